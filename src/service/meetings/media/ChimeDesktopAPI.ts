/*
 * Stands between a page and the media engine's session. Calls from the page go through this class
 * to the session, mostly by way of sibling modules that receive the instance and one shared
 * internals object; reports from the engine come back through the observer methods and fan out to
 * every registered handler. The modules keep their state on the public fields here and on the
 * internals object, so both sides see the same values. Calls that reach the engine here go through
 * `meetingSession` and mostly do nothing while it is undefined, so a session has to be set up
 * first.
 */
import type { Logger as PageLogger } from '../../../common/logger';
import {
  type MediaKind,
  MediaNotReadableError,
  MediaPermissionDeniedError,
} from '../../../renderer/core/media';
import type { BrowserMediaDevice } from '../../devices/harmonization/records';
import { ActiveSpeakerLimiter } from './activeSpeakers';
import { ChimeLogger, type LogSink } from './ChimeLogger';
import * as connectionEvents from './connectionEvents';
import * as deviceLists from './deviceLists';
import { BackgroundEffect, type BackgroundEffectOptions } from './effects/BackgroundEffect';
import {
  LogLevel,
  NoOpDeviceController,
  NoOpLogger,
  type AttendeeRecordForMedia,
  type AudioVideoObserver,
  type ClientMetricReport,
  type ContentShareObserver,
  type DeviceChangeObserver,
  type DeviceController,
  type EventAttributes,
  type Logger,
  type MeetingRecordForMedia,
  type MeetingSessionStatus,
  type MeetingSessionVideoAvailability,
  type VideoTileState,
} from './engine';
import type { MeetingMediaHandler } from './handler';
import * as localAudio from './localAudio';
import * as localVideo from './localVideo';
import type { MeetingConfigProvider } from './MeetingConfigProvider';
import {
  defaultMediaEngine,
  type ChimeDesktopDeps,
  type MeetingEventRecord,
  type MeetingSessionLike,
  type MessagingSessionLike,
} from './mediaEngine';
import { CLASS, CONNECTION_TEXTS, json, toRecord, type MediaInternals } from './mediaHost';
import type { CallHealthRawSample, CallHealthTable, MetricMap } from './metrics/callHealth';
import {
  allMetricsZero,
  MeetingMetrics,
  type MeetingMetricsSummary,
  type MetricSummaryEntry,
} from './metrics/meetingMetrics';
import { MeetingAudioRecovery } from './recovery/MeetingAudioRecovery';
import * as session from './sessionLife';
import type { SessionSubscriptions } from './sessionLife';

/** The one name the media device errors go by in the meetings code. */
export { MediaNotReadableError as MediaDeviceNotReadableError, MediaPermissionDeniedError };

/**
 * The meeting media session of a page: builds the engine's session from a join answer, forwards
 * what the engine reports to the registered handlers, and runs devices, content share, data
 * messages and the meeting's event journal.
 */
export class ChimeDesktopAPI implements AudioVideoObserver, ContentShareObserver, DeviceChangeObserver {
  /**
   * Undefined means no session: the optional-chained calls below then do nothing and report no
   * error, and audio recovery takes the meeting as inactive.
   */
  meetingSession: MeetingSessionLike | undefined;
  messagingSession: MessagingSessionLike | undefined;
  readonly deviceController: DeviceController;
  audioInputDevicesList: BrowserMediaDevice[] = [];
  audioOutputDevicesList: BrowserMediaDevice[] = [];
  videoInputDevicesList: BrowserMediaDevice[] = [];
  /**
   * Events waiting to be handed over. When the session stops they go to the handlers as one JSON
   * string and the list starts again empty.
   */
  meetingEvents: MeetingEventRecord[] = [];
  attendeeId = '';
  /**
   * True from the moment the engine refuses to send video because of the limit until it reports
   * that local video can start again while the camera is off.
   */
  isVideoLimitFailure = false;
  /**
   * `addHandler` grows this array in place, while `removeHandler` puts a new one in its place. A
   * handler removed during a pass is therefore still called in that pass, and one added during it
   * is reached as well. Read the field afresh rather than keeping a reference to the array.
   */
  handlers: MeetingMediaHandler[] = [];
  /**
   * While this flag or the one for the output is true, audio recovery counts as externally
   * blocked, so a deliberate device switch and a recovery restart can be kept apart.
   */
  audioInputSwitchInProgress = false;
  audioOutputSwitchInProgress = false;
  initialAudioInputSelected = false;
  initialAudioOutputSelected = false;
  /**
   * Set once the engine has accepted the element, so a failed binding leaves the earlier value
   * here.
   */
  boundAudioElement: HTMLAudioElement | undefined;
  /** The latest metrics, their session summary and the call-health table. */
  readonly metrics: MeetingMetrics;
  /** Restarts the meeting's local audio when it dies silently. */
  readonly audioRecovery: MeetingAudioRecovery;
  /** The background effect of the camera sent into the meeting. */
  readonly meetingBackgroundEffect: BackgroundEffect;
  /** The background effect of the camera preview, with transform devices of its own. */
  readonly previewBackgroundEffect: BackgroundEffect;

  readonly #deps: ChimeDesktopDeps;
  readonly #ctx: MediaInternals;
  readonly #speakers: ActiveSpeakerLimiter;
  readonly #subscriptions: SessionSubscriptions;
  /**
   * Kept because removing an observer takes the same object that was added; it also marks that
   * observation is already running.
   */
  #harmonizationObserver: DeviceChangeObserver | undefined;

  /**
   * The order matters: the internals object has to exist before the subscriptions are built from
   * it and before the engine is asked for a device controller. The callbacks are arrow functions
   * that look up their targets when called, so they may refer to fields that are assigned further
   * down.
   */
  constructor(
    readonly configProvider: MeetingConfigProvider,
    deps: ChimeDesktopDeps,
  ) {
    this.#deps = deps;
    const now = deps.now ?? Date.now;
    // One mutable object shared with all the helper modules. Its `video` part is state as well as
    // configuration: connection events read `video.on` to learn whether the camera is running.
    // Pass this object on, never a copy, or the modules would stop seeing each other's changes.
    this.#ctx = {
      log: deps.log,
      engine: deps.engine ?? defaultMediaEngine,
      bridge: deps.bridge,
      video: { on: false, request: 0, wanted: false },
      osVersion: deps.osVersion ?? '',
      listing: undefined,
      now,
      wait: deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
      // A function rather than a stored value, so a module that asks again after an await gets the
      // configuration as it is then.
      config: () => this.configProvider.getMeetingConfig(),
      // Runs in order of registration and catches nothing: a handler that throws ends the pass,
      // and the ones after it are not called.
      each: (call) => {
        for (const handler of this.handlers) call(handler);
      },
      // Falls back to the built-in text both when no translate function was given and when it
      // returns null or undefined for the key.
      t: (key) => deps.translate?.(key, CONNECTION_TEXTS[key]) ?? CONNECTION_TEXTS[key],
    };
    this.#speakers = new ActiveSpeakerLimiter(now, (ids) =>
      this.#ctx.each((h) => h.onActiveSpeakerDetected?.(ids)),
    );
    this.#subscriptions = session.sessionSubscriptions(this, this.#ctx, this.#speakers);
    this.metrics = new MeetingMetrics(deps.translate);
    this.audioRecovery = new MeetingAudioRecovery(
      {
        // These callbacks read the live fields at each call. Passing the values themselves would
        // fix them as they were during construction, when no session existed and no device switch
        // was running.
        restartAudio: () => this.restartAudioForRecovery(),
        reportStalled: (trigger, attempt) => localAudio.reportAudioStalled(this.#ctx, trigger, attempt),
        isExternallyBlocked: () => this.audioInputSwitchInProgress || this.audioOutputSwitchInProgress,
        isSessionActive: () => this.meetingSession !== undefined,
      },
      { now },
    );
    // The spreads leave `engine` and `fetch` out entirely when they were not supplied, instead of
    // setting them to undefined. Both effects below receive this same options object.
    const effectOptions: BackgroundEffectOptions = {
      ...(deps.effects ? { engine: deps.effects } : {}),
      ...(deps.fetch ? { fetch: deps.fetch } : {}),
      report: (report) => this.#deps.bridge.send('capture-sentry-event', report),
    };
    // The handlers are passed as a function because `removeHandler` replaces the array; an effect
    // holding the array itself would go on calling handlers that have been removed.
    this.meetingBackgroundEffect = new BackgroundEffect(
      deps.log,
      configProvider,
      () => this.handlers,
      effectOptions,
    );
    this.previewBackgroundEffect = new BackgroundEffect(
      deps.log,
      configProvider,
      () => this.handlers,
      effectOptions,
    );
    // The no-op controller lets later code, such as `observeDeviceChanges`, call the field without
    // checking for support first.
    this.deviceController = this.#ctx.engine.deviceControllerSupported()
      ? this.#ctx.engine.createDeviceController(this.loggerFor('DefaultDeviceController'))
      : new NoOpDeviceController();
  }

  /**
   * The metric getters expose values that live in `metrics`, so there is one copy of each and
   * `metricsDidReceive` updates what they return.
   */
  get meetingMetrics(): MetricMap {
    return this.metrics.meetingMetrics;
  }

  get meetingMetricsSummary(): Record<string, MetricSummaryEntry> {
    return this.metrics.meetingMetricsSummary;
  }

  get callHealthRawData(): CallHealthRawSample[] {
    return this.metrics.callHealthRawData;
  }

  get callHealthMetrics(): CallHealthTable | undefined {
    return this.metrics.callHealthMetrics;
  }

  get #log(): PageLogger {
    return this.#deps.log;
  }

  #each(call: (handler: MeetingMediaHandler) => void): void {
    this.#ctx.each(call);
  }

  /** The logger of one engine object: engine lines only while the flag is on, and never debug lines. */
  loggerFor(name: string): Logger {
    // The flag is read once, when the logger is made. An engine object that already holds a logger
    // keeps that kind after the flag changes; only loggers created later follow the new value.
    if (!this.configProvider.isChimeSDKLoggingEnabled()) return new NoOpLogger();
    const sink: LogSink = (record) => this.#deps.bridge.send('log', record);
    return new ChimeLogger(name, sink, LogLevel.INFO);
  }

  addHandler(handler: MeetingMediaHandler): void {
    this.handlers.push(handler);
  }

  removeHandler(handler: MeetingMediaHandler): void {
    // Compares by identity, so the same object that was registered must be passed; if it was added
    // twice, both entries go.
    this.handlers = this.handlers.filter((h) => h !== handler);
  }

  // —— session life ——

  initMeetingSession(meeting: MeetingRecordForMedia, attendee: AttendeeRecordForMedia): Promise<void> {
    return session.initMeetingSession(this, this.#ctx, this.#subscriptions, meeting, attendee);
  }

  initMeetingMessageSession(options: {
    userArn: string;
    sessionId: string;
    messageClient: unknown;
  }): Promise<void> {
    return session.initMeetingMessageSession(this, this.#ctx, this.#subscriptions, options);
  }

  audioVideoDidStart(): void {
    // The engine's observer call is synchronous, so the start work runs on unawaited and the
    // engine does not wait for it.
    void session.didStart(this, this.#ctx);
  }

  /** Blur on or off; either way replacement ends. A running camera restarts with the new effect. */
  turnBackgroundBlur(enabled: boolean): Promise<void> {
    return localVideo.turnBackgroundBlur(this, this.#ctx, enabled);
  }

  enableBackgroundBlur(): Promise<void> {
    return this.turnBackgroundBlur(true);
  }

  disableBackgroundBlur(): Promise<void> {
    return this.turnBackgroundBlur(false);
  }

  audioVideoDidStop(status: MeetingSessionStatus): void {
    connectionEvents.audioVideoDidStop(this, this.#ctx, status);
  }

  /**
   * The three connection warnings that connection events raise, built from the same keys and the
   * same translation. A toast is dismissed by its text, so a key changed on one side only would
   * leave its toast standing. The video-limit toast is not among them.
   */
  connectionToastMessages(): string[] {
    return [
      this.#ctx.t('your_connection_is_poor'),
      this.#ctx.t('poor_connection_turning_off_your_video'),
      this.#ctx.t('your_internet_seems_to_be_offline_trying_to_reconnect'),
    ];
  }

  dismissConnectionToasts(texts: readonly string[]): void {
    // Each text is a separate call to each handler: three texts and two handlers make six calls.
    for (const text of texts) this.#each((h) => h.dismissToastMessage?.(text));
  }

  audioVideoDidStartConnecting(reconnecting: boolean): void {
    connectionEvents.audioVideoDidStartConnecting(this, this.#ctx, reconnecting);
  }

  connectionDidBecomePoor(): void {
    connectionEvents.connectionDidBecomePoor(this, this.#ctx);
  }

  connectionDidSuggestStopVideo(): void {
    connectionEvents.connectionDidSuggestStopVideo(this, this.#ctx);
  }

  connectionDidBecomeGood(): void {
    connectionEvents.connectionDidBecomeGood(this, this.#ctx);
  }

  videoSendDidBecomeUnavailable(): void {
    connectionEvents.videoSendDidBecomeUnavailable(this, this.#ctx);
  }

  videoAvailabilityDidChange(availability: MeetingSessionVideoAvailability): void {
    connectionEvents.videoAvailabilityDidChange(this, this.#ctx, availability);
  }

  metricsDidReceive(report: ClientMetricReport): void {
    // Comes before the all-zero check on purpose of order: call-health samples and
    // `meetingMetrics` take in every report, while the recovery and the session summary get only
    // those with some value other than zero.
    this.collectCallHealthMetrics(report);
    const metrics = report.getObservableMetrics();
    this.metrics.meetingMetrics = metrics;
    // An all-zero report (nothing flowing yet, or the engine between connections) tells nothing.
    if (allMetricsZero(metrics)) return;
    // A zero can still arrive here. With no audio packets but some other metric above zero, the
    // report passes the check and the recovery is given 0; with everything at zero the recovery
    // gets no tick at all.
    this.audioRecovery.onMetricTick(metrics.audioPacketsReceived);
    this.metrics.addToSummary(metrics);
  }

  /** One call-health sample; on the first report of a session and then every fifth, a new table. */
  collectCallHealthMetrics(report: ClientMetricReport): void {
    // Every report is handed to the collector, but it returns a table only for some of them; the
    // handlers hear nothing for the rest.
    const table = this.metrics.collect(report);
    if (table) this.#each((h) => h.onCallHealthMetricsUpdate?.(table));
  }

  getMeetingMetrics(): Promise<MetricMap> {
    return Promise.resolve(this.metrics.meetingMetrics);
  }

  getMeetingMetricsSummary(): Promise<MeetingMetricsSummary> {
    return Promise.resolve(this.metrics.summary());
  }

  getCallHealthMetrics(): Promise<CallHealthTable | undefined> {
    return Promise.resolve(this.metrics.callHealthMetrics);
  }

  // —— audio recovery ——

  /** Reopens the meeting's microphone and playback; failures are logged, never passed on. */
  restartAudioForRecovery(): Promise<void> {
    return localAudio.restartAudioForRecovery(this, this.#ctx);
  }

  /** The session's microphone stream ended under it (device pulled, or taken by the system). */
  audioInputStreamEnded(deviceId: string): void {
    this.#log.info(`${CLASS}::audioInputStreamEnded: ${deviceId}`, 'desktop');
    // Recovery runs on without being awaited, so the engine's callback returns at once. Whether a
    // restart may happen depends on the checks given to the recovery in the constructor.
    void this.audioRecovery.onInputStreamEnded();
  }

  // —— video tiles ——

  videoTileDidUpdate(tileState: VideoTileState): void {
    connectionEvents.videoTileDidUpdate(this, this.#ctx, tileState);
  }

  videoTileWasRemoved(tileId: number): void {
    this.#each((h) => h.onVideoTileRemove?.(tileId));
  }

  remoteAttendeeReachabilityDidChange(attendeeId: string, reachable: boolean): void {
    this.#log.info(
      `${CLASS}::remoteAttendeeReachabilityDidChange(): ${attendeeId} ${String(reachable)}`,
      'desktop',
    );
    this.#each((h) => h.onAttendeeReachabilityChange?.(attendeeId, reachable));
  }

  pauseRemoteVideoTile(tileId: number): void {
    this.meetingSession?.audioVideo.pauseVideoTile(tileId);
  }

  resumeRemoteVideoTile(tileId: number): void {
    this.meetingSession?.audioVideo.unpauseVideoTile(tileId);
  }

  // —— event journal ——

  eventObserver(name: string, attributes: EventAttributes): void {
    session.recordEvent(this, this.#ctx, name, attributes);
  }

  // —— content share and data messages ——

  async startScreenShareFromScreenCapture(sourceId: string): Promise<void> {
    // Without a session this resolves having started nothing, so resolving is no proof that
    // sharing runs; `contentShareDidStart` is the signal for that. An error from the engine
    // rejects to the caller.
    await this.meetingSession?.contentShare.startContentShareFromScreenCapture(sourceId);
  }

  async startScreenShareFromMediaStream(stream: MediaStream): Promise<void> {
    await this.meetingSession?.contentShare.startContentShare(stream);
  }

  stopScreenSharing(): void {
    // Leaves before the bridge message too: with no session, neither the engine nor the other side
    // of the bridge is told anything. Otherwise the engine is stopped first and the message
    // follows.
    if (!this.meetingSession) return;
    this.meetingSession.contentShare.stopContentShare();
    this.#deps.bridge.send('stop-screen-sharing');
  }

  contentShareDidStart(): void {
    this.#each((h) => h.onContentShareDidStart?.());
  }

  contentShareDidStop(): void {
    this.#each((h) => h.onContentShareDidStop?.(true));
  }

  /**
   * Pausing and resuming a share is not passed on; the observer methods are present but handlers
   * are not called for them.
   */
  contentShareDidPause(): void {}
  contentShareDidUnpause(): void {}

  sendChatMessage(text: string): Promise<void> {
    // The third argument is the message's lifetime in milliseconds: 300,000 ms is five minutes.
    // Service messages below are sent without one. The returned promise resolves as soon as the
    // send call returns, so it does not confirm delivery, and with no session it resolves with
    // nothing sent.
    this.meetingSession?.audioVideo.realtimeSendDataMessage('chat', text, 300_000);
    return Promise.resolve();
  }

  sendServiceMessage(record: unknown): Promise<void> {
    this.meetingSession?.audioVideo.realtimeSendDataMessage('service', record);
    return Promise.resolve();
  }

  // —— stop ——

  stopMeeting(): Promise<void> {
    // Receives the same subscriptions object that both init methods were given, so what they
    // register and what is undone here concern one shared set.
    return session.stopMeeting(this, this.#ctx, this.#subscriptions, this.#speakers);
  }

  // —— permission ——

  async ensurePermissionProvided(kind: MediaKind): Promise<void> {
    // Asks the user only when the status is `not-determined`. Then a reply of exactly true counts
    // as granted and anything else as denied. So `not-determined` followed by false throws, and a
    // status of `denied` throws straight away without a prompt. Any status other than `granted`
    // ends in the error.
    let status = String(await this.#deps.bridge.invoke('get-media-access-status', kind));
    if (status === 'not-determined') {
      status = (await this.#deps.bridge.invoke('ask-for-media-access', kind)) === true ? 'granted' : 'denied';
    }
    if (status !== 'granted') throw new MediaPermissionDeniedError(kind);
  }

  // —— device lists ——

  initDevices(): Promise<void> {
    return deviceLists.initDevices(this);
  }

  setDevices(kind: BrowserMediaDevice['kind'], list: BrowserMediaDevice[]): void {
    deviceLists.setDevices(this, this.#ctx, kind, list);
  }

  listAudioInputDevices(): Promise<BrowserMediaDevice[]> {
    return deviceLists.listAudioInputDevices(this, this.#ctx);
  }

  listAudioOutputDevices(): Promise<BrowserMediaDevice[]> {
    return deviceLists.listAudioOutputDevices(this, this.#ctx);
  }

  listVideoInputDevices(): Promise<BrowserMediaDevice[]> {
    return deviceLists.listVideoInputDevices(this, this.#ctx);
  }

  /** The session's device-change reports: lists stored; an unplugged camera replaced. */
  audioInputsChanged(list: MediaDeviceInfo[]): void {
    deviceLists.audioInputsChanged(this, this.#ctx, list);
  }

  audioOutputsChanged(list: MediaDeviceInfo[]): void {
    deviceLists.audioOutputsChanged(this, this.#ctx, list);
  }

  videoInputsChanged(list: MediaDeviceInfo[]): void {
    deviceLists.videoInputsChanged(this, this.#ctx, list);
  }

  /** The system muted or unmuted the microphone's track: only logged, the meeting's own mute stays. */
  audioInputMuteStateChanged(device: string, muted: boolean): void {
    this.#log.info(`${CLASS}::audioInputMuteStateChanged: ${device} muted = ${String(muted)}`, 'desktop');
  }

  /** A camera stream that ended by itself changes nothing: the video-input list change handles a pulled camera. */
  videoInputStreamEnded(_deviceId: string): void {}

  /** The harmonisation observer of the main window: list changes while its meetings screen shows. */
  observeDeviceChanges(): void {
    // Calling this again while observing changes nothing, so the controller never holds two of
    // these observers and each change is stored once.
    if (this.#harmonizationObserver) return;
    // A separate object, not `this`: its methods go straight to `setDevices`, whereas the methods
    // of the same names on this class handle the session's reports with their own follow-up work.
    // `toRecord` turns the browser's device objects into the record form the lists use.
    this.#harmonizationObserver = {
      audioInputsChanged: (list) => this.setDevices('audioinput', list.map(toRecord)),
      audioOutputsChanged: (list) => this.setDevices('audiooutput', list.map(toRecord)),
      videoInputsChanged: (list) => this.setDevices('videoinput', list.map(toRecord)),
    };
    this.deviceController.addDeviceChangeObserver(this.#harmonizationObserver);
  }

  unobserveDeviceChanges(): void {
    if (!this.#harmonizationObserver) return;
    this.deviceController.removeDeviceChangeObserver(this.#harmonizationObserver);
    // Clearing the field is what allows `observeDeviceChanges` to register again later.
    this.#harmonizationObserver = undefined;
  }

  // —— camera ——

  chooseVideoInput(deviceId: string, restart?: boolean): Promise<void> {
    return localVideo.chooseVideoInput(this, this.#ctx, deviceId, restart);
  }

  startLocalVideo(): Promise<void> {
    return localVideo.startLocalVideo(this, this.#ctx);
  }

  stopLocalVideo(): Promise<void> {
    return localVideo.stopLocalVideo(this, this.#ctx);
  }

  // —— microphone ——

  chooseAudioInput(deviceId: string): Promise<void> {
    return localAudio.chooseAudioInput(this, this.#ctx, deviceId);
  }

  startLocalAudio(): Promise<void> {
    return localAudio.startLocalAudio(this, this.#ctx);
  }

  updateLocalAudioStatus(muted: boolean): Promise<void> {
    return localAudio.updateLocalAudioStatus(this, this.#ctx, muted);
  }

  stopLocalAudio(): void {
    localAudio.stopLocalAudio(this, this.#ctx);
  }

  // —— speaker ——

  chooseAudioOutput(deviceId: string): Promise<void> {
    return localAudio.chooseAudioOutput(this, this.#ctx, deviceId);
  }

  // —— elements ——

  async bindAudioElement(element: HTMLAudioElement): Promise<void> {
    try {
      // Thrown inside the try, so a missing session is logged like any other failure and the
      // returned promise does not reject. A caller that needs to know the outcome has to look at
      // `boundAudioElement`.
      if (!this.meetingSession)
        throw new Error('Meeting session is not initialized before calling bindAudioElement().');
      await this.meetingSession.audioVideo.bindAudioElement(element);
      this.boundAudioElement = element;
    } catch (error) {
      this.#log.error(
        `${CLASS}::bindAudioElement(): Error binding audio element - ${json(error)}`,
        'meetings',
      );
    }
  }

  unBindAudioElement(): void {
    this.meetingSession?.audioVideo.unbindAudioElement();
  }

  bindVideoView(element: HTMLVideoElement, tileId: number): void {
    this.#log.info(`${CLASS}::bindVideoView(): tileId = ${tileId}`, 'meetings');
    // The engine takes the tile id first and the element second, the reverse of this method's
    // parameters.
    this.meetingSession?.audioVideo.bindVideoElement(tileId, element);
  }

  unbindVideoView(tileId: number, element?: HTMLVideoElement | number): void {
    localVideo.unbindVideoView(this, this.#ctx, tileId, element);
  }

  removeLocalVideoTile(): void {
    this.meetingSession?.audioVideo.removeLocalVideoTile();
  }

  // —— previews ——

  startVideoPreview(element: HTMLVideoElement): Promise<void> {
    return localVideo.startVideoPreview(this, this.#ctx, element);
  }

  stopVideoPreview(element: HTMLVideoElement): Promise<void> {
    return localVideo.stopVideoPreview(this, this.#ctx, element);
  }

  showVideoInputDeviceForPreviewOutsideMeetingSession(label: string, elementId: string): Promise<void> {
    // Null when the page has no element with this id, and passed on as null. The cast only tells
    // the type checker what to expect; it does not test that the element is a video. An injected
    // document takes precedence over the global one.
    const element = (this.#deps.document ?? document).getElementById(elementId) as HTMLVideoElement | null;
    return localVideo.startPreviewOutsideSession(this, label, element);
  }

  stopVideoInputDeviceForPreviewOutsideMeetingSession(elementId: string): Promise<void> {
    const element = (this.#deps.document ?? document).getElementById(elementId) as HTMLVideoElement | null;
    return localVideo.stopPreviewOutsideSession(this, element);
  }
}
