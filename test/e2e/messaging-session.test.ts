/**
 * The chat session of the running client: the demo user's sign-in starts it against the local chat
 * stand-in, chat events reach the page through the controller's event loop, and the session
 * survives dropped polls, failing answers and a lost queue without losing a message.
 *
 * What the page received shows in what it sends back: a channel's system notice that arrives
 * unread is marked read by the page at once, so each notice posted by another user comes back as
 * a `messages/flags` request naming it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CENTRAL_EVENTS_PREFIX } from '../../dev/cloud/centralEvents';
import { CHAT_PREFIX } from '../../dev/cloud/chatServer';
import { CloudControl } from '../../dev/cloud/control';
import type { RecordedRequest } from '../../dev/cloud/server';
import { startCallClient, type CallClient } from './callClient';
import { signInDemo } from './mainWindowPage';

const JOINED_NOTICE = '\u200bJOINED\u200b';
const events = `/messaging${CENTRAL_EVENTS_PREFIX}`;

describe('messaging session', () => {
  let run: CallClient;
  let cloud: CloudControl;
  let page: Page;

  const messagingRequests = () => cloud.requests('messaging');
  const chatRegisters = async () =>
    (await messagingRequests()).filter((r) => r.method === 'POST' && r.path === `${CHAT_PREFIX}/register`);
  const polls = async (): Promise<RecordedRequest[]> =>
    (await messagingRequests()).filter((r) => r.path === `${CENTRAL_EVENTS_PREFIX}/poll`);
  /** The message ids the page marked read. */
  const markedRead = async () =>
    (await messagingRequests())
      .filter((r) => r.method === 'POST' && r.path === `${CHAT_PREFIX}/messages/flags`)
      .flatMap((r) => JSON.parse(new URLSearchParams(r.body).get('messages') ?? '[]') as number[]);
  const queues = async () =>
    (await (await cloud.service(`${events}/_queues`)).json()) as { queueId: string; held: number }[];
  /** The controller's poll is waiting at the event service. */
  const pollHeld = async () => (await queues()).some((q) => q.held > 0);
  const postNotice = async (): Promise<number> => {
    const answer = await cloud.service('/messaging/_devev/act', {
      method: 'POST',
      body: JSON.stringify({
        as: 'u-avery',
        action: 'post',
        stream: 'General',
        topic: 'stream events',
        content: JOINED_NOTICE,
      }),
    });
    expect(answer.status).toBe(200);
    return ((await answer.json()) as { id: number }).id;
  };

  beforeAll(async () => {
    run = await startCallClient();
    cloud = new CloudControl(run.cloud.url, run.cloud.controlToken);
    page = run.main;
  });
  afterAll(async () => {
    await run?.client.stop();
    await run?.cloud.stop();
  });

  it('the demo sign-in registers the chat event types and takes chat events from the stand-in', async () => {
    await signInDemo(page);
    await expect.poll(async () => (await chatRegisters()).length, { timeout: 20_000 }).toBe(1);
    const [register] = await chatRegisters();
    const form = new URLSearchParams(register!.body);
    expect(JSON.parse(form.get('fetch_event_types')!)).toContain('message');
    expect(JSON.parse(form.get('client_capabilities')!)).toEqual({ notification_settings_null: true });
    await expect.poll(pollHeld, { timeout: 20_000 }).toBe(true);
    const id = await postNotice();
    await expect.poll(markedRead, { timeout: 10_000 }).toContain(id);
  });

  it('a dropped poll and three 503 answers are retried with growing pauses, and the message still arrives', async () => {
    await expect.poll(pollHeld).toBe(true);
    const before = (await polls()).length;
    await cloud.script({
      service: 'messaging',
      method: 'GET',
      path: `${CENTRAL_EVENTS_PREFIX}/poll`,
      status: 503,
      body: { error: 'unavailable' },
      times: 3,
    });
    await cloud.service(`${events}/_drop`, { method: 'POST', body: '{}' });
    // Posted while the controller cannot poll: the queue keeps it.
    const id = await postNotice();
    await expect.poll(markedRead, { timeout: 20_000 }).toContain(id);
    const times = (await polls()).slice(before).map((r) => r.at);
    // Three refused polls, then the one that brought the notice.
    expect(times.length).toBeGreaterThanOrEqual(4);
    const gaps = times.slice(1, 4).map((at, i) => at - times[i]!);
    // Each pause is at least half its step, and the step doubles: 1 s, 2 s, 4 s.
    expect(gaps[0]).toBeGreaterThanOrEqual(500);
    expect(gaps[1]).toBeGreaterThanOrEqual(1000);
    expect(gaps[2]).toBeGreaterThanOrEqual(2000);
  });

  it('a lost queue makes the page load its chat data again, and later messages arrive', async () => {
    await expect.poll(pollHeld).toBe(true);
    const [lost] = await queues();
    await cloud.service(`${events}/_revoke`, { method: 'POST', body: JSON.stringify({ status: 404 }) });
    await expect.poll(async () => (await chatRegisters()).length, { timeout: 20_000 }).toBe(2);
    await expect
      .poll(async () => (await queues()).some((q) => q.queueId !== lost!.queueId && q.held > 0))
      .toBe(true);
    const id = await postNotice();
    await expect.poll(markedRead, { timeout: 10_000 }).toContain(id);
  });
});
