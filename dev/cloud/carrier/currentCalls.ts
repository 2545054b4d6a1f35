/**
 * The calls a carrier subscriber has up on their other devices, as CommPortal's "CurrentCalls"
 * data set holds them (`{CurrentCalls: [{callID, deviceID?, callerNumber?, callState?}]}`), and
 * the single-step transfer that moves one of them away.
 */

export const CURRENT_CALLS = 'CurrentCalls';

export type WireCurrentCall = Record<string, unknown> & { callID?: unknown };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The calls of a control record's `calls`; undefined when it is no list of records. */
export function currentCallsOf(value: unknown): WireCurrentCall[] | undefined {
  if (!Array.isArray(value) || !value.every(isRecord)) return undefined;
  return value.map((call) => ({ ...call }));
}

/** The calls the data set lists now. */
export function listedCalls(dataSet: unknown): WireCurrentCall[] {
  const calls = isRecord(dataSet) ? dataSet[CURRENT_CALLS] : undefined;
  return Array.isArray(calls) ? (calls.filter(isRecord) as WireCurrentCall[]) : [];
}

/** The call id a line action's request moves by single-step transfer; undefined for any other action. */
export function transferredCallId(request: unknown): string | undefined {
  if (!isRecord(request) || request.objectType !== 'SingleStepTransferCall') return undefined;
  const active = request.activeCall;
  const id = isRecord(active) ? active.callID : undefined;
  return typeof id === 'string' ? id : '';
}
