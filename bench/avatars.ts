/**
 * Directory pictures shared with the other windows: the push of a 10,000-entry map when image
 * avatars are turned on, from the main window's call to the meeting window's arrival, and the patch
 * of one changed picture, from the home's reading of the edited directory (its selector) to that
 * arrival. The main window's selector, avatar sync, shared store, the bridge and the hub are the
 * real ones; the baseline hands the same data (the whole map, the one entry) from one bare page to
 * another through the bare binding.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { pageUrl } from '../src/common/origins';
import { sharedStoreChannel } from '../src/common/sharedStores';
import type { ChromiumWindow } from '../src/shell/platform/chromium/window';
import { registerSharedStoreHubs } from '../src/shell/sharedStore';
import { startShell } from '../test/e2e/platform';
import { startBareBrowser, type BareBrowser } from './bare';
import { fact, figure, median } from './figures';

const ENTRIES = 10_000;
const RUNS = 15;

type Arrival = { at: number; bytes: number };
type ReaderWindow = { __arrivals: Arrival[] };
type WriterWindow = {
  __sync(enabled: boolean, avatars: Record<string, string>): void;
  __avatars: Record<string, string>;
};

const pictureOf = (i: number, version: number) =>
  `https://pictures.example.com/users/user-${i}/v${version}.png`;

function avatarMap(): Record<string, string> {
  return Object.fromEntries(Array.from({ length: ENTRIES }, (_, i) => [`user-${i}`, pictureOf(i, 0)]));
}

/** Notes, in the reader, the arrival time and the size of every change of the channel. */
export async function recordArrivals(page: Page, channel: string, hello: boolean): Promise<void> {
  await page.evaluate(
    ([c, sayHello]) => {
      const w = window as unknown as ReaderWindow & {
        qv?: {
          ipcBridge: {
            on(c: string, l: (e: unknown, m: unknown) => void): void;
            send(c: string, m: unknown): void;
          };
        };
        __take(m: unknown): void;
      };
      w.__arrivals = [];
      w.__take = (message) => {
        const at = performance.timeOrigin + performance.now();
        const { patches } = message as { patches: unknown[] };
        if (patches.length > 0) w.__arrivals.push({ at, bytes: JSON.stringify({ patches }).length });
      };
      if (sayHello) {
        w.qv!.ipcBridge.on(c, (_e, m) => w.__take(m));
        w.qv!.ipcBridge.send(c, { patches: [] });
      }
    },
    [channel, hello] as const,
  );
}

export async function nextArrival(page: Page, count: number): Promise<Arrival> {
  await page.waitForFunction((n) => (window as unknown as ReaderWindow).__arrivals.length >= n, count, {
    timeout: 60_000,
  });
  return page.evaluate((n) => (window as unknown as ReaderWindow).__arrivals[n - 1]!, count);
}

/** The bare pages: the writer calls the binding with its data, which is evaluated into the reader. */
export async function barePair(browser: BareBrowser): Promise<{ writer: Page; reader: Page }> {
  const reader = await browser.page();
  const writer = await browser.page();
  await recordArrivals(reader, '', false);
  await writer.exposeBinding('__hand', (_source, patches: unknown) => {
    void reader.evaluate(
      (p) => (window as unknown as { __take(m: unknown): void }).__take({ patches: p }),
      patches,
    );
  });
  return { writer, reader };
}

export async function benchAvatars(root: string): Promise<void> {
  const bare = await startBareBrowser();
  const shell = await startShell({ root });
  try {
    registerSharedStoreHubs(shell.platform);
    const open = async (name: 'main_window' | 'meeting_window') => {
      const window = shell.platform.windows.create({ name });
      await window.loadURL(pageUrl(name));
      return (window as ChromiumWindow).page!;
    };
    const channel = sharedStoreChannel('avatars');
    const main = await open('main_window');
    const meeting = await open('meeting_window');
    await recordArrivals(meeting, channel, true);
    await main.evaluate(await readFile(path.join(root, 'dist/bench/avatarPage.js'), 'utf8'));
    await main.evaluate(() => {
      const w = window as unknown as WriterWindow & { __avatarBench: { start(): WriterWindow['__sync'] } };
      w.__sync = w.__avatarBench.start();
    });
    const avatars = avatarMap();
    await main.evaluate((map) => void ((window as unknown as WriterWindow).__avatars = map), avatars);
    const { writer, reader } = await barePair(bare);
    await writer.evaluate((map) => void ((window as unknown as WriterWindow).__avatars = map), avatars);

    // The hub's answer to the meeting window's hello came first.
    await nextArrival(meeting, 1);
    let ours = 1;
    let theirs = 0;
    type Bench = WriterWindow & {
      __hand(patches: unknown): Promise<void>;
      __avatarBench: {
        importPictures(avatars: Record<string, string>): void;
        editPicture(id: string, picture: string): void;
        pictures(): Record<string, string>;
      };
    };
    const arrivedAfter = async (readerPage: Page, count: number, started: number) =>
      (await nextArrival(readerPage, count)).at - started;

    // The flag turns on with the whole directory; it turns off again between runs (not timed).
    const pushes: number[] = [];
    const barePushes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const started = await main.evaluate(() => {
        const w = window as unknown as Bench;
        const at = performance.timeOrigin + performance.now();
        w.__sync(true, w.__avatars);
        return at;
      });
      pushes.push(await arrivedAfter(meeting, ++ours, started));
      const bareStarted = await writer.evaluate(() => {
        const w = window as unknown as Bench;
        const at = performance.timeOrigin + performance.now();
        void w.__hand([{ op: 'replace', path: ['byUserId'], value: w.__avatars }]);
        return at;
      });
      barePushes.push(await arrivedAfter(reader, ++theirs, bareStarted));
      await main.evaluate(() => (window as unknown as Bench).__sync(false, {}));
      await nextArrival(meeting, ++ours);
    }
    const pushBytes = (await nextArrival(meeting, ours - 1)).bytes;

    // One picture changes: the contacts reducer gives a new directory that differs in one item, and
    // the home's selector and sync take it from there, as the home does.
    await main.evaluate(() => {
      const w = window as unknown as Bench;
      w.__avatarBench.importPictures(w.__avatars);
      w.__sync(true, w.__avatarBench.pictures());
    });
    await nextArrival(meeting, ++ours);
    const patches: number[] = [];
    const barePatches: number[] = [];
    const patchBytes: number[] = [];
    for (let run = 1; run <= RUNS; run++) {
      const change = [`user-${(run * 617) % ENTRIES}`, pictureOf((run * 617) % ENTRIES, run)] as const;
      const started = await main.evaluate(([id, picture]) => {
        const w = window as unknown as Bench;
        w.__avatarBench.editPicture(id, picture);
        const at = performance.timeOrigin + performance.now();
        w.__sync(true, w.__avatarBench.pictures());
        return at;
      }, change);
      patches.push(await arrivedAfter(meeting, ++ours, started));
      patchBytes.push((await nextArrival(meeting, ours)).bytes);
      const bareStarted = await writer.evaluate(([id, picture]) => {
        const w = window as unknown as Bench;
        const at = performance.timeOrigin + performance.now();
        void w.__hand([{ op: 'replace', path: ['byUserId', id], value: picture }]);
        return at;
      }, change);
      barePatches.push(await arrivedAfter(reader, ++theirs, bareStarted));
    }

    console.log('Image avatars');
    figure(`push of a ${ENTRIES.toLocaleString('en-US')}-entry map when turned on`, pushes, barePushes);
    figure('patch of one changed entry', patches, barePatches);
    fact(
      '  bytes crossing the bridge for the patch',
      `${median(patchBytes)} B (the whole map: ${(pushBytes / 1024).toFixed(0)} KiB)`,
    );
  } finally {
    await shell.stop();
    await bare.close();
  }
}
