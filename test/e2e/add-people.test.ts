/**
 * The add-people pop-up in a real Chromium page, in light and dark mode: typing opens it, the thin
 * scroll bar's thumb follows the list and can be dragged, a member of the channel cannot be chosen,
 * the keys choose another. Screenshots in `ZENTIQA_SCREENSHOT_DIR`.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPageBundle, openBundlePage, screenshotFolder } from './bundlePage';

let browser: Browser;
let page: Page;
let shots: string;

type WithPage = {
  __zqAddPeople: { show(options: { mode: 'light' | 'dark' }): void; chosenPeople(): string[] };
};
const chosen = () => page.evaluate(() => (window as unknown as WithPage).__zqAddPeople.chosenPeople());

describe('add-people pop-up in Chromium', () => {
  beforeAll(async () => {
    const bundle = await buildPageBundle('addPeoplePage.tsx', '__zqAddPeople');
    shots = await screenshotFolder('zentiqa-add-people-');
    ({ browser, page } = await openBundlePage(bundle, 'http://127.0.0.1:9', { width: 640, height: 480 }));
    await page.waitForFunction(() => '__zqAddPeople' in window);
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    console.info(`add-people screenshots in ${shots}`);
  });

  it.each(['light', 'dark'] as const)('in %s mode', async (mode) => {
    await page.evaluate((m) => (window as unknown as WithPage).__zqAddPeople.show({ mode: m }), mode);
    const field = page.locator('[data-testid=people_field]');
    await field.fill('e');
    const popup = page.locator('[data-testid=contact_menu_list]');
    await popup.waitFor();
    expect(await popup.evaluate((el) => el.getBoundingClientRect().width)).toBe(333);
    // 30 rows of 36 px in a 140 px box: a thumb of 140² / 1080 px, at the top.
    const area = page.locator('[data-testid=thin_scroll_area]');
    const thumb = page.locator('[data-testid=thin_scroll_thumb]');
    const { visible, content } = await area.evaluate((el) => ({
      visible: el.clientHeight,
      content: el.scrollHeight,
    }));
    expect(visible).toBe(140);
    const height = await thumb.evaluate((el) => el.getBoundingClientRect().height);
    expect(height).toBeCloseTo((visible * visible) / content, 0);
    await page.screenshot({ path: path.join(shots, `add-people-${mode}.png`) });

    // Dragging the thumb to the bottom of its track scrolls the rows to their end.
    const box = (await thumb.boundingBox())!;
    await page.mouse.move(box.x + 2, box.y + 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 2, box.y + 2 + visible, { steps: 4 });
    await page.mouse.up();
    expect(await area.evaluate((el) => el.scrollTop)).toBe(content - visible);

    // The member (Avery Chen, the first row) is marked and cannot be chosen; the keys choose the next.
    await area.evaluate((el) => (el.scrollTop = 0));
    const member = page.locator('[data-testid=add_people_list_item]').first();
    expect(await member.textContent()).toContain('Already in channel');
    // Marked disabled for assistive technology too, so the click is forced past that check.
    await member.click({ force: true });
    expect(await chosen()).toEqual([]);
    await field.focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await chosen()).toEqual(['Avery Diaz']);
  });
});
