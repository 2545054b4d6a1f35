/**
 * The contact list with 10,000 contacts on its development page in the headless shell, beside the
 * bare page drawing a plain list of the same rows: time to the first drawn rows, the elements in the
 * list after the first render and after paging to the end, and the time to draw again after one
 * contact changes.
 */
import type { Page } from 'playwright-core';
import type {
  ContactListPreviewApi,
  Drawn,
  Shown,
} from '../src/renderer/windows/contact_list_preview/preview';
import { fact, figure, MS } from './figures';
import { fling, idleFrames, printFling } from './fling';
import { withPreviewPages } from './previewPages';

/**
 * Drives two browser pages in alternation, one with the real list through the API its preview page
 * puts on `window`, the other with a list built by hand in the DOM. The steps build on each other:
 * a first drawing on both pages comes before the redraws, which change a list already there, and
 * the real list is rendered afresh before paging and again before the fling. Element counts of the
 * bare list are taken once and reused for both ratios.
 */
const ROWS = 10_000;
const RUNS = 7;
/** The contacts page's own list (ContactListSource.FROM_CONTACTS_LIST). */
const FROM_CONTACTS_LIST = 3;

/**
 * `render` and `update` need `shown`, though the type leaves it optional; `scrollToEnd` ignores
 * it.
 */
type Call = { method: 'render' | 'update' | 'scrollToEnd'; shown?: Shown };

function ours(page: Page, call: Call): Promise<Drawn> {
  // The callback runs inside the page, so it sees nothing of this module: all it needs must come
  // in through the serialisable argument.
  return page.evaluate(({ method, shown }) => {
    const api = (window as unknown as { __contactListPreview: ContactListPreviewApi }).__contactListPreview;
    return method === 'scrollToEnd' ? api.scrollToEnd() : api[method](shown!);
  }, call);
}

/** Every row in the page at once, a name and a number with a divider, as a plain list draws them. */
function bareRender(page: Page, rename?: number): Promise<{ ms: number; nodes: number }> {
  return page.evaluate(
    async ([count, renamed]) => {
      // A frame callback runs before the browser paints; the timeout queued from it lets that
      // frame go ahead before the promise resolves.
      const nextFrame = () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      // The clock starts before an old list is removed, so a rebuild's time takes in the removal,
      // a frame without the list, the building and the frame after it. A rename's time is the text
      // change and one frame.
      const started = performance.now();
      let box = document.getElementById('bare-list');
      // -1 stands for no rename. A rename with no list on the page falls through to a full build.
      if (renamed >= 0 && box) {
        // Rows and dividers alternate as children, so row 2 is child 4; its first child is the
        // name.
        box.children[renamed * 2]!.firstChild!.textContent = `Renamed ${renamed}`;
      } else {
        box?.remove();
        await nextFrame();
        box = document.createElement('div');
        box.id = 'bare-list';
        box.style.cssText = 'height:560px;width:360px;overflow-y:auto;font:14px sans-serif';
        for (let i = 0; i < count; i++) {
          const row = document.createElement('div');
          row.style.cssText = 'padding:8px 16px';
          for (const text of [`Contact ${i + 1}`, String(5_550_000 + i)]) {
            const line = document.createElement('p');
            line.textContent = text;
            row.append(line);
          }
          box.append(row, document.createElement('hr'));
        }
        // The list is filled while detached and attached once, so the page lays it out as a whole.
        document.body.append(box);
      }
      await nextFrame();
      // Each row adds four elements, a `div`, two `p` and an `hr`: 40,000 for 10,000 rows, the box
      // itself not counted.
      return { ms: performance.now() - started, nodes: box.querySelectorAll('*').length };
    },
    [ROWS, rename ?? -1] as const,
  );
}

export async function benchContactList(root: string): Promise<void> {
  await withPreviewPages(
    root,
    'contact_list_preview.html',
    '__contactListPreview',
    async (page, barePage) => {
      const shown: Shown = { count: ROWS, from: FROM_CONTACTS_LIST };
      const rows = ROWS.toLocaleString('en-US');

      const first: Drawn[] = [];
      const plain: { ms: number; nodes: number }[] = [];
      // One drawing on each page goes unrecorded, as a warm-up.
      await ours(page, { method: 'render', shown });
      await bareRender(barePage);
      for (let run = 0; run < RUNS; run++) {
        first.push(await ours(page, { method: 'render', shown }));
        plain.push(await bareRender(barePage));
      }
      figure(
        `contact list ${rows}, first drawn rows`,
        first.map((d) => d.ms),
        plain.map((d) => d.ms),
        MS,
      );
      const bareNodes = plain[0]!.nodes;
      fact(
        `contact list ${rows}, DOM elements after first render`,
        `${first[0]!.nodes}   bare ${bareNodes}   ratio ${(first[0]!.nodes / bareNodes).toFixed(4)}x`,
      );

      const redraw: number[] = [];
      const bareRedraw: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        redraw.push(
          (
            await ours(page, {
              method: 'update',
              shown: { ...shown, renamed: { index: run % 3, name: `Renamed ${run}` } },
            })
          ).ms,
        );
        bareRedraw.push((await bareRender(barePage, run % 3)).ms);
      }
      figure(`contact list ${rows}, redraw after one contact changes`, redraw, bareRedraw, MS);

      let paged = await ours(page, { method: 'render', shown });
      // Ends only when the list reports all 10,000 rows as shown, so each call has to bring in
      // more.
      while (paged.shown < ROWS) paged = await ours(page, { method: 'scrollToEnd' });
      fact(
        `contact list ${rows}, DOM elements after paging to the end`,
        `${paged.nodes} (${paged.rows} rows of ${paged.shown})   bare ${bareNodes}   ratio ${(paged.nodes / bareNodes).toFixed(4)}x`,
      );

      await ours(page, { method: 'render', shown });
      const idle = await idleFrames(page, 120);
      const flung = await fling(
        page,
        '#contact_list_preview_scroll',
        `[data-testid="contact_list"][data-shown-rows="${ROWS}"]`,
      );
      // Without a rename this rebuilds the list, so the fling starts at the top with the original
      // names.
      await bareRender(barePage);
      const bareFlung = await fling(barePage, '#bare-list');
      printFling(`contact list ${rows}, fling`, flung, idle, bareFlung);
    },
  );
}
