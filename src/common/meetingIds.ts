/** A meeting id is 11 digits, typed and shown in groups of 3, 4 and 4 joined by "-". */
export const MEETING_ID_MAX_DIGITS = 11;

/** The digits of a meeting id as a link carries it (dashes allowed), or undefined when it is longer than any id. */
export function boundedMeetingId(value: string | null | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  const digits = value.replace(/-/g, '');
  return /^\d+$/.test(digits) && digits.length <= MEETING_ID_MAX_DIGITS ? digits : undefined;
}

/** The hosts of the client's own meeting links: "<scheme>://j?MID=<id>" and "<scheme>://join/<id>". */
const MEETING_LINK_HOSTS = new Set(['j', 'join']);

/**
 * The meeting id of a link in the client's own meeting scheme, or undefined for a link of another
 * scheme or host, or with an id no meeting can have.
 */
export function meetingSchemeLinkId(link: string, scheme: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol.toLowerCase() !== `${scheme.toLowerCase()}:`) return undefined;
  if (!MEETING_LINK_HOSTS.has(url.hostname.toLowerCase().replace(/\.+$/, ''))) return undefined;
  const path = url.pathname.replace(/^\/+|\/+$/g, '');
  return boundedMeetingId(url.searchParams.get('MID') ?? path);
}
