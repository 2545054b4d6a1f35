/**
 * The dial panel's views in Chromium over 10,000 made-up contacts drawn by a windowed list: the
 * keys move past the rows drawn so far, the dial row and the contacts read as typed, and the
 * shortcut list stands beside the panel. Leaves light and dark screenshots in `ZENTIQA_SCREENSHOT_DIR`.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPageBundle, openBundlePage, screenshotFolder } from './bundlePage';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's globals are untyped here */
type PageWindow = Window & { __zqDialPanel: any };
/**
 * Within this module the name hides TypeScript's built-in Record utility type. The shape is only
 * cast onto what the page returns, so a mismatch shows up in an assertion, not at compile time.
 */
type Record = {
  dialled: string[];
  transferred: string[];
  tones: string[];
  clickedRows: string[];
  events: string[];
};

describe('dial panel views', () => {
  let browser: Browser;
  let page: Page;
  let shots: string;

  // The bundle must exist before the page can open on it. All the tests share this one page, so
  // each begins by showing the scenario it needs.
  beforeAll(async () => {
    const bundle = await buildPageBundle('dialPanelPage.tsx', '__zqDialPanel');
    shots = await screenshotFolder('zentiqa-dial-panel-');
    ({ browser, page } = await openBundlePage(bundle, 'http://dial-panel.invalid', {
      width: 680,
      height: 640,
    }));
  });
  // If the setup fails before the browser opens, the optional call keeps this hook from throwing a
  // second error.
  afterAll(async () => {
    await browser?.close();
    console.info(`dial panel screenshots in ${shots}`);
  });

  // The name and mode travel as an argument because the callback runs inside the page and cannot
  // see this function's variables.
  const show = async (name: string, mode: 'light' | 'dark' = 'light') => {
    await page.evaluate(([n, m]) => (window as unknown as PageWindow).__zqDialPanel.show(n, m), [name, mode]);
    await page.locator('[data-testid=dialog-panel]').waitFor();
  };
  // Returns a copy taken at the moment of the call, so a test has to call it again after each
  // action.
  const recorded = () =>
    page.evaluate(() => (window as unknown as PageWindow).__zqDialPanel.record() as Record);
  const field = () => page.locator('[data-testid=dial-number-field]');
  // Gives an empty string while no row is selected, so it can be polled until the expected id
  // appears.
  const selectedId = () =>
    page.evaluate(() => document.querySelector('[data-testid=dial-results] [data-selected]')?.id ?? '');

  // The scenario is shown afresh for each mode and `prepare` runs after each showing, so it runs
  // twice and must not count on what its first run left behind.
  async function shoot(name: string, scenario = name, prepare: () => Promise<void> = async () => undefined) {
    for (const mode of ['light', 'dark'] as const) {
      await show(scenario, mode);
      await prepare();
      // Text drawn before the fonts load would be pictured in a fallback font. Mapping to
      // undefined avoids sending the font set back from the page.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page
        .locator('[data-testid=shot]')
        .screenshot({ path: path.join(shots, `dial-panel-${name}-${mode}.png`) });
    }
  }

  it('typing 555: the dial row reads "Dial 555" above the contacts; ArrowDown moves to the first contact, Enter clicks it', async () => {
    await show('new-call');
    await field().fill('555');
    await page.locator('[data-testid=dial-option][data-selected]').waitFor();
    expect(await page.locator('[data-testid=dial-option-text]').textContent()).toBe('Dial 555');
    await field().press('ArrowDown');
    await expect.poll(selectedId).toBe('contact-row-0');
    await field().press('Enter');
    expect((await recorded()).clickedRows).toEqual(['contact-row-0']);
    expect((await recorded()).dialled).toEqual([]);
  });

  it('ArrowDown goes on past the rows the windowed list has drawn, keeping the row in view', async () => {
    await show('new-call');
    await field().fill('555');
    await page.locator('[data-testid=dial-option][data-selected]').waitFor();
    const drawn = await page.locator('[data-testid=fake-contact-row]').count();
    expect(drawn).toBeLessThan(30);
    // Ten more than the rows drawn at first. The dial row is selected at the start, so the first
    // press reaches contact-row-0: with 20 rows drawn, 30 presses end on contact-row-29.
    const presses = drawn + 10;
    for (let i = 0; i < presses; i++) await field().press('ArrowDown');
    await expect.poll(selectedId).toBe(`contact-row-${presses - 1}`);
    const inView = await page.evaluate(
      (id) => {
        // The whole row has to lie inside the results box; one cut off at either edge fails.
        const box = document.querySelector('[data-testid=dial-results]')!.getBoundingClientRect();
        const row = document.getElementById(id)!.getBoundingClientRect();
        return row.top >= box.top && row.bottom <= box.bottom;
      },
      `contact-row-${presses - 1}`,
    );
    expect(inView).toBe(true);
    // And back up to the dial row, which scrolls the results to the top.
    for (let i = 0; i < presses; i++) await field().press('ArrowUp');
    // One press fewer would stop at contact-row-0; the last one steps from there to the dial row.
    await expect.poll(selectedId).toBe('DIAL_OPTION');
    expect(await page.locator('[data-testid=dial-results]').evaluate((box) => box.scrollTop)).toBe(0);
  });

  it('the last dialled number comes back on the first press of the call button and is dialled on the second', async () => {
    await show('new-call');
    await page.click('[data-testid=dial-call-button]');
    expect(await field().inputValue()).toBe('(613) 555-0101');
    // The first press only fills the field, so no call event may be recorded yet.
    expect((await recorded()).events).not.toContain('onCallButtonPressed');
    await page.click('[data-testid=dial-call-button]');
    expect((await recorded()).events).toContain('onCallButtonPressed');
  });

  it('a pasted web address changes nothing', async () => {
    await show('new-call-empty');
    await field().focus();
    // The event goes to the focused element, hence the focus beforehand. A scripted paste has no
    // default insertion, so text could only come from the page's own handler.
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData('text/plain', 'https://example.com/dial');
      document.activeElement!.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    expect(await field().inputValue()).toBe('');
  });

  it('screens: new call, a number typed, add call, transfer and the shortcut list during a ringing call', async () => {
    await shoot('new-call');
    await shoot('typed', 'new-call', async () => {
      await field().fill('555');
      await page.locator('[data-testid=dial-option][data-selected]').waitFor();
    });
    await shoot('add-call');
    await shoot('transfer-blank', 'transfer', async () => {
      // The hint is the field's own placeholder, inside the field above its underline.
      expect(await field().getAttribute('placeholder')).toBe('Enter a name or number');
      const hint = await field().evaluate((input) => {
        const style = getComputedStyle(input, '::placeholder');
        return { size: style.fontSize, shown: (input as HTMLInputElement).value === '' };
      });
      expect(hint).toEqual({ size: '14px', shown: true });
    });
    await shoot('transfer', 'transfer', async () => {
      for (const digit of '2001') await page.click(`[data-testid=dtmf-key-${digit}]`);
    });
    await shoot('shortcut-list-ringing', 'shortcut-list-ringing', async () => {
      // The pointer stays where the light pass left it; moving it away lets the dark pass enter
      // the item anew and open its tooltip.
      await page.mouse.move(0, 0);
      await page.locator('[data-testid=shortcut-list-item][data-unavailable]').first().hover();
      await page.getByRole('tooltip').waitFor();
    });
    // Counted on the page as the dark pass left it.
    const unavailable = await page.locator('[data-testid=shortcut-list-item][data-unavailable]').count();
    expect(unavailable).toBe(2);
  });
});
