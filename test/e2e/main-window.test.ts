import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';

type Bridge = {
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): () => void;
};

describe('main window and deep links', () => {
  let cloud: LocalCloud;
  let first: Client;
  let second: Client | undefined;

  beforeAll(async () => {
    cloud = await startLocalCloud();
    first = await startClient({ cloudUrl: cloud.url });
  });
  afterAll(async () => {
    await second?.stop();
    await first?.stop();
    await cloud?.stop();
  });

  it('shows the main window at the end of the automatic login, with the tray; its requests carry the main user agent', async () => {
    const page = await first.page('main_window');
    // The tray is created only when "auto-login-complete" finds the window still hidden and shows it.
    const log = () =>
      readFile(path.join(first.userDataDir, 'logs', 'QRM_Zentiqa.log'), 'utf8').catch(() => '');
    await expect.poll(log, { timeout: 10_000 }).toContain('Tray created (kept as state)');
    expect(await page.evaluate(() => document.visibilityState)).toBe('visible');
    expect(await page.evaluate(() => navigator.userAgent)).toMatch(/^DevevDesktop\/0\.0\.1 Mozilla\/5\.0 /);
    await page.evaluate(async (url) => {
      await fetch(`${url}/flags/health-probe`).catch(() => undefined);
    }, cloud.url);
    // The controller's own flag requests may come after the page's: look at the page's one.
    const requests = await new CloudControl(cloud.url, cloud.controlToken).requests('flags');
    const probe = requests.findLast((request) => request.path.endsWith('/health-probe'));
    expect(probe?.headers['user-agent']).toMatch(/^DevevDesktop\/0\.0\.1 /);
  });

  it('draws the application menu the controller hands to the page under its menu bar', async () => {
    const page = await first.page('main_window');
    // The sign-in screen's title bar shows the menu titles; the first opens the application menu.
    await page.locator('[data-testid=login-screen]').waitFor();
    await page.locator('[data-testid=menu-bar] [role=menuitem]').first().click();
    const menu = page.locator('[data-testid=popup-menu] [role=menu]').first();
    await menu.waitFor();
    expect((await menu.locator('[role=menuitem]').allTextContents()).length).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-testid=popup-menu]').count()).toBe(0);
  });

  it('places a call from a tel: link of a second launch in the first instance', async () => {
    const page = await first.page('main_window');
    await page.evaluate(() => {
      const bridge = (window as unknown as { qv: { ipcBridge: Bridge } }).qv.ipcBridge;
      const w = window as unknown as { calls: unknown[] };
      w.calls = [];
      bridge.on('call-request', (_event, number) => w.calls.push(number));
      bridge.send('main-window-ipc-ready');
      bridge.send('set-is-ready-for-call', true);
    });
    second = await startClient({
      cloudUrl: cloud.url,
      userDataDir: first.userDataDir,
      waitForMain: false,
      args: ['tel:+1-555-0100'],
    });
    expect(await second.exited()).toBe(0);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { calls: unknown[] }).calls), { timeout: 10_000 })
      .toEqual(['+15550100']);
  });
});
