import { cutEscaped, escapedLength } from './toastDocument';

const CHANNEL_NAME_LIMIT = 30;
const MENTION_SPAN = 150;
const BODY_LINES = 4;
const BODY_LENGTH = 100;
const BODY_CUT = 97;

/** A channel name of 30 or more characters keeps its first 27 and "...". */
export function shortChannelName(name: string): string {
  return name.length >= CHANNEL_NAME_LIMIT ? `${name.slice(0, 27)}...` : name;
}

/** Mentions in the first 150 characters become readable: "@**stream**" and "@**name|123**". */
export function rewriteMentions(content: string): string {
  const head = content.slice(0, MENTION_SPAN);
  const rewritten = head.replace(/@\*\*stream\*\*/g, '@channel').replace(/@\*\*([^*|]+)\|\d+\*\*/g, '@$1');
  return rewritten === head ? content : rewritten + content.slice(MENTION_SPAN);
}

const ROMAN_ITEM = /^[ivxlcdm]+\.\s/;
const LETTER_ITEM = /^[a-z]\.\s/;

/**
 * Lists laid out one item a line: cut before bullets, before numbered items, and before a line break
 * that starts a roman-numeral or letter item; sub-items are indented.
 */
export function layOutList(source: string): string {
  const pieces = source.split(/(?=[•⚬▪])|(?<!\d)(?=\d+\.\s)|(?=\n(?:[ivxlcdm]+|[a-z])\.\s)/);
  return pieces
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((piece) => {
      if (piece.startsWith('▪') || ROMAN_ITEM.test(piece)) return `    ${piece}`;
      if (piece.startsWith('⚬') || LETTER_ITEM.test(piece)) return `  ${piece}`;
      return piece;
    })
    .join('\n');
}

/**
 * At most four lines and 100 characters as they stand in the toast document (escaped); a longer
 * text keeps its first 97 and "...". The text stays plain: the document builder escapes it.
 */
export function limitBody(text: string): string {
  const lines = text.split('\n');
  const kept = lines.slice(0, BODY_LINES).join('\n');
  if (lines.length <= BODY_LINES && escapedLength(kept) <= BODY_LENGTH) return kept;
  return `${cutEscaped(kept, BODY_CUT)}...`;
}

export interface MessageTexts {
  title: string;
  body: string;
}

export function messageToastTexts(
  message: { sender: string; content: string; channelName?: string | null; isSms?: boolean | null },
  translate: (key: string, values?: Record<string, unknown>) => string,
): MessageTexts {
  const channel = message.channelName ? shortChannelName(message.channelName) : '';
  let title: string;
  if (message.isSms === true) title = message.sender;
  else if (channel) title = `${channel}\n${message.sender}\n`;
  else title = `${translate('insant_message')}\n${translate('sender_says', { sender: message.sender })}\n`;
  const source = message.isSms === true ? message.content : rewriteMentions(message.content);
  return { title, body: limitBody(layOutList(source)) };
}
