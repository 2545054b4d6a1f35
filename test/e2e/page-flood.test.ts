/**
 * A page that floods the controller with messages (log lines, while keychain and settings writes
 * run) must not starve the rest: an invoke is answered while the flood still runs, the log lines
 * reach the file while it runs, and a kill -9 then loses none of the lines already in the file.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClient, type Client } from './harness';

/** Lines of the flood, 50 a turn of the page, each turn also saving a password and a theme. */
const TOTAL = 60_000;

type Flooding = {
  qv: {
    ipcBridge: {
      send(c: string, ...a: unknown[]): void;
      invoke(c: string, ...a: unknown[]): Promise<unknown>;
    };
  };
  flood?: { sent: number; done: boolean };
};

describe('a page flooding the controller', () => {
  let client: Client;
  let page: Page;
  const flooded = async () => {
    const text = await readFile(path.join(client.userDataDir, 'logs', 'QRM_Zentiqa.log'), 'utf8');
    return [...text.matchAll(/flood line (\d+)$/gm)].map((match) => Number(match[1]));
  };
  const progress = () => page.evaluate(() => (window as unknown as Flooding).flood!);

  beforeAll(async () => {
    // Without a session bus the keychain is the user-data folder's file.
    client = await startClient({ testControl: true, env: { DBUS_SESSION_BUS_ADDRESS: '' } });
    page = await client.page('main_window');
  });
  afterAll(async () => {
    await client?.stop();
  });

  it('delivers what a page sent before an invoke before that invoke', async () => {
    const read = await page.evaluate(() => {
      const bridge = (window as unknown as Flooding).qv.ipcBridge;
      bridge.send('save-password', { username: 'order', password: 'sent first' });
      return bridge.invoke('get-password', 'order');
    });
    expect(read).toBe('sent first');
  });

  it('answers, and keeps its log file current, while the flood runs; a kill -9 keeps what was written', async () => {
    await page.evaluate((total) => {
      const w = window as unknown as Flooding;
      const bridge = w.qv.ipcBridge;
      const flood: { sent: number; done: boolean } = (w.flood = { sent: 0, done: false });
      const turn = () => {
        for (let i = 0; i < 50 && flood.sent < total; i++) {
          bridge.send('log', { level: 'info', scope: 'flood', message: `flood line ${flood.sent++}` });
        }
        bridge.send('save-password', { username: `flood${flood.sent % 7}`, password: 'p'.repeat(64) });
        bridge.send('set-theme', { theme: flood.sent % 100 ? 'dark' : 'light' });
        if (flood.sent < total) setTimeout(turn, 0);
        else flood.done = true;
      };
      turn();
    }, TOTAL);

    // A page call in the middle of the flood is answered before the flood is over.
    const answered = await page.evaluate(async () => {
      const w = window as unknown as Flooding;
      await w.qv.ipcBridge.invoke('get-password', 'flood1');
      return { ...w.flood! };
    });
    expect(answered.done).toBe(false);

    // Every line sent up to a moment of the flood is in the file while the flood goes on.
    await expect.poll(async () => (await progress()).sent, { timeout: 20_000 }).toBeGreaterThan(TOTAL / 4);
    const { sent } = await progress();
    await expect.poll(async () => (await flooded()).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(sent);
    expect((await progress()).done).toBe(false);

    // A kill -9 now takes nothing the file already holds: the lines stand in order, without a gap.
    const browser = await client.browser();
    const browserGone = new Promise((resolve) => browser.once('disconnected', resolve));
    client.process.kill('SIGKILL');
    await client.exited();
    // Chromium follows its controller; its folder is left alone until it has.
    await browserGone;
    const kept = await flooded();
    expect(kept.length).toBeGreaterThanOrEqual(sent);
    expect(kept).toEqual(kept.map((_, i) => i));
  });
});
