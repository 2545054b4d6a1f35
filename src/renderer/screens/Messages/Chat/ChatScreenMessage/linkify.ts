import {
  messageLinkPatterns,
  hasLinkOrPhone,
  isMeetingInvitation,
} from '../../../../../service/meetings/links';

/** One drawn piece of a line of message text. */
export type LinkPiece =
  | { kind: 'text'; text: string }
  | { kind: 'phone'; text: string }
  | { kind: 'link'; text: string; target: string }
  | { kind: 'meetingLink'; url: string }
  | { kind: 'meetingInvite'; meetingId: string };

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
const EMAIL = /^[^\s/:@]+@[^\s/:@]+$/;
const INVITE_MID = /[?&]MID=(\d+)/;

/**
 * Where a found link opens: as written with a scheme, "mailto:" for an e-mail address (a web page
 * named after the address would be wrong), else a web address.
 */
export function linkTarget(link: string): string {
  if (SCHEME.test(link)) return link;
  if (EMAIL.test(link)) return `mailto:${link}`;
  return `http://${link}`;
}

function withPhones(text: string, into: LinkPiece[], dropBlank: boolean): void {
  if (text === '' || (dropBlank && text.trim() === '')) return;
  const phone = new RegExp(messageLinkPatterns.phone.source, 'g');
  let at = 0;
  for (const match of text.matchAll(phone)) {
    if (match.index > at) into.push({ kind: 'text', text: text.slice(at, match.index) });
    into.push({ kind: 'phone', text: match[0] });
    at = match.index + match[0].length;
  }
  if (at < text.length) into.push({ kind: 'text', text: text.slice(at) });
}

/** A forward search that is only run again once the scan has passed its last match. */
function searcher(pattern: RegExp, line: string) {
  const regex = new RegExp(pattern.source, pattern.flags);
  let found: RegExpExecArray | null | undefined;
  return (from: number): RegExpExecArray | null => {
    if (found === null) return null;
    if (found === undefined || found.index < from) {
      regex.lastIndex = from;
      found = regex.exec(line);
    }
    return found;
  };
}

function linePieces(
  line: string,
  invitation: boolean,
  isMeetingLink: (link: string) => boolean,
): LinkPiece[] {
  const pieces: LinkPiece[] = [];
  const nextUrl = searcher(messageLinkPatterns.urlOrEmail, line);
  const nextDomain = searcher(messageLinkPatterns.bareDomain, line);
  let at = 0;
  while (at < line.length) {
    const url = nextUrl(at);
    const domain = nextDomain(at);
    // The earlier of the two; a web address wins where both start together.
    const useDomain = domain !== null && (url === null || domain.index + 1 <= url.index);
    const match = useDomain ? domain : url;
    if (match === null) break;
    let before = line.slice(at, match.index);
    let link = match[0];
    const lead = /^\s/.exec(link)?.[0];
    if (useDomain && lead !== undefined) {
      before += lead;
      link = link.slice(lead.length);
    }
    withPhones(before, pieces, invitation);
    if (invitation) {
      const id = INVITE_MID.exec(link)?.[1];
      if (id !== undefined) pieces.push({ kind: 'meetingInvite', meetingId: id });
    } else if (isMeetingLink(link)) {
      pieces.push({ kind: 'meetingLink', url: link });
    } else {
      pieces.push({ kind: 'link', text: link, target: linkTarget(link) });
    }
    at = match.index + match[0].length;
  }
  withPhones(line.slice(at), pieces, invitation);
  return pieces;
}

/**
 * The lines of a text with its links, telephone numbers and meeting links found, or the text
 * itself when it holds none. An invitation loses its empty lines and keeps only its meeting links.
 */
export function linkifyText(text: string, isMeetingLink: (link: string) => boolean): string | LinkPiece[][] {
  if (!hasLinkOrPhone(text)) return text;
  const firstLine = text.split('\n', 1)[0] ?? '';
  const invitation = isMeetingInvitation(firstLine);
  const lines = invitation
    ? text
        .trim()
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '')
    : text.split('\n');
  return lines.map((line) => linePieces(line, invitation, isMeetingLink));
}
