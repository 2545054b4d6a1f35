/**
 * The appearance, language, support, diagnostics, feedback and integrations parts of the settings
 * page in the running client, signed in as the corvane demo user, with one client for the file.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIAGNOSTICS_PREFIX } from '../../dev/cloud/diagnostics';
import { CloudControl } from '../../dev/cloud/control';
import { CONTROL_TOKEN_HEADER } from '../../src/common/controlToken';
import { startClient, startLocalCloud, type Client, type LocalCloud, type MenuItemView } from './harness';
import { DEMO, goTo, hashOf, screenshots, screenshotsInBothSchemes, signInDemo } from './mainWindowPage';

/**
 * Drives the settings page through one client and checks each result where it ends up: on the
 * page, in the controller through `testControl`, or in what the local cloud recorded. The tests
 * run in order on one session and one user data directory, and some rely on the state before them;
 * the refused upload, for one, needs the support section still open. Tests that change the colour
 * mode or the language set it back for those that follow. `labelsOf` flattens a menu tree depth
 * first, so a label is found at any depth, and a null menu gives an empty list.
 */
const labelsOf = (items: MenuItemView[] | null): string[] =>
  (items ?? []).flatMap((item) => [item.label ?? '', ...labelsOf(item.submenu ?? null)]);

/** Picks an item of the help menu of the title bar's application menu, which the page draws. */
async function chooseFromHelpMenu(page: Page, label: RegExp) {
  await page.click('[data-testid=frame-menu-button]');
  const popup = page.locator('[data-testid=popup-menu]');
  await popup.waitFor();
  // Hovering opens the submenu. Nothing waits for it explicitly, because the click on the next
  // line retries until a matching item is there.
  await popup.getByRole('menuitem', { name: /^Help/ }).first().hover();
  await popup.getByRole('menuitem', { name: label }).first().click();
}

/** Waits until a dialog has faded in, so that its pictures show it whole. */
const shown = (page: Page, testId: string) =>
  page.waitForFunction((id) => {
    // The function runs inside the page and can't see this scope, so the id is passed as an
    // argument. A missing element or a half-faded one, with opacity 0.6 say, makes it try again.
    const element = document.querySelector(`[data-testid=${id}]`);
    return element !== null && getComputedStyle(element).opacity === '1';
  }, testId);

describe('settings sections', () => {
  let cloud: LocalCloud;
  let control: CloudControl;
  let userDataDir: string;
  let shots: string;
  let client: Client;
  let page: Page;

  beforeAll(async () => {
    shots =
      process.env.ZENTIQA_SCREENSHOT_DIR ??
      (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-settings-sections-')));
    cloud = await startLocalCloud();
    control = new CloudControl(cloud.url, cloud.controlToken);
    // Pushed before the client starts, so the flag is already set when the user signs in.
    await control.push('flags', { set: { 'app.userFeedback': true } });
    // Kept for the whole file: the last test starts a second client on this same directory.
    userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-settings-sections-'));
    client = await startClient({ cloudUrl: cloud.url, userDataDir, testControl: true });
    page = await client.page('main_window');
    await signInDemo(page);
    // The emergency location reminder stands over the sections until the user closes it.
    const reminder = page.locator('[data-testid=e911-location-toast]');
    // A reminder that doesn't appear within five seconds is no failure: the click's timeout is
    // swallowed and the tests go on.
    await reminder
      .locator('[data-testid=toast-close]')
      .click({ timeout: 5000 })
      .then(() => reminder.waitFor({ state: 'detached' }))
      .catch(() => undefined);
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    // Removed only after the client has stopped, as the running client uses it.
    if (userDataDir) await rm(userDataDir, { recursive: true, force: true });
  });

  const openSection = async (section: string) => {
    await goTo(page, `/home/settings/${section}`);
    // Waiting for the hash also catches a section that redirects elsewhere.
    await expect.poll(() => hashOf(page)).toBe(`#/home/settings/${section}`);
  };

  it('"Dark" draws the page dark and turns the controller’s theme source dark; "System" hands it back', async () => {
    await openSection('appearance');
    await page.click('[data-testid=color-mode-dark]');
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    // The page and the controller hold the theme separately, so each is asked.
    await expect.poll(() => client.testControl!.nativeThemeSource()).toBe('dark');
    await page.click('[data-testid=theme-preview-neutral]');
    // System mode and, below, the brand theme are chosen again before the pictures, and the later
    // tests inherit both.
    await page.click('[data-testid=color-mode-system]');
    await expect.poll(() => client.testControl!.nativeThemeSource()).toBe('system');
    await page.click('[data-testid=theme-preview-brand]');
    await screenshots(page, shots, 'settings-appearance');
  });

  it('the support and about sections', async () => {
    await openSection('support');
    await page.locator('[data-testid=support-send-feedback]').waitFor();
    await screenshots(page, shots, 'settings-support');
    await openSection('about');
    // Three dotted numbers, a space and an opening bracket, such as "Version 1.2.3 (", must begin
    // the text; what follows is left open.
    expect(await page.locator('[data-testid=about-version]').textContent()).toMatch(
      /^Version \d+\.\d+\.\d+ \(/,
    );
    // The attribution list comes from the build.
    await expect.poll(() => page.locator('[data-testid=attribution]').count()).toBeGreaterThan(10);
    await screenshots(page, shots, 'settings-about');
    await page.click('[data-testid=about-privacy-policy]');
    await expect
      .poll(() => client.testControl!.openedAddresses())
      .toContainEqual({ via: 'openExternal', address: 'https://www.qrm-zentiqa.example/privacy-policy' });
    await openSection('privacy');
    await page.locator('[data-testid=analytics-switch]').waitFor();
    await screenshots(page, shots, 'settings-privacy');
  });

  it('"send" in the diagnostics dialog uploads the logs and opens a ticket; the dialog shows its id', async () => {
    await openSection('support');
    await page.click('[data-testid=support-send-diagnostics]');
    await shown(page, 'diagnostics-dialog');
    await screenshotsInBothSchemes(page, shots, 'diagnostics-dialog');
    await page.click('[data-testid=diagnostic_send_btn]');
    const confirmation = page.locator('[data-testid=confirmation_id]');
    await confirmation.waitFor({ timeout: 20_000 });
    // Read once, after the confirmation id has appeared, so both requests are on record by then.
    // The exact list fails on a wrong order as well as on a repeated upload.
    const sent = (await control.requests('messaging')).filter((r) => r.path.startsWith(DIAGNOSTICS_PREFIX));
    expect(sent.map((r) => r.path)).toEqual([
      `${DIAGNOSTICS_PREFIX}/uploads`,
      `${DIAGNOSTICS_PREFIX}/requests`,
    ]);
    const [upload, ticket] = sent;
    expect(upload!.query.filename).toMatch(/\.zip$/);
    // These four bytes open a zip archive's first file entry. An empty archive starts differently,
    // so this also shows that something was packed.
    expect(upload!.body.startsWith('PK\u0003\u0004')).toBe(true);
    const body = JSON.parse(ticket!.body) as { request: { subject: string; comment: { body: string } } };
    expect(body.request.subject).toBe(`Corvane UC App Diagnostics Report: ${DEMO.username}`);
    expect(body.request.comment.body).toMatch(/^Brand: /);
    expect(await confirmation.textContent()).toMatch(/^\d+$/);
    await screenshotsInBothSchemes(page, shots, 'diagnostics-sent');
    await page.click('[data-testid=diagnostic_okay_btn]');
    await page.locator('[data-testid=diagnostics-dialog]').waitFor({ state: 'detached' });
  });

  it('an upload the diagnostics service refuses shows the "log-upload-failure" toast', async () => {
    // Scripted for a single request, so uploads after this one are answered as usual again.
    await control.script({
      service: 'messaging',
      method: 'POST',
      path: `${DIAGNOSTICS_PREFIX}/uploads`,
      status: 503,
      times: 1,
    });
    // No section is opened here: the test before it left the support section showing, with its
    // dialog closed.
    await page.click('[data-testid=support-send-diagnostics]');
    await page.click('[data-testid=diagnostic_send_btn]');
    await page.locator('[data-testid=log-upload-failure]').waitFor({ timeout: 20_000 });
    // After a refusal the dialog goes away by itself, without the okay button that ends a
    // successful report.
    await page.locator('[data-testid=diagnostics-dialog]').waitFor({ state: 'detached' });
    // Closed so that the toast doesn't stand over the page in the tests that follow.
    await page.locator('[data-testid=log-upload-failure] [data-testid=toast-close]').click();
  });

  it('feedback from the dialog the menu opens reaches the error-report service', async () => {
    await page.locator('[data-testid=feedback_title_bar_button]').waitFor();
    await chooseFromHelpMenu(page, /^Send Feedback/);
    await page.locator('[data-testid=feedback-dialog]').waitFor();
    await page.fill('[data-testid=feedback_message_input]', 'The settings page reads well.');
    await shown(page, 'feedback-dialog');
    await screenshotsInBothSchemes(page, shots, 'feedback-dialog');
    await page.click('[data-testid=feedback_send_btn]');
    await page.locator('[data-testid=send-feedback-success]').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid=feedback-dialog]').waitFor({ state: 'detached' });
    // Asks the cloud directly, with its control token. The entries are searched as one JSON text,
    // so the check doesn't depend on which field holds the message.
    const taken = await fetch(`${cloud.url}/errors/_feedback`, {
      headers: { [CONTROL_TOKEN_HEADER]: cloud.controlToken },
    }).then((r) => r.json() as Promise<unknown[]>);
    expect(JSON.stringify(taken)).toContain('The settings page reads well.');
  });

  it('"French (Canada)" switches the page’s texts and the controller’s application menu', async () => {
    await openSection('language');
    const englishMenu = labelsOf(await client.testControl!.applicationMenu());
    // The trailing space matters: "Quit " doesn't match "Quitter ", so the English and French
    // checks can't both be met by the same label.
    expect(englishMenu.some((label) => label.startsWith('Quit '))).toBe(true);
    await page.click('[data-testid=language_dropdown]');
    await page.click('[data-testid="language_option_fr-CA"]');
    await expect
      .poll(() => page.locator('[data-testid=settings-section-title]').textContent())
      .toBe('Langue');
    expect(await page.locator('[data-testid=language_dropdown_label]').textContent()).toBe(
      'Français (Canada)',
    );
    // The menu belongs to the controller and may change later than the page, hence the poll.
    await expect
      .poll(async () =>
        labelsOf(await client.testControl!.applicationMenu()).some((l) => l.startsWith('Quitter ')),
      )
      .toBe(true);
    await screenshots(page, shots, 'settings-language-fr');
    // Back to English, so the change of language doesn't carry over into the next test.
    await page.click('[data-testid=language_dropdown]');
    await page.click('[data-testid="language_option_en-US"]');
    await expect
      .poll(() => page.locator('[data-testid=settings-section-title]').textContent())
      .toBe('Language');
  });

  it('an outbound web address with "{phoneNumber}" opens with the number when a call is placed', async () => {
    await openSection('integrations');
    await page.click('[data-testid=web-url-outbound-switch]');
    await page.fill('[data-testid=web-url-outbound-input]', 'crm.example.test/search?q={phoneNumber}');
    await screenshots(page, shots, 'settings-integrations');
    // Started on the first client's user data directory while that client still runs. It is
    // expected to exit rather than show a main window, so none is waited for.
    const second = await startClient({
      cloudUrl: cloud.url,
      userDataDir,
      waitForMain: false,
      args: ['tel:555-0101'],
    });
    expect(await second.exited()).toBe(0);
    // The first client is the one asked, so the number was handed over to it. `tel:555-0101`
    // arrives without its hyphen, as 5550101, in place of the placeholder.
    await expect
      .poll(() => client.testControl!.openedAddresses())
      .toContainEqual({ via: 'openExternal', address: 'https://crm.example.test/search?q=5550101' });
  });
});
