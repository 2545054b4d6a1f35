/**
 * The "To:" bar's contact menu over a directory of 5,000 contacts on its development page in the
 * headless shell, beside the bare page filtering the same names and drawing the matching rows as a
 * plain list: time from a keystroke to the first frame with the menu drawn for it.
 */
import type { Page } from 'playwright-core';
import type { DirectoryItem } from '../src/service/presence/directoryItem';
import { directoryFixture } from './directoryFixtures';
import { figure, MS } from './figures';
import { withPreviewPages } from './previewPages';

const CONTACTS = 5_000;
const RUNS = 7;
/** Each keystroke of a name search, then the text cleared for the next run. */
const KEYS = ['M', 'Ma', 'Mar'];

type Drawn = { ms: number; rows: number };
type PreviewWindow = Window & {
  __smsMenuPreview: { load(items: Record<string, DirectoryItem>): void; type(text: string): Promise<Drawn> };
};

const typeOurs = (page: Page, text: string): Promise<Drawn> =>
  page.evaluate((typed) => (window as unknown as PreviewWindow).__smsMenuPreview.type(typed), text);

/** The same names filtered by the typed text, the matching rows drawn as plain elements. */
function typeBare(page: Page, names: readonly string[], text: string): Promise<Drawn> {
  return page.evaluate(
    async ([all, typed]) => {
      const nextFrame = () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const started = performance.now();
      document.getElementById('bare-menu')?.remove();
      const wanted = typed.toLowerCase();
      const box = document.createElement('div');
      box.id = 'bare-menu';
      box.style.cssText = 'max-height:350px;width:520px;overflow-y:auto;font:14px sans-serif';
      let rows = 0;
      for (const name of all) {
        if (!name.toLowerCase().includes(wanted)) continue;
        const row = document.createElement('div');
        row.style.cssText = 'padding:8px 16px';
        row.textContent = name;
        box.append(row);
        rows++;
      }
      document.body.append(box);
      await nextFrame();
      return { ms: performance.now() - started, rows };
    },
    [names, text] as const,
  );
}

export async function benchSmsMenu(root: string): Promise<void> {
  const directory = directoryFixture(CONTACTS);
  const names = Object.values(directory).map((item) => item.displayName);
  await withPreviewPages(root, 'sms_menu_preview.html', '__smsMenuPreview', async (page, barePage) => {
    await page.evaluate(
      (items) => (window as unknown as PreviewWindow).__smsMenuPreview.load(items),
      directory,
    );
    const ours: number[] = [];
    const plain: number[] = [];
    // One warm-up each, then in turn.
    for (const text of KEYS) {
      await typeOurs(page, text);
      await typeBare(barePage, names, text);
    }
    for (let run = 0; run < RUNS; run++) {
      for (const text of KEYS) {
        ours.push((await typeOurs(page, text)).ms);
        plain.push((await typeBare(barePage, names, text)).ms);
      }
      await typeOurs(page, '');
    }
    figure(
      `text contact menu over ${CONTACTS.toLocaleString('en-US')} contacts, keystroke to menu drawn`,
      ours,
      plain,
      MS,
    );
  });
}
