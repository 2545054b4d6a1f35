/**
 * Shared-store figures: 1,000 patches from the main window reaching two other windows, and a late
 * window receiving a 10,000-item store in answer to its hello. Hub and bridge are the real ones;
 * the baselines are the bare binding and evaluations doing the same deliveries.
 */
import type { Page } from 'playwright-core';
import { pageUrl } from '../src/common/origins';
import { sharedStoreChannel } from '../src/common/sharedStores';
import type { ChromiumWindow } from '../src/shell/platform/chromium/window';
import { registerSharedStoreHubs } from '../src/shell/sharedStore';
import { startShell } from '../test/e2e/platform';
import { bareHandOver, startBareBrowser, type BareBrowser } from './bare';
import { figure, MS } from './figures';

/**
 * Messages sent in one fan-out run. The waits below derive their arrival counts from it, so both
 * fan-outs scale together.
 */
const PATCHES = 1000;
const ITEMS = 10_000;
const RUNS = 5;

/**
 * Builds the contact map keyed by id, with the index padded to seven digits in the phone number:
 * entry 42 has +15550000042. The same object feeds the hub and the bare hand-over, so both carry
 * equal data.
 */
function directory(): Record<string, unknown> {
  return Object.fromEntries(
    Array.from({ length: ITEMS }, (_, i) => [
      `user-${i}`,
      {
        id: `user-${i}`,
        firstName: `First${i}`,
        lastName: `Last${i}`,
        phoneNumbers: [`+1555${String(i).padStart(7, '0')}`],
      },
    ]),
  );
}

/**
 * The bare fan-out: the writer page calls the binding once a change, and each change is evaluated
 * into both reader pages as it arrives.
 */
async function bareFanOut(browser: BareBrowser): Promise<number[]> {
  const readers = [await browser.page(), await browser.page()];
  const writer = await browser.page();
  // The counter and the receiving function must exist in both readers before the writer sends its
  // first change, because each evaluation calls `__take` directly.
  for (const reader of readers)
    await reader.evaluate(() => {
      const w = globalThis as unknown as { __count: number; __last: number; __take(p: unknown): void };
      w.__count = 0;
      w.__take = () => {
        w.__count += 1;
        // Adding the time origin turns a page's own clock into wall-clock time. Without it, times
        // from the writer and the readers could not be subtracted, as each page counts from its
        // own start.
        w.__last = performance.timeOrigin + performance.now();
      };
    });
  await writer.exposeBinding('__change', (_source, patches: unknown) => {
    // The evaluations are started without waiting for each other, so one change does not hold back
    // the next. A run of 1,000 changes makes 2,000 evaluations.
    for (const reader of readers)
      void reader.evaluate((p) => (globalThis as unknown as { __take(p: unknown): void }).__take(p), patches);
  });
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // The start time is taken inside the writer page just before the first call, so the cost of
    // entering the page is left out. The base keeps values distinct across runs: the third run
    // writes 2000 to 2999.
    const started = await writer.evaluate(
      ([n, base]) => {
        const change = (globalThis as unknown as { __change(p: unknown): Promise<void> }).__change;
        const at = performance.timeOrigin + performance.now();
        for (let i = 0; i < n; i++) void change([{ op: 'replace', path: ['callsCount'], value: base + i }]);
        return at;
      },
      [PATCHES, run * PATCHES] as const,
    );
    const finished = await Promise.all(
      readers.map(async (reader) => {
        // The counter is not reset between runs, so the target grows: 1,000 after the first run,
        // 5,000 after the fifth.
        await reader.waitForFunction(
          (n) => (globalThis as unknown as { __count: number }).__count >= n,
          PATCHES * (run + 1),
          {
            timeout: 60_000,
          },
        );
        return reader.evaluate(() => (globalThis as unknown as { __last: number }).__last);
      }),
    );
    // The slower reader decides the sample: with a start at 1,000 and finishes at 1,250 and 1,300,
    // it is 300 ms. The finishes were stamped on arrival, so the delay in noticing them adds
    // nothing.
    samples.push(Math.max(...finished) - started);
  }
  // Only the pages are closed here. The browser belongs to the caller, which uses it again for the
  // hand-over baseline.
  for (const page of [...readers, writer]) await page.close();
  return samples;
}

type BenchWindow = {
  __received: { at: number; patches: unknown[] }[];
  qv: {
    ipcBridge: {
      on(c: string, l: (e: unknown, m: { patches: unknown[] }) => void): () => void;
      send(c: string, m: unknown): void;
    };
  };
};

/** Records every message of a channel with the wall-clock time of its arrival. */
async function record(page: Page, channel: string): Promise<void> {
  // The listener is attached before the empty patch list is sent, so the answer to that hello
  // cannot be missed.
  await page.evaluate((c) => {
    const w = window as unknown as BenchWindow;
    w.__received = [];
    w.qv.ipcBridge.on(c, (_e, m) =>
      w.__received.push({ at: performance.timeOrigin + performance.now(), patches: m.patches }),
    );
    w.qv.ipcBridge.send(c, { patches: [] });
  }, channel);
  // Waits for exactly one message, the answer to the hello, so the channel has to be quiet while a
  // page joins.
  await page.waitForFunction(() => (window as unknown as BenchWindow).__received.length === 1);
}

export async function benchSharedStore(root: string): Promise<void> {
  const bare = await startBareBrowser();
  const shell = await startShell({ root });
  try {
    const hubs = registerSharedStoreHubs(shell.platform);
    // Returns the window along with its page, because the late-join loop has to destroy each
    // window it opens.
    const openWindow = async (name: 'main_window' | 'call_window') => {
      const window = shell.platform.windows.create({ name });
      await window.loadURL(pageUrl(name));
      return { window, page: (window as ChromiumWindow).page! };
    };
    const open = async (name: 'main_window' | 'call_window') => (await openWindow(name)).page;
    const callChannel = sharedStoreChannel('callState');
    const main = await open('main_window');
    const readers = [await open('call_window'), await open('call_window')];
    await record(main, callChannel);
    for (const reader of readers) await record(reader, callChannel);

    const fanOut: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // The leading 1 is the hello's answer already recorded, so the first run waits for 1,001
      // messages and the fifth for 5,001. This relies on each patch arriving as a message of its
      // own; if several were merged into one, the wait would time out.
      const expected = 1 + PATCHES * (run + 1);
      const started = await main.evaluate(
        ([c, n, base]) => {
          const w = window as unknown as BenchWindow;
          const at = performance.timeOrigin + performance.now();
          for (let i = 0; i < n; i++)
            w.qv.ipcBridge.send(c, { patches: [{ op: 'replace', path: ['callsCount'], value: base + i }] });
          return at;
        },
        [callChannel, PATCHES, run * PATCHES] as const,
      );
      const finished = await Promise.all(
        readers.map(async (reader) => {
          await reader.waitForFunction(
            (n) => (window as unknown as BenchWindow).__received.length >= n,
            expected,
            { timeout: 60_000 },
          );
          return reader.evaluate(() => (window as unknown as BenchWindow).__received.at(-1)!.at);
        }),
      );
      fanOut.push(Math.max(...finished) - started);
    }
    console.log('Shared stores');
    // The bare fan-out runs after the client's: no pairs.
    figure(`${PATCHES} patches, main window to two windows`, fanOut, await bareFanOut(bare), MS, false);

    // A directory of 10,000 items in the contacts store, then a late window's join.
    const contactsChannel = sharedStoreChannel('contacts');
    // Starts a fresh array on the main page. Its earlier callState listener stays attached and
    // would push into this array too, so this step comes after the fan-out runs.
    await record(main, contactsChannel);
    const items = directory();
    await main.evaluate(
      ([c, value]) =>
        (window as unknown as BenchWindow).qv.ipcBridge.send(c, {
          patches: [{ op: 'replace', path: ['directoryItemsById'], value }],
        }),
      [contactsChannel, items] as const,
    );
    const deadline = Date.now() + 30_000;
    // The hub's state lives in this process and can be polled directly. Joining before all 10,000
    // entries are there would time the delivery of a smaller store.
    while (Object.keys(hubs.contacts.getState().directoryItemsById).length < ITEMS) {
      if (Date.now() > deadline) throw new Error('The hub never received the directory');
      await new Promise((r) => setTimeout(r, 10));
    }
    const joins: number[] = [];
    const handOvers: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // The baseline and the join alternate within each run, so the two sample lists pair up by
      // index.
      handOvers.push(await bareHandOver(bare, { directoryItemsById: items }));
      const { window: lateWindow, page: late } = await openWindow('call_window');
      // Start and end are both read in the late page, so its own clock is enough, and opening and
      // loading the window stay out of the figure. The first message on the channel ends the
      // timing; later ones have no effect on the settled promise.
      const took = await late.evaluate(
        (c) =>
          new Promise<number>((resolve) => {
            const w = window as unknown as BenchWindow;
            const started = performance.now();
            w.qv.ipcBridge.on(c, () => resolve(performance.now() - started));
            w.qv.ipcBridge.send(c, { patches: [] });
          }),
        contactsChannel,
      );
      joins.push(took);
      // Destroying the window before the next run keeps late windows from piling up and sharing
      // the hub's work.
      lateWindow.destroy();
    }
    figure(`late join, ${ITEMS.toLocaleString('en-US')}-item store`, joins, handOvers);
  } finally {
    await shell.stop();
    await bare.close();
  }
}
