import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface AccountPreferencesState {
  /** The user's switch per account key; an account without an entry is switched on. */
  accounts: Record<string, { enabled: boolean }>;
  /** The default account for calls. */
  defaultAccountKey: string | null;
  /** The user the switches belong to. */
  owner?: string;
}

export const accountPreferencesSlice = createSlice({
  name: 'accountPreferences',
  initialState: (): AccountPreferencesState => ({ accounts: {}, defaultAccountKey: null }),
  reducers: {
    accountEnabled(state, action: PayloadAction<string>) {
      state.accounts[action.payload] = { enabled: true };
    },
    accountDisabled(state, action: PayloadAction<string>) {
      state.accounts[action.payload] = { enabled: false };
    },
    defaultAccountSet(state, action: PayloadAction<string>) {
      state.defaultAccountKey = action.payload;
    },
    /** A session of `user` begins: switches of another user are dropped, that user's kept. */
    accountPreferencesClaimed(state, action: PayloadAction<string>) {
      if (state.owner !== action.payload) state.accounts = {};
      state.owner = action.payload;
    },
    accountPreferencesReset(state) {
      state.accounts = {};
      state.defaultAccountKey = null;
    },
  },
});

export const {
  accountEnabled,
  accountDisabled,
  defaultAccountSet,
  accountPreferencesReset,
  accountPreferencesClaimed,
} = accountPreferencesSlice.actions;

export interface WithAccountPreferences {
  accountPreferences: AccountPreferencesState;
}

export const isAccountEnabled = (state: WithAccountPreferences, key: string): boolean =>
  state.accountPreferences.accounts[key]?.enabled ?? true;

export const selectDefaultAccountKey = (state: WithAccountPreferences): string | null =>
  state.accountPreferences.defaultAccountKey;
