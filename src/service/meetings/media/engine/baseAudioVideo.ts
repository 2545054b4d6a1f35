/*
 * Runs one meeting session over a WebSocket and leaves the media path to subclasses. `start` opens
 * the socket and the timers; the socket sends a join, and each frame that comes back either
 * changes the attendee map, the tiles and the meters here or goes on to the transport hook. A lost
 * socket clears the attendees and joins again after a delay, while `#finish` is final. A content
 * share uses the same class with presence, remote media and device changes switched off. Audio,
 * video and attendee state meet by attendee id, in whichever order they arrive.
 */
import type { MeetingSessionConfiguration } from './configuration';
import type { DeviceSink } from './deviceController';
import type { DefaultEventController } from './events';
import type { AudioVideoFacade, DeviceController } from './facade';
import type { Logger } from './logging';
import { DataMessage, type VideoTileState } from './observers';
import { MeetingSessionStatus, MeetingSessionStatusCode } from './status';
import { MetricReportBuilder, metricsReportIntervalMs } from './metricReport';
import { RealtimeAudioVideo } from './realtimeAudioVideo';
import { RemoteAudio } from './remoteAudio';
import { CONTENT_SUFFIX, VideoTiles, type RemoteAttendee, type Tile } from './videoTiles';
import { VolumeMeters } from './volumeMeters';

const VOLUME_INTERVAL_MS = 200;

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
  // Reducing each entry to its origin makes a trailing slash or path in the list irrelevant. An
  // entry that is no address throws here.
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
export abstract class BaseAudioVideo extends RealtimeAudioVideo implements AudioVideoFacade, DeviceSink {
  protected readonly config: MeetingSessionConfiguration;
  /**
   * Checked once in the constructor and reused for every reconnection, so no later step may build
   * another address.
   */
  readonly #url: URL;
  protected readonly attendeeId: string;
  protected readonly isContent: boolean;

  /**
   * The ids of the last reported measurement, own id included. The order counts: `loudestRemote`
   * takes the first remote one.
   */
  #activeSpeakers: string[] = [];

  /**
   * Undefined before the start, while waiting to reconnect and after the end. Handlers compare
   * their own socket with it to tell whether they are still current.
   */
  protected socket: WebSocket | undefined;
  /**
   * Stays true from the first `joined` frame on, through later disconnections.
   */
  #everConnected = false;
  /**
   * Never goes back to false: a session that has ended cannot be started again.
   */
  protected stopped = false;
  #reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  #volumeTimer: ReturnType<typeof setInterval> | undefined;
  #metricsTimer: ReturnType<typeof setInterval> | undefined;
  protected readonly attendees = new Map<string, RemoteAttendee>();
  /**
   * Kept apart from `attendees` because a video track can arrive before the presence frame of its
   * sender.
   */
  readonly #remoteVideo = new Map<string, MediaStream>();
  readonly #audio: RemoteAudio;
  readonly #meters = new VolumeMeters();

  protected localVideo: MediaStream | null = null;
  protected sendingVideo = false;
  readonly #tiles = new VideoTiles({
    notify: (call) => this.notify(call),
    remoteTilesChanged: () => this.remoteTilesChanged(),
    tilePaused: (tile, paused) => this.tilePaused(tile, paused),
  });
  /**
   * The same map the tile manager works on, so changes through either name are seen by both. It
   * must be declared after `#tiles`, as fields are initialised in order.
   */
  protected readonly tiles = this.#tiles.tiles;
  readonly #metricReports: MetricReportBuilder;

  constructor(
    config: MeetingSessionConfiguration,
    logger: Logger,
    devices: DeviceController,
    options: AudioVideoOptions,
  ) {
    super(logger, devices, options.eventController);
    this.config = config;
    // Throws for a foreign address, so such a session never gets as far as opening a socket.
    this.#url = checkSignalingUrl(config.urls.signalingURL, options.allowedOrigins);
    this.isContent = options.contentStream !== undefined;
    this.attendeeId = config.credentials.attendeeId;
    this.#metricReports = new MetricReportBuilder(this.attendeeId);
    this.#audio = new RemoteAudio(devices, (error) =>
      this.logger.warn(`${this.label} playback not restarted: ${String(error)}`),
    );
    // Set here because `start` reads the device controller's streams only for an ordinary session;
    // a share's stream would otherwise never become the local video.
    if (this.isContent) this.localVideo = options.contentStream ?? null;
  }

  // —— lifecycle ——

  start(): void {
    if (this.socket || this.stopped) return;
    // Registered before the current streams are read, so later device changes reach this session
    // as well. A controller without `addSink` is simply not followed.
    (this.devices as Partial<{ addSink(sink: DeviceSink): void }>).addSink?.(this);
    const devices = this.devices as Partial<{ audioStream: MediaStream; videoStream: MediaStream }>;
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
    // The handlers close over this constant rather than the field, which may already hold a newer
    // socket or none when they run.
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
      // Text that is not JSON is dropped silently and the session goes on; only errors while
      // handling a parsed frame are reported.
      try {
        frame = JSON.parse(event.data) as Frame;
      } catch {
        return;
      }
      // Because `#onFrame` is async, a synchronous throw in a handler also ends up here as a
      // rejection. The handler set is copied so that a handler may remove itself while being
      // called.
      this.#onFrame(frame).catch((error: unknown) => {
        this.logger.error(`${this.label} signalling frame failed: ${String(error)}`);
        const failure = error instanceof Error ? error : new Error(String(error));
        for (const handler of [...this.fatalHandlers]) handler(failure);
      });
    };
    socket.onclose = () => {
      // `#finish` clears the field before closing, so a deliberate close does not lead to a
      // reconnection; neither does the late close of a replaced socket.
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

  /**
   * Serves both the user's leaving and the service's stop frame; the first status wins and later
   * calls do nothing. The flag is set before anything is torn down, so callbacks triggered on the
   * way already see a stopped session.
   */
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
    // No presence is reported here: the attendees did not leave, this session did.
    for (const attendeeId of [...this.attendees.keys()]) this.attendeeLeft(attendeeId, false);
    this.#meters.closeAll();
    this.#tiles.removeAll();
    this.#audio.release();
    (this.devices as Partial<{ removeSink(sink: DeviceSink): void }>).removeSink?.(this);
    // Leaving and a meeting ended by the service count as a normal end; every other code is
    // recorded as a failure under its enum name.
    const code = status.statusCode();
    this.event(
      code === MeetingSessionStatusCode.Left || code === MeetingSessionStatusCode.MeetingEnded
        ? 'meetingEnded'
        : 'meetingFailed',
      { meetingStatus: MeetingSessionStatusCode[code] },
    );
    // Comes last, so observers find the sockets, timers, tiles and audio already released.
    this.notify((o) => o.audioVideoDidStop?.(status));
  }

  protected send(frame: Record<string, unknown>): void {
    // A frame sent while the socket is not open is lost, not queued. Mute and video state survive
    // this because `#onJoined` sends both again.
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(frame));
  }

  // —— signalling ——

  async #onFrame(frame: Frame): Promise<void> {
    switch (frame.type) {
      case 'joined':
        return this.#onJoined(frame);
      case 'presence': {
        // The same frame type covers arrival and departure; only the id is used for the latter.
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
        // From here `#applyLocalVideo` yields no track, even when the camera changes, until
        // `startLocalVideoTile` sets the flag again.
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
    // Read before the flag is set: the first join gives false and `meetingStartSucceeded`, each
    // later one true and `meetingReconnected`.
    const reconnected = this.#everConnected;
    this.#everConnected = true;
    // The service learns the state afresh on each join. A share reports video regardless of
    // `sendingVideo`, since its stream is all it has.
    this.send({ type: 'state', muted: this.muted, video: this.sendingVideo || this.isContent });
    if (!this.isContent) {
      // The user's own attendee is not put into `attendees`, so its presence is announced
      // separately here.
      this.#reportPresence(this.attendeeId, true, this.config.credentials.externalUserId);
      if (this.localAudio) this.#meters.meter(this.attendeeId, this.localAudio);
    }
    this.joinedTransport((frame.attendees as RemoteAttendee[] | undefined) ?? []);
    if (!this.isContent) {
      // Messages in the join answer take the same path as live ones, after the transport has been
      // given the attendees.
      for (const message of (frame.messages as Frame[] | undefined) ?? []) this.#onData(message);
    }
    this.event(reconnected ? 'meetingReconnected' : 'meetingStartSucceeded');
    this.notify((o) => o.audioVideoDidStart?.());
  }

  /** Whether media flows between this session and that attendee. */
  protected connects(attendeeId: string): boolean {
    // Both ends must reach the same answer. For attendee `a`, the session `a` refuses its own
    // share and the share refuses `a`, while `b` and the share of `a` accept each other.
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
    // A copy is stored because `#onAttendeeState` later writes to the entry. A repeated presence
    // frame replaces the entry and is reported again.
    this.attendees.set(attendee.attendeeId, { ...attendee });
    if (!this.isContent) this.#reportPresence(attendee.attendeeId, true, attendee.externalUserId);
    // Its video may have come before the media service said it was here.
    this.#syncRemoteTile(attendee.attendeeId);
  }

  #syncRemoteTile(attendeeId: string): void {
    this.#tiles.syncRemote(attendeeId, this.attendees.get(attendeeId), this.#remoteVideo.get(attendeeId));
  }

  protected attendeeLeft(attendeeId: string, report = true): void {
    // An unknown id ends here, so a departure signalled twice is released and reported once.
    if (!this.attendees.delete(attendeeId)) return;
    this.releaseAttendee(attendeeId);
    this.dropRemoteMedia(attendeeId);
    if (report && !this.isContent) this.#reportPresence(attendeeId, false);
  }

  /** What was received from that attendee goes (its audio, its video, its tiles); the attendee stays. */
  protected dropRemoteMedia(attendeeId: string): void {
    this.#dropRemoteAudio(attendeeId);
    this.#remoteVideo.delete(attendeeId);
    // Iterates over a copy, as removing a tile changes the map. Local tiles are spared even if the
    // id matches.
    for (const tile of [...this.tiles.values()]) {
      if (!tile.localTile && tile.attendeeId === attendeeId) this.#tiles.remove(tile);
    }
  }

  #dropRemoteAudio(attendeeId: string): void {
    this.#audio.drop(attendeeId);
    this.#meters.close(attendeeId);
  }

  #onAttendeeState(attendee: RemoteAttendee): void {
    // State for someone who is not present is ignored rather than creating an entry. Otherwise the
    // stored entry is changed in place, and the volume measurement reads `muted` from it.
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
      // The previous track goes first in either case, so a replacement never leaves two playing
      // for one attendee, and null just ends here.
      this.#dropRemoteAudio(attendeeId);
      if (!track) return;
      this.#audio.add(attendeeId, track);
      this.#meters.meter(attendeeId, track);
      this.#audio.replay();
      return;
    }
    // The tile showing the old stream is removed before the stored stream changes;
    // `#syncRemoteTile` then decides from the new stream and the attendee's state.
    const tile = this.#tiles.remoteOf(attendeeId);
    if (tile) this.#tiles.remove(tile);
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
    // The user's own id is skipped: with own id `me`, the list `me, b, c` gives `b`. Undefined
    // when no one else speaks.
    return this.#activeSpeakers.find((id) => id !== this.attendeeId);
  }

  #reportPresence(attendeeId: string, present: boolean, externalUserId?: string): void {
    for (const handler of [...this.presenceHandlers]) handler(attendeeId, present, externalUserId, false);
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
    for (const handler of [...(this.dataHandlers.get(topic) ?? [])]) handler(message);
  }

  // —— volume and metrics ——

  #measureVolumes(): void {
    const active = this.#meters.measure(
      (attendeeId) =>
        attendeeId === this.attendeeId ? this.muted : (this.attendees.get(attendeeId)?.muted ?? false),
      this.speakerPolicy,
      (attendeeId, volume, muted) => {
        for (const handler of [...(this.volumeHandlers.get(attendeeId) ?? [])])
          handler(attendeeId, volume, muted, 1, this.attendees.get(attendeeId)?.externalUserId);
      },
    );
    // Joining keeps the order, so `a,b` turning into `b,a` counts as a change.
    if (active.join() !== this.#activeSpeakers.join()) {
      // Must be read before the list is replaced. If `b` becomes `me, b`, the callback runs but
      // the loudest remote is still `b`, and the transport is not bothered.
      const loudest = this.loudestRemote();
      this.#activeSpeakers = active;
      this.speakerCallback?.(active);
      if (this.loudestRemote() !== loudest) this.loudestChanged();
    }
  }

  async #reportMetrics(): Promise<void> {
    const reports = await this.transportStats();
    // The session may have ended while the statistics were being gathered; observers must not get
    // metrics after the stop.
    if (this.stopped) return;
    const report = this.#metricReports.build(reports);
    this.notify((o) => o.metricsDidReceive?.(report));
  }

  // —— audio output ——

  bindAudioElement(element: HTMLAudioElement): Promise<void> {
    return this.#audio.bind(element);
  }

  unbindAudioElement(): void {
    this.#audio.unbind();
  }

  // —— video tiles ——

  bindVideoElement(tileId: number, element: HTMLVideoElement): void {
    this.#tiles.bind(tileId, element);
  }

  unbindVideoElement(tileId: number): void {
    this.#tiles.unbind(tileId);
  }

  startLocalVideoTile(): number {
    // The tile left by `stopLocalVideoTile` is reused, so its id stays the same when the camera is
    // switched off and on.
    let tile = this.#tiles.local();
    if (!tile) {
      tile = {
        tileId: this.#tiles.nextId(),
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
    // Needed for a reused tile, whose stream was cleared on stopping. Without a camera yet it
    // stays null, and `videoInputDidChange` fills it in later.
    tile.stream = this.localVideo;
    this.sendingVideo = true;
    this.#applyLocalVideo();
    this.send({ type: 'state', video: true });
    this.#tiles.show(tile);
    this.#tiles.updated(tile);
    return tile.tileId;
  }

  stopLocalVideoTile(): void {
    // Sending ends and the service is told even when there is no tile. An existing tile is only
    // emptied, not removed.
    this.sendingVideo = false;
    this.#applyLocalVideo();
    this.send({ type: 'state', video: false });
    const tile = this.#tiles.local();
    if (!tile) return;
    tile.stream = null;
    if (tile.element) tile.element.srcObject = null;
    this.#tiles.updated(tile);
  }

  removeLocalVideoTile(): void {
    // Stopping first ends the sending as well; removing the tile alone would leave the track going
    // out.
    this.stopLocalVideoTile();
    const tile = this.#tiles.local();
    if (tile) this.#tiles.remove(tile);
  }

  removeAllVideoTiles(): void {
    this.#tiles.removeAll();
  }

  pauseVideoTile(tileId: number): void {
    this.#setPaused(tileId, true);
  }

  unpauseVideoTile(tileId: number): void {
    this.#setPaused(tileId, false);
  }

  #setPaused(tileId: number, paused: boolean): void {
    this.#tiles.setPaused(tileId, paused);
  }

  getVideoTile(tileId: number): { state(): VideoTileState } | null {
    return this.#tiles.handle(this.tiles.get(tileId));
  }

  getAllVideoTiles(): { state(): VideoTileState }[] {
    return this.#tiles.all();
  }

  getLocalVideoTile(): { state(): VideoTileState } | null {
    return this.#tiles.handle(this.#tiles.local());
  }

  #applyLocalVideo(): void {
    // Null both when video is off and when there is no camera track, so the transport has one way
    // to be told to send nothing.
    const track = this.sendingVideo ? (this.localVideo?.getVideoTracks()[0] ?? null) : null;
    this.sendVideoTrack(track);
  }

  // —— the device controller's capture changes ——

  audioInputDidChange(stream: MediaStream | undefined): void {
    if (this.isContent) return;
    this.localAudio = stream?.getAudioTracks()[0] ?? null;
    // While muted the transport gets null, but `localAudio` still takes the new track, so the
    // device change is not lost.
    this.sendAudioTrack(this.muted ? null : this.localAudio);
    // Before the first join the microphone is not metered yet; `#onJoined` does that once the
    // session is in.
    if (this.localAudio && this.#everConnected) this.#meters.meter(this.attendeeId, this.localAudio);
    else if (!this.localAudio) this.#meters.close(this.attendeeId);
  }

  videoInputDidChange(stream: MediaStream | undefined): void {
    if (this.isContent) return;
    // Remembered even while video is off, so a later `startLocalVideoTile` uses the current
    // camera. The tile changes only while sending.
    this.localVideo = stream ?? null;
    this.#applyLocalVideo();
    const tile = this.#tiles.local();
    if (tile && this.sendingVideo) {
      tile.stream = this.localVideo;
      this.#tiles.show(tile);
      this.#tiles.updated(tile);
    }
  }

  audioOutputDidChange(): void {
    this.#audio.replay();
  }
}
