/*
 * Runs the flag service end to end: page calls go through a fake platform to the real LDService
 * and HTTP client, which talk to a local cloud on a free port. A control connection changes flags,
 * makes requests hang or fail and lists the requests received. Time is driven by hand, so timeouts
 * and reconnects need no real waiting, but network traffic is real and has to be polled with
 * vi.waitFor. Each test starts with a new service instance and a new cloud.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudControl } from '../../../dev/cloud/control';
import { featureFlagService } from '../../../dev/cloud/featureFlags';
import { startCloud, type Cloud } from '../../../dev/cloud/server';
import { AppEnvironment } from '../../common/config';
import { FEATURE_FLAG_KEYS, FeatureFlagInitError, type FlagErrorReport } from '../../common/featureFlags';
import type { MainLogger } from '../logging/logger';
import { createFakePlatform, type FakePlatform, type FakeWindow } from '../platform/fake/platform';
import { ShellState } from '../state/shellState';
import { httpFlagClientFactory, type FlagClientFactory } from './flagServiceClient';
import { startFeatureFlags, type FeatureFlagsHandle } from './index';
import { flagServiceBaseUrl } from './serviceUrl';
import { ManualTimers } from './testTimers';

/**
 * Keeps level and message only; error objects and scopes passed along are dropped, so tests match
 * on the text.
 */
function recordingLogger() {
  const lines: { level: string; message: string }[] = [];
  const at = (level: string) => (message: string) => void lines.push({ level, message });
  const logger: MainLogger = {
    error: at('error'),
    warn: at('warn'),
    info: at('info'),
    verbose: at('verbose'),
    debug: at('debug'),
  };
  return { lines, logger, messages: () => lines.map((l) => l.message) };
}

let cloud: Cloud;
let control: CloudControl;
let platform: FakePlatform;
let main: FakeWindow;
let state: ShellState;
let timers: ManualTimers;
/**
 * Filled by the service's error reporter. Tests that call checkInitCondition directly pass their
 * own callback, which pushes to this same list.
 */
let reports: FlagErrorReport[];
let log: ReturnType<typeof recordingLogger>;
let flags: FeatureFlagsHandle;
/**
 * Counts factory calls, not successful starts: a client whose evaluation fails is included.
 */
let clientsMade: number;

/**
 * Leaves out stream connections, so the count shows evaluations alone.
 */
async function evalRequests() {
  return (await control.requests('flags')).filter((r) => r.path.startsWith('/sdk/evalx/'));
}

beforeEach(async () => {
  cloud = await startCloud({ port: 0 });
  cloud.addService(featureFlagService());
  control = new CloudControl(cloud.url, cloud.controlToken);
  platform = createFakePlatform();
  main = platform.windows.create({ name: 'main_window' }) as FakeWindow;
  state = new ShellState({ windows: platform.windows });
  // Shared by the service and its HTTP client, so `delays` lists the start timeouts and the stream
  // reconnects together, in the order they were set.
  timers = new ManualTimers();
  reports = [];
  log = recordingLogger();
  clientsMade = 0;
  const environment = new AppEnvironment({ localCloudBase: cloud.url });
  const http = httpFlagClientFactory(() => flagServiceBaseUrl(environment), timers);
  // Wraps the real factory, so counting does not change how a client behaves.
  const counting: FlagClientFactory = (...args) => {
    clientsMade += 1;
    return http(...args);
  };
  const { LDService, resetLDServiceInstance } = await import('./ldService');
  // Has to come before startFeatureFlags: getInstance would otherwise hand back the service of the
  // previous test, bound to a cloud that is already closed.
  resetLDServiceInstance();
  flags = startFeatureFlags(platform.ipc, {
    appVersion: '1.13.2-1322',
    productName: 'QRM Zentiqa',
    environment,
    windows: state,
    reportError: (r) => reports.push(r),
    logger: log.logger,
    createClient: counting,
    timers,
  });
  // Shows that the module imported here and the one index.ts uses share the same instance, so the
  // reset above really took effect.
  expect(flags.service).toBe(LDService.getInstance());
});

afterEach(async () => {
  flags.dispose();
  // The service shuts down while the cloud is still up, so the end of the cloud does not look like
  // a dropped stream to a live client.
  await flags.service.deInitialize();
  await cloud.close();
});

describe('flag service client of the controller', () => {
  it('starts against the service, keeps known keys only and sends all 58 to the main window', async () => {
    await control.push('flags', { set: { 'voiceCalls.callPark': true, 'not.aKnownFlag': true } });

    const answer = (await platform.invokeAs('main_window', 'check-ld-init-condition')) as Record<
      string,
      boolean
    >;

    // The unknown key pushed above must not raise the count, and known keys the service did not
    // send must still be there.
    expect(Object.keys(answer)).toHaveLength(FEATURE_FLAG_KEYS.length);
    expect(answer['voiceCalls.callPark']).toBe(true);
    expect(answer).not.toHaveProperty('not.aKnownFlag');
    expect(main.messages('feature-flag-event')).toEqual([[answer]]);
    expect(state.featureFlags).toEqual(answer);
    expect(flags.service.isFlagEnabled('voiceCalls.callPark')).toBe(true);
    expect(flags.service.isFlagEnabled('nothing.like.this')).toBe(false);
    // A single entry: the 10 s limit of the first attempt. A stream reconnect would have added
    // 1000.
    expect(timers.delays).toEqual([10_000]);

    const [request] = await evalRequests();
    // The path is /sdk/evalx/<id>/contexts/<context>. After the empty first part is cut off, the
    // id is the third element and the context the fifth.
    const [, , id = '', , context = ''] = request!.path.split('/').slice(1);
    expect(id).toBe('2e8b3d0f6c4e91f5b7d20384');
    expect(JSON.parse(Buffer.from(context, 'base64url').toString())).toEqual({
      kind: 'multi',
      appVersion: { key: '1.13.2' },
      platform: { key: 'desktop' },
      partitionId: { key: '-1' },
      accountId: { key: '-1' },
      loginPlatform: { key: 'unknown' },
    });
    expect(log.messages()).toContain('check-ld-init-condition invoked');
    expect(log.messages()).toContain('LD initialization completed with status: SUCCESS');
  });

  it('waits 10, 20 and 40 s, reports from the third failure, rests on the fourth, starts again on the fifth', async () => {
    // The service accepts requests but does not answer, so only the manual clock can end an
    // attempt.
    await control.push('flags', { hang: true });
    const service = flags.service;
    const report = (r: FlagErrorReport) => reports.push(r);
    // Each timed-out attempt also produces a client error report; these are filtered out here to
    // look at the attempt-level reports alone.
    const timeoutReports = () =>
      reports.map((r) => r.message).filter((m) => !m.startsWith('LD client initialization error'));

    for (const [attempt, wait] of [
      [1, 10_000],
      [2, 20_000],
      [3, 40_000],
    ] as const) {
      const check = service.checkInitCondition(report);
      // The timeout is set after some asynchronous work. Advancing the clock before it exists
      // would leave the attempt hanging.
      await vi.waitFor(() => expect(timers.delays).toHaveLength(attempt));
      expect(timers.delays.at(-1)).toBe(wait);
      timers.advance(wait - 1);
      await Promise.resolve();
      timers.advance(1);
      await expect(check).rejects.toBeInstanceOf(FeatureFlagInitError);
      await expect(check).rejects.toMatchObject({
        title: 'server_error',
        message: 'server_error_description_ld',
      });
      // The first two timeouts stay quiet at this level; the third is the first to be reported.
      expect(timeoutReports()).toEqual(
        attempt < 3 ? [] : ['Failed to initialize LD SDK due to timeout on attempt 3'],
      );
    }
    expect(
      reports.filter((r) => r.message.startsWith('LD client initialization error Initialization timed out')),
    ).toHaveLength(3);
    expect(reports.every((r) => r.tags.service === 'launch-darkly')).toBe(true);

    // The fourth check resolves without flags and without trying: the counts of timers and clients
    // both stay at 3.
    await expect(service.checkInitCondition(report)).resolves.toBeUndefined();
    expect(timeoutReports().at(-1)).toBe('Failed to initialize LD SDK after max initialization attempts.');
    expect(timers.delays).toHaveLength(3);
    expect(clientsMade).toBe(3);

    await control.push('flags', { hang: false });
    const fifth = service.checkInitCondition(report);
    await expect(fifth).resolves.toMatchObject({ testFlag: false });
    // The fifth check starts the sequence over, with 10 s instead of 80 s. No timer is left
    // pending, so the timeout was cleared on success.
    expect(timers.delays.at(-1)).toBe(10_000);
    expect(timers.pendingCount).toBe(0);
  });

  it('treats a refused client-side id as final until the environment changes', async () => {
    // 401 is one of the statuses the HTTP client turns into API_FAILURE, unlike 408, 429 or a 5xx.
    await control.script({ service: 'flags', path: '/sdk/evalx/*', status: 401, body: { error: 'refused' } });
    await expect(platform.invokeAs('main_window', 'check-ld-init-condition')).rejects.toThrow(
      "Error invoking remote method 'check-ld-init-condition': server_error_description_ld",
    );
    // Taken after the refused start; an equal count later proves that the second check sent no
    // request.
    const before = (await evalRequests()).length;

    await expect(flags.service.checkInitCondition((r) => reports.push(r))).resolves.toBeUndefined();
    expect(reports.at(-1)?.message).toBe('Failed to initialize LD SDK due to API failure.');
    expect(await evalRequests()).toHaveLength(before);
  });

  it('starts one client for overlapping checks and a new one only after an environment switch', async () => {
    const report = (r: FlagErrorReport) => reports.push(r);
    // Both calls are made before either can finish, so the second has to join the start already
    // running.
    const [first, second] = await Promise.all([
      flags.service.checkInitCondition(report),
      flags.service.checkInitCondition(report),
    ]);
    expect(first).toEqual(second);
    expect(clientsMade).toBe(1);
    expect(await evalRequests()).toHaveLength(1);

    await flags.service.checkInitCondition(report);
    expect(clientsMade).toBe(1);
    // Three checks have given three sends, although one client served them all: a check on a
    // running client still sends the flags.
    expect(main.messages('feature-flag-event')).toHaveLength(3);

    // Only marks the switch. The old client is replaced by the check that follows, which also
    // clears the mark.
    flags.onEnvironmentChanged();
    await flags.service.checkInitCondition(report);
    expect(clientsMade).toBe(2);
    expect(log.messages()).toContain('Existing LD client found, cleaning up');
    expect(flags.service.getEnvChanged()).toBe(false);
  });

  it('sends a streamed change as a full set of 58 keys, true only for the value true', async () => {
    const meeting = platform.windows.create({ name: 'meeting_window' }) as FakeWindow;
    await platform.invokeAs('main_window', 'check-ld-init-condition');
    // An empty push changes no flag but answers the number of open streams. Without this wait the
    // change below could be pushed before the stream is connected and never arrive.
    await vi.waitFor(async () => expect((await control.push('flags', {})).sockets).toBe(1));

    await control.push('flags', { set: { 'voiceCalls.popoutCallWindow': true } });
    // The first message came from the start check, the second from the streamed change.
    await vi.waitFor(() => expect(main.messages('feature-flag-event')).toHaveLength(2));
    const [sent] = main.messages('feature-flag-event').at(-1) as [Record<string, boolean>];
    expect(Object.keys(sent)).toHaveLength(58);
    expect(sent['voiceCalls.popoutCallWindow']).toBe(true);
    expect(meeting.messages('feature-flag-event').at(-1)).toEqual([sent]);
    expect(log.messages()).toContain('LD flag update received for flags: voiceCalls.popoutCallWindow');

    await control.push('flags', {
      set: { 'voiceCalls.popoutCallWindow': 'yes', 'voiceCalls.callPark': true },
    });
    await vi.waitFor(() =>
      expect(main.messages('feature-flag-event').at(-1)?.[0]).toMatchObject({
        'voiceCalls.popoutCallWindow': false,
        'voiceCalls.callPark': true,
      }),
    );
  });

  it('reconnects a dropped change stream after 1 s', async () => {
    await platform.invokeAs('main_window', 'check-ld-init-condition');
    await vi.waitFor(async () => expect((await control.push('flags', {})).sockets).toBe(1));
    await control.push('flags', { disconnect: true });
    // The start timeout is already cleared, so the one pending timer is the reconnect set by the
    // socket's "close" handler.
    await vi.waitFor(() => expect(timers.pendingCount).toBe(1));
    expect(timers.delays.at(-1)).toBe(1000);
    // The stand-in may learn of the close a moment after the client does.
    await vi.waitFor(async () => expect((await control.push('flags', {})).sockets).toBe(0));

    // Fires the reconnect on the manual clock; the new connection itself is real and has to be
    // waited for.
    timers.advance(1000);
    await vi.waitFor(async () => expect((await control.push('flags', {})).sockets).toBe(1));
    await control.push('flags', { set: { 'devices.yealinkIntegration': true } });
    await vi.waitFor(() =>
      expect(main.messages('feature-flag-event').at(-1)?.[0]).toMatchObject({
        'devices.yealinkIntegration': true,
      }),
    );
  });

  // One wrongly typed value makes the fetched set count as invalid. The check still resolves with
  // a full set of false values, and the problem shows up as a single report.
  it('keeps defaults and cached values when the service sends a wrong type', async () => {
    await control.push('flags', { set: { 'app.userFeedback': 'yes' } });
    const answer = await flags.service.checkInitCondition((r) => reports.push(r));
    expect(Object.values(answer!).every((v) => v === false)).toBe(true);
    expect(reports).toHaveLength(1);
    expect(reports[0]!.message).toMatch(
      /^LDService Failed to fetchAvailableFlags\. .*Invalid feature flag values/,
    );
  });

  it('resends the cached flags, releases the client and identifies the signed-in user', async () => {
    const meeting = platform.windows.create({ name: 'meeting_window' }) as FakeWindow;
    await control.push('flags', { set: { 'presence.centralizedUserPresence': true } });
    await platform.invokeAs('main_window', 'check-ld-init-condition');

    // Sent from the meeting window, which gets the cached flags; the log lines below show that the
    // main window is sent them too.
    platform.sendAs(meeting, 'send-feature-flags-from-main');
    expect(meeting.messages('feature-flag-event').at(-1)?.[0]).toMatchObject({
      'presence.centralizedUserPresence': true,
    });
    // arrayContaining ignores order and other lines, so further logging does not break the test.
    expect(log.messages()).toEqual(
      expect.arrayContaining([
        'send-feature-flags-from-main requested, sending 58 flags',
        'Sending feature-flag-event to main window',
        'Sending feature-flag-event to meeting window',
      ]),
    );

    await flags.onUserContext({ partitionId: '77', accountId: '5', loginPlatform: 'corvane' });
    const last = (await evalRequests()).at(-1)!;
    // The context is the last path segment, so decoding it shows what the service really received
    // for the user.
    const context = JSON.parse(Buffer.from(last.path.split('/').at(-1)!, 'base64url').toString()) as Record<
      string,
      { key: string }
    >;
    expect([context.partitionId?.key, context.accountId?.key, context.loginPlatform?.key]).toEqual([
      '77',
      '5',
      'corvane',
    ]);

    // A one-way message has no answer to await, so the test polls until the client is gone.
    platform.sendAs(main, 'stop-feature-flag-processing');
    await vi.waitFor(() => expect(flags.service.client).toBeUndefined());
    expect(flags.service.getLastInitializationStatus()).toBe('');
    await expect(platform.invokeAs('main_window', 'check-ld-init-condition-guest')).resolves.toBeUndefined();
    // The released client was the first. With the status back to an empty string, the guest check
    // does not return early and makes the second.
    expect(clientsMade).toBe(2);
    expect(log.messages()).toContain('LD is initializing for guest mode');
  });

  it('tries once more with skip set when a guest-mode start fails', async () => {
    // Drops the connection of the first request only; a later one would be answered normally.
    await control.script({ service: 'flags', path: '/sdk/evalx/*', drop: true, times: 1 });
    await expect(platform.invokeAs('main_window', 'check-ld-init-condition-guest')).resolves.toBeUndefined();
    expect(log.lines).toContainEqual({ level: 'error', message: 'LDService init failed in guest mode' });
    // The retry passes true as the second argument and makes no further client, so the count stays
    // at 1. The page gets undefined either way, and the failure shows only in the log.
    expect(clientsMade).toBe(1);
  });
});

describe('flagServiceBaseUrl', () => {
  // On a local address the last two path segments become /flags and any prefix stays:
  // /cloud/corvane/v2 gives /cloud/flags. On the hosted address the first host label changes
  // instead and the path is dropped.
  it.each([
    ['http://127.0.0.1:47800/corvane/v2', 'http://127.0.0.1:47800/flags'],
    ['http://127.0.0.1:5000/cloud/corvane/v2', 'http://127.0.0.1:5000/cloud/flags'],
    ['https://corvane.qrm-zentiqa.example/v2', 'https://flags.qrm-zentiqa.example'],
  ])('%s gives %s', (corvaneApi, expected) => {
    // The stub answers the same address whatever setting it is asked for, so the case does not
    // depend on the key.
    expect(flagServiceBaseUrl({ envConfig: (() => corvaneApi) as never })).toBe(expected);
  });
});
