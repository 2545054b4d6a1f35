import type { AudioDeviceRecord } from './deviceTypes';

/**
 * Device names differ between the SDK and the meeting engine ("Speakers (Realtek Audio)" against
 * "Speakers"), so devices are paired by the text in parentheses or by their leading words.
 */

const WORD = '[A-Za-z0-9_]+';
const BLANKS = '[ \\t]*';
const leadingWords = new Map<number, RegExp>();

/** The longest run of at most `count` words at the start of `name`, blanks around it trimmed. */
function firstWords(name: string, count: number): string {
  let pattern = leadingWords.get(count);
  if (!pattern) {
    pattern = new RegExp(`^${BLANKS}((?:${WORD}${BLANKS}){0,${count}})`);
    leadingWords.set(count, pattern);
  }
  return (pattern.exec(name)?.[1] ?? '').trim();
}

/** The text between the first "(" and the first ")" after it, when there is at least one character. */
function parenthesised(name: string): string | undefined {
  const open = name.indexOf('(');
  if (open < 0) return undefined;
  const close = name.indexOf(')', open + 1);
  if (close < 0 || close === open + 1) return undefined;
  return name.slice(open + 1, close);
}

function sameLeadingWords(a: string, b: string, count: number): boolean {
  const left = firstWords(a, count);
  return left !== '' && left === firstWords(b, count);
}

function namesMatch(given: string, candidate: string): boolean {
  const givenInner = parenthesised(given);
  const candidateInner = parenthesised(candidate);
  if (givenInner !== undefined && candidateInner !== undefined) return givenInner === candidateInner;
  if (given === candidate) return true;
  return (
    sameLeadingWords(given, candidate, 3) ||
    sameLeadingWords(given, candidate, 2) ||
    sameLeadingWords(given, candidate, 1)
  );
}

/** The first record of `devices` whose name matches `name`, or none. */
export function matchDeviceNameFuzzy<T extends Pick<AudioDeviceRecord, 'name'>>(
  devices: readonly T[] | null | undefined,
  name: string,
): T | undefined {
  if (!devices) return undefined;
  return devices.find((device) => namesMatch(name, device.name));
}
