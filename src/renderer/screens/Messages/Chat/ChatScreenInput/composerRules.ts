/**
 * The composer's decision rules, apart from the editor so they can be checked on their own: the
 * content length, the length limit, the mentioned non-members, the mention filter and the
 * attachment limits.
 */
import { CHANNEL_MENTION_ID } from '../../../../../service/messaging/state/constants';
import type { DirectoryItem } from '../../../../../service/presence/directoryItem';
import { MAX_MESSAGE_LENGTH } from '../../../../../service/messaging/operations/constants';
import type { UploadedFile } from '../../../../../service/messaging/fileSharing/fileSharingSlice';

/** What the rules read of the editor's document. */
export interface DocumentParts {
  /** The plain text, without mentions. */
  text: string;
  /** The ids of the mentions, in document order, as the mention carries them. */
  mentionIds: string[];
}

/** The trimmed text's length; a document of mentions only counts 1, so it can be sent. */
export function contentLengthOf({ text, mentionIds }: DocumentParts): number {
  const length = text.trim().length;
  if (length > 0) return length;
  return mentionIds.length > 0 ? 1 : 0;
}

/** How far the message HTML goes over the limit; 0 when it fits. */
export const lengthExcess = (messageHtml: string): number =>
  Math.max(0, messageHtml.length - MAX_MESSAGE_LENGTH);

/**
 * The messaging ids of mentioned people who are not members, each once in document order. The
 * whole-channel mention and ids that are not numbers or are 0 never count.
 */
export function nonMemberMentionIds(mentionIds: readonly string[], memberIds: readonly number[]): number[] {
  const members = new Set(memberIds);
  const found: number[] = [];
  for (const raw of mentionIds) {
    if (raw === String(CHANNEL_MENTION_ID)) continue;
    const id = parseInt(raw, 10);
    if (!id || members.has(id) || found.includes(id)) continue;
    found.push(id);
  }
  return found;
}

/**
 * The mention candidates shown for a search term: all for an empty term, none for a term that
 * starts with a space, else those whose name holds the term, both lower-cased by the locale.
 */
export function filterMentionCandidates(
  candidates: readonly DirectoryItem[],
  term: string,
  locale?: string,
): DirectoryItem[] {
  if (term === '') return [...candidates];
  if (/^\s/.test(term)) return [];
  const wanted = term.toLocaleLowerCase(locale);
  return candidates.filter((item) => item.displayName.toLocaleLowerCase(locale).includes(wanted));
}

export const MAX_FILES_PER_MESSAGE = 5;
export const MAX_FILE_SIZE_BYTES = 500 * 1024 * 1024;

/** The run of letters and digits after the last dot that ends a name, lower-cased; "" for none. */
export function extensionOf(fileName: string): string {
  return /\.([A-Za-z0-9]+)$/.exec(fileName)?.[1]?.toLowerCase() ?? '';
}

export type Refusal =
  | { kind: 'tooLarge'; entry: UploadedFile }
  | { kind: 'unsupported'; entry: UploadedFile; extension: string }
  | { kind: 'tooMany'; entry: UploadedFile };

/**
 * The list after a choice: the current entries first, the same local id once (the later data in
 * the earlier place), then the size, type and count limits in that order. Earlier entries win the
 * count over new ones.
 */
export function planAttachments(
  current: readonly UploadedFile[],
  added: readonly UploadedFile[],
  isSupported: (extension: string) => boolean,
): { kept: UploadedFile[]; refused: Refusal[] } {
  const byId = new Map<string, UploadedFile>();
  for (const entry of [...current, ...added]) byId.set(entry.localId, entry);
  const refused: Refusal[] = [];
  const fitting: UploadedFile[] = [];
  for (const entry of byId.values()) {
    if (entry.size > MAX_FILE_SIZE_BYTES) {
      refused.push({ kind: 'tooLarge', entry });
      continue;
    }
    const extension = extensionOf(entry.filename);
    if (!isSupported(extension)) {
      refused.push({ kind: 'unsupported', entry, extension });
      continue;
    }
    fitting.push(entry);
  }
  for (const entry of fitting.slice(MAX_FILES_PER_MESSAGE)) refused.push({ kind: 'tooMany', entry });
  return { kept: fitting.slice(0, MAX_FILES_PER_MESSAGE), refused };
}

/** The names of the people typing in a conversation: members in order, the user left out. */
export function typingNames(
  memberIds: readonly number[],
  typing: Readonly<Record<string, boolean>> | undefined,
  ownId: number,
  nameOf: (id: number) => string | undefined,
): string[] {
  const names: string[] = [];
  for (const id of memberIds) {
    if (id === ownId || !typing?.[String(id)]) continue;
    const name = nameOf(id);
    if (name !== undefined) names.push(name);
  }
  return names;
}
