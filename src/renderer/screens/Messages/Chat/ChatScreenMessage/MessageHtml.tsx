import { Box } from '@chakra-ui/react';
import {
  createElement,
  Fragment,
  type ClipboardEvent,
  type HTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { cleanOutsideText } from '../../../../../common/text/outsideText';
import { CHANNEL_MENTION_ID, CHANNEL_MENTION_TEXT } from '../../../../../service/messaging/state/constants';
import {
  deceptiveLinkHost,
  isAllowedMessageLink,
  MESSAGE_TAGS,
  sanitizeMessageHtml,
} from '../../../../../service/messaging/text';
import { ExternalLink, LinkifiedText } from './LinkifiedText';

export interface MessageHtmlProps {
  html: string;
  ownDevevId: number;
  /** The colour of a mention of the user or of the whole channel. */
  ownMentionColor: string;
  onMentionClick(id: number, isChannelMention: boolean): void;
  /**
   * The name of the person a mention points to, or undefined when the client does not know them.
   * A chip shows this name, never the text the sender wrote into the mention.
   */
  mentionNameOf(id: number): string | undefined;
  onContextMenu?: (event: MouseEvent<HTMLElement>) => void;
  onCopy?: (event: ClipboardEvent<HTMLElement>) => void;
  phoneProps?: HTMLAttributes<HTMLElement>;
}

// Elements drawn as they stand; anything else the sanitiser let through is drawn as its children.
const DRAWN = new Set(MESSAGE_TAGS);
const VOID = new Set(['br', 'hr', 'col']);
// Parts of a table take no text; white space between their cells is not drawn.
const NO_TEXT = new Set(['table', 'tbody', 'thead', 'tfoot', 'tr', 'colgroup']);

const USER_MARKUP = /@\*\*([A-Za-z0-9_\s'-]+)\|(\d+)\*\*/g;
const CHANNEL_MARKUP = /@\*\*(everyone|stream|all)\*\*/g;
const CHANNEL_NAMES = new Set(['everyone', 'stream', 'all']);

interface Context extends Omit<MessageHtmlProps, 'html'> {
  insideLink: boolean;
}

function Chip({
  id,
  marked,
  ctx,
  children,
}: {
  id: number;
  marked: boolean;
  ctx: Context;
  children: ReactNode;
}) {
  const emphasised = id === ctx.ownDevevId || id === CHANNEL_MENTION_ID;
  const click = () => ctx.onMentionClick(id, id === CHANNEL_MENTION_ID);
  const onKeyDown = (event: KeyboardEvent<HTMLSpanElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      event.currentTarget.click();
    }
  };
  return (
    <Box
      as="span"
      {...(marked ? { 'data-mention': 'true', tabIndex: -1, onKeyDown } : {})}
      data-testid="chat_mention"
      onClick={click}
      color={emphasised ? ctx.ownMentionColor : 'brandText'}
      fontWeight={emphasised ? 'semibold' : undefined}
      cursor={id === ctx.ownDevevId ? undefined : 'pointer'}
    >
      {children}
    </Box>
  );
}

/** What a person's chip reads: "@" and their own name; undefined for a person the client does not know. */
function personChipText(id: number, ctx: Context): ReactNode {
  const name = cleanOutsideText(ctx.mentionNameOf(id));
  return name === '' ? undefined : (
    <>
      @<bdi>{name}</bdi>
    </>
  );
}

function linked(text: string, key: number, ctx: Context): ReactNode {
  // Text inside a link of the message is never linked again.
  if (ctx.insideLink) return <Fragment key={key}>{text}</Fragment>;
  return (
    <LinkifiedText
      key={key}
      text={text}
      onContextMenu={ctx.onContextMenu}
      onCopy={ctx.onCopy}
      phoneProps={ctx.phoneProps}
    />
  );
}

function drawText(text: string, key: number, ctx: Context): ReactNode {
  if (!text.includes('@')) return linked(text, key, ctx);
  const user = new RegExp(USER_MARKUP.source, 'g');
  const channel = new RegExp(CHANNEL_MARKUP.source, 'g');
  const parts: ReactNode[] = [];
  let at = 0;
  let part = 0;
  for (;;) {
    user.lastIndex = at;
    channel.lastIndex = at;
    const u = user.exec(text);
    const c = channel.exec(text);
    const match = u === null ? c : c === null || u.index <= c.index ? u : c;
    if (match === null) break;
    if (match.index > at) parts.push(linked(text.slice(at, match.index), part++, ctx));
    const name = match[1]!;
    const isChannel = CHANNEL_NAMES.has(name);
    const id = isChannel ? CHANNEL_MENTION_ID : Number(match[2]);
    const chipText = isChannel ? CHANNEL_MENTION_TEXT : personChipText(id, ctx);
    // A mention of someone unknown reads as the plain text it is, not as a chip that vouches for it.
    if (chipText === undefined) parts.push(linked(`@${name}`, part++, ctx));
    else
      parts.push(
        <Chip key={part++} id={id} marked={false} ctx={ctx}>
          {chipText}
        </Chip>,
      );
    at = match.index + match[0].length;
  }
  if (parts.length === 0) return linked(text, key, ctx);
  if (at < text.length) parts.push(linked(text.slice(at), part++, ctx));
  return <Fragment key={key}>{parts}</Fragment>;
}

function drawChildren(node: Node, ctx: Context): ReactNode[] {
  const textless = node.nodeType === Node.ELEMENT_NODE && NO_TEXT.has((node as Element).localName);
  return Array.from(node.childNodes, (child, index) =>
    textless && child.nodeType === Node.TEXT_NODE ? null : drawNode(child, index, ctx),
  );
}

function drawNode(node: Node, key: number, ctx: Context): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return drawText((node as Text).data, key, ctx);
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const element = node as Element;
  const tag = element.localName;

  if ((tag === 'span' || tag === 'a') && element.hasAttribute('data-id')) {
    const id = parseInt(element.getAttribute('data-id') ?? '', 10);
    // Only the editor's form (filler, visible part, filler) is a mention; anything else is dropped.
    if (element.childNodes.length !== 3 || Number.isNaN(id)) return null;
    if (id === CHANNEL_MENTION_ID)
      return (
        <Chip key={key} id={id} marked ctx={ctx}>
          {CHANNEL_MENTION_TEXT}
        </Chip>
      );
    const chipText = personChipText(id, ctx);
    if (chipText === undefined) return <Fragment key={key}>{drawChildren(element, ctx)}</Fragment>;
    return (
      <Chip key={key} id={id} marked ctx={ctx}>
        {chipText}
      </Chip>
    );
  }
  if (!DRAWN.has(tag)) return <Fragment key={key}>{drawChildren(element, ctx)}</Fragment>;

  // No id and no style of a message reach the page: a message must not take an element id the
  // screens look up, nor cover or restyle the window.
  const props: Record<string, unknown> = { key };
  const className = element.getAttribute('class');
  if (tag === 'li' && (className === '' || className === '0')) props.className = 'ql-indent-0';
  else if (className !== null) props.className = className;
  if (tag === 'ol' && element.hasAttribute('start')) {
    const start = parseInt(element.getAttribute('start') ?? '', 10);
    if (!Number.isNaN(start)) props.start = start;
  }
  if (tag === 'a') {
    const href = element.getAttribute('href');
    const inner = drawChildren(element, { ...ctx, insideLink: true });
    if (href !== null && isAllowedMessageLink(href)) {
      const realHost = deceptiveLinkHost(href, element.textContent ?? '');
      return (
        <ExternalLink key={key} href={href} {...(realHost === undefined ? {} : { realHost })}>
          {inner}
        </ExternalLink>
      );
    }
    return createElement('a', props, ...inner);
  }
  if (VOID.has(tag)) return createElement(tag, props);
  return createElement(tag, props, ...drawChildren(element, ctx));
}

/**
 * Text the parser gives back whole as the body's one text node: no markup, no character reference,
 * no carriage return or NUL (the parser rewrites those) and no white space at the start (dropped
 * before the body begins). Longer texts the parser splits into several nodes.
 */
const PLAIN_TEXT = /^[^<&\r\0\t\n\f ][^<&\r\0]*$/;
/** Whether the parser would give `html` back as it stands, as one text node, so it needs no parsing. */
export const isPlainMessageText = (html: string): boolean => html.length < 65_536 && PLAIN_TEXT.test(html);

/** Parsed bodies kept by their HTML: rows scrolled out of view and back are drawn again without parsing. */
const PARSED_KEPT = 500;
const parsedBodies = new Map<string, HTMLElement>();

function parsedBody(html: string): HTMLElement {
  const kept = parsedBodies.get(html);
  if (kept) {
    // The oldest drawn goes first.
    parsedBodies.delete(html);
    parsedBodies.set(html, kept);
    return kept;
  }
  const { body } = new DOMParser().parseFromString(sanitizeMessageHtml(html), 'text/html');
  parsedBodies.set(html, body);
  if (parsedBodies.size > PARSED_KEPT) parsedBodies.delete(parsedBodies.keys().next().value!);
  return body;
}

/** The nodes of a message's HTML, built from its sanitised tree: no markup of it is ever set as HTML. */
export function messageHtmlNodes({ html, ...rest }: MessageHtmlProps): ReactNode[] {
  const ctx = { ...rest, insideLink: false };
  if (isPlainMessageText(html)) return [drawText(html, 0, ctx)];
  return drawChildren(parsedBody(html), ctx);
}

export function MessageHtml(props: MessageHtmlProps) {
  return <>{messageHtmlNodes(props)}</>;
}
