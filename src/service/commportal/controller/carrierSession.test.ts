/*
 * Checks the controller's side of a signed-in CommPortal session in two ways. The refresh timing
 * functions and the refresher run alone, on a clock moved by hand and a manager that hands out
 * queued answers. The login and `ControllerCarrierSession` tests talk to a cloud started once for
 * the whole run, push changes through its control channel and read what reached it straight from
 * the shared `standIn`. The last `beforeEach` resets that cloud and builds a new carrier session,
 * and since it sits at the top level it runs before every test, those above it included.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CARRIER_SUBSCRIBERS } from '../../../../dev/cloud/carrier/subscribers';
import { commPortalService } from '../../../../dev/cloud/commportal';
import { CommPortalStandIn } from '../../../../dev/cloud/carrier/commPortalStandIn';
import { CloudControl } from '../../../../dev/cloud/control';
import { startCloud, type Cloud } from '../../../../dev/cloud/server';
import { COMMPORTAL_APPLICATION_ID, type CommPortalSession } from '../constants';
import type { CommPortalErrorReport } from '../session';
import { manualClock, recordingLogger } from '../testSupport';
import { ControllerCarrierSession } from './carrierSession';
import { BackoffCancelledError } from '../backoff';
import type { ClassOfService } from '../dataSets';
import { CommPortalError, NetworkError } from '../errors';
import type { CommPortalSessionManager } from '../session';
import {
  ClassOfServiceRefresher,
  classOfServiceInterval,
  classOfServiceRetryWait,
} from './classOfServiceRefresher';
import type { CommPortalHttpClient } from './httpClient';
import { fetchDataSets } from './dataSets';
import { establishCommPortalSession } from './establishSession';
import { createControllerCommPortal, type ControllerCommPortal } from './process';

const ADA = CARRIER_SUBSCRIBERS[0]!;
/**
 * One object serves every test, and tests compare exact counts of its `logins` and `waiters`, so
 * they depend on the reset made before each test.
 */
const standIn = new CommPortalStandIn();
let cloud: Cloud;
let control: CloudControl;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the cloud has
  // started; that is why `control` and `base` are filled in here.
  cloud = await startCloud({ port: 0 });
  cloud.addService(commPortalService(standIn));
  control = new CloudControl(cloud.url, cloud.controlToken);
  base = `${cloud.url}/commportal`;
});
afterAll(() => cloud.close());

describe('class-of-service refresh timing', () => {
  // The provisioned seconds count only in qaMode and within limits: 60 gives 60,000 ms, while 30
  // is too short and 90000 is longer than a day. Those two, a text such as "300s" and a missing
  // value all fall back to one day, 86,400,000 ms.
  it.each([
    ['300', true, 300_000],
    ['300', false, 86_400_000],
    ['30', true, 86_400_000],
    ['90000', true, 86_400_000],
    ['300s', true, 86_400_000],
    ['60', true, 60_000],
    [undefined, true, 86_400_000],
  ])('%j with qaMode %s refreshes every %i ms', (seconds, qaMode, interval) => {
    expect(classOfServiceInterval(seconds, qaMode)).toBe(interval);
  });

  it('retries transient failures from a minute up, never beyond the interval', () => {
    // The wait is 60 s doubled for each failure after the first: failure 11 gives 60 × 1024 =
    // 61,440 s, and failure 12 would give 122,880 s but is capped at the interval of 86,400 s.
    // With no failure the wait is the interval itself.
    const waits = Array.from({ length: 13 }, (_, i) => classOfServiceRetryWait(86_400_000, i + 1) / 1000);
    expect(waits).toEqual([60, 120, 240, 480, 960, 1920, 3840, 7680, 15360, 30720, 61440, 86400, 86400]);
    expect(classOfServiceRetryWait(86_400_000, 0)).toBe(86_400_000);
  });
});

describe('class-of-service refresh failures', () => {
  const SIGNED_IN = { ClickToDialAllowed: true } as ClassOfService;
  // `clock` and `logger` here shadow the variables of the same names further down, so the outer
  // `beforeEach` does not touch the ones these tests use.
  let clock: ReturnType<typeof manualClock>;
  let logger: ReturnType<typeof recordingLogger>;
  let refresher: ClassOfServiceRefresher;
  // Each refresh takes the next answer of the holder; the fetch itself is not what is tested here.
  let answers: (() => Promise<unknown>)[];
  // Counts the calls of `withSession`, which is one for each refresh that really starts.
  let asked: number;

  beforeEach(() => {
    clock = manualClock(1_000_000);
    logger = recordingLogger();
    answers = [];
    asked = 0;
    // An empty client is enough because `withSession` below ignores the callback it is given, so
    // no fetch runs.
    refresher = new ClassOfServiceRefresher({ client: {} as CommPortalHttpClient, logger, clock });
    const manager = {
      withSession: () => {
        asked += 1;
        // Once the queue is empty a refresh gets a promise that never settles. It stays in flight,
        // so it neither logs anything nor schedules another attempt.
        return (answers.shift() ?? (() => new Promise(() => undefined)))();
      },
      getCommPortalUrl: () => 'https://cp.example/',
      getCommPortalVersion: () => undefined,
      getUserAgent: () => 'Dravel Desktop/1.2.3',
    } as unknown as CommPortalSessionManager;
    // 300 seconds in qaMode make an interval of 300,000 ms, which is why the tests advance the
    // clock by exactly that much to start the first refresh.
    refresher.start({ manager, classOfService: SIGNED_IN, cosRefreshSeconds: '300', qaMode: true });
  });

  it.each([
    ['a network failure', () => Promise.reject(new NetworkError('offline')), 'warn', 60_000],
    [
      'CommPortal unavailable',
      () => Promise.reject(new CommPortalError('busy', { code: 'serviceUnavailable' })),
      'warn',
      60_000,
    ],
    [
      'an internal error',
      () => Promise.reject(new CommPortalError('boom', { code: 'internalError' })),
      'error',
      undefined,
    ],
    ['an empty class of service', () => Promise.resolve({ classOfService: {} }), 'error', undefined],
  ])('after %s keeps the cached value and %s', async (_label, answer, level, retryIn) => {
    // The answer has to be queued before the clock moves, because the refresh takes it as soon as
    // its timer fires.
    answers.push(answer);
    await clock.advance(300_000);
    expect(asked).toBe(1);
    // `toBe` compares identity: the very object given at sign-in must still be cached, even after
    // an answer that resolved with an empty class of service.
    expect(refresher.getCachedClassOfService()).toBe(SIGNED_IN);
    const text =
      level === 'warn'
        ? expect.stringMatching(/^CoS refresh failed; retaining cached CoS and retrying: /)
        : expect.stringMatching(/^CoS refresh stopped until next login; retaining cached CoS: /);
    expect(logger.texts()).toEqual([text]);
    const next = refresher.nextRefreshAt();
    // Turns the absolute due time into a distance from now: 60,000 ms after a first transient
    // failure, or undefined when no further refresh is planned.
    expect(next === undefined ? undefined : next - clock.now()).toBe(retryIn);
    await clock.advance(86_400_000);
    // A day later a stopped refresher has still asked once. A retrying one has asked twice and no
    // more, because its second attempt got the answer that never settles.
    expect(asked).toBe(retryIn === undefined ? 1 : 2);
  });

  it('never overlaps itself, and a sign-out while it waits ends it without a failure', async () => {
    let cancel!: (error: unknown) => void;
    // `cancel` is assigned only when the refresh calls this function, so it must not be used
    // before the clock has advanced.
    answers.push(() => new Promise((_resolve, reject) => (cancel = reject)));
    await clock.advance(300_000);
    // Marks the refresher active and lets a second full interval pass while the first refresh is
    // still pending; neither may start another one.
    refresher.setActive(true);
    await clock.advance(300_000);
    expect(asked).toBe(1);
    // Stopping comes first, so the cancellation reaches a refresher that has already ended. The
    // error is the one `cancelWait` rejects with on the easForeground policy, and it must leave no
    // log line and no new timer.
    refresher.stop();
    cancel(new BackoffCancelledError('easForeground backoff wait cancelled'));
    await clock.advance(86_400_000);
    expect(logger.texts()).toEqual([]);
    expect(refresher.nextRefreshAt()).toBeUndefined();
    expect(asked).toBe(1);
  });
});

let commPortal: ControllerCommPortal;
let logger: ReturnType<typeof recordingLogger>;
/**
 * The carrier reads this and `keychain` through callbacks at the time of use, so a test can change
 * them after sign-in and affect only a later renewal.
 */
let loggedIn: string | undefined;
let keychain: Map<string, string>;
let refreshed: CommPortalSession[];
let contactUpdates: number;
let voicemailUrl: string | undefined;
let reports: CommPortalErrorReport[];
let clock: ReturnType<typeof manualClock>;
let carrier: ControllerCarrierSession;

beforeEach(async () => {
  await control.reset();
  commPortal = createControllerCommPortal({ allowLoopbackHttp: true });
  // Without a provisioned address `isAllowedCommPortalUrl` refuses every target.
  commPortal.connection.setProvisionedCommPortalUrl(base);
  logger = recordingLogger();
  loggedIn = ADA.directoryNumber;
  keychain = new Map([[ADA.directoryNumber, ADA.password]]);
  refreshed = [];
  contactUpdates = 0;
  // A marker that differs from undefined, so the sign-out test can tell a route that was cleared
  // from one that was never set.
  voicemailUrl = 'unset';
  reports = [];
  // Only the carrier's timers follow this clock. Requests to the cloud take real time, so tests
  // that depend on their outcome poll with `vi.waitFor`.
  clock = manualClock(Date.now());
  carrier = new ControllerCarrierSession({
    commPortal,
    logger,
    reportError: (report) => reports.push(report),
    userAgent: () => 'Dravel Desktop/1.2.3',
    environment: () => 'qa',
    loggedInUsername: () => loggedIn,
    readPassword: async (username) => keychain.get(username),
    onSessionRefreshed: (session) => refreshed.push(session),
    onPersonalContactsUpdated: () => void (contactUpdates += 1),
    setVoicemailCommPortalUrl: (url) => void (voicemailUrl = url),
    clock,
  });
});

const establish = () =>
  establishCommPortalSession(commPortal.client, {
    commPortalUrl: base,
    credentials: { username: ADA.directoryNumber, password: ADA.password },
    userAgent: 'Dravel Desktop/1.2.3',
    applicationId: COMMPORTAL_APPLICATION_ID,
    logger,
    errorReporter: (report) => reports.push(report),
    isAlive: () => undefined,
  });

/**
 * Logs in directly and then hands the result to the carrier, so one login is already on record
 * before any renewal. The optional values are left out rather than passed as undefined.
 */
async function signIn(cosRefreshSeconds?: string) {
  const bundle = await establish();
  carrier.startCommPortalSession({
    commPortalUrl: bundle.commPortalUrl,
    commPortalSession: bundle.session,
    ...(bundle.commPortalVersion ? { commPortalVersion: bundle.commPortalVersion } : {}),
    ...(bundle.provisioning?.classOfService ? { classOfService: bundle.provisioning.classOfService } : {}),
    parsedProvisioning: cosRefreshSeconds ? { cosRefreshSeconds } : {},
  });
  return bundle;
}

/**
 * Goes through the holder, which can renew an expired session, and reads the address inside the
 * callback so that it is the one current when the fetch runs.
 */
const fetchClassOfService = () =>
  carrier.holder.withSession((session) =>
    fetchDataSets(commPortal.client, {
      url: carrier.holder.getCommPortalUrl(),
      session,
      dataTypes: ['ClassOfService'],
      version: '8.0',
      userAgent: 'Dravel Desktop/1.2.3',
      logger,
      isAlive: () => undefined,
    }),
  );

describe('establishCommPortalSession', () => {
  it('logs in and reads the version and the session data sets at the versions they need', async () => {
    const bundle = await establish();
    expect(bundle.commPortalUrl).toBe(base);
    expect(bundle.commPortalVersion).toBe(ADA.serverVersion);
    expect(bundle.provisioning?.classOfService).toBeDefined();
    expect(bundle.metaSubscriberBaseInformation).toBeDefined();
    // `arrayContaining` accepts any order and further fetches. Only
    // `Meta_Subscriber_BaseInformation` is expected at the subscriber's server version; the other
    // three sets stay at 8.0.
    expect(standIn.fetches.map((fetch) => [fetch.dataTypes.join(','), fetch.version])).toEqual(
      expect.arrayContaining([
        ['Msph_Public_Global_Configuration', '8.0'],
        ['ClassOfService,Msph_Subscriber_BaseInformation', '8.0'],
        ['Meta_Subscriber_BaseInformation', ADA.serverVersion],
        ['Meta_Subscriber_MetaSphere_AccountSettings', '8.0'],
      ]),
    );
    // Joins the lines of all levels, so neither the session id nor the password may show up at any
    // of them.
    const text = logger.lines.map((line) => line.message).join('\n');
    expect(text).not.toContain(bundle.session.sessionId);
    expect(text).not.toContain(ADA.password);
    expect(reports).toEqual([]);
  });

  it('asks everything at the base version when CommPortal names none', async () => {
    await control.push('commportal', {
      setting: 'serverVersion',
      directoryNumber: ADA.directoryNumber,
      version: '',
    });
    const bundle = await establish();
    expect(bundle.commPortalVersion).toBeUndefined();
    // The set folds all fetches into their distinct versions, so a single one at another version
    // would fail this, including the data set that otherwise follows the server version.
    expect(new Set(standIn.fetches.map((fetch) => fetch.version))).toEqual(new Set(['8.0']));
  });
});

describe('ControllerCarrierSession', () => {
  it('renews an expired session once with the keychain password and tells the main window', async () => {
    await signIn();
    expect(voicemailUrl).toBe(base);
    await control.push('commportal', { setting: 'expireSessions', directoryNumber: ADA.directoryNumber });
    // Both fetches meet the expired session at the same time and have to share one renewal: two
    // logins in total, the sign-in and the renewal, and one notice to the main window.
    await Promise.all([fetchClassOfService(), fetchClassOfService()]);
    expect(standIn.logins).toHaveLength(2);
    expect(refreshed).toHaveLength(1);
    expect(refreshed[0]?.sessionId).toBe(carrier.holder.getSession()?.sessionId);
    expect(logger.texts('info')).toContain('Session refreshed in main process');
    expect(voicemailUrl).toBe(base);
  });

  it.each([
    [
      'no logged-in user',
      () => void (loggedIn = undefined),
      'No logged in username available for session refresh',
    ],
    ['no saved password', () => keychain.clear(), 'No password available for session refresh'],
  ])('fails a renewal with %s', async (_, change, message) => {
    await signIn();
    // The change comes after sign-in, so only the renewal lacks its user or password. It fails
    // before any request to log in, which leaves the count at one.
    change();
    await control.push('commportal', { setting: 'expireSessions', directoryNumber: ADA.directoryNumber });
    await expect(fetchClassOfService()).rejects.toThrow(message);
    expect(standIn.logins).toHaveLength(1);
  });

  it('keeps no session from a sign-in without one', () => {
    carrier.startCommPortalSession({ commPortalUrl: base });
    expect(carrier.holder.isActive()).toBe(false);
    expect(carrier.refresher.nextRefreshAt()).toBeUndefined();
    expect(logger.texts('error')).toContain('CommPortal login returned no session');
  });

  it('hands the main window one update per personal-contacts change', async () => {
    await signIn();
    await carrier.startPersonalContactsPolling(base, '8.1');
    // The first answer resynchronises.
    await vi.waitFor(() => expect(contactUpdates).toBe(1), { timeout: 5000 });
    await vi.waitFor(() => expect(standIn.waiters.size).toBe(1), { timeout: 5000 });
    await control.push('commportal', {
      directoryNumber: ADA.directoryNumber,
      subscription: 'Contacts',
      data: {},
    });
    await vi.waitFor(() => expect(contactUpdates).toBe(2), { timeout: 5000 });
    // Once the poll is open again the answer has been fully handled, so the repeated count proves
    // that one change did not lead to a second update.
    await vi.waitFor(() => expect(standIn.waiters.size).toBe(1), { timeout: 5000 });
    expect(contactUpdates).toBe(2);
    carrier.end();
  });

  it('builds the voice portal address with the password masked', async () => {
    await signIn();
    const url = new URL(await carrier.buildVoicePortalLaunchUrl());
    expect(`${url.origin}${url.pathname}`).toBe(`${base}/login`);
    expect(url.searchParams.get('Password')).toBe('*');
    expect(url.searchParams.get('DirectoryNumber')).toBe(ADA.directoryNumber);
    expect(url.searchParams.get('redirectTo')).toBe('/line/main.html');
    // Compares the raw query text, because `searchParams` lookups would not show the order of the
    // closing parameters.
    expect(url.search.endsWith('&version=8.0&requireAuthCookies=True')).toBe(true);
  });

  it('refreshes the class of service as provisioned in test environments', async () => {
    await signIn('120');
    const due = carrier.refresher.nextRefreshAt()!;
    expect(due - clock.now()).toBe(120_000);
    // Remembers how many fetches the sign-in made, so that the slice below holds only those of the
    // refresh.
    const fetches = standIn.fetches.length;
    await clock.advance(120_000);
    // The new due time appears only after the real request has finished. The manual clock stands
    // still meanwhile, so the expected value does not drift while polling.
    await vi.waitFor(() => expect(carrier.refresher.nextRefreshAt()).toBe(clock.now() + 120_000), {
      timeout: 5000,
    });
    expect(standIn.fetches.slice(fetches).map((fetch) => fetch.dataTypes)).toEqual([['ClassOfService']]);
    expect(carrier.refresher.getCachedClassOfService()).toBeDefined();
  });

  it('drops the refresher, the polls, the session and the voicemail route at sign-out', async () => {
    await signIn('120');
    await carrier.startPersonalContactsPolling(base, '8.1');
    // The poll must be seen open before the session ends; otherwise finding no waiters afterwards
    // would prove nothing.
    await vi.waitFor(() => expect(standIn.waiters.size).toBe(1), { timeout: 5000 });
    carrier.end();
    expect(carrier.refresher.nextRefreshAt()).toBeUndefined();
    expect(carrier.holder.isActive()).toBe(false);
    expect(voicemailUrl).toBeUndefined();
    await vi.waitFor(() => expect(standIn.waiters.size).toBe(0), { timeout: 5000 });
  });
});
