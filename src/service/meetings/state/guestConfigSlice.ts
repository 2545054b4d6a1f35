import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** What a guest join remembers: the name and e-mail only when the guest asked for it. */
export interface GuestConfigState {
  displayName: string;
  /** The machine id of this run; never restored from storage. */
  deviceId: string;
  email: string;
  isRememberMeChecked: boolean;
}

export const guestJoinDefaults = (): GuestConfigState => ({
  displayName: '',
  deviceId: '',
  email: '',
  isRememberMeChecked: false,
});

/** The fields kept in the slice's own storage record. */
export const GUEST_CONFIG_KEPT = ['displayName', 'email', 'isRememberMeChecked'] as const;

export const guestConfigSlice = createSlice({
  name: 'guestConfig',
  initialState: guestJoinDefaults,
  reducers: {
    setGuestDisplayName(state, { payload }: PayloadAction<string>) {
      state.displayName = payload;
    },
    setGuestEmail(state, { payload }: PayloadAction<string>) {
      state.email = payload;
    },
    setGuestIsRememberMeCheck(state, { payload }: PayloadAction<boolean>) {
      state.isRememberMeChecked = payload;
    },
    setGuestDisplayId(state, { payload }: PayloadAction<string>) {
      state.deviceId = payload;
    },
  },
});

export const { setGuestDisplayName, setGuestEmail, setGuestIsRememberMeCheck, setGuestDisplayId } =
  guestConfigSlice.actions;

type WithGuestConfig = { guestConfig: GuestConfigState };
export const selectDisplayName = (state: WithGuestConfig) => state.guestConfig.displayName;
export const selectDeviceId = (state: WithGuestConfig) => state.guestConfig.deviceId;
export const selectEmail = (state: WithGuestConfig) => state.guestConfig.email;
export const selectIsRememberMeChecked = (state: WithGuestConfig) => state.guestConfig.isRememberMeChecked;
