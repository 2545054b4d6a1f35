import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface CallInsightsSettingsState {
  /** By user id. */
  autoTranscriptionEnabled: Record<string, boolean>;
}

/** Whether transcription starts by itself at each call, per user. */
export const callInsightsSettingsSlice = createSlice({
  name: 'callInsightsSettings',
  initialState: (): CallInsightsSettingsState => ({ autoTranscriptionEnabled: {} }),
  reducers: {
    setAutoTranscriptionEnabled(state, action: PayloadAction<{ userId: string; enabled: boolean }>) {
      state.autoTranscriptionEnabled[action.payload.userId] = action.payload.enabled;
    },
  },
});

export const { setAutoTranscriptionEnabled } = callInsightsSettingsSlice.actions;

export const selectAutoTranscriptionEnabled = (
  state: { callInsightsSettings: CallInsightsSettingsState },
  userId: string,
): boolean => state.callInsightsSettings.autoTranscriptionEnabled[userId] ?? false;
