import type {
  AudioDevicesAnswer,
  AudioSelection,
  MeetingDeviceRecord,
  VideoDevicesAnswer,
  VideoSelection,
} from '../../common/channels/meetingWindow';
import { emitToWindow, handleInvoke, onSend } from '../ipc/channels';
import type { Ipc } from '../platform/types';
import type { ShellState } from '../state/shellState';

const AUDIO_FIELDS = ['selectedMicrophone', 'selectedSpeaker', 'microphoneList', 'speakerList'] as const;

/**
 * The controller's copy of the devices both windows chose, and their readiness flags. It lives as
 * long as the process, across meetings; nothing of it is stored.
 */
export class MeetingDeviceState {
  audio: AudioDevicesAnswer = {
    selectedMicrophone: null,
    selectedSpeaker: null,
    microphoneList: [],
    speakerList: [],
  };
  userSelectedCamera: unknown = null;
  userCameraList: unknown[] | null | undefined = [];
  speakerVolume = 0;
  meetingAudioDevicesInitialized = false;
  audioSdkHarmonizationReady = false;
  meetingDevice: MeetingDeviceRecord | undefined;

  /** Fields present with a value (null counts) replace the kept ones; absent ones stay. */
  mergeAudio(selection: AudioSelection): AudioDevicesAnswer {
    const next = { ...this.audio } as Record<(typeof AUDIO_FIELDS)[number], unknown>;
    for (const field of AUDIO_FIELDS) {
      if (Object.prototype.hasOwnProperty.call(selection, field) && selection[field] !== undefined) {
        next[field] = selection[field];
      }
    }
    this.audio = next as AudioDevicesAnswer;
    return { ...this.audio };
  }

  /** Both video fields at once, even when the payload lacks them. */
  replaceVideo(selection: VideoSelection): void {
    this.userSelectedCamera = selection.selectedCamera;
    this.userCameraList = selection.cameraList;
  }

  mergeMeetingDevice(partial: MeetingDeviceRecord): void {
    this.meetingDevice = { ...(this.meetingDevice ?? {}), ...partial };
  }

  videoAnswer(): VideoDevicesAnswer {
    return { cameraList: this.userCameraList, selectedCamera: this.userSelectedCamera };
  }

  /** The meeting window has closed. */
  meetingWindowClosed(): void {
    this.meetingAudioDevicesInitialized = false;
  }
}

export interface MeetingDeviceRelayDeps {
  ipc: Ipc;
  state: Pick<ShellState, 'getMainWindow' | 'getMeetingWindow'>;
}

/** The one-way relays; they go with every other listener when the main window closes. */
export function attachMeetingDeviceRelays(
  devices: MeetingDeviceState,
  { ipc, state }: MeetingDeviceRelayDeps,
): void {
  onSend(ipc, 'audio-device-selection-updated', (_e, selection) => {
    const merged = devices.mergeAudio(selection);
    emitToWindow(state.getMeetingWindow(), 'audio-device-selection-updated', merged);
  });
  onSend(ipc, 'meeting-audio-device-selection-updated', (_e, selection) => {
    devices.mergeAudio(selection);
    emitToWindow(state.getMainWindow(), 'meeting-audio-device-selection-updated', selection);
  });
  onSend(ipc, 'video-device-selection-updated', (_e, selection) => {
    devices.replaceVideo(selection);
    emitToWindow(state.getMeetingWindow(), 'video-device-selection-updated', selection);
  });
  onSend(ipc, 'meeting-video-device-selection-updated', (_e, selection) => {
    devices.replaceVideo(selection);
    emitToWindow(state.getMainWindow(), 'meeting-video-device-selection-updated', selection);
  });
  onSend(ipc, 'audio-speaker-volume-updated', (_e, volume) => {
    devices.speakerVolume = volume;
    emitToWindow(state.getMeetingWindow(), 'audio-speaker-volume-updated', volume);
  });
  // The meeting window's volume reaches the main window but is not kept.
  onSend(ipc, 'meeting-audio-speaker-volume-updated', (_e, volume) =>
    emitToWindow(state.getMainWindow(), 'meeting-audio-speaker-volume-updated', volume),
  );
  onSend(ipc, 'meeting-audio-devices-initialized', () => {
    devices.meetingAudioDevicesInitialized = true;
  });
  onSend(ipc, 'audio-sdk-harmonization-ready', (_e, ...payload) => {
    devices.audioSdkHarmonizationReady = Boolean(payload[0]);
  });
  onSend(ipc, 'update-meeting-device', (_e, partial) => devices.mergeMeetingDevice(partial));
}

/** The invoked questions; registered at load and kept until the process ends. */
export function registerMeetingDeviceServices(devices: MeetingDeviceState, ipc: Ipc): void {
  handleInvoke(ipc, 'get-meeting-device', () =>
    devices.meetingDevice ? { ...devices.meetingDevice } : undefined,
  );
  handleInvoke(ipc, 'get-audio-devices', () => ({ ...devices.audio }));
  handleInvoke(ipc, 'get-video-devices', () => devices.videoAnswer());
  handleInvoke(ipc, 'get-audio-speaker-volume', () => devices.speakerVolume);
  handleInvoke(ipc, 'get-audio-sdk-init-status', () => devices.audioSdkHarmonizationReady);
  handleInvoke(ipc, 'get-meeting-audio-devices-init-status', () => devices.meetingAudioDevicesInitialized);
}
