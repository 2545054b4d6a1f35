/*
 * Drives the controller's SDK channels from end to end over a fake shell platform and a scripted
 * native module. Each test calls setup, which registers the bridge on fresh temporary folders, and
 * then invokes channels as the main window would. Results are read from three places: what reached
 * the native module (invoked messages and HTTP requests), what was sent to the window, and what
 * was logged or reported. Most of the state hangs on order: olvex-start, then olvex-login, then
 * the callback registration that goes on after the login has answered, and finally olvex-stop.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_ORIGIN } from '../../../common/origins';
import { createFakePlatform } from '../../../shell/platform/fake/platform';
import type { FakeWindow } from '../../../shell/platform/fake/platform';
import type { RegistrarClock } from './EventCallbackRegistrar';
import { registerSdkBridge } from './sdkIpc';
import type { SdkBridgeOptions } from './sdkIpc';
import {
  LOGIN_OK,
  createQuietConsole,
  createRecordingLogger,
  createTestNativeModule,
  defaultSdkAnswer,
} from './testNative';
import type { TestNativeModule } from './testNative';

/**
 * Folders made by setup, kept here so that the hook below can delete them. The splice there
 * empties the list, so no folder is handled twice.
 */
const dirs: string[] = [];
// Real timers come back here and not in the test that fakes them, so a failure halfway through
// that test cannot leave the next ones on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A retry clock that does not wait: sleep notes the requested delay and resolves straight away.
 * Tests read the retry schedule from waits without spending the time, and now stays at a fixed
 * value.
 */
function immediateClock(): RegistrarClock & { waits: number[] } {
  const waits: number[] = [];
  return { waits, now: () => 1_000, sleep: async (ms) => void waits.push(ms) };
}

/**
 * The smallest valid login request. It carries no credential, because the controller supplies its
 * own.
 */
const LOGIN = { timeoutInMilliseconds: 15000 };

/**
 * Builds one complete bridge with its own folders, logger, native module and window. Entries in
 * options.bridge are spread last and replace whole properties, so a test that overrides
 * nativeLookup must bring everything it needs in there, including the platform.
 */
function setup(
  options: {
    platform?: string;
    native?: TestNativeModule;
    bridge?: Partial<SdkBridgeOptions>;
    mainWindow?: boolean;
  } = {},
) {
  // The folders have to exist on disk, because path checks follow links and one test places a real
  // symbolic link inside the pages folder.
  const root = mkdtempSync(path.join(tmpdir(), 'sdk-bridge-'));
  dirs.push(root);
  const folders = {
    resourcesDir: path.join(root, 'pages'),
    userDataDir: path.join(root, 'user'),
    recordingsDir: path.join(root, 'user', 'call-recordings'),
  };
  mkdirSync(path.join(folders.resourcesDir, 'sounds'), { recursive: true });
  mkdirSync(folders.recordingsDir, { recursive: true });
  const platform = createFakePlatform();
  const native = options.native ?? createTestNativeModule();
  // Only fills a gap: a native module passed in with its own loginAnswer keeps it, and every other
  // one accepts the login with JSON API version 3.
  native.loginAnswer ??= () => LOGIN_OK(3);
  const logger = createRecordingLogger();
  const reports: [string, Record<string, string>][] = [];
  const clock = immediateClock();
  const bridge = registerSdkBridge(platform, {
    logger,
    nativeLookup: {
      platform: options.platform ?? 'linux',
      // Hands over the scripted module, so no native library is loaded whichever platform name a
      // test chooses.
      loadModule: async () => native,
      console: createQuietConsole(),
      globalObject: {},
    },
    folders,
    // Collects the message and the tags as a pair, so a test can check both the number of reports
    // and their exact content.
    reportBackendError: (message, tags) => void reports.push([message, tags]),
    clock,
    clientCredential: 'clientword',
    ...options.bridge,
  });
  // The name matters: the channels under test answer the window called main_window, and invoke
  // below sends under that same name.
  const main =
    options.mainWindow === false
      ? undefined
      : (platform.windows.create({ name: 'main_window' }) as FakeWindow);
  const invoke = (channel: string, ...args: unknown[]) => platform.invokeAs('main_window', channel, ...args);
  // The login answer arrives before the snapshot callbacks are registered, so this waits for the
  // registration as well. Tests that need to act while the registration is still running invoke
  // the two channels themselves.
  const login = async () => {
    await invoke('olvex-start');
    const answer = await invoke('olvex-login', LOGIN);
    await bridge.snapshotRegistration();
    return answer;
  };
  // Asserts that a request exists, so it is meant for use after a login, whose registration has
  // already sent some.
  const lastRequest = () => native.requests.at(-1)!;
  return {
    platform,
    native,
    logger,
    reports,
    clock,
    bridge,
    main,
    invoke,
    login,
    folders,
    root,
    lastRequest,
  };
}

describe('SDK channels before the SDK login', () => {
  // The wording differs from channel to channel and is checked literally: the presence text says
  // "is not initialized" where the others leave out the verb. No start or login runs first, so the
  // API objects do not exist yet.
  it.each([
    ['olvex-sip-dialog-openapi', 'SipDialogEventSubscriptionManagerApi not initialized'],
    ['olvex-sip-conversation-openapi', 'SipConversationManagerApi not initialized'],
    ['olvex-sip-presence-openapi', 'SipPresenceOpenApi is not initialized'],
    ['olvex-sip-account-openapi', 'SipAccountManagerApi not initialized'],
    ['olvex-recording-manager-openapi', 'RecordingManagerApi not initialized'],
  ])('%s fails with "%s"', async (channel, text) => {
    const { invoke } = setup();
    await expect(invoke(channel, { method: 'create' })).rejects.toThrow(
      `Error invoking remote method '${channel}': ${text}`,
    );
  });

  it('answers the main window only', async () => {
    const { platform, native } = setup();
    platform.windows.create({ name: 'call_window' });
    // Covers start, login, send and one relay. The empty invoked list afterwards shows that the
    // window check comes before any work on the native module.
    for (const channel of ['olvex-start', 'olvex-login', 'olvex-send', 'olvex-sip-account-openapi']) {
      await expect(platform.invokeAs('call_window', channel, LOGIN)).rejects.toThrow(
        'is not available to call_window',
      );
    }
    expect(native.invoked).toEqual([]);
  });

  it('refuses a malformed login request without reaching the SDK', async () => {
    const { invoke, native } = setup();
    await invoke('olvex-start');
    // The SDK has been started here, so the refusal comes from the check of the arguments and not
    // from a missing connector.
    await expect(invoke('olvex-login', { timeoutInMilliseconds: 'soon' })).rejects.toThrow(
      "Invalid arguments for 'olvex-login'",
    );
    expect(native.invoked).toEqual([]);
  });
});

describe('olvex-login', () => {
  it('logs in, turns SDK logging on, starts the HTTP client and registers the snapshot callbacks', async () => {
    const { login, native, main, logger, bridge } = setup();
    await expect(login()).resolves.toEqual({ jsonApiVersion: 3 });
    // The order is part of the check: the login goes first, then callback logging is enabled, then
    // the level is set. The credential fills both authToken and context.
    expect(native.invoked.map((i) => i.message.functionObject)).toEqual([
      { functionName: 'login', authToken: 'clientword', context: 'clientword' },
      { functionName: 'setCallbackLoggingEnabled', enabled: true },
      { functionName: 'setLogLevel', level: 3 },
    ]);
    expect(native.initializeCalls).toBe(1);
    expect(logger.lines).toContainEqual({
      level: 'info',
      message: 'HTTP client initialized for platform: windows',
      scope: 'httpClient',
    });
    // Counts the HTTP requests of the whole login, callback registration included. Later tests
    // take their own starting count, so they do not depend on this number.
    expect(native.requests.map((r) => r.path)).toHaveLength(5);
    expect(bridge.registrar()?.isRegistered()).toBe(true);
    expect(main!.messages('snapshot-callbacks-active')).toEqual([[true]]);
    expect(main!.messages('snapshot-account-callbacks-active')).toEqual([[true]]);
    // The window hears about the conversation callbacks first and the account callbacks second,
    // and receives nothing else during a login.
    expect(main!.sent.map((m) => m.channel)).toEqual([
      'snapshot-callbacks-active',
      'snapshot-account-callbacks-active',
    ]);
    // The client word is never written to the log.
    expect(logger.lines.some((l) => l.message.includes('clientword'))).toBe(false);
  });

  it("logs in with the controller's own credential whatever a page names", async () => {
    const { invoke, native } = setup();
    await invoke('olvex-start');
    // The page's authToken and context are extra fields here. The request is still accepted, but
    // the message that reaches the SDK carries the controller's values in both places.
    await invoke('olvex-login', {
      authToken: 'from-page',
      context: 'from-page',
      timeoutInMilliseconds: 15000,
    });
    expect(native.invoked[0]?.message.functionObject).toEqual({
      functionName: 'login',
      authToken: 'clientword',
      context: 'clientword',
    });
  });

  // Each row gives the callback index, the channel the snapshot is forwarded on, the snapshot, and
  // the expected log line with its scope. The two dialog rows show the fallbacks in that line:
  // with dialogInfoDoc the entity is sip:e@x and two dialogs are counted, without it the entity is
  // the remoteAddress sip:r@x and the count is 0.
  it.each([
    [
      1,
      'process-snapshot-conversation-event',
      { triggerEvent: 'StateChanged', handle: 12 },
      'Snapshot received in main: StateChanged handle=12',
      'olvex',
    ],
    [
      0,
      'process-snapshot-account-event',
      { triggerEvent: 'EventType_StatusChanged', handle: 4 },
      'Account snapshot received in main: EventType_StatusChanged handle=4',
      'olvex',
    ],
    [
      4,
      'process-snapshot-presence-event',
      { triggerEvent: 'Notify', account: 4 },
      'Presence snapshot received in main: Notify account=4',
      'olvex',
    ],
    [
      5,
      'process-snapshot-recording-event',
      { triggerEvent: 'Started', handle: 8 },
      'Recording snapshot received in main: Started handle=8',
      'olvex',
    ],
    [
      7,
      'process-snapshot-dialog-event',
      {
        triggerEvent: 'Notify',
        eventId: 2,
        subscriptionHandle: 5,
        remoteAddress: 'sip:r@x',
        subscriptionState: 'Active',
        dialogInfoDoc: { entity: 'sip:e@x', dialogs: [{}, {}] },
      },
      'Dialog snapshot received in main: trigger=Notify eventId=2 handle=5 entity=sip:e@x dialogs=2 subState=Active',
      'sip-dialog',
    ],
    [
      7,
      'process-snapshot-dialog-event',
      {
        triggerEvent: 'Notify',
        eventId: 3,
        subscriptionHandle: 5,
        remoteAddress: 'sip:r@x',
        subscriptionState: 'Active',
      },
      'Dialog snapshot received in main: trigger=Notify eventId=3 handle=5 entity=sip:r@x dialogs=0 subState=Active',
      'sip-dialog',
    ],
  ])('forwards a snapshot of callback %i on %s', async (index, channel, snapshot, line, scope) => {
    const { login, native, main, logger } = setup();
    await login();
    // Calls the registered callback directly, as the native module would. The window must receive
    // the very same content, wrapped in nothing.
    native.callback(index)!(snapshot);
    expect(main!.messages(channel)).toEqual([[snapshot]]);
    expect(logger.lines).toContainEqual({ level: 'info', message: line, scope });
    // One snapshot was delivered, so exactly one line that announces a first snapshot may appear
    // beside the regular line.
    expect(logger.messages('info').filter((m) => m.startsWith('First snapshot'))).toHaveLength(1);
  });

  it('drops snapshots and events without error while there is no main window', async () => {
    const { login, native, main, invoke } = setup();
    await login();
    // A forwarding handler is added so that both routes to the window are covered once it is gone:
    // snapshot callbacks and JSON API messages.
    await invoke('olvex-sip-account-event-handler', { moduleId: 'SipAccountJsonApi' });
    main!.destroy();
    expect(() => native.callback(1)!({ triggerEvent: 'StateChanged', handle: 1 })).not.toThrow();
    expect(() =>
      native.deliver({ moduleId: 'SipAccountManagerJsonProxy', functionObject: { functionName: 'x' } }),
    ).not.toThrow();
    // The destroyed window object still holds its list of sent messages. It must contain the two
    // messages from the login and nothing later.
    expect(main!.sent.map((m) => m.channel)).toEqual([
      'snapshot-callbacks-active',
      'snapshot-account-callbacks-active',
    ]);
  });

  // A repeated login rebuilds the API objects but reuses everything that already runs. The two
  // warnings show that the callbacks and the HTTP client were left alone, and the count at the end
  // shows that the native login was sent once.
  it('answers a second login at once, with new SDK API objects and without new switches', async () => {
    const { login, invoke, bridge, main, logger, native } = setup();
    await login();
    const first = bridge.apis();
    await expect(invoke('olvex-login', LOGIN)).resolves.toEqual({ jsonApiVersion: 3 });
    expect(bridge.apis()).not.toBe(first);
    expect(bridge.apis()?.account).not.toBe(first?.account);
    expect(logger.lines).toContainEqual({
      level: 'warn',
      message: 'Snapshot callbacks already registered, skipping',
      scope: 'event-callbacks',
    });
    expect(logger.lines).toContainEqual({
      level: 'warn',
      message: 'HTTP client already initialized',
      scope: 'httpClient',
    });
    expect(main!.messages('snapshot-callbacks-active')).toEqual([[true]]);
    expect(native.invoked.filter((i) => i.message.functionObject.functionName === 'login')).toHaveLength(1);
  });

  it('fails with "SDK" when the HTTP handler does not start, and tries the HTTP client again at the next login', async () => {
    const { invoke, native, bridge } = setup();
    // The native login itself still succeeds here and only the HTTP handler refuses to start. The
    // page gets the same short "SDK" text as for a refused login, and no API objects are left
    // behind.
    native.initializeResult = false;
    await invoke('olvex-start');
    await expect(invoke('olvex-login', LOGIN)).rejects.toThrow(
      "Error invoking remote method 'olvex-login': SDK",
    );
    expect(bridge.apis()).toBeUndefined();
    native.initializeResult = true;
    await expect(invoke('olvex-login', LOGIN)).resolves.toEqual({ jsonApiVersion: 3 });
    expect(bridge.apis()).toBeDefined();
    // The retry resumes at the HTTP client: the connector is already logged in, so the second
    // olvex-login sends no second login message.
    expect(native.invoked.filter((i) => i.message.functionObject.functionName === 'login')).toHaveLength(1);
  });

  it('fails with "SDK" when the SDK refuses the login', async () => {
    const native = createTestNativeModule();
    native.loginAnswer = () => ({
      moduleId: 'JsonApiServer',
      functionObject: { functionName: 'onLoginResult', success: false },
    });
    const { invoke } = setup({ native });
    await invoke('olvex-start');
    // The pattern is anchored at both ends, because a loose match on "SDK" would also accept "SDK
    // NO RESP" and "SDK NO LOAD".
    await expect(invoke('olvex-login', LOGIN)).rejects.toThrow(
      /^Error invoking remote method 'olvex-login': SDK$/,
    );
  });

  it('fails with "SDK NO RESP" when the SDK does not answer within the time-out', async () => {
    vi.useFakeTimers();
    const native = createTestNativeModule();
    // No answer at all, as opposed to a refusal, so only the time-out can end this login.
    native.loginAnswer = () => undefined;
    const { invoke, logger } = setup({ native });
    await invoke('olvex-start');
    // The catch is attached before the clock moves. Otherwise the rejection would occur while
    // nothing handles it and would fail the run as an unhandled rejection.
    const outcome = invoke('olvex-login', LOGIN).catch((e: Error) => e.message);
    // Checks both sides of the limit: 14,999 ms pass without an error, and one more millisecond
    // reaches the 15,000 ms that the request asked for.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(logger.messages('error')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe("Error invoking remote method 'olvex-login': SDK NO RESP");
    expect(logger.messages('error')).toEqual(['Olvex login timeout in 15000 ms']);
  });

  it('fails with "SDK NO LOAD" when the native module does not load, and reports the load failure', async () => {
    const { invoke, reports, logger } = setup({
      bridge: {
        nativeLookup: {
          platform: 'linux',
          // The whole nativeLookup is replaced, so the platform has to be named again beside the
          // failing loader.
          loadModule: async () => Promise.reject(new Error('no such module')),
        },
      },
    });
    // A failed load does not reject olvex-start or olvex-send; it shows up as an error at the
    // login. The three invocations together must still produce a single report.
    await invoke('olvex-start');
    await invoke('olvex-send', {
      moduleId: 'AudioJsonApi',
      functionObject: { functionName: 'queryDeviceList' },
    });
    await expect(invoke('olvex-login', LOGIN)).rejects.toThrow("'olvex-login': SDK NO LOAD");
    expect(reports).toHaveLength(1);
    expect(reports[0]![0]).toMatch(/^Olvex initialization failed\.Error: no such module/);
    expect(reports[0]![1]).toEqual({ service: 'olvex' });
    expect(logger.lines).toContainEqual({
      level: 'info',
      message: 'Library for platform: olvex2-native-linux',
      scope: 'desktop',
    });
  });

  it('refuses a platform without a native SDK module', async () => {
    // The lookup in setup has a working loader, so this failure comes from the platform name being
    // refused, not from the loading. The login is also invoked without a start before it.
    const { invoke, logger } = setup({ platform: 'freebsd' });
    await expect(invoke('olvex-login', LOGIN)).rejects.toThrow("'olvex-login': SDK NO LOAD");
    expect(logger.messages('error')[0]).toMatch(
      /^Olvex initialization failed\.Error: Platform freebsd is not supported/,
    );
  });

  it('falls back to the JSON API events after six failed registrations, with the error report', async () => {
    const native = createTestNativeModule();
    native.registerResult = false;
    const { login, main, logger, reports, bridge, clock } = setup({ native });
    await expect(login()).resolves.toEqual({ jsonApiVersion: 3 });
    // Six attempts have five pauses between them, each double the one before: 50, 100, 200, 400
    // and 800 ms. No pause follows the last attempt.
    expect(clock.waits).toEqual([50, 100, 200, 400, 800]);
    // The login has succeeded all the same. The window is simply not told that snapshots are
    // active, and the registrar is dropped.
    expect(main!.messages('snapshot-callbacks-active')).toEqual([]);
    expect(logger.lines).toContainEqual({
      level: 'error',
      message: 'Snapshot callback registration failed - falling back to JSON API events',
      scope: 'event-callbacks',
    });
    expect(reports).toEqual([
      [
        'ZOMI Custom - KESTRIN - Snapshot callback registration failed - falling back to JSON API events',
        { service: 'event-callbacks', 'ZOMI Custom': 'true' },
      ],
    ]);
    expect(bridge.registrar()).toBeUndefined();
  });
});

describe('olvex-stop', () => {
  it('switches snapshots off, unregisters, shuts the HTTP client down and stops the connector', async () => {
    const { login, invoke, main, native, bridge, logger } = setup();
    await login();
    await invoke('olvex-stop');
    // The false messages tell the page that snapshots have ended, on the same two channels that
    // announced them.
    expect(main!.messages('snapshot-callbacks-active')).toEqual([[true], [false]]);
    expect(main!.messages('snapshot-account-callbacks-active')).toEqual([[true], [false]]);
    expect(native.unregisterCalls).toBe(1);
    expect(native.shutdownCalls).toBe(1);
    expect(bridge.apis()).toBeUndefined();
    expect(bridge.registrar()).toBeUndefined();
    // The connector object outlives the stop and is only marked as not started, while the API
    // objects and the registrar are gone.
    expect(bridge.connector()?.started).toBe(false);
    // No JSON callback may stay registered with the native module, or a stopped bridge would still
    // be called.
    expect(native.jsonCallbacks.size).toBe(0);
    expect(logger.lines).toContainEqual({
      level: 'info',
      message: 'HTTP client shut down',
      scope: 'httpClient',
    });
    await expect(invoke('olvex-sip-account-openapi', { method: 'create' })).rejects.toThrow(
      'SipAccountManagerApi not initialized',
    );
  });

  it('writes the SDK log lines again after a stop and a start', async () => {
    const { login, invoke, native, logger } = setup();
    await login();
    await invoke('olvex-stop');
    await invoke('olvex-start');
    // Sent after the second start and before the second login, so the log listener has to be
    // attached by the start itself.
    native.deliver({
      moduleId: 'LoggingJsonProxy',
      functionObject: { functionName: 'onLog', file: 'a.cpp', line: 1, message: 'back', level: 3 },
    });
    expect(logger.lines).toContainEqual({
      level: 'info',
      message: '[OLVEX] File: a.cpp. Line: 1 - back',
      scope: 'olvex',
    });
    await expect(invoke('olvex-login', LOGIN)).resolves.toEqual({ jsonApiVersion: 3 });
    await invoke('olvex-start');
    // One initialisation for each of the two logins. The extra olvex-start just before, with the
    // SDK already running, must not add a third.
    expect(native.initializeCalls).toBe(2);
  });

  // Holds the registration in its first pause while the stop runs. The first attempt has failed by
  // then, and the second begins only when wake is called, when the HTTP client is already gone.
  it('ends a registration still retrying at the stop as failed', async () => {
    const native = createTestNativeModule();
    native.registerResult = false;
    let wake!: () => void;
    const clock: RegistrarClock = {
      now: () => 1_000,
      // The promise stays pending until the test calls wake, which lets the test choose the exact
      // moment at which the retry continues.
      sleep: () => new Promise((resolve) => (wake = resolve)),
    };
    const { invoke, bridge, main, logger, reports } = setup({ native, bridge: { clock } });
    await invoke('olvex-start');
    await invoke('olvex-login', LOGIN);
    // The registration runs on after the login has answered, so the test waits until the first
    // attempt has reached the native module before it stops.
    await vi.waitFor(() => expect(native.registrations).toHaveLength(1));
    await invoke('olvex-stop');
    wake();
    await expect(bridge.snapshotRegistration()).resolves.toBe(false);
    // The lines follow the sequence: the failed first attempt, the resumed attempt that finds no
    // HTTP client, and the final fallback message.
    expect(logger.messages('error')).toEqual([
      'Event callback registration returned failure',
      'Cannot register event callbacks: HttpClientManager not initialized',
      'Snapshot callback registration failed - falling back to JSON API events',
    ]);
    expect(reports).toHaveLength(1);
    expect(native.registrations).toHaveLength(1);
    // Only the false of the stop was sent. A true after it would make the page wait for snapshots
    // that no longer come.
    expect(main!.messages('snapshot-callbacks-active')).toEqual([[false]]);
  });

  it('undoes a registration that succeeds only after the stop', async () => {
    const native = createTestNativeModule();
    let release!: () => void;
    // Every SDK answer waits for this gate, so the registration cannot finish until release is
    // called, well after the login has returned.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { invoke, bridge, main } = setup({ native });
    native.answerWith(async (request) => {
      await gate;
      return defaultSdkAnswer(request);
    });
    await invoke('olvex-start');
    await invoke('olvex-login', LOGIN);
    const registration = bridge.snapshotRegistration();
    // Awaited while the gate is still closed, so a stop that waited for the registration to finish
    // would hang here. A rejection of the stop is ignored, as the checks below look at the state
    // it leaves.
    await invoke('olvex-stop').catch(() => undefined);
    release();
    await expect(registration).resolves.toBe(false);
    // The native registration did go through once and is matched by one unregistration. The caller
    // sees false, and the window is not told that snapshots are active.
    expect(native.registrations).toHaveLength(1);
    expect(native.unregisterCalls).toBe(1);
    expect(main!.messages('snapshot-callbacks-active')).toEqual([[false]]);
  });
});

describe('forwarding handlers', () => {
  it('forwards every JSON API message once per handler of the channel', async () => {
    const { invoke, native, main } = setup();
    await invoke('olvex-start');
    // The same handler is added twice on purpose: adding is not deduplicated, so the page receives
    // the message two times on this channel.
    await invoke('olvex-sip-account-event-handler', { moduleId: 'SipAccountJsonApi' });
    await invoke('olvex-sip-account-event-handler', { moduleId: 'SipAccountJsonApi' });
    await invoke('olvex-audio-event-handler', { moduleId: 'AudioJsonApi' });
    const message = {
      moduleId: 'SipAccountManagerJsonProxy',
      functionObject: { functionName: 'createResult', handle: 1 },
    };
    native.deliver(message);
    expect(main!.messages('process-sip-account-event')).toEqual([[message], [message]]);
    // The audio channel gets the account message too. The moduleId given when a handler is added
    // does not filter what is forwarded; the page sorts the messages itself.
    expect(main!.messages('process-audio-service-event')).toEqual([[message]]);
  });

  it.each([
    ['olvex-sip-conversation-event-handler', 'process-sip-conversation-event'],
    ['olvex-network-change-event-handler', 'process-network-change-event'],
    ['olvex-mwi-event-handler', 'process-mwi-event'],
  ])('%s forwards on %s', async (channel, eventChannel) => {
    const { invoke, native, main } = setup();
    await invoke('olvex-start');
    await invoke(channel, { moduleId: 'Any' });
    // The delivered moduleId differs from the "Any" used when the handler was added, and the
    // message must be forwarded all the same.
    native.deliver({ moduleId: 'X', functionObject: { functionName: 'y' } });
    expect(main!.messages(eventChannel)).toHaveLength(1);
  });
});

describe('relays', () => {
  it('creates an account without argument, whatever args holds', async () => {
    const { login, invoke, lastRequest } = setup();
    await login();
    await expect(
      invoke('olvex-sip-account-openapi', { method: 'create', args: { method: 'DELETE' } }),
    ).resolves.toEqual({
      success: true,
      result: 7,
    });
    expect(lastRequest()).toMatchObject({ method: 'POST', path: '/api/accounts/create', body: null });
  });

  // Beside names that are not on the list, the rows include "constructor", which every object
  // inherits and a plain lookup would therefore find. The dialog relay words its refusal
  // differently from the other four.
  it.each([
    ['olvex-sip-conversation-openapi', 'getCallCount', 'Unknown OpenAPI method: getCallCount'],
    ['olvex-sip-account-openapi', 'createWithSettings', 'Unknown OpenAPI method: createWithSettings'],
    ['olvex-sip-account-openapi', 'constructor', 'Unknown OpenAPI method: constructor'],
    [
      'olvex-recording-manager-openapi',
      'getRecorderFilenames',
      'Unknown OpenAPI method: getRecorderFilenames',
    ],
    ['olvex-sip-dialog-openapi', 'refresh', 'Unknown dialog OpenAPI method: refresh'],
    [
      'olvex-sip-presence-openapi',
      'refreshPresenceSubscription',
      'Unknown OpenAPI method: refreshPresenceSubscription',
    ],
  ])('%s refuses %s', async (channel, method, text) => {
    const { login, invoke, native } = setup();
    await login();
    // The login has already sent requests, so the test compares with the count at this point. An
    // unchanged count shows that the refusal comes before any HTTP traffic.
    const before = native.requests.length;
    await expect(invoke(channel, { method })).rejects.toThrow(`'${channel}': ${text}`);
    expect(native.requests).toHaveLength(before);
  });

  it('logs a presence request and an unknown presence method', async () => {
    const { login, invoke, logger } = setup();
    await login();
    await invoke('olvex-sip-presence-openapi', {
      method: 'createPresenceSubscription',
      args: { createPresenceSubscriptionRequest: { account: 1 } },
    });
    // The rejection is expected and is swallowed, because this test looks at the log. The two
    // lines use different scopes: sip-presence for the request, olvex for the unknown method.
    await invoke('olvex-sip-presence-openapi', { method: 'nope' }).catch(() => undefined);
    expect(logger.lines).toContainEqual({
      level: 'debug',
      message: 'Received createPresenceSubscription request',
      scope: 'sip-presence',
    });
    expect(logger.lines).toContainEqual({
      level: 'error',
      message: 'Unknown method nope called on SipPresenceOpenApi',
      scope: 'olvex',
    });
  });

  it('runs stopDtmfTone with no argument, and never lets args stand in for the request options', async () => {
    const { login, invoke, lastRequest } = setup();
    await login();
    await invoke('olvex-sip-conversation-openapi', { method: 'stopDtmfTone' });
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      path: '/api/conversations/stop-dtmf-tone',
      body: null,
    });
    // The same operation again, now with args shaped like request options. The request must match
    // the first one exactly, with neither the method nor the body taken from the page.
    await invoke('olvex-sip-conversation-openapi', {
      method: 'stopDtmfTone',
      args: { method: 'DELETE', body: 'x' },
    });
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      path: '/api/conversations/stop-dtmf-tone',
      body: null,
    });
  });

  it('passes an operation failure on, and fails a playSound without request before sending', async () => {
    const { login, invoke, native } = setup();
    await login();
    const before = native.requests.length;
    // The args lack playSoundRequest, so the call fails on the missing parameter, and the request
    // count stays as it was.
    await expect(
      invoke('olvex-sip-conversation-openapi', { method: 'playSound', args: { conversation: 3 } }),
    ).rejects.toThrow(/playSoundRequest/);
    expect(native.requests).toHaveLength(before);
    // Set only after the login, because the callback registration needs regular answers. From here
    // on each request gets status 500, which must reach the page as a rejection.
    native.answerWith(() => ({ status: 500, headers: {}, body: '{"success":false}' }));
    await expect(
      invoke('olvex-sip-account-openapi', { method: 'enable', args: { account: 1 } }),
    ).rejects.toThrow('Response returned an error code');
  });

  it('confines audioRecorderCreate to the call-recordings folder', async () => {
    const { login, invoke, lastRequest, folders } = setup();
    await login();
    // A path already inside the recordings folder goes through unchanged, and so does the rest of
    // the request.
    await invoke('olvex-recording-manager-openapi', {
      method: 'audioRecorderCreate',
      args: {
        audioRecorderCreateRequest: {
          filePath: path.join(folders.recordingsDir, 'call-1.wav'),
          splitMedia: false,
        },
      },
    });
    expect(JSON.parse(lastRequest().body!)).toEqual({
      filePath: path.join(folders.recordingsDir, 'call-1.wav'),
      splitMedia: false,
    });
    const before = lastRequest();
    // Four ways out of the folder: a relative path that climbs, a file in the user-data folder
    // that lies beside the recordings folder, an absolute path elsewhere, and a value that is not
    // a string. For example, "../secrets.wav" is resolved from call-recordings and lands in the
    // user folder, one level too high.
    for (const filePath of ['../secrets.wav', path.join(folders.userDataDir, 'x.wav'), '/etc/passwd', 5]) {
      await expect(
        invoke('olvex-recording-manager-openapi', {
          method: 'audioRecorderCreate',
          args: { audioRecorderCreateRequest: { filePath, splitMedia: false } },
        }),
      ).rejects.toThrow(/Recording path/);
    }
    // Compares by identity: the last request is still the same object, so none of the refused
    // calls sent anything.
    expect(lastRequest()).toBe(before);
  });
});

// A sound can reach the SDK by two routes, the playSound operation of the conversation relay and a
// playSound message on olvex-send. Both apply the same rules but fail differently: the relay
// rejects, while olvex-send drops the message.
describe('sound references', () => {
  // The relay form, where the reference sits inside playSoundRequest and ends up in the body of an
  // HTTP request.
  const playSound = (resourceUri: string) => ({
    method: 'playSound',
    args: { conversation: 3, playSoundRequest: { resourceUri, repeat: true } },
  });
  // The message form, where the reference sits directly in functionObject and ends up among the
  // native module's invoked messages.
  const sendPlaySound = (resourceUri: string) => ({
    moduleId: 'SipConversationJsonApi',
    functionObject: { functionName: 'playSound', resourceUri, handle: 2 },
  });

  it('passes a tone unchanged through both channels', async () => {
    const { login, invoke, native, lastRequest } = setup();
    await login();
    await invoke('olvex-sip-conversation-openapi', playSound('tone:5'));
    expect(JSON.parse(lastRequest().body!)).toEqual({ resourceUri: 'tone:5', repeat: true });
    await invoke('olvex-send', sendPlaySound('tone:5'));
    expect(native.invoked.at(-1)?.message.functionObject.resourceUri).toBe('tone:5');
  });

  it.each([
    ['linux', 'file:/'],
    ['darwin', 'file:/'],
    ['win32', 'file:'],
  ])('on %s decodes a file reference and gives it the prefix %s', async (platform, prefix) => {
    const { login, invoke, lastRequest, folders, native } = setup({ platform });
    await login();
    // The space in the name is there to be escaped, so the test can tell a decoded reference from
    // one passed on as it came. The file is not created, so a path need not exist to be accepted.
    const file = path.join(folders.resourcesDir, 'sounds', 'ring tone.wav');
    const reference = pathToFileURL(file).href;
    expect(reference).toContain('%20');
    await invoke('olvex-sip-conversation-openapi', playSound(reference));
    const expected = `${prefix}${file.replace(/^\//, '')}`;
    expect(JSON.parse(lastRequest().body!).resourceUri).toBe(expected);
    await invoke('olvex-send', sendPlaySound(reference));
    expect(native.invoked.at(-1)?.message.functionObject.resourceUri).toBe(expected);
  });

  it('maps the app origin and relative paths onto the built pages', async () => {
    const { login, invoke, lastRequest, folders } = setup();
    await login();
    const file = path.join(folders.resourcesDir, 'sounds', 'hangup.wav');
    // All three forms must give the same file. The leading slash of "/sounds/hangup.wav" is
    // removed before resolving, so it means the root of the built pages and not the root of the
    // disk.
    for (const reference of [`${APP_ORIGIN}/sounds/hangup.wav`, '/sounds/hangup.wav', 'sounds/hangup.wav']) {
      await invoke('olvex-sip-conversation-openapi', playSound(reference));
      expect(JSON.parse(lastRequest().body!).resourceUri).toBe(`file:/${file.replace(/^\//, '')}`);
    }
  });

  it('refuses sound files outside the resources and user-data folders', async () => {
    const { login, invoke, native, folders, root, logger } = setup();
    await login();
    mkdirSync(path.join(root, 'elsewhere'));
    // The link lies inside the pages folder but leads out of it, so "link/x.wav" is refused only
    // if links are followed before the comparison.
    symlinkSync(path.join(root, 'elsewhere'), path.join(folders.resourcesDir, 'link'));
    const before = native.requests.length;
    // An escaped slash is not a separator to the URL parser, so "..%2F..%2Fsecret.wav" keeps its
    // dots until it is decoded, and only then climbs out of the folder. The check must therefore
    // run on the decoded path. The last reference ends in a broken escape, which cannot be decoded
    // and is refused as well.
    for (const reference of [
      'file:///etc/passwd',
      `${pathToFileURL(folders.resourcesDir).href}/..%2F..%2Fetc%2Fpasswd`,
      '../../etc/passwd',
      `${APP_ORIGIN}/..%2F..%2Fsecret.wav`,
      `${pathToFileURL(folders.resourcesDir).href}/link/x.wav`,
      'file:///%E0%A4%A',
    ]) {
      await expect(invoke('olvex-sip-conversation-openapi', playSound(reference))).rejects.toThrow(/Sound/);
    }
    expect(native.requests).toHaveLength(before);
    const sent = native.invoked.length;
    // This call resolves although the sound is refused. The message is not handed to the SDK, and
    // a warning in the log is the only trace.
    await invoke('olvex-send', sendPlaySound('file:///etc/passwd'));
    expect(native.invoked).toHaveLength(sent);
    expect(logger.messages('warn').at(-1)).toMatch(/^Dropped a sound request/);
    // A file of the user-data folder is fine.
    await invoke(
      'olvex-sip-conversation-openapi',
      playSound(pathToFileURL(path.join(folders.userDataDir, 'a.wav')).href),
    );
  });

  // The rules cover the audio module as well as the conversation module, and they apply before any
  // login. The https reference is refused for its scheme, the others for where they lead.
  it.each([
    'file:///etc/passwd',
    '../../x.wav',
    'https://example.test/ring.wav',
    `${APP_ORIGIN}/..%2F..%2Fx.wav`,
  ])('drops an audio-module sound outside our folders (%s)', async (resourceUri) => {
    const { invoke, native } = setup();
    await invoke('olvex-start');
    await invoke('olvex-send', {
      moduleId: 'AudioJsonApi',
      functionObject: { functionName: 'playSound', resourceUri, repeat: false },
    });
    expect(native.invoked).toEqual([]);
  });

  it('maps an audio-module sound on the app origin onto the built pages', async () => {
    const { invoke, native, folders } = setup();
    await invoke('olvex-start');
    await invoke('olvex-send', {
      moduleId: 'AudioJsonApi',
      functionObject: {
        functionName: 'playSound',
        resourceUri: `${APP_ORIGIN}/sounds/ring.wav`,
        repeat: true,
      },
    });
    // The expected value drops the leading slash of the path, because the "file:/" prefix already
    // supplies it.
    const file = path.join(folders.resourcesDir, 'sounds', 'ring.wav');
    expect(native.invoked.at(-1)?.message.functionObject.resourceUri).toBe(
      `file:/${file.replace(/^\//, '')}`,
    );
  });

  it('sends other messages unchanged', async () => {
    const { invoke, native } = setup();
    await invoke('olvex-start');
    // Only the function playSound has its reference examined: setMicMute and stopPlaySound keep a
    // resourceUri that a playSound would be refused for.
    const messages = [
      { moduleId: 'AudioJsonApi', functionObject: { functionName: 'playSound', resourceUri: 'tone:3' } },
      { moduleId: 'AudioJsonApi', functionObject: { functionName: 'setMicMute', resourceUri: '/etc/x' } },
      {
        moduleId: 'SipConversationJsonApi',
        functionObject: { functionName: 'stopPlaySound', resourceUri: 'file:///etc/x' },
      },
      { moduleId: 'SipConversationJsonApi', functionObject: { functionName: 'playSound', resourceUri: '' } },
    ];
    for (const message of messages) await invoke('olvex-send', message);
    // Compares the whole list in order, so a message that was dropped, changed or moved would show
    // up here.
    expect(native.invoked.map((i) => i.message)).toEqual(messages);
  });
});
