import type { CallRecord } from '../../../../../service/calls/state/callsSlice';

type AccountCall = Pick<CallRecord, 'id' | 'accountKey'>;

/**
 * Which other calls the active call can be merged with or handed over to. With several SIP
 * accounts only calls of the active call's account qualify, and a merge is offered only while no
 * other call sits on another account.
 */
export function eligibleCalls<T extends AccountCall>(input: {
  callsCount: number;
  activeCall: AccountCall | undefined;
  otherCalls: readonly T[];
  isMultiSipEnabled: boolean;
}): { eligible: T[]; showMerge: boolean } {
  const { callsCount, activeCall, otherCalls, isMultiSipEnabled } = input;
  if (!isMultiSipEnabled) {
    const eligible = callsCount > 1 ? [...otherCalls] : [];
    return { eligible, showMerge: eligible.length > 0 };
  }
  const sameAccount = (call: AccountCall) => call.accountKey === activeCall?.accountKey;
  const eligible = callsCount > 1 ? otherCalls.filter(sameAccount) : [];
  return { eligible, showMerge: eligible.length > 0 && otherCalls.every(sameAccount) };
}
