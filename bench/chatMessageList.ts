/**
 * The chat message list with 10,000 messages of one conversation in the store, in a Chromium page,
 * beside a bare page drawing all the same rows by hand: the DOM nodes under the list, the time from
 * choosing the conversation to its newest message drawn at the bottom, and the time to take an older
 * page in at the top with the first row in view kept in place; the JS heap after each. Then the same
 * 10,000 messages kept only at the local chat stand-in: the time from choosing the conversation to
 * its initial page fetched and drawn at the bottom, beside the same requests made and their rows
 * drawn by hand.
 */
import { buildPageBundle, openBundlePage } from '../test/e2e/bundlePage';
import { chatStandIn, type ChatRemote } from '../test/e2e/chatStandIn';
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
  openFetched(remote: Remote): Promise<Drawn>;
  bareFetched(remote: Remote): Promise<Drawn>;
  flood(total: number, perEvent?: boolean): Promise<Flooded>;
  scrollToFirst(remote: Remote): Promise<Scrolled>;
  bareScrollToFirst(remote: Remote): Promise<Scrolled>;
  bareFlood(total: number): Promise<Flooded>;
};
interface Flooded {
  inputDelays: number[];
  lastDrawnMs: number;
  inOrder: boolean;
  longestTaskMs: number;
}
interface Scrolled {
  ms: number;
  pages: number;
  longTaskMs: number;
  longestTaskMs: number;
}
/** The channel scrolled from its newest message to its first, page by page from the stand-in. */
const SCROLLED = Number(process.env.CHAT_SCROLL_MESSAGES ?? 20_000);
/** Chat events of the flood: 1 ms apart, as the service took them. */
const FLOOD = 10_000;
type Remote = ChatRemote;

/** The local cloud with a channel of `messages` messages, all read by the demo user. */
const chatStandInOf = (messages: number) =>
  chatStandIn({ name: 'Big', members: ['u-demo', 'u-avery', 'u-jordan'], messages });

export async function benchChatMessageList(): Promise<void> {
  const bundle = await buildPageBundle('chatMessageListBenchPage.tsx', '__zqChatListBenchPage');
  const { browser, page } = await openBundlePage(
    bundle,
    'http://chat-list-bench.invalid',
    { width: 700, height: 760 },
    // The bench serves the page itself, so Chromium counts it as public and would refuse its
    // requests to the loopback stand-in.
    { args: ['--disable-features=LocalNetworkAccessChecks'] },
  );
  const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
    page.evaluate(
      ([n, a]) =>
        (window as unknown as { __zqChatListBench: Record<string, (...x: unknown[]) => unknown> })
          .__zqChatListBench[n as string]!(...(a as unknown[])) as Promise<Drawn>,
      [name, args] as const,
    ) as Promise<Drawn>;
  let standIn: Awaited<ReturnType<typeof chatStandIn>> | undefined;
  try {
    standIn = await chatStandInOf(MESSAGES);
    await page.waitForFunction(() => '__zqChatListBench' in window);
    const open: Drawn[] = [];
    const older: Drawn[] = [];
    const bareOpen: Drawn[] = [];
    const bareOlder: Drawn[] = [];
    const fetched: Drawn[] = [];
    const bareFetched: Drawn[] = [];
    for (let run = 0; run <= RUNS; run++) {
      await call('load', MESSAGES);
      const o = await call('open');
      const i = await call('insertOlder');
      const bo = await call('bare', 'open');
      const bi = await call('bare', 'older');
      const f = await call('openFetched', standIn.remote);
      const bf = await call('bareFetched', standIn.remote);
      // The first round warms up.
      if (run === 0) continue;
      open.push(o);
      older.push(i);
      bareOpen.push(bo);
      bareOlder.push(bi);
      fetched.push(f);
      bareFetched.push(bf);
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
    figure(
      `chat list ${size}, fetched from stand-in, drawn`,
      fetched.map((d) => d.ms),
      bareFetched.map((d) => d.ms),
      MS,
    );
    fact(`chat list ${size}, DOM nodes`, `${open[0]!.nodes} (bare, all rows: ${bareOpen[0]!.nodes})`);
    const mib = (d: Drawn) => `${d.heap.toFixed(1)} MiB`;
    fact(`chat list ${size}, JS heap after drawing`, `${mib(open.at(-1)!)} (bare: ${mib(bareOpen.at(-1)!)})`);
    fact(
      `chat list ${size}, JS heap after older page`,
      `${mib(older.at(-1)!)} (bare: ${mib(bareOlder.at(-1)!)})`,
    );
    fact(
      `chat list ${size}, JS heap after fetched page`,
      `${mib(fetched.at(-1)!)} (bare: ${mib(bareFetched.at(-1)!)})`,
    );
    await benchScroll((name, remote) => call(name, remote));
    await benchFlood(page, (name) =>
      // `CHAT_FLOOD_PER_EVENT=1`: the list's figure on the road of one store update per event.
      name === 'flood' ? call(name, FLOOD, process.env.CHAT_FLOOD_PER_EVENT === '1') : call(name, FLOOD),
    );
  } finally {
    await browser.close();
    await standIn?.cloud.close();
  }
}

/** The channel of `SCROLLED` messages, from its newest message to its first, in turn with the bare page. */
async function benchScroll(
  call: (name: 'scrollToFirst' | 'bareScrollToFirst', remote: Remote) => Promise<unknown>,
): Promise<void> {
  const standIn = await chatStandInOf(SCROLLED);
  try {
    const ours: Scrolled[] = [];
    const bare: Scrolled[] = [];
    for (let run = 0; run < 2; run++) {
      ours.push((await call('scrollToFirst', standIn.remote)) as Scrolled);
      bare.push((await call('bareScrollToFirst', standIn.remote)) as Scrolled);
    }
    const size = SCROLLED.toLocaleString('en-US');
    figure(
      `chat channel ${size}, scrolled to its first message`,
      ours.map((r) => r.ms),
      bare.map((r) => r.ms),
      MS,
    );
    const share = (r: Scrolled) => `${((r.longTaskMs / r.ms) * 100).toFixed(1)}%`;
    fact(
      `chat channel ${size}, long tasks while scrolling`,
      `${ours.map(share).join(', ')} of the time, longest ${Math.max(...ours.map((r) => r.longestTaskMs)).toFixed(0)} ms ` +
        `(bare: ${bare.map(share).join(', ')}, longest ${Math.max(...bare.map((r) => r.longestTaskMs)).toFixed(0)} ms); ` +
        `${ours[0]!.pages} pages (bare ${bare[0]!.pages})`,
    );
  } finally {
    await standIn.cloud.close();
  }
}

/**
 * The flood, once for the list and once for the bare page (each takes the 10 s the events take to
 * come): a key is pressed every 50 ms while it runs, and each key's delay to its handler is noted.
 */
async function benchFlood(
  page: Awaited<ReturnType<typeof openBundlePage>>['page'],
  call: (name: 'flood' | 'bareFlood') => Promise<unknown>,
): Promise<void> {
  const run = async (name: 'flood' | 'bareFlood') => {
    let done = false;
    const result = (call(name) as Promise<Flooded>).finally(() => (done = true));
    while (!done) {
      await page.keyboard.press('Shift');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return result;
  };
  const ours = await run('flood');
  const bare = await run('bareFlood');
  if (!ours.inOrder) throw new Error('the flood lost or reordered messages');
  const size = FLOOD.toLocaleString('en-US');
  figure(`flood of ${size} chat events, input delay`, ours.inputDelays, bare.inputDelays, MS, false);
  figure(`flood of ${size}, last drawn after delivery`, [ours.lastDrawnMs], [bare.lastDrawnMs], MS);
  fact(
    `flood of ${size}, longest task`,
    `${ours.longestTaskMs.toFixed(0)} ms (bare: ${bare.longestTaskMs.toFixed(0)} ms); worst input delay ${Math.max(...ours.inputDelays).toFixed(1)} ms (bare: ${Math.max(...bare.inputDelays).toFixed(1)} ms)`,
  );
}
