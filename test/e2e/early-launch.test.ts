/*
 * Checks what becomes of a Chromium started ahead of the controller once the shell starts up on
 * the same user-data folder. early() launches the browser on a new folder, preload() may then load
 * the main page in it, and startShell receives the launch and either adopts it or closes it.
 * Preloading has to come before startShell, because the tests look at calls the page made while no
 * controller was there to answer. The last two cases cover a folder that is already held and a
 * browser closed and started again on its profile.
 */
import { lstat, mkdtemp, readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN, pageUrl } from '../../src/common/origins';
import { bridgeInitScript } from '../../src/shell/platform/chromium/bridgeInit';
import { PageBundle } from '../../src/shell/platform/chromium/bundle';
import { pagePolicy } from '../../src/shell/platform/chromium/csp';
import {
  launchContext,
  startEarlyLaunch,
  type EarlyLaunch,
} from '../../src/shell/platform/chromium/earlyLaunch';
import { preloadMainPage } from '../../src/shell/platform/chromium/earlyPage';
import { findChromium } from '../../src/shell/platform/chromium/findChromium';
import { systemLocale } from '../../src/shell/platform/common/systemLocale';
import type { ChromiumWindow } from '../../src/shell/platform/chromium/window';
import { startShell } from './platform';

const root = path.resolve(import.meta.dirname, '../..');
/**
 * Goes into the page policy, the bridge script and, as serviceOrigins, the shell, so the early
 * page is prepared for the same origins the shell is started with.
 */
const SERVICES = ['http://127.0.0.1:9'];
/**
 * Used both for the early load and for the later loadURL, so the two ask for the same user agent;
 * the prefix lets the test see that it was applied.
 */
const agent = (browserDefault: string) => `Early ${browserDefault}`;

/** Loads `url` in the early browser as the entry does, with what the test shell will ask for. */
async function preload(launch: EarlyLaunch, url: string): Promise<void> {
  // The content policy and the loopback setting come from one pagePolicy result, so they cannot
  // disagree about the services.
  const policy = pagePolicy(SERVICES);
  const bridge = await readFile(path.join(root, 'dist/controller/page-bridge.js'), 'utf8');
  launch.preload = await preloadMainPage(await launch.context, {
    url,
    userAgent: agent,
    csp: policy.csp,
    loopback: policy.loopback,
    initScript: bridgeInitScript(
      bridge,
      { platform: process.platform, version: os.release() },
      SERVICES,
      systemLocale(),
    ),
    bundle: await PageBundle.load(path.join(root, 'dist/pages')),
  });
  // Marks the document, to tell whether it was loaded again.
  await launch.preload.page.evaluate(() => ((window as unknown as { __early: boolean }).__early = true));
}

/**
 * Starts the early browser with the given switches; these are what a test varies to make the
 * launch match or differ from the one start-up asks for.
 */
async function early(switches: string[]) {
  const userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-early-'));
  const launch = await startEarlyLaunch(
    { executablePath: findChromium(), userDataDir, headless: true, switches },
    { probeLock: true },
  );
  // startEarlyLaunch gives undefined when the folder is held by another instance. The folder was
  // created just now, so nobody can hold it and the assertion stands.
  return { userDataDir, launch: launch! };
}

describe('the browser launched before the controller loads', () => {
  it('is adopted when start-up asks for the same launch', async () => {
    const { userDataDir, launch } = await early([]);
    const shell = await startShell({ userDataDir, earlyLaunch: launch });
    try {
      const context = await launch.context;
      const window = shell.platform.windows.create({ name: 'main_window' });
      await window.loadURL(pageUrl('main_window'));
      // The window's page turning up in the early launch's own context proves the adoption: a
      // browser launched anew would have a context of its own.
      expect(context.pages().some((p) => p.url().endsWith('/main_window.html'))).toBe(true);
    } finally {
      await shell.stop();
    }
  });

  it('is closed, and the browser launched again, when start-up asks for another launch', async () => {
    // This switch is not among those start-up asks for, which is enough to make the two launches
    // differ.
    const { userDataDir, launch } = await early(['--disable-features=SomethingElse']);
    const shell = await startShell({ userDataDir, earlyLaunch: launch });
    try {
      const context = await launch.context;
      // A closed context refuses new pages.
      const state = () =>
        context.newPage().then(
          async (page) => (await page.close(), 'open'),
          () => 'closed',
        );
      await expect.poll(state).toBe('closed');
      const window = shell.platform.windows.create({ name: 'main_window' });
      await window.loadURL(pageUrl('main_window'));
      expect(window.webContents.getURL()).toContain('/main_window.html');
    } finally {
      await shell.stop();
    }
  });

  // The query decides the outcome: with '' the early address equals the one loadURL asks for and
  // the document is kept; with '?other=1' it differs and the page is loaded again.
  it.each([
    ['takes the page loaded early, whose bridge calls made meanwhile reach the controller', '', true],
    [
      'loads again a page loaded early for another address, refusing what it asked meanwhile',
      '?other=1',
      false,
    ],
  ])('%s', async (_label, query, kept) => {
    const { userDataDir, launch } = await early([]);
    await preload(launch, `${pageUrl('main_window')}${query}`);
    // Asked before there is a controller: these wait for it.
    await launch.preload!.page.evaluate(() => {
      const page = window as unknown as {
        qv: { ipcBridge: { invoke(channel: string, n: number): Promise<unknown> } };
        __answers: unknown[];
      };
      page.__answers = [];
      // The calls are deliberately not awaited: no controller can answer yet, so evaluate would
      // not return and startShell would not be reached. Both outcomes are noted on the document's
      // window, which a reload discards.
      for (const n of [1, 2, 3])
        void page.qv.ipcBridge.invoke('order', n).then(
          (answer) => page.__answers.push(answer),
          () => page.__answers.push('refused'),
        );
    });
    const shell = await startShell({ userDataDir, earlyLaunch: launch, serviceOrigins: SERVICES });
    try {
      const ready: number[] = [];
      const asked: unknown[] = [];
      // The handlers are in place before the window loads its page, so the waiting calls find
      // them. Each notes its call in `asked`, which gives the order of arrival across both
      // channels.
      shell.platform.ipc.handle(
        'order',
        ['main_window'],
        (_event, n) => (asked.push(n), `answer ${String(n)}`),
      );
      // The page's start check of the flags, asked by the bridge as each document started.
      shell.platform.ipc.handle(
        'check-ld-init-condition',
        ['main_window'],
        () => (asked.push('flags'), undefined),
      );
      shell.platform.ipc.on('main-window-ipc-ready', ['main_window'], (event) => ready.push(event.sender.id));
      const window = shell.platform.windows.create({ name: 'main_window' });
      await window.loadURL(pageUrl('main_window'), {
        userAgent: agent(shell.platform.app.userAgentFallback),
      });
      const page = (window as ChromiumWindow).page!;
      // Holds in both cases: even a page loaded again stays the same Page object. Only the
      // `__early` mark tells the documents apart, since a new document starts without it.
      expect(page).toBe(launch.preload!.page);
      expect(await page.evaluate(() => (window as unknown as { __early?: boolean }).__early === true)).toBe(
        kept,
      );
      expect(await page.evaluate(() => navigator.userAgent)).toMatch(/^Early /);
      // The page announces itself once per document: once, whether it waited or was loaded again.
      await expect.poll(() => ready).toEqual([window.id]);
      // The kept page's waiting calls reach the controller in the order asked, the flag check its
      // document asked as it started first; a page loaded again took its calls with the early
      // document, and its new document asks the flag check as it starts.
      await expect.poll(() => asked.slice(0, kept ? 4 : 1)).toEqual(kept ? ['flags', 1, 2, 3] : ['flags']);
      // Only the kept document still has its answers; call 1 went through the handler above and
      // came back as 'answer 1'.
      if (kept)
        expect(await page.evaluate(() => (window as unknown as { __answers: unknown[] }).__answers)).toEqual([
          'answer 1',
          'answer 2',
          'answer 3',
        ]);
    } finally {
      await shell.stop();
    }
  });

  it('is not started while another instance holds the user-data folder', async () => {
    const { userDataDir, launch } = await early([]);
    const shell = await startShell({ userDataDir, earlyLaunch: launch });
    try {
      // The first shell has to hold the lock before the probe below means anything; the second
      // launch on that folder then gives undefined instead of a browser.
      expect(await shell.platform.app.requestSingleInstanceLock()).toBe(true);
      const second = await startEarlyLaunch(
        { executablePath: findChromium(), userDataDir, headless: true, switches: [] },
        { probeLock: true },
      );
      expect(second).toBeUndefined();
    } finally {
      await shell.stop();
    }
  });

  it('is closed gracefully: the close answers once the browser is gone, and what a page stored is kept', async () => {
    const userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-early-'));
    const input = { executablePath: findChromium(), userDataDir, headless: true, switches: [] };
    // One full browser run on the shared profile: launch, open the page, store if asked, read,
    // close. Returning only after the awaited close lets the caller inspect the folder straight
    // away.
    const readKept = async (store: boolean) => {
      const context = await launchContext(input);
      // Every request is answered here, so the page gets a document on the application's origin
      // without a server. localStorage belongs to an origin, so both runs have to open the same
      // one.
      await context.route('**/*', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>kept</p>' }),
      );
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${APP_ORIGIN}/kept.html`);
      if (store) await page.evaluate(() => localStorage.setItem('kept', 'yes'));
      const kept = await page.evaluate(() => localStorage.getItem('kept'));
      await context.close();
      return kept;
    };
    // The lock check that follows uses lstat because the lock is a symbolic link whose target is
    // not a real file; stat would fail even with the lock still there.
    expect(await readKept(true)).toBe('yes');
    // A browser that exits in order removes its profile lock.
    await expect(lstat(path.join(userDataDir, 'browser', 'SingletonLock'))).rejects.toThrow();
    // This run stores nothing, so 'yes' can only come from what the first browser wrote to the
    // profile before it ended.
    expect(await readKept(false)).toBe('yes');
  });
});
