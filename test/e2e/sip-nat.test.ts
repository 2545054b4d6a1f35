/**
 * The network module behind a NAT (nftables masquerade), in a process of its own inside the
 * client's namespace: it registers to kamailio outside and calls a baresip phone there, with the
 * tones measured both ways, once through the public address coturn's STUN tells it and once, with
 * direct media made impossible, relayed through a coturn TURN allocation (asked for, and as Auto's
 * last resort). A call without NAT traversal shows the NAT is real: the phone's audio does not
 * reach the client.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPhone, toneWav, type Phone } from '../../dev/sip/baresip';
import { startTurnServer, type TurnServer } from '../../dev/sip/coturn';
import { startSipServer, type SipServer } from '../../dev/sip/kamailio';
import type { SipConversationSettingsNatTraversalModeEnum } from '../../src/service/sdk/api/models/conversationSettings.ts';
import { parseWav } from '../../src/service/sdk/native/network/audio';
import { holdsTone } from './networkClient';
import { NAT_ADDRESSES, makeNatNetwork, startSdkRunner, type NatNetwork, type SdkRunner } from './natNetwork';

const CONNECTED = 'ConversationState_Connected';
const ENDED = 'ConversationState_Ended';
const CLIENT_TONE_HZ = 440;
const PHONE_TONE_HZ = 1000;
const DOMAIN = 'nat.test';
const USER = { user: '1001', password: 'Nat-user-pw1' };
const TURN_USER = { user: 'turn-user', password: 'Turn-Secret-77' };
const PHONE_NUMBER = '2000';
const SIP_PORT = 5060;
const TURN_PORT = 3478;
const PHONE_PORT = 5062;

type ConversationView = { handle: number; state: string; packetsReceived: number };
type AccountView = { handle: number; status: number };

const asRoot = process.getuid?.() === 0;
let network: NatNetwork | undefined;
let folder: string;
const stops: (() => Promise<void>)[] = [];
let sip: SipServer;
let turn: TurnServer;
let phone: Phone;
let client: SdkRunner;
let account: number;

beforeAll(async () => {
  if (!asRoot) return;
  folder = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-nat-'));
  network = await makeNatNetwork();
  sip = await startSipServer({
    host: NAT_ADDRESSES.sip,
    port: SIP_PORT,
    domain: DOMAIN,
    users: [USER],
    routes: { [PHONE_NUMBER]: `${NAT_ADDRESSES.phone}:${PHONE_PORT}` },
    namespace: network.outside,
  });
  stops.push(() => sip.stop());
  turn = await startTurnServer({
    host: NAT_ADDRESSES.turn,
    port: TURN_PORT,
    relayPorts: [49_152, 49_252],
    realm: DOMAIN,
    users: [TURN_USER],
    namespace: network.outside,
  });
  stops.push(() => turn.stop());
  phone = await startPhone({
    host: NAT_ADDRESSES.phone,
    port: PHONE_PORT,
    user: PHONE_NUMBER,
    wav: toneWav(PHONE_TONE_HZ, 60),
    namespace: network.outside,
  });
  stops.push(() => phone.stop());
  client = await startSdkRunner(network.inside, {
    ZENTIQA_SDK_LOCAL_ADDRESS: NAT_ADDRESSES.client,
    ZENTIQA_SDK_AUDIO_SOURCE: `tone:${CLIENT_TONE_HZ}`,
    ZENTIQA_SDK_AUDIO_RECEIVED_FOLDER: folder,
  });
  stops.push(() => client.stop());
  const created = await client.accounts.create();
  account = created.result as number;
  await client.accounts.configureDefaultAccountSettings({
    account,
    configureDefaultAccountSettingsRequest: {
      sipAccountSettings: {
        username: USER.user,
        password: USER.password,
        domain: DOMAIN,
        outboundProxy: `${NAT_ADDRESSES.sip}:${SIP_PORT}`,
        registrationIntervalSeconds: 600,
      },
    },
  });
  await client.accounts.applySettings({ account });
}, 60_000);

afterAll(async () => {
  // Everything started is stopped by its pid, whatever failed, before its namespace goes.
  for (const stop of stops.reverse()) await stop().catch(() => undefined);
  await network?.remove();
  if (folder) await rm(folder, { recursive: true, force: true });
});

/** The conversation defaults the call engine sends, with the NAT traversal given. */
async function traversal(mode: SipConversationSettingsNatTraversalModeEnum): Promise<void> {
  await client.conversations.setDefaultSettings({
    setDefaultSettingsRequest: {
      account,
      transport: 'TransportNone',
      settings: {
        natTraversalMode: mode,
        natTraversalServer: `${NAT_ADDRESSES.turn}:${TURN_PORT}`,
        natTraversalServerType: 'NatTraversalServerType_StunAndTurn',
        natTraversalServerSource: 'NatTraversalServerSource_Custom',
        turnUsername: TURN_USER.user,
        turnPassword: TURN_USER.password,
      },
    },
  });
}

/** Registers (again) with the conversation defaults of the moment. */
async function register(): Promise<void> {
  const status = async () => (await client.control<AccountView[]>('accounts'))[0]?.status;
  if ((await status()) === 1) {
    await client.accounts.disable({ account, disableRequest: { force: false } });
    await expect.poll(status, { timeout: 15_000 }).toBe(3);
  }
  await client.accounts.enable({ account });
  await expect.poll(status, { timeout: 15_000 }).toBe(1);
}

/** Calls the phone and waits for the call to connect; answers its handle and a read-back of it. */
async function connectedCall(): Promise<{ conversation: number; view: () => Promise<ConversationView> }> {
  const created = await client.conversations.createConversation({ createConversationRequest: { account } });
  const conversation = created.result as number;
  await client.conversations.addParticipant({
    conversation,
    addParticipantRequest: { targetAddress: `sip:${PHONE_NUMBER}@${DOMAIN}` },
  });
  await client.conversations.startConversation({ conversation });
  const view = () => client.control<ConversationView>('conversation', conversation);
  await expect.poll(async () => (await view()).state, { timeout: 15_000 }).toBe(CONNECTED);
  return { conversation, view };
}

async function hangUp(conversation: number, view: () => Promise<ConversationView>): Promise<void> {
  await client.conversations.endConversation({ conversation });
  await expect.poll(async () => (await view()).state).toBe(ENDED);
}

/** Calls the phone, lets the tones flow, hangs up; answers what each side heard. */
async function callPhone(): Promise<{ heardByClient: Int16Array; heardByPhone: Int16Array }> {
  const before = new Set(await phone.receivedFiles());
  const { conversation, view } = await connectedCall();
  // Tones both ways for long enough to be measured past the first packets.
  await expect.poll(async () => (await view()).packetsReceived, { timeout: 8000 }).toBeGreaterThan(100);
  await hangUp(conversation, view);
  const received = path.join(folder, `call-${conversation}-received.wav`);
  await expect
    .poll(async () => (await readFile(received).catch(() => Buffer.alloc(0))).length)
    .toBeGreaterThan(44);
  const heardByClient = parseWav(await readFile(received)).samples;
  let phoneFile: string | undefined;
  await expect
    .poll(async () => (phoneFile = (await phone.receivedFiles()).find((f) => !before.has(f))))
    .toBeDefined();
  const heardByPhone = await expect
    .poll(async () => parseWav(await readFile(phoneFile!)).samples.length, { timeout: 5000 })
    .toBeGreaterThan(0)
    .then(async () => parseWav(await readFile(phoneFile!)).samples);
  return { heardByClient, heardByPhone };
}

describe.skipIf(!asRoot)('behind a NAT', () => {
  it('without NAT traversal the phone cannot reach the private address the call names', async () => {
    await traversal('NatTraversalMode_None');
    await register();
    const { conversation, view } = await connectedCall();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect((await view()).packetsReceived).toBe(0);
    await hangUp(conversation, view);
  });

  it('through STUN: registers and talks at the public address and port coturn saw', async () => {
    await traversal('NatTraversalMode_STUN');
    await register();
    const { heardByClient, heardByPhone } = await callPhone();
    expect(holdsTone(heardByClient, PHONE_TONE_HZ)).toBe(true);
    expect(holdsTone(heardByPhone, CLIENT_TONE_HZ)).toBe(true);
  });

  it('through TURN: with direct media dropped at the NAT, media is relayed by an allocation', async () => {
    await network!.blockDirectMedia();
    await traversal('NatTraversalMode_TURN');
    await register();
    const { heardByClient, heardByPhone } = await callPhone();
    expect(holdsTone(heardByClient, PHONE_TONE_HZ)).toBe(true);
    expect(holdsTone(heardByPhone, CLIENT_TONE_HZ)).toBe(true);
    // RTP and RTCP each through an allocation of their own (on a reserved port pair), by channel.
    expect(turn.log()).toMatch(/Local relay addr \(RTCP\)/);
    expect(turn.log().match(/CHANNEL_BIND processed, success/g)?.length).toBeGreaterThanOrEqual(2);
    // The password went into the key the requests are signed with, and into no log line.
    expect(client.output()).not.toContain(TURN_USER.password);
  });

  it('Auto: direct media that does not flow moves to a TURN relay', async () => {
    await traversal('NatTraversalMode_Auto');
    await register();
    const turnLogBefore = turn.log().length;
    const { heardByClient, heardByPhone } = await callPhone();
    expect(holdsTone(heardByClient, PHONE_TONE_HZ)).toBe(true);
    expect(holdsTone(heardByPhone, CLIENT_TONE_HZ)).toBe(true);
    expect(turn.log().slice(turnLogBefore)).toMatch(/ALLOCATE processed, success/);
  });
});
