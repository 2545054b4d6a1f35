/**
 * Secrets never reach the log: private-key blocks wherever they stand, `Authorization` values,
 * bearer tokens, and the values of password-, token-, secret-, key-, private-key-, passcode- and
 * cookie-named fields (JSON, `key: value` and query forms).
 */
const REDACTED = '[redacted]';

/**
 * A PEM private-key block in any form a line can carry it: raw lines, `\n` escapes of JSON, or
 * `util.inspect` splitting it into quoted pieces. A block whose end never comes is masked to the
 * end of the text, since what follows its start is key material.
 */
const PEM_PRIVATE_KEY =
  /-----BEGIN ((?![A-Z0-9 ]*PUBLIC)(?:[A-Z0-9]+ )*KEY)-----[\s\S]*?(?:-----END \1-----|$)/g;

const AUTHORIZATION = /(authorization["']?\s*[:=]\s*)("[^"\r\n]*"|'[^'\r\n]*'|[^\r\n,;}&]+)/gi;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9\-._~+/]+=*/g;
const SECRET_FIELD =
  /(?<![\w-])(["']?)([\w-]*(?:password|passwd|pwd|token|secret|api[-_]?key|private[-_]?key(?:[-_]?pem)?|passcode|meeting[-_]?key|cookie))\1(\s*[:=]\s*)("(?:[^"\\\r\n]|\\.)*"|'[^'\r\n]*'|[^\s,;&}\]"']+)/gi;

function keepQuotes(value: string): string {
  const quote = value[0];
  return quote === '"' || quote === "'" ? `${quote}${REDACTED}${quote}` : REDACTED;
}

export function redactSecrets(text: string): string {
  return text
    .replace(PEM_PRIVATE_KEY, REDACTED)
    .replace(AUTHORIZATION, (_m, key: string, value: string) => `${key}${keepQuotes(value)}`)
    .replace(BEARER, (_m, scheme: string) => `${scheme} ${REDACTED}`)
    .replace(
      SECRET_FIELD,
      (_m, quote: string, key: string, separator: string, value: string) =>
        `${quote}${key}${quote}${separator}${keepQuotes(value)}`,
    );
}
