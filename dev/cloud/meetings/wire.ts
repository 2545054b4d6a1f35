/** The small pieces of the meetings wire: its envelope, headers, and the guest's proof of origin. */
import { createDecipheriv } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { jsonRecord } from '../json';
import type { ServiceContext, ServiceRequest } from '../server';

export const WEEK_MS = 7 * 86_400_000;
export const PROOF_WINDOW_MS = 5 * 60_000;

export const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * Node lowercases incoming header names, so `name` must be lowercase; of a repeated header kept as
 * an array, the first value counts.
 */
export const header = (req: ServiceRequest, name: string): string | undefined => {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
};
export const asRecord = (value: unknown): Record<string, unknown> | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
/**
 * Drops the seconds only when they and the milliseconds are zero: 10:05:00.000Z becomes 10:05Z,
 * while 10:05:30.000Z stays whole. A NaN time throws.
 */
export const minuteText = (ms: number) => new Date(ms).toISOString().replace(/:00\.000Z$/, 'Z');

export function send(
  res: ServerResponse,
  ctx: ServiceContext,
  status: number,
  message: string,
  data?: unknown,
): void {
  // Only undefined leaves `data` out; null is still sent.
  ctx.json(
    res,
    status,
    data === undefined ? { statusCode: status, message } : { statusCode: status, message, data },
  );
}

/** The guest's proof of origin: its JSON, or undefined when it does not decrypt. */
export function openProof(proof: string | undefined, deviceId: string): Record<string, unknown> | undefined {
  if (!proof) return undefined;
  const key = Buffer.from(deviceId.repeat(4).slice(0, 32), 'utf8');
  // AES-256 needs exactly 32 bytes. An 8-character ASCII id repeated four times just fills them, a
  // 7-character one gives 28 and is refused, and non-ASCII characters can exceed 32.
  if (key.length !== 32) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-ecb', key, null);
    const plain = Buffer.concat([decipher.update(Buffer.from(proof, 'base64')), decipher.final()]).toString(
      'utf8',
    );
    return jsonRecord(plain);
  } catch {
    // `final()` throws on bad padding, as a wrong key usually causes.
    return undefined;
  }
}
