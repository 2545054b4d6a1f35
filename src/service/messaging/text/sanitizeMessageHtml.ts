import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { APP_ORIGIN } from '../../../common/origins';
import { isHostUnder } from '../../../common/text/hosts';

/** The elements a message may hold; the message view draws exactly these. */
export const MESSAGE_TAGS: readonly string[] = [
  'a',
  's',
  'p',
  'span',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'b',
  'i',
  'u',
  'em',
  'strong',
  'strike',
  'sub',
  'sup',
  'hr',
  'br',
  'blockquote',
  'caption',
  'code',
  'pre',
  'col',
  'colgroup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
];

// The mention element's data and a list's start are plain values, not addresses.
const PLAIN_VALUE_ATTRIBUTES = [
  'data-id',
  'data-value',
  'data-denotation-char',
  'data-disabled',
  'data-server',
  'start',
];

const ALLOWED_ATTR = ['class', 'style', 'href', 'id', ...PLAIN_VALUE_ATTRIBUTES];

const CONFIG: Config = {
  ALLOWED_TAGS: [...MESSAGE_TAGS],
  ALLOWED_ATTR,
  ADD_URI_SAFE_ATTR: PLAIN_VALUE_ATTRIBUTES,
  // The sanitiser keeps every data- and aria- attribute unless told otherwise.
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // Forms and embedded objects go with what they hold, as scripts, frames, SVG and MathML do.
  ADD_FORBID_CONTENTS: ['form', 'frame', 'frameset', 'object', 'embed'],
  RETURN_DOM: false,
  RETURN_DOM_FRAGMENT: false,
  RETURN_TRUSTED_TYPE: false,
};

const LINK_PROTOCOLS = new Set(['http:', 'https:', 'mailto:']);
// The client's own origins (pages, voicemail, recordings) all sit under the app's domain.
const OWN_DOMAIN = new URL(APP_ORIGIN).hostname.split('.').slice(1).join('.');

/**
 * Whether a message may link there: an absolute web or mail address of somewhere else. The value
 * is the attribute as the page parsed it (references decoded); the URL parser drops white space
 * and control characters the same way the browser does when it follows the link.
 */
export function isAllowedMessageLink(href: string): boolean {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return false;
  }
  if (!LINK_PROTOCOLS.has(url.protocol)) return false;
  return url.protocol === 'mailto:' || !isHostUnder(url.hostname, OWN_DOMAIN);
}

// The classes message HTML defines: the editor's list and indent classes and the mention element's.
// Any other class could take a style of the page's own sheets (a fixed overlay, a hidden pane).
const MESSAGE_CLASS = /^(?:(?:ul-|ol-)?ql-indent-\d{1,2}|mention|0)$/;

/** The classes of a class attribute that message HTML defines, in their order. */
export function messageClasses(value: string): string {
  return value
    .split(/\s+/)
    .filter((name) => MESSAGE_CLASS.test(name))
    .join(' ');
}

let purifier: DOMPurify | undefined;

function messagePurifier(): DOMPurify {
  if (purifier) return purifier;
  const created = createDOMPurify(globalThis.window);
  // Without a document nothing could be removed: fail instead of answering the input unchanged.
  if (!created.isSupported) throw new Error('sanitizeMessageHtml needs a page document');
  created.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'href' && !isAllowedMessageLink(data.attrValue)) data.keepAttr = false;
    if (data.attrName === 'class') data.attrValue = messageClasses(data.attrValue);
  });
  purifier = created;
  return created;
}

/**
 * Message HTML reduced to the tags and attributes a message may carry, as HTML text. Used for
 * what is shown, copied as HTML and pasted into the composer.
 */
export function sanitizeMessageHtml(html: string): string {
  return messagePurifier().sanitize(html, CONFIG);
}
