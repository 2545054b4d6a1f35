// The least of the meeting window's state that its device handling reads; the meetings service
// completes these slices and keeps their reducers.
export * from './meetingConfigSlice';
export * from './meetingSessionSlice';
export * from './mutedAlertStateSlice';
export * from './attendeeListSlice';
export * from './attendeeListState';
export * from './attendeeListSelectors';
export * from './alertSlice';
export * from './whiteboardSessionDetailSlice';
export * from './meetingAnalyticsDetailSlice';
export * from './joinMeetingDetailSlice';
export * from './reminderMeetingListSlice';
export * from './meetingWindowUISlice';
export * from './meetingWindowStore';
export * from './meetingAnalytics';
