import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CARRIER_SUBSCRIBERS } from '../../../../../dev/cloud/carrier/subscribers';
import { commPortalService } from '../../../../../dev/cloud/commportal';
import { CommPortalStandIn } from '../../../../../dev/cloud/carrier/commPortalStandIn';
import { CloudControl } from '../../../../../dev/cloud/control';
import { startCloud, type Cloud } from '../../../../../dev/cloud/server';
import { COMMPORTAL_APPLICATION_ID, COMMPORTAL_APPLICATION_VERSION } from '../../constants';
import { createCommPortalProcessState, type CommPortalProcessState } from '../../processState';
import { CommPortalSessionManager, type SessionEstablishment } from '../../session';
import { recordingLogger, scriptedRandom } from '../../testSupport';
import { CommPortalHttpClient } from '../httpClient';
import { createControllerCommPortal } from '../process';
import type { CometTiming } from './cometClient';
import { CometPoller, type CometPollRequest } from './cometPoller';

const ADA = CARRIER_SUBSCRIBERS[0]!;
/**
 * Both nodes share this one object, so a session moved to the second node is still known there,
 * and tests can read its sessions, logins, waiters and queued events directly.
 */
const standIn = new CommPortalStandIn();
let node1: Cloud;
let node2: Cloud;
let control: CloudControl;
let base: string;
let base2: string;

beforeAll(async () => {
  // Port 0 lets the operating system choose free ports, so the addresses below can only be built
  // after both nodes have started.
  [node1, node2] = await Promise.all([startCloud({ port: 0 }), startCloud({ port: 0 })]);
  node1.addService(commPortalService(standIn));
  node2.addService(commPortalService(standIn));
  control = new CloudControl(node1.url, node1.controlToken);
  base = `${node1.url}/commportal`;
  base2 = `${node2.url}/commportal`;
});
afterAll(() => Promise.all([node1.close(), node2.close()]));

/** Bodies handed on by one subscription, with a wait for the n-th. */
function inbox() {
  const bodies: unknown[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  return {
    bodies,
    // Uses no `this`, which lets pollRequest pass it on as a bare function.
    onDataReceived(body: unknown) {
      bodies.push(body);
      // Waiters that have been satisfied stay in the list. Resolving them again with later bodies
      // does nothing, since a promise settles only once.
      for (const waiter of waiters.filter((w) => bodies.length >= w.count)) waiter.resolve();
    },
    received(count: number): Promise<void> {
      // A body may arrive before the test starts waiting for it, so a count already reached
      // resolves at once instead of waiting for the next body.
      if (bodies.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
  };
}

let state: CommPortalProcessState;
let client: CommPortalHttpClient;
let manager: CommPortalSessionManager;
let logger: ReturnType<typeof recordingLogger>;
let pollers: CometPoller[];

/**
 * Reads `client` when it is called, so it uses the one built for the current test. The non-null
 * assertions hold because the manager using this function is started with getCredentials.
 */
const establish: SessionEstablishment = async ({ commPortalUrl, credentials }) => {
  const login = await client.login({
    url: commPortalUrl,
    directoryNumber: credentials!.username,
    password: credentials!.password,
    applicationId: COMMPORTAL_APPLICATION_ID,
    applicationVersion: COMMPORTAL_APPLICATION_VERSION,
  });
  return {
    session: { sessionId: login.sessionId, cookies: login.cookies },
    commPortalUrl: login.commPortalUrl,
  };
};

beforeEach(async () => {
  await control.reset();
  // The nodes are reached over plain HTTP on the loopback address, which has to be allowed
  // explicitly. The constant random source keeps renewals repeatable.
  state = createCommPortalProcessState({ allowLoopbackHttp: true, random: () => 0 });
  state.connection.setProvisionedCommPortalUrl(base);
  client = new CommPortalHttpClient({ ...state });
  manager = new CommPortalSessionManager(state);
  logger = recordingLogger();
  manager.start({
    commPortalUrl: base,
    applicationId: COMMPORTAL_APPLICATION_ID,
    userAgent: 'Dravel Desktop/1.2.3',
    getCredentials: () => ({ username: ADA.directoryNumber, password: ADA.password }),
    logger,
    establish,
  });
  // This login is the first entry in standIn.logins, so a test that expects one renewal counts two
  // logins and a test that expects none counts one.
  await manager.refreshSession();
  pollers = [];
});

afterEach(() => {
  // Stops loops a test left running, which would otherwise poll on into the next one. The keys are
  // copied first because stopPolling deletes from the same map.
  for (const poller of pollers) for (const type of [...poller.cometClients.keys()]) poller.stopPolling(type);
});

/**
 * A random value of 0 turns each back-off into a wait of 0 ms, so failing polls are retried
 * without delay. Timing and grace are passed only when given, which leaves the poller's defaults
 * in force otherwise.
 */
function makePoller(timing?: Partial<CometTiming>, requestGraceMs?: number) {
  const poller = new CometPoller({
    client,
    random: scriptedRandom(0),
    ...(timing ? { timing } : {}),
    ...(requestGraceMs !== undefined ? { requestGraceMs } : {}),
  });
  pollers.push(poller);
  return poller;
}

/**
 * The box and the onError spy are returned beside the request, so a test can watch what the loop
 * hands on. The session manager is the one from beforeEach, read at call time.
 */
function pollRequest(eventType: CometPollRequest['eventType'], box = inbox(), onError = vi.fn()) {
  return {
    box,
    onError,
    request: {
      commPortalUrl: base,
      eventType,
      userAgent: 'Dravel Desktop/1.2.3',
      onDataReceived: box.onDataReceived,
      onError,
      sessionManager: manager,
      logger,
    } satisfies CometPollRequest,
  };
}

/**
 * Expects the exact number of open polls, so held(0) proves that a request was really dropped and
 * held(2) that both loops are waiting again.
 */
const held = (count: number) => vi.waitFor(() => expect(standIn.waiters.size).toBe(count), { timeout: 5000 });
const push = (subscription: string, data: unknown) =>
  control.push('commportal', { directoryNumber: ADA.directoryNumber, subscription, data });

describe('CometPoller', () => {
  it('hands on the first answer even when empty, then only events of its own subscription, each once', async () => {
    const poller = makePoller();
    const { box, request, onError } = pollRequest('Contacts');
    await poller.startPolling(request);
    await box.received(1);
    // The first request of a subscription asks for a wait of 0 and is answered at once. Its empty
    // list is still handed on, as the signal to resynchronise.
    expect(box.bodies).toEqual([{ events: [] }]);
    await held(1);
    await control.push('commportal', { setting: 'poll', stray: 1 });
    await push('Contacts', { n: 1 });
    await box.received(2);
    expect(box.bodies[1]).toEqual({ events: [{ subscription: 'Contacts', data: { n: 1 } }] });
    // Once the loop is holding its next poll, the previous answer has been fully dealt with, so
    // the count of two below can't be overtaken by a late body.
    await held(1);
    expect(box.bodies).toHaveLength(2);
    expect(onError).not.toHaveBeenCalled();
    const [session] = standIn.sessions.values();
    const lines = logger.lines.map((line) => line.message).join('\n');
    expect(lines).toContain('Subscription for Contacts established, resyncing');
    // The poll address contains the session id and the headers contain the cookies, so this guards
    // against either one slipping into a log line.
    for (const secret of [session!.sessionId, ...session!.cookies]) expect(lines).not.toContain(secret);
  });

  it('restarts a poll whose answer never comes at once, with a shorter wait', async () => {
    // The first request may take 1000 + 500 = 1500 ms before the client gives up. The timeout then
    // lowers the wait by 250, which gives the 750 expected below.
    const poller = makePoller({ initialPollMs: 1000, minPollMs: 250, decrementMs: 250 }, 500);
    await control.push('commportal', { setting: 'poll', hang: 1 });
    const { box, request, onError } = pollRequest('Contacts');
    await poller.startPolling(request);
    await box.received(1);
    expect(poller.cometClients.get('Contacts')?.timeout).toBe(750);
    expect(logger.texts('info')).toContain('Contacts poll timed out, restarting poll.');
    // A timeout is a normal end of a long poll, so the consumer isn't told about it.
    expect(onError).not.toHaveBeenCalled();
  });

  it('hands a failed answer to onError and backs off', async () => {
    const poller = makePoller();
    // Two polls fail and the third succeeds. That third answer is the first one of a subscription,
    // so it is handed on even when empty and ends the wait below.
    await control.push('commportal', { setting: 'poll', status: 500, times: 2 });
    const { box, request, onError } = pollRequest('Contacts');
    await poller.startPolling(request);
    await box.received(1);
    expect(onError).toHaveBeenCalledTimes(2);
    expect(onError.mock.calls[0]![0]).toMatchObject({
      name: 'CommPortalError',
      message: 'Unexpected response status: 500',
      statusCode: 500,
    });
    expect(logger.texts('info')).toContain(
      'COMET backoff waiting 0ms of up to 1000ms after 2 consecutive failures',
    );
    expect(logger.texts('error')).toContain('Error polling Contacts, backing off');
  });

  it('logs a failure that escaped the mapping without its request, cookies or password', async () => {
    // Taken before the manager is started again and put back afterwards with setSession, so the
    // first polls succeed and the failing establish runs only once the session has expired.
    const session = manager.getSession()!;
    // A renewal whose transport failure still carries the request it came from.
    manager.start({
      commPortalUrl: base,
      applicationId: COMMPORTAL_APPLICATION_ID,
      userAgent: 'Dravel Desktop/1.2.3',
      logger,
      establish: () =>
        Promise.reject(
          Object.assign(new Error('Request failed with status code 502'), {
            code: 'ERR_BAD_RESPONSE',
            config: {
              url: `${base}/session${session.sessionId}/line/events.js`,
              headers: { Cookie: session.cookies.join('; ') },
              data: `DirectoryNumber=${ADA.directoryNumber}&Password=${ADA.password}`,
            },
            response: { status: 502, data: 'bad gateway', headers: { 'set-cookie': session.cookies } },
          }),
        ),
    });
    manager.setSession(session);
    // The spy gives access to the object logged beside the message, where a leaked request would
    // show up.
    const error = vi.spyOn(logger, 'error');
    const poller = makePoller();
    const { box, request } = pollRequest('Contacts');
    await poller.startPolling(request);
    await box.received(1);
    await held(1);
    await control.push('commportal', { setting: 'expireSessions', directoryNumber: ADA.directoryNumber });
    // Releases the held poll. The next request then finds the session expired, and the renewal
    // rejects with the error prepared above, outside the part of the poller that turns transport
    // failures into NetworkError.
    await push('Contacts', { n: 1 });
    await vi.waitFor(() =>
      expect(error.mock.calls.map(([line]) => line)).toContain('Error polling Contacts, backing off'),
    );
    const [, logged] = error.mock.calls.find(([line]) => line === 'Error polling Contacts, backing off')!;
    // toEqual is exact here: neither the request configuration nor the response headers may
    // remain, since both hold cookies.
    expect(logged).toEqual({
      name: 'Error',
      message: 'Request failed with status code 502',
      code: 'ERR_BAD_RESPONSE',
      response: { status: 502, data: 'bad gateway' },
    });
    const text = JSON.stringify(error.mock.calls);
    expect(text).not.toContain(session.sessionId);
    expect(text).not.toContain(ADA.password);
    for (const cookie of session.cookies) expect(text).not.toContain(cookie);
  });

  it('renews expired sessions with one login for all loops and polls on', async () => {
    const poller = makePoller();
    const contacts = pollRequest('Contacts');
    const calls = pollRequest('CurrentCalls');
    await Promise.all([poller.startPolling(contacts.request), poller.startPolling(calls.request)]);
    await Promise.all([contacts.box.received(1), calls.box.received(1)]);
    await held(2);
    await control.push('commportal', { setting: 'expireSessions', directoryNumber: ADA.directoryNumber });
    await Promise.all([push('Contacts', { n: 1 }), push('CurrentCalls', { n: 2 })]);
    // The held polls answer with their events; the next ones find the session gone.
    await Promise.all([contacts.box.received(3), calls.box.received(3)]);
    expect(contacts.box.bodies[2]).toEqual({ events: [] });
    // One login from beforeEach plus one renewal. A renewal for each loop would make three.
    expect(standIn.logins).toHaveLength(2);
    await held(2);
    await push('Contacts', { n: 3 });
    await contacts.box.received(4);
    expect(contacts.onError).not.toHaveBeenCalled();
  });

  it('follows the session to another node', async () => {
    const poller = makePoller();
    const { box, request } = pollRequest('Contacts');
    await poller.startPolling(request);
    await box.received(1);
    await held(1);
    await control.push('commportal', {
      setting: 'moveSessions',
      directoryNumber: ADA.directoryNumber,
      to: base2,
    });
    await push('Contacts', { n: 1 });
    // Body two is the event that released the held poll, and body three is the first answer from
    // the new node, handed on because a move starts a new subscription.
    await box.received(3);
    expect(state.connection.getRepointedUrl()).toBe(base2);
    expect(logger.texts('info')).toContain(`Contacts poll redirected to ${base2}, retrying`);
    await held(1);
    await push('Contacts', { n: 2 });
    await box.received(4);
    expect(box.bodies[3]).toEqual({ events: [{ subscription: 'Contacts', data: { n: 2 } }] });
  });

  it('aborts the held poll on stop and hands nothing on', async () => {
    const poller = makePoller();
    const { box, request } = pollRequest('Contacts');
    await poller.startPolling(request);
    await box.received(1);
    await held(1);
    poller.stopPolling('Contacts', logger);
    await held(0);
    await push('Contacts', { n: 1 });
    expect(box.bodies).toHaveLength(1);
    expect(standIn.subscribers.get(ADA.directoryNumber)!.events).toHaveLength(1);
    poller.stopPolling('Contacts', logger);
    expect(logger.texts('debug')).toEqual(
      expect.arrayContaining([
        'Polling for Contacts stopped.',
        'Unable to stop polling for Contacts.  Polling session not found',
      ]),
    );
  });

  it('ends quietly once the loop asks a signed-out manager for a new session', async () => {
    const poller = makePoller();
    const { box, request, onError } = pollRequest('Contacts');
    await poller.startPolling(request);
    await box.received(1);
    await held(1);
    // Ending the manager doesn't disturb the poll already held. The loop notices only when it
    // needs a renewal, which is why the session is expired next.
    manager.end();
    await control.push('commportal', { setting: 'expireSessions', directoryNumber: ADA.directoryNumber });
    await push('Contacts', { n: 1 });
    await vi.waitFor(() => expect(poller.cometClients.has('Contacts')).toBe(false), { timeout: 5000 });
    expect(onError).not.toHaveBeenCalled();
    expect(logger.texts('info')).toContain('Contacts poll abandoned, session is going away.');
    // Only the login from beforeEach is there, so the loop ended without signing in again.
    expect(standIn.logins).toHaveLength(1);
  });

  it('keeps one loop when a type is started twice', async () => {
    const poller = makePoller();
    const { box, request } = pollRequest('Contacts');
    // The second call finds the entry the first one registered synchronously, so it returns
    // without opening another poll.
    await Promise.all([poller.startPolling(request), poller.startPolling(request)]);
    await box.received(1);
    await held(1);
    expect(box.bodies).toHaveLength(1);
    expect(logger.texts('debug')).toContain('Polling already active for Contacts, ignoring subsequent call');
  });

  it("serves the controller client's polls", async () => {
    const controller = createControllerCommPortal({ allowLoopbackHttp: true });
    controller.connection.setProvisionedCommPortalUrl(base);
    const holder = new CommPortalSessionManager(controller);
    // The controller has its own process state, so its manager is given the configuration and the
    // live session of the first one and needs no login.
    holder.start({ ...manager.require().config });
    holder.setSession(manager.getSession()!);
    const { box, request } = pollRequest('Contacts');
    const { commPortalUrl, ...rest } = request;
    await controller.client.startPollData({
      ...rest,
      url: commPortalUrl,
      version: '8.1',
      sessionManager: holder,
    });
    await box.received(1);
    await held(1);
    controller.client.stopPollData('Contacts');
    await held(0);
  });

  it('gives up before starting when no session can be had after sign-out', async () => {
    manager.end();
    const poller = makePoller();
    const { request } = pollRequest('Contacts');
    // The call resolves rather than rejects: a cancelled renewal counts as a quiet end, and the
    // entry registered for it is removed again.
    await poller.startPolling(request);
    expect(poller.cometClients.size).toBe(0);
    expect(standIn.waiters.size).toBe(0);
  });
});
