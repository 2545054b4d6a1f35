/**
 * The call dialog's sheets and the merge warning in Chromium: their geometry over the 360 px panel,
 * what each offers and hands back, how they close, and the warning's place above toasts and
 * tooltips. Leaves light and dark screenshots of every sheet in `ZENTIQA_SCREENSHOT_DIR`.
 */
import { mkdir, mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../src/shell/platform/chromium/findChromium';
import { buildPageBundle } from './bundlePage';

/**
 * Bundles a page of call sheet scenarios, serves it to Chromium through an intercepted route and
 * drives it by one global object on the page's window. `show` renders a named scenario, mouse and
 * keyboard then act on it as a user would, and `events` and `tracked` give back what the
 * components called or reported. The tests share one page; `show` starts a new event log, while
 * reading the log leaves it as it is, so later checks in a scenario include the earlier entries.
 */
function sheetsBundle(): Promise<string> {
  return buildPageBundle('callSheetsPage.tsx', '__zqCallSheets');
}

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's globals are untyped here */
type PageWindow = Window & { __zqCallSheets: any };

describe('call dialog sheets', () => {
  let browser: Browser;
  let page: Page;
  let shots: string;

  beforeAll(async () => {
    const bundle = await sheetsBundle();
    shots =
      process.env.ZENTIQA_SCREENSHOT_DIR ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-call-sheets-')));
    // Creates a folder named by the environment if it is absent; for the fresh temporary one this
    // changes nothing.
    await mkdir(shots, { recursive: true });
    // Chromium refuses to start as root with its sandbox on, which is how it often runs in
    // containers.
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
    page = await browser.newPage({ viewport: { width: 640, height: 640 } });
    // Errors thrown in the page are printed to help explain a failure; they do not fail a test by
    // themselves.
    page.on('pageerror', (error) => console.error('page error', error));
    // Requests to this host are answered here, so no server is needed; names under `.invalid` are
    // reserved and do not resolve. The route must be set before the page is opened. The script
    // stands after the root element, which therefore exists when the bundle runs.
    await page.route('http://call-sheets.invalid/**', (route) =>
      route.fulfill(
        route.request().url().endsWith('/bundle.js')
          ? { contentType: 'text/javascript', body: bundle }
          : {
              contentType: 'text/html',
              body: '<!doctype html><html><body style="margin:0"><div id="root"></div><script src="/bundle.js"></script></body></html>',
            },
      ),
    );
    await page.goto('http://call-sheets.invalid/');
  });
  afterAll(async () => {
    await browser?.close();
    console.info(`call dialog sheet screenshots in ${shots}`);
  });

  // The name and arguments travel into the page as serialised data, and so does the result, so
  // functions or elements cannot pass. `T` is the caller's claim and is not checked.
  const call = <T>(name: string, ...args: unknown[]) =>
    page.evaluate(
      ([n, a]) => (window as unknown as PageWindow).__zqCallSheets[n as string](...(a as unknown[])),
      [name, args] as const,
    ) as Promise<T>;
  // Waits for the panel alone. The merge warning is a dialog of its own, so tests that show it
  // wait for that as well.
  const show = async (name: string, mode: 'light' | 'dark' = 'light') => {
    await call('show', name, mode);
    await page.locator('[data-testid=dialog-panel]').waitFor();
  };
  const events = () => call<string[]>('events');
  // An element that is not visible has no box; the assertion is not checked at run time, so the
  // first read of a property would then throw.
  const box = async (selector: string) => (await page.locator(selector).boundingBox())!;
  const texts = (selector: string) => page.locator(selector).allTextContents();

  it('the device sheet: on the bottom edge, tall enough for every device, under a backdrop over the whole panel; a choice keeps it open', async () => {
    await show('audio');
    const panel = await box('[data-testid=dialog-panel]');
    const backdrop = await box('[data-testid=call-sheet-backdrop]');
    const sheet = await box('[data-testid=audio-device-overlay]');
    // The panel's border is 1 px.
    expect([backdrop.width, Math.round(backdrop.height)]).toEqual([360, Math.round(panel.height - 2)]);
    expect(sheet.width).toBe(360);
    // Every row of both lists lies inside the sheet: none is hidden below its edge.
    const rows = page.locator('[data-testid$=-device-list-row]');
    // The selector matches the end of the test id and so takes in microphone and speaker rows
    // alike. Half a pixel of tolerance absorbs fractional layout.
    for (const row of await rows.all()) {
      const at = (await row.boundingBox())!;
      expect(at.y + at.height).toBeLessThanOrEqual(sheet.y + sheet.height + 0.5);
    }
    // The sheet must end where the panel's bottom border begins. With the panel at y 100 and 402
    // px high, that is 100 + 402 - 1 = 501.
    expect(Math.round(panel.y + panel.height - 1 - (sheet.y + sheet.height))).toBe(0);
    const backdropColour = await page
      .locator('[data-testid=call-sheet-backdrop]')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(backdropColour).toBe('rgba(0, 0, 0, 0.4)');
    expect(await events()).toEqual(['audio.queryDeviceList']);

    expect(await texts('[data-testid=microphone-device-list-row]')).toEqual([
      'Default System Microphone',
      'Headset Microphone',
      'Webcam',
    ]);
    await page.getByRole('button', { name: 'Headset Microphone' }).click();
    expect(await call('selectedMicrophone')).toBe(7);
    expect(await call('tracked')).toEqual([
      {
        name: 'Call > Device Change',
        params: { deviceName: 'Built-in Microphone', audioDirection: 'input' },
      },
    ]);
    // Choosing the microphone already in use does nothing more: no second tracking entry, and the
    // log below holds a single `audio.setMicrophone 7`.
    await page.getByRole('button', { name: 'Headset Microphone' }).click();
    expect(await call<unknown[]>('tracked')).toHaveLength(1);
    // Escape must leave this sheet open; the log that follows has no `onClose`.
    await page.keyboard.press('Escape');
    await page.locator('[data-testid=audio-device-overlay]').waitFor();
    expect(await events()).toEqual(['audio.queryDeviceList', 'audio.setMicrophone 7']);

    // Half of the 360 px width across and 40 px below the panel's top, which is on the backdrop
    // above the sheet.
    await page.mouse.click(panel.x + 180, panel.y + 40);
    expect(await page.locator('[data-testid=audio-device-overlay]').count()).toBe(0);
    expect((await events()).at(-1)).toBe('onClose');
  });

  it('no devices: one inert "No Devices Found" row per list', async () => {
    await show('audio-no-devices');
    expect(await texts('[data-testid=microphone-device-list-row]')).toEqual(['No Devices Found']);
    expect(await texts('[data-testid=speaker-device-list-row]')).toEqual(['No Devices Found']);
    expect(await page.locator('[data-testid=device-check]').count()).toBe(0);
    // A click on the placeholder adds nothing: the one event is the query made on opening.
    await page.locator('[data-testid=microphone-device-list-row]').click();
    expect(await events()).toEqual(['audio.queryDeviceList']);
    expect(await call('tracked')).toEqual([]);
  });

  it('the options sheet under several accounts: merge, transfer to the other call, blind transfer, park', async () => {
    await show('options');
    expect(await texts('[data-testid=call-options-overlay] button')).toEqual([
      'Merge Calls',
      'Transfer to 555-0101',
      'Transfer to...',
      'Park Call',
    ]);
    const sheet = await box('[data-testid=call-options-overlay]');
    const rows = await page.locator('[data-testid=call-options-overlay] button').all();
    expect(Math.round((await rows[0]!.boundingBox())!.height)).toBe(40);
    // Four rows of 40 px fill the sheet exactly, leaving no room for padding or gaps.
    expect(Math.round(sheet.height)).toBe(160);
    await page.getByRole('button', { name: 'Transfer to...' }).click();
    // Here a blind transfer also toggles hold, and the order of the two calls counts. In the last
    // scenario of this test the same button reports the transfer alone.
    expect(await events()).toEqual(['onBlindTransfer', 'onHoldToggle']);

    // In this scenario merging and parking are not offered, while both kinds of transfer remain.
    await show('options-other-account');
    expect(await texts('[data-testid=call-options-overlay] button')).toEqual([
      'Transfer to 555-0101',
      'Transfer to...',
    ]);
    await page.getByRole('button', { name: 'Transfer to 555-0101' }).click();
    expect(await events()).toEqual(['onAttendedTransfer 1']);

    await show('options-single-held');
    expect(await texts('[data-testid=call-options-overlay] button')).toEqual(['Transfer to...']);
    await page.getByRole('button', { name: 'Transfer to...' }).click();
    expect(await events()).toEqual(['onBlindTransfer']);
  });

  it('the swap sheet lists the three other calls under its heading', async () => {
    await show('swap');
    expect(await page.locator('[data-testid=swap-call-heading]').textContent()).toBe('Swap');
    expect(await texts('[data-testid=swap-call-option]')).toEqual(['555-0101', '555-0102', '(555) 555-0103']);
    await page.getByRole('button', { name: '555-0102' }).click();
    // The second option hands back 2, the number that tells the page which call to swap to.
    expect(await events()).toEqual(['onCallSwap 2']);
  });

  it('the park screen: free orbits park, the occupied one is muted and ignores clicks', async () => {
    await show('park');
    const rows = page.locator('[data-testid=park-orbit-row]');
    // Text contents are joined without a space, so each entry is the orbit's label directly
    // followed by its state or action.
    expect(await rows.allTextContents()).toEqual([
      '701 Orbit 701Park',
      '702 Orbit 702Occupied',
      '703 Orbit 703Park',
      '704 Orbit 704Park',
    ]);
    const first = (await rows.first().boundingBox())!;
    // 14 px above and below 20 px of text, and the 1 px divider.
    expect(Math.round(first.height)).toBe(49);
    await rows.nth(1).click();
    expect(await events()).toEqual([]);
    await rows.nth(2).click();
    // Only the first event is compared, leaving open what follows it; an empty log would still
    // fail.
    expect((await events()).slice(0, 1)).toEqual(['view.onScreenSet main']);
  });

  it('the merge warning covers toasts and tooltips; Escape and the backdrop cancel', async () => {
    await show('merge-warning');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    const layers = await page.evaluate(() => {
      const content = document.querySelector('[data-testid=merge-transcription-warning]')!;
      const overlay = document.querySelector('[data-testid=merge-transcription-warning-backdrop]')!;
      // The z-index may sit on a wrapper, so this climbs from the element to the nearest ancestor
      // with a value other than `auto`.
      const layer = (element: Element) => {
        for (let node: Element | null = element; node; node = node.parentElement) {
          const z = getComputedStyle(node).zIndex;
          if (z !== 'auto') return z;
        }
        return 'auto';
      };
      const box = content.getBoundingClientRect();
      // Numbers alone do not prove the stacking, so the browser is also asked which element is
      // topmost at the centre of the warning.
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return { content: layer(content), overlay: layer(overlay), onTop: content.contains(top) };
    });
    expect(layers).toEqual({ content: '1901', overlay: '1900', onTop: true });
    expect(await dialog.locator('header').textContent()).toBe('Stop Transcription');
    expect(
      await page
        .locator('[data-testid=merge-transcription-warning]')
        .evaluate((e) => getComputedStyle(e).borderRadius),
    ).toBe('16px');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await events()).toEqual(['onCancel']);

    await show('merge-warning');
    await page.getByRole('dialog').waitFor();
    // The corner of the page lies outside the warning, so the click lands on its backdrop.
    await page.mouse.click(5, 5);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await events()).toEqual(['onCancel']);

    await show('merge-warning');
    await page.getByRole('button', { name: 'Merge' }).click();
    expect(await events()).toEqual(['onConfirm']);
  });

  it('leaves light and dark screenshots of every sheet', async () => {
    // The list comes from the page itself, so a scenario added there gets its screenshots without
    // a change here.
    const names = await call<string[]>('scenarios');
    for (const mode of ['light', 'dark'] as const) {
      for (const name of names) {
        await show(name, mode);
        if (name === 'merge-warning') await page.getByRole('dialog').waitFor();
        // Takes the pointer off the controls, so that no hover style shows in the picture.
        await page.mouse.move(0, 0);
        // Waits for the fonts, then drops the font set, which the test has no use for and which
        // need not be serialised.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        // Give the modal's entrance animation time to end.
        if (name === 'merge-warning') await page.waitForTimeout(400);
        // The warning reaches beyond the framed element, so it is taken as the whole page.
        const target = name === 'merge-warning' ? page : page.locator('[data-testid=shot]');
        await target.screenshot({ path: path.join(shots, `call-sheet-${name}-${mode}.png`) });
      }
    }
  });
});
