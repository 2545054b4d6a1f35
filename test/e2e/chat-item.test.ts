/**
 * Chat message rows in a real Chromium page, in light and dark mode: message HTML that tries to
 * cover the window or take a screen's element id is drawn inert. Screenshots in
 * `ZENTIQA_SCREENSHOT_DIR`.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPageBundle, openBundlePage, screenshotFolder } from './bundlePage';

let browser: Browser;
let page: Page;
let shots: string;

type WithPage = { __zqChatItem: { show(options: { mode: 'light' | 'dark' }): void } };

describe('chat items in Chromium', () => {
  beforeAll(async () => {
    const bundle = await buildPageBundle('chatItemPage.tsx', '__zqChatItem');
    shots = await screenshotFolder('zentiqa-chat-item-');
    ({ browser, page } = await openBundlePage(bundle, 'http://127.0.0.1:9', { width: 1000, height: 720 }));
    await page.waitForFunction(() => '__zqChatItem' in window);
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    console.info(`chat item screenshots in ${shots}`);
  });

  it.each(['light', 'dark'] as const)('rows in %s mode', async (mode) => {
    await page.evaluate((m) => (window as unknown as WithPage).__zqChatItem.show({ mode: m }), mode);
    await page.locator('[data-testid=chat_item]').nth(5).waitFor();
    const cover = await page
      .getByText('cover', { exact: true })
      .evaluate((element) => getComputedStyle(element).position);
    expect(cover).toBe('static');
    expect(await page.locator('#new_message_divider').count()).toBe(0);
    expect(await page.locator('img').count()).toBe(0);
    expect(await page.locator('#edited-tag-id-2').textContent()).toBe('(edited)');
    await page.screenshot({ path: path.join(shots, `chat-items-${mode}.png`) });
  });
});
