/**
 * The centralized presence service against the presence stand-in over loopback: what it reads and
 * sends, what it stores, and the rules of the temporary statuses. Only the heartbeat's repeating
 * timer is faked; every request is real.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { centralEventService } from '../../../../dev/cloud/messagingGateway';
import { CloudControl } from '../../../../dev/cloud/control';
import { presenceService } from '../../../../dev/cloud/presence';
import { startCloud, type Cloud, type RecordedRequest } from '../../../../dev/cloud/server';
import type {
  CentralEventHandler,
  CentralEventTopic,
} from '../../../renderer/core/centralEvents/centralEventBridge';
import { setOwnPresence, type PresenceStatus } from '../../../renderer/core/slices/presence';
import { newTestStore } from '../../../renderer/core/store/testing';
import { createRecordingLogger } from '../../sdk/page/fakeBridge';
import { startCentralizedPresence } from './createPresenceService';
import { PresenceApiClient } from './PresenceApiClient';
import { PresenceService } from './PresenceService';
import { HEARTBEAT_INTERVAL_MS, MAX_ALL_USERS_PAGES, type TemporaryStatusContextTest } from './presenceRules';

/**
 * The user that the issued token, the store's sign-in state and the presence events of these tests
 * share, so the service takes them all as its own.
 */
const USER = 'u-demo';
const ACCOUNT = 'a-demo';
const MACHINE = 'machine-7f3a';

/**
 * One server serves the whole file; `token` is replaced before each test and read through a
 * closure at each request.
 */
let cloud: Cloud;
let control: CloudControl;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the URLs are built from `cloud.url`.
  cloud = await startCloud({ port: 0 });
  const central = centralEventService({ holdMs: 0 });
  cloud.addService(central);
  cloud.addService(presenceService({ events: central.events }));
  control = new CloudControl(cloud.url, cloud.controlToken);
});
afterAll(() => cloud.close());
// Many tests compare the complete list of requests, so none may see those of the test before it.
beforeEach(async () => {
  await control.reset();
  token = cloud.tokens.issue(USER, 'corvane');
});
// Runs after a failing test too, so faked intervals cannot leak into the next one.
afterEach(() => vi.useRealTimers());

const stand = (path: string, body?: unknown) =>
  control.service(`/presence${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    ...(body === undefined
      ? {}
      : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
  });

/** What the client sent to the presence service, as "METHOD path body". */
async function sent(): Promise<string[]> {
  const requests: RecordedRequest[] = await control.requests('presence');
  return requests
    .filter((r) => r.path.startsWith('/v1/presence'))
    .map((r) => {
      // '/v1/presence/me' becomes '/me', and the bare '/v1/presence' of the all-users read becomes
      // '/'.
      const path = r.path.slice('/v1/presence'.length) || '/';
      const query = new URLSearchParams(r.query).toString();
      // Query and body are added only when there is one: a heartbeat reads 'PUT /me', a second
      // page 'GET /?nextPageCursor=p2'.
      return `${r.method} ${path}${query ? `?${query}` : ''}${r.body ? ` ${r.body}` : ''}`.trim();
    });
}

/**
 * Repeats the test until it holds, since the requests are real and finish at no fixed moment;
 * `what` names the condition in the failure message.
 */
const until = async (test: () => boolean | Promise<boolean>, what = 'condition') => {
  await expect.poll(test, { message: what }).toBe(true);
};

interface World {
  service: PresenceService;
  store: ReturnType<typeof newTestStore>;
  lines: ReturnType<typeof createRecordingLogger>['lines'];
  topics: Map<CentralEventTopic, CentralEventHandler>;
  /**
   * Stands for what is going on locally. Tests change it after the service is built, and the
   * context test reads it at each call.
   */
  context: { call: boolean; meeting: boolean };
  own: () => PresenceStatus | undefined;
  errors: () => string[];
}

function world(options: { noTest?: boolean; api?: PresenceApiClient } = {}): World {
  // This first store only supplies the default sign-in state, so that the second can differ from
  // it in the user id alone.
  const base = newTestStore();
  const store = newTestStore({ authState: { ...base.getState().authState, userId: USER } });
  const { lines, logger } = createRecordingLogger();
  const topics = new Map<CentralEventTopic, CentralEventHandler>();
  const context = { call: false, meeting: false };
  // Says whether a temporary status still has a reason. Statuses other than a call or a meeting
  // have none, so they answer false.
  const test: TemporaryStatusContextTest = (status) =>
    Promise.resolve(
      status === 'IN_A_CALL' ? context.call : status === 'IN_A_MEETING' ? context.meeting : false,
    );
  const service = new PresenceService(
    store,
    logger,
    (topic, handler) => {
      // Holds one handler per topic, which lets a test deliver an event by calling it.
      // Unsubscribing removes the entry, so an empty map proves that `stop` released every topic.
      topics.set(topic, handler);
      return () => topics.delete(topic);
    },
    () => Promise.resolve(token),
    () => `${cloud.url}/presence/v1/presence`,
    () => Promise.resolve(MACHINE),
    options.noTest ? undefined : test,
    options.api,
  );
  return {
    service,
    store,
    lines,
    topics,
    context,
    // A function, so that each call reads the current store and not the state at creation.
    own: () => store.getState().presenceSlice.ownPresenceStatus,
    errors: () => lines.filter((l) => l.level === 'error').map((l) => l.message),
  };
}

/** Shows a status as the own one, as a presence event would. */
const show = (w: World, status: PresenceStatus) =>
  w.store.dispatch(setOwnPresence({ userId: USER, userPresenceStatus: status }));

/** Starts the service and waits until its first reads and heartbeat have reached the server. */
async function started(w: World) {
  // `start` is not awaited, so the helper polls. It waits for the all-users request to reach the
  // server, not for its answer to be stored.
  w.service.start();
  await until(() => w.service.isStarted, 'heartbeat started');
  await until(async () => (await sent()).includes('GET /'), 'all-users read sent');
}

/** Opens a session without its first reads. */
function session(w: World) {
  // Sets the session fields directly: no subscription, timer or first read is started, so the
  // requests in `sent()` are exactly those the test causes.
  w.service.sessionAbortController = new AbortController();
  w.service.isSessionActive = true;
}

describe('start', () => {
  it('reads the own presence, three pages of colleagues merged once, and sends the heartbeat with the machine id every five minutes', async () => {
    // Five colleagues and the own user make the six entries expected below. With two per page that
    // takes three requests: one without a cursor, then p2 and p4.
    await stand('/_users', { accountId: ACCOUNT, count: 5, pageSize: 2, status: 'AWAY' });
    // Must come before `start`, so that the heartbeat's interval is created on the fake clock.
    // Timeouts stay real because the requests do.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const w = world();
    // Notes the size of the map after each dispatch. Storing page by page would show a smaller
    // number before the 6.
    const merges: number[] = [];
    w.store.subscribe(() =>
      merges.push(Object.keys(w.store.getState().presenceSlice.allUsersPresences).length),
    );
    w.service.start();
    await until(() => w.service.isStarted, 'heartbeat started');
    await until(
      () => Object.keys(w.store.getState().presenceSlice.allUsersPresences).length === 6,
      'all users',
    );
    const requests = await sent();
    // Only the own read has a fixed place, the first. The page reads and the heartbeat are
    // filtered out by kind, so their order relative to each other is left open.
    expect(requests.slice(0, 1)).toEqual(['GET /me']);
    expect(requests.filter((r) => r.startsWith('GET /?') || r === 'GET /')).toEqual([
      'GET /',
      'GET /?nextPageCursor=p2',
      'GET /?nextPageCursor=p4',
    ]);
    expect(requests.filter((r) => r === 'PUT /me')).toHaveLength(1);
    expect(w.own()).toBe('ACTIVE');
    expect(w.store.getState().presenceSlice.ownUserId).toBe(USER);
    expect(w.store.getState().presenceSlice.allUsersPresences['u-colleague-3']?.calculatedStatus).toBe(
      'AWAY',
    );
    // The merge is one dispatch: the map went from empty to all six users at once.
    expect(merges.filter((n) => n > 0)[0]).toBe(6);

    // Moves the clock by exactly one interval, which gives one tick. The request it causes is
    // real, so its arrival is polled for.
    vi.advanceTimersByTime(HEARTBEAT_INTERVAL_MS);
    await until(async () => (await sent()).filter((r) => r === 'PUT /me').length === 2, 'second heartbeat');
    const state = (await (await stand(`/_state?user=${USER}`)).json()) as { deviceIds: string[] };
    // Two heartbeats have been sent by now, and the same machine id leaves a single device at the
    // server.
    expect(state.deviceIds).toEqual([MACHINE]);
    const heartbeat = (await control.requests('presence')).find(
      (r) => r.method === 'PUT' && r.path === '/v1/presence/me',
    );
    expect(heartbeat?.headers['x-auth-token']).toBe(token);
    w.service.stop();
    expect(w.topics.size).toBe(0);
  });

  // Each row makes one of the two answers incomplete: the first row the own read, the second the
  // heartbeat. Both calls run in both rows, so one of them meets the quirk.
  it.each([
    ['an own presence without a user id', { userIdNull: 1 }],
    ['a heartbeat without an account id', { accountIdNull: 1 }],
  ])('%s leads to a POST of ACTIVE whose answer is stored', async (_case, quirk) => {
    await stand('/_quirks', quirk);
    const w = world();
    await w.service.getOwnPresenceStatus();
    await w.service.reportUserIsActive();
    // `toContain` is used because the read and the heartbeat are in the list as well.
    expect(await sent()).toContain('POST /me {"status":"ACTIVE"}');
    expect(w.own()).toBe('ACTIVE');
    expect(w.store.getState().presenceSlice.ownUserId).toBe(USER);
  });

  it('stops the all-users read after 1000 pages of a service that always answers a cursor, storing nothing', async () => {
    // There is no `times` here, so each page read gets this same answer, and its cursor never runs
    // out.
    await control.script({
      service: 'presence',
      method: 'GET',
      path: '/v1/presence',
      body: {
        userPresenceResponseList: [{ userId: 'u-x', calculatedStatus: 'AWAY' }],
        nextPageCursor: 'again',
      },
    });
    const w = world();
    await w.service.getAllUsersPresenceStatuses();
    expect((await sent()).length).toBe(MAX_ALL_USERS_PAGES);
    expect(w.errors()).toEqual([
      expect.stringMatching(/^Error getting all users presence statuses: Error: more than 1000 pages/),
    ]);
    // Each page did carry a user, yet the map stays empty: pages are collected first and stored
    // only once the last has come.
    expect(w.store.getState().presenceSlice.allUsersPresences).toEqual({});
  }, 30_000);

  it('stores nothing when a later page fails', async () => {
    await stand('/_users', { accountId: ACCOUNT, count: 3, pageSize: 2 });
    await control.script({ service: 'presence', method: 'GET', path: '/v1/presence', status: 503, times: 1 });
    await control.script({ service: 'presence', method: 'GET', path: '/v1/presence', status: 503, times: 1 });
    const w = world();
    await w.service.getAllUsersPresenceStatuses();
    expect(w.errors()[0]).toMatch(/^Error getting all users presence statuses:/);
    expect(w.store.getState().presenceSlice.allUsersPresences).toEqual({});
  });
});

describe('temporary statuses', () => {
  // The columns are the case, the status shown, the one requested and the expected POSTs. A
  // temporary status gives way to a manual one, and a call may replace a meeting but not the other
  // way round.
  it.each<[string, PresenceStatus, PresenceStatus, string[]]>([
    ['the status already shown', 'IN_A_CALL', 'IN_A_CALL', []],
    ['a call over away', 'AWAY', 'IN_A_CALL', []],
    ['a call over do not disturb', 'DO_NOT_DISTURB', 'IN_A_CALL', []],
    ['a meeting over not available for calls', 'NOT_AVAILABLE_FOR_CALLS', 'IN_A_MEETING', []],
    ['a meeting over offline', 'OFFLINE', 'IN_A_MEETING', []],
    ['a meeting over a call', 'IN_A_CALL', 'IN_A_MEETING', []],
    ['a call over a meeting', 'IN_A_MEETING', 'IN_A_CALL', ['POST /me {"status":"IN_A_CALL"}']],
    ['a call over active', 'ACTIVE', 'IN_A_CALL', ['POST /me {"status":"IN_A_CALL"}']],
  ])('%s', async (_case, shown, requested, posts) => {
    const w = world();
    session(w);
    show(w, shown);
    await w.service.setTemporaryPresenceStatus(requested);
    expect(await sent()).toEqual(posts);
    // The own status changes only when something was posted; otherwise the shown one stays.
    expect(w.own()).toBe(posts.length > 0 ? requested : shown);
    // Requesting the status already shown is silent, while a refused change leaves exactly one log
    // line.
    if (shown === requested) expect(w.lines).toEqual([]);
    else if (posts.length === 0)
      expect(w.lines.map((l) => l.message)).toEqual(['setTemporaryPresenceStatus skipped']);
  });

  // The columns are the case, the status shown, what is going on, the expected POSTs and the
  // status afterwards. Clearing falls back to the other activity if that still runs, and to ACTIVE
  // if not.
  it.each<[string, PresenceStatus, { call: boolean; meeting: boolean }, string[], PresenceStatus]>([
    [
      'a meeting while a call is connected restores the call',
      'IN_A_MEETING',
      { call: true, meeting: false },
      ['POST /me {"status":"IN_A_CALL"}'],
      'IN_A_CALL',
    ],
    [
      'a call while a listed meeting runs restores the meeting',
      'IN_A_CALL',
      { call: false, meeting: true },
      ['POST /me {"status":"IN_A_MEETING"}'],
      'IN_A_MEETING',
    ],
    [
      'a call with nothing else going on posts active',
      'IN_A_CALL',
      { call: false, meeting: false },
      ['POST /me {"status":"ACTIVE"}'],
      'ACTIVE',
    ],
    ['a manual status sends nothing', 'DO_NOT_DISTURB', { call: true, meeting: true }, [], 'DO_NOT_DISTURB'],
  ])('clearing %s', async (_case, shown, context, posts, after) => {
    const w = world();
    session(w);
    show(w, shown);
    // Changes the object in place; the context test holds that same object, so a replacement would
    // go unseen.
    Object.assign(w.context, context);
    // True means that nothing failed, not that something was sent: the manual-status row also
    // expects it with no request.
    expect(await w.service.clearTemporaryPresenceStatus()).toBe(true);
    expect(await sent()).toEqual(posts);
    expect(w.own()).toBe(after);
  });

  it('shows ACTIVE when the server still calculates the temporary status after a POST of ACTIVE', async () => {
    const w = world();
    session(w);
    await w.service.setTemporaryPresenceStatus('IN_A_CALL');
    // From here the server still calculates IN_A_CALL although it accepts ACTIVE as the status.
    // The two fields of its answer differ, and the store must follow the plain status.
    await stand('/_temporary', { user: USER, mode: 'keep' });
    await w.service.clearTemporaryPresenceStatus();
    expect(w.lines.map((l) => l.message)).toContain(
      'tryClearTemporaryPresenceStatus: server returned status=ACTIVE, calculatedStatus=IN_A_CALL',
    );
    expect(w.own()).toBe('ACTIVE');
  });

  it('reports a failed clear', async () => {
    const w = world();
    session(w);
    show(w, 'IN_A_CALL');
    // Fails just the one POST that the clear sends.
    await control.script({
      service: 'presence',
      method: 'POST',
      path: '/v1/presence/me',
      status: 500,
      times: 1,
    });
    // The failure comes back as false and a logged error; the promise does not reject.
    expect(await w.service.clearTemporaryPresenceStatus()).toBe(false);
    expect(w.errors()[0]).toMatch(/^Error clearing temporary presence status: /);
  });
});

describe('reconciling after a heartbeat', () => {
  it('clears an in-a-call status the server keeps while no call is connected', async () => {
    const w = world();
    session(w);
    // `context.call` is still false, so the status has no reason from the start and the
    // heartbeat's answer leads to a clear.
    await w.service.setTemporaryPresenceStatus('IN_A_CALL');
    await w.service.reconcileNow();
    // The order matters: the heartbeat goes first, because its answer shows what the server still
    // holds, and the correction follows.
    expect(await sent()).toEqual([
      'POST /me {"status":"IN_A_CALL"}',
      'PUT /me',
      'POST /me {"status":"ACTIVE"}',
    ]);
    expect(w.own()).toBe('ACTIVE');
  });

  it('re-applies in-a-call when the server lost it while the machine slept', async () => {
    const w = world();
    session(w);
    w.context.call = true;
    await w.service.setTemporaryPresenceStatus('IN_A_CALL');
    // Makes the server forget the temporary status; the next line brings the store to the same
    // state, while the call goes on locally.
    await stand('/_temporary', { user: USER, mode: 'drop' });
    show(w, 'ACTIVE');
    await w.service.reconcileNow();
    // The first entry is the POST from the setup above, so it is skipped.
    expect((await sent()).slice(1)).toEqual(['PUT /me', 'POST /me {"status":"IN_A_CALL"}']);
    expect(w.lines.map((l) => l.message)).toContain(
      'Reconcile: server lost temp status during sleep, re-applying IN_A_CALL',
    );
    expect(w.own()).toBe('IN_A_CALL');
  });

  it('without a context test leaves a temporary status alone', async () => {
    // Without the test the service cannot tell whether the meeting is over, so it sends the
    // heartbeat and corrects nothing.
    const w = world({ noTest: true });
    session(w);
    await w.service.setTemporaryPresenceStatus('IN_A_MEETING');
    await w.service.reconcileNow();
    expect((await sent()).slice(1)).toEqual(['PUT /me']);
    expect(w.lines.map((l) => l.message)).toContain(
      'Skipping temporary presence reconciliation: no active-context checker configured',
    );
  });

  it('a REFRESH_REQUIRED event sends a heartbeat and reconciles', async () => {
    const w = world();
    await started(w);
    w.context.meeting = true;
    // The handler is called as the event bridge would call it. Its work goes on in the background,
    // so the result is polled for.
    w.topics.get('REFRESH_REQUIRED')!({ newQueueId: 'q-2' });
    await until(() => w.own() === 'IN_A_MEETING', 'meeting re-applied');
    // The requests of the start come earlier in the list, so only the last two belong to the
    // event.
    expect((await sent()).slice(-2)).toEqual(['PUT /me', 'POST /me {"status":"IN_A_MEETING"}']);
    w.service.stop();
  });
});

describe('the own choice', () => {
  it('sets the status and the text, and restores each when its request fails', async () => {
    const w = world();
    session(w);
    show(w, 'ACTIVE');
    // The third argument decides which value is sent: PRESENCE_STATUS posts the status,
    // CUSTOM_STATUS puts the text. The 'AWAY' of the second call therefore causes no second POST.
    await w.service.setOwnPresenceStatus('AWAY', '', 'PRESENCE_STATUS');
    await w.service.setOwnPresenceStatus('AWAY', 'Lunch', 'CUSTOM_STATUS');
    expect(w.own()).toBe('AWAY');
    expect(w.store.getState().presenceSlice.ownCustomStatus).toBe('Lunch');
    // The two failures are scripted on different paths, so each of the next two calls meets its
    // own.
    await control.script({
      service: 'presence',
      method: 'POST',
      path: '/v1/presence/me',
      status: 500,
      times: 1,
    });
    await control.script({
      service: 'presence',
      method: 'PUT',
      path: '/v1/presence/me/text',
      status: 500,
      times: 1,
    });
    await w.service.setOwnPresenceStatus('DO_NOT_DISTURB', 'Lunch', 'PRESENCE_STATUS');
    await w.service.setOwnPresenceStatus('AWAY', 'Gym', 'CUSTOM_STATUS');
    // Both failed choices are undone: DO_NOT_DISTURB goes back to AWAY, and 'Gym' to 'Lunch'.
    expect(w.own()).toBe('AWAY');
    expect(w.store.getState().presenceSlice.ownCustomStatus).toBe('Lunch');
    expect(w.errors()).toHaveLength(2);
    // Four calls, four requests: a failed one is not repeated, and restoring the old value sends
    // nothing.
    expect(await sent()).toEqual([
      'POST /me {"status":"AWAY"}',
      'PUT /me/text {"statusText":"Lunch"}',
      'POST /me {"status":"DO_NOT_DISTURB"}',
      'PUT /me/text {"statusText":"Gym"}',
    ]);
  });
});

describe('signing out', () => {
  // Signing out clears only a temporary status. A manual one such as do not disturb is the user's
  // own choice and stays at the server.
  it.each<[string, PresenceStatus, boolean]>([
    ['in a meeting posts ACTIVE', 'IN_A_MEETING', true],
    ['in a call posts ACTIVE', 'IN_A_CALL', true],
    ['with do not disturb sends nothing', 'DO_NOT_DISTURB', false],
    ['while active sends nothing', 'ACTIVE', false],
  ])('%s', async (_case, shown, posts) => {
    const w = world();
    session(w);
    show(w, shown);
    await w.service.stopAndClearTemporaryStatus();
    expect(await sent()).toEqual(posts ? ['POST /me {"status":"ACTIVE"}'] : []);
    // The session ends in every row, whether or not something was posted.
    expect(w.service.isSessionActive).toBe(false);
  });

  it('posts ACTIVE when a temporary write is still in flight and no manual status shows', async () => {
    // Holds the answer for 400 ms, so that the write is still open when the sign-out begins.
    await stand('/_delay', { method: 'POST', path: '/me', ms: 400 });
    const w = world();
    session(w);
    // The store shows no temporary status, so the pending write is the only sign that the server
    // may have taken one.
    show(w, 'ACTIVE');
    const write = w.service.setTemporaryPresenceStatus('IN_A_CALL');
    // The write must have reached the server before the sign-out; cancelled earlier, it might not
    // appear in the list at all.
    await until(
      async () => (await sent()).includes('POST /me {"status":"IN_A_CALL"}'),
      'write at the server',
    );
    expect(w.service.pendingTemporaryWrites.size).toBe(1);
    await w.service.stopAndClearTemporaryStatus();
    // The cancelled write still settles without rejecting. Waiting for it makes sure that a late
    // change to the store would be seen below.
    await write;
    expect(w.lines.map((l) => l.message)).toContain(
      'stopAndClearTemporaryStatus: clearing on logout (status=ACTIVE, temporaryWriteInFlight=true)',
    );
    expect(await sent()).toEqual(['POST /me {"status":"IN_A_CALL"}', 'POST /me {"status":"ACTIVE"}']);
    // The cancelled write's answer changed nothing.
    expect(w.own()).toBe('ACTIVE');
  });

  it('gives up after 3000 ms and lets the sign-out go on', async () => {
    // The delay is far above the 3000 ms limit, so the limit and not the answer must end the wait.
    await stand('/_delay', { method: 'POST', path: '/me', ms: 12_000 });
    const w = world();
    session(w);
    show(w, 'IN_A_MEETING');
    const started = Date.now();
    await w.service.stopAndClearTemporaryStatus();
    const took = Date.now() - started;
    // Leaves 100 ms of slack below the limit for timer inaccuracy.
    expect(took).toBeGreaterThanOrEqual(2900);
    // Well before the answer's 12 s: the step did not wait for it.
    expect(took).toBeLessThan(9_000);
    expect(w.errors()).toEqual([
      expect.stringMatching(
        /^Error clearing temporary presence status on logout: Error: timed out after 3000ms/,
      ),
    ]);
  }, 15_000);

  it('returns at once without a session, as when the flag is off', async () => {
    const w = world();
    // With a session this status would lead to a POST of ACTIVE, so the empty list shows that the
    // missing session alone stops the step.
    show(w, 'IN_A_CALL');
    await w.service.stopAndClearTemporaryStatus();
    expect(await sent()).toEqual([]);
    expect(w.lines).toEqual([]);
  });
});

describe('after stop', () => {
  it('an answer that arrives after stop changes nothing, and an old timer tick sends only a cancelled request', async () => {
    const w = world();
    await started(w);
    // Kept by the test so that calls can still be made for this session after `stop`, as a late
    // timer would make them.
    const oldSession = w.service.sessionAbortController;
    await stand('/_delay', { method: 'GET', path: '/me', ms: 300 });
    show(w, 'AWAY');
    const late = w.service.getOwnPresenceStatus(oldSession);
    // The first 'GET /me' came from the start, so the second is the delayed read, now at the
    // server. Stopping before that would not test a late answer.
    await until(async () => (await sent()).filter((r) => r === 'GET /me').length === 2);
    w.service.stop();
    await late;
    expect(w.own()).toBe('AWAY');
    // The cancelled request fails like any other.
    expect(w.errors()).toEqual([
      expect.stringMatching(/^Error occurred while getting own presence\. Error: /),
    ]);
    const before = (await sent()).length;
    await w.service.reportAndReconcileTemporaryStatus(oldSession);
    // The old session's controller is already aborted, so the heartbeat fails in the client and
    // the server's count stays the same.
    expect((await sent()).length).toBe(before);
    expect(w.own()).toBe('AWAY');
  });
});

describe('presence events', () => {
  it('applies a PRESENCE_UPDATE of the own user and of a colleague, and checks every payload first', async () => {
    const w = world();
    await started(w);
    const handle = w.topics.get('ZOMI_PRESENCE')!;
    // The event carries no time, so the service stamps it on receipt; this is the lower bound for
    // that stamp.
    const before = Date.now();
    handle({
      type: 'PRESENCE_UPDATE',
      userId: USER,
      accountId: ACCOUNT,
      userPresenceStatus: 'AWAY',
      userPresenceStatusText: 'Back at 2',
    });
    handle({
      type: 'PRESENCE_UPDATE',
      userId: 'u-ada',
      accountId: 'a-ada',
      userPresenceStatus: 'IN_A_MEETING',
    });
    const slice = () => w.store.getState().presenceSlice;
    expect([slice().ownPresenceStatus, slice().ownCustomStatus]).toEqual(['AWAY', 'Back at 2']);
    const ada = slice().allUsersPresences['u-ada']!;
    // The one status of the event fills both status fields, and a missing text is stored as an
    // empty one.
    expect([ada.status, ada.calculatedStatus, ada.statusText]).toEqual(['IN_A_MEETING', 'IN_A_MEETING', '']);
    expect(ada.statusUpdatedAt).toBeGreaterThanOrEqual(before);
    expect(ada.calculatedStatusUpdatedAt).toBe(ada.statusUpdatedAt);

    // Comparing the whole slice as text catches a change in any field, not just in the own status.
    const kept = JSON.stringify(slice());
    // None of these may throw out of the handler or reach the store. `null` and the bare string
    // have no `type`, hence the 'undefined' in their messages.
    for (const payload of [
      { type: 'PRESENCE_DELETED', userId: USER, userPresenceStatus: 'OFFLINE' },
      { type: 'PRESENCE_UPDATE', userId: 7, userPresenceStatus: 'OFFLINE' },
      { type: 'PRESENCE_UPDATE', userId: USER, userPresenceStatus: 'SLEEPING' },
      { type: 'PRESENCE_UPDATE', userId: USER, userPresenceStatus: 'OFFLINE', userPresenceStatusText: 12 },
      null,
      'PRESENCE_UPDATE',
    ])
      handle(payload);
    expect(JSON.stringify(slice())).toBe(kept);
    expect(w.errors()).toEqual([
      'Unknown event type: PRESENCE_DELETED',
      'Error occured while processing ZOMI_PRESENCE event. Error: userId is not a text. Event: {"type":"PRESENCE_UPDATE","userId":7,"userPresenceStatus":"OFFLINE"}',
      expect.stringMatching(/userPresenceStatus is not a presence status.*"SLEEPING"/),
      expect.stringMatching(/userPresenceStatusText is not a text/),
      'Unknown event type: undefined',
      'Unknown event type: undefined',
    ]);
    w.service.stop();
  });
});

describe('an own event during a read', () => {
  /** The real client, with each read's answer held until the test lets it through. */
  class HeldReads extends PresenceApiClient {
    /**
     * Each entry lets one answer through when called. An entry appears only after the server has
     * answered, so its length also tells that the answer is there.
     */
    readonly held: Array<() => void> = [];
    #hold<T>(answer: Promise<T>): Promise<T> {
      // Only successful answers are held; a failed request rejects at once.
      return answer.then((value) => new Promise<T>((resolve) => this.held.push(() => resolve(value))));
    }
    override getOwnPresenceStatus(cancel: AbortController) {
      return this.#hold(super.getOwnPresenceStatus(cancel));
    }
    override sendPresenceHeartbeat(cancel: AbortController) {
      return this.#hold(super.sendPresenceHeartbeat(cancel));
    }
  }

  // Both reads can bring back an own status older than an event, so both have to meet the same
  // rule.
  it.each([
    ['heartbeat', (w: World) => w.service.reportAndReconcileTemporaryStatus()],
    ['own-status read', (w: World) => w.service.getOwnPresenceStatus()],
  ])('keeps the status of an event that came while the %s was in flight', async (_name, read) => {
    const api = new HeldReads(
      () => Promise.resolve(MACHINE),
      () => Promise.resolve(token),
      () => `${cloud.url}/presence/v1/presence`,
    );
    const w = world({ api });
    session(w);
    // Makes a wrong result visible: reconciling on the older answer would post IN_A_MEETING.
    w.context.meeting = true;
    const pending = read(w);
    // The answer now exists but has not reached the service, so the event that follows is newer
    // than what the read will deliver.
    await until(() => api.held.length === 1, 'answer held');
    w.service.handlePresenceEvent({
      type: 'PRESENCE_UPDATE',
      userId: USER,
      userPresenceStatus: 'DO_NOT_DISTURB',
    });
    // Lets the older answer through after the event; it must not overwrite DO_NOT_DISTURB.
    api.held.shift()!();
    await pending;
    expect(w.own()).toBe('DO_NOT_DISTURB');
    // Nothing was reconciled on the older answer.
    expect((await sent()).filter((r) => r.startsWith('POST'))).toEqual([]);
    w.service.stop();
  });
});

describe('the start step', () => {
  it('with the flag off subscribes, reads and sends nothing, and the sign-out step returns at once', async () => {
    const w = world();
    // A minimal registry holding the real service, so that a start despite the flag would show in
    // its topics and requests.
    const registry = new Map<string, unknown>([['presenceService', w.service]]);
    const { lines, logger } = createRecordingLogger();
    startCentralizedPresence({
      registry: { get: <T>(name: string) => registry.get(name) as T },
      logger,
      isEnabled: () => false,
      onBridgeMessage: () => () => undefined,
    });
    expect(lines.map((l) => l.message)).toEqual([
      'Skipping presence service start because presence.centralizedUserPresence is disabled',
    ]);
    // No session was opened, so there is nothing to clear and the sign-out is not held up.
    await w.service.stopAndClearTemporaryStatus();
    expect(w.topics.size).toBe(0);
    expect(await sent()).toEqual([]);
  });
});
