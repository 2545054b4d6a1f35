import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lockAddress } from '../../src/shell/platform/common/singleInstance';
import { mainPageOn, startClient, startLocalCloud, type Client, type LocalCloud } from './harness';

type Bridge = {
  qv: {
    ipcBridge: {
      send(channel: string): void;
      on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): () => void;
    };
  };
};

/** The controller processes running on a user-data folder (the relaunched one is no child of ours). */
function controllersOn(userDataDir: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      if (
        args.some((a) => a.endsWith('controller/main.js')) &&
        args.includes(`--user-data-dir=${userDataDir}`)
      )
        found.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('relaunch', () => {
  let cloud: LocalCloud;
  let client: Client;

  beforeAll(async () => {
    cloud = await startLocalCloud();
    client = await startClient({ cloudUrl: cloud.url });
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    if (client) await rm(client.userDataDir, { recursive: true, force: true });
  });

  it('"app-relaunch" quits and starts the controller again with the same switches', async () => {
    const page = await client.page('main_window');
    await page.evaluate(() => {
      const bridge = (window as unknown as Bridge).qv.ipcBridge;
      // The page agrees to the quit the relaunch asks for, as it does to any quit.
      bridge.on('menu-event', (_e, item) => {
        if (item === 'quit-from-menu') bridge.send('app-quit');
      });
      bridge.send('app-relaunch');
    });
    expect(await client.exited()).toBe(0);

    // The new controller runs on the same user-data folder, with the same switches.
    const again = await mainPageOn(client.userDataDir);
    const relaunched = controllersOn(client.userDataDir);
    expect(relaunched).toHaveLength(1);
    expect(relaunched[0]).not.toBe(client.process.pid);
    await again.page.waitForFunction(() => 'qv' in window);
    // It ends on "app-quit": the lock released, then its browser closed.
    const browserGone = new Promise((resolve) => again.browser.once('disconnected', resolve));
    await again.page.evaluate(() => (window as unknown as Bridge).qv.ipcBridge.send('app-quit'));
    await browserGone;
    await expect.poll(() => alive(relaunched[0]!), { timeout: 20_000 }).toBe(false);
    expect(existsSync(lockAddress(client.userDataDir))).toBe(false);
  });
});
