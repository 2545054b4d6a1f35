export { AudioVideoSettings } from './AudioVideoSettings';
export { MicrophoneSettings, type MicrophoneSettingsProps } from './MicrophoneSettings';
export { SpeakerSettings, type SpeakerSettingsProps } from './SpeakerSettings';
export { CameraSettings } from './CameraSettings';
export { CameraPermissionModal, CameraNotReadableModal } from './CameraModals';
export { useAudioDeviceSelection, useCameraPreview, type CameraPreview } from './deviceHooks';
export { microphoneToMonitor } from './microphoneMonitoring';
export type { AudioVideoScreenService } from './audioVideoService';
