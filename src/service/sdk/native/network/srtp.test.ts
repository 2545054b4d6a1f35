/*
 * Checks key derivation against published vectors, then passes protected packets from a sending
 * context to a receiving one, and finally reads and writes the text form of the keys. Sender and
 * receiver are separate contexts built from one key, so their counters and replay windows stay
 * apart as they would on two machines. The order of calls within a test matters, because a packet
 * the receiver accepts changes what it takes next.
 */
import { describe, expect, it } from 'vitest';
import { encodeRtp } from './rtp';
import { SrtpContext, cryptoAttribute, deriveKey, newSdesKey, parseCryptoAttribute, srtpSuite } from './srtp';

const hex = (text: string) => Buffer.from(text, 'hex');

describe('SRTP key derivation', () => {
  // The key derivation test vectors of RFC 3711 (appendix B).
  const masterKey = hex('E1F97A0D3E018BE0D64FA32C06DE4139');
  const masterSalt = hex('0EC675AD498AFEEBB6960B3AABE6');
  // Labels 0, 1 and 2 stand for cipher key, authentication key and salt, the order `sessionKeys`
  // counts them in for RTP.
  it.each([
    ['cipher key', 0, 16, 'C61E7A93744F39EE10734AFE3FF7A087'],
    ['cipher salt', 2, 14, '30CBBC08863D8C85D49DB34A9AE1'],
    ['authentication key', 1, 20, 'CEBE321F6FF7716B6FD4AB49AF256A156D38BAA4'],
  ])('derives the %s', (_name, label, length, expected) => {
    expect(deriveKey(masterKey, masterSalt, label, length).toString('hex').toUpperCase()).toBe(expected);
  });
});

/**
 * The timestamp grows by 160 per packet, 20 ms at 8000 Hz. Tests rebuild a packet from its
 * sequence number to compare it, and the readable payload lets them search the protected bytes for
 * plaintext.
 */
const packet = (sequence: number, payload = Buffer.from('clear audio payload, twenty ms')) =>
  encodeRtp({
    payloadType: 0,
    marker: false,
    sequence,
    timestamp: sequence * 160,
    ssrc: 0x1234abcd,
    payload,
  });

describe('SRTP packets', () => {
  it.each(['AES_CM_128_HMAC_SHA1_80', 'AES_CM_128_HMAC_SHA1_32', 'AES_256_CM_HMAC_SHA1_80'])(
    '%s: what one side protects the other reads, and the payload is not in the clear',
    (name) => {
      const key = newSdesKey(1, srtpSuite(name)!);
      const sender = new SrtpContext(key);
      const receiver = new SrtpContext(key);
      const clear = packet(7);
      const secret = sender.protectRtp(clear);
      expect(secret.length).toBe(clear.length + key.suite.tagBytes);
      // The header is 12 bytes here, with no contributing sources or extension, and has to stay
      // readable.
      expect(secret.subarray(0, 12)).toEqual(clear.subarray(0, 12));
      expect(secret.includes(Buffer.from('clear audio'))).toBe(false);
      expect(receiver.unprotectRtp(secret)).toEqual(clear);
    },
  );

  it('refuses a packet altered on the way, one replayed, and one under another key', () => {
    const key = newSdesKey(1, srtpSuite('AES_CM_128_HMAC_SHA1_80')!);
    const sender = new SrtpContext(key);
    const receiver = new SrtpContext(key);
    const secret = sender.protectRtp(packet(1));
    const altered = Buffer.from(secret);
    // Byte 14 lies in the encrypted payload, so the tag no longer matches. The altered copy goes
    // first to show that a refused packet does not mark its sequence number as seen.
    altered[14]! ^= 1;
    expect(receiver.unprotectRtp(altered)).toBeUndefined();
    expect(receiver.unprotectRtp(secret)).toBeDefined();
    expect(receiver.unprotectRtp(secret)).toBeUndefined();
    // Sequence 2 is new to the receiver, so the replay check lets it through and the tag alone
    // refuses it.
    const stranger = new SrtpContext(newSdesKey(1, key.suite));
    expect(receiver.unprotectRtp(stranger.protectRtp(packet(2)))).toBeUndefined();
  });

  it('follows the sequence number across its rollover, and takes late packets within the window', () => {
    const key = newSdesKey(1, srtpSuite('AES_CM_128_HMAC_SHA1_80')!);
    const sender = new SrtpContext(key);
    const receiver = new SrtpContext(key);
    const sequences = [65533, 65534, 65535, 0, 1, 2];
    const secrets = sequences.map((s) => sender.protectRtp(packet(s)));
    // Delivered out of order: 65535 arrives after the counter rolled over.
    const order = [0, 1, 3, 2, 4, 5];
    for (const i of order)
      expect(receiver.unprotectRtp(secrets[i]!), `packet ${sequences[i]}`).toEqual(packet(sequences[i]!));
  });

  it('protects RTCP with its own index and an 80-bit tag', () => {
    // The suite with the 4-byte RTP tag makes the difference visible: RTCP still grows by a 4-byte
    // index trailer and a 10-byte tag.
    const key = newSdesKey(1, srtpSuite('AES_CM_128_HMAC_SHA1_32')!);
    const sender = new SrtpContext(key);
    const receiver = new SrtpContext(key);
    const report = Buffer.concat([
      hex('81c90007'),
      hex('1234abcd'),
      Buffer.from('report blocks follow here...'),
    ]);
    const secret = sender.protectRtcp(report);
    expect(secret.length).toBe(report.length + 4 + 10);
    expect(secret.includes(Buffer.from('report blocks'))).toBe(false);
    expect(receiver.unprotectRtcp(secret)).toEqual(report);
    expect(receiver.unprotectRtcp(secret)).toBeUndefined();
  });
});

describe('SDP crypto attributes', () => {
  // 30 bytes are a 16-byte key and a 14-byte salt, the length the AES-128 suites need.
  const inline = Buffer.alloc(30, 7).toString('base64');
  it.each([
    ['a plain offer', `1 AES_CM_128_HMAC_SHA1_80 inline:${inline}`, 'AES_CM_128_HMAC_SHA1_80'],
    ['a key lifetime', `2 AES_CM_128_HMAC_SHA1_32 inline:${inline}|2^31`, 'AES_CM_128_HMAC_SHA1_32'],
    [
      'session parameters after the key',
      `3 AES_CM_128_HMAC_SHA1_80 inline:${inline} UNENCRYPTED_SRTCP`,
      'AES_CM_128_HMAC_SHA1_80',
    ],
  ])('reads %s', (_name, value, suite) => {
    expect(parseCryptoAttribute(value)?.suite.name).toBe(suite);
  });

  it.each([
    ['an unknown suite', `1 F8_128_HMAC_SHA1_80 inline:${inline}`],
    ['a key of the wrong length', `1 AES_CM_128_HMAC_SHA1_80 inline:${Buffer.alloc(20).toString('base64')}`],
    ['a master key identifier', `1 AES_CM_128_HMAC_SHA1_80 inline:${inline}|2^20|1:4`],
    ['no key', '1 AES_CM_128_HMAC_SHA1_80'],
  ])('refuses %s', (_name, value) => {
    expect(parseCryptoAttribute(value)).toBeUndefined();
  });

  it('writes what it reads, and knows the SDK names of the suites', () => {
    // The SDK puts the key size after `CM`, SDP before it; the lookup has to reorder the name.
    const key = newSdesKey(4, srtpSuite('MediaCryptoSuite_AES_CM_256_HMAC_SHA1_80')!);
    expect(key.suite.name).toBe('AES_256_CM_HMAC_SHA1_80');
    expect(parseCryptoAttribute(cryptoAttribute(key))).toEqual(key);
  });
});
