import {
  displayPhoneNumber,
  isAnonymousHistoryItem,
  isDigitsOnlyIgnoringPlus,
  isN11Number,
} from '../../../../../service/calls/dialling';
import type { VoicemailRecord } from '../records';

type Translate = (key: string) => string;

/** Rows drawn at first, and added each time the end of the column is reached. */
export const VOICEMAIL_PAGE_SIZE = 50;

/**
 * The records the list shows: those awaiting deletion left out. A pending read change needs no
 * replacing: the `vvm` state flips the flag of the record itself at once and keeps the record as it
 * was before under the pending change, to restore it if the server refuses.
 */
export function shownVoicemails(
  voicemails: readonly VoicemailRecord[],
  deleteRequests: readonly Pick<VoicemailRecord, 'id'>[],
): VoicemailRecord[] {
  if (deleteRequests.length === 0) return voicemails as VoicemailRecord[];
  const deleting = new Set(deleteRequests.map((record) => record.id));
  return voicemails.filter((record) => !deleting.has(record.id));
}

/** A message whose caller withheld the number. */
export const isAnonymousVoicemail = (record: Pick<VoicemailRecord, 'fromNumber' | 'fromName'>): boolean =>
  isAnonymousHistoryItem(record);

/** The name a row and the details show for the caller. */
export function voicemailDisplayName(
  record: Pick<VoicemailRecord, 'fromNumber' | 'fromName'>,
  contactName: string | undefined,
  t: Translate,
): string {
  if (isAnonymousVoicemail(record)) return t('unknown');
  if (contactName) return contactName;
  if (record.fromName !== '') return record.fromName;
  return displayPhoneNumber(record.fromNumber);
}

export interface ContactOfferFacts {
  fromNumber: string;
  hasContact: boolean;
  canCreatePersonalContact: boolean;
  hasPersonalContacts: boolean;
}

/** What the details' contact menu offers for the caller's number, in order. */
export function contactOffers(
  facts: ContactOfferFacts,
): ('add_personal_contact_from_vm' | 'add_to_existing_contact')[] {
  const number = facts.fromNumber;
  const possible =
    !facts.hasContact &&
    isDigitsOnlyIgnoringPlus(number) &&
    !isN11Number(number) &&
    facts.canCreatePersonalContact;
  if (!possible) return [];
  return facts.hasPersonalContacts
    ? ['add_personal_contact_from_vm', 'add_to_existing_contact']
    : ['add_personal_contact_from_vm'];
}

const two = (value: number) => String(value).padStart(2, '0');

/**
 * The name the save dialog proposes for a message: "Voicemail_2024-03-05_09-41am" for one received
 * at 9:41 in the morning of 5 March 2024, local time (the controller adds ".wav").
 */
export function voicemailFileName(createdDate: string | number | Date): string {
  const at = new Date(createdDate);
  const date = Number.isNaN(at.getTime()) ? new Date(0) : at;
  const hours = date.getHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `Voicemail_${day}_${two(twelve)}-${two(date.getMinutes())}${hours < 12 ? 'am' : 'pm'}`;
}

export type TranscriptionBody =
  | { kind: 'text'; text: string; copyable: boolean }
  | {
      kind: 'note';
      key: 'transcription_pending' | 'recording_too_short_for_transcription' | 'transcription_not_available';
    };

/** Whether the transcription card shows, and what its body says. */
export function transcriptionBody(
  record: Pick<VoicemailRecord, 'transcriptionStatus' | 'transcriptionText'>,
  isTranscriptionEnabled: boolean,
): TranscriptionBody | undefined {
  const status = record.transcriptionStatus;
  if (!isTranscriptionEnabled || status === undefined || status === 'notrequested') return undefined;
  if (status === 'available') {
    const text = record.transcriptionText ?? '';
    return { kind: 'text', text, copyable: text.trim() !== '' };
  }
  if (status === 'pending') return { kind: 'note', key: 'transcription_pending' };
  if (status === 'tooshort') return { kind: 'note', key: 'recording_too_short_for_transcription' };
  return { kind: 'note', key: 'transcription_not_available' };
}

/**
 * The message to select once the selected one is awaiting deletion or gone: the first shown
 * message, or none when no other is left.
 */
export function selectionAfterDeletion(
  selectedId: string | undefined,
  shown: readonly VoicemailRecord[],
): { move: false } | { move: true; to: VoicemailRecord | undefined } {
  if (selectedId === undefined || shown.some((record) => record.id === selectedId)) return { move: false };
  return { move: true, to: shown[0] };
}
