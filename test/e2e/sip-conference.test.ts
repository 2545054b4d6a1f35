import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startPhone, toneWav, type Phone } from '../../dev/sip/baresip';
import { startSipServer, type SipServer } from '../../dev/sip/kamailio';
import { ToneSource, parseWav } from '../../src/service/sdk/native/network/audio';
import { ACCOUNT_STATUS } from '../../src/service/sdk/native/world';
import type { SimAccount } from '../../src/service/sdk/native/world';
import { freeSipPorts, startSipWorld, waitFor, type SipWorld } from './sipWorld';

// A local conference: two calls to two baresip phones merged in the module. Each phone records
// what it heard; both must hold the other phone's tone and ours.
const DOMAIN = 'zentiqa.test';
const CLIENT_TONE_HZ = 440;
const FIRST_TONE_HZ = 1000;
const SECOND_TONE_HZ = 1500;
let server: SipServer;
let first: Phone;
let second: Phone;
let world: SipWorld;
let alice: SimAccount;

beforeAll(async () => {
  const [serverPort, firstPort, secondPort] = (await freeSipPorts(3)) as [number, number, number];
  server = await startSipServer({
    port: serverPort,
    domain: DOMAIN,
    users: [{ user: 'alice', password: 'Alice-pw-8' }],
    routes: { first: `127.0.0.1:${firstPort}`, second: `127.0.0.1:${secondPort}` },
  });
  first = await startPhone({ port: firstPort, user: 'first', wav: toneWav(FIRST_TONE_HZ, 30) });
  second = await startPhone({ port: secondPort, user: 'second', wav: toneWav(SECOND_TONE_HZ, 30) });
  world = startSipWorld({ audioSource: () => new ToneSource(CLIENT_TONE_HZ) });
  alice = world.account({
    domain: DOMAIN,
    username: 'alice',
    password: 'Alice-pw-8',
    outboundProxy: `127.0.0.1:${server.port}`,
  });
  world.accounts.enable(alice);
  await waitFor('registration', () => alice.status === ACCOUNT_STATUS.Registered);
});

afterAll(async () => {
  world?.dispose();
  await first?.stop();
  await second?.stop();
  await server?.stop();
});

/** The power of one frequency in a recording (Goertzel), relative to the recording's own power. */
function share(samples: Int16Array, hz: number): number {
  const k = 2 * Math.cos((2 * Math.PI * hz) / 8000);
  let s1 = 0;
  let s2 = 0;
  let total = 0;
  for (const x of samples) {
    const s0 = x + k * s1 - s2;
    s2 = s1;
    s1 = s0;
    total += x * x;
  }
  const power = s1 * s1 + s2 * s2 - k * s1 * s2;
  return total === 0 ? 0 : (2 * power) / (samples.length * total);
}

async function recording(phone: Phone): Promise<Int16Array> {
  const [file] = await phone.receivedFiles();
  return file ? parseWav(await readFile(file)).samples : new Int16Array();
}

it('merges two calls: each phone hears the other and the user, and the calls end on their own', async () => {
  const a = world.call(alice, `first@${DOMAIN}`);
  await expect.poll(() => a.state).toBe('ConversationState_Connected');
  // Neither call is held once the second is up: that is the merge the call screens ask for.
  // (baresip starts its recording afresh on each re-INVITE, so this test does without holds.)
  const b = world.call(alice, `second@${DOMAIN}`);
  await expect.poll(() => b.state).toBe('ConversationState_Connected');
  await expect.poll(() => world.road.mixer.merged().sort()).toEqual([a.handle, b.handle].sort());
  // Let the merged calls carry a few seconds of audio: the phones' recordings are read after the end.
  await expect
    .poll(() => world.road.statistics(b)?.packetsReceived ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(150);
  world.conversations.hangup(a);
  world.conversations.hangup(b);
  await expect.poll(async () => (await recording(first)).length, { timeout: 15_000 }).toBeGreaterThan(16000);
  await expect.poll(async () => (await recording(second)).length, { timeout: 15_000 }).toBeGreaterThan(16000);
  const heardByFirst = await recording(first);
  const heardBySecond = await recording(second);
  const absent = 2300;
  for (const [heard, other] of [
    [heardByFirst, SECOND_TONE_HZ],
    [heardBySecond, FIRST_TONE_HZ],
  ] as const) {
    expect(share(heard, other)).toBeGreaterThan(20 * share(heard, absent));
    expect(share(heard, CLIENT_TONE_HZ)).toBeGreaterThan(20 * share(heard, absent));
  }
  expect(world.road.mixer.merged()).toEqual([]);
});
