/*
 * Builds a TLS-capable SIP server, one phone with SRTP and one without, and a client whose account
 * registers over TLS and asks for encrypted media. Ports are reserved first, because the server's
 * routes, the phones and the packet capture all refer to them. The TLS tests create their own
 * short-lived worlds, while the SRTP tests call from the shared account. In the encrypted call the
 * tones are measured at both ends, and the captured packets are then sorted by port range to
 * inspect what crossed the wire.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPhone, toneWav, type Phone } from '../../dev/sip/baresip';
import { startCapture, type CapturedPacket } from '../../dev/sip/capture';
import { makeServerCertificates } from '../../dev/sip/certificates';
import { startSipServer, type SipServer } from '../../dev/sip/kamailio';
import { CaptureSink, ToneSource, measureToneHz, parseWav } from '../../src/service/sdk/native/network/audio';
import { ACCOUNT_STATUS } from '../../src/service/sdk/native/world';
import type { SimAccount } from '../../src/service/sdk/native/world';
import { freeSipPort, freeSipPorts, startSipWorld, waitFor, type SipWorld } from './sipWorld';

// SIP over TLS to kamailio (its certificate signed by a private authority the client is told to
// trust) and SRTP to baresip, measured both ways and captured on the wire.
const DOMAIN = 'zentiqa.test';
const CLIENT_TONE_HZ = 440;
const PHONE_TONE_HZ = 1000;
let folder: string;
let authority: string;
let server: SipServer;
let securePhone: Phone;
let clearPhone: Phone;
let world: SipWorld;
let alice: SimAccount;
const heard = new CaptureSink();
let ourMedia: [number, number];
let phoneMedia: [number, number];
let tlsPort: number;

/** A range of ports for media, starting at a free even port, clear of the ports given. */
async function mediaRange(avoid: readonly number[]): Promise<[number, number]> {
  for (;;) {
    // Clearing the lowest bit rounds an odd port down, for example 40001 to 40000, because RTP
    // conventionally takes the even port and RTCP the odd one above it.
    const port = (await freeSipPort()) & ~1;
    // A range covers 20 ports. For port 40000 it is 40000 to 40019, and a port to avoid anywhere
    // from 39981 to 40019 rejects it. The lower half matters when the avoided port is the start of
    // another 20-port range, which would otherwise reach into this one.
    if (!avoid.some((p) => p >= port - 19 && p <= port + 19)) return [port, port + 19];
  }
}

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-secure-'));
  const certificates = await makeServerCertificates(folder, DOMAIN);
  authority = certificates.authority;
  // The four ports are requested in one call, and the server's routes below need the phones' ports
  // before either phone has started.
  const [serverPort, securePort, clearPort, tls] = (await freeSipPorts(4)) as [
    number,
    number,
    number,
    number,
  ];
  tlsPort = tls;
  server = await startSipServer({
    port: serverPort,
    domain: DOMAIN,
    users: [{ user: 'alice', password: 'Alice-pw-7' }],
    routes: { phone: `127.0.0.1:${securePort}`, plainphone: `127.0.0.1:${clearPort}` },
    tls: { port: tlsPort, ...certificates },
  });
  ourMedia = await mediaRange([serverPort, securePort, clearPort, tlsPort]);
  // Passing only the start of the client's range is enough, since the check in mediaRange looks 19
  // ports to both sides. The two ranges must not overlap, or the capture could not tell the
  // directions apart.
  phoneMedia = await mediaRange([serverPort, securePort, clearPort, tlsPort, ourMedia[0]]);
  securePhone = await startPhone({
    port: securePort,
    user: 'phone',
    wav: toneWav(PHONE_TONE_HZ, 30),
    srtp: true,
    rtpPorts: phoneMedia,
  });
  clearPhone = await startPhone({ port: clearPort, user: 'plainphone', wav: toneWav(PHONE_TONE_HZ, 30) });
  world = startSipWorld({
    trustedCertificates: [authority],
    mediaPorts: ourMedia,
    audioSource: () => new ToneSource(CLIENT_TONE_HZ),
    audioSinks: () => [heard],
  });
  alice = world.account({
    domain: DOMAIN,
    username: 'alice',
    password: 'Alice-pw-7',
    outboundProxy: `127.0.0.1:${tlsPort}`,
    sipTransportType: 4,
  });
  // The account asks for encrypted media, in the form provisioning names it.
  alice.conversationSettings = {
    mediaEncryptionMode: 'SRTP_SDES',
    mediaCryptoSuite: 'AES_CM_128_HMAC_SHA1_80',
  };
  // Enabling comes after the encryption settings are in place, so the account registers with them
  // already set.
  world.accounts.enable(alice);
  await waitFor('registration over TLS', () => alice.status === ACCOUNT_STATUS.Registered);
});

afterAll(async () => {
  world?.dispose();
  await securePhone?.stop();
  await clearPhone?.stop();
  await server?.stop();
  // The folder name is still undefined if setup failed before creating it, and rm would then
  // throw.
  if (folder) await rm(folder, { recursive: true, force: true });
});

/**
 * Both ends are inclusive, matching the pairs mediaRange returns.
 */
const inRange = (port: number, [low, high]: [number, number]) => port >= low && port <= high;

describe('SIP over TLS', () => {
  it.each([
    ['no trusted authority signed its certificate', false, DOMAIN, /unable to verify/],
    [
      'its certificate names another server than the account’s',
      true,
      'other.test',
      /altnames|does not match/i,
    ],
  ])('refuses a server when %s', async (_name, trusted, domain, error) => {
    // A separate world is needed because the shared one already holds the authority. The first
    // case gives none, so the chain cannot be verified; the second gives it but asks for a domain
    // the certificate was not made for.
    const stranger = startSipWorld(trusted ? { trustedCertificates: [authority] } : {});
    try {
      const account = stranger.account({
        domain,
        username: 'alice',
        password: 'Alice-pw-7',
        outboundProxy: `127.0.0.1:${tlsPort}`,
        sipTransportType: 4,
      });
      stranger.accounts.enable(account);
      // The text is undefined until a snapshot carries an error, which fails the match and makes
      // the poll try again.
      await expect.poll(() => stranger.accountSnapshots.find((s) => s.hasError)?.errorText).toMatch(error);
      expect(account.status).not.toBe(ACCOUNT_STATUS.Registered);
    } finally {
      // Disposal sits in finally so that a failed expectation does not leave this world running
      // beside the shared one.
      stranger.dispose();
    }
  });
});

describe('SRTP', () => {
  it('a call to a phone is heard both ways, and the wire shows neither clear RTP nor clear SIP', async () => {
    // Capturing starts before the call is placed, so its signalling and first media packets are
    // included. The TLS port is given as a range of one.
    const capture = await startCapture([ourMedia, phoneMedia, [tlsPort, tlsPort]]);
    let packets: CapturedPacket[] = [];
    try {
      const call = world.call(alice, `phone@${DOMAIN}`);
      await expect.poll(() => call.state).toBe('ConversationState_Connected');
      await expect.poll(() => heard.samples().length, { timeout: 15_000 }).toBeGreaterThan(16000);
      expect(Math.abs(measureToneHz(heard.samples())! - PHONE_TONE_HZ) / PHONE_TONE_HZ).toBeLessThan(0.02);
      expect(world.road.media(call)?.cryptoSuite).toBe('AES_CM_128_HMAC_SHA1_80');
      world.conversations.hangup(call);
      const recorded = async () => {
        const [file] = await securePhone.receivedFiles();
        return file ? parseWav(await readFile(file)).samples.length : 0;
      };
      await expect.poll(recorded, { timeout: 15_000 }).toBeGreaterThan(8000);
      const [file] = await securePhone.receivedFiles();
      const theirs = measureToneHz(parseWav(await readFile(file!)).samples)!;
      expect(Math.abs(theirs - CLIENT_TONE_HZ) / CLIENT_TONE_HZ).toBeLessThan(0.02);
    } finally {
      // Stopping yields the packets and also ends the capture when an expectation above failed.
      packets = await capture.stop();
    }
    // Requiring even ports at both ends keeps RTP and leaves out RTCP, whose packets have other
    // lengths and would break the size check below.
    const rtp = (from: [number, number], to: [number, number]) =>
      packets.filter(
        (p) =>
          p.protocol === 'udp' &&
          inRange(p.sourcePort, from) &&
          inRange(p.destinationPort, to) &&
          p.sourcePort % 2 === 0 &&
          p.destinationPort % 2 === 0,
      );
    for (const [direction, list] of [
      ['ours', rtp(ourMedia, phoneMedia)],
      ['the phone’s', rtp(phoneMedia, ourMedia)],
    ] as const) {
      // At one packet each 20 ms, more than 50 packets is about a second of speech path in each
      // direction. It also gives over 8000 payload bytes, enough for encrypted data to show all
      // 256 values in practice.
      expect(list.length, direction).toBeGreaterThan(50);
      // 20 ms of G.711 behind the RTP header, and the 80-bit authentication tag after it.
      expect(new Set(list.map((p) => p.payload.length)), direction).toEqual(new Set([12 + 160 + 10]));
      // A clear tone never reaches µ-law's loudest codes; ciphertext takes every byte value.
      const bytes = new Set(list.flatMap((p) => [...p.payload.subarray(12, 12 + 160)]));
      expect(bytes.size, direction).toBe(256);
    }
    // TCP packets without payload, such as bare acknowledgements, say nothing about encryption.
    // The count check that follows keeps the search for SIP text from passing on an empty list.
    const signalling = packets.filter((p) => p.protocol === 'tcp' && p.payload.length > 0);
    expect(signalling.length).toBeGreaterThan(0);
    expect(signalling.some((p) => p.payload.includes('SIP/2.0'))).toBe(false);
  });

  it('a call that asks for encryption to a phone without it is refused, never clear', async () => {
    const call = world.call(alice, `plainphone@${DOMAIN}`);
    // The conversation is looked up by handle on each poll, so the state comes from the world's
    // current record.
    await expect.poll(() => world.conversation(call.handle)?.state).toBe('ConversationState_Ended');
    // The phone cannot take an SRTP-only offer and says so; no clear RTP was ever offered.
    expect(world.conversation(call.handle)?.sipResponseCode).toBe(488);
  });
});
