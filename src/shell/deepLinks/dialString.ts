/** Keypad letters and their digits. */
const KEYPAD: Record<string, string> = {};
for (const [digit, letters] of Object.entries({
  2: 'abc',
  3: 'def',
  4: 'ghi',
  5: 'jkl',
  6: 'mno',
  7: 'pqrs',
  8: 'tuv',
  9: 'wxyz',
})) {
  for (const letter of letters) KEYPAD[letter] = digit;
}

/**
 * A dial string as the call engine takes it: keypad letters become digits, then only digits, "*", "#"
 * and "|" stay; a leading "+" is kept.
 */
export function normalizeDialString(text: string): string {
  const international = text.startsWith('+');
  const digits = text
    .replace(/[a-z]/gi, (letter) => KEYPAD[letter.toLowerCase()] ?? letter)
    .replace(/[^0-9*#|]/g, '');
  return international ? `+${digits}` : digits;
}
