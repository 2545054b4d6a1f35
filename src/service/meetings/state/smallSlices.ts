/*
 * Keeps two small pieces of meeting state: the names of the active alerts, in the order they were
 * raised, and a pair of whiteboard flags.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The recording alerts shown over the meeting. */
export type MeetingAlertName = 'startedRecording' | 'stoppedRecording';

export const alertSlice = createSlice({
  name: 'alert',
  initialState: { activeAlerts: [] as string[] },
  reducers: {
    addActiveAlert(state, { payload }: PayloadAction<string>) {
      // A name already listed is not added again, so the list holds no duplicates and a repeated
      // alert keeps its place.
      if (!state.activeAlerts.includes(payload)) state.activeAlerts.push(payload);
    },
    removeActiveAlert(state, { payload }: PayloadAction<string>) {
      state.activeAlerts = state.activeAlerts.filter((name) => name !== payload);
    },
  },
});

export const { addActiveAlert, removeActiveAlert } = alertSlice.actions;

export interface WhiteboardSessionDetail {
  showWhiteboard: boolean;
  whiteboardStartedLocally: boolean;
}

export const whiteboardSessionDetailSlice = createSlice({
  name: 'whiteboardSessionDetail',
  initialState: (): WhiteboardSessionDetail => ({ showWhiteboard: false, whiteboardStartedLocally: false }),
  reducers: {
    whiteboardShown(state, { payload }: PayloadAction<WhiteboardSessionDetail>) {
      // Merges into the draft; the payload type requires both flags, so they change together.
      Object.assign(state, payload);
    },
  },
});

export const { whiteboardShown } = whiteboardSessionDetailSlice.actions;
