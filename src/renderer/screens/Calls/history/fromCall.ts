import { CallDirection } from '../../../../service/calls/model/enums';
import { callRefusal } from '../../../../service/calls/model/refusal';
import {
  connectedSeconds,
  type CallHistoryEntry,
  type CallHistoryEventDetail,
  type EventUserIds,
} from './entry';

/** What the conversions read of a call of the call engine; a `Call` fits. */
export interface HistoryCall {
  readonly id: number;
  readonly sessionID?: string | undefined;
  readonly dialogCallId?: string | undefined;
  readonly direction?: CallDirection | undefined;
  readonly startedAt: number;
  /** 0 until the call connected. */
  readonly connectedAt: number;
  readonly endedAt: number;
  readonly displayName: string;
  readonly phoneNumber: string;
  readonly accountKey?: string | undefined;
  readonly endReason?: number | undefined;
  /** The SIP response the call ended with. */
  readonly sipResponseCode?: number | undefined;
}

// One counter for the page; the id of each call is made once and kept with the call object.
let localIdCounter = 0;
const localIds = new WeakMap<HistoryCall, string>();

/** The local id of a call that has neither a SIP session id nor a Call-ID; the same for every read. */
export function localCallHistoryId(call: HistoryCall): string {
  let id = localIds.get(call);
  if (id === undefined) {
    localIdCounter += 1;
    id = `local-${call.id}-${Date.now()}-${localIdCounter}`;
    localIds.set(call, id);
  }
  return id;
}

/** A call's entry id: its SIP session id, else its SIP Call-ID, else its local id. */
export const callHistoryId = (call: HistoryCall): string =>
  call.sessionID || call.dialogCallId || localCallHistoryId(call);

const isOutgoing = (call: HistoryCall) => call.direction === CallDirection.Outgoing;
const isConnected = (call: HistoryCall) => call.connectedAt > 0;
const iso = (ms: number) => new Date(ms).toISOString();
/** Why the network refused an outgoing call that never connected; nothing for any other call. */
const refusalOf = (call: HistoryCall) =>
  isOutgoing(call) && !isConnected(call) ? callRefusal(call.endReason, call.sipResponseCode ?? 0) : undefined;

/** The entry of a call: outgoing, or incoming when it connected, else missed. */
export function toCallHistoryEntry(call: HistoryCall): CallHistoryEntry {
  const entry: CallHistoryEntry = {
    id: callHistoryId(call),
    type: isOutgoing(call) ? 'outgoing' : isConnected(call) ? 'incoming' : 'missed',
    duration: isConnected(call) ? connectedSeconds(call.connectedAt, call.endedAt) : 0,
    createdAt: call.startedAt,
    displayName: call.displayName,
    phoneNumber: call.phoneNumber,
  };
  if (call.accountKey !== undefined) entry.accountKey = call.accountKey;
  if (refusalOf(call) !== undefined) entry.failed = true;
  return entry;
}

const userFields = (ids: EventUserIds) => ({
  referenceType: 'END_USER' as const,
  referenceId: ids.referenceId,
  accountId: ids.accountId,
  partitionId: ids.partitionId,
});

/** The detail of the event that an outgoing call started. */
export const toCallStartedDetails = (call: HistoryCall, ids: EventUserIds): CallHistoryEventDetail => ({
  sessionId: callHistoryId(call),
  startTime: iso(call.startedAt),
  dialedNumber: call.phoneNumber,
  callType: 'OUTBOUND',
  ...userFields(ids),
});

/** The detail of the event that an incoming call was answered. */
export const toCallConnectedDetails = (call: HistoryCall, ids: EventUserIds): CallHistoryEventDetail => ({
  sessionId: callHistoryId(call),
  startTime: iso(call.startedAt),
  connectTime: iso(call.connectedAt),
  origNumber: call.phoneNumber,
  origCnam: call.displayName,
  callType: 'INBOUND',
  callFlagType: 'ANSWERED',
  ...userFields(ids),
});

/** The detail of the event that a call ended, with the ids captured when the call was created. */
export function toCallCompleteDetails(call: HistoryCall, captured: EventUserIds): CallHistoryEventDetail {
  const outgoing = isOutgoing(call);
  const detail: CallHistoryEventDetail = {
    sessionId: callHistoryId(call),
    startTime: iso(call.startedAt),
    ...(isConnected(call) ? { connectTime: iso(call.connectedAt) } : {}),
    endTime: iso(call.endedAt),
    ...(outgoing
      ? { dialedNumber: call.phoneNumber }
      : { origNumber: call.phoneNumber, origCnam: call.displayName }),
    callType: outgoing ? 'OUTBOUND' : 'INBOUND',
    callFlagType: isConnected(call) ? 'ANSWERED' : refusalOf(call) === 'busy' ? 'BUSY' : 'MISSED',
    ...userFields(captured),
  };
  if (call.accountKey !== undefined) detail.accountKey = call.accountKey;
  return detail;
}

/** The detail of the event of an entry made on this client (an emergency call, for one). */
export const toCHEventDetail = (entry: CallHistoryEntry, ids: EventUserIds): CallHistoryEventDetail => ({
  sessionId: entry.id,
  startTime: iso(entry.createdAt),
  dialedNumber: entry.phoneNumber,
  callType: entry.type === 'outgoing' ? 'OUTBOUND' : 'INBOUND',
  ...userFields(ids),
});
