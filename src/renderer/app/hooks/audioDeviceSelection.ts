import { useMemo } from 'react';
import type { AudioService } from '../../../service/sdk/audio/AudioService';
import { pageService } from './pageServices';

/** The page's audio service (registered as "audio" when the page loads). */
export function useAudioService(): AudioService {
  return useMemo(() => pageService<AudioService>('audio'), []);
}

/** The microphone and speaker choices of every screen that offers them; a choice also reaches the meeting window. */
export { useAudioDeviceSelection, type AudioDeviceSelection } from '../../../service/devices/hooks';
