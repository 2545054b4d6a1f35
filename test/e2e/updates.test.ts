import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCloud, type Cloud } from '../../dev/cloud/server';
import { updatesService } from '../../dev/cloud/updates';
import { AppEnvironment } from '../../src/common/config';
import { pageUrl } from '../../src/common/origins';
import type { PageBridge } from '../../src/renderer/core/bridge';
import type { ChromiumWindow } from '../../src/shell/platform/chromium/window';
import type { AppWindow } from '../../src/shell/platform/types';
import { Updates, type VerifiedInstaller } from '../../src/shell/updates';
import { clickClosing, startShell } from './platform';

type Shell = Awaited<ReturnType<typeof startShell>>;

describe('check-for-updates window against the stand-in feed', () => {
  let shell: Shell;
  let cloud: Cloud;
  let downloads: string;
  const feed = updatesService();
  const installed: VerifiedInstaller[] = [];
  const reports: { message: string }[] = [];
  let updates: Updates;
  let main: AppWindow;
  let mainPage: Page;
  let off: () => void;

  beforeAll(async () => {
    cloud = await startCloud({ port: 0 });
    cloud.addService(feed);
    downloads = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-updates-'));
    shell = await startShell({ serviceOrigins: [cloud.url] });
    // The controller's own configuration names the feed: the local cloud of this test.
    const environment = new AppEnvironment({ localCloudBase: cloud.url });
    updates = new Updates({
      platform: shell.platform,
      environment,
      // The tampered download's failure is expected here; the test reads it from the report.
      logger: { info: () => undefined, error: () => undefined },
      reportError: (report) => reports.push(report),
      language: () => 'en-US',
      downloadFolder: downloads,
      install: (installer) => installed.push(installer),
      startOptions: { downloadedDelayMs: 200 },
    });
    off = updates.attachRouterEntries();
    // The main page asks for updates once it has started; the address it names is not used.
    main = shell.platform.windows.create({ name: 'main_window', show: false });
    await main.loadURL(pageUrl('main_window'));
    mainPage = (main as ChromiumWindow).page!;
    await mainPage.evaluate(() => {
      const w = window as unknown as { qv: PageBridge; downloadedAnnouncements: number };
      w.downloadedAnnouncements = 0;
      w.qv.ipcBridge.on('update-downloaded', () => void (w.downloadedAnnouncements += 1));
      w.qv.ipcBridge.send('start-auto-update', 'https://elsewhere.example');
    });
    await vi.waitUntil(() => updates.updater.status.status !== 'idle', { timeout: 10_000, interval: 20 });
  });

  afterAll(async () => {
    off?.();
    updates?.stopAutoUpdate();
    await shell?.stop();
    await cloud?.close();
    if (downloads) await rm(downloads, { recursive: true, force: true });
  });

  async function openWindow(): Promise<Page> {
    updates.checkForUpdates();
    const window = updates.window.window as ChromiumWindow;
    await expect
      .poll(() => window.page !== null && window.page.url().includes('check_update_window'))
      .toBe(true);
    const page = window.page!;
    await page.waitForSelector('[data-testid="update-status"]');
    return page;
  }

  const statusOf = (page: Page) => page.getAttribute('[data-testid="update-status"]', 'data-status');
  const textOf = (page: Page) => page.textContent('[data-testid="update-status"]');

  it('starts from the main page with the feed of its own configuration', () => {
    expect(updates.updater.status.status).toBe('initialized');
    expect(updates.updater.feedUrl).toBe(`${cloud.url}/updates/upgrade/windows`);
  });

  it('moves from checking to available to downloaded, and installs the verified file', async () => {
    feed.publish({ version: '1.14.0' });
    // Each step lasts until the test lets the feed, then the installer, answer.
    const answerFeed = feed.hold('feed');
    const answerInstaller = feed.hold('installer');
    const page = await openWindow();
    expect(await statusOf(page)).toBe('checking');
    expect(await textOf(page)).toContain('Checking...');

    // The page asks for a check a second after it starts.
    answerFeed();
    await expect.poll(() => statusOf(page), { timeout: 10_000 }).toBe('available');
    expect(await textOf(page)).toContain('Downloading new version 1.14.0...');

    answerInstaller();
    await expect.poll(() => statusOf(page), { timeout: 10_000 }).toBe('downloaded');
    expect(await textOf(page)).toContain('Download complete');
    expect(await textOf(page)).toContain('is downloaded and ready to be installed.');
    expect(updates.updater.status.version).toBe('1.14.0');
    // The main window heard that the download is ready.
    // It reaches another page than the status does, so it may arrive a moment later.
    await expect
      .poll(() =>
        mainPage.evaluate(
          () => (window as unknown as { downloadedAnnouncements: number }).downloadedAnnouncements,
        ),
      )
      .toBe(1);

    await page.getByRole('button', { name: 'Quit & Install' }).click();
    await expect.poll(() => installed.length).toBe(1);
    expect(installed[0]).toMatchObject({ version: '1.14.0' });
    expect(path.dirname(installed[0]!.file)).toBe(downloads);

    await clickClosing(page, 'button', 'Later');
    await expect.poll(() => updates.window.window).toBeUndefined();
  });

  it('refuses a tampered download and shows the failure', async () => {
    feed.publish({ version: '1.15.0', tampered: true, downloadDelayMs: 300 });
    const before = feed.downloads();
    const page = await openWindow();
    await expect.poll(() => statusOf(page), { timeout: 10_000 }).toBe('error');
    expect(feed.downloads()).toBe(before + 1);
    expect(await textOf(page)).toContain('Something went wrong');
    expect(await textOf(page)).toContain('An error occurred while updating. Please try again.');
    expect(reports.at(-1)?.message).toMatch(/^update error sha512 checksum mismatch/);
    // Nothing of the tampered file is kept, and it was never handed on.
    expect((await readdir(downloads)).filter((name) => name.includes('1.15.0'))).toEqual([]);
    expect(installed).toHaveLength(1);
    await clickClosing(page, 'button', 'Done');
    await expect.poll(() => updates.window.window).toBeUndefined();
  });
});
