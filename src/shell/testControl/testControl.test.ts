import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRecordingLogger } from '../../service/sdk/controller/testNative';
import { createManualClock } from '../../service/sdk/native/clock';
import { createStandInSdk, type StandInSdk } from '../../service/sdk/native/standInSdk';
import { standInOverBridge, type StandInHarness } from '../../service/sdk/native/testHarness';
import { startTestControlServer, type TestControlServer } from './server';
import {
  TEST_CONTROL_PORT_SETTING,
  TEST_CONTROL_TOKEN_SETTING,
  runTestControlRequest,
  testControlSettings,
} from './index';

/**
 * Forty characters, above the minimum of 32 that the settings demand; the row with `'short'` falls
 * below it.
 */
const TOKEN = 'a'.repeat(40);

describe('testControlSettings', () => {
  // The rows follow the order of the checks: port present, build stream, port valid, token long
  // enough. A run that names no port is off without a reason, since nothing was asked for.
  // `'0x50'` would convert to 80 but is not all digits, and `'70000'` is all digits but above
  // 65535, so both count as invalid.
  it.each([
    [
      'alpha',
      { [TEST_CONTROL_PORT_SETTING]: '47999', [TEST_CONTROL_TOKEN_SETTING]: TOKEN },
      { enabled: true, port: 47999, token: TOKEN },
    ],
    ['alpha', {}, { enabled: false }],
    ['alpha', { [TEST_CONTROL_TOKEN_SETTING]: TOKEN }, { enabled: false }],
    [
      'beta',
      { [TEST_CONTROL_PORT_SETTING]: '47999', [TEST_CONTROL_TOKEN_SETTING]: TOKEN },
      { enabled: false, reason: 'not offered in beta builds' },
    ],
    [
      'production',
      { [TEST_CONTROL_PORT_SETTING]: '47999', [TEST_CONTROL_TOKEN_SETTING]: TOKEN },
      { enabled: false, reason: 'not offered in production builds' },
    ],
    ['alpha', { [TEST_CONTROL_PORT_SETTING]: '47999' }, { enabled: false, reason: 'no per-run token' }],
    [
      'alpha',
      { [TEST_CONTROL_PORT_SETTING]: '47999', [TEST_CONTROL_TOKEN_SETTING]: 'short' },
      { enabled: false, reason: 'no per-run token' },
    ],
    [
      'alpha',
      { [TEST_CONTROL_PORT_SETTING]: '0x50', [TEST_CONTROL_TOKEN_SETTING]: TOKEN },
      { enabled: false, reason: 'invalid port' },
    ],
    [
      'alpha',
      { [TEST_CONTROL_PORT_SETTING]: '70000', [TEST_CONTROL_TOKEN_SETTING]: TOKEN },
      { enabled: false, reason: 'invalid port' },
    ],
    // Port 0: the system picks a free one.
    [
      'alpha',
      { [TEST_CONTROL_PORT_SETTING]: '0', [TEST_CONTROL_TOKEN_SETTING]: TOKEN },
      { enabled: true, port: 0, token: TOKEN },
    ],
  ])('in an %s build with %j: %j', (stream, env, expected) => {
    // The settings come in as an argument, so no row depends on the environment of the test
    // process. A reason given where a row expects none would fail the comparison.
    expect(testControlSettings(stream, env)).toEqual(expected);
  });
});

describe('the test control endpoint', () => {
  let sdk: StandInSdk;
  let server: TestControlServer;
  let url: string;
  // Shared by all cases of this block, unlike the SDK and the server, so its records would add up
  // across them.
  const logger = createRecordingLogger();

  beforeEach(async () => {
    sdk = createStandInSdk({ clock: createManualClock(), env: {} });
    server = await startTestControlServer({ control: sdk.control, token: TOKEN, port: 0, logger });
    // Built only after the start has resolved, because port 0 is a request and `server.port` holds
    // the port really in use.
    url = `http://127.0.0.1:${server.port}/`;
  });
  afterEach(async () => {
    // The server goes first so that no request can reach a control that is already disposed.
    await server.close();
    sdk.control.dispose();
  });

  // Later headers replace the defaults, so a case can spoil just the token or the content type. A
  // string body is sent unchanged, which lets a case post broken JSON; anything else is
  // serialised.
  const post = (body: unknown, headers: Record<string, string> = {}) =>
    fetch(url, {
      method: 'POST',
      headers: { 'x-zentiqa-control-token': TOKEN, 'content-type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }));

  it('runs known operations and answers their plain data', async () => {
    expect(await post({ operation: 'accounts' })).toEqual({ status: 200, body: { result: [] } });
    // An operation with nothing to return still answers 200 with `result: null`, so clients find
    // the `result` field either way.
    expect(await post({ operation: 'scriptFarEnd', args: ['1001', { kind: 'busy' }] })).toEqual({
      status: 200,
      body: { result: null },
    });
    expect(await post({ operation: 'conversation', args: [4] })).toEqual({
      status: 200,
      body: { result: null },
    });
    expect((await post({ operation: 'audio' })).body.result).toMatchObject({ micMuted: expect.any(Boolean) });
    const devices = [
      { id: 31, friendlyName: 'Fake Audio Input 1', deviceType: 1, defaultSystemDevice: true },
    ];
    expect(await post({ operation: 'setAudioDevices', args: [devices] })).toEqual({
      status: 200,
      body: { result: null },
    });
    // Gives back the list just set, with the same fields and values.
    expect(await post({ operation: 'audioDevices' })).toEqual({ status: 200, body: { result: devices } });
    // Nothing is held for this address, and that is an ordinary answer of false rather than an
    // error.
    expect(await post({ operation: 'releaseRegistration', args: ['a@b.test'] })).toEqual({
      status: 200,
      body: { result: false },
    });
    // Reading a recorder that does not exist gives null, whereas stopping recorder 9 is refused
    // with 409 in the table further down.
    expect(await post({ operation: 'recorder', args: [9] })).toEqual({ status: 200, body: { result: null } });
    expect(await post({ operation: 'failRecorderFile', args: [{ afterMs: 500 }] })).toEqual({
      status: 200,
      body: { result: null },
    });
  });

  it('scripts presence, lines and lists, ends subscriptions and shows what lives and what was published', async () => {
    const ok = { status: 200, body: { result: null } };
    expect(await post({ operation: 'setPresence', args: ['a@b.test', 'Do not disturb'] })).toEqual(ok);
    expect(
      await post({
        operation: 'setLineState',
        args: ['201@b.test', { state: 'idle', marks: ['dnd'] }, { partial: true }],
      }),
    ).toEqual(ok);
    expect(
      await post({
        operation: 'setResourceList',
        args: ['sip:list@b.test', ['201@b.test'], { terminated: [] }],
      }),
    ).toEqual(ok);
    // Scripting presence, lines and lists creates no subscription by itself, so the list is still
    // empty after the three calls above.
    expect(await post({ operation: 'subscriptions', args: ['dialogEvent'] })).toEqual({
      status: 200,
      body: { result: [] },
    });
    expect(await post({ operation: 'publishedStatuses' })).toEqual({ status: 200, body: { result: [] } });
    // Without a matching subscription the operation answers false and the request still succeeds.
    expect(await post({ operation: 'endSubscription', args: ['presence', 4, { statusCode: 489 }] })).toEqual({
      status: 200,
      body: { result: false },
    });
    // From here on the requests break the schema in one value each: a kind that is not accepted, a
    // status code of 900, and the mark `x` where `dnd` was accepted above.
    expect((await post({ operation: 'subscriptions', args: ['mwi'] })).status).toBe(400);
    expect(
      (await post({ operation: 'failSubscription', args: ['presence', 4, { statusCode: 900 }] })).status,
    ).toBe(400);
    expect(
      (await post({ operation: 'setLineState', args: ['201@b.test', { state: 'idle', marks: ['x'] }] }))
        .status,
    ).toBe(400);
  });

  // For rejected arguments the error names the place as a path into `args`: `1` is the second
  // argument, `0.from` the field `from` of the first. The `toString` row requires that names every
  // object inherits are not taken for operations. The 409 rows have well-formed arguments and fail
  // only when the operation runs.
  it.each([
    ['an unknown operation', { operation: 'settle' }, 404, 'Unknown operation settle'],
    ['an inherited name', { operation: 'toString' }, 404, 'Unknown operation toString'],
    [
      'a malformed argument',
      { operation: 'remoteHold', args: [3, 'yes'] },
      400,
      'Invalid arguments for remoteHold at 1',
    ],
    [
      'a missing argument',
      { operation: 'injectIncomingCall', args: [{ to: 1 }] },
      400,
      'Invalid arguments for injectIncomingCall at 0.from',
    ],
    ['an extra argument', { operation: 'accounts', args: [1] }, 400, 'Invalid arguments for accounts'],
    [
      'an end reason the SDK does not have',
      { operation: 'remoteEnd', args: [3, { endReason: 'Gone', sipResponseCode: 503 }] },
      400,
      'Invalid arguments for remoteEnd at 1.endReason',
    ],
    [
      'an unknown field',
      { operation: 'scriptFarEnd', args: ['1', { kind: 'busy', loud: true }] },
      400,
      'Invalid arguments for scriptFarEnd',
    ],
    ['no operation', { args: [] }, 400, 'A request names an operation'],
    ['stopping a recorder that is not there', { operation: 'stopRecorder', args: [9] }, 409, 'No recorder 9'],
    [
      'a stop reason the SDK does not have',
      { operation: 'stopRecorder', args: [9, 'RecordingStopReason_Tired'] },
      400,
      'Invalid arguments for stopRecorder at 1',
    ],
    [
      'a file error that is no error',
      { operation: 'failRecorderFile', args: [{ error: 'RecordingStreamError_None' }] },
      400,
      'Invalid arguments for failRecorderFile at 0.error',
    ],
    [
      'two system default microphones',
      {
        operation: 'setAudioDevices',
        args: [
          [
            { id: 1, friendlyName: 'A', deviceType: 1, defaultSystemDevice: true },
            { id: 2, friendlyName: 'B', deviceType: 1, defaultSystemDevice: true },
          ],
        ],
      },
      400,
      'Invalid arguments for setAudioDevices',
    ],
    [
      'holding a registration again',
      { operation: 'releaseRegistration', args: [1, { outcome: 'hold' }] },
      409,
      'A held registration is answered, not held again',
    ],
    [
      'an operation the world refuses',
      { operation: 'injectIncomingCall', args: [{ to: 'x@y', from: 'b' }] },
      409,
      'No account x@y to call',
    ],
  ])('refuses %s', async (_case, body, status, error) => {
    const answer = await post(body);
    expect(answer.status).toBe(status);
    // A substring is enough, as several rows give only the start of the message and leave out the
    // detail after it.
    expect(String(answer.body.error)).toContain(error);
  });

  // Each row replaces one default header of `post`, so the status points to one check: 401 for the
  // token, 403 for the origin, 415 for the content type.
  it.each([
    ['no token', { 'x-zentiqa-control-token': '' }, 401],
    ['a wrong token', { 'x-zentiqa-control-token': 'b'.repeat(40) }, 401],
    ['a page origin', { origin: 'https://app.zentiqa.invalid' }, 403],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
  ])('refuses a request with %s', async (_case, headers, status) => {
    expect((await post({ operation: 'accounts' }, headers)).status).toBe(status);
  });

  it('refuses a request that names another host, as a rebound web address would', async () => {
    const status = await new Promise<number | undefined>((resolve, reject) => {
      // The connection still goes to the loopback address in `url`; only the Host header differs.
      // Token and content type are valid, which leaves the host as the cause of the 403.
      const request = http.request(
        url,
        {
          method: 'POST',
          headers: {
            host: 'rebound.example.test',
            'x-zentiqa-control-token': TOKEN,
            'content-type': 'application/json',
          },
        },
        (response) => {
          // Drains the body nobody reads. An unread response would keep its connection busy and
          // could hold up the closing of the server after the test.
          response.resume();
          resolve(response.statusCode);
        },
      );
      // Turns a failed connection into a rejected promise; without it the test would wait until
      // its timeout.
      request.on('error', reject);
      request.end(JSON.stringify({ operation: 'accounts' }));
    });
    expect(status).toBe(403);
  });

  it('refuses malformed JSON', async () => {
    // The text goes out as it stands because it is a string. Serialising it again would make it
    // valid JSON.
    expect(await post('{"operation":')).toEqual({ status: 400, body: { error: 'Malformed JSON' } });
  });
});

describe('the audio read-backs', () => {
  let h: StandInHarness;
  beforeEach(async () => {
    h = await standInOverBridge();
    h.listenJson();
  });
  // Returns the result of `close`, so the runner waits for it if it is a promise before the next
  // harness is built.
  afterEach(() => h.close());

  // Calls the request function directly and passes no shell, which is enough for operations on the
  // SDK. A refusal is thrown so that it cannot pass for a value.
  const read = (operation: string) => {
    const outcome = runTestControlRequest(h.sdk.control, { operation });
    if (!outcome.ok) throw new Error(outcome.error);
    return outcome.result;
  };

  it('tells the sounds playing now and whether capture levels are monitored, until each is stopped', async () => {
    // Sets the baseline: nothing plays and nothing is monitored before the bridge messages are
    // sent.
    expect([read('playingSounds'), read('levelMonitoring')]).toEqual([[], false]);
    h.sendJson('AudioJsonApi', 'playSound', { resourceUri: 'tone:3', repeat: false, audioUsage: 3, role: 1 });
    h.sendJson('AudioJsonApi', 'playSound', { resourceUri: 'tone:35', repeat: true, audioUsage: 3, role: 1 });
    h.sendJson('AudioJsonApi', 'startMonitoringCaptureDeviceLevels', {});
    // Moves the clock by nothing but is awaited, so the messages sent above have taken effect
    // before the read-back while the short tone has not run out.
    await h.advance(0);
    expect([read('playingSounds'), read('levelMonitoring')]).toEqual([
      [
        { handle: 1, uri: 'tone:3' },
        { handle: 2, uri: 'tone:35' },
      ],
      true,
    ]);
    // The tone ends by its length; the looped one plays until it is stopped.
    await h.advance(1000);
    // The looped sound keeps handle 2 after the first has ended. Handles are not positions in the
    // list, so the stop message below still names 2.
    expect(read('playingSounds')).toEqual([{ handle: 2, uri: 'tone:35' }]);
    h.sendJson('AudioJsonApi', 'stopPlaySound', { handle: 2 });
    h.sendJson('AudioJsonApi', 'stopMonitoringCaptureDeviceLevels', {});
    await h.advance(0);
    expect([read('playingSounds'), read('levelMonitoring')]).toEqual([[], false]);
  });
});
