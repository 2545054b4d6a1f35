/**
 * Drives the meeting tiles page (`meetingTilesPage.tsx`) from the test: its operations, its state,
 * and attendee records to add.
 */
import type { Page } from 'playwright-core';
import type { page as tilesPage } from './meetingTilesPage';

export type TilesPage = typeof tilesPage;
export type TilesState = ReturnType<TilesPage['state']>;

export function tiles<K extends keyof TilesPage>(
  page: Page,
  name: K,
  ...args: Parameters<TilesPage[K]>
): Promise<Awaited<ReturnType<TilesPage[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const api = (window as unknown as { __zqTiles: { page: Record<string, (...x: unknown[]) => unknown> } })
        .__zqTiles.page;
      return api[n as string]!(...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<TilesPage[K]>>>;
}

/** Waits in the page until the JavaScript condition over `state` holds. */
export async function untilTiles(page: Page, condition: string, timeout = 30_000): Promise<TilesState> {
  await page.waitForFunction(
    (source) => {
      const api = (window as unknown as { __zqTiles: { page: { state(): unknown } } }).__zqTiles.page;
      return (new Function('state', `return (${source});`) as (s: unknown) => boolean)(api.state());
    },
    condition,
    { polling: 50, timeout },
  );
  return tiles(page, 'state');
}

/** An attendee record as the meetings service stores it. */
export const attendee = (id: string, fields: Record<string, unknown> = {}) => ({
  attendeeId: id,
  participantId: `p-${id}`,
  sessionId: `s-${id}`,
  name: id,
  attendeeType: 'STANDARD',
  isLocal: false,
  muted: true,
  volume: 0,
  isPinned: false,
  isActiveSpeaker: false,
  isVisible: false,
  reactions: {},
  ...fields,
});
