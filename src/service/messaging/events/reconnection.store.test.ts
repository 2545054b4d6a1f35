// The controller's real event loop, the local cloud and a page store fed by the loop's broadcasts:
// chat messages reach the open channel exactly once, in order, across dropped polls, failing
// answers and a lost queue.
import type { UnknownAction } from '@reduxjs/toolkit';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { CENTRAL_EVENTS_PREFIX } from '../../../../dev/cloud/centralEvents';
import { CentralEventLoop } from '../../../shell/centralEvents/loop';
import { selectMessagingAuth } from '../contactsSlice';
import { type ContactsState } from '../state/contactsState';
import { setOperationsClock } from '../operations/clock';
import { fetchInitialMessagesInNarrow } from '../operations/messageOperations';
import {
  resetChatWorld,
  SERVICE,
  startChatWorld,
  storedMessages,
  type ChatWorld,
} from '../operations/testing/chatWorld';
import { runInitialLoad } from '../session/initialLoad';
import { messagingUIActions } from '../state/messagingUISlice';
import { keyFromNarrow, streamNarrow } from '../state/narrows';
import { ChatEventQueue, changeQueueSession, handleImpEvent, handleImpEvents } from '.';

let world: ChatWorld;

beforeAll(async () => {
  world = await startChatWorld();
});
afterAll(async () => {
  setOperationsClock();
  await world.cloud.close();
});

const eventsPath = `/messaging${CENTRAL_EVENTS_PREFIX}`;
const contacts = () => world.store.getState().contacts as ContactsState;
const dispatch = (action: unknown) => world.store.dispatch(action as UnknownAction);
const control = (path: string, body: unknown) =>
  world.control.service(path, { method: 'POST', body: JSON.stringify(body) });

async function until(check: () => boolean | Promise<boolean>) {
  for (let i = 0; i < 4000 && !(await check()); i++) await new Promise((r) => setTimeout(r, 5));
  expect(await check()).toBe(true);
}

/** How the page takes chat events: one store update each, or in batches through the page's queue. */
const feeds = {
  'one at a time': () => ({ push: (event: unknown) => dispatch(handleImpEvent(event)), drain: () => {} }),
  'in batches': () => {
    // Small slices, so that a poll answer is taken in several.
    const queue = new ChatEventQueue({ apply: (events) => dispatch(handleImpEvents(events)), sliceSize: 7 });
    return { push: (event: unknown) => queue.push(event), drain: () => queue.drain() };
  },
};

it.each(Object.keys(feeds) as (keyof typeof feeds)[])(
  '300 messages reach the open channel once each, in order, across drops, 503s and a lost queue (%s)',
  async (feed) => {
    const events = feeds[feed]();
    await resetChatWorld(world, { streams: [{ name: 'General', members: ['u-demo', 'u-avery'] }] });
    await control(`${eventsPath}/_hold`, { ms: 10_000 });
    const general = streamNarrow('General');
    const key = keyFromNarrow(general);

    const pauses: number[] = [];
    const logger = { info: vi.fn(), error: vi.fn(), debug: vi.fn() };
    const loop = new CentralEventLoop({
      url: () => `${world.cloud.url}${eventsPath}`,
      logger: logger as never,
      broadcast: (eventType, payload) => {
        if (eventType === 'devev') events.push(payload);
        if (eventType === 'REFRESH_REQUIRED') {
          events.drain();
          dispatch(changeQueueSession((payload as { newQueueId: string }).newQueueId, true));
        }
      },
      random: () => 1,
      // Each pause is recorded and kept short; the loop's own steps decide its length.
      pause: (ms, signal) => {
        pauses.push(ms);
        return new Promise((resolve) => {
          const timer = setTimeout(resolve, 5);
          signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
        });
      },
    });
    loop.start({ getToken: () => Promise.resolve(world.token), handleError: () => undefined });
    await until(() => loop.queueId !== '');

    await runInitialLoad(
      world.store.getState,
      world.store.dispatch,
      selectMessagingAuth(world.store.getState())!,
    );
    await dispatch(fetchInitialMessagesInNarrow(undefined, general, world.gatewayUrl));
    const channel = Object.values(contacts().subscriptions).find((s) => s.name === 'General')!;
    dispatch(messagingUIActions.openNewMessage({ for: 'channel', recipient: channel.stream_id }));

    let posted = 0;
    const post = async (count: number) => {
      for (let i = 0; i < count; i++) {
        posted++;
        const answer = await control('/messaging/_devev/act', {
          as: 'u-avery',
          action: 'post',
          stream: 'General',
          content: `message ${posted}`,
        });
        expect(answer.status).toBe(200);
      }
    };
    const held = async () =>
      ((await (await world.control.service(`${eventsPath}/_queues`)).json()) as { held: number }[]).some(
        (q) => q.held > 0,
      );
    const shown = () => contacts().narrows[key]?.length ?? 0;

    await post(50);
    await until(() => shown() === 50);
    await until(held);
    await control(`${eventsPath}/_drop`, {});
    await post(50);
    await until(held);
    await control(`${eventsPath}/_drop`, { next: 1 });
    await post(50);
    await until(() => shown() === 150);
    await until(held);
    await world.control.script({
      service: SERVICE,
      method: 'GET',
      path: `${CENTRAL_EVENTS_PREFIX}/poll`,
      status: 503,
      body: { error: 'unavailable' },
      times: 3,
    });
    await control(`${eventsPath}/_drop`, {});
    await post(50);
    await until(() => shown() === 200);
    await until(held);
    const lost = loop.queueId;
    await control(`${eventsPath}/_revoke`, { status: 404 });
    // Some of these reach no queue: the old one is gone and the new one is not registered yet.
    await post(100);

    await until(() => shown() === 300 && loop.queueId !== lost && contacts().caughtUp[key]?.newer === true);
    const queueId = loop.queueId;
    loop.stop();
    await loop.whenStopped();

    const server = (await storedMessages(world, 'General')).map((m) => m.id);
    expect(server).toHaveLength(300);
    expect([...contacts().narrows[key]!]).toEqual(server);
    expect(
      Object.keys(contacts().messages)
        .map(Number)
        .sort((x, y) => x - y),
    ).toEqual(server);
    expect(contacts().unread.total).toBe(300);
    expect(contacts().sessionId).toBe(queueId);
    // One failure pause per dropped or refused poll, growing while they come in a row, back to the
    // first step after each answer; the lost queue is registered again at once.
    expect(pauses).toEqual([500, 500, 1000, 500, 1000, 2000, 4000]);
  },
);
