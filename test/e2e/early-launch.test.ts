import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageUrl } from '../../src/common/origins';
import { startEarlyLaunch } from '../../src/shell/platform/chromium/earlyLaunch';
import { findChromium } from '../../src/shell/platform/chromium/findChromium';
import { startShell } from './platform';

async function early(switches: string[]) {
  const userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-early-'));
  const launch = await startEarlyLaunch(
    { executablePath: findChromium(), userDataDir, headless: true, switches },
    { probeLock: true },
  );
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
      expect(context.pages().some((p) => p.url().endsWith('/main_window.html'))).toBe(true);
    } finally {
      await shell.stop();
    }
  });

  it('is closed, and the browser launched again, when start-up asks for another launch', async () => {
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

  it('is not started while another instance holds the user-data folder', async () => {
    const { userDataDir, launch } = await early([]);
    const shell = await startShell({ userDataDir, earlyLaunch: launch });
    try {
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
});
