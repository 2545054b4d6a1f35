/*
 * Turns an unknown pushed value into a history entry in two steps: a schema check that throws on
 * the first issue found, then a mapping whose remote number depends on the direction of the call.
 * Times arrive as text and are parsed to milliseconds, and a call lacking its connect or end time
 * gets duration 0.
 */
import {
  callHistoryEventSchema,
  connectedSeconds,
  toCallType,
  type CallHistoryEntry,
  type CallHistoryEvent,
} from './entry';

/** The entry of a call-history event pushed by the server. */
export function toCallHistoryEntry(event: CallHistoryEvent): CallHistoryEntry {
  const detail = event.eventDetail;
  const inbound = detail.callType === 'INBOUND';
  const connect = detail.connectTime ? Date.parse(detail.connectTime) : undefined;
  const end = detail.endTime ? Date.parse(detail.endTime) : undefined;
  const entry: CallHistoryEntry = {
    id: detail.sessionId,
    type: toCallType(detail.callType, detail.callFlagType),
    duration: connect !== undefined && end !== undefined ? connectedSeconds(connect, end) : 0,
    createdAt: Date.parse(detail.startTime),
    phoneNumber: (inbound ? detail.origNumber : detail.dialedNumber) ?? '',
    platform: event.clientDetail?.platform ?? null,
  };
  // An outgoing entry has no `displayName` key at all, while an inbound one without a name gets
  // null.
  if (inbound) entry.displayName = detail.origCnam ?? null;
  return entry;
}

/** A call-history event from outside, checked; throws what is wrong with it. */
export function readCallHistoryEvent(value: unknown): CallHistoryEvent {
  const parsed = callHistoryEventSchema.safeParse(value);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  throw new Error(`Unreadable call-history event at ${issue?.path.join('.') || '(root)'}: ${issue?.message}`);
}
