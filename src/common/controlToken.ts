/**
 * The per-run token of a control API (the local cloud's, the running client's test control). Control
 * APIs listen on loopback, where pages and other local programs can reach them too: only who started
 * the run (the start script, a test) holds the token, and every control request must present it.
 *
 * - Whoever starts the run makes a token with `newControlToken()` and hands it to the process in the
 *   `ZENTIQA_CONTROL_TOKEN` environment variable (never on the command line, which other users can list).
 * - Each control request carries it in the `x-zentiqa-control-token` header; a custom header also
 *   means a page cannot send it without a CORS preflight, which control answers never allow.
 * - `controlTokenMatches` compares in constant time and refuses an empty or missing token.
 */
export const CONTROL_TOKEN_HEADER = 'x-zentiqa-control-token';
export const CONTROL_TOKEN_ENV = 'ZENTIQA_CONTROL_TOKEN';

/** 32 random bytes as hex. */
export function newControlToken(): string {
  const bytes = new Uint8Array(32);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Whether a request's header value is the run's token. */
export function controlTokenMatches(
  expected: string,
  presented: string | readonly string[] | undefined | null,
): boolean {
  if (!expected || typeof presented !== 'string' || presented.length !== expected.length) return false;
  let difference = 0;
  for (let i = 0; i < expected.length; i++) difference |= expected.charCodeAt(i) ^ presented.charCodeAt(i);
  return difference === 0;
}

/** The headers that present `token` on a control request. */
export function controlTokenHeaders(token: string): Record<string, string> {
  return { [CONTROL_TOKEN_HEADER]: token };
}
