// The session id and the session cookies of a login answer.
import { answerHeader, type CommPortalAnswer } from './answer';
import { CommPortalPath, isSessionId } from './constants';
import { SessionError } from './errors';

/**
 * Returns the first candidate that `isSessionId` accepts, so the order in which callers list them
 * is their order of preference.
 */
function firstId(candidates: Iterable<string | null | undefined>): string | undefined {
  for (const candidate of candidates) if (isSessionId(candidate)) return candidate;
  return undefined;
}

/**
 * Offers the ids a path may hold, best guess first. For "/sessionAB12/line" the pattern yields
 * "AB12" at once. For "/session/AB12" it yields undefined, and the segment walk then finds "AB12"
 * behind the bare "session". The same id may come twice, which does no harm because `firstId`
 * stops at its first match.
 */
function* pathCandidates(pathname: string): Generator<string | undefined> {
  yield /\/session([A-Za-z0-9_]+)(?=\/|$)/.exec(pathname)?.[1];
  const segments = pathname.split('/');
  for (let i = 0; i < segments.length; i += 1) {
    const segment = segments[i] ?? '';
    if (segment === 'session') {
      const next = segments[i + 1];
      if (next) yield next;
    } else if (segment.startsWith('session') && segment.length > 7) {
      yield segment.slice(7);
    }
  }
}

/** The session id of a login's redirect, resolved against the base URL. */
export function sessionIdFromRedirectUrl(url: string, baseUrl: string): string {
  let parsed: URL;
  try {
    // A relative redirect such as "/sessionAB12/" needs the base to parse; an absolute one ignores
    // it.
    parsed = new URL(url, baseUrl);
  } catch (error) {
    throw new SessionError(
      `Failed to parse redirect URL: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  // Query parameters win over the path, so "/sessionAB12/?session=CD34" tries "CD34" first.
  const id = firstId([
    parsed.searchParams.get('session'),
    parsed.searchParams.get('sessionId'),
    ...pathCandidates(parsed.pathname),
  ]);
  if (id === undefined) throw new SessionError('Session ID not found in redirect URL');
  return id;
}

const BODY_FORMS = [
  /"sessionId"\s*:\s*"([A-Za-z0-9_]+)"/,
  /"session"\s*:\s*"([A-Za-z0-9_]+)"/,
  /session[Ii]d\s*=\s*["']?([A-Za-z0-9_]+)/,
  /session\s*=\s*["']?([A-Za-z0-9_]+)/,
  /\/session([A-Za-z0-9_]+)\//,
  /session=([A-Za-z0-9_]+)["'&]/,
];

/** The session id a login's text body holds, or none. */
export function sessionIdFromBody(text: string): string | undefined {
  // The order of the forms decides, not the position in the text: a `"sessionId"` in JSON wins
  // over a `session=` that stands before it.
  for (const form of BODY_FORMS) {
    const id = form.exec(text)?.[1];
    if (id) return id;
  }
  return undefined;
}

// A comma starts a new cookie only when a "name=" follows, so the commas of Expires dates stay.
const COOKIE_SPLIT = /,(?=\s*[^;,\s=]+=)/;

/**
 * Gives the "name=value" part, or undefined for a cookie the server is deleting. `now` is in
 * milliseconds, like the result of `Date.parse`.
 */
function liveCookie(text: string, now: number): string | undefined {
  const [pair = '', ...attributes] = text.split(';').map((part) => part.trim());
  let maxAge: number | undefined;
  let expires: number | undefined;
  for (const attribute of attributes) {
    const at = attribute.indexOf('=');
    if (at < 0) continue;
    const name = attribute.slice(0, at).trim().toLowerCase();
    const value = attribute.slice(at + 1).trim();
    if (name === 'max-age' && /^-?\d+$/.test(value)) maxAge = Number(value);
    else if (name === 'expires') expires = Date.parse(value);
  }
  // Max-Age overrides Expires: "a=1; Max-Age=60" is kept even with an Expires in the past, and
  // "a=1; Max-Age=0" is dropped. Expires counts only when no whole-number Max-Age was given, and a
  // date that cannot be parsed leaves the cookie in.
  if (maxAge !== undefined) {
    if (maxAge <= 0) return undefined;
  } else if (expires !== undefined && !Number.isNaN(expires) && expires <= now) {
    return undefined;
  }
  return pair === '' ? undefined : pair;
}

/** The "name=value" pairs of the answer's `set-cookie`, without the cookies it already expires. */
export function cookiesFromResponse(answer: Pick<CommPortalAnswer, 'headers'>, now = Date.now()): string[] {
  const header = answerHeader(answer, 'set-cookie');
  const texts = typeof header === 'string' ? [header] : Array.isArray(header) ? header : [];
  const cookies: string[] = [];
  for (const text of texts) {
    if (typeof text !== 'string') continue;
    for (const cookie of text.split(COOKIE_SPLIT)) {
      const pair = liveCookie(cookie, now);
      if (pair !== undefined) cookies.push(pair);
    }
  }
  return cookies;
}

export function isAccessionSuccessPage(url: string): boolean {
  return url.includes(CommPortalPath.SUCCESS_PAGE);
}

export function isAccessionFailurePage(url: string): boolean {
  return url.includes(CommPortalPath.FAILURE_PAGE);
}
