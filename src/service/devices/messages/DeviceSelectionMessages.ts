/*
 * Carries device selections and volumes between the main window and the meeting window over the
 * IPC bridge. The base class holds the questions both sides ask the controller and the shared
 * listen helper. The two subclasses mirror each other: selections and volumes that one sends on a
 * channel are what the other listens for, with the meeting window's own channels prefixed by
 * meeting. Incoming selections and volumes pass through the checks before callers see them, while
 * outgoing values are sent as given.
 */
import type { EventArgs, EventChannelName } from '../../../common/channels';
import { getIpcBridge, type IpcBridge } from '../../../renderer/core/bridge';
import { rendererLogger } from '../../../renderer/core/logger';
import {
  checkCameraSelection,
  checkDeviceSelection,
  checkKeptDeviceSelection,
  checkVolume,
  type CameraSelection,
  type CheckLog,
  type DeviceSelection,
  type KeptDeviceSelection,
} from './checks';

/**
 * Only these three calls are used, so a small object with them can take the bridge's place.
 */
export type DeviceMessageBridge = Pick<IpcBridge, 'send' | 'invoke' | 'on'>;

export interface DeviceMessagesDeps {
  /** The page bridge; the page's own by default. */
  bridge?: () => DeviceMessageBridge;
  /**
   * Receives the warnings about malformed lists and devices; the renderer's logger by default.
   */
  log?: CheckLog;
}

type Unsubscribe = () => void;

/** The questions either window asks the controller about the other window's devices. */
abstract class DeviceMessages {
  /**
   * Kept as a function and called at each use, so constructing the object does not yet need a
   * bridge.
   */
  protected readonly bridge: () => DeviceMessageBridge;
  protected readonly log: CheckLog;

  constructor(deps: DeviceMessagesDeps = {}) {
    this.bridge = deps.bridge ?? getIpcBridge;
    this.log = deps.log ?? rendererLogger;
  }

  /**
   * The result is complete whatever the answer holds: missing selections become null and missing
   * lists empty. A failed request still rejects to the caller.
   */
  async getAudioDevices(): Promise<KeptDeviceSelection> {
    return checkKeptDeviceSelection(await this.bridge().invoke('get-audio-devices'), this.log);
  }

  /**
   * An answer that is not an object gives no selected camera and an empty list, not an error.
   */
  async getVideoDevices(): Promise<CameraSelection> {
    return checkCameraSelection(await this.bridge().invoke('get-video-devices'), this.log);
  }

  /** The main window's last volume; nothing when the answer is no volume. */
  async getAudioSpeakerVolume(): Promise<number | undefined> {
    return checkVolume(await this.bridge().invoke('get-audio-speaker-volume'));
  }

  /**
   * Only a literal true counts as ready; a missing answer or another truthy value such as 1 reads
   * as false.
   */
  async getAudioSdkInitStatus(): Promise<boolean> {
    return (await this.bridge().invoke('get-audio-sdk-init-status')) === true;
  }

  async getMeetingAudioDevicesInitStatus(): Promise<boolean> {
    return (await this.bridge().invoke('get-meeting-audio-devices-init-status')) === true;
  }

  /**
   * Ties the channel's argument types to the check and hands the listener checked values only. The
   * returned function is the bridge's own and has to be called to stop listening.
   */
  protected listen<C extends EventChannelName, T>(
    channel: C,
    check: (args: EventArgs<C>) => T | undefined,
    listener: (value: T) => void,
  ): Unsubscribe {
    return this.bridge().on(channel, (_event, ...args) => {
      const value = check(args);
      // Undefined is the one result that drops a message. A volume of 0 or an empty selection
      // still reaches the listener, while a volume of 101 does not.
      if (value !== undefined) listener(value);
    });
  }
}

/** The main window's side: it sends its devices and follows the meeting window's choices. */
export class AppWindowDeviceMessages extends DeviceMessages {
  /**
   * Fields may be left out of the selection.
   */
  sendAudioDeviceSelection(selection: DeviceSelection): void {
    this.bridge().send('audio-device-selection-updated', selection);
  }

  sendVideoDeviceSelection(selection: CameraSelection): void {
    this.bridge().send('video-device-selection-updated', selection);
  }

  sendSpeakerVolume(volume: number): void {
    this.bridge().send('audio-speaker-volume-updated', volume);
  }

  sendAudioSdkHarmonizationReady(ready: boolean): void {
    this.bridge().send('audio-sdk-harmonization-ready', ready);
  }

  /**
   * Fields missing from the message stay missing, so a listener can tell a side that was not sent
   * from null, which means nothing selected or an invalid record.
   */
  onMeetingAudioDeviceSelection(listener: (selection: DeviceSelection) => void): Unsubscribe {
    return this.listen(
      'meeting-audio-device-selection-updated',
      ([selection]) => checkDeviceSelection(selection, this.log),
      listener,
    );
  }

  /**
   * The check returns a full selection even for a malformed message, so the listener then gets
   * null and an empty list.
   */
  onMeetingVideoDeviceSelection(listener: (selection: CameraSelection) => void): Unsubscribe {
    return this.listen(
      'meeting-video-device-selection-updated',
      ([selection]) => checkCameraSelection(selection, this.log),
      listener,
    );
  }

  onMeetingSpeakerVolume(listener: (volume: number) => void): Unsubscribe {
    return this.listen('meeting-audio-speaker-volume-updated', ([volume]) => checkVolume(volume), listener);
  }
}

/** The meeting window's side: it sends its own choices and follows the main window's devices. */
export class MeetingWindowDeviceMessages extends DeviceMessages {
  sendMeetingAudioDeviceSelection(selection: DeviceSelection): void {
    this.bridge().send('meeting-audio-device-selection-updated', selection);
  }

  sendMeetingVideoDeviceSelection(selection: CameraSelection): void {
    this.bridge().send('meeting-video-device-selection-updated', selection);
  }

  sendMeetingSpeakerVolume(volume: number): void {
    this.bridge().send('meeting-audio-speaker-volume-updated', volume);
  }

  /**
   * Carries no data; the arrival of the message is the whole signal.
   */
  sendMeetingAudioDevicesInitialized(): void {
    this.bridge().send('meeting-audio-devices-initialized');
  }

  /** The controller forwards its whole kept selection here, so every field is there. */
  onAudioDeviceSelection(listener: (selection: KeptDeviceSelection) => void): Unsubscribe {
    return this.listen(
      'audio-device-selection-updated',
      ([selection]) => checkKeptDeviceSelection(selection, this.log),
      listener,
    );
  }

  /**
   * Malformed cameras are left out with a warning, and the rest of the list still reaches the
   * listener.
   */
  onVideoDeviceSelection(listener: (selection: CameraSelection) => void): Unsubscribe {
    return this.listen(
      'video-device-selection-updated',
      ([selection]) => checkCameraSelection(selection, this.log),
      listener,
    );
  }

  /**
   * Values that are not finite numbers from 0 to 100 are dropped without a log entry, because
   * checkVolume takes no logger.
   */
  onSpeakerVolume(listener: (volume: number) => void): Unsubscribe {
    return this.listen('audio-speaker-volume-updated', ([volume]) => checkVolume(volume), listener);
  }
}
