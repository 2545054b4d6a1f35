import { displayPhoneNumber } from '../../../../service/calls/dialling';
import { formatDurationText, type Translate } from '../../../core/utils/dateTexts';
import type { contactCallHistoryItem } from '../history/entry';
import type { RecordingRecord } from '../recording/callRecordingSlice';

/** The finished recordings of the filtered accounts; a record without an account is left out while filtering. */
export function recordingsOfAccounts(
  completed: readonly RecordingRecord[],
  accountKeyFilter: readonly string[],
): readonly RecordingRecord[] {
  if (accountKeyFilter.length === 0) return completed;
  const keys = new Set(accountKeyFilter.map((key) => key.toLowerCase()));
  return completed.filter((record) => !!record.accountKey && keys.has(record.accountKey.toLowerCase()));
}

/** Characters no file system takes in a name; each becomes "-". */
const UNSAFE_NAME_CHARACTERS = /[/\\?%*:|"<>]/g;

/** "recording_<number>_<yyyy-mm-dd>.wav": the number made safe for a file name, the UTC date of the start. */
export function recordingCopyFileName(record: Pick<RecordingRecord, 'contactNumber' | 'startTime'>): string {
  const number = (record.contactNumber ?? '').replace(UNSAFE_NAME_CHARACTERS, '-');
  const day = new Date(record.startTime).toISOString().slice(0, 10);
  return `recording_${number}_${day}.wav`;
}

/** The other party's name: the contact's, the recorded name, else the number as the dial pad shows it. */
export function partyName(
  contactName: string | undefined,
  recordedName: string | undefined,
  number: string,
): string {
  if (contactName) return contactName;
  if (recordedName) return recordedName;
  return displayPhoneNumber(number ?? '');
}

/** Below this list-column width a row's name is cut short. */
export const NARROW_LIST_PX = 300;

/** How wide a row's name may grow before it is cut with an ellipsis. */
export const rowNameMaxPx = (masterViewWidth: number): number =>
  masterViewWidth < NARROW_LIST_PX ? 80 : 220;

/**
 * The length of the recorded call in seconds: the Recent entry of the same session when it was
 * answered and lasted, else what the recording measured.
 */
export function recordedCallSeconds(
  record: Pick<RecordingRecord, 'sessionId' | 'durationInSeconds'>,
  recent: readonly contactCallHistoryItem[],
): number {
  const entry = record.sessionId
    ? recent.find((item) => item.callHistoryItem.id === record.sessionId)?.callHistoryItem
    : undefined;
  if (entry && entry.type !== 'missed' && entry.duration) return entry.duration;
  return record.durationInSeconds ?? 0;
}

/** "1 hours 2 min 5 sec" with the translated unit words; zero days, hours and minutes left out. */
export const callLengthText = (seconds: number, t: Translate): string =>
  formatDurationText(0, seconds * 1000, t);
