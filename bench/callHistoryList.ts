/**
 * The Recent call-history list with 10,000 calls on its development page in the headless shell,
 * beside the bare page doing the same with a plain list of the same rows: the first render, the
 * rows and elements it leaves in the page, a scroll from top to bottom in 20 steps with its longest
 * step, a call added at the top, and an account filter applied.
 */
import type { Page } from 'playwright-core';
import type {
  CallHistoryListPreviewApi,
  Drawn,
  Scrolled,
} from '../src/renderer/windows/call_history_list_preview/preview';
import { fact, figure, MS } from './figures';
import { fling, idleFrames, printFling } from './fling';
import { withPreviewPages } from './previewPages';

const CALLS = 10_000;
const RUNS = 7;
const STEPS = 20;

/**
 * Both sides take the same four names. 'render' has to come first on the bare page, since the
 * other three work on the list it left there.
 */
type Method = 'render' | 'scrollThrough' | 'addAtTop' | 'toggleFilter';

/**
 * Playwright sends the callback to the page as source, so it cannot reach variables of this
 * module. The method name and its argument travel as data instead.
 */
function ours<T extends Drawn>(page: Page, method: Method, arg = 0): Promise<T> {
  return page.evaluate(
    ([name, value]) => {
      const api = (window as unknown as { __callHistoryListPreview: CallHistoryListPreviewApi })
        .__callHistoryListPreview;
      // One signature for all four methods. A call without `arg` passes 0.
      return (api[name as Method] as (n: number) => Promise<Drawn>)(value as number);
    },
    [method, arg] as const,
  ) as Promise<T>;
}

/** The same work on a plain list holding every row: a name, a direction and a time with a divider. */
function bare<T extends Drawn>(page: Page, method: Method, arg = 0): Promise<T> {
  // The helpers are defined inside the callback because only its own source reaches the page.
  return page.evaluate(
    async ([name, count, value]) => {
      // An animation-frame callback runs before the frame's layout and paint. The timeout inside
      // it resolves afterwards, so the measured time takes in the drawing and not just the DOM
      // calls.
      const nextFrame = () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const row = (i: number) => {
        const item = document.createElement('div');
        // Alternates between two accounts, so the filter below hits half the rows: 5,000 of
        // 10,000.
        item.dataset.account = String(i % 2);
        item.style.cssText = 'display:flex;justify-content:space-between;height:63px;padding:0 16px';
        const left = document.createElement('div');
        for (const text of [`Caller ${i}`, 'Inbound Call']) {
          const line = document.createElement('p');
          line.textContent = text;
          left.append(line);
        }
        const time = document.createElement('p');
        time.textContent = '12:48 AM';
        // Six elements in all: the row, the left column, its two lines, the time and the divider.
        // 10,000 rows therefore count as 60,000 nodes.
        item.append(left, time, document.createElement('hr'));
        return item;
      };
      // Left by an earlier call, and null before the first render.
      let box = document.getElementById('bare-list');
      // `ms` is read first, so counting the elements is not part of the time. `box` is looked up
      // at the call, which lets 'render' assign the new list beforehand.
      const measure = (started: number, extra = {}) => ({
        ms: performance.now() - started,
        rows: box!.children.length,
        nodes: box!.querySelectorAll('*').length,
        ...extra,
      });
      if (name === 'render') {
        // The old list goes, and a frame passes, before the clock starts: clearing 10,000 rows is
        // not part of a first render.
        box?.remove();
        await nextFrame();
        const started = performance.now();
        box = document.createElement('div');
        box.id = 'bare-list';
        box.style.cssText = 'height:560px;width:400px;overflow-y:auto;font:14px sans-serif';
        // Rows are added while the box is still outside the document, so the page lays them out
        // once.
        for (let i = 0; i < count; i++) box.append(row(i));
        document.body.append(box);
        await nextFrame();
        return measure(started);
      }
      if (name === 'scrollThrough') {
        // Back to the top, with a frame to draw it, so each timed scroll covers the same distance.
        box!.scrollTop = 0;
        await nextFrame();
        // The largest `scrollTop` the box can take. Steps count from 1 to `value`, so of 20 steps
        // the tenth lands halfway and the last exactly at the end.
        const end = box!.scrollHeight - box!.clientHeight;
        let longestStepMs = 0;
        const started = performance.now();
        for (let step = 1; step <= value; step++) {
          const at = performance.now();
          box!.scrollTop = (end * step) / value;
          await nextFrame();
          longestStepMs = Math.max(longestStepMs, performance.now() - at);
        }
        return measure(started, { longestStepMs });
      }
      if (name === 'addAtTop') {
        // At the top the new row lands in view and has to be drawn.
        box!.scrollTop = 0;
        await nextFrame();
        const started = performance.now();
        // Numbers go on after the listed ones: run 0 adds Caller 10000, run 1 Caller 10001. The
        // list is not rebuilt between runs and grows by one each time.
        box!.prepend(row(count + value));
        await nextFrame();
        return measure(started);
      }
      // What remains is 'toggleFilter'. Calls alternate: one hides the rows of account 0, the next
      // brings them back.
      const started = performance.now();
      for (const item of box!.querySelectorAll<HTMLElement>('[data-account="0"]'))
        item.style.display = item.style.display === 'none' ? '' : 'none';
      await nextFrame();
      return measure(started);
    },
    [method, CALLS, arg] as const,
  ) as Promise<T>;
}

/**
 * The order of the measurements matters: scrolling, adding and filtering all use the lists that
 * the last render left in the two pages.
 */
export async function benchCallHistoryList(root: string): Promise<void> {
  await withPreviewPages(
    root,
    'call_history_list_preview.html',
    '__callHistoryListPreview',
    async (page, barePage) => {
      const calls = CALLS.toLocaleString('en-US');

      const first: Drawn[] = [];
      const plain: Drawn[] = [];
      // One unmeasured render on each side as a warm-up. The bare page needs no count here, since
      // `bare` passes `CALLS` with every method.
      await ours(page, 'render', CALLS);
      await bare(barePage, 'render');
      for (let run = 0; run < RUNS; run++) {
        first.push(await ours(page, 'render', CALLS));
        plain.push(await bare(barePage, 'render'));
      }
      figure(
        `call history list ${calls}, first render of Recent`,
        first.map((d) => d.ms),
        plain.map((d) => d.ms),
        MS,
      );
      // Counts come from the first measured run; the times above use every run.
      const [drawn, bareDrawn] = [first[0]!, plain[0]!];
      fact(
        `call history list ${calls}, row elements`,
        `${drawn.rows}   bare ${bareDrawn.rows}   ratio ${(drawn.rows / bareDrawn.rows).toFixed(4)}x`,
      );
      fact(
        `call history list ${calls}, all elements under the list`,
        `${drawn.nodes}   bare ${bareDrawn.nodes}   ratio ${(drawn.nodes / bareDrawn.nodes).toFixed(4)}x`,
      );

      const scrolls: Scrolled[] = [];
      const bareScrolls: Scrolled[] = [];
      for (let run = 0; run < RUNS; run++) {
        scrolls.push(await ours<Scrolled>(page, 'scrollThrough', STEPS));
        bareScrolls.push(await bare<Scrolled>(barePage, 'scrollThrough', STEPS));
      }
      figure(
        `call history list ${calls}, scroll top to bottom in ${STEPS} steps`,
        scrolls.map((s) => s.ms),
        bareScrolls.map((s) => s.ms),
        MS,
      );
      // Kept apart from the total, in which one slow step among 20 would hardly show.
      figure(
        `call history list ${calls}, longest scroll step`,
        scrolls.map((s) => s.longestStepMs),
        bareScrolls.map((s) => s.longestStepMs),
        MS,
      );

      const added: number[] = [];
      const bareAdded: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        added.push((await ours(page, 'addAtTop', run)).ms);
        bareAdded.push((await bare(barePage, 'addAtTop', run)).ms);
      }
      figure(`call history list ${calls}, new call at the top drawn`, added, bareAdded, MS);

      const filtered: number[] = [];
      const bareFiltered: number[] = [];
      // Twice the runs, because every second call undoes the one before: 14 calls give seven of
      // each direction and leave the filter as it began.
      for (let run = 0; run < RUNS * 2; run++) {
        filtered.push((await ours(page, 'toggleFilter')).ms);
        bareFiltered.push((await bare(barePage, 'toggleFilter')).ms);
      }
      figure(`call history list ${calls}, account filter toggled and drawn`, filtered, bareFiltered, MS);

      // The history as a user meets it: paged in by the list, every page matched with 10,000 contacts.
      await page.evaluate(
        ([count]) =>
          (
            window as unknown as { __callHistoryListPreview: CallHistoryListPreviewApi }
          ).__callHistoryListPreview.renderPaged(count, count),
        [CALLS] as const,
      );
      // Measured with the paged list already in the page, so the fling is compared with the frames
      // of that same page at rest.
      const idle = await idleFrames(page, 120);
      // Entries count from 0, so the last of the 10,000 is bench-9999.
      const flung = await fling(
        page,
        '[data-testid="call_history_list"]',
        `[data-entry-id="bench-${CALLS - 1}"]`,
      );
      // The additions left this list at 10,007 rows. A new render brings it back to 10,000 before
      // the fling.
      await bare(barePage, 'render');
      const bareFlung = await fling(barePage, '#bare-list');
      printFling(`call history ${calls} paged, fling`, flung, idle, bareFlung);
    },
  );
}
