/*
 * Joins React components to the audio slice and the audio service. Reads come from the slice
 * through `useAudioField`; device and volume operations write the slice first and then call the
 * service, whereas the mute toggle calls the service alone. `useMicrophoneMuteSync` closes that
 * loop by copying the service's flag into the slice, so a page needs it mounted for the toggle to
 * show. The level hook bypasses the slice and keeps its value in component state.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { AudioService, AudioServiceHandler } from './AudioService';
import {
  micMuteToggled,
  microphoneSelected,
  speakerSelected,
  speakerVolumeUpdated,
  type AudioState,
  type WithAudioState,
} from './audioState';
import { deepEqual } from './deepEqual';
import {
  AudioDeviceRole,
  AudioUsage,
  noDevicesFoundPlaceholder,
  type AudioDeviceRecord,
} from './deviceTypes';

const SCOPE = 'audio';

/** What the device hook uses of the audio service. */
export type AudioDevicesService = Pick<
  AudioService,
  'setMicrophone' | 'setSpeaker' | 'setSpeakerVolume' | 'setMicMute' | 'getIsMicMuted' | 'log'
>;
/**
 * The two hooks that listen to the service need no more than this pair, and they must hand
 * `removeHandler` the same object they gave to `addHandler`.
 */
export type AudioHandlersService = Pick<AudioService, 'addHandler' | 'removeHandler'>;

export interface AudioDevices {
  microphoneList: AudioDeviceRecord[];
  speakerList: AudioDeviceRecord[];
  defaultMicrophone: AudioDeviceRecord | undefined;
  defaultSpeaker: AudioDeviceRecord | undefined;
  /**
   * The placeholder while the stored list is empty; undefined when the list has entries but
   * neither the choice nor a default resolves.
   */
  selectedMicrophone: AudioDeviceRecord | undefined;
  selectedSpeaker: AudioDeviceRecord | undefined;
  /**
   * The value as last stored in the slice, which may lie outside the range the service sends.
   */
  speakerVolume: number;
  microphoneMute: boolean;
  /**
   * Takes the record's numeric id as text; an id that isn't in the offered list is logged and
   * changes nothing.
   */
  handleSetMicrophone(id: string): void;
  handleSetSpeaker(id: string): void;
  handleSetVolume(volume: number): void;
  handleMicrophoneMuteToggle(): void;
}

/** Reads one field of the slice, redrawing only when its value changes. */
function useAudioField<K extends keyof AudioState>(key: K): AudioState[K] {
  // For an equal value `useSelector` hands back the earlier reference, which the memos and
  // callbacks below rely on to stay stable.
  return useSelector((state: WithAudioState) => state.audioState[key], deepEqual);
}

/**
 * One shared array, so an empty list yields the same reference on each draw and doesn't rebuild
 * the callbacks.
 */
const PLACEHOLDER_LIST: AudioDeviceRecord[] = [noDevicesFoundPlaceholder];

function offered(list: AudioDeviceRecord[]): AudioDeviceRecord[] {
  return list.length > 0 ? list : PLACEHOLDER_LIST;
}

function resolveSelection(
  stored: AudioDeviceRecord[],
  list: AudioDeviceRecord[],
  selected: AudioDeviceRecord | undefined,
  fallback: AudioDeviceRecord | undefined,
): AudioDeviceRecord | undefined {
  // Tests the stored list, since the offered one is never empty. This wins over any choice or
  // default left in the slice.
  if (stored.length === 0) return noDevicesFoundPlaceholder;
  // Matches by id and returns the list's record, so a changed name shows even if the stored choice
  // is older. With 12 chosen and only 13 listed, the fallback is returned without checking that it
  // is listed.
  return (selected && list.find((device) => device.id === selected.id)) ?? fallback;
}

function findById(list: AudioDeviceRecord[], id: string): AudioDeviceRecord | undefined {
  // The number is turned into text rather than the text parsed, so "12" finds 12 but "012" or an
  // empty text finds nothing.
  return list.find((device) => String(device.id) === id);
}

/** The device lists, defaults, choices, volume and mute of the slice, with the operations that change them. */
export function useAudioDevices(service: AudioDevicesService): AudioDevices {
  const dispatch = useDispatch();
  const storedMicrophones = useAudioField('microphoneList');
  const storedSpeakers = useAudioField('speakerList');
  const defaultMicrophone = useAudioField('defaultMicrophone');
  const defaultSpeaker = useAudioField('defaultSpeaker');
  const chosenMicrophone = useAudioField('selectedMicrophone');
  const chosenSpeaker = useAudioField('selectedSpeaker');
  const speakerVolume = useAudioField('speakerVolume');
  const microphoneMute = useAudioField('micMute');

  const microphoneList = useMemo(() => offered(storedMicrophones), [storedMicrophones]);
  const speakerList = useMemo(() => offered(storedSpeakers), [storedSpeakers]);
  const selectedMicrophone = useMemo(
    () => resolveSelection(storedMicrophones, microphoneList, chosenMicrophone, defaultMicrophone),
    [storedMicrophones, microphoneList, chosenMicrophone, defaultMicrophone],
  );
  const selectedSpeaker = useMemo(
    () => resolveSelection(storedSpeakers, speakerList, chosenSpeaker, defaultSpeaker),
    [storedSpeakers, speakerList, chosenSpeaker, defaultSpeaker],
  );

  const handleSetMicrophone = useCallback(
    (id: string) => {
      // Searches the offered list, so the placeholder can be chosen too; refusing it is left to
      // the service.
      const device = findById(microphoneList, id);
      if (!device) {
        service.log.error('Microphone device does not exist!', SCOPE);
        return;
      }
      // The slice takes the choice before the service is asked and isn't rolled back if the
      // service refuses the id.
      dispatch(microphoneSelected(device));
      service.setMicrophone(device.id);
    },
    [dispatch, microphoneList, service],
  );

  const handleSetSpeaker = useCallback(
    (id: string) => {
      const device = findById(speakerList, id);
      if (!device) {
        service.log.error('Speaker device does not exist!', SCOPE);
        return;
      }
      dispatch(speakerSelected(device));
      service.setSpeaker(device.id);
    },
    [dispatch, speakerList, service],
  );

  const handleSetVolume = useCallback(
    (volume: number) => {
      // Stores the volume unclamped; limiting it is the service's part.
      dispatch(speakerVolumeUpdated(volume));
      service.setSpeakerVolume(volume);
    },
    [dispatch, service],
  );

  // The slice's flag follows through the service's mute handlers, not from here.
  const handleMicrophoneMuteToggle = useCallback(
    () => service.setMicMute(!service.getIsMicMuted()),
    [service],
  );

  return {
    microphoneList,
    speakerList,
    defaultMicrophone,
    defaultSpeaker,
    selectedMicrophone,
    selectedSpeaker,
    speakerVolume,
    microphoneMute,
    handleSetMicrophone,
    handleSetSpeaker,
    handleSetVolume,
    handleMicrophoneMuteToggle,
  };
}

/** The live microphone input level; levels arrive only while the service monitors a microphone. */
export function useMicrophoneLevel(service: AudioHandlersService): { microphoneLevel: number } {
  const [microphoneLevel, setMicrophoneLevel] = useState(0);
  useEffect(() => {
    // A new object per mount, so several components can listen side by side and each cleanup
    // removes its own.
    const handler: AudioServiceHandler = { onAudioDeviceLevelChange: (level) => setMicrophoneLevel(level) };
    service.addHandler(handler);
    return () => service.removeHandler(handler);
  }, [service]);
  return { microphoneLevel };
}

/** Keeps the slice's `micMute` equal to the service's mute flag. */
export function useMicrophoneMuteSync(
  service: AudioHandlersService & Pick<AudioService, 'getIsMicMuted'>,
): void {
  const dispatch = useDispatch();
  useEffect(() => {
    // Handlers report later changes only, so a mute made before mounting has to be copied here
    // once.
    dispatch(micMuteToggled(service.getIsMicMuted()));
    const handler: AudioServiceHandler = {
      onMicrophoneMuteStateChanged: (muted) => dispatch(micMuteToggled(muted)),
    };
    service.addHandler(handler);
    return () => service.removeHandler(handler);
  }, [dispatch, service]);
}

/**
 * The default usage and role apply only when the arguments are omitted or undefined.
 */
export function playServiceSound(
  reference: string,
  repeat: boolean,
  service: Pick<AudioService, 'playSound'>,
  usage: number = AudioUsage.USAGE_VOICE_COMMUNICATION_SIGNALLING,
  role: number = AudioDeviceRole.AudioDeviceRole_Headset,
): void {
  service.playSound(reference, repeat, usage, role);
}

export function stopServiceSound(reference: string, service: Pick<AudioService, 'stopPlayingSound'>): void {
  service.stopPlayingSound(reference);
}
