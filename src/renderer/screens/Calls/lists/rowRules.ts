import {
  displayPhoneNumber,
  emergencyNumberName,
  isAnonymousCaller,
  isDigitsOnlyIgnoringPlus,
  isEmergencyNumber,
  isN11Number,
} from '../../../../service/calls/dialling';
import { isBlockableNumber } from '../../../../service/calls/blocking/selectors';
import type { CallHistoryEntry } from '../history/entry';
import { NO_MESSAGING_ID } from '../../../../common/messagingIds';

type Translate = (key: string) => string;

/** The name a row shows for the other party; the first rule that applies wins. */
export function rowDisplayName(
  entry: Pick<CallHistoryEntry, 'phoneNumber' | 'displayName'>,
  contactName: string | undefined,
  isVoicemail: boolean,
  t: Translate,
): string {
  const emergency = emergencyNumberName(entry.phoneNumber);
  if (emergency !== undefined) return t(emergency);
  if (isAnonymousCaller(entry)) return t('unknown');
  if (contactName !== undefined) return contactName;
  const displayName = entry.displayName ?? '';
  if (displayName.startsWith('+')) return displayPhoneNumber(displayName);
  if (displayName !== '') return displayName;
  if (isVoicemail) return t('voicemail');
  return displayPhoneNumber(entry.phoneNumber);
}

/** What the row's menu and buttons are decided from. */
export interface RowFacts {
  phoneNumber: string;
  hasContact: boolean;
  isVoicemail: boolean;
  /** The number is on the blocked list exactly as it stands. */
  isBlockedExactly: boolean;
  canCreatePersonalContact: boolean;
  canBlockCaller: boolean;
  hasPersonalContacts: boolean;
}

export type RowMenuEntry =
  'create_new_contact' | 'add_to_existing_contact' | 'block_caller' | 'unblock_caller';

/** The row's menu entries, in order; empty leaves the menu out. */
export function rowMenuEntries(facts: RowFacts): RowMenuEntry[] {
  const entries: RowMenuEntry[] = [];
  const number = facts.phoneNumber;
  const canCreate =
    !facts.hasContact &&
    !isEmergencyNumber(number) &&
    isDigitsOnlyIgnoringPlus(number) &&
    !isN11Number(number) &&
    facts.canCreatePersonalContact &&
    !facts.isVoicemail;
  if (canCreate) {
    entries.push('create_new_contact');
    if (facts.hasPersonalContacts) entries.push('add_to_existing_contact');
  }
  if (isBlockableNumber(number) && facts.canBlockCaller)
    entries.push(facts.isBlockedExactly ? 'unblock_caller' : 'block_caller');
  return entries;
}

/** The longest number the blocking service takes. */
export const BLOCKABLE_LENGTH_MAX = 16;

export type BlockStep = 'limit-dialog' | 'too-long-toast' | 'request';

/** What asking to block a number does: the limit comes first, then the length. */
export function blockStep(number: string, blockedCount: number, limit: number | undefined): BlockStep {
  if (limit !== undefined && blockedCount >= limit) return 'limit-dialog';
  if (number.length > BLOCKABLE_LENGTH_MAX) return 'too-long-toast';
  return 'request';
}

export function canChatWith(
  contact: { CD_UserId: string; devevId?: number } | undefined,
  ownUserId: string,
  messagingEnabled: boolean,
): boolean {
  return (
    messagingEnabled &&
    contact !== undefined &&
    contact.CD_UserId !== ownUserId &&
    typeof contact.devevId === 'number' &&
    contact.devevId !== NO_MESSAGING_ID
  );
}
