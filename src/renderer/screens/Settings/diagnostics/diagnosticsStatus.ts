export type DiagnosticsStatus = 'idle' | 'sending' | 'succeeded' | 'cancelled' | 'failed';

export interface DiagnosticsResponse {
  /** The ticket's id, or the path of the written archive. */
  confirmationId: string;
  from: 'server' | 'writeToFile';
}

export interface DiagnosticsState {
  status: DiagnosticsStatus;
  response?: DiagnosticsResponse;
}

export type DiagnosticsAction =
  | { type: 'sent' }
  | { type: 'succeeded'; response: DiagnosticsResponse }
  | { type: 'failed' }
  | { type: 'cancelled' }
  | { type: 'reset' };

export const initialDiagnosticsState: DiagnosticsState = { status: 'idle' };

/** The dialog's status: an outcome counts only while sending, so one arriving after a cancel is dropped. */
export function diagnosticsReducer(state: DiagnosticsState, action: DiagnosticsAction): DiagnosticsState {
  switch (action.type) {
    case 'sent':
      return { status: 'sending' };
    case 'succeeded':
      return state.status === 'sending' ? { status: 'succeeded', response: action.response } : state;
    case 'failed':
      return state.status === 'sending' ? { status: 'failed' } : state;
    case 'cancelled':
      return { status: 'cancelled' };
    case 'reset':
      return initialDiagnosticsState;
    default:
      throw new Error('Diagnostics action type is invalid');
  }
}
