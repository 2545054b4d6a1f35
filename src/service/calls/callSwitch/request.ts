import type { PullOutcome, PullTransport } from './config';

export type JumpDirection = 'pull' | 'push';

/** The alert info that tells the arriving call which client it jumps to; "!" marks a push. */
export function callJumpAlertInfo(clientId: string, direction: JumpDirection): string {
  return `info=X-MSW-client-jumpto;id=${direction === 'push' ? '!' : ''}${clientId.replace(/[^A-Za-z0-9]/g, '')}`;
}

export interface SingleStepTransferParams {
  callId: string;
  deviceId?: string;
  transferredTo: string;
  /** The client the call jumps to (a pull) or away from (a push). */
  clientUuid: string;
  direction: JumpDirection;
}

/** The CommPortal line action that moves a call of the line to the given number. */
export function buildSingleStepTransferRequest(params: SingleStepTransferParams): string {
  return JSON.stringify({
    objectType: 'SingleStepTransferCall',
    activeCall: params.deviceId
      ? { callID: params.callId, deviceID: params.deviceId }
      : { callID: params.callId },
    extensions: {
      privateData: {
        private: {
          callJumpTargetType: 'number',
          targetAlertInfo: callJumpAlertInfo(params.clientUuid, params.direction),
        },
      },
    },
    transferredTo: params.transferredTo,
    reason: 'singleStepTransfer',
  });
}

const RESULT_LABELS: Record<PullOutcome, string> = {
  started: 'Started',
  noCall: 'No Active Calls',
  failed: 'Failed',
  busy: 'Busy',
  unavailable: 'Unavailable',
};

/** The properties of the "Call > Pull" event. */
export function callPullAnalyticsProps(transport: PullTransport, result: PullOutcome, source?: string) {
  return {
    transport: transport === 'commPortal' ? 'CommPortal' : 'SIP',
    source: source ?? 'Header',
    result: RESULT_LABELS[result],
  };
}
