// The main window's device hooks: microphone and speaker choice, the speaker volume reports, the
// camera choice and preview, and playback of stored audio on the selected speaker.
export * from './deps';
export * from './playableSource';
export * from './useAudioDeviceSelection';
export * from './useAudioPlayback';
export * from './useCameraPreview';
export * from './useSpeakerVolumePolling';
