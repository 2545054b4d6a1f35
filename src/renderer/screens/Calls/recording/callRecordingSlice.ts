import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type VoiceAnnouncement = 'voice' | 'tone';
export type DeleteAfterDays = 'never' | 30 | 60 | 90 | 180;
export type RecordingStatus = 'recording' | 'paused' | 'completed' | 'failed';

/** How long local recordings are kept, in the order the settings list them. */
export const deleteAfterDaysOptions: readonly DeleteAfterDays[] = ['never', 30, 60, 90, 180];

export interface RecordingSettings {
  autoRecord: boolean;
  voiceAnnouncement: VoiceAnnouncement;
  deleteAfterDays: DeleteAfterDays;
}

export const defaultRecordingSettings: Readonly<RecordingSettings> = Object.freeze({
  autoRecord: false,
  voiceAnnouncement: 'voice',
  deleteAfterDays: 'never',
});

export interface ConferenceParticipant {
  contactName: string;
  contactNumber: string;
  contactId?: string;
}

/** One local recording of a call. */
export interface RecordingRecord {
  /** The permanent file name; the file is "call-<id>.wav". */
  id: string;
  callId: string;
  /** Links the record with the call-history entry of the same session. */
  sessionId?: string;
  recorderId: string;
  filePath: string;
  startTime: number;
  endTime?: number;
  durationInSeconds?: number;
  isConferenceCall: boolean;
  conferenceParticipants?: ConferenceParticipant[];
  contactId?: string;
  contactName?: string;
  contactNumber: string;
  callDirection: 'inbound' | 'outbound';
  status: RecordingStatus;
  accountKey?: string;
}

export interface UserRecordingData {
  recordings: Record<string, RecordingRecord>;
  settings?: Partial<RecordingSettings>;
}

export interface CallRecordingState {
  /** The signed-in user whose data is current; none while the recording service is stopped. */
  user?: string | null;
  data: Record<string, UserRecordingData | undefined>;
  /** When a recording last stopped on a full disk. */
  storageFullError?: number | null;
}

type WithRecording = { callRecording: CallRecordingState };

/** The current user's data, when there is a user with data. */
function mine(state: CallRecordingState): UserRecordingData | undefined {
  return state.user ? state.data[state.user] : undefined;
}

function changeSettings(state: CallRecordingState, change: Partial<RecordingSettings>): void {
  const data = mine(state);
  if (!data) return;
  data.settings = { ...defaultRecordingSettings, ...data.settings, ...change };
}

/** The local call recordings and recording settings, per user; kept across restarts and sign-outs. */
export const callRecordingSlice = createSlice({
  name: 'callRecording',
  initialState: (): CallRecordingState => ({ user: null, data: {}, storageFullError: null }),
  reducers: {
    userChanged(state, action: PayloadAction<string | null | undefined>) {
      const user = action.payload || null;
      state.user = user;
      if (!user) return;
      const data = (state.data[user] ??= { recordings: {} });
      data.recordings ??= {};
      data.settings ??= { ...defaultRecordingSettings };
    },
    recordingAdded(state, action: PayloadAction<RecordingRecord>) {
      const data = mine(state);
      if (data) data.recordings[action.payload.id] = action.payload;
    },
    recordingUpdated(state, action: PayloadAction<{ id: string; updates: Partial<RecordingRecord> }>) {
      const record = mine(state)?.recordings[action.payload.id];
      if (record) Object.assign(record, action.payload.updates);
    },
    recordingRemoved(state, action: PayloadAction<string>) {
      const data = mine(state);
      if (!data) return;
      const id = action.payload;
      if (data.recordings[id]) {
        delete data.recordings[id];
        return;
      }
      const key = Object.keys(data.recordings).find((k) => data.recordings[k]?.id === id);
      if (key !== undefined) delete data.recordings[key];
    },
    autoRecordChanged(state, action: PayloadAction<boolean>) {
      changeSettings(state, { autoRecord: action.payload });
    },
    voiceAnnouncementChanged(state, action: PayloadAction<VoiceAnnouncement>) {
      changeSettings(state, { voiceAnnouncement: action.payload });
    },
    deleteAfterDaysChanged(state, action: PayloadAction<DeleteAfterDays>) {
      changeSettings(state, { deleteAfterDays: action.payload });
    },
    /** Records a crash left open can never be finished: their recorder is gone. */
    sessionStarted(state) {
      const data = mine(state);
      if (!data) return;
      for (const record of Object.values(data.recordings)) {
        if (record.status === 'recording' || record.status === 'paused') record.status = 'failed';
      }
    },
    storageFullErrorSet: {
      reducer(state, action: PayloadAction<number>) {
        state.storageFullError = action.payload;
      },
      prepare: (at?: number) => ({ payload: at ?? Date.now() }),
    },
    storageFullErrorCleared(state) {
      state.storageFullError = null;
    },
  },
});

export const {
  userChanged,
  recordingAdded,
  recordingUpdated,
  recordingRemoved,
  autoRecordChanged,
  voiceAnnouncementChanged,
  deleteAfterDaysChanged,
  sessionStarted,
  storageFullErrorSet,
  storageFullErrorCleared,
} = callRecordingSlice.actions;

/** The current user's settings, defaults where none; a stored retention outside the options reads as "never". */
export function selectRecordingSettings(state: WithRecording): RecordingSettings {
  const stored = mine(state.callRecording)?.settings;
  const settings = { ...defaultRecordingSettings, ...stored };
  if (!deleteAfterDaysOptions.includes(settings.deleteAfterDays)) settings.deleteAfterDays = 'never';
  if (settings.voiceAnnouncement !== 'tone') settings.voiceAnnouncement = 'voice';
  if (typeof settings.autoRecord !== 'boolean') settings.autoRecord = false;
  return settings;
}

export const selectAutoRecord = (state: WithRecording): boolean => selectRecordingSettings(state).autoRecord;
export const selectVoiceAnnouncement = (state: WithRecording): VoiceAnnouncement =>
  selectRecordingSettings(state).voiceAnnouncement;

const NO_RECORDINGS: RecordingRecord[] = [];

/** The current user's records as a list; the same list while the records are unchanged. */
export const selectRecordings: (state: WithRecording) => RecordingRecord[] = createSelector(
  [(state: WithRecording) => mine(state.callRecording)?.recordings],
  (map) => (map ? Object.values(map) : NO_RECORDINGS),
);

export const selectStorageFullError = (state: WithRecording): number | null =>
  state.callRecording.storageFullError ?? null;
