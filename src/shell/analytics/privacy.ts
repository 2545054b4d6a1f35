/**
 * Analytics must never carry who the user talks to or what they say: names, phone numbers,
 * addresses and message text are dropped from event parameters before an event is queued.
 */

/** Parameter names that the controller itself fills; a page may replace them, so they are kept. */
export const CONSTANT_PROPERTY_NAMES = [
  'clientId',
  'ip',
  'userId',
  'accountId',
  'partitionId',
  'loginPlatform',
  'spid',
  'CoreBusinessGroupNameCFS',
  'userAgent',
  'applicationName',
  'applicationVersion',
] as const;

const CONSTANT = new Set<string>(CONSTANT_PROPERTY_NAMES);

/** Words that mark a parameter as personal data or content, whatever its value. */
const PERSONAL_WORDS = [
  'name',
  'phone',
  'number',
  'msisdn',
  'dial',
  'mail',
  'address',
  'caller',
  'callee',
  'recipient',
  'contact',
  'participant',
  'attendee',
  'sender',
  'text',
  'body',
  'content',
  'message',
  'subject',
  'title',
  'description',
  'transcript',
];

/** Failure events keep their error description under these names (still checked by value). */
const FAILURE_DESCRIPTIONS = new Set(['message', 'reason']);

const PHONE_LIKE = /\+?\d(?:[\s()\-/]*\d){6,}/;
const EMAIL_LIKE = /[^\s@]+@[^\s@]+\.[^\s@]+/;
const URI_LIKE = /\b(?:sips?|tel|callto):/i;

/** Device words that merely contain a personal word ("microphone" holds "phone"). */
const DEVICE_WORDS = /microphone|headphone/g;

function personalKey(key: string, eventName: string): boolean {
  if (CONSTANT.has(key)) return false;
  const plain = key
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
    .replace(DEVICE_WORDS, '');
  if (FAILURE_DESCRIPTIONS.has(plain) && / > Fail$/.test(eventName)) return false;
  return PERSONAL_WORDS.some((word) => plain.includes(word));
}

function personalValue(key: string, value: string): boolean {
  if (EMAIL_LIKE.test(value) || URI_LIKE.test(value)) return true;
  // Identifiers (meeting ids, user ids) are long digit runs by design; everything else that looks
  // like a phone number goes.
  return !/id$/i.test(key) && PHONE_LIKE.test(value);
}

export interface FilteredParams {
  kept: Record<string, string | number | boolean | null>;
  dropped: string[];
}

/** Keeps the flat parameters that carry no personal data; lists the names of the others. */
export function filterEventParams(
  eventName: string,
  params: Record<string, unknown> | undefined,
): FilteredParams {
  const kept: FilteredParams['kept'] = {};
  const dropped: string[] = [];
  for (const [key, value] of Object.entries(params ?? {})) {
    const flat =
      value === null || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number';
    if (
      !flat ||
      (typeof value === 'number' && !Number.isFinite(value)) ||
      personalKey(key, eventName) ||
      (typeof value === 'string' && personalValue(key, value))
    ) {
      dropped.push(key);
      continue;
    }
    kept[key] = value;
  }
  return { kept, dropped };
}
