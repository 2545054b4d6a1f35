import { endsWithNonWordPattern } from './validationPatterns';

const MAX_CODE_POINT = 0x10ffff;
const HEX = /^[0-9a-fA-F]+$/;

/**
 * A reaction code ("1f468-200d-1f469", hexadecimal in either case) to its emoji text. Never throws:
 * a part that is not hexadecimal (an empty one included) or a value above 10FFFF makes the whole
 * code malformed, which gives the empty text.
 */
export function fromReactionCode(code: string): string {
  const points: number[] = [];
  for (const part of code.split('-')) {
    if (!HEX.test(part)) return '';
    const value = Number.parseInt(part, 16);
    if (value > MAX_CODE_POINT) return '';
    points.push(value);
  }
  return String.fromCodePoint(...points);
}

/** The main window's name for the same conversion. */
export const fromCodePoints = fromReactionCode;

/** An emoji text to its reaction code: each code point (not 16-bit unit) in lower-case hexadecimal, joined by "-". */
export function toReactionCode(emoji: string): string {
  const parts: string[] = [];
  for (const character of emoji) parts.push(character.codePointAt(0)!.toString(16));
  return parts.join('-');
}

const NAME_SEPARATOR = '||';

/** The part of an emoji key before the first "||". */
export function emojiBaseName(key: string): string {
  const index = key.indexOf(NAME_SEPARATOR);
  return index < 0 ? key : key.slice(0, index);
}

export function joinEmojiName(a: string, b: string): string {
  return `${a}${NAME_SEPARATOR}${b}`;
}

/**
 * Index of the last trigger that starts the text or follows a non-word character ("hi @jo" gives 3,
 * "ab@c" gives -1); -1 when there is none.
 */
export function findMentionTrigger(text: string, trigger: string): number {
  if (trigger === '') return -1;
  let end = text.length;
  while (end > 0) {
    const index = text.lastIndexOf(trigger, end - 1);
    if (index < 0) return -1;
    if (index === 0 || endsWithNonWordPattern.test(text.slice(0, index))) return index;
    end = index;
  }
  return -1;
}

export const emojiCodePoints = {
  fromCodePoints,
  fromReactionCode,
  toReactionCode,
  emojiBaseName,
  joinEmojiName,
  findMentionTrigger,
} as const;
