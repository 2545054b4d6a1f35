/*
 * Remembers one session id for the muted participant alert. There is a single slot, so a second
 * mute replaces the first instead of queueing behind it.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface MutedParticipantAlertState {
  /** The session the host muted last, whose alert is shown; empty when none. */
  sessionId: string;
}

export const mutedParticipantAlertStateSlice = createSlice({
  name: 'mutedParticipantAlertState',
  initialState: (): MutedParticipantAlertState => ({ sessionId: '' }),
  reducers: {
    setMutedParticipantAlertState(state, { payload }: PayloadAction<string>) {
      state.sessionId = payload;
    },
    // Takes no id: it clears whichever session is held, even one set after the alert being
    // dismissed.
    removeMutedParticipantAlertState(state) {
      state.sessionId = '';
    },
  },
});

export const { setMutedParticipantAlertState, removeMutedParticipantAlertState } =
  mutedParticipantAlertStateSlice.actions;

export const selectMutedParticipantSessionId = (state: {
  mutedParticipantAlertState: MutedParticipantAlertState;
}) => state.mutedParticipantAlertState.sessionId;
