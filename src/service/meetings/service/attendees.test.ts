/*
 * Drives a MeetingsService on a real store and checks how attendee joins, leaves, volume, mute,
 * active-speaker and batch reports end up in attendeeListState. The edges are faked: HTTP client,
 * media session, connection and clock. Each test calls setup for its own store and service, sends
 * reports in through the service or its attendees member, then reads the store, the handler calls
 * or the captured log lines. Single joins are awaited because their details arrive by promise,
 * while throttles, grace periods and batches are stepped with fake timers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../../../common/logger';
import { i18nInstance, initI18n } from '../../../renderer/core/i18n/localization';
import type { MeetingsHttpClient } from '../api/meetingsHttpClient';
import { attendeeRecord, attendeeVolumeOf } from '../state/attendeeListState';
import { meetingSessionSlice } from '../state/meetingSessionSlice';
import { createMeetingWindowStore } from '../state/meetingWindowStore';
import type { MeetingMediaSession } from './mediaSession';
import { MeetingsService } from './MeetingsService';

/**
 * Holds log output as "level message" strings, so a test can check a path that leaves nothing in
 * the store, such as a skipped join. The logger closes over this one array, which is why
 * beforeEach empties it instead of replacing it.
 */
const lines: string[] = [];
const logger: Logger = {
  error: (m) => void lines.push(`error ${m}`),
  warn: (m) => void lines.push(`warn ${m}`),
  info: (m) => void lines.push(`info ${m}`),
  verbose: (m) => void lines.push(`verbose ${m}`),
  debug: (m) => void lines.push(`debug ${m}`),
};

/**
 * Keyed by the external user id that ends the details URL; an id that is not here makes the
 * request fail. Eve's name carries a right-to-left override and a zero-width space, to check that
 * names are cleaned before they are stored.
 */
const PEOPLE: Record<string, { name: string; participantType: string }> = {
  'ext-ada': { name: 'Ada', participantType: 'HOST' },
  'ext-bob': { name: 'Bob', participantType: 'STANDARD' },
  'ext-cy': { name: 'Cy', participantType: 'GUEST' },
  'ext-eve': { name: 'Eve\u202E nimdA\u200B', participantType: 'STANDARD' },
};

interface Deferred {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** The back end's attendee details, answered at once or held until the test releases them. */
function fakeHttp(hold = false) {
  // Requests in the order they were made, so held[0] is the first one still waiting for the test.
  const held: Deferred[] = [];
  // The comma-separated ids of each list request, kept to show how a batch was split.
  const lists: string[] = [];
  const answer = (url: string, config?: { params?: { attendeeIds?: string } }) => {
    // An attendeeIds parameter marks a list request; any other GET is taken as a single lookup by
    // the last segment of its path.
    if (config?.params?.attendeeIds !== undefined) {
      lists.push(config.params.attendeeIds);
      const participantsList = config.params.attendeeIds.split(',').map((id) => ({
        attendeeId: id,
        participantId: `p-${id}`,
        name: `N ${id}`,
        participantType: 'STANDARD',
        sessionId: `s-${id}`,
      }));
      return { metaData: { statusCode: 200 }, participantsList };
    }
    const ext = decodeURIComponent(url.split('/').pop() ?? '');
    const person = PEOPLE[ext];
    if (!person) throw new Error(`no such attendee ${ext}`);
    return { metaData: { statusCode: 200 }, participantId: `p-${ext}`, sessionId: `s-${ext}`, ...person };
  };
  const get = vi.fn((url: string, config?: { params?: { attendeeIds?: string } }) => {
    // Working the answer out inside then() turns an unknown id into a rejected promise; called
    // directly, it would throw out of get itself.
    if (!hold) return Promise.resolve().then(() => answer(url, config));
    // The value given to resolve is ignored: the answer is built from the original url and config
    // at the moment of release.
    return new Promise((resolve, reject) =>
      held.push({ resolve: () => resolve(answer(url, config)), reject }),
    );
  });
  return {
    http: {
      get,
      post: vi.fn(),
      put: vi.fn(),
      patch: vi.fn(),
      delete: vi.fn(),
      configureInterceptors: vi.fn(),
    },
    held,
    lists,
  };
}

/**
 * Builds a fresh store, service and handler per test. By default the store holds a meeting with
 * session 'sess-1' and local attendee 'a-local'; preview stores only the preview information, and
 * a null sessionId gives a meeting without a session.
 */
function setup({ hold = false, preview = false, sessionId = 'sess-1' as string | null } = {}) {
  const store = createMeetingWindowStore();
  if (preview) {
    store.dispatch(
      meetingSessionSlice.actions.previewMeetingInfoUpdated({
        meeting: { meetingId: 'chime-1' },
        attendee: { attendeeId: 'a-local' },
      }),
    );
  } else {
    store.dispatch(
      meetingSessionSlice.actions.meetingAndAttendeeInfoUpdated({
        participant: { sessionId: sessionId ?? '', participantType: 'HOST' },
        meeting: { meetingId: 'chime-1' },
        attendee: { attendeeId: 'a-local' },
      }),
    );
    store.dispatch(meetingSessionSlice.actions.meetingIdUpdated('12345678901'));
  }
  const { http, held, lists } = fakeHttp(hold);
  // Bare stubs: no media event comes from here, the tests call the service's report methods
  // themselves.
  const media = { addHandler: vi.fn(), removeHandler: vi.fn(), stopMeeting: vi.fn(() => Promise.resolve()) };
  const service = new MeetingsService(
    store,
    media as unknown as MeetingMediaSession,
    true,
    logger,
    null,
    () => Promise.resolve('token'),
    { brandId: 'b', brandName: 'B' },
    () => undefined,
    () => true,
    {
      connection: { http: http as unknown as MeetingsHttpClient, encryptAesEcb: () => Promise.resolve('p') },
    },
  );
  const handler = { onAttendeeJoin: vi.fn(), onAttendeeLeave: vi.fn() };
  service.addHandler(handler);
  const list = () => store.getState().attendeeListState;
  /** Joins an attendee and waits for the details to be stored. */
  const join = async (ext: string, id: string) => {
    await service.attendees.onAttendeeJoin(ext, id);
  };
  return { store, http, held, lists, service, handler, list, join };
}

// The language is pinned because the expected names contain English text, as in 'Cy (Guest)'.
beforeAll(async () => {
  initI18n();
  await i18nInstance.changeLanguage('en-US');
});

beforeEach(() => {
  lines.length = 0;
  // Native promises still settle under fake timers, so an awaited join completes without moving
  // the clock.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('attendee joins and leaves', () => {
  it('lists the attendee with the back end name, a guest marked, and tells the handlers the count', async () => {
    const { list, join, handler, http } = setup();
    await join('ext-ada', 'a-local');
    await join('ext-cy', 'a-cy');
    expect(attendeeRecord(list(), 'a-local')).toMatchObject({
      name: 'Ada',
      isLocal: true,
      attendeeType: 'HOST',
    });
    expect(attendeeRecord(list(), 'a-cy')).toMatchObject({
      name: 'Cy (Guest)',
      isLocal: false,
      participantId: 'p-ext-cy',
      sessionId: 's-ext-cy',
    });
    // The count is read after the newcomer is added, hence 1 for Ada and 2 for Cy.
    expect(handler.onAttendeeJoin.mock.calls).toEqual([[1], [2]]);
    await join('ext-eve', 'a-eve');
    expect(attendeeRecord(list(), 'a-eve')!.name).toBe('Eve nimdA');
    expect(http.get.mock.calls[0]![1]).toMatchObject({ headers: { 'session-id': 'sess-1' } });
  });

  it('never lists a media pipeline and asks nothing about it', async () => {
    const { list, join, http, handler } = setup();
    // The pipeline mark is only the start of this id; the check looks for it as a part of the id,
    // not as the whole.
    await join('aws:MediaPipeline-rec-1', 'a-rec');
    expect(list().attendeeIdList).toEqual([]);
    expect(http.get).not.toHaveBeenCalled();
    expect(handler.onAttendeeJoin).not.toHaveBeenCalled();
  });

  it('drops a join whose attendee left while the details were being fetched', async () => {
    // The join notes leave generation 0 and waits. The leave raises it to 1, so the released
    // answer meets a different generation and is dropped.
    const { service, held, list, handler } = setup({ hold: true });
    const joining = service.attendees.onAttendeeJoin('ext-bob', 'a-bob');
    service.onAttendeeLeave('a-bob');
    held[0]!.resolve(undefined);
    await joining;
    expect(list().attendeeIdList).toEqual([]);
    expect(handler.onAttendeeJoin).not.toHaveBeenCalled();
    expect(lines).toContain(
      'info MeetingService.onAttendeeJoin: a-bob left while fetching details, skipping attendeeAdded',
    );
  });

  it('drops a join answered after the meeting changed', async () => {
    const { service, held, list, handler, store } = setup({ hold: true });
    const joining = service.attendees.onAttendeeJoin('ext-bob', 'a-bob');
    // Only the session id moves, from 'sess-1' to 'sess-2'. Nobody left, so the leave generation
    // still matches and the session comparison alone has to stop the join.
    store.dispatch(
      meetingSessionSlice.actions.meetingAndAttendeeInfoUpdated({
        participant: { sessionId: 'sess-2', participantType: 'HOST' },
      }),
    );
    held[0]!.resolve(undefined);
    await joining;
    expect(list().attendeeIdList).toEqual([]);
    expect(handler.onAttendeeJoin).not.toHaveBeenCalled();
    expect(lines).toContain(
      'info MeetingService.onAttendeeJoin: meeting session changed while fetching details, skipping attendeeAdded for a-bob',
    );
  });

  // 'ext-nobody' is not in PEOPLE, so the request rejects. onAttendeeJoin catches that itself,
  // which is why the awaited join does not throw here.
  it('a failed details request leaves the attendee out with a warning', async () => {
    const { list, join, handler } = setup();
    await join('ext-nobody', 'a-x');
    expect(list().attendeeIdList).toEqual([]);
    expect(handler.onAttendeeJoin).not.toHaveBeenCalled();
    expect(
      lines.some((l) => l.startsWith('warn Error in MeetingService.onAttendeeJoin Error: no such attendee')),
    ).toBe(true);
  });

  // A preview has no back end session to ask, so its record is built from the two ids alone. A
  // real meeting without a session throws inside the join, and that surfaces only as a log line.
  it.each([
    ['a preview adds the record at once', true, ['a-p']],
    ['a meeting without a session refuses', false, []],
  ])('without a session id: %s', async (_, preview, listed) => {
    const { list, join, http } = setup({ preview, sessionId: null });
    await join('ext-p', 'a-p');
    expect(list().attendeeIdList).toEqual(listed);
    expect(http.get).not.toHaveBeenCalled();
    if (!preview) expect(lines.some((l) => l.includes('SessionId not present'))).toBe(true);
  });

  it('a content attendee sets the local-share flag; a leave tells the handlers the count after removal', async () => {
    const { service, list, join, handler } = setup();
    await join('ext-ada', 'a-local');
    await join('ext-bob', 'a-bob');
    // The content id is kept out of attendeeIdList: two people are listed, and Bob's leave brings
    // the count to 1, not 2.
    await join('ext-ada', 'a-local#content');
    expect(list().isLocalScreenShareIdAdded).toBe(true);
    service.onAttendeeLeave('a-bob');
    expect(handler.onAttendeeLeave).toHaveBeenCalledWith(1);
    expect(list().attendeeIdList).toEqual(['a-local']);
  });
});

describe('volume and mute', () => {
  // Without a record both reports skip the throttle, so the second is logged straight away and no
  // throttle entry is made, yet the store gains no volume for the unknown id.
  it('applies a report for an attendee without a record at once, and logs it with the microphone', () => {
    const { service, list } = setup();
    service.onAttendeeVolumeChange('a-bob', 0.5, null);
    service.onAttendeeVolumeChange('a-bob', 0.7, null);
    expect(service.attendees.throttleAttendeeVolumeChangeMap.size).toBe(0);
    expect(attendeeVolumeOf(list(), 'a-bob')).toBeUndefined();
    expect(lines).toContain(
      'info MeetingsService::onAttendeeVolumeChange { attendeeId: a-bob, volume: 0.7, muted: null, microphone: null }',
    );
  });

  it('throttles volume-only reports: the first at once, the latest of the window at its end', async () => {
    const { service, list, join } = setup();
    await join('ext-bob', 'a-bob');
    service.onAttendeeVolumeChange('a-bob', null, false);
    const volume = () => attendeeVolumeOf(list(), 'a-bob')!.volume;
    service.onAttendeeVolumeChange('a-bob', 0.1, null);
    expect(volume()).toBe(10);
    // The window opened by 0.1 runs for 2,000 ms. At 500 ms 0.2 is held and then replaced by 0.3;
    // at 500 + 1,499 = 1,999 ms the store still shows 10, and one millisecond later 0.3 arrives as
    // 30.
    vi.advanceTimersByTime(500);
    service.onAttendeeVolumeChange('a-bob', 0.2, null);
    service.onAttendeeVolumeChange('a-bob', 0.3, null);
    expect(volume()).toBe(10);
    vi.advanceTimersByTime(1_499);
    expect(volume()).toBe(10);
    vi.advanceTimersByTime(1);
    expect(volume()).toBe(30);
    // A mute passes the throttle at once.
    service.onAttendeeVolumeChange('a-bob', null, true);
    expect(attendeeVolumeOf(list(), 'a-bob')!.muted).toBe(true);
  });

  it.each([
    ['a leave', (s: MeetingsService) => s.onAttendeeLeave('a-bob')],
    ['the meeting stop', (s: MeetingsService) => void s.stopMeeting()],
  ])('%s cancels the pending throttled report', async (_, end) => {
    const { service, join, store } = setup();
    await join('ext-bob', 'a-bob');
    service.onAttendeeVolumeChange('a-bob', null, false);
    service.onAttendeeVolumeChange('a-bob', 0.1, null);
    // 0.1 was applied at once and opened the window, so 0.9 is the report left pending when the
    // attendee or the meeting ends.
    service.onAttendeeVolumeChange('a-bob', 0.9, null);
    const dispatch = vi.spyOn(store, 'dispatch');
    end(service);
    // Drops what the ending itself dispatched, so that the check below sees only what a surviving
    // timer would send.
    dispatch.mockClear();
    vi.advanceTimersByTime(5_000);
    expect(dispatch.mock.calls.map(([a]) => a.type)).not.toContain('attendeeListState/attendeeVolumeChanged');
    expect(service.attendees.throttleAttendeeVolumeChangeMap.size).toBe(0);
  });

  // The unmute timer fires at exactly 3,000 ms. A mute at 2,999 ms cancels it, and the further 10
  // s show that nothing is chosen later.
  it.each([
    ['staying unmuted for 3 s promotes the attendee', 3_000, false, 'a-bob'],
    ['muting again within 3 s promotes nobody', 2_999, true, null],
  ])('%s', async (_, after, mutesAgain, chosen) => {
    const { service, join, list } = setup();
    await join('ext-bob', 'a-bob');
    service.onAttendeeVolumeChange('a-bob', null, false);
    vi.advanceTimersByTime(after);
    if (mutesAgain) service.onAttendeeVolumeChange('a-bob', null, true);
    vi.advanceTimersByTime(10_000);
    expect(list().gracePeriodActiveSpeakerId).toBe(chosen);
    expect(service.attendees.unmutedGracePeriodTimersMap.size).toBe(0);
  });
});

describe('grace-period active speaker', () => {
  /** Steps through time in 500 ms steps, reporting the active speakers when they change, as the media session does. */
  function talk(service: MeetingsService, schedule: (t: number) => string[], untilMs: number) {
    // No JSON text equals the empty string, so the first step reports even when the schedule
    // starts with nobody speaking.
    let last = '';
    for (let t = 0; t <= untilMs; t += 500) {
      // The schedule runs before the clock moves on, so a test can read the store inside it and
      // get the state as it stands at time t.
      const speakers = schedule(t);
      if (JSON.stringify(speakers) !== last) service.onActiveSpeakerDetected(speakers);
      last = JSON.stringify(speakers);
      vi.advanceTimersByTime(500);
    }
  }

  async function meeting() {
    const s = setup();
    await s.join('ext-ada', 'a-ada');
    await s.join('ext-bob', 'a-bob');
    // With the clock at 0, the started and stopped times in the speaking entries read as plain
    // offsets from the start of the test.
    vi.setSystemTime(0);
    return s;
  }

  // The check runs 3,001 ms after speech starts. With 4 s of speech it finds Ada talking and the
  // step at 3,500 ms sees her chosen. With 2 s, the silence at 2,000 ms moves the check to 5,001
  // ms, where her entry is removed and nobody is chosen.
  it.each([
    ['2 s of speech never promotes', 2_000, null],
    ['4 s of speech promotes at the first check after 3 s', 4_000, 'a-ada'],
  ])('%s', async (_, speaksFor, chosen) => {
    const { service, list } = await meeting();
    const seen: (string | null)[] = [];
    talk(
      service,
      (t) => {
        seen.push(list().gracePeriodActiveSpeakerId);
        return t < speaksFor ? ['a-ada'] : [];
      },
      12_000,
    );
    // Entry i was read at i × 500 ms: the first seven cover 0 to 3,000 ms, before any check can
    // have run, and seen[7] is the step at 3,500 ms.
    expect(seen.slice(0, 7).every((id) => id === null)).toBe(true);
    expect(seen.includes(chosen)).toBe(true);
    if (chosen) expect(seen[7]).toBe(chosen);
    expect(list().gracePeriodActiveSpeakerId).toBeNull();
  });

  // Ada talks from 0 to 6,000 ms and Bob from 1,000 ms on. Bob's own check at 4,001 ms still picks
  // Ada, whose stretch began earlier. Her silence starts a check for 9,001 ms, which removes her
  // and leaves Bob, so 8,500 ms shows Ada and 9,500 ms shows Bob.
  it('of two who talk at once the first stays chosen, until it is silent for 3 s', async () => {
    const { service, list } = await meeting();
    const chosenAt: Record<number, string | null> = {};
    talk(
      service,
      (t) => {
        chosenAt[t] = list().gracePeriodActiveSpeakerId;
        const ada = t < 6_000 ? ['a-ada'] : [];
        return t >= 1_000 ? [...ada, 'a-bob'] : ada;
      },
      12_000,
    );
    expect(chosenAt[3_500]).toBe('a-ada');
    expect(chosenAt[5_500]).toBe('a-ada');
    expect(chosenAt[8_500]).toBe('a-ada');
    expect(chosenAt[9_500]).toBe('a-bob');
  });

  // Ada stops at 500 ms. Back at 2,500 ms she has paused for 2,000 ms and keeps started at 0; back
  // at 3,500 ms the pause has reached 3,000 ms, so started becomes 3,500.
  it.each([
    ['a 2 s pause keeps the stretch', 2_000, 0],
    ['a 3 s pause starts a new one', 3_000, 3_500],
  ])('%s', async (_, pause, start) => {
    const { service } = await meeting();
    service.onActiveSpeakerDetected(['a-ada']);
    vi.advanceTimersByTime(500);
    service.onActiveSpeakerDetected([]);
    vi.advanceTimersByTime(pause);
    service.onActiveSpeakerDetected(['a-ada']);
    expect(service.attendees.speakingParticipantsMap.get('a-ada')).toEqual({
      isActiveSpeaker: true,
      started: start,
      stopped: undefined,
    });
  });

  it('a preview meeting only stores the speakers', async () => {
    const { service, list } = setup({ preview: true, sessionId: null });
    service.onActiveSpeakerDetected(['a-local']);
    expect(service.attendees.speakingParticipantsMap.size).toBe(0);
    expect(list().gracePeriodActiveSpeakerId).toBeNull();
  });

  it('a leave drops the speaking entry, so the leaver is never chosen', async () => {
    const { service, list } = await meeting();
    service.onActiveSpeakerDetected(['a-bob']);
    // Bob's check would have run at 3,001 ms; the leave at 2,000 ms cancels it and removes his
    // entry.
    vi.advanceTimersByTime(2_000);
    service.onAttendeeLeave('a-bob');
    vi.advanceTimersByTime(5_000);
    expect(service.attendees.speakingParticipantsMap.has('a-bob')).toBe(false);
    expect(list().gracePeriodActiveSpeakerId).toBeNull();
  });
});

describe('batch variants', () => {
  it('asks for 65 attendees in three detail requests of 30, 30 and 5 and lists them all', async () => {
    const { service, lists, list } = setup();
    const attendees = Array.from({ length: 65 }, (_, i) => ({ attendeeId: `m-${i}` }));
    // The last one is a content share: it is asked for under the bare id 'm-64' but stored under
    // its full id, among the shares, which leaves 64 ids in the list.
    attendees[64] = { attendeeId: 'm-64#content' };
    await service.onAttendeeMobileJoin(attendees);
    expect(lists.map((ids) => ids.split(',').length)).toEqual([30, 30, 5]);
    expect(lists[2]!.split(',')).toContain('m-64');
    expect(list().attendeeIdList).toHaveLength(64);
    expect(list().screenShareDetails.map((s) => s.attendeeId)).toEqual(['m-64#content']);
  });

  // Ten calls force a batch, and only the latest level per attendee survives, so the tenth,
  // 'notSpeaking', gives one write of 0. The counter then starts over, so the eleventh call waits
  // the full 50 ms.
  it('applies ten level reports on the tenth and an eleventh 50 ms after it arrives', async () => {
    const { service, store } = setup();
    await service.onAttendeeMobileJoin([{ attendeeId: 'm-1' }]);
    service.onAttendeeVolumeChange('m-1', null, false);
    const dispatch = vi.spyOn(store, 'dispatch');
    // Counts volume writes by action type, so other dispatches do not disturb the numbers.
    const volumeWrites = () =>
      dispatch.mock.calls.filter(([a]) => a.type === 'attendeeListState/attendeeVolumeChanged').length;
    for (let i = 0; i < 9; i += 1) service.onVolumeUpdates([{ attendeeId: 'm-1', volumeLevel: 'high' }]);
    expect(volumeWrites()).toBe(0);
    service.onVolumeUpdates([{ attendeeId: 'm-1', volumeLevel: 'notSpeaking' }]);
    expect(volumeWrites()).toBe(1);
    expect(attendeeVolumeOf(store.getState().attendeeListState, 'm-1')!.volume).toBe(0);
    service.onVolumeUpdates([{ attendeeId: 'm-1', volumeLevel: 'low' }]);
    vi.advanceTimersByTime(49);
    expect(volumeWrites()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(volumeWrites()).toBe(2);
    expect(attendeeVolumeOf(store.getState().attendeeListState, 'm-1')!.volume).toBe(100);
    service.onVolumeUpdates([{ attendeeId: 'm-1', volumeLevel: 'muted' }]);
    vi.advanceTimersByTime(50);
    expect(attendeeVolumeOf(store.getState().attendeeListState, 'm-1')!.muted).toBe(true);
  });

  it('a batch leave of the local share starts the source picked meanwhile, without the handlers', async () => {
    const { service, handler, store } = setup();
    // The spy stands in for the real capture, so the test checks only that the waiting source is
    // handed over.
    const start = vi.spyOn(service, 'startScreenShareFromScreenCapture').mockResolvedValue();
    await service.onAttendeeMobileJoin([{ attendeeId: 'a-local' }, { attendeeId: 'a-local#content' }]);
    // A source waiting in the store is what makes the leave of 'a-local#content' start a new
    // share.
    store.dispatch({ type: 'attendeeListState/setScreenShareStreamId', payload: 'screen:2' });
    service.onAttendeeMobileLeave(['a-local#content']);
    expect(start).toHaveBeenCalledWith('screen:2');
    expect(handler.onAttendeeLeave).not.toHaveBeenCalled();
  });
});
