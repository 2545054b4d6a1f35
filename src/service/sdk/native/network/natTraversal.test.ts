/*
 * Checks the STUN and TURN wire format and the choice of traversal server without opening a
 * socket. Messages, addresses and channel frames are encoded and then decoded by the matching
 * function, so these cases prove that the two directions agree, not that another implementation
 * would accept the bytes. Server lookups get their SRV records from an injected function, and the
 * records hold IPv4 literals, so no DNS query is made.
 */
import { describe, expect, it } from 'vitest';
import { parseTraversalServer, resolveServer } from './natTraversal';
import {
  StunAttribute,
  StunMethod,
  checkIntegrity,
  decodeAddress,
  decodeChannelData,
  decodeStun,
  encodeAddress,
  encodeChannelData,
  encodeStun,
  isChannelData,
  isStun,
  longTermKey,
  newTransactionId,
  textAttribute,
} from './stun';

describe('STUN messages', () => {
  it('round-trips a request with integrity and fingerprint', () => {
    const transactionId = newTransactionId();
    const key = longTermKey('user', 'realm', 'pass');
    const bytes = encodeStun(
      {
        method: StunMethod.ChannelBind,
        cls: 'request',
        transactionId,
        attributes: [textAttribute(StunAttribute.Username, 'user')],
      },
      key,
    );
    expect(isStun(bytes)).toBe(true);
    const message = decodeStun(bytes)!;
    expect(message).toMatchObject({ method: StunMethod.ChannelBind, cls: 'request' });
    expect(message.transactionId.equals(transactionId)).toBe(true);
    // decodeStun takes no key, so a message can decode and still fail authentication; integrity is
    // checked separately, over the raw bytes.
    expect(checkIntegrity(bytes, key)).toBe(true);
    expect(checkIntegrity(bytes, longTermKey('user', 'realm', 'other'))).toBe(false);
  });

  // The fingerprint attribute fills the last 8 bytes, so length - 9 is the final letter of "test",
  // which the checksum covers. The second case raises the header's length field by 8, claiming
  // bytes the buffer lacks.
  it.each([
    ['a flipped bit', (b: Buffer) => (b[b.length - 9]! ^= 1)],
    ['a cut-short message', (b: Buffer) => b.writeUInt16BE(b.readUInt16BE(2) + 8, 2)],
  ])('refuses %s', (_name, spoil) => {
    const bytes = encodeStun({
      method: StunMethod.Binding,
      cls: 'success',
      transactionId: newTransactionId(),
      attributes: [textAttribute(StunAttribute.Software, 'test')],
    });
    spoil(bytes);
    expect(decodeStun(bytes)).toBeUndefined();
  });

  it.each([
    ['IPv4', { address: '203.0.113.7', port: 40_000 }],
    ['IPv6', { address: '2001:db8:0:0:0:0:0:1', port: 5060 }],
  ])('XORs %s addresses both ways', (_name, address) => {
    // Both directions need the same id, because an IPv6 address is XORed with the transaction id
    // as well as the magic cookie.
    const id = newTransactionId();
    expect(decodeAddress(encodeAddress(address, id, true), id, true)).toEqual(address);
  });

  it('tells channel data from STUN and RTP', () => {
    // The top two bits of the first byte decide: 01 for channel data (0x40), 00 for STUN, 10 for
    // RTP (0x80). The payload starts like RTP to show that only the outer header counts.
    const frame = encodeChannelData(0x4001, Buffer.from([0x80, 1, 2]));
    expect([isChannelData(frame), isStun(frame)]).toEqual([true, false]);
    expect(decodeChannelData(frame)).toEqual({ channel: 0x4001, data: Buffer.from([0x80, 1, 2]) });
    expect(isChannelData(Buffer.from([0x80, 0, 0, 0]))).toBe(false);
  });

  it.each([
    ['stun.example.test', { host: 'stun.example.test', port: 3478 }],
    ['turn:192.0.2.1:3479?transport=udp', { host: '192.0.2.1', port: 3479 }],
    ['[2001:db8::1]:3480', { host: '2001:db8::1', port: 3480 }],
    ['', undefined],
    ['host:99999', undefined],
    ['bad host name!', undefined],
  ])('reads the server %j', (text, expected) => {
    expect(parseTraversalServer(text)).toEqual(expected);
  });
});

describe('a traversal server from SRV records', () => {
  const records = [
    { name: '192.0.2.20', port: 3480, priority: 20, weight: 100 },
    { name: '192.0.2.10', port: 3479, priority: 10, weight: 1 },
    { name: '192.0.2.11', port: 3478, priority: 10, weight: 50 },
  ];

  it.each([
    ['STUN', false, '_stun._udp.sip.example.test'],
    ['TURN', true, '_turn._udp.sip.example.test'],
  ])('of %s takes the lowest priority, then the highest weight', async (_name, relay, asked) => {
    const names: string[] = [];
    const srv = async (name: string) => {
      names.push(name);
      return records;
    };
    await expect(resolveServer({ srv: 'sip.example.test' }, { relay, srv })).resolves.toEqual({
      address: '192.0.2.11',
      port: 3478,
    });
    expect(names).toEqual([asked]);
  });

  it('fails when the domain has none', async () => {
    await expect(resolveServer({ srv: 'sip.example.test' }, { srv: async () => [] })).rejects.toThrow(
      /No SRV/,
    );
  });
});
