/**
 * The directory mirrored to the pop-out call window: the first publication of a 10,000-item
 * `contacts` store, item by item, and the patch of one changed item, from the main window's call to
 * the call window's arrival. The main window's publication, its shared store, the bridge and the
 * hub are the real ones; the baseline hands the same data (the whole map, the one item) from one
 * bare page to another through the bare binding.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { pageUrl } from '../src/common/origins';
import { sharedStoreChannel } from '../src/common/sharedStores';
import type { ChromiumWindow } from '../src/shell/platform/chromium/window';
import { registerSharedStoreHubs } from '../src/shell/sharedStore';
import { startShell } from '../test/e2e/platform';
import type { ContactsBench } from './contactsPage';
import { barePair, nextArrival, recordArrivals } from './avatars';
import { startBareBrowser } from './bare';
import { fact, figure, median } from './figures';

const ITEMS = 10_000;
const RUNS = 15;

type Item = {
  CD_UserId: string;
  displayName: string;
  firstName: string;
  lastName: string;
  extension: string;
};
type Bench = {
  __publish(directory: Record<string, Item>): void;
  __contacts: ContactsBench;
  __directory: Record<string, Item>;
  __hand(patches: unknown): Promise<void>;
};

const itemOf = (i: number, version: number): Item => ({
  CD_UserId: `user-${i}`,
  displayName: `First${i} Last${i}${version > 0 ? ` (${version})` : ''}`,
  firstName: `First${i}`,
  lastName: `Last${i}`,
  extension: String(1000 + i),
});

function directory(): Record<string, Item> {
  return Object.fromEntries(Array.from({ length: ITEMS }, (_, i) => [`user-${i}`, itemOf(i, 0)]));
}

export async function benchContactsPublication(root: string): Promise<void> {
  const bare = await startBareBrowser();
  const shell = await startShell({ root });
  try {
    registerSharedStoreHubs(shell.platform);
    const open = async (name: 'main_window' | 'call_window') => {
      const window = shell.platform.windows.create({ name });
      await window.loadURL(pageUrl(name));
      return (window as ChromiumWindow).page!;
    };
    const channel = sharedStoreChannel('contacts');
    const main = await open('main_window');
    const call = await open('call_window');
    await recordArrivals(call, channel, true);
    await main.evaluate(await readFile(path.join(root, 'dist/bench/contactsPage.js'), 'utf8'));
    await main.evaluate(() => {
      const w = window as unknown as Bench & { __contactsBench: { start(): ContactsBench } };
      w.__contacts = w.__contactsBench.start();
      w.__publish = w.__contacts.publish;
    });
    const items = directory();
    await main.evaluate((map) => void ((window as unknown as Bench).__directory = map), items);
    const { writer, reader } = await barePair(bare);
    await writer.evaluate((map) => void ((window as unknown as Bench).__directory = map), items);

    // The hub's answer to the call window's hello came first.
    await nextArrival(call, 1);
    let ours = 1;
    let theirs = 0;
    const arrivedAfter = async (page: Page, count: number, started: number) =>
      (await nextArrival(page, count)).at - started;

    // The whole directory goes out as one change; it is emptied again between runs (not timed).
    const firsts: number[] = [];
    const bareFirsts: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const started = await main.evaluate(() => {
        const w = window as unknown as Bench;
        const at = performance.timeOrigin + performance.now();
        w.__publish(w.__directory);
        return at;
      });
      firsts.push(await arrivedAfter(call, ++ours, started));
      const bareStarted = await writer.evaluate(() => {
        const w = window as unknown as Bench;
        const at = performance.timeOrigin + performance.now();
        void w.__hand([{ op: 'replace', path: ['directoryItemsById'], value: w.__directory }]);
        return at;
      });
      bareFirsts.push(await arrivedAfter(reader, ++theirs, bareStarted));
      await main.evaluate(() => (window as unknown as Bench).__publish({}));
      await nextArrival(call, ++ours);
    }
    const firstBytes = (await nextArrival(call, ours - 1)).bytes;

    // One contact is edited: the contacts reducer gives a new map that differs in one item, and
    // the publication goes out from the contacts state, as the main window's publisher sends it.
    await main.evaluate(() => {
      const w = window as unknown as Bench;
      w.__contacts.imported(w.__directory);
      w.__contacts.publishState();
    });
    await nextArrival(call, ++ours);
    const patches: number[] = [];
    const barePatches: number[] = [];
    const patchBytes: number[] = [];
    for (let run = 1; run <= RUNS; run++) {
      const index = (run * 617) % ITEMS;
      const change = [`user-${index}`, itemOf(index, run)] as const;
      const started = await main.evaluate(([id, item]) => {
        const w = window as unknown as Bench;
        w.__contacts.edited({ ...item, CD_UserId: id });
        const at = performance.timeOrigin + performance.now();
        w.__contacts.publishState();
        return at;
      }, change);
      patches.push(await arrivedAfter(call, ++ours, started));
      patchBytes.push((await nextArrival(call, ours)).bytes);
      const bareStarted = await writer.evaluate(([id, item]) => {
        const w = window as unknown as Bench;
        const at = performance.timeOrigin + performance.now();
        void w.__hand([{ op: 'replace', path: ['directoryItemsById', id], value: item }]);
        return at;
      }, change);
      barePatches.push(await arrivedAfter(reader, ++theirs, bareStarted));
    }

    console.log('Directory for the pop-out call window');
    figure(`contacts first publication, ${ITEMS.toLocaleString('en-US')} items`, firsts, bareFirsts);
    figure('patch of one changed item', patches, barePatches);
    fact(
      '  bytes crossing the bridge for the patch',
      `${median(patchBytes)} B (the first publication: ${(firstBytes / 1024).toFixed(0)} KiB)`,
    );
  } finally {
    await shell.stop();
    await bare.close();
  }
}
