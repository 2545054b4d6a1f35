/*
 * Runs the background sync against a real store with the meeting reducers, a fake meeting service
 * and fake timers. The world helper starts the sync and hands back everything a test needs to
 * drive it: bridge events through emit, store actions, and the clock. Answers arrive as promises,
 * so a test advances the timers, even by 0 ms, before it looks at the results. The last group
 * checks the reminder span on its own.
 */
import { configureStore } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { meetingListSlice, setUpdateMeetingList } from '../../../../service/meetings/state/meetingListSlice';
import {
  createMeetingReminders,
  meetingReminderSlice,
} from '../../../../service/meetings/state/meetingReminderSlice';
import { meetingsUISlice } from '../../../../service/meetings/state/meetingsUISlice';
import { reminderMeetingListSlice } from '../../../../service/meetings/state/reminderMeetingListSlice';
import { reminderSpan, startMeetingsBackgroundSync } from './meetingsBackgroundSync';

const MINUTE = 60_000;
/**
 * Written without a zone, so it is 9:00 local time on any machine, well away from the local
 * midnight at which the reminder list is reloaded.
 */
const NOW = new Date('2025-03-10T09:00:00').getTime();
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Call it after the fake clock is set, since the sync reads the time and arms its midnight timer
 * as it starts. Without a network argument the sync counts as connected.
 */
function world(network?: Parameters<typeof startMeetingsBackgroundSync>[0]['network']) {
  const store = configureStore({
    reducer: {
      meetingListSlice: meetingListSlice.reducer,
      meetingReminder: meetingReminderSlice.reducer,
      reminderMeetingList: reminderMeetingListSlice.reducer,
      meetingsUISlice: meetingsUISlice.reducer,
    },
  });
  const meeting = (id: string, startMs: number, extra = {}) => ({
    meetingId: id,
    meetingType: 'SERIES',
    title: id,
    startDateTime: iso(startMs),
    endDateTime: iso(startMs + 30 * MINUTE),
    originalStartDateTime: iso(startMs),
    ...extra,
  });
  // Both kinds of request get this same answer. "off" is cancelled and must be missing from the
  // reminder list, although it starts within the span.
  const answer = {
    meetings: [
      meeting('soon', NOW + 30 * MINUTE),
      meeting('off', NOW + 40 * MINUTE, { cancelType: 'OCCURRENCE' }),
    ],
  };
  const service = {
    getMeetingList: vi.fn(
      async (_request: { startDateTime: Date; endDateTime: Date; type?: string }) => answer,
    ),
    getRecordingList: vi.fn(async () => ({ items: [] })),
  };
  const shown: string[] = [];
  const reminders = createMeetingReminders({
    isDndOn: () => false,
    show: (item) => shown.push(item.meetingId),
  });
  // Keeps one listener per channel, and the removal deletes it, so an empty map after stop proves
  // that every channel was released.
  const listeners = new Map<string, (...args: unknown[]) => void>();
  const stop = startMeetingsBackgroundSync({
    store,
    meetings: () => service,
    reminders,
    network,
    on: (channel, listener) => {
      listeners.set(channel, listener);
      return () => listeners.delete(channel);
    },
  });
  // The empty object takes the place of the bridge event, which the listeners receive as their
  // first argument.
  const emit = (channel: string, ...args: unknown[]) => listeners.get(channel)?.({}, ...args);
  return { store, service, shown, reminders, emit, stop, listeners };
}

describe('the meetings background sync', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('loads upcoming meetings and the reminder list, and reminds 15 minutes before the start', async () => {
    const w = world();
    // Advancing by 0 ms lets the pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // Only the upcoming request carries a type, so a request without one is the reminder load.
    const types = w.service.getMeetingList.mock.calls.map(([request]) => request.type ?? 'reminders');
    expect(types).toEqual(['UPCOMING', 'reminders']);
    const reminderRequest = w.service.getMeetingList.mock.calls[1]![0];
    expect(reminderRequest.endDateTime.getTime()).toBe(reminderSpan(NOW).end.getTime());
    expect(w.store.getState().reminderMeetingList.meetingList.map((m) => m.meetingId)).toEqual(['soon']);
    // "soon" starts at 9:30, so its reminder is due at 9:15, exactly 15 minutes after the start of
    // the test.
    await vi.advanceTimersByTimeAsync(15 * MINUTE);
    expect(w.shown).toEqual(['soon']);
    // The notice's snooze names the occurrence by meeting id and original start.
    w.emit('snooze-meeting-notification', `soon_${iso(NOW + 30 * MINUTE)}`);
    // The snooze was set at 9:15, and by 9:20 the same meeting has been shown a second time.
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(w.shown).toEqual(['soon', 'soon']);
    w.stop();
    expect(w.listeners.size).toBe(0);
  });

  it('a resumed computer re-arms from a fresh list; a meeting event refreshes the upcoming list', async () => {
    const w = world();
    await vi.advanceTimersByTimeAsync(0);
    w.emit('is-app-resumed');
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    // The timer armed before the sleep was cleared; the one armed from the fresh list fired once.
    expect(w.shown).toEqual(['soon']);
    // Setting the flag in the store is the whole request: the sync notices the change, clears the
    // flag and loads.
    w.store.dispatch(setUpdateMeetingList(true));
    await vi.advanceTimersByTimeAsync(0);
    expect(w.store.getState().meetingListSlice.updateMeetingList).toBe(false);
    // Three pairs, from the start, the resume and the meeting event: each upcoming load is
    // followed by exactly one reminder load.
    expect(w.service.getMeetingList.mock.calls.map(([request]) => request.type ?? 'reminders')).toEqual([
      'UPCOMING',
      'reminders',
      'UPCOMING',
      'reminders',
      'UPCOMING',
      'reminders',
    ]);
    w.stop();
  });

  it('a wake-up while offline refreshes nothing until the network is back, then once', async () => {
    let connected: boolean | undefined = false;
    const changes = new Set<(connected: boolean) => void>();
    const network = {
      isConnected: () => connected,
      onChange: (listener: (connected: boolean) => void) => {
        changes.add(listener);
        return () => changes.delete(listener);
      },
    };
    // The value changes before the listeners run, so a listener that asks isConnected sees the new
    // state.
    const setNetwork = (value: boolean) => {
      connected = value;
      for (const listener of changes) listener(value);
    };
    const w = world(network);
    await vi.advanceTimersByTimeAsync(0);
    const upcomingLoads = () =>
      w.service.getMeetingList.mock.calls.filter(([request]) => request.type === 'UPCOMING').length;
    expect(upcomingLoads()).toBe(1);
    w.emit('is-app-resumed');
    // A report of being offline must neither start the postponed load nor drop it.
    setNetwork(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(upcomingLoads()).toBe(1);
    setNetwork(true);
    // The second report finds the postponed refresh already done, so the total goes from 1 to 2
    // and stays there.
    setNetwork(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(upcomingLoads()).toBe(2);
    w.stop();
    expect(changes.size).toBe(0);
  });

  it('follows the meeting window into the main-window meeting state', () => {
    const w = world();
    w.emit('meeting-window-opened');
    expect(w.store.getState().meetingsUISlice.meetingState).toBe('Started');
    // The reason sent along with the closing has no influence on the state.
    w.emit('meeting-window-closed', 'end-meeting');
    expect(w.store.getState().meetingsUISlice.meetingState).toBe('NoMeeting');
    w.stop();
  });
});

describe('the reminder span', () => {
  // Months count from 0, so 4 is May. The sign-in at 0:10 shows that the end always falls on the
  // following day: it is 0:15 on May 4, not the 0:15 five minutes ahead.
  it.each([
    [new Date(2030, 4, 2, 23, 50), new Date(2030, 4, 3, 0, 15)],
    [new Date(2030, 4, 2, 0, 0), new Date(2030, 4, 3, 0, 15)],
    [new Date(2030, 4, 3, 0, 10), new Date(2030, 4, 4, 0, 15)],
  ])('a sign-in at %s keeps reminders until %s', (signIn, end) => {
    expect(reminderSpan(signIn.getTime())).toEqual({ start: signIn, end });
  });
});
