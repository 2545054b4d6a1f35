import { sipAccountKey } from '../../../../service/auth/pcfClientConfig/callSettings';
import {
  callHistoryRecordSchema,
  toCallType,
  type CallHistoryEntry,
  type CallHistoryRecord,
  type SipIdentity,
} from './entry';

export { toCallType };

/**
 * An account named by a record in comparable form: trimmed, an account key "Sip|user|domain|…"
 * written as "user@domain|…", without a leading "sip:", lower-cased.
 */
export function normaliseAccountKey(text: string): string {
  let key = text.trim();
  const parts = key.split('|');
  if (parts.length >= 3 && parts[0]!.toLowerCase() === 'sip') key = `${parts[1]}@${parts.slice(2).join('|')}`;
  if (key.slice(0, 4).toLowerCase() === 'sip:') key = key.slice(4);
  return key.toLowerCase();
}

/** The ways a record may name an identity: "user@domain", and with its outbound proxy "user@domain|proxy". */
function namesOf(identity: SipIdentity): string[] {
  const address = `${identity.username}@${identity.domain}`.toLowerCase();
  return identity.outboundProxy ? [address, `${address}|${identity.outboundProxy.toLowerCase()}`] : [address];
}

/**
 * The SIP account key of the identity that the record's `accountId`, else its `termNumber`, names;
 * none when neither names one.
 */
export function accountKeyOfRecord(
  record: CallHistoryRecord,
  identities: readonly SipIdentity[],
): string | undefined {
  if (identities.length === 0) return undefined;
  const view = record.callDetailRecordView;
  for (const text of [view.accountId, view.termNumber]) {
    const key = text ? normaliseAccountKey(text) : '';
    if (key === '') continue;
    const identity = identities.find((candidate) => namesOf(candidate).includes(key));
    if (identity) return sipAccountKey(identity);
  }
  return undefined;
}

/**
 * The entry of a history record; a record without the remote number is refused. `identities` are
 * the user's SIP accounts, which give the entry its account key.
 */
export function toCallHistoryEntry(
  record: CallHistoryRecord,
  identities: readonly SipIdentity[] = [],
): CallHistoryEntry {
  const view = record.callDetailRecordView;
  const inbound = view.callType === 'INBOUND';
  const phoneNumber = inbound ? view.origNumber : view.dialedNumber;
  if (!phoneNumber) throw new Error('Phone number is missing!');
  const entry: CallHistoryEntry = {
    id: view.sessionId,
    type: toCallType(view.callType, view.callFlagType),
    duration: view.actualCallLengthSeconds ?? 0,
    createdAt: Date.parse(view.startTime),
    displayName: inbound ? (view.origCnam ?? null) : null,
    phoneNumber,
    platform: record.clientDetail?.platform ?? null,
    serverId: view.serverId ?? null,
  };
  const accountKey = accountKeyOfRecord(record, identities);
  if (accountKey !== undefined) entry.accountKey = accountKey;
  // A busy outgoing call never took place.
  if (!inbound && view.callFlagType === 'BUSY') entry.failed = true;
  return entry;
}

/** A history record from outside, checked; throws what is wrong with it. */
export function readCallHistoryRecord(value: unknown): CallHistoryRecord {
  const parsed = callHistoryRecordSchema.safeParse(value);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  throw new Error(
    `Unreadable call-history record at ${issue?.path.join('.') || '(root)'}: ${issue?.message}`,
  );
}

/**
 * The entries of a page of records from outside, in page order. A record that is unreadable or
 * refused goes to `onRefused` and costs no other record its place.
 */
export function toCallHistoryEntries(
  records: readonly unknown[],
  identities: readonly SipIdentity[] = [],
  onRefused: (error: Error, record: unknown) => void = () => undefined,
): CallHistoryEntry[] {
  const entries: CallHistoryEntry[] = [];
  for (const record of records) {
    try {
      entries.push(toCallHistoryEntry(readCallHistoryRecord(record), identities));
    } catch (error) {
      onRefused(error instanceof Error ? error : new Error(String(error)), record);
    }
  }
  return entries;
}
