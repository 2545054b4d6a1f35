// The least of the meeting window's state that its device handling reads; the meetings service
// completes these slices and keeps their reducers.
export * from './meetingConfigSlice';
export * from './meetingSessionSlice';
export * from './mutedAlertStateSlice';
export * from './attendeeListSlice';
export * from './smallSlices';
export * from './meetingWindowStore';
export * from './meetingAnalytics';
