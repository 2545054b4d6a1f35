/**
 * The two-panel layout in Chromium: dragging the handle resizes the master panel within its limits
 * while the stored width follows the pointer, and the bars of a held call and a running meeting sit
 * on top of it. Leaves light and dark screenshots in `ZENTIQA_SCREENSHOT_DIR`.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPageBundle, openBundlePage, screenshotFolder } from './bundlePage';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's globals are untyped here */
type PageWindow = Window & { __zqLayout: any };

describe('two-panel layout', () => {
  let browser: Browser;
  let page: Page;
  let shots: string;

  beforeAll(async () => {
    const bundle = await buildPageBundle('twoPanelLayoutPage.tsx', '__zqLayout');
    shots = await screenshotFolder('zentiqa-layout-');
    ({ browser, page } = await openBundlePage(bundle, 'http://layout.invalid', { width: 1100, height: 640 }));
  });
  afterAll(async () => {
    await browser?.close();
    console.info(`two-panel layout screenshots in ${shots}`);
  });

  const masterWidth = () =>
    page.locator('[data-testid=master-panel]').evaluate((element) => element.getBoundingClientRect().width);
  const stored = () =>
    page.evaluate(() => (window as unknown as PageWindow).__zqLayout.storedMasterWidth() as number);

  async function dragTo(x: number) {
    const handle = await page.locator('[data-testid=master-panel-resize-handle]').boundingBox();
    await page.mouse.move(handle!.x + 3, handle!.y + 200);
    await page.mouse.down();
    await page.mouse.move(x, handle!.y + 200, { steps: 4 });
    await page.mouse.up();
  }

  it('stores where the pointer went and shows the master panel between 290 and 400 px', async () => {
    await page.evaluate(() => (window as unknown as PageWindow).__zqLayout.mount('light'));
    await page.locator('[data-testid=master-panel]').waitFor();
    expect(await masterWidth()).toBe(400);
    await dragTo(200);
    expect(await stored()).toBe(132);
    expect(await masterWidth()).toBe(290);
    await dragTo(700);
    expect(await stored()).toBe(632);
    expect(await masterWidth()).toBe(400);
    await dragTo(400);
    expect([await stored(), await masterWidth()]).toEqual([332, 332]);
  });

  it('shows the held call and the running meeting on top of the master panel', async () => {
    await page.evaluate(() =>
      (window as unknown as PageWindow).__zqLayout.shareMeetingTimer(Date.now() - 65_000),
    );
    await page.locator('[data-testid=minimizeMeetingView]').waitFor();
    expect(await page.locator('[data-testid=minimizeCallName]').textContent()).toBe('Grace Hopper');
    expect(await page.locator('[data-testid=minimizedHeldCalls]').textContent()).toBe('1 call on hold');
    await page.locator('[data-testid=minimizeMeetingView]').click();
    expect(await page.evaluate(() => (window as unknown as PageWindow).__zqLayout.sentChannels())).toEqual([
      'back-to-meeting',
    ]);
    for (const mode of ['light', 'dark'] as const) {
      await page.evaluate((m) => (window as unknown as PageWindow).__zqLayout.mount(m), mode);
      await page.locator('[data-testid=minimizeMeetingView]').waitFor();
      await page.mouse.move(900, 600);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.waitForTimeout(300);
      await page.screenshot({ path: path.join(shots, `two-panel-layout-${mode}.png`) });
    }
  });
});
