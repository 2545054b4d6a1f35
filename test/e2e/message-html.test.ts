/**
 * Message HTML in a real Chromium page: the sanitiser keeps the allowed markup and reduces each
 * hostile input, read back by Chromium's own parser.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  HOSTILE_CASES,
  KEPT_CASES,
  PAGE_ONLY_CASES,
} from '../../src/service/messaging/text/sanitizeCases.fixture';
import { buildPageBundle, openBundlePage } from './bundlePage';

let browser: Browser;
let page: Page;

interface MessageHtmlPage {
  checkCase(name: string): string[];
}

const check = (name: string) =>
  page.evaluate(
    (n) => (window as unknown as { __zqMessageHtml: MessageHtmlPage }).__zqMessageHtml.checkCase(n),
    name,
  );

describe('message HTML in Chromium', () => {
  beforeAll(async () => {
    const bundle = await buildPageBundle('messageHtmlPage.tsx', '__zqMessageHtml');
    ({ browser, page } = await openBundlePage(bundle, 'http://127.0.0.1:9', { width: 800, height: 600 }));
    await page.waitForFunction(() => '__zqMessageHtml' in window);
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
  });

  it.each([...KEPT_CASES, ...HOSTILE_CASES, ...PAGE_ONLY_CASES].map((c) => [c.name] as const))(
    'sanitises %s',
    async (name) => {
      expect(await check(name)).toEqual([]);
    },
  );
});
