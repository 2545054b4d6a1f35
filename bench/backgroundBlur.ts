/**
 * The background blur with person segmentation on a 640 x 480 camera picture at 30 frames a second,
 * beside the same blur over the whole picture: the time to draw one frame, how late the frames'
 * timer runs a second (the time the segmentation holds the page between frames), and how long the
 * model takes to find the person.
 */
import {
  buildPageBundle,
  openBundlePage,
  serveFixture,
  serveSegmentationAssets,
} from '../test/e2e/bundlePage';
import { fact, figure, MS } from './figures';

const FRAMES = 90;

export async function benchBackgroundBlur(): Promise<void> {
  const origin = 'http://background-blur-bench.invalid';
  const bundle = await buildPageBundle('segmentationBenchPage.ts', '__zqBlurBench');
  const { browser, page } = await openBundlePage(bundle, origin, { width: 320, height: 240 });
  try {
    await serveSegmentationAssets(page, origin);
    const url = await serveFixture(page, origin, 'person.jpg');
    await page.waitForFunction(() => '__zqBlurBench' in window);
    const result = await page.evaluate(
      ([u, n]) =>
        (
          window as unknown as {
            __zqBlurBench: {
              bench: {
                run(
                  url: string,
                  frames: number,
                ): Promise<{
                  firstMaskMs: number;
                  samples: { ours: number[]; bare: number[] };
                  lateMsPerSecond: { ours: number; bare: number };
                }>;
              };
            };
          }
        ).__zqBlurBench.bench.run(u, n),
      [url, FRAMES] as const,
    );
    figure('blur 640x480, person kept sharp, per frame', result.samples.ours, result.samples.bare, MS, false);
    fact(
      'blur 640x480 at 30 fps, frame timer late a second',
      `${result.lateMsPerSecond.ours.toFixed(0)} ms   bare (whole-frame) ${result.lateMsPerSecond.bare.toFixed(0)} ms`,
    );
    fact('person segmentation, first mask after start', `${result.firstMaskMs.toFixed(0)} ms`);
  } finally {
    await browser.close();
  }
}
