/**
 * The chat message's reaction bar, emoji picker, actions menu, file tiles and download toasts in a
 * real Chromium page, in light and dark mode. Screenshots in `ZENTIQA_SCREENSHOT_DIR`.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPageBundle, openBundlePage, screenshotFolder } from './bundlePage';

/**
 * Assigned in beforeAll and shared by the tests below, so what one test leaves open or hovered is
 * still there when the next begins; `show` gives each a fresh drawing.
 */
let browser: Browser;
let page: Page;
let shots: string;

type WithPage = { __zqMessageActions: { show(options: { mode: 'light' | 'dark' }): void } };

/**
 * The mode travels as an argument because the function runs inside the page and can't see
 * variables of the test. Rendering goes on after the page's `show` returns, hence the wait for a
 * reaction button.
 */
const show = async (mode: 'light' | 'dark') => {
  // Closes a menu or picker that a failed test may have left open, before the page is redrawn.
  await page.keyboard.press('Escape');
  await page.evaluate((m) => (window as unknown as WithPage).__zqMessageActions.show({ mode: m }), mode);
  await page.locator('[data-testid=row-101] [data-testid=reaction-button]').first().waitFor();
};

/**
 * Measures the first match in viewport pixels. The fields are copied one by one because a DOMRect
 * keeps them as prototype getters, which don't survive the trip back from the page.
 */
const box = (selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const r = element.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
    });

describe('message actions in Chromium', () => {
  beforeAll(async () => {
    const bundle = await buildPageBundle('messageActionsPage.tsx', '__zqMessageActions');
    shots = await screenshotFolder('zentiqa-message-actions-');
    // The checks below count on this size: 1280 is the right edge the menu must not pass, and y =
    // 799 is the last pixel row. The parentheses keep the leading brace from being read as a
    // block.
    ({ browser, page } = await openBundlePage(bundle, 'http://127.0.0.1:9', { width: 1280, height: 800 }));
    await page.waitForFunction(() => '__zqMessageActions' in window);
  }, 60_000);
  afterAll(async () => {
    // If the setup failed before the browser started, there is nothing to close, and the optional
    // call keeps that first error the one reported.
    await browser?.close();
    console.info(`message actions screenshots in ${shots}`);
  });

  it.each(['light', 'dark'] as const)('the rows, tiles and toasts in %s mode', async (mode) => {
    await show(mode);
    const labels = await page
      .locator('[data-testid=row-101] [data-testid=reaction-button]')
      .evaluateAll((buttons) => buttons.map((b) => [b.textContent, b.getAttribute('aria-label')]));
    // The page gives row 101 four reactions, two of them thumbs-up from users 2 and 3, so three
    // buttons remain and that one counts 2. The reader's own heart is expected first, although the
    // data lists a thumbs-up before it.
    expect(labels).toEqual([
      ['\u{2764}1', 'heart seflReacted'],
      ['\u{1f44d}2', '+1'],
      ['\u{1f389}1', 'tada'],
    ]);
    const card = await box('[data-testid=attachment-card]');
    expect(card.width).toBeGreaterThanOrEqual(320);
    expect(card.width).toBeLessThanOrEqual(350);
    const image = await box('[data-testid=attachment-image]');
    // The picture is 480 by 300, so it has to be scaled down; at its own ratio the limit gives 350
    // by about 219.
    expect(Math.max(image.width, image.height)).toBeLessThanOrEqual(350);
    const toastWidths = await page
      .locator('[data-testid=toast-alert]')
      .evaluateAll((toasts) => toasts.map((t) => t.getBoundingClientRect().width));
    expect(toastWidths.every((w) => w <= 400)).toBe(true);
    // From outside the button, so that the pointer enters it even where it stood before the redraw.
    await page.mouse.move(0, 799);
    // Index 1 is the thumbs-up, by the order checked above. The names in the tooltip come from the
    // page's directory entries for users 2 and 3.
    await page.locator('[data-testid=row-101] [data-testid=reaction-button]').nth(1).hover();
    await expect
      .poll(() => page.locator('[role=tooltip]').first().textContent())
      .toBe('\u{1f44d} :+1: reacted by Ann Lee and Bob Stone');
    await page.screenshot({ path: path.join(shots, `rows-${mode}.png`) });
  });

  it.each(['light', 'dark'] as const)(
    'the menu opens above its button, from the keyboard on its first item (%s)',
    async (mode) => {
      await show(mode);
      const button = page.locator('[data-testid=row-102] [data-testid=chat_dots_menu]');
      await button.focus();
      await page.keyboard.press('Enter');
      // Each row has a menu of its own, so `:visible` picks the open one. It also lets the last
      // check count zero whether a closed menu is removed or merely hidden.
      const list = page.locator('[data-testid=message-menu]:visible');
      await list.waitFor({ state: 'visible' });
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
        .toBe('chat_edit');
      const menu = await box('[data-testid=message-menu]:visible');
      const more = await box('[data-testid=row-102] [data-testid=chat_dots_menu]');
      // y grows downwards, so a menu above its button ends at or before the button's top edge.
      expect(menu.bottom).toBeLessThanOrEqual(more.top);
      expect(await list.evaluate((element) => getComputedStyle(element).minWidth)).toBe('169px');
      expect(menu.right).toBeLessThanOrEqual(1280);
      expect(
        await list
          .locator('[role=menuitem]')
          .evaluateAll((items) => items.map((i) => i.getAttribute('data-testid'))),
      ).toEqual(['chat_edit', 'chat_copy', 'chat_delete']);
      await page.screenshot({ path: path.join(shots, `menu-${mode}.png`) });
      await page.keyboard.press('Escape');
      // Polled, because the menu may take a moment to go after the key press.
      await expect.poll(() => list.count()).toBe(0);
    },
  );

  it.each(['light', 'dark'] as const)(
    'the reaction picker: 350 px, native emoji, its labels, above the row (%s)',
    async (mode) => {
      await show(mode);
      await page.locator('[data-testid=row-101] [aria-label="add reaction"]').click();
      const dialog = page.locator('[data-testid=emoji_picker]');
      await dialog.waitFor();
      const picker = dialog.locator('em-emoji-picker');
      // The input sits in the shadow root of the picker element. Playwright's locators look
      // through open shadow roots, while `document.querySelector` doesn't, which is why the page
      // functions below go through `shadowRoot`.
      await picker.locator('input').waitFor();
      expect(await picker.locator('input').getAttribute('placeholder')).toBe('Search emojis...');
      expect((await box('[data-testid=emoji_picker]')).width).toBe(350);
      const bottomGap = await page.evaluate(
        () =>
          window.innerHeight -
          document.querySelector('[data-testid=emoji_picker]')!.getBoundingClientRect().bottom,
      );
      // The row is looked up by id because `#101` is not a valid CSS selector: an identifier can't
      // start with a digit.
      const room = await page.evaluate(() => {
        const row = document.getElementById('101')!.getBoundingClientRect();
        return window.innerHeight - row.bottom;
      });
      expect(bottomGap).toBeLessThan(room);
      // Results are drawn some time after the input changes, so the check below polls. It also
      // asks for a width above 0, since a button can be in the tree without being laid out.
      await picker.locator('input').fill('thumbs');
      // The search finds the thumbs-up, shown as its native characters.
      await expect
        .poll(() =>
          page.evaluate(() =>
            [
              ...document
                .querySelector('em-emoji-picker')!
                .shadowRoot!.querySelectorAll('button[aria-label]'),
            ].some(
              (b) => b.getAttribute('aria-label') === '\u{1f44d}' && b.getBoundingClientRect().width > 0,
            ),
          ),
        )
        .toBe(true);
      // Read in document order and compared as a whole, so a missing, extra or moved category
      // fails.
      const nav = await page.evaluate(() =>
        [
          ...document
            .querySelector('em-emoji-picker')!
            .shadowRoot!.querySelectorAll('nav button[aria-label]'),
        ].map((b) => b.getAttribute('aria-label')),
      );
      expect(nav).toEqual([
        'Recent Emojis',
        'Smileys & Emotion',
        'Animals & Nature',
        'Food & Drink',
        'Activities',
        'Travel & Places',
        'Objects',
        'Symbols',
        'Flags',
      ]);
      // The dialog slides in; the picture is taken once it stands still.
      await expect
        .poll(() => dialog.evaluate((element) => getComputedStyle(element).transform))
        .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
      await page.screenshot({ path: path.join(shots, `picker-${mode}.png`) });
      // A click outside closes it without a choice and clears the selection.
      await page.mouse.click(600, 20);
      // The click landed at y = 20, within the 60 px of padding above the first row, so it touched
      // no message. `detached` waits until the dialog has left the document, not just until it is
      // hidden.
      await dialog.waitFor({ state: 'detached' });
      // A row has a background only while the store holds its id as the selected message; with
      // none set, Chromium computes this transparent value.
      expect(
        await page.locator('[data-testid=row-101]').evaluate((row) => getComputedStyle(row).backgroundColor),
      ).toBe('rgba(0, 0, 0, 0)');
    },
  );
});
