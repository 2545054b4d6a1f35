import { z } from 'zod';
import {
  CALL_HISTORY_KINDS,
  CALLHISTORY_TYPE,
  INBOUND,
  ostrelCallHistoryItemSchema,
  type OstrelCallHistoryItem,
} from '../../../../../common/platform/ostrelProvisioning';
import { sipAccountKey } from '../../../../../service/auth/pcfClientConfig/callSettings';
import {
  connectedSeconds,
  type CallHistoryEntry,
  type CallHistoryEventDetail,
  type CallHistoryRecord,
  type SipIdentity,
} from '../entry';
import * as fromRecord from '../fromRecord';

const UNREAD_FLAGS = new Set(['MISSED', 'BUSY', 'VOICEMAIL']);

/** A provisioned SIP account as the sync server knows it. */
export interface SyncAccount {
  username: string;
  domain: string;
  outboundProxy?: string;
  syncAccountId?: string;
}

/** "sip:" and the sync account id when there is one, else "sip:<user>@<domain>". */
export function syncUri(account: { username?: string; domain?: string; syncAccountId?: string }): string {
  const id = account.syncAccountId;
  if (typeof id === 'string' && id !== '') return `sip:${id}`;
  return `sip:${account.username ?? ''}@${account.domain ?? ''}`;
}

/** An account key of the client as a SIP URI: "sip:…", "Sip|user|domain|…" or "user@domain". */
export function accountKeyToUri(key: string): string {
  const text = key.trim();
  if (text === '') return '';
  if (text.slice(0, 4).toLowerCase() === 'sip:') return `sip:${text.slice(4)}`;
  if (text.slice(0, 4).toLowerCase() === 'sip|') {
    const parts = text.split('|');
    if (parts.length >= 3) return `sip:${parts[1]}@${parts[2]}`;
  }
  if (text.includes('@')) return `sip:${text}`;
  return text;
}

const withoutSip = (text: string) => (text.slice(0, 4).toLowerCase() === 'sip:' ? text.slice(4) : text);

/**
 * The sync account a call belongs to, from its account key: a blank key names the first account
 * (else the primary one); a key of a configured account gives that account's sync URI; any other
 * key its own URI.
 */
export function accountOfCall(
  accountKey: string | null | undefined,
  accounts: readonly SyncAccount[],
  primaryUri: string,
): string {
  if (!accountKey || accountKey.trim() === '') return accounts[0] ? syncUri(accounts[0]) : primaryUri;
  const uri = accountKeyToUri(accountKey);
  const address = withoutSip(uri).toLowerCase();
  const account = accounts.find((a) => `${a.username}@${a.domain}`.toLowerCase() === address);
  return account ? syncUri(account) : uri;
}

/** The device that sends the items. */
export interface SyncDevice {
  hash: string;
  name: string;
  platform: string;
}

/** One item of a SYNC command. */
export interface SyncItem {
  client_id: string;
  item_source: 'original';
  account: string;
  item_type: 'callhistory';
  item_state: number;
  item_deleted: false;
  item_read: boolean;
  item_created_time: number;
  item_from: string;
  item_to: string;
  item_remote_name: string;
  /** Seconds. */
  item_call_duration: number;
  primary_device_hash: string;
  primary_device_name: string;
  primary_device_platform: string;
}

/** `item_state` and `item_read` of a finished call, from its direction, flag and connect time. */
export function finishedCallState(detail: {
  callType: string;
  callFlagType?: string | null;
  connectTime?: string | null;
}): { item_state: number; item_read: boolean } {
  const flag = detail.callFlagType ?? '';
  const read = !UNREAD_FLAGS.has(flag);
  if (detail.callType === 'OUTBOUND') return { item_state: CALL_HISTORY_KINDS.DIALED, item_read: read };
  let type: number;
  if (UNREAD_FLAGS.has(flag)) type = CALL_HISTORY_KINDS.MISSED;
  else if (flag === 'FORWARDED') type = CALL_HISTORY_KINDS.FORWARDED;
  else if (flag !== '') type = CALL_HISTORY_KINDS.ANSWERED;
  else type = detail.connectTime ? CALL_HISTORY_KINDS.ANSWERED : CALL_HISTORY_KINDS.MISSED;
  return { item_state: type | INBOUND, item_read: read };
}

/** `item_state` and `item_read` of a stored entry, from its type. */
export function storedEntryState(type: CallHistoryEntry['type']): { item_state: number; item_read: boolean } {
  if (type === 'outgoing') return { item_state: CALL_HISTORY_KINDS.DIALED, item_read: true };
  if (type === 'missed') return { item_state: CALL_HISTORY_KINDS.MISSED | INBOUND, item_read: false };
  return { item_state: CALL_HISTORY_KINDS.ANSWERED | INBOUND, item_read: true };
}

const deviceFields = (device: SyncDevice) => ({
  primary_device_hash: device.hash,
  primary_device_name: device.name,
  primary_device_platform: device.platform,
});

/** Whole seconds the call was connected; 0 when it never connected or has no end. */
function connectedSecondsOf(
  detail: CallHistoryEventDetail | { connectTime?: string | null; endTime?: string | null },
) {
  const connect = detail.connectTime ? Date.parse(detail.connectTime) : NaN;
  const end = detail.endTime ? Date.parse(detail.endTime) : NaN;
  if (Number.isNaN(connect) || Number.isNaN(end)) return 0;
  return Math.max(0, connectedSeconds(connect, end));
}

/** The item of a finished call's event. */
export function finishedCallItem(
  detail: {
    sessionId: string;
    startTime: string;
    connectTime?: string | null;
    endTime?: string | null;
    origNumber?: string | null;
    origCnam?: string | null;
    dialedNumber?: string | null;
    callType: string;
    callFlagType?: string | null;
  },
  account: string,
  device: SyncDevice,
): SyncItem {
  const outgoing = detail.callType === 'OUTBOUND';
  return {
    client_id: detail.sessionId,
    item_source: 'original',
    account,
    item_type: 'callhistory',
    ...finishedCallState(detail),
    item_deleted: false,
    item_created_time: Date.parse(detail.startTime),
    item_from: outgoing ? account : (detail.origNumber ?? ''),
    item_to: outgoing ? (detail.dialedNumber ?? '') : account,
    item_remote_name: detail.origCnam ?? '',
    item_call_duration: connectedSecondsOf(detail),
    ...deviceFields(device),
  };
}

/** The item of an entry kept in the local store. */
export function storedEntryItem(entry: CallHistoryEntry, account: string, device: SyncDevice): SyncItem {
  const outgoing = entry.type === 'outgoing';
  return {
    client_id: entry.id,
    item_source: 'original',
    account,
    item_type: 'callhistory',
    ...storedEntryState(entry.type),
    item_deleted: false,
    item_created_time: entry.createdAt,
    item_from: outgoing ? account : entry.phoneNumber,
    item_to: outgoing ? entry.phoneNumber : account,
    item_remote_name: entry.displayName ?? '',
    item_call_duration: entry.duration,
    ...deviceFields(device),
  };
}

// ---------------------------------------------------------------------------------- server side

export type ServerItem = OstrelCallHistoryItem;
/** A list with any item that lacks a required field is refused whole. */
export const serverItemsSchema = z.array(ostrelCallHistoryItemSchema);

export const syncResponseItemsSchema = z
  .array(
    z.looseObject({
      client_id: z.string(),
      server_id: z.number(),
      preexists: z.boolean(),
      item_deleted: z.boolean(),
      uid: z.string().nullish(),
      item_state: z.number(),
      item_read: z.boolean(),
    }),
  )
  .optional();
export type SyncResponseItem = NonNullable<z.infer<typeof syncResponseItemsSchema>>[number];

/** The call flag of an item's type bits. */
export function callFlagOf(itemState: number): 'MISSED' | 'ANSWERED' | 'FORWARDED' | 'OTHER' {
  const type = itemState & CALLHISTORY_TYPE;
  if (type === CALL_HISTORY_KINDS.MISSED) return 'MISSED';
  if (type === CALL_HISTORY_KINDS.DIALED || type === CALL_HISTORY_KINDS.ANSWERED) return 'ANSWERED';
  if (type === CALL_HISTORY_KINDS.FORWARDED) return 'FORWARDED';
  return 'OTHER';
}

/** A SIP address as a number: without a leading "sip:" and without everything from the first "@". */
export function remoteNumberOf(address: string): string {
  const bare = withoutSip(address);
  const at = bare.indexOf('@');
  return (at === -1 ? bare : bare.slice(0, at)).trim();
}

const OPERATING_SYSTEMS = ['win', 'mac', 'android', 'ios'] as const;
const OS_NAMES: Record<(typeof OPERATING_SYSTEMS)[number], string> = {
  win: 'windows',
  mac: 'mac',
  android: 'android',
  ios: 'ios',
};

/** The operating system and kind of the device that handled an item. */
export function deviceOf(platform: string | null | undefined): { operatingSystem: string; platform: string } {
  const text = (platform ?? '').toLowerCase();
  const word = OPERATING_SYSTEMS.find((name) => text.includes(name));
  const operatingSystem = word ? OS_NAMES[word] : 'web';
  const mobile = operatingSystem === 'android' || operatingSystem === 'ios';
  return { operatingSystem, platform: mobile ? 'mobile' : 'desktop' };
}

/** The history record of a server item. */
export function serverItemToRecord(item: ServerItem): CallHistoryRecord {
  const inbound = (item.item_state & INBOUND) === INBOUND;
  const created = new Date(item.item_created_time).toISOString();
  const remote = remoteNumberOf(inbound ? item.item_from : item.item_to);
  const device = deviceOf(item.primary_device_platform);
  return {
    callDetailRecordView: {
      accountId: item.account,
      actualCallLengthSeconds: item.item_call_duration ?? 0,
      callFlagType: callFlagOf(item.item_state),
      callType: inbound ? 'INBOUND' : 'OUTBOUND',
      startTime: created,
      connectTime: created,
      origNumber: inbound ? remote : remoteNumberOf(item.item_from),
      origCnam: inbound ? (item.item_remote_name ?? null) : null,
      dialedNumber: inbound ? remoteNumberOf(item.item_to) : remote,
      termNumber: item.item_to,
      partitionId: 'default',
      referenceId: item.uid,
      sessionId: item.uid,
      serverId: item.server_id,
    },
    clientDetail: { clientId: item.primary_device_hash ?? null, ...device },
  };
}

/**
 * The history entry of a record from the sync server. The server names an account by its sync
 * URI, which for an account with a sync account id is not "<user>@<domain>": such an entry still
 * gets that account's key.
 */
export function recordToEntry(record: CallHistoryRecord, accounts: readonly SyncAccount[]): CallHistoryEntry {
  const entry = fromRecord.toCallHistoryEntry(record, accounts as readonly SipIdentity[]);
  if (entry.accountKey !== undefined) return entry;
  const view = record.callDetailRecordView;
  const named = [view.accountId, view.termNumber].map((text) => (text ?? '').toLowerCase());
  const account = accounts.find((a) => named.includes(syncUri(a).toLowerCase()));
  return account ? { ...entry, accountKey: sipAccountKey(account) } : entry;
}

/** The entry of a server item. */
export const serverItemToEntry = (item: ServerItem, accounts: readonly SyncAccount[]): CallHistoryEntry =>
  recordToEntry(serverItemToRecord(item), accounts);
