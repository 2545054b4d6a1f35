import { useCallback, useMemo } from 'react';
import type { AudioService } from '../../../../service/sdk/audio/AudioService';
import { noDevicesFoundPlaceholder, type AudioDeviceRecord } from '../../../../service/sdk/audio/deviceTypes';
import { useAudioDevices, type AudioDevices } from '../../../../service/sdk/audio/hooks';
import { pageService } from '../../../app/hooks/pageServices';
import { useAppSelector } from '../../../app/store';
import { rendererLogger } from '../../../core/logger';

/** The page's audio service (registered as "audio" when the page loads). */
export function useAudioService(): AudioService {
  return useMemo(() => pageService<AudioService>('audio'), []);
}

/**
 * The microphone and speaker choices. Until the device-harmonising layer lands this is the audio
 * device hook itself, so a choice reaches the SDK but not yet the meeting window.
 */
export function useAudioDeviceSelection(): AudioDevices {
  return useAudioDevices(useAudioService());
}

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
