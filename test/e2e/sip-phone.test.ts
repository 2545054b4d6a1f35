/*
 * Sets up a SIP server, a phone playing a 1000 Hz file and a client playing 440 Hz, then lets one
 * call run between client and phone. Audio travels both ways at once: what the client receives
 * collects in the shared sink, while the phone writes its side to a file. The test first measures
 * the sink, then hangs up, and only afterwards reads the phone's file. Server and phone must be
 * running before the client world registers and dials.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startPhone, toneWav, type Phone } from '../../dev/sip/baresip';
import { startSipServer, type SipServer } from '../../dev/sip/kamailio';
import { CaptureSink, ToneSource, measureToneHz, parseWav } from '../../src/service/sdk/native/network/audio';
import { ACCOUNT_STATUS } from '../../src/service/sdk/native/world';
import { freeSipPort, startSipWorld, waitFor, type SipWorld } from './sipWorld';

// A call through kamailio to baresip, an independent phone: each side measures the other's tone.
const CLIENT_TONE_HZ = 440;
const PHONE_TONE_HZ = 1000;
let server: SipServer;
let phone: Phone;
let world: SipWorld;
/**
 * The sink factory hands out this same object, so the test can read what the call wrote.
 */
const heard = new CaptureSink();

beforeAll(async () => {
  server = await startSipServer({
    port: await freeSipPort(),
    domain: 'zentiqa.test',
    users: [{ user: 'alice', password: 'Alice-pw-2' }],
  });
  phone = await startPhone({ port: await freeSipPort(), user: 'bob', wav: toneWav(PHONE_TONE_HZ, 30) });
  world = startSipWorld({ audioSource: () => new ToneSource(CLIENT_TONE_HZ), audioSinks: () => [heard] });
});

afterAll(async () => {
  // The optional calls let teardown finish when setup failed before a variable was assigned.
  world?.dispose();
  await phone?.stop();
  await server?.stop();
});

it('talks to a phone: we hear its tone, and its own recording of the call holds ours, both within 2%', async () => {
  const alice = world.account({
    domain: 'zentiqa.test',
    username: 'alice',
    password: 'Alice-pw-2',
    outboundProxy: `127.0.0.1:${server.port}`,
  });
  world.accounts.enable(alice);
  await waitFor('registration', () => alice.status === ACCOUNT_STATUS.Registered);
  const call = world.call(alice, `sip:bob@127.0.0.1:${phone.port}`);
  await expect.poll(() => call.state).toBe('ConversationState_Connected');
  await expect.poll(() => heard.samples().length, { timeout: 15_000 }).toBeGreaterThan(16000);
  // The bound is relative: at 1000 Hz a measurement must lie between 980 and 1020 Hz.
  expect(Math.abs(measureToneHz(heard.samples())! - PHONE_TONE_HZ) / PHONE_TONE_HZ).toBeLessThan(0.02);
  world.conversations.hangup(call);
  // The phone closes its recording of the call once the BYE ended it.
  const recorded = async () => {
    // Until a file is listed the count is 0, so the poll simply tries again.
    const [file] = await phone.receivedFiles();
    if (!file) return 0;
    const audio = parseWav(await readFile(file));
    return audio.samples.length;
  };
  await expect.poll(recorded, { timeout: 15_000 }).toBeGreaterThan(8000);
  const [file] = await phone.receivedFiles();
  const theirs = measureToneHz(parseWav(await readFile(file!)).samples)!;
  expect(Math.abs(theirs - CLIENT_TONE_HZ) / CLIENT_TONE_HZ).toBeLessThan(0.02);
});
