/**
 * The user's call shortcuts in the running client, signed in as the corvane demo user: a star-code
 * shortcut is created from the Calls page's shortcuts panel and a click on it calls the code; a
 * web-address shortcut asks the controller to open its address; the rows are reordered by drag in
 * edit mode; after a sign-out, a restart and a new sign-in both are listed in that order.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotFolder } from './bundlePage';
import {
  liveConversations,
  signInDemoRegistered,
  startCallClient,
  type CallClient,
  type ConversationView,
} from './callClient';
import { startClient } from './harness';
import { DEMO, goTo, screenshotsInBothSchemes, signIn, signOutFromProfile } from './mainWindowPage';

type Bridge = { qv: { ipcBridge: { send(channel: string, ...args: unknown[]): void } } };

describe('call shortcuts', () => {
  let call: CallClient;
  let page: Page;
  let shots: string;

  const control = () => call.client.testControl!;
  const panel = () => page.locator('[data-testid=shortcuts-panel]');
  const rowNames = () => panel().locator('[data-testid=shortcuts-row-name]').allTextContents();
  const dialog = (kind: 'new' | 'edit') => page.locator(`[data-testid=${kind}-shortcut-dialog]`);

  /** The emergency location reminder greets every sign-in and would stand over the toasts. */
  async function closeReminder() {
    const reminder = page.locator('[data-testid=e911-location-toast]');
    await reminder.locator('[data-testid=toast-close]').click();
    await reminder.waitFor({ state: 'detached' });
  }

  async function openShortcutsPanel() {
    await goTo(page, '/home/calls');
    await page.locator('[data-testid=screen_calls]').waitFor();
    // The demo history is in: an empty one would open the call dialog over the page.
    await page.locator('[data-testid=call_history_list_item]').first().waitFor({ timeout: 20_000 });
    await page.locator('[data-testid=shortcuts_button]').click();
    await page.locator('[data-testid=calls_right_panel][data-view=shortcuts]').waitFor();
    await panel().waitFor();
  }

  async function chooseAction(within: Locator, action: string) {
    await within.locator('[data-testid=shortcut-action-select]').click();
    await page.locator(`[data-testid=shortcut-action-${action}]`).click();
  }

  beforeAll(async () => {
    call = await startCallClient();
    page = call.main;
    shots = await screenshotFolder('zentiqa-call-shortcuts-');
  });
  afterAll(async () => {
    await call?.client.stop();
    await call?.cloud.stop();
  });

  it('creates "Voicemail PIN" with "72", saved as "*72"; a click on it calls "*72"', async () => {
    await signInDemoRegistered(page, control());
    await closeReminder();
    await openShortcutsPanel();
    expect(await panel().getAttribute('data-mode')).toBe('empty');
    await panel().locator('[data-testid=shortcuts-empty-create]').click();
    const form = dialog('new');
    await form.waitFor();
    await form.locator('[data-testid=shortcut-name-input]').fill('Voicemail PIN');
    await chooseAction(form, 'dial-star-code');
    await form.locator('[data-testid=shortcut-star-code-input]').fill('72');
    await form.locator('[data-testid=shortcut-create]:not([disabled])').click();
    await form.waitFor({ state: 'detached' });
    await page.locator('[data-testid=shortcut-created-toast]').waitFor();
    await expect.poll(rowNames).toEqual(['Voicemail PIN']);
    expect(await panel().locator('[data-testid=shortcuts-row]').getAttribute('data-type')).toBe(
      'dial-star-code',
    );

    await control().call('scriptFarEnd', '*72', { kind: 'answer' });
    await panel().locator('[data-testid=shortcuts-row]', { hasText: 'Voicemail PIN' }).click();
    await expect
      .poll(async () => (await liveConversations(control(), '*72')).length, { timeout: 10_000 })
      .toBe(1);
    const [placed] = await liveConversations<ConversationView>(control(), '*72');
    // Hung up once the page has the answered call, so that the dialog follows its end.
    await expect
      .poll(() => page.locator('[data-testid=call-dialog] [data-testid=call-dialog-time]').textContent())
      .toMatch(/^\d{2}:\d{2}$/);
    await control().call('remoteHangup', placed!.handle);
    await page.locator('[data-testid=call-dialog]').waitFor({ state: 'detached' });
  });

  it('"example.com" is refused with another scheme, then saved as "https://example.com", which a click opens', async () => {
    await panel().locator('[data-testid=shortcuts-add-button]').click();
    const form = dialog('new');
    await form.locator('[data-testid=shortcut-name-input]').fill('Company site');
    await chooseAction(form, 'open-url');
    await form.locator('[data-testid=shortcut-url-input]').fill('ftp://example.com');
    expect(await form.locator('[data-testid=shortcut-field-error]').textContent()).toBe('Invalid URL format');
    expect(await form.locator('[data-testid=shortcut-create]').isDisabled()).toBe(true);
    await screenshotsInBothSchemes(page, shots, 'shortcuts-new-dialog-error');

    await form.locator('[data-testid=shortcut-url-input]').fill('example.com');
    await form.locator('[data-testid=shortcut-create]:not([disabled])').click();
    await form.waitFor({ state: 'detached' });
    await expect.poll(rowNames).toEqual(['Voicemail PIN', 'Company site']);

    await panel().locator('[data-testid=shortcuts-row]', { hasText: 'Company site' }).click();
    await expect
      .poll(async () => (await control().openedAddresses()).map((opened) => opened.address))
      // The controller hands the opener the address as it parsed it.
      .toContain(new URL('https://example.com').href);
    await page.mouse.move(0, 0);
    await screenshotsInBothSchemes(page, shots, 'shortcuts-panel-list');
  });

  it('in edit mode a row is not run, and a drag by its handle moves it', async () => {
    await panel().locator('[data-testid=shortcuts-edit-button]').click();
    await expect.poll(() => panel().getAttribute('data-mode')).toBe('edit');
    await screenshotsInBothSchemes(page, shots, 'shortcuts-panel-edit');
    const opened = (await control().openedAddresses()).length;
    await panel().locator('[data-testid=shortcuts-row-name]', { hasText: 'Company site' }).click();
    // The address was saved with its scheme; unchanged, the edit dialog closes at once.
    await panel().locator('[data-testid=shortcuts-row-edit]').nth(1).click();
    const form = dialog('edit');
    expect(await form.locator('[data-testid=shortcut-url-input]').inputValue()).toBe('https://example.com');
    await form.locator('[data-testid=shortcut-cancel]').click();
    await form.waitFor({ state: 'detached' });

    const handle = panel().locator('[data-testid=shortcuts-row-handle]').nth(1);
    const target = panel().locator('[data-testid=shortcuts-row]').nth(0);
    const from = (await handle.boundingBox())!;
    const to = (await target.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Past the drag threshold first, then onto the upper half of the first row.
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - 10, { steps: 4 });
    await page.mouse.move(from.x + from.width / 2, to.y + to.height / 4, { steps: 8 });
    await page.mouse.up();
    await expect.poll(rowNames).toEqual(['Company site', 'Voicemail PIN']);
    expect((await control().openedAddresses()).length).toBe(opened);
    // The drag's sensor swallows clicks until its 50 ms timer after the drop has run: a page timer
    // set now, and longer, runs after it.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 60)));
    await panel().locator('[data-testid=shortcuts-back-button]').click();
    await expect.poll(() => panel().getAttribute('data-mode')).toBe('list');
  });

  it('after a sign-out, a restart and a new sign-in of the same user both are listed in their order', async () => {
    await signOutFromProfile(page);
    // The records are kept for the user's next sign-in, on the page's storage.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('persist:root') ?? ''))
      .toMatch(/Company site.*Voicemail PIN/);
    await page.evaluate(() => (window as unknown as Bridge).qv.ipcBridge.send('app-quit'));
    expect(await call.client.exited()).toBe(0);

    call.client = await startClient({
      cloudUrl: call.cloud.url,
      userDataDir: call.client.userDataDir,
      testControl: true,
    });
    page = await call.client.page('main_window');
    await signIn(page, DEMO.username, DEMO.password);
    await page.locator('[data-testid=navigation_column]').waitFor({ timeout: 20_000 });
    await closeReminder();
    await openShortcutsPanel();
    await expect.poll(rowNames).toEqual(['Company site', 'Voicemail PIN']);
    expect(await panel().getAttribute('data-mode')).toBe('list');
    expect(
      await panel()
        .locator('[data-testid=shortcuts-row]')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-type'))),
    ).toEqual(['open-url', 'dial-star-code']);
  });
});
