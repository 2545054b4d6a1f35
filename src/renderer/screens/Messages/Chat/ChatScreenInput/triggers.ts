import { lastIsolatedIndex, standsAfter } from '../../../../core/utils/isolatedTrigger';

/** The characters that open a suggestion pop-up: "@" for people, ":" for emoji. */
export const TRIGGER_CHARACTERS = ['@', ':'] as const;

/** What may follow "@" while the people pop-up stays open (an empty query included). */
export const MENTION_QUERY_PATTERN = /^[A-Za-z\sÅÄÖåäö\d]*$/;
/** What may follow ":" while the emoji pop-up stays open. */
export const EMOJI_QUERY_PATTERN = /^[A-Za-zÅÄÖåäö_]*$/;
/** An emoji query needs this many characters before the pop-up opens. */
export const EMOJI_MIN_QUERY_LENGTH = 2;

export interface FoundTrigger {
  character: string | null;
  index: number;
}

/**
 * The trigger nearest the caret in `text` (the text before the caret). With `isolate` and `inline`
 * only triggers standing on their own count; otherwise any last occurrence does.
 */
export function findTrigger(
  text: string,
  characters: readonly string[],
  isolate: boolean,
  inline: boolean,
): FoundTrigger {
  let found: FoundTrigger = { character: null, index: -1 };
  for (const character of characters) {
    const index = isolate && inline ? lastIsolatedIndex(text, character) : text.lastIndexOf(character);
    if (index > found.index) found = { character, index };
  }
  return found;
}

/**
 * Whether the trigger at `index` of `text` stands on its own; `before` is the text just before
 * `text` (the examined window may start in the middle of the document), empty at its start.
 */
export function isTriggerIsolated(index: number, text: string, isolate: boolean, before: string): boolean {
  if (index === -1) return false;
  if (!isolate) return true;
  return standsAfter(index === 0 ? before : text.slice(0, index));
}

export function matchesQuery(query: string, pattern: RegExp): boolean {
  return pattern.test(query);
}

export type Suggestion = { kind: 'mention' | 'emoji'; query: string; index: number };

/**
 * The pop-up that the text before the caret opens, with its query: "@" with a query of the
 * people pattern, or ":" with at least two characters of the emoji pattern; null for none.
 */
export function suggestionFor(text: string, before = ''): Suggestion | null {
  const { character, index } = findTrigger(text, TRIGGER_CHARACTERS, true, true);
  if (character === null || !isTriggerIsolated(index, text, true, before)) return null;
  const query = text.slice(index + 1);
  if (character === '@') {
    return matchesQuery(query, MENTION_QUERY_PATTERN) ? { kind: 'mention', query, index } : null;
  }
  return query.length >= EMOJI_MIN_QUERY_LENGTH && matchesQuery(query, EMOJI_QUERY_PATTERN)
    ? { kind: 'emoji', query, index }
    : null;
}
