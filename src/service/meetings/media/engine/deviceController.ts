/*
 * Opens the page's microphone and camera, keeps one current stream of each and passes changes on
 * to two audiences. Sinks hear which stream or speaker is current; observers hear of device list
 * changes and of what the system does to a captured track. A start opens the capture, drops it if
 * a later start or stop came meanwhile, runs it through a transform device if one was given, then
 * swaps it in and releases the old one. Streams handed in by the page are used but not stopped
 * here.
 */
import { isVideoTransformDevice, isVoiceFocusTransformDevice } from './effects';
import type { Device, DeviceController } from './facade';
import type { Logger } from './logging';
import type { DeviceChangeObserver } from './observers';

type MediaDevicesSource = Pick<
  MediaDevices,
  'enumerateDevices' | 'getUserMedia' | 'addEventListener' | 'removeEventListener'
>;

/** Who is told when the controller's capture or output changes (the running session). */
export interface DeviceSink {
  /**
   * Called after the controller's own fields are updated; undefined means the input was stopped.
   */
  audioInputDidChange?(stream: MediaStream | undefined): void;
  videoInputDidChange?(stream: MediaStream | undefined): void;
  audioOutputDidChange?(deviceId: string | null): void;
}

/** An error named as the callers expect: permission, a busy device or a missing one. */
function captureError(error: unknown): Error {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  const renamed =
    name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError'
      ? 'PermissionDeniedError'
      : name === 'NotReadableError' || name === 'TrackStartError' || name === 'AbortError'
        ? 'NotReadableError'
        : name === 'NotFoundError' || name === 'OverconstrainedError'
          ? 'NotFoundError'
          : name;
  const result = new Error(message || renamed);
  result.name = renamed || 'Error';
  return result;
}

/**
 * Turns a device into track constraints: 'cam1' gives { deviceId: { exact: 'cam1' } }, which fails
 * rather than opening another device, while 'default' gives {} and leaves the choice to the
 * browser. A transform device is resolved to the device behind it; a constraints object passes as
 * it is.
 */
function constraintsOf(device: Device): MediaTrackConstraints {
  if (isVideoTransformDevice(device) || isVoiceFocusTransformDevice(device))
    return constraintsOf(device.intrinsicDevice);
  if (typeof device === 'string') return device === 'default' ? {} : { deviceId: { exact: device } };
  return device as MediaTrackConstraints;
}

function stopStream(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * The page's capture devices through `navigator.mediaDevices`: lists, the one microphone and one
 * camera stream, the chosen speaker, the camera preview and device-change reports.
 */
export class DefaultDeviceController implements DeviceController {
  readonly #media: MediaDevicesSource;
  readonly #observers = new Set<DeviceChangeObserver>();
  readonly #sinks = new Set<DeviceSink>();
  #audio: MediaStream | undefined;
  #video: MediaStream | undefined;
  /**
   * True when the controller made the current stream itself and so must stop it; false for a
   * stream the page passed in.
   */
  #ownsAudio = false;
  /** The camera or microphone behind a transform device's output, owned here. */
  #audioSource: MediaStream | undefined;
  /**
   * Kept so that its audio context can be closed when another device takes over or the microphone
   * stops.
   */
  #audioTransform: { stop(): Promise<void> } | undefined;
  #videoSource: MediaStream | undefined;
  /** Counts the starts and stops of each kind: a capture that opens after a later one is not kept. */
  #audioTurn = 0;
  #videoTurn = 0;
  #ownsVideo = false;
  #output: string | null = null;
  /**
   * Elements stay here across camera stops and starts: a stop empties them, the next start fills
   * them again.
   */
  readonly #previews = new Set<HTMLVideoElement>();
  /** Stop watching the current microphone or camera track for what the page did not ask for. */
  #unwatchAudio: (() => void) | undefined;
  #unwatchVideo: (() => void) | undefined;
  /**
   * Held in a field because adding and removing the listener must use the same function object.
   */
  readonly #onDeviceChange = () => void this.#reportChange();

  constructor(
    readonly logger: Logger,
    readonly options: { enableWebAudio?: boolean } = {},
    mediaDevices: MediaDevicesSource = navigator.mediaDevices,
  ) {
    this.#media = mediaDevices;
  }

  /** Whether this page can capture at all. */
  static supported(): boolean {
    // The typeof test keeps this from throwing where there is no navigator at all; mediaDevices
    // itself is undefined in pages without a secure context.
    return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
  }

  /**
   * A new sink is not told the current state; it has to read audioStream, videoStream and
   * audioOutput itself.
   */
  addSink(sink: DeviceSink): void {
    this.#sinks.add(sink);
  }

  removeSink(sink: DeviceSink): void {
    this.#sinks.delete(sink);
  }

  /**
   * With a transform device this is the processed stream, not the raw microphone.
   */
  get audioStream(): MediaStream | undefined {
    return this.#audio;
  }

  get videoStream(): MediaStream | undefined {
    return this.#video;
  }

  get audioOutput(): string | null {
    return this.#output;
  }

  async #list(kind: MediaDeviceKind): Promise<MediaDeviceInfo[]> {
    return (await this.#media.enumerateDevices()).filter((device) => device.kind === kind);
  }

  listAudioInputDevices(): Promise<MediaDeviceInfo[]> {
    return this.#list('audioinput');
  }

  listAudioOutputDevices(): Promise<MediaDeviceInfo[]> {
    return this.#list('audiooutput');
  }

  listVideoInputDevices(): Promise<MediaDeviceInfo[]> {
    return this.#list('videoinput');
  }

  /**
   * Resolves with the stream now in use. If opening fails it rejects with the renamed error, and
   * the microphone already running stays in place.
   */
  async startAudioInput(device: Device): Promise<MediaStream | undefined> {
    const turn = ++this.#audioTurn;
    let stream: MediaStream;
    let source: MediaStream | undefined;
    // No await on this path, so the swap is done before the call returns. The turn was still
    // counted, so a capture that is opening will be dropped.
    if (device instanceof MediaStream) stream = device;
    else {
      try {
        stream = await this.#media.getUserMedia({ audio: constraintsOf(device) });
      } catch (error) {
        throw captureError(error);
      }
      // A later start or a stop came while this capture opened: it is not wanted any more.
      if (turn !== this.#audioTurn) {
        stopStream(stream);
        // The caller gets whatever is current instead: the later start's stream if that has
        // opened, or undefined after a stop.
        return this.#audio;
      }
      if (isVoiceFocusTransformDevice(device)) {
        // The raw microphone must be remembered, as stopping the processed output would not
        // release it.
        source = stream;
        stream = device.transformStream(source);
      }
    }
    const previous = this.#ownsAudio ? this.#audio : undefined;
    const previousSource = this.#audioSource;
    const previousTransform = this.#audioTransform;
    this.#audioTransform = isVoiceFocusTransformDevice(device) ? device : undefined;
    // When the same transform device is started again, its transformStream has already closed the
    // old context; stopping it here would close the new one.
    if (previousTransform && previousTransform !== this.#audioTransform) void previousTransform.stop();
    this.#unwatchAudio?.();
    this.#audio = stream;
    this.#audioSource = source;
    this.#ownsAudio = !(device instanceof MediaStream);
    // The page may hand back the very stream it got from here; stopping it would silence the new
    // input.
    if (previous !== stream) stopStream(previous);
    if (previousSource !== source) stopStream(previousSource);
    // Watches the raw microphone when there is one, since the system's events come on that track.
    // The fields must be set first, because the watcher remembers them as current.
    this.#watchAudio(source ?? stream);
    for (const sink of this.#sinks) sink.audioInputDidChange?.(stream);
    return stream;
  }

  /**
   * A microphone track that ends by itself (device pulled, system took it) or that the system mutes
   * or unmutes is told to the observers.
   */
  #watchAudio(stream: MediaStream): void {
    const current = this.#audioSource ?? this.#audio;
    this.#unwatchAudio = this.#watchTrack(
      stream.getAudioTracks?.()[0],
      () => current === (this.#audioSource ?? this.#audio),
      {
        ended: (deviceId, observer) => observer.audioInputStreamEnded?.(deviceId),
        mute: (deviceId, observer) => observer.audioInputMuteStateChanged?.(deviceId, true),
        unmute: (deviceId, observer) => observer.audioInputMuteStateChanged?.(deviceId, false),
      },
    );
  }

  /** A camera track that ends by itself (camera pulled or taken) is told to the observers. */
  #watchVideo(stream: MediaStream): void {
    // Remembers the stream watched now, so that a later event can be checked against the one in
    // use then.
    const current = this.#videoSource ?? this.#video;
    this.#unwatchVideo = this.#watchTrack(
      stream.getVideoTracks?.()[0],
      () => current === (this.#videoSource ?? this.#video),
      { ended: (deviceId, observer) => observer.videoInputStreamEnded?.(deviceId) },
    );
  }

  /**
   * Adds one listener per entry in reports and returns a function that removes exactly those.
   * Without a track there is nothing to watch and nothing to remove.
   */
  #watchTrack(
    track: MediaStreamTrack | undefined,
    stillCurrent: () => boolean,
    reports: Partial<
      Record<'ended' | 'mute' | 'unmute', (deviceId: string, observer: DeviceChangeObserver) => void>
    >,
  ): (() => void) | undefined {
    if (!track) return undefined;
    const listeners = Object.entries(reports).map(([type, report]) => {
      const listener = () => {
        if (!stillCurrent()) return;
        const deviceId = track.getSettings?.().deviceId ?? '';
        // The copy fixes who hears this event: an observer added or removed by a callback counts
        // from the next one.
        for (const observer of [...this.#observers]) report(deviceId, observer);
      };
      track.addEventListener(type, listener);
      return [type, listener] as const;
    });
    return () => {
      for (const [type, listener] of listeners) track.removeEventListener(type, listener);
    };
  }

  async stopAudioInput(): Promise<void> {
    // Outdates any start still opening, which then stops its own stream when it arrives.
    this.#audioTurn += 1;
    this.#unwatchAudio?.();
    this.#unwatchAudio = undefined;
    if (this.#ownsAudio) stopStream(this.#audio);
    stopStream(this.#audioSource);
    // Not awaited: the stop resolves without waiting for the audio context to close.
    void this.#audioTransform?.stop();
    this.#audioTransform = undefined;
    this.#audio = undefined;
    this.#audioSource = undefined;
    for (const sink of this.#sinks) sink.audioInputDidChange?.(undefined);
    return Promise.resolve();
  }

  /**
   * Follows the same steps as startAudioInput with its own turn count, so microphone and camera
   * never outdate each other. In addition the open previews are switched to the new stream before
   * the sinks are told.
   */
  async startVideoInput(device: Device): Promise<MediaStream | undefined> {
    const turn = ++this.#videoTurn;
    let stream: MediaStream;
    let source: MediaStream | undefined;
    if (device instanceof MediaStream) stream = device;
    else {
      try {
        stream = await this.#media.getUserMedia({ video: constraintsOf(device) });
      } catch (error) {
        throw captureError(error);
      }
      if (turn !== this.#videoTurn) {
        stopStream(stream);
        return this.#video;
      }
      if (isVideoTransformDevice(device)) {
        // From here the camera is the source and the processed picture is the stream; a later stop
        // ends both.
        source = stream;
        stream = device.transformStream(source);
      }
    }
    const previous = this.#ownsVideo ? this.#video : undefined;
    const previousSource = this.#videoSource;
    this.#unwatchVideo?.();
    this.#video = stream;
    this.#videoSource = source;
    this.#ownsVideo = !(device instanceof MediaStream);
    if (previous !== stream) stopStream(previous);
    if (previousSource !== source) stopStream(previousSource);
    this.#watchVideo(source ?? stream);
    for (const element of this.#previews) element.srcObject = stream;
    for (const sink of this.#sinks) sink.videoInputDidChange?.(stream);
    return stream;
  }

  async stopVideoInput(): Promise<void> {
    this.#videoTurn += 1;
    this.#unwatchVideo?.();
    this.#unwatchVideo = undefined;
    if (this.#ownsVideo) stopStream(this.#video);
    stopStream(this.#videoSource);
    this.#video = undefined;
    this.#videoSource = undefined;
    for (const element of this.#previews) element.srcObject = null;
    for (const sink of this.#sinks) sink.videoInputDidChange?.(undefined);
    return Promise.resolve();
  }

  /**
   * Records the choice and tells the sinks; the id is not checked against the device list, and
   * null is passed on too.
   */
  async chooseAudioOutput(deviceId: string | null): Promise<void> {
    this.#output = deviceId;
    for (const sink of this.#sinks) sink.audioOutputDidChange?.(deviceId);
    return Promise.resolve();
  }

  /**
   * May be called before the camera runs: the element starts empty and startVideoInput fills it.
   * Muting helps it past autoplay rules, and a refused play is ignored.
   */
  startVideoPreviewForVideoInput(element: HTMLVideoElement): void {
    this.#previews.add(element);
    element.muted = true;
    element.srcObject = this.#video ?? null;
    void element.play?.().catch(() => undefined);
  }

  /**
   * Detaches this element alone; the camera keeps running for the session and other previews.
   */
  stopVideoPreviewForVideoInput(element: HTMLVideoElement): void {
    this.#previews.delete(element);
    element.srcObject = null;
  }

  addDeviceChangeObserver(observer: DeviceChangeObserver): void {
    // One devicechange listener serves all observers: added with the first, removed with the last.
    if (this.#observers.size === 0) this.#media.addEventListener('devicechange', this.#onDeviceChange);
    this.#observers.add(observer);
  }

  removeDeviceChangeObserver(observer: DeviceChangeObserver): void {
    this.#observers.delete(observer);
    if (this.#observers.size === 0) this.#media.removeEventListener('devicechange', this.#onDeviceChange);
  }

  async #reportChange(): Promise<void> {
    const all = await this.#media.enumerateDevices();
    // Copied after the list has arrived, so an observer removed during the wait is not called.
    for (const observer of [...this.#observers]) {
      observer.audioInputsChanged?.(all.filter((d) => d.kind === 'audioinput'));
      observer.audioOutputsChanged?.(all.filter((d) => d.kind === 'audiooutput'));
      observer.videoInputsChanged?.(all.filter((d) => d.kind === 'videoinput'));
    }
  }
}

/** The device controller of a page that cannot capture: empty lists, nothing started. */
export class NoOpDeviceController implements DeviceController {
  listAudioInputDevices(): Promise<MediaDeviceInfo[]> {
    return Promise.resolve([]);
  }
  listAudioOutputDevices(): Promise<MediaDeviceInfo[]> {
    return Promise.resolve([]);
  }
  listVideoInputDevices(): Promise<MediaDeviceInfo[]> {
    return Promise.resolve([]);
  }
  /**
   * Resolves with undefined rather than rejecting, so callers must handle a start that gives no
   * stream.
   */
  startAudioInput(): Promise<MediaStream | undefined> {
    return Promise.resolve(undefined);
  }
  stopAudioInput(): Promise<void> {
    return Promise.resolve();
  }
  startVideoInput(): Promise<MediaStream | undefined> {
    return Promise.resolve(undefined);
  }
  stopVideoInput(): Promise<void> {
    return Promise.resolve();
  }
  chooseAudioOutput(): Promise<void> {
    return Promise.resolve();
  }
  startVideoPreviewForVideoInput(): void {}
  stopVideoPreviewForVideoInput(): void {}
  /**
   * Observers are not stored, so none is ever called.
   */
  addDeviceChangeObserver(): void {}
  removeDeviceChangeObserver(): void {}
}
