/**
 * The call dialog's shortcut list with 10,000 shortcuts and the dial panel's windowed contact
 * results with 10,000 rows, drawn on their development page in the headless shell, each beside the
 * bare page drawing a plain list of the same rows: time from filling the list to the first frame
 * after it, and the elements it leaves in the page.
 */
import type { Page } from 'playwright-core';
import { fact, figure, MS } from './figures';
import { withPreviewPages } from './previewPages';

const ROWS = 10_000;
const RUNS = 7;

type Drawn = { ms: number; nodes: number };
type Kind = 'renderShortcuts' | 'renderResults';

function drawOurs(page: Page, kind: Kind): Promise<Drawn> {
  return page.evaluate(
    ([method, count]) =>
      (window as unknown as { __dialPanelPreview: Record<string, (n: number) => Promise<Drawn>> })
        .__dialPanelPreview[method]!(count),
    [kind, ROWS] as const,
  );
}

/** Every row in the page at once, one or two lines of text and a divider, as the lists draw one. */
function drawBare(page: Page, lines: 1 | 2): Promise<Drawn> {
  return page.evaluate(
    async ([count, perRow]) => {
      const nextFrame = () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      document.getElementById('bare-list')?.remove();
      await nextFrame();
      const started = performance.now();
      const box = document.createElement('div');
      box.id = 'bare-list';
      box.style.cssText = 'height:400px;width:360px;overflow-y:auto;font:14px sans-serif';
      for (let i = 0; i < count; i++) {
        const row = document.createElement('div');
        row.style.cssText = 'padding:8px 16px';
        for (let line = 0; line < perRow; line++) {
          const text = document.createElement('p');
          text.textContent = line === 0 ? `Contact ${i + 1}` : String(5_550_000 + i);
          row.append(text);
        }
        box.append(row, document.createElement('hr'));
      }
      document.body.append(box);
      await nextFrame();
      return { ms: performance.now() - started, nodes: box.querySelectorAll('*').length };
    },
    [ROWS, lines] as const,
  );
}

async function measure(page: Page, barePage: Page, label: string, kind: Kind, lines: 1 | 2) {
  const ours: Drawn[] = [];
  const plain: Drawn[] = [];
  // One warm-up each, then in turn.
  await drawOurs(page, kind);
  await drawBare(barePage, lines);
  for (let run = 0; run < RUNS; run++) {
    ours.push(await drawOurs(page, kind));
    plain.push(await drawBare(barePage, lines));
  }
  const rows = ROWS.toLocaleString('en-US');
  figure(
    `${label} ${rows}, first render`,
    ours.map((d) => d.ms),
    plain.map((d) => d.ms),
    MS,
  );
  const nodes = ours[0]!.nodes;
  const bareNodes = plain[0]!.nodes;
  fact(
    `${label} ${rows}, DOM elements`,
    `${nodes}   bare ${bareNodes}   ratio ${(nodes / bareNodes).toFixed(4)}x`,
  );
}

export async function benchDialPanel(root: string): Promise<void> {
  await withPreviewPages(root, 'dial_panel_preview.html', '__dialPanelPreview', async (page, barePage) => {
    await measure(page, barePage, 'call shortcut list', 'renderShortcuts', 1);
    await measure(page, barePage, 'dial panel contact results (windowed fake)', 'renderResults', 2);
  });
}
