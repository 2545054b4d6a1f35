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

const initialMeetingList = () => ({
  meetings: [] as unknown[],
  /** The occurrence (meeting id, "_", start time) the meetings tab shows. */
  selectedMeetingUniqueId: undefined as string | undefined,
  /** The recording the recordings tab shows. */
  selectedRecording: undefined as { recordingId: string } | undefined,
});

export const meetingListPlaceholder = placeholder('meetingListSlice', initialMeetingList, {
  clearMeetingList: initialMeetingList,
  setCurrentMeetingUniqueId(state, action: PayloadAction<string | undefined>) {
    state.selectedMeetingUniqueId = action.payload;
  },
  setCurrentSelectedRecording(state, action: PayloadAction<{ recordingId: string } | undefined>) {
    state.selectedRecording = action.payload;
  },
});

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

/** A meeting of the user's schedule, as far as the chat cards read it. */
export interface ScheduledMeeting {
  meetingId: string;
  endDateTime?: string | null;
  [field: string]: unknown;
}

export const meetingShortcutPlaceholder = placeholder(
  'meetingShortcutSlice',
  () => ({
    isShortcut: false,
    scheduledMeetings: [] as ScheduledMeeting[],
    /** The occurrence the meetings tab selects once its list has loaded, instead of its first. */
    tempMeetingId: undefined as string | undefined,
  }),
  {
    setIsShortcut(state, action: PayloadAction<boolean>) {
      state.isShortcut = action.payload;
    },
    removeScheduledMeetingId(state, action: PayloadAction<string>) {
      state.scheduledMeetings = state.scheduledMeetings.filter((m) => m.meetingId !== action.payload);
    },
    setTempMeetingId(state, action: PayloadAction<string | undefined>) {
      state.tempMeetingId = action.payload;
    },
  },
);
