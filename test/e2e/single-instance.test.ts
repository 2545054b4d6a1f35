/*
 * Starts real clients against a local cloud and checks what a user-data folder means for a launch:
 * a second launch in the same folder hands itself over and quits, while one in another folder runs
 * alongside. One client, started before the tests, serves as the first instance throughout, and
 * its log file is the main evidence. The quitting check ends its client on purpose, so it starts
 * one of its own.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';

/**
 * Any read error gives empty text, so a poll that starts before the log exists keeps trying
 * instead of failing.
 */
const logOf = (client: Client) =>
  readFile(path.join(client.userDataDir, 'logs', 'QRM_Zentiqa.log'), 'utf8').catch(() => '');

describe('one controller per user-data folder', () => {
  let cloud: LocalCloud;
  let first: Client;
  // Clients started inside a test go here at once, so they are stopped even when a later
  // expectation in that test fails.
  const others: Client[] = [];

  beforeAll(async () => {
    cloud = await startLocalCloud();
    first = await startClient({ cloudUrl: cloud.url });
  });
  afterAll(async () => {
    for (const client of others) await client.stop();
    await first?.stop();
    await cloud?.stop();
  });

  it('writes the log file in the user-data folder, headed by the application-information line', async () => {
    await expect
      .poll(async () => (await logOf(first)).split('\n')[0])
      .toMatch(
        /^level: INFO timestamp: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d [+-]\d\d:\d\d scope: system message: .+ QRM Zentiqa: 1\.13\.2 \(1322\)\. Env - qa$/,
      );
    // The writer flushes in batches: the line may come after the first one was read.
    await expect
      .poll(() => logOf(first))
      .toContain('Single instance lock acquired — proceeding with app initialization.');
  });

  it('hands a second launch to the first, which handles it, while the second quits without a window', async () => {
    // The shared folder is what makes the launches collide. No main window will come, so the start
    // must not wait for one.
    const second = await startClient({
      cloudUrl: cloud.url,
      userDataDir: first.userDataDir,
      waitForMain: false,
      args: ['--handed-over-marker'],
    });
    others.push(second);
    expect(await second.exited()).toBe(0);
    // The marker argument ties this log line to this very launch.
    await expect.poll(() => logOf(first)).toMatch(/Second launch handed over: .*--handed-over-marker/);
    expect(await logOf(first)).toContain('Another instance is already running — this instance will quit.');

    // The first instance is untouched: its main window still answers over the bridge.
    const page = await first.page('main_window');
    const answer = await page.evaluate(async () => {
      const bridge = (window as unknown as { qv: { ipcBridge: { invoke(c: string): Promise<unknown> } } }).qv
        .ipcBridge;
      return bridge.invoke('check-online');
    });
    expect(answer).toBe(true);
  });

  it('runs beside a controller of another user-data folder', async () => {
    const other = await startClient({ cloudUrl: cloud.url });
    others.push(other);
    const page = await other.page('main_window');
    expect(new URL(page.url()).pathname).toBe('/main_window.html');
    // Node leaves the exit code null while the process is running.
    expect(other.process.exitCode).toBeNull();
  });
});

describe('quitting', () => {
  it('ends the controller once the page allows it with "app-quit", and the log keeps the last line', async () => {
    const client = await startClient();
    try {
      const page = await client.page('main_window');
      await page.evaluate(() => {
        (window as unknown as { qv: { ipcBridge: { send(c: string): void } } }).qv.ipcBridge.send('app-quit');
      });
      expect(await client.exited()).toBe(0);
      expect(await logOf(client)).toContain('[main] Before-quit in main.');
    } finally {
      await client.stop();
    }
  });
});
