/*
 * Runs the root store against a development cloud started for these tests and checks which
 * read-flag requests reach it. The cloud is started once, while its state, the pending batch and
 * the token are renewed before each test. The test dispatches notices and then polls the recorded
 * requests, because the marks are sent later in batches.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { centralEventService } from '../../../../dev/cloud/messagingGateway';
import { CHAT_PREFIX } from '../../../../dev/cloud/chatServer';
import { CloudControl } from '../../../../dev/cloud/control';
import { startCloud, type Cloud } from '../../../../dev/cloud/server';
import { createRootStore } from '../../../renderer/core/store/rootStore';
import { contactsActions as a } from '../contactsSlice';
import { clearReadFlagBatch, setMessagingAuthTokenGetter } from '../gateway';
import type { ChatMessage } from './types';

let cloud: Cloud;
let control: CloudControl;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address is known only from `cloud.url` after
  // the start.
  cloud = await startCloud({ port: 0 });
  cloud.addService(centralEventService({ holdMs: 0 }));
  control = new CloudControl(cloud.url, cloud.controlToken);
});
afterAll(() => cloud.close());
beforeEach(async () => {
  await control.reset();
  // The batch lives outside the store, so ids left from an earlier test would otherwise be sent in
  // this one.
  clearReadFlagBatch();
  const token = cloud.tokens.issue('u-demo', 'corvane');
  setMessagingAuthTokenGetter(() => Promise.resolve(token));
});

/**
 * An in-memory `Storage` for each store, so nothing persists between runs. A missing key gives
 * null, as the browser interface requires.
 */
const memoryStorage = (): Storage => {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  };
};

const notice = (id: number): ChatMessage => ({
  id,
  type: 'stream',
  stream_id: 1,
  display_recipient: 'General',
  subject: 'stream events',
  content: '\u200bJOINED\u200b',
  timestamp: 1,
  sender_id: 3,
  flags: [],
});

/**
 * Returns one array of ids per recorded request, so the expected value shows both the ids and how
 * they were grouped.
 */
const flagRequests = async () =>
  (await control.requests('messaging'))
    .filter((r) => r.path === `${CHAT_PREFIX}/messages/flags`)
    .map((r) => JSON.parse(new URLSearchParams(r.body).get('messages')!) as number[]);

it('a "stream events" notice is marked read once through the batching, and only with credentials', async () => {
  // Messages 1 and 3 are another member's, unread for the demo user.
  await control.service('/messaging/_devev/seed', {
    method: 'POST',
    body: JSON.stringify({ streams: [{ name: 'General', members: ['u-avery', 'u-demo'], messages: 4 }] }),
  });
  const { store } = createRootStore({ window: 'main_window', storage: memoryStorage() });
  // Arrives before credentials are stored, so no mark is sent for it; 7 must not turn up in the
  // requests later either.
  store.dispatch(a.newMessageReceived({ message: notice(7) }));
  store.dispatch(a.setDevevAuth({ realm: `${cloud.url}/messaging/v1/dev/`, email: 'u-demo@d', apiKey: '' }));
  store.dispatch(a.newMessageReceived({ message: notice(1) }));
  // The notice is already left out of the count at this point, without waiting for the server.
  expect(store.getState().contacts.unread.total).toBe(0);
  await expect.poll(flagRequests).toEqual([[1]]);

  // The same notice delivered again adds nothing to the next batch.
  store.dispatch(a.newMessagesReceived([notice(1)]));
  // A new notice forces another batch. If the repeated notice had been queued again, its id would
  // appear beside 3.
  store.dispatch(a.newMessageReceived({ message: notice(3) }));
  await expect.poll(flagRequests).toEqual([[1], [3]]);
});
