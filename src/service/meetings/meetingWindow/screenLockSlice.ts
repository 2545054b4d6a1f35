import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface ScreenLockState {
  /** The user's operating-system session is locked; the meeting keeps the local video off meanwhile. */
  screenLocked: boolean;
}

export const screenLockSlice = createSlice({
  name: 'screenLockSlice',
  initialState: (): ScreenLockState => ({ screenLocked: false }),
  reducers: {
    setScreenLocked(state, { payload }: PayloadAction<boolean>) {
      state.screenLocked = payload;
    },
  },
});

export const { setScreenLocked } = screenLockSlice.actions;

export const selectScreenLocked = (state: { screenLockSlice: ScreenLockState }) =>
  state.screenLockSlice.screenLocked;
