/**
 * The corvane home's navigation column and profile flyout in the running client, signed in as the
 * demo user; leaves light and dark screenshots in `ZENTIQA_SCREENSHOT_DIR`.
 */
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { DEMO, hashOf, screenshotsInBothSchemes, signInDemo } from './mainWindowPage';

/**
 * Takes one client through a signed-in session in steps that build on each other: the first test
 * signs in, the second starts a call from a tel: link, and the third ends that call by signing
 * out. They share the cloud, client and page made in beforeAll, so they need this order and the
 * later ones cannot run alone. Screens are driven through test ids, while accounts, calls and
 * power state are read over the client's test control, mostly by polling because they change in
 * the background.
 */
const REGISTERED = 1;
type AccountView = { address: string; status: number };
type ConversationView = { type: string; state: string; remoteAddress: string };

describe('navigation column', () => {
  let cloud: LocalCloud;
  let client: Client;
  // Held by the suite so that afterAll can stop this process when the test that starts it fails;
  // it stays undefined until then.
  let second: Client | undefined;
  let page: Page;
  let shots: string;

  beforeAll(async () => {
    // Without the variable the pictures go to a new temporary folder that is not removed, which is
    // why afterAll prints its path.
    shots = process.env.ZENTIQA_SCREENSHOT_DIR ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-nav-')));
    cloud = await startLocalCloud();
    client = await startClient({ cloudUrl: cloud.url, testControl: true });
    page = await client.page('main_window');
  });
  afterAll(async () => {
    // The optional calls let cleanup run after a beforeAll that failed partway, and the clients
    // stop before the cloud they use.
    await second?.stop();
    await client?.stop();
    await cloud?.stop();
    console.info(`navigation column screenshots in ${shots}`);
  });

  it('shows the calls and contacts items and the own avatar once signed in, and routes on a click', async () => {
    await signInDemo(page);
    const calls = page.locator('[data-testid=nav_btn_calls]');
    const contacts = page.locator('[data-testid=nav_btn_contacts]');
    expect(await calls.textContent()).toBe('Calls');
    expect(await contacts.textContent()).toBe('Contacts');
    const box = await calls.boundingBox();
    // Playwright gives a null box for an invisible element; that becomes two undefined values and
    // fails the comparison instead of throwing.
    expect([box?.width, box?.height]).toEqual([60, 66]);

    await calls.click();
    await expect.poll(() => hashOf(page)).toBe('#/home/calls');
    expect(await calls.getAttribute('aria-current')).toBe('page');
    await contacts.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => hashOf(page)).toBe('#/home/contacts');
    await screenshotsInBothSchemes(page, shots, 'navigation-column');
  });

  it('places the call of a tel: link once the account is registered', async () => {
    const control = client.testControl!;
    // An account not listed yet gives undefined, which keeps the poll going until the status is 1.
    await expect
      .poll(
        async () =>
          (await control.call<AccountView[]>('accounts')).find((a) => a.address === DEMO.sip)?.status,
        {
          timeout: 20_000,
        },
      )
      .toBe(REGISTERED);
    // Sharing the user data folder makes this process a second instance: it has to exit with 0,
    // and the call must appear in the first client.
    second = await startClient({
      cloudUrl: cloud.url,
      userDataDir: client.userDataDir,
      waitForMain: false,
      args: ['tel:+1-555-0100'],
    });
    expect(await second.exited()).toBe(0);
    // The one-element array also rejects a duplicate call, and the number must arrive without the
    // dashes of the link.
    await expect
      .poll(
        async () =>
          (await control.call<ConversationView[]>('conversations'))
            .filter((c) => c.state !== 'ConversationState_Ended')
            .map((c) => c.remoteAddress),
        { timeout: 10_000 },
      )
      .toEqual([expect.stringContaining('15550100')]);
    // The home's voice background keeps the display awake during the call.
    await expect
      .poll(async () => (await control.powerSaveBlockers()).map((b) => b.type))
      .toEqual(['prevent-display-sleep']);
  });

  it('opens the profile flyout with the own name, and signs out from it', async () => {
    // The emergency location reminder sits over the flyout's corner until the user closes it.
    const reminder = page.locator('[data-testid=e911-location-toast]');
    await reminder.locator('[data-testid=toast-close]').click();
    await reminder.waitFor({ state: 'detached' });
    await page.click('[data-testid=profile_avatar_button]');
    await page.locator('[data-testid=user_name]').waitFor();
    expect(await page.locator('[data-testid=profile_sign_out]').textContent()).toBe('Sign Out');
    await screenshotsInBothSchemes(page, shots, 'profile-flyout');

    await page.click('[data-testid=profile_settings]');
    await expect.poll(() => hashOf(page)).toBe('#/home/settings/audio_and_video');
    await page.click('[data-testid=profile_avatar_button]');
    await page.click('[data-testid=profile_sign_out]');
    // The click-to-dial call still runs: signing out asks to end it first.
    await page.click('[data-testid=end_call_confirm]');
    await page.locator('[data-testid=login-screen]').waitFor({ timeout: 20_000 });
    // The client process outlives the sign-out, so its test control can still show that the call
    // ended and did not merely vanish from the screen.
    const conversations = await client.testControl!.call<ConversationView[]>('conversations');
    expect(conversations.filter((c) => c.state !== 'ConversationState_Ended')).toEqual([]);
  });
});
