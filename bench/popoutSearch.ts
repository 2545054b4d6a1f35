/**
 * A search typed into the pop-out call window's add screen over a 10,000-contact `contacts` store,
 * beside a bare page doing the same search by hand (every contact tested, the first 80 rows drawn):
 * time from each keystroke to the frame after it, and the elements each leaves in the page.
 */
import { buildPageBundle, openBundlePage } from '../test/e2e/bundlePage';
import { fact, figure, MS } from './figures';

const CONTACTS = 10_000;
const RUNS = 5;
/** A name typed, then a number typed the way people write one. */
const TEXTS = [
  ['name', 'marsh'],
  ['number', '(613) 550-1'],
] as const;

type Timed = { ms: number[]; nodes: number };
type Bench = { ours: Timed; bare: Timed };

export async function benchPopoutSearch(): Promise<void> {
  const bundle = await buildPageBundle('popoutScreensPage.tsx', '__zqPopout');
  const { browser, page } = await openBundlePage(bundle, 'http://popout-bench.invalid', {
    width: 800,
    height: 656,
  });
  try {
    await page.waitForFunction(() => '__zqPopout' in window);
    const run = (text: string) =>
      page.evaluate(
        ([count, typed]) =>
          (
            window as unknown as {
              __zqPopout: { popoutScreens: { benchSearch(n: number, t: string): Promise<Bench> } };
            }
          ).__zqPopout.popoutScreens.benchSearch(count, typed),
        [CONTACTS, text] as const,
      );
    for (const [kind, text] of TEXTS) {
      await run(text); // warm-up
      const ours: number[] = [];
      const bare: number[] = [];
      let last: Bench | undefined;
      for (let i = 0; i < RUNS; i++) {
        last = await run(text);
        // Keystroke by keystroke, paired with the bare page's same keystroke.
        ours.push(...last.ours.ms);
        bare.push(...last.bare.ms);
      }
      figure(`add-call search ${CONTACTS.toLocaleString('en-US')}, ${kind} keystroke`, ours, bare, MS);
      fact(
        `add-call search ${CONTACTS.toLocaleString('en-US')}, ${kind} DOM elements`,
        `${last!.ours.nodes}   bare ${last!.bare.nodes}   ratio ${(last!.ours.nodes / last!.bare.nodes).toFixed(2)}x`,
      );
    }
  } finally {
    await browser.close();
  }
}
