/*
 * Holds what meeting scheduling works on in the Redux store: the meeting being edited with its
 * update scope and saved flag, the recurrence, and a preset invitee. Reducers write their payload
 * straight into the Immer draft, and the selectors read the same fields from the root state under
 * the key `scheduleFormSlice`, so the reducer has to be mounted under that name. Clearing the
 * edited meeting leaves the recurrence and the invitee, which are emptied by dispatching undefined
 * to their own setters.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { MeetingRecord, MeetingRecurrence } from '../records/meetingRecords';

/** A single meeting, one occurrence of a series, or the whole series. */
export type ScheduleUpdateType = 'SCHEDULED' | 'OCCURRENCE' | 'SERIES';

/** A contact put in the invitee list when the schedule dialog opens. */
export interface ScheduleMeetingInvitee {
  CD_UserId?: string;
  displayName?: string;
  firstName?: string;
  email?: string;
}

export interface UpdatingMeeting {
  meetingData?: MeetingRecord;
  updateType?: ScheduleUpdateType;
  /** Raised once an edit was saved; lowered only by `clearUpdatingMeeting`. */
  updated: boolean;
}

export interface ScheduleFormState {
  updatingMeeting: UpdatingMeeting;
  recurrenceData?: MeetingRecurrence;
  scheduleMeetingInvitee?: ScheduleMeetingInvitee;
}

/**
 * A factory, so the starting state and each clear get an object of their own.
 */
const initialUpdatingMeeting = (): UpdatingMeeting => ({ updated: false });

export const scheduleFormSlice = createSlice({
  name: 'scheduleFormSlice',
  initialState: (): ScheduleFormState => ({ updatingMeeting: initialUpdatingMeeting() }),
  reducers: {
    // Both fields are overwritten together, so leaving out `updateType` erases the earlier one;
    // `updated` keeps its value.
    setUpdatingMeeting(
      state,
      { payload }: PayloadAction<{ meetingData?: MeetingRecord; updateType?: ScheduleUpdateType }>,
    ) {
      state.updatingMeeting.meetingData = payload.meetingData;
      state.updatingMeeting.updateType = payload.updateType;
    },
    setMeetingUpdated(state, { payload }: PayloadAction<boolean>) {
      state.updatingMeeting.updated = payload;
    },
    // Swapping in a new object drops `meetingData` and `updateType` and lowers `updated` in one
    // step.
    clearUpdatingMeeting(state) {
      state.updatingMeeting = initialUpdatingMeeting();
    },
    setRecurrenceData(state, { payload }: PayloadAction<MeetingRecurrence | undefined>) {
      state.recurrenceData = payload;
    },
    updateScheduleMeetingInvitee(state, { payload }: PayloadAction<ScheduleMeetingInvitee | undefined>) {
      state.scheduleMeetingInvitee = payload;
    },
  },
});

export const {
  setUpdatingMeeting,
  setMeetingUpdated,
  clearUpdatingMeeting,
  setRecurrenceData,
  updateScheduleMeetingInvitee,
} = scheduleFormSlice.actions;

type WithScheduleForm = { scheduleFormSlice: ScheduleFormState };
export const selectUpdatingMeeting = (state: WithScheduleForm) => state.scheduleFormSlice.updatingMeeting;
export const selectMeetingUpdated = (state: WithScheduleForm) =>
  state.scheduleFormSlice.updatingMeeting.updated;
export const selectRecurrenceData = (state: WithScheduleForm) => state.scheduleFormSlice.recurrenceData;
export const selectScheduleMeetingInvitee = (state: WithScheduleForm) =>
  state.scheduleFormSlice.scheduleMeetingInvitee;
