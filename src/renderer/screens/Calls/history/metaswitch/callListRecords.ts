// The carrier's CommPortal call lists as call-history records.
import type { CallLists, CallRecord } from '../../../../../service/commportal/dataSets/records';
import { commPortalItemId } from '../../../../../service/commportal/itemId';
import { commPortalCallTimePattern, parseInTimeZone } from '../../../../core/utils/carrierTimestamps';
import type { CallHistoryCategory, CallHistoryRecord } from '../entry';

/** The list an item came from; it is part of the item's identity. */
export type MetaswitchCallType = 'missed' | 'answered' | 'dialed' | 'rejected';

export interface CallListContext {
  /** The zone the list's wall-clock times are in; UTC when none. */
  timeZone?: string | undefined;
  ownDirectoryNumber?: string | undefined;
}

/** The same item of the same list always gets the same id; the same item in two lists two ids. */
export function metaswitchSessionId(item: CallRecord, list: MetaswitchCallType): string {
  return commPortalItemId(
    { ...item, metaswitchCallType: list },
    'Failed to stringify call history list entry',
  );
}

/** Seconds of "h:m:s"; anything but exactly three numeric parts is 0. */
export function callListDuration(text: string | undefined): number {
  const parts = (text ?? '').split(':').map((part) => part.trim());
  if (parts.length !== 3 || parts.some((part) => !/^\d+$/.test(part))) return 0;
  const [h, m, s] = parts.map(Number) as [number, number, number];
  return 3600 * h + 60 * m + s;
}

const LIST_KINDS: Record<
  MetaswitchCallType,
  { flag: (seconds: number) => string; callType: 'INBOUND' | 'OUTBOUND'; disconnect: string }
> = {
  missed: { flag: () => 'MISSED', callType: 'INBOUND', disconnect: 'NoAnswer' },
  answered: { flag: () => 'ANSWERED', callType: 'INBOUND', disconnect: 'HangUp' },
  dialed: {
    flag: (seconds) => (seconds > 0 ? 'ANSWERED' : 'OTHER'),
    callType: 'OUTBOUND',
    disconnect: 'HangUpOther',
  },
  rejected: { flag: () => 'BUSY', callType: 'INBOUND', disconnect: 'Rejected' },
};

/** One list item as a history record; none when its time cannot be read. */
export function metaswitchCallRecord(
  item: CallRecord,
  list: MetaswitchCallType,
  context: CallListContext,
): CallHistoryRecord | undefined {
  const at = parseInTimeZone(item.dateTime, commPortalCallTimePattern, context.timeZone).getTime();
  if (Number.isNaN(at)) return undefined;
  const kind = LIST_KINDS[list];
  const seconds = callListDuration(item.duration);
  const inbound = kind.callType === 'INBOUND';
  const number = item.directoryNumber;
  const own = context.ownDirectoryNumber;
  const name = item.name || (inbound ? number : undefined);
  const start = new Date(at).toISOString();
  return {
    callDetailRecordView: {
      accountId: number,
      termNumber: number,
      actualCallLengthSeconds: seconds,
      callFlagType: kind.flag(seconds),
      callType: kind.callType,
      disconnectType: kind.disconnect,
      startTime: start,
      connectTime: start,
      endTime: new Date(at + seconds * 1000).toISOString(),
      origNumber: inbound ? number : own,
      dialedNumber: inbound ? own : number,
      ...(name === undefined ? {} : { origCnam: name }),
      partitionId: 'default',
      referenceId: '',
      referenceType: 'END_USER',
      sessionId: metaswitchSessionId(item, list),
    },
    connectionType: 'CLIENT',
  };
}

/**
 * The records of the call lists for a category, newest first: the missed list, then (except for
 * the missed category) the answered, dialed and rejected lists. A later record with an id already
 * seen replaces the earlier one.
 */
export function metaswitchCallListToRecords(
  calls: CallLists,
  category: CallHistoryCategory,
  context: CallListContext,
): CallHistoryRecord[] {
  const lists: MetaswitchCallType[] =
    category === 'missed' ? ['missed'] : ['missed', 'answered', 'dialed', 'rejected'];
  const byId = new Map<string, CallHistoryRecord>();
  for (const list of lists) {
    for (const item of calls[list] ?? []) {
      const record = metaswitchCallRecord(item, list, context);
      if (record) byId.set(record.callDetailRecordView.sessionId, record);
    }
  }
  return [...byId.values()].sort(
    (a, b) => Date.parse(b.callDetailRecordView.startTime) - Date.parse(a.callDetailRecordView.startTime),
  );
}
