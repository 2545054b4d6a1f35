import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface MeetingUserData {
  userId: string;
  userName: string;
  /** Absent until known; `GUEST` for a guest. */
  userPlan?: string;
}

export interface MeetingSessionState {
  userData: MeetingUserData;
  /** Absent until a recording status is known. */
  isRecordingStarted?: boolean;
  meetingId?: string;
  /** Present while a meeting session exists. */
  sessionId?: string;
}

const initialState = (): MeetingSessionState => ({ userData: { userId: '', userName: '' } });

export const meetingSessionSlice = createSlice({
  name: 'meetingSession',
  initialState,
  reducers: {
    meetingUserDataUpdated(state, { payload }: PayloadAction<MeetingUserData>) {
      state.userData = payload;
    },
    meetingSessionStarted(state, { payload }: PayloadAction<{ meetingId: string; sessionId: string }>) {
      state.meetingId = payload.meetingId;
      state.sessionId = payload.sessionId;
    },
    recordingStatusUpdated(state, { payload }: PayloadAction<boolean>) {
      state.isRecordingStarted = payload;
    },
    /** The meeting is over: the session and its recording status go; who the user is stays. */
    clearMeetingSession(state) {
      return { userData: state.userData };
    },
  },
});

export const { meetingUserDataUpdated, meetingSessionStarted, recordingStatusUpdated, clearMeetingSession } =
  meetingSessionSlice.actions;

/** A member has a plan and is not a guest; a guest works from the meeting engine's devices alone. */
export const isMeetingMember = (userData: MeetingUserData | undefined): boolean =>
  !!userData?.userPlan && userData.userPlan !== 'GUEST';
