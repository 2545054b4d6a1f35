import { useMemo, type ReactNode } from 'react';
import type { Logger } from '../../common/logger';
import { ConfirmLeaveDialog, EndCallOnQuitDialog, globalModal } from '../../renderer/app/dialogs';
import { getIpcBridge, type IpcBridge } from '../../renderer/core/bridge';
import { rendererLogger } from '../../renderer/core/logger';
import { useAppStore } from '../../renderer/core/store/rootStore';
import type { CallRecord, CallsState } from '../calls/state/callsSlice';
import { useCallEngineActions, type CallEngineOptions } from './engineActions';
import { isMeetingInProgressIn, useMeetingState, type WithMeetingState } from './meetingState';

/** The app-wide modal the guards ask in. */
export interface GuardModal {
  show(content: ReactNode): void;
  hide(): void;
}

export type GuardBridge = Pick<IpcBridge, 'send' | 'invoke'>;

export interface GuardState extends WithMeetingState {
  calls: Pick<CallsState, 'calls'>;
}

export interface MeetingGuardDeps {
  modal: GuardModal;
  bridge: () => GuardBridge;
  getState: () => GuardState;
  /** Ends one call through the call engine. */
  endCall: (id: number) => void;
  log: Pick<Logger, 'warn'>;
  /** Runs a function after a delay (the page's timers by default). */
  later?: (run: () => void, ms: number) => void;
}

/** Seams for tests; the page passes none. */
export interface MeetingGuardOptions extends CallEngineOptions {
  modal?: GuardModal;
  bridge?: GuardBridge;
}

/** The wait between ending the calls and signing out, so the ends reach the SDK first. */
export const SIGN_OUT_AFTER_ENDING_CALLS_MS = 1000;

const LOG_SCOPE = 'meetings';

function callRecords(state: GuardState): CallRecord[] {
  return Object.values(state.calls.calls);
}

/** One call that failed holds nothing up: it is only waiting to be dismissed. */
function callsHoldUp(calls: CallRecord[]): boolean {
  if (calls.length === 0) return false;
  return !(calls.length === 1 && calls[0]?.status === 'failed');
}

/**
 * The three confirmations between calls and meetings. Each takes the caller's own action and runs
 * it when nothing conflicts, or once the user confirmed and the conflict is cleared away.
 */
export function createMeetingGuards(deps: MeetingGuardDeps) {
  const later = deps.later ?? ((run, ms) => void setTimeout(run, ms));

  /** Closes the meeting window without asking; the action runs only once it is closed. */
  const closeMeetingThen = (action: () => void) => {
    deps
      .bridge()
      .invoke('close-meeting-silent')
      .then(
        () => action(),
        (error: unknown) =>
          deps.log.warn('The meeting window did not close; nothing more is done', error, LOG_SCOPE),
      );
  };

  const endAllCalls = (state: GuardState) => {
    for (const call of callRecords(state)) deps.endCall(call.id);
  };

  return {
    /** With a meeting in progress (as the caller last saw it) asks before the call; else calls. */
    ensureCanStartCall(isMeetingInProgress: boolean, action: () => void): void {
      if (!isMeetingInProgress) {
        action();
        return;
      }
      deps.modal.show(
        <ConfirmLeaveDialog
          title="are_you_sure"
          description="making_call_will_remove_you_from_meeting"
          cancelButtonText="cancel"
          confirmButtonText="leave_and_call"
          onConfirm={() => closeMeetingThen(action)}
        />,
      );
    },

    /**
     * A call to an emergency number that a link asked for: placed only once the user says so, as
     * a page or a mail can hold such a link without the user meaning to call.
     */
    confirmLinkEmergencyCall(number: string, action: () => void): void {
      deps.modal.show(
        <ConfirmLeaveDialog
          title="call_number_question"
          titleValues={{ number }}
          description="emergency_call_from_link"
          cancelButtonText="cancel"
          confirmButtonText="call"
          onConfirm={action}
        />,
      );
    },

    /** Calls come first: they are ended before a meeting starts; else a running meeting is left. */
    ensureCanStartMeeting(action: () => void, onCancel?: () => void): void {
      const state = deps.getState();
      const calls = callRecords(state);
      if (calls.length > 0) {
        if (!callsHoldUp(calls)) {
          action();
          return;
        }
        deps.modal.show(
          <ConfirmLeaveDialog
            title="are_you_sure"
            description="joining_a_meeting_will_end_your_current_call"
            cancelButtonText="cancel"
            confirmButtonText="end_call_and_join"
            onConfirm={() => {
              endAllCalls(deps.getState());
              action();
            }}
            {...(onCancel ? { onCancel } : {})}
          />,
        );
        return;
      }
      if (isMeetingInProgressIn(state)) {
        deps.modal.show(
          <ConfirmLeaveDialog
            title="join_new_meeting"
            description="want_to_end_current_meeting"
            cancelButtonText="cancel"
            confirmButtonText="leave_and_join"
            onConfirm={() => {
              closeMeetingThen(action);
              // The meeting bar stops counting at once, whether or not the window has closed yet.
              deps.bridge().send('meeting-timer', null);
            }}
            {...(onCancel ? { onCancel } : {})}
          />,
        );
        return;
      }
      action();
    },

    /** Asks before a meeting is disconnected or calls are ended by signing out. */
    ensureCanLogout(isMeetingInProgress: boolean, signOut: () => void): void {
      if (isMeetingInProgress) {
        deps.modal.show(
          <ConfirmLeaveDialog
            title="disconnect_meeting_sign_out"
            description="signing_out_will_disconnect_meeting"
            cancelButtonText="cancel"
            confirmButtonText="yes_sign_out"
            onConfirm={() => closeMeetingThen(signOut)}
          />,
        );
        return;
      }
      const calls = callRecords(deps.getState());
      if (!callsHoldUp(calls)) {
        signOut();
        return;
      }
      deps.modal.show(
        <EndCallOnQuitDialog
          onConfirm={() => {
            endAllCalls(deps.getState());
            later(signOut, SIGN_OUT_AFTER_ENDING_CALLS_MS);
          }}
        />,
      );
    },
  };
}

export type MeetingGuards = ReturnType<typeof createMeetingGuards>;

/** The guards bound to the page's store, modal and bridge; `endCall` is the call engine's. */
export function useMeetingGuards(
  endCall: (id: number) => void,
  options: MeetingGuardOptions = {},
): MeetingGuards {
  const store = useAppStore();
  const { modal, bridge, log } = options;
  return useMemo(
    () =>
      createMeetingGuards({
        modal: modal ?? globalModal,
        bridge: () => bridge ?? getIpcBridge(),
        getState: () => store.getState(),
        endCall,
        log: log ?? rendererLogger,
      }),
    [store, modal, bridge, log, endCall],
  );
}

/** `ensureCanStartCall` and the meeting state it uses: the state of the last render. */
export function useEnsureCanStartCall(options: MeetingGuardOptions = {}) {
  const { isMeetingInProgress } = useMeetingState();
  const { end } = useCallEngineActions(options);
  const guards = useMeetingGuards(end, options);
  return useMemo(
    () => ({
      isMeetingInProgress,
      ensureCanStartCall: (action: () => void) => guards.ensureCanStartCall(isMeetingInProgress, action),
      confirmLinkEmergencyCall: guards.confirmLinkEmergencyCall,
    }),
    [guards, isMeetingInProgress],
  );
}

/** `ensureCanStartMeeting(action, onCancel?)`, reading the store when it is called. */
export function useEnsureCanStartMeeting(options: MeetingGuardOptions = {}) {
  const { end } = useCallEngineActions(options);
  const guards = useMeetingGuards(end, options);
  return useMemo(() => ({ ensureCanStartMeeting: guards.ensureCanStartMeeting }), [guards]);
}

/** `ensureCanLogout(signOut)`: the meeting as of the last render, the calls as of the call. */
export function useEnsureCanLogout(options: MeetingGuardOptions = {}) {
  const { isMeetingInProgress } = useMeetingState();
  const { end } = useCallEngineActions(options);
  const guards = useMeetingGuards(end, options);
  return useMemo(
    () => ({
      ensureCanLogout: (signOut: () => void) => guards.ensureCanLogout(isMeetingInProgress, signOut),
    }),
    [guards, isMeetingInProgress],
  );
}
