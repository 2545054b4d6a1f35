/** Links of meetings: reading the meeting id out of a link, and building the in-app link. */

/** Trimmed; a text without a scheme gets "http://", one that begins with "://" gets "http". */
export function normalizeUrl(text: string): string {
  const trimmed = text.trim();
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed)) return trimmed;
  if (trimmed.startsWith('://')) return `http${trimmed}`;
  return `http://${trimmed}`;
}

export interface MeetingLinkParts {
  url: string;
  /** The meeting service's address for links, such as "https://meet.example/". */
  meetingSubdomain?: string;
  /** The build's meeting deep-link scheme, without ":". */
  meetingProtocol?: string;
}

function hostOf(address: string | undefined): string | undefined {
  if (address === undefined || address === '') return '';
  try {
    return new URL(normalizeUrl(address)).hostname;
  } catch {
    return undefined;
  }
}

const schemeOf = (url: URL): string => url.protocol.slice(0, -1).toLowerCase();

/**
 * The meeting id of a link to the meeting service or in the build's meeting scheme: its "MID"
 * value with dashes removed, cut after its first run of digits; nothing for any other link.
 * The host must be the meeting service's own, not a longer name that merely begins with it, so a
 * stranger's address never opens as a meeting inside the application.
 */
export function parseMeetingLink({
  url,
  meetingSubdomain,
  meetingProtocol,
}: MeetingLinkParts): string | undefined {
  if (typeof url !== 'string') return undefined;
  const host = hostOf(meetingSubdomain);
  if (host === undefined) return undefined;
  let link: URL;
  try {
    link = new URL(normalizeUrl(url));
  } catch {
    return undefined;
  }
  const protocol = meetingProtocol ? meetingProtocol.toLowerCase() : undefined;
  const scheme = schemeOf(link);
  const linkHost = link.hostname.toLowerCase();
  const onService =
    host !== '' &&
    (scheme === 'http' || scheme === 'https' || scheme === protocol) &&
    linkHost === host.toLowerCase();
  const inApp = protocol !== undefined && scheme === protocol && linkHost === 'j';
  if (!onService && !inApp) return undefined;
  const value = link.searchParams.get('MID');
  if (value === null) return undefined;
  const id = value.replace(/-/g, '').replace(/^(\D*\d+).*$/s, '$1');
  return id === '' ? undefined : id;
}

/** The link that opens the meeting inside the application. */
export function buildProtocolLink(protocol: string, meetingId: string): string {
  return `${protocol}://j?MID=${meetingId}`;
}

/** The web link of a meeting; the configured sub-domain address ends with "/". */
export function buildMeetingLink(meetingSubdomain: string, meetingId: string): string {
  return `${meetingSubdomain ?? ''}j?MID=${meetingId ?? ''}`;
}

export interface FoundMeetingLink {
  meetingLink: string;
  /** The link's MID, or "" when it has none that reads. */
  meetingId: string;
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The first meeting link on the meeting sub-domain found in the texts, in order: the address, "/j?MID="
 * and digits that end the text or stand before white space, "." or ";".
 */
export function findMeetingLink(
  texts: ReadonlyArray<string | null | undefined> | null | undefined,
  meetingSubdomain: string | null | undefined,
): FoundMeetingLink | undefined {
  if (!Array.isArray(texts) || typeof meetingSubdomain !== 'string') return undefined;
  const base = meetingSubdomain.replace(/\/$/, '');
  if (base === '') return undefined;
  const pattern = new RegExp(`${escapeRegExp(base)}/j\\?MID=\\d+(?=\\s|\\.|;|$)`, 'i');
  for (const text of texts) {
    if (typeof text !== 'string') continue;
    const match = pattern.exec(text);
    if (!match) continue;
    const meetingLink = match[0];
    let meetingId = '';
    try {
      meetingId = new URL(normalizeUrl(meetingLink)).searchParams.get('MID') ?? '';
    } catch {
      /* a link whose address does not read keeps no id */
    }
    return { meetingLink, meetingId };
  }
  return undefined;
}
