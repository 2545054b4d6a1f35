/** The SDK's DTMF tone ids. */
export const DtmfTone = {
  t_0: 0,
  t_1: 1,
  t_2: 2,
  t_3: 3,
  t_4: 4,
  t_5: 5,
  t_6: 6,
  t_7: 7,
  t_8: 8,
  t_9: 9,
  t_asterisk: 10,
  t_hash: 11,
  t_A: 12,
  t_B: 13,
  t_C: 14,
  t_D: 15,
} as const;
export type DtmfTone = (typeof DtmfTone)[keyof typeof DtmfTone];

/** The tone of a key of the dial pad; the letters A to D have none here. */
export function dtmfToneOf(character: string): DtmfTone | undefined {
  if (character.length !== 1) return undefined;
  if (character >= '0' && character <= '9') return Number(character) as DtmfTone;
  if (character === '*') return DtmfTone.t_asterisk;
  if (character === '#') return DtmfTone.t_hash;
  return undefined;
}

/** What the DTMF keypads take as typed tones. */
export const isDtmfString = (text: string): boolean => /^[\d#*]/.test(text);
