/*
 * Turns RTP and RTCP packets into their encrypted, authenticated form and back, and converts the
 * keys to and from SDP text. A context expands one master key and salt into separate session keys
 * for RTP and RTCP. A packet's IV is built from salt, SSRC and packet index, so both ends must
 * agree on the index: for RTP the receiver infers its upper part from the sequence numbers, while
 * RTCP carries it in the packet. On receipt the tag is checked before the replay state changes or
 * anything is decrypted.
 */
import { createCipheriv, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * SRTP and SRTCP with AES counter mode and HMAC-SHA1 (the suites SDES keys are offered for), and
 * the SDP crypto attribute that carries the keys. One context protects one direction of a call.
 */

export interface SrtpSuite {
  /** The suite's name in SDP. */
  readonly name: string;
  /**
   * Length of the master key and also of the session encryption key; it selects AES-128, 192 or
   * 256.
   */
  readonly keyBytes: number;
  /** Authentication tag of SRTP packets; SRTCP always carries 80 bits. */
  readonly tagBytes: number;
}

export const SRTP_SUITES: readonly SrtpSuite[] = [
  { name: 'AES_CM_128_HMAC_SHA1_80', keyBytes: 16, tagBytes: 10 },
  { name: 'AES_CM_128_HMAC_SHA1_32', keyBytes: 16, tagBytes: 4 },
  { name: 'AES_192_CM_HMAC_SHA1_80', keyBytes: 24, tagBytes: 10 },
  { name: 'AES_192_CM_HMAC_SHA1_32', keyBytes: 24, tagBytes: 4 },
  { name: 'AES_256_CM_HMAC_SHA1_80', keyBytes: 32, tagBytes: 10 },
  { name: 'AES_256_CM_HMAC_SHA1_32', keyBytes: 32, tagBytes: 4 },
];

/**
 * Two bytes short of an AES block: the last two bytes of the IV stay zero and count the blocks
 * within a packet.
 */
const SALT_BYTES = 14;
const AUTH_KEY_BYTES = 20;
const SRTCP_TAG_BYTES = 10;
const REPLAY_WINDOW = 64n;

/**
 * A suite from the SDK's names (`MediaCryptoSuite_AES_CM_128_HMAC_SHA1_80`, with or without the
 * prefix; the SDK writes the 192/256-bit ones as `AES_CM_256_...`) or SDP's.
 */
export function srtpSuite(name: string): SrtpSuite | undefined {
  // The prefix goes first because the second pattern is anchored at the start:
  // `MediaCryptoSuite_AES_CM_256_HMAC_SHA1_80` becomes `AES_CM_256_HMAC_SHA1_80`, then
  // `AES_256_CM_HMAC_SHA1_80`.
  const bare = name
    .trim()
    .replace(/^MediaCryptoSuite_/, '')
    .replace(/^AES_CM_(192|256)_/, 'AES_$1_CM_');
  return SRTP_SUITES.find((suite) => suite.name === bare.toUpperCase());
}

export interface SdesKey {
  tag: number;
  suite: SrtpSuite;
  masterKey: Buffer;
  masterSalt: Buffer;
}

export function newSdesKey(tag: number, suite: SrtpSuite): SdesKey {
  return { tag, suite, masterKey: randomBytes(suite.keyBytes), masterSalt: randomBytes(SALT_BYTES) };
}

/** `a=crypto:` value: `1 AES_CM_128_HMAC_SHA1_80 inline:<key and salt>`. */
export function cryptoAttribute(key: SdesKey): string {
  // Key before salt, with no separator: the reader splits them by the suite's key length.
  const inline = Buffer.concat([key.masterKey, key.masterSalt]).toString('base64');
  return `${key.tag} ${key.suite.name} inline:${inline}`;
}

/** A peer's `a=crypto:` value; undefined for suites, lifetimes or key counts this side cannot use. */
export function parseCryptoAttribute(value: string): SdesKey | undefined {
  const match = /^(\d{1,9})\s+([A-Z0-9_]+)\s+inline:([A-Za-z0-9+/=]+)(\|[^\s]*)?(?:\s.*)?$/.exec(
    value.trim(),
  );
  if (!match) return undefined;
  const suite = srtpSuite(match[2]!);
  if (!suite) return undefined;
  // A key lifetime is fine; a master key identifier (several keys) is not something this side does.
  const extras = (match[4] ?? '').split('|').filter(Boolean);
  // A key identifier is written as value and length with a colon (`1:4`), a lifetime (`2^31`) has
  // none. A second `inline:` key behind a lifetime is caught by its colon too.
  if (extras.some((extra) => extra.includes(':'))) return undefined;
  const material = Buffer.from(match[3]!, 'base64');
  // Node's base64 decoding does not throw on bad input, so the length is the check: 30 bytes for a
  // 128-bit suite, 46 for a 256-bit one.
  if (material.length !== suite.keyBytes + SALT_BYTES) return undefined;
  return {
    tag: Number(match[1]),
    suite,
    masterKey: material.subarray(0, suite.keyBytes),
    masterSalt: material.subarray(suite.keyBytes),
  };
}

/**
 * Counter mode XORs the data with a keystream, so the same call encrypts and decrypts, and the
 * length does not change.
 */
function aesCtr(key: Buffer, iv: Buffer, data: Buffer): Buffer {
  const cipher = createCipheriv(`aes-${key.length * 8}-ctr`, key, iv);
  return Buffer.concat([cipher.update(data), cipher.final()]);
}

/** The session keys of one label (RFC 3711 key derivation with a key derivation rate of zero). */
export function deriveKey(masterKey: Buffer, masterSalt: Buffer, label: number, length: number): Buffer {
  const iv = Buffer.alloc(16);
  masterSalt.copy(iv, 0);
  // The label is XORed into byte 7 of the salt, and encrypting zeros then yields the bare
  // keystream as key material. Each label thus gives unrelated keys from one master key.
  iv[7]! ^= label;
  return aesCtr(masterKey, iv, Buffer.alloc(length));
}

interface SessionKeys {
  encryption: Buffer;
  authentication: Buffer;
  salt: Buffer;
}

/**
 * Uses three labels in a row: 0 to 2 for RTP, 3 to 5 for RTCP.
 */
function sessionKeys(key: SdesKey, firstLabel: number): SessionKeys {
  return {
    encryption: deriveKey(key.masterKey, key.masterSalt, firstLabel, key.suite.keyBytes),
    authentication: deriveKey(key.masterKey, key.masterSalt, firstLabel + 1, AUTH_KEY_BYTES),
    salt: deriveKey(key.masterKey, key.masterSalt, firstLabel + 2, SALT_BYTES),
  };
}

/**
 * The SSRC goes into bytes 4 to 7 and the 48-bit index into bytes 8 to 13; index 7 changes byte 13
 * alone. `>>> 0` is needed because XOR gives a signed number, which `writeUInt32BE` rejects when
 * negative.
 */
function packetIv(salt: Buffer, ssrc: number, index: bigint): Buffer {
  const iv = Buffer.alloc(16);
  salt.copy(iv, 0);
  iv.writeUInt32BE((iv.readUInt32BE(4) ^ ssrc) >>> 0, 4);
  const low = Buffer.alloc(8);
  low.writeBigUInt64BE(index << 16n);
  for (let i = 0; i < 8; i += 1) iv[8 + i]! ^= low[i]!;
  return iv;
}

/**
 * Returns -1 for anything that is not version 2 or is cut short. With first byte 0x92 there are
 * two contributing sources, 12 + 8 = 20 bytes, and an extension; if that holds one word, the
 * header is 20 + 4 + 4 = 28 bytes.
 */
function rtpHeaderLength(packet: Buffer): number {
  if (packet.length < 12 || packet[0]! >> 6 !== 2) return -1;
  let length = 12 + (packet[0]! & 0x0f) * 4;
  if (packet[0]! & 0x10) {
    if (packet.length < length + 4) return -1;
    length += 4 + packet.readUInt16BE(length + 2) * 4;
  }
  return length <= packet.length ? length : -1;
}

function tag(key: Buffer, parts: Buffer[], bytes: number): Buffer {
  const hmac = createHmac('sha1', key);
  for (const part of parts) hmac.update(part);
  return hmac.digest().subarray(0, bytes);
}

/** One direction of a call's SRTP and SRTCP. */
export class SrtpContext {
  private readonly rtp: SessionKeys;
  private readonly rtcp: SessionKeys;
  /** Sender: the rollover counter and last sequence number sent. */
  private roc = 0;
  private lastSequence = -1;
  /** Receiver: highest index seen and a window of the ones before it. */
  private highest = -1n;
  /**
   * Bit n stands for the index n below `highest`, so bit 0 is the highest one itself.
   */
  private window = 0n;
  private rtcpIndex = 0;
  private rtcpHighest = -1;
  private readonly rtcpSeen = new Set<number>();

  constructor(readonly key: SdesKey) {
    this.rtp = sessionKeys(key, 0);
    this.rtcp = sessionKeys(key, 3);
  }

  /**
   * Sequence numbers must advance as packets are sent: two different payloads with the same SSRC
   * and index would be encrypted with the same keystream.
   */
  protectRtp(packet: Buffer): Buffer {
    const header = rtpHeaderLength(packet);
    if (header < 0) throw new Error('Not an RTP packet');
    const sequence = packet.readUInt16BE(2);
    // Only a drop of more than half the range counts as a rollover: 65535 to 0 does, 10 to 9 does
    // not.
    if (this.lastSequence >= 0 && sequence < this.lastSequence && this.lastSequence - sequence > 0x8000)
      this.roc = (this.roc + 1) >>> 0;
    this.lastSequence = sequence;
    const index = (BigInt(this.roc) << 16n) | BigInt(sequence);
    const iv = packetIv(this.rtp.salt, packet.readUInt32BE(8), index);
    const body = Buffer.concat([
      packet.subarray(0, header),
      aesCtr(this.rtp.encryption, iv, packet.subarray(header)),
    ]);
    // The rollover counter is covered by the tag but not sent, so a receiver that infers another
    // value refuses the packet.
    const roc = Buffer.alloc(4);
    roc.writeUInt32BE(this.roc);
    return Buffer.concat([body, tag(this.rtp.authentication, [body, roc], this.key.suite.tagBytes)]);
  }

  /** The clear packet, or undefined when it fails authentication or was seen before. */
  unprotectRtp(packet: Buffer): Buffer | undefined {
    const tagBytes = this.key.suite.tagBytes;
    const body = packet.subarray(0, packet.length - tagBytes);
    const header = rtpHeaderLength(body);
    if (header < 0) return undefined;
    const sequence = BigInt(body.readUInt16BE(2));
    // The rollover counter this packet most likely belongs to.
    const highestRoc = this.highest < 0n ? 0n : this.highest >> 16n;
    const highestSeq = this.highest < 0n ? sequence : this.highest & 0xffffn;
    let roc = highestRoc;
    // With highest index 65534, sequence 0 is taken as the next round and gets index 65536. If
    // 65535 then arrives late, it falls back to round 0 and index 65535.
    if (highestSeq < 0x8000n) {
      if (sequence - highestSeq > 0x8000n && highestRoc > 0n) roc = highestRoc - 1n;
    } else if (highestSeq - 0x8000n > sequence) roc = highestRoc + 1n;
    const index = (roc << 16n) | sequence;
    if (this.highest >= 0n) {
      const behind = this.highest - index;
      if (behind >= REPLAY_WINDOW) return undefined;
      if (behind >= 0n && (this.window >> behind) & 1n) return undefined;
    }
    const rocBytes = Buffer.alloc(4);
    rocBytes.writeUInt32BE(Number(roc & 0xffffffffn));
    const expected = tag(this.rtp.authentication, [body, rocBytes], tagBytes);
    // Both sides are `tagBytes` long, as `timingSafeEqual` throws on unequal lengths.
    if (!timingSafeEqual(expected, packet.subarray(packet.length - tagBytes))) return undefined;
    if (index > this.highest) {
      const ahead = this.highest < 0n ? REPLAY_WINDOW : index - this.highest;
      // With 65533 and 65534 seen the window is 0b11. Index 65536 shifts it by two to 0b1101, and
      // a late 65535 fills the gap to 0b1111.
      this.window =
        ahead >= REPLAY_WINDOW ? 1n : ((this.window << ahead) | 1n) & ((1n << REPLAY_WINDOW) - 1n);
      this.highest = index;
    } else {
      this.window |= 1n << (this.highest - index);
    }
    const iv = packetIv(this.rtp.salt, body.readUInt32BE(8), index);
    return Buffer.concat([body.subarray(0, header), aesCtr(this.rtp.encryption, iv, body.subarray(header))]);
  }

  protectRtcp(packet: Buffer): Buffer {
    if (packet.length < 8) throw new Error('Not an RTCP packet');
    this.rtcpIndex = (this.rtcpIndex + 1) & 0x7fffffff;
    const iv = packetIv(this.rtcp.salt, packet.readUInt32BE(4), BigInt(this.rtcpIndex));
    const trailer = Buffer.alloc(4);
    // The top bit marks the packet as encrypted, the other 31 hold the index: the first packet
    // carries 0x80000001.
    trailer.writeUInt32BE((0x80000000 | this.rtcpIndex) >>> 0);
    const body = Buffer.concat([
      packet.subarray(0, 8),
      aesCtr(this.rtcp.encryption, iv, packet.subarray(8)),
      trailer,
    ]);
    return Buffer.concat([body, tag(this.rtcp.authentication, [body], SRTCP_TAG_BYTES)]);
  }

  unprotectRtcp(packet: Buffer): Buffer | undefined {
    if (packet.length < 8 + 4 + SRTCP_TAG_BYTES) return undefined;
    const body = packet.subarray(0, packet.length - SRTCP_TAG_BYTES);
    const expected = tag(this.rtcp.authentication, [body], SRTCP_TAG_BYTES);
    if (!timingSafeEqual(expected, packet.subarray(packet.length - SRTCP_TAG_BYTES))) return undefined;
    const trailer = body.readUInt32BE(body.length - 4);
    const index = trailer & 0x7fffffff;
    // With 100 as the highest index, 36 is too old and 37 is still taken if new.
    if (this.rtcpSeen.has(index) || (this.rtcpHighest >= 0 && this.rtcpHighest - index >= 64))
      return undefined;
    this.rtcpSeen.add(index);
    if (index > this.rtcpHighest) this.rtcpHighest = index;
    // Drops what the age check refuses anyway, which keeps the set to at most 64 entries.
    for (const seen of this.rtcpSeen) if (this.rtcpHighest - seen >= 64) this.rtcpSeen.delete(seen);
    const content = body.subarray(8, body.length - 4);
    // Without the encrypted bit the content is authenticated but already in the clear, so only
    // trailer and tag are removed.
    if (!(trailer & 0x80000000)) return Buffer.concat([body.subarray(0, 8), content]);
    const iv = packetIv(this.rtcp.salt, body.readUInt32BE(4), BigInt(index));
    return Buffer.concat([body.subarray(0, 8), aesCtr(this.rtcp.encryption, iv, content)]);
  }
}
