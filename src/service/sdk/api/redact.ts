// Secrets of SDK records (account passwords, TURN passwords, private keys, tunnel tokens, and the
// provisioned forms of the same) must never reach a log line. Loggers pass every record, request
// body or snapshot through `redactSdkRecord` (or JSON text through `redactSdkText`) first.

export const REDACTED = '[redacted]';

/** Keys whose values are secrets wherever they appear (account settings, snapshots, provisioning). */
export const SDK_SECRET_KEYS: ReadonlySet<string> = new Set([
  'password',
  'turnPassword',
  'userPrivateKeyPEM',
  'sipUserPrivateKeyPEM',
  'ostrelTunnelToken',
]);

// Anything else that plainly names a secret is hidden as well.
const SECRET_NAME = /password|passwd|secret|token|privatekey|authorization|credential/i;

export function isSdkSecretKey(key: string): boolean {
  return SDK_SECRET_KEYS.has(key) || SECRET_NAME.test(key);
}

const MAX_DEPTH = 32;

/**
 * A copy of the value with every secret replaced by "[redacted]", at any depth. Absent and null
 * secrets stay as they are, so a log still shows whether one was set. Cycles and very deep values
 * are cut rather than followed.
 */
export function redactSdkRecord<T>(value: T): T {
  const seen = new WeakSet<object>();
  const walk = (v: unknown, depth: number): unknown => {
    if (v === null || typeof v !== 'object') return v;
    if (seen.has(v) || depth > MAX_DEPTH) return '[…]';
    seen.add(v);
    if (Array.isArray(v)) return v.map((e) => walk(e, depth + 1));
    const out: Record<string, unknown> = {};
    for (const [key, child] of Object.entries(v)) {
      out[key] =
        isSdkSecretKey(key) && child !== null && child !== undefined ? REDACTED : walk(child, depth + 1);
    }
    return out;
  };
  return walk(value, 0) as T;
}

/**
 * JSON text (a request or answer body) with its secrets redacted. Text that is not JSON has
 * quoted `"key": "value"` pairs of secret keys masked instead.
 */
export function redactSdkText(text: string): string {
  try {
    return JSON.stringify(redactSdkRecord(JSON.parse(text) as unknown));
  } catch {
    return text.replace(/("([^"\\]*)"\s*:\s*)"(?:[^"\\]|\\.)*"/g, (whole, head: string, key: string) =>
      isSdkSecretKey(key) ? `${head}"${REDACTED}"` : whole,
    );
  }
}
