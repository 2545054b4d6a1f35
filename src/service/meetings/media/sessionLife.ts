/*
 * Opens, starts and takes down a meeting's media session, and a messaging session beside it.
 * sessionSubscriptions builds the callbacks that initMeetingSession and initMeetingMessageSession
 * hook up and stopMeeting unhooks, so all three must be given the same object. didStart waits on
 * ctx.listing, which initMeetingSession creates before starting the engine and settles once the
 * devices are listed. Meanwhile recordEvent fills api.meetingEvents, which stopMeeting sends over
 * the bridge and empties. What the engine reports is passed on to the handlers reached through
 * ctx.each.
 */
import type { MeetingConfigProvider } from './MeetingConfigProvider';
import type { ActiveSpeakerLimiter } from './activeSpeakers';
import {
  DefaultActiveSpeakerPolicy,
  MeetingSessionConfiguration,
  MessagingSessionConfiguration,
  VideoAdaptiveProbePolicy,
  type AttendeeRecordForMedia,
  type AudioVideoObserver,
  type ContentShareObserver,
  type DataMessage,
  type DeviceChangeObserver,
  type EventAttributes,
  type MeetingRecordForMedia,
} from './engine';
import type {
  MeetingEventRecord,
  MeetingSessionLike,
  MessagingObserver,
  MessagingSessionLike,
} from './mediaEngine';
import { CLASS, json, type MediaHost, type MediaInternals } from './mediaHost';
import type { MeetingMetrics } from './metrics/meetingMetrics';

/** The media session as its start and stop see it: it observes the engine's session itself. */
export interface SessionHost
  extends MediaHost, AudioVideoObserver, ContentShareObserver, DeviceChangeObserver {
  /**
   * Undefined until initMeetingSession assigns it, and again after a completed stopMeeting.
   */
  meetingSession: MeetingSessionLike | undefined;
  messagingSession: MessagingSessionLike | undefined;
  attendeeId: string;
  readonly configProvider: MeetingConfigProvider;
  readonly metrics: MeetingMetrics;
  eventObserver(name: string, attributes: EventAttributes): void;
  initDevices(): Promise<void>;
  turnBackgroundBlur(enabled: boolean): Promise<void>;
  chooseAudioInput(deviceId: string): Promise<void>;
  chooseAudioOutput(deviceId: string): Promise<void>;
}

/** The realtime subscriptions of one session, kept so that the stop can take them back. */
export interface SessionSubscriptions {
  readonly presence: (attendeeId: string, present: boolean, externalUserId?: string) => void;
  readonly activeSpeaker: (attendeeIds: string[]) => void;
  readonly mute: (muted: boolean) => void;
  readonly fatalError: (error: Error) => void;
  readonly serviceMessage: (message: DataMessage) => void;
  readonly messaging: MessagingObserver;
}

/**
 * Each call makes new function objects. Unsubscribing goes by the function that was subscribed, so
 * keep one result for the whole session.
 */
export function sessionSubscriptions(
  api: SessionHost,
  ctx: MediaInternals,
  speakers: ActiveSpeakerLimiter,
): SessionSubscriptions {
  return {
    presence: (attendeeId, present, externalUserId) =>
      onPresence(api, ctx, attendeeId, present, externalUserId),
    // Goes through the limiter instead of straight to the handlers; stopMeeting cancels that
    // limiter at the end.
    activeSpeaker: (attendeeIds) => speakers.push(attendeeIds),
    mute: (muted) => {
      ctx.log.info(`${CLASS}::muteUnmuteLocalAudioHandler: muted = ${String(muted)}`, 'meetings');
      // The handlers are told whether audio is on, the reverse of the engine's flag: muted = true
      // arrives as false.
      ctx.each((h) => h.onAudioStatusChange?.(!muted));
    },
    fatalError: (error) => ctx.log.error(`${CLASS}::fatalErrorHandler`, error, 'meetings'),
    serviceMessage: (message) => {
      const text = message.text();
      // A message with empty text is dropped, as is one on another topic.
      if (message.topic === 'service' && text) ctx.each((h) => h.onReceiveServiceMessage?.(text));
    },
    messaging: {
      // Messages of other types are ignored.
      messagingSessionDidReceiveMessage: (message) => {
        if (message.type === 'CREATE_CHANNEL_MESSAGE')
          ctx.each((h) => h.onReceivedNewMessage?.(message.payload));
        else if (message.type === 'UPDATE_CHANNEL_MESSAGE')
          ctx.each((h) => h.onReceivedUpdatedMessage?.(message.payload));
      },
    },
  };
}

function onPresence(
  api: SessionHost,
  ctx: MediaInternals,
  attendeeId: string,
  present: boolean,
  externalUserId?: string,
): void {
  const av = api.meetingSession?.audioVideo;
  // An id that merely begins with the local attendee's id counts as local here, while the join
  // notice below asks for an exact match.
  api.audioRecovery.onRemoteAttendeePresence(attendeeId, present, attendeeId.startsWith(api.attendeeId));
  if (present) {
    // Without an external id no join is announced, but the volume is still followed.
    if (externalUserId) {
      ctx.each((h) =>
        h.onAttendeeJoin?.(externalUserId, attendeeId, undefined, attendeeId === api.attendeeId),
      );
    }
    av?.realtimeSubscribeToVolumeIndicator(attendeeId, (id, volume, muted) =>
      ctx.each((h) => h.onAttendeeVolumeChange?.(id, volume, muted)),
    );
    return;
  }
  // Undoes the volume subscription made when the attendee appeared.
  av?.realtimeUnsubscribeFromVolumeIndicator(attendeeId);
  ctx.each((h) => h.onAttendeeLeave?.(attendeeId));
}

export async function initMeetingSession(
  api: SessionHost,
  ctx: MediaInternals,
  subscriptions: SessionSubscriptions,
  meeting: MeetingRecordForMedia,
  attendee: AttendeeRecordForMedia,
): Promise<void> {
  api.metrics.resetForSession();
  const configuration = new MeetingSessionConfiguration(meeting, attendee);
  // Ten seconds, in milliseconds.
  configuration.connectionHealthPolicyConfiguration.cooldownTimeMs = 10_000;
  api.initialAudioInputSelected = false;
  api.initialAudioOutputSelected = false;
  api.audioRecovery.resetForSession();
  // With simulcast off, the configuration keeps the engine's own downlink policy.
  if (api.configProvider.isVideoSimulcastEnabled()) {
    configuration.enableSimulcastForUnifiedPlanChromiumBasedBrowsers = true;
    configuration.videoDownlinkBandwidthPolicy = new VideoAdaptiveProbePolicy(
      api.loggerFor('VideoAdaptiveProbePolicy'),
    );
  }
  const session = ctx.engine.createSession(
    configuration,
    api.loggerFor('DefaultMeetingSession'),
    api.deviceController,
  );
  // Assigned before anything is subscribed, because onPresence finds audioVideo through api.
  api.meetingSession = session;
  const av = session.audioVideo;
  // Observers and subscriptions are all in place before av.start(), so the first events of the
  // connection are not missed.
  av.addObserver(api);
  av.realtimeSubscribeToAttendeeIdPresence(subscriptions.presence);
  av.subscribeToActiveSpeakerDetector(new DefaultActiveSpeakerPolicy(0.2), subscriptions.activeSpeaker);
  av.realtimeSubscribeToMuteAndUnmuteLocalAudio(subscriptions.mute);
  av.realtimeSubscribeToFatalError(subscriptions.fatalError);
  av.realtimeSubscribeToReceiveDataMessage('service', subscriptions.serviceMessage);
  // The optional call lets a session without an event controller go on; its events then do not
  // reach the journal.
  session.eventController?.addObserver({
    eventDidReceive: (name, attributes) => api.eventObserver(name, attributes),
  });
  session.deviceController.addDeviceChangeObserver(api);
  session.contentShare.addContentShareObserver(api);
  // Must be set before av.start(): onPresence compares arriving ids with it to tell the local
  // attendee from the others.
  api.attendeeId = attendee.attendeeId;
  let listed: () => void = () => undefined;
  // A Promise runs its executor at once, so listed is already the real resolver when the engine
  // starts. The promise is also in place before didStart can look for it.
  ctx.listing = new Promise<void>((resolve) => (listed = resolve));
  av.start();
  try {
    await api.initDevices();
  } finally {
    // Settled even when initDevices fails; otherwise didStart would wait for ever. The failure
    // itself still reaches the caller.
    listed();
  }
}

export async function initMeetingMessageSession(
  api: SessionHost,
  ctx: MediaInternals,
  subscriptions: SessionSubscriptions,
  { userArn, sessionId, messageClient }: { userArn: string; sessionId: string; messageClient: unknown },
): Promise<void> {
  const configuration = new MessagingSessionConfiguration(userArn, sessionId, undefined, messageClient);
  const session = ctx.engine.createMessagingSession(configuration, api.loggerFor('DefaultMessagingSession'));
  // Stored before start() is awaited, so that stopMeeting can stop a session which is still
  // connecting.
  api.messagingSession = session;
  session.addObserver(subscriptions.messaging);
  await session.start();
}

/** The session connected: the configured camera, microphone and speaker are chosen and started. */
export async function didStart(api: SessionHost, ctx: MediaInternals): Promise<void> {
  try {
    // A quick connect would otherwise choose its camera and microphone from empty lists.
    await ctx.listing;
    ctx.log.info('Meeting started', 'desktop');
    api.audioRecovery.setSuspended(false);
    ctx.each((h) => h.dismissToastMessage?.());
    const copy = ctx.config();
    // Without a configuration there is nothing to choose from, and no device is touched.
    if (!copy) return;
    // Video and audio have a try block each, so a camera that fails does not keep the microphone
    // and speaker from being chosen.
    try {
      // The || on the next line also turns an empty device id into 'default', which ?? would let
      // through.
      const selected = copy.appVideoSettingsState.selectedCamera?.chimeIds?.meetingWindowDeviceId;
      await api.chooseVideoInput(selected || 'default');
      // Read again: the user may have turned the camera off or on while the camera was chosen.
      const video = ctx.config()?.localVideo ?? copy.localVideo;
      if (video.backgroundBlurEnabled) await api.turnBackgroundBlur(true);
      else if (video.isVideoOn) await api.startLocalVideo();
      else await api.stopLocalVideo();
    } catch (error) {
      ctx.log.error(`${CLASS}:audioVideoDidStart() Video Error:${json(error)}`, 'meetings');
      await api.stopLocalVideo();
    }
    try {
      api.initialAudioInputSelected = false;
      await api.chooseAudioInput(copy.audio.device.deviceId || 'default');
      if (!ctx.config()?.audio.isAudioOn) await api.startLocalAudio();
    } catch (error) {
      ctx.log.error(`${CLASS}:audioVideoDidStart() Audio Error:${json(error)}`, 'meetings');
      api.stopLocalAudio();
    }
    await api.chooseAudioOutput(copy.audioOutputSettings.device.deviceId || 'default');
  } catch (error) {
    // Failures end here as a log entry, including one from the speaker choice or from the clean-up
    // in the inner catch blocks.
    ctx.log.error(`${CLASS}:audioVideoDidStart() Error:${json(error)}`, 'meetings');
  }
}

export async function stopMeeting(
  api: SessionHost,
  ctx: MediaInternals,
  subscriptions: SessionSubscriptions,
  speakers: ActiveSpeakerLimiter,
): Promise<void> {
  ctx.log.info(`${CLASS}::stopMeeting::Entry`, 'meetings');
  try {
    // The journal goes out before the teardown, and also when there is no session. Events recorded
    // later in the stop land in the new array.
    ctx.bridge.send('meeting-events-to-main', JSON.stringify(api.meetingEvents));
    api.meetingEvents = [];
    const session = api.meetingSession;
    const av = session?.audioVideo;
    if (av) {
      av.realtimeUnsubscribeToAttendeeIdPresence(subscriptions.presence);
      av.realtimeUnsubscribeToFatalError(subscriptions.fatalError);
      av.realtimeUnsubscribeToMuteAndUnmuteLocalAudio(subscriptions.mute);
      // Taken back by topic, not by callback, unlike the subscriptions above.
      av.realtimeUnsubscribeFromReceiveDataMessage('service');
      av.unbindAudioElement();
      // Inputs are released and the background transforms stopped while the session still runs;
      // av.stop() comes after them.
      await av.stopAudioInput();
      av.stopLocalVideoTile();
      await av.stopVideoInput();
      await api.meetingBackgroundEffect.stopAllTransformDevices();
      av.removeAllVideoTiles();
      session.contentShare.stopContentShare();
      av.stop();
      session.deviceController.removeDeviceChangeObserver(api);
      session.contentShare.removeContentShareObserver(api);
    }
    api.meetingSession = undefined;
    if (api.messagingSession) {
      api.messagingSession.removeObserver(subscriptions.messaging);
      api.messagingSession.stop();
      api.messagingSession = undefined;
    }
    api.metrics.forgetCallHealth();
    api.initialAudioInputSelected = false;
    api.initialAudioOutputSelected = false;
    ctx.video.on = false;
    speakers.cancel();
  } catch (error) {
    ctx.log.error(`${CLASS}::stopMeeting::Error::${json(error)}`, 'meetings');
    // Rethrown after logging, so the caller learns that the stop did not complete; the exit line
    // is then not logged.
    throw error;
  }
  ctx.log.info(`${CLASS}::stopMeeting::Exit`, 'meetings');
}

const HISTORY_MS = 300_000;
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

/** One engine event into the meeting's journal; lifecycle events keep the last five minutes of history. */
export function recordEvent(
  api: SessionHost,
  ctx: MediaInternals,
  name: string,
  attributes: EventAttributes,
): void {
  // Started but not awaited: recording the event does not wait for the recovery.
  if (name === 'sendingAudioFailed') void api.audioRecovery.onSendingAudioFailed();
  // Taken out of the attributes so that events outside LIFECYCLE_EVENTS are stored without their
  // history.
  const { meetingHistory, ...rest } = attributes;
  // osVersion is written after the spread and so wins over an attribute of the same name.
  const record: MeetingEventRecord = {
    name,
    attributes: { ...rest, osVersion: ctx.osVersion },
  };
  if (LIFECYCLE_EVENTS.has(name)) {
    // With now at 1,000,000 the limit is 700,000: an entry stamped 700,000 is dropped and one
    // stamped 700,001 kept. A missing history becomes an empty list.
    const since = ctx.now() - HISTORY_MS;
    record.attributes.meetingHistory = (meetingHistory ?? []).filter((entry) => entry.timestampMs > since);
  }
  api.meetingEvents.push(record);
}
