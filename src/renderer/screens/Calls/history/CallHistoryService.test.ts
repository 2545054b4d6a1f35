/*
 * Exercises the call-history service from call events to stored, listed, unread and posted
 * entries, against a test history server or small hand-made back ends. world() wires one service
 * to a fresh store, in-memory storage, a session scope and recorders for log lines, error reports
 * and topic subscriptions. Tests then drive it with fake calls through call, connect and end, or
 * with messages pushed to a captured topic handler. The service handles call events without
 * handing back a promise, so tests poll for an outcome before asserting what must not have
 * happened.
 */
import { describe, expect, it, vi } from 'vitest';
import { callHandlingUserKey } from '../../../../service/calls/blocking/state';
import { CallDirection, ConversationEndReason } from '../../../../service/calls/model/enums';
import { BackoffCancelledError } from '../../../../service/commportal/backoff';
import { directoryItemsImportedType } from '../../../../service/presence/directoryItem';
import { byId, directoryItem } from '../../../../service/presence/testSupport';
import type { ErrorReport } from '../../../core/errorReport';
import { SessionScopes } from '../../../core/session';
import { newTestStore } from '../../../core/store/testing';
import { LocalOnlyCallHistoryBackend, type CallHistoryBackend } from './callHistoryBackend';
import { createCallHistoryLocalStore, type TextStorage } from './callHistoryLocalStore';
import { CallHistoryService } from './CallHistoryService';
import { historyOperatingSystem, type HistoryEngineCall } from './historyTypes';
import type { CallHistoryEntry, CallHistoryEvent } from './entry';
import {
  EXPOSED_TRACE_HEADERS,
  networkBackend,
  withHistoryCloud,
  type HistoryCloud,
} from './testing/historyCloud';

/**
 * Filled in by the callback below once the server has started, so it may be read inside tests and
 * world() but not while the file loads.
 */
let history: HistoryCloud;
withHistoryCloud((started) => (history = started));

/**
 * The two names serve different ends: user keys the local storage and the call-handling settings,
 * while userId identifies the owner of events on the server.
 */
const USER = { user: 'ada', userId: 'u-ada', accountId: 'a-ada', partitionId: 'p-ada' };
const AVERY = '+16135550101';

/**
 * A stand-alone storage per call, so worlds share no stored entries. A missing key gives null, as
 * with browser storage, not undefined.
 */
function memoryStorage(): TextStorage {
  const texts = new Map<string, string>();
  return {
    getItem: (key) => texts.get(key) ?? null,
    setItem: (key, value) => void texts.set(key, value),
    removeItem: (key) => void texts.delete(key),
  };
}

interface WorldOptions {
  dnd?: boolean;
  /**
   * Replaces the network back end. It receives the world's own listen function, so subscriptions
   * made through it are still recorded in topics.
   */
  backend?: (w: { listen: typeof listenFake }) => CallHistoryBackend;
  userId?: string;
  token?: () => Promise<string>;
}

type Handler = (payload: unknown) => void;
/**
 * Serves to give the listen parameter its type; the working version is built inside world().
 */
const listenFake = (_topic: string, _handler: Handler) => () => undefined;

/**
 * Builds and starts one complete service with everything around it observable. Anything passed in
 * options must be decided here, because the service is already running when this returns.
 */
function world(options: WorldOptions = {}) {
  // Only null or undefined falls back to the default, so an empty string stays empty; the test of
  // a report without a user id relies on that.
  const userId = options.userId ?? USER.userId;
  const store = newTestStore({
    authState: {
      platform: 'corvane',
      ...USER,
      userId,
      emailAddress: '',
      status: 'succeeded',
    },
    callHandlingSettings: {
      user: USER.user,
      data: {
        [callHandlingUserKey(USER.user)]: {
          doNotDisturbSupported: true,
          doNotDisturbEnabled: options.dnd === true,
        },
      },
    },
  });
  // Log lines are kept because several tests wait for a message as the sign that a step has
  // finished. A scope that is not a string is recorded as undefined.
  const lines: [level: string, message: string, scope?: string][] = [];
  const line =
    (level: string) =>
    (message: string, scope?: unknown): void =>
      void lines.push([level, message, typeof scope === 'string' ? scope : undefined]);
  const logger = {
    error: line('error'),
    warn: line('warn'),
    info: line('info'),
    verbose: line('verbose'),
    debug: line('debug'),
  };
  const reports: ErrorReport[] = [];
  const localStore = createCallHistoryLocalStore(memoryStorage());
  const calls: HistoryEngineCall[] = [];
  // Stands for the call engine: it collects the handlers given to it but does not call them, so
  // tests invoke the service's callbacks themselves.
  const conversations = {
    handlers: [] as object[],
    addHandler: (h: object) => void conversations.handlers.push(h),
    getCalls: () => calls,
  };
  // Holds one handler per topic, and unsubscribing deletes it. The size therefore shows whether
  // stop() released everything, and a test can push a message by calling the stored handler.
  const topics = new Map<string, Handler>();
  const listen = (topic: string, handler: Handler) => {
    topics.set(topic, handler);
    return () => void topics.delete(topic);
  };
  const scopes = new SessionScopes();
  // The session has to be running before the service starts, since a fetch outside a session is
  // not sent.
  scopes.begin();
  // Built even when a test supplies its own back end, so that a later session in the same test can
  // be started on the plain network one.
  const net = networkBackend(history, userId, { listen, ...(options.token ? { token: options.token } : {}) });
  const service = new CallHistoryService(
    store as never,
    logger,
    localStore,
    (report) => void reports.push(report),
    {
      clientInfo: { clientId: async () => `m-1${userId}`, platform: 'desktop', operatingSystem: 'windows' },
      // Read through a function so that ending or beginning a session later in a test is seen by
      // the service already running.
      sessionScope: () => scopes.current(),
    },
    conversations,
  );
  const backend = options.backend?.({ listen }) ?? net.backend;
  service.start(backend);
  const state = () => store.getState().callHistoryState;
  return {
    store,
    service,
    scopes,
    lines,
    reports,
    localStore,
    calls,
    topics,
    net,
    state,
    // The stored lists are read under the user name, the key the service files them under, and not
    // under the user id.
    stored: () => localStore.getAll(USER.user),
    storedUnread: () => localStore.getAllUnread(USER.user),
    // Asks the server which events it kept, so a post counts only once it has really arrived.
    posted: async () => (await history.events(userId)).map((kept) => kept.event.eventType),
    has: (text: string) => lines.some(([, message]) => message.includes(text)),
    ids: (category: 'all' | 'missed') => state()[category].items.map((item) => item.callHistoryItem.id),
  };
}
type World = ReturnType<typeof world>;

/**
 * Shared by the whole test file and never reset, so the session ids of fake calls differ between
 * calls and between tests.
 */
let nextCallId = 1;
type FakeCall = HistoryEngineCall & { connected: boolean };
/**
 * Makes an incoming, unanswered call that started a minute ago. Fields are spread last, so a test
 * can also blank one out, as with sessionID: undefined.
 */
function call(fields: Partial<FakeCall> = {}): FakeCall {
  const id = nextCallId++;
  const now = Date.now();
  const made: FakeCall = {
    id,
    sessionID: `s-${id}-${now}`,
    direction: CallDirection.Incoming,
    startedAt: now - 60_000,
    connectedAt: 0,
    endedAt: 0,
    displayName: 'Avery Chen',
    phoneNumber: AVERY,
    accountKey: 'Sip|ada|sip.example.test',
    endReason: undefined,
    connected: false,
    // Reads the object itself rather than this, and sees later changes, because connect and end
    // modify the same object in place.
    isConnected(): boolean {
      return made.connected;
    },
    ...fields,
  };
  return made;
}

/** The call answered now, as the engine reports it. */
function connect(w: World, c: ReturnType<typeof call>) {
  // Answered 30 seconds after its start: the start lies 60 seconds back and the answer 30. The
  // fields are set before the service is told, since it reads them from the call.
  Object.assign(c, { connectedAt: Date.now() - 30_000, connected: true });
  w.service.onCallStateUpdated(c);
}
function end(w: World, c: ReturnType<typeof call>, endReason?: number) {
  // connectedAt is left as it was, so an ended call still shows whether it had been answered: 0
  // means it had not. Without a reason given, endReason is reset to undefined.
  Object.assign(c, { endedAt: Date.now(), connected: false, endReason });
  w.service.onCallEnded(c);
}

/**
 * Repeats the check until it holds or the poll times out; the text names the awaited condition in
 * the failure message.
 */
const until = (check: () => Promise<boolean> | boolean, what = 'the condition') =>
  expect.poll(check, { message: what }).toBe(true);

/**
 * A missed incoming call as another device of the same user would report it, 20 seconds long. It
 * is a function so that its times are close to the moment of the push.
 */
const missedEvent = (sessionId: string) => ({
  eventType: 'CALL_COMPLETE',
  eventTime: new Date().toISOString(),
  clientDetail: { clientId: 'phone-1', platform: 'mobile', operatingSystem: 'ios' },
  eventDetail: {
    sessionId,
    startTime: new Date(Date.now() - 20_000).toISOString(),
    endTime: new Date().toISOString(),
    origNumber: '+16135550199',
    origCnam: 'Unknown caller',
    callType: 'INBOUND',
    callFlagType: 'MISSED',
    referenceType: 'END_USER',
    referenceId: USER.userId,
    accountId: USER.accountId,
    partitionId: USER.partitionId,
  },
});

describe('CallHistoryService on the maker platform', () => {
  it.each<[string, WorldOptions, (w: World) => Promise<void>]>([
    [
      'an unanswered incoming call is stored and unread, never posted',
      {},
      async (w) => {
        const c = call();
        w.service.onIncomingCallCreated(c);
        end(w, c);
        await until(async () => (await w.storedUnread()).length === 1, 'the unread entry');
        expect((await w.stored()).map((e) => e.id)).toEqual([c.sessionID]);
        // The session id of the call is the id of its history entry in the store, the stored list
        // and the unread list alike.
        expect(w.state().unreadIds).toEqual([c.sessionID]);
        expect(w.service.unreadIds.latest).toEqual({ count: 1 });
        // Checked after the unread entry has appeared, so the service has already dealt with the
        // end of the call.
        expect(await w.posted()).toEqual([]);
      },
    ],
    [
      'an answered incoming call posts CALL_CONNECTED once and CALL_COMPLETE, and is removed on 204',
      {},
      async (w) => {
        const c = call();
        w.service.onIncomingCallCreated(c);
        connect(w, c);
        await until(async () => (await w.posted()).length === 1, 'CALL_CONNECTED');
        // A second state change of a call that is already connected; it must not post
        // CALL_CONNECTED again.
        w.service.onCallStateUpdated(c);
        end(w, c);
        await until(async () => (await w.posted()).includes('CALL_COMPLETE'), 'CALL_COMPLETE');
        expect(await w.posted()).toEqual(['CALL_CONNECTED', 'CALL_COMPLETE']);
        // The stored copy is a safeguard until the server has accepted the end of the call, and
        // goes away afterwards.
        await until(async () => (await w.stored()).length === 0, 'the stored entry removed');
        expect(w.state().unreadIds).toEqual([]);
        const [, complete] = await history.events(USER.userId);
        expect(complete!.event).toMatchObject({
          clientDetail: { clientId: 'm-1u-ada', platform: 'desktop', operatingSystem: 'windows' },
          eventDetail: {
            sessionId: c.sessionID,
            callType: 'INBOUND',
            callFlagType: 'ANSWERED',
            referenceId: 'u-ada',
            accountId: 'a-ada',
            partitionId: 'p-ada',
          },
        });
      },
    ],
    [
      'an outgoing call posts one CALL_STARTED however often its state changes, then CALL_COMPLETE',
      {},
      async (w) => {
        const c = call({ direction: CallDirection.Outgoing });
        w.service.onOutgoingCallCreated(c);
        w.service.onCallStateUpdated(c);
        await until(async () => (await w.posted()).length === 1, 'CALL_STARTED');
        w.service.onCallStateUpdated(c);
        connect(w, c);
        // The answer of an outgoing call would be a further event for the same call. Waiting for
        // this line proves the service reached the decision to skip it, before the call ends.
        await until(() => w.has('Ignoring as event is already sent for this event.'));
        end(w, c);
        await until(async () => (await w.posted()).length === 2, 'CALL_COMPLETE');
        expect(await w.posted()).toEqual(['CALL_STARTED', 'CALL_COMPLETE']);
        await until(async () => (await w.stored()).length === 0, 'the stored entry removed');
      },
    ],
    [
      'a call answered on another device is listed as incoming, stored, never unread, never posted',
      {},
      async (w) => {
        // The first page is loaded beforehand, so the list is in use when the call ends and the
        // entry can be looked up in it.
        await w.service.fetchAll();
        const c = call();
        w.service.onIncomingCallCreated(c);
        // The reason alone sets this apart from a missed call: connectedAt is still 0, yet the
        // entry is typed incoming and stays out of the unread list.
        end(w, c, ConversationEndReason.ConversationEndReason_CallAnsweredElsewhere);
        await until(async () => (await w.stored()).length === 1, 'the stored entry');
        expect((await w.stored())[0]).toMatchObject({ id: c.sessionID, type: 'incoming' });
        expect(w.state().all.items[0]!.callHistoryItem).toMatchObject({ id: c.sessionID, type: 'incoming' });
        expect(w.state().unreadIds).toEqual([]);
        expect(await w.posted()).toEqual([]);
      },
    ],
    [
      'a call without session id is dropped with "Invalid call id"',
      {},
      async (w) => {
        // Overrides the generated id. Without one there is no key for an entry, so nothing may be
        // stored or marked unread.
        const c = call({ sessionID: undefined });
        w.service.onIncomingCallCreated(c);
        end(w, c);
        await until(() => w.has('Invalid call id'));
        expect(await w.stored()).toEqual([]);
        expect(w.state().unreadIds).toEqual([]);
      },
    ],
    [
      'a server-pushed missed call deletes the stored entry and is unread while do-not-disturb is on',
      { dnd: true },
      async (w) => {
        await w.service.fetchAll();
        const sessionId = 'pushed-1';
        // A local copy under the same id as the pushed call; the push has to remove it so the call
        // is not kept twice.
        await w.localStore.add(USER.user, {
          id: sessionId,
          type: 'missed',
          duration: 0,
          createdAt: 1,
          phoneNumber: '1',
        });
        // Calls the handler the service registered for this topic, as if the server had sent the
        // message.
        w.topics.get('call-history')!(missedEvent(sessionId));
        await until(() => w.state().unreadIds.includes(sessionId), 'the unread id');
        expect(await w.stored()).toEqual([]);
        expect(w.ids('all')).toEqual(expect.arrayContaining([sessionId]));
        // The published count follows the unread ids, so it is 1 after a single pushed call.
        expect(w.service.unreadIds.latest).toEqual({ count: 1 });
        expect(w.has('DND enabled when received missed call.  New unread count: 1')).toBe(true);
      },
    ],
    [
      'a server-pushed missed call without do-not-disturb is listed but not unread',
      {},
      async (w) => {
        await w.service.fetchAll();
        w.topics.get('call-history')!(missedEvent('pushed-2'));
        await until(() => w.ids('all').includes('pushed-2'), 'the listed entry');
        // What follows the listing runs on the page's memory alone: one turn of the event loop ends it.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(w.has('DND enabled')).toBe(false);
        expect(w.state().unreadIds).toEqual([]);
      },
    ],
    [
      'updateAllAsRead without unread calls sends nothing; with them it clears the list and the store',
      {},
      async (w) => {
        let asked = 0;
        // Object.assign changes the running adapter in place and returns the same object, so the
        // service keeps its other methods and only this one is counted.
        w.service.backendAdapter = Object.assign(w.service.backendAdapter!, {
          updateAllAsRead: () => {
            asked++;
            return Promise.resolve();
          },
        });
        await w.service.updateAllAsRead();
        // With no unread ids the request is skipped altogether rather than sent with nothing to
        // mark.
        expect(asked).toBe(0);
        await w.service.add({
          id: 'm-1',
          type: 'missed',
          duration: 0,
          createdAt: Date.now(),
          phoneNumber: AVERY,
        });
        // Adding a missed entry directly marks it unread, without any call event before it.
        expect(w.state().unreadIds).toEqual(['m-1']);
        await w.service.updateAllAsRead();
        expect(asked).toBe(1);
        expect(w.state().unreadIds).toEqual([]);
        expect(await w.storedUnread()).toEqual([]);
        expect(w.service.unreadIds.latest).toEqual({ count: 0 });
      },
    ],
    [
      'fetchAll without page token after the first page only logs; the next token appends without a cut',
      {},
      async (w) => {
        await history.seed({ userId: USER.userId, count: 7 });
        // Seven entries in pages of three come as 3, 3 and 1, so two further fetches reach the
        // end.
        await history.pageSize(3);
        await w.service.fetchAll();
        expect(w.ids('all')).toHaveLength(3);
        // Kept from before the later pages arrive. The last check finds the same three ids in it,
        // so appending must not alter an array already published.
        const loaded = w.service.allPageLoaded.latest;
        await w.service.fetchAll();
        expect(w.has('Initial page already loaded.')).toBe(true);
        expect(w.ids('all')).toHaveLength(3);
        // The token is read from the state anew for each call, because every page brings the token
        // of the next one.
        await w.service.fetchAll(w.state().all.nextPageIndex);
        await w.service.fetchAll(w.state().all.nextPageIndex);
        expect(w.ids('all')).toEqual(Array.from({ length: 7 }, (_, i) => `ch-u-ada-${i + 1}`));
        // No token left means the last page has been read.
        expect(w.state().all.nextPageIndex).toBeUndefined();
        expect(w.state().all.state).toBe('idle');
        expect(loaded).toEqual(['ch-u-ada-1', 'ch-u-ada-2', 'ch-u-ada-3']);
      },
    ],
  ])('%s', async (_name, options, run) => {
    await run(world(options));
  });

  it('shows stored entries on the first page until the server lists them, and drops them from the store then', async () => {
    const w = world();
    await history.seed({ userId: USER.userId, count: 2 });
    // Shares its id with an entry on the server, so the fetch has to recognize it as already
    // listed and drop the stored copy.
    const local: CallHistoryEntry = {
      id: 'ch-u-ada-1',
      type: 'outgoing',
      duration: 3,
      createdAt: 5,
      phoneNumber: '2',
    };
    // Unknown to the server and newer than the seeded entries, so it must survive in storage and
    // come first in the list.
    const newer: CallHistoryEntry = {
      id: 'local-9',
      type: 'missed',
      duration: 0,
      createdAt: Date.now(),
      phoneNumber: AVERY,
    };
    await w.localStore.add(USER.user, local);
    await w.localStore.add(USER.user, newer);
    await w.service.fetchAll();
    await w.service.fetchMissed();
    expect(w.ids('all')).toEqual(['local-9', 'ch-u-ada-1', 'ch-u-ada-2']);
    // The seeded entries are not missed calls, so the stored one is all this list shows.
    expect(w.ids('missed')).toEqual(['local-9']);
    expect((await w.stored()).map((e) => e.id)).toEqual(['local-9']);
  });

  it('refresh keeps the state and the page token, and refreshAll skips lists not loaded yet', async () => {
    const w = world();
    await history.seed({ userId: USER.userId, count: 5 });
    await history.pageSize(2);
    await w.service.fetchAll();
    // Page size 2 out of 5 leaves a token, which the refresh must not replace although it asks for
    // the first page again.
    const token = w.state().all.nextPageIndex;
    await w.service.refreshAll();
    expect(w.state().all).toMatchObject({ state: 'idle', nextPageIndex: token, initial: false });
    expect(w.state().missed.initial).toBe(true);
    const gets = (await history.control.requests('corvane')).filter((r) => r.method === 'GET');
    // One request for the first fetch and one for the refresh of the same list; a third would mean
    // the missed list had been refreshed without having been loaded.
    expect(gets).toHaveLength(2);
  });

  it('re-matches listed entries when a contact is pushed or the contacts change, and skips unrelated dispatches', async () => {
    const w = world();
    await history.seed({ userId: USER.userId, count: 3 });
    await w.service.fetchAll();
    // Looks the entry up in the current state on each call, since a re-match may replace the
    // items.
    const contactOf = (id: string) => w.state().all.items.find((i) => i.callHistoryItem.id === id)!.contactId;
    // An entry whose number matches no contact carries the id -1.
    expect(contactOf('ch-u-ada-1')).toBe('-1');
    w.topics.get('CONTACTS_AND_DIRECTORIES')!({
      action: 'UPDATE',
      contact: { id: 'c-1', userId: 'u-avery', contactMethods: [{ value: AVERY }] },
    });
    expect(contactOf('ch-u-ada-1')).toBe('u-avery');
    const before = w.state().all.items;
    w.store.dispatch({ type: 'unrelated/action' });
    // Compares identity, not content: an action that does not touch contacts must leave the very
    // same array, or list views would redraw for nothing.
    expect(w.state().all.items).toBe(before);
    // The directory now holds another contact of that number: the entry follows it.
    w.store.dispatch({
      type: directoryItemsImportedType,
      payload: byId(directoryItem('u-jordan', 'COMPANY', { displayName: 'Jordan', did: [AVERY] })),
    });
    expect(contactOf('ch-u-ada-1')).toBe('u-jordan');
    w.store.dispatch({ type: directoryItemsImportedType, payload: {} });
    // Once an empty directory has been imported, the entry returns to -1 instead of keeping its
    // last match.
    expect(contactOf('ch-u-ada-1')).toBe('-1');
  });

  it('ends a fetch or refresh cancelled with the session without a report', async () => {
    // A back end whose fetch rejects with the cancellation error, which the service must tell
    // apart from a real failure.
    const cancelled: CallHistoryBackend = {
      isNetworkHistorySupported: () => true,
      fetchCallList: () => Promise.reject(new BackoffCancelledError('session going away')),
    };
    const w = world({ backend: () => cancelled });
    await w.service.refresh('all');
    await w.service.fetchAll();
    // Both paths log that they were abandoned, so the empty report list below does not merely mean
    // that nothing ran.
    expect(w.has('Call history fetch abandoned for category:all, the session is going away')).toBe(true);
    expect(w.has('Call history refresh abandoned for category:all, the session is going away')).toBe(true);
    expect(w.reports).toEqual([]);
    // The session is going away: its sign-out clears the lists.
    expect(w.state().all.state).toBe('fetching');
  });

  describe('an answer of an ended session changes nothing', () => {
    /** The network back end with its answers held until released. */
    function held(w: { listen: typeof listenFake }) {
      const inner = networkBackend(history, USER.userId, { listen: w.listen }).backend;
      // Holds one release function for each answer that has come back but is not yet handed to the
      // service.
      const waiting: (() => void)[] = [];
      const backend: CallHistoryBackend = {
        isNetworkHistorySupported: () => true,
        listen: (topic, handler) => inner.listen(topic, handler),
        fetchCallList: async (category, page) => {
          // The real request is made first and only its answer is held back. The server has
          // therefore replied by the time a test ends the session.
          const answer = await inner.fetchCallList(category, page);
          await new Promise<void>((release) => waiting.push(release));
          return answer;
        },
      };
      // splice(0) empties the list while returning its contents, so an answer is released once
      // even if release is called again.
      return { backend, release: () => waiting.splice(0).forEach((go) => go()), waiting };
    }

    it.each<[string, (w: World) => Promise<void>, (w: World) => void]>([
      ['a first page', (w) => w.service.fetchAll(), (w) => w.scopes.end()],
      ['a next page', (w) => w.service.fetchAll('page-2'), (w) => w.scopes.end()],
      ['a refresh', (w) => w.service.refresh('all'), (w) => w.scopes.end()],
      ['a missed-calls refresh', (w) => w.service.refresh('missed'), (w) => w.scopes.end()],
      ['a first page, its service stopped', (w) => w.service.fetchAll(), (w) => w.service.stop()],
      ['a refresh, its service stopped', (w) => w.service.refresh('all'), (w) => w.service.stop()],
    ])('%s answered after the session ended', async (_, operation, end) => {
      await history.seed({ userId: USER.userId, count: 3 });
      // Assigned while world() builds the back end, so it is set by the time world() returns.
      let hold: ReturnType<typeof held> | undefined;
      const w = world({ backend: (b) => (hold = held(b)).backend });
      // Listed by the server: an answer taken in would delete it from storage.
      const stored = {
        id: 'ch-u-ada-1',
        type: 'outgoing',
        duration: 3,
        createdAt: 5,
        phoneNumber: '2',
      } as const;
      await w.localStore.add(USER.user, stored);
      const pending = operation(w);
      // The session may end only once the answer is waiting; ending it earlier would test a
      // request that is never sent instead of an answer that comes too late.
      await vi.waitFor(() => expect(hold!.waiting).toHaveLength(1));
      end(w);
      // The sign-out empties the lists; the next user's list must stay theirs to load.
      w.store.dispatch({ type: 'callHistoryState/stateCleared' });
      // Taken after the lists were cleared, so the comparison below covers only what the late
      // answer does.
      const before = w.state();
      hold!.release();
      await pending;
      // The same object means the late answer changed nothing in this slice, not even to equal
      // values.
      expect(w.state()).toBe(before);
      expect(w.state().all.initial).toBe(true);
      // The stored entry is still there: had the answer been merged, its id would have matched and
      // the copy would have been deleted.
      expect(await w.stored()).toHaveLength(1);
      expect(w.reports).toEqual([]);
      expect(w.has('dropped: its session has ended')).toBe(true);
    });

    it('lets the next session request and show its own first page', async () => {
      await history.seed({ userId: USER.userId, count: 2 });
      let hold: ReturnType<typeof held> | undefined;
      const w = world({ backend: (b) => (hold = held(b)).backend });
      const first = w.service.fetchAll();
      await vi.waitFor(() => expect(hold!.waiting).toHaveLength(1));
      w.scopes.end();
      w.service.stop();
      w.store.dispatch({ type: 'callHistoryState/stateCleared' });
      // The old answer is let go after sign-out but before the next session begins, and must not
      // mark the list as already loaded.
      hold!.release();
      await first;
      w.scopes.begin();
      // The plain network back end is used this time, so the second session's answer is not held.
      w.service.start(w.net.backend);
      await w.service.fetchAll();
      expect(w.ids('all')).toEqual(['ch-u-ada-1', 'ch-u-ada-2']);
    });

    it('starts nothing once the session has ended', async () => {
      const w = world();
      w.scopes.end();
      await w.service.fetchAll();
      await w.service.refresh('missed');
      // No request reaches the server at all, unlike the cases above where the answer is dropped.
      expect(await history.control.requests('corvane')).toEqual([]);
      expect(w.state().all.state).not.toBe('fetching');
    });
  });

  it('stop releases the subscriptions and the back end, and leaves the lists', async () => {
    const w = world();
    await history.seed({ userId: USER.userId, count: 1 });
    await w.service.fetchAll();
    // Sorted, because the order in which the service subscribes does not matter here.
    expect([...w.topics.keys()].sort()).toEqual([
      'CONTACTS_AND_DIRECTORIES',
      'REFRESH_REQUIRED',
      'call-history',
    ]);
    w.service.stop();
    expect(w.topics.size).toBe(0);
    expect(w.service.backendAdapter).toBeUndefined();
    // Clearing the lists is left to sign-out; stop() only detaches the service.
    expect(w.ids('all')).toEqual(['ch-u-ada-1']);
    expect(w.service.isNetworkCallHistorySupported()).toBe(false);
  });

  it('reads the stored unread calls at start', async () => {
    const storage = memoryStorage();
    const first = createCallHistoryLocalStore(storage);
    // Written before any service reads this storage, as if left over from an earlier run.
    await first.addUnread(USER.user, {
      id: 'u-1',
      type: 'missed',
      duration: 0,
      createdAt: 1,
      phoneNumber: '1',
    });
    // Used for its store only. Its own service has a separate storage, so the unread id can come
    // from nowhere but the second service.
    const w = world();
    // A second service over the same storage, as after a restart of the client.
    const again = new CallHistoryService(
      w.store as never,
      { error() {}, warn() {}, info() {}, verbose() {}, debug() {} },
      first,
      () => undefined,
      { clientInfo: { clientId: async () => 'x', platform: 'desktop', operatingSystem: 'windows' } },
      { addHandler() {} },
    );
    again.start(new LocalOnlyCallHistoryBackend(200));
    // Reading the storage is asynchronous and start() does not wait for it, hence the poll.
    await until(() => w.state().unreadIds.includes('u-1'), 'the stored unread id');
    expect(again.unreadIds.latest).toEqual({ count: 1 });
  });
});

describe('entries made on this client', () => {
  it('posts an emergency call as CALL_MOBILE_911 and drops its stored copy; a refused call is stored and unread', async () => {
    const w = world();
    // The number decides the event: an outgoing entry to 911 is posted by itself, without a call
    // having been started or ended.
    await w.service.add({
      id: 'e-911',
      type: 'outgoing',
      duration: 0,
      createdAt: Date.now(),
      phoneNumber: '911',
    });
    await until(async () => (await w.stored()).length === 0, 'the stored emergency entry removed');
    expect(await w.posted()).toEqual(['CALL_MOBILE_911']);
    expect(w.state().unreadIds).toEqual([]);
    const refused = call();
    w.service.onIncomingCallRejected(refused);
    // This line marks the end of the insertion; the stored and unread lists may be read from then
    // on.
    await until(() => w.has('Call history item inserted.'));
    expect((await w.stored()).map((e) => e.id)).toEqual([refused.sessionID]);
    expect(w.state().unreadIds).toEqual([refused.sessionID]);
  });

  it('records a burst of refused calls together: each stored and unread, the stored lists written once', async () => {
    const w = world();
    // The spies still call through, so the entries are really stored while the number of writes is
    // counted.
    const addAll = vi.spyOn(w.localStore, 'addAll');
    const addOne = vi.spyOn(w.localStore, 'add');
    const refused = Array.from({ length: 5 }, () => call());
    // There is no await between the five calls, so they all arrive before the service gets a
    // chance to write, which is what lets them share one write.
    for (const c of refused) w.service.onIncomingCallRejected(c);
    await until(async () => (await w.storedUnread()).length === 5, 'the refused calls stored unread');
    const ids = refused.map((c) => c.sessionID);
    expect((await w.stored()).map((e) => e.id)).toEqual(ids);
    expect(w.state().unreadIds).toEqual(ids);
    expect(addAll).toHaveBeenCalledTimes(1);
    // The single-entry path stays unused, so the one addAll call carried all five entries.
    expect(addOne).not.toHaveBeenCalled();
  });

  it("moves new entries and posted times by the back end's clock difference", async () => {
    const posted: CallHistoryEvent[] = [];
    const w = world({
      backend: () => ({
        isNetworkHistorySupported: () => true,
        fetchCallList: () =>
          Promise.resolve({ statusCode: 200, data: { callHistoryRecordsPage: [] }, headers: {} }),
        // The back end reports a difference of one minute, which is added to local times.
        getClientServerClockDifference: () => 60_000,
        // Keeps the event so that its times can be examined, and answers 204 as an accepting
        // server would.
        postEvent: (event) => {
          posted.push(event);
          return Promise.resolve({ statusCode: 204, headers: {} });
        },
      }),
    });
    const c = call({ direction: CallDirection.Outgoing });
    w.service.onOutgoingCallCreated(c);
    end(w, c);
    await until(() => posted.length === 1, 'CALL_COMPLETE');
    // Compared as a number, since the event carries the time as text.
    expect(Date.parse(posted[0]!.eventDetail.startTime)).toBe(c.startedAt + 60_000);
    expect(Date.parse(posted[0]!.eventDetail.endTime!)).toBe(c.endedAt + 60_000);
    await w.service.add({ id: 'x', type: 'missed', duration: 0, createdAt: 1000, phoneNumber: AVERY });
    // Created at 1000, plus the difference of 60,000, gives 61,000. Entries added directly are
    // shifted just like those made from calls.
    expect((await w.stored()).find((e) => e.id === 'x')!.createdAt).toBe(61_000);
  });

  it("takes the back end's unread calls, in full and by changes", async () => {
    // Placeholders until the service subscribes; the back end below then puts the service's own
    // observers in their place.
    let sync: (entries: CallHistoryEntry[]) => void = () => undefined;
    let update: (change: { added?: CallHistoryEntry[]; removed?: string[] }) => void = () => undefined;
    const w = world({
      backend: () => ({
        isNetworkHistorySupported: () => false,
        fetchCallList: () =>
          Promise.resolve({ statusCode: 200, data: { callHistoryRecordsPage: [] }, headers: {} }),
        // The comma expression stores the observer and then returns the unsubscribe function that
        // the service expects.
        subscribeUnreadCallsSync: (observer) => ((sync = observer), () => undefined),
        subscribeUnreadCallsUpdate: (observer) => ((update = observer), () => undefined),
      }),
    });
    const missed = (id: string): CallHistoryEntry => ({
      id,
      type: 'missed',
      duration: 0,
      createdAt: 1,
      phoneNumber: '1',
    });
    // The full form supplies the whole list of unread calls at once.
    sync([missed('a'), missed('b')]);
    await until(async () => (await w.storedUnread()).length === 2, 'the synced unread list');
    expect(w.state().unreadIds).toEqual(['a', 'b']);
    // From a and b, removing a and adding c leaves b and c, with the new one at the end.
    update({ added: [missed('c')], removed: ['a'] });
    // The count is 2 both before and after the change, so the two assertions that follow are the
    // ones that tell the lists apart.
    await until(() => w.service.unreadIds.latest?.count === 2, 'the updated count');
    expect(w.state().unreadIds).toEqual(['b', 'c']);
    expect((await w.storedUnread()).map((e) => e.id)).toEqual(['b', 'c']);
  });
});

describe('the local-only back end', () => {
  it('keeps the newest entries up to its limit', async () => {
    // A limit of 3 against five added entries makes the trimming visible.
    const w = world({ backend: () => new LocalOnlyCallHistoryBackend(3) });
    await w.service.fetchAll();
    expect(w.state().all.initial).toBe(false);
    // The times rise from 1000 to 5000, so the first two entries are the oldest. The fourth and
    // the fifth addition each exceed the limit by one, which explains the two trim messages
    // expected below.
    for (let i = 1; i <= 5; i++)
      await w.service.add({
        id: `e-${i}`,
        type: 'missed',
        duration: 0,
        createdAt: 1000 * i,
        phoneNumber: AVERY,
      });
    expect((await w.stored()).map((e) => e.id).sort()).toEqual(['e-3', 'e-4', 'e-5']);
    expect(w.lines.filter(([, m]) => m === 'Trimmed storage: removed 1 old items (limit: 3)')).toHaveLength(
      2,
    );
    // The list in the store is trimmed too, and shows the newest entry first.
    expect(w.ids('all')).toEqual(['e-5', 'e-4', 'e-3']);
    expect(w.service.isNetworkCallHistorySupported()).toBe(false);
    expect(w.service.getBaseUrl()).toBe('');
  });
});

describe('failure reports', () => {
  const tags = (service: string) => ({ service, 'ZOMI Custom': 'true' });
  // Response headers for a failing request. The expected reports contain the request id and
  // cvn-toe but not x-other, so the service has to select headers instead of copying them all.
  const headers = {
    'x-amzn-requestid': 'r-500',
    'cvn-toe': 'toe-1',
    'x-other': 'no',
    ...EXPOSED_TRACE_HEADERS,
  };

  it('reports a fetch answered with an error status, line by line, with only the trace headers', async () => {
    // Scripted before the fetch, because the answer has to be in place when the request arrives.
    await history.script({ method: 'GET', status: 500, headers, body: {} });
    const w = world();
    await w.service.fetchAll();
    expect(w.state().all.state).toBe('failed');
    // The whole message is compared, so the order and wording of its lines are part of what is
    // tested.
    expect(w.reports).toEqual([
      {
        message: [
          'ZOMI Custom - FAILURE - CALL HISTORY - corvane - fetch list with code: 500',
          'userId: u-ada - ada: fetch failed for call history category: all',
          `path: ${history.baseURL}/u-ada/calls`,
          'Call history fetch request failed with error code: 500 and error message: Request failed with status code 500',
          `headers: ${JSON.stringify({ 'x-amzn-requestid': 'r-500', 'cvn-toe': 'toe-1' }, null, 2)}`,
        ].join('\n'),
        tags: tags('call-history'),
      },
    ]);
    // The access token was sent with the request, so this guards against it leaking into the
    // report through headers or error text.
    expect(JSON.stringify(w.reports)).not.toContain(w.net.token);
  });

  it('reports a thrown fetch, with "not available" for an empty user id', async () => {
    // The token provider rejects, so the fetch throws before any answer exists. The empty user id
    // also leaves a double slash in the reported path.
    const w = world({ userId: '', token: () => Promise.reject(new Error('no token')) });
    await w.service.fetchMissed();
    const [report] = w.reports;
    const lines = report!.message.split('\n');
    expect(lines.slice(0, 4)).toEqual([
      'ZOMI Custom - FAILURE - CALL HISTORY - corvane - fetch list with error',
      'userId: not available - ada: fetch failed for call history category: missed',
      `path: ${history.baseURL}//calls`,
      'Call history fetch request failed with error:',
    ]);
    // Only the beginning is matched, since what follows the error text is not fixed.
    expect(lines[4]).toMatch(/^ Error: no token/);
    expect(report!.tags).toEqual(tags('call-history'));
  });

  it('reports a refresh answered with an error status under the back-end tag; a dead connection not at all', async () => {
    await history.seed({ userId: USER.userId, count: 1 });
    const w = world();
    await w.service.fetchAll();
    // Put in place after the first page has loaded, so the failure hits the refresh and not the
    // fetch.
    await history.script({ method: 'GET', status: 404, headers, body: {} });
    await w.service.refresh('all');
    expect(w.reports).toEqual([
      {
        message: [
          'ZOMI Custom - FAILURE - CALL HISTORY - corvane - refresh list with code: 404',
          'userId: u-ada - ada: refresh failed for call history category: all',
          `path: ${history.baseURL}/u-ada/calls`,
          'Call history refresh list failed with error code: 404 and error message: Request failed with status code 404',
          `headers: ${JSON.stringify({ 'x-amzn-requestid': 'r-500', 'cvn-toe': 'toe-1' }, null, 2)}`,
        ].join('\n'),
        tags: tags('backend'),
      },
    ]);
    // Clears the scripted 404, so that the dropped connection is the answer the next refresh
    // meets.
    await history.control.reset();
    await history.script({ method: 'GET', drop: true });
    await w.service.refresh('all');
    // Still only the report of the 404: a request without any response is logged with an undefined
    // code and goes no further.
    expect(w.reports).toHaveLength(1);
    expect(w.has('Failed to refresh call history list for category:all. Response code: undefined.')).toBe(
      true,
    );
  });

  it('reports a post answered with an error status, and a thrown post', async () => {
    await history.script({ method: 'POST', status: 500, headers, body: {} });
    const w = world();
    const c = call({ direction: CallDirection.Outgoing });
    w.service.onOutgoingCallCreated(c);
    // The state change is what makes the service post CALL_STARTED; creating the call alone does
    // not.
    w.service.onCallStateUpdated(c);
    await until(() => w.reports.length === 1, 'the post report');
    expect(w.reports[0]).toEqual({
      message: [
        'ZOMI Custom - FAILURE - CALL HISTORY - corvane - postEvent with code: 500',
        `userId: u-ada - ada. Event session Id: ${c.sessionID}`,
        `path: ${history.baseURL}/u-ada/event`,
        'Code: 500 and message: Request failed with status code 500',
        `headers: ${JSON.stringify({ 'x-amzn-requestid': 'r-500', 'cvn-toe': 'toe-1' }, null, 2)}`,
      ].join('\n'),
      tags: tags('call-history'),
    });
    // The call keeps its stored entry when the post of its end fails.
    end(w, c);
    // The end of the call posts again and meets the same scripted error, which gives the second
    // report.
    await until(() => w.reports.length === 2, 'the second post report');
    expect((await w.stored()).map((e) => e.id)).toEqual([c.sessionID]);

    // A second world whose post rejects instead of answering. Its base address is set because the
    // report's path is built from it.
    const thrown = world({
      backend: () => ({
        isNetworkHistorySupported: () => true,
        fetchCallList: () => Promise.reject(new Error('unused')),
        baseURL: 'https://history.example.test',
        postEvent: () => Promise.reject(new Error('socket gone')),
      }),
    });
    const d = call({ direction: CallDirection.Outgoing });
    thrown.service.onOutgoingCallCreated(d);
    thrown.service.onCallStateUpdated(d);
    await until(() => thrown.reports.length === 1, 'the thrown post report');
    const lines = thrown.reports[0]!.message.split('\n');
    // A thrown post has no status code, so the first line ends at the operation and no headers are
    // listed.
    expect(lines.slice(0, 3)).toEqual([
      'ZOMI Custom - FAILURE - CALL HISTORY - corvane - postEvent',
      `userId: u-ada - ada. Event session id: ${d.sessionID}`,
      'path: https://history.example.test/u-ada/event',
    ]);
    expect(lines[3]).toMatch(/^Failed: Error: socket gone/);
  });
});

describe('the operating system of call-history events', () => {
  // Names are lower-cased, and an unrecognized system has its own value instead of being left
  // empty.
  it.each([
    ['Windows', 'windows'],
    ['macOS', 'macos'],
    ['Unknown', 'unknown'],
  ] as const)('names %s %s', (osName, named) => {
    expect(historyOperatingSystem({ osName })).toBe(named);
  });
});
