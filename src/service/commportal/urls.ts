// CommPortal addresses, and how log lines show them (no session id, query or body value).

export type CommPortalQuery = Record<string, string | number | boolean | undefined>;

/** "<base>/<path>", with "?<query>" form-encoded in member order when the query has members. */
export function buildCommPortalUrl(base: string, path: string, query?: CommPortalQuery): string {
  const url = `${base.endsWith('/') ? base.slice(0, -1) : base}/${path}`;
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value !== undefined) params.append(name, String(value));
  }
  const text = params.toString();
  return text === '' ? url : `${url}?${text}`;
}

export function buildSessionUrl(
  base: string,
  sessionId: string,
  path: string,
  query?: CommPortalQuery,
): string {
  return buildCommPortalUrl(base, `session${sessionId}/${path}`, query);
}

const FIELD_NAME = /(?:^|[?&])([A-Za-z][A-Za-z0-9_.]*)=/g;
const MAX_FIELDS = 12;

/** The names of a body's name=value pairs for a log line, never their values. */
export function describeBodyFields(body: unknown): string {
  if (typeof body !== 'string') return '(not a text body)';
  const names = [...new Set([...body.matchAll(FIELD_NAME)].map((match) => match[1] as string))];
  if (names.length === 0) return '(no name=value pairs)';
  const shown = names.slice(0, MAX_FIELDS).join(', ');
  return names.length > MAX_FIELDS ? `${shown}, +${names.length - MAX_FIELDS} more` : shown;
}

/** Origin and path of a URL for a log line: no query, no fragment, and "session" for a session segment. */
export function describeUrl(url: string | undefined | null, base?: string): string {
  if (url === undefined || url === null || url === '') return '(none)';
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    return '(unparseable URL)';
  }
  const path = parsed.pathname
    .split('/')
    .map((segment) => (segment.startsWith('session') && segment.length > 7 ? 'session' : segment))
    .join('/');
  return `${parsed.origin}${path}`;
}
