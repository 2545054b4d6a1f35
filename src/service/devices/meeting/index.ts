// The meeting window's devices: following the main window's choice, the meeting window's own
// choices, recording announcements and headsets in meetings.
export * from './deps';
export * from './meetingsService';
export * from './MeetingDevicesRoot';
export * from './PageMeetings';
export * from './leaveMeetingFromHeadset';
export * from './useAudioQueryDevices';
export * from './useGuestMeetingDevices';
export * from './useMeetingAudioDeviceSelection';
export * from './useMeetingCameraSelection';
export * from './useMeetingSpeakerOutput';
export * from './useSyncMeetingVideoDevicesWithAppWindow';
export * from './headsets/activation';
export * from './headsets/meetingsSlice';
export * from './headsets/trackers';
export * from './headsets/JabraMeetingsDeviceControl';
export * from './headsets/YealinkMeetings';
export * from './headsets/useMeetingHeadsets';
