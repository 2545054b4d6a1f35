/**
 * The metaswitch home in the running client, signed in as the carrier demo user of the local
 * cloud; leaves light and dark screenshots in `ZENTIQA_SCREENSHOT_DIR`.
 */
import { mkdir, mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { hashOf, screenshotsInBothSchemes, signInWithProvider } from './mainWindowPage';

/**
 * The demo account's provider, name and password, handed to signInWithProvider as one object.
 */
const CORE = { provider: 'ZCORE', username: 'core.demo', password: 'zentiqa-core' };

describe('metaswitch home', () => {
  let cloud: LocalCloud;
  let control: CloudControl;
  let client: Client;
  let page: Page;
  let shots: string;

  beforeAll(async () => {
    // The caller's folder is used when the variable is set; otherwise a fresh temporary one is
    // made, so parallel runs don't overwrite each other's pictures.
    shots =
      process.env.ZENTIQA_SCREENSHOT_DIR ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-metaswitch-')));
    // Recursive, so a folder that already exists is no error.
    await mkdir(shots, { recursive: true });
    cloud = await startLocalCloud();
    control = new CloudControl(cloud.url, cloud.controlToken);
    client = await startClient({ cloudUrl: cloud.url, env: { DBUS_SESSION_BUS_ADDRESS: '' } });
    page = await client.page('main_window');
    await page.locator('[data-testid=login-screen]').waitFor();
    // Providers' users sign in through the user-management service.
    await control.push('flags', { set: { 'authentication.userManagementService': true } });
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll failed part way: whatever was not started is
    // skipped. The client stops first, while its cloud still runs.
    await client?.stop();
    await cloud?.stop();
    console.info(`metaswitch home screenshots in ${shots}`);
  });

  it('a carrier sign-in shows the metaswitch home on its default screen', async () => {
    await signInWithProvider(page, CORE);

    await page.locator('[data-testid=home-metaswitch]').waitFor({ timeout: 20_000 });
    // Polled, since the route may settle after the home element is drawn.
    await expect.poll(() => hashOf(page)).toBe('#/home/calls');
    const entries = await page
      .locator('[data-testid=navigation_column] [data-testid^=nav_btn_]')
      .evaluateAll((items) => items.map((item) => item.getAttribute('data-testid')));
    // An exact list in document order: an extra, absent or reordered entry fails the test.
    expect(entries).toEqual(['nav_btn_calls', 'nav_btn_contacts']);
    await screenshotsInBothSchemes(page, shots, 'metaswitch-home');
  });
});
