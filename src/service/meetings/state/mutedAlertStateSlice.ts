/*
 * Tracks whether the host muted the user and whether an alert about it was shown. The two flags
 * are updated separately or together through partial updates, and reset together.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface MutedAlertState {
  /** The host muted the user while the microphone was on. */
  state: boolean;
  /** The muted alert, or the speaking-while-muted alert, has been shown. */
  displayed: boolean;
}
export type MutedAlertUpdate = Partial<MutedAlertState>;

export const mutedAlertStateSlice = createSlice({
  name: 'mutedAlertState',
  initialState: (): MutedAlertState => ({ state: false, displayed: false }),
  reducers: {
    setMutedAlertState(state, { payload }: PayloadAction<MutedAlertUpdate>) {
      // Testing the type rather than truthiness lets false through while an absent field keeps its
      // value: `{ displayed: true }` leaves `state` as it was.
      if (typeof payload.state === 'boolean') state.state = payload.state;
      if (typeof payload.displayed === 'boolean') state.displayed = payload.displayed;
    },
    resetMutedAlertState() {
      // Returning a new object replaces the whole slice state.
      return { state: false, displayed: false };
    },
  },
});

export const { setMutedAlertState, resetMutedAlertState } = mutedAlertStateSlice.actions;

type WithMutedAlert = { mutedAlertState: MutedAlertState };
export const selectMutedAlertState = (s: WithMutedAlert) => s.mutedAlertState.state;
export const selectMutedAlertDisplayed = (s: WithMutedAlert) => s.mutedAlertState.displayed;
