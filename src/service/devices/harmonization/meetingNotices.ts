import type { WithAudioState } from '../../sdk/audio/audioState';
import type { AudioDeviceRecord, HarmonizedDevice } from '../../sdk/audio/deviceTypes';
import type { DeviceNotices } from '../hooks/deps';
import { pseudoDevice } from './matching';
import { AudioDeviceType } from './records';

type AudioStateFields = WithAudioState['audioState'];

const asRecord = (device: AudioDeviceRecord | undefined) => device as HarmonizedDevice | undefined;

/** Tells the meeting window the main window's selection (the pseudo devices where none) and lists. */
export function sendDeviceSelectionToMeetingWindow(
  audioState: AudioStateFields,
  notices: DeviceNotices,
): void {
  notices.sendAudioDeviceSelection({
    selectedMicrophone: asRecord(audioState.selectedMicrophone) ?? pseudoDevice(AudioDeviceType.Microphone),
    selectedSpeaker: asRecord(audioState.selectedSpeaker) ?? pseudoDevice(AudioDeviceType.Speaker),
    microphoneList: (audioState.microphoneList ?? []) as HarmonizedDevice[],
    speakerList: (audioState.speakerList ?? []) as HarmonizedDevice[],
  });
}

/** The notice after a list change: the selected, else the default, devices and both lists. */
export function sendListNoticeToMeetingWindow(audioState: AudioStateFields, notices: DeviceNotices): void {
  notices.sendAudioDeviceSelection({
    selectedMicrophone: asRecord(audioState.selectedMicrophone ?? audioState.defaultMicrophone) ?? null,
    selectedSpeaker: asRecord(audioState.selectedSpeaker ?? audioState.defaultSpeaker) ?? null,
    microphoneList: audioState.microphoneList as HarmonizedDevice[],
    speakerList: audioState.speakerList as HarmonizedDevice[],
  });
}
