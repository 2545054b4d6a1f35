/** "Meeting with" in each language of the client; a personal meeting may carry any of them. */
export const DEFAULT_TITLE_PREFIXES = ['Meeting with', 'Réunion avec', 'Reunión con'] as const;

/** Accents taken apart and dropped, white space folded to one blank, trimmed and lower-cased. */
const comparable = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();

/** Whether a title is the default "Meeting with <name>" of any language (accents, blanks and case aside). */
export function isDefaultMeetingTitle(title: string, ownName: string): boolean {
  if (typeof title !== 'string' || typeof ownName !== 'string') return false;
  const candidate = comparable(title);
  return DEFAULT_TITLE_PREFIXES.some((prefix) => candidate === comparable(`${prefix} ${ownName}`));
}
