/*
 * Keeps two switches of the meeting screen, incoming video off and screen sharing on hold, and
 * exports the actions that change them and the selectors that read them.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface CurrentMeetingScreenState {
  /** The user switched off all incoming video; remote tiles are paused. */
  isIncomingVideoDisabled: boolean;
  /** A hold on screen sharing, lowered once sharing is ready. */
  isScreenShareDisabled: boolean;
}

export const currentMeetingScreenSlice = createSlice({
  name: 'currentMeetingScreen',
  initialState: (): CurrentMeetingScreenState => ({
    isIncomingVideoDisabled: false,
    isScreenShareDisabled: false,
  }),
  reducers: {
    // The payload is the disabled state itself, not a toggle: true switches incoming video off,
    // false brings it back.
    setDisableIncomingVideo(state, { payload }: PayloadAction<boolean>) {
      state.isIncomingVideoDisabled = payload;
    },
    enableScreenShare(state) {
      state.isScreenShareDisabled = false;
    },
  },
});

export const { setDisableIncomingVideo, enableScreenShare } = currentMeetingScreenSlice.actions;

/**
 * The selectors ask for this one key, so they work on any state that mounts the reducer as
 * `currentMeetingScreen`.
 */
type WithCurrentMeetingScreen = { currentMeetingScreen: CurrentMeetingScreenState };
export const selectIsIncomingVideoDisabled = (state: WithCurrentMeetingScreen) =>
  state.currentMeetingScreen.isIncomingVideoDisabled;
export const selectIsScreenShareDisabled = (state: WithCurrentMeetingScreen) =>
  state.currentMeetingScreen.isScreenShareDisabled;
