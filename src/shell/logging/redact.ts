/**
 * Secrets never reach the log file: `Authorization` values, bearer tokens, and the values of
 * password-, token-, secret-, key-, private-key- and cookie-named fields (JSON, `key: value` and query forms).
 */
const REDACTED = '[redacted]';

const AUTHORIZATION = /(authorization["']?\s*[:=]\s*)("[^"\r\n]*"|'[^'\r\n]*'|[^\r\n,;}&]+)/gi;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9\-._~+/]+=*/g;
const SECRET_FIELD =
  /(?<![\w-])(["']?)([\w-]*(?:password|passwd|pwd|token|secret|api[-_]?key|private[-_]?key(?:[-_]?pem)?|cookie))\1(\s*[:=]\s*)("(?:[^"\\\r\n]|\\.)*"|'[^'\r\n]*'|[^\s,;&}\]"']+)/gi;

function keepQuotes(value: string): string {
  const quote = value[0];
  return quote === '"' || quote === "'" ? `${quote}${REDACTED}${quote}` : REDACTED;
}

export function redactSecrets(text: string): string {
  return text
    .replace(AUTHORIZATION, (_m, key: string, value: string) => `${key}${keepQuotes(value)}`)
    .replace(BEARER, (_m, scheme: string) => `${scheme} ${REDACTED}`)
    .replace(
      SECRET_FIELD,
      (_m, quote: string, key: string, separator: string, value: string) =>
        `${quote}${key}${quote}${separator}${keepQuotes(value)}`,
    );
}
