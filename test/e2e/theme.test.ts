import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../../src/common/origins';
import type { ChromiumWindow } from '../../src/shell/platform/chromium/window';
import type { AppWindow } from '../../src/shell/platform/types';
import { startShell } from './platform';

type Shell = Awaited<ReturnType<typeof startShell>>;

/** The configured brand colour #1B98FF as dark as white on it needs (#0070CC), as the page computes it. */
const BRAND = 'rgb(0, 112, 204)';

describe('frame and palette in both colour modes and frame themes', () => {
  let shell: Shell;
  let appWindow: AppWindow;
  let page: Page;
  let shots: string;
  const received: { channel: string; args: unknown[] }[] = [];

  beforeAll(async () => {
    shots = process.env.ZENTIQA_SCREENSHOT_DIR ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-theme-')));
    shell = await startShell();
    for (const channel of [
      'close-window',
      'minimize-window',
      'maximize-window',
      'show-full-menu-pop-out',
      'open-devtools',
    ]) {
      shell.platform.ipc.on(channel, ['main_window'], (_event, ...args) => received.push({ channel, args }));
    }
    appWindow = shell.platform.windows.create({ name: 'main_window', width: 1280, height: 900 });
  });

  afterAll(async () => {
    await shell?.stop();
    console.info(`theme screenshots in ${shots}`);
  });

  async function open(query: Record<string, string>) {
    const url = new URL('/theme_preview.html', APP_ORIGIN);
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    await appWindow.loadURL(url.toString());
    page = (appWindow as ChromiumWindow).page!;
    const ready = query.error === '1' ? '[data-testid="error-screen"]' : '[data-testid="theme-preview"]';
    await page.waitForSelector(ready, { state: 'visible' });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
  }

  const styleOf = (selector: string, property: string) =>
    page.$eval(selector, (el, p) => getComputedStyle(el).getPropertyValue(p), property);

  it.each([
    ['brand', 'light'],
    ['brand', 'dark'],
    ['neutral', 'light'],
    ['neutral', 'dark'],
  ])('draws the %s frame in %s mode', async (frame, colorMode) => {
    await open({ frame, colorMode });
    await page.screenshot({ path: path.join(shots, `frame-${frame}-${colorMode}.png`) });

    expect(await styleOf('[data-testid="title-bar"]', 'height')).toBe('44px');
    expect(await styleOf('[data-testid="frame-close"]', 'width')).toBe('46px');
    const background = await styleOf('[data-testid="window-frame"]', 'background-color');
    const glyphs = await styleOf('[data-testid="frame-close"]', 'color');
    if (frame === 'brand') {
      expect(background).toBe(BRAND);
      expect(glyphs).toBe('rgb(255, 255, 255)');
    } else {
      expect(background).toBe(colorMode === 'dark' ? 'rgba(0, 0, 0, 0)' : 'rgb(236, 237, 239)');
      expect(glyphs).toBe(colorMode === 'dark' ? 'rgb(255, 255, 255)' : 'rgb(63, 63, 63)');
    }
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(colorMode);
  });

  it.each(['light', 'dark'])('draws the white title bar with the menu bar in %s mode', async (colorMode) => {
    await open({ frame: 'brand', colorMode, variant: 'white' });
    await page.screenshot({ path: path.join(shots, `frame-white-${colorMode}.png`) });
    expect(await styleOf('[data-testid="title-bar"]', 'height')).toBe('32px');
    expect(await styleOf('[data-testid="title-bar"]', 'background-color')).toBe('rgb(255, 255, 255)');
    expect(await page.locator('[role="menuitem"]').allTextContents()).toEqual([
      'QRM Zentiqa',
      'Edit',
      'Help',
    ]);
  });

  it.each(['light', 'dark'])('draws the toasts and badges in %s mode', async (colorMode) => {
    await open({ frame: 'brand', colorMode });
    const notices = page.locator('[data-testid="preview-notices"]');
    await notices.screenshot({ path: path.join(shots, `notices-${colorMode}.png`) });
    expect(await notices.locator('[data-testid="toast-alert"]').count()).toBe(4);
    expect(await styleOf('[data-testid="toast-alert"]', 'max-width')).toBe('400px');
    expect(await styleOf('[data-testid="count-badge"]', 'background-color')).toBe('rgb(224, 36, 36)');
  });

  it('applies a provider colour to the brand scale', async () => {
    await open({ frame: 'brand', colorMode: 'light', brand: '7B2CBF' });
    await page.screenshot({ path: path.join(shots, 'frame-provider-colour.png') });
    expect(await styleOf('[data-testid="window-frame"]', 'background-color')).toBe('rgb(123, 44, 191)');
  });

  it('shows the error screen without the failure', async () => {
    await open({ frame: 'brand', colorMode: 'dark', error: '1' });
    await page.screenshot({ path: path.join(shots, 'error-screen-dark.png') });
    const text = await page.textContent('[data-testid="error-screen"]');
    expect(text).toContain('Oops, something went wrong');
    expect(text).not.toContain('preview of the error screen');
  });

  it('sends the window controls to the controller with the window name', async () => {
    await open({ frame: 'brand', colorMode: 'light' });
    received.length = 0;
    await page.click('[data-testid="frame-minimize"]');
    await page.click('[data-testid="frame-maximize"]');
    await page.click('[data-testid="frame-menu-button"]');
    await page.click('[data-testid="frame-close"]');
    await expect.poll(() => received.length).toBe(4);
    expect(received.map((r) => r.channel)).toEqual([
      'minimize-window',
      'maximize-window',
      'show-full-menu-pop-out',
      'close-window',
    ]);
    expect(received[0]!.args).toEqual(['main']);
    expect(received[2]!.args).toEqual([{ clickEvent: { x: expect.any(Number), y: expect.any(Number) } }]);
  });

  it('swallows Alt+Enter and opens the developer tools on Control+Shift+I', async () => {
    await open({ frame: 'brand', colorMode: 'light' });
    received.length = 0;
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (globalThis as { altEnterSeen?: boolean[] }).altEnterSeen = seen;
      window.addEventListener('keydown', (event: KeyboardEvent) => {
        if (event.key === 'Enter' && event.altKey) seen.push(event.defaultPrevented);
      });
    });
    await page.keyboard.press('Alt+Enter');
    expect(await page.evaluate(() => (globalThis as { altEnterSeen?: boolean[] }).altEnterSeen)).toEqual([
      true,
    ]);
    await page.keyboard.press('Control+Shift+I');
    await expect.poll(() => received.length).toBe(1);
    expect(received[0]).toEqual({ channel: 'open-devtools', args: ['main'] });
  });
});
