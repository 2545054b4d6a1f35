/*
 * Declares, as types only, what a page can ask of devices, of a running media session and of a
 * content share. The session contract extends the device contract, so one object serves both.
 * `LoopbackContentShare` implements the share contract and drives a session through the facade: it
 * adds its observer, then calls `start`, and later `stop`.
 */
import type { DefaultVideoTransformDevice, VoiceFocusTransformDevice } from './effects';
import type {
  ActiveSpeakerPolicy,
  AudioVideoObserver,
  ContentShareObserver,
  DataMessage,
  DeviceChangeObserver,
  VideoTileState,
} from './observers';

/**
 * A microphone or camera to start: a device id, a stream the page made, or a transform device
 * (background effect, voice focus) in place of the device it wraps.
 */
export type Device =
  string | MediaStream | MediaTrackConstraints | DefaultVideoTransformDevice | VoiceFocusTransformDevice;

/** The device part of a session and of the page outside a session. */
export interface DeviceController {
  listAudioInputDevices(forceUpdate?: boolean): Promise<MediaDeviceInfo[]>;
  listAudioOutputDevices(forceUpdate?: boolean): Promise<MediaDeviceInfo[]>;
  listVideoInputDevices(forceUpdate?: boolean): Promise<MediaDeviceInfo[]>;
  /** Opens the microphone; the stream it gives, or nothing. */
  startAudioInput(device: Device): Promise<MediaStream | undefined>;
  stopAudioInput(): Promise<void>;
  /**
   * May resolve to undefined, so a caller has to check before it uses the stream.
   */
  startVideoInput(device: Device): Promise<MediaStream | undefined>;
  stopVideoInput(): Promise<void>;
  chooseAudioOutput(deviceId: string | null): Promise<void>;
  startVideoPreviewForVideoInput(element: HTMLVideoElement): void;
  stopVideoPreviewForVideoInput(element: HTMLVideoElement): void;
  addDeviceChangeObserver(observer: DeviceChangeObserver): void;
  removeDeviceChangeObserver(observer: DeviceChangeObserver): void;
}

export type AttendeePresenceHandler = (
  attendeeId: string,
  present: boolean,
  externalUserId?: string,
  dropped?: boolean,
) => void;
/**
 * Volume, mute state and signal strength may each be null, which is not the same as 0 or false; a
 * plain truthiness test would mix them up.
 */
export type VolumeIndicatorHandler = (
  attendeeId: string,
  volume: number | null,
  muted: boolean | null,
  signalStrength: number | null,
  externalUserId?: string,
) => void;

/** What a page does with a running media session. */
export interface AudioVideoFacade extends DeviceController {
  /**
   * Add observers before `start`, as the content share does, so that no early event is missed.
   */
  addObserver(observer: AudioVideoObserver): void;
  removeObserver(observer: AudioVideoObserver): void;
  /** Connects in the background; `audioVideoDidStart` tells when connected. */
  start(): void;
  stop(): void;

  realtimeSubscribeToAttendeeIdPresence(handler: AttendeePresenceHandler): void;
  /**
   * The handler is the only key here, so a caller has to keep the function it subscribed with; a
   * new arrow function with the same body is a different value.
   */
  realtimeUnsubscribeToAttendeeIdPresence(handler: AttendeePresenceHandler): void;
  realtimeSubscribeToVolumeIndicator(attendeeId: string, handler: VolumeIndicatorHandler): void;
  /**
   * The handler may be left out here, unlike when unsubscribing from presence.
   */
  realtimeUnsubscribeFromVolumeIndicator(attendeeId: string, handler?: VolumeIndicatorHandler): void;
  realtimeSubscribeToMuteAndUnmuteLocalAudio(handler: (muted: boolean) => void): void;
  realtimeUnsubscribeToMuteAndUnmuteLocalAudio(handler: (muted: boolean) => void): void;
  realtimeSubscribeToFatalError(handler: (error: Error) => void): void;
  realtimeUnsubscribeToFatalError(handler: (error: Error) => void): void;
  realtimeSubscribeToReceiveDataMessage(topic: string, handler: (message: DataMessage) => void): void;
  /**
   * Takes the topic alone, so a caller cannot name one handler among several on the same topic.
   */
  realtimeUnsubscribeFromReceiveDataMessage(topic: string): void;
  /**
   * `unknown` absorbs the rest of the union, so the compiler accepts a value of any type as data
   * and an implementation has to sort out the kinds itself.
   */
  realtimeSendDataMessage(topic: string, data: string | Uint8Array | unknown, lifetimeMs?: number): void;
  realtimeMuteLocalAudio(): void;
  /**
   * Gives a result where muting gives none, so a caller can check it.
   */
  realtimeUnmuteLocalAudio(): boolean;
  realtimeIsLocalAudioMuted(): boolean;

  subscribeToActiveSpeakerDetector(
    policy: ActiveSpeakerPolicy,
    callback: (attendeeIds: string[]) => void,
    scoresCallback?: (scores: Record<string, number>) => void,
    scoresCallbackIntervalMs?: number,
  ): void;
  /**
   * Identified by the main callback; the scores callback has no unsubscribe of its own.
   */
  unsubscribeFromActiveSpeakerDetector(callback: (attendeeIds: string[]) => void): void;

  bindAudioElement(element: HTMLAudioElement): Promise<void>;
  unbindAudioElement(): void;
  bindVideoElement(tileId: number, element: HTMLVideoElement): void;
  unbindVideoElement(tileId: number): void;
  startLocalVideoTile(): number;
  stopLocalVideoTile(): void;
  removeLocalVideoTile(): void;
  removeAllVideoTiles(): void;
  pauseVideoTile(tileId: number): void;
  unpauseVideoTile(tileId: number): void;
  /**
   * Check for null before calling `state()`.
   */
  getVideoTile(tileId: number): { state(): VideoTileState } | null;
  getAllVideoTiles(): { state(): VideoTileState }[];
  getLocalVideoTile(): { state(): VideoTileState } | null;
}

/** The screen or stream this attendee shares as content. */
export interface ContentShareController {
  /**
   * In `LoopbackContentShare` this resolves once the session was told to start, not once it is
   * connected; `contentShareDidStart` reports the connection.
   */
  startContentShare(stream: MediaStream): Promise<void>;
  /**
   * Both parameters are optional in the type, yet `LoopbackContentShare` rejects a missing or
   * empty source id.
   */
  startContentShareFromScreenCapture(sourceId?: string, frameRate?: number): Promise<MediaStream>;
  stopContentShare(): void;
  pauseContentShare(): void;
  unpauseContentShare(): void;
  addContentShareObserver(observer: ContentShareObserver): void;
  removeContentShareObserver(observer: ContentShareObserver): void;
}
