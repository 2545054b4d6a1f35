import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type MeetingState = 'NoMeeting' | 'Starting' | 'JoiningProcess' | 'Started' | 'Whiteboard';

/** The bit of each meeting state, for code that tests states as a set. */
export const MEETING_STATE_BITS: Readonly<Record<MeetingState, number>> = {
  NoMeeting: 0,
  Starting: 1,
  JoiningProcess: 2,
  Started: 4,
  Whiteboard: 8,
};

export interface MeetingsUIState {
  /** A "meet now" start asked for from outside the meetings page, waiting for it to run. */
  startAdhocMeetingState: boolean;
  meetingState: MeetingState;
  meetingId?: string;
  recordingsSearchState: string;
  /** Start time (ms) of the meeting running in the meeting window, as that window relays it. */
  meetingTimer: number | null;
}

const initialState = (): MeetingsUIState => ({
  startAdhocMeetingState: false,
  meetingState: 'NoMeeting',
  meetingId: undefined,
  recordingsSearchState: '',
  meetingTimer: null,
});

export const meetingsUISlice = createSlice({
  name: 'meetingsUISlice',
  initialState,
  reducers: {
    startAdhocMeeting(state, { payload }: PayloadAction<boolean>) {
      state.startAdhocMeetingState = payload;
    },
    /** `NoMeeting` forgets the meeting id; another state keeps the held id unless given a new one. */
    setMeetingState(state, { payload }: PayloadAction<{ meetingState: MeetingState; meetingId?: string }>) {
      if (payload.meetingState === 'NoMeeting') state.meetingId = undefined;
      else if (payload.meetingId !== undefined) state.meetingId = payload.meetingId;
      state.meetingState = payload.meetingState;
    },
    setRecordingSearchState(state, { payload }: PayloadAction<string>) {
      state.recordingsSearchState = payload;
    },
    setMeetingTimer(state, { payload }: PayloadAction<number | null>) {
      state.meetingTimer = payload;
    },
  },
});

export const { startAdhocMeeting, setMeetingState, setRecordingSearchState, setMeetingTimer } =
  meetingsUISlice.actions;

interface WithMeetingsUI {
  meetingsUISlice: MeetingsUIState;
}

const bit = (state: WithMeetingsUI) => MEETING_STATE_BITS[state.meetingsUISlice.meetingState] ?? 0;

/** Starting, started or in a whiteboard: neither no meeting nor a join still being set up. */
export const selectIsMeetingInProgress = (state: WithMeetingsUI) =>
  (bit(state) & ~MEETING_STATE_BITS.JoiningProcess) !== 0;
export const selectIsMeetingStarting = (state: WithMeetingsUI) => bit(state) === MEETING_STATE_BITS.Starting;
export const selectMeetingUIMeetingId = (state: WithMeetingsUI) => state.meetingsUISlice.meetingId;
export const selectRecordingsSearchState = (state: WithMeetingsUI) =>
  state.meetingsUISlice.recordingsSearchState;
export const selectMeetingTimer = (state: WithMeetingsUI) => state.meetingsUISlice.meetingTimer;
