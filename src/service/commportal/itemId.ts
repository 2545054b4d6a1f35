// Ids of CommPortal items that carry none of their own: made synchronously, the same for the same item.
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import stableStringify from 'fast-json-stable-stringify';

/** The first 32 hexadecimal characters of the SHA-1 of the value as JSON with sorted keys. */
export function commPortalItemId(value: unknown, failure: string): string {
  let json: string | undefined;
  try {
    json = stableStringify(value);
  } catch {
    throw new Error(failure);
  }
  // A value JSON cannot hold (undefined, a function) serialises to nothing.
  if (typeof json !== 'string') throw new Error(failure);
  return bytesToHex(sha1(new TextEncoder().encode(json))).slice(0, 32);
}
