import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const list = (page: Page) => page.locator('[data-testid=chat_message_list]');

/**
 * Scrolls the chat list up from where it stands, `share` of a view at a time, noting the message
 * rows drawn at each stop, until the row of `firstId` is drawn or the top is reached.
 */
export async function rowsUpTo(
  page: Page,
  firstId: number,
  share: number,
  maxSteps = 2_000,
): Promise<number[][]> {
  const seen: number[][] = [];
  for (let step = 0; step < maxSteps; step++) {
    const { ids, top } = await list(page).evaluate((el) => ({
      ids: [...el.querySelectorAll('[data-testid=chat_item]')].map((r) => Number(r.id)),
      top: el.scrollTop,
    }));
    seen.push(ids);
    if (ids.includes(firstId) || top === 0) break;
    await list(page).evaluate((el, part) => {
      el.scrollTop = Math.max(0, el.scrollTop - el.clientHeight * part);
      el.dispatchEvent(new Event('scroll'));
    }, share);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  }
  return seen;
}

/** Each stop drew its rows in order and each once, and together they drew exactly `wanted`. */
export function expectEachOnceInOrder(seen: readonly number[][], wanted: readonly number[]): void {
  const ours = new Set(wanted);
  for (const ids of seen) {
    const shown = ids.filter((id) => ours.has(id));
    expect(shown).toEqual([...shown].sort((x, y) => x - y));
    expect(new Set(ids).size).toBe(ids.length);
  }
  const met = [...new Set(seen.flat().filter((id) => ours.has(id)))].sort((x, y) => x - y);
  expect(met).toEqual(wanted);
}
