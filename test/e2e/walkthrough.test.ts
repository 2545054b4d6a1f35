/**
 * The newcomer's road, in one run: the local cloud and the client in an empty user-data folder as
 * `npm start` starts them, the README's demo account signing in, and signing out again. Each step
 * leaves light and dark screenshots in `ZENTIQA_SCREENSHOT_DIR`.
 */
import { mkdtemp, readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientEnvironment } from '../../scripts/startEnvironment.mjs';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';

type AccountView = { address: string; status: number };
/** The stand-in SDK's status of a registered account. */
const REGISTERED = 1;

/** The demo account as the README names it beside `npm start`. */
async function readmeDemoAccount() {
  const readme = await readFile(path.resolve(import.meta.dirname, '../../README.md'), 'utf8');
  const found = readme.match(
    /user name \*\*`([^`]+)`\*\*, password \*\*`([^`]+)`\*\*\. Its SIP account\s+`([^`]+)`/,
  );
  if (!found) throw new Error('The README names no demo account');
  const [, username = '', password = '', sipAccount = ''] = found;
  return { username, password, sipAccount };
}

const hashOf = (page: Page) => new URL(page.url()).hash;

describe('walk-through', () => {
  let cloud: LocalCloud;
  let client: Client;
  let page: Page;
  let shots: string;

  /** The page in both colour schemes; the stored mode is "system", so the page follows the scheme. */
  async function screenshots(name: string) {
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(scheme);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.screenshot({ path: path.join(shots, `walkthrough-${name}-${scheme}.png`) });
    }
    await page.emulateMedia({ colorScheme: null });
  }

  beforeAll(async () => {
    shots =
      process.env.ZENTIQA_SCREENSHOT_DIR ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-walkthrough-')));
    cloud = await startLocalCloud();
    const env = clientEnvironment({}, cloud.url);
    client = await startClient({
      cloudUrl: cloud.url,
      env: Object.fromEntries(
        Object.entries(env).filter((entry): entry is [string, string] => entry[1] !== undefined),
      ),
      testControl: true,
    });
    page = await client.page('main_window');
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    console.info(`walk-through screenshots in ${shots}`);
  });

  it('boots to the sign-in screen', async () => {
    await page.locator('[data-testid=login-screen]').waitFor();
    expect(hashOf(page)).toBe('#/login');
    await screenshots('sign-in');
  });

  it('the README’s demo account signs in and the window reaches the home', async () => {
    const demo = await readmeDemoAccount();
    await page.fill('[data-testid=login-username]', demo.username);
    await page.fill('[data-testid=login-password]', demo.password);
    await page.click('[data-testid=login-submit]');
    await expect.poll(() => hashOf(page), { timeout: 20_000 }).toBe('#/home');
    await page.locator('[data-testid=home-corvane]').waitFor();
    await expect
      .poll(async () => {
        const accounts = await client.testControl!.call<AccountView[]>('accounts');
        return accounts.find((account) => account.address === demo.sipAccount)?.status;
      })
      .toBe(REGISTERED);
    await screenshots('signed-in-root');
  });

  it('signing out returns to the sign-in screen', async () => {
    await page.click('[data-testid=frame-menu-button]');
    const popup = page.locator('[data-testid=popup-menu]');
    const menus = popup.locator('[role=menu]').first().locator(':scope > * > [role=menuitem]');
    await menus.first().waitFor();
    const signOut = popup.getByRole('menuitem', { name: /^Sign out$/ }).first();
    // Sign out is in the first menu, which opens on hover.
    await menus.first().hover();
    await signOut.click();
    // The demo scenario's incoming call may be ringing: signing out asks to end it first.
    const endCall = page.locator('[data-testid=end_call_confirm]');
    await Promise.race([
      endCall.waitFor({ timeout: 3000 }).then(() => endCall.click()),
      page.waitForFunction(() => location.hash === '#/login', null, { timeout: 3000 }),
    ]).catch(() => undefined);
    await expect.poll(() => hashOf(page), { timeout: 10_000 }).toBe('#/login');
    await page.locator('[data-testid=login-screen]').waitFor();
  });
});
