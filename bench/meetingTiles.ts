/**
 * The meeting tiles with 49 attendees, each with a live video tile from a canvas stream, in a
 * Chromium page, beside a bare page drawing the same tiles by hand: the gallery's first render, a
 * page change and a resize relayout, the number of mounted video elements, the speaker stage's strip
 * relayout, and the tile reorder on a burst of 49 mute changes.
 */
import { buildPageBundle, openBundlePage } from '../test/e2e/bundlePage';
import { fact, figure, MS } from './figures';

const RUNS = 5;
interface Drawn {
  ms: number;
  videos: number;
}
type Ops =
  | 'galleryFirstRender'
  | 'pageChange'
  | 'resize'
  | 'muteBurst'
  | 'stripRelayout'
  | 'bareFirstRender'
  | 'barePageChange'
  | 'bareResize'
  | 'bareMuteBurst'
  | 'bareStripRelayout';

export async function benchMeetingTiles(): Promise<void> {
  const bundle = await buildPageBundle('meetingTilesBenchPage.tsx', '__zqMeetingTilesBench');
  const { browser, page } = await openBundlePage(bundle, 'http://meeting-tiles-bench.invalid', {
    width: 1300,
    height: 760,
  });
  const call = (name: Ops) =>
    page.evaluate(
      (n) =>
        (window as unknown as { __zqMeetingTilesBench: { bench: Record<string, () => Promise<Drawn>> } })
          .__zqMeetingTilesBench.bench[n]!(),
      name,
    );
  try {
    await page.waitForFunction(() => '__zqMeetingTilesBench' in window);
    const ours: Record<string, Drawn[]> = {};
    const bare: Record<string, Drawn[]> = {};
    const steps = [
      ['galleryFirstRender', 'bareFirstRender'],
      ['pageChange', 'barePageChange'],
      ['resize', 'bareResize'],
      ['muteBurst', 'bareMuteBurst'],
      ['stripRelayout', 'bareStripRelayout'],
    ] as const;
    // Each round draws our steps in turn, then the bare ones, so a drift of the machine touches both.
    for (let run = 0; run <= RUNS; run++) {
      for (const [mine] of steps) {
        const m = await call(mine);
        if (run > 0) (ours[mine] ??= []).push(m);
      }
      for (const [mine, theirs] of steps) {
        const b = await call(theirs);
        if (run > 0) (bare[mine] ??= []).push(b);
      }
    }
    const label = {
      galleryFirstRender: 'gallery of 49 video tiles, first render (9 mounted)',
      pageChange: 'gallery of 49 video tiles, page change',
      resize: 'gallery of 49 video tiles, resize relayout 1200 → 800 px (9 → 6 per page)',
      muteBurst: 'gallery of 49 video tiles, tile reorder on a burst of 49 mute changes',
      stripRelayout: 'speaker stage of 49, strip relayout 1200 → 700 px',
    } as const;
    for (const [mine] of steps)
      figure(
        label[mine],
        ours[mine]!.map((d) => d.ms),
        bare[mine]!.map((d) => d.ms),
        MS,
      );
    fact(
      'gallery of 49 video tiles, mounted video elements',
      `${Math.max(...ours.galleryFirstRender!.map((d) => d.videos), ...ours.pageChange!.map((d) => d.videos))} at most`,
    );
  } finally {
    await browser.close();
  }
}
