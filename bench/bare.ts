/**
 * The bare platform doing the client's work, for the bench's baselines: the same Chromium with the
 * same switches, one blank page on the app origin served by one route, one exposed binding that
 * answers its argument, and evaluations with nothing of ours around them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { APP_ORIGIN } from '../src/common/origins';
import { FIRST_PAGE_SCRIPT_MARK } from '../src/common/startupMarks';
import { STARTUP_DISABLED_FEATURES } from '../src/shell/app/switches';
import { browserLibrary } from '../src/shell/platform/chromium/browserProcess';
import { findChromium } from '../src/shell/platform/chromium/findChromium';
import { persistentLaunch, type LaunchInput } from '../src/shell/platform/chromium/launchOptions';

export const BLANK_PAGE = `<!doctype html><html><head><meta charset="UTF-8"></head><body><div id="root"></div><script>performance.mark('${FIRST_PAGE_SCRIPT_MARK}')</script></body></html>`;

/** The launch the controller asks for, started by the browser library, in a profile of its own. */
export function bareLaunch(userDataDir: string, remoteDebuggingPort?: number): Promise<BrowserContext> {
  const input: LaunchInput = {
    executablePath: findChromium(),
    userDataDir,
    headless: true,
    switches: [`--disable-features=${STARTUP_DISABLED_FEATURES}`],
    ...(remoteDebuggingPort !== undefined ? { remoteDebuggingPort } : {}),
  };
  // The browser library's own launch, not the controller's: the platform as it comes.
  const { profile, options } = persistentLaunch(input);
  return browserLibrary().chromium.launchPersistentContext(profile, options);
}

/** Serves the blank page on the app origin and refuses everything else, as the host does. */
export async function routeBlankPage(context: BrowserContext): Promise<void> {
  await context.route('**/*', (route) =>
    new URL(route.request().url()).origin === APP_ORIGIN
      ? route.fulfill({
          status: 200,
          headers: { 'content-type': 'text/html; charset=utf-8' },
          body: BLANK_PAGE,
        })
      : route.abort('blockedbyclient'),
  );
}

export interface BareBrowser {
  /** A new blank page on the app origin. */
  page(): Promise<Page>;
  close(): Promise<void>;
}

export async function startBareBrowser(): Promise<BareBrowser> {
  const userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-bare-'));
  const context = await bareLaunch(userDataDir);
  await routeBlankPage(context);
  await context.exposeBinding('__bare', (_source, value: unknown) => value);
  return {
    async page() {
      const page = await context.newPage();
      await page.goto(`${APP_ORIGIN}/blank.html`);
      return page;
    },
    async close() {
      await context.close();
      await rm(userDataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Round trips from the page, timed in the page: the argument goes out, the same value comes back,
 * through the client's `qv` invoke or the bare binding. Pages time in steps of 0.1 ms, so each
 * sample is the mean of a run of calls.
 */
export async function roundTrips(page: Page, via: 'qv' | 'bare', bytes: number): Promise<number[]> {
  return page.evaluate(
    async ([how, size]) => {
      const w = globalThis as unknown as {
        __bare(v: unknown): Promise<unknown>;
        qv: { ipcBridge: { invoke(c: string, v: unknown): Promise<unknown> } };
      };
      const call =
        how === 'bare' ? (v: unknown) => w.__bare(v) : (v: unknown) => w.qv.ipcBridge.invoke('bench-echo', v);
      const payload = 'x'.repeat(size);
      for (let i = 0; i < 20; i++) await call(payload);
      const out: number[] = [];
      for (let sample = 0; sample < 40; sample++) {
        const start = performance.now();
        for (let i = 0; i < 10; i++) await call(payload);
        out.push((performance.now() - start) / 10);
      }
      return out;
    },
    [via, bytes] as const,
  );
}

/** A value handed to a fresh page in one evaluation, as JSON text the page parses. */
export async function bareHandOver(browser: BareBrowser, value: unknown): Promise<number> {
  const page = await browser.page();
  try {
    const started = performance.now();
    await page.evaluate((text) => {
      (globalThis as unknown as { __data: unknown }).__data = JSON.parse(text);
    }, JSON.stringify(value));
    return performance.now() - started;
  } finally {
    await page.close();
  }
}
