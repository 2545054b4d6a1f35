/*
 * Remembers, per feature, whether its usage events are done for the current meeting. The setters
 * change one flag each, and one clearing action puts all three back to false, which has to happen
 * between meetings or the flags carry over.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** Each flag: that feature's "Stop" usage event went out in this meeting, so neither event goes again. */
export interface MeetingAnalyticsDetailState {
  whiteboardAnalyticsFlag: boolean;
  videoAnalyticsFlag: boolean;
  screenShareAnalyticsFlag: boolean;
}

/**
 * Used twice: as the slice's lazy initial state and as the `clearMeetingAnalytics` reducer. It
 * ignores the arguments a reducer receives, and the new object it returns replaces the state.
 */
const initialState = (): MeetingAnalyticsDetailState => ({
  whiteboardAnalyticsFlag: false,
  videoAnalyticsFlag: false,
  screenShareAnalyticsFlag: false,
});

export const meetingAnalyticsDetailSlice = createSlice({
  name: 'meetingAnalyticsDetail',
  initialState,
  reducers: {
    setWhiteboardAnalyticsFlag(state, { payload }: PayloadAction<boolean>) {
      state.whiteboardAnalyticsFlag = payload;
    },
    setVideoAnalyticsFlag(state, { payload }: PayloadAction<boolean>) {
      state.videoAnalyticsFlag = payload;
    },
    setScreenShareAnalyticsFlag(state, { payload }: PayloadAction<boolean>) {
      state.screenShareAnalyticsFlag = payload;
    },
    clearMeetingAnalytics: initialState,
  },
});

export const {
  setWhiteboardAnalyticsFlag,
  setVideoAnalyticsFlag,
  setScreenShareAnalyticsFlag,
  clearMeetingAnalytics,
} = meetingAnalyticsDetailSlice.actions;

type WithAnalytics = { meetingAnalyticsDetail: MeetingAnalyticsDetailState };
export const selectWhiteboardAnalyticsFlag = (state: WithAnalytics) =>
  state.meetingAnalyticsDetail.whiteboardAnalyticsFlag;
export const selectVideoAnalyticsFlag = (state: WithAnalytics) =>
  state.meetingAnalyticsDetail.videoAnalyticsFlag;
export const selectScreenShareAnalyticsFlag = (state: WithAnalytics) =>
  state.meetingAnalyticsDetail.screenShareAnalyticsFlag;
