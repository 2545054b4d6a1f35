/**
 * The contact list in Chromium: a list of tens of thousands of contacts keeps only the rows in view
 * in the page while it pages by 50 as the box scrolls to its end; a short list shows whole; a row
 * chosen by keyboard in a picker is scrolled into view. The phone-number modals show their texts and
 * steps. Leaves light and dark screenshots in `ZENTIQA_SCREENSHOT_DIR`.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Drawn, Shown } from '../../src/renderer/windows/contact_list_preview/preview';
import { buildPageBundle, openBundlePage, screenshotFolder } from './bundlePage';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's globals are untyped here */
type PageWindow = Window & { __zqContacts: any };

// ContactListSource values.
const FROM_NEW_CALL_VIEW = 1;
const FROM_CONTACTS_LIST = 3;

describe('contact list', () => {
  let browser: Browser;
  let page: Page;
  let shots: string;

  beforeAll(async () => {
    const bundle = await buildPageBundle('contactListPage.tsx', '__zqContacts');
    shots = await screenshotFolder('zentiqa-contact-list-');
    ({ browser, page } = await openBundlePage(bundle, 'http://contacts.invalid', {
      width: 520,
      height: 640,
    }));
  });
  afterAll(async () => {
    await browser?.close();
    console.info(`contact list screenshots in ${shots}`);
  });

  const mountList = (mode: 'light' | 'dark') =>
    page.evaluate((m) => (window as unknown as PageWindow).__zqContacts.mountList(m), mode);
  const render = (shown: Shown): Promise<Drawn> =>
    page.evaluate((s) => (window as unknown as PageWindow).__zqContacts.list.render(s), shown);
  const update = (shown: Shown): Promise<Drawn> =>
    page.evaluate((s) => (window as unknown as PageWindow).__zqContacts.list.update(s), shown);
  const measure = (): Promise<Drawn> =>
    page.evaluate(() => (window as unknown as PageWindow).__zqContacts.list.measure());
  /** Scrolls the box to its end and waits until the list offers `shown` contacts. */
  const scrollToEnd = async (shown: number): Promise<Drawn> => {
    await page.evaluate(() => (window as unknown as PageWindow).__zqContacts.list.scrollToEnd());
    await expect.poll(async () => (await measure()).shown).toBe(shown);
    return measure();
  };
  const loadingRows = () => page.locator('[data-testid=contact_list_loading]').count();
  const hasMore = () => page.locator('[data-testid=contact_list]').getAttribute('data-has-more');

  it('keeps only the rows in view of 30,000 contacts while it pages by 50', async () => {
    await mountList('light');
    const first = await render({ count: 30_000, from: FROM_CONTACTS_LIST });
    expect(first.shown).toBe(50);
    await expect.poll(async () => (await measure()).rows).toBeGreaterThan(5);
    expect((await measure()).rows).toBeLessThan(30);
    for (let page = 2; page <= 20; page++) {
      const paged = await scrollToEnd(page * 50);
      expect(paged.rows).toBeLessThan(30);
    }
    // The rows in view are the last ones offered, each under its own key and test ids.
    const names = await page.locator('[data-testid=base_contact_item_display_name]').allTextContents();
    expect(names).toContain('Contact 00950');
    expect(await page.locator('[data-testid=avatar_contacts]').count()).toBe(names.length);
    await page.screenshot({ path: path.join(shots, 'contact-list-paged-light.png') });
  });

  it('shows 120 contacts as 50, 100 and then all 120, with a loading row until the end', async () => {
    await mountList('light');
    expect((await render({ count: 120, from: FROM_CONTACTS_LIST })).shown).toBe(50);
    await scrollToEnd(100);
    expect(await hasMore()).toBe('true');
    await scrollToEnd(120);
    await expect.poll(hasMore).toBe('false');
    expect(await loadingRows()).toBe(0);
    // Nothing more comes: the end of the box is the last contact.
    await scrollToEnd(120);
    const names = page.locator('[data-testid=base_contact_item_display_name]');
    await expect.poll(() => names.last().textContent()).toBe('Contact 00120');
  });

  it('shows a list of 30 at once, without a loading row', async () => {
    await mountList('dark');
    const drawn = await render({ count: 30, from: FROM_CONTACTS_LIST });
    expect(drawn.shown).toBe(30);
    expect(await loadingRows()).toBe(0);
    await page.screenshot({ path: path.join(shots, 'contact-list-dark.png') });
  });

  it('scrolls the row chosen by keyboard in the new-call picker into view', async () => {
    await mountList('light');
    await render({ count: 500, from: FROM_NEW_CALL_VIEW });
    expect(await page.locator('#fixture-40-mobile').count()).toBe(0);
    await update({ count: 500, from: FROM_NEW_CALL_VIEW, selectedPhoneId: 'fixture-40-mobile' });
    const row = page.locator('#fixture-40-mobile');
    await row.waitFor();
    const box = await page.locator('#contact_list_preview_scroll').boundingBox();
    const shown = await row.boundingBox();
    expect(shown!.y).toBeGreaterThanOrEqual(box!.y - 1);
    expect(shown!.y + shown!.height).toBeLessThanOrEqual(box!.y + box!.height + 1);
    // A colleague (every third fixture) is never disabled; no loading row in the new-call picker.
    expect(await loadingRows()).toBe(0);
  });

  const mountModals = (mode: 'light' | 'dark', platform: string, step: string) =>
    page.evaluate(
      ([m, p, s]) => (window as unknown as PageWindow).__zqContacts.mountModals(m, p, s),
      [mode, platform, step],
    );
  const openModal = () => page.evaluate(() => (window as unknown as PageWindow).__zqContacts.openModalName());
  /** The modal has finished coming in and the one before it has gone. */
  const settled = async (testId: string, gone?: string) => {
    if (gone) await page.locator(`[data-testid=${gone}]`).waitFor({ state: 'detached' });
    await expect
      .poll(() =>
        page.locator(`[data-testid=${testId}]`).evaluate((element) => {
          const style = getComputedStyle(element);
          return `${style.opacity} ${style.transform}`;
        }),
      )
      .toBe('1 none');
  };

  it.each([
    ['corvane', 4, 'light'],
    ['metaswitch', 5, 'dark'],
  ] as const)(
    'names the limit of %s (%d) and offers the numbers but fax to replace',
    async (platform, limit, mode) => {
      await mountModals(mode, platform, 'phoneNumberLimitReached');
      const text = page.locator('[data-testid=phone_number_limit_text]');
      await expect
        .poll(() => text.textContent())
        .toBe(
          `Maximilian Alexander Konstantin von... is at the ${limit} phone number limit. To add a new number you must remove one of the current phone numbers.`,
        );
      await settled('phone_number_limit_modal');
      await page.screenshot({ path: path.join(shots, `phone-number-limit-${platform}-${mode}.png`) });
      await page.locator('[data-testid=phone_number_limit_replace]').click();
      const rows = page.locator('[data-testid=replace_number_row]');
      await expect.poll(() => rows.count()).toBe(limit - 1);
      expect((await rows.allTextContents()).some((row) => row.startsWith('Fax'))).toBe(false);
      expect(await page.locator('[data-testid=replace_number_new_number]').textContent()).toBe(
        '(613) 555-0123',
      );
      await settled('replace_number_modal', 'phone_number_limit_modal');
      await page.screenshot({ path: path.join(shots, `replace-number-${platform}-${mode}.png`) });
      await rows.nth(1).click();
      const confirm = page.locator('[data-testid=replace_number_confirm_text]');
      await expect
        .poll(() => confirm.textContent())
        .toBe('Are you sure you want to delete (555) 123-0001 and replace it with (613) 555-0123?');
      expect(await openModal()).toBe('replaceExistingPhoneNumberConfirm');
      await settled('replace_number_confirm_modal', 'replace_number_modal');
      await page.screenshot({ path: path.join(shots, `replace-number-confirm-${platform}-${mode}.png`) });
      // A click beside the modal leaves it open; its cancel leaves through the host.
      await page.mouse.click(5, 5);
      expect(await openModal()).toBe('replaceExistingPhoneNumberConfirm');
      await page.locator('[data-testid=replace_number_cancel]').click();
      await expect.poll(openModal).toBeNull();
    },
  );
});
