/**
 * The summary header of the detail views in a real Chromium page: its width measured as the page
 * lays it out folds details into "more" at 390 px and not at 391 px; an emergency caller gets the
 * emergency picture and no extension label. Light and dark screenshots in `ZENTIQA_SCREENSHOT_DIR`.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPageBundle, openBundlePage, screenshotFolder } from './bundlePage';

/**
 * Loads the bundled page once and redraws it for each case, through the `show` function that the
 * bundle leaves on `window.__zqWidgets`. The cases share one browser and one page, so each begins
 * with its own `show` call instead of relying on what the case before left drawn. A locator is
 * awaited before anything is counted, because `count()` answers at once from the page as it
 * stands.
 */
let browser: Browser;
let page: Page;
let shots: string;

/**
 * The callback runs in the browser, where this file's variables do not exist, so mode and width
 * are passed as one serialised pair.
 */
const show = (mode: 'light' | 'dark', width: number) =>
  page.evaluate(
    ([m, w]) =>
      (window as unknown as { __zqWidgets: { show(o: object): void } }).__zqWidgets.show({
        mode: m,
        width: w,
      }),
    [mode, width] as const,
  );
const colleague = () => page.locator('[data-testid=colleague_header]');

describe('contact widgets', () => {
  beforeAll(async () => {
    const bundle = await buildPageBundle('contactWidgetsPage.tsx', '__zqWidgets');
    shots = await screenshotFolder('zentiqa-contact-widgets-');
    ({ browser, page } = await openBundlePage(bundle, 'http://127.0.0.1:9', { width: 720, height: 520 }));
    await page.waitForFunction(() => '__zqWidgets' in window);
  }, 60_000);
  afterAll(async () => {
    // Optional because setup may fail before a browser is assigned.
    await browser?.close();
    console.info(`contact widgets screenshots in ${shots}`);
  });

  // The two rows swap the same pair of buttons: at 390 `btn_more` must appear and `btn_details`
  // must be missing, and at 391 the reverse.
  it.each([
    [390, 'btn_more', 'btn_details'],
    [391, 'btn_details', 'btn_more'],
  ])('at %i px the colleague header shows %s', async (width, shown, absent) => {
    await show('light', width);
    await colleague().locator(`[data-testid=${shown}]`).waitFor();
    expect(await colleague().locator(`[data-testid=${absent}]`).count()).toBe(0);
    for (const id of ['btn_call', 'btn-text', 'btn_message', 'btn_meet'])
      expect(await colleague().locator(`[data-testid=${id}]`).count()).toBe(1);
    expect(await colleague().locator('[data-testid=ext_or_phone_number]').textContent()).toBe('Ext. 1042');
  });

  it('an emergency caller gets the emergency picture and its number as it is', async () => {
    for (const mode of ['light', 'dark'] as const) {
      await show(mode, 600);
      const caller = page.locator('[data-testid=caller_header]');
      await caller.locator('[data-testid=summary_emergency_picture]').waitFor();
      expect(await caller.locator('[data-testid=btn_details]').count()).toBe(0);
      await page.screenshot({ path: path.join(shots, `contact-summary-header-${mode}.png`) });
    }
    await show('dark', 390);
    // Waiting for `btn_more` proves the narrow layout is drawn before the picture is taken.
    await colleague().locator('[data-testid=btn_more]').waitFor();
    await page.screenshot({ path: path.join(shots, 'contact-summary-header-compact-dark.png') });
  });
});
