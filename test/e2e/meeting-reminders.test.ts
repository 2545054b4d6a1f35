/**
 * Meeting reminders of the corvane demo user against the local cloud: a meeting seeded just over
 * 15 minutes ahead raises its reminder, the reminders of two meetings are snoozed from their
 * notices, and a power resume reads the upcoming list and the reminders once more.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { signInDemo } from './mainWindowPage';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

describe('meeting reminders', () => {
  let cloud: LocalCloud;
  let cloudControl: CloudControl;
  let client: Client;
  let page: Page;
  const at = (ms: number) => new Date(ms).toISOString();
  const seed = (title: string, startMs: number) =>
    cloudControl.service('/meetings/_control/meetings', {
      method: 'POST',
      body: JSON.stringify({
        hostUserId: 'u-demo',
        title,
        startDateTime: at(startMs),
        endDateTime: at(startMs + 30 * MINUTE),
      }),
    });
  const reminderOf = async (title: string) =>
    (await client.testControl!.notifications()).find((shown) => shown.title === title);
  /** The upcoming-list requests: the list's window of days, and the reminders' span to tomorrow. */
  const upcomingLoads = async () => {
    const spans = (await cloudControl.requests('meetings'))
      .filter((request) => request.method === 'GET' && request.query.type === 'UPCOMING')
      .map(({ query }) => Date.parse(query.endDateTime ?? '') - Date.parse(query.startDateTime ?? ''));
    return {
      list: spans.filter((ms) => ms > 2 * DAY).length,
      reminders: spans.filter((ms) => ms <= 2 * DAY).length,
    };
  };

  beforeAll(async () => {
    cloud = await startLocalCloud();
    cloudControl = new CloudControl(cloud.url, cloud.controlToken);
    // The first reminder falls due a little after sign-in; the second is due at once and close to its start.
    await seed('Planning', Date.now() + 15 * MINUTE + 20_000);
    await seed('Stand-up', Date.now() + 4 * MINUTE);
    client = await startClient({ cloudUrl: cloud.url, testControl: true });
    page = await client.page('main_window');
    await signInDemo(page);
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it('raises the reminders with their snooze and dismiss buttons', async () => {
    await expect.poll(() => reminderOf('Stand-up'), { timeout: 20_000 }).toBeDefined();
    await expect.poll(() => reminderOf('Planning'), { timeout: 60_000 }).toBeDefined();
    const shown = (await reminderOf('Planning'))!;
    expect(shown.body).toContain('This meeting is starting soon');
    expect(shown.actions).toEqual(['Snooze for 5 mins', 'Dismiss']);
    // The snooze reaches the main window through the notice's own link.
    for (const title of ['Planning', 'Stand-up'])
      await client.testControl!.clickNotification((await reminderOf(title))!.id, 0);
  });

  it('a power resume reads the upcoming list and the reminders once more', async () => {
    const before = await upcomingLoads();
    await client.testControl!.powerEvent('resume');
    const after = { list: before.list + 1, reminders: before.reminders + 1 };
    await expect.poll(upcomingLoads, { timeout: 20_000 }).toEqual(after);
  });
});
