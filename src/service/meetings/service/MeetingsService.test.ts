/*
 * Tests `MeetingsService` by itself, with a real window store but fake HTTP client, media session
 * and control socket. `setup` wires these together; a case then makes the fakes answer or fail,
 * calls the service, and checks the returned value, the meeting status, the calls on the fakes and
 * the log. The cases follow the service's work: start and stop, handlers, back-end operations,
 * joins and endings, the media session, and the status poll. The poll cases go through `polling`,
 * which runs on fake time. The log array is shared and emptied before each test.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../../../common/logger';
import type { MeetingsHttpClient } from '../api/meetingsHttpClient';
import type { MeetingsWebSocketService } from '../socket/MeetingsWebSocketService';
import { initialAttendeeListState, meetingAttendee, withAttendeeRecord } from '../state/attendeeListState';
import { meetingConfigSlice } from '../state/meetingConfigSlice';
import { meetingSessionSlice, type MeetingStatus } from '../state/meetingSessionSlice';
import { createMeetingWindowStore } from '../state/meetingWindowStore';
import type { MeetingMediaSession } from './mediaSession';
import { MeetingsService } from './MeetingsService';

/**
 * One array for the whole file, as the logger below writes to it. Lines are compared as a level, a
 * blank and the message.
 */
const lines: string[] = [];
const logger: Logger = {
  error: (m) => void lines.push(`error ${m}`),
  warn: (m) => void lines.push(`warn ${m}`),
  info: (m) => void lines.push(`info ${m}`),
  verbose: (m) => void lines.push(`verbose ${m}`),
  debug: (m) => void lines.push(`debug ${m}`),
};

/** An HTTP refusal as the meetings client raises it: status and the back end's envelope. */
function refusal(status: number, message?: string): AxiosError {
  // Without a message there is no envelope at all, as for a failure that brings nothing but a
  // status.
  const data = message === undefined ? undefined : { statusCode: status, message };
  // A real `AxiosError` with a response, so the service can read status and envelope from it as
  // from a live failure. The message text holds the status, which the "join information" cases
  // match on.
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_RESPONSE',
    undefined,
    undefined,
    {
      status,
      statusText: '',
      headers: {},
      config: { headers: new AxiosHeaders() },
      data,
    },
  );
}

/**
 * A good answer in the back end's envelope: `metaData` with the payload fields beside it, not
 * nested. For joins, `statusMessage` is the word that decides the meeting status.
 */
const ok = (statusMessage: string, data: Record<string, unknown> = {}) => ({
  metaData: { statusCode: 200, statusMessage },
  ...data,
});

/**
 * By default each verb succeeds with 'OK', so a test replaces just the answers it is about.
 */
function fakeHttp() {
  return {
    get: vi.fn(() => Promise.resolve(ok('OK'))),
    post: vi.fn(() => Promise.resolve(ok('OK'))),
    put: vi.fn(() => Promise.resolve(ok('OK'))),
    patch: vi.fn(() => Promise.resolve(ok('OK'))),
    delete: vi.fn(() => Promise.resolve(ok('OK'))),
    configureInterceptors: vi.fn(),
  };
}

/**
 * New mocks on each call, so the call counts of one `setup` don't include those of another within
 * the same test.
 */
function fakeMedia() {
  return {
    addHandler: vi.fn(),
    removeHandler: vi.fn(),
    initMeetingSession: vi.fn(() => Promise.resolve()),
    stopMeeting: vi.fn(() => Promise.resolve()),
    getMeetingMetricsSummary: vi.fn(() => Promise.resolve({})),
    sendServiceMessage: vi.fn(() => Promise.resolve()),
    listAudioInputDevices: vi.fn(() => Promise.resolve([])),
    listAudioOutputDevices: vi.fn(() => Promise.resolve([])),
    listVideoInputDevices: vi.fn(() => Promise.resolve([])),
    chooseAudioInput: vi.fn(() => Promise.resolve()),
    chooseAudioOutput: vi.fn(() => Promise.resolve()),
    chooseVideoInput: vi.fn(() => Promise.resolve()),
    showVideoInputDeviceForPreviewOutsideMeetingSession: vi.fn(() => Promise.resolve()),
    stopVideoInputDeviceForPreviewOutsideMeetingSession: vi.fn(),
    observeDeviceChanges: vi.fn(),
    unobserveDeviceChanges: vi.fn(),
    updateLocalAudioStatus: vi.fn(() => Promise.resolve()),
    stopScreenSharing: vi.fn(),
  };
}

/**
 * Not reconnecting by default, since a reconnecting socket makes the service skip its status poll.
 */
function fakeSocket() {
  return {
    addHandler: vi.fn(),
    removeHandler: vi.fn(),
    rebuild: vi.fn(),
    isReconnecting: vi.fn(() => false),
    send: vi.fn(),
  };
}

/**
 * Builds a service that is not yet started: tests that need the server address, the poll or the
 * handler registrations call `start` themselves. With a `sessionId` the store begins inside a
 * running meeting; without one it begins empty.
 */
function setup(options: { socket?: boolean; online?: () => boolean; sessionId?: string } = {}) {
  // The attendee list is put in as preloaded state, while the session record and meeting id are
  // added by actions just below.
  const store = createMeetingWindowStore(
    options.sessionId === undefined ? undefined : { attendeeListState: localAttendee(options.sessionId) },
  );
  if (options.sessionId !== undefined) inMeeting(store, options.sessionId);
  const http = fakeHttp();
  const media = fakeMedia();
  // `socket: false` gives null, the case of a window without a control socket. Tests that use
  // `socket!` rely on the default.
  const socket = options.socket === false ? null : fakeSocket();
  const reports: unknown[] = [];
  // The two replaced connection parts keep the service off the network and out of real encryption:
  // `http` is the fake above and the encryption answers a fixed text.
  const service = new MeetingsService(
    store,
    media as unknown as MeetingMediaSession,
    true,
    logger,
    socket as unknown as MeetingsWebSocketService,
    () => Promise.resolve('token'),
    { brandId: 'b', brandName: 'B' },
    (r) => reports.push(r),
    options.online ?? (() => true),
    {
      connection: { http: http as unknown as MeetingsHttpClient, encryptAesEcb: () => Promise.resolve('p') },
    },
  );
  // Reads the store on each call, so it gives the status at that moment rather than the one at
  // setup.
  const status = () => store.getState().meetingSession.meetingStatus;
  const setStatus = (s: MeetingStatus) => store.dispatch(meetingSessionSlice.actions.meetingStatusUpdated(s));
  return { store, http, media, socket, service, status, setStatus, reports };
}

/** The attendee list with the local attendee, as the attendee list records it. */
function localAttendee(sessionId: string) {
  let attendees = initialAttendeeListState();
  // Must equal the `attendeeId` of the record added next, so that the record is found as the local
  // one. Its participant id `p-1` comes back in the query of the status poll.
  attendees.localAttendeeId = 'a-1';
  attendees = withAttendeeRecord(
    attendees,
    meetingAttendee({
      attendeeId: 'a-1',
      participantId: 'p-1',
      sessionId,
      name: 'Ada',
      isLocal: true,
    }),
  );
  return attendees;
}

/** A meeting in progress: the session with its media meeting record. */
function inMeeting(store: ReturnType<typeof createMeetingWindowStore>, sessionId: string): void {
  // Two meeting ids are in play: `chime-1` is the media service's, while 12345678901, set below,
  // is the meeting's own. The poll sends the first as a parameter and puts the second in the path.
  store.dispatch(
    meetingSessionSlice.actions.meetingAndAttendeeInfoUpdated({
      participant: { sessionId, participantType: 'HOST' },
      meeting: { meetingId: 'chime-1' },
      attendee: { attendeeId: 'a-1' },
    }),
  );
  store.dispatch(meetingSessionSlice.actions.meetingIdUpdated('12345678901'));
}

beforeEach(() => {
  // Emptied in place, because the logger holds on to this array.
  lines.length = 0;
});
// Several cases switch to fake timers. Without this, a later test that waits on real time could
// hang.
afterEach(() => vi.useRealTimers());

describe('MeetingsService life and handlers', () => {
  it('a second start only warns: one set of registrations, one poll', () => {
    // Set before `start`, so the poll's timer is a fake one and never fires in real time.
    vi.useFakeTimers();
    const { service, media, socket, store } = setup();
    service.start('http://meetings.test');
    // The different address shows that the second start changes nothing: the first URL stays.
    service.start('http://other.test');
    expect(lines).toContain('warn MeetingsService already started');
    expect(media.addHandler).toHaveBeenCalledTimes(1);
    expect(socket!.addHandler).toHaveBeenCalledTimes(1);
    expect(service.serverURL).toBe('http://meetings.test');
    expect(store.getState().meetingConfig.meetingServiceInitialized).toBe(true);
    service.stop();
    // Stopping takes back what starting set up: the media registration and the flag that the
    // service is ready.
    expect(media.removeHandler).toHaveBeenCalledWith(service);
    expect(store.getState().meetingConfig.meetingServiceInitialized).toBe(false);
  });

  it('enters a handler once per group, whatever number of callbacks of the group it has; removal takes all', () => {
    const { service } = setup();
    // Five callbacks from three groups: two for devices, one for the session, two for join and
    // leave. A list that took one entry per callback would hold this object twice in two of the
    // groups, and each notice would then reach it twice.
    const both = {
      onAudioInputDevicesListChange: vi.fn(),
      onVideoInputDevicesListChange: vi.fn(),
      onMeetingSessionInitialized: vi.fn(),
      onAttendeeJoin: vi.fn(),
      onAttendeeLeave: vi.fn(),
    };
    service.addHandler(both);
    expect(service.deviceHandlers).toEqual([both]);
    expect(service.meetingSessionHandlers).toEqual([both]);
    expect(service.joinLeaveHandlers).toEqual([both]);
    expect(service.screenShareHandlers).toEqual([]);
    // Called on the service as the media session would call it, to see that it is passed on a
    // single time.
    service.onVideoInputDevicesListChange([]);
    expect(both.onVideoInputDevicesListChange).toHaveBeenCalledTimes(1);
    // Here the callback sits on the prototype, not on the object itself. The service must find
    // inherited methods too, or handlers written as classes would not be registered.
    class Headset {
      onMeetingSessionInitialized(): void {}
    }
    const headset = new Headset();
    service.addHandler(headset);
    expect(service.meetingSessionHandlers).toEqual([both, headset]);
    // Added a second time on purpose: one removal must still leave the lists empty, so adding may
    // not create a duplicate.
    service.addHandler(both);
    service.removeHandler(both);
    service.removeHandler(headset);
    expect([service.deviceHandlers, service.meetingSessionHandlers, service.joinLeaveHandlers]).toEqual([
      [],
      [],
      [],
    ]);
  });
});

describe('MeetingsService back-end operations', () => {
  // Both status and message decide. The message must be one known for that operation, so the same
  // text is handed back for `createMeeting` and not for `updateScheduleMeeting`; and
  // EVENT_EXISTS_ON_SAME_DATE with 500 counts as a failure, not a refusal.
  it.each<[string, number, string | undefined, boolean]>([
    ['createMeeting', 400, 'The start time should be in the future', true],
    ['createMeeting', 400, 'SERIES_HAS_NO_EVENTS', true],
    ['createMeeting', 400, 'SOMETHING_ELSE', false],
    ['createMeeting', 500, 'EVENT_EXISTS_ON_SAME_DATE', false],
    ['updateScheduleMeeting', 400, 'EVENT_EXISTS_ON_SAME_DATE', true],
    ['updateScheduleMeeting', 400, 'The start time should be in the future', false],
  ])('%s answered %i %s hands back the refusal: %s', async (operation, code, message, handedBack) => {
    const { service, http } = setup();
    // All three writing verbs are refused, so the table need not say which one an operation uses.
    http.post.mockRejectedValue(refusal(code, message));
    http.put.mockRejectedValue(refusal(code, message));
    http.patch.mockRejectedValue(refusal(code, message));
    const request = { userName: '  Ada  ', title: 'T' } as never;
    const result = await (service[operation as 'createMeeting'] as (r: never) => Promise<unknown>)(request);
    // An unknown refusal becomes null, so the caller gets either a message it can show or nothing.
    expect(result).toEqual(handedBack ? { statusCode: code, message } : null);
    // The name is trimmed on the caller's own object, not on a copy, and this holds even when the
    // request is refused.
    expect((request as { userName: string }).userName).toBe('Ada');
  });

  it.each<[number, 'null' | 'rejects']>([
    [404, 'null'],
    [500, 'rejects'],
  ])('join information answered %i: %s', async (code, outcome) => {
    const { service, http } = setup();
    http.get.mockRejectedValue(refusal(code, 'X'));
    // The methods are taken off the service here, so `call` has to give them their `this` back.
    for (const call of [service.getJoinMeetingInfo, service.getGuestJoinMeetingInfo]) {
      const result = call.call(service, { meetingId: '12345678901' });
      if (outcome === 'null') expect(await result).toBeNull();
      else await expect(result).rejects.toThrow('500');
    }
  });

  it('other operations never reject: null or false on failure; trims ids first', async () => {
    const { service, http, store } = setup();
    http.get.mockRejectedValue(refusal(500));
    http.post.mockRejectedValue(new Error('offline'));
    http.delete.mockRejectedValue(refusal(403, 'FORBIDDEN'));
    // Kept in a variable because the check below looks at this object after the call.
    const removal = { meetingId: ' 1 ', attendeeId: ' a ', sessionId: ' s ' };
    // Results are in the order of the calls: the first three operations answer with a record, so
    // they fail as null; the last three answer yes or no, so they fail as false.
    expect(
      await Promise.all([
        service.getMeeting({ meetingId: ' 1 ' }),
        service.startMeeting({ userId: ' u ', userName: ' n ' } as never),
        service.createPreviewMeeting(),
        service.endMeeting({ meetingId: '1', sessionId: 's' }),
        service.removeAttendee(removal),
        service.deleteMeetingSession({ meetingId: '1', sessionId: 's' }),
      ]),
    ).toEqual([null, null, null, false, false, false]);
    // The ids are trimmed in place, so the caller sees the change.
    expect(removal).toEqual({ meetingId: '1', attendeeId: 'a', sessionId: 's' });
    // A refused removal leaves the flag in the store false, so the list does not show the attendee
    // as removed.
    expect(store.getState().attendeeListState.attendeeToRemoved.status).toBe(false);
    // A failed delete of a session answers false without an error line under its own name.
    expect(lines.filter((l) => l.startsWith('error MeetingsService::deleteMeetingSession'))).toEqual([]);
  });

  it('logs a join answer without its join token', async () => {
    const { service, http } = setup();
    // Both media records are present, as in an answer that admits the user; the token is a fixed
    // word that can be searched for.
    http.post.mockResolvedValue(
      ok('ATTENDEE_CREATED', { attendee: { attendeeId: 'a', joinToken: 'secret-token' }, meeting: {} }),
    );
    await service.joinMeeting({ meetingId: '1', deviceId: 'd', userName: 'n', userId: 'u' });
    expect(lines.join('\n')).not.toContain('secret-token');
    // The answer is still logged on exit. It is the token that has to be taken out, not the whole
    // line.
    expect(lines).toContainEqual(expect.stringContaining('info MeetingsService::joinMeeting::Exit::'));
  });
});

describe('MeetingsService joins and meeting status', () => {
  // Used for guests too, with `userId` set to undefined there.
  const signedIn = { meetingId: '1', deviceId: 'device-0123456789', userName: 'Ada', userId: 'u' };

  // All three are successful answers, told apart by `statusMessage`. ATTENDEE_CREATED leaves the
  // status at 'none', since admission alone does not start the media session.
  it.each<[string, MeetingStatus]>([
    ['MEETING_NOT_STARTED', 'waitingForHost'],
    ['WAITING_ROOM_ENABLED', 'waitingRoom'],
    ['ATTENDEE_CREATED', 'none'],
  ])('a join answered %s gives %s', async (word, expected) => {
    const { service, http, status } = setup();
    http.post.mockResolvedValue(ok(word, { participant: { sessionId: 's' } }));
    // The answer is returned even when the user has to wait, because its session id is needed to
    // join again after admission.
    expect(await service.joinMeeting(signedIn)).toMatchObject({ participant: { sessionId: 's' } });
    expect(status()).toBe(expected);
  });

  it('TOO_MANY_SESSIONS: a signed-in user is offered the transfer, a guest reaches the limit', async () => {
    const user = setup();
    // The join is refused, and the service then fetches the user's other sessions with a GET. That
    // list is what the transfer is offered from.
    user.http.post.mockRejectedValue(refusal(400, 'TOO_MANY_SESSIONS'));
    user.http.get.mockResolvedValue(ok('OK', { entities: [{ sessionId: 'other', deviceId: 'd2' }] }));
    expect(await user.service.joinMeeting(signedIn)).toBeNull();
    expect(user.status()).toBe('readyToTransfer');
    expect(user.store.getState().meetingSession.otherMeetingSessions).toEqual([
      { sessionId: 'other', deviceId: 'd2' },
    ]);

    // Without the list there is nothing to transfer from, so a failed fetch turns the offer into
    // 'failed'.
    const failing = setup();
    failing.http.post.mockRejectedValue(refusal(400, 'TOO_MANY_SESSIONS'));
    failing.http.get.mockRejectedValue(refusal(500));
    await failing.service.joinMeeting(signedIn);
    expect(failing.status()).toBe('failed');

    // For a guest there is no transfer: the status says the limit is reached, and the media
    // session is stopped.
    const guest = setup();
    guest.http.post.mockRejectedValue(refusal(400, 'TOO_MANY_SESSIONS'));
    expect(await guest.service.guestUserJoinMeeting({ ...signedIn, userId: undefined } as never)).toBeNull();
    expect(guest.status()).toBe('sessionsLimitReached');
    expect(guest.media.stopMeeting).toHaveBeenCalledTimes(1);
  });

  it('PARTICIPANT_DENIED on a join gives "removed" with the media session stopped', async () => {
    const { service, http, status, media } = setup();
    http.post.mockRejectedValue(refusal(400, 'PARTICIPANT_DENIED'));
    expect(await service.joinMeeting(signedIn)).toBeNull();
    expect(status()).toBe('removed');
    expect(media.stopMeeting).toHaveBeenCalledTimes(1);
  });

  // The id sent with the end is compared with the window's own session. A match means this user
  // ended the meeting; another id, or none, means someone else did.
  it('MEETING_ENDED with the own session id gives "ended"; with another id "endedByOtherHost"', () => {
    const own = setup({ sessionId: 's-own' });
    own.service.onMeetingEnd('s-own');
    expect(own.status()).toBe('ended');
    expect(own.media.stopMeeting).toHaveBeenCalledTimes(1);

    const other = setup({ sessionId: 's-own' });
    other.service.onMeetingEnd('s-host');
    expect(other.status()).toBe('endedByOtherHost');
    // Puts the status back to a running one, so the next check sees a new change and not the
    // result of the call before.
    other.setStatus('started');
    other.service.onMeetingEnd();
    expect(other.status()).toBe('endedByOtherHost');
  });

  // An end notice may follow a removal. If it were allowed to overwrite the status, the user would
  // read that the meeting ended instead of having been removed.
  it('after "removed", an end or a second removal is logged and ignored: the first reason stays', () => {
    const { service, status, media } = setup({ sessionId: 's-own' });
    service.onAttendeeRemoved();
    service.onMeetingEnd('s-own');
    service.onAttendeeRemoved();
    expect(status()).toBe('removed');
    // One stop for three notices: the ignored ones must not touch the media session again.
    expect(media.stopMeeting).toHaveBeenCalledTimes(1);
    expect(lines).toContain('info MeetingsService::onMeetingEnd::Ignored::already removed');
    expect(lines).toContain('info MeetingsService::onAttendeeRemoved::Ignored::already removed');
  });

  it('a session failure gives "failed" unless the session moved to another device', () => {
    const { service, status, setStatus } = setup();
    // An error of another type leaves the status alone.
    service.onError({ type: 'Other' });
    expect(status()).toBe('none');
    service.onError({ type: 'ChimeAudioVideoSessionFailure', code: 1, description: 'x' });
    expect(status()).toBe('failed');
    // A session that moved to another device also ends here with a failure. That is expected, so
    // the transfer status has to stay.
    setStatus('transferredToAnotherDevice');
    service.onError({ type: 'ChimeAudioVideoSessionFailure', code: 1, description: 'x' });
    expect(status()).toBe('transferredToAnotherDevice');
  });
});

describe('MeetingsService media session', () => {
  it('starts with the handlers told, then mutes them when audio is off', async () => {
    const { service, media, store } = setup();
    // The callbacks write to one array, so the check covers their order as well as their being
    // called.
    const order: string[] = [];
    service.addHandler({
      onMeetingSessionInitializing: () => order.push('initializing'),
      onMeetingSessionInitialized: () => order.push('initialized'),
      onMeetingMuteStateChanged: (muted: boolean) => order.push(`muted ${muted}`),
    });
    // Needed first, because the address for media events is made from the server URL given here.
    service.start('http://meetings.test');
    // A copy with audio off; the store itself keeps its setting. The last check thus shows that
    // the audio passed in is used, while the local video comes from the store.
    const audio = { ...store.getState().meetingConfig.audio, isAudioOn: false };
    expect(await service.initMeetingSession({ meetingId: 'm' }, { attendeeId: 'a' }, audio)).toBe(true);
    // The mute notice has to follow 'initialized', so that handlers hear of it once the session
    // exists.
    expect(order).toEqual(['initializing', 'initialized', 'muted true']);
    expect(media.initMeetingSession).toHaveBeenCalledWith(
      { meetingId: 'm' },
      { attendeeId: 'a' },
      audio,
      store.getState().meetingConfig.localVideo,
      'http://meetings.test/meetingevents-methods',
    );
  });

  it('a failed start tells the handlers and answers false', async () => {
    const { service, media } = setup();
    const failed = vi.fn();
    // `onMeetingSessionInitialized` is enough to put the handler into the session group, through
    // which the failure is then reported.
    service.addHandler({ onMeetingSessionInitialized: vi.fn(), onMeetingSessionFailedToInitialize: failed });
    media.initMeetingSession.mockRejectedValue(new Error('no media'));
    // The media error is turned into false and does not reach the caller. The audio settings are
    // left out here.
    expect(await service.initMeetingSession({}, {})).toBe(false);
    expect(failed).toHaveBeenCalledOnce();
  });

  it('starts one media session per attendee until the meeting stops; a failed start may be tried again', async () => {
    const { service, media } = setup();
    // The second call is made before the first has settled. Both must share the one start, or two
    // media sessions would run for the same attendee.
    const [first, second] = [
      service.initMeetingSession({ meetingId: 'm' }, { attendeeId: 'a' }),
      service.initMeetingSession({ meetingId: 'm' }, { attendeeId: 'a' }),
    ];
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(media.initMeetingSession).toHaveBeenCalledOnce();
    // A call after the start has finished is answered with true as well, without starting again.
    expect(await service.initMeetingSession({ meetingId: 'm' }, { attendeeId: 'a' })).toBe(true);
    expect(media.initMeetingSession).toHaveBeenCalledOnce();
    // Another attendee (the pre-join preview's, then the meeting's) is a session of its own.
    await service.initMeetingSession({ meetingId: 'm' }, { attendeeId: 'b' });
    expect(media.initMeetingSession).toHaveBeenCalledTimes(2);
    // Stopping forgets the attendee, so the same 'b' gets a new session afterwards: the third
    // start.
    await service.stopMeeting();
    await service.initMeetingSession({ meetingId: 'm' }, { attendeeId: 'b' });
    expect(media.initMeetingSession).toHaveBeenCalledTimes(3);
    await service.stopMeeting();
    // Fails one time. A start that was remembered in spite of its failure would make the next try
    // for 'c' answer without starting.
    media.initMeetingSession.mockRejectedValueOnce(new Error('no media'));
    expect(await service.initMeetingSession({ meetingId: 'm' }, { attendeeId: 'c' })).toBe(false);
    expect(await service.initMeetingSession({ meetingId: 'm' }, { attendeeId: 'c' })).toBe(true);
    // The count traced: 'a', 'b', 'b' after the stop, the failed 'c' and the repeated 'c' make
    // five.
    expect(media.initMeetingSession).toHaveBeenCalledTimes(5);
  });

  it('stopMeeting resets the slices first, then stops the media, then tells the handlers; a failed stop rejects', async () => {
    const { service, media, store, setStatus } = setup();
    const stopped = vi.fn();
    service.addHandler({ onMeetingSessionInitialized: vi.fn(), onMeetingSessionStopped: stopped });
    // Both values are moved off their defaults first, so that the reset can be seen.
    setStatus('failed');
    store.dispatch(meetingConfigSlice.actions.voiceFocusStatusUpdated(false));
    // Not awaited yet: the next checks look at what has happened by the time the call returns its
    // promise. The slices are already reset, while the handlers still wait for the media to stop.
    const done = service.stopMeeting();
    expect(store.getState().meetingSession.meetingStatus).toBe('none');
    expect(store.getState().meetingConfig.audio.voiceFocusEnabled).toBe(true);
    expect(stopped).not.toHaveBeenCalled();
    await done;
    expect(stopped).toHaveBeenCalledOnce();
    media.stopMeeting.mockRejectedValue(new Error('stuck'));
    // A failed stop reaches the caller, unlike a failed start, which answers false.
    await expect(service.stopMeeting()).rejects.toThrow('stuck');
  });

  it('lines of a meeting that still wait when it stops never reach the cleared chat; later ones do', async () => {
    const { service, store } = setup();
    // Builds a chat line as it arrives: JSON whose `Metadata` is again JSON text. For 'old-1' the
    // outer id is `m-old-1` and the inner one `old-1`; the chat lists messages by the inner id.
    const line = (key: string) =>
      JSON.stringify({
        MessageId: `m-${key}`,
        Content: `text of ${key}`,
        Persistence: 'PERSISTENT',
        CreatedTimestamp: '2026-12-31T10:00:00.000Z',
        Sender: { Arn: 'arn:user/bob', Name: 'Bob' },
        Metadata: JSON.stringify({
          MessageId: key,
          messageType: 'TextMessage',
          participantName: 'Bob',
          participantType: 'STANDARD',
          isEdited: false,
          isDeleted: false,
        }),
      });
    const shown = () => store.getState().meetingChatDetails.groupChatDetails.messageIdList;
    // Two ways in, directly to the chat and through the service's own callback. Lines from both
    // are still waiting when the meeting stops.
    service.chat.onReceivedNewMessage(line('old-1'));
    service.onReceiveChatMessage(line('old-2'));
    await service.stopMeeting();
    service.chat.onReceivedNewMessage(line('new-1'));
    // Lines reach the store with a delay, so the check repeats until it holds. The exact list also
    // shows that neither old line came through.
    await vi.waitFor(() => expect(shown()).toEqual(['new-1']));
  });

  it('logs the metrics summary in name order with two decimals, and nothing for an empty one', async () => {
    const { service, media } = setup();
    // Given with `rtt` first, so the sorted output can be told from the order of the input.
    // Rounding: 20.456 gives 20.46, and 1.005 gives 1.00, because the stored binary number lies
    // slightly below 1.005.
    media.getMeetingMetricsSummary.mockResolvedValue({
      rtt: { min: 3.1, max: 20.456, avg: 10 },
      jitter: { min: 0, max: 1.005, avg: 0.333 },
    });
    await service.logMeetingMetricsSummary();
    expect(lines).toContain(
      'info Meeting metrics summary:\njitter: [min: 0.00, avg: 0.33, max: 1.00]\nrtt: [min: 3.10, avg: 10.00, max: 20.46]\n',
    );
    lines.length = 0;
    media.getMeetingMetricsSummary.mockRejectedValue(new Error('gone'));
    // A failure is answered with an empty summary, and for an empty one no summary line is
    // written. Just the error line remains.
    expect(await service.getMeetingMetricsSummary()).toEqual({});
    await service.logMeetingMetricsSummary();
    expect(lines.filter((l) => l.startsWith('info Meeting metrics'))).toEqual([]);
    expect(lines).toContain('error MeetingService::getMeetingMetricsSummary:Error');
  });
});

describe('MeetingsService status poll and network changes', () => {
  function polling(options: { socket?: boolean; online?: () => boolean } = {}) {
    // Fake time has to be in place before `start`, so that the poll's interval is made on it.
    vi.useFakeTimers();
    const t = setup({ ...options, sessionId: 's-own' });
    t.service.start('http://meetings.test');
    // Counts the GET requests whose address ends in `/status`, so requests to other addresses are
    // left out.
    const statusCalls = () =>
      (t.http.get.mock.calls as unknown as [string][]).filter(([url]) => url.endsWith('/status')).length;
    return { ...t, statusCalls };
  }

  it('polls every 30000 ms with a socket, never without one', async () => {
    const withSocket = polling();
    await vi.advanceTimersByTimeAsync(90_000);
    // 90000 ms at one poll per 30000 ms makes three.
    expect(withSocket.statusCalls()).toBe(3);
    expect(withSocket.http.get).toHaveBeenLastCalledWith('http://meetings.test/meetings/12345678901/status', {
      params: { chimeMeetingId: 'chime-1', participantId: 'p-1' },
    });
    // After `stop` a further 60000 ms bring no poll, so the timer is really gone.
    withSocket.service.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(withSocket.statusCalls()).toBe(3);

    // Without a socket the service doesn't poll at all, although the store holds the same running
    // meeting.
    const mainWindow = polling({ socket: false });
    await vi.advanceTimersByTimeAsync(90_000);
    expect(mainWindow.statusCalls()).toBe(0);
  });

  it('skips the poll while offline, during the reconnect loop and at an end status', async () => {
    const t = polling();
    // Each of the three obstacles covers exactly one tick, at 30, 60 and 90 seconds, and is lifted
    // before the next is set. So each has to stop the poll by itself.
    t.service.onConnectivityChanged(false);
    await vi.advanceTimersByTimeAsync(30_000);
    t.service.onConnectivityChanged(true);
    t.socket!.isReconnecting.mockReturnValue(true);
    await vi.advanceTimersByTimeAsync(30_000);
    t.socket!.isReconnecting.mockReturnValue(false);
    t.setStatus('ended');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.statusCalls()).toBe(0);
    // The tick at 120 seconds goes through. The timer ran on all the while; the ticks were
    // skipped, not cancelled.
    t.setStatus('started');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.statusCalls()).toBe(1);
    expect(lines).toContain('info MeetingsService::onConnectivityChanged::offline');
  });

  it.each<[string, MeetingStatus]>([
    ['PARTICIPANT_DENIED', 'removed'],
    ['MEETING_NOT_ACTIVE', 'endedByOtherHost'],
  ])('a poll answered %s gives %s', async (word, expected) => {
    const t = polling();
    t.setStatus('started');
    // The poll also serves as a second way to learn of a removal or an end, should the notice over
    // the socket not arrive.
    t.http.get.mockRejectedValue(refusal(400, word));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.status()).toBe(expected);
    expect(t.media.stopMeeting).toHaveBeenCalledTimes(1);
  });

  it('three network notices 500 ms apart: one rebuild 1500 ms after the third, checks at 0, 3000 and 8000 ms', async () => {
    const t = polling();
    // The notices come at 0, 500 and 1000 ms. Each puts the rebuild off again, so it is due at
    // 2500 ms, which is 1500 ms after the third.
    t.service.onNetworkChanged();
    await vi.advanceTimersByTimeAsync(500);
    t.service.onNetworkChanged();
    await vi.advanceTimersByTimeAsync(500);
    t.service.onNetworkChanged();
    await vi.advanceTimersByTimeAsync(1499);
    expect(t.socket!.rebuild).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.socket!.rebuild).toHaveBeenCalledTimes(1);
    // The first status check is made together with the rebuild. The others are counted from that
    // moment: 2999 + 1 = 3000 ms for the second, and 5000 ms more, at 8000 ms, for the third.
    expect(t.statusCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.statusCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.statusCalls()).toBe(2);
    await vi.advanceTimersByTimeAsync(5000);
    // All of this ends at 10500 ms, before the first regular poll at 30000 ms, so the three calls
    // come from the network change alone.
    expect(t.statusCalls()).toBe(3);
    expect(t.socket!.rebuild).toHaveBeenCalledTimes(1);
  });

  it('offline, neither the poll nor the re-polls after a network change reach the back end', async () => {
    const t = polling();
    t.service.onConnectivityChanged(false);
    t.service.onNetworkChanged();
    // One notice puts the rebuild at 1500 ms and the last check at 9500 ms; 40000 ms also takes in
    // the regular poll at 30000 ms. Being offline holds back the status requests but not the
    // rebuild.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(t.socket!.rebuild).toHaveBeenCalledTimes(1);
    expect(t.statusCalls()).toBe(0);
  });

  it('a failing poll only logs, and the poll goes on', async () => {
    const t = polling();
    t.http.get.mockRejectedValue(refusal(500));
    await vi.advanceTimersByTimeAsync(60_000);
    // The second call, at 60000 ms, shows that the failure of the first did not end the poll. A
    // plain server failure says nothing about the meeting, so its status stays as it was.
    expect(t.statusCalls()).toBe(2);
    expect(t.status()).toBe('none');
  });
});
