/**
 * The ostrel home in the running client, signed in as the fleet demo user of the local cloud:
 * its entries and landing screen, and light and dark screenshots in `ZENTIQA_SCREENSHOT_DIR`.
 * The line monitor window's calls are in `line-monitor.test.ts`.
 */
import { mkdir, mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { hashOf, screenshotsInBothSchemes, signInWithProvider } from './mainWindowPage';

const FLEET = { provider: 'ZFLEET', username: 'fleet.demo', password: 'zentiqa-fleet' };

describe('ostrel home', () => {
  let cloud: LocalCloud;
  let control: CloudControl;
  let client: Client;
  let page: Page;
  let shots: string;

  beforeAll(async () => {
    shots = process.env.ZENTIQA_SCREENSHOT_DIR ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-ostrel-')));
    await mkdir(shots, { recursive: true });
    cloud = await startLocalCloud();
    control = new CloudControl(cloud.url, cloud.controlToken);
    // Without a session bus the controller keeps the keychain in the user-data folder's file.
    client = await startClient({
      cloudUrl: cloud.url,
      testControl: true,
      env: { DBUS_SESSION_BUS_ADDRESS: '' },
    });
    page = await client.page('main_window');
    await page.locator('[data-testid=login-screen]').waitFor();
    // Providers' users sign in through the user-management service.
    await control.push('flags', { set: { 'authentication.userManagementService': true } });
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    console.info(`ostrel home screenshots in ${shots}`);
  });

  it('an ostrel sign-in shows the calls and contacts entries and lands on the calls screen', async () => {
    await signInWithProvider(page, FLEET);

    await page.locator('[data-testid=home-ostrel]').waitFor({ timeout: 20_000 });
    await expect.poll(() => hashOf(page)).toBe('#/home/calls');
    const entries = await page
      .locator('[data-testid=navigation_column] [data-testid^=nav_btn_]')
      .evaluateAll((items) => items.map((item) => item.getAttribute('data-testid')));
    expect(entries).toEqual(['nav_btn_calls', 'nav_btn_contacts']);
    // The column marks its entry once it has drawn the new route, a moment after the address moved.
    await expect
      .poll(() => page.locator('[data-testid=nav_btn_calls]').getAttribute('aria-current'))
      .toBe('page');
    await screenshotsInBothSchemes(page, shots, 'ostrel-home');
  });
});
