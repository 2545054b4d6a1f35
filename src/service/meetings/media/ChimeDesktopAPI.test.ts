/*
 * Drives `ChimeDesktopAPI` through a meeting's life against a scripted engine, so no real media,
 * devices or desktop bridge are needed. `setUp` wires the API to that engine, a fake bridge, a
 * replaceable configuration and a handler that mocks callbacks on demand. What the API asks of the
 * engine lands in the ordered `calls` list, what it sends over the bridge in `sent`, and what it
 * tells the application in the handler's mocks. Tests play the engine's part by calling the API's
 * observer methods or the subscription callbacks kept in `captured`. Most of that works only after
 * `initMeetingSession` has been awaited, which creates the session and makes the subscriptions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaNotReadableError, MediaPermissionDeniedError } from '../../../renderer/core/media';
import type { BrowserMediaDevice } from '../../devices/harmonization/records';
import { initialMeetingConfig, type MeetingConfigState } from '../state/meetingConfigSlice';
import { ChimeDesktopAPI } from './ChimeDesktopAPI';
import { type MediaBridge, type MediaEngine, type MeetingSessionLike } from './mediaEngine';
import { ChimeLogger } from './ChimeLogger';
import {
  LogLevel,
  MeetingSessionStatus,
  MeetingSessionStatusCode,
  NoOpDeviceController,
  NoOpLogger,
  type AudioVideoFacade,
  type Logger,
} from './engine';
import type { MeetingMediaHandler } from './handler';
import { MeetingConfigProvider } from './MeetingConfigProvider';

/**
 * A device is alone in its group unless a test names one. Sharing a `groupId` is what ties the
 * "default" entry to the physical microphone behind it, so "default" and "m1" are both given "g1"
 * below.
 */
const mic = (deviceId: string, label: string, groupId = deviceId): BrowserMediaDevice => ({
  deviceId,
  groupId,
  kind: 'audioinput',
  label,
});
const speaker = (deviceId: string, label: string): BrowserMediaDevice => ({
  deviceId,
  groupId: deviceId,
  kind: 'audiooutput',
  label,
});
const camera = (deviceId: string, label: string): BrowserMediaDevice => ({
  deviceId,
  groupId: deviceId,
  kind: 'videoinput',
  label,
});

/** A scripted engine: every operation recorded in `calls`, devices as the test sets them. */
function scriptedEngine() {
  // The engine, the session and the tests share this one array. Tests empty it with `length = 0`;
  // assigning a new array would leave the recording closures writing to the old one.
  const calls: string[] = [];
  // The lists are chosen for their edge cases: "default" and "m1" share group "g1", no camera has
  // the id "default", and the first camera's label ends in a bracketed id that the API is expected
  // to drop.
  const devices = {
    audioinput: [
      mic('default', 'Default - Headset', 'g1'),
      mic('m1', 'Headset', 'g1'),
      mic('m2', 'Desk mic'),
    ],
    audiooutput: [speaker('default', 'Default - Speakers'), speaker('s1', 'Speakers')],
    videoinput: [camera('c1', 'Cam (046d:0825)'), camera('c2', 'Other cam')],
  };
  // Both operations that write this report success: mute returns the assigned `true`, and unmute
  // returns the negation of the assigned `false`, which is also `true`.
  let muted = false;
  // Keyed by the bare operation name, without arguments, and looked up at call time. A test can
  // therefore make a step fail after the session is built and let it succeed again with `clear()`.
  const failures = new Map<string, Error>();
  // Builds a fake operation that notes its call, then throws the scripted failure or returns the
  // result. Strings are noted as they are and other arguments by type, so a call with "service"
  // and a callback becomes `subscribeData(service,function)`, and a call without arguments is just
  // the name.
  const record =
    (name: string, result?: () => unknown) =>
    (...args: unknown[]) => {
      // The note is made before the failure is thrown, so a failing step still appears as the last
      // entry of the list.
      calls.push(
        args.length ? `${name}(${args.map((a) => (typeof a === 'string' ? a : typeof a)).join(',')})` : name,
      );
      const failure = failures.get(name);
      if (failure) throw failure;
      return result?.();
    };
  // The async wrapper turns a scripted failure into a rejected promise instead of a synchronous
  // throw. The call itself is still noted at once, because nothing is awaited before `record`
  // runs.
  const asyncRecord =
    (name: string, result?: () => unknown) =>
    async (...args: unknown[]) =>
      record(name, result)(...args);
  // Holds the element last bound to a tile. `getVideoTile` reads it back, which lets the API find
  // out whether an element asking to be unbound still owns the tile.
  const tiles = new Map<number, HTMLVideoElement>();
  // Callbacks the API hands over while subscribing. They stay undefined until `initMeetingSession`
  // has run, so tests use them with `!` only after awaiting it.
  const captured: {
    speakers?: (ids: string[]) => void;
    presence?: (id: string, present: boolean, externalUserId?: string) => void;
  } = {};
  const av = {
    addObserver: record('addObserver'),
    removeObserver: record('removeObserver'),
    start: record('start'),
    stop: record('stop'),
    // Written out instead of using `record` because the handler itself has to be kept; the noted
    // text has the same form `record` would give.
    realtimeSubscribeToAttendeeIdPresence: (handler: typeof captured.presence) => {
      calls.push('subscribePresence(function)');
      captured.presence = handler;
    },
    realtimeUnsubscribeToAttendeeIdPresence: record('unsubscribePresence'),
    realtimeSubscribeToVolumeIndicator: record('subscribeVolume'),
    realtimeUnsubscribeFromVolumeIndicator: record('unsubscribeVolume'),
    realtimeSubscribeToMuteAndUnmuteLocalAudio: record('subscribeMute'),
    realtimeUnsubscribeToMuteAndUnmuteLocalAudio: record('unsubscribeMute'),
    realtimeSubscribeToFatalError: record('subscribeFatal'),
    realtimeUnsubscribeToFatalError: record('unsubscribeFatal'),
    realtimeSubscribeToReceiveDataMessage: record('subscribeData'),
    realtimeUnsubscribeFromReceiveDataMessage: record('unsubscribeData'),
    realtimeSendDataMessage: record('sendData'),
    realtimeMuteLocalAudio: record('mute', () => (muted = true)),
    realtimeUnmuteLocalAudio: record('unmute', () => !(muted = false)),
    realtimeIsLocalAudioMuted: () => muted,
    subscribeToActiveSpeakerDetector: (_policy: unknown, callback: typeof captured.speakers) => {
      calls.push('subscribeSpeakers(object,function)');
      captured.speakers = callback;
    },
    unsubscribeFromActiveSpeakerDetector: record('unsubscribeSpeakers'),
    bindAudioElement: asyncRecord('bindAudioElement'),
    unbindAudioElement: record('unbindAudioElement'),
    // Notes the tile's number, where `record` would write only "number", so a test can tell which
    // tile was touched. A second bind to the same tile replaces the first element.
    bindVideoElement: (tileId: number, element: HTMLVideoElement) => {
      calls.push(`bindVideoElement(${tileId})`);
      tiles.set(tileId, element);
    },
    unbindVideoElement: (tileId: number) => {
      calls.push(`unbindVideoElement(${tileId})`);
      tiles.delete(tileId);
    },
    startLocalVideoTile: record('startLocalVideoTile', () => 1),
    stopLocalVideoTile: record('stopLocalVideoTile'),
    removeLocalVideoTile: record('removeLocalVideoTile'),
    removeAllVideoTiles: record('removeAllVideoTiles'),
    pauseVideoTile: record('pauseVideoTile'),
    unpauseVideoTile: record('unpauseVideoTile'),
    // The owner is looked up when `state()` is called, so an earlier tile object still reports the
    // current element, or null once the tile is unbound.
    getVideoTile: (tileId: number) => ({ state: () => ({ boundVideoElement: tiles.get(tileId) ?? null }) }),
    getAllVideoTiles: () => [],
    getLocalVideoTile: () => null,
    // Listing devices leaves no entry in `calls`, so the exact lists that tests compare hold
    // operations and not queries.
    listAudioInputDevices: async () => devices.audioinput,
    listAudioOutputDevices: async () => devices.audiooutput,
    listVideoInputDevices: async () => devices.videoinput,
    startAudioInput: asyncRecord('startAudioInput', () => ({})),
    stopAudioInput: asyncRecord('stopAudioInput'),
    startVideoInput: asyncRecord('startVideoInput', () => ({})),
    stopVideoInput: asyncRecord('stopVideoInput'),
    chooseAudioOutput: asyncRecord('chooseAudioOutput'),
    startVideoPreviewForVideoInput: record('startPreview'),
    stopVideoPreviewForVideoInput: record('stopPreview'),
    addDeviceChangeObserver: record('addDeviceChangeObserver'),
    removeDeviceChangeObserver: record('removeDeviceChangeObserver'),
  } as unknown as AudioVideoFacade;
  // One object serves as both `audioVideo` and `deviceController`. Device operations and real-time
  // operations therefore land in a single list, and their relative order can be checked.
  const session: MeetingSessionLike = {
    audioVideo: av,
    deviceController: av,
    contentShare: {
      startContentShare: asyncRecord('startContentShare'),
      startContentShareFromScreenCapture: asyncRecord('startContentShareFromScreenCapture'),
      stopContentShare: record('stopContentShare'),
      pauseContentShare: record('pauseContentShare'),
      unpauseContentShare: record('unpauseContentShare'),
      addContentShareObserver: record('addContentShareObserver'),
      removeContentShareObserver: record('removeContentShareObserver'),
    } as unknown as MeetingSessionLike['contentShare'],
  };
  // Keeps the loggers the API passes in, under the name of the engine part they were made for, so
  // a test can write engine lines itself.
  const loggers: Record<string, Logger> = {};
  const engine: MediaEngine = {
    deviceControllerSupported: () => true,
    createDeviceController: (logger) => {
      loggers.DefaultDeviceController = logger;
      return new NoOpDeviceController();
    },
    createSession: (configuration, logger) => {
      loggers.DefaultMeetingSession = logger;
      // The cool-down is put into the noted text because the configuration object would otherwise
      // be reduced to its type.
      calls.push(
        `createSession(cooldown ${configuration.connectionHealthPolicyConfiguration.cooldownTimeMs})`,
      );
      return session;
    },
    // Throwing makes a test that reaches messaging by accident fail with a clear message.
    createMessagingSession: () => {
      throw new Error('not scripted');
    },
    voiceFocusSupported: async () => false,
  };
  return { engine, calls, devices, failures, session, loggers, captured };
}

/**
 * Builds a fresh API with its collaborators for one test. `options.config` replaces whole
 * top-level sections, so a test changing one audio field must spread
 * `initialMeetingConfig().audio` into its own section first.
 */
function setUp(options: { flags?: Record<string, boolean>; config?: Partial<MeetingConfigState> } = {}) {
  // Changes replace this object and never alter it in place. `state` closes over the variable and
  // so returns the latest version each time the provider asks.
  let config: MeetingConfigState = { ...initialMeetingConfig(), ...options.config };
  const state = () => ({ featureFlags: { featureFlags: options.flags ?? {} }, meetingConfig: config });
  const scripted = scriptedEngine();
  const sent: [string, unknown][] = [];
  let permission = 'granted';
  const asked: string[] = [];
  const bridge = {
    send: (channel: string, payload?: unknown) => sent.push([channel, payload]),
    // The permission is read at call time, so `setPermission` also works after the session is
    // built. Any channel other than the status query answers `true`, which means that a prompt,
    // once shown, is granted.
    invoke: async (channel: string, kind: string) => {
      asked.push(`${channel}:${kind}`);
      return channel === 'get-media-access-status' ? permission : true;
    },
  } as unknown as MediaBridge;
  const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), verbose: vi.fn(), debug: vi.fn() };
  // Holds the release of the most recent `wait()`. Until the API has begun to wait this does
  // nothing, so a `settle()` that comes too early is lost and the switch stays pending.
  let waited: () => void = () => undefined;
  const api = new ChimeDesktopAPI(new MeetingConfigProvider({ getState: state } as never), {
    engine: scripted.engine,
    bridge,
    log,
    now: () => Date.now(),
    wait: () =>
      new Promise<void>((resolve) => {
        waited = resolve;
      }),
  });
  // Each callback name becomes a mock on first read and stays the same mock afterwards, so
  // asserting that a callback was not called works even if the API never touched it. `has` answers
  // true so that an `in` test finds every callback. Don't await the proxy itself: its `then` would
  // be a mock too, and the await would never finish.
  const handler = new Proxy({} as Record<string, ReturnType<typeof vi.fn>>, {
    get: (target, key: string) => (target[key] ??= vi.fn()),
    has: () => true,
  }) as unknown as { [K in keyof Required<MeetingMediaHandler>]: ReturnType<typeof vi.fn> };
  // The meetings service writes the configuration from the device callbacks at once.
  const writer: MeetingMediaHandler = {
    // Copies the section as well as the whole, so the other audio fields, such as `isAudioOn`,
    // survive a device change.
    onAudioInputDeviceChange: (device) => (config = { ...config, audio: { ...config.audio, device } }),
    onAudioOutputDeviceChange: (device) =>
      (config = { ...config, audioOutputSettings: { ...config.audioOutputSettings, device } }),
  };
  api.addHandler(writer);
  api.addHandler(handler as MeetingMediaHandler);
  return {
    api,
    handler,
    sent,
    log,
    asked,
    ...scripted,
    setPermission: (value: string) => (permission = value),
    // Calls through the variable at that moment. Handing out `waited` directly would fix it to the
    // initial empty function.
    settle: () => waited(),
    // A function, since the variable is reassigned on every change and a plain property would keep
    // showing the configuration from set-up time.
    config: () => config,
    setConfig: (change: Partial<MeetingConfigState>) => (config = { ...config, ...change }),
  };
}

/**
 * The smallest meeting and attendee the tests need. The id "a-local" is what later marks a present
 * attendee as the local one.
 */
const meeting = { meetingId: 'm-1', mediaPlacement: { signalingUrl: 'ws://cloud/meeting-media/m-1' } };
const attendee = { attendeeId: 'a-local', externalUserId: 'x-local', joinToken: 'secret' };

describe('ChimeDesktopAPI session', () => {
  // The fake clock stands still between explicit advances, so the 5-minute history limit and the
  // 500 ms speaker interval can be tested to the millisecond. It is put back after each test
  // because the later groups run on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('builds the session with the 10 s cool-down and subscribes in order before the devices are listed', async () => {
    const t = setUp();
    await t.api.initMeetingSession(meeting, attendee);
    // Compares the complete list, so an added, missing or moved subscription fails here. `start`
    // must be last: by then the observers are in place to hear what the session reports.
    expect(t.calls).toEqual([
      'createSession(cooldown 10000)',
      'addObserver(object)',
      'subscribePresence(function)',
      'subscribeSpeakers(object,function)',
      'subscribeMute(function)',
      'subscribeFatal(function)',
      'subscribeData(service,function)',
      'addDeviceChangeObserver(object)',
      'addContentShareObserver(object)',
      'start',
    ]);
    // The handler gets the cleaned label: "Cam (046d:0825)" arrives as "Cam", while "Other cam"
    // has nothing to remove.
    expect(t.handler.onVideoInputDevicesListChange).toHaveBeenCalledWith([
      camera('c1', 'Cam'),
      camera('c2', 'Other cam'),
    ]);
  });

  it.each([
    [false, 0],
    [true, 2],
  ])(
    'engine logging flag %s: the engine lines reach the log only when on, never debug lines',
    async (on, lines) => {
      const t = setUp({ flags: { 'modernMeetings.chimeSDKLogs': on } });
      await t.api.initMeetingSession(meeting, attendee);
      const logger = t.loggers.DefaultMeetingSession!;
      expect(logger instanceof ChimeLogger).toBe(on);
      expect(logger instanceof NoOpLogger).toBe(!on);
      logger.info('joined');
      logger.warn('slow');
      logger.debug('noisy');
      // Three lines are written below warning and debug level alike, and with the flag on two of
      // them arrive: info and warn. The filter is needed because `sent` also collects other
      // channels.
      expect(t.sent.filter(([c]) => c === 'log')).toHaveLength(lines);
      if (on) {
        expect(t.sent[0]).toEqual([
          'log',
          { level: 'info', scope: 'meetings', message: '[chime] [DefaultMeetingSession] joined' },
        ]);
      }
    },
  );

  it('turns escaped line breaks of debug lines into real ones', () => {
    const lines: string[] = [];
    const logger = new ChimeLogger('X', (r) => lines.push(r.message), LogLevel.DEBUG);
    // The message is passed as a function, which the logger must call to get its text. That text
    // holds the four characters backslash, r, backslash, n, and they come out as one real line
    // feed.
    logger.debug(() => 'a\\r\\nb');
    expect(lines).toEqual(['[chime] [X] a\nb']);
  });

  it('a session that connects before its devices are listed chooses its camera from the listed cameras', async () => {
    const t = setUp();
    const av = t.session.audioVideo as unknown as { start: () => void };
    // Reports the connection from inside `start()`, the earliest moment possible, when the camera
    // list has not arrived yet. The choice must wait for the list, hence the `waitFor` after
    // initialisation.
    av.start = () => t.api.audioVideoDidStart();
    await t.api.initMeetingSession(meeting, attendee);
    await vi.waitFor(() => expect(t.handler.onVideoInputDeviceChange).toHaveBeenCalled());
    expect(t.handler.onVideoInputDeviceChange.mock.calls).toEqual([[camera('c1', 'Cam')]]);
  });

  it.each([
    [MeetingSessionStatusCode.MeetingEnded, 'onMeetingEnd' as const],
    [MeetingSessionStatusCode.AudioAttendeeRemoved, 'onAttendeeRemoved' as const],
  ])('a stop with code %s calls only %s and reports nothing', async (code, callback) => {
    const t = setUp();
    await t.api.initMeetingSession(meeting, attendee);
    // Checks the premise: the engine itself counts these two codes as failures. The API must
    // therefore single them out before its general failure handling, or a normal meeting end would
    // be reported as an error.
    expect(new MeetingSessionStatus(code).isFailure()).toBe(true);
    t.api.audioVideoDidStop(new MeetingSessionStatus(code));
    expect(t.handler[callback]).toHaveBeenCalledWith();
    expect(t.handler.onError).not.toHaveBeenCalled();
    expect(t.sent.filter(([c]) => c === 'capture-sentry-event')).toEqual([]);
  });

  it('reports a failed stop with its four-line text and hands the error to the handlers; a plain leave reports nothing', async () => {
    const t = setUp();
    await t.api.initMeetingSession(meeting, attendee);
    // A plain leave comes first on the same session, so the single report found afterwards can
    // only stem from the failed stop.
    t.api.audioVideoDidStop(new MeetingSessionStatus(MeetingSessionStatusCode.Left));
    expect(t.handler.onError).not.toHaveBeenCalled();
    t.api.audioVideoDidStop(new MeetingSessionStatus(MeetingSessionStatusCode.SignalingInternalServerError));
    expect(t.sent.filter(([c]) => c === 'capture-sentry-event')).toEqual([
      [
        'capture-sentry-event',
        {
          message:
            'ZOMI Custom - FAILURE - CHIME AUDIO/VIDEO SESSION STOPPED\nSession type: audioVideo\nStatus code: 13\nDescription: SignalingInternalServerError',
          tags: { service: 'meetings', 'ZOMI Custom': 'true' },
        },
      ],
    ]);
    expect(t.handler.onError).toHaveBeenCalledWith({
      type: 'ChimeAudioVideoSessionFailure',
      code: 13,
      description: 'SignalingInternalServerError',
    });
    // Each stop takes the connection warnings down.
    expect(t.handler.dismissToastMessage).toHaveBeenCalledWith(
      'Your internet seems to be offline. Trying to reconnect',
    );
  });

  it('journals events with the history of the last 5 minutes only, and hands the journal on once', async () => {
    const t = setUp();
    await t.api.initMeetingSession(meeting, attendee);
    const now = Date.now();
    // The limit is 5 × 60 × 1000 = 300,000 ms. The first entry is 300,001 ms old and falls out by
    // one millisecond; the second is one second old and stays.
    const history = [
      { name: 'old', timestampMs: now - 300_001 },
      { name: 'meetingStartRequested', timestampMs: now - 1000 },
    ];
    t.api.eventObserver('meetingStartSucceeded', { meetingHistory: history, maxVideoTileCount: 4 });
    // Gets the same history as the event before, yet its journal entry is expected without one:
    // not every event carries its history into the journal.
    t.api.eventObserver('sendingAudioFailed', { meetingHistory: history });
    expect(t.api.meetingEvents).toEqual([
      {
        name: 'meetingStartSucceeded',
        attributes: { maxVideoTileCount: 4, osVersion: '', meetingHistory: [history[1]] },
      },
      { name: 'sendingAudioFailed', attributes: { osVersion: '' } },
    ]);
    // The stop hands over both entries as JSON text. The "[]" sent by `stopMeeting` afterwards
    // shows that the journal was emptied at that point, so no event is delivered twice.
    t.api.audioVideoDidStop(new MeetingSessionStatus(MeetingSessionStatusCode.Left));
    expect(JSON.parse(t.handler.onMeetingEventChange.mock.calls[0]![0] as string)).toHaveLength(2);
    await t.api.stopMeeting();
    expect(t.sent.find(([c]) => c === 'meeting-events-to-main')).toEqual(['meeting-events-to-main', '[]']);
  });

  it('shows, pauses and takes down the connection warnings as the table says', async () => {
    const t = setUp();
    await t.api.initMeetingSession(meeting, attendee);
    // `false` means a first connection, which is no reason for a warning; `true` means a
    // reconnection and brings up the offline message.
    t.api.audioVideoDidStartConnecting(false);
    expect(t.handler.sendToastMessage).not.toHaveBeenCalled();
    t.api.audioVideoDidStartConnecting(true);
    t.api.connectionDidBecomePoor();
    t.api.connectionDidSuggestStopVideo();
    expect(t.handler.sendToastMessage.mock.calls).toEqual([
      ['Your internet seems to be offline. Trying to reconnect', 'warning'],
      ['Your connection is poor', 'warning'],
      ['Poor connection, turning off your video', 'warning'],
    ]);
    // Two connection signals have come in by now, but the remote tiles are asked to pause just
    // once.
    expect(t.handler.connectionDidSuggestPauseRemoteVideoTile).toHaveBeenCalledTimes(1);
    t.api.connectionDidBecomeGood();
    expect(t.handler.connectionDidSuggestResumeRemoteVideoTile).toHaveBeenCalledTimes(1);
    // Of the three warnings shown, a good connection takes down the two about quality. The offline
    // message is not among them.
    expect(t.handler.dismissToastMessage.mock.calls).toEqual([
      ['Your connection is poor'],
      ['Poor connection, turning off your video'],
    ]);
  });

  it('re-enables video after a video-limit refusal only while local video is off', async () => {
    const t = setUp();
    await t.api.initMeetingSession(meeting, attendee);
    // Without an earlier refusal, the news that video can start changes nothing.
    t.api.videoAvailabilityDidChange({ canStartLocalVideo: true, remoteVideoAvailable: true });
    expect(t.handler.onVideoDisableStatusChange).not.toHaveBeenCalled();
    t.api.videoSendDidBecomeUnavailable();
    expect(t.handler.onVideoDisableStatusChange).toHaveBeenLastCalledWith(true);
    expect(t.handler.sendToastMessage).toHaveBeenCalledWith('Maximum video limit has reached', 'warning');
    await t.api.startLocalVideo();
    // Local video is on at this point, so the limit flag has to survive this message. The same
    // message after `stopLocalVideo` clears it and enables video again.
    t.api.videoAvailabilityDidChange({ canStartLocalVideo: true, remoteVideoAvailable: true });
    expect(t.api.isVideoLimitFailure).toBe(true);
    await t.api.stopLocalVideo();
    t.api.videoAvailabilityDidChange({ canStartLocalVideo: true, remoteVideoAvailable: true });
    expect(t.handler.onVideoDisableStatusChange).toHaveBeenLastCalledWith(false);
    expect(t.api.isVideoLimitFailure).toBe(false);
  });

  it('passes active speakers at most once per 500 ms, ending with the latest list of a burst', async () => {
    const t = setUp();
    await t.api.initMeetingSession(meeting, attendee);
    const callback = t.captured.speakers!;
    // The first list of a burst passes at once and opens the 500 ms interval. The next two fall
    // inside it, where the later replaces the earlier: at 499 ms nothing more has come, at 500 ms
    // `['b']` follows, and `['a', 'b']` is never delivered.
    callback(['a']);
    callback(['a', 'b']);
    callback(['b']);
    expect(t.handler.onActiveSpeakerDetected.mock.calls).toEqual([[['a']]]);
    vi.advanceTimersByTime(499);
    expect(t.handler.onActiveSpeakerDetected).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(t.handler.onActiveSpeakerDetected.mock.calls).toEqual([[['a']], [['b']]]);
  });
});

describe('ChimeDesktopAPI presence, tiles and teardown', () => {
  it('joins only attendees with an external user id, but subscribes every present attendee’s volume', async () => {
    const t = setUp();
    await t.api.initMeetingSession(meeting, attendee);
    t.captured.presence!('a-local', true, 'x-local');
    t.captured.presence!('a-local#content', true, 'x-local#content');
    // Has no external user id, so no join is reported, yet its volume is subscribed: three
    // attendees present, two joins, three subscriptions. Its departure is still passed on.
    t.captured.presence!('a-silent', true);
    // The last argument marks the local attendee. It is true for "a-local" but false for
    // "a-local#content", the local user's shared content.
    expect(t.handler.onAttendeeJoin.mock.calls).toEqual([
      ['x-local', 'a-local', undefined, true],
      ['x-local#content', 'a-local#content', undefined, false],
    ]);
    expect(t.calls.filter((c) => c.startsWith('subscribeVolume'))).toHaveLength(3);
    t.captured.presence!('a-silent', false);
    expect(t.handler.onAttendeeLeave).toHaveBeenCalledWith('a-silent');
  });

  it('ignores tiles bound to no attendee and passes the others as tile records', async () => {
    const t = setUp();
    await t.api.initMeetingSession(meeting, attendee);
    // Chosen so that the conversion shows: `paused: true` becomes `pauseState: 1`, and a null
    // stream becomes `boundVideoStream: false`. With `boundAttendeeId` null the tile is skipped
    // altogether.
    const state = {
      tileId: 3,
      localTile: false,
      isContent: true,
      active: true,
      paused: true,
      boundAttendeeId: null as string | null,
      boundExternalUserId: 'x',
      boundVideoElement: null,
      boundVideoStream: null,
      videoStreamContentWidth: 640,
      videoStreamContentHeight: 480,
    };
    t.api.videoTileDidUpdate(state);
    expect(t.handler.onVideoTileChange).not.toHaveBeenCalled();
    t.api.videoTileDidUpdate({ ...state, boundAttendeeId: 'a-2#content' });
    expect(t.handler.onVideoTileChange).toHaveBeenCalledWith({
      tileId: 3,
      attendeeId: 'a-2#content',
      isActive: true,
      boundVideoStream: false,
      externalUserId: 'x',
      videoStreamContentWidth: 640,
      videoStreamContentHeight: 480,
      pauseState: 1,
      isLocalTile: false,
      isContent: true,
    });
  });

  it('leaves a tile bound when the element unbinding it no longer owns it', async () => {
    const t = setUp();
    await t.api.initMeetingSession(meeting, attendee);
    // Empty objects are enough here, since ownership is a matter of object identity.
    const first = {} as HTMLVideoElement;
    const second = {} as HTMLVideoElement;
    t.api.bindVideoView(first, 4);
    t.api.bindVideoView(second, 4);
    // The first element lost the tile when the second was bound. Letting its late clean-up through
    // would blank the view that now shows the video.
    t.api.unbindVideoView(4, first);
    expect(t.calls).not.toContain('unbindVideoElement(4)');
    t.api.unbindVideoView(4, second);
    expect(t.calls).toContain('unbindVideoElement(4)');
  });

  it('tears down in order, keeps the session until the awaited steps are done, and stops at a failing step', async () => {
    const t = setUp();
    await t.api.initMeetingSession(meeting, attendee);
    t.calls.length = 0;
    t.failures.set('stopVideoInput', new Error('busy'));
    await expect(t.api.stopMeeting()).rejects.toThrow('busy');
    // The list ends with the step that failed, which proves that nothing after it ran. The order
    // matters: subscriptions go before the devices are stopped.
    expect(t.calls).toEqual([
      'unsubscribePresence(function)',
      'unsubscribeFatal(function)',
      'unsubscribeMute(function)',
      'unsubscribeData(service)',
      'unbindAudioElement',
      'stopAudioInput',
      'stopLocalVideoTile',
      'stopVideoInput',
    ]);
    // The session has to outlive a failed teardown, or the second `stopMeeting` below would have
    // nothing left to finish.
    expect(t.api.meetingSession).toBeDefined();
    expect(t.log.error).toHaveBeenCalledWith(
      'ChimeDesktopAPI::stopMeeting::Error::{"name":"Error","message":"busy"}',
      'meetings',
    );
    t.failures.clear();
    t.calls.length = 0;
    await t.api.stopMeeting();
    // Looks at the tail alone, the steps the first attempt never reached. Only after they are done
    // is the session dropped.
    expect(t.calls.slice(-5)).toEqual([
      'removeAllVideoTiles',
      'stopContentShare',
      'stop',
      'removeDeviceChangeObserver(object)',
      'removeContentShareObserver(object)',
    ]);
    expect(t.api.meetingSession).toBeUndefined();
  });

  it('does nothing and reports nothing without a session', async () => {
    const t = setUp();
    // No `initMeetingSession` here, so each call must end quietly. `sent` staying empty shows that
    // a missing session is not reported as an error either, and the audio element is not
    // remembered for later.
    await t.api.stopLocalVideo();
    await t.api.sendChatMessage('hi');
    await expect(t.api.sendServiceMessage({ a: 1 })).resolves.toBeUndefined();
    t.api.stopScreenSharing();
    t.api.pauseRemoteVideoTile(1);
    await t.api.bindAudioElement({} as HTMLAudioElement);
    expect(t.calls).toEqual([]);
    expect(t.sent).toEqual([]);
    expect(t.api.boundAudioElement).toBeUndefined();
  });
});

describe('ChimeDesktopAPI devices', () => {
  // Joins a meeting and then empties `calls`, so a device test sees just the operations it causes
  // itself. The configuration is given before the join because the API may read it while joining.
  async function joined(config: Partial<MeetingConfigState> = {}) {
    const t = setUp({ config });
    await t.api.initMeetingSession(meeting, attendee);
    t.calls.length = 0;
    return t;
  }

  // The second value of each row serves the title alone; the callback takes only the status. For
  // "not-determined" the fake bridge grants the prompt, so audio starts after one query and one
  // question. For "denied" the engine must not be touched at all.
  it.each([
    ['not-determined', 'granted by the prompt'],
    ['denied', 'refused'],
  ])('asks once for a "%s" microphone (%s) and fails before anything starts when refused', async (status) => {
    const t = await joined();
    t.setPermission(status);
    if (status === 'denied') {
      await expect(t.api.startLocalAudio()).rejects.toEqual(new MediaPermissionDeniedError('microphone'));
      expect(t.calls).toEqual([]);
    } else {
      await t.api.startLocalAudio();
      expect(t.asked).toEqual(['get-media-access-status:microphone', 'ask-for-media-access:microphone']);
    }
  });

  it('muting never asks for permission; unmuting does', async () => {
    const t = await joined();
    // The argument says whether to mute, while the handler is told whether audio is on, so `true`
    // then `false` is reported as `false` then `true`.
    await t.api.updateLocalAudioStatus(true);
    expect(t.asked).toEqual([]);
    await t.api.updateLocalAudioStatus(false);
    expect(t.asked).toEqual(['get-media-access-status:microphone']);
    expect(t.handler.onAudioStatusChange.mock.calls).toEqual([[false], [true]]);
  });

  it('starts "default" on the real microphone of its group and records that one', async () => {
    // "default" and "m1" share group "g1", which leads the API from the alias to the real device.
    // The `writer` in `setUp` stores the reported device, so the configuration ends with "m1".
    const t = await joined({
      audio: { ...initialMeetingConfig().audio, device: mic('default', 'Default - Headset', 'g1') },
    });
    await t.api.startLocalAudio();
    expect(t.calls).toContain('startAudioInput(m1)');
    expect(t.config().audio.device.deviceId).toBe('m1');
  });

  it.each([
    ['NotReadableError', new MediaNotReadableError('camera')],
    ['PermissionDeniedError', new MediaPermissionDeniedError('camera')],
  ])('a camera start failing with %s fails with the media error', async (name, expected) => {
    const t = await joined();
    // The engine's errors are told apart by `name`, so a plain `Error` with its name replaced is
    // enough to stand for each kind.
    t.failures.set('startVideoInput', Object.assign(new Error('x'), { name }));
    await expect(t.api.startLocalVideo()).rejects.toEqual(expected);
  });

  it('a stop that comes while the camera starts wins: the camera ends off and says so last', async () => {
    const t = await joined();
    const av = t.session.audioVideo as unknown as { startVideoInput: () => Promise<unknown> };
    let started: (() => void) | undefined;
    // Keeps the camera start pending until the test calls `started`. This replacement does not
    // write to `calls`.
    av.startVideoInput = () => new Promise<unknown>((resolve) => (started = () => resolve({})));
    const starting = t.api.startLocalVideo();
    // The start has asynchronous steps before it reaches the engine. Stopping any earlier would
    // not test a stop during a running camera start.
    await vi.waitFor(() => expect(started).toBeDefined());
    await t.api.stopLocalVideo();
    started!();
    await starting;
    expect(t.calls).not.toContain('startLocalVideoTile');
    // A stop that runs while the start is pending cannot turn off the camera that start delivers
    // later, so a second one is needed. The status `true` must not appear even briefly.
    expect(t.calls.filter((c) => c === 'stopVideoInput').length).toBe(2);
    expect(t.handler.onVideoStatusChange).toHaveBeenLastCalledWith(false);
    expect(t.handler.onVideoStatusChange).not.toHaveBeenCalledWith(true);
  });

  it('a camera the engine cannot find is logged and the local tile still starts', async () => {
    const t = await joined();
    // Unlike the two names in the table above, this one does not make the start fail: the promise
    // resolves, the tile starts and video is reported as on.
    t.failures.set('startVideoInput', Object.assign(new Error('x'), { name: 'NotFoundError' }));
    await t.api.startLocalVideo();
    expect(t.calls).toContain('startLocalVideoTile');
    expect(t.handler.onVideoStatusChange).toHaveBeenLastCalledWith(true);
  });

  it('chooses the first camera for "default" when no camera has that id', async () => {
    const t = await joined();
    await t.api.chooseVideoInput('default');
    expect(t.handler.onVideoInputDeviceChange).toHaveBeenCalledWith(camera('c1', 'Cam'));
  });

  it('drops a microphone switch while one runs, and replaces a microphone removed during the settle by the first one', async () => {
    // Audio has to be on, otherwise the choice would merely be recorded and there would be no
    // running switch to collide with.
    const t = await joined({ audio: { ...initialMeetingConfig().audio, isAudioOn: true } });
    // Deliberately not awaited: the switch halts in its settle wait until `settle()` is called,
    // which leaves room for the competing choice and the device removal.
    const first = t.api.chooseAudioInput('m2');
    await vi.waitFor(() => expect(t.calls).toContain('stopAudioInput'));
    await t.api.chooseAudioInput('m1');
    expect(t.handler.onAudioInputDeviceChange.mock.calls).toEqual([[mic('m2', 'Desk mic')]]);
    // The new list lacks "m2", the microphone being switched to. After the wait the API must look
    // again and take the first entry, "default", which then starts as "m1" through the shared
    // group.
    t.api.setDevices('audioinput', [mic('default', 'Default - Headset', 'g1'), mic('m1', 'Headset', 'g1')]);
    t.settle();
    await first;
    expect(t.handler.onAudioInputDeviceChange.mock.calls[1]).toEqual([
      mic('default', 'Default - Headset', 'g1'),
    ]);
    // The fallback "default" starts on its real device.
    expect(t.calls).toContain('startAudioInput(m1)');
  });

  it('with audio off a microphone choice is only recorded', async () => {
    const t = await joined();
    await t.api.chooseAudioInput('m2');
    expect(t.config().audio.device.deviceId).toBe('m2');
    expect(t.calls).toEqual([]);
  });

  it('drops a speaker choice for "default" whose label matches the listed default, even at the first choice', async () => {
    // The configured speaker already equals the listed default in both id and label, so choosing
    // it must not interrupt the sound by unbinding and binding again.
    const t = await joined({
      audioOutputSettings: {
        ...initialMeetingConfig().audioOutputSettings,
        device: speaker('default', 'Default - Speakers'),
      },
    });
    await t.api.chooseAudioOutput('default');
    expect(t.calls).toEqual([]);
  });

  it('re-binds the remembered audio element after a speaker switch', async () => {
    const t = await joined();
    const element = {} as HTMLAudioElement;
    await t.api.bindAudioElement(element);
    t.calls.length = 0;
    const switching = t.api.chooseAudioOutput('s1');
    // Before the settle time is over, only the unbinding may have happened. The new speaker is
    // chosen after it, and the element bound earlier is attached last, without the caller passing
    // it again.
    await vi.waitFor(() => expect(t.calls).toEqual(['unbindAudioElement']));
    t.settle();
    await switching;
    expect(t.calls).toEqual(['unbindAudioElement', 'chooseAudioOutput(s1)', 'bindAudioElement(object)']);
  });

  it('a preview outside a session for a label no camera has does nothing', async () => {
    const t = setUp();
    await t.api.listVideoInputDevices();
    const element = {} as HTMLElement;
    // The stub document returns an element for any id, so a missing element cannot be why nothing
    // happens; the unknown label is. The empty bridge would make any call on it throw, and the
    // shared engine keeps writing to the same `calls`.
    const api = new ChimeDesktopAPI(t.api.configProvider, {
      bridge: {} as MediaBridge,
      log: t.log,
      engine: t.engine,
      document: { getElementById: () => element },
    });
    await api.showVideoInputDeviceForPreviewOutsideMeetingSession('No such cam', 'preview');
    expect(t.calls).toEqual([]);
  });
});
