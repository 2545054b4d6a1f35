/*
 * Runs the meeting list slice in a real store against a scripted service. The tests cover the time
 * windows asked for, how pages and refreshes merge into the day map, how central events edit that
 * map, and how marks, unread counts and recording pages behave. Scripted answers are used up in
 * call order, so the loads within a test are awaited one after another. Times derive from one
 * fixed instant, which keeps the day keys independent of the day the tests run.
 */
import { configureStore } from '@reduxjs/toolkit';
import { addDays } from 'date-fns';
import { describe, expect, it, vi } from 'vitest';
import {
  applyMeetingEvent,
  dateKeyOf,
  getMeetingList,
  getRecordingList,
  lastIndexUpdated,
  meetingListSlice,
  refreshMeetingLists,
  updateMeetingList,
  updateTheMeetingProgressStatus,
  updateTheMeetingReadStatus,
  type MeetingListEntry,
  type MeetingListService,
} from './meetingListSlice';
import { selectTitleFilter, selectUnreadMeetingCount } from './meetingListSelectors';

/**
 * The string has no zone, so it reads as 09:00 local time. Meetings meant for the same day are
 * placed at most three hours to either side and therefore stay on that local date.
 */
const NOW = new Date('2025-03-10T09:00:00').getTime();
const iso = (ms: number) => new Date(ms).toISOString();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * A one-hour meeting titled with its own id. The extras are spread last and can override any
 * field. There is no uniqueId, since the service answers in these tests do not carry one.
 */
function meeting(id: string, startMs: number, extra: Partial<MeetingListEntry> = {}) {
  return {
    meetingId: id,
    meetingType: 'SCHEDULED',
    originalStartDateTime: iso(startMs),
    startDateTime: iso(startMs),
    endDateTime: iso(startMs + HOUR),
    title: id,
    ...extra,
  };
}

/**
 * Each call takes the next answer from the front of the array. A null entry or a used-up array
 * answers null, which the slice handles as a failed load.
 */
function service(answers: Array<{ meetings: unknown[]; nextDateTime?: string } | null>) {
  const getMeetingList = vi.fn(
    async (_request: { startDateTime: Date; endDateTime: Date; type: string }) => answers.shift() ?? null,
  );
  // Recordings are not scripted here; the tests that need them build their own service.
  const getRecordingList = vi.fn(async () => null as never);
  // The cast keeps getMeetingList typed as a mock, so that tests can read its calls or queue a
  // rejection.
  return { getMeetingList, getRecordingList } as unknown as MeetingListService & {
    getMeetingList: typeof getMeetingList;
  };
}

const makeStore = () => configureStore({ reducer: { meetingListSlice: meetingListSlice.reducer } });
const upcoming = (store: ReturnType<typeof makeStore>) =>
  store.getState().meetingListSlice.meetingListData.UPCOMING;
/**
 * Reduces a day map to the meeting ids of each day in their list order, so one comparison checks
 * both grouping and sorting.
 */
const ids = (map: Record<string, { meetingId: string }[]>) =>
  Object.fromEntries(Object.entries(map).map(([day, list]) => [day, list.map((m) => m.meetingId)]));

describe('loading meetings', () => {
  it('asks upcoming for 7 days ahead (or to a later end) and recent for 7 days back', async () => {
    const meetings = service([{ meetings: [] }, { meetings: [] }, { meetings: [] }]);
    const store = makeStore();
    await store.dispatch(getMeetingList({ meetingService: meetings, date: NOW, category: 'UPCOMING' }));
    await store.dispatch(
      getMeetingList({
        meetingService: meetings,
        date: NOW,
        category: 'UPCOMING',
        endDateTime: NOW + 9 * DAY,
      }),
    );
    await store.dispatch(getMeetingList({ meetingService: meetings, date: NOW, category: 'RECENT' }));
    const windows = meetings.getMeetingList.mock.calls.map(([request]) => [
      request.startDateTime.getTime(),
      request.endDateTime.getTime(),
      request.type,
    ]);
    // The default bounds are calendar days from addDays, which are not always 7 times 24 hours:
    // across a clock change they keep 09:00 local time. The explicit end is passed through
    // unchanged, so it is compared as plain milliseconds.
    expect(windows).toEqual([
      [NOW, addDays(NOW, 7).getTime(), 'UPCOMING'],
      [NOW, NOW + 9 * DAY, 'UPCOMING'],
      [addDays(NOW, -7).getTime(), NOW, 'RECENT'],
    ]);
  });

  it('an upcoming refresh from now keeps a held meeting 10 days ahead and drops one 2 days ahead', async () => {
    const far = meeting('far', NOW + 10 * DAY);
    const gone = meeting('gone', NOW + 2 * DAY);
    const kept = meeting('kept', NOW + 3 * DAY);
    // The first answer sets a cursor, so the null checked at the end shows that the refresh
    // replaced it. The second answer lists "kept" alone.
    const meetings = service([{ meetings: [far, gone, kept], nextDateTime: 'x' }, { meetings: [kept] }]);
    const store = makeStore();
    await store.dispatch(
      getMeetingList({
        meetingService: meetings,
        date: NOW,
        category: 'UPCOMING',
        endDateTime: NOW + 11 * DAY,
      }),
    );
    await store.dispatch(
      getMeetingList({ meetingService: meetings, date: NOW, category: 'UPCOMING', isRefresh: true }),
    );
    // The refresh asks for 7 days from NOW. "gone", at 2 days, lies inside that window but is not
    // in the answer, so it is dropped. "far", at 10 days, lies beyond it; the answer says nothing
    // about that day, so the entry stays.
    expect(ids(upcoming(store).dateMeetingMap)).toEqual({
      [dateKeyOf(kept.startDateTime)]: ['kept'],
      [dateKeyOf(far.startDateTime)]: ['far'],
    });
    expect(upcoming(store).nextDateTimeString).toBeNull();
  });

  it('a recent refresh replaces the whole map', async () => {
    // Loaded with a date 15 days back, whose 7-day window runs from 22 to 15 days back and so
    // covers this meeting. The later refresh does not reach that far, yet the entry goes, unlike
    // the far one in the upcoming refresh.
    const old = meeting('old', NOW - 20 * DAY);
    const fresh = meeting('fresh', NOW - DAY);
    const meetings = service([{ meetings: [old] }, { meetings: [fresh] }]);
    const store = makeStore();
    await store.dispatch(
      getMeetingList({ meetingService: meetings, date: NOW - 15 * DAY, category: 'RECENT' }),
    );
    await store.dispatch(
      getMeetingList({ meetingService: meetings, date: NOW, category: 'RECENT', isRefresh: true }),
    );
    expect(ids(store.getState().meetingListSlice.meetingListData.RECENT.dateMeetingMap)).toEqual({
      [dateKeyOf(fresh.startDateTime)]: ['fresh'],
    });
  });

  it('paging into a held day puts the answer first, drops duplicates and sorts by start, then id', async () => {
    const a = meeting('a', NOW + HOUR);
    const b = meeting('b', NOW + 2 * HOUR);
    const c = meeting('c', NOW + HOUR);
    const meetings = service([
      { meetings: [b, a], nextDateTime: 'n1' },
      { meetings: [c, { ...b, title: 'B2' }] },
    ]);
    const store = makeStore();
    await store.dispatch(getMeetingList({ meetingService: meetings, date: NOW, category: 'UPCOMING' }));
    await store.dispatch(getMeetingList({ meetingService: meetings, date: NOW, category: 'UPCOMING' }));
    const day = upcoming(store).dateMeetingMap[dateKeyOf(a.startDateTime)];
    // "a" and "c" both start at 10:00, so the id decides between them; "b" starts at 11:00 and
    // comes last. "b" was in both pages, and the title B2 shows that the copy from the newer
    // answer survives.
    expect(day?.map((m) => [m.meetingId, m.title])).toEqual([
      ['a', 'a'],
      ['c', 'c'],
      ['b', 'B2'],
    ]);
  });

  it.each([
    ['the service answers nothing', null],
    ['the service throws', 'throw'],
  ])('a rejected load after a good one keeps the entries and ends paging: %s', async (_name, failure) => {
    const meetings = service([{ meetings: [meeting('a', NOW + HOUR)], nextDateTime: 'next' }]);
    const store = makeStore();
    await store.dispatch(getMeetingList({ meetingService: meetings, date: NOW, category: 'UPCOMING' }));
    // Queued after the good load, so that only the second call throws. In the other case nothing
    // is queued: the single scripted answer is used up and the service returns null.
    if (failure === 'throw') meetings.getMeetingList.mockRejectedValueOnce(new Error('down'));
    // Held instead of awaited, so that isLoading can be read while the request is still open.
    const pending = store.dispatch(
      getMeetingList({ meetingService: meetings, date: NOW, category: 'UPCOMING' }),
    );
    expect(upcoming(store).isLoading).toBe(true);
    await pending;
    expect(upcoming(store)).toMatchObject({ isLoading: false, nextDateTimeString: null });
    expect(Object.values(upcoming(store).dateMeetingMap).flat()).toHaveLength(1);
  });
});

describe('central meeting events on the upcoming map', () => {
  const now = NOW;
  // Builds new entries on each call, so no case can affect another. Each gets a uniqueId joining
  // the meeting id and the original start. "ended" ran from 06:00 to 07:00 and is over at NOW,
  // which is why the expected maps below leave it out.
  const held = () => {
    const entries = [
      meeting('a', now + HOUR),
      meeting('b', now + 2 * HOUR),
      meeting('ended', now - 3 * HOUR),
      meeting('tomorrow', now + DAY),
    ].map((m) => ({ ...m, uniqueId: `${m.meetingId}_${m.originalStartDateTime}` }));
    const map: Record<string, MeetingListEntry[]> = {};
    for (const entry of entries) (map[dateKeyOf(entry.startDateTime)] ??= []).push(entry);
    return map;
  };
  const today = dateKeyOf(iso(now));
  const tomorrow = dateKeyOf(iso(now + DAY));

  // The updates for "a" carry the new time as original start too, so their joined key differs from
  // the held one, and yet the entry is found: a scheduled meeting does not need that key to match.
  // In the second case "a" moves to 08:00 tomorrow, one hour before "tomorrow", and so sorts
  // first.
  it.each([
    [
      'an update that keeps the day leaves the entry in place',
      { ...meeting('a', now + 3 * HOUR), title: 'A2', meetingEventsType: 'MEETING_UPDATED' },
      { [today]: ['a:A2', 'b:b'], [tomorrow]: ['tomorrow:tomorrow'] },
    ],
    [
      'an update that moves the day re-sorts the entry into its new day',
      { ...meeting('a', now + DAY - HOUR), title: 'A2', meetingEventsType: 'MEETING_UPDATED' },
      { [today]: ['b:b'], [tomorrow]: ['a:A2', 'tomorrow:tomorrow'] },
    ],
    [
      'a cancellation removes the entry and adds nothing',
      { meetingId: 'b', meetingType: 'SCHEDULED', meetingEventsType: 'MEETING_CANCELED' },
      { [today]: ['a:a'], [tomorrow]: ['tomorrow:tomorrow'] },
    ],
    [
      'an event for a meeting not held adds nothing but still drops the ended one',
      { ...meeting('new', now + HOUR), meetingEventsType: 'MEETING_CREATED' },
      { [today]: ['a:a', 'b:b'], [tomorrow]: ['tomorrow:tomorrow'] },
    ],
  ])('%s; ended meetings drop out', (_name, event, expected) => {
    const out = applyMeetingEvent(held(), event, now);
    // Joining id and title shows in one string where an entry ended up and whether it took the new
    // title.
    expect(
      Object.fromEntries(Object.entries(out).map(([d, l]) => [d, l.map((m) => `${m.meetingId}:${m.title}`)])),
    ).toEqual(expected);
  });

  it('an update with dates that do not read changes nothing', () => {
    const map = held();
    // Compared by identity: the same map has to come back, not an equal copy. Even "ended"
    // therefore stays in it, although a readable event would have removed it.
    expect(
      applyMeetingEvent(
        map,
        { meetingId: 'a', startDateTime: 'soon', meetingEventsType: 'MEETING_UPDATED' },
        now,
      ),
    ).toBe(map);
  });

  it('a series occurrence event names only its own occurrence', () => {
    const start = now + HOUR;
    const other = now + DAY;
    const map: Record<string, MeetingListEntry[]> = {};
    // Both occurrences share the meeting id "s" and differ in their original start, so matching by
    // id alone would remove the two of them.
    for (const s of [start, other]) {
      const m = { ...meeting('s', s), meetingType: 'SERIES' };
      (map[dateKeyOf(m.startDateTime)] ??= []).push({ ...m, uniqueId: `s_${m.originalStartDateTime}` });
    }
    const out = applyMeetingEvent(
      map,
      {
        meetingId: 's',
        meetingType: 'SERIES',
        originalStartDateTime: iso(start),
        meetingEventsType: 'OCCURRENCE_CANCELED',
      },
      now,
    );
    // The occurrence at 10:00 today is cancelled; the one at 09:00 tomorrow has to remain.
    expect(
      Object.values(out)
        .flat()
        .map((m) => m.startDateTime),
    ).toEqual([iso(other)]);
  });
});

describe('marks, counts and recordings', () => {
  it('marks progress and read on the first matching entry of each day and counts the unread', async () => {
    const store = makeStore();
    const meetings = service([
      {
        meetings: [
          meeting('a', NOW + HOUR, { readStatus: 'NEW' }),
          meeting('b', NOW + 2 * HOUR, { readStatus: 'UPDATED' }),
          meeting('c', NOW + 3 * HOUR),
        ],
      },
    ]);
    await store.dispatch(getMeetingList({ meetingService: meetings, date: NOW, category: 'UPCOMING' }));
    // NEW and UPDATED both count as unread, while "c", which has no readStatus, does not: 2 of 3.
    expect(selectUnreadMeetingCount(store.getState())).toBe(2);
    // The notices name a plain meeting by its bare id, the list by the joined key.
    store.dispatch(updateTheMeetingReadStatus('a'));
    store.dispatch(
      updateTheMeetingProgressStatus({ meetingUniqueId: `b_${iso(NOW + 2 * HOUR)}`, state: 'IN_PROGRESS' }),
    );
    // Marking "a" as READ takes the count from 2 to 1. The progress change on "b" leaves its
    // UPDATED mark alone, so "b" still counts.
    expect(selectUnreadMeetingCount(store.getState())).toBe(1);
    const day = Object.values(upcoming(store).dateMeetingMap)[0];
    expect(day?.map((m) => [m.meetingId, m.readStatus, m.state])).toEqual([
      ['a', 'READ', undefined],
      ['b', 'UPDATED', 'IN_PROGRESS'],
      ['c', undefined, undefined],
    ]);
  });

  it('updateMeetingList carries its instant, so a replayed event gives the same state', () => {
    // The second argument lands in the action's meta, so the time of the event is part of the
    // action itself and a replay does not depend on the clock.
    const action = updateMeetingList({ meetingId: 'x', meetingEventsType: 'MEETING_CANCELED' }, NOW);
    expect(action.meta.now).toBe(NOW);
  });

  const recording = (id: string, startMs: number) => ({
    recordingId: id,
    startDateTime: iso(startMs),
    endDateTime: iso(startMs + HOUR),
    meetingInfo: { title: id, meetingId: 'm', startDateTime: iso(startMs) },
    participants: [],
  });

  it('merges recording pages by id, newest first, and keeps the list on a failed page', async () => {
    // The second page repeats r2 to exercise the merge and has no lastIndex, which ends paging.
    // The closing null plays the failed page.
    const pages = [
      { items: [recording('r1', NOW - DAY), recording('r2', NOW - 2 * DAY)], lastIndex: 'p2' },
      { items: [recording('r2', NOW - 2 * DAY), recording('r3', NOW)] },
      null,
    ];
    const getRecordingListCall = vi.fn(async (_query: object) => pages.shift() ?? null);
    const meetings = {
      getMeetingList: vi.fn(),
      getRecordingList: getRecordingListCall,
    } as unknown as MeetingListService;
    const store = makeStore();
    await store.dispatch(getRecordingList({ meetingService: meetings, titleFilter: 'weekly' }));
    expect(store.getState().meetingListSlice.recordings).toMatchObject({
      lastIndex: 'p2',
      titleFilter: 'weekly',
    });
    await store.dispatch(
      getRecordingList({ meetingService: meetings, lastIndex: 'p2', titleFilter: 'weekly' }),
    );
    await store.dispatch(getRecordingList({ meetingService: meetings }));
    const recordings = store.getState().meetingListSlice.recordings;
    // r3 starts at NOW, r1 a day earlier and r2 two days earlier, so the item from the later page
    // comes first. r2 appears once although two pages held it, and the failed third call removed
    // nothing.
    expect(recordings.recordingList.map((r) => r.recordingId)).toEqual(['r3', 'r1', 'r2']);
    expect(recordings).toMatchObject({ state: 'failed', lastIndex: null });
    // Index 1 is the second call. The page size of 50 is added by the slice; the dispatch did not
    // pass one.
    expect(getRecordingListCall.mock.calls[1]?.[0]).toEqual({
      pageSize: 50,
      lastIndex: 'p2',
      titleFilter: 'weekly',
    });
  });

  it('lastIndexUpdated(null) clears the title filter and leaves the cursor', async () => {
    const meetings = {
      getMeetingList: vi.fn(),
      getRecordingList: vi.fn(async () => ({ items: [recording('r1', NOW)], lastIndex: 'p2' })),
    } as unknown as MeetingListService;
    const store = makeStore();
    await store.dispatch(getRecordingList({ meetingService: meetings, titleFilter: 'weekly' }));
    expect(selectTitleFilter(store.getState())).toBe('weekly');
    // The payload becomes the title filter and not the cursor, which stays at p2. The refresh test
    // below sets its filter through the same action.
    store.dispatch(lastIndexUpdated(null));
    expect(store.getState().meetingListSlice.recordings).toMatchObject({
      lastIndex: 'p2',
      titleFilter: null,
    });
    expect(selectTitleFilter(store.getState())).toBeNull();
  });

  it('refreshMeetingLists asks the first recordings page with the held filter, then upcoming from now', async () => {
    const getRecordingListCall = vi.fn(async () => ({ items: [] }));
    const getMeetingListCall = vi.fn(async () => ({ meetings: [] }));
    const meetings = { getMeetingList: getMeetingListCall, getRecordingList: getRecordingListCall };
    const store = makeStore();
    store.dispatch(lastIndexUpdated('standup'));
    // The clock is passed in as a function, which lets the start of the upcoming request be
    // checked exactly.
    store.dispatch(refreshMeetingLists(meetings as unknown as MeetingListService, () => NOW) as never);
    // The dispatch is not awaited. The meeting list call is the later of the two, so once it has
    // happened both requests can be checked.
    await vi.waitFor(() => expect(getMeetingListCall).toHaveBeenCalled());
    // An undefined lastIndex asks for the first page, and the filter comes from the state, since
    // the refresh was given none.
    expect(getRecordingListCall).toHaveBeenCalledWith({
      pageSize: 50,
      lastIndex: undefined,
      titleFilter: 'standup',
    });
    const [request] = getMeetingListCall.mock.calls[0] as unknown as [{ startDateTime: Date; type: string }];
    expect([request.type, request.startDateTime.getTime()]).toEqual(['UPCOMING', NOW]);
  });
});
