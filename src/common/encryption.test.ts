/*
 * Pins the two output forms of one helper: CBC as vector, colon and cipher text in hex, and ECB as
 * Base64. Round trips show that the CBC directions agree with each other, while Node's own crypto
 * serves as an independent check of key derivation and padding. The rest covers input that has to
 * be refused.
 */
import { describe, expect, it } from 'vitest';
import { createEncryption, ECB_KEY_LENGTH_ERROR } from './encryption';

describe('createEncryption', () => {
  const helper = createEncryption('user-42');

  // The last text contains the separator itself and survives, because only hex digits stand on
  // either side of the colon in the output.
  it.each(['', 'hello', 'Ça va très bien — 日本語 🎧', 'x'.repeat(1000), 'a:b:c'])(
    'round-trips %j',
    (text) => {
      expect(helper.decrypt(helper.encrypt(text))).toBe(text);
    },
  );

  it('draws a new vector on every call', () => {
    const a = helper.encrypt('same');
    const b = helper.encrypt('same');
    expect(a).not.toBe(b);
    expect(helper.decrypt(a)).toBe('same');
    expect(helper.decrypt(b)).toBe('same');
  });

  it('writes the empty text as one vector and one padding block in lower-case hex', () => {
    expect(helper.encrypt('')).toMatch(/^[0-9a-f]{32}:[0-9a-f]{32}$/);
  });

  it('is compatible with the standard construction (SHA-256 → Base64 → first 32 chars as key)', async () => {
    const { createDecipheriv, createHash } = await import('node:crypto');
    const encrypted = helper.encrypt('interop');
    const [iv, body] = encrypted.split(':') as [string, string];
    const key = Buffer.from(createHash('sha256').update('user-42').digest('base64').slice(0, 32));
    const decipher = createDecipheriv('aes-256-cbc', key, Buffer.from(iv, 'hex'));
    expect(Buffer.concat([decipher.update(Buffer.from(body, 'hex')), decipher.final()]).toString()).toBe(
      'interop',
    );
  });

  // The cases fail at different steps: the split at the colon, the 16-byte vector length, the hex
  // check, and decryption itself for a wrong key or 15 bytes.
  it.each([
    ['another key', () => createEncryption('other').decrypt(helper.encrypt('secret'))],
    ['no separator', () => helper.decrypt('00112233')],
    ['short vector', () => helper.decrypt('0011:' + '00'.repeat(16))],
    ['not hex', () => helper.decrypt('zz'.repeat(16) + ':' + '00'.repeat(16))],
    ['partial block', () => helper.decrypt('00'.repeat(16) + ':' + '00'.repeat(15))],
  ])('decrypt throws on %s', (_name, run) => {
    expect(run).toThrow();
  });

  describe('encryptAesEcb', () => {
    it('gives two blocks (44 Base64 characters) for a 16-byte text, matching Node', async () => {
      const key = 'k'.repeat(32);
      const out = createEncryption(key).encryptAesEcb('0123456789abcdef');
      // A 16-byte text gains a whole block of padding, giving 32 bytes, which Base64 writes as 44
      // characters.
      expect(out).toHaveLength(44);
      const { createCipheriv } = await import('node:crypto');
      const cipher = createCipheriv('aes-256-ecb', Buffer.from(key), null);
      expect(out).toBe(Buffer.concat([cipher.update('0123456789abcdef'), cipher.final()]).toString('base64'));
    });

    // Length is counted in UTF-8 bytes: 'é' takes two, so the third key has 32 characters but 33
    // bytes.
    it.each([
      ['31 bytes', 'k'.repeat(31)],
      ['33 bytes', 'k'.repeat(33)],
      ['32 characters, one outside ASCII', 'é' + 'k'.repeat(31)],
    ])('rejects a key of %s', (_name, key) => {
      expect(() => createEncryption(key).encryptAesEcb('x')).toThrow(ECB_KEY_LENGTH_ERROR);
    });
  });
});
