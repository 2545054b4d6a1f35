/**
 * The chat message list over a store of many messages in a real Chromium page: a list held at its
 * bottom stays there when its rows change height with nothing in the store changing (the window
 * narrowed, so that their texts wrap, or a row grown on its own), as rows are moved in place without
 * the list being drawn again. A conversation kept only at the local chat stand-in, once chosen, asks
 * for its first page once and opens with its composer ready to type in.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPageBundle, openBundlePage } from './bundlePage';
import { chatStandIn } from './chatStandIn';

let browser: Browser;
let page: Page;

type WithPage = {
  __zqChatListBench: {
    load(messages: number): void;
    open(): Promise<unknown>;
    tooltipGate(open?: boolean): boolean;
  };
};
const tooltipGate = () =>
  page.evaluate(() => (window as unknown as WithPage).__zqChatListBench.tooltipGate());
const frames = () =>
  page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
      ),
  );

/** How far the list is from its bottom, and whether its newest row is drawn. */
const bottomState = () =>
  page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('[data-testid=chat_message_list]')!;
    const rows = [...el.querySelectorAll('[data-testid=chat_item]')].map((row) => Number(row.id));
    return {
      fromBottom: Math.round(el.scrollHeight - el.clientHeight - el.scrollTop),
      newestDrawn: rows.includes(1_000_000 + 499),
    };
  });

describe('the chat message list in Chromium', () => {
  beforeAll(async () => {
    const bundle = await buildPageBundle('chatMessageListBenchPage.tsx', '__zqChatListBenchPage');
    ({ browser, page } = await openBundlePage(
      bundle,
      'http://chat-list-bench.invalid',
      { width: 700, height: 760 },
      // The page is served by the test itself, so Chromium counts it as public and would refuse its
      // requests to the loopback stand-in.
      { args: ['--disable-features=LocalNetworkAccessChecks'] },
    ));
    await page.waitForFunction(() => '__zqChatListBench' in window);
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
  });

  it('held at its bottom, stays there as its rows grow and shrink with the window narrowed and widened', async () => {
    await page.evaluate(async () => {
      const bench = (window as unknown as WithPage).__zqChatListBench;
      bench.load(500);
      await bench.open();
    });
    expect(await bottomState()).toEqual({ fromBottom: 0, newestDrawn: true });
    for (const width of ['260px', '640px']) {
      await page.evaluate((w) => {
        const list = document.querySelector<HTMLElement>('[data-testid=chat_message_list]')!;
        list.closest<HTMLElement>('#chat-screen-vstack')!.parentElement!.style.width = w;
      }, width);
      await expect.poll(bottomState).toEqual({ fromBottom: 0, newestDrawn: true });
      // Still there a few frames later, once every row drawn has been measured again.
      await page.evaluate(
        () =>
          new Promise((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100))),
          ),
      );
      expect(await bottomState()).toEqual({ fromBottom: 0, newestDrawn: true });
    }
    // The newest row grows on its own, as when a picture in it has loaded.
    await page.evaluate(() => {
      const grown = Object.assign(document.createElement('div'), { style: 'height: 300px' });
      document.getElementById(String(1_000_000 + 499))!.append(grown);
    });
    await expect.poll(bottomState).toEqual({ fromBottom: 0, newestDrawn: true });
  });

  it('keeps the tooltips while it holds its bottom, and closes them when the user scrolls', async () => {
    await page.evaluate(async () => {
      const bench = (window as unknown as WithPage).__zqChatListBench;
      bench.load(500);
      await bench.open();
      bench.tooltipGate(true);
    });
    // The newest row grows, and the list scrolls to keep its bottom in view.
    const before = await page.evaluate(() => {
      const list = document.querySelector<HTMLElement>('[data-testid=chat_message_list]')!;
      const grown = Object.assign(document.createElement('div'), { style: 'height: 300px' });
      document.getElementById(String(1_000_000 + 499))!.append(grown);
      return list.scrollTop;
    });
    await expect.poll(bottomState).toEqual({ fromBottom: 0, newestDrawn: true });
    await frames();
    expect(
      await page.evaluate(() => document.querySelector('[data-testid=chat_message_list]')!.scrollTop),
    ).toBeGreaterThan(before);
    expect(await tooltipGate()).toBe(true);
    await page.mouse.move(300, 300);
    await page.mouse.wheel(0, -400);
    await expect.poll(tooltipGate).toBe(false);
  });

  it('opened from the stand-in, asks for its first page once and can be typed in', async () => {
    const { cloud, control, remote } = await chatStandIn({
      name: 'Small',
      members: ['u-demo', 'u-avery'],
      messages: 30,
    });
    try {
      const before = (await control.requests('messaging')).length;
      await page.evaluate(
        (r) =>
          (
            window as unknown as { __zqChatListBench: { openFetched(x: unknown): Promise<unknown> } }
          ).__zqChatListBench.openFetched(r),
        remote,
      );
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
      const pages = (await control.requests('messaging'))
        .slice(before)
        .filter((r) => r.method === 'GET' && r.path.endsWith('/messages'));
      expect(pages.map((r) => r.query.anchor)).toEqual(['first_unread']);
      await page.click('[data-testid=composer-editor] [contenteditable=true]');
      await page.keyboard.type('hello');
      expect(await page.textContent('[data-testid=composer-editor] [contenteditable=true]')).toBe('hello');
    } finally {
      await cloud.close();
    }
  });
});
