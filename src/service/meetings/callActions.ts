import { useMemo } from 'react';
import { getIpcBridge } from '../../renderer/core/bridge';
import {
  callsPlatformConfig,
  type WithCallsPlatformConfig,
} from '../../renderer/core/slices/callsPlatformConfig';
import { useAppStore } from '../../renderer/core/store/rootStore';
import type { CallActions, CallActionsService } from '../calls/actions';
import { isEmergencyNumber } from '../calls/dialling/numbers';
import { dialogExpanded } from '../calls/state/dialogs';
import type { CallRecord } from '../calls/state/callsSlice';
import { selectLoginPlatform, type WithAuthState } from '../auth/state/authState';
import { useEnsureCanStartCall, type GuardBridge, type GuardState, type MeetingGuardOptions } from './guards';
import { useCallEngineActions } from './engineActions';

type CallLimitState = GuardState & WithCallsPlatformConfig & WithAuthState;

/** The login platform's limit of connected calls is reached. */
export function isCallLimitReached(state: CallLimitState): boolean {
  const connected = Object.values(state.calls.calls).filter((call) => call.status === 'on-call').length;
  return connected >= callsPlatformConfig(state, selectLoginPlatform(state)).maxConcurrentCalls;
}

export function hasUnansweredIncomingCall(state: GuardState): boolean {
  return Object.values(state.calls.calls).some(
    (call: CallRecord) => call.direction === 'incoming' && !call.answeredAt,
  );
}

export interface GuardedCallDeps {
  engine: Pick<CallActions, 'call' | 'callVoicemail'>;
  getState: () => CallLimitState;
  dispatch: (action: ReturnType<typeof dialogExpanded>) => unknown;
  canCreateOutgoingCall: CallActionsService['isAbleToCreateOutgoingCall'];
  isMeetingInProgress: boolean;
  ensureCanStartCall: (action: () => void) => void;
  /** Asks before a call to an emergency number that a link asked for. */
  confirmLinkEmergencyCall: (number: string, action: () => void) => void;
  bridge: () => GuardBridge;
}

/** The source of a call a `tel:`, `callto:` or `sip:` link asked for. */
export const LINK_CALL_SOURCE = 'Click To Dial';

/**
 * `call` and `callVoicemail` as every screen places them: nothing is placed while the call dialog
 * has something the user must deal with first (the call limit, a ringing call), which it shows
 * instead; emergency numbers the user dialled go at once, leaving a running meeting without asking.
 * One that a link asked for is asked about first, and then leaves a meeting as any call does.
 */
export function guardedCalls(deps: GuardedCallDeps): Pick<CallActions, 'call' | 'callVoicemail'> {
  const showCallDialog = () => void deps.dispatch(dialogExpanded('call'));
  const busy = () => {
    const state = deps.getState();
    return isCallLimitReached(state) || hasUnansweredIncomingCall(state);
  };
  return {
    call(...args: Parameters<CallActions['call']>): void {
      if (busy() || !deps.canCreateOutgoingCall()) {
        showCallDialog();
        return;
      }
      const [number, source] = args;
      if (isEmergencyNumber(number) && source === LINK_CALL_SOURCE) {
        deps.confirmLinkEmergencyCall(number, () => deps.ensureCanStartCall(() => deps.engine.call(...args)));
        return;
      }
      if (isEmergencyNumber(number)) {
        deps.engine.call(...args);
        if (deps.isMeetingInProgress) deps.bridge().send('close-meeting-silent-no-wait');
        return;
      }
      deps.ensureCanStartCall(() => deps.engine.call(...args));
    },
    callVoicemail(...args: Parameters<CallActions['callVoicemail']>): void {
      if (busy()) {
        showCallDialog();
        return;
      }
      deps.ensureCanStartCall(() => deps.engine.callVoicemail(...args));
    },
  };
}

/** Every call action of the call engine, with `call` and `callVoicemail` guarded against meetings. */
export function useCallActions(options: MeetingGuardOptions = {}): CallActions {
  const store = useAppStore();
  const engine = useCallEngineActions(options);
  const { isMeetingInProgress, ensureCanStartCall, confirmLinkEmergencyCall } =
    useEnsureCanStartCall(options);
  const { bridge } = options;
  return useMemo(
    () => ({
      ...engine,
      ...guardedCalls({
        engine,
        getState: () => store.getState(),
        dispatch: store.dispatch,
        canCreateOutgoingCall: engine.isAbleToCreateOutgoingCall,
        isMeetingInProgress,
        ensureCanStartCall,
        confirmLinkEmergencyCall,
        bridge: () => bridge ?? getIpcBridge(),
      }),
    }),
    [engine, store, isMeetingInProgress, ensureCanStartCall, confirmLinkEmergencyCall, bridge],
  );
}
