import {
  createSlice,
  type PayloadAction,
  type SliceCaseReducers,
  type ValidateSliceCaseReducers,
} from '@reduxjs/toolkit';

/**
 * Slices of the messaging, contacts, voicemail and meetings modules that are not in this code base
 * yet. Each carries its module's name, initial state and the resets that sign-out dispatches, so the
 * store has its full shape now and the module's own slice replaces it without changing a persisted
 * record or a reset.
 */
function placeholder<S, R extends SliceCaseReducers<S>, N extends string>(
  name: N,
  initialState: () => S,
  reducers: ValidateSliceCaseReducers<S, R>,
) {
  return createSlice({ name, initialState, reducers });
}

/** The messaging id the contacts state holds until the own one is known. */
export const NO_DEVEV_ID = -17;

export const meetingInformationPlaceholder = placeholder(
  'meetingInformation',
  () => ({
    userMeetingInformation: undefined as { meetingId: string; title: string } | undefined,
    /** The person a meeting is being scheduled with, from a contact's shortcut. */
    scheduleMeetingInvitee: undefined as unknown,
  }),
  {
    updateScheduleMeetingInvitee(state, action: PayloadAction<unknown>) {
      state.scheduleMeetingInvitee = action.payload;
    },
  },
);

export const joinMeetingDetailPlaceholder = placeholder(
  'joinMeetingDetail',
  () => ({}) as Record<string, unknown>,
  {},
);

const initialMeetingList = () => ({ meetings: [] as unknown[] });

export const meetingListPlaceholder = placeholder('meetingListSlice', initialMeetingList, {
  clearMeetingList: initialMeetingList,
});

export const scheduleFormPlaceholder = placeholder(
  'scheduleFormSlice',
  () => ({}) as Record<string, unknown>,
  {},
);

export const MEETING_STATES = ['NoMeeting', 'Starting', 'JoiningProcess', 'Started', 'Whiteboard'] as const;
export type MeetingState = (typeof MEETING_STATES)[number];

export const meetingsUIPlaceholder = placeholder(
  'meetingsUISlice',
  () => ({
    meetingState: 'NoMeeting' as MeetingState,
    meetingId: undefined as string | undefined,
    /** Start time (ms) of the meeting running in the meeting window, as that window relays it. */
    meetingTimer: null as number | null,
  }),
  {
    setMeetingState(state, action: PayloadAction<{ meetingState: MeetingState; meetingId?: string }>) {
      state.meetingState = action.payload.meetingState;
      state.meetingId = action.payload.meetingId;
    },
    setMeetingTimer(state, action: PayloadAction<number | null>) {
      state.meetingTimer = action.payload;
    },
  },
);

const initialReminderNotifications = () => ({ notifications: {} as Record<string, unknown> });

export const meetingReminderPlaceholder = placeholder('meetingReminder', initialReminderNotifications, {
  clearAllReminderNotifications: initialReminderNotifications,
});

const initialReminders = () => ({ reminders: [] as unknown[] });

export const reminderMeetingListPlaceholder = placeholder('reminderMeetingList', initialReminders, {
  clearAllReminders: initialReminders,
});

export const guestConfigPlaceholder = placeholder(
  'guestConfig',
  () => ({ displayName: '', deviceId: '', email: '', isRememberMeChecked: false }),
  {},
);

export const meetingShortcutPlaceholder = placeholder(
  'meetingShortcutSlice',
  () => ({ isShortcut: false, scheduledMeetings: [] as unknown[] }),
  {
    setIsShortcut(state, action: PayloadAction<boolean>) {
      state.isShortcut = action.payload;
    },
  },
);
