import type { SmsMessage } from './records';

const GROUP_GAP_MS = 300_000;

/** Whether the message starts a new group: no older message, five minutes or more, or another sender. */
export function smsGroupingRule(
  message: Pick<SmsMessage, 'createdDateTime' | 'senderTn'>,
  olderMessage: Pick<SmsMessage, 'createdDateTime' | 'senderTn'> | undefined,
): boolean {
  if (!olderMessage) return true;
  if (message.senderTn !== olderMessage.senderTn) return true;
  const gap = Date.parse(message.createdDateTime ?? '') - Date.parse(olderMessage.createdDateTime ?? '');
  // An unreadable time cannot prove the two belong together.
  return !(gap < GROUP_GAP_MS);
}

export type SmsTextPiece =
  | { type: 'text'; value: string }
  | { type: 'link'; url: string; displayText: string }
  | { type: 'linebreak' };

const ADDRESS = /(?:(?:ftp|https?):\/\/\S+)|(?:[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,})/gi;
// A bare domain after the line start, a blank or "<" (which stay text); the lookahead skips a run
// that holds an e-mail address ("@" with something after it), which the address search owns.
const BARE_DOMAIN = /(?<=^|[\s<])(?!\S*@\S)(?:\w+(?:-\w+)*\.)+[A-Za-z]{2,}\S*/g;
const TRAILING_PUNCTUATION = /[.,!?;:)}\]"'><]+$/;
const SCHEME = /^(?:https?|ftp):\/\//i;
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

interface Found {
  index: number;
  whole: string;
  candidate: string;
}

function search(pattern: RegExp, line: string, from: number): Found | undefined {
  pattern.lastIndex = from;
  const match = pattern.exec(line);
  return match ? { index: match.index, whole: match[0], candidate: match[0].trim() } : undefined;
}

/** The match that starts first; at the same start the address wins. */
function nextMatch(line: string, from: number): Found | undefined {
  const address = search(ADDRESS, line, from);
  const bare = search(BARE_DOMAIN, line, from);
  if (address && (!bare || address.index <= bare.index)) return address;
  return bare;
}

/** Splits a message text into text, link and line-break pieces. */
export function smsTextTokens(text: string): SmsTextPiece[] {
  const pieces: SmsTextPiece[] = [];
  const addText = (value: string) => {
    if (value === '') return;
    const last = pieces[pieces.length - 1];
    if (last?.type === 'text') last.value += value;
    else pieces.push({ type: 'text', value });
  };
  const lines = text.split('\n');
  lines.forEach((line, lineIndex) => {
    if (line === '') {
      pieces.push({ type: 'text', value: '' });
    } else {
      let position = 0;
      while (position < line.length) {
        const found = nextMatch(line, position);
        if (!found) {
          addText(line.slice(position));
          break;
        }
        addText(line.slice(position, found.index));
        const cut = TRAILING_PUNCTUATION.exec(found.candidate)?.[0] ?? '';
        const candidate = found.candidate.slice(0, found.candidate.length - cut.length);
        if (candidate !== '') {
          const url = EMAIL.test(candidate)
            ? `mailto:${candidate}`
            : SCHEME.test(candidate)
              ? candidate
              : `http://${candidate}`;
          pieces.push({ type: 'link', url, displayText: candidate });
          addText(cut);
        } else {
          addText(found.whole);
        }
        position = found.index + found.whole.length;
      }
    }
    if (lineIndex < lines.length - 1) pieces.push({ type: 'linebreak' });
  });
  return pieces;
}
