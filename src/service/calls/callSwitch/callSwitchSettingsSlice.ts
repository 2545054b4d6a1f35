/*
 * Remembers a hand-off number and a pull code for each user, in two maps that share the same key.
 * Both reducers write through `store`, which trims the text and treats blank text as a removal.
 * The selectors read with the key `callSwitchUserKey` builds, so writer and reader must form it
 * alike.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { LoginPlatform } from '../../../common/platform/loginPlatform';

export interface CallSwitchSettingsState {
  handOffNumberByUser: Record<string, string>;
  pullTargetByUser: Record<string, string>;
}

/**
 * Changes the map in place, which is allowed because the reducers pass an Immer draft. ' *30 ' is
 * kept as '*30', while '  ' deletes the entry, so the selectors then answer undefined.
 */
function store(map: Record<string, string>, userKey: string, value: string): void {
  const text = value.trim();
  if (text) map[userKey] = text;
  else delete map[userKey];
}

/** The user's own hand-off numbers and pull codes, kept across sessions and restarts. */
export const callSwitchSettingsSlice = createSlice({
  name: 'callSwitchSettings',
  initialState: (): CallSwitchSettingsState => ({ handOffNumberByUser: {}, pullTargetByUser: {} }),
  reducers: {
    setHandOffNumber(state, action: PayloadAction<{ userKey: string; handOffNumber: string }>) {
      store(state.handOffNumberByUser, action.payload.userKey, action.payload.handOffNumber);
    },
    setPullTarget(state, action: PayloadAction<{ userKey: string; pullTarget: string }>) {
      store(state.pullTargetByUser, action.payload.userKey, action.payload.pullTarget);
    },
  },
});

export const { setHandOffNumber, setPullTarget } = callSwitchSettingsSlice.actions;

export interface WithCallSwitchSettings {
  callSwitchSettings: CallSwitchSettingsState;
}

/** Whose settings: the login platform and the user name. */
export const callSwitchUserKey = (platform: LoginPlatform, user: string): string => `${platform}:${user}`;

/**
 * Without a key there is no user to look up, and the answer is the same undefined as for a user
 * who saved nothing.
 */
export const handOffNumberFor = (state: WithCallSwitchSettings, userKey: string | undefined) =>
  userKey === undefined ? undefined : state.callSwitchSettings.handOffNumberByUser[userKey];
export const pullTargetFor = (state: WithCallSwitchSettings, userKey: string | undefined) =>
  userKey === undefined ? undefined : state.callSwitchSettings.pullTargetByUser[userKey];
