/**
 * The Contact Card in Chromium, in light and dark: it opens half a second after the pointer rests
 * on a contact's avatar or name, beside it, stays while the pointer moves onto it, offers chat, call
 * with a choice of numbers and meet, and goes away at once when an action starts. The number rows of
 * the new-call picker highlight the chosen number. Leaves screenshots in `ZENTIQA_SCREENSHOT_DIR`.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPageBundle, openBundlePage, screenshotFolder } from './bundlePage';

type PageWindow = Window & {
  __zqContacts: {
    mount(mode: 'light' | 'dark'): void;
    placedCalls(): string[];
    dialogStatus(): string;
  };
};

describe('contact card', () => {
  let browser: Browser;
  let page: Page;
  let shots: string;
  const widgets = (name: 'placedCalls' | 'dialogStatus') =>
    page.evaluate((n) => (window as unknown as PageWindow).__zqContacts[n](), name);
  const card = () => page.locator('[data-testid=contact_card]');
  const avatarOf = (index: number) =>
    page.locator('[data-testid=contact-widgets] [data-testid=presence_avatar]').nth(index);

  beforeAll(async () => {
    const bundle = await buildPageBundle('contactCardPage.tsx', '__zqContacts');
    shots = await screenshotFolder('zentiqa-contact-card-');
    ({ browser, page } = await openBundlePage(bundle, 'http://contacts.invalid', {
      width: 900,
      height: 640,
    }));
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function mount(mode: 'light' | 'dark') {
    await page.emulateMedia({ colorScheme: mode });
    await page.evaluate((m) => (window as unknown as PageWindow).__zqContacts.mount(m), mode);
    await avatarOf(0).waitFor();
    await page.mouse.move(880, 620);
  }

  it.each(['light', 'dark'] as const)(
    'opens beside a colleague’s avatar after the pointer rests on it (%s)',
    async (mode) => {
      await mount(mode);
      const box = (await avatarOf(0).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await card().waitFor();
      const placed = (await card().boundingBox())!;
      // Below the avatar's box, 10 px apart, from its left edge.
      const trigger = (await avatarOf(0).locator('xpath=..').boundingBox())!;
      expect(Math.round(placed.x)).toBe(Math.round(trigger.x));
      expect(Math.round(placed.y)).toBe(Math.round(trigger.y + trigger.height + 10));
      expect(Math.round(placed.height)).toBe(160);
      expect(placed.width).toBeGreaterThanOrEqual(330);
      expect(placed.width).toBeLessThanOrEqual(500);
      for (const id of [
        'chat_button_contact_card',
        'call_button_contact_card',
        'meeting_button_contact_card',
      ])
        await card().locator(`[data-testid=${id}]`).waitFor();
      expect(await card().locator('[data-testid=contact_card_company_line]').textContent()).toBe(
        '(613) 555-0101',
      );
      // The pointer moves onto the card: it stays.
      await page.mouse.move(placed.x + 40, placed.y + 40, { steps: 4 });
      await page.waitForTimeout(700);
      expect(await card().count()).toBe(1);
      await page.screenshot({ path: path.join(shots, `contact-card-colleague-${mode}.png`) });
      // Dialling from the card: the card goes, the dialog is minimized, the extension called.
      await card().locator('[data-testid=call_button_contact_card]').click();
      await card().waitFor({ state: 'detached' });
      await expect.poll(() => widgets('placedCalls')).toContain('101');
      expect(await widgets('dialogStatus')).toBe('minimized');
    },
  );

  it.each(['light', 'dark'] as const)(
    'a personal contact’s card lists its numbers without the fax (%s)',
    async (mode) => {
      await mount(mode);
      const name = page
        .locator('[data-testid=contact-widgets] [data-testid=contact_card_hover_trigger]')
        .nth(2);
      await name.hover();
      await card().waitFor();
      expect(Math.round((await card().boundingBox())!.width)).toBeGreaterThanOrEqual(260);
      await card().locator('[data-testid=call_button_contact_card]').click();
      const options = page.locator('[data-testid=contact_card_call_options_dropdown]');
      await expect
        .poll(() => options.evaluate((element) => getComputedStyle(element).visibility))
        .toBe('visible');
      expect(await options.locator('[data-testid=contact_card_call_option]').allTextContents()).toEqual([
        'Home Phone(613) 555-0151',
        'Work Phone(613) 555-0152',
      ]);
      await page.screenshot({ path: path.join(shots, `contact-card-call-options-${mode}.png`) });
      await page.mouse.move(880, 620);
      await card().waitFor({ state: 'detached' });
    },
  );

  it('the new-call picker highlights the chosen number', async () => {
    await mount('light');
    const selected = page.locator(
      '[data-testid=new-call-picker] [data-testid=base_contact_item_phone_row][data-selected=true]',
    );
    expect(await selected.getAttribute('data-phone-id')).toBe('j2');
    await page
      .locator('[data-testid=new-call-picker]')
      .screenshot({ path: path.join(shots, 'contact-rows-new-call-light.png') });
  });
});
