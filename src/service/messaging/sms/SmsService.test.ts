/*
 * Runs the SMS service over real HTTP against a local cloud server that is started once and reset
 * before each test. A test prepares the server through `sms` or `control.script`, or fills the
 * service's caches directly with `cached`, then calls the service or feeds it events through
 * `handleSmsEvent`. Results are read from the caches, the observables, the captured log lines, the
 * store and the requests the server recorded. Tests about late answers hold a response on the
 * server, end the session or send a text meanwhile, and then release it, so the order of those
 * steps matters.
 */
import { configureStore } from '@reduxjs/toolkit';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudControl } from '../../../../dev/cloud/control';
import { centralEventService } from '../../../../dev/cloud/messagingGateway';
import { startCloud, type Cloud } from '../../../../dev/cloud/server';
import { HttpClient } from '../../../renderer/core/httpClient';
import { SessionScopes } from '../../../renderer/core/session';
import type { ObservableValue } from '../../../renderer/core/utils/observableValue';
import { SmsService, smsSlice, type SmsConversation, type SmsListen, type SmsMessage } from '.';

const OWN = '+15550001111';
const OTHER = '+15550002222';
let cloud: Cloud;
let control: CloudControl;
/**
 * Replaced before each test. The service gets it through a closure, so it reads the current value
 * at each call and not the one from construction.
 */
let token: string;
const lines: { level: string; message: string }[] = [];
/**
 * Keeps only the level and the message. Further arguments, such as the scope or a thrown failure,
 * are dropped, so the tests can compare whole entries.
 */
const record = (level: string) => (message: string) => lines.push({ level, message });
const logger = {
  error: record('error'),
  warn: record('warn'),
  info: record('info'),
  verbose: record('verbose'),
  debug: record('debug'),
};

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only after the start and is
  // taken from `cloud.url`.
  cloud = await startCloud({ port: 0 });
  cloud.addService(centralEventService());
  control = new CloudControl(cloud.url, cloud.controlToken);
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await control.reset();
  // Emptied in place because the logger's functions hold this same array.
  lines.length = 0;
  token = cloud.tokens.issue('u-sms', 'corvane');
});

/**
 * Talks to the server's own `_sms` control paths, not to the API the service uses. A call without
 * a body is a GET and one with a body is a POST; the answer is parsed as JSON in both cases.
 */
const sms = async (path: string, body?: unknown) => {
  const response = await control.service(`/messaging/_sms${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await response.json()) as Record<string, unknown>;
};
/**
 * The SMS API requests the server has recorded. The path prefix leaves out whatever else reached
 * the messaging service.
 */
const smsRequests = async () =>
  (await control.requests('messaging')).filter((r) => r.path.startsWith('/v1/dev/api/v1/sms/'));

/** The slices the service reads, in a small real store. */
function storeOf(phoneNumber: string | undefined = '(555) 000-1111', flag = true) {
  // The real reducer is used so that a status dispatched by the service can be read back from the
  // store.
  const store = configureStore({ reducer: { smsSlice: smsSlice.reducer } });
  return {
    dispatch: store.dispatch,
    // Built anew at each call: the SMS slice is the live one, while the user, the number and the
    // flag stay as given to `storeOf`.
    getState: () => ({
      ...store.getState(),
      authState: { userId: 'u-sms' },
      pcfClientConfig: { config: { userDetail: { phoneNumber } } },
      featureFlags: { featureFlags: { 'messaging.1to1sms': flag } },
    }),
  };
}

/**
 * For tests that need no central events: it delivers nothing, and the function it returns gives
 * the service something to call when it unsubscribes.
 */
const noEvents: SmsListen = () => () => undefined;
function newService(store = storeOf(), listen: SmsListen = noEvents, scopes?: SessionScopes) {
  // Constructed directly and not through `getInstance`, which would share one set of caches
  // between tests. The pause resolves at once, so repeated attempts cost no waiting time. Without
  // `scopes` there is no page session, and only the service's own session counter decides whether
  // a late answer still counts.
  return new SmsService(
    store,
    logger,
    listen,
    new HttpClient(),
    () => undefined,
    () => Promise.resolve(token),
    () => `${cloud.url}/messaging/v1/dev/api/v1/sms`,
    () => Promise.resolve(),
    scopes && (() => scopes.current()),
  );
}
/**
 * Resolves with the first value the observable hands over. Call it before the action that
 * notifies, or the notification can be missed.
 */
const next = <T>(observable: ObservableValue<T>) =>
  new Promise<T>((resolve) => {
    const once = (value: T) => {
      // Leaves before resolving, so later notifications no longer reach this handler.
      observable.unsubscribe(once);
      resolve(value);
    };
    observable.subscribe(once);
  });
/**
 * The last message time of 10:00 is the reference for the event tests: a message at 10:01 is newer
 * than the conversation, one at 09:58 is older. `fields` is spread last and so overrides any
 * default.
 */
const conversation = (id: string, fields: Partial<SmsConversation> = {}): SmsConversation => ({
  id,
  participantTns: [OTHER, OWN],
  unread: false,
  unreadMessageCount: 0,
  lastMessageId: 'm0',
  lastMessagePreview: 'old',
  lastMessageDateTime: '2026-01-01T10:00:00.000Z',
  updatedDateTime: '2026-01-01T10:00:00.000Z',
  externalProperties: {},
  ...fields,
});
/**
 * By default a message received from the other number in conversation `c1`, the id most tests give
 * their cached conversation.
 */
const message = (id: string, at: string, fields: Partial<SmsMessage> = {}): SmsMessage => ({
  id,
  conversationId: 'c1',
  senderTn: OTHER,
  text: `text ${id}`,
  status: 'RECEIVED',
  createdDateTime: at,
  externalProperties: {},
  ...fields,
});
/**
 * Puts the service in the state after a finished start without any request. Called with no records
 * it sets only the own number.
 */
function cached(service: SmsService, ...records: SmsConversation[]) {
  for (const r of records) service.smsConversations.set(r.id, r);
  service.ownSmsTnInfo = { tn: OWN, smsEnabled: true, mmsEnabled: false };
}

describe('start and stop', () => {
  it('with the flag off makes no request, and its stop still forgets the session', async () => {
    // Passing `undefined` selects the default, valid number, so the flag alone keeps the service
    // from starting.
    const service = newService(storeOf(undefined, false));
    cached(service, conversation('c1'));
    service.start();
    service.stop();
    expect(await smsRequests()).toEqual([]);
    // The flag may have gone off during the session: the next user sees nothing of it.
    expect([service.getOwnTnInfo(), service.getConversationById('c1')]).toEqual([undefined, undefined]);
    expect(lines).toEqual([
      { level: 'debug', message: 'SmsService start failed; SMS feature is not enabled' },
      { level: 'debug', message: 'SmsService stop failed; SMS feature is not enabled' },
    ]);
  });

  it.each([
    ['ten digits with punctuation', '(555) 000-1111', OWN],
    ['eleven digits starting with 1', '1-555-000-1111', OWN],
    ['nine digits', '555000111', undefined],
    ['no number', '', undefined],
  ])('resolves the own number from %s', (_name, provisioned, own) => {
    const service = newService(storeOf(provisioned));
    expect(service.resolveOwnTn().formattedProvisionedTn).toBe(own);
    // Rows with a valid number end here, because `start` would launch a number check in the
    // background that nothing waits for.
    if (own) return;
    service.start();
    // This failure is logged before `start` returns, so there is no `startup` promise to await.
    expect(lines.at(-1)).toEqual({
      level: 'error',
      message: 'SmsService start failed; no SMS enabled TN found!',
    });
  });

  it('keeps the number information of a number that may not text, and follows no event', async () => {
    await sms('/numbers', { tn: OWN, userId: 'u-sms', smsEnabled: false });
    const topics: string[] = [];
    // The comma expression records the topic and then returns an unsubscribe function that does
    // nothing.
    const service = newService(storeOf(), (topic) => (topics.push(topic), () => undefined));
    service.start();
    // `start` itself returns nothing; the number check it launched is awaited through `startup`.
    await service.startup;
    // The number information is stored before `smsEnabled` is checked, so it remains readable
    // although neither the list load nor the subscriptions follow.
    expect(service.getOwnTnInfo()).toEqual({ tn: OWN, smsEnabled: false, mmsEnabled: false });
    expect(topics).toEqual([]);
    expect((await smsRequests()).map((r) => r.path)).toEqual([
      `/v1/dev/api/v1/sms/tn/${encodeURIComponent(OWN)}`,
    ]);
  });

  it('loads the list of a number that may text, follows both topics, and forgets all at stop', async () => {
    await sms('/seed', { userId: 'u-sms', tn: OWN, conversations: 2, messages: 1 });
    const ended: string[] = [];
    // Here the topic is recorded when its subscription ends, not when it begins, so `ended` also
    // shows the order of unsubscribing.
    const service = newService(storeOf(), (topic) => () => ended.push(topic));
    // Subscribed before `start`. Awaiting `startup` would not be enough, because the list load is
    // launched from it without being awaited.
    const loaded = next(service.allUnreadMessagesObservable);
    service.start();
    await loaded;
    expect(service.getAllConversations()).toHaveLength(2);
    expect(service.getAllUnreadSmsMessagesCount()).toBe(2);
    service.stop();
    expect(ended).toEqual(['SMS_SERVICE', 'REFRESH_REQUIRED']);
    expect([service.getOwnTnInfo(), service.getAllConversations()]).toEqual([undefined, []]);
  });
});

describe('conversation list', () => {
  it('never removes a cached conversation, notifies stale rows and ends "success"', async () => {
    await sms('/seed', { userId: 'u-sms', tn: OWN, conversations: 1, messages: 1 });
    const store = storeOf();
    const service = newService(store);
    // `gone` is unknown to the server and `sc-1` is known there but stale. Only the second may be
    // notified, and the first must survive the load.
    cached(service, conversation('gone'), conversation('sc-1', { _isStale: true }));
    const rows: string[] = [];
    service.conversationObservable.subscribe((c) => rows.push(c.id));
    await service.fetchSmsConversations(OWN);
    expect(service.getConversationById('gone')).toBeDefined();
    // The list load brings the server's count of 1 but leaves the stale mark, since it has not
    // fetched the missing messages. Loading the conversation's messages is what clears it.
    expect(service.getConversationById('sc-1')).toMatchObject({ _isStale: true, unreadMessageCount: 1 });
    expect(rows).toEqual(['sc-1']);
    expect(store.getState().smsSlice.conversationsFetchingStatus).toBe('success');
  });

  it('pages through every conversation of the number, each page in the cache as it comes', async () => {
    // With pages of 100, 250 conversations come as 100, 100 and 50. The short third page ends the
    // loading, so no page 3 is requested.
    await sms('/seed', { userId: 'u-sms', tn: OWN, conversations: 250, messages: 0 });
    const store = storeOf();
    const service = newService(store);
    const pages: [number, number][] = [];
    // Reads the cache size inside the notification, which shows that a page is stored before it is
    // announced.
    service.conversationsPageObservable.subscribe((page) =>
      pages.push([page, service.getAllConversations().length]),
    );
    await service.fetchSmsConversations(OWN);
    expect(pages).toEqual([
      [0, 100],
      [1, 200],
      [2, 250],
    ]);
    const asked = (await smsRequests()).filter((r) => r.path.endsWith('/conversations'));
    expect(asked.map((r) => [r.query.pageNum, r.query.pageSize])).toEqual([
      ['0', '100'],
      ['1', '100'],
      ['2', '100'],
    ]);
    expect(service.getConversationById('sc-250')).toBeDefined();
    expect(store.getState().smsSlice.conversationsFetchingStatus).toBe('success');
  });

  it('ends "failed" when the answer is malformed', async () => {
    await control.script({ service: 'messaging', path: '/v1/dev/api/v1/sms/conversations', body: { no: 1 } });
    const store = storeOf();
    const service = newService(store);
    // The load resolves even though it failed; callers learn of the failure from the status in the
    // store and from the log.
    await service.fetchSmsConversations(OWN);
    expect(store.getState().smsSlice.conversationsFetchingStatus).toBe('failed');
    expect(lines.at(-1)).toMatchObject({ level: 'error', message: 'Error while fetching conversations ' });
  });
});

describe('unread counts', () => {
  it('shows the count plus one for a conversation marked unread, and sums them', () => {
    const service = newService();
    cached(
      service,
      conversation('a', { unreadMessageCount: 2, unread: true }),
      conversation('b', { unreadMessageCount: 1 }),
    );
    // `a` shows 2 + 1 = 3 because of its unread mark, `b` shows 1, and the total is 3 + 1 = 4.
    expect([service.getUnreadCountByConversation('a'), service.getAllUnreadSmsMessagesCount()]).toEqual([
      3, 4,
    ]);
  });

  it('marks unread from 0 to a shown 1 and read back to 0, writing both to the server', async () => {
    await sms('/seed', { userId: 'u-sms', tn: OWN, conversations: 1, messages: 0 });
    const service = newService();
    await service.fetchSmsConversations(OWN);
    const shown: number[] = [];
    service.unreadMessageInConversationObservable.subscribe((u) => shown.push(u.count));
    await service.markConversationAsUnread('sc-1');
    // The stored count is still 0; the shown 1 comes from the `unread` mark alone.
    expect(service.getUnreadCountByConversation('sc-1')).toBe(1);
    await service.markConversationAsRead('sc-1');
    expect(shown).toEqual([1, 0]);
    const bodies = (await smsRequests())
      .filter((r) => r.method === 'PUT')
      .map((r) => JSON.parse(r.body) as unknown);
    // The values travel as strings. Marking unread sends no count, while marking read also sets
    // the count to 0, since either one would keep the conversation shown as unread.
    expect(bodies).toEqual([{ unread: 'true' }, { unread: 'false', unreadMessageCount: '0' }]);
  });
});

describe('received messages', () => {
  it('counts a message newer than the conversation once, and moves the preview', () => {
    const service = newService();
    cached(service, conversation('c1'));
    const previews: string[] = [];
    service.conversationPreviewUpdatedObservable.subscribe((id) => previews.push(id));
    const m = message('m1', '2026-01-01T10:01:00.000Z');
    service.handleSmsEvent({ event: 'MESSAGE_CREATED', message: m });
    // The same message delivered again must neither raise the count to 2 nor announce the preview
    // a second time.
    service.handleSmsEvent({ event: 'MESSAGE_CREATED', message: m });
    const announced = service.getConversationById('c1')!;
    // The update carries the count of 1 that is already cached. It has to be taken as the total,
    // not added to it.
    service.handleSmsEvent({ event: 'CONVERSATION_UPDATED', conversation: { ...announced } });
    expect(service.getConversationById('c1')).toMatchObject({
      unreadMessageCount: 1,
      lastMessagePreview: 'text m1',
    });
    expect(service.getMessagesForConversation('c1')).toHaveLength(1);
    expect(previews).toEqual(['c1']);
  });

  it('leaves a server count of 3 at 3 while two messages it holds arrive', () => {
    const service = newService();
    cached(service, conversation('c1', { unreadMessageCount: 3 }));
    // Both messages are older than the conversation's last one at 10:00, so the server's 3 already
    // includes them. Only the separate rolling count goes up, from 0 to 2.
    service.handleSmsEvent({ event: 'MESSAGE_CREATED', message: message('m1', '2026-01-01T09:58:00.000Z') });
    service.handleSmsEvent({ event: 'MESSAGE_CREATED', message: message('m2', '2026-01-01T09:59:00.000Z') });
    expect([service.getUnreadCountByConversation('c1'), service.getRollingUnreadCount('c1')]).toEqual([3, 2]);
  });

  it('keeps one entry per sent message whichever of answer and event comes first', () => {
    const service = newService();
    cached(service, conversation('c1'));
    // The two records are linked only by `localMessageId`: the stored message has its own id and
    // names the local copy's id `l-1` in its external properties.
    const local = message('l-1', '2026-01-01T10:05:00.000Z', { status: 'TRANSIT', senderTn: OWN });
    const stored = message('sm-9', '2026-01-01T10:05:01.000Z', {
      status: 'SENT',
      senderTn: OWN,
      externalProperties: { localMessageId: 'l-1' },
    });
    // The event first, then the answer.
    service.smsMessagesByConversations.set('c1', [message('m0', '2026-01-01T10:00:00.000Z'), local]);
    service.handleSmsEvent({ event: 'MESSAGE_CREATED', message: stored });
    // The event has already put `sm-9` in the place of `l-1`, so the answer finds its own id and
    // overwrites that entry.
    service.replaceOrUpdateMessage(stored);
    expect(service.getMessagesForConversation('c1')!.map((m) => m.id)).toEqual(['m0', 'sm-9']);
    // The answer first (stored under its id beside the local copy), then the event.
    service.smsMessagesByConversations.set('c1', [message('m0', '2026-01-01T10:00:00.000Z'), local]);
    // This method compares ids only, so the list becomes `m0`, `l-1`, `sm-9`. The event then puts
    // the stored message in the place of `l-1` and removes the other `sm-9`, which leaves two
    // entries.
    service.replaceOrUpdateMessage(stored);
    service.handleSmsEvent({ event: 'MESSAGE_CREATED', message: stored });
    expect(service.getMessagesForConversation('c1')!.map((m) => m.id)).toEqual(['m0', 'sm-9']);
  });

  it('follows a read on another device and a mark unread there', () => {
    const service = newService();
    cached(service, conversation('c1', { unreadMessageCount: 2 }));
    service.handleSmsEvent({
      event: 'CONVERSATION_UPDATED',
      conversation: conversation('c1', { unreadMessageCount: 0 }),
    });
    expect(service.getUnreadCountByConversation('c1')).toBe(0);
    service.handleSmsEvent({
      event: 'CONVERSATION_UPDATED',
      conversation: conversation('c1', { unread: true }),
    });
    // The second update has a count of 0 and the unread mark, so the shown count is 0 + 1.
    expect(service.getUnreadCountByConversation('c1')).toBe(1);
  });
});

describe('lookups and ordering', () => {
  it.each([
    ['5550002222', 'c1'],
    ['15550002222', 'c1'],
    ['+15550002222', 'c1'],
    ['5550003333', undefined],
  ])('finds %s in %s', (number, id) => {
    const service = newService();
    cached(service, conversation('c1'));
    // The number is completed before it is compared: ten characters get `+1`, the eleven of
    // `15550002222` get only `+`, and one that starts with `+` is compared as it is.
    expect(service.getConversationByPhoneNumber(number)?.id).toBe(id);
  });

  it('inserts before entries with an equal time', () => {
    const service = newService();
    const list = [message('a', '2026-01-01T10:00:00.000Z'), message('b', '2026-01-01T10:02:00.000Z')];
    // The list is changed in place and must already be sorted. `x` has the same time as `b` and
    // lands before it; `y` is earlier than all and goes to the front.
    service.insertMessageInSortedOrder(list, message('x', '2026-01-01T10:02:00.000Z'));
    service.insertMessageInSortedOrder(list, message('y', '2026-01-01T09:00:00.000Z'));
    expect(list.map((m) => m.id)).toEqual(['y', 'a', 'x', 'b']);
  });
});

describe('loading messages', () => {
  async function seeded(messages: number) {
    await sms('/seed', { userId: 'u-sms', tn: OWN, conversations: 1, messages });
    const service = newService();
    // The list is loaded first because the stale and fully-fetched marks are kept on the cached
    // conversation; without that record there is nothing to set them on.
    await service.fetchSmsConversations(OWN);
    return service;
  }
  const pagesRead = async () =>
    (await smsRequests()).filter((r) => r.path.endsWith('/messages')).map((r) => r.query.pageNum);

  it.each([
    ['a stale conversation reads pages until one overlaps', true, ['0', '1', '2']],
    ['a conversation that is not stale reads one page', false, ['0']],
  ])('%s', async (_name, stale, pages) => {
    const service = await seeded(250);
    const state = (await sms('/state')) as { messages: Record<string, SmsMessage[]> };
    // The server's state lists messages oldest first, so index 0 is the one furthest from page 0,
    // which holds the newest. No page before the last can overlap with it.
    const oldest = state.messages['sc-1']![0]!;
    // Only the oldest message is known, as after a long time offline.
    service.smsMessagesByConversations.set('sc-1', [oldest]);
    if (stale) service.markAllConversationsStale();
    // Counted beforehand so that only the page reads of the call below are compared.
    const before = (await pagesRead()).length;
    const states: string[] = [];
    service.messagesLoadingStateObservable.subscribe((s) => states.push(s));
    await service.fetchSmsMessagesByConversation('sc-1');
    expect((await pagesRead()).slice(before)).toEqual(pages);
    // Both cases end with the mark off: the stale conversation because its gap was closed, the
    // other because it never had one.
    expect(service.getConversationById('sc-1')!._isStale).toBe(false);
    expect(states.at(-1)).toBe('idle');
  });

  it('stops at an empty page and marks a conversation whose older messages brought nothing', async () => {
    const service = await seeded(3);
    await service.fetchSmsMessagesByConversation('sc-1');
    expect(service.getMessagesForConversation('sc-1')).toHaveLength(3);
    // The first load already brought all three messages, so this one adds nothing, and that is
    // what sets the mark.
    await service.fetchOlderSmsMessagesByConversation('sc-1');
    expect(service.getConversationById('sc-1')!._hasFetchedAllMessages).toBe(true);
  });
});

describe('events', () => {
  it.each([
    ['another number', '+15559999999', false],
    ['the own number', OWN, true],
  ])('adds a conversation created by %s: %s', (_name, initiatingTn, added) => {
    const service = newService();
    // No conversation is cached, but the own number is set; the service needs it to tell whether
    // `initiatingTn` is its own.
    cached(service);
    service.handleSmsEvent({
      event: 'CONVERSATION_CREATED',
      conversation: conversation('new', { externalProperties: { initiatingTn } }),
    });
    expect(service.getConversationById('new') !== undefined).toBe(added);
  });

  it('logs an unknown kind as received, and a failing handler drops only its event', () => {
    const service = newService();
    cached(service, conversation('c1'));
    service.handleSmsEvent({ event: 'SOMETHING_ELSE' });
    expect(lines.at(-1)).toEqual({ level: 'info', message: 'Received SMS_SERVICE event: SOMETHING_ELSE' });
    const failing = () => {
      throw new Error('screen broke');
    };
    // The handler throws inside the service's notification. `handleSmsEvent` catches that and logs
    // it, so the exception does not reach the caller.
    service.messagesObservable.subscribe(failing);
    service.handleSmsEvent({ event: 'MESSAGE_CREATED', message: message('m1', '2026-01-01T10:01:00.000Z') });
    // The line break and the spaces before the event type are part of the logged text.
    expect(lines.at(-1)!.message).toBe(
      'Error occurred while processing SMS event. Error: screen broke. Event type: \n        MESSAGE_CREATED',
    );
    service.messagesObservable.unsubscribe(failing);
    // Shows that the service goes on handling events after the failure.
    service.handleSmsEvent({ event: 'CONVERSATION_DELETED', conversation: conversation('c1') });
    expect(service.getConversationById('c1')).toBeUndefined();
  });
});

describe('the session', () => {
  const SMS_PATH = '/v1/dev/api/v1/sms';
  // Makes the server keep its answer to this GET under the name `late` until
  // `control.release('late')`. Only GETs are held, so a POST can still be answered meanwhile.
  const hold = (path: string) =>
    control.script({ service: 'messaging', method: 'GET', path: `${SMS_PATH}${path}`, hold: 'late' });
  // How many requests wait at the hold, or 0 when there is none by that name. Tests poll it for 1
  // so that they act only once the request has reached the server.
  const held = async () => (await control.held()).find((h) => h.hold === 'late')?.waiting ?? 0;

  it('a number check answered after sign-out follows no event of the signed-out user', async () => {
    await sms('/numbers', { tn: OWN, userId: 'u-sms' });
    await hold(`/tn/${encodeURIComponent(OWN)}`);
    const topics: string[] = [];
    const service = newService(storeOf(), (topic) => (topics.push(topic), () => undefined));
    service.start();
    await expect.poll(held).toBe(1);
    // Stopping advances the session counter. The number check began under the earlier value, so
    // its answer is dropped when it arrives.
    service.stop();
    await control.release('late');
    await service.startup;
    expect([service.getOwnTnInfo(), topics]).toEqual([undefined, []]);
    // A dropped answer is an expected outcome and is not logged as an error.
    expect(lines.filter((l) => l.level === 'error')).toEqual([]);
  });

  it('a conversation list answered after sign-out is not kept for the next user', async () => {
    await sms('/seed', { userId: 'u-sms', tn: OWN, conversations: 2, messages: 1 });
    await hold('/conversations');
    const store = storeOf();
    const service = newService(store);
    const loading = service.fetchSmsConversations(OWN);
    await expect.poll(held).toBe(1);
    service.stop();
    await control.release('late');
    await loading;
    // The load took its session before the stop, so its two conversations must not fill the caches
    // that the stop emptied.
    expect([service.getAllConversations(), service.getAllUnreadSmsMessagesCount()]).toEqual([[], 0]);
  });

  it("a message load answered after the page's session ended caches nothing, even before the stop", async () => {
    await sms('/seed', { userId: 'u-sms', tn: OWN, conversations: 1, messages: 2 });
    const scopes = new SessionScopes();
    scopes.begin();
    const service = newService(storeOf(), noEvents, scopes);
    await service.fetchSmsConversations(OWN);
    // Set only after the list has loaded, so that the message request is the one held.
    await hold('/conversations/sc-1/messages');
    const loading = service.fetchSmsMessagesByConversation('sc-1');
    await expect.poll(held).toBe(1);
    // `stop` is not called, so the session counter still matches; the ended page scope alone must
    // make the service drop the answer.
    scopes.end();
    await control.release('late');
    await loading;
    expect(service.getMessagesForConversation('sc-1')).toBeUndefined();
  });

  it('a text that fails while its conversation loads stays, with the loaded messages', async () => {
    await sms('/seed', { userId: 'u-sms', tn: OWN, conversations: 1, messages: 2 });
    const service = newService();
    await service.fetchSmsConversations(OWN);
    // Set by hand because `start`, which normally stores the own number, is not called here.
    service.ownSmsTnInfo = { tn: OWN, smsEnabled: true, mmsEnabled: false };
    await hold('/conversations/sc-1/messages');
    const loading = service.fetchSmsMessagesByConversation('sc-1');
    await expect.poll(held).toBe(1);
    // Drops the connection for the POST while the message GET is still held, so the send fails in
    // the middle of the load.
    await control.script({ service: 'messaging', method: 'POST', path: `${SMS_PATH}/messages`, drop: true });
    const local = '2099-01-01T00:00:00.000Z';
    await service.sendSmsMessage('sc-1', 'Running late', { localMessageId: local });
    await control.release('late');
    await loading;
    const list = service.getMessagesForConversation('sc-1')!;
    // Two loaded messages plus the failed local one: the load has to merge into the list that
    // changed while it waited, not replace it.
    expect(list).toHaveLength(3);
    expect(list.at(-1)).toMatchObject({ id: local, status: 'LOCAL-ERR' });
  });
});

describe('a conversation update', () => {
  it('that does not name the unread count leaves the count and the unread mark', () => {
    const service = newService();
    cached(service, conversation('c1', { unreadMessageCount: 2, unread: true }));
    // Removes the key altogether, which is different from sending a count of 0. The update also
    // says `unread: false`, which must not take effect without a count.
    const { unreadMessageCount: _count, ...withoutCount } = conversation('c1', { unread: false });
    service.handleSmsEvent({ event: 'CONVERSATION_UPDATED', conversation: withoutCount });
    // Still 2 + 1 = 3. If the missing count were read as 0, the conversation would show as read.
    expect(service.getUnreadCountByConversation('c1')).toBe(3);
  });
});
