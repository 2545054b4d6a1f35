import { lettersToDigits } from '../../../../../service/calls/dialling/dialPadInput';

/** One key of the telephone keypad: what it dials and the letters printed under it. */
export interface DtmfKey {
  digit: string;
  letters: string;
}

/** The twelve keys, row by row, left to right. */
export const dtmfKeys: readonly DtmfKey[] = [
  { digit: '1', letters: '' },
  { digit: '2', letters: 'ABC' },
  { digit: '3', letters: 'DEF' },
  { digit: '4', letters: 'GHI' },
  { digit: '5', letters: 'JKL' },
  { digit: '6', letters: 'MNO' },
  { digit: '7', letters: 'PQRS' },
  { digit: '8', letters: 'TUV' },
  { digit: '9', letters: 'WXYZ' },
  { digit: '*', letters: '' },
  { digit: '0', letters: '' },
  { digit: '#', letters: '' },
];

/** What a long press on "0" gives. */
export const PLUS_KEY: DtmfKey = { digit: '+', letters: '' };

/** The characters that have a tone on a call. */
export const isDtmfCharacter = (character: string): boolean => /^[0-9*#]$/.test(character);

/** The size of a number field's text: smaller as the dialled characters grow in number. */
export function keypadFontSize(text: string): string {
  const length = lettersToDigits(text).length;
  if (length < 11) return '30px';
  if (length < 15) return '28px';
  if (length < 18) return '24px';
  return '20px';
}

/** The number field's look above a keypad: no frame, a brand-coloured underline in every state. */
export const keypadFieldStyle = {
  border: 'none',
  borderRadius: '0',
  borderBottom: '2px solid',
  borderColor: 'brandText',
  _hover: { borderColor: 'brandText' },
  _focus: { borderColor: 'brandText', boxShadow: 'none' },
  _focusVisible: { borderColor: 'brandText', boxShadow: 'none', outline: 'none' },
} as const;
