/*
 * Holds two Redux slices. One keeps the blocked-number list with the outcomes of block requests,
 * and the other keeps do-not-disturb per user. A full settings load replaces the list, while
 * single adds and removals edit it in place. For do-not-disturb, userChanged has to run first: it
 * names the current user and creates the entry that fetchCallHandlingSliceSucceeded and
 * callHandlingReset then look up by hashed key. Without that user or entry, both leave the state
 * unchanged.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { CallScreeningSettings } from '../../../common/platform/providerSchemas';

export type { CallScreeningSettings };

/** One entry of the custom call-screening list. */
export type CallScreeningEntry = NonNullable<CallScreeningSettings['customCallScreenList']>[number];

/** Settings of a user that never changed anything: every screen allows, every ring is standard, no list. */
export const callScreeningSettings = (): CallScreeningSettings => ({
  anonymousCallScreen: 'Allow',
  anonymousRingType: 'StandardRing',
  tollFreeCallScreen: 'Allow',
  tollFreeRingType: 'StandardRing',
  defaultCallScreen: 'Allow',
  defaultRingType: 'StandardRing',
});

/**
 * Values 1 to 3 also occur in CallBlockSuccessKind with the same meaning, so a bare number does
 * not tell an error from a success; the list that holds it does.
 */
export const CallBlockErrorKind = {
  LOAD_BLOCKED_NUMBERS: 1,
  BLOCK_NUMBER: 2,
  UNBLOCK_NUMBER: 3,
  BLOCK_NUMBER_LIMIT: 4,
  PHONE_NUMBER_LIMIT_EXCEEDED: 5,
} as const;
export type CallBlockErrorKind = (typeof CallBlockErrorKind)[keyof typeof CallBlockErrorKind];

export const CallBlockSuccessKind = {
  LOAD_BLOCKED_NUMBERS: 1,
  BLOCK_NUMBER: 2,
  UNBLOCK_NUMBER: 3,
} as const;
export type CallBlockSuccessKind = (typeof CallBlockSuccessKind)[keyof typeof CallBlockSuccessKind];

export type CallBlockActionState = 'idle' | 'pending' | 'complete';

export interface BlockedCallsState {
  callScreeningSettings: CallScreeningSettings;
  errors: CallBlockErrorKind[];
  success: CallBlockSuccessKind[];
  callBlockActionState: CallBlockActionState;
}

/**
 * The list filter in loadBlockedNumbers and localBlockEntry share this value, so entries added
 * locally count as blocked by the same test as loaded ones.
 */
export const BLOCK = 'Block';

/** A blocked entry as the local list keeps it. */
export const localBlockEntry = (telephoneNumber: string): CallScreeningEntry => ({
  telephoneNumber,
  blockType: BLOCK,
  ringType: 'Standard',
});

/**
 * A function rather than a constant, so each call gives new arrays and a new settings object.
 */
const initialBlockedCalls = (): BlockedCallsState => ({
  callScreeningSettings: callScreeningSettings(),
  errors: [],
  success: [],
  callBlockActionState: 'idle',
});

/** The user's blocked numbers and the outcomes of block requests waiting to be shown. */
export const blockedCallsSlice = createSlice({
  name: 'blockedCallsSlice',
  initialState: initialBlockedCalls,
  reducers: {
    loadBlockedNumbers(state, action: PayloadAction<CallScreeningSettings>) {
      const { customCallScreenList, ...rest } = action.payload;
      // Replaces the settings whole and keeps just the entries whose blockType is exactly 'Block'.
      // A payload without a list leaves the key out instead of storing an empty list.
      state.callScreeningSettings = {
        ...rest,
        ...(customCallScreenList
          ? { customCallScreenList: customCallScreenList.filter((entry) => entry.blockType === BLOCK) }
          : {}),
      };
    },
    blockNumberError(state, action: PayloadAction<CallBlockErrorKind>) {
      state.errors.push(action.payload);
    },
    blockNumberSuccess(state, action: PayloadAction<CallBlockSuccessKind>) {
      state.success.push(action.payload);
    },
    blockUnblockSuccessRemoved(state, action: PayloadAction<CallBlockSuccessKind>) {
      // Drops every copy of the kind, since the same outcome can be pushed more than once: [2, 2,
      // 3] without 2 becomes [3].
      state.success = state.success.filter((kind) => kind !== action.payload);
    },
    blockUnblockErrorsRemoved(state, action: PayloadAction<CallBlockErrorKind>) {
      state.errors = state.errors.filter((kind) => kind !== action.payload);
    },
    setCallBlockActionState(state, action: PayloadAction<CallBlockActionState>) {
      state.callBlockActionState = action.payload;
    },
    // Resets the list and screening settings along with both outcome lists; callBlockActionState
    // keeps its value.
    clearBlockActionsState(state) {
      state.success = [];
      state.errors = [];
      state.callScreeningSettings = callScreeningSettings();
    },
    removeFromLocalBlockedNumbers(state, action: PayloadAction<string>) {
      const list = state.callScreeningSettings.customCallScreenList;
      if (list)
        state.callScreeningSettings.customCallScreenList = list.filter(
          (entry) => entry.telephoneNumber !== action.payload,
        );
    },
    addToLocalBlockedNumbers(state, action: PayloadAction<string>) {
      state.callScreeningSettings.customCallScreenList?.push(localBlockEntry(action.payload));
    },
    clearLocalBlockedNumbers(state) {
      state.callScreeningSettings = callScreeningSettings();
    },
  },
});

export const {
  loadBlockedNumbers,
  blockNumberError,
  blockNumberSuccess,
  blockUnblockSuccessRemoved,
  blockUnblockErrorsRemoved,
  setCallBlockActionState,
  clearBlockActionsState,
  removeFromLocalBlockedNumbers,
  addToLocalBlockedNumbers,
  clearLocalBlockedNumbers,
} = blockedCallsSlice.actions;

/** Do-not-disturb as one platform's call manager knows it. */
export interface DndState {
  doNotDisturbSupported: boolean;
  doNotDisturbEnabled: boolean;
}

/**
 * The user is held as plain text, but data is keyed by callHandlingUserKey(user), so a lookup with
 * the plain name finds nothing.
 */
export interface CallHandlingSettingsState {
  user?: string;
  data: Record<string, DndState>;
}

/**
 * The key of a user's entry: FNV-1a whose multiply runs in double precision, so products above 2^53
 * lose their low bits. Stored entries are keyed this way; it must never change.
 */
export function callHandlingUserKey(user: string): string {
  let hash = 2166136261;
  for (let i = 0; i < user.length; i++) {
    // Mixes in one UTF-16 code unit, not one byte. The XOR yields a signed 32-bit number, so the
    // product below may be negative until >>> 0 brings it back into 0 to 4294967295. For 'a' the
    // result is e40c292c. Math.imul would keep the low bits that this multiply can lose and so
    // give other keys for some users.
    hash = (hash | 0) ^ user.charCodeAt(i);
    hash = (hash * 16777619) >>> 0;
  }
  // Padding keeps the key at eight hex digits even when the hash has leading zeros.
  return hash.toString(16).padStart(8, '0');
}

const noDnd = (): DndState => ({ doNotDisturbSupported: false, doNotDisturbEnabled: false });

/** Per-user do-not-disturb, kept across sign-outs for the platforms that keep it. */
export const callHandlingSettingsSlice = createSlice({
  name: 'callHandlingSettings',
  initialState: (): CallHandlingSettingsState => ({ data: {} }),
  reducers: {
    userChanged(state, action: PayloadAction<string | undefined>) {
      const user = action.payload;
      if (user === undefined) delete state.user;
      else state.user = user;
      // An empty string is stored as the user but gets no entry. For other names ??= creates an
      // entry only where none exists, so a returning user keeps the earlier do-not-disturb values.
      if (user) {
        const key = callHandlingUserKey(user);
        state.data[key] ??= noDnd();
      }
    },
    fetchCallHandlingSliceSucceeded(state, action: PayloadAction<DndState>) {
      if (state.user === undefined) return;
      const entry = state.data[callHandlingUserKey(state.user)];
      if (!entry) return;
      entry.doNotDisturbSupported = action.payload.doNotDisturbSupported;
      entry.doNotDisturbEnabled = action.payload.doNotDisturbEnabled;
    },
    callHandlingReset(state) {
      if (state.user === undefined) return;
      // The key must be taken before the user is deleted below. Entries of other users stay as
      // they are.
      const key = callHandlingUserKey(state.user);
      if (!state.data[key]) return;
      state.data[key] = noDnd();
      delete state.user;
    },
  },
});

export const { userChanged, fetchCallHandlingSliceSucceeded, callHandlingReset } =
  callHandlingSettingsSlice.actions;

/** The same three actions, grouped as the call managers use them. */
export const callHandlingSettingsActions = {
  user: { changed: userChanged },
  settings: { fetched: fetchCallHandlingSliceSucceeded, reset: callHandlingReset },
};
