/**
 * A flood of chat events in the running client: 2,000 messages posted 1 ms apart into the open
 * channel, while the central event service drops the held polls twice and revokes the queue. Every
 * message is drawn once and in order, and the page still answers while the backlog drains.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudControl } from '../../dev/cloud/control';
import { CENTRAL_EVENTS_PREFIX } from '../../dev/cloud/centralEvents';
import { startCallClient, type CallClient } from './callClient';
import { goTo, signInDemo } from './mainWindowPage';
import { chatControl } from './chatControl';
import { expectEachOnceInOrder, rowsUpTo } from './chatListRows';

const FLOOD = 2_000;

describe('a flood of chat events', () => {
  let run: CallClient;
  let cloud: CloudControl;
  let page: Page;

  const chat = (route: string, body: unknown) => chatControl(cloud, route, body);
  const stored = async (): Promise<{ id: number }[]> =>
    (await (await cloud.service('/messaging/_devev/messages?stream=Alpha')).json()) as { id: number }[];
  const list = () => page.locator('[data-testid=chat_message_list]');
  const setScrollTop = (top: number | 'bottom') =>
    list().evaluate((el, to) => {
      el.scrollTop = to === 'bottom' ? el.scrollHeight : to;
      el.dispatchEvent(new Event('scroll'));
    }, top);

  beforeAll(async () => {
    run = await startCallClient({
      prepare: async (control) => {
        cloud = control;
        await chat('seed', {
          demo: true,
          streams: [{ name: 'Alpha', members: ['u-avery', 'u-demo'], messages: 3 }],
        });
      },
    });
    page = run.main;
    await signInDemo(page);
    await goTo(page, '/home/messages');
    await page
      .locator('[data-testid=chat_recipient_name]', { hasText: 'Alpha' })
      .waitFor({ timeout: 20_000 });
  });
  afterAll(async () => {
    await run?.client.stop();
    await run?.cloud.stop();
  });

  it('draws every message once and in order through dropped and revoked polls', async () => {
    const events = `/messaging${CENTRAL_EVENTS_PREFIX}`;
    const before = new Set((await stored()).map((m) => m.id));
    await setScrollTop('bottom');
    await chat('burst', { as: 'u-avery', stream: 'Alpha', count: FLOOD, intervalMs: 1 });
    await cloud.service(`${events}/_drop`, { method: 'POST', body: '{}' });
    // The page answers while the events come in.
    await expect(page.evaluate(() => document.title.length >= 0)).resolves.toBe(true);
    await cloud.service(`${events}/_drop`, { method: 'POST', body: '{}' });
    await cloud.service(`${events}/_revoke`, { method: 'POST', body: JSON.stringify({ status: 404 }) });
    await expect
      .poll(async () => (await stored()).filter((m) => !before.has(m.id)).length, { timeout: 30_000 })
      .toBe(FLOOD);
    const flood = (await stored()).filter((m) => !before.has(m.id)).map((m) => m.id);
    await setScrollTop('bottom');
    await page.locator(`[id="${flood.at(-1)}"]`).waitFor({ timeout: 30_000 });
    // Up most of a view at a time from the bottom, noting the rows drawn, until the first is met.
    expectEachOnceInOrder(await rowsUpTo(page, flood[0]!, 0.8), flood);
  });
});
