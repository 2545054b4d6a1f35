import { z } from 'zod';

export type CallHistoryType = 'incoming' | 'outgoing' | 'missed';

/** One call as the Calls tab lists it and as the local store keeps it. */
export interface CallHistoryEntry {
  /** The call's identity, unique within a list. */
  id: string;
  type: CallHistoryType;
  /** Seconds; 0 for a call that never connected. */
  duration: number;
  /** Milliseconds since the epoch; lists are ordered by it, newest first. */
  createdAt: number;
  displayName?: string | null;
  phoneNumber: string;
  /** The SIP account key of the account that carried the call. */
  accountKey?: string;
  /** The kind of client that handled the call ("mobile" among others). */
  platform?: string | null;
  /** The entry's id at the server. */
  serverId?: number | null;
  /** An outgoing call the network refused (busy, not found, unavailable): it never took place. */
  failed?: boolean;
}

/** The contact id of an entry that matches no contact. */
export const NO_CONTACT = '-1';

/** What the lists of the slice hold: an entry with the id of its contact, or "-1". */
export interface contactCallHistoryItem {
  callHistoryItem: CallHistoryEntry;
  contactId: string;
}

export type CallHistoryCategory = 'all' | 'missed';
export type CategoryFetchState = 'idle' | 'fetching' | 'failed';

/** A SIP account of the signed-in user, as the back ends name it. */
export interface SipIdentity {
  username: string;
  domain: string;
  outboundProxy?: string;
  syncAccountId?: string;
}

/** The signed-in user's ids that every call-history event carries. */
export interface EventUserIds {
  referenceId: string;
  accountId: string;
  partitionId: string;
}

/** The event ids of the signed-in user; the reference is the user id. */
export const eventUserIds = (auth: {
  userId: string;
  accountId: string;
  partitionId: string;
}): EventUserIds => ({
  referenceId: auth.userId,
  accountId: auth.accountId,
  partitionId: auth.partitionId,
});

// Texts from a server may be null where they are not known; null counts as absent.
const optionalText = z.string().nullish();
/** An ISO 8601 time that can be read as a date. */
const isoTime = z.string().refine((text) => !Number.isNaN(Date.parse(text)), 'not a readable time');
const optionalIsoTime = isoTime.nullish();

const clientDetailSchema = z.looseObject({
  clientId: optionalText,
  platform: optionalText,
  operatingSystem: optionalText,
});

/** A history record as the communication-history service sends it and the other back ends build it. */
export const callHistoryRecordSchema = z.looseObject({
  callDetailRecordView: z.looseObject({
    accountId: optionalText,
    actualCallLengthSeconds: z.number().nullish(),
    /** "ANSWERED", "MISSED", "BUSY", "VOICEMAIL", "FORWARDED", "OTHER"; others count as answered. */
    callFlagType: optionalText,
    /** "INBOUND" or "OUTBOUND". */
    callType: z.string(),
    connectTime: optionalIsoTime,
    startTime: isoTime,
    endTime: optionalIsoTime,
    origNumber: optionalText,
    origCnam: optionalText,
    dialedNumber: optionalText,
    termNumber: optionalText,
    disconnectType: optionalText,
    partitionId: optionalText,
    referenceId: optionalText,
    referenceType: optionalText,
    sessionId: z.string().min(1),
    serverId: z.number().nullish(),
  }),
  clientDetail: clientDetailSchema.nullish(),
  connectionType: optionalText,
});
export type CallHistoryRecord = z.infer<typeof callHistoryRecordSchema>;

/** The detail of a call-history event, posted to a back end or pushed by the server. */
export const callHistoryEventDetailSchema = z.looseObject({
  sessionId: z.string(),
  startTime: isoTime,
  connectTime: optionalIsoTime,
  endTime: optionalIsoTime,
  origNumber: optionalText,
  origCnam: optionalText,
  dialedNumber: optionalText,
  callType: z.string(),
  callFlagType: optionalText,
  referenceType: optionalText,
  referenceId: optionalText,
  accountId: optionalText,
  partitionId: optionalText,
  accountKey: optionalText,
});

/** "CALL_STARTED", "CALL_CONNECTED", "CALL_COMPLETE" or "CALL_MOBILE_911". */
export const callHistoryEventSchema = z.looseObject({
  eventType: z.string(),
  eventTime: optionalIsoTime,
  clientDetail: clientDetailSchema.nullish(),
  eventDetail: callHistoryEventDetailSchema,
});
export type CallHistoryEvent = z.infer<typeof callHistoryEventSchema>;

/** The detail this client builds for the events it posts. */
export interface CallHistoryEventDetail {
  sessionId: string;
  startTime: string;
  connectTime?: string;
  endTime?: string;
  origNumber?: string;
  origCnam?: string;
  dialedNumber?: string;
  callType: 'INBOUND' | 'OUTBOUND';
  callFlagType?: 'ANSWERED' | 'MISSED' | 'BUSY';
  referenceType: 'END_USER';
  referenceId: string;
  accountId: string;
  partitionId: string;
  accountKey?: string;
}

/** "outgoing" for an outbound call; a busy, missed or voicemail call is missed; any other incoming. */
export function toCallType(callType: string, callFlagType?: string | null): CallHistoryType {
  if (callType === 'OUTBOUND') return 'outgoing';
  if (callFlagType === 'BUSY' || callFlagType === 'MISSED' || callFlagType === 'VOICEMAIL') return 'missed';
  return 'incoming';
}

/** Whole seconds between connect and end: the end rounded up, the connect to the nearest. */
export const connectedSeconds = (connectedAtMs: number, endedAtMs: number): number =>
  Math.ceil(endedAtMs / 1000) - Math.round(connectedAtMs / 1000);
