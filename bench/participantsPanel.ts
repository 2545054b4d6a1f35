/**
 * The participants panel with a roster of 1,000 attendees in a Chromium page, beside a bare page
 * drawing the same rows by hand: the time to mount it, to apply a search keystroke, to load the
 * next twenty rows and to redraw after a burst of 1,000 mute changes, and the page's node count
 * after mount and once every row is loaded.
 */
import { buildPageBundle, openBundlePage } from '../test/e2e/bundlePage';
import { fact, figure, MS } from './figures';

const RUNS = 7;
interface Drawn {
  ms: number;
  nodes: number;
}
type Step = 'mount' | 'keystroke' | 'nextRows' | 'muteBurst' | 'allRows';
const STEPS: readonly Step[] = ['mount', 'keystroke', 'nextRows', 'muteBurst', 'allRows'];

export async function benchParticipantsPanel(): Promise<void> {
  const bundle = await buildPageBundle('participantsBenchPage.tsx', '__zqParticipantsBench');
  const { browser, page } = await openBundlePage(bundle, 'http://participants-bench.invalid', {
    width: 800,
    height: 760,
  });
  const call = (name: Step, kind: 'ours' | 'bare') =>
    page.evaluate(
      ([n, k]) =>
        (
          window as unknown as {
            __zqParticipantsBench: { bench: Record<string, (kind: string) => Promise<Drawn>> };
          }
        ).__zqParticipantsBench.bench[n]!(k),
      [name, kind] as const,
    );
  try {
    await page.waitForFunction(() => '__zqParticipantsBench' in window);
    const ours: Partial<Record<Step, Drawn[]>> = {};
    const bare: Partial<Record<Step, Drawn[]>> = {};
    // Each round runs our panel through the steps, then the bare page, so a drift touches both.
    for (let run = 0; run <= RUNS; run++) {
      for (const [kind, into] of [
        ['ours', ours],
        ['bare', bare],
      ] as const) {
        for (const step of STEPS) {
          const drawn = await call(step, kind);
          if (run > 0) (into[step] ??= []).push(drawn);
        }
      }
    }
    const label: Record<Exclude<Step, 'allRows'>, string> = {
      mount: 'participants panel of 1,000, mount (20 rows)',
      keystroke: 'participants panel of 1,000, search keystroke',
      nextRows: 'participants panel of 1,000, next 20 rows',
      muteBurst: 'participants panel of 1,000, burst of 1,000 mutes',
    };
    for (const step of ['mount', 'keystroke', 'nextRows', 'muteBurst'] as const)
      figure(
        label[step],
        ours[step]!.map((d) => d.ms),
        bare[step]!.map((d) => d.ms),
        MS,
      );
    const nodes = (d: Drawn[] | undefined) => Math.max(...(d ?? []).map((x) => x.nodes));
    fact(
      'participants panel of 1,000, DOM nodes',
      `after mount ${nodes(ours.mount)} (bare ${nodes(bare.mount)}); all 1,000 loaded ${nodes(ours.allRows)} (bare ${nodes(bare.allRows)})`,
    );
  } finally {
    await browser.close();
  }
}
