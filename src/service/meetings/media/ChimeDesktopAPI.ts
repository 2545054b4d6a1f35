import type { ChannelArgs } from '../../../common/channels';
import type { Logger as PageLogger } from '../../../common/logger';
import { MediaKind, MediaNotReadableError, MediaPermissionDeniedError } from '../../../renderer/core/media';
import type { BrowserMediaDevice } from '../../devices/harmonization/records';
import type { MeetingConfigState } from '../state/meetingConfigSlice';
import { normalizeDeviceLabel } from '../utils/formats';
import { ChimeLogger, type LogSink } from './ChimeLogger';
import {
  BackgroundEffect,
  type BackgroundEffectOptions,
  type EffectsEngine,
} from './effects/BackgroundEffect';
import type { DataMessage, Device } from './engine';
import {
  DefaultActiveSpeakerPolicy,
  DefaultDeviceController,
  DefaultMeetingSession,
  DefaultMessagingSession,
  LogLevel,
  MeetingSessionConfiguration,
  MeetingSessionStatusCode,
  MessagingSessionConfiguration,
  NoOpDeviceController,
  NoOpLogger,
  VideoAdaptiveProbePolicy,
  VoiceFocusDeviceTransformer,
  type AttendeeRecordForMedia,
  type AudioVideoFacade,
  type AudioVideoObserver,
  type ClientMetricReport,
  type ContentShareController,
  type ContentShareObserver,
  type DeviceChangeObserver,
  type DeviceController,
  type EventAttributes,
  type Logger,
  type MeetingRecordForMedia,
  type MeetingSessionStatus,
  type MeetingSessionVideoAvailability,
  type MessagingMessage,
  type VideoTileState,
} from './engine';
import type { MeetingMediaHandler, MeetingVideoTile } from './handler';
import type { MeetingConfigProvider } from './MeetingConfigProvider';
import type { CallHealthRawSample, CallHealthTable, MetricMap } from './metrics/callHealth';
import { MeetingAudioRecovery, type AudioRecoveryTrigger } from './recovery/MeetingAudioRecovery';
import {
  allMetricsZero,
  MeetingMetrics,
  type MeetingMetricsSummary,
  type MetricSummaryEntry,
} from './metrics/meetingMetrics';

/** The one name the media device errors go by in the meetings code. */
export { MediaNotReadableError as MediaDeviceNotReadableError, MediaPermissionDeniedError };

const CLASS = 'ChimeDesktopAPI';
const HISTORY_MS = 300_000;
const SPEAKER_LIMIT_MS = 500;
const SETTLE_MS = 300;
const LIFECYCLE_EVENTS: ReadonlySet<string> = new Set([
  'meetingStartRequested',
  'audioInputFailed',
  'videoInputFailed',
  'meetingStartFailed',
  'meetingStartSucceeded',
  'meetingFailed',
  'meetingReconnected',
  'meetingEnded',
]);

/** The engine objects the class builds; tests hand in scripted ones. */
export interface MediaEngine {
  deviceControllerSupported(): boolean;
  createDeviceController(logger: Logger): DeviceController;
  createSession(
    configuration: MeetingSessionConfiguration,
    logger: Logger,
    deviceController: DeviceController,
  ): MeetingSessionLike;
  createMessagingSession(configuration: MessagingSessionConfiguration, logger: Logger): MessagingSessionLike;
  voiceFocusSupported(): Promise<boolean>;
  /** The voice-focus transformer for the spec name "default". */
  createVoiceFocus?(): Promise<VoiceFocusLike>;
}

/** The voice-focus transformer as the class uses it. */
export interface VoiceFocusLike {
  isSupported(): boolean;
  createTransformDevice(device: string): Promise<unknown>;
}

export interface MeetingSessionLike {
  audioVideo: AudioVideoFacade;
  eventController?: {
    addObserver(observer: { eventDidReceive(name: string, attributes: EventAttributes): void }): void;
  };
  deviceController: DeviceController;
  contentShare: ContentShareController;
}

export interface MessagingSessionLike {
  addObserver(observer: MessagingObserver): void;
  removeObserver(observer: MessagingObserver): void;
  start(): Promise<void>;
  stop(): void;
}

interface MessagingObserver {
  messagingSessionDidReceiveMessage(message: MessagingMessage): void;
}

export const defaultMediaEngine: MediaEngine = {
  deviceControllerSupported: () => DefaultDeviceController.supported(),
  createDeviceController: (logger) =>
    DefaultDeviceController.supported()
      ? new DefaultDeviceController(logger, { enableWebAudio: true })
      : new NoOpDeviceController(),
  createSession: (configuration, logger, deviceController) =>
    new DefaultMeetingSession(configuration, logger, deviceController),
  createMessagingSession: (configuration, logger) => new DefaultMessagingSession(configuration, logger),
  voiceFocusSupported: () => VoiceFocusDeviceTransformer.isSupported(),
  createVoiceFocus: () => VoiceFocusDeviceTransformer.create({ name: 'default' }),
};

/** What the class needs of the page bridge. */
export interface MediaBridge {
  send(channel: 'capture-sentry-event', report: { message: string; tags: Record<string, string> }): void;
  send(channel: 'meeting-events-to-main', ...journal: ChannelArgs<'meeting-events-to-main'>): void;
  send(channel: 'stop-screen-sharing'): void;
  send(channel: 'log', record: { level: string; scope: string; message: string }): void;
  invoke(channel: 'get-media-access-status', kind: MediaKind): Promise<unknown>;
  invoke(channel: 'ask-for-media-access', kind: MediaKind): Promise<unknown>;
}

export interface ChimeDesktopDeps {
  engine?: MediaEngine;
  bridge: MediaBridge;
  log: PageLogger;
  /** The translated text of a key, with its en-US text. */
  translate?: (key: string, english: string) => string;
  osVersion?: string;
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
  document?: Pick<Document, 'getElementById'>;
  /** The background effects' engine classes and image fetch; tests hand in scripted ones. */
  effects?: EffectsEngine;
  fetch?: BackgroundEffectOptions['fetch'];
}

export interface MeetingEventRecord {
  name: string;
  attributes: Record<string, unknown>;
}

const CONNECTION_TEXTS = {
  your_connection_is_poor: 'Your connection is poor',
  poor_connection_turning_off_your_video: 'Poor connection, turning off your video',
  your_internet_seems_to_be_offline_trying_to_reconnect:
    'Your internet seems to be offline. Trying to reconnect',
  maximum_video_limit_has_reached: 'Maximum video limit has reached',
  you_can_share_your_video_now: 'You can share your video now',
} as const;

const json = (value: unknown): string => {
  if (value instanceof Error) return JSON.stringify({ name: value.name, message: value.message });
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
};

const errorName = (error: unknown): string =>
  typeof error === 'object' && error !== null ? String((error as { name?: unknown }).name ?? '') : '';

/** A device record from an engine device, with a camera's label cleaned. */
function toRecord(device: MediaDeviceInfo | BrowserMediaDevice): BrowserMediaDevice {
  const kind = device.kind as BrowserMediaDevice['kind'];
  const { deviceId, groupId, label } = device;
  return {
    deviceId,
    groupId,
    kind,
    label: kind === 'videoinput' ? normalizeDeviceLabel(device).label : label,
  };
}

/**
 * The meeting media session of a page: builds the engine's session from a join answer, forwards
 * what the engine reports to the registered handlers, and runs devices, content share, data
 * messages and the meeting's event journal.
 */
export class ChimeDesktopAPI implements AudioVideoObserver, ContentShareObserver, DeviceChangeObserver {
  meetingSession: MeetingSessionLike | undefined;
  messagingSession: MessagingSessionLike | undefined;
  readonly deviceController: DeviceController;
  audioInputDevicesList: BrowserMediaDevice[] = [];
  audioOutputDevicesList: BrowserMediaDevice[] = [];
  videoInputDevicesList: BrowserMediaDevice[] = [];
  meetingEvents: MeetingEventRecord[] = [];
  attendeeId = '';
  isVideoLimitFailure = false;
  handlers: MeetingMediaHandler[] = [];
  audioInputSwitchInProgress = false;
  audioOutputSwitchInProgress = false;
  initialAudioInputSelected = false;
  initialAudioOutputSelected = false;
  boundAudioElement: HTMLAudioElement | undefined;
  /** The latest metrics, their session summary and the call-health table. */
  readonly metrics: MeetingMetrics;
  /** Whether local video runs (from a successful start until its stop). */
  #videoOn = false;
  /** Counts camera starts and stops, so that a start overtaken by a later stop does not turn it back on. */
  #videoRequest = 0;
  #videoWanted = false;
  /** The device listing of the session start: the connect's choices wait for it. */
  #listing: Promise<void> | undefined;
  /** Restarts the meeting's local audio when it dies silently. */
  readonly audioRecovery: MeetingAudioRecovery;
  /** The background effect of the camera sent into the meeting. */
  readonly meetingBackgroundEffect: BackgroundEffect;
  /** The background effect of the camera preview, with transform devices of its own. */
  readonly previewBackgroundEffect: BackgroundEffect;

  readonly #engine: MediaEngine;
  readonly #deps: ChimeDesktopDeps;
  readonly #wait: (ms: number) => Promise<void>;
  readonly #now: () => number;
  #speakerTimer: ReturnType<typeof setTimeout> | undefined;
  #speakerPending: string[] | undefined;
  #speakerLastCall = Number.NEGATIVE_INFINITY;
  #harmonizationObserver: DeviceChangeObserver | undefined;

  readonly #presenceHandler = (attendeeId: string, present: boolean, externalUserId?: string) =>
    this.#onPresence(attendeeId, present, externalUserId);
  readonly #activeSpeakerHandler = (attendeeIds: string[]) => this.#limitActiveSpeakers(attendeeIds);
  readonly #muteHandler = (muted: boolean) => {
    this.#log.info(`${CLASS}::muteUnmuteLocalAudioHandler: muted = ${String(muted)}`, 'meetings');
    this.#each((h) => h.onAudioStatusChange?.(!muted));
  };
  readonly #fatalErrorHandler = (error: Error) =>
    this.#log.error(`${CLASS}::fatalErrorHandler`, error, 'meetings');
  readonly #serviceMessageHandler = (message: DataMessage) => {
    const text = message.text();
    if (message.topic === 'service' && text) this.#each((h) => h.onReceiveServiceMessage?.(text));
  };
  readonly #messagingObserver: MessagingObserver = {
    messagingSessionDidReceiveMessage: (message) => {
      if (message.type === 'CREATE_CHANNEL_MESSAGE')
        this.#each((h) => h.onReceivedNewMessage?.(message.payload));
      else if (message.type === 'UPDATE_CHANNEL_MESSAGE')
        this.#each((h) => h.onReceivedUpdatedMessage?.(message.payload));
    },
  };

  constructor(
    readonly configProvider: MeetingConfigProvider,
    deps: ChimeDesktopDeps,
  ) {
    this.#deps = deps;
    this.#engine = deps.engine ?? defaultMediaEngine;
    this.#wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.#now = deps.now ?? Date.now;
    this.metrics = new MeetingMetrics(deps.translate);
    this.audioRecovery = new MeetingAudioRecovery(
      {
        restartAudio: () => this.restartAudioForRecovery(),
        reportStalled: (trigger, attempt) => this.#reportAudioStalled(trigger, attempt),
        isExternallyBlocked: () => this.audioInputSwitchInProgress || this.audioOutputSwitchInProgress,
        isSessionActive: () => this.meetingSession !== undefined,
      },
      { now: this.#now },
    );
    const effectOptions: BackgroundEffectOptions = {
      ...(deps.effects ? { engine: deps.effects } : {}),
      ...(deps.fetch ? { fetch: deps.fetch } : {}),
      report: (report) => this.#deps.bridge.send('capture-sentry-event', report),
    };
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
    this.deviceController = this.#engine.deviceControllerSupported()
      ? this.#engine.createDeviceController(this.loggerFor('DefaultDeviceController'))
      : new NoOpDeviceController();
  }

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

  #t(key: keyof typeof CONNECTION_TEXTS): string {
    return this.#deps.translate?.(key, CONNECTION_TEXTS[key]) ?? CONNECTION_TEXTS[key];
  }

  #each(call: (handler: MeetingMediaHandler) => void): void {
    for (const handler of this.handlers) call(handler);
  }

  #config(): MeetingConfigState | undefined {
    return this.configProvider.getMeetingConfig();
  }

  /** The logger of one engine object: engine lines only while the flag is on, and never debug lines. */
  loggerFor(name: string): Logger {
    if (!this.configProvider.isChimeSDKLoggingEnabled()) return new NoOpLogger();
    const sink: LogSink = (record) => this.#deps.bridge.send('log', record);
    return new ChimeLogger(name, sink, LogLevel.INFO);
  }

  addHandler(handler: MeetingMediaHandler): void {
    this.handlers.push(handler);
  }

  removeHandler(handler: MeetingMediaHandler): void {
    this.handlers = this.handlers.filter((h) => h !== handler);
  }

  // —— session life ——

  async initMeetingSession(meeting: MeetingRecordForMedia, attendee: AttendeeRecordForMedia): Promise<void> {
    this.metrics.resetForSession();
    const configuration = new MeetingSessionConfiguration(meeting, attendee);
    configuration.connectionHealthPolicyConfiguration.cooldownTimeMs = 10_000;
    this.initialAudioInputSelected = false;
    this.initialAudioOutputSelected = false;
    this.audioRecovery.resetForSession();
    if (this.configProvider.isVideoSimulcastEnabled()) {
      configuration.enableSimulcastForUnifiedPlanChromiumBasedBrowsers = true;
      configuration.videoDownlinkBandwidthPolicy = new VideoAdaptiveProbePolicy(
        this.loggerFor('VideoAdaptiveProbePolicy'),
      );
    }
    const session = this.#engine.createSession(
      configuration,
      this.loggerFor('DefaultMeetingSession'),
      this.deviceController,
    );
    this.meetingSession = session;
    const av = session.audioVideo;
    av.addObserver(this);
    av.realtimeSubscribeToAttendeeIdPresence(this.#presenceHandler);
    av.subscribeToActiveSpeakerDetector(new DefaultActiveSpeakerPolicy(0.2), this.#activeSpeakerHandler);
    av.realtimeSubscribeToMuteAndUnmuteLocalAudio(this.#muteHandler);
    av.realtimeSubscribeToFatalError(this.#fatalErrorHandler);
    av.realtimeSubscribeToReceiveDataMessage('service', this.#serviceMessageHandler);
    session.eventController?.addObserver({
      eventDidReceive: (name, attributes) => this.eventObserver(name, attributes),
    });
    session.deviceController.addDeviceChangeObserver(this);
    session.contentShare.addContentShareObserver(this);
    this.attendeeId = attendee.attendeeId;
    let listed: () => void = () => undefined;
    this.#listing = new Promise<void>((resolve) => (listed = resolve));
    av.start();
    try {
      await this.initDevices();
    } finally {
      listed();
    }
  }

  async initMeetingMessageSession({
    userArn,
    sessionId,
    messageClient,
  }: {
    userArn: string;
    sessionId: string;
    messageClient: unknown;
  }): Promise<void> {
    const configuration = new MessagingSessionConfiguration(userArn, sessionId, undefined, messageClient);
    const session = this.#engine.createMessagingSession(
      configuration,
      this.loggerFor('DefaultMessagingSession'),
    );
    this.messagingSession = session;
    session.addObserver(this.#messagingObserver);
    await session.start();
  }

  audioVideoDidStart(): void {
    void this.#didStart();
  }

  async #didStart(): Promise<void> {
    try {
      // A quick connect would otherwise choose its camera and microphone from empty lists.
      await this.#listing;
      this.#log.info('Meeting started', 'desktop');
      this.audioRecovery.setSuspended(false);
      this.#each((h) => h.dismissToastMessage?.());
      const copy = this.#config();
      if (!copy) return;
      try {
        const selected = copy.appVideoSettingsState.selectedCamera?.chimeIds?.meetingWindowDeviceId;
        await this.chooseVideoInput(selected || 'default');
        // Read again: the user may have turned the camera off or on while the camera was chosen.
        const video = this.#config()?.localVideo ?? copy.localVideo;
        if (video.backgroundBlurEnabled) await this.turnBackgroundBlur(true);
        else if (video.isVideoOn) await this.startLocalVideo();
        else await this.stopLocalVideo();
      } catch (error) {
        this.#log.error(`${CLASS}:audioVideoDidStart() Video Error:${json(error)}`, 'meetings');
        await this.stopLocalVideo();
      }
      try {
        this.initialAudioInputSelected = false;
        await this.chooseAudioInput(copy.audio.device.deviceId || 'default');
        if (!this.#config()?.audio.isAudioOn) await this.startLocalAudio();
      } catch (error) {
        this.#log.error(`${CLASS}:audioVideoDidStart() Audio Error:${json(error)}`, 'meetings');
        this.stopLocalAudio();
      }
      await this.chooseAudioOutput(copy.audioOutputSettings.device.deviceId || 'default');
    } catch (error) {
      this.#log.error(`${CLASS}:audioVideoDidStart() Error:${json(error)}`, 'meetings');
    }
  }

  /** Blur on or off; either way replacement ends. A running camera restarts with the new effect. */
  async turnBackgroundBlur(enabled: boolean): Promise<void> {
    this.#log.info(`${CLASS}::turnBackgroundBlur::Entry`, 'desktop');
    const config = this.#config();
    this.#log.info(`MeetingConfig => ${JSON.stringify(config)}`, 'desktop');
    if (!config) return;
    const settings = {
      ...config.localVideo,
      backgroundBlurEnabled: enabled,
      backgroundReplacementEnabled: false,
      backgroundReplacementImageUrl: '',
    };
    this.#each((h) => h.onVideoInputSettingsChange?.(settings));
    if (settings.isVideoOn) {
      try {
        await this.startLocalVideo();
      } catch (error) {
        await this.stopLocalVideo();
        throw error;
      }
    }
    this.#log.info(`${CLASS}::turnBackgroundBlur::Exit`, 'desktop');
  }

  enableBackgroundBlur(): Promise<void> {
    return this.turnBackgroundBlur(true);
  }

  disableBackgroundBlur(): Promise<void> {
    return this.turnBackgroundBlur(false);
  }

  audioVideoDidStop(status: MeetingSessionStatus): void {
    if (this.meetingEvents.length > 0) {
      const journal = JSON.stringify(this.meetingEvents);
      this.meetingEvents = [];
      this.#each((h) => h.onMeetingEventChange?.(journal));
    }
    const code = status.statusCode();
    const description = status.toString() ?? '';
    this.#log.info(
      `${CLASS}::audioVideoDidStop(): statusCode: ${code}, description: ${description}`,
      'desktop',
    );
    this.dismissConnectionToasts(this.connectionToastMessages());
    if (code === MeetingSessionStatusCode.MeetingEnded) {
      this.#each((h) => h.onMeetingEnd?.());
      return;
    }
    if (code === MeetingSessionStatusCode.AudioAttendeeRemoved) {
      this.#each((h) => h.onAttendeeRemoved?.());
      return;
    }
    if (!status.isFailure()) return;
    this.#deps.bridge.send('capture-sentry-event', {
      message: [
        'ZOMI Custom - FAILURE - CHIME AUDIO/VIDEO SESSION STOPPED',
        'Session type: audioVideo',
        `Status code: ${code}`,
        `Description: ${description}`,
      ].join('\n'),
      tags: { service: 'meetings', 'ZOMI Custom': 'true' },
    });
    this.#each((h) => h.onError?.({ type: 'ChimeAudioVideoSessionFailure', code, description }));
  }

  connectionToastMessages(): string[] {
    return [
      this.#t('your_connection_is_poor'),
      this.#t('poor_connection_turning_off_your_video'),
      this.#t('your_internet_seems_to_be_offline_trying_to_reconnect'),
    ];
  }

  dismissConnectionToasts(texts: readonly string[]): void {
    for (const text of texts) this.#each((h) => h.dismissToastMessage?.(text));
  }

  audioVideoDidStartConnecting(reconnecting: boolean): void {
    if (reconnecting) this.audioRecovery.setSuspended(true);
    this.#log.info(`session connecting. reconnecting: ${String(reconnecting)}`, 'desktop');
    if (reconnecting) {
      const text = this.#t('your_internet_seems_to_be_offline_trying_to_reconnect');
      this.#each((h) => h.sendToastMessage?.(text, 'warning'));
    }
  }

  connectionDidBecomePoor(): void {
    this.audioRecovery.setSuspended(true);
    this.#log.info('Connection is poor', 'desktop');
    const text = this.#t('your_connection_is_poor');
    this.#each((h) => h.sendToastMessage?.(text, 'warning'));
  }

  connectionDidSuggestStopVideo(): void {
    this.audioRecovery.setSuspended(true);
    void this.stopLocalVideo();
    this.#log.info('Connection suggests stopping video', 'desktop');
    const text = this.#t('poor_connection_turning_off_your_video');
    this.#each((h) => {
      h.sendToastMessage?.(text, 'warning');
      h.connectionDidSuggestPauseRemoteVideoTile?.();
    });
  }

  connectionDidBecomeGood(): void {
    this.audioRecovery.setSuspended(false);
    this.#log.info('Connection is good', 'desktop');
    this.#each((h) => h.connectionDidSuggestResumeRemoteVideoTile?.());
    this.dismissConnectionToasts([
      this.#t('your_connection_is_poor'),
      this.#t('poor_connection_turning_off_your_video'),
    ]);
  }

  videoSendDidBecomeUnavailable(): void {
    this.isVideoLimitFailure = true;
    void this.stopLocalVideo();
    this.#log.info('Video send became unavailable: the video limit is reached', 'desktop');
    const text = this.#t('maximum_video_limit_has_reached');
    this.#each((h) => {
      h.onVideoDisableStatusChange?.(true);
      h.sendToastMessage?.(text, 'warning');
    });
  }

  videoAvailabilityDidChange(availability: MeetingSessionVideoAvailability): void {
    if (!this.#videoOn && availability.canStartLocalVideo && this.isVideoLimitFailure) {
      this.#each((h) => h.onVideoDisableStatusChange?.(false));
      this.isVideoLimitFailure = false;
      this.#log.info(this.#t('you_can_share_your_video_now'), 'desktop');
    }
  }

  metricsDidReceive(report: ClientMetricReport): void {
    this.collectCallHealthMetrics(report);
    const metrics = report.getObservableMetrics();
    this.metrics.meetingMetrics = metrics;
    // An all-zero report (nothing flowing yet, or the engine between connections) tells nothing.
    if (allMetricsZero(metrics)) return;
    this.audioRecovery.onMetricTick(metrics.audioPacketsReceived);
    this.metrics.addToSummary(metrics);
  }

  /** One call-health sample; on the first report of a session and then every fifth, a new table. */
  collectCallHealthMetrics(report: ClientMetricReport): void {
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

  #reportAudioStalled(trigger: AudioRecoveryTrigger, attempt: number): void {
    this.#log.warn(
      `${CLASS}::recoverMeetingAudio: restarting meeting audio, trigger = ${trigger}, attempt = ${attempt}`,
      'meetings',
    );
    this.#deps.bridge.send('capture-sentry-event', {
      message: [
        'ZOMI Custom - FAILURE - CHIME MEETING AUDIO STALLED',
        `Trigger: ${trigger}`,
        `Attempt: ${attempt}`,
      ].join('\n'),
      tags: { service: 'meetings', 'ZOMI Custom': 'true' },
    });
  }

  /** Reopens the meeting's microphone and playback; failures are logged, never passed on. */
  async restartAudioForRecovery(): Promise<void> {
    try {
      await this.meetingSession?.audioVideo.stopAudioInput();
      await this.#wait(SETTLE_MS);
      if (!this.meetingSession) return;
      await this.startLocalAudio();
      const element = this.boundAudioElement;
      if (element) {
        this.unBindAudioElement();
        await this.bindAudioElement(element);
      }
    } catch (error) {
      this.#log.error(`${CLASS}::recoverMeetingAudio: recovery failed - ${json(error)}`, 'meetings');
    }
  }

  /** The session's microphone stream ended under it (device pulled, or taken by the system). */
  audioInputStreamEnded(deviceId: string): void {
    this.#log.info(`${CLASS}::audioInputStreamEnded: ${deviceId}`, 'desktop');
    void this.audioRecovery.onInputStreamEnded();
  }

  // —— realtime ——

  #onPresence(attendeeId: string, present: boolean, externalUserId?: string): void {
    const av = this.meetingSession?.audioVideo;
    this.audioRecovery.onRemoteAttendeePresence(attendeeId, present, attendeeId.startsWith(this.attendeeId));
    if (present) {
      if (externalUserId) {
        this.#each((h) =>
          h.onAttendeeJoin?.(externalUserId, attendeeId, undefined, attendeeId === this.attendeeId),
        );
      }
      av?.realtimeSubscribeToVolumeIndicator(attendeeId, (id, volume, muted) =>
        this.#each((h) => h.onAttendeeVolumeChange?.(id, volume, muted)),
      );
      return;
    }
    av?.realtimeUnsubscribeFromVolumeIndicator(attendeeId);
    this.#each((h) => h.onAttendeeLeave?.(attendeeId));
  }

  /** At most one call per 500 ms; the last list of a burst always arrives. */
  #limitActiveSpeakers(attendeeIds: string[]): void {
    const since = this.#now() - this.#speakerLastCall;
    if (this.#speakerTimer === undefined && since >= SPEAKER_LIMIT_MS) {
      this.#deliverSpeakers(attendeeIds);
      return;
    }
    this.#speakerPending = attendeeIds;
    this.#speakerTimer ??= setTimeout(
      () => {
        this.#speakerTimer = undefined;
        const pending = this.#speakerPending;
        this.#speakerPending = undefined;
        if (pending) this.#deliverSpeakers(pending);
      },
      Math.max(0, SPEAKER_LIMIT_MS - since),
    );
  }

  #deliverSpeakers(attendeeIds: string[]): void {
    this.#speakerLastCall = this.#now();
    this.#each((h) => h.onActiveSpeakerDetected?.(attendeeIds));
  }

  // —— video tiles ——

  videoTileDidUpdate(tileState: VideoTileState): void {
    this.#log.info(
      `${CLASS}::videoTileDidUpdate(): tileState = ${JSON.stringify({
        ...tileState,
        boundVideoElement: !!tileState.boundVideoElement,
        boundVideoStream: !!tileState.boundVideoStream,
      })}`,
      'desktop',
    );
    if (!tileState.boundAttendeeId) return;
    const tile: MeetingVideoTile = {
      tileId: tileState.tileId,
      attendeeId: tileState.boundAttendeeId,
      isActive: tileState.active,
      boundVideoStream: !!tileState.boundVideoStream && tileState.boundVideoStream.active,
      externalUserId: tileState.boundExternalUserId,
      videoStreamContentWidth: tileState.videoStreamContentWidth,
      videoStreamContentHeight: tileState.videoStreamContentHeight,
      pauseState: tileState.paused ? 1 : 0,
      isLocalTile: tileState.localTile,
      isContent: tileState.isContent,
    };
    this.#each((h) => h.onVideoTileChange?.(tile));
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
    if (name === 'sendingAudioFailed') void this.audioRecovery.onSendingAudioFailed();
    const { meetingHistory, ...rest } = attributes;
    const record: MeetingEventRecord = {
      name,
      attributes: { ...rest, osVersion: this.#deps.osVersion ?? '' },
    };
    if (LIFECYCLE_EVENTS.has(name)) {
      const since = this.#now() - HISTORY_MS;
      record.attributes.meetingHistory = (meetingHistory ?? []).filter((entry) => entry.timestampMs > since);
    }
    this.meetingEvents.push(record);
  }

  // —— content share and data messages ——

  async startScreenShareFromScreenCapture(sourceId: string): Promise<void> {
    await this.meetingSession?.contentShare.startContentShareFromScreenCapture(sourceId);
  }

  async startScreenShareFromMediaStream(stream: MediaStream): Promise<void> {
    await this.meetingSession?.contentShare.startContentShare(stream);
  }

  stopScreenSharing(): void {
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

  contentShareDidPause(): void {}
  contentShareDidUnpause(): void {}

  sendChatMessage(text: string): Promise<void> {
    this.meetingSession?.audioVideo.realtimeSendDataMessage('chat', text, 300_000);
    return Promise.resolve();
  }

  sendServiceMessage(record: unknown): Promise<void> {
    this.meetingSession?.audioVideo.realtimeSendDataMessage('service', record);
    return Promise.resolve();
  }

  // —— stop ——

  async stopMeeting(): Promise<void> {
    this.#log.info(`${CLASS}::stopMeeting::Entry`, 'meetings');
    try {
      this.#deps.bridge.send('meeting-events-to-main', JSON.stringify(this.meetingEvents));
      this.meetingEvents = [];
      const session = this.meetingSession;
      const av = session?.audioVideo;
      if (av) {
        av.realtimeUnsubscribeToAttendeeIdPresence(this.#presenceHandler);
        av.realtimeUnsubscribeToFatalError(this.#fatalErrorHandler);
        av.realtimeUnsubscribeToMuteAndUnmuteLocalAudio(this.#muteHandler);
        av.realtimeUnsubscribeFromReceiveDataMessage('service');
        av.unbindAudioElement();
        await av.stopAudioInput();
        av.stopLocalVideoTile();
        await av.stopVideoInput();
        await this.meetingBackgroundEffect.stopAllTransformDevices();
        av.removeAllVideoTiles();
        session.contentShare.stopContentShare();
        av.stop();
        session.deviceController.removeDeviceChangeObserver(this);
        session.contentShare.removeContentShareObserver(this);
      }
      this.meetingSession = undefined;
      if (this.messagingSession) {
        this.messagingSession.removeObserver(this.#messagingObserver);
        this.messagingSession.stop();
        this.messagingSession = undefined;
      }
      this.metrics.forgetCallHealth();
      this.initialAudioInputSelected = false;
      this.initialAudioOutputSelected = false;
      this.#videoOn = false;
      clearTimeout(this.#speakerTimer);
      this.#speakerTimer = undefined;
    } catch (error) {
      this.#log.error(`${CLASS}::stopMeeting::Error::${json(error)}`, 'meetings');
      throw error;
    }
    this.#log.info(`${CLASS}::stopMeeting::Exit`, 'meetings');
  }

  // —— permission ——

  async ensurePermissionProvided(kind: MediaKind): Promise<void> {
    let status = String(await this.#deps.bridge.invoke('get-media-access-status', kind));
    if (status === 'not-determined') {
      status = (await this.#deps.bridge.invoke('ask-for-media-access', kind)) === true ? 'granted' : 'denied';
    }
    if (status !== 'granted') throw new MediaPermissionDeniedError(kind);
  }

  // —— device lists ——

  async initDevices(): Promise<void> {
    const av = this.meetingSession?.audioVideo;
    if (!av) return;
    this.setDevices('audioinput', (await av.listAudioInputDevices()).map(toRecord));
    this.setDevices('audiooutput', (await av.listAudioOutputDevices()).map(toRecord));
    this.setDevices('videoinput', (await av.listVideoInputDevices()).map(toRecord));
  }

  setDevices(kind: BrowserMediaDevice['kind'], list: BrowserMediaDevice[]): void {
    if (kind === 'audioinput') {
      this.audioInputDevicesList = list;
      this.#each((h) => h.onAudioInputDevicesListChange?.(list));
    } else if (kind === 'audiooutput') {
      this.audioOutputDevicesList = list;
      this.#each((h) => h.onAudioOutputDevicesListChange?.(list));
    } else {
      this.videoInputDevicesList = list.map(toRecord);
      const stored = this.videoInputDevicesList;
      this.#each((h) => h.onVideoInputDevicesListChange?.(stored));
    }
  }

  async listAudioInputDevices(): Promise<BrowserMediaDevice[]> {
    const list = (await this.deviceController.listAudioInputDevices(true)).map(toRecord);
    this.#log.info(JSON.stringify(list), 'device-harmonization');
    this.setDevices('audioinput', list);
    return list;
  }

  async listAudioOutputDevices(): Promise<BrowserMediaDevice[]> {
    const list = (await this.deviceController.listAudioOutputDevices(true)).map(toRecord);
    this.#log.info(JSON.stringify(list), 'device-harmonization');
    this.setDevices('audiooutput', list);
    return list;
  }

  async listVideoInputDevices(): Promise<BrowserMediaDevice[]> {
    const list = (await this.deviceController.listVideoInputDevices()).map(toRecord);
    this.#log.info(JSON.stringify(list), 'device-harmonization');
    this.setDevices('videoinput', list);
    return list;
  }

  /** The session's device-change reports: lists stored; an unplugged camera replaced. */
  audioInputsChanged(list: MediaDeviceInfo[]): void {
    this.#log.info(`audio inputs changed: ${JSON.stringify(list.map(toRecord))}`, 'desktop');
    this.setDevices('audioinput', list.map(toRecord));
  }

  audioOutputsChanged(list: MediaDeviceInfo[]): void {
    this.#log.info(`audio outputs changed: ${JSON.stringify(list.map(toRecord))}`, 'desktop');
    this.setDevices('audiooutput', list.map(toRecord));
  }

  videoInputsChanged(list: MediaDeviceInfo[]): void {
    const records = list.map(toRecord);
    this.#log.info(`video inputs changed: ${JSON.stringify(records)}`, 'desktop');
    this.setDevices('videoinput', records);
    const configured = this.#config()?.localVideo.device.deviceId;
    if (!this.meetingSession || !configured || records.some((d) => d.deviceId === configured)) return;
    // The configured camera went away: video off, then the first remaining camera, restarted if video was on.
    const wasOn = this.#videoOn;
    this.#each((h) => h.onVideoStatusChange?.(false));
    const [first] = records;
    if (!first) {
      this.#each((h) => h.onVideoInputDeviceChange?.(undefined));
      return;
    }
    void this.chooseVideoInput(first.deviceId, wasOn).catch((error: unknown) =>
      this.#log.error(`${CLASS}::videoInputsChanged::Error::${json(error)}`, 'meetings'),
    );
  }

  /** The system muted or unmuted the microphone's track: only logged, the meeting's own mute stays. */
  audioInputMuteStateChanged(device: string, muted: boolean): void {
    this.#log.info(`${CLASS}::audioInputMuteStateChanged: ${device} muted = ${String(muted)}`, 'desktop');
  }

  /** A camera stream that ended by itself changes nothing: the video-input list change handles a pulled camera. */
  videoInputStreamEnded(_deviceId: string): void {}

  /** The harmonisation observer of the main window: list changes while its meetings screen shows. */
  observeDeviceChanges(): void {
    if (this.#harmonizationObserver) return;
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
    this.#harmonizationObserver = undefined;
  }

  // —— camera ——

  async chooseVideoInput(
    deviceId: string,
    restart = this.#config()?.localVideo.isVideoOn ?? false,
  ): Promise<void> {
    this.#log.info(`${CLASS}::chooseVideoInput::Entry`, 'meetings');
    const list = this.videoInputDevicesList;
    const device =
      list.find((d) => d.deviceId === deviceId) ?? (deviceId === 'default' ? list[0] : undefined) ?? list[0];
    this.#each((h) => h.onVideoInputDeviceChange?.(device));
    if (device && restart && this.meetingSession) {
      try {
        await this.startLocalVideo();
      } catch (error) {
        await this.stopLocalVideo();
        throw error;
      }
    }
    this.#log.info(`${CLASS}::chooseVideoInput::Exit`, 'meetings');
  }

  async startLocalVideo(): Promise<void> {
    const av = this.meetingSession?.audioVideo;
    if (!av) return;
    this.#log.info(`${CLASS}::startLocalVideo::Entry`, 'meetings');
    const request = ++this.#videoRequest;
    this.#videoWanted = true;
    await this.ensurePermissionProvided(MediaKind.Video);
    const configured = this.#config()?.localVideo.device.deviceId;
    const camera =
      this.videoInputDevicesList.find((d) => d.deviceId === configured) ?? this.videoInputDevicesList[0];
    if (!camera) {
      this.#log.error(`${CLASS}::startLocalVideo::Error:: no camera`, 'meetings');
      return;
    }
    const effect = await this.meetingBackgroundEffect.effectInput(
      camera.deviceId,
      this.loggerFor('DefaultVideoTransformDevice'),
    );
    // The running replacement took the new image: camera and tile keep running.
    if (effect.end) return;
    try {
      await av.startVideoInput(effect.input as Device);
    } catch (error) {
      await this.meetingBackgroundEffect.stopAllTransformDevices();
      const name = errorName(error);
      if (name === 'NotReadableError') throw new MediaNotReadableError(MediaKind.Video);
      if (name === 'PermissionDeniedError') throw new MediaPermissionDeniedError(MediaKind.Video);
      if (name === 'NotFoundError')
        this.#log.error(`${CLASS}::startLocalVideo::Error::${camera.deviceId} is not found`, 'meetings');
      else {
        this.#log.error(`${CLASS}::startLocalVideo::Error::${json(error)}`, 'meetings');
        throw error;
      }
    }
    if (request !== this.#videoRequest) {
      // A stop came while the camera was starting: the camera that just started must not stay on,
      // and a later start reports for itself.
      if (!this.#videoWanted) await this.stopLocalVideo();
      return;
    }
    av.startLocalVideoTile();
    this.#videoOn = true;
    this.#each((h) => h.onVideoStatusChange?.(true));
    this.#log.info(`${CLASS}::startLocalVideo::Exit`, 'meetings');
  }

  async stopLocalVideo(): Promise<void> {
    const av = this.meetingSession?.audioVideo;
    if (!av) return;
    this.#videoRequest += 1;
    this.#videoWanted = false;
    await av.stopVideoInput();
    av.stopLocalVideoTile();
    await this.meetingBackgroundEffect.stopAllTransformDevices();
    this.#videoOn = false;
    this.#each((h) => h.onVideoStatusChange?.(false));
  }

  // —— microphone ——

  async chooseAudioInput(deviceId: string): Promise<void> {
    if (this.audioInputSwitchInProgress || !deviceId || this.audioInputDevicesList.length === 0) {
      this.#log.debug(`${CLASS}::chooseAudioInput::dropped ${deviceId}`, 'meetings');
      return;
    }
    const config = this.#config();
    const configured = config?.audio.device;
    if (configured?.deviceId === deviceId) {
      if (deviceId === 'default') {
        const listed = this.audioInputDevicesList.find((d) => d.deviceId === 'default');
        if (configured.label === listed?.label && this.initialAudioInputSelected) return;
      } else if (this.initialAudioInputSelected) return;
    }
    this.audioInputSwitchInProgress = true;
    try {
      const fallback = this.audioInputDevicesList[0]!;
      const target = this.audioInputDevicesList.find((d) => d.deviceId === deviceId) ?? fallback;
      this.#each((h) => h.onAudioInputDeviceChange?.(target));
      if (this.#config()?.audio.isAudioOn) {
        try {
          await this.meetingSession?.audioVideo.stopAudioInput();
          await this.#wait(SETTLE_MS);
          if (!this.audioInputDevicesList.some((d) => d.deviceId === deviceId)) {
            this.#log.warn(
              `${CLASS}::chooseAudioInput::Device ${target.deviceId} (${target.label}) was removed during switch`,
              'meetings',
            );
            this.#log.warn(
              `${CLASS}::chooseAudioInput::Falling back to default device: ${fallback.label}`,
              'meetings',
            );
            this.#each((h) => h.onAudioInputDeviceChange?.(fallback));
          }
          await this.startLocalAudio();
        } catch (error) {
          this.stopLocalAudio();
          throw error;
        }
      }
      this.initialAudioInputSelected = true;
    } finally {
      this.audioInputSwitchInProgress = false;
    }
  }

  async startLocalAudio(): Promise<void> {
    const av = this.meetingSession?.audioVideo;
    if (!av) return;
    this.#log.info(`${CLASS}::startLocalAudio::Entry`, 'meetings');
    await this.ensurePermissionProvided(MediaKind.Audio);
    const configured = this.#config()?.audio.device.deviceId;
    const list = this.audioInputDevicesList;
    let microphone = list.find((d) => d.deviceId === configured);
    if (!microphone) {
      microphone = list[0];
      this.#log.warn(`${CLASS}::startLocalAudio::configured device not found, using the default`, 'meetings');
    }
    if (microphone?.deviceId === 'default') {
      const real = list.find(
        (d) =>
          d.groupId === microphone!.groupId && d.deviceId !== 'default' && d.deviceId !== 'communications',
      );
      if (real) {
        this.#log.info(
          `${CLASS}::startLocalAudio::Resolved default device to real device: ${real.label} ${real.deviceId}`,
          'meetings',
        );
        microphone = real;
      }
    }
    if (!microphone) {
      this.#log.error(
        `${CLASS}::startLocalAudio::Error:: no microphone (${configured ?? ''}, ${list.length} listed)`,
        'meetings',
      );
      return;
    }
    const chosen = microphone;
    this.#each((h) => h.onAudioInputDeviceChange?.(chosen));
    const input = await this.#voiceFocusInput(chosen.deviceId);
    try {
      const stream = await av.startAudioInput(input);
      if (!stream) this.#log.warn(`${CLASS}::startLocalAudio:: no stream`, 'meetings');
    } catch (error) {
      const name = errorName(error);
      if (name === 'NotReadableError') throw new MediaNotReadableError(MediaKind.Audio);
      if (name === 'PermissionDeniedError') throw new MediaPermissionDeniedError(MediaKind.Audio);
      if (name === 'NotFoundError')
        this.#log.error(`${CLASS}::startLocalAudio::Error::${json(input)} is not found`, 'meetings');
      else {
        this.#log.error(`${CLASS}::startLocalAudio::Error::${json(error)}`, 'meetings');
        throw error;
      }
    }
    if (this.#config()?.audio.isAudioOn) {
      this.#log.info(`${CLASS}::startLocalAudio::realtimeUnmuteLocalAudio`, 'meetings');
      av.realtimeUnmuteLocalAudio();
    } else {
      this.#log.info(`${CLASS}::startLocalAudio::realtimeMuteLocalAudio`, 'meetings');
      av.realtimeMuteLocalAudio();
    }
    if (this.meetingSession) {
      const on = !this.meetingSession.audioVideo.realtimeIsLocalAudioMuted();
      this.#each((h) => h.onAudioStatusChange?.(on));
    }
    this.#log.info(`${CLASS}::startLocalAudio::Exit`, 'meetings');
  }

  /** The microphone through voice focus when the engine supports it and the user wants it. */
  async #voiceFocusInput(deviceId: string): Promise<Device> {
    try {
      if (!(await this.#engine.voiceFocusSupported()) || !this.#engine.createVoiceFocus) return deviceId;
      const transformer = await this.#engine.createVoiceFocus();
      if (!transformer.isSupported() || !this.#config()?.audio.voiceFocusEnabled) return deviceId;
      const device = await transformer.createTransformDevice(deviceId);
      if (!device) return deviceId;
      this.#log.info(`VoiceFocus enabled for device => ${deviceId}`, 'desktop');
      return device as Device;
    } catch (error) {
      this.#log.error(`${CLASS}::startLocalAudio::VoiceFocus::Error::${json(error)}`, 'meetings');
      return deviceId;
    }
  }

  async updateLocalAudioStatus(muted: boolean): Promise<void> {
    const av = this.meetingSession?.audioVideo;
    if (!av) return;
    if (muted) av.realtimeMuteLocalAudio();
    else {
      await this.ensurePermissionProvided(MediaKind.Audio);
      av.realtimeUnmuteLocalAudio();
    }
    if (this.meetingSession) {
      const on = !this.meetingSession.audioVideo.realtimeIsLocalAudioMuted();
      this.#each((h) => h.onAudioStatusChange?.(on));
    }
  }

  stopLocalAudio(): void {
    const av = this.meetingSession?.audioVideo;
    if (!av) return;
    void av.stopAudioInput();
    this.#log.info('Audio input stopped', 'desktop');
    if (this.meetingSession) this.#each((h) => h.onAudioStatusChange?.(false));
  }

  // —— speaker ——

  async chooseAudioOutput(deviceId: string): Promise<void> {
    if (this.audioOutputSwitchInProgress || !deviceId || this.audioOutputDevicesList.length === 0) {
      this.#log.debug(`${CLASS}::chooseAudioOutput::dropped ${deviceId}`, 'meetings');
      return;
    }
    const configured = this.#config()?.audioOutputSettings.device;
    if (configured?.deviceId === deviceId) {
      if (deviceId === 'default') {
        const listed = this.audioOutputDevicesList.find((d) => d.deviceId === 'default');
        if (configured.label === listed?.label) return;
      } else if (this.initialAudioOutputSelected) return;
    }
    this.audioOutputSwitchInProgress = true;
    try {
      const fallback = this.audioOutputDevicesList[0]!;
      this.unBindAudioElement();
      await this.#wait(SETTLE_MS);
      let target = this.audioOutputDevicesList.find((d) => d.deviceId === deviceId);
      if (!target) {
        this.#log.warn(
          `${CLASS}::chooseAudioOutput::Device ${deviceId} (${configured?.label ?? ''}) was removed during switch, falling back to default device: ${fallback.label}`,
          'meetings',
        );
        target = fallback;
      }
      const chosen = target;
      this.#each((h) => h.onAudioOutputDeviceChange?.(chosen));
      await (this.meetingSession?.audioVideo ?? this.deviceController).chooseAudioOutput(chosen.deviceId);
      this.initialAudioOutputSelected = true;
      if (this.boundAudioElement) await this.bindAudioElement(this.boundAudioElement);
    } finally {
      this.audioOutputSwitchInProgress = false;
    }
  }

  // —— elements ——

  async bindAudioElement(element: HTMLAudioElement): Promise<void> {
    try {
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
    this.meetingSession?.audioVideo.bindVideoElement(tileId, element);
  }

  unbindVideoView(tileId: number, element?: HTMLVideoElement | number): void {
    this.#log.info(`${CLASS}::unbindVideoView(): tileId = ${tileId}`, 'meetings');
    const av = this.meetingSession?.audioVideo;
    if (!av) return;
    if (element !== undefined && typeof element !== 'number') {
      const bound = av.getVideoTile(tileId)?.state().boundVideoElement;
      if (bound && bound !== element) {
        this.#log.info(
          `${CLASS}::unbindVideoView(): skipped stale cleanup for tileId = ${tileId}`,
          'meetings',
        );
        return;
      }
    }
    av.unbindVideoElement(tileId);
  }

  removeLocalVideoTile(): void {
    this.meetingSession?.audioVideo.removeLocalVideoTile();
  }

  // —— previews ——

  async startVideoPreview(element: HTMLVideoElement): Promise<void> {
    const av = this.meetingSession?.audioVideo;
    if (!av) return;
    await this.ensurePermissionProvided(MediaKind.Video);
    const camera = this.#config()?.localVideo.device.deviceId || this.videoInputDevicesList[0]?.deviceId;
    if (!camera) throw new Error('No camera');
    const effect = await this.previewBackgroundEffect.effectInput(
      camera,
      this.loggerFor('DefaultVideoTransformDevice'),
    );
    if (effect.end) return;
    await av.startVideoInput(effect.input as Device);
    av.startVideoPreviewForVideoInput(element);
  }

  async stopVideoPreview(element: HTMLVideoElement): Promise<void> {
    const av = this.meetingSession?.audioVideo;
    if (!av) return;
    av.stopVideoPreviewForVideoInput(element);
    await av.stopVideoInput();
    await this.previewBackgroundEffect.stopAllTransformDevices();
  }

  async showVideoInputDeviceForPreviewOutsideMeetingSession(label: string, elementId: string): Promise<void> {
    const camera = this.videoInputDevicesList.find((d) => normalizeDeviceLabel(d).label === label);
    const element = (this.#deps.document ?? document).getElementById(elementId) as HTMLVideoElement | null;
    if (!camera || !element) return;
    await this.deviceController.startVideoInput(camera.deviceId);
    this.deviceController.startVideoPreviewForVideoInput(element);
  }

  async stopVideoInputDeviceForPreviewOutsideMeetingSession(elementId: string): Promise<void> {
    const element = (this.#deps.document ?? document).getElementById(elementId) as HTMLVideoElement | null;
    if (!element) return;
    await this.deviceController.stopVideoInput();
    this.deviceController.stopVideoPreviewForVideoInput(element);
  }
}
