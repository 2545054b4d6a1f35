import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type VoiceAnnouncement = 'voice' | 'tone';
export type RecordingRetention = 'never' | 30 | 60 | 90 | 180;

/** How long local recordings are kept, in the order the settings list them. */
export const RECORDING_RETENTION_OPTIONS: readonly RecordingRetention[] = ['never', 30, 60, 90, 180];

export interface RecordingSettings {
  autoRecord: boolean;
  voiceAnnouncement: VoiceAnnouncement;
  deleteAfterDays: RecordingRetention;
}

export const defaultRecordingSettings = (): RecordingSettings => ({
  autoRecord: false,
  voiceAnnouncement: 'voice',
  deleteAfterDays: 'never',
});

interface UserRecordingData {
  settings?: Partial<RecordingSettings>;
  [field: string]: unknown;
}

export interface CallRecordingState {
  /** Whose recordings and settings the page shows; none before the recording service knows. */
  user?: string;
  data: Record<string, UserRecordingData | undefined>;
  storageFullError?: number | null;
}

function changeSettings(state: CallRecordingState, change: Partial<RecordingSettings>): void {
  const user = state.user;
  // Settings belong to a user: without one a change has nowhere to go.
  if (user === undefined) return;
  const mine = (state.data[user] ??= {});
  mine.settings = { ...defaultRecordingSettings(), ...mine.settings, ...change };
}

/** The local call-recording state: per user, the recordings and the recording settings. */
export const callRecordingSlice = createSlice({
  name: 'callRecording',
  initialState: (): CallRecordingState => ({ data: {} }),
  reducers: {
    recordingUserChanged(state, action: PayloadAction<string | undefined>) {
      state.user = action.payload;
    },
    autoRecordChanged(state, action: PayloadAction<boolean>) {
      changeSettings(state, { autoRecord: action.payload });
    },
    voiceAnnouncementChanged(state, action: PayloadAction<VoiceAnnouncement>) {
      changeSettings(state, { voiceAnnouncement: action.payload });
    },
    deleteAfterDaysChanged(state, action: PayloadAction<RecordingRetention>) {
      changeSettings(state, { deleteAfterDays: action.payload });
    },
    storageFullErrorCleared(state) {
      state.storageFullError = null;
    },
  },
});

export const {
  recordingUserChanged,
  autoRecordChanged,
  voiceAnnouncementChanged,
  deleteAfterDaysChanged,
  storageFullErrorCleared,
} = callRecordingSlice.actions;

/** The current user's recording settings; a stored retention outside the options reads as "never". */
export function selectRecordingSettings(state: { callRecording: CallRecordingState }): RecordingSettings {
  const { user, data } = state.callRecording;
  const stored = user === undefined ? undefined : data[user]?.settings;
  const settings = { ...defaultRecordingSettings(), ...stored };
  if (!RECORDING_RETENTION_OPTIONS.includes(settings.deleteAfterDays)) settings.deleteAfterDays = 'never';
  if (settings.voiceAnnouncement !== 'tone') settings.voiceAnnouncement = 'voice';
  return settings;
}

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
