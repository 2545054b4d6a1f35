/*
 * Checks the analytics service from event to provider: the stored client id and opt-out,
 * one-per-second pacing, added properties, failure handling and the filter that holds back
 * personal data. Most service tests build it through `service()`, with a recording client in place
 * of the network and a settings store in a temporary folder made anew for each test. Pacing is
 * measured on a fake clock. One test sends events through fake window IPC and a real loopback
 * socket, so it mixes fake time for the pacing with real time for the I/O. The remaining tables
 * cover property names and endpoint choice.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsService as analyticsStandIn, STAND_IN_PUBLIC_IP } from '../../../dev/cloud/analytics';
import { startCloud, type Cloud } from '../../../dev/cloud/server';
import { LOADED_MACHINE_WAIT_MS } from '../../../test/setup/timeouts';
import { SettingsStore } from '../config/settingsStore';
import { createFakePlatform } from '../platform/fake/platform';
import {
  ANALYTICS_INGESTION_URL,
  analyticsEndpoints,
  AnalyticsService,
  attachAnalyticsRouter,
  createHttpAnalyticsClient,
  displayPropertyName,
  filterEventParams,
  httpPublicIpLookup,
  registerAnalyticsServices,
  type AnalyticsClient,
  type AnalyticsServiceDeps,
} from '.';

/**
 * Given to the HTTP client and expected back as the `token` property of the event that arrives in
 * the loopback test.
 */
const TOKEN = '5b0c2a7d91e4f06c3a58d27b1e9f40ca';

/**
 * Each call makes new spies, so an assertion on one test's logger does not see lines logged by the
 * settings store or another service.
 */
function quietLogger() {
  return { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn(), verbose: vi.fn() };
}

/**
 * `at` is `Date.now()` at the hand-over, not at `track`; under a fake clock started at 0 it reads
 * as milliseconds since the test began.
 */
interface Sent {
  name: string;
  properties: Record<string, unknown>;
  at: number;
}

/** Waits on real time for loopback I/O while the fake clock stands still. */
async function until(check: () => boolean, ms = LOADED_MACHINE_WAIT_MS): Promise<void> {
  // Relies on `performance.now` and `setImmediate` staying real, which is why the loopback test
  // fakes only the timers it names.
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error('condition not met in time');
    // Yields to the event loop so that socket callbacks can run. A `setTimeout` here would be a
    // faked one in the loopback test and would not fire until the clock was advanced.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

function recordingClient(sent: Sent[]): AnalyticsClient {
  // Records first, then calls `done` without an error, so each event counts as delivered at once.
  return { track: (name, properties, done) => (sent.push({ name, properties, at: Date.now() }), done()) };
}

let folder: string;
let store: SettingsStore;

// A new folder per test keeps a stored client id or opt-out from leaking into the next one.
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'analytics-'));
  store = new SettingsStore({ folder, logger: quietLogger() });
});

// Resets the clock here rather than in the tests, so a failed assertion cannot leave fake timers
// running for the next test.
afterEach(() => {
  vi.useRealTimers();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Overrides are spread last and replace the defaults. Calling this twice in one test gives two
 * services on the same store, which is how a later run is imitated. `sent` stays empty when a test
 * brings its own `createClient`.
 */
function service(overrides: Partial<AnalyticsServiceDeps> = {}, sent: Sent[] = []) {
  const deps: AnalyticsServiceDeps = {
    applicationName: 'Zentiqa',
    applicationVersion: '1.13.2',
    store,
    ipLookup: vi.fn(async () => '198.51.100.4'),
    userAgent: () => 'Windows 10.0.22631',
    logger: quietLogger(),
    createClient: () => recordingClient(sent),
    ...overrides,
  };
  return { analytics: new AnalyticsService(deps), deps, sent };
}

describe('AnalyticsService', () => {
  it('creates a 21-character client id once, stores it, and reuses it in a later run', () => {
    const first = service().analytics.getDistinctClientId();
    expect(first).toMatch(/^[A-Za-z0-9_-]{21}$/);
    expect(store.getItem('analytics_client_id')).toBe(first);
    // A second store on the same folder has to read what the first one wrote, so an equal id
    // proves persistence and not a value remembered in memory.
    const again = new SettingsStore({ folder, logger: quietLogger() });
    expect(service({ store: again }).analytics.getDistinctClientId()).toBe(first);
  });

  it('sends five events tracked at once at 0, 1, 2, 3 and 4 seconds, in order', async () => {
    vi.useFakeTimers({ now: 0 });
    const { analytics, sent } = service();
    // Not awaited, so all five wait on the same address lookup and must still be queued in the
    // order they were tracked.
    for (let i = 0; i < 5; i++) void analytics.track({ name: `E${i}` });
    // Advancing by zero lets the lookup's promises settle without moving the clock; the first
    // event leaves without a delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((e) => [e.name, e.at])).toEqual([['E0', 0]]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(sent.map((e) => [e.name, e.at])).toEqual([
      ['E0', 0],
      ['E1', 1000],
      ['E2', 2000],
      ['E3', 3000],
      ['E4', 4000],
    ]);
  });

  it('adds the constant properties in the provider form, the event params winning', async () => {
    vi.useFakeTimers({ now: 0 });
    const { analytics, sent } = service();
    analytics.setIdentifyingTags({ spid: 'SP-1' });
    // `applicationName` is also a constant property. Event parameters are merged after the
    // constants, so 'Other' must replace 'Zentiqa' in this event.
    await analytics.track({ name: 'Before', params: { applicationName: 'Other', source: 'menu' } });
    analytics.setUserContext({
      userId: 'u1',
      accountId: 'a1',
      partitionId: 'p1',
      loginPlatform: 'metaswitch',
    });
    // Has to follow `setUserContext`, which clears the business group. The spid set earlier is not
    // cleared by it.
    analytics.setIdentifyingTags({ businessGroupName: 'Acme Group' });
    await analytics.track({ name: 'After' });
    // The second event was queued at 0 behind the first, so it needs the full one-second gap to
    // leave.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toHaveLength(2);
    // Exact comparison: with no user context there must be no user, account or partition keys, and
    // `clientId` and `userAgent` must have become `distinct_id` and `$os`.
    expect(sent[0]!.properties).toEqual({
      distinct_id: analytics.getDistinctClientId(),
      ip: '198.51.100.4',
      'Login Platform': 'Not Available',
      Spid: 'SP-1',
      $os: 'Windows 10.0.22631',
      'Application Name': 'Other',
      'Application Version': '1.13.2',
      Source: 'menu',
    });
    expect(sent[1]!.properties).toMatchObject({
      'User Id': 'u1',
      'Account Id': 'a1',
      'Partition Id': 'p1',
      'Login Platform': 'CORE',
      'Core Business Group Name CFS': 'Acme Group',
    });
  });

  it('queues nothing and looks up no address while disabled, and keeps the choice across runs', async () => {
    const { analytics, deps, sent } = service();
    analytics.setIsDisabled(true);
    expect(store.getItem('analytics_disabled')).toBe('true');
    await analytics.track({ name: 'Ignored' });
    expect(sent).toEqual([]);
    // `track` returns at its first opt-out check, before it creates a client or asks for the
    // address.
    expect(deps.ipLookup).not.toHaveBeenCalled();
    // This service has never been told the choice; it reads the stored 'true' on its first
    // question.
    expect(service().analytics.getIsDisabled()).toBe(true);
  });

  it('sends the event without an address when the lookup fails, and looks up again next time', async () => {
    vi.useFakeTimers({ now: 0 });
    // Rejects once, then answers, to show that a failed lookup is not remembered.
    const ipLookup = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('203.0.113.9');
    const logger = quietLogger();
    const { analytics, sent } = service({ ipLookup, logger });
    await analytics.track({ name: 'One' });
    expect(logger.error).toHaveBeenCalledWith('Failed to get user public ip', expect.any(Error), 'analytics');
    expect(sent[0]!.properties).not.toHaveProperty('ip');
    // The failure left no address and no pending lookup, so this event starts a second one, hence
    // the two calls expected below.
    await analytics.track({ name: 'Two' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toHaveLength(2);
    expect(sent[1]!.properties.ip).toBe('203.0.113.9');
    expect(ipLookup).toHaveBeenCalledTimes(2);
  });

  it('fails setIsDisabled when the store fails, keeping the earlier choice', () => {
    const logger = quietLogger();
    // Nothing is stored and nothing can be written. The service sets its own flag only after the
    // write succeeds, so the later question still answers false.
    const broken = {
      getItem: () => null,
      setItem: () => {
        throw new Error('disk full');
      },
    };
    const { analytics } = service({ store: broken, logger });
    expect(() => analytics.setIsDisabled(true)).toThrow('disk full');
    expect(logger.error).toHaveBeenCalledWith('Analytics disabled failed', expect.any(Error), 'analytics');
    expect(analytics.getIsDisabled()).toBe(false);
  });

  it('drops the waiting events when handing one over throws; the next event starts afresh', async () => {
    vi.useFakeTimers({ now: 0 });
    const seen: string[] = [];
    const client: AnalyticsClient = {
      track: (name) => {
        // Noted before the throw, so 'Bad' appears in `seen` although handing it over failed.
        seen.push(name);
        if (name === 'Bad') throw new Error('cannot send');
      },
    };
    const { analytics } = service({ createClient: () => client });
    for (const name of ['Ok', 'Bad', 'Waiting']) void analytics.track({ name });
    // 'Ok' goes at 0 and 'Bad' throws at 1000; running on to 3000 passes the 2000 mark where
    // 'Waiting' would have left had it been kept.
    await vi.advanceTimersByTimeAsync(3000);
    expect(analytics.queuedEvents).toBe(0);
    void analytics.track({ name: 'Fresh' });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['Ok', 'Bad', 'Fresh']);
  });

  it('logs a provider failure as a warning with the event name', async () => {
    const logger = quietLogger();
    // Reports the failure through `done` instead of throwing, which leads to a warning and not to
    // a dropped queue.
    const client: AnalyticsClient = { track: (_n, _p, done) => done(new Error('refused')) };
    const { analytics } = service({ createClient: () => client, logger });
    await analytics.track({ name: 'BLF > Pickup' });
    expect(logger.warn).toHaveBeenCalledWith(
      'Analytics tracking event - BLF > Pickup. Error: refused',
      'analytics',
    );
  });
});

describe('personal data in event parameters', () => {
  // Each row holds one parameter that must be dropped whole. The last three show that neither the
  // name of a constant property nor a device word in the name excuses the value.
  it.each([
    ['phone number under a harmless name', { target: '+1 (555) 010-0199' }],
    ['phone-like digits', { value: '5550100199' }],
    ['a name', { displayName: 'Ada Lovelace' }],
    ['a contact name', { contact: 'Ada' }],
    ['message text', { message: 'see you at 5' }],
    ['chat text', { text: 'hello' }],
    ['an e-mail address', { who: 'ada@example.com' }],
    ['a SIP address', { to: 'sip:1001@pbx.example' }],
    ['a nested record', { meta: { name: 'Ada' } }],
    ['an address under a constant name', { applicationName: 'ada@example.com' }],
    ['a phone number beside a device word', { microphonePhone: '+1 555' }],
    ['a name under a device word', { microphoneName: 'Ada' }],
  ])('drops %s', (_label, params) => {
    const { kept, dropped } = filterEventParams('Send Message > Start', params);
    expect(kept).toEqual({});
    // Dropped entries are reported by top-level name, such as `meta` for the nested record. The
    // service logs these names, so the values stay out of the log.
    expect(dropped).toEqual(Object.keys(params));
  });

  // The counterpart of the table above: an eleven-digit `meetingId` and device labels containing
  // digits must survive the filter.
  it('keeps the usual flat parameters, identifiers and failure descriptions', () => {
    const params = {
      type: 'IM',
      location: 'Contact Card',
      meetingId: '12345678901',
      count: 3,
      ok: true,
      microphone: 'Fake Audio Input 1',
      headphone: 'USB Headset',
    };
    expect(filterEventParams('Send Message > Start', params).kept).toEqual(params);
    expect(filterEventParams('SDK Login > Fail', { reason: 'TIMEOUT' }).kept).toEqual({ reason: 'TIMEOUT' });
    expect(
      filterEventParams('Authentication > Fail', { message: 'Request failed with status code 401' }).kept,
    ).toEqual({ message: 'Request failed with status code 401' });
    // A failure description is not exempt as such: a phone number inside it drops the whole
    // message, not just the digits.
    expect(filterEventParams('Authentication > Fail', { message: 'bad user +15550100199' }).kept).toEqual({});
  });

  it('never lets a dropped parameter reach the provider', async () => {
    const { analytics, sent } = service();
    await analytics.track({ name: 'Call > End', params: { calleeNumber: '+15550100199', type: 'SIP' } });
    expect(sent[0]!.properties).not.toHaveProperty('Callee Number');
    // Searches the serialised record, so the number would be found under whatever property name it
    // had been sent.
    expect(JSON.stringify(sent[0]!.properties)).not.toContain('5550100199');
    expect(sent[0]!.properties.Type).toBe('SIP');
  });
});

// Words split at capitals and underscores, and a run of capitals stays one word:
// `CoreBusinessGroupNameCFS` ends in 'CFS', not 'C F S'.
it.each([
  ['userId', 'User Id'],
  ['applicationName', 'Application Name'],
  ['CoreBusinessGroupNameCFS', 'Core Business Group Name CFS'],
  ['loginPlatform', 'Login Platform'],
  ['source', 'Source'],
  ['call_type', 'Call Type'],
])('shows %s as %s', (name, shown) => expect(displayPropertyName(name)).toBe(shown));

describe('over loopback against the analytics stand-in', () => {
  let cloud: Cloud;
  // One instance serves the whole group, so it is reset before each test to forget earlier events.
  const standIn = analyticsStandIn();

  beforeEach(async () => {
    cloud = await startCloud({ port: 0 });
    cloud.addService(standIn);
    standIn.reset?.();
  });
  afterEach(() => cloud.close());

  it('sends events one per second through the channels and stops when the user opts out', async () => {
    // Only these three are faked. Sockets, `setImmediate` and `performance.now` must keep running,
    // or `until` could neither yield nor time out.
    vi.useFakeTimers({ now: 0, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // What the service hands to the provider, known at once, unlike what has crossed the socket.
    const handed: string[] = [];
    const platform = createFakePlatform();
    platform.windows.create({ name: 'main_window' });
    const main = 'main_window';
    const { analytics } = service({
      ipLookup: httpPublicIpLookup(`${cloud.url}/analytics/ip`),
      createClient: () => {
        const http = createHttpAnalyticsClient({ url: `${cloud.url}/analytics`, token: TOKEN });
        // Notes the name before the HTTP client gets it, so an event sent too early would show
        // here even while still on its way.
        return { track: (name, properties, done) => (handed.push(name), http.track(name, properties, done)) };
      },
    });
    registerAnalyticsServices(platform.ipc, analytics);
    const detach = attachAnalyticsRouter(platform.ipc, analytics);

    for (const name of ['A', 'B', 'C', 'D']) platform.sendAs(main, 'track-event', { name });
    const taken = () => standIn.events().map((e) => e.event);
    await until(() => taken().length === 1);
    expect(taken()).toEqual(['A']);
    // One millisecond short of the gap. `handed` is checked instead of `taken`, because an early
    // 'B' might not have reached the server yet.
    await vi.advanceTimersByTimeAsync(999);
    expect(handed).toEqual(['A']);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => taken().length === 2);
    expect(taken()).toEqual(['A', 'B']);

    // Clears 'C' and 'D', which are still queued; 'E' is then refused by `track` itself.
    await platform.invokeAs(main, 'set-analytics-is-disabled', true);
    expect(await platform.invokeAs(main, 'get-analytics-is-disabled')).toBe(true);
    platform.sendAs(main, 'track-event', { name: 'E' });
    expect(analytics.queuedEvents).toBe(0);
    // Covers the slots at 2000, 3000 and 4000 that 'C', 'D' and 'E' would have used.
    await vi.advanceTimersByTimeAsync(5000);
    expect(handed).toEqual(['A', 'B']);
    expect(taken()).toEqual(['A', 'B']);

    // The address expected here is the one the local server's lookup endpoint answered, so the
    // match covers the HTTP lookup as well.
    const first = standIn.events()[0]!;
    expect(first.properties).toMatchObject({
      token: TOKEN,
      ip: STAND_IN_PUBLIC_IP,
      'Login Platform': 'Not Available',
    });
    detach();
  });
});

describe('analytics endpoints', () => {
  // In the first two rows the trailing `udss/v1` gives way to `analytics`, and a leading `/base`
  // is kept. The last row gets the fixed ingestion address and no lookup address.
  it.each([
    [
      'http://127.0.0.1:47800/udss/v1',
      'http://127.0.0.1:47800/analytics',
      'http://127.0.0.1:47800/analytics/ip',
    ],
    [
      'http://127.0.0.1:5000/base/udss/v1',
      'http://127.0.0.1:5000/base/analytics',
      'http://127.0.0.1:5000/base/analytics/ip',
    ],
    ['https://udss.qrm-zentiqa.example/v1', ANALYTICS_INGESTION_URL, undefined],
  ])('for user data at %s', (udss, ingestionUrl, ipLookupUrl) => {
    // Answers only the one key the function is expected to read; any other key yields `undefined`.
    const environment = {
      envConfig: ((key: string) => (key === 'userDataSyncService' ? udss : undefined)) as never,
    };
    expect(analyticsEndpoints(environment)).toEqual({ ingestionUrl, ipLookupUrl });
  });
});
