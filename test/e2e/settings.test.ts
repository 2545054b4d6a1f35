/**
 * The settings page in the running client: its default section, the call-pull code kept per user
 * across a restart (corvane demo user), and the SIP account list with a refused registration (an
 * Ostrel fleet user with several accounts).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { clientConfiguration, CORVANE_USERS, DEMO_SIP_DOMAIN } from '../../dev/cloud/demoAccounts';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { DEMO, goTo, hashOf, screenshotsInBothSchemes, signIn, signInWithProvider } from './mainWindowPage';

const FLEET = { provider: 'ZFLEET', username: 'fleet.demo', password: 'zentiqa-fleet' };

/**
 * Filled by the file-level beforeAll, which runs before the hooks inside the describe blocks, so
 * both blocks write their screenshots to one directory.
 */
let shots: string;

beforeAll(async () => {
  // The fallback applies only when the variable is unset; an empty string would be kept as the
  // path.
  shots =
    process.env.ZENTIQA_SCREENSHOT_DIR ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-settings-shots-')));
});

/** Picks an item of the first menu of the title bar's application menu, which the page draws. */
async function chooseFromTitleBarMenu(page: Page, label: RegExp) {
  await page.click('[data-testid=frame-menu-button]');
  const popup = page.locator('[data-testid=popup-menu]');
  await popup.waitFor();
  // The two child steps reach the items that belong to the first menu itself, not those of a
  // submenu nested deeper in it.
  const menus = popup.locator('[role=menu]').first().locator(':scope > * > [role=menuitem]');
  await menus.first().waitFor();
  // A locator is looked up when it is used, so this one can be built before the submenu that holds
  // the item has opened.
  const target = popup.getByRole('menuitem', { name: label }).first();
  // Quit is in the first menu, which opens on hover.
  await menus.first().hover();
  // The click waits for the item to become visible, which covers the time the submenu takes to
  // open.
  await target.click();
}

/** The pull codes the page has written to its saved root record. */
const savedPullTargets = (page: Page) =>
  page.evaluate(() => {
    // The record is JSON whose values are themselves JSON strings, hence the two parses. Undefined
    // comes back while the page has saved nothing yet, so a caller that polls simply tries again.
    const root = localStorage.getItem('persist:root');
    if (!root) return undefined;
    const slice = (JSON.parse(root) as Record<string, string>).callSwitchSettings;
    return slice
      ? (JSON.parse(slice) as { pullTargetByUser: Record<string, string> }).pullTargetByUser
      : undefined;
  });

describe('settings page', () => {
  let cloud: LocalCloud;
  let control: CloudControl;
  let userDataDir: string;
  // Stays undefined if the setup fails before a client starts, which is why the teardown uses
  // optional calls.
  let client: Client | undefined;
  let page: Page;

  // Reads `cloud` and `userDataDir`, so both must be set first. A second call reuses the same data
  // directory and replaces `client` and `page`; this is what makes it a restart of the same
  // installation rather than a fresh one.
  const start = async () => {
    client = await startClient({ cloudUrl: cloud.url, userDataDir, testControl: true });
    page = await client.page('main_window');
  };

  beforeAll(async () => {
    cloud = await startLocalCloud();
    control = new CloudControl(cloud.url, cloud.controlToken);
    await control.push('flags', { set: { 'voiceCalls.callPull': true } });
    // The demo configuration provisions a pull code; a provider that does not leaves it to the user.
    const { callPull: _provisioned, ...configuration } = clientConfiguration(
      CORVANE_USERS.find((user) => user.username === DEMO.username)!,
    );
    // Put in place before the client starts, so that the client cannot be given the configuration
    // with the provisioned code first.
    await control.script({
      service: 'corvane',
      method: 'PUT',
      path: '/v2/dravel-clients/v2/configuration/*',
      body: configuration,
    });
    userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-settings-'));
    await start();
  });
  afterAll(async () => {
    // The client stops before its cloud goes away and before the directory it writes to is
    // removed.
    await client?.stop();
    await cloud?.stop();
    await rm(userDataDir, { recursive: true, force: true });
  });

  // Also does the sign-in for this block: the next test carries on from the settings page this one
  // leaves open.
  it('"/home/settings/" lands on the audio and video section in place of the bare address', async () => {
    await signIn(page, DEMO.username, DEMO.password);
    await page.locator('[data-testid=home-corvane]').waitFor({ timeout: 20_000 });

    // Counted after the home screen shows, so that entries made during sign-in do not enter the
    // comparison. With 4 entries here, a replaced address gives 5 and a pushed redirect would give
    // 6.
    const entries = await page.evaluate(() => history.length);
    await goTo(page, '/home/settings/');
    await expect.poll(() => hashOf(page)).toBe('#/home/settings/audio_and_video');
    // The bare address was replaced: one new entry, not two.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    expect(await page.locator('[data-testid=settings-section-title]').textContent()).toBe('Audio & Video');
    expect(
      await page.locator('[data-testid=settings-nav-audio_and_video]').getAttribute('aria-current'),
    ).toBe('page');
  });

  it('keeps the call-pull code set in the phone section for the user across a restart', async () => {
    await page.click('[data-testid=settings-nav-phone]');
    await expect.poll(() => hashOf(page)).toBe('#/home/settings/phone');
    await page.click('[data-testid=phone-row-callPullCode]');
    const input = page.locator('[data-testid=call-pull-code-input]');
    // Typed key by key, so the field filters the input as it does for a user: the space and the
    // letter are dropped from "*4 2a#", which leaves "*42#".
    await input.pressSequentially('*4 2a#');
    expect(await input.inputValue()).toBe('*42#');
    await input.press('Tab');
    // Compares the whole map, so a code saved under a second user's key would fail too. The key
    // joins provider and username.
    await expect.poll(() => savedPullTargets(page)).toEqual({ 'corvane:demo': '*42#' });
    await screenshotsInBothSchemes(page, shots, 'settings-call-pull-code');

    await chooseFromTitleBarMenu(page, /^Quit/);
    // Waits for the process to end before the next one opens the same data directory, and requires
    // a normal exit code.
    expect(await client!.exited()).toBe(0);
    await start();
    // No sign-in here: the home screen has to come back from what the data directory kept.
    await page.locator('[data-testid=home-corvane]').waitFor({ timeout: 20_000 });
    await goTo(page, '/home/settings/phone');
    await page.click('[data-testid=phone-row-callPullCode]');
    await expect.poll(() => page.locator('[data-testid=call-pull-code-input]').inputValue()).toBe('*42#');
  });
});

describe('settings page of an Ostrel user with several SIP accounts', () => {
  let cloud: LocalCloud;
  let client: Client;
  let page: Page;

  beforeAll(async () => {
    cloud = await startLocalCloud();
    const control = new CloudControl(cloud.url, cloud.controlToken);
    await control.push('flags', {
      set: { 'authentication.userManagementService': true, 'voiceCalls.multiSipAccounts': true },
    });
    // No data directory is passed, so this client does not share the one the block above created.
    client = await startClient({ cloudUrl: cloud.url, testControl: true });
    page = await client.page('main_window');
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
  });

  it('shows the code and reason of a refused registration on the account’s row', async () => {
    // Scripted ahead of the sign-in, so the refusal is already waiting when this account
    // registers.
    await client.testControl!.call('scriptRegistrar', `fleet.line2@${DEMO_SIP_DOMAIN}`, {
      outcome: 'failure',
      statusCode: 403,
      reasonPhrase: 'Forbidden',
    });
    await signInWithProvider(page, FLEET, { timeout: 20_000 });
    await expect.poll(() => hashOf(page), { timeout: 20_000 }).toMatch(/^#\/home/);

    await goTo(page, '/home/settings/phone');
    await page.click('[data-testid=phone-row-manageAccounts]');
    // The prefix match takes the rows of the list whatever account id follows.
    const rows = page.locator('[data-testid^=sip-account-row-]');
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(3);
    // The id contains "|" and dots, so the attribute value has to be quoted in the selector,
    // unlike the plain ids elsewhere.
    const refused = page.locator(`[data-testid="sip-account-row-Sip|fleet.line2|${DEMO_SIP_DOMAIN}"]`);
    // A failed lookup becomes null, which does not match, so polling goes on until the error text
    // appears.
    await expect
      .poll(
        () =>
          refused
            .locator('[data-testid=sip-account-error]')
            .textContent()
            .catch(() => null),
        {
          timeout: 20_000,
        },
      )
      .toBe('403 Forbidden');
    expect(await refused.locator('[data-testid=sip-account-name]').textContent()).toBe('Fleet Line 2');
    const working = page.locator(`[data-testid="sip-account-row-Sip|fleet.demo|${DEMO_SIP_DOMAIN}"]`);
    await expect
      .poll(() => working.locator('[data-testid=sip-account-status]').getAttribute('data-status'))
      .toBe('registered');
    // count() does not wait, so this check is only meaningful once the row is known to be
    // registered.
    expect(await working.locator('[data-testid=sip-account-error]').count()).toBe(0);
    await screenshotsInBothSchemes(page, shots, 'settings-manage-accounts');
  });
});
