/**
 * Do-not-disturb shared through SIP presence in the running client: signed in on the Ostrel demo
 * user with two SIP accounts, both watch their own presence; do-not-disturb set for the first
 * account elsewhere shows in the home's radio, and switching it off there publishes "Available"
 * for both accounts. Leaves light and dark screenshots of the radio in `ZENTIQA_SCREENSHOT_DIR`.
 */
import { mkdir, mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { screenshotsInBothSchemes, signInWithProvider } from './mainWindowPage';

// The Lone profile: two enabled accounts (a third one is switched off).
const LONE = { provider: 'ZCREW', username: 'lone.demo', password: 'zentiqa-lone' };
const FIRST = 'lone.demo@sip.zentiqa.invalid';
const SECOND = 'lone.desk@sip.zentiqa.invalid';
const REGISTERED = 1;
type AccountView = { handle: number; address: string; status: number };
type SubscriptionView = { account: number; state: string; targets: string[]; expiresSeconds?: number };
type PublishedView = { account: number; status: string };

describe('do-not-disturb through SIP presence', () => {
  let cloud: LocalCloud;
  let client: Client;
  let page: Page;
  let shots: string;

  beforeAll(async () => {
    shots =
      process.env.ZENTIQA_SCREENSHOT_DIR ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-sip-presence-')));
    await mkdir(shots, { recursive: true });
    cloud = await startLocalCloud();
    client = await startClient({
      cloudUrl: cloud.url,
      testControl: true,
      env: { DBUS_SESSION_BUS_ADDRESS: '' },
    });
    page = await client.page('main_window');
    await page.locator('[data-testid=login-screen]').waitFor();
    await new CloudControl(cloud.url, cloud.controlToken).push('flags', {
      set: {
        'authentication.userManagementService': true,
        'voiceCalls.notAvailableForCalls': true,
        'voiceCalls.multiSipAccounts': true,
      },
    });
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it('follows do-not-disturb set elsewhere and publishes the switch-off for both accounts', async () => {
    const control = client.testControl!;
    await signInWithProvider(page, LONE);
    await page.locator('[data-testid=home-ostrel]').waitFor({ timeout: 20_000 });

    const mine = async () => {
      const accounts = await control.call<AccountView[]>('accounts');
      return [FIRST, SECOND].map((address) => accounts.find((a) => a.address === address));
    };
    await expect
      .poll(async () => (await mine()).map((a) => a?.status), { timeout: 20_000 })
      .toEqual([REGISTERED, REGISTERED]);
    const handles = (await mine()).map((a) => a!.handle);

    // Both accounts watch their own address.
    await expect
      .poll(
        async () =>
          (await control.call<SubscriptionView[]>('subscriptions', 'presence'))
            .filter((s) => s.state === 'SipSubscriptionState_Active')
            .map((s) => [s.account, s.targets, s.expiresSeconds])
            .sort(),
        { timeout: 20_000 },
      )
      .toEqual(
        [
          [handles[0], [`<sip:${FIRST}>`], 900],
          [handles[1], [`<sip:${SECOND}>`], 900],
        ].sort(),
      );

    // Another device of the user switches do-not-disturb on for the first account.
    await control.call('setPresence', FIRST, 'Do not disturb');
    await page.click('[data-testid=profile_avatar_button]');
    await page.locator('[data-testid=dnd_check]').waitFor({ timeout: 10_000 });
    // The flyout has finished opening (it fades and grows in).
    await page.waitForFunction(() => {
      const menu = document.querySelector('[role=menu]');
      if (!menu) return false;
      const style = getComputedStyle(menu);
      return (
        style.opacity === '1' &&
        (style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)')
      );
    });
    await screenshotsInBothSchemes(page, shots, 'sip-presence-dnd-radio');
    // Mirrored to the second account only.
    await expect
      .poll(async () => await control.call<PublishedView[]>('publishedStatuses'))
      .toEqual([
        { account: handles[1], publication: expect.any(Number), status: 'CannedStatus_DND', live: true },
      ]);

    // Switched off in the radio: both accounts publish "Available".
    await page.click('[data-testid=active_presence_option]');
    await page.locator('[data-testid=active_check]').waitFor();
    await expect
      .poll(async () =>
        Object.fromEntries(
          (await control.call<PublishedView[]>('publishedStatuses')).map((p) => [p.account, p.status]),
        ),
      )
      .toEqual({ [handles[0]!]: 'CannedStatus_Available', [handles[1]!]: 'CannedStatus_Available' });
    expect(await page.locator('[data-testid=toast-alert]').allTextContents()).toEqual([]);
  });
});
