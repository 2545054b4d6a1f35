import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { heard, listen } from './pageBridge';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';

/** The demo account of the README. */
const DEMO = { username: 'demo', password: 'zentiqa-demo', sip: 'demo@sip.zentiqa.invalid' };

type ConversationView = { handle: number; state: string; remoteAddress: string };
type MenuItemView = { id?: string; label?: string; submenu?: MenuItemView[] };

const hashOf = (page: Page) => new URL(page.url()).hash;
const menuIds = (menu: MenuItemView[] | null): string[] =>
  (menu ?? []).flatMap((item) => [...(item.id ? [item.id] : []), ...menuIds(item.submenu ?? null)]);

/** Picks an item of the first menu of the title bar's application menu, which the page draws. */
async function chooseFromTitleBarMenu(page: Page, label: RegExp) {
  await page.click('[data-testid=frame-menu-button]');
  const popup = page.locator('[data-testid=popup-menu]');
  await popup.waitFor();
  const menus = popup.locator('[role=menu]').first().locator(':scope > * > [role=menuitem]');
  await menus.first().waitFor();
  const target = popup.getByRole('menuitem', { name: label }).first();
  // Sign out and quit are in the first menu, which opens on hover.
  await menus.first().hover();
  await target.click();
}

/** Whether the page has taken the incoming call in: its call service logs each call it starts. */
async function pageTookCall(client: Client, from: string): Promise<boolean> {
  const log = await readFile(path.join(client.userDataDir, 'logs', 'QRM_Zentiqa.log'), 'utf8').catch(
    () => '',
  );
  return log.includes(`- Started - Incoming - Trad - ${from} *`);
}

async function signIn(page: Page) {
  await page.locator('[data-testid=login-screen]').waitFor();
  await page.fill('[data-testid=login-username]', DEMO.username);
  await page.fill('[data-testid=login-password]', DEMO.password);
  await page.click('[data-testid=login-submit]');
}

describe('the main window application', () => {
  let cloud: LocalCloud;
  let userDataDir: string;
  let client: Client | undefined;
  /** Second launches, each handing its arguments to the running client. */
  const launches: Client[] = [];
  const launch = async (args: string[]) => {
    const second = await startClient({ cloudUrl: cloud.url, userDataDir, waitForMain: false, args });
    launches.push(second);
    return second;
  };

  const start = async () => {
    client = await startClient({ cloudUrl: cloud.url, userDataDir, testControl: true });
    return { client, page: await client.page('main_window'), control: client.testControl! };
  };

  let shots: string;

  beforeAll(async () => {
    shots =
      process.env.ZENTIQA_SCREENSHOT_DIR ??
      (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-main-app-shots-')));
    cloud = await startLocalCloud();
    userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-main-app-'));
  });
  afterAll(async () => {
    for (const second of launches) await second.stop();
    await client?.stop();
    await cloud?.stop();
    await rm(userDataDir, { recursive: true, force: true });
  });

  it('boots signed out to the sign-in screen; the demo user signs in and reaches the home', async () => {
    const { page, control } = await start();
    await page.locator('[data-testid=login-screen]').waitFor();
    expect(hashOf(page)).toBe('#/login');
    // The browser holds no page of its own beside ours (an address bar's popups, say).
    const cdp = await (await client!.browser()).newBrowserCDPSession();
    const { targetInfos } = await cdp.send('Target.getTargets');
    await cdp.detach();
    expect(targetInfos.filter((target) => target.url.startsWith('chrome:')).map((t) => t.url)).toEqual([]);
    expect(menuIds(await control.call<MenuItemView[] | null>('applicationMenu'))).not.toContain('sign_out');

    await signIn(page);
    await expect.poll(() => hashOf(page), { timeout: 20_000 }).toBe('#/home');
    await page.locator('[data-testid=home-corvane]').waitFor();
    // The root told the controller it shows the home: its menu has the home's items.
    await expect
      .poll(async () => menuIds(await control.call<MenuItemView[] | null>('applicationMenu')))
      .toEqual(expect.arrayContaining(['settings', 'sign_out']));
    // No unread item yet: the record clears the unread badge, and the overlay shows the user's
    // presence that the home relays.
    await expect
      .poll(() => control.call<{ icon: string | null; description: string } | null>('overlayBadge'))
      .toMatchObject({ icon: expect.stringMatching(/^data:image\//), description: 'active' });
    await expect
      .poll(async () =>
        (await control.call<{ address: string; status: number }[]>('accounts')).map((a) => a.address),
      )
      .toContain(DEMO.sip);
  });

  it('quits from the title bar menu at once without a call; a restart signs the user in again', async () => {
    const page = await client!.page('main_window');
    await chooseFromTitleBarMenu(page, /^Quit/);
    expect(await client!.exited()).toBe(0);
    const again = await start();
    await expect.poll(() => hashOf(again.page), { timeout: 20_000 }).toBe('#/home');
    await again.page.locator('[data-testid=home-corvane]').waitFor();
  });

  it('quitting from the title bar menu with a call placed by a dial link asks first, ends the call and quits', async () => {
    const page = await client!.page('main_window');
    const control = client!.testControl!;
    await expect
      .poll(
        async () =>
          (await control.call<{ address: string; status: number }[]>('accounts')).find(
            (a) => a.address === DEMO.sip,
          )?.status,
      )
      .toBe(1);
    // A dial link opened while the client runs comes in as a second launch, which hands it over and
    // quits; the controller holds the request until the page can place calls.
    expect(await (await launch(['tel:2004'])).exited()).toBe(0);
    const towards2004 = async () =>
      (await control.call<ConversationView[]>('conversations')).find((c) =>
        /^sip:2004(@|$)/.test(c.remoteAddress),
      );
    // The far end rings and answers: the call is up.
    await expect.poll(async () => (await towards2004())?.state).toBe('ConversationState_Connected');
    const { handle } = (await towards2004())!;

    await chooseFromTitleBarMenu(page, /^Quit/);
    await page.locator('[data-testid=end-call-on-quit-dialog]').waitFor();
    // The modal fades in: the picture is taken once it is fully drawn.
    await expect
      .poll(() =>
        page.$eval('[data-testid=end-call-on-quit-dialog]', (el) =>
          [el, el.closest('.chakra-modal__overlay')]
            .map((e) => (e ? getComputedStyle(e).opacity : '1'))
            .join(),
        ),
      )
      .toBe('1,1');
    await page.screenshot({ path: path.join(shots, 'end-call-on-quit-dialog.png') });
    await page.click('[data-testid=end_call_confirm]');
    // The calls get a second to end before the application goes: the read-back comes within it.
    await expect
      .poll(async () => (await control.call<ConversationView | null>('conversation', handle))?.state)
      .toBe('ConversationState_Ended');
    const conversations = await control.call<ConversationView[]>('conversations');
    expect(conversations.filter((c) => c.state !== 'ConversationState_Ended')).toEqual([]);
    expect(await client!.exited()).toBe(0);
  });

  it('signing out from the menu ends the call and returns to the sign-in screen', async () => {
    const { page, control } = await start();
    await expect.poll(() => hashOf(page), { timeout: 20_000 }).toBe('#/home');
    await expect
      .poll(
        async () =>
          (await control.call<{ address: string; status: number }[]>('accounts')).find(
            (a) => a.address === DEMO.sip,
          )?.status,
      )
      .toBe(1);
    await control.call<number>('injectIncomingCall', { to: DEMO.sip, from: 'sip:2003@example.test' });
    await expect.poll(() => pageTookCall(client!, '2003')).toBe(true);

    await chooseFromTitleBarMenu(page, /^Sign out$/);
    await page.locator('[data-testid=end-call-on-quit-dialog]').waitFor();
    await page.click('[data-testid=end_call_confirm]');
    await expect.poll(() => hashOf(page), { timeout: 10_000 }).toBe('#/login');
    await page.locator('[data-testid=login-screen]').waitFor();
    const conversations = await control.call<ConversationView[]>('conversations');
    expect(conversations.filter((c) => c.state !== 'ConversationState_Ended')).toEqual([]);
    await expect
      .poll(async () => menuIds(await control.call<MenuItemView[] | null>('applicationMenu')))
      .not.toContain('sign_out');
  });

  it('a meeting link of a second launch while signed out opens the guest join with its meeting id', async () => {
    const page = await client!.page('main_window');
    expect(await (await launch(['qrmzentiqa://join/4155550123'])).exited()).toBe(0);
    await expect.poll(() => hashOf(page), { timeout: 10_000 }).toBe('#/guest-join');
    await expect.poll(() => page.inputValue('[data-testid=guest_meeting_id]')).toBe('415-5550-123');
    await page.screenshot({ path: path.join(shots, 'guest-join.png') });
  });

  it('meeting links of second launches with another host or an over-long id never reach the page', async () => {
    const page = await client!.page('main_window');
    await listen(page, ['meeting-request']);
    for (const link of ['qrmzentiqa://evil.example/join/4155550123', `qrmzentiqa://join/${'9'.repeat(40)}`])
      expect(await (await launch([link])).exited()).toBe(0);
    // Launches are handled in turn: once the valid one has arrived, the refused ones would have too.
    expect(await (await launch(['qrmzentiqa://join/4155550124'])).exited()).toBe(0);
    await expect
      .poll(() => heard(page, 'meeting-request'), { timeout: 10_000 })
      .toEqual(['qrmzentiqa://join/4155550124']);
  });
});
