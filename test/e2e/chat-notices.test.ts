/**
 * Unread chat in the running client, signed in as the demo user on the seeded demo world: the
 * Chat navigation entry counts the unread direct messages, and a direct message or a mention that
 * arrives while the main window is not in front raises a desktop notice whose click opens the chat
 * screen; one that arrives while it is in front raises none. Leaves light and dark screenshots in
 * `ZENTIQA_SCREENSHOT_DIR` when set.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudControl } from '../../dev/cloud/control';
import { startCallClient, type CallClient } from './callClient';
import { hashOf, screenshotsInBothSchemes, signInDemo } from './mainWindowPage';
import { chatControl } from './chatControl';

type BridgeWindow = Window & { qv: { ipcBridge: { invoke(channel: string): Promise<unknown> } } };

describe('chat badge and desktop notices', () => {
  let run: CallClient;
  let cloud: CloudControl;
  let page: Page;
  let withAvery = '';
  let demoId = 0;

  const chat = (route: string, body: unknown) => chatControl(cloud, route, body);
  const post = (as: string, stream: string, content: string) =>
    chat('act', { as, action: 'post', stream, content });
  const chatEntry = () => page.locator('[data-testid=nav_btn_messages]');
  const mainWindow = async () => (await run.control.windows()).find((w) => w.name === 'main_window');

  beforeAll(async () => {
    run = await startCallClient({
      prepare: async (control) => {
        cloud = control;
        const seeded = (await chat('seed', { demo: true })) as {
          streams: { name: string }[];
          users: { user_id: number; email: string }[];
        };
        const id = (who: string) => seeded.users.find((u) => u.email.startsWith(`${who}@`))!.user_id;
        demoId = id('u-demo');
        const pair = [demoId, id('u-avery')].map(String).sort().join(',');
        withAvery = seeded.streams.find((s) => s.name === `OneToOne(${pair})`)!.name;
      },
    });
    page = run.main;
    await signInDemo(page);
  });
  afterAll(async () => {
    await run?.client.stop();
    await run?.cloud.stop();
  });

  it('the Chat entry counts the two unread direct messages, and a new one raises it', async () => {
    await expect.poll(() => chatEntry().getAttribute('data-badge'), { timeout: 20_000 }).toBe('2');
    await page.mouse.move(700, 600);
    await screenshotsInBothSchemes(
      page,
      process.env.ZENTIQA_SCREENSHOT_DIR ?? '/tmp',
      'chat-nav-badge',
      page.locator('[data-testid=navigation_column]'),
    );
  });

  it('a direct message while the window is in front raises no notice; one while it is not does, and its click opens the chat', async () => {
    await run.control.focusWindow('main_window');
    await expect.poll(async () => (await mainWindow())?.focused).toBe(true);
    await post('u-avery', withAvery, 'Seen while you look');
    await expect.poll(() => chatEntry().getAttribute('data-badge'), { timeout: 20_000 }).toBe('3');
    // The notices asked the focus when the message arrived; one more question on the same bridge
    // is answered after theirs, so the first message was decided while the window was in front.
    await page.evaluate(() => (window as unknown as BridgeWindow).qv.ipcBridge.invoke('is-window-focused'));
    await run.control.blurWindow('main_window');
    await expect.poll(async () => (await mainWindow())?.focused).toBe(false);
    await post('u-avery', withAvery, 'Are the numbers ready?');
    await expect
      .poll(() => run.control.notifications(), { timeout: 20_000 })
      .toEqual([expect.objectContaining({ body: 'Are the numbers ready?' })]);
    const [notice] = await run.control.notifications();
    expect(notice!.title).toContain('Avery Chen');
    await run.control.clickNotification(notice!.id);
    await expect.poll(async () => (await mainWindow())?.focused).toBe(true);
    await expect.poll(() => hashOf(page)).toBe('#/home/messages');
  });

  it('a mention in a channel while the window is not in front raises a notice that says so', async () => {
    await run.control.blurWindow('main_window');
    await expect.poll(async () => (await mainWindow())?.focused).toBe(false);
    await post('u-jordan', 'General', `@**Dana Demo|${demoId}** please check the release notes`);
    await expect
      .poll(async () => (await run.control.notifications()).at(-1)?.title ?? '', { timeout: 20_000 })
      .toContain('mentioned you');
  });
});
