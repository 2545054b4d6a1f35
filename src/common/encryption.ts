/*
 * Encrypts text with AES under a key string that the returned helper keeps in its closure. The CBC
 * path hashes that string into key bytes and sends the random vector along with the cipher text,
 * so decrypt needs nothing but the key. The ECB path uses the string's own bytes as the key and
 * has no counterpart for decrypting here.
 */
import { cbc, ecb } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';

/**
 * The encryption helper, in one form for the main window's bridge and for the controller's channels.
 * Synchronous and pure JS on purpose: the bridge must answer without awaiting, and Web Crypto has no ECB.
 */
export interface Encryption {
  encrypt(text: string): string;
  decrypt(encrypted: string): string;
  encryptAesEcb(text: string): string;
}

export const ECB_KEY_LENGTH_ERROR = 'Invalid key length for AES-256-ECB encryption. Expected 32 bytes.';

const utf8 = new TextEncoder();
/**
 * With `fatal`, bytes that are not UTF-8 throw instead of turning into replacement characters.
 */
const utf8Strict = new TextDecoder('utf-8', { fatal: true });

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

function fromHex(hex: string, what: string): Uint8Array {
  // Checked up front because parseInt would accept a half-valid pair: "1g" would read as 1.
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex))
    throw new Error(`Invalid ${what}: not hexadecimal`);
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // The bytes are spread as call arguments, whose number engines limit, so 70000 bytes go in runs
  // of 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** SHA-256 of the key, Base64 with padding, first 32 characters taken as the 32 key bytes. */
export function deriveCbcKey(key: string): Uint8Array {
  const base64 = toBase64(sha256(utf8.encode(key)));
  // The 32-byte hash gives 44 Base64 characters; the first 32 are ASCII, so they encode to exactly
  // 32 bytes.
  return utf8.encode(base64.slice(0, 32));
}

function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

export function createEncryption(key: string): Encryption {
  return {
    encrypt(text) {
      const iv = randomBytes(16);
      const cipherText = cbc(deriveCbcKey(key), iv).encrypt(utf8.encode(text));
      return `${toHex(iv)}:${toHex(cipherText)}`;
    },
    decrypt(encrypted) {
      const pieces = String(encrypted).split(':');
      if (pieces.length < 2) throw new Error('Invalid encrypted text: no initialization vector');
      const iv = fromHex(pieces[0] ?? '', 'initialization vector');
      if (iv.length !== 16) throw new Error('Invalid initialization vector length');
      // Further colons are put back so that the hex check rejects them rather than the extra
      // pieces being dropped.
      const cipherText = fromHex(pieces.slice(1).join(':'), 'cipher text');
      let plain: Uint8Array;
      try {
        plain = cbc(deriveCbcKey(key), iv).decrypt(cipherText);
      } catch {
        throw new Error('Decryption failed: bad key or damaged text');
      }
      try {
        // A wrong key can by chance leave valid padding; the strict decoder then still refuses
        // bytes that are not text.
        return utf8Strict.decode(plain);
      } catch {
        throw new Error('Decryption failed: bad key or damaged text');
      }
    },
    encryptAesEcb(text) {
      const keyBytes = utf8.encode(key);
      if (keyBytes.length !== 32) throw new Error(ECB_KEY_LENGTH_ERROR);
      return toBase64(ecb(keyBytes).encrypt(utf8.encode(text)));
    },
  };
}
