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

/**
 * The meeting id of a link to the meeting service or in the build's meeting scheme: its "MID"
 * value with dashes removed, cut after its first run of digits; nothing for any other link.
 */
export function parseMeetingLink({
  url,
  meetingSubdomain,
  meetingProtocol,
}: MeetingLinkParts): string | undefined {
  const link = normalizeUrl(url);
  const host = hostOf(meetingSubdomain);
  if (host === undefined) return undefined;
  const lower = link.toLowerCase();
  const protocol = meetingProtocol?.toLowerCase();
  const schemes = ['http', 'https', ...(protocol ? [protocol] : [])];
  const matches =
    schemes.some((scheme) => lower.includes(`${scheme}://${host.toLowerCase()}`)) ||
    (protocol !== undefined && protocol !== '' && lower.includes(`${protocol}://j`));
  if (!matches) return undefined;
  let value: string | null;
  try {
    value = new URL(link).searchParams.get('MID');
  } catch {
    return undefined;
  }
  if (value === null) return undefined;
  const id = value.replace(/-/g, '').replace(/^(\D*\d+).*$/s, '$1');
  return id === '' ? undefined : id;
}

/** The link that opens the meeting inside the application. */
export function buildProtocolLink(protocol: string, meetingId: string): string {
  return `${protocol}://j?MID=${meetingId}`;
}
