import type { MeetingSessionConfiguration } from './configuration';
import type { DeviceSink } from './deviceController';
import type { DefaultEventController } from './events';
import type {
  AttendeePresenceHandler,
  AudioVideoFacade,
  Device,
  DeviceController,
  VolumeIndicatorHandler,
} from './facade';
import type { Logger } from './logging';
import {
  DataMessage,
  type ActiveSpeakerPolicy,
  type AudioVideoObserver,
  type DeviceChangeObserver,
  type VideoTileState,
} from './observers';
import { MeetingSessionStatus, MeetingSessionStatusCode } from './status';
import { MetricReportBuilder, metricsReportIntervalMs } from './metricReport';
import { volumeReport, type VolumeReported } from './volumeReport';

export const CONTENT_SUFFIX = '#content';
const VOLUME_INTERVAL_MS = 200;

export interface RemoteAttendee {
  attendeeId: string;
  externalUserId: string;
  muted: boolean;
  video: boolean;
  presenceOnly: boolean;
}

export interface Tile {
  tileId: number;
  attendeeId: string;
  externalUserId: string;
  localTile: boolean;
  isContent: boolean;
  paused: boolean;
  stream: MediaStream | null;
  element: HTMLVideoElement | null;
}

interface Meter extends VolumeReported {
  analyser: AnalyserNode;
  source: MediaStreamAudioSourceNode;
  buffer: Float32Array<ArrayBuffer>;
}

export type Frame = Record<string, unknown> & { type?: unknown };

export interface AudioVideoOptions {
  /** The sole origins the engine's sockets may reach (the environment's service origins). */
  allowedOrigins: readonly string[];
  /** A content share: sends its one video stream and receives nothing. */
  contentStream?: MediaStream;
  eventController?: DefaultEventController;
}

/** Throws unless the address is a WebSocket address on one of the allowed origins. */
export function checkSignalingUrl(url: string, allowedOrigins: readonly string[]): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`The meeting's signalling address is not an address: "${url}"`);
  }
  const httpOrigin = `${parsed.protocol === 'wss:' ? 'https:' : 'http:'}//${parsed.host}`;
  const allowed = allowedOrigins.map((origin) => new URL(origin).origin);
  if ((parsed.protocol !== 'ws:' && parsed.protocol !== 'wss:') || !allowed.includes(httpOrigin)) {
    throw new Error(
      `The meeting's signalling address ${parsed.origin} is not one of this environment's services`,
    );
  }
  return parsed;
}

/**
 * What the meeting media engines share: the signalling socket to the media service (who is there,
 * their state, data messages, the service's stops and hints), the realtime calls, volume from
 * WebAudio analysers, the playback of the remote audio, the video tiles, and the device calls. An
 * engine adds only its transport: how the media goes between the pages.
 */
export abstract class BaseAudioVideo implements AudioVideoFacade, DeviceSink {
  /** The engine's name in the log. */
  protected abstract readonly label: string;
  protected readonly config: MeetingSessionConfiguration;
  protected readonly logger: Logger;
  readonly #devices: DeviceController;
  readonly #options: AudioVideoOptions;
  readonly #url: URL;
  protected readonly attendeeId: string;
  protected readonly isContent: boolean;

  readonly #observers = new Set<AudioVideoObserver>();
  readonly #presenceHandlers = new Set<AttendeePresenceHandler>();
  readonly #volumeHandlers = new Map<string, Set<VolumeIndicatorHandler>>();
  readonly #muteHandlers = new Set<(muted: boolean) => void>();
  readonly #fatalHandlers = new Set<(error: Error) => void>();
  readonly #dataHandlers = new Map<string, Set<(message: DataMessage) => void>>();
  #speakerPolicy: ActiveSpeakerPolicy | undefined;
  #speakerCallback: ((attendeeIds: string[]) => void) | undefined;
  #activeSpeakers: string[] = [];

  protected socket: WebSocket | undefined;
  #everConnected = false;
  protected stopped = false;
  #reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  #volumeTimer: ReturnType<typeof setInterval> | undefined;
  #metricsTimer: ReturnType<typeof setInterval> | undefined;
  protected readonly attendees = new Map<string, RemoteAttendee>();
  readonly #remoteAudio = new Map<string, MediaStreamTrack>();
  readonly #remoteVideo = new Map<string, MediaStream>();
  /** Keeps each remote audio track flowing into WebAudio (Chromium needs it on an element). */
  readonly #drains = new Map<string, HTMLAudioElement>();
  readonly #meters = new Map<string, Meter>();
  #audioContext: AudioContext | undefined;

  protected localAudio: MediaStreamTrack | null = null;
  protected localVideo: MediaStream | null = null;
  protected muted = false;
  protected sendingVideo = false;
  protected readonly tiles = new Map<number, Tile>();
  #nextTileId = 1;
  #audioElement: HTMLAudioElement | undefined;
  readonly #playback = new MediaStream();
  readonly #metricReports: MetricReportBuilder;

  constructor(
    config: MeetingSessionConfiguration,
    logger: Logger,
    devices: DeviceController,
    options: AudioVideoOptions,
  ) {
    this.config = config;
    this.logger = logger;
    this.#devices = devices;
    this.#options = options;
    this.#url = checkSignalingUrl(config.urls.signalingURL, options.allowedOrigins);
    this.isContent = options.contentStream !== undefined;
    this.attendeeId = config.credentials.attendeeId;
    this.#metricReports = new MetricReportBuilder(this.attendeeId);
    if (this.isContent) this.localVideo = options.contentStream ?? null;
  }

  // —— lifecycle ——

  addObserver(observer: AudioVideoObserver): void {
    this.#observers.add(observer);
  }

  removeObserver(observer: AudioVideoObserver): void {
    this.#observers.delete(observer);
  }

  protected notify(call: (observer: AudioVideoObserver) => void): void {
    for (const observer of [...this.#observers]) {
      try {
        call(observer);
      } catch (error) {
        this.logger.error(`${this.label} observer failed: ${String(error)}`);
      }
    }
  }

  protected event(name: string, attributes: Record<string, unknown> = {}): void {
    this.#options.eventController?.publishEvent(name, attributes);
  }

  start(): void {
    if (this.socket || this.stopped) return;
    (this.#devices as Partial<{ addSink(sink: DeviceSink): void }>).addSink?.(this);
    const devices = this.#devices as Partial<{ audioStream: MediaStream; videoStream: MediaStream }>;
    if (!this.isContent) {
      this.localAudio = devices.audioStream?.getAudioTracks()[0] ?? null;
      this.localVideo = devices.videoStream ?? null;
    }
    this.event('meetingStartRequested');
    this.notify((o) => o.audioVideoDidStartConnecting?.(false));
    this.#connect();
    this.#volumeTimer = setInterval(() => this.#measureVolumes(), VOLUME_INTERVAL_MS);
    this.#metricsTimer = setInterval(() => void this.#reportMetrics(), metricsReportIntervalMs());
    this.onStart();
  }

  stop(): void {
    this.#finish(new MeetingSessionStatus(MeetingSessionStatusCode.Left));
  }

  #connect(): void {
    const socket = new WebSocket(this.#url.href);
    this.socket = socket;
    socket.onopen = () => {
      socket.send(
        JSON.stringify({
          type: 'join',
          attendeeId: this.attendeeId,
          joinToken: this.config.credentials.joinToken,
        }),
      );
    };
    socket.onmessage = (event: MessageEvent<string>) => {
      let frame: Frame;
      try {
        frame = JSON.parse(event.data) as Frame;
      } catch {
        return;
      }
      this.#onFrame(frame).catch((error: unknown) => {
        this.logger.error(`${this.label} signalling frame failed: ${String(error)}`);
        const failure = error instanceof Error ? error : new Error(String(error));
        for (const handler of [...this.#fatalHandlers]) handler(failure);
      });
    };
    socket.onclose = () => {
      if (this.socket !== socket || this.stopped) return;
      this.socket = undefined;
      this.#lostConnection();
    };
  }

  /** The signalling socket went away: the media and every attendee go, and the session joins again. */
  #lostConnection(): void {
    this.onLostConnection();
    for (const attendeeId of [...this.attendees.keys()]) this.attendeeLeft(attendeeId);
    this.notify((o) => o.audioVideoDidStartConnecting?.(true));
    this.#reconnectTimer = setTimeout(() => {
      this.#reconnectTimer = undefined;
      if (!this.stopped) this.#connect();
    }, this.reconnectDelayMs());
  }

  #finish(status: MeetingSessionStatus): void {
    if (this.stopped) return;
    this.stopped = true;
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
    clearTimeout(this.#reconnectTimer);
    clearInterval(this.#volumeTimer);
    clearInterval(this.#metricsTimer);
    this.onFinish();
    for (const attendeeId of [...this.attendees.keys()]) this.attendeeLeft(attendeeId, false);
    for (const meter of this.#meters.values()) this.#closeMeter(meter);
    this.#meters.clear();
    void this.#audioContext?.close().catch(() => undefined);
    this.#audioContext = undefined;
    for (const tile of [...this.tiles.values()]) this.#removeTile(tile);
    if (this.#audioElement) this.#audioElement.srcObject = null;
    (this.#devices as Partial<{ removeSink(sink: DeviceSink): void }>).removeSink?.(this);
    const code = status.statusCode();
    this.event(
      code === MeetingSessionStatusCode.Left || code === MeetingSessionStatusCode.MeetingEnded
        ? 'meetingEnded'
        : 'meetingFailed',
      { meetingStatus: MeetingSessionStatusCode[code] },
    );
    this.notify((o) => o.audioVideoDidStop?.(status));
  }

  protected send(frame: Record<string, unknown>): void {
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(frame));
  }

  // —— signalling ——

  async #onFrame(frame: Frame): Promise<void> {
    switch (frame.type) {
      case 'joined':
        return this.#onJoined(frame);
      case 'presence': {
        const attendee = frame.attendee as RemoteAttendee;
        if (frame.present) this.attendeeJoined(attendee);
        else this.attendeeLeft(attendee.attendeeId);
        return;
      }
      case 'attendee':
        return this.#onAttendeeState(frame.attendee as RemoteAttendee);
      case 'data':
        return this.#onData(frame);
      case 'stop':
        this.#finish(MeetingSessionStatus.fromName(String(frame.code)));
        return;
      case 'hint':
        if (frame.hint === 'poor') this.notify((o) => o.connectionDidBecomePoor?.());
        else if (frame.hint === 'suggestStopVideo') this.notify((o) => o.connectionDidSuggestStopVideo?.());
        else if (frame.hint === 'good') this.notify((o) => o.connectionDidBecomeGood?.());
        return;
      case 'sdkEvent':
        this.event(String(frame.name), (frame.attributes as Record<string, unknown> | undefined) ?? {});
        return;
      case 'videoRefused':
        this.sendingVideo = false;
        this.notify((o) => o.videoSendDidBecomeUnavailable?.());
        return;
      case 'videoAvailable':
        this.notify((o) =>
          o.videoAvailabilityDidChange?.({ remoteVideoAvailable: true, canStartLocalVideo: true }),
        );
        return;
      default:
        return this.onTransportFrame(frame);
    }
  }

  #onJoined(frame: Frame): void {
    const reconnected = this.#everConnected;
    this.#everConnected = true;
    this.send({ type: 'state', muted: this.muted, video: this.sendingVideo || this.isContent });
    if (!this.isContent) {
      this.#reportPresence(this.attendeeId, true, this.config.credentials.externalUserId);
      if (this.localAudio) this.#meter(this.attendeeId, this.localAudio);
    }
    this.joinedTransport((frame.attendees as RemoteAttendee[] | undefined) ?? []);
    if (!this.isContent) {
      for (const message of (frame.messages as Frame[] | undefined) ?? []) this.#onData(message);
    }
    this.event(reconnected ? 'meetingReconnected' : 'meetingStartSucceeded');
    this.notify((o) => o.audioVideoDidStart?.());
  }

  /** Whether media flows between this session and that attendee. */
  protected connects(attendeeId: string): boolean {
    if (attendeeId === this.attendeeId) return false;
    // A session and its own content share do not exchange media; two content shares neither.
    if (attendeeId === `${this.attendeeId}${CONTENT_SUFFIX}`) return false;
    if (this.isContent && `${attendeeId}${CONTENT_SUFFIX}` === this.attendeeId) return false;
    return !(this.isContent && attendeeId.endsWith(CONTENT_SUFFIX));
  }

  // —— the transport: what each engine does its own way ——

  /** Once the session is started, beside the signalling and the timers. */
  protected onStart(): void {}
  /** The signalling socket went away: the transport's media goes before the attendees do. */
  protected onLostConnection(): void {}
  /** The session ends: the transport goes. */
  protected onFinish(): void {}
  /** How long to wait before joining again after the signalling socket went away. */
  protected abstract reconnectDelayMs(): number;
  /** A signalling frame of the transport's own. */
  protected onTransportFrame(_frame: Frame): Promise<void> | void {}
  /** The media service let this session in, with the attendees already there. */
  protected abstract joinedTransport(attendees: RemoteAttendee[]): void;
  /** An attendee left: what the transport holds for it goes (its media goes afterwards). */
  protected releaseAttendee(_attendeeId: string): void {}
  /** The microphone's track to send (null: nothing, as when muted). */
  protected abstract sendAudioTrack(track: MediaStreamTrack | null): void;
  /** The camera's (or the share's) track to send (null: nothing). */
  protected abstract sendVideoTrack(track: MediaStreamTrack | null): void;
  /** The transport's statistics, each under the attendee it belongs to. */
  protected abstract transportStats(): Promise<[string, RTCStatsReport | undefined][]>;
  /** The loudest remote attendee changed. */
  protected loudestChanged(): void {}
  /** A remote tile changed or went: which video is drawn may have. */
  protected remoteTilesChanged(): void {}
  /** A tile was paused or resumed by this page. */
  protected tilePaused(_tile: Tile, _paused: boolean): void {}

  // —— attendees and their media ——

  protected attendeeJoined(attendee: RemoteAttendee): void {
    this.attendees.set(attendee.attendeeId, { ...attendee });
    if (!this.isContent) this.#reportPresence(attendee.attendeeId, true, attendee.externalUserId);
    // Its video may have come before the media service said it was here.
    this.#syncRemoteTile(attendee.attendeeId);
  }

  protected attendeeLeft(attendeeId: string, report = true): void {
    if (!this.attendees.delete(attendeeId)) return;
    this.releaseAttendee(attendeeId);
    this.dropRemoteMedia(attendeeId);
    if (report && !this.isContent) this.#reportPresence(attendeeId, false);
  }

  /** What was received from that attendee goes (its audio, its video, its tiles); the attendee stays. */
  protected dropRemoteMedia(attendeeId: string): void {
    this.#dropRemoteAudio(attendeeId);
    this.#remoteVideo.delete(attendeeId);
    for (const tile of [...this.tiles.values()]) {
      if (!tile.localTile && tile.attendeeId === attendeeId) this.#removeTile(tile);
    }
  }

  #dropRemoteAudio(attendeeId: string): void {
    const track = this.#remoteAudio.get(attendeeId);
    if (track) this.#playback.removeTrack(track);
    this.#remoteAudio.delete(attendeeId);
    const drain = this.#drains.get(attendeeId);
    if (drain) drain.srcObject = null;
    this.#drains.delete(attendeeId);
    const meter = this.#meters.get(attendeeId);
    if (meter) this.#closeMeter(meter);
    this.#meters.delete(attendeeId);
  }

  #onAttendeeState(attendee: RemoteAttendee): void {
    const known = this.attendees.get(attendee.attendeeId);
    if (!known) return;
    known.muted = attendee.muted;
    known.video = attendee.video;
    this.#syncRemoteTile(attendee.attendeeId);
  }

  /** A remote attendee's track of that kind arrived, changed or went (null). */
  protected remoteTrack(attendeeId: string, kind: 'audio' | 'video', track: MediaStreamTrack | null): void {
    if (this.isContent) return;
    if (kind === 'audio') {
      this.#dropRemoteAudio(attendeeId);
      if (!track) return;
      this.#remoteAudio.set(attendeeId, track);
      this.#playback.addTrack(track);
      const drain = document.createElement('audio');
      drain.muted = true;
      drain.srcObject = new MediaStream([track]);
      void drain.play().catch(() => undefined);
      this.#drains.set(attendeeId, drain);
      this.#meter(attendeeId, track);
      if (this.#audioElement) this.#replay(this.#audioElement);
      return;
    }
    const tile = [...this.tiles.values()].find((t) => !t.localTile && t.attendeeId === attendeeId);
    if (tile) this.#removeTile(tile);
    if (track) this.#remoteVideo.set(attendeeId, new MediaStream([track]));
    else this.#remoteVideo.delete(attendeeId);
    this.#syncRemoteTile(attendeeId);
  }

  /** Tells the user that the media of that attendee cannot be received, or flows again. */
  protected reportReachability(attendeeId: string, reachable: boolean): void {
    if (this.isContent) return;
    this.notify((o) => o.remoteAttendeeReachabilityDidChange?.(attendeeId, reachable));
  }

  protected loudestRemote(): string | undefined {
    return this.#activeSpeakers.find((id) => id !== this.attendeeId);
  }

  #reportPresence(attendeeId: string, present: boolean, externalUserId?: string): void {
    for (const handler of [...this.#presenceHandlers]) handler(attendeeId, present, externalUserId, false);
  }

  #onData(frame: Frame): void {
    const topic = String(frame.topic);
    const message = new DataMessage(
      Number(frame.timestampMs) || Date.now(),
      topic,
      new TextEncoder().encode(typeof frame.data === 'string' ? frame.data : ''),
      String(frame.senderAttendeeId ?? ''),
      String(frame.senderExternalUserId ?? ''),
    );
    for (const handler of [...(this.#dataHandlers.get(topic) ?? [])]) handler(message);
  }

  // —— realtime ——

  realtimeSubscribeToAttendeeIdPresence(handler: AttendeePresenceHandler): void {
    this.#presenceHandlers.add(handler);
  }

  realtimeUnsubscribeToAttendeeIdPresence(handler: AttendeePresenceHandler): void {
    this.#presenceHandlers.delete(handler);
  }

  realtimeSubscribeToVolumeIndicator(attendeeId: string, handler: VolumeIndicatorHandler): void {
    let set = this.#volumeHandlers.get(attendeeId);
    if (!set) this.#volumeHandlers.set(attendeeId, (set = new Set()));
    set.add(handler);
  }

  realtimeUnsubscribeFromVolumeIndicator(attendeeId: string, handler?: VolumeIndicatorHandler): void {
    if (handler) this.#volumeHandlers.get(attendeeId)?.delete(handler);
    else this.#volumeHandlers.delete(attendeeId);
  }

  realtimeSubscribeToMuteAndUnmuteLocalAudio(handler: (muted: boolean) => void): void {
    this.#muteHandlers.add(handler);
  }

  realtimeUnsubscribeToMuteAndUnmuteLocalAudio(handler: (muted: boolean) => void): void {
    this.#muteHandlers.delete(handler);
  }

  realtimeSubscribeToFatalError(handler: (error: Error) => void): void {
    this.#fatalHandlers.add(handler);
  }

  realtimeUnsubscribeToFatalError(handler: (error: Error) => void): void {
    this.#fatalHandlers.delete(handler);
  }

  realtimeSubscribeToReceiveDataMessage(topic: string, handler: (message: DataMessage) => void): void {
    let set = this.#dataHandlers.get(topic);
    if (!set) this.#dataHandlers.set(topic, (set = new Set()));
    set.add(handler);
  }

  realtimeUnsubscribeFromReceiveDataMessage(topic: string): void {
    this.#dataHandlers.delete(topic);
  }

  realtimeSendDataMessage(topic: string, data: unknown, lifetimeMs = 0): void {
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
    this.#setMuted(false);
    return true;
  }

  realtimeIsLocalAudioMuted(): boolean {
    return this.muted;
  }

  #setMuted(muted: boolean): void {
    if (this.muted === muted) return;
    this.muted = muted;
    this.sendAudioTrack(muted ? null : this.localAudio);
    this.send({ type: 'state', muted });
    for (const handler of [...this.#muteHandlers]) handler(muted);
  }

  subscribeToActiveSpeakerDetector(
    policy: ActiveSpeakerPolicy,
    callback: (attendeeIds: string[]) => void,
  ): void {
    this.#speakerPolicy = policy;
    this.#speakerCallback = callback;
  }

  unsubscribeFromActiveSpeakerDetector(callback: (attendeeIds: string[]) => void): void {
    if (this.#speakerCallback === callback) this.#speakerCallback = undefined;
  }

  // —— volume and metrics ——

  #meter(attendeeId: string, track: MediaStreamTrack): void {
    const previous = this.#meters.get(attendeeId);
    if (previous) this.#closeMeter(previous);
    this.#audioContext ??= new AudioContext();
    const context = this.#audioContext;
    void context.resume().catch(() => undefined);
    const source = context.createMediaStreamSource(new MediaStream([track]));
    const analyser = context.createAnalyser();
    analyser.fftSize = 1024;
    source.connect(analyser);
    this.#meters.set(attendeeId, {
      analyser,
      source,
      lastVolume: null,
      lastMuted: null,
      buffer: new Float32Array(analyser.fftSize),
    });
  }

  #closeMeter(meter: Meter): void {
    meter.source.disconnect();
    meter.analyser.disconnect();
  }

  #measureVolumes(): void {
    const scores: [string, number][] = [];
    for (const [attendeeId, meter] of this.#meters) {
      meter.analyser.getFloatTimeDomainData(meter.buffer);
      let peak = 0;
      for (const sample of meter.buffer) peak = Math.max(peak, Math.abs(sample));
      const muted =
        attendeeId === this.attendeeId ? this.muted : (this.attendees.get(attendeeId)?.muted ?? false);
      const volume = muted ? 0 : Math.min(1, Math.round(peak * 100) / 100);
      if (this.#speakerPolicy)
        scores.push([attendeeId, this.#speakerPolicy.calculateScore(attendeeId, volume, muted)]);
      const report = volumeReport(meter, volume, muted);
      if (!report) continue;
      for (const handler of [...(this.#volumeHandlers.get(attendeeId) ?? [])]) {
        handler(attendeeId, report.volume, report.muted, 1, this.attendees.get(attendeeId)?.externalUserId);
      }
    }
    const active = scores
      .filter(([, score]) => score > 0)
      .sort((a, b) => b[1] - a[1])
      .map(([id]) => id);
    if (active.join() !== this.#activeSpeakers.join()) {
      const loudest = this.loudestRemote();
      this.#activeSpeakers = active;
      this.#speakerCallback?.(active);
      if (this.loudestRemote() !== loudest) this.loudestChanged();
    }
  }

  async #reportMetrics(): Promise<void> {
    const reports = await this.transportStats();
    if (this.stopped) return;
    const report = this.#metricReports.build(reports);
    this.notify((o) => o.metricsDidReceive?.(report));
  }

  // —— audio output ——

  async bindAudioElement(element: HTMLAudioElement): Promise<void> {
    this.#audioElement = element;
    await this.#playInto(element);
  }

  /** Plays again in the background; a speaker switch that overtakes this one aborts it harmlessly. */
  #replay(element: HTMLAudioElement): void {
    this.#playInto(element).catch((error: unknown) =>
      this.logger.warn(`${this.label} playback not restarted: ${String(error)}`),
    );
  }

  async #playInto(element: HTMLAudioElement): Promise<void> {
    const sink = (this.#devices as Partial<{ audioOutput: string | null }>).audioOutput;
    if (sink && 'setSinkId' in element) await element.setSinkId(sink === 'default' ? '' : sink);
    if (element.srcObject !== this.#playback) element.srcObject = this.#playback;
    element.autoplay = true;
    // Not awaited: playing a stream that has no track yet settles only once one arrives.
    void element.play().catch(() => undefined);
  }

  unbindAudioElement(): void {
    if (this.#audioElement) this.#audioElement.srcObject = null;
    this.#audioElement = undefined;
  }

  // —— video tiles ——

  #tileState(tile: Tile): VideoTileState {
    return {
      tileId: tile.tileId,
      localTile: tile.localTile,
      isContent: tile.isContent,
      active: tile.stream !== null,
      paused: tile.paused,
      boundAttendeeId: tile.attendeeId,
      boundExternalUserId: tile.externalUserId,
      boundVideoElement: tile.element,
      boundVideoStream: tile.stream,
      videoStreamContentWidth: tile.element?.videoWidth || null,
      videoStreamContentHeight: tile.element?.videoHeight || null,
    };
  }

  #tileHandle(tile: Tile | undefined): { state(): VideoTileState } | null {
    return tile ? { state: () => this.#tileState(tile) } : null;
  }

  #updated(tile: Tile): void {
    if (!tile.localTile) this.remoteTilesChanged();
    const state = this.#tileState(tile);
    this.notify((o) => o.videoTileDidUpdate?.(state));
  }

  #removeTile(tile: Tile): void {
    if (!this.tiles.delete(tile.tileId)) return;
    if (tile.element) tile.element.srcObject = null;
    this.notify((o) => o.videoTileWasRemoved?.(tile.tileId));
    if (!tile.localTile) this.remoteTilesChanged();
  }

  #syncRemoteTile(attendeeId: string): void {
    const attendee = this.attendees.get(attendeeId);
    const stream = this.#remoteVideo.get(attendeeId);
    const tile = [...this.tiles.values()].find((t) => !t.localTile && t.attendeeId === attendeeId);
    if (!attendee?.video || !stream) {
      if (tile) this.#removeTile(tile);
      return;
    }
    if (tile) return;
    const created: Tile = {
      tileId: this.#nextTileId++,
      attendeeId,
      externalUserId: attendee.externalUserId,
      localTile: false,
      isContent: attendeeId.endsWith(CONTENT_SUFFIX),
      paused: false,
      stream,
      element: null,
    };
    this.tiles.set(created.tileId, created);
    this.#updated(created);
  }

  #show(tile: Tile): void {
    const element = tile.element;
    if (!element) return;
    element.muted = true;
    element.autoplay = true;
    element.playsInline = true;
    element.srcObject = tile.paused ? null : tile.stream;
    element.onresize = () => {
      if (this.tiles.get(tile.tileId) === tile) this.#updated(tile);
    };
    void element.play().catch(() => undefined);
  }

  bindVideoElement(tileId: number, element: HTMLVideoElement): void {
    const tile = this.tiles.get(tileId);
    if (!tile) return;
    if (tile.element && tile.element !== element) tile.element.srcObject = null;
    tile.element = element;
    this.#show(tile);
    this.#updated(tile);
  }

  unbindVideoElement(tileId: number): void {
    const tile = this.tiles.get(tileId);
    if (!tile?.element) return;
    tile.element.srcObject = null;
    tile.element.onresize = null;
    tile.element = null;
    this.#updated(tile);
  }

  startLocalVideoTile(): number {
    let tile = [...this.tiles.values()].find((t) => t.localTile);
    if (!tile) {
      tile = {
        tileId: this.#nextTileId++,
        attendeeId: this.attendeeId,
        externalUserId: this.config.credentials.externalUserId,
        localTile: true,
        isContent: false,
        paused: false,
        stream: this.localVideo,
        element: null,
      };
      this.tiles.set(tile.tileId, tile);
    }
    tile.stream = this.localVideo;
    this.sendingVideo = true;
    this.#applyLocalVideo();
    this.send({ type: 'state', video: true });
    this.#show(tile);
    this.#updated(tile);
    return tile.tileId;
  }

  stopLocalVideoTile(): void {
    this.sendingVideo = false;
    this.#applyLocalVideo();
    this.send({ type: 'state', video: false });
    const tile = [...this.tiles.values()].find((t) => t.localTile);
    if (!tile) return;
    tile.stream = null;
    if (tile.element) tile.element.srcObject = null;
    this.#updated(tile);
  }

  removeLocalVideoTile(): void {
    this.stopLocalVideoTile();
    const tile = [...this.tiles.values()].find((t) => t.localTile);
    if (tile) this.#removeTile(tile);
  }

  removeAllVideoTiles(): void {
    for (const tile of [...this.tiles.values()]) this.#removeTile(tile);
  }

  pauseVideoTile(tileId: number): void {
    this.#setPaused(tileId, true);
  }

  unpauseVideoTile(tileId: number): void {
    this.#setPaused(tileId, false);
  }

  #setPaused(tileId: number, paused: boolean): void {
    const tile = this.tiles.get(tileId);
    if (!tile || tile.paused === paused) return;
    tile.paused = paused;
    this.tilePaused(tile, paused);
    this.#show(tile);
    this.#updated(tile);
  }

  getVideoTile(tileId: number): { state(): VideoTileState } | null {
    return this.#tileHandle(this.tiles.get(tileId));
  }

  getAllVideoTiles(): { state(): VideoTileState }[] {
    return [...this.tiles.values()].map((tile) => ({ state: () => this.#tileState(tile) }));
  }

  getLocalVideoTile(): { state(): VideoTileState } | null {
    return this.#tileHandle([...this.tiles.values()].find((t) => t.localTile));
  }

  #applyLocalVideo(): void {
    const track = this.sendingVideo ? (this.localVideo?.getVideoTracks()[0] ?? null) : null;
    this.sendVideoTrack(track);
  }

  // —— the device controller's capture changes ——

  audioInputDidChange(stream: MediaStream | undefined): void {
    if (this.isContent) return;
    this.localAudio = stream?.getAudioTracks()[0] ?? null;
    this.sendAudioTrack(this.muted ? null : this.localAudio);
    if (this.localAudio && this.#everConnected) this.#meter(this.attendeeId, this.localAudio);
    else if (!this.localAudio) {
      const meter = this.#meters.get(this.attendeeId);
      if (meter) this.#closeMeter(meter);
      this.#meters.delete(this.attendeeId);
    }
  }

  videoInputDidChange(stream: MediaStream | undefined): void {
    if (this.isContent) return;
    this.localVideo = stream ?? null;
    this.#applyLocalVideo();
    const tile = [...this.tiles.values()].find((t) => t.localTile);
    if (tile && this.sendingVideo) {
      tile.stream = this.localVideo;
      this.#show(tile);
      this.#updated(tile);
    }
  }

  audioOutputDidChange(): void {
    if (this.#audioElement) this.#replay(this.#audioElement);
  }

  // —— the device controller's operations, on the session ——

  listAudioInputDevices(forceUpdate?: boolean): Promise<MediaDeviceInfo[]> {
    return this.#devices.listAudioInputDevices(forceUpdate);
  }
  listAudioOutputDevices(forceUpdate?: boolean): Promise<MediaDeviceInfo[]> {
    return this.#devices.listAudioOutputDevices(forceUpdate);
  }
  listVideoInputDevices(forceUpdate?: boolean): Promise<MediaDeviceInfo[]> {
    return this.#devices.listVideoInputDevices(forceUpdate);
  }
  async startAudioInput(device: Device): Promise<MediaStream | undefined> {
    try {
      return await this.#devices.startAudioInput(device);
    } catch (error) {
      this.event('audioInputFailed', { audioInputErrorMessage: String(error) });
      throw error;
    }
  }
  stopAudioInput(): Promise<void> {
    return this.#devices.stopAudioInput();
  }
  async startVideoInput(device: Device): Promise<MediaStream | undefined> {
    try {
      return await this.#devices.startVideoInput(device);
    } catch (error) {
      this.event('videoInputFailed', { videoInputErrorMessage: String(error) });
      throw error;
    }
  }
  stopVideoInput(): Promise<void> {
    return this.#devices.stopVideoInput();
  }
  chooseAudioOutput(deviceId: string | null): Promise<void> {
    return this.#devices.chooseAudioOutput(deviceId);
  }
  startVideoPreviewForVideoInput(element: HTMLVideoElement): void {
    this.#devices.startVideoPreviewForVideoInput(element);
  }
  stopVideoPreviewForVideoInput(element: HTMLVideoElement): void {
    this.#devices.stopVideoPreviewForVideoInput(element);
  }
  addDeviceChangeObserver(observer: DeviceChangeObserver): void {
    this.#devices.addDeviceChangeObserver(observer);
  }
  removeDeviceChangeObserver(observer: DeviceChangeObserver): void {
    this.#devices.removeDeviceChangeObserver(observer);
  }
}
