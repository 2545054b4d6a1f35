/**
 * The voicemail list with 10,000 messages in the `vvm` state, on its development page in the
 * headless shell, beside the bare page doing the same with a plain list of the same rows: the first
 * render (50 rows) and the next 50 rows drawn once the end of the column is reached.
 */
import type { Page } from 'playwright-core';
import type { Drawn, VoicemailListPreviewApi } from '../src/renderer/windows/voicemail_list_preview/preview';
import { fact, figure, MS } from './figures';
import { withPreviewPages } from './previewPages';

/**
 * Only the `ours` page is handed this count; the plain list never holds more than the rows it has
 * drawn, 50 after a render and 100 after the next page.
 */
const MESSAGES = 10_000;
const PAGE = 50;
const RUNS = 7;

type Method = 'render' | 'nextPage';

function ours(page: Page, method: Method, arg = 0): Promise<Drawn> {
  return page.evaluate(
    ([name, value]) => {
      // This callback runs inside the browser page, so it can't close over anything in this
      // module; the method name and its number come in as the serialised argument.
      const api = (window as unknown as { __voicemailListPreview: VoicemailListPreviewApi })
        .__voicemailListPreview;
      return (api[name as Method] as (n: number) => Promise<Drawn>)(value as number);
    },
    [method, arg] as const,
  );
}

/** The same work on a plain list: 50 rows of a name, a length and a time, then 50 more. */
function bare(page: Page, method: Method): Promise<Drawn> {
  return page.evaluate(
    async ([name, size]) => {
      // A `requestAnimationFrame` callback runs before the paint, so the timeout queued inside it
      // lets that frame be drawn before the clock is read.
      const nextFrame = () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      // One row is six elements: the row, its left block, two lines, the time and the rule. 50
      // rows therefore count 300 nodes, 100 rows 600.
      const row = (i: number) => {
        const item = document.createElement('div');
        item.style.cssText = 'display:flex;justify-content:space-between;height:63px;padding:0 16px';
        const left = document.createElement('div');
        for (const text of [`Caller ${i}`, '1:05']) {
          const line = document.createElement('p');
          line.textContent = text;
          left.append(line);
        }
        const time = document.createElement('p');
        time.textContent = '12:48 AM';
        item.append(left, time, document.createElement('hr'));
        return item;
      };
      let box = document.getElementById('bare-list');
      // Reads `box` when called, so after a render it counts the new list. The time is taken
      // first, which keeps the counting out of it.
      const measure = (started: number) => ({
        ms: performance.now() - started,
        rows: box!.children.length,
        nodes: box!.querySelectorAll('*').length,
      });
      if (name === 'render') {
        // The old list goes, and a frame passes, before the clock starts, so clearing it is not
        // timed.
        box?.remove();
        await nextFrame();
        const started = performance.now();
        box = document.createElement('div');
        box.id = 'bare-list';
        box.style.cssText = 'height:560px;width:400px;overflow-y:auto;font:14px sans-serif';
        for (let i = 0; i < size; i++) box.append(row(i));
        document.body.append(box);
        await nextFrame();
        return measure(started);
      }
      // Needs a list left by an earlier `render`; without one `box` is null and this throws.
      const started = performance.now();
      box!.scrollTop = box!.scrollHeight;
      // Fixed before the loop because each append raises `children.length`: from 50, rows 50 to 99
      // are added.
      const from = box!.children.length;
      for (let i = from; i < from + size; i++) box!.append(row(i));
      await nextFrame();
      return measure(started);
    },
    [method, PAGE] as const,
  );
}

export async function benchVoicemailList(root: string): Promise<void> {
  await withPreviewPages(
    root,
    'voicemail_list_preview.html',
    '__voicemailListPreview',
    async (page, barePage) => {
      const messages = MESSAGES.toLocaleString('en-US');

      const first: Drawn[] = [];
      const plain: Drawn[] = [];
      const next: Drawn[] = [];
      const plainNext: Drawn[] = [];
      // One round each to warm both pages up.
      await ours(page, 'render', MESSAGES);
      await bare(barePage, 'render');
      // Within a run `render` must come before `nextPage` on each page: it starts the list afresh,
      // so the plain page goes from 50 to 100 rows every time.
      for (let run = 0; run < RUNS; run++) {
        first.push(await ours(page, 'render', MESSAGES));
        next.push(await ours(page, 'nextPage'));
        plain.push(await bare(barePage, 'render'));
        plainNext.push(await bare(barePage, 'nextPage'));
      }
      figure(
        `voicemail list ${messages}, first render`,
        first.map((d) => d.ms),
        plain.map((d) => d.ms),
        MS,
      );
      figure(
        `voicemail list ${messages}, next ${PAGE} rows at the end`,
        next.map((d) => d.ms),
        plainNext.map((d) => d.ms),
        MS,
      );
      // Row and node counts come from the first measured run alone, while the timings above pass
      // every run to `figure`.
      fact(
        `voicemail list ${messages}, rows after one page more`,
        `${next[0]!.rows}   bare ${plainNext[0]!.rows}`,
      );
      fact(
        `voicemail list ${messages}, elements under the list`,
        `${next[0]!.nodes}   bare ${plainNext[0]!.nodes}   ratio ${(next[0]!.nodes / plainNext[0]!.nodes).toFixed(2)}x`,
      );
    },
  );
}
