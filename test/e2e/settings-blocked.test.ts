/**
 * The blocked numbers of the phone settings in the running client, against the local cloud's
 * end-user record: blocking a number lists it and reports it in a toast; unblocking removes it.
 * Leaves light and dark screenshots in `ZENTIQA_SCREENSHOT_DIR`.
 */
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { goTo, screenshots, signInDemo } from './mainWindowPage';

// One test walks the whole round, from the empty list through the dialog to a listed number and
// back to the empty list. Its steps build on each other, so a failure early on leaves the later
// ones unproved. The local cloud is started first because the client needs its address.
describe('blocked numbers', () => {
  let cloud: LocalCloud;
  let client: Client;
  let page: Page;
  let shots: string;
  const rows = () => page.locator('[data-testid=blocked-number]');
  const successToast = () => page.locator('[data-testid=cc-success-banner]');

  beforeAll(async () => {
    shots = process.env.ZENTIQA_SCREENSHOT_DIR ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-blocked-')));
    cloud = await startLocalCloud();
    client = await startClient({ cloudUrl: cloud.url, testControl: true });
    page = await client.page('main_window');
    await signInDemo(page);
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    console.info(`blocked numbers screenshots in ${shots}`);
  });

  it('blocks a seven-digit number, lists it with a toast, and unblocks it', async () => {
    await goTo(page, '/home/settings/phone');
    await page.getByRole('button', { name: 'Blocked Numbers' }).click();
    await page.getByText('Blocked phone numbers will appear here.').waitFor();
    await screenshots(page, shots, 'settings-blocked-empty');

    await page.getByRole('button', { name: 'Add number' }).click();
    const input = page.locator('[data-testid=block-number-input]');
    await input.waitFor();
    // `pressSequentially` focuses the field itself, so only this check proves that the dialog put
    // the focus there.
    await expect.poll(() => input.evaluate((element) => element === document.activeElement)).toBe(true);
    // Typed key by key, hyphen and space included: of the eight characters the field keeps the six
    // digits, 555123.
    await input.pressSequentially('555-12 3');
    expect(await input.inputValue()).toBe('555123');
    // Six digits are too few to block. The 4 pressed below makes seven, and the click then waits
    // for the button to be enabled.
    expect(await page.locator('[data-testid=block-number-button]').isDisabled()).toBe(true);
    await screenshots(page, shots, 'settings-block-dialog');
    await input.press('4');
    await page.locator('[data-testid=block-number-button]').click();

    // The comparison is exact: one row, with the typed 5551234 shown as 555-1234.
    await expect.poll(() => rows().allTextContents()).toEqual(['555-1234']);
    await expect.poll(() => successToast().textContent()).toContain('Phone number has been blocked.');
    await screenshots(page, shots, 'settings-blocked-list');

    await page.getByRole('button', { name: 'Unblock' }).click();
    await expect.poll(() => rows().count()).toBe(0);
    await page.getByText('Blocked phone numbers will appear here.').waitFor();
  });
});
