import { useMemo } from 'react';
import type { AudioService } from '../../../service/sdk/audio/AudioService';
import {
  useAudioDevices,
  type AudioDevices,
  type AudioDevicesService,
} from '../../../service/sdk/audio/hooks';
import { optionalPageService } from '../../app/hooks/pageServices';
import { rendererLogger } from '../logger';

/** Before the page's audio service exists nothing can be selected; the lists are the store's. */
const NO_AUDIO: AudioDevicesService = {
  setMicrophone: () => undefined,
  setSpeaker: () => undefined,
  setSpeakerVolume: () => undefined,
  setMicMute: () => undefined,
  getIsMicMuted: () => false,
  log: rendererLogger,
} as unknown as AudioDevicesService;

/** The main window's device lists, choices and mute, as every screen that offers them has them. */
export function useMainAudioDevices(): AudioDevices {
  const service = useMemo(() => optionalPageService<AudioService>('audio') ?? NO_AUDIO, []);
  return useAudioDevices(service);
}
