// The main window's device harmonization: the hook each home mounts, its steps, gates and toast.
export * from './deviceListSteps';
export * from './DeviceConnectedToast';
export * from './gates';
export * from './headsetTrackers';
export * from './meetingNotices';
export * from './useAudioDeviceHarmonization';
export * from './useMeetingDeviceNotifier';
export * from './useNewDeviceAlert';
