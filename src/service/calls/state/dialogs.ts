/*
 * Keeps the status of each named dialog, and a count of its expansions, in a Redux Toolkit slice.
 * The reducers that take a name go through one guarded helper, so a name the state does not hold
 * changes nothing. The selectors index the state directly and rely on a known name.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type DialogName = 'call';
export type DialogStatus = 'closed' | 'expanded' | 'minimized';

export interface DialogState {
  status: DialogStatus;
  /** How many times the dialog has been expanded. */
  expandedCount: number;
}

export type DialogsState = Record<DialogName, DialogState>;

/**
 * Serves both as the lazy initial state and as the reducer that closes everything, so closing all
 * dialogs also sets their counts back to 0.
 */
const closed = (): DialogsState => ({ call: { status: 'closed', expandedCount: 0 } });

function onDialog(state: DialogsState, name: DialogName, change: (dialog: DialogState) => void): void {
  // Only own keys count: a name such as 'toString' would otherwise find the method inherited from
  // Object.prototype and hand it to the change.
  const dialog = Object.hasOwn(state, name) ? state[name] : undefined;
  if (dialog) change(dialog);
}

export const dialogsSlice = createSlice({
  name: 'dialogs',
  initialState: closed,
  reducers: {
    /** Opens a dialog in the given status; opening it expanded counts as an expansion. */
    dialogOpened(state, action: PayloadAction<{ name: DialogName; status: DialogStatus }>) {
      onDialog(state, action.payload.name, (dialog) => {
        dialog.status = action.payload.status;
        if (action.payload.status === 'expanded') dialog.expandedCount += 1;
      });
    },
    dialogExpanded(state, action: PayloadAction<DialogName>) {
      onDialog(state, action.payload, (dialog) => {
        dialog.status = 'expanded';
        // Counts even when the dialog is already expanded, so two of these in a row add 2.
        dialog.expandedCount += 1;
      });
    },
    dialogMinimized(state, action: PayloadAction<DialogName>) {
      onDialog(state, action.payload, (dialog) => {
        dialog.status = 'minimized';
      });
    },
    dialogClosed(state, action: PayloadAction<DialogName>) {
      onDialog(state, action.payload, (dialog) => {
        // The count is kept here, unlike with dialogClosedAll.
        dialog.status = 'closed';
      });
    },
    dialogClosedAll: closed,
  },
});

export const { dialogOpened, dialogExpanded, dialogMinimized, dialogClosed, dialogClosedAll } =
  dialogsSlice.actions;

export interface WithDialogs {
  dialogs: DialogsState;
}

export const selectDialog = (state: WithDialogs, name: DialogName): DialogState => state.dialogs[name];

export const selectDialogStatus = (state: WithDialogs, name: DialogName): DialogStatus =>
  state.dialogs[name].status;

export const isDialogExpanded = (state: WithDialogs, name: DialogName): boolean =>
  state.dialogs[name].status === 'expanded';
