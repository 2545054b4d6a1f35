/**
 * The running client on the network SDK module, its demo SIP account provisioned for SIP over TLS
 * and SRTP: it registers to kamailio over TLS (a private authority the client is told to trust
 * signed kamailio's certificate), calls a baresip phone that takes SRTP only, hears it and is
 * heard, and the wire between them shows neither clear RTP nor clear SIP.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientConfiguration, NEWCOMER } from '../../dev/cloud/demoAccounts';
import { startPhone, toneWav, type Phone } from '../../dev/sip/baresip';
import { startCapture, type CapturedPacket } from '../../dev/sip/capture';
import { parseWav } from '../../src/service/sdk/native/network/audio';
import { CONNECTED, ENDED, signInDemoRegistered, type ConversationView } from './callClient';
import { goTo } from './mainWindowPage';
import { CLIENT_TONE_HZ, holdsTone, startNetworkCallClient, type NetworkCallClient } from './networkClient';
import { freeSipPort } from './sipWorld';

const PHONE_TONE_HZ = 1000;
const SECOND = 8000;
const CRYPTO_SUITE = 'AES_CM_128_HMAC_SHA1_80';

/** The demo user's configuration with its SIP account on TLS through `proxy`, media encrypted. */
function secureConfiguration(proxy: string): Record<string, unknown> {
  const configuration = clientConfiguration(NEWCOMER) as {
    traditionalSipAccounts: Record<string, unknown>[];
  };
  const accounts = configuration.traditionalSipAccounts.map((account) => ({
    ...account,
    sipTransportType: 'tls',
    outboundProxy: proxy,
    mediaEncryptionMode: 'SRTP_SDES',
    mediaCryptoSuite: CRYPTO_SUITE,
  }));
  return { ...configuration, traditionalSipAccount: accounts[0], traditionalSipAccounts: accounts };
}

/** A range of 20 ports from a free even port. */
async function mediaRange(): Promise<[number, number]> {
  const port = (await freeSipPort()) & ~1;
  return [port, port + 19];
}

describe('SIP over TLS and SRTP on the running client', () => {
  let net: NetworkCallClient;
  let page: Page;
  let tlsPort: number;
  const phones: Phone[] = [];

  const control = () => net.control;
  const state = async (handle: number) =>
    (await control().call<ConversationView>('conversation', handle)).state;
  const testId = (id: string) => page.locator(`[data-testid="${id}"]`);

  async function phone(srtp: boolean, rtpPorts: [number, number]): Promise<Phone> {
    const port = await freeSipPort();
    const started = await startPhone({
      port,
      user: net.numberFor(port),
      wav: toneWav(PHONE_TONE_HZ, 30),
      srtp,
      rtpPorts,
    });
    phones.push(started);
    return started;
  }

  async function dial(number: string): Promise<ConversationView> {
    await goTo(page, '/home/calls');
    const view = testId('screen_calls').locator('[data-testid=calls-new-call-view]');
    const input = view.locator('[data-testid=new-call-input]');
    await input.fill(number);
    await view.locator('[data-testid=new-call-dial-row][data-selected]').waitFor();
    await input.press('Enter');
    // The refused call may have ended already: any conversation with the number counts.
    const calls = async () =>
      (await control().call<ConversationView[]>('conversations')).filter((c) =>
        c.remoteAddress.includes(number),
      );
    await expect.poll(async () => (await calls()).length, { timeout: 10_000 }).toBe(1);
    return (await calls())[0]!;
  }

  beforeAll(async () => {
    tlsPort = await freeSipPort();
    net = await startNetworkCallClient({
      tls: { port: tlsPort },
      prepare: (cloud) =>
        cloud.script({
          service: 'corvane',
          method: 'PUT',
          path: '/v2/dravel-clients/v2/configuration/*',
          body: secureConfiguration(`127.0.0.1:${tlsPort}`),
        }),
    });
    page = net.main;
  });
  afterAll(async () => {
    await Promise.all(phones.map((p) => p.stop()));
    await net?.stop();
  });

  it('signs the demo user in, whose account registers over TLS with the trusted authority', async () => {
    await signInDemoRegistered(page, control());
  });

  it('a call to an SRTP phone is heard both ways, and neither RTP nor SIP crosses the wire in clear', async () => {
    const phoneMedia = await mediaRange();
    const far = await phone(true, phoneMedia);
    const capture = await startCapture([phoneMedia, [tlsPort, tlsPort]]);
    let packets: CapturedPacket[] = [];
    let handle = 0;
    try {
      const call = await dial(net.numberFor(far.port));
      handle = call.handle;
      await expect.poll(() => state(call.handle), { timeout: 15_000 }).toBe(CONNECTED);
      await expect
        .poll(async () => (await net.received(call.handle)).length, { timeout: 15_000 })
        .toBeGreaterThan(2 * SECOND);
      await testId('call-dialog').locator('[data-testid=call-end-button]').click();
      await expect.poll(() => state(call.handle)).toBe(ENDED);
    } finally {
      packets = await capture.stop();
    }
    expect(holdsTone(await net.received(handle), PHONE_TONE_HZ)).toBe(true);
    const recorded = async () => {
      const [file] = await far.receivedFiles();
      return file ? parseWav(await readFile(file)).samples : new Int16Array();
    };
    await expect.poll(async () => (await recorded()).length, { timeout: 15_000 }).toBeGreaterThan(SECOND);
    expect(holdsTone(await recorded(), CLIENT_TONE_HZ)).toBe(true);

    const inPhoneRange = (port: number) => port >= phoneMedia[0] && port <= phoneMedia[1];
    for (const [direction, list] of [
      ['to the phone', packets.filter((p) => p.protocol === 'udp' && inPhoneRange(p.destinationPort))],
      ['from the phone', packets.filter((p) => p.protocol === 'udp' && inPhoneRange(p.sourcePort))],
    ] as const) {
      const rtp = list.filter((p) => p.sourcePort % 2 === 0 && p.destinationPort % 2 === 0);
      expect(rtp.length, direction).toBeGreaterThan(50);
      // 20 ms of G.711 behind the RTP header, then the 80-bit authentication tag.
      expect(new Set(rtp.map((p) => p.payload.length)), direction).toEqual(new Set([12 + 160 + 10]));
      // A clear tone never reaches µ-law's loudest codes; ciphertext takes every byte value.
      const bytes = new Set(rtp.flatMap((p) => [...p.payload.subarray(12, 12 + 160)]));
      expect(bytes.size, direction).toBe(256);
    }
    const signalling = packets.filter((p) => p.protocol === 'tcp' && p.payload.length > 0);
    expect(signalling.length).toBeGreaterThan(0);
    expect(signalling.some((p) => p.payload.includes('SIP/2.0'))).toBe(false);
  });

  it('a call to a phone without SRTP is refused, never carried in clear', async () => {
    const far = await phone(false, await mediaRange());
    const call = await dial(net.numberFor(far.port));
    await expect.poll(() => state(call.handle), { timeout: 15_000 }).toBe(ENDED);
    const ended = await control().call<ConversationView & { endReason?: string }>(
      'conversation',
      call.handle,
    );
    // The phone cannot take an SRTP-only offer and refuses it; no clear RTP was ever offered.
    expect(ended.endReason).toBe('ConversationEndReason_ServerRejected');
    expect(await far.receivedFiles()).toEqual([]);
  });
});
