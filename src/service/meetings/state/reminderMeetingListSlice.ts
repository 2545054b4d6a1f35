/*
 * Holds the meetings that reminders are scheduled for. The list is loaded whole, then adjusted one
 * occurrence at a time, with `meetingUniqueId` deciding which items are the same occurrence.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { meetingUniqueId } from '../utils/uniqueId';

/** A meeting of today or early tomorrow that reminders are scheduled for. */
export interface ReminderMeetingItem {
  meetingId: string;
  meetingType: string;
  startDateTime: string;
  endDateTime: string;
  title: string;
  originalStartDateTime?: string | null;
}

export interface ReminderMeetingListState {
  meetingList: ReminderMeetingItem[];
}

/**
 * A factory, so each use gets a new array; it also serves as the `clearAllReminders` reducer.
 */
const initialState = (): ReminderMeetingListState => ({ meetingList: [] });

export const reminderMeetingListSlice = createSlice({
  name: 'reminderMeetingList',
  initialState,
  reducers: {
    // Replaces the list rather than appending to it, and does not remove duplicates.
    addReminderMeetingList(state, { payload }: PayloadAction<ReminderMeetingItem[]>) {
      state.meetingList = payload;
    },
    /** Replaces the item of the same occurrence in place, else appends it. */
    updateReminderMeeting(state, { payload }: PayloadAction<ReminderMeetingItem>) {
      const key = meetingUniqueId(payload);
      // Only the first match is replaced. With no match `findIndex` gives -1 and the item goes to
      // the end, so the list is not kept in start order.
      const at = state.meetingList.findIndex((item) => meetingUniqueId(item) === key);
      if (at < 0) state.meetingList.push(payload);
      else state.meetingList[at] = payload;
    },
    /** Removes every item of that occurrence. */
    removeReminderMeeting(state, { payload }: PayloadAction<string>) {
      // The payload must be a key as `meetingUniqueId` returns it; one that matches nothing leaves
      // the same items.
      state.meetingList = state.meetingList.filter((item) => meetingUniqueId(item) !== payload);
    },
    clearAllReminders: initialState,
  },
});

export const { addReminderMeetingList, updateReminderMeeting, removeReminderMeeting, clearAllReminders } =
  reminderMeetingListSlice.actions;

export const selectMeetingList = (state: { reminderMeetingList: ReminderMeetingListState }) =>
  state.reminderMeetingList.meetingList;
