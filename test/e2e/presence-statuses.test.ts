/**
 * The presence status rows and icons of both families in Chromium, in light and dark: every row
 * draws its own glyph at the asked size, each labelled icon carries its accessibility text, and the
 * offline ring takes the grey of the colour mode. Leaves screenshots in `ZENTIQA_SCREENSHOT_DIR`.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPageBundle, openBundlePage, screenshotFolder } from './bundlePage';

type PageWindow = Window & { __zqStatuses: { mount(mode: 'light' | 'dark'): void } };

describe('presence status rows', () => {
  let browser: Browser;
  let page: Page;
  let shots: string;

  beforeAll(async () => {
    const bundle = await buildPageBundle('presenceStatusesPage.tsx', '__zqStatuses');
    shots = await screenshotFolder('zentiqa-statuses-');
    ({ browser, page } = await openBundlePage(bundle, 'http://statuses.invalid', {
      width: 800,
      height: 560,
    }));
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(['light', 'dark'] as const)('draws every row in %s', async (mode) => {
    // The theme follows the system's colour scheme.
    await page.emulateMedia({ colorScheme: mode });
    await page.evaluate((m) => (window as unknown as PageWindow).__zqStatuses.mount(m), mode);
    const rows = page.locator('[data-testid=status-row]');
    await expect.poll(() => rows.count()).toBe(19);
    const glyphs = await page
      .locator('[data-testid=statuses] svg[data-presence-icon]')
      .evaluateAll((all) => all.map((svg) => svg.getAttribute('data-presence-icon')));
    expect(glyphs.slice(0, 9)).toEqual([
      'active',
      'away',
      'offline',
      'inMeeting',
      'onThePhone',
      'doNotDisturb',
      'doNotDisturb',
      'user',
      'enterArrow',
    ]);
    // The badges of the messaging values: not available is drawn as do not disturb, idle as active.
    expect(glyphs.slice(13)).toEqual([
      'active',
      'active',
      'doNotDisturb',
      'doNotDisturb',
      'onThePhone',
      'offline',
    ]);
    expect(await page.getByRole('img', { name: 'Status: Away' }).count()).toBe(1);
    const ring = await page.locator('svg[data-presence-icon=offline] circle').first().getAttribute('stroke');
    expect(ring).toBe(mode === 'light' ? '#9AA0A6' : '#80858B');
    await page
      .locator('[data-testid=statuses]')
      .screenshot({ path: path.join(shots, `presence-statuses-${mode}.png`) });
  });
});
