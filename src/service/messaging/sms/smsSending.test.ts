import { configureStore } from '@reduxjs/toolkit';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudControl } from '../../../../dev/cloud/control';
import { centralEventService } from '../../../../dev/cloud/messagingGateway';
import { startCloud, type Cloud } from '../../../../dev/cloud/server';
import { HttpClient, type HttpRequest } from '../../../renderer/core/httpClient';
import { SmsService, smsSlice, type SmsConversation, type SmsMessage } from '.';

const OWN = '+15550001111';
const OTHER = '+15550002222';
const SMS_PATH = '/v1/dev/api/v1/sms';
let cloud: Cloud;
let control: CloudControl;
let token: string;
let reports: string[];
let waits: number[];
const lines: { level: string; message: string }[] = [];
/**
 * Makes one logger method. Only the message is kept, so a failure object passed as a second
 * argument does not show up in `lines`.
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
  cloud = await startCloud({ port: 0 });
  cloud.addService(centralEventService());
  control = new CloudControl(cloud.url, cloud.controlToken);
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await control.reset();
  // `lines` is a constant held by the logger, so it is emptied in place. `reports` and `waits` can
  // be replaced, because the callbacks in newService look the variables up at each call.
  lines.length = 0;
  reports = [];
  waits = [];
  token = cloud.tokens.issue('u-sms', 'corvane');
});

/**
 * A body makes the request a POST, even an empty one: sms('/hold-send', {}) posts, while
 * sms('/state') gets.
 */
const sms = async (path: string, body?: unknown) => {
  const response = await control.service(`/messaging/_sms${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await response.json()) as Record<string, unknown>;
};
const standIn = async () =>
  (await sms('/state')) as unknown as {
    conversations: (SmsConversation & { externalProperties: Record<string, unknown> })[];
    messages: Record<string, SmsMessage[]>;
  };
/**
 * Only requests under the SMS API path count. The tests' own calls to the control routes lie
 * outside it and do not disturb the totals.
 */
const smsRequests = async () =>
  (await control.requests('messaging')).filter((r) => r.path.startsWith(`${SMS_PATH}/`));
/**
 * A function, because the cloud's address is known only after beforeAll has run.
 */
const base = () => `${cloud.url}/messaging${SMS_PATH}`;

/**
 * Each call has a store of its own, so services share no Redux state. The listen argument
 * registers nothing, so no central event arrives by itself.
 */
function newService(userId = 'u-sms', http: HttpClient = new HttpClient()) {
  const store = configureStore({ reducer: { smsSlice: smsSlice.reducer } });
  return new SmsService(
    { dispatch: store.dispatch, getState: () => ({ ...store.getState(), authState: { userId } }) },
    logger,
    () => () => undefined,
    http,
    ({ message }) => reports.push(message),
    () => Promise.resolve(token),
    base,
    (ms) => {
      // The wait is noted and resolves at once, so a test sees the retry delays without spending
      // the seconds.
      waits.push(ms);
      return Promise.resolve();
    },
  );
}

/** A service with the own number and one real conversation of the stand-in, cached as the list brings it. */
async function withConversation(properties: Record<string, unknown> = {}, http?: HttpClient) {
  await sms('/numbers', { tn: OWN, userId: 'u-sms' });
  const service = newService('u-sms', http);
  // Set by hand, because start() is not called here and creating a conversation needs an own
  // number.
  service.ownSmsTnInfo = { tn: OWN, smsEnabled: true, mmsEnabled: false };
  const created = await service.createNewConversation(OTHER);
  const id = created!.id;
  // Without properties no write is made, which leaves the request log free of PUTs for the tests
  // that look for them.
  if (Object.keys(properties).length > 0)
    await service.updateSmsConversationExternalProperties(id, properties);
  return { service, id };
}

/**
 * The returned array keeps filling as values are announced. Make it right before the action under
 * test, so that earlier announcements stay out of it.
 */
const observed = <T>(observable: { subscribe(observer: (value: T) => void): void }) => {
  const seen: T[] = [];
  observable.subscribe((value) => seen.push(value));
  return seen;
};
/**
 * Serves as the message's id in the list until the stored message with the server's id takes its
 * place.
 */
const LOCAL_ID = '2026-03-05T14:07:09.123Z';
const send = (service: SmsService, id: string, retry = false, localMessageId = LOCAL_ID) =>
  service.sendSmsMessage(id, 'Running late', { localMessageId }, retry);
const listOf = (service: SmsService, id: string) =>
  (service.getMessagesForConversation(id) ?? []).map((m) => ({ id: m.id, status: m.status }));

describe('error reports', () => {
  // Each row gives the kind, the failure, the user and the report's lines. An `answer` is an error
  // the service returned and is quoted in the last line; a `thrown` one gets a fixed sentence
  // there. An empty user id appears as "not available", and the delete report gives its address
  // without "path: ".
  it.each([
    [
      'send',
      { answer: 'Network Error' },
      'u-sms',
      [
        'VOLTAN - FAILURE - SMS SERVICE - FAIL TO SEND SMS MESSAGE',
        'userId: u-sms - Failed to send SMS message in conversation c-9. Error: Network Error',
        'path: BASE/messages/send',
        'SMS service error: Network Error',
      ],
    ],
    [
      'send',
      { thrown: new Error('boom') },
      '',
      [
        'VOLTAN - FAILURE - SMS SERVICE - FAIL TO SEND SMS MESSAGE',
        'userId: not available - Failed to send SMS message in conversation c-9. Error: boom',
        'path: BASE/messages/send',
        'Unexpected error during message sending',
      ],
    ],
    [
      'delete',
      { answer: 'Request failed with status code 500' },
      'u-sms',
      [
        'VOLTAN - FAILURE - SMS SERVICE - FAIL TO DELETE SMS CONVERSATION',
        'Error deleting SMS conversation: Request failed with status code 500',
        'BASE/conversations/c-9',
        'SMS service error: Request failed with status code 500',
      ],
    ],
    [
      'delete',
      { thrown: new Error('boom') },
      'u-sms',
      [
        'VOLTAN - FAILURE - SMS SERVICE - FAIL TO DELETE SMS CONVERSATION',
        'Error deleting SMS conversation: boom',
        'BASE/conversations/c-9',
        'Unexpected error during conversation deletion',
      ],
    ],
    [
      'create',
      { answer: 'refused' },
      'u-sms',
      [
        'VOLTAN - FAILURE - SMS SERVICE - FAIL TO CREATE NEW CONVERSATION',
        'Error creating new conversation: refused',
        'path: BASE/conversations',
        'SMS service error: refused',
      ],
    ],
    [
      'create',
      { thrown: new Error('boom') },
      'u-sms',
      [
        'VOLTAN - FAILURE - SMS SERVICE - FAIL TO CREATE NEW CONVERSATION',
        'Error creating new conversation: boom',
        'path: BASE/conversations',
        'Unexpected error during conversation creation',
      ],
    ],
  ] as const)('%s with %o by user "%s"', (kind, failure, user, expected) => {
    const report = newService(user).smsErrorReport(kind, 'c-9', failure);
    // The rows are built while the tests are collected, before the cloud has an address, so BASE
    // is filled in only here.
    expect(report.split('\n')).toEqual(expected.map((line) => line.replace('BASE', base())));
  });
});

describe('createNewConversation', () => {
  // A number of ten digits gets "+1" in front; one already in the full form is sent unchanged.
  // Both rows must end at the same conversation partner.
  it.each([
    ['5550002222', '+15550002222'],
    ['+15550002222', '+15550002222'],
  ])('with %s asks once for the conversation with %s', async (number, sent) => {
    await sms('/numbers', { tn: OWN, userId: 'u-sms' });
    const service = newService();
    service.ownSmsTnInfo = { tn: OWN, smsEnabled: true, mmsEnabled: false };
    const conversation = await service.createNewConversation(number, 'u-avery');
    expect(conversation?.participantTns).toEqual([sent, OWN]);
    expect(service.getConversationById(conversation!.id)).toBeDefined();
    const requests = await smsRequests();
    // Creating takes a single request, with no separate lookup before it.
    expect(requests).toHaveLength(1);
    expect(requests[0]!.query).toEqual({
      ownerTn: OWN,
      participantTns: OWN,
      initiatingTn: OWN,
      remoteContactId: 'u-avery',
    });
    expect(conversation?.externalProperties).toEqual({ initiatingTn: OWN, remoteContactId: 'u-avery' });
  });

  it('without an own number makes no request', async () => {
    const service = newService();
    expect(await service.createNewConversation('5550002222')).toBeUndefined();
    expect(await smsRequests()).toEqual([]);
    expect(lines).toContainEqual({
      level: 'error',
      message: 'Error creating new conversation: missing ownTn',
    });
  });

  // Even a 503 is not repeated when creating, hence the single request in the log. The caller gets
  // undefined and the error observable speaks once.
  it('refused: reports once, tells the list, answers nothing and never asks again', async () => {
    await sms('/numbers', { tn: OWN, userId: 'u-sms' });
    await sms('/refuse', { operation: 'create', status: 503 });
    const service = newService();
    service.ownSmsTnInfo = { tn: OWN, smsEnabled: true, mmsEnabled: false };
    const told = observed(service.onConversationCreationErrorObservable);
    expect(await service.createNewConversation('5550002222')).toBeUndefined();
    expect(told).toHaveLength(1);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(/^VOLTAN - FAILURE - SMS SERVICE - FAIL TO CREATE NEW CONVERSATION\n/);
    expect(await smsRequests()).toHaveLength(1);
    expect(service.getAllConversations()).toEqual([]);
  });
});

describe('sendSmsMessage', () => {
  it('answered "Network Error" four times shows "LOCAL-ERR", tells the rows and reports once', async () => {
    const { service, id } = await withConversation();
    // The script has no `times`, so every attempt is dropped, the repeats included.
    await control.script({ service: 'messaging', method: 'POST', path: `${SMS_PATH}/messages`, drop: true });
    const tryAgain = observed(service.onTryAgainErrorObservable);
    const shown = observed(service.messagesObservable);
    await send(service, id);
    expect(shown.map((m) => m.status)).toEqual(['TRANSIT', 'LOCAL-ERR']);
    expect(listOf(service, id)).toEqual([{ id: LOCAL_ID, status: 'LOCAL-ERR' }]);
    expect(tryAgain).toEqual([id]);
    // Four attempts have three waits between them, each twice as long as the one before.
    expect(waits).toEqual([1000, 2000, 4000]);
    expect(reports).toHaveLength(1);
    expect(reports[0]!.split('\n')[2]).toBe(`path: ${base()}/messages/send`);
    expect(lines).toContainEqual({
      level: 'error',
      message: `Error sending SMS message in conversation ${id}: Network Error`,
    });
  });

  it('refused under the fair-use policy (429) opens the notice, shows "LOCAL-ERR" and reports nothing', async () => {
    const { service, id } = await withConversation();
    await sms('/refuse', { status: 429 });
    const fairUse = observed(service.fairUserPolicyObject);
    const tryAgain = observed(service.onTryAgainErrorObservable);
    await send(service, id);
    expect(fairUse).toHaveLength(1);
    expect(tryAgain).toEqual([id]);
    expect(listOf(service, id)).toEqual([{ id: LOCAL_ID, status: 'LOCAL-ERR' }]);
    expect(reports).toEqual([]);
    expect(lines.filter((l) => l.level === 'error')).toEqual([]);
    // A 429 is final: the one POST is the send itself, with no repeat after it.
    expect((await smsRequests()).filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('refused with 422 shows the refused message "FAILED", remembers it on the conversation and reports', async () => {
    const { service, id } = await withConversation({ initiatingTn: OWN });
    await sms('/refuse', { status: 422 });
    const updated = observed(service.messageUpdatedObservable);
    await send(service, id);
    const [refused] = (await standIn()).messages[id]!;
    expect(refused!.status).toBe('FAILED');
    expect(listOf(service, id)).toEqual([{ id: refused!.id, status: 'FAILED' }]);
    expect(updated.map((m) => m.id)).toEqual([refused!.id]);
    expect((await smsRequests()).filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(reports).toHaveLength(1);
    // The failed mark is written without the send waiting for it, so the test polls until it has
    // arrived beside initiatingTn.
    await expect
      .poll(async () => (await standIn()).conversations[0]!.externalProperties)
      .toEqual({ initiatingTn: OWN, lastFailedMessageId: refused!.id });
  });

  it('a retry of a failed copy adds no second copy; its success re-sorts and takes the preview', async () => {
    const { service, id } = await withConversation();
    // Four drops use up exactly one send, the first try and its three repeats, so the second send
    // goes through.
    await control.script({
      service: 'messaging',
      method: 'POST',
      path: `${SMS_PATH}/messages`,
      drop: true,
      times: 4,
    });
    await send(service, id, false, '2026-03-05T14:00:00.000Z');
    await send(service, id, false, '2026-03-05T14:05:00.000Z');
    expect(listOf(service, id).map((m) => m.status)).toEqual(['LOCAL-ERR', 'SENT']);
    // The first failed; the second succeeded. Retrying the first stores it after the second.
    await send(service, id, true, '2026-03-05T14:00:00.000Z');
    const list = service.getMessagesForConversation(id)!;
    // The retried text gets its stored time when it finally succeeds. The 14:00 text was stored
    // after the 14:05 one and so moves behind it, although its local id is earlier.
    expect(list.map((m) => m.externalProperties?.localMessageId)).toEqual([
      '2026-03-05T14:05:00.000Z',
      '2026-03-05T14:00:00.000Z',
    ]);
    expect(list.every((m) => m.status === 'SENT')).toBe(true);
    expect(service.getConversationById(id)?.lastMessageId).toBe(list[1]!.id);
  });

  it('a failed retry keeps the message as it was shown', async () => {
    const { service, id } = await withConversation();
    await control.script({ service: 'messaging', method: 'POST', path: `${SMS_PATH}/messages`, drop: true });
    await send(service, id);
    // Subscribed after the first failure, so an empty array proves that the retry itself announced
    // nothing. The report is still made for each failed try, which gives two.
    const shown = observed(service.messagesObservable);
    await send(service, id, true);
    expect(listOf(service, id)).toEqual([{ id: LOCAL_ID, status: 'LOCAL-ERR' }]);
    expect(shown).toEqual([]);
    expect(reports).toHaveLength(2);
  });

  it('the stored message announced before the answer leaves one entry for it', async () => {
    const { service, id } = await withConversation();
    await sms('/hold-send', {});
    const sending = send(service, id);
    let stored: SmsMessage | undefined;
    // The poll also fills `stored`, so the event below carries the very record the server has.
    await expect
      .poll(async () => (stored = (await standIn()).messages[id]?.[0]))
      .toMatchObject({ externalProperties: { localMessageId: LOCAL_ID } });
    service.handleSmsEvent({ event: 'MESSAGE_CREATED', message: stored! });
    // The event finds the local copy by its local id and swaps it. The answer released later must
    // find the stored message already there and add nothing.
    expect(listOf(service, id)).toEqual([{ id: stored!.id, status: 'SENT' }]);
    expect(await sms('/release-send', {})).toEqual({ released: 1 });
    await sending;
    expect(listOf(service, id)).toEqual([{ id: stored!.id, status: 'SENT' }]);
  });

  it('the stored message announced after the answer leaves one entry and the preview of the send', async () => {
    const { service, id } = await withConversation();
    await send(service, id);
    const stored = (await standIn()).messages[id]![0]!;
    const previews = observed(service.conversationPreviewUpdatedObservable);
    service.handleSmsEvent({ event: 'MESSAGE_CREATED', message: stored });
    expect(listOf(service, id)).toEqual([{ id: stored.id, status: 'SENT' }]);
    // The send put the message's id into allMessagesSentFromThisClientMap, so onMessageCreated
    // skips the preview for it.
    expect(previews).toEqual([]);
    expect(service.getConversationById(id)?.lastMessagePreview).toBe('Running late');
  });

  it('an answer that comes after the session ended touches nothing of the next one', async () => {
    const { service, id } = await withConversation();
    await sms('/hold-send', {});
    const sending = send(service, id);
    // Waits until the server has the message, so the session ends while the answer is on its way
    // and not before the request went out.
    await expect.poll(async () => (await standIn()).messages[id]?.length).toBe(1);
    // What the sign-out's stop does to the cache.
    service.unsubscribeEvents();
    await sms('/release-send', {});
    await sending;
    expect(service.getMessagesForConversation(id)).toBeUndefined();
    expect(service.allMessagesSentFromThisClientMap.size).toBe(0);
    // A successful send normally goes on to write a property with a PUT; none may follow once the
    // session is over.
    expect((await smsRequests()).filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it('a success writes when the last text went out beside the properties already there', async () => {
    const { service, id } = await withConversation({ initiatingTn: OWN, remoteContactId: 'u-avery' });
    const before = Date.now();
    await send(service, id);
    await expect
      .poll(async () => (await standIn()).conversations[0]!.externalProperties)
      .toMatchObject({ initiatingTn: OWN, remoteContactId: 'u-avery' });
    const written = await standIn();
    // The property holds milliseconds, so it can be compared with the clock reading taken just
    // before the send.
    const at = Number(written.conversations[0]!.externalProperties.lastOutgoingMessageDateTime);
    expect(at).toBeGreaterThanOrEqual(before);
    expect(service.allMessagesSentFromThisClientMap.has(written.messages[id]![0]!.id)).toBe(true);
  });

  it('rejects before showing anything when the token cannot be had', async () => {
    const { service, id } = await withConversation();
    const failing = new SmsService(
      service.store,
      logger,
      service.listen,
      service.httpClient,
      ({ message }) => reports.push(message),
      () => Promise.reject(new Error('no token')),
      base,
    );
    // The second service shares the cached conversations, so it fails at the token and not at an
    // unknown conversation. Its message lists are its own, which lets the test see that no copy
    // was shown.
    failing.smsConversations = service.smsConversations;
    await expect(send(failing, id)).rejects.toThrow('no token');
    expect(failing.getMessagesForConversation(id)).toBeUndefined();
    expect(reports).toEqual([]);
  });
});

/**
 * The real HTTP client, except that the answer to the first request `matches` names reaches the
 * caller only at `release()`, after the server has answered it (`served`).
 */
function holdingClient(matches: (method: string, url: string) => boolean) {
  const http = new HttpClient();
  // The empty functions are placeholders until the promise executors below run, which happens at
  // once, before anything can call them.
  let serve = () => {};
  let release = () => {};
  const served = new Promise<void>((resolve) => (serve = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  let holding = true;
  const held = (method: 'get' | 'post' | 'put' | 'delete') => async (request: HttpRequest) => {
    // The real request completes first, so the server has already acted on it when its answer is
    // held back.
    const answer = await http[method](request);
    if (holding && matches(method, request.url)) {
      // Cleared before waiting, so a second matching request made meanwhile passes straight
      // through.
      holding = false;
      serve();
      await released;
    }
    return answer;
  };
  const client = { get: held('get'), post: held('post'), put: held('put'), delete: held('delete') };
  return { client: client as unknown as HttpClient, served, release };
}

describe('updateSmsMessage', () => {
  // Leaves a conversation with one refused message whose failed mark is on the server and in the
  // cache, the state from which a user would resend.
  async function failedMessage(http?: HttpClient) {
    const { service, id } = await withConversation({ initiatingTn: OWN }, http);
    await sms('/refuse', { status: 422 });
    await send(service, id);
    // The mark is written in the background. Loading the list before it arrives could bring a
    // record without it.
    await expect
      .poll(async () => (await standIn()).conversations[0]!.externalProperties.lastFailedMessageId)
      .toBeDefined();
    // The cache follows the written properties.
    await service.fetchSmsConversations(OWN);
    return { service, id, message: service.getMessagesForConversation(id)![0]! };
  }

  it('answered "TRANSIT" shows a new record and clears the failed mark, keeping the other properties', async () => {
    const { service, id, message } = await failedMessage();
    const shown = observed(service.messagesObservable);
    await service.updateSmsMessage(message);
    expect(listOf(service, id)).toEqual([{ id: message.id, status: 'TRANSIT' }]);
    // A row drawn from the old record redraws only for a new one.
    expect(shown.map((m) => m.status)).toEqual(['TRANSIT']);
    // Compares identity, not content: changing the old object in place would give the right status
    // but no redraw.
    expect(shown[0]).not.toBe(message);
    expect(service.getConversationById(id)?.externalProperties).toEqual({ initiatingTn: OWN });
    await expect
      .poll(async () => (await standIn()).conversations[0]!.externalProperties)
      .toEqual({ initiatingTn: OWN });
  });

  it('answered "FAILED" keeps the failed mark', async () => {
    const { service, id, message } = await failedMessage();
    await control.script({
      service: 'messaging',
      method: 'PUT',
      path: `${SMS_PATH}/messages/*`,
      body: { ...message, status: 'FAILED' },
      times: 1,
    });
    await service.updateSmsMessage(message);
    expect(listOf(service, id)).toEqual([{ id: message.id, status: 'FAILED' }]);
    expect(service.getConversationById(id)?.externalProperties?.lastFailedMessageId).toBe(message.id);
  });

  it('refused changes nothing', async () => {
    const { service, id, message } = await failedMessage();
    // Four refusals cover a first try and three repeats, so no repeat can get through and change
    // the message.
    await sms('/refuse', { operation: 'resend', status: 500, times: 4 });
    await service.updateSmsMessage(message);
    expect(listOf(service, id)).toEqual([{ id: message.id, status: 'FAILED' }]);
    expect(service.getConversationById(id)?.externalProperties?.lastFailedMessageId).toBe(message.id);
  });
});

describe('a resend is never undone by word of the earlier attempt', () => {
  const storedMessage = async (id: string) => (await standIn()).messages[id]![0]!;
  /** Every record the screens were handed, in order. */
  const handed = (service: SmsService) => {
    // Single messages and fetched lists go into one array, so the last entry is what the screens
    // were given last, whichever way it came.
    const seen = observed(service.messagesObservable);
    service.messagesFetchedObservable.subscribe((list) => seen.push(...list));
    return seen;
  };

  it('the refusal of the first send, answered after the resend', async () => {
    // The only POST is the send, so its refusal is held while the resend, which is a PUT, passes.
    const hold = holdingClient((method) => method === 'post');
    const { service, id } = await withConversation({ initiatingTn: OWN }, hold.client);
    await sms('/refuse', { status: 422 });
    const sending = send(service, id);
    await hold.served;
    // Its "MESSAGE_CREATED" came first and shows it "FAILED": the user resends it.
    service.handleSmsEvent({ event: 'MESSAGE_CREATED', message: await storedMessage(id) });
    // Subscribed after the event that shows "FAILED", so only the resend and the late answer can
    // add to it.
    const seen = handed(service);
    await service.updateSmsMessage(service.getMessagesForConversation(id)![0]!);
    hold.release();
    await sending;
    // The held refusal describes an earlier state than the cached "TRANSIT" record and has to be
    // dropped. It must not set the failed mark either.
    expect(listOf(service, id)).toEqual([{ id: (await storedMessage(id)).id, status: 'TRANSIT' }]);
    expect(seen.map((m) => m.status)).toEqual(['TRANSIT']);
    expect(service.getConversationById(id)?.externalProperties?.lastFailedMessageId).toBeUndefined();
  });

  it.each([
    ['its "MESSAGE_CREATED" event, delivered after the resend', 'event'],
    ['a load served before the resend, answered after it', 'load'],
  ])('%s', async (_case, kind) => {
    // In the event case this matches nothing, so no request is held and the release further down
    // has no effect.
    const hold = holdingClient(
      (method, url) => kind === 'load' && method === 'get' && url.includes('/messages'),
    );
    const { service, id, message } = await failedMessage(hold.client);
    // The record as it was before the resend, with the earlier updatedDateTime by which the
    // service recognizes it as outdated.
    const before = await storedMessage(id);
    const loading = kind === 'load' ? service.fetchSmsMessagesByConversation(id) : undefined;
    // Only the load case may wait here; in the event case `served` would never resolve.
    if (loading) await hold.served;
    const seen = handed(service);
    await service.updateSmsMessage(message);
    if (kind === 'event') service.handleSmsEvent({ event: 'MESSAGE_CREATED', message: before });
    hold.release();
    await loading;
    expect(listOf(service, id)).toEqual([{ id: message.id, status: 'TRANSIT' }]);
    // The load does hand out a list after the resend, but mergeMessages keeps the newer cached
    // record in it, so the last status stays "TRANSIT".
    expect(seen.map((m) => m.status).at(-1)).toBe('TRANSIT');
  });

  // Unlike the helper of the same name above, this one does not wait for the failed mark or reload
  // the list, since these cases check only the message.
  async function failedMessage(http: HttpClient) {
    const { service, id } = await withConversation({ initiatingTn: OWN }, http);
    await sms('/refuse', { status: 422 });
    await send(service, id);
    return { service, id, message: service.getMessagesForConversation(id)![0]! };
  }
});

describe('deleteSmsConversation', () => {
  it('removes the conversation and tells the list', async () => {
    const { service, id } = await withConversation();
    const deleted = observed(service.deletedConversationObservable);
    await service.deleteSmsConversation(id);
    expect(deleted.map((c) => c.id)).toEqual([id]);
    expect(service.getConversationById(id)).toBeUndefined();
    expect((await standIn()).conversations).toEqual([]);
  });

  it('refused keeps the conversation cached and listed, and reports once', async () => {
    const { service, id } = await withConversation();
    // Enough refusals for a first try and three repeats; with fewer, a repeat could succeed and
    // delete the conversation after all.
    await sms('/refuse', { operation: 'delete', status: 500, times: 4 });
    const deleted = observed(service.deletedConversationObservable);
    await service.deleteSmsConversation(id);
    // Removal from the cache and its announcement must wait for the server's consent, so a refusal
    // leaves both untouched.
    expect(deleted).toEqual([]);
    expect(service.getAllConversations().map((c) => c.id)).toEqual([id]);
    expect(reports).toHaveLength(1);
    expect(reports[0]!.split('\n')[2]).toBe(`${base()}/conversations/${id}`);
    expect(lines).toContainEqual({
      level: 'error',
      message: 'Error deleting SMS conversation: SMS service error: Request failed with status code 500',
    });
  });
});
