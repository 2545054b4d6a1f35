/*
 * Keeps the meeting lists, reminders and meeting state of the main window up to date without any
 * component. Work is requested through flags in the meeting list slice: a store subscriber sees a
 * flag, clears it and starts the matching load. An upcoming load raises the flag that leads to the
 * reminder load, so the two run in a chain. Bridge events, network changes and a midnight timer
 * feed the same loads, and the returned function ends all of them.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { addDays, startOfDay } from 'date-fns';
import {
  getMeetingList,
  getRecordingList,
  meetingListUpdated,
  setUpdateMeetingList,
  updateRecordingList,
  type MeetingListService,
  type MeetingListState,
} from '../../../../service/meetings/state/meetingListSlice';
import type { MeetingReminders } from '../../../../service/meetings/state/meetingReminderSlice';
import { setMeetingState } from '../../../../service/meetings/state/meetingsUISlice';
import {
  addReminderMeetingList,
  type ReminderMeetingItem,
  type ReminderMeetingListState,
} from '../../../../service/meetings/state/reminderMeetingListSlice';
import { splitUniqueId } from '../../../../service/meetings/utils';

const DAY_MS = 86_400_000;

/**
 * The slices read here. The meeting window's state is only written, through dispatch, so its slice
 * is not needed.
 */
interface SyncState {
  meetingListSlice: MeetingListState;
  reminderMeetingList: ReminderMeetingListState;
}

export interface MeetingsBackgroundSyncDeps {
  store: {
    getState(): SyncState;
    dispatch(action: UnknownAction): unknown;
    subscribe(listener: () => void): () => void;
  };
  /**
   * Asked again at every load, so the service may appear or change later; while there is none,
   * loads are skipped.
   */
  meetings: () => MeetingListService | undefined;
  reminders: MeetingReminders;
  /** Listens on a controller channel; answers the removal. */
  on(
    channel:
      'snooze-meeting-notification' | 'is-app-resumed' | 'meeting-window-opened' | 'meeting-window-closed',
    listener: (...args: unknown[]) => void,
  ): () => void;
  /**
   * The network as last reported (undefined: not yet known) and its changes; without it the
   * network counts as connected.
   */
  network?: {
    /**
     * Only an explicit false postpones a refresh; undefined is treated like a connection.
     */
    isConnected(): boolean | undefined;
    onChange(listener: (connected: boolean) => void): () => void;
  };
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/** From now to a quarter past midnight tonight: the span reminders are kept for. */
export function reminderSpan(now: number): { start: Date; end: Date } {
  // The quarter hour past midnight covers meetings whose reminder is due before the midnight
  // reload: one at 0:10, reminded 15 minutes ahead, needs its timer at 23:55. A sign-in at 23:50
  // on May 2 therefore gives an end of 0:15 on May 3.
  const end = addDays(startOfDay(now), 1);
  end.setMinutes(15);
  return { start: new Date(now), end };
}

/**
 * The meetings tab's background work in the main window: the upcoming list at start and when meeting
 * events ask for it, the reminder list after each such load (rebuilt at every local midnight) with
 * its reminders, the recordings when one became ready, snoozes from the notices, and the meeting
 * window's state.
 */
export function startMeetingsBackgroundSync(deps: MeetingsBackgroundSyncDeps): () => void {
  const now = deps.now ?? Date.now;
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const { store } = deps;
  const dispatch = (action: unknown) => store.dispatch(action as UnknownAction);
  // Calls the thunk directly with the store's own functions, bound so that they keep their store
  // when called alone.
  const run = (thunk: (d: (a: UnknownAction) => unknown, g: () => unknown) => void) =>
    thunk(store.dispatch.bind(store), store.getState.bind(store));
  // Guards against an answer that arrives after the stop, which unsubscribing cannot hold back.
  let stopped = false;

  // The updated flag is raised right after the request is dispatched, not once it has answered.
  // The reminder load it triggers makes its own request and does not depend on the upcoming list.
  const loadUpcoming = (isRefresh: boolean) => {
    const meetingService = deps.meetings();
    if (!meetingService) return;
    dispatch(getMeetingList({ meetingService, date: now(), category: 'UPCOMING', isRefresh }));
    dispatch(meetingListUpdated(true));
  };

  const loadReminders = async () => {
    const meetingService = deps.meetings();
    if (!meetingService) return;
    const { start, end } = reminderSpan(now());
    // A failed request becomes null, so the list and the timers already in place stay as they are
    // and the unawaited callers get no rejection.
    const answer = await meetingService
      .getMeetingList({ startDateTime: start, endDateTime: end })
      .catch(() => null);
    if (stopped || !answer) return;
    // Cancelled meetings are dropped, and only the fields a reminder needs go into the store.
    const items = ((answer.meetings ?? []) as (ReminderMeetingItem & { cancelType?: string | null })[])
      .filter((meeting) => !meeting.cancelType)
      .map(({ meetingId, meetingType, startDateTime, endDateTime, title, originalStartDateTime }) => ({
        meetingId,
        meetingType,
        startDateTime,
        endDateTime,
        title,
        originalStartDateTime,
      }));
    // The list is stored before the timers are armed, because a snooze later looks its meeting up
    // there.
    dispatch(addReminderMeetingList(items));
    for (const item of items) {
      // Meetings that have already begun, or begin at this very moment, get no reminder.
      if (new Date(item.startDateTime).getTime() > now()) run(deps.reminders.scheduleNotification(item));
    }
  };

  // The slice object is replaced when it changes, so comparing references skips the many store
  // updates that concern other slices.
  let seen = store.getState().meetingListSlice;
  const unsubscribe = store.subscribe(() => {
    const list = store.getState().meetingListSlice;
    if (list === seen) return;
    // Set before any dispatch below, since each dispatch calls this subscriber again while the
    // outer call is still running.
    seen = list;
    if (list.updateMeetingList) {
      // Cleared before the load starts; otherwise the nested calls would find the flag still set
      // and load again.
      dispatch(setUpdateMeetingList(false));
      loadUpcoming(true);
    }
    // Read afresh instead of from the snapshot above: loadUpcoming raises this flag, and the
    // nested call has by then cleared it and started the reminder load. The outer call sees false
    // here and does not load twice.
    if (store.getState().meetingListSlice.meetingListUpdated) {
      dispatch(meetingListUpdated(false));
      void loadReminders();
    }
    if (store.getState().meetingListSlice.recordingListUpdated) {
      dispatch(updateRecordingList(false));
      const meetingService = deps.meetings();
      // The reload keeps the title filter in use, with null turned into undefined for the request.
      const titleFilter = store.getState().meetingListSlice.recordings.titleFilter ?? undefined;
      if (meetingService) dispatch(getRecordingList({ meetingService, titleFilter }));
    }
  });

  let refreshOnConnect = false;
  let midnight: unknown;
  // Each run arms the next one, and the variable holds the latest handle, so stopping clears the
  // timer that is still pending.
  const armMidnight = (wait: number) => {
    midnight = setTimer(() => {
      void loadReminders();
      armMidnight(DAY_MS);
    }, wait);
  };
  // The first wait runs up to the coming local midnight, for example 15 hours when started at
  // 9:00.
  armMidnight(addDays(startOfDay(now()), 1).getTime() - now());

  const offs = [
    deps.on('snooze-meeting-notification', (_event, key) => {
      // The key joins meeting id and original start, as in "soon_" followed by an ISO time. Both
      // must match, because the occurrences of a series can share an id; a missing original start
      // is compared as an empty string.
      const { meetingId, originalStartDateTime } = splitUniqueId(String(key));
      const item = store
        .getState()
        .reminderMeetingList.meetingList.find(
          (held) =>
            held.meetingId === meetingId && (held.originalStartDateTime ?? '') === originalStartDateTime,
        );
      // A snooze for a meeting no longer in the list is ignored.
      if (item) run(deps.reminders.snoozeNotification(item));
    }),
    deps.on('is-app-resumed', () => {
      // The old timers go first, so that the fresh list does not arm a second reminder beside one
      // left from before the sleep.
      run(deps.reminders.clearAllReminderNotifications());
      // The computer slept through the armed reminders: the list is read again, once connected.
      if (deps.network?.isConnected() === false) refreshOnConnect = true;
      else loadUpcoming(true);
    }),
    ...(deps.network
      ? [
          deps.network.onChange((connected) => {
            // Ordinary reconnects load nothing; only a wake-up that happened offline has left a
            // refresh to catch up on.
            if (!connected || !refreshOnConnect) return;
            refreshOnConnect = false;
            loadUpcoming(true);
          }),
        ]
      : []),
    deps.on('meeting-window-opened', () => dispatch(setMeetingState({ meetingState: 'Started' }))),
    deps.on('meeting-window-closed', () => dispatch(setMeetingState({ meetingState: 'NoMeeting' }))),
  ];

  // Has to come after the subscription: the flag raised here is what starts the first reminder
  // load, and it would go unnoticed if it were already part of the first snapshot.
  loadUpcoming(false);

  return () => {
    stopped = true;
    unsubscribe();
    clearTimer(midnight);
    for (const off of offs) off();
  };
}
