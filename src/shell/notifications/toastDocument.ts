import { NOTIFICATION_TOKEN_PARAM } from '../deepLinks/deepLinks';

/** The five-character XML rule. */
export function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => ESCAPES[c]!);
}
const ESCAPES: Record<string, string> = {
  '<': '&lt;',
  '>': '&gt;',
  '&': '&amp;',
  "'": '&apos;',
  '"': '&quot;',
};

/** How many characters a text takes once escaped. */
export function escapedLength(text: string): number {
  let length = 0;
  for (const c of text) length += ESCAPES[c]?.length ?? c.length;
  return length;
}

/**
 * The longest start of `text` whose escaped form has at most `limit` characters. An escape sequence
 * is never split: a character whose sequence would cross the limit is left out whole (so are both
 * halves of a surrogate pair).
 */
export function cutEscaped(text: string, limit: number): string {
  let length = 0;
  let end = 0;
  for (const c of text) {
    const size = ESCAPES[c]?.length ?? c.length;
    if (length + size > limit) break;
    length += size;
    end += c.length;
  }
  return text.slice(0, end);
}

export interface ToastAction {
  content: string;
  /** "?action=<word>". */
  arguments: string;
}

export interface ToastSpec {
  notificationID: string;
  pathname?: string;
  /** Plain texts; the builder escapes them. */
  texts: string[];
  actions?: ToastAction[];
  appLogoOverride?: string;
  scenario?: string;
}

export interface ToastLinks {
  /** The notification scheme. */
  scheme: string;
  /** This run's token, added to the query of every link. */
  token: string;
}

export interface ToastDocument {
  xml: string;
  /** The link of a click on the toast body. */
  launch: string;
  /** The link of each button, in order. */
  actions: string[];
}

function withToken(link: string, token: string): string {
  const joiner = link.includes('?') ? '&' : '?';
  return `${link}${joiner}${NOTIFICATION_TOKEN_PARAM}=${encodeURIComponent(token)}`;
}

/**
 * A toast document of the generic template with protocol activation. Texts, labels, the image path
 * and the links are escaped here, exactly once.
 */
export function buildToastDocument(spec: ToastSpec, links: ToastLinks): ToastDocument {
  const idPath =
    spec.pathname !== undefined ? `${spec.notificationID}/${spec.pathname}` : spec.notificationID;
  const base = `${links.scheme}://${idPath}/`;
  const launch = withToken(`${base}?action=click`, links.token);
  const actions = (spec.actions ?? []).map((a) => withToken(`${base}${a.arguments}`, links.token));
  const texts = spec.texts.map((t) => `<text>${escapeXml(t)}</text>`).join('');
  const image =
    spec.appLogoOverride !== undefined
      ? `<image placement="appLogoOverride" hint-crop="circle" src="${escapeXml(spec.appLogoOverride)}"/>`
      : '';
  const buttons = (spec.actions ?? [])
    .map(
      (a, i) =>
        `<action content="${escapeXml(a.content)}" arguments="${escapeXml(actions[i]!)}" activationType="protocol"/>`,
    )
    .join('');
  const xml =
    `<toast scenario="${escapeXml(spec.scenario ?? 'reminder')}" launch="${escapeXml(launch)}" activationType="protocol">` +
    `<visual><binding template="ToastGeneric">${texts}${image}</binding></visual>` +
    `<actions>${buttons}</actions>` +
    `</toast>`;
  return { xml, launch, actions };
}
