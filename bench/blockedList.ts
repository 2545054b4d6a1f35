/**
 * The blocked-number list with 10,000 entries, drawn by the client's windowed list on its
 * development page in the headless shell, beside the bare page drawing a plain list of the same
 * 10,000 rows: time from filling the list to the first frame after it, and the elements it leaves
 * in the page.
 */
import type { Page } from 'playwright-core';
import { fact, figure, MS } from './figures';
import { withPreviewPages } from './previewPages';

const ENTRIES = 10_000;
const RUNS = 7;

type Drawn = { ms: number; nodes: number };

function drawOurs(page: Page): Promise<Drawn> {
  return page.evaluate(
    (count) =>
      (
        window as unknown as { __blockedListPreview: { render(n: number): Promise<Drawn> } }
      ).__blockedListPreview.render(count),
    ENTRIES,
  );
}

/** Every row in the page at once: number, button and divider, as the list draws one. */
function drawBare(page: Page): Promise<Drawn> {
  return page.evaluate(async (count) => {
    const nextFrame = () =>
      new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    document.getElementById('bare-list')?.remove();
    await nextFrame();
    const started = performance.now();
    const box = document.createElement('div');
    box.id = 'bare-list';
    box.style.cssText = 'height:640px;width:600px;overflow-y:auto;padding:0 20px;font:14px sans-serif';
    for (let i = 0; i < count; i++) {
      const row = document.createElement('div');
      row.style.cssText = 'display:flex;justify-content:space-between;align-items:center;padding:12px 0';
      const number = document.createElement('p');
      number.textContent = String(6_135_550_000 + i);
      const button = document.createElement('button');
      button.textContent = 'Unblock';
      row.append(number, button);
      box.append(row, document.createElement('hr'));
    }
    document.body.append(box);
    await nextFrame();
    return { ms: performance.now() - started, nodes: box.querySelectorAll('*').length };
  }, ENTRIES);
}

export async function benchBlockedList(root: string): Promise<void> {
  await withPreviewPages(
    root,
    'blocked_list_preview.html',
    '__blockedListPreview',
    async (page, barePage) => {
      const ours: Drawn[] = [];
      const plain: Drawn[] = [];
      // One warm-up each, then in turn.
      await drawOurs(page);
      await drawBare(barePage);
      for (let run = 0; run < RUNS; run++) {
        ours.push(await drawOurs(page));
        plain.push(await drawBare(barePage));
      }
      figure(
        `blocked list ${ENTRIES.toLocaleString('en-US')}, first render`,
        ours.map((d) => d.ms),
        plain.map((d) => d.ms),
        MS,
      );
      const nodes = ours[0]!.nodes;
      const bareNodes = plain[0]!.nodes;
      fact(
        `blocked list ${ENTRIES.toLocaleString('en-US')}, DOM elements`,
        `${nodes}   bare ${bareNodes}   ratio ${(nodes / bareNodes).toFixed(4)}x`,
      );
    },
  );
}
