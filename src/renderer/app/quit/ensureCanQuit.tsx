import type { Logger } from '../../../common/logger';
import type { ReactNode } from 'react';
import type { CallRecord } from '../../../service/calls/state/callsSlice';
import { ConfirmLeaveDialog, EndCallOnQuitDialog } from '../dialogs';

/** How long the calls get to end before the application goes. */
export const END_CALLS_WAIT_MS = 1000;

export interface LeaveGuardDeps {
  /** The call records as they are at the moment of asking. */
  calls(): CallRecord[];
  isMeetingInProgress(): boolean;
  modal: { show(content: ReactNode): void };
  /** Leaves the running meeting without asking; resolves when it is done. */
  closeMeetingSilently(): Promise<unknown>;
  endCall(id: CallRecord['id']): void;
  setTimeout?: (run: () => void, ms: number) => unknown;
  log?: Pick<Logger, 'error'>;
}

/** The texts of the leave-meeting question: quitting and signing out ask differently. */
export interface MeetingQuestion {
  title: string;
  description: string;
  cancelButtonText: string;
  confirmButtonText: string;
}

export const QUIT_MEETING_QUESTION: MeetingQuestion = {
  title: 'Leave Meeting',
  description: 'are_you_sure_you_want_to_leave_the_meeting',
  cancelButtonText: 'cancel',
  confirmButtonText: 'Leave Meeting',
};

/**
 * Calls `proceed` only once leaving is safe: a running meeting is left after the user confirms
 * (its calls are not looked at), calls are ended after the user confirms and get a second to end,
 * a single failed call is no reason to ask. Cancelling does nothing.
 */
export function guardLeaving(deps: LeaveGuardDeps, question: MeetingQuestion, proceed: () => void): void {
  const calls = deps.calls();
  if (deps.isMeetingInProgress()) {
    deps.modal.show(
      <ConfirmLeaveDialog
        {...question}
        onConfirm={() => {
          deps.closeMeetingSilently().then(
            () => proceed(),
            // The meeting did not go: the application stays.
            (failure: unknown) => deps.log?.error('Could not leave the meeting', failure, 'meetings'),
          );
        }}
      />,
    );
    return;
  }
  if (calls.length === 0 || (calls.length === 1 && calls[0]!.status === 'failed')) {
    proceed();
    return;
  }
  const later = deps.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  deps.modal.show(
    <EndCallOnQuitDialog
      onConfirm={() => {
        for (const call of deps.calls()) deps.endCall(call.id);
        later(proceed, END_CALLS_WAIT_MS);
      }}
    />,
  );
}

export function ensureCanQuitWith(deps: LeaveGuardDeps, proceed: () => void): void {
  guardLeaving(deps, QUIT_MEETING_QUESTION, proceed);
}
