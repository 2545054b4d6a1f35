/*
 * Applies the microphone, speaker and volume choices made in the meeting window. Both device
 * setters share one path: find the record by name in the stored list, have the engine use it,
 * store it, and for members send the whole audio selection to the main window. Volume takes a
 * shorter path, straight to the store and out as a message, with no membership test.
 */
import { useCallback } from 'react';
import {
  appSelectedMicrophoneDeviceUpdated,
  appSelectedSpeakerDeviceUpdated,
  appSpeakerVolumeUpdated,
} from '../../meetings/state/meetingConfigSlice';
import { isMeetingMember } from '../../meetings/state/meetingSessionSlice';
import { isHarmonizedDevice, type HarmonizedDevice } from '../harmonization/records';
import { chooseAudio, sidePseudoDevice, type AudioSide } from './audioChoices';
import { useMeetingDevicesDeps, useMeetingSelector, useMeetingStore } from './deps';

/**
 * The two device setters resolve with the chosen record, or with undefined when the stored list
 * has no device of that name.
 */
export interface MeetingAudioDeviceSelection {
  handleSetMeetingSpeaker(name: string): Promise<HarmonizedDevice | undefined>;
  handleSetMeetingMicrophone(name: string): Promise<HarmonizedDevice | undefined>;
  isAudioDeviceSelected(record: unknown, side: AudioSide): boolean;
  handleSetSpeakerVolume(volume: number): void;
}

/** Microphone, speaker and volume chosen in the meeting window; members tell the main window. */
export function useMeetingAudioDeviceSelection(): MeetingAudioDeviceSelection {
  const deps = useMeetingDevicesDeps();
  const store = useMeetingStore();
  const settings = useMeetingSelector((state) => state.meetingConfig.appDeviceSettingState);
  // The microphone's message carries the speaker as this hook last rendered it.
  const renderedSpeaker = settings.selectedSpeaker;

  const choose = useCallback(
    async (side: AudioSide, name: string): Promise<HarmonizedDevice | undefined> => {
      // The lists are read from the store at call time, so a change of the lists does not need a
      // new callback.
      const stored = store.getState().meetingConfig.appDeviceSettingState;
      const list = side === 'speaker' ? stored.speakerList : stored.microphoneList;
      const device = list.find((entry) => entry.name === name);
      if (!device) return undefined;
      // This comes before the dispatch and the message: if it rejects, neither the store nor the
      // main window is told, and the rejection reaches the caller.
      await chooseAudio(deps, side, device.chimeIds.meetingWindowDeviceId);
      store.dispatch(
        side === 'speaker'
          ? appSelectedSpeakerDeviceUpdated(device)
          : appSelectedMicrophoneDeviceUpdated(device),
      );
      if (isMeetingMember(store.getState().meetingSession.userData)) {
        // Settings are read again because the await and the dispatch above may have changed them
        // since stored was taken.
        const now = store.getState().meetingConfig.appDeviceSettingState;
        // The side just chosen carries the new device and the other its current one, or the pseudo
        // device if nothing is selected. Choosing a microphone with no speaker rendered therefore
        // sends the pseudo speaker.
        deps.messages.sendMeetingAudioDeviceSelection({
          selectedSpeaker: side === 'speaker' ? device : (renderedSpeaker ?? sidePseudoDevice('speaker')),
          selectedMicrophone:
            side === 'microphone' ? device : (now.selectedMicrophone ?? sidePseudoDevice('microphone')),
          speakerList: now.speakerList,
          microphoneList: now.microphoneList,
        });
      }
      return device;
    },
    [deps, store, renderedSpeaker],
  );

  const handleSetMeetingSpeaker = useCallback((name: string) => choose('speaker', name), [choose]);
  const handleSetMeetingMicrophone = useCallback((name: string) => choose('microphone', name), [choose]);
  const isAudioDeviceSelected = useCallback(
    (record: unknown, side: AudioSide) => {
      const selected = side === 'speaker' ? settings.selectedSpeaker : settings.selectedMicrophone;
      // Records are compared by name, not by identity, so a rebuilt record still counts as
      // selected. With nothing selected the answer is false.
      return isHarmonizedDevice(record) && isHarmonizedDevice(selected) && record.name === selected.name;
    },
    [settings],
  );
  const handleSetSpeakerVolume = useCallback(
    (volume: number) => {
      // The value is passed on unchanged; the main window's listener drops anything outside 0 to
      // 100.
      store.dispatch(appSpeakerVolumeUpdated(volume));
      deps.messages.sendMeetingSpeakerVolume(volume);
    },
    [deps, store],
  );
  return {
    handleSetMeetingSpeaker,
    handleSetMeetingMicrophone,
    isAudioDeviceSelected,
    handleSetSpeakerVolume,
  };
}
