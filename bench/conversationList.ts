/**
 * The chat conversation list with 1,000 channels and 5,000 direct messages in the store, in a
 * Chromium page, beside a bare page drawing all the same rows by hand: the time from mounting the
 * list to its first rows drawn and the DOM nodes under it, and the time from a keystroke in the
 * list's search field to the recipient pop-up's rows drawn.
 */
import { buildPageBundle, openBundlePage } from '../test/e2e/bundlePage';
import { fact, figure, MS } from './figures';

const CHANNELS = 1_000;
const DMS = 5_000;
const RUNS = 5;

interface Drawn {
  ms: number;
  nodes?: number;
}
type Bench = {
  load(channels: number, dms: number): void;
  open(): Promise<Drawn>;
  keystroke(): Promise<Drawn>;
  bareOpen(): Promise<Drawn>;
  bareKeystroke(): Promise<Drawn>;
};

export async function benchConversationList(): Promise<void> {
  const bundle = await buildPageBundle('conversationListBenchPage.tsx', '__zqConversationListBenchPage');
  const { browser, page } = await openBundlePage(bundle, 'http://conversation-list-bench.invalid', {
    width: 900,
    height: 760,
  });
  const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
    page.evaluate(
      ([n, a]) =>
        (window as unknown as { __zqConversationListBench: Record<string, (...x: unknown[]) => unknown> })
          .__zqConversationListBench[n as string]!(...(a as unknown[])) as Promise<Drawn>,
      [name, args] as const,
    ) as Promise<Drawn>;
  try {
    await page.waitForFunction(() => '__zqConversationListBench' in window);
    const open: Drawn[] = [];
    const keys: Drawn[] = [];
    const bareOpen: Drawn[] = [];
    const bareKeys: Drawn[] = [];
    for (let run = 0; run <= RUNS; run++) {
      await call('load', CHANNELS, DMS);
      const o = await call('open');
      const k = await call('keystroke');
      const bo = await call('bareOpen');
      const bk = await call('bareKeystroke');
      // The first round warms up.
      if (run === 0) continue;
      open.push(o);
      keys.push(k);
      bareOpen.push(bo);
      bareKeys.push(bk);
    }
    const size = `${CHANNELS.toLocaleString('en-US')} channels + ${DMS.toLocaleString('en-US')} DMs`;
    figure(
      `conversation list ${size}, first render`,
      open.map((d) => d.ms),
      bareOpen.map((d) => d.ms),
      MS,
    );
    figure(
      `conversation list ${size}, keystroke to pop-up rows`,
      keys.map((d) => d.ms),
      bareKeys.map((d) => d.ms),
      MS,
    );
    fact(`conversation list ${size}, DOM nodes`, `${open[0]!.nodes} (bare, all rows: ${bareOpen[0]!.nodes})`);
  } finally {
    await browser.close();
  }
}
