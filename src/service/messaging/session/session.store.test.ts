/*
 * Tests starting and stopping the chat session against a chat service, with the queue-id getter
 * and the retry wait supplied by the tests. A start stores credentials, asks for the queue id,
 * runs the initial load and then marks the service started. The stop tests interrupt that path at
 * its two waiting points and check that late answers leave the state alone. The chat world is
 * shared, and reset before each test together with the record of waits.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { messagingPresenceRequests } from '../../presence/messaging/messagingPresenceRequests';
import { localApplicationDomain, type ContactsState } from '../state/contactsState';
import { queueMarkAsRead } from '../gateway';
import { setOperationsClock } from '../operations/clock';
import {
  chatPath,
  chatRequests,
  resetChatWorld,
  SERVICE,
  startChatWorld,
  type ChatWorld,
} from '../operations/testing/chatWorld';
import { getInitialEventQueueId, setSessionWait, startMessagingSession, stopMessagingSession } from '.';

let world: ChatWorld;
let waited: number[];

beforeAll(async () => {
  world = await startChatWorld();
});
afterAll(async () => {
  setOperationsClock();
  // Puts the real wait back, since the replacement lives in a module variable.
  setSessionWait();
  await world.cloud.close();
});
beforeEach(async () => {
  await resetChatWorld(
    world,
    { streams: [{ name: 'General', members: ['u-demo', 'u-avery'], messages: 3 }] },
    false,
  );
  waited = [];
  // Records the requested delay and resolves at once, so ten retries cost no real time.
  setSessionWait((ms) => {
    waited.push(ms);
    return Promise.resolve();
  });
});

/**
 * Reads the state afresh on each call, because a dispatch replaces the state object and a kept
 * reference would go stale.
 */
const contacts = () => world.store.getState().contacts as ContactsState;
const dispatch = (action: unknown) => world.store.dispatch(action as never);
const lines = (level: string) => world.lines.filter((l) => l.level === level).map((l) => l.message);
/** A queue-id getter answering these in turn, then the last one for ever. */
const answering = (...answers: string[]) => {
  // The index stops at the last answer: with '' and 'q1', the first call gives '' and later ones
  // 'q1'.
  let at = 0;
  return vi.fn(() => Promise.resolve(answers[Math.min(at++, answers.length - 1)]!));
};

describe('getInitialEventQueueId', () => {
  // The retry count excludes the first ask: three empty answers mean three retries and four calls,
  // and a getter that stays empty is called eleven times. Without a getter the id counts as empty,
  // and the ten waits still happen.
  it.each([
    ['empty three times, then q1', answering('', '', '', 'q1'), 'q1', 3],
    ['always empty', answering(''), '', 10],
    ['no getter', undefined, '', 10],
  ])('%s', async (_name, getter, expected, retries) => {
    expect(await getInitialEventQueueId(getter)).toBe(expected);
    expect(lines('warn')).toEqual(
      Array.from(
        { length: retries },
        (_, i) => `getInitialEventQueueId: central-event returned empty queue id, attempt= ${i + 1}`,
      ),
    );
    // The wait comes before a retry, so none follows the last ask.
    expect(waited).toEqual(Array(retries).fill(500));
    if (getter) expect(getter).toHaveBeenCalledTimes(retries + 1);
  });
});

describe('startMessagingSession', () => {
  it('signs in to chat: credentials, queue id, the initial load, started', async () => {
    const onStarted = vi.fn();
    await startMessagingSession(
      'u-demo',
      { msgApiGwUrl: world.gatewayUrl },
      dispatch,
      onStarted,
      answering('q-7'),
    );
    // The realm is the parsed address's `href`, so this equality needs the gateway URL to be in
    // normalised form already.
    expect(contacts().devevAuth).toEqual({
      realm: world.gatewayUrl,
      email: `u-demo@${localApplicationDomain}`,
      apiKey: '',
    });
    expect(contacts().sessionId).toBe('q-7');
    expect(contacts().ui.initialFetchStatus).toBe('success');
    expect(contacts().ui.isMessagingServiceStarted).toBe(true);
    expect(contacts().subscriptions.General).toBeDefined();
    expect(onStarted).toHaveBeenCalledOnce();
    const [register] = await chatRequests(world, '/register');
    // The list travels as JSON inside a form field, and the comparison covers its order as well as
    // its members.
    expect(JSON.parse(register!.form.fetch_event_types!)).toEqual([
      'realm_user',
      'message',
      'presence',
      'user_status',
      'realm',
      'devev_version',
      'update_message_flags',
      'recent_private_conversations',
      'subscription',
      'stream',
      'realm_non_active_users',
      'reaction',
    ]);
    expect(JSON.parse(register!.form.client_capabilities!)).toEqual({ notification_settings_null: true });
    // Messaging presence now has its requests.
    expect(() => messagingPresenceRequests()).not.toThrow();
  });

  it('a gateway address that is no URL: one error line, status fail, rejected, no queue id asked', async () => {
    const getter = answering('q1');
    await expect(
      startMessagingSession('u-demo', { msgApiGwUrl: 'not a url' }, dispatch, undefined, getter),
    ).rejects.toThrow();
    expect(lines('error')).toHaveLength(1);
    expect(lines('error')[0]).toMatch(/^Invalid messagingApiGatewayUrl: /);
    expect(contacts().ui.initialFetchStatus).toBe('fail');
    // The address is parsed before any credentials are stored, so the start ends before it reaches
    // the queue id.
    expect(getter).not.toHaveBeenCalled();
    expect(contacts().devevAuth).toBeUndefined();
  });

  it('a failed initial load: logged, status fail, not started, and the start still resolves', async () => {
    await world.control.script({
      service: SERVICE,
      method: 'POST',
      path: chatPath('/register'),
      status: 503,
      times: 1,
    });
    const onStarted = vi.fn();
    await startMessagingSession(
      'u-demo',
      { msgApiGwUrl: world.gatewayUrl },
      dispatch,
      onStarted,
      answering('q1'),
    );
    // An exact match on the whole line: it comes from the check of the fetch status after the load
    // returned. A load that threw would log the same words followed by the serialised failure.
    expect(lines('error')).toContain('fetchAndProcessInitialData failed');
    expect(contacts().ui.initialFetchStatus).toBe('fail');
    expect(contacts().ui.isMessagingServiceStarted).toBe(false);
    expect(onStarted).not.toHaveBeenCalled();
  });

  it('an empty queue id after the retries: the session goes on without one', async () => {
    await startMessagingSession(
      'u-demo',
      { msgApiGwUrl: world.gatewayUrl },
      dispatch,
      undefined,
      answering(''),
    );
    // The empty id is stored like any other; after the retries, just a lost session ends the start
    // early.
    expect(contacts().sessionId).toBe('');
    expect(contacts().ui.isMessagingServiceStarted).toBe(true);
  });
});

describe('stopMessagingSession', () => {
  it('clears the credentials and the chat data and removes the presence requests', async () => {
    await startMessagingSession(
      'u-demo',
      { msgApiGwUrl: world.gatewayUrl },
      dispatch,
      undefined,
      answering('q1'),
    );
    stopMessagingSession(dispatch);
    expect(contacts().devevAuth).toBeUndefined();
    expect(contacts().messages).toEqual({});
    expect(contacts().ui.isMessagingServiceStarted).toBe(false);
    // The getter throws while no presence requests are set, which is the state a stop leaves
    // behind.
    expect(() => messagingPresenceRequests()).toThrow();
  });

  it('drops the read marks not sent yet: none goes out under the next user', async () => {
    await startMessagingSession(
      'u-demo',
      { msgApiGwUrl: world.gatewayUrl },
      dispatch,
      undefined,
      answering('q1'),
    );
    const auth = { realm: world.gatewayUrl };
    queueMarkAsRead(auth, [1]);
    // The first mark has to arrive before the timers are faked, so that the single timer counted
    // below belongs to the second.
    await vi.waitFor(async () => expect(await chatRequests(world, '/messages/flags')).toHaveLength(1));
    // The next mark waits for the batch's interval; time is held still, no socket waits on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      queueMarkAsRead(auth, [2]);
      expect(vi.getTimerCount()).toBe(1);
      stopMessagingSession(dispatch);
      // No timer left means the waiting batch was dropped, not merely postponed.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would wait on faked timers.
      vi.useRealTimers();
    }
  });

  it('a stop while the queue id is awaited: nothing of that start lands afterwards', async () => {
    let resume!: () => void;
    // Keeps the retry wait open until the test calls `resume`, which is assigned once the first
    // empty answer has led to a wait.
    setSessionWait(() => new Promise<void>((resolve) => (resume = resolve)));
    const start = startMessagingSession(
      'u-demo',
      { msgApiGwUrl: world.gatewayUrl },
      dispatch,
      undefined,
      answering('', 'q1'),
    );
    await vi.waitFor(() => expect(resume).toBeDefined());
    stopMessagingSession(dispatch);
    // The stop removed the credentials, so the loop ends after this wait without asking again, and
    // 'q1' is not fetched.
    resume();
    await start;
    expect(contacts().sessionId).not.toBe('q1');
    expect(contacts().devevAuth).toBeUndefined();
    expect(await chatRequests(world, '/register')).toEqual([]);
  });

  it('a stop while the initial load is answered: the late answer changes nothing', async () => {
    await world.control.script({
      service: SERVICE,
      method: 'POST',
      path: chatPath('/register'),
      hold: 'load',
    });
    const start = startMessagingSession(
      'u-demo',
      { msgApiGwUrl: world.gatewayUrl },
      dispatch,
      undefined,
      answering('q1'),
    );
    // Waits until the register request is held by the service, so the stop falls between request
    // and answer.
    await vi.waitFor(async () =>
      expect((await world.control.held()).find((h) => h.hold === 'load')?.waiting).toBe(1),
    );
    stopMessagingSession(dispatch);
    await world.control.release('load');
    await start;
    expect(contacts().subscriptions).toEqual({});
    expect(contacts().ui.isMessagingServiceStarted).toBe(false);
    // The load's dispatch is guarded by the session check, so neither 'success' nor 'fail' is
    // written after the stop.
    expect(contacts().ui.initialFetchStatus).toBe('pending');
  });
});
