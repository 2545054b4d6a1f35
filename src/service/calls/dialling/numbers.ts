import { formatPhoneNumber } from './dialPadInput';

const EMERGENCY_NUMBERS: readonly string[] = ['911', '933', '988'];

/** The parts of a call that tell an anonymous caller. */
export interface CallerIdentity {
  phoneNumber?: string | null;
  displayName?: string | null;
}

/** Calls and history items from a withheld number arrive named exactly "anonymous". */
export function isAnonymousCaller(call: CallerIdentity | null | undefined): boolean {
  if (!call) return false;
  return call.phoneNumber === 'anonymous' || call.displayName === 'anonymous';
}

export function isAnonymousHistoryItem(item: {
  fromNumber?: string | null;
  fromName?: string | null;
}): boolean {
  return item.fromNumber === 'anonymous' || item.fromName === 'anonymous';
}

export function isEmergencyNumber(number: string | null | undefined): boolean {
  return typeof number === 'string' && EMERGENCY_NUMBERS.includes(number);
}

/** Reserved three-digit service numbers, "011" to "911". */
export function isN11Number(number: string | null | undefined): boolean {
  return typeof number === 'string' && /^[0-9]11$/.test(number);
}

const EMERGENCY_NAMES: Readonly<Record<string, string>> = {
  '911': '911 Emergency Services',
  '933': '933 Emergency Testing Services',
  '988': '988 Suicide Crisis Helpline',
};

/** The name shown for an emergency number in place of a contact. */
export function emergencyNumberName(number: string): string | undefined {
  return isEmergencyNumber(number) ? EMERGENCY_NAMES[number] : undefined;
}

// Text messaging knows only the two emergency numbers that take texts.

export function isEmergencyServiceNumber(number: string | null | undefined): boolean {
  return number === '911' || number === '933';
}

export function emergencyServiceLabel(number: string | null | undefined): string {
  return number === '933' ? EMERGENCY_NAMES['933']! : EMERGENCY_NAMES['911']!;
}

/** The first participant that is not the user; absent when there is none. */
export function otherParticipantNumber(
  ownNumber: string | null | undefined,
  participants: readonly string[] | null | undefined,
): string | undefined {
  return participants?.find((number) => number !== ownNumber);
}

const digitsOf = (text: string): string => text.replace(/\D/g, '');

/** North American numbers lose their country code before the display format. */
export function formatSmsNumberForDisplay(number: string): string {
  let text = number;
  if (/^1\d{10}$/.test(text)) text = text.slice(1);
  else if (/^\+1\d{10}$/.test(text)) text = text.slice(2);
  if (text.startsWith('+')) text = text.slice(1);
  return formatPhoneNumber(text, false);
}

export function toE164(number: string | null | undefined): string | undefined {
  if (!number) return undefined;
  const digits = digitsOf(number);
  if (digits.length === 10) return `+1${digits}`;
  if (digits.length === 11 && digits.startsWith('1')) return `+${digits}`;
  return undefined;
}

export function isSmsCapableNumber(number: unknown): boolean {
  if (typeof number !== 'string' || number === '') return false;
  const digits = digitsOf(number);
  // "Send text" is never offered to an emergency number: help is reached by calling it.
  if (EMERGENCY_NUMBERS.includes(digits)) return false;
  return digits.length === 5 || digits.length === 10 || (digits.length === 11 && digits.startsWith('1'));
}

/** A link as the URL parser gives it. */
export interface ParsedLink {
  href: string;
  protocol: string;
}

/** The number a deep link carries after its scheme, e.g. a meeting number; absent when it has none. */
export function digitsFromLink(link: ParsedLink | null | undefined): string | undefined {
  if (!link?.href || !link.protocol) return undefined;
  let text = link.href;
  try {
    text = decodeURI(text);
  } catch {
    // A stray "%" must not lose the link; its digits are read as they stand.
  }
  const piece = text.split(link.protocol)[1];
  if (piece === undefined) return undefined;
  const kept = piece.replace(/[^0-9*#|]/g, '');
  return kept === '' ? undefined : kept;
}
