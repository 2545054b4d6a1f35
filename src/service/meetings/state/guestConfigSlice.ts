/*
 * Holds what a guest enters to join, together with the device id and the remember-me choice. Each
 * action overwrites one field, and the selectors read the fields back from the `guestConfig` key.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { guestJoinDefaults, type GuestJoinConfig } from '../utils/constants';

/** A guest's name and e-mail (kept only on request) and the machine id of this run (never stored). */
export type GuestConfigState = GuestJoinConfig;

export const guestConfigSlice = createSlice({
  name: 'guestConfig',
  // Spreads the shared defaults into a new object, so the slice's state is not the exported
  // constant itself.
  initialState: (): GuestConfigState => ({ ...guestJoinDefaults }),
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
    // Writes `deviceId` despite the action's name; `selectDeviceId` reads the value back.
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
