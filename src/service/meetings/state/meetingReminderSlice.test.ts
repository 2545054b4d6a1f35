/*
 * Checks the reminder timers against a fake clock, then the small slices for the meeting state and
 * for scheduled meetings. The reminder tests build a fresh store and reminder set through `world`,
 * schedule or snooze items, move the clock and compare what was shown and when. Times are minutes
 * counted from a fixed start, so an expected value such as 45 can be worked out from the lead and
 * snooze delays. `world` has to run after the clock is faked, because the reminders pick up
 * `Date.now` when they are created.
 */
import { configureStore } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMeetingReminders, LONGEST_TIMER_MS, meetingReminderSlice } from './meetingReminderSlice';
import {
  meetingsUISlice,
  selectIsMeetingInProgress,
  selectIsMeetingStarting,
  setMeetingState,
} from './meetingsUISlice';
import { meetingShortcutSlice, setScheduledMeetings } from './meetingShortcutSlice';
import type { ReminderMeetingItem } from './reminderMeetingListSlice';

const MINUTE = 60_000;
const NOW = new Date('2025-03-10T09:00:00Z').getTime();

/**
 * The original start follows `startMs` as well, so a moved item differs from the first one in both
 * fields.
 */
const item = (startMs: number, id = 'm1'): ReminderMeetingItem => ({
  meetingId: id,
  meetingType: 'SCHEDULED',
  startDateTime: new Date(startMs).toISOString(),
  endDateTime: new Date(startMs + 60 * MINUTE).toISOString(),
  title: 'Planning',
  originalStartDateTime: new Date(startMs).toISOString(),
});

/**
 * Passes no clock or timer functions, so the reminders use the global ones that the fake timers
 * replace.
 */
function world() {
  let dnd = false;
  const shown: string[] = [];
  const store = configureStore({ reducer: { meetingReminder: meetingReminderSlice.reducer } });
  const reminders = createMeetingReminders({
    isDndOn: () => dnd,
    // Records the id and the minute of showing: `m1@45` means m1 was shown 45 minutes after `NOW`.
    show: (reminder) => shown.push(`${reminder.meetingId}@${(Date.now() - NOW) / MINUTE}`),
  });
  // Calls the thunk by hand with the store's own dispatch and state, so no middleware takes part.
  const run = (thunk: (d: never, g: () => unknown) => void) => thunk(store.dispatch as never, store.getState);
  return {
    store,
    reminders,
    shown,
    setDnd: (on: boolean) => (dnd = on),
    schedule: (reminder: ReminderMeetingItem) => run(reminders.scheduleNotification(reminder)),
    snooze: (reminder: ReminderMeetingItem) => run(reminders.snoozeNotification(reminder)),
    clearAll: () => run(reminders.clearAllReminderNotifications()),
    entries: () => store.getState().meetingReminder.meetingList,
  };
}

describe('meeting reminders', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Pinned to `NOW`, so that elapsed minutes come out as whole numbers.
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['starts in 10 minutes: reminded at once', 10, [0], 1],
    ['starts in an hour: reminded 15 minutes before', 60, [45], 1],
    ['started a minute ago: no reminder, no entry', -1, [], 0],
  ])('a meeting that %s', (_name, startsIn, expectedAt, entryCount) => {
    const w = world();
    w.schedule(item(NOW + startsIn * MINUTE));
    // Runs two hours, past each start in the table, so a second showing would be caught. The waits
    // are 10 - 15 = -5, raised to 0, and 60 - 15 = 45 minutes. The entry outlives its reminder,
    // hence the count of 1.
    vi.advanceTimersByTime(2 * 60 * MINUTE);
    expect(w.shown).toEqual(expectedAt.map((at) => `m1@${at}`));
    expect(w.entries()).toHaveLength(entryCount);
  });

  it('40 days ahead arms the longest timer and arms again for the rest', () => {
    const w = world();
    // The wait is 40 days less 15 minutes, or 3,455,100,000 ms. That is more than `setTimeout` can
    // hold in a signed 32-bit delay, so 2,147,483,647 ms are waited first and 1,307,616,353 ms
    // remain.
    const start = NOW + 40 * 24 * 60 * MINUTE;
    const spy = vi.spyOn(globalThis, 'setTimeout');
    w.schedule(item(start));
    expect(spy.mock.calls.at(-1)?.[1]).toBe(LONGEST_TIMER_MS);
    vi.advanceTimersByTime(LONGEST_TIMER_MS);
    // `Date.now()` has moved on with the fake clock, so this is the rest of the wait and not the
    // full one.
    expect(spy.mock.calls.at(-1)?.[1]).toBe(start - 15 * MINUTE - Date.now());
    expect(w.shown).toEqual([]);
    vi.advanceTimersByTime(start - 15 * MINUTE - Date.now());
    expect(w.shown).toHaveLength(1);
  });

  it('scheduling twice keeps one timer; a new start re-arms while snooze measures against the first', () => {
    const w = world();
    w.schedule(item(NOW + 60 * MINUTE));
    w.schedule(item(NOW + 60 * MINUTE));
    expect([w.reminders.pendingCount(), w.entries().length]).toEqual([1, 1]);
    // Moved to start in 18 minutes: reminded at minute 3; the entry keeps its first start.
    w.schedule(item(NOW + 18 * MINUTE));
    expect(w.entries()[0]?.startDateTime).toBe(new Date(NOW + 60 * MINUTE).toISOString());
    vi.advanceTimersByTime(3 * MINUTE);
    expect(w.shown).toEqual(['m1@3']);
    // 15 minutes to the new start, 57 to the first: the snooze is taken.
    w.snooze(item(NOW + 18 * MINUTE));
    // Snoozed at minute 3 with a delay of 5 minutes, hence the showing at minute 8.
    vi.advanceTimersByTime(5 * MINUTE);
    expect(w.shown).toEqual(['m1@3', 'm1@8']);
  });

  it('snoozing 4 minutes before the start cancels the reminder', () => {
    const w = world();
    w.schedule(item(NOW + 4 * MINUTE));
    // The wait is already over, but the reminder still goes through a timer of 0 ms, so nothing
    // shows until the clock is advanced, even by 0.
    expect(w.shown).toEqual([]);
    vi.advanceTimersByTime(0);
    // Four minutes are left, not more than the five of a snooze, so the old timer is cancelled and
    // no new one is set.
    w.snooze(item(NOW + 4 * MINUTE));
    vi.advanceTimersByTime(10 * MINUTE);
    expect(w.shown).toEqual(['m1@0']);
    expect(w.reminders.pendingCount()).toBe(0);
  });

  it('a due reminder under do-not-disturb is dropped, not postponed; presence is read when it fires', () => {
    const w = world();
    w.schedule(item(NOW + 30 * MINUTE));
    w.setDnd(true);
    // Reaches the due moment, 30 - 15 = 15, while do-not-disturb is on. Switching it off
    // afterwards brings nothing back, because the timer is gone.
    vi.advanceTimersByTime(15 * MINUTE);
    w.setDnd(false);
    vi.advanceTimersByTime(60 * MINUTE);
    expect(w.shown).toEqual([]);
    expect(w.reminders.pendingCount()).toBe(0);
  });

  // The first way cancels the timers too. The second resets the entries alone: the timers still
  // fire, find no entry and show nothing.
  it.each([
    ['through the reminders', (w: ReturnType<typeof world>) => w.clearAll()],
    [
      'by the plain reset that sign-out sends',
      (w: ReturnType<typeof world>) =>
        w.store.dispatch({ type: 'meetingReminder/clearAllReminderNotifications' }),
    ],
  ])('after clearing all %s nothing fires until scheduled again', (_name, clear) => {
    const w = world();
    w.schedule(item(NOW + 30 * MINUTE, 'a'));
    w.schedule(item(NOW + 40 * MINUTE, 'b'));
    clear(w);
    vi.advanceTimersByTime(60 * MINUTE);
    expect(w.shown).toEqual([]);
    // The clock stands at minute 60 and the start is at 80, so the reminder is due at 80 - 15 =
    // 65.
    w.schedule(item(NOW + 80 * MINUTE, 'a'));
    vi.advanceTimersByTime(20 * MINUTE);
    expect(w.shown).toEqual(['a@65']);
  });
});

describe('main-window meeting state and hand-overs', () => {
  const ui = () => configureStore({ reducer: { meetingsUISlice: meetingsUISlice.reducer } });

  it('JoiningProcess without an id keeps the id set by Starting; NoMeeting clears it', () => {
    const store = ui();
    store.dispatch(setMeetingState({ meetingState: 'Starting', meetingId: 'm1' }));
    expect([selectIsMeetingInProgress(store.getState()), selectIsMeetingStarting(store.getState())]).toEqual([
      true,
      true,
    ]);
    store.dispatch(setMeetingState({ meetingState: 'JoiningProcess' }));
    expect(store.getState().meetingsUISlice).toMatchObject({
      meetingState: 'JoiningProcess',
      meetingId: 'm1',
    });
    expect(selectIsMeetingInProgress(store.getState())).toBe(false);
    // The id sent along with NoMeeting is dropped as well: the result is undefined, not m2.
    store.dispatch(setMeetingState({ meetingState: 'NoMeeting', meetingId: 'm2' }));
    expect(store.getState().meetingsUISlice.meetingId).toBeUndefined();
  });

  it.each([
    ['NoMeeting', false],
    ['Starting', true],
    ['JoiningProcess', false],
    ['Started', true],
    ['Whiteboard', true],
  ] as const)('%s counts as in progress: %s', (meetingState, inProgress) => {
    const store = ui();
    store.dispatch(setMeetingState({ meetingState }));
    expect(selectIsMeetingInProgress(store.getState())).toBe(inProgress);
  });

  it('appends a scheduled meeting unless that very record is held', () => {
    const store = configureStore({ reducer: { meetingShortcutSlice: meetingShortcutSlice.reducer } });
    const record = { meetingId: 'm1' };
    store.dispatch(setScheduledMeetings(record));
    store.dispatch(setScheduledMeetings(record));
    // Equal content in a new object counts as another record, so two are held after three
    // dispatches.
    store.dispatch(setScheduledMeetings({ meetingId: 'm1' }));
    expect(store.getState().meetingShortcutSlice.scheduledMeetings).toHaveLength(2);
  });
});
