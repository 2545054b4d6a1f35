/**
 * The main window's meeting list with 10,000 upcoming meetings over 60 days: grouping them by day,
 * a paging merge into a held day, and 100 meeting events that each also drop the ended entries;
 * each beside plain code doing the same over the same data.
 */
import { performance } from 'node:perf_hooks';
import { configureStore } from '@reduxjs/toolkit';
import {
  compareEntries,
  getMeetingList,
  meetingListSlice,
  updateMeetingList,
  type DateMeetingMap,
  type MeetingListEntry,
} from '../src/service/meetings/state/meetingListSlice';
import { groupMeetings } from '../src/service/meetings/utils';
import { figure, MS } from './figures';

const MEETINGS = 10_000;
const DAYS = 60;
const EVENTS = 100;
const RUNS = 5;
const HOUR = 3_600_000;
/**
 * Without a zone the string is read as local time, which matches the local getters in dayOf.
 */
const START = new Date('2026-01-05T08:00:00').getTime();

const time = (work: () => unknown): number => {
  const start = performance.now();
  work();
  return performance.now() - start;
};

/**
 * Starts rise evenly, one every 518,400 ms (8.64 minutes), and each meeting lasts half an hour. As
 * the first begins at 08:00, the 60 days touch 61 calendar dates, with 112 meetings on the first.
 */
const meetings = Array.from({ length: MEETINGS }, (_, i) => {
  const start = START + Math.floor((i * DAYS * 24 * HOUR) / MEETINGS);
  return {
    meetingId: `m${i}`,
    meetingType: 'SCHEDULED',
    title: `Meeting ${i}`,
    originalStartDateTime: new Date(start).toISOString(),
    startDateTime: new Date(start).toISOString(),
    endDateTime: new Date(start + HOUR / 2).toISOString(),
  };
});

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
const dayOf = (iso: string) => {
  const d = new Date(iso);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/**
 * Entries keep the order of the input within their day. No sort is needed because the meetings are
 * made in order of start.
 */
function bareGroup(list: typeof meetings): DateMeetingMap {
  const out: DateMeetingMap = {};
  for (const m of list)
    (out[dayOf(m.startDateTime)] ??= []).push({
      ...m,
      uniqueId: `${m.meetingId}_${m.originalStartDateTime}`,
    });
  return out;
}

/**
 * On a shared uniqueId the page's entry wins over the held one. Days the page does not name are
 * carried over as the same arrays, and only the named days are sorted again.
 */
function bareMerge(held: DateMeetingMap, page: DateMeetingMap): DateMeetingMap {
  const out = { ...held };
  for (const [day, entries] of Object.entries(page)) {
    const ids = new Set(entries.map((e) => e.uniqueId));
    out[day] = [...entries, ...(held[day] ?? []).filter((e) => !ids.has(e.uniqueId))].sort(compareEntries);
  }
  return out;
}

/**
 * The id is tested before the end time, so the meeting an event names stays for that event even if
 * it has ended: event 0 renames m0 and keeps it, event 1 drops it. Days left empty vanish. The
 * input map is not changed, so every run can start from the same grouping.
 */
function bareEvent(map: DateMeetingMap, id: string, title: string, now: number): DateMeetingMap {
  const out: DateMeetingMap = {};
  for (const [day, entries] of Object.entries(map)) {
    const kept = [];
    for (const e of entries) {
      if (e.meetingId === id) kept.push({ ...e, title });
      else if (Date.parse(e.endDateTime) >= now) kept.push(e);
    }
    if (kept.length) out[day] = kept;
  }
  return out;
}

/**
 * The default checks would walk all 10,000 entries on a dispatch and drown the reducer's own time.
 */
const newStore = () =>
  configureStore({
    reducer: { meetingListSlice: meetingListSlice.reducer },
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });

export function benchMeetingList(): void {
  console.log(`Meeting list, ${MEETINGS.toLocaleString('en-US')} upcoming meetings over ${DAYS} days`);
  const grouped = groupMeetings(meetings) as DateMeetingMap;
  const heldDay = Object.keys(grouped)[10]!;
  // A page of the held day: its entries again, half of them changed, and as many new ones.
  const pageEntries: MeetingListEntry[] = [
    ...grouped[heldDay]!.map((e, i) => (i % 2 ? e : { ...e, title: `${e.title} (changed)` })),
    ...grouped[heldDay]!.map((e) => ({ ...e, meetingId: `${e.meetingId}x`, uniqueId: `${e.uniqueId}x` })),
  ];
  // With a single day in the page, the merge concerns that day alone; the rest of the map is only
  // carried along.
  const page = { [heldDay]: pageEntries };
  // The fulfilled action creator merely records this argument in the action's meta. The thunk is
  // never run, so no meeting service is needed.
  const arg = { meetingService: undefined as never, date: START, category: 'UPCOMING' as const };
  // Five days after the first start, meetings m0 to m829 have ended: m829 ends about 7 minutes
  // before this time, m830 about 1 minute after. The first event therefore has most of the
  // dropping to do, and later ones mainly scan what is left.
  const eventNow = START + 5 * 24 * HOUR;

  const grouping: number[] = [];
  const groupingBare: number[] = [];
  const merges: number[] = [];
  const mergesBare: number[] = [];
  const events: number[] = [];
  const eventsBare: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    grouping.push(time(() => groupMeetings(meetings)));
    groupingBare.push(time(() => bareGroup(meetings)));

    // A new store per run keeps the merge and the renames of one run out of the next. The load of
    // the full list is dispatched outside the timer.
    const store = newStore();
    store.dispatch(getMeetingList.fulfilled({ meetingMap: grouped, category: 'UPCOMING' }, 'load', arg));
    merges.push(
      time(() =>
        store.dispatch(getMeetingList.fulfilled({ meetingMap: page, category: 'UPCOMING' }, 'page', arg)),
      ),
    );
    mergesBare.push(time(() => bareMerge(grouped, page)));

    events.push(
      time(() => {
        for (let i = 0; i < EVENTS; i++) {
          // The stride of 97 spreads the events over nearly the whole list, from m0 to m9603,
          // instead of renaming neighbours on one day.
          const m = meetings[(i * 97) % MEETINGS]!;
          store.dispatch(
            updateMeetingList(
              { ...m, title: `Renamed ${i}`, meetingEventsType: 'MEETING_UPDATED' },
              eventNow,
            ),
          );
        }
      }),
    );
    eventsBare.push(
      time(() => {
        // Each event works on the result of the one before, so entries dropped once are not
        // scanned again.
        let map = grouped;
        for (let i = 0; i < EVENTS; i++)
          map = bareEvent(map, meetings[(i * 97) % MEETINGS]!.meetingId, `Renamed ${i}`, eventNow);
      }),
    );
  }
  figure(`groupMeetings of ${MEETINGS} meetings`, grouping, groupingBare, MS);
  figure(`paging merge of ${pageEntries.length} entries into a held day`, merges, mergesBare, MS);
  figure(`${EVENTS} update events dropping ended entries`, events, eventsBare, MS);
}
