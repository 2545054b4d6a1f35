/*
 * Runs OstrelCallHistorySync over real WebSockets against a local sync server, with a hand-driven
 * clock for its timeouts, polls, pings and reconnects. Tests steer the server through
 * sync.control, which seeds items, pushes changes, drops replies or closes connections, and check
 * what was sent through sync.frames. Effects on the client are read from the store, the local
 * store, the log lines and the two kinds of observers. Network progress is awaited with vi.waitFor
 * in real time, while the client's own delays pass only through clock.advance, so many tests
 * alternate between the two.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { newTestStore } from '../../../../core/store/testing';
import { createCallHistoryLocalStore, type TextStorage } from '../callHistoryLocalStore';
import { itemsAdded, unreadIdsAdded } from '../callHistorySlice';
import type { CallHistoryEntry, CallHistoryEvent } from '../entry';
import { NO_CONTACT } from '../entry';
import { OstrelCallHistorySync } from './OstrelCallHistorySync';
import { MAX_RECONNECTION_DELAY_MS, type OstrelCallHistorySyncConfig, type SyncSocket } from './syncTypes';
import { ManualClock, flush, startSyncCloud, type SyncCloud } from './testing/syncCloud';

const PASSWORD = 'history-pass-41';
const DOMAIN = 'sip.example.test';
const PRIMARY = 'sip:sync-41';
const DESK = `sip:desk@${DOMAIN}`;
/**
 * The first account has a syncAccountId and is known to the server as sip:sync-41; the second has
 * none, so its URI is built from username and domain.
 */
const ACCOUNTS = [
  { username: 'ann', domain: DOMAIN, syncAccountId: 'sync-41' },
  { username: 'desk', domain: DOMAIN },
];
const NUMBER = '6135550188';

/**
 * One server serves all tests of the file, which is why its state is reset before each of them.
 */
let sync: SyncCloud;
beforeAll(async () => {
  sync = await startSyncCloud([{ password: PASSWORD, accounts: [PRIMARY, DESK] }]);
});
afterAll(() => sync.close());
// The returned promise makes the runner wait for the reset. Tests count on it: the first one takes
// the first recorded frame for its own LOGIN.
beforeEach(() => sync.cloud && fetchReset());
const fetchReset = async () => {
  const { CloudControl } = await import('../../../../../../dev/cloud/control');
  await new CloudControl(sync.cloud.url, sync.cloud.controlToken).reset();
};

/**
 * Every instance made by world is kept here, so that none goes on reconnecting to the shared
 * server after its test.
 */
const running: OstrelCallHistorySync[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the instances, so a later test does not stop them
  // a second time.
  for (const instance of running.splice(0)) instance.stop();
});

function memoryStorage(): TextStorage {
  const texts = new Map<string, string>();
  return {
    getItem: (key) => texts.get(key) ?? null,
    setItem: (key, value) => void texts.set(key, value),
    removeItem: (key) => void texts.delete(key),
  };
}

/**
 * Builds one client with its own store, storage and clock. The overrides are spread last and so
 * replace any default, including the address, the password and createSocket.
 */
function world(overrides: Partial<OstrelCallHistorySyncConfig> = {}) {
  const store = newTestStore();
  const lines: string[] = [];
  const line = (message: string) => void lines.push(message);
  // Time for the client stands still until a test advances it, so a 10 s timeout costs no real
  // time and cannot strike by accident.
  const clock = new ManualClock();
  const sockets: string[] = [];
  // Records the address of each connection, which lets tests tell a kept connection from a new one
  // by the length of the list.
  const createSocket = (url: string) => {
    sockets.push(url);
    return new WebSocket(url) as unknown as SyncSocket;
  };
  const localStore = createCallHistoryLocalStore(memoryStorage());
  const synced: CallHistoryEntry[][] = [];
  const updates: { added?: CallHistoryEntry[]; removed?: string[] }[] = [];
  const instance = new OstrelCallHistorySync({
    url: sync.url,
    password: PASSWORD,
    username: 'ann',
    domain: DOMAIN,
    syncAccountId: 'sync-41',
    sipAccounts: ACCOUNTS,
    devicePlatform: 'Windows',
    getDeviceName: () => Promise.resolve('desk-pc'),
    getDeviceHash: () => Promise.resolve('machine-41'),
    maxHistoryItems: 50,
    store,
    log: { error: line, warn: line, info: line, verbose: line, debug: line },
    createSocket,
    allowLoopbackWs: true,
    clock,
    ...overrides,
  });
  running.push(instance);
  // The constructor has already begun to connect, but the socket opens asynchronously, so storage
  // and observers are in place before the first login.
  instance.setStorage(localStore, 'ann');
  instance.subscribeUnreadCallsSync((entries) => synced.push(entries));
  instance.subscribeUnreadCallsUpdate((update) => updates.push(update));
  // Waits in real time, since the login depends on the network and on no step of the manual clock.
  const loggedIn = () =>
    vi.waitFor(() => expect(instance.loginState.status).toBe('success'), { timeout: 5000 });
  return { instance, store, lines, clock, sockets, localStore, synced, updates, loggedIn };
}

const sentCommands = async () => (await sync.frames()).map((entry) => entry.frame['cmd']);

const missedEntry = (id: string, createdAt: number): CallHistoryEntry => ({
  id,
  type: 'missed',
  duration: 0,
  createdAt,
  displayName: 'Avery',
  phoneNumber: NUMBER,
});

/** Lists loaded with the entries, the missed ones unread. */
function loadLists(w: ReturnType<typeof world>, entries: CallHistoryEntry[]) {
  const page = entries.map((entry) => ({ callHistoryItem: entry, contactId: NO_CONTACT }));
  w.store.dispatch(itemsAdded({ category: 'all', page }));
  w.store.dispatch(
    itemsAdded({ category: 'missed', page: page.filter((i) => i.callHistoryItem.type === 'missed') }),
  );
  for (const entry of entries) if (entry.type === 'missed') w.store.dispatch(unreadIdsAdded(entry.id));
}

const ids = (w: ReturnType<typeof world>, category: 'all' | 'missed') =>
  w.store.getState().callHistoryState[category].items.map((item) => item.callHistoryItem.id);

/**
 * The details given win over the defaults, which describe an inbound call without connect or end
 * time.
 */
function completeEvent(detail: Partial<CallHistoryEvent['eventDetail']>): CallHistoryEvent {
  return {
    eventType: 'CALL_COMPLETE',
    eventDetail: {
      sessionId: 'call-1',
      startTime: new Date(1_700_000_000_000).toISOString(),
      callType: 'INBOUND',
      ...detail,
    },
  };
}

describe('connection and login', () => {
  it('logs in with the device and the sync URIs of every account, the password only in LOGIN', async () => {
    const w = world();
    await w.loggedIn();
    const [login] = await sync.frames();
    expect(login!.frame).toMatchObject({
      cmd: 'LOGIN',
      requestID: 1,
      password: '********',
      client_device_hash: 'machine-41',
      client_device_platform: 'Windows',
      client_device_name: 'desk-pc',
      accounts: [PRIMARY, DESK],
    });
    expect(typeof login!.frame['clientTime']).toBe('number');
    expect(w.lines.join('\n')).not.toContain(PASSWORD);
  });

  it.each([
    ['a wrong password', { password: 'not-it' }],
    [
      'an account the server does not hold',
      { sipAccounts: [...ACCOUNTS, { username: 'x', domain: DOMAIN }] },
    ],
  ])('is refused with %s, the error kept for the next command', async (_name, overrides) => {
    // Both cases end in the same refusal: one unknown account among the three is enough to fail
    // the whole LOGIN, even with the right password.
    const w = world(overrides);
    await vi.waitFor(() => expect(w.instance.loginState.status).toBe('error'));
    const { error } = w.instance.loginState as { error: Error };
    // The refusing frame is carried as JSON in the error's message, so the server's errorCode is
    // still there for whoever catches it.
    expect(JSON.parse(error.message)).toMatchObject({ cmd: 'LOGIN', errorCode: 'AUTH_FAILED' });
    expect(w.lines).toContain('Ostrel WS login failed');
  });

  it.each([
    ['an empty address', '', 'Ostrel WS URL is empty, not setting up websocket', true],
    [
      'plain ws: to another host',
      'ws://sync.example.test/ws',
      'Ostrel WS URL is not secure, not setting up websocket',
      true,
    ],
    [
      'plain ws: to loopback outside alpha builds',
      'ws://127.0.0.1:9/ws',
      'Ostrel WS URL is not secure, not setting up websocket',
      false,
    ],
  ])('with %s opens no socket and each command fails after 10 s', async (_name, url, line, alpha) => {
    // With a refused address the constructor sets up no socket and no reconnect. The login state
    // stays idle, so commands can only poll until their time is up.
    const w = world({ url, allowLoopbackWs: alpha });
    expect(w.sockets).toEqual([]);
    expect(w.lines).toContain(line);
    // The rejections are turned into values at once, so none counts as unhandled while the clock
    // is advanced.
    const outcomes = [
      w.instance.fetchCallList('all'),
      w.instance.updateAllAsRead(),
      w.instance.postEvent(completeEvent({})),
    ].map((promise) =>
      promise.then(
        () => 'resolved',
        (error: Error) => error.message,
      ),
    );
    // The login is polled once a second and given up at the poll that finds 10 s gone: after 9 s
    // all three must still be waiting.
    await w.clock.advance(9_000);
    // The race answers waiting unless all three commands have settled by the time the flush is
    // done.
    const early = await Promise.race([Promise.all(outcomes), flush().then(() => 'waiting')]);
    expect(early).toBe('waiting');
    await w.clock.advance(1_000);
    expect(await Promise.all(outcomes)).toEqual(Array(3).fill('Waiting Login Timeout'));
  });

  it('drops frames without text, JSON, cmd or requestID, pushes too, and keeps the connection', async () => {
    const w = world();
    await w.loggedIn();
    loadLists(w, []);
    // The push is well formed apart from its missing requestID, which is enough for it to be
    // dropped like the other two.
    const push = { cmd: 'UPDATE_NOTIFICATION', items: [{ server_id: 9, uid: 'x', account: PRIMARY }] };
    for (const body of [{ binary: true }, { text: 'not json' }, { text: JSON.stringify(push) }])
      await sync.control('_raw', body);
    await vi.waitFor(() =>
      expect(w.lines.filter((l) => l.startsWith('Parse Ostrel WS message'))).toHaveLength(3),
    );
    expect(w.lines).toContain('Parse Ostrel WS message data failed');
    // The connection is still the first one and answers.
    await expect(w.instance.fetchCallList('all')).resolves.toMatchObject({ statusCode: 200 });
    expect(w.sockets).toHaveLength(1);
  });

  it('takes a reply with errorCode "OK" as success and another code as failure', async () => {
    const w = world();
    await w.loggedIn();
    await expect(w.instance.updateAllAsRead()).resolves.toBeUndefined();
    // The order matters: the refusal is armed first, then the close forces the new login that will
    // meet it.
    await sync.control('_refuse-logins', { count: 1 });
    await sync.control('_close', { code: 4001, reason: 'bye' });
    // No LOGIN was waiting when the socket closed, so the state goes back to idle and not to
    // error.
    await vi.waitFor(() => expect(w.instance.loginState.status).toBe('idle'));
    // Five seconds is the first reconnect delay, as the earlier login had set the count back to
    // zero.
    await w.clock.advance(5_000);
    await vi.waitFor(() => expect(w.instance.loginState.status).toBe('error'));
    const state = w.instance.loginState as { error: Error };
    expect(JSON.parse(state.error.message)).toMatchObject({
      errorCode: 'LOGIN_REFUSED',
      errorMessage: 'Login refused',
    });
    // The socket is open: the next command logs in again.
    await expect(w.instance.fetchCallList('all')).resolves.toMatchObject({ statusCode: 200 });
    expect(w.lines).toContain('Previous Ostrel WS login failed, retrying login');
  });

  it('waits 5, 7.5 and 11.25 s after failed connections, starts over after a login, never above 30 minutes', async () => {
    const dead = 'ws://127.0.0.1:9/none';
    let attempts = 0;
    // The first three connections go to a port where nothing is expected to answer, the fourth to
    // the real server. This yields three failures in a row without touching the server.
    const w = world({
      createSocket: (url) => {
        attempts += 1;
        return new WebSocket(attempts <= 3 ? dead : url) as unknown as SyncSocket;
      },
    });
    const waits: string[] = [];
    for (let failure = 1; failure <= 3; failure++) {
      await vi.waitFor(() =>
        expect(w.lines.filter((l) => l.startsWith('Reconnecting Ostrel WS in '))).toHaveLength(failure),
      );
      waits.push(w.lines.filter((l) => l.startsWith('Reconnecting Ostrel WS in ')).at(-1)!);
      // No socket has opened yet, so no ping runs and the reconnect is the only timer. Advancing
      // by its remaining wait triggers exactly the next attempt.
      await w.clock.advance(w.clock.pending()[0]!);
    }
    expect(waits).toEqual([
      'Reconnecting Ostrel WS in 5 s',
      'Reconnecting Ostrel WS in 7.5 s',
      'Reconnecting Ostrel WS in 11.25 s',
    ]);
    await w.loggedIn();
    // A successful login clears the count, so the close that follows is answered with 5 s again
    // and not with a fourth, longer wait.
    expect(w.instance.reconnectCount).toBe(0);
    await sync.control('_close', { code: 4002, reason: 'restart' });
    await vi.waitFor(() => expect(w.lines.at(-1)).toBe('Reconnecting Ostrel WS in 5 s'));
    // Uncapped, 5 s times 1.5 to the power of 30 would be about eleven days, far beyond the limit.
    w.instance.reconnectCount = 30;
    expect(w.instance.reconnectDelay()).toBe(MAX_RECONNECTION_DELAY_MS);
  });

  it('after a close while LOGIN waits, reconnects at once before the next command', async () => {
    const w = world();
    // The server swallows one LOGIN reply, which leaves the command pending on an open socket
    // until the close below.
    await sync.control('_replies', { cmd: 'LOGIN', drop: true, times: 1 });
    await vi.waitFor(async () => expect(await sentCommands()).toContain('LOGIN'));
    await sync.control('_close', { code: 4003, reason: 'gone' });
    // The close rejects the pending LOGIN, so the state is error here, unlike after a close with
    // no login under way.
    await vi.waitFor(() => expect(w.instance.loginState.status).toBe('error'));
    // A reconnect waits 5 s and the socket is closed: the command does not wait for it.
    const page = w.instance.fetchCallList('all');
    // Checked without an await in between: the client reconnects within the call itself, before
    // the command first gives up control.
    expect(w.lines).toContain('reconnect immediately before login check');
    await w.loggedIn();
    // The command polls the login once a second.
    await w.clock.advance(1_000);
    await expect(page).resolves.toMatchObject({ statusCode: 200 });
    // Exactly one new connection was made; the reconnect planned for 5 s later was replaced, not
    // added.
    expect(w.sockets).toHaveLength(2);
  });
});

describe('history', () => {
  it('fetches the newest items and tells the unread missed calls; a list with a broken item is refused', async () => {
    const w = world();
    const now = Date.now();
    // One unread item from the outside number and one outgoing item, so that the full list has two
    // records and the missed list one.
    await sync.control('_seed', {
      account: PRIMARY,
      items: [
        {
          item_state: 97,
          item_from: `sip:${NUMBER}@${DOMAIN}`,
          item_created_time: now - 1000,
          item_read: false,
        },
        {
          item_state: 32,
          item_to: '6135550199',
          item_from: PRIMARY,
          item_created_time: now - 5000,
          item_call_duration: 42,
        },
      ],
    });
    await w.loggedIn();
    const all = await w.instance.fetchCallList('all');
    expect(all.statusCode).toBe(200);
    expect(all.data?.callHistoryRecordsPage).toHaveLength(2);
    // Fetching the list also tells observers the unread missed calls. The number comes without its
    // sip prefix and domain, and the account URI is turned back into the key of the account ann.
    expect(w.synced.at(-1)).toEqual([
      expect.objectContaining({ type: 'missed', phoneNumber: NUMBER, accountKey: `Sip|ann|${DOMAIN}` }),
    ]);
    const missed = await w.instance.fetchCallList('missed');
    expect(missed.data?.callHistoryRecordsPage).toHaveLength(1);
    // The raw item lacks a sender and a creation time. One such item turns the whole page into a
    // 400 with no records, rather than being skipped.
    await sync.control('_seed', { account: PRIMARY, raw: true, items: [{ server_id: 99, item_state: 97 }] });
    await expect(w.instance.fetchCallList('all')).resolves.toEqual({
      statusCode: 400,
      data: { callHistoryRecordsPage: [] },
      headers: {},
    });
    expect(w.lines).toContain('Ostrel: Failed to parse call history response');
  });

  it('sends a finished call in one SYNC with its state and whole seconds, and other events not at all', async () => {
    const w = world();
    await w.loggedIn();
    const start = Date.parse('2026-12-30T10:00:00.000Z');
    // An event of another type is answered like a success but sends nothing, so the count of SYNC
    // frames below stays at one.
    await expect(w.instance.postEvent({ ...completeEvent({}), eventType: 'CALL_STARTED' })).resolves.toEqual({
      statusCode: 204,
      data: {},
      headers: {},
    });
    // From connect at 2 s to the end at 67.4 s are 65.4 s, expected as 66: a started second counts
    // in full. The creation time is the call's start, not its connect.
    const answer = await w.instance.postEvent(
      completeEvent({
        sessionId: 'out-1',
        callType: 'OUTBOUND',
        dialedNumber: NUMBER,
        startTime: new Date(start).toISOString(),
        connectTime: new Date(start + 2_000).toISOString(),
        endTime: new Date(start + 67_400).toISOString(),
        accountKey: `Sip|desk|${DOMAIN}`,
      }),
    );
    expect(answer.statusCode).toBe(204);
    const syncs = (await sync.frames()).filter((entry) => entry.frame['cmd'] === 'SYNC');
    // The account key names the desk account, so both the account and the sender are its URI and
    // not the primary one.
    expect(syncs).toHaveLength(1);
    expect(syncs[0]!.frame['items']).toEqual([
      expect.objectContaining({
        client_id: 'out-1',
        account: DESK,
        item_state: 32,
        item_read: true,
        item_from: DESK,
        item_to: NUMBER,
        item_call_duration: 66,
        item_created_time: start,
        primary_device_hash: 'machine-41',
        item_type: 'callhistory',
        item_source: 'original',
      }),
    ]);
  });

  it('SYNC_RESPONSE with preexists for a local missed call removes it and its unread mark', async () => {
    const w = world();
    const created = Date.now() - 60_000;
    // The server already holds the call, with the same number but created half a second after the
    // local record.
    await sync.control('_seed', {
      account: PRIMARY,
      items: [{ item_state: 97, item_from: NUMBER, item_created_time: created + 500 }],
    });
    await w.loggedIn();
    // The second entry shares the number but is incoming and 9 s older; it has to survive the
    // removal.
    loadLists(w, [
      missedEntry('local-miss', created),
      { ...missedEntry('other', created - 9000), type: 'incoming' },
    ]);
    // Kept in storage as well as in the lists, because the sync sends what is stored and must
    // clean up both.
    await w.localStore.add('ann', missedEntry('local-miss', created));
    await w.instance.syncAllFromStorage();
    expect(ids(w, 'all')).toEqual(['other']);
    expect(ids(w, 'missed')).toEqual([]);
    expect(w.updates).toContainEqual({ removed: ['local-miss'] });
    expect(await w.localStore.getAll('ann')).toEqual([]);
  });

  it('sets the server id of a new item, and an entry stored while down goes in the SYNC after the next login', async () => {
    const w = world();
    await w.loggedIn();
    loadLists(w, []);
    // A login syncs the storage by itself only if a sync was attempted before. Without this first
    // one, the entry stored later would not go out.
    await w.instance.syncAllFromStorage();
    const entry = { ...missedEntry('answered-1', Date.now()), type: 'incoming' as const, duration: 12 };
    await sync.control('_close', { code: 4004, reason: 'down' });
    await vi.waitFor(() => expect(w.instance.loginState.status).toBe('idle'));
    // Stored while the socket is down, so it cannot have been sent before the next login.
    await w.localStore.add('ann', entry);
    loadLists(w, [entry]);
    // Lets the first reconnect delay pass; the login and the SYNC then follow without another call
    // from the test.
    await w.clock.advance(5_000);
    await vi.waitFor(async () => expect(await w.localStore.getAll('ann')).toEqual([]));
    const last = (await sync.frames()).filter((f) => f.frame['cmd'] === 'SYNC').at(-1)!;
    expect(last.frame['items']).toEqual([
      expect.objectContaining({
        client_id: 'answered-1',
        item_state: 65,
        item_call_duration: 12,
        account: PRIMARY,
      }),
    ]);
    // The server's answer gives the listed entry its server id, by which a later deletion can find
    // it.
    expect(w.store.getState().callHistoryState.all.items[0]!.callHistoryItem.serverId).toEqual(
      expect.any(Number),
    );
  });

  it('a pushed missed call replaces the matching local unread missed call and its stored record', async () => {
    const w = world();
    await w.loggedIn();
    const created = Date.now() - 30_000;
    const local = missedEntry('local-2', created);
    loadLists(w, [local]);
    await w.localStore.add('ann', local);
    // The pushed call comes from the same number, 1.5 s after the local one, and is to be
    // recognised as the same call.
    const pushed = await sync.control('_notify', {
      account: PRIMARY,
      items: [
        {
          item_state: 97,
          item_from: `sip:${NUMBER}@${DOMAIN}`,
          item_remote_name: 'Avery',
          item_created_time: created + 1500,
        },
      ],
    });
    const uid = (pushed['items'] as { uid: string }[])[0]!.uid;
    // The list holds the server's uid alone: the local entry is replaced, not joined by a second
    // line for one call.
    await vi.waitFor(() => expect(ids(w, 'all')).toEqual([uid]));
    expect(ids(w, 'missed')).toEqual([uid]);
    // Addition and removal arrive in a single update, so observers do not see both entries or
    // neither in between.
    expect(w.updates.at(-1)).toEqual({ added: [expect.objectContaining({ id: uid })], removed: ['local-2'] });
    await vi.waitFor(async () => expect(await w.localStore.getAll('ann')).toEqual([]));
  });

  it('a pushed call of another device is added, unread when missed; UPDATE_ITEMS isRead empties the unread list', async () => {
    const w = world();
    await w.loggedIn();
    loadLists(w, []);
    // Sent for the second account and with no local counterpart, so it is simply added, under the
    // key of the desk account.
    const pushed = await sync.control('_notify', {
      account: DESK,
      items: [{ item_state: 97, item_from: '6135550123', item_created_time: Date.now() }],
    });
    const uid = (pushed['items'] as { uid: string }[])[0]!.uid;
    await vi.waitFor(() => expect(ids(w, 'missed')).toEqual([uid]));
    expect(w.updates.at(-1)?.added?.[0]).toMatchObject({ id: uid, accountKey: `Sip|desk|${DOMAIN}` });
    await sync.control('_read', {});
    // The unread list is told as a whole and empty, not as a list of removals.
    await vi.waitFor(() => expect(w.synced.at(-1)).toEqual([]));
  });

  it('UPDATE_ITEMS isDeleted removes only entries that carry one of the server ids', async () => {
    const w = world();
    await w.loggedIn();
    const now = Date.now();
    // One entry has no server id and two have one. The entry without must stay, whatever ids the
    // server names.
    loadLists(w, [
      { ...missedEntry('kept-local', now - 1000) },
      { ...missedEntry('server-7', now - 2000), serverId: 7 },
      { ...missedEntry('server-8', now - 3000), type: 'outgoing', serverId: 8 },
    ]);
    await sync.control('_seed', { account: PRIMARY, items: [{ server_id: 7 }, { server_id: 8 }] });
    await sync.control('_delete', { server_ids: [7, 8, 1234] });
    await vi.waitFor(() => expect(ids(w, 'all')).toEqual(['kept-local']));
    expect(ids(w, 'missed')).toEqual(['kept-local']);
    expect(w.updates.at(-1)).toEqual({ removed: ['server-7', 'server-8'] });
    // The logged number counts the ids received, including 1234, which no entry carries; only two
    // entries were removed.
    expect(w.lines).toContain('Deleted 3 items from local state');
  });
});

describe('ping and stop', () => {
  it('measures the clock difference one ping interval after the socket opened, and forgets it at stop', async () => {
    const w = world();
    await w.loggedIn();
    // Puts the server an hour ahead of real time; the client cannot know of it before its first
    // ping.
    await sync.control('_clock', { offsetMs: 3_600_000 });
    expect(w.instance.getClientServerClockDifference()).toBe(0);
    const before = Date.now();
    // 55 s is the default ping interval, counted from the opening of the socket.
    await w.clock.advance(55_000);
    await vi.waitFor(() => expect(w.instance.clockDifference).not.toBe(0));
    const after = Date.now();
    // The reply came before the page clock moved on: the difference is serverTime − clientTime.
    const clientTime = w.clock.now();
    // The server's time is real and the client's is manual, so the exact value is unknown. It must
    // lie between the bounds taken just before and just after the ping.
    expect(w.instance.clockDifference).toBeGreaterThanOrEqual(before + 3_600_000 - clientTime);
    expect(w.instance.clockDifference).toBeLessThanOrEqual(after + 3_600_000 - clientTime);
    w.instance.stop();
    expect(w.instance.getClientServerClockDifference()).toBe(0);
  });

  it('stop ends commands waiting for the login at once, closes the socket and counts requests from 1 again', async () => {
    const w = world();
    // With the LOGIN reply dropped the login stays pending, so the fetch below has to wait for it.
    await sync.control('_replies', { cmd: 'LOGIN', drop: true, times: 1 });
    await vi.waitFor(async () => expect(await sentCommands()).toContain('LOGIN'));
    // The handler is attached before stop, so the rejection is caught and becomes its message.
    const waiting = w.instance.fetchCallList('all').catch((error: Error) => error.message);
    await flush();
    w.instance.stop();
    await expect(waiting).resolves.toBe('Operation cancelled');
    expect(w.instance.requestId).toBe(0);
    expect(w.instance.websocket).toBeUndefined();
    // Nothing may outlive the stop: neither the LOGIN timeout, the ping, the login poll nor a
    // reconnect.
    expect(w.clock.pending()).toEqual([]);
    // Observers are told an empty unread list as the last thing before they are dropped.
    expect(w.synced.at(-1)).toEqual([]);
  });
});
