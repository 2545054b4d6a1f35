import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The kinds of in-meeting alert, by the value the state stores. */
export const AlertName = {
  AdmitAlert: 'admitAlert',
  UnmuteAlert: 'unmuteAlert',
  MutedAlert: 'mutedAlert',
  MutedParticipantAlert: 'mutedParticipantAlert',
  ParticipantRemoved: 'participantRemoved',
  WhiteboardParticipantLimitReached: 'whiteboardParticipantLimitReached',
  WhiteboardParticipantLimitDropped: 'whiteboardParticipantLimitDropped',
  CopyInvite: 'copyInvite',
  IncomingVideoOff: 'incomingVideoOff',
  // Stored with a capital first letter, unlike the others.
  MeetingAboutToEnd: 'MeetingAboutToEnd',
  ScreenShareDisabledByWhiteboard: 'screenShareDisabledByWhiteboard',
  WhiteBoardDisabledByScreenShare: 'whiteboardDisabledByScreenShare',
  StartedRecording: 'startedRecording',
  StoppedRecording: 'stoppedRecording',
  FailedToStartRecording: 'failedToStartRecording',
  FailedToStopRecording: 'failedToStopRecording',
  CameraAvailable: 'cameraAvailable',
  NewDeviceAdded: 'newDeviceAdded',
  CameraPermission: 'cameraPermission',
  MeetingInviteCopied: 'meetingInviteCopied',
  MeetingInviteNotCopied: 'meetingInviteNotCopied',
  ToastMessage: 'toastMessage',
} as const;
export type AlertName = (typeof AlertName)[keyof typeof AlertName];

/** How urgent each kind is; a higher priority is shown first. */
export const alertPriorities: Readonly<Record<AlertName, { priority: number }>> = {
  admitAlert: { priority: 5 },
  unmuteAlert: { priority: 1 },
  mutedAlert: { priority: 2 },
  mutedParticipantAlert: { priority: 2 },
  participantRemoved: { priority: 2 },
  whiteboardParticipantLimitReached: { priority: 2 },
  whiteboardParticipantLimitDropped: { priority: 2 },
  copyInvite: { priority: 3 },
  incomingVideoOff: { priority: 3 },
  MeetingAboutToEnd: { priority: 2 },
  screenShareDisabledByWhiteboard: { priority: 2 },
  whiteboardDisabledByScreenShare: { priority: 2 },
  startedRecording: { priority: 3 },
  stoppedRecording: { priority: 3 },
  failedToStartRecording: { priority: 3 },
  failedToStopRecording: { priority: 3 },
  cameraAvailable: { priority: 3 },
  newDeviceAdded: { priority: 2 },
  cameraPermission: { priority: 3 },
  meetingInviteCopied: { priority: 2 },
  meetingInviteNotCopied: { priority: 2 },
  toastMessage: { priority: 4 },
};

export interface AlertState {
  /** Raised and not yet dismissed, in the order first raised, each once. */
  activeAlerts: AlertName[];
  /** The current alert set by `open`. */
  name: AlertName | null;
  /** The priority of `name`; 0 when there is none. */
  priority: number;
}

const initialState = (): AlertState => ({ activeAlerts: [], name: null, priority: 0 });

export const alertSlice = createSlice({
  name: 'alert',
  initialState,
  reducers: {
    /** Raising a kind already active keeps its place, so a card that shows keeps its timer. */
    addActiveAlert(state, { payload }: PayloadAction<AlertName>) {
      if (!state.activeAlerts.includes(payload)) state.activeAlerts.push(payload);
    },
    removeActiveAlert(state, { payload }: PayloadAction<AlertName>) {
      state.activeAlerts = state.activeAlerts.filter((name) => name !== payload);
    },
    /** A lower priority than the current alert's waits for `close`. */
    open(state, { payload }: PayloadAction<AlertName>) {
      const { priority } = alertPriorities[payload];
      if (priority < state.priority) return;
      state.name = payload;
      state.priority = priority;
    },
    close(state) {
      state.name = null;
      state.priority = 0;
    },
  },
});

export const { addActiveAlert, removeActiveAlert, open: openAlert, close: closeAlert } = alertSlice.actions;

/** The order the alert host shows active kinds in: highest priority first, ties as raised. */
export function alertDisplayOrder(activeAlerts: readonly AlertName[]): AlertName[] {
  // Array sort is stable, so equal priorities keep the order of addition.
  return [...activeAlerts].sort((a, b) => alertPriorities[b].priority - alertPriorities[a].priority);
}

type WithAlert = { alert: AlertState };
export const selectActiveAlerts = (state: WithAlert) => state.alert.activeAlerts;
export const selectAlertName = (state: WithAlert) => state.alert.name;
export const selectAlertPriority = (state: WithAlert) => state.alert.priority;
