import { endsWithNonWordPattern } from './validationPatterns';

/**
 * The word-end test: a character written after `before` stands on its own, because `before` is
 * empty or ends with something other than a letter, digit or underscore (of any script).
 */
export function standsAfter(before: string): boolean {
  return before === '' || endsWithNonWordPattern.test(before);
}

/**
 * Index of the last `character` in `text` that stands on its own (at the start, or after a
 * character that is not a letter, digit or underscore); -1 when there is none. "@" inside
 * "name@host" so never counts as a trigger.
 */
export function lastIsolatedIndex(text: string, character: string): number {
  let index = text.lastIndexOf(character);
  while (index >= 0) {
    if (standsAfter(text.slice(0, index))) return index;
    index = index === 0 ? -1 : text.lastIndexOf(character, index - 1);
  }
  return -1;
}
