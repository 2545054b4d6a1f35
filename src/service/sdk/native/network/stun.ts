import { createHash, createHmac, randomBytes } from 'node:crypto';
import net from 'node:net';
import { crc32 } from 'node:zlib';

/**
 * STUN messages (RFC 5389) with the TURN methods and attributes (RFC 5766): what the module needs
 * to learn its public address and to relay media, encoded and checked here.
 */

export const MAGIC_COOKIE = 0x2112a442;
const HEADER_BYTES = 20;
const FINGERPRINT_XOR = 0x5354554e;

export const StunMethod = {
  Binding: 0x001,
  Allocate: 0x003,
  Refresh: 0x004,
  Send: 0x006,
  Data: 0x007,
  CreatePermission: 0x008,
  ChannelBind: 0x009,
} as const;

export type StunClass = 'request' | 'indication' | 'success' | 'error';

const CLASS_BITS: Record<StunClass, number> = {
  request: 0x0000,
  indication: 0x0010,
  success: 0x0100,
  error: 0x0110,
};

export const StunAttribute = {
  MappedAddress: 0x0001,
  Username: 0x0006,
  MessageIntegrity: 0x0008,
  ErrorCode: 0x0009,
  ChannelNumber: 0x000c,
  Lifetime: 0x000d,
  XorPeerAddress: 0x0012,
  Data: 0x0013,
  Realm: 0x0014,
  Nonce: 0x0015,
  XorRelayedAddress: 0x0016,
  EvenPort: 0x0018,
  RequestedTransport: 0x0019,
  XorMappedAddress: 0x0020,
  ReservationToken: 0x0022,
  Software: 0x8022,
  Fingerprint: 0x8028,
} as const;

export interface StunAddress {
  address: string;
  port: number;
}

export interface StunMessage {
  method: number;
  cls: StunClass;
  transactionId: Buffer;
  attributes: { type: number; value: Buffer }[];
}

/** The type field: method bits M0-M11 around the class bits C0 (bit 4) and C1 (bit 8). */
function messageType(method: number, cls: StunClass): number {
  return (method & 0x000f) | ((method & 0x0070) << 1) | ((method & 0x0f80) << 2) | CLASS_BITS[cls];
}

function splitType(type: number): { method: number; cls: StunClass } {
  const method = (type & 0x000f) | ((type & 0x00e0) >> 1) | ((type & 0x3e00) >> 2);
  const bits = type & 0x0110;
  const cls = (Object.keys(CLASS_BITS) as StunClass[]).find((c) => CLASS_BITS[c] === bits)!;
  return { method, cls };
}

/** Whether a datagram is a STUN message (the first two bits zero and the magic cookie in place). */
export function isStun(data: Buffer): boolean {
  return (
    data.length >= HEADER_BYTES &&
    (data[0]! & 0xc0) === 0 &&
    data.readUInt32BE(4) === MAGIC_COOKIE &&
    data.readUInt16BE(2) % 4 === 0
  );
}

/** Whether a datagram is TURN channel data (channel numbers 0x4000 to 0x7FFF). */
export function isChannelData(data: Buffer): boolean {
  return data.length >= 4 && (data[0]! & 0xc0) === 0x40;
}

export function newTransactionId(): Buffer {
  return randomBytes(12);
}

/** The long-term credential key (RFC 5389 15.4): MD5 of `username:realm:password`. */
export function longTermKey(username: string, realm: string, password: string): Buffer {
  return createHash('md5').update(`${username}:${realm}:${password}`, 'utf8').digest();
}

function padded(length: number): number {
  return (length + 3) & ~3;
}

function header(type: number, length: number, transactionId: Buffer): Buffer {
  const head = Buffer.alloc(HEADER_BYTES);
  head.writeUInt16BE(type, 0);
  head.writeUInt16BE(length, 2);
  head.writeUInt32BE(MAGIC_COOKIE, 4);
  transactionId.copy(head, 8);
  return head;
}

function attribute(type: number, value: Buffer): Buffer {
  const out = Buffer.alloc(4 + padded(value.length));
  out.writeUInt16BE(type, 0);
  out.writeUInt16BE(value.length, 2);
  value.copy(out, 4);
  return out;
}

/**
 * Encodes a message; with `key` it carries MESSAGE-INTEGRITY (HMAC-SHA1 over what precedes it),
 * and always a FINGERPRINT last.
 */
export function encodeStun(message: StunMessage, key?: Buffer): Buffer {
  const type = messageType(message.method, message.cls);
  let body = Buffer.concat(message.attributes.map((a) => attribute(a.type, a.value)));
  if (key) {
    // The length counts the integrity attribute itself while the HMAC is taken.
    const head = header(type, body.length + 24, message.transactionId);
    const hmac = createHmac('sha1', key)
      .update(Buffer.concat([head, body]))
      .digest();
    body = Buffer.concat([body, attribute(StunAttribute.MessageIntegrity, hmac)]);
  }
  const head = header(type, body.length + 8, message.transactionId);
  const fingerprint = Buffer.alloc(4);
  fingerprint.writeUInt32BE((crc32(Buffer.concat([head, body])) ^ FINGERPRINT_XOR) >>> 0, 0);
  return Buffer.concat([head, body, attribute(StunAttribute.Fingerprint, fingerprint)]);
}

/** Decodes a message; undefined for anything malformed or whose FINGERPRINT does not match. */
export function decodeStun(data: Buffer): StunMessage | undefined {
  if (!isStun(data)) return undefined;
  const length = data.readUInt16BE(2);
  if (HEADER_BYTES + length > data.length) return undefined;
  const { method, cls } = splitType(data.readUInt16BE(0));
  const attributes: StunMessage['attributes'] = [];
  let offset = HEADER_BYTES;
  const end = HEADER_BYTES + length;
  while (offset + 4 <= end) {
    const type = data.readUInt16BE(offset);
    const size = data.readUInt16BE(offset + 2);
    if (offset + 4 + size > end) return undefined;
    const value = data.subarray(offset + 4, offset + 4 + size);
    if (type === StunAttribute.Fingerprint) {
      const head = Buffer.from(data.subarray(0, offset));
      head.writeUInt16BE(offset + 8 - HEADER_BYTES, 2);
      if (size !== 4 || value.readUInt32BE(0) !== (crc32(head) ^ FINGERPRINT_XOR) >>> 0) return undefined;
      break;
    }
    attributes.push({ type, value: Buffer.from(value) });
    offset += 4 + padded(size);
  }
  return { method, cls, transactionId: Buffer.from(data.subarray(8, 20)), attributes };
}

/**
 * Whether a received message carries a MESSAGE-INTEGRITY made with `key` (what follows the
 * attribute, FINGERPRINT, is left out of the HMAC as the sender left it out).
 */
export function checkIntegrity(data: Buffer, key: Buffer): boolean {
  let offset = HEADER_BYTES;
  const end = Math.min(data.length, HEADER_BYTES + data.readUInt16BE(2));
  while (offset + 4 <= end) {
    const type = data.readUInt16BE(offset);
    const size = data.readUInt16BE(offset + 2);
    if (type === StunAttribute.MessageIntegrity) {
      if (size !== 20 || offset + 24 > end) return false;
      const head = Buffer.from(data.subarray(0, offset));
      head.writeUInt16BE(offset + 24 - HEADER_BYTES, 2);
      const expected = createHmac('sha1', key).update(head).digest();
      return expected.equals(data.subarray(offset + 4, offset + 24));
    }
    offset += 4 + padded(size);
  }
  return false;
}

export function attributeOf(message: StunMessage, type: number): Buffer | undefined {
  return message.attributes.find((a) => a.type === type)?.value;
}

export function textAttribute(type: number, text: string): { type: number; value: Buffer } {
  return { type, value: Buffer.from(text, 'utf8') };
}

export function uint32Attribute(type: number, value: number): { type: number; value: Buffer } {
  const out = Buffer.alloc(4);
  out.writeUInt32BE(value >>> 0, 0);
  return { type, value: out };
}

/** An (XOR-)address attribute's value, IPv4 or IPv6. */
export function encodeAddress(address: StunAddress, transactionId: Buffer, xor: boolean): Buffer {
  const v6 = net.isIPv6(address.address);
  const out = Buffer.alloc(v6 ? 20 : 8);
  out.writeUInt8(v6 ? 2 : 1, 1);
  out.writeUInt16BE(xor ? address.port ^ (MAGIC_COOKIE >>> 16) : address.port, 2);
  const bytes = v6 ? ipv6Bytes(address.address) : Buffer.from(address.address.split('.').map(Number));
  if (xor) {
    const mask = Buffer.concat([Buffer.from([0x21, 0x12, 0xa4, 0x42]), transactionId]);
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = bytes[i]! ^ mask[i]!;
  }
  bytes.copy(out, 4);
  return out;
}

export function decodeAddress(
  value: Buffer | undefined,
  transactionId: Buffer,
  xor: boolean,
): StunAddress | undefined {
  if (!value || value.length < 8) return undefined;
  const family = value[1];
  const length = family === 1 ? 4 : family === 2 ? 16 : 0;
  if (!length || value.length < 4 + length) return undefined;
  const port = xor ? value.readUInt16BE(2) ^ (MAGIC_COOKIE >>> 16) : value.readUInt16BE(2);
  const bytes = Buffer.from(value.subarray(4, 4 + length));
  if (xor) {
    const mask = Buffer.concat([Buffer.from([0x21, 0x12, 0xa4, 0x42]), transactionId]);
    for (let i = 0; i < length; i += 1) bytes[i] = bytes[i]! ^ mask[i]!;
  }
  const address =
    family === 1
      ? [...bytes].join('.')
      : [...Array(8).keys()].map((i) => bytes.readUInt16BE(i * 2).toString(16)).join(':');
  return { address, port };
}

function ipv6Bytes(address: string): Buffer {
  const [head, tail] = address.split('::') as [string, string | undefined];
  const groups = (text: string | undefined) => (text ? text.split(':') : []);
  const left = groups(head);
  const right = groups(tail);
  const missing = tail === undefined ? 0 : 8 - left.length - right.length;
  const all = [...left, ...Array<string>(missing).fill('0'), ...right];
  const out = Buffer.alloc(16);
  all.forEach((g, i) => out.writeUInt16BE(parseInt(g, 16) || 0, i * 2));
  return out;
}

/** The error of an error response: its code and reason. */
export function errorOf(message: StunMessage): { code: number; reason: string } | undefined {
  const value = attributeOf(message, StunAttribute.ErrorCode);
  if (!value || value.length < 4) return undefined;
  return { code: (value[2]! & 0x07) * 100 + value[3]!, reason: value.subarray(4).toString('utf8') };
}

/** TURN channel data: the channel number, the length, the data (padded to four over the wire). */
export function encodeChannelData(channel: number, data: Buffer): Buffer {
  const out = Buffer.alloc(4 + padded(data.length));
  out.writeUInt16BE(channel, 0);
  out.writeUInt16BE(data.length, 2);
  data.copy(out, 4);
  return out;
}

export function decodeChannelData(data: Buffer): { channel: number; data: Buffer } | undefined {
  if (!isChannelData(data)) return undefined;
  const length = data.readUInt16BE(2);
  if (4 + length > data.length) return undefined;
  return { channel: data.readUInt16BE(0), data: data.subarray(4, 4 + length) };
}
