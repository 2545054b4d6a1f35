/**
 * The call dialog's views in Chromium: what the user sees and can press in each call situation, the
 * geometry of the footer and banners, and the reconnecting banner's delay on the real clock. Leaves
 * light and dark screenshots of every situation in `ZENTIQA_SCREENSHOT_DIR`.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPageBundle, openBundlePage, screenshotFolder } from './bundlePage';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's globals are untyped here */
type PageWindow = Window & { __zqCallViews: any };

describe('call dialog views', () => {
  let browser: Browser;
  let page: Page;
  let shots: string;

  // The browser and the page are opened once and shared by the tests below, so whatever one test
  // leaves in the page, its recorded events included, is still there for the next. A test
  // therefore starts with its own `show`.
  beforeAll(async () => {
    const bundle = await buildPageBundle('callViewsPage.tsx', '__zqCallViews');
    shots = await screenshotFolder('zentiqa-call-views-');
    ({ browser, page } = await openBundlePage(bundle, 'http://call-views.invalid', {
      width: 420,
      height: 640,
    }));
  });
  afterAll(async () => {
    // `browser` is still undefined when the bundle or the launch failed in `beforeAll`; the `?.`
    // keeps this hook from adding a second error to the first.
    await browser?.close();
    console.info(`call dialog view screenshots in ${shots}`);
  });

  // The callback runs inside the page and cannot close over variables of the test, so the name and
  // mode travel as its argument. React renders after the page's `show` has returned, hence the
  // wait for the panel before anything is measured or read.
  const show = async (name: string, mode: 'light' | 'dark' = 'light') => {
    await page.evaluate(([n, m]) => (window as unknown as PageWindow).__zqCallViews.show(n, m), [name, mode]);
    await page.locator('[data-testid=dialog-panel]').waitFor();
  };
  // The page keeps its list of events across `show` calls, so the result also holds those of
  // earlier tests. Assertions look at the last entry, at membership or at the change in length,
  // not at the whole list.
  const events = () =>
    page.evaluate(() => (window as unknown as PageWindow).__zqCallViews.viewEvents() as string[]);
  // `boundingBox` gives null for an element that is not visible; the `!` assumes a visible one,
  // and reading `x` or `width` of a hidden one throws.
  const box = async (selector: string) => (await page.locator(selector).boundingBox())!;
  const text = (testId: string) => page.locator(`[data-testid="${testId}"]`).textContent();

  it('an outgoing call not yet answered reads "Calling..." over the single caller, and ends with the red button', async () => {
    await show('active-calling');
    expect(await text('call-dialog-time')).toBe('Calling...');
    expect(await text('call-summary-name')).toBe('Ada Lovelace');
    const end = await box('[data-testid=call-end-button]');
    expect([end.width, end.height]).toEqual([72, 72]);
    const radius = await page
      .locator('[data-testid=call-end-button]')
      .evaluate((element) => getComputedStyle(element).borderRadius);
    expect(radius).toBe('9999px');
    await page.getByRole('button', { name: 'End call' }).click();
    expect(await events()).toContain('onCallEnd');
  });

  it('a running, recorded and transcribed call: the clock, both indicators and the shortcuts button', async () => {
    await show('active-recording');
    // The page dates the answer 83 s before its own script ran, so the clock starts at 01:23. The
    // pattern accepts up to 01:29, which leaves just under 7 s between loading the page and this
    // reading; slow work added before this test would use that up.
    expect(await text('call-dialog-time')).toMatch(/^01:2\d$/);
    await page.getByRole('img', { name: 'Call Recording' }).waitFor();
    await page.locator('[data-testid=call-transcribing-indicator]').waitFor();
    const panel = await box('[data-testid=dialog-panel]');
    const shortcuts = await box('[data-testid=call-dialog-shortcuts-button]');
    const end = await box('[data-testid=call-end-button]');
    const centre = panel.x + panel.width / 2;
    // The button's left edge lies 132 px left of the panel's centre; being 56 px wide, it ends 76
    // px left of the centre.
    expect(Math.round(shortcuts.x - centre)).toBe(-132);
    expect([shortcuts.width, shortcuts.height]).toEqual([56, 56]);
    // A 72 px button and a 56 px one on the same centre line have bottoms (72 - 56) / 2 = 8 px
    // apart, so this checks their vertical alignment.
    expect(Math.round(end.y + end.height - (shortcuts.y + shortcuts.height))).toBe(8);
  });

  it('the reconnecting banner comes after 2 s, 4 px from the edges, and closes', async () => {
    // The clock is read before the view is mounted, so the measured time includes the mount. With
    // a lower bound alone, a slow machine cannot fail the check, while a banner shown too early
    // can.
    const shownAt = Date.now();
    await show('active-reconnecting');
    await page.locator('[data-testid=reconnecting-banner]').waitFor();
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2000);
    const panel = await box('[data-testid=dialog-panel]');
    const banner = await box('[data-testid=reconnecting-banner]');
    // The panel's border is 1 px.
    expect(Math.round(banner.x - panel.x)).toBe(5);
    expect(Math.round(panel.x + panel.width - (banner.x + banner.width))).toBe(5);
    expect(Math.round(panel.y + panel.height - (banner.y + banner.height))).toBe(5);
    expect(await text('reconnecting-banner')).toContain('Reconnecting...');
    expect(await text('call-summary-secondary')).toBe('Ext. 1234');
    await page.getByRole('button', { name: 'Close' }).click();
    // `count` does not wait, so the banner has to be gone as soon as the click has been handled.
    expect(await page.locator('[data-testid=reconnecting-banner]').count()).toBe(0);
  });

  it('a second incoming call offers end & accept, decline and hold & accept in that order', async () => {
    await show('incoming-second-call');
    // `evaluateAll` hands over the buttons in document order, which is what makes the comparison
    // below a check of their order too.
    const labels = await page
      .locator('[data-testid=incoming-call-buttons] button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    expect(labels).toEqual(['End & Accept', 'Decline', 'Hold & Accept']);
    expect(await text('incoming-call-secondary')).toBe('Ext. 4821');
    await page.getByRole('button', { name: 'Hold & Accept' }).click();
    expect((await events()).at(-1)).toBe('onHoldAcceptClicked');
  });

  it('a missed incoming call no longer takes clicks', async () => {
    await show('incoming-missed');
    expect(await text('incoming-call-title')).toBe('Call ended');
    // Earlier tests have left events in the list, so the length is compared with this one and not
    // with zero.
    const before = (await events()).length;
    const accept = await box('[data-testid=incoming-accept]');
    // A raw mouse click at the button's centre: a locator's `click` first waits for the element to
    // be enabled and to receive events, and would time out on a button that refuses them.
    await page.mouse.click(accept.x + accept.width / 2, accept.y + accept.height / 2);
    expect((await events()).length).toBe(before);
  });

  it('a failed call after a lost handover: the banner, and call back', async () => {
    await show('failed-connection-lost');
    expect(await text('failed-call-title')).toBe('Call failed');
    expect(await text('connection-lost-banner')).toContain('Connection lost');
    await page.getByRole('button', { name: 'Call back' }).click();
    expect((await events()).at(-1)).toBe('onCallBackButtonClicked');
    await show('failed-number-only');
    expect(await text('failed-call-name')).toBe('(555) 123-4567');
    // A number the user dialled is not called "Unknown".
    expect(await page.locator('[data-testid=failed-call-secondary]').count()).toBe(0);
  });

  it('leaves light and dark screenshots of every situation', async () => {
    // The names come from the page's own table, so a situation added there gets its two
    // screenshots without a change here.
    const names = (await page.evaluate(() =>
      (window as unknown as PageWindow).__zqCallViews.scenarios(),
    )) as string[];
    for (const mode of ['light', 'dark'] as const) {
      for (const name of names) {
        await show(name, mode);
        // This banner arrives 2 s after the view; without the wait the picture would show the call
        // without it.
        if (name === 'active-reconnecting') await page.locator('[data-testid=reconnecting-banner]').waitFor();
        // The pointer may still rest where an earlier test clicked; moving it to the corner keeps
        // hover styles out of the pictures.
        await page.mouse.move(0, 0);
        // Text drawn before its font has loaded would appear in a fallback font. The promise is
        // mapped to undefined so that no `FontFaceSet` has to be sent back from the page.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        await page
          .locator('[data-testid=shot]')
          .screenshot({ path: path.join(shots, `call-view-${name}-${mode}.png`) });
      }
    }
  });
});
