import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The microphone-permission notice of the calls screen, once dismissed. */
export const permissionsToastSlice = createSlice({
  name: 'permissionsToast',
  initialState: { calls: false },
  reducers: {
    dismissedOnCalls(state) {
      state.calls = true;
    },
    reset() {
      return { calls: false };
    },
  },
});

/** True while the speaker test sound of the audio settings plays. */
export const testSpeakerStateSlice = createSlice({
  name: 'testSpeakerState',
  initialState: { isTestingSpeaker: false },
  reducers: {
    speakerTestStarted(state) {
      state.isTestingSpeaker = true;
    },
    speakerTestStopped(state) {
      state.isTestingSpeaker = false;
    },
  },
});

/** Width in pixels of the list panel of the two-panel layout. */
export const uiSettingsSlice = createSlice({
  name: 'uiSettings',
  initialState: { masterViewWidth: 400 },
  reducers: {
    masterViewWidthUpdated(state, action: PayloadAction<number>) {
      state.masterViewWidth = action.payload;
    },
  },
});

export const { dismissedOnCalls } = permissionsToastSlice.actions;
export const { speakerTestStarted, speakerTestStopped } = testSpeakerStateSlice.actions;
export const { masterViewWidthUpdated } = uiSettingsSlice.actions;

export const selectIsTestingSpeaker = (state: { testSpeakerState: { isTestingSpeaker: boolean } }) =>
  state.testSpeakerState.isTestingSpeaker;
