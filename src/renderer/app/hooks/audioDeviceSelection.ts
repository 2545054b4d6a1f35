import { useMemo } from 'react';
import type { AudioService } from '../../../service/sdk/audio/AudioService';
import { useAudioDevices, type AudioDevices } from '../../../service/sdk/audio/hooks';
import { pageService } from './pageServices';

/** The page's audio service (registered as "audio" when the page loads). */
export function useAudioService(): AudioService {
  return useMemo(() => pageService<AudioService>('audio'), []);
}

/**
 * The microphone and speaker choices of every screen that offers them. Until the
 * device-harmonising layer lands this is the audio device hook itself, so a choice reaches the SDK
 * but not yet the other windows.
 */
export function useAudioDeviceSelection(): AudioDevices {
  return useAudioDevices(useAudioService());
}
