/*
 * Runs the central event loop end to end: the page's event bridge talks over a fake platform to
 * the controller, which registers and polls over loopback HTTP at a local cloud server. Each test
 * gets a fresh cloud, platform and controller, starts the loop through the page's bridge, and
 * waits until the requests, window messages or pauses it looks for have appeared. Retry pauses are
 * recorded and cut short, while the HTTP traffic runs in real time. The loop has to be stopped and
 * awaited before the cloud closes, since a long poll may still be open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CENTRAL_EVENTS_PREFIX } from '../../../dev/cloud/centralEvents';
import { centralEventService } from '../../../dev/cloud/messagingGateway';
import { CloudControl } from '../../../dev/cloud/control';
import { startCloud, type Cloud } from '../../../dev/cloud/server';
import { LOADED_MACHINE_WAIT_MS } from '../../../test/setup/timeouts';
import {
  centralEventBridge,
  centralEventPollingSubscription,
} from '../../renderer/core/centralEvents/centralEventBridge';
import { createFakePlatform, type FakePlatform, type FakeWindow } from '../platform/fake/platform';
import { setUpCentralEvents, RETRY_PAUSE_MS, type CentralEvents, type CentralEventTokenSource } from '.';

function quietLogger() {
  return { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn(), verbose: vi.fn() };
}

/** Waits on real time for loopback I/O. */
async function until(check: () => boolean | Promise<boolean>, ms = LOADED_MACHINE_WAIT_MS): Promise<void> {
  const end = performance.now() + ms;
  // The condition is tested before the clock, so one that already holds returns without waiting,
  // and a slow check that succeeds after the deadline still counts.
  while (!(await check())) {
    if (performance.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

type Listener = (event: { channel: string }, ...args: unknown[]) => void;

/** The main window's page bridge over the fake platform: what the controller sends reaches `on`. */
function installPage(platform: FakePlatform, window: FakeWindow) {
  const listeners = new Map<string, Set<Listener>>();
  // Kept before the next statement replaces it, because the replacement calls it; going through
  // `window.webContents.send` there would recurse without end.
  const send = window.webContents.send;
  window.webContents.send = (channel, ...args) => {
    send(channel, ...args);
    // The set is copied so a listener may unsubscribe during delivery, and each listener gets its
    // own clone, so a payload changed by one stays intact for the others.
    for (const listener of [...(listeners.get(channel) ?? [])])
      listener({ channel }, ...structuredClone(args));
  };
  const ipcBridge = {
    send: (channel: string, ...args: unknown[]) => platform.sendAs(window, channel, ...args),
    invoke: (channel: string, ...args: unknown[]) => platform.invokeAs(window, channel, ...args),
    on: (channel: string, listener: Listener) => {
      // The wrapper makes each registration a distinct entry: one function subscribed twice is
      // called twice, and either cleanup removes only its own entry.
      const entry: Listener = (event, ...args) => listener(event, ...args);
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(entry);
      return () => set.delete(entry);
    },
    removeAllListeners: (channel: string) => listeners.delete(channel),
  };
  // The page's module is imported before this stub exists and meets a new one in each test, so it
  // has to look up `window.qv` when called, not when loaded.
  vi.stubGlobal('window', { qv: { ipcBridge } });
}

let cloud: Cloud;
let control: CloudControl;
let platform: FakePlatform;
let main: FakeWindow;
let meeting: FakeWindow;
let central: CentralEvents;
let detach: () => void;
let logger: ReturnType<typeof quietLogger>;
/**
 * Tests replace `getToken` on this object after the controller has been set up with it, so the
 * controller has to read the method at the time of each request.
 */
let tokens: {
  getToken: () => Promise<string>;
  handleError: ReturnType<typeof vi.fn<(failure: unknown) => void>>;
};
let umsTokens: CentralEventTokenSource;
let adaToken: string;
/**
 * One object serves all tests and is handed over by reference, so it is emptied key by key before
 * each test, and a flag set inside a test still reaches the controller.
 */
const featureFlags: Record<string, boolean> = {};
const pauses: number[] = [];
/** Where in its range each failure pause falls (0: half its step, 1: all of it). */
let share = 1;

const eventsUrl = () => `${cloud.url}/messaging${CENTRAL_EVENTS_PREFIX}`;
const requests = async (path: string) =>
  (await control.requests('messaging')).filter((r) => r.path === `${CENTRAL_EVENTS_PREFIX}${path}`);
/**
 * Calls through `control.service` need the "/messaging" prefix, whereas the recorded request paths
 * that `requests` compares start after it.
 */
const eventsPath = `/messaging${CENTRAL_EVENTS_PREFIX}`;
const enqueue = (eventType: string, payload: unknown) =>
  control.service(`${eventsPath}/_enqueue`, { method: 'POST', body: JSON.stringify({ eventType, payload }) });
const revoke = (status: number) =>
  control.service(`${eventsPath}/_revoke`, { method: 'POST', body: JSON.stringify({ status }) });

beforeEach(async () => {
  cloud = await startCloud({ port: 0 });
  cloud.addService(centralEventService({ holdMs: 5000 }));
  control = new CloudControl(cloud.url, cloud.controlToken);
  platform = createFakePlatform();
  main = platform.windows.create({ name: 'main_window' }) as FakeWindow;
  meeting = platform.windows.create({ name: 'meeting_window' }) as FakeWindow;
  installPage(platform, main);
  logger = quietLogger();
  adaToken = cloud.tokens.issue('ada', 'test');
  tokens = { getToken: async () => adaToken, handleError: vi.fn<(failure: unknown) => void>() };
  umsTokens = { getToken: async () => adaToken, handleError: vi.fn() };
  pauses.length = 0;
  share = 1;
  for (const key of Object.keys(featureFlags)) delete featureFlags[key];
  central = setUpCentralEvents({
    ipc: platform.ipc,
    environment: {
      envConfig: ((key: string) => (key === 'centralEventServiceUrl' ? eventsUrl() : undefined)) as never,
    },
    logger,
    state: {
      getMainWindow: () => main,
      // Gives undefined once the window is destroyed, so the controller is not handed a dead
      // window.
      getMeetingWindow: () => (meeting.isDestroyed() ? undefined : meeting),
      featureFlags,
    },
    tokenSources: { ums: umsTokens, corvane: tokens },
    loop: {
      // Reads `share` at each call, so a test can still change it after the setup.
      random: () => share,
      // The retry pause is recorded and kept short, so no test waits for real half-seconds.
      pause: (ms, signal) => {
        // Recorded before the wait begins, so a pause cut off by a stop is in the list too.
        pauses.push(ms);
        return new Promise((resolve) => {
          const timer = setTimeout(resolve, 5);
          // An abort ends the pause early by resolving, not rejecting, so stopping during a pause
          // does not look like a failure. If the signal was aborted beforehand, the event no
          // longer fires and the 5 ms timer ends the wait.
          signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
        });
      },
    },
  });
  detach = central.attachRouter();
});

afterEach(async () => {
  // This order matters: a loop left running would poll a closed server and could add its pauses to
  // the list the next test reads. Some tests have already stopped the loop, so a second stop has
  // to do no harm.
  central.loop.stop();
  await central.loop.whenStopped();
  detach();
  vi.unstubAllGlobals();
  await cloud.close();
});

/**
 * The queue id is an empty text before the registration and again after a stop, so a non-empty one
 * means that a registration has succeeded.
 */
const registered = async () => (await centralEventBridge.getCentralEventQueueId()) !== '';

describe('central events from the service to the page', () => {
  it('brings an event enqueued on the service to a page subscriber, and to the meeting window', async () => {
    const received: unknown[] = [];
    const off = centralEventBridge.subscribeCentralEvent('CONTACTS_AND_DIRECTORIES', (p) => received.push(p));
    expect(await centralEventBridge.getCentralEventQueueId()).toBe('');

    const cleanup = centralEventPollingSubscription().subscribe();
    await until(registered);
    // With a poll under way, the event is enqueued for a loop that is already listening.
    await until(async () => (await requests('/poll')).length > 0);
    await enqueue('CONTACTS_AND_DIRECTORIES', { directoryId: 'd-1' });
    await until(() => received.length === 1);

    expect(received).toEqual([{ directoryId: 'd-1' }]);
    // `messages` holds one argument list per send, hence the double brackets: one send with one
    // payload.
    expect(meeting.messages('central-event-CONTACTS_AND_DIRECTORIES')).toEqual([[{ directoryId: 'd-1' }]]);
    const [register] = await requests('/register');
    expect(register!.method).toBe('POST');
    expect(register!.headers['x-auth-token']).toBe(adaToken);
    expect(logger.info).toHaveBeenCalledWith('Starting central event Corvane auth token', 'desktop');

    cleanup();
    await central.loop.whenStopped();
    expect(await centralEventBridge.getCentralEventQueueId()).toBe('');
    expect(logger.info).toHaveBeenCalledWith('Stopping central event Corvane auth token', 'desktop');
    off();
  });

  it('sends the events of one answer in order and polls on from the last event id', async () => {
    const seen: unknown[] = [];
    centralEventBridge.subscribeCentralEvent('ZOMI_PRESENCE', (p) => seen.push(p));
    // Scripted before the start so that the first poll gets these three events. The script serves
    // one request only; the second poll reaches the service itself and shows where the loop goes
    // on: after ids 7, 8 and 9 it asks with 9, where the first poll asked with -1.
    await control.script({
      service: 'messaging',
      method: 'GET',
      path: `${CENTRAL_EVENTS_PREFIX}/poll`,
      times: 1,
      body: [7, 8, 9].map((eventId) => ({
        userId: 'u',
        eventId,
        eventType: 'ZOMI_PRESENCE',
        createdTime: 1,
        payload: { n: eventId },
      })),
    });
    centralEventBridge.startCentralEventProcessing();
    await until(() => seen.length === 3);
    expect(seen).toEqual([{ n: 7 }, { n: 8 }, { n: 9 }]);
    await until(async () => (await requests('/poll')).length >= 2);
    const polls = await requests('/poll');
    expect(polls[0]!.query).toMatchObject({ last_event_id: '-1' });
    expect(polls[1]!.query).toMatchObject({ last_event_id: '9', queue_id: central.loop.queueId });
  });

  it.each([404, 403])(
    're-registers at once after a poll answered %i and asks the pages to refresh',
    async (status) => {
      centralEventBridge.startCentralEventProcessing();
      await until(registered);
      const first = central.loop.queueId;
      await until(async () => (await requests('/poll')).length > 0);
      await revoke(status);
      await until(() => main.messages('central-event-REFRESH_REQUIRED').length === 1);
      expect(main.messages('central-event-REFRESH_REQUIRED')).toEqual([
        [{ newQueueId: central.loop.queueId }],
      ]);
      expect(central.loop.queueId).not.toBe(first);
      expect(await requests('/register')).toHaveLength(2);
      // No pause was taken: a lost queue is replaced at once, unlike other failures, which wait
      // first.
      expect(pauses).toEqual([]);
      expect(tokens.handleError).toHaveBeenCalledTimes(1);
      const polls = await requests('/poll');
      expect(polls.at(-1)!.query.last_event_id).toBe('-1');
    },
  );

  it('raises no refresh on the first registration after a start', async () => {
    centralEventBridge.startCentralEventProcessing();
    await until(async () => (await requests('/poll')).length > 0);
    centralEventBridge.stopCentralEventProcessing();
    await central.loop.whenStopped();
    centralEventBridge.startCentralEventProcessing();
    // A second poll can only follow the new run's registration, so a refresh raised by that
    // registration would show by now.
    await until(async () => (await requests('/poll')).length > 1);
    expect(main.messages('central-event-REFRESH_REQUIRED')).toEqual([]);
  });

  it('runs one loop for two start requests', async () => {
    centralEventBridge.startCentralEventProcessing();
    centralEventBridge.startCentralEventProcessing();
    await until(async () => (await requests('/poll')).length > 0);
    expect(await requests('/register')).toHaveLength(1);
    expect(logger.info.mock.calls.filter(([m]) => m === 'start polling events')).toHaveLength(1);
  });

  describe('a start while the last run winds down', () => {
    /** The first token is held back: the loop is between its start and its first request. */
    function holdFirstToken() {
      let release = () => undefined as void;
      // The executor runs at once, so `release` is already the real resolver when it is returned
      // below. Only the first token request waits for it; a restarted run gets its token without
      // delay.
      const held = new Promise<void>((go) => (release = go));
      let first = true;
      tokens.getToken = async () => {
        if (first) {
          first = false;
          await held;
        }
        return adaToken;
      };
      return release;
    }

    it.each([
      ['a token request', holdFirstToken],
      ['a long poll', () => () => undefined],
    ])('during %s starts a new run once the old one has stopped', async (_, hold) => {
      const release = hold();
      centralEventBridge.startCentralEventProcessing();
      // While the token is held back no request has gone out, so the running flag is the only sign
      // of the start; in the other case the open poll is.
      if (hold === holdFirstToken) await until(() => central.loop.isRunning);
      else await until(async () => (await requests('/poll')).length > 0);
      centralEventBridge.stopCentralEventProcessing();
      centralEventBridge.startCentralEventProcessing();
      // Stop and start came in the same turn, so the old run cannot have ended yet; the flag has
      // to stay true across the handover.
      expect(central.loop.isRunning).toBe(true);
      release();
      // The run held at its token never polled, so any poll belongs to the new run; in the
      // long-poll case the old run has made one, so the second is awaited.
      await until(async () => (await requests('/poll')).length > (hold === holdFirstToken ? 0 : 1));
      await enqueue('call-history', { id: 'after-restart' });
      await until(() => main.messages('central-event-call-history').length > 0);
      expect(main.messages('central-event-call-history')).toEqual([[{ id: 'after-restart' }]]);
    });

    it('is called off by a stop before the old run has ended', async () => {
      const release = holdFirstToken();
      centralEventBridge.startCentralEventProcessing();
      await until(() => central.loop.isRunning);
      centralEventBridge.stopCentralEventProcessing();
      centralEventBridge.startCentralEventProcessing();
      centralEventBridge.stopCentralEventProcessing();
      release();
      await central.loop.whenStopped();
      // Gives a restart that waits on the old run's end one more turn to begin, so that a wrongly
      // kept one would show in the checks below.
      await Promise.resolve();
      expect(central.loop.isRunning).toBe(false);
      expect(await requests('/register')).toEqual([]);
    });
  });

  it('ends a long poll on stop without a failure', async () => {
    centralEventBridge.startCentralEventProcessing();
    await until(async () => (await requests('/poll')).length > 0);
    centralEventBridge.stopCentralEventProcessing();
    await central.loop.whenStopped();
    expect(central.loop.isRunning).toBe(false);
    expect(logger.error).not.toHaveBeenCalled();
    expect(tokens.handleError).not.toHaveBeenCalled();
  });

  it('waits the retry pause after an empty answer and keeps the last event id', async () => {
    // With a hold of 0 ms the service answers a poll at once with no events, instead of keeping it
    // open.
    await control.service(`${eventsPath}/_hold`, { method: 'POST', body: JSON.stringify({ ms: 0 }) });
    centralEventBridge.startCentralEventProcessing();
    await until(async () => (await requests('/poll')).length >= 2);
    expect(pauses[0]).toBe(RETRY_PAUSE_MS);
    const polls = await requests('/poll');
    expect(polls.map((p) => p.query.last_event_id).slice(0, 2)).toEqual(['-1', '-1']);
  });

  it('retries registration after each pause while no token can be had', async () => {
    tokens.getToken = () => Promise.reject(new Error('no token'));
    centralEventBridge.startCentralEventProcessing();
    await until(() => pauses.length >= 3);
    // The token comes before the request, so without one nothing reaches the service, however
    // often the loop retries.
    expect(await requests('/register')).toHaveLength(0);
    expect(logger.error).toHaveBeenCalledWith(
      'failed to register for events',
      expect.any(Error),
      'central-events',
    );
    expect(tokens.handleError).toHaveBeenCalled();
  });

  // The first column is the random share, the list the pauses expected. The fourth failure has a
  // step of 500 × 2 × 2 × 2 = 4000 ms: share 1 waits all of it, share 0 half, 2000 ms. After 16000
  // the step would be 32000 but is held at 30000, so the lowest pause there is 15000.
  it.each([
    [1, [500, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 500]],
    [0, [250, 500, 1000, 2000, 4000, 8000, 15000, 15000, 250]],
  ])(
    'spreads failure pauses (share %s) over a step that doubles up to 30 s, and starts over after an answer',
    async (at, expected) => {
      share = at;
      // Eight refused tokens make the first eight pauses. The ninth request gets a token and
      // registration succeeds, which resets the step; the poll scripted to fail with 500 then
      // causes the ninth pause, back at the first step.
      let refusals = 8;
      tokens.getToken = async () => {
        if (refusals-- > 0) throw new Error('no token');
        return adaToken;
      };
      await control.script({
        service: 'messaging',
        method: 'GET',
        path: `${CENTRAL_EVENTS_PREFIX}/poll`,
        times: 1,
        status: 500,
        body: {},
      });
      centralEventBridge.startCentralEventProcessing();
      await until(() => pauses.length >= 9);
      expect(pauses.slice(0, 9)).toEqual(expected);
    },
  );

  it('takes the user-management token source when its flag is on', async () => {
    // Set after the controller was built but before the start, so the choice of token source may
    // not be fixed at setup.
    featureFlags['authentication.userManagementService'] = true;
    const getToken = vi.spyOn(umsTokens, 'getToken');
    centralEventBridge.startCentralEventProcessing();
    await until(registered);
    expect(getToken).toHaveBeenCalled();
    expect(logger.info).toHaveBeenCalledWith('Starting central event UMS auth token', 'desktop');
  });

  it('logs an invalid register answer and registers again at once', async () => {
    // Only the first registration gets this malformed answer; the next one reaches the service and
    // yields the queue id that `registered` waits for.
    await control.script({
      service: 'messaging',
      path: `${CENTRAL_EVENTS_PREFIX}/register`,
      times: 1,
      body: { queue: 'not a text' },
    });
    centralEventBridge.startCentralEventProcessing();
    await until(registered);
    expect(logger.error).toHaveBeenCalledWith('invalid register response', 'central-events');
    expect(pauses).toEqual([]);
  });

  it('drops events of a type the pages have no channel for', async () => {
    centralEventBridge.startCentralEventProcessing();
    await until(async () => (await requests('/poll')).length > 0);
    await enqueue('SOMETHING_ELSE', {});
    await enqueue('meeting', { id: 'm' });
    // The "meeting" event was enqueued last, so its arrival marks the point by which the unknown
    // one would have been sent. The check below covers everything the main window received, not
    // just one channel.
    await until(() => main.messages('central-event-meeting').length === 1);
    expect(main.sent.map((m) => m.channel)).toEqual(['central-event-meeting']);
  });
});
