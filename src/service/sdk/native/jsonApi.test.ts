import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readJsonApiMessage } from './jsonApi';
import { standInOverBridge, TEST_CREDENTIAL } from './testHarness';
import type { StandInHarness } from './testHarness';
import { writeWav } from './wav';

let h: StandInHarness;

beforeEach(async () => {
  // Listening starts before the test body runs, so the first answer is already recorded.
  h = await standInOverBridge();
  h.listenJson();
});
afterEach(() => h.close());

/**
 * Picks the received messages with one function name, in order of arrival. The list grows through
 * the whole test, so later expectations include the earlier messages.
 */
const fn = (name: string) => h.received.json.filter((m) => m.functionObject.functionName === name);

describe('JSON API login', () => {
  it.each([
    ['the client credential', TEST_CREDENTIAL, TEST_CREDENTIAL, true],
    ['a wrong auth token', 'wrongcredxx', TEST_CREDENTIAL, false],
    ['a wrong context', TEST_CREDENTIAL, '', false],
  ])('answers %s with success %s', async (_label, authToken, context, success) => {
    h.sendJson('JsonApiServer', 'login', { authToken, context });
    await h.sdk.control.settle();
    expect(fn('onLoginResult')).toEqual([
      {
        moduleId: 'JsonApiServer',
        functionObject: { functionName: 'onLoginResult', success, jsonApiVersion: success ? 2 : 0 },
      },
    ]);
  });

  it('takes the credential from its setting, else the development default', async () => {
    for (const [env, credential] of [
      [{ ZENTIQA_SDK_CLIENT_CREDENTIAL: 'fromsetting' }, 'fromsetting'],
      [{}, 'zqdevclient'],
    ] as const) {
      // The explicit undefined takes away any credential the harness would pass, leaving `env` to
      // decide. An empty `env` leads to the default.
      const other = await standInOverBridge({ clientCredential: undefined, env });
      other.listenJson();
      other.sendJson('JsonApiServer', 'login', { authToken: credential, context: credential });
      await other.sdk.control.settle();
      expect(other.received.json[0]?.functionObject.success).toBe(true);
      // The shared afterEach closes only `h`, so instances a test makes itself are closed here.
      other.close();
    }
  });

  it('can be made to stay silent, or to refuse', async () => {
    // With `times: 1` the silence covers a single login, and the entry is gone before the refusal
    // below is armed.
    h.sdk.control.failOperation('JsonApiServer.login', { kind: 'noAnswer' }, { times: 1 });
    h.sendJson('JsonApiServer', 'login', { authToken: TEST_CREDENTIAL, context: TEST_CREDENTIAL });
    // Twenty seconds on the harness clock show that the answer is missing and not merely late.
    await h.advance(20_000);
    expect(fn('onLoginResult')).toEqual([]);
    // Armed without `times`, this would refuse every later login as well; the harness is dropped
    // after the test, so nothing needs clearing.
    h.sdk.control.failOperation('JsonApiServer.login', { kind: 'successFalse' });
    h.sendJson('JsonApiServer', 'login', { authToken: TEST_CREDENTIAL, context: TEST_CREDENTIAL });
    await h.advance(0);
    expect(fn('onLoginResult')[0]?.functionObject.success).toBe(false);
  });
});

describe('JSON API messages', () => {
  // The two accented letters take two bytes each in UTF-8 but one UTF-16 unit, so the byte length
  // is two more than `text.length`.
  const text = JSON.stringify({
    moduleId: 'AudioJsonApi',
    functionObject: { functionName: 'playSound', resourceUri: 'tóne:ü' },
  });

  // Callers may count either bytes or UTF-16 units, so both lengths must read the whole message,
  // and so must one that is too long. Cutting at 20 leaves `{"moduleId":"AudioJs`, which is not
  // valid JSON.
  it.each([
    ['its UTF-8 byte length', Buffer.byteLength(text), true],
    ['its UTF-16 length', text.length, true],
    ['a length past the end', 10_000, true],
    ['a length that cuts it short', 20, false],
  ])('reads a message given %s', (_label, length, readable) => {
    expect(readJsonApiMessage(text, length) !== undefined).toBe(readable);
  });

  it('delivers messages as UTF-8 bytes when asked to', async () => {
    const bytes = await standInOverBridge({ jsonMessagesAsBytes: true });
    // Keeps the raw payloads, because the point here is their type before any parsing.
    const seen: unknown[] = [];
    bytes.sdk.OLVEX2_add_JSON_API_callback((m) => seen.push(m));
    bytes.sendJson('NetworkChangeManagerJsonApi', 'getNetworkTransport');
    await bytes.sdk.control.settle();
    expect(seen[0]).toBeInstanceOf(Uint8Array);
    expect(JSON.parse(new TextDecoder().decode(seen[0] as Uint8Array)).functionObject).toEqual({
      functionName: 'getNetworkTransportResult',
      networkTransport: 3,
    });
    bytes.close();
  });

  it('stops delivering to a removed callback', async () => {
    const extra: unknown[] = [];
    const id = h.sdk.OLVEX2_add_JSON_API_callback((m) => extra.push(m));
    // The harness's own listener stays registered. Its one message at the end proves that the
    // query was answered and that only the removed callback missed it.
    h.sdk.OLVEX2_remove_JSON_API_callback(id);
    h.sendJson('AudioJsonApi', 'queryDeviceList');
    await h.sdk.control.settle();
    expect(extra).toEqual([]);
    expect(fn('onAudioDeviceListUpdated')).toHaveLength(1);
  });

  it('sends SDK log lines only once logging is on, up to the chosen level', async () => {
    // This account is created and given time to register while logging is still off, so its lines
    // must not turn up later. It also takes handle 1, which is why the expected lines speak of
    // account 2.
    await h.createAccount('quiet');
    await h.advance(50);
    h.sendJson('LoggingJsonApi', 'setCallbackLoggingEnabled', { enabled: true });
    h.sendJson('LoggingJsonApi', 'setLogLevel', { level: 3 });
    await h.createAccount('loud');
    await h.advance(50);
    const lines = fn('onLog').map((m) => m.functionObject.message);
    expect(lines).toEqual(['Account 2 created', 'Account 2 registered']);
    // Requests go to `LoggingJsonApi`, but the log lines come back under a different module id.
    expect(fn('onLog')[0]?.moduleId).toBe('LoggingJsonProxy');
  });
});

describe('audio module', () => {
  let folder: string;
  beforeEach(async () => {
    // A real folder, because the sound is given as a file URL and its length has to come from an
    // actual WAV file.
    folder = await mkdtemp(path.join(os.tmpdir(), 'stand-in-audio-'));
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  // Five sounds start at time 0 and get handles 1 to 5 in request order. The short tone is over by
  // 150 ms, the WAV at 500 ms, the repeating tone only when stopped, and the tone with its own
  // duration at 1000 ms.
  it('answers each playSound in request order and ends each by its length', async () => {
    const ring = path.join(folder, 'ring.wav');
    await writeWav(ring, 500);
    h.sendJson('AudioJsonApi', 'playSound', { resourceUri: 'tone:3', repeat: false, audioUsage: 3, role: 1 });
    h.sendJson('AudioJsonApi', 'playSound', {
      resourceUri: pathToFileURL(ring).href,
      repeat: false,
      audioUsage: 6,
      role: 3,
    });
    // A missing file still gets a handle, 3, and the failure message then refers to it. It never
    // shows up among the completed sounds.
    h.sendJson('AudioJsonApi', 'playSound', {
      resourceUri: '/no/such/sound.wav',
      repeat: false,
      audioUsage: 3,
      role: 1,
    });
    // Repeats without end, so only the stop request below can complete it.
    h.sendJson('AudioJsonApi', 'playSound', { resourceUri: 'tone:35', repeat: true, audioUsage: 3, role: 1 });
    h.sendJson('AudioJsonApi', 'playSound', {
      resourceUri: 'tone:35;duration=1000',
      repeat: false,
      audioUsage: 3,
      role: 1,
    });
    await h.advance(0);
    expect(fn('playSoundResult').map((m) => m.functionObject.handle)).toEqual([1, 2, 3, 4, 5]);
    expect(fn('onPlaySoundFailure').map((m) => m.functionObject.handle)).toEqual([3]);
    await h.advance(150);
    expect(fn('onPlaySoundComplete').map((m) => m.functionObject.handle)).toEqual([1]);
    // 150 + 350 brings the clock to 500 ms, exactly the length of the WAV.
    await h.advance(350);
    expect(fn('onPlaySoundComplete').map((m) => m.functionObject.handle)).toEqual([1, 2]);
    // Stopping a sound reports it through the same completion message as a natural end, so a
    // listener needs no separate case.
    h.sendJson('AudioJsonApi', 'stopPlaySound', { handle: 4 });
    await h.advance(0);
    expect(fn('onPlaySoundComplete').map((m) => m.functionObject.handle)).toEqual([1, 2, 4]);
    // A tone with its own duration plays that long.
    await h.advance(500);
    expect(fn('onPlaySoundComplete').map((m) => m.functionObject.handle)).toEqual([1, 2, 4, 5]);
  });

  it('reports devices, codecs and the volume it was given', async () => {
    // Above the top of the range on purpose: 150 must be reported as 100.
    h.sendJson('AudioJsonApi', 'setSpeakerVolume', { volume: 150 });
    h.sendJson('AudioJsonApi', 'setMicMute', { enabled: true });
    // Once this codec is switched on, the list below must show every codec as enabled.
    h.sendJson('AudioJsonApi', 'setCodecEnabled', { codecId: 5, enabled: true });
    h.sendJson('AudioJsonApi', 'queryDeviceVolume');
    h.sendJson('AudioJsonApi', 'queryCodecList');
    // The choice is kept per role, so role 2 maps to device 12 and no other role appears.
    h.sendJson('AudioJsonApi', 'setRenderDevice', { role: 2, deviceId: 12 });
    await h.advance(0);
    expect(fn('onAudioDeviceVolume')[0]?.functionObject).toMatchObject({
      micMuted: true,
      speakerVolumeLevel: 100,
    });
    expect(
      (fn('onAudioCodecListUpdated')[0]?.functionObject.codecInfo as { enabled: boolean }[]).every(
        (c) => c.enabled,
      ),
    ).toBe(true);
    expect(h.sdk.control.audio.renderDevice).toEqual({ 2: 12 });
  });
});

describe('network change and message waiting', () => {
  it('answers the transport and reports changes once started', async () => {
    // Set before `start`, so this change must not be reported. Only the change to 0 after it is,
    // and the later query answers with the current value.
    h.sdk.control.setNetworkTransport(1);
    h.sendJson('NetworkChangeManagerJsonApi', 'start');
    h.sdk.control.setNetworkTransport(0);
    h.sendJson('NetworkChangeManagerJsonApi', 'getNetworkTransport');
    await h.advance(0);
    expect(
      h.received.json.map((m) => [
        m.moduleId,
        m.functionObject.functionName,
        m.functionObject.networkTransport,
      ]),
    ).toEqual([
      ['NetworkChangeManagerManagerJsonProxy', 'onNetworkChange', 0],
      ['NetworkChangeManagerManagerJsonProxy', 'getNetworkTransportResult', 0],
    ]);
  });

  it('subscribes for an account and reports its voice counts', async () => {
    const account = await h.createAccount('vera');
    await h.advance(50);
    // The counts are set by address before any subscription exists; the subscription must still
    // report them when it starts. The later change goes by account handle, so both ways of naming
    // the account are exercised.
    h.sdk.control.setMessageCounts('vera@sip.example.test', { newMessageCount: 2, oldMessageCount: 5 });
    h.sendJson('SipMWIJsonApi', 'createSubscription', { account });
    await h.advance(0);
    // The handle comes from the answer, and the settings and start requests below need it, so the
    // create request has to be delivered first.
    const subscription = fn('createSubscriptionResult')[0]!.functionObject.handle;
    h.sendJson('SipMWIJsonApi', 'applySubscriptionSettings', {
      subscription,
      settings: { expiresSeconds: 900 },
    });
    h.sendJson('SipMWIJsonApi', 'start', { subscription });
    // Leaves time for the first status, 2 new and 5 old, before the counts change. Without this
    // step the two reports could not be told apart.
    await h.advance(20);
    h.sdk.control.setMessageCounts(account, { newMessageCount: 3, oldMessageCount: 5 });
    await h.advance(0);
    // Expects one report for the start and one for the change, both under voice type 0.
    const counts = fn('onIncomingMWIStatus').map((m) => m.functionObject.args);
    expect(counts).toEqual([
      { accountHandle: account, items: [{ type: 0, newMessageCount: 2, oldMessageCount: 5 }] },
      { accountHandle: account, items: [{ type: 0, newMessageCount: 3, oldMessageCount: 5 }] },
    ]);
    expect(fn('onNewSubscription')[0]?.moduleId).toBe('SipMWIManagerJsonProxy');
  });
});

describe('the machine audio devices', () => {
  const fake = [
    { id: 31, friendlyName: 'Fake Audio Input 1', deviceType: 1, defaultSystemDevice: true },
    { id: 32, friendlyName: 'Fake Audio Output 1', deviceType: 2, defaultSystemDevice: true },
  ] as const;

  it('reports a change of the list as the audio module does, and answers later queries with it', async () => {
    // Applying the list sends an update without being asked, and the query sends a second one,
    // hence `[fake, fake]` below. The spread makes a mutable copy of the readonly list.
    h.sdk.control.applyScenario({ audioDevices: [...fake] });
    await h.sdk.control.settle();
    h.sendJson('AudioJsonApi', 'queryDeviceList');
    await h.sdk.control.settle();
    expect(fn('onAudioDeviceListUpdated').map((m) => m.functionObject.deviceInfo)).toEqual([fake, fake]);
    expect(h.sdk.control.audioDevices()).toEqual(fake);
  });

  // Each row breaks a single rule: the first has distinct ids but two default inputs, the second
  // has distinct types but the same id. The last error names the path of the bad field.
  it.each([
    ['two defaults of one type', [fake[0], { ...fake[0], id: 33 }], /one system default/],
    ['a repeated id', [fake[0], { ...fake[1], id: 31 }], /unique/],
    ['an unknown type', [{ ...fake[0], deviceType: 3 }], /audioDevices\.0\.deviceType/],
  ])('refuses %s', (_name, audioDevices, error) => {
    // The cast lets an invalid device type past the compiler, so that the check at run time is
    // what gets tested.
    expect(() => h.sdk.control.applyScenario({ audioDevices } as never)).toThrow(error);
  });
});
