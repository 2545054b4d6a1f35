import { createSlice, original, type PayloadAction } from '@reduxjs/toolkit';

/** A meeting of the user's schedule, as far as the chat cards read it. */
export interface ScheduledMeeting {
  meetingId: string;
  endDateTime?: string | null;
  [field: string]: unknown;
}

export interface MeetingShortcutState {
  /** The schedule dialog was opened from a contact or conversation. */
  isShortcut: boolean;
  /** Meetings just scheduled from such a place, and records of the central meeting notices. */
  scheduledMeetings: ScheduledMeeting[];
  /** The occurrence the meetings tab selects once its list has loaded, instead of its first. */
  tempMeetingId?: string;
}

const initialState = (): MeetingShortcutState => ({ isShortcut: false, scheduledMeetings: [] });

export const meetingShortcutSlice = createSlice({
  name: 'meetingShortcutSlice',
  initialState,
  reducers: {
    setIsShortcut(state, { payload }: PayloadAction<boolean>) {
      state.isShortcut = payload;
    },
    setTempMeetingId(state, { payload }: PayloadAction<string | undefined>) {
      state.tempMeetingId = payload;
    },
    /** Appends the record unless that very object is held; an equal copy is appended again. */
    setScheduledMeetings(state, { payload }: PayloadAction<ScheduledMeeting>) {
      // The stored items are the objects handed in, so the identity test reads the base state.
      if (original(state)?.scheduledMeetings.includes(payload)) return;
      state.scheduledMeetings.push(payload);
    },
    removeScheduledMeetingId(state, { payload }: PayloadAction<string>) {
      state.scheduledMeetings = state.scheduledMeetings.filter((meeting) => meeting.meetingId !== payload);
    },
    clearScheduledMeetings(state) {
      state.scheduledMeetings = [];
    },
  },
});

export const {
  setIsShortcut,
  setTempMeetingId,
  setScheduledMeetings,
  removeScheduledMeetingId,
  clearScheduledMeetings,
} = meetingShortcutSlice.actions;

interface WithMeetingShortcut {
  meetingShortcutSlice: MeetingShortcutState;
}

export const selectIsShortcut = (state: WithMeetingShortcut) => state.meetingShortcutSlice.isShortcut;
export const selectTempMeetingId = (state: WithMeetingShortcut) => state.meetingShortcutSlice.tempMeetingId;
export const selectScheduledMeetings = (state: WithMeetingShortcut) =>
  state.meetingShortcutSlice.scheduledMeetings;
