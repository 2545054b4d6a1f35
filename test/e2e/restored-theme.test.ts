import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { goTo, signInDemo } from './mainWindowPage';

type Bridge = { qv: { ipcBridge: { send(channel: string): void } } };

/** The root record as the main window's store writes it: every member is JSON text. */
const ROOT_RECORD = JSON.stringify({
  settingState: JSON.stringify({
    application: {
      colorMode: 'dark',
      theme: 'neutral',
      language: 'system default',
      callPullConfirmationHiddenUsers: [],
    },
  }),
  _persist: JSON.stringify({ version: -1, rehydrated: true }),
});

describe('settings restored at start', () => {
  let cloud: LocalCloud;
  let first: Client | undefined;
  let second: Client | undefined;
  let userDataDir: string;
  let chosenDir: string;
  let shots: string;

  beforeAll(async () => {
    shots = process.env.ZENTIQA_SCREENSHOT_DIR ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-restore-')));
    userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-e2e-restore-'));
    chosenDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-e2e-restore-'));
    cloud = await startLocalCloud();
  });
  afterAll(async () => {
    await second?.stop();
    await first?.stop();
    await cloud?.stop();
    await rm(userDataDir, { recursive: true, force: true });
    await rm(chosenDir, { recursive: true, force: true });
    console.info(`restore screenshots in ${shots}`);
  });

  it('draws the first frame of the next run in the stored dark mode and neutral frame', async () => {
    first = await startClient({ cloudUrl: cloud.url, userDataDir });
    const page = await first.page('main_window');
    // A page of the same origin without a store, so nothing writes over the record.
    await page.goto(new URL('/theme_preview.html', page.url()).toString());
    await page.waitForSelector('[data-testid="theme-preview"]');
    await page.evaluate((record) => {
      localStorage.setItem('persist:root', record);
      localStorage.removeItem('chakra-ui-color-mode');
    }, ROOT_RECORD);
    await page.evaluate(() => (window as unknown as Bridge).qv.ipcBridge.send('app-quit'));
    expect(await first.exited()).toBe(0);
    // Chromium outlives its controller while it writes out the profile: the next run must not open
    // that profile before the stored record is on disk.
    await first.stop();

    second = await startClient({ cloudUrl: cloud.url, userDataDir });
    const again = await second.page('main_window');
    await again.waitForSelector('[data-testid="window-frame"]');
    await again.evaluate(() => document.fonts.ready.then(() => undefined));
    await again.screenshot({ path: path.join(shots, 'restored-neutral-dark.png') });
    const { variant, ...look } = await again.evaluate(() => {
      const frame = document.querySelector('[data-testid="window-frame"]')!;
      const close = document.querySelector('[data-testid="frame-close"]')!;
      return {
        variant: document.querySelector('[data-testid="title-bar"]')?.getAttribute('data-variant'),
        mode: document.documentElement.dataset.theme,
        frameTheme: document.documentElement.dataset.frameTheme,
        background: getComputedStyle(frame).backgroundColor,
        glyphs: getComputedStyle(close).color,
      };
    });
    // The first frame is the themed one; once the sign-in screen mounts it swaps in its white frame,
    // whose glyphs are black in either mode.
    expect(look).toEqual({
      mode: 'dark',
      frameTheme: 'neutral',
      background: 'rgba(0, 0, 0, 0)',
      glyphs: variant === 'white' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)',
    });
  });

  it('keeps a colour mode chosen just before a quit from the menu', async () => {
    const chooser = await startClient({ cloudUrl: cloud.url, userDataDir: chosenDir, testControl: true });
    try {
      const page = await chooser.page('main_window');
      await signInDemo(page);
      await goTo(page, '/home/settings/appearance');
      await page.click('[data-testid=color-mode-dark]');
      // The page stores the choice once the controller has taken it; the quit follows at once.
      await expect.poll(() => chooser.testControl!.nativeThemeSource()).toBe('dark');
      await chooser.testControl!.call('clickMenuItem', 'quit');
      expect(await chooser.exited()).toBe(0);
    } finally {
      await chooser.stop();
    }
    const next = await startClient({ cloudUrl: cloud.url, userDataDir: chosenDir });
    try {
      const page = await next.page('main_window');
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    } finally {
      await next.stop();
    }
  });
});
