/*
 * Checks how callSettingsOf turns an account's loosely typed conversation settings into the
 * symmetricRtp, prack, rtpPorts, sessionName and nat values the network uses. Each table row gives
 * raw settings and the outcome expected of them; the calls are pure, so rows share no state and
 * may run in any order. Settings that are absent or unusable have to leave an optional field
 * undefined rather than raise an error.
 */
import { describe, expect, it } from 'vitest';
import { callSettingsOf } from './callSettings';
import type { SimAccount } from '../world';

/**
 * The cast lets a row name only the settings it is about. The account built here has no domain, so
 * a server can come only from natTraversalServer.
 */
const account = (conversationSettings: Record<string, unknown>) => ({ conversationSettings }) as SimAccount;

describe('an account conversation defaults, as the network takes them', () => {
  it.each([
    ['nothing set', {}, { symmetricRtp: false, prack: 'none' }],
    ['no NAT traversal', { natTraversalMode: 'NatTraversalMode_None' }, { symmetricRtp: false }],
    ['STUN', { natTraversalMode: 'NatTraversalMode_STUN' }, { symmetricRtp: true }],
    ['an unknown mode', { natTraversalMode: 'NatTraversalMode_Other' }, { symmetricRtp: false }],
    ['PRACK supported', { prackMode: 'PrackMode_Supported' }, { prack: 'supported' }],
    ['PRACK both ways', { prackMode: 'PrackMode_SupportUasAndUac' }, { prack: 'supported' }],
    ['PRACK required', { prackMode: 'PrackMode_Required' }, { prack: 'required' }],
    ['a session name', { sessionName: 'Zentiqa Desktop' }, { sessionName: 'Zentiqa Desktop' }],
    ['general RTP ports', { minRtpPort: 30000, maxRtpPort: 30010 }, { rtpPorts: [30000, 30010] }],
    [
      'audio ports before general ones',
      { minRtpPort: 30000, maxRtpPort: 30010, minRtpPortAudio: 31000, maxRtpPortAudio: 31010 },
      { rtpPorts: [31000, 31010] },
    ],
  ])('%s', (_name, settings, expected) => {
    // Only the keys named in the row are compared, so a row says nothing about the rest of the
    // result.
    expect(callSettingsOf(account(settings))).toMatchObject(expected);
  });

  const server = { natTraversalServer: 'turn.example.test:3479' };
  const credentials = { turnUsername: 'user', turnPassword: 'secret' };
  it.each([
    ['STUN with its server', { natTraversalMode: 'NatTraversalMode_STUN', ...server }, { mode: 'stun' }],
    [
      'TURN with credentials',
      { natTraversalMode: 'NatTraversalMode_TURN', ...server, ...credentials },
      { mode: 'turn', turn: { username: 'user', password: 'secret' } },
    ],
    [
      'TURN without a password',
      { natTraversalMode: 'NatTraversalMode_TURN', ...server, turnUsername: 'user' },
      { mode: 'turn' },
    ],
    [
      'a server of STUN only',
      {
        natTraversalMode: 'NatTraversalMode_Auto',
        ...server,
        ...credentials,
        natTraversalServerType: 'NatTraversalServerType_StunOnly',
      },
      { mode: 'auto' },
    ],
    ['ICE, taken as Auto', { natTraversalMode: 'NatTraversalMode_ICE', ...server }, { mode: 'auto' }],
  ])('NAT traversal: %s', (_name, settings, expected) => {
    const nat = callSettingsOf(account(settings)).nat;
    // toEqual treats an undefined property as absent, so the leading turn: undefined demands that
    // no credentials come out unless the row's own turn overrides it. The port is expected as the
    // number 3479, split off the host:port string.
    expect(nat).toEqual({ turn: undefined, ...expected, server: { host: 'turn.example.test', port: 3479 } });
  });

  it('finds the server in the SRV records of the account’s domain when its source says so', () => {
    const nat = callSettingsOf({
      settings: { domain: 'sip.example.test' },
      conversationSettings: {
        natTraversalMode: 'NatTraversalMode_STUN',
        natTraversalServer: '',
        natTraversalServerSource: 'NatTraversalServerSource_SRV',
      },
    } as SimAccount).nat;
    // With no server named, the SRV source makes the account's domain the thing to look up, and no
    // port is given because the records supply it.
    expect(nat?.server).toEqual({ srv: 'sip.example.test' });
  });

  it.each([
    ['no mode', server],
    ['mode none', { natTraversalMode: 'NatTraversalMode_None', ...server }],
    ['no server', { natTraversalMode: 'NatTraversalMode_STUN', natTraversalServer: '' }],
  ])('no NAT traversal with %s', (_name, settings) => {
    expect(callSettingsOf(account(settings)).nat).toBeUndefined();
  });

  // RTP needs an even port with the next one free for RTCP. For 30001 to 30002 the difference is
  // 1, but an odd lower bound needs at least 2, so the range is dropped; 70000 counts as unset,
  // which leaves only one bound.
  it.each([
    ['the bounds the system sends (0)', { minRtpPort: 0, maxRtpPort: 0 }],
    ['a range turned round', { minRtpPort: 30010, maxRtpPort: 30000 }],
    ['a range without an even port and the one above', { minRtpPort: 30001, maxRtpPort: 30002 }],
    ['a bound past the last port', { minRtpPort: 30000, maxRtpPort: 70000 }],
  ])('leaves the port range to the module for %s', (_name, settings) => {
    expect(callSettingsOf(account(settings)).rtpPorts).toBeUndefined();
  });
});
