import { useCallback, useMemo } from 'react';
import { useStore } from 'react-redux';
import { dependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import type { AudioService } from '../../sdk/audio/AudioService';
import type { WithAudioState } from '../../sdk/audio/audioState';
import {
  defaultSystemInputDevice,
  defaultSystemOutputDevice,
  type AudioDeviceRecord,
  type HarmonizedDevice,
} from '../../sdk/audio/deviceTypes';
import { useAudioDevices, type AudioDevices, type AudioDevicesService } from '../../sdk/audio/hooks';
import { deviceHookDeps, type DeviceHookDeps, type DeviceNotices } from './deps';

export interface AudioDeviceSelection extends AudioDevices {
  /** Selects in the store and the voice SDK only; the meeting window is not told. */
  appHandleSetMicrophone(id: string): void;
  appHandleSetSpeaker(id: string): void;
}

/** Before the page's audio service exists nothing can be selected; the lists are the store's. */
const NO_AUDIO = {
  setMicrophone: () => undefined,
  setSpeaker: () => undefined,
  setSpeakerVolume: () => undefined,
  setMicMute: () => undefined,
  getIsMicMuted: () => false,
  log: { debug() {}, info() {}, warn() {}, error() {}, verbose() {} },
} as unknown as AudioDevicesService;

/** The page's audio service, or one that selects nothing while none is registered. */
export function pageAudioDevicesService(): AudioDevicesService {
  return dependencyRegistry.isRegistered('audio') ? dependencyRegistry.get<AudioService>('audio') : NO_AUDIO;
}

const carriesChimeIds = (device: AudioDeviceRecord | undefined): device is HarmonizedDevice =>
  device !== undefined && device.chimeIds !== undefined && device.type !== -1;

type AudioStateFields = WithAudioState['audioState'];

/** The device a screen shows as chosen: the listed entry of the selection, else the default. */
function chosen(
  list: AudioDeviceRecord[],
  selected: AudioDeviceRecord | undefined,
  fallback: AudioDeviceRecord | undefined,
): AudioDeviceRecord | undefined {
  return (selected && list.find((device) => device.id === selected.id)) ?? fallback;
}

export const chosenMicrophone = (audioState: AudioStateFields) =>
  chosen(audioState.microphoneList, audioState.selectedMicrophone, audioState.defaultMicrophone);
export const chosenSpeaker = (audioState: AudioStateFields) =>
  chosen(audioState.speakerList, audioState.selectedSpeaker, audioState.defaultSpeaker);

function copy(device: Readonly<HarmonizedDevice>): HarmonizedDevice {
  return { ...device, chimeIds: { ...device.chimeIds } };
}

/** The selection as the meeting window takes it: the chosen device, the other kind's, both lists. */
export function selectionNotice(
  audioState: AudioStateFields,
  picked: { microphone: AudioDeviceRecord } | { speaker: AudioDeviceRecord },
  other: AudioDeviceRecord | undefined,
): Parameters<DeviceNotices['sendAudioDeviceSelection']>[0] {
  const microphoneList = audioState.microphoneList as HarmonizedDevice[];
  const speakerList = audioState.speakerList as HarmonizedDevice[];
  if ('microphone' in picked) {
    return {
      selectedMicrophone: picked.microphone as HarmonizedDevice,
      selectedSpeaker: carriesChimeIds(other) ? other : copy(defaultSystemOutputDevice),
      microphoneList,
      speakerList,
    };
  }
  return {
    selectedMicrophone: carriesChimeIds(other) ? other : copy(defaultSystemInputDevice),
    selectedSpeaker: picked.speaker as HarmonizedDevice,
    microphoneList,
    speakerList,
  };
}

/**
 * The microphone and speaker choice of every screen that offers one: what `useAudioDevices` gives,
 * with setters that also tell the meeting window, and the plain setters that do not.
 */
export function useAudioDeviceSelection(
  service?: AudioDevicesService,
  deps?: DeviceHookDeps,
): AudioDeviceSelection {
  const audio = useMemo(() => service ?? pageAudioDevicesService(), [service]);
  const { notices } = useMemo(() => deviceHookDeps(deps), [deps]);
  const store = useStore<WithAudioState>();
  const devices = useAudioDevices(audio);
  const { handleSetMicrophone: appHandleSetMicrophone, handleSetSpeaker: appHandleSetSpeaker } = devices;

  const handleSetMicrophone = useCallback(
    (id: string) => {
      appHandleSetMicrophone(id);
      const audioState = store.getState().audioState;
      const microphone = audioState.microphoneList.find((device) => String(device.id) === id);
      if (!microphone) return;
      notices.sendAudioDeviceSelection(
        selectionNotice(audioState, { microphone }, chosenSpeaker(audioState)),
      );
    },
    [appHandleSetMicrophone, store, notices],
  );

  const handleSetSpeaker = useCallback(
    (id: string) => {
      appHandleSetSpeaker(id);
      const audioState = store.getState().audioState;
      const speaker = audioState.speakerList.find((device) => String(device.id) === id);
      if (!speaker) return;
      notices.sendAudioDeviceSelection(
        selectionNotice(audioState, { speaker }, chosenMicrophone(audioState)),
      );
    },
    [appHandleSetSpeaker, store, notices],
  );

  return useMemo(
    () => ({
      ...devices,
      handleSetMicrophone,
      handleSetSpeaker,
      appHandleSetMicrophone,
      appHandleSetSpeaker,
    }),
    [devices, handleSetMicrophone, handleSetSpeaker, appHandleSetMicrophone, appHandleSetSpeaker],
  );
}
