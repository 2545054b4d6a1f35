import type { DialogStatus } from '../../../service/calls/state/dialogs';

export interface OpeningInputs {
  enabled: boolean;
  /** The controller has reported the window open (and not yet closed). */
  windowOpen: boolean;
  callsCount: number;
  hasActiveCall: boolean;
  dialogStatus: DialogStatus;
  /** The in-window dialog may stay without a call (a call-history number waits for a contact). */
  allowDialogWithoutActiveCall: boolean;
}

export interface OpeningDecision {
  window: 'open' | 'close' | 'none';
  /** Set the main window's call dialog to closed. */
  closeDialog: boolean;
}

/** The window shows while a call is active and the main window's call dialog is expanded. */
export function callWindowShouldShow({
  callsCount,
  hasActiveCall,
  dialogStatus,
}: Pick<OpeningInputs, 'callsCount' | 'hasActiveCall' | 'dialogStatus'>): boolean {
  return callsCount > 0 && hasActiveCall && dialogStatus === 'expanded';
}

/** Whether to open or close the pop-out window, and whether the dialog state must close. */
export function callWindowOpening(inputs: OpeningInputs): OpeningDecision {
  if (!inputs.enabled) return { window: inputs.windowOpen ? 'close' : 'none', closeDialog: false };
  const show = callWindowShouldShow(inputs);
  const window = show && !inputs.windowOpen ? 'open' : !show && inputs.windowOpen ? 'close' : 'none';
  const noCall = !(inputs.callsCount > 0 && inputs.hasActiveCall);
  const closeDialog = noCall && !inputs.allowDialogWithoutActiveCall && inputs.dialogStatus !== 'closed';
  return { window, closeDialog };
}
