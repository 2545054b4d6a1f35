import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startPhone, toneWav, type Phone } from '../../dev/sip/baresip';
import { startSipServer, type SipServer } from '../../dev/sip/kamailio';
import { CaptureSink, ToneSource, measureToneHz, parseWav } from '../../src/service/sdk/native/network/audio';
import { NetworkWatcher, systemAddresses } from '../../src/service/sdk/native/network/networkWatcher';
import { ACCOUNT_STATUS } from '../../src/service/sdk/native/world';
import type { SimAccount } from '../../src/service/sdk/native/world';
import { freeSipPorts, startSipWorld, waitFor, type SipWorld } from './sipWorld';

// A call from an address of its own on loopback; the address is dropped during the call. The
// module notices, registers again from the address left, re-INVITEs, and the call talks again.
const run = promisify(execFile);
const DOMAIN = 'zentiqa.test';
const CLIENT_TONE_HZ = 440;
const PHONE_TONE_HZ = 1000;
// An address of this run only: others on the machine never use it.
const ALIAS = `10.231.${process.pid % 250}.${1 + Math.floor(Math.random() * 250)}`;
let aliased = false;
let server: SipServer;
let phone: Phone;
let world: SipWorld;
let watcher: NetworkWatcher;
let alice: SimAccount;
const heard = new CaptureSink();

async function dropAlias(): Promise<void> {
  if (!aliased) return;
  aliased = false;
  await run('ip', ['addr', 'del', `${ALIAS}/32`, 'dev', 'lo']);
}

beforeAll(async () => {
  await run('ip', ['addr', 'add', `${ALIAS}/32`, 'dev', 'lo']);
  aliased = true;
  const [serverPort, phonePort] = (await freeSipPorts(2)) as [number, number];
  server = await startSipServer({
    port: serverPort,
    domain: DOMAIN,
    users: [{ user: 'alice', password: 'Alice-pw-9' }],
    routes: { phone: `127.0.0.1:${phonePort}` },
  });
  phone = await startPhone({ port: phonePort, user: 'phone', wav: toneWav(PHONE_TONE_HZ, 60) });
  world = startSipWorld({
    localHost: ALIAS,
    audioSource: () => new ToneSource(CLIENT_TONE_HZ),
    audioSinks: () => [heard],
  });
  watcher = new NetworkWatcher({
    preferred: ALIAS,
    intervalMs: 200,
    // The machine's own addresses are real; only loopback's take part in this test.
    addresses: () => systemAddresses().filter((a) => a === ALIAS || a.startsWith('127.')),
    onChange: (host) => world.road.networkChanged(host),
  });
  watcher.start();
  alice = world.account({
    domain: DOMAIN,
    username: 'alice',
    password: 'Alice-pw-9',
    outboundProxy: `127.0.0.1:${server.port}`,
    registrationIntervalSeconds: 120,
  });
  world.accounts.enable(alice);
  await waitFor('registration', () => alice.status === ACCOUNT_STATUS.Registered);
});

afterAll(async () => {
  watcher?.stop();
  world?.dispose();
  await phone?.stop();
  await server?.stop();
  await dropAlias().catch(() => undefined);
});

it('a dropped address during a call brings the call back on the address left', async () => {
  expect(alice.binding?.localIpAddress).toBe(ALIAS);
  const call = world.call(alice, `phone@${DOMAIN}`);
  await expect.poll(() => call.state).toBe('ConversationState_Connected');
  // On loopback the phone's packets to the alias leave from the alias itself, not from the address
  // its description names, so this side drops them as foreign until the call has moved.
  await expect.poll(() => world.road.statistics(call)?.packetsSent ?? 0).toBeGreaterThan(50);

  await dropAlias();
  await expect.poll(() => world.road.address).toBe('127.0.0.1');
  expect(world.snapshots('networkChange').map((s) => s.networkTransport)).toContain(3);
  // The registrar learns the new address; the call's media arrives at the new one.
  await expect.poll(() => alice.binding?.localIpAddress).toBe('127.0.0.1');
  const before = world.road.statistics(call)?.packetsReceived ?? 0;
  await expect
    .poll(() => world.road.statistics(call)?.packetsReceived ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(before + 100);
  expect(call.state).toBe('ConversationState_Connected');
  // The conversation records tell of the handover: asked for, then the new media.
  const events = world.conversationSnapshots
    .filter((s) => s.handle === call.handle)
    .map((s) => s.triggerEvent);
  expect(events).toContain('EventType_ConversationMediaChangeRequest');
  expect(call.type).toBe('ConversationType_OutgoingNetworkChangeHandover');
  expect(Math.abs(measureToneHz(heard.samples().slice(-8000))! - PHONE_TONE_HZ) / PHONE_TONE_HZ).toBeLessThan(
    0.02,
  );
  world.conversations.hangup(call);
  // The phone's recording (begun afresh with the re-INVITE) holds our tone from the new address.
  const recorded = async () => {
    const [file] = await phone.receivedFiles();
    return file ? parseWav(await readFile(file)).samples : new Int16Array();
  };
  await expect.poll(async () => (await recorded()).length, { timeout: 15_000 }).toBeGreaterThan(8000);
  expect(Math.abs(measureToneHz(await recorded())! - CLIENT_TONE_HZ) / CLIENT_TONE_HZ).toBeLessThan(0.02);
});
