/*
 * Runs the handlers of `createMeetingEventHandlers` against a real Redux store built from the four
 * meeting slices they write to. `world` makes a fresh store for each case and replaces the outside
 * effects with recorders: notices and cleared reminder ids land in arrays, and the clock stands
 * still at `NOW`. A case sends one event, awaits it, then reads the store and the recorders. Cases
 * that need existing reminders put them in the store first.
 */
import { configureStore } from '@reduxjs/toolkit';
import { describe, expect, it, vi } from 'vitest';
import { meetingListSlice } from '../state/meetingListSlice';
import { meetingReminderSlice, reminderEntryAdded } from '../state/meetingReminderSlice';
import { meetingShortcutSlice } from '../state/meetingShortcutSlice';
import { reminderMeetingListSlice } from '../state/reminderMeetingListSlice';
import {
  createMeetingEventHandlers,
  type MeetingEventRecord,
  type MeetingWindowFocus,
} from './meetingNotices';

const HOUR = 3_600_000;
/**
 * The text has no zone, so it is read as local time: 09:00 wherever the tests run. That keeps `NOW
 * + 2 * HOUR` at 11:00 the same day, which the "later today" cases rely on.
 */
const NOW = new Date('2025-03-10T09:00:00').getTime();
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The fakes close over `dnd` and `focus`, so both are fixed for the life of one world. 'fails' is
 * no focus state; it makes the focus question reject.
 */
function world({ dnd = false, focus = 'not-focused' as MeetingWindowFocus | 'fails' } = {}) {
  const store = configureStore({
    reducer: {
      meetingListSlice: meetingListSlice.reducer,
      reminderMeetingList: reminderMeetingListSlice.reducer,
      meetingReminder: meetingReminderSlice.reducer,
      meetingShortcutSlice: meetingShortcutSlice.reducer,
    },
  });
  const notices: Record<string, unknown>[] = [];
  const cleared: string[] = [];
  const log = { info: vi.fn(), error: vi.fn() };
  const handlers = createMeetingEventHandlers({
    log,
    now: () => NOW,
    showNotice: (notice) => notices.push(notice),
    meetingWindowFocus: () =>
      focus === 'fails' ? Promise.reject(new Error('gone')) : Promise.resolve(focus),
    reminders: {
      // Stands in for the real reminder service: it notes the id and removes the entry from the
      // slice, so a test can check both which id was asked for and what is left in the store.
      clearReminderNotification: (id) => (dispatch) => {
        cleared.push(id);
        dispatch({ type: 'meetingReminder/reminderEntryRemoved', payload: id });
      },
    },
  });
  // The thunk is called directly with the store's functions, so its promise comes back and a test
  // can await the whole handling before it looks at the state.
  const handle = (event: Partial<MeetingEventRecord>) =>
    handlers.handleMeetingEvent(event, { isNoticeDndOn: () => dnd })(store.dispatch, store.getState);
  const state = () => store.getState();
  return { store, notices, cleared, log, handle, state, handlers };
}

/**
 * A one-hour SCHEDULED meeting whose original start equals its start, that is, one that was never
 * moved. `extra` is spread last and can override any field, including the original start.
 */
const event = (
  type: string,
  startMs: number,
  extra: Partial<MeetingEventRecord> = {},
): MeetingEventRecord => ({
  meetingId: 'm1',
  meetingType: 'SCHEDULED',
  title: 'Review',
  startDateTime: iso(startMs),
  endDateTime: iso(startMs + HOUR),
  originalStartDateTime: iso(startMs),
  meetingEventsType: type,
  ...extra,
});

describe('central meeting events', () => {
  it('logs each event before handling it', async () => {
    const w = world();
    await w.handle(event('MEETING_STARTED', NOW));
    expect(w.log.info).toHaveBeenCalledWith(
      expect.stringMatching(/^handleMeetingNotification: \{"meetingId":"m1"/),
      'desktop',
    );
  });

  // The last two columns are the do-not-disturb setting and the expected number of notices. The
  // meeting starts two hours ahead, so none of these notices depends on it being in progress.
  it.each([
    ['a started meeting shows its notice', 'MEETING_STARTED', {}, false, 1],
    ['a started meeting under do-not-disturb shows none', 'MEETING_STARTED', {}, true, 0],
    ['an ended meeting shows none', 'MEETING_ENDED', {}, false, 0],
    ['a plain update shows none', 'MEETING_UPDATED', {}, false, 0],
    ['an urgent update shows its notice', 'MEETING_UPDATED', { alertLevel: 'HIGH' }, false, 1],
    ['an urgent update under do-not-disturb shows none', 'MEETING_UPDATED', { alertLevel: 'HIGH' }, true, 0],
  ])('%s', async (_name, type, extra, dnd, count) => {
    const w = world({ dnd });
    await w.handle(event(type, NOW + 2 * HOUR, extra));
    expect(w.notices).toHaveLength(count);
  });

  // An admission notice is for a user who has the meeting window open but is looking elsewhere. A
  // rejected focus question counts as unknown and stays silent instead of failing the handler.
  it.each([
    ['not-focused', 1],
    ['focused', 0],
    ['not-present', 0],
    ['fails', 0],
  ] as const)('an admission with the meeting window %s shows %i notices', async (focus, count) => {
    const w = world({ focus });
    await w.handle(event('WAITING_ROOM_ADMITTED', NOW));
    expect(w.notices).toHaveLength(count);
  });

  it('a ready recording marks the list, counts it unread and shows the notice from its meeting', async () => {
    const w = world();
    // The event, the recording and its meeting start at 09:00, 08:00 and 07:00, so the expected
    // notice proves which of the three each time was taken from.
    const recording = {
      recordingId: 'r1',
      startDateTime: iso(NOW - HOUR),
      endDateTime: iso(NOW),
      meetingInfo: { title: 'Review', meetingId: 'm1', startDateTime: iso(NOW - 2 * HOUR) },
    };
    await w.handle({ ...event('RECORDING_READY', NOW), recording });
    expect(w.state().meetingListSlice.recordingListUpdated).toBe(true);
    expect(w.state().meetingListSlice.recordings.unreadIds).toEqual(['r1']);
    expect(w.notices).toEqual([
      {
        startDateTime: recording.startDateTime,
        endDateTime: recording.endDateTime,
        title: 'Review',
        meetingId: 'm1',
        recordingId: 'r1',
        originalStartDateTime: recording.meetingInfo.startDateTime,
        meetingEventsType: 'RECORDING_READY',
      },
    ]);
  });

  it('a ready recording without its id only marks the recordings for reload', async () => {
    const w = world();
    await w.handle(event('RECORDING_READY', NOW));
    expect(w.state().meetingListSlice.recordingListUpdated).toBe(true);
    expect(w.state().meetingListSlice.recordings.unreadIds).toEqual([]);
    expect(w.notices).toEqual([]);
  });

  // Seven days ahead, neither the original nor the new start is near enough for a reminder, so
  // both reminder branches are passed over while the list update and the notice still happen.
  it('an urgent update for next week updates the list and notifies but leaves the reminders alone', async () => {
    const w = world();
    await w.handle(event('MEETING_UPDATED', NOW + 7 * 24 * HOUR, { alertLevel: 'HIGH' }));
    expect(w.notices).toHaveLength(1);
    expect(w.state().meetingListSlice.updateMeetingList).toBe(true);
    // The alert level and event type describe the event, not the meeting, so they must not be
    // stored with the scheduled meeting.
    expect(w.state().meetingShortcutSlice.scheduledMeetings).toEqual([
      expect.not.objectContaining({ alertLevel: 'HIGH' }),
    ]);
    expect(w.state().meetingShortcutSlice.scheduledMeetings[0]).not.toHaveProperty('meetingEventsType');
    expect([w.cleared, w.state().reminderMeetingList.meetingList]).toEqual([[], []]);
  });

  // Each row gives the original start, the new start and what becomes of the reminder. The running
  // meeting began at 08:30 and ends at 09:30, so at 09:00 it counts as near for both starts
  // although its start has passed.
  it.each([
    [
      'original and new start both later today: the reminder is replaced',
      NOW + HOUR,
      NOW + 2 * HOUR,
      'replaced',
    ],
    ['moved from later today to next week: the reminder goes', NOW + HOUR, NOW + 7 * 24 * HOUR, 'gone'],
    ['moved into today from next week: the reminder stays', NOW + 7 * 24 * HOUR, NOW + HOUR, 'kept'],
    ['running now: the reminder is replaced', NOW - HOUR / 2, NOW - HOUR / 2, 'replaced'],
  ] as const)('an update with %s', async (_name, original, start, outcome) => {
    const w = world();
    // The reminder list as the last rebuild left it, holding the meeting at its original start.
    const held = event('x', original, { meetingId: 'm1' });
    // A meeting originally set for next week would not be in the reminder list yet, so the 'kept'
    // case starts with an empty list and also shows that the update adds nothing to it.
    if (original < NOW + 24 * HOUR)
      w.store.dispatch({ type: 'reminderMeetingList/addReminderMeetingList', payload: [held] });
    await w.handle(event('MEETING_UPDATED', start, { originalStartDateTime: iso(original) }));
    // For a plain meeting the unique id is the meeting id itself, hence 'm1'.
    expect(w.cleared).toEqual(outcome === 'kept' ? [] : ['m1']);
    expect(w.state().reminderMeetingList.meetingList.map((m) => m.startDateTime)).toEqual(
      outcome === 'replaced' ? [iso(start)] : [],
    );
  });

  // The entry is seeded first, so the empty list at the end is the work of the event.
  it('an ended meeting marks its entry ended and leaves the reminder list', async () => {
    const w = world();
    w.store.dispatch({
      type: 'reminderMeetingList/addReminderMeetingList',
      payload: [event('x', NOW)],
    });
    await w.handle(event('MEETING_ENDED', NOW));
    expect(w.state().reminderMeetingList.meetingList).toEqual([]);
  });

  // All three entries share the meeting id 'm1'. Only the unique id, which for an occurrence also
  // carries its original start, tells them apart: the 10:00 occurrence goes, while the plain 10:00
  // meeting and the 11:00 occurrence stay.
  it('cancelling a series occurrence leaves the plain meeting of the same id and the other occurrences', async () => {
    const w = world();
    const occurrence = { meetingType: 'SERIES', originalStartDateTime: iso(NOW + HOUR) };
    const other = { meetingType: 'SERIES', originalStartDateTime: iso(NOW + 2 * HOUR) };
    w.store.dispatch({
      type: 'reminderMeetingList/addReminderMeetingList',
      payload: [
        event('x', NOW + HOUR),
        event('x', NOW + HOUR, occurrence),
        event('x', NOW + 2 * HOUR, other),
      ],
    });
    // This reminder belongs to the plain meeting 'm1'. It must survive, since the id cleared is
    // 'm1_' followed by the occurrence's original start.
    w.store.dispatch(reminderEntryAdded({ meetingUniqueId: 'm1', startDateTime: iso(NOW + HOUR) }));
    await w.handle(event('OCCURRENCE_CANCELED', NOW + HOUR, occurrence));
    expect(w.cleared).toEqual([`m1_${iso(NOW + HOUR)}`]);
    expect(w.state().reminderMeetingList.meetingList.map((m) => m.originalStartDateTime)).toEqual([
      iso(NOW + HOUR),
      iso(NOW + 2 * HOUR),
    ]);
    expect(w.state().meetingReminder.meetingList).toHaveLength(1);
  });

  // The update is urgent and an hour away, so without do-not-disturb it would both notify and
  // replace the reminder. Only the notice may be missing.
  it('under do-not-disturb the list and reminder updates still happen', async () => {
    const w = world({ dnd: true });
    await w.handle(event('MEETING_UPDATED', NOW + HOUR, { alertLevel: 'HIGH' }));
    expect(w.notices).toEqual([]);
    expect(w.cleared).toEqual(['m1']);
    expect(w.state().meetingListSlice.updateMeetingList).toBe(true);
  });

  it('a refresh request reloads recordings and upcoming meetings through the meetings service', async () => {
    const w = world();
    const meetings = {
      getRecordingList: vi.fn(async () => ({ items: [] })),
      getMeetingList: vi.fn(async () => ({ meetings: [] })),
    };
    // The refresh thunk hands back no promise, so the test polls until the service has been
    // called. An empty event is enough because the handler reads only `meetings`.
    w.handlers.refreshMeetingList({ meetings, event: {} })(w.store.dispatch, w.store.getState);
    await vi.waitFor(() => expect(meetings.getMeetingList).toHaveBeenCalledTimes(1));
    expect(meetings.getRecordingList).toHaveBeenCalledTimes(1);
  });
});
