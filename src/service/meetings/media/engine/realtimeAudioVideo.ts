/*
 * Keeps the subscriptions and mute state of a call session, and leaves the transport to a subclass
 * through `send` and `sendAudioTrack`. Handlers are stored in sets and maps, some of them
 * protected so that the subclass can reach them when something arrives. Outgoing calls go the
 * other way: data messages and mute changes become frames passed to `send`. Device operations are
 * handed to the device controller, with failed input starts also published as events.
 */
import type { DefaultEventController } from './events';
import type { AttendeePresenceHandler, Device, DeviceController, VolumeIndicatorHandler } from './facade';
import type { Logger } from './logging';
import type { ActiveSpeakerPolicy, AudioVideoObserver, DataMessage, DeviceChangeObserver } from './observers';

/**
 * The engine's plain calls beneath its signalling: observers and the event journal, the realtime
 * subscriptions and the local mute, and the device controller's operations on the session.
 */
export abstract class RealtimeAudioVideo {
  /** The engine's name in the log. */
  protected abstract readonly label: string;
  protected readonly logger: Logger;
  protected readonly devices: DeviceController;
  /**
   * Optional: without a controller, events are dropped silently.
   */
  readonly #eventController: DefaultEventController | undefined;

  /**
   * As a set, it calls an observer once per notification even if it was added twice.
   */
  readonly #observers = new Set<AudioVideoObserver>();
  protected readonly presenceHandlers = new Set<AttendeePresenceHandler>();
  /**
   * Handlers by attendee id, so one attendee's volume can have several listeners.
   */
  protected readonly volumeHandlers = new Map<string, Set<VolumeIndicatorHandler>>();
  readonly #muteHandlers = new Set<(muted: boolean) => void>();
  protected readonly fatalHandlers = new Set<(error: Error) => void>();
  protected readonly dataHandlers = new Map<string, Set<(message: DataMessage) => void>>();
  protected speakerPolicy: ActiveSpeakerPolicy | undefined;
  protected speakerCallback: ((attendeeIds: string[]) => void) | undefined;

  /**
   * The track that unmuting puts back. While it is null, unmuting sends null as well.
   */
  protected localAudio: MediaStreamTrack | null = null;
  protected muted = false;

  constructor(
    logger: Logger,
    devices: DeviceController,
    eventController: DefaultEventController | undefined,
  ) {
    this.logger = logger;
    this.devices = devices;
    this.#eventController = eventController;
  }

  /** One frame to the media service, if the signalling socket is open. */
  protected abstract send(frame: Record<string, unknown>): void;
  /** The microphone's track to send (null: nothing, as when muted). */
  protected abstract sendAudioTrack(track: MediaStreamTrack | null): void;

  addObserver(observer: AudioVideoObserver): void {
    this.#observers.add(observer);
  }

  removeObserver(observer: AudioVideoObserver): void {
    this.#observers.delete(observer);
  }

  protected notify(call: (observer: AudioVideoObserver) => void): void {
    // Walks a copy, so observers may add or remove observers during the round. One removed midway
    // is still called this time.
    for (const observer of [...this.#observers]) {
      // An observer that throws is logged and the others still get their call. Only synchronous
      // errors are caught here.
      try {
        call(observer);
      } catch (error) {
        this.logger.error(`${this.label} observer failed: ${String(error)}`);
      }
    }
  }

  protected event(name: string, attributes: Record<string, unknown> = {}): void {
    this.#eventController?.publishEvent(name, attributes);
  }

  // —— realtime ——

  realtimeSubscribeToAttendeeIdPresence(handler: AttendeePresenceHandler): void {
    this.presenceHandlers.add(handler);
  }

  realtimeUnsubscribeToAttendeeIdPresence(handler: AttendeePresenceHandler): void {
    this.presenceHandlers.delete(handler);
  }

  realtimeSubscribeToVolumeIndicator(attendeeId: string, handler: VolumeIndicatorHandler): void {
    let set = this.volumeHandlers.get(attendeeId);
    // The first subscriber for an attendee creates the set.
    if (!set) this.volumeHandlers.set(attendeeId, (set = new Set()));
    set.add(handler);
  }

  realtimeUnsubscribeFromVolumeIndicator(attendeeId: string, handler?: VolumeIndicatorHandler): void {
    // With a handler, only that one goes; without one, every volume handler of the attendee is
    // dropped.
    if (handler) this.volumeHandlers.get(attendeeId)?.delete(handler);
    else this.volumeHandlers.delete(attendeeId);
  }

  realtimeSubscribeToMuteAndUnmuteLocalAudio(handler: (muted: boolean) => void): void {
    this.#muteHandlers.add(handler);
  }

  realtimeUnsubscribeToMuteAndUnmuteLocalAudio(handler: (muted: boolean) => void): void {
    this.#muteHandlers.delete(handler);
  }

  realtimeSubscribeToFatalError(handler: (error: Error) => void): void {
    this.fatalHandlers.add(handler);
  }

  realtimeUnsubscribeToFatalError(handler: (error: Error) => void): void {
    this.fatalHandlers.delete(handler);
  }

  realtimeSubscribeToReceiveDataMessage(topic: string, handler: (message: DataMessage) => void): void {
    let set = this.dataHandlers.get(topic);
    if (!set) this.dataHandlers.set(topic, (set = new Set()));
    set.add(handler);
  }

  realtimeUnsubscribeFromReceiveDataMessage(topic: string): void {
    // Removes every handler of the topic at once, as no single handler can be named.
    this.dataHandlers.delete(topic);
  }

  realtimeSendDataMessage(topic: string, data: unknown, lifetimeMs = 0): void {
    // The frame carries text: strings go unchanged, bytes are decoded as UTF-8, and other values
    // become JSON. Binary data must therefore be valid UTF-8 to arrive intact. A string is not
    // quoted as JSON, so a receiver calling `json()` needs the string to be JSON already.
    const text =
      typeof data === 'string'
        ? data
        : data instanceof Uint8Array
          ? new TextDecoder().decode(data)
          : JSON.stringify(data);
    this.send({ type: 'data', topic, data: text, lifetimeMs });
  }

  realtimeMuteLocalAudio(): void {
    this.#setMuted(true);
  }

  realtimeUnmuteLocalAudio(): boolean {
    // The result is true even when the microphone was not muted, in which case nothing else
    // happens.
    this.#setMuted(false);
    return true;
  }

  realtimeIsLocalAudioMuted(): boolean {
    return this.muted;
  }

  #setMuted(muted: boolean): void {
    // Repeating the current state sends no frame and calls no handler.
    if (this.muted === muted) return;
    // Set before anything is called, so a handler that asks `realtimeIsLocalAudioMuted` gets the
    // new state.
    this.muted = muted;
    // Muting withholds the track from sending but leaves `localAudio` in place, so unmuting needs
    // no new microphone request.
    this.sendAudioTrack(muted ? null : this.localAudio);
    this.send({ type: 'state', muted });
    // A copy again, so a handler can unsubscribe itself while being called.
    for (const handler of [...this.#muteHandlers]) handler(muted);
  }

  subscribeToActiveSpeakerDetector(
    policy: ActiveSpeakerPolicy,
    callback: (attendeeIds: string[]) => void,
  ): void {
    // There is one slot for the detector: a second subscription replaces both the policy and the
    // callback of the first.
    this.speakerPolicy = policy;
    this.speakerCallback = callback;
  }

  unsubscribeFromActiveSpeakerDetector(callback: (attendeeIds: string[]) => void): void {
    // Compares identity, so a subscriber that was already replaced cannot remove its successor.
    // The policy stays set.
    if (this.speakerCallback === callback) this.speakerCallback = undefined;
  }

  // —— the device controller's operations, on the session ——

  listAudioInputDevices(forceUpdate?: boolean): Promise<MediaDeviceInfo[]> {
    return this.devices.listAudioInputDevices(forceUpdate);
  }
  listAudioOutputDevices(forceUpdate?: boolean): Promise<MediaDeviceInfo[]> {
    return this.devices.listAudioOutputDevices(forceUpdate);
  }
  listVideoInputDevices(forceUpdate?: boolean): Promise<MediaDeviceInfo[]> {
    return this.devices.listVideoInputDevices(forceUpdate);
  }
  async startAudioInput(device: Device): Promise<MediaStream | undefined> {
    try {
      // The `await` is needed inside the `try`; returning the bare promise would let a rejection
      // pass the `catch`.
      return await this.devices.startAudioInput(device);
    } catch (error) {
      this.event('audioInputFailed', { audioInputErrorMessage: String(error) });
      // Thrown again after the event is published, so the caller still has to handle the failure.
      throw error;
    }
  }
  stopAudioInput(): Promise<void> {
    return this.devices.stopAudioInput();
  }
  async startVideoInput(device: Device): Promise<MediaStream | undefined> {
    try {
      // Awaited for the same reason as the audio input, with its own event name on failure.
      return await this.devices.startVideoInput(device);
    } catch (error) {
      this.event('videoInputFailed', { videoInputErrorMessage: String(error) });
      throw error;
    }
  }
  stopVideoInput(): Promise<void> {
    return this.devices.stopVideoInput();
  }
  chooseAudioOutput(deviceId: string | null): Promise<void> {
    return this.devices.chooseAudioOutput(deviceId);
  }
  startVideoPreviewForVideoInput(element: HTMLVideoElement): void {
    this.devices.startVideoPreviewForVideoInput(element);
  }
  stopVideoPreviewForVideoInput(element: HTMLVideoElement): void {
    this.devices.stopVideoPreviewForVideoInput(element);
  }
  addDeviceChangeObserver(observer: DeviceChangeObserver): void {
    // These observers live in the device controller, apart from the session observers, so `notify`
    // does not reach them.
    this.devices.addDeviceChangeObserver(observer);
  }
  removeDeviceChangeObserver(observer: DeviceChangeObserver): void {
    this.devices.removeDeviceChangeObserver(observer);
  }
}
