/**
 * Measured figures of the bridge and start-up. Run with `npm run bench` (builds first).
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { pageUrl } from '../src/common/origins';
import type { ChromiumWindow } from '../src/shell/platform/chromium/window';
import { freePort } from '../test/e2e/harness';
import { startShell } from '../test/e2e/platform';
import { benchStandInSdk } from './sdk';
import { benchSharedStore } from './sharedStore';

const root = process.cwd();

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

function report(label: string, samples: number[], unit = 'ms'): void {
  const sorted = [...samples].sort((a, b) => a - b);
  console.log(
    `${label.padEnd(44)} median ${percentile(sorted, 50).toFixed(2)} ${unit}   p99 ${percentile(sorted, 99).toFixed(2)} ${unit}   (n=${sorted.length})`,
  );
}

async function roundTrips(): Promise<void> {
  const shell = await startShell({ root });
  try {
    shell.platform.ipc.handle('bench-echo', 'all', (_event, value) => value);
    const win = shell.platform.windows.create({ name: 'main_window' });
    await win.loadURL(pageUrl('main_window'));
    const page = (win as ChromiumWindow).page!;
    for (const [label, size] of [
      ['invoke round trip, small payload', 16],
      ['invoke round trip, 64 KiB payload', 64 * 1024],
    ] as const) {
      const samples = await page.evaluate(async (bytes) => {
        const bridge = (
          window as unknown as { qv: { ipcBridge: { invoke(c: string, v: unknown): Promise<unknown> } } }
        ).qv.ipcBridge;
        const payload = 'x'.repeat(bytes);
        for (let i = 0; i < 50; i++) await bridge.invoke('bench-echo', payload);
        const out: number[] = [];
        for (let i = 0; i < 1000; i++) {
          const start = performance.now();
          await bridge.invoke('bench-echo', payload);
          out.push(performance.now() - start);
        }
        return out;
      }, size);
      report(label, samples);
    }
  } finally {
    await shell.stop();
  }
}

async function startToFirstScript(): Promise<number> {
  const userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-bench-'));
  const port = await freePort();
  const started = Date.now();
  const child = spawn(
    process.execPath,
    [
      path.join(root, 'dist/controller/main.js'),
      '--headless',
      `--user-data-dir=${userDataDir}`,
      `--remote-debugging-port=${port}`,
    ],
    { stdio: 'ignore' },
  );
  try {
    const deadline = Date.now() + 20_000;
    while (Date.now() < deadline) {
      try {
        const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 1000 });
        for (let i = 0; i < 200; i++) {
          const page = browser
            .contexts()
            .flatMap((c) => c.pages())
            .find((p) => p.url().endsWith('/main_window.html'));
          const at = await page
            ?.evaluate(() => {
              const mark = performance.getEntriesByName('first-page-script')[0];
              return mark ? performance.timeOrigin + mark.startTime : undefined;
            })
            .catch(() => undefined);
          if (at !== undefined) {
            await browser.close();
            return at - started;
          }
          await new Promise((r) => setTimeout(r, 25));
        }
        await browser.close();
      } catch {
        await new Promise((r) => setTimeout(r, 25));
      }
    }
    throw new Error('The main window never ran its first script');
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    await rm(userDataDir, { recursive: true, force: true });
  }
}

console.log('Bridge and start-up');
await roundTrips();
const starts: number[] = [];
for (let i = 0; i < 3; i++) starts.push(await startToFirstScript());
report('controller start to first main-window script', starts);

await benchSharedStore(root);
await benchStandInSdk();
