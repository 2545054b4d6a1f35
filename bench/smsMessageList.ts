/**
 * The text conversation list with 2,000 cached messages of one conversation, in a Chromium page,
 * beside a bare page drawing all the same rows by hand: the DOM nodes under the list and the time
 * from choosing the conversation to its newest message drawn at the bottom.
 */
import { buildPageBundle, openBundlePage } from '../test/e2e/bundlePage';
import { fact, figure, MS } from './figures';

const MESSAGES = 2_000;
const RUNS = 7;

interface Drawn {
  ms: number;
  nodes: number;
}
type Bench = { load(messages: number): void; open(): Promise<Drawn>; bare(): Promise<Drawn> };

export async function benchSmsMessageList(): Promise<void> {
  const bundle = await buildPageBundle('smsMessageListBenchPage.tsx', '__zqSmsListBenchPage');
  const { browser, page } = await openBundlePage(bundle, 'http://sms-list-bench.invalid', {
    width: 700,
    height: 760,
  });
  const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
    page.evaluate(
      ([n, a]) =>
        (window as unknown as { __zqSmsListBench: Record<string, (...x: unknown[]) => unknown> })
          .__zqSmsListBench[n as string]!(...(a as unknown[])) as Promise<Drawn>,
      [name, args] as const,
    ) as Promise<Drawn>;
  try {
    await page.waitForFunction(() => '__zqSmsListBench' in window);
    const ours: Drawn[] = [];
    const plain: Drawn[] = [];
    for (let run = 0; run <= RUNS; run++) {
      await call('load', MESSAGES);
      const o = await call('open');
      const b = await call('bare');
      // The first round warms up.
      if (run === 0) continue;
      ours.push(o);
      plain.push(b);
    }
    const size = MESSAGES.toLocaleString('en-US');
    figure(
      `text conversation ${size} cached, chosen to drawn at bottom`,
      ours.map((d) => d.ms),
      plain.map((d) => d.ms),
      MS,
    );
    fact(
      `text conversation ${size} cached, DOM nodes`,
      `${ours[0]!.nodes} (bare, all rows: ${plain[0]!.nodes})`,
    );
  } finally {
    await browser.close();
  }
}
