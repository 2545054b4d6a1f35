/*
 * Checks, address by address, that `iceServerHost` gives the bare lower-case host of a STUN or
 * TURN address, without port or transport, and undefined for other schemes, user parts, paths,
 * unlisted transports and empty text.
 */
import { describe, expect, it } from 'vitest';
import { iceServerHost } from './pageBridge';

describe('ICE server addresses', () => {
  it.each([
    ['stun:stun.meet.example:3478', 'stun.meet.example'],
    ['turn:TURN.meet.example?transport=tcp', 'turn.meet.example'],
    ['turns:turn.meet.example:443?transport=tcp', 'turn.meet.example'],
    ['stun:[2001:db8::1]:3478', '[2001:db8::1]'],
    ['stun:127.0.0.1', '127.0.0.1'],
    ['stun:evil.example@meet.example', undefined],
    ['https://meet.example', undefined],
    ['stun:meet.example:3478/path', undefined],
    ['turn:meet.example?transport=sctp', undefined],
    ['', undefined],
  ])('%j names the host %s', (url, host) => {
    expect(iceServerHost(url)).toBe(host);
  });
});
