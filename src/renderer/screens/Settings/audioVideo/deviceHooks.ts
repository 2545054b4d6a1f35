import { useCallback } from 'react';
import { noDevicesFoundPlaceholder, type AudioDeviceRecord } from '../../../../service/sdk/audio/deviceTypes';
import { useAppSelector } from '../../../app/store';
import { rendererLogger } from '../../../core/logger';

// The device choices are shared with the call screens.
export { useAudioDeviceSelection, useAudioService } from '../../../app/hooks/audioDeviceSelection';

export interface CameraPreview {
  cameraList: AudioDeviceRecord[];
  selectedCamera: AudioDeviceRecord | undefined;
  cameraOn: boolean;
  handleSetCamera(name: string): void;
  showVideoDevicePreview(name: string, elementId: string): Promise<void>;
  stopVideoDevicePreview(elementId: string): void;
}

const NO_CAMERAS: AudioDeviceRecord[] = [noDevicesFoundPlaceholder];

/**
 * The camera choice and preview. The page has no meeting engine yet to list and draw cameras, so
 * this reports no camera: the list holds only the placeholder and a preview starts nothing.
 */
export function useCameraPreview(): CameraPreview {
  const cameraOn = useAppSelector((state) => state.audioState.cameraOn);
  // With no camera listed, every name is unknown.
  const handleSetCamera = useCallback(
    () => rendererLogger.error('Camera device does not exist!', 'audio'),
    [],
  );
  const showVideoDevicePreview = useCallback(async () => undefined, []);
  const stopVideoDevicePreview = useCallback(() => undefined, []);
  return {
    cameraList: NO_CAMERAS,
    selectedCamera: noDevicesFoundPlaceholder,
    cameraOn,
    handleSetCamera,
    showVideoDevicePreview,
    stopVideoDevicePreview,
  };
}
