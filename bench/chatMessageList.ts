/**
 * The chat message list with 10,000 messages of one conversation in the store, in a Chromium page,
 * beside a bare page drawing all the same rows by hand: the DOM nodes under the list, the time from
 * choosing the conversation to its newest message drawn at the bottom, and the time to take an older
 * page in at the top with the first row in view kept in place; the JS heap after each.
 */
import { buildPageBundle, openBundlePage } from '../test/e2e/bundlePage';
import { fact, figure, MS } from './figures';

const MESSAGES = 10_000;
const RUNS = 5;

interface Drawn {
  ms: number;
  nodes?: number;
  heap: number;
}
type Bench = {
  load(messages: number): void;
  open(): Promise<Drawn>;
  insertOlder(): Promise<Drawn>;
  bare(kind: 'open' | 'older'): Promise<Drawn>;
};

export async function benchChatMessageList(): Promise<void> {
  const bundle = await buildPageBundle('chatMessageListBenchPage.tsx', '__zqChatListBenchPage');
  const { browser, page } = await openBundlePage(bundle, 'http://chat-list-bench.invalid', {
    width: 700,
    height: 760,
  });
  const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
    page.evaluate(
      ([n, a]) =>
        (window as unknown as { __zqChatListBench: Record<string, (...x: unknown[]) => unknown> })
          .__zqChatListBench[n as string]!(...(a as unknown[])) as Promise<Drawn>,
      [name, args] as const,
    ) as Promise<Drawn>;
  try {
    await page.waitForFunction(() => '__zqChatListBench' in window);
    const open: Drawn[] = [];
    const older: Drawn[] = [];
    const bareOpen: Drawn[] = [];
    const bareOlder: Drawn[] = [];
    for (let run = 0; run <= RUNS; run++) {
      await call('load', MESSAGES);
      const o = await call('open');
      const i = await call('insertOlder');
      const bo = await call('bare', 'open');
      const bi = await call('bare', 'older');
      // The first round warms up.
      if (run === 0) continue;
      open.push(o);
      older.push(i);
      bareOpen.push(bo);
      bareOlder.push(bi);
    }
    const size = MESSAGES.toLocaleString('en-US');
    figure(
      `chat list ${size}, chosen to drawn at bottom`,
      open.map((d) => d.ms),
      bareOpen.map((d) => d.ms),
      MS,
    );
    figure(
      `chat list ${size}, older page at the top`,
      older.map((d) => d.ms),
      bareOlder.map((d) => d.ms),
      MS,
    );
    fact(`chat list ${size}, DOM nodes`, `${open[0]!.nodes} (bare, all rows: ${bareOpen[0]!.nodes})`);
    const mib = (d: Drawn) => `${d.heap.toFixed(1)} MiB`;
    fact(`chat list ${size}, JS heap after drawing`, `${mib(open.at(-1)!)} (bare: ${mib(bareOpen.at(-1)!)})`);
    fact(
      `chat list ${size}, JS heap after older page`,
      `${mib(older.at(-1)!)} (bare: ${mib(bareOlder.at(-1)!)})`,
    );
  } finally {
    await browser.close();
  }
}
