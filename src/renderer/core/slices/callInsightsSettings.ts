import { createSlice, type PayloadAction, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';

export interface CallInsightsSettingsState {
  /** By user id. */
  autoTranscriptionEnabled: Record<string, boolean>;
}

export interface WithCallInsightsSettings {
  callInsightsSettings: CallInsightsSettingsState;
}

/** Whether transcription starts by itself at each call, per user; kept with the persisted state. */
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

export const selectAutoTranscriptionEnabled = (state: WithCallInsightsSettings, userId: string): boolean =>
  state.callInsightsSettings.autoTranscriptionEnabled[userId] ?? false;

type WithSignedInUser = WithCallInsightsSettings & { authState: { userId: string } };

/** The signed-in user's choice; false when the user never made one. */
export const selectOwnAutoTranscriptionEnabled = (state: WithSignedInUser): boolean =>
  selectAutoTranscriptionEnabled(state, state.authState.userId);

/** Sets the choice of the signed-in user, whose id it takes from the authentication state. */
export function setOwnAutoTranscriptionEnabled(
  enabled: boolean,
): ThunkAction<void, WithSignedInUser, unknown, UnknownAction> {
  return (dispatch, getState) =>
    dispatch(setAutoTranscriptionEnabled({ userId: getState().authState.userId, enabled }));
}
