// The device choices are shared with the call screens.
export { useAudioDeviceSelection, useAudioService } from '../../../app/hooks/audioDeviceSelection';
export { useCameraPreview, type CameraPreview } from '../../../../service/devices/hooks';
