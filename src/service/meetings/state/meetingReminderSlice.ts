import { createSlice, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';
import { meetingUniqueId } from '../utils/uniqueId';
import type { ReminderMeetingItem } from './reminderMeetingListSlice';

/** How long before its start a meeting is reminded, and the snooze delay. */
export const REMINDER_LEAD_MS = 900_000;
export const REMINDER_SNOOZE_MS = 300_000;
/** The longest wait one timer takes; a longer one is covered by arming again. */
export const LONGEST_TIMER_MS = 2_147_483_647;

export interface ReminderEntry {
  meetingUniqueId: string;
  startDateTime: string;
}

export interface MeetingReminderState {
  meetingList: ReminderEntry[];
}

const initialState = (): MeetingReminderState => ({ meetingList: [] });

export const meetingReminderSlice = createSlice({
  name: 'meetingReminder',
  initialState,
  reducers: {
    reminderEntryAdded(state, { payload }: PayloadAction<ReminderEntry>) {
      state.meetingList.push(payload);
    },
    reminderEntryRemoved(state, { payload }: PayloadAction<string>) {
      state.meetingList = state.meetingList.filter((entry) => entry.meetingUniqueId !== payload);
    },
    /** Resets the entries; the timers go with `createMeetingReminders().clearAllReminderNotifications`. */
    clearAllReminderNotifications: initialState,
  },
});

export const { reminderEntryAdded, reminderEntryRemoved } = meetingReminderSlice.actions;

type Dispatch = (action: UnknownAction) => unknown;
type GetState = () => unknown;
export type ReminderThunk = (dispatch: Dispatch, getState: GetState) => void;

export interface MeetingReminderDeps {
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  /** Read when a reminder is due: do-not-disturb drops it. */
  isDndOn: (state: unknown) => boolean;
  /** Asks the controller process to show the reminder notice. */
  show: (item: ReminderMeetingItem) => void;
}

export interface MeetingReminders {
  scheduleNotification(item: ReminderMeetingItem): ReminderThunk;
  snoozeNotification(item: ReminderMeetingItem): ReminderThunk;
  clearReminderNotification(meetingUniqueId: string): ReminderThunk;
  clearAllReminderNotifications(): ReminderThunk;
  /** How many timers are pending. */
  pendingCount(): number;
}

const entriesOf = (getState: GetState): ReminderEntry[] =>
  (getState() as { meetingReminder?: MeetingReminderState }).meetingReminder?.meetingList ?? [];

/**
 * One timer per upcoming occurrence, kept beside the state for the life of the page. A timer that
 * fires after its entry went (a reset of the state) shows nothing.
 */
export function createMeetingReminders(deps: MeetingReminderDeps): MeetingReminders {
  const now = deps.now ?? Date.now;
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const timers = new Map<string, unknown>();

  const cancel = (id: string) => {
    if (timers.has(id)) clearTimer(timers.get(id));
    timers.delete(id);
  };
  const waitOf = (item: ReminderMeetingItem) =>
    new Date(item.startDateTime).getTime() - REMINDER_LEAD_MS - now();
  const hasStarted = (item: ReminderMeetingItem) => new Date(item.startDateTime).getTime() < now();

  const show = (id: string, item: ReminderMeetingItem, getState: GetState) => {
    timers.delete(id);
    if (!entriesOf(getState).some((entry) => entry.meetingUniqueId === id)) return;
    if (deps.isDndOn(getState())) return;
    deps.show(item);
  };

  const arm = (id: string, item: ReminderMeetingItem, getState: GetState) => {
    const handle = setTimer(
      () => {
        if (timers.get(id) !== handle) return;
        if (hasStarted(item)) {
          timers.delete(id);
          return;
        }
        if (waitOf(item) <= 0) show(id, item, getState);
        else arm(id, item, getState);
      },
      Math.max(0, Math.min(waitOf(item), LONGEST_TIMER_MS)),
    );
    timers.set(id, handle);
  };

  return {
    scheduleNotification: (item) => (dispatch, getState) => {
      const id = meetingUniqueId(item);
      const entry = entriesOf(getState).find((held) => held.meetingUniqueId === id);
      if (!entry) {
        if (hasStarted(item)) return;
        cancel(id);
        arm(id, item, getState);
        dispatch(reminderEntryAdded({ meetingUniqueId: id, startDateTime: item.startDateTime }));
        return;
      }
      // A known occurrence re-arms only for a new start; its entry keeps the first one.
      if (entry.startDateTime === item.startDateTime) return;
      cancel(id);
      if (!hasStarted(item)) arm(id, item, getState);
    },
    snoozeNotification: (item) => (_dispatch, getState) => {
      const id = meetingUniqueId(item);
      const entry = entriesOf(getState).find((held) => held.meetingUniqueId === id);
      if (!entry) return;
      cancel(id);
      if (new Date(entry.startDateTime).getTime() - now() <= REMINDER_SNOOZE_MS) return;
      const handle = setTimer(() => {
        if (timers.get(id) === handle) show(id, item, getState);
      }, REMINDER_SNOOZE_MS);
      timers.set(id, handle);
    },
    clearReminderNotification: (id) => (dispatch) => {
      cancel(id);
      dispatch(reminderEntryRemoved(id));
    },
    clearAllReminderNotifications: () => (dispatch) => {
      for (const id of [...timers.keys()]) cancel(id);
      dispatch(meetingReminderSlice.actions.clearAllReminderNotifications());
    },
    pendingCount: () => timers.size,
  };
}
