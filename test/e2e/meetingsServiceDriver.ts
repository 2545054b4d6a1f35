/**
 * Drives the meetings service running in a page built from `meetingsServicePage.ts`: calls its
 * operations and waits for its state, from the test's side.
 */
import type { Page } from 'playwright-core';
import type { page as servicePage } from './meetingsServicePage';

export type ServicePage = typeof servicePage;
export type PageState = ReturnType<ServicePage['state']>;

export function call<K extends keyof ServicePage>(
  page: Page,
  name: K,
  ...args: Parameters<ServicePage[K]>
): Promise<Awaited<ReturnType<ServicePage[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const api = (
        window as unknown as { __zqMeetings: { page: Record<string, (...x: unknown[]) => unknown> } }
      ).__zqMeetings.page;
      return api[n as string]!(...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<ServicePage[K]>>>;
}

/** Waits in the page until the service's state matches the JavaScript condition over `state`. */
export async function until(page: Page, condition: string): Promise<PageState> {
  await page.waitForFunction(
    (source) => {
      const api = (window as unknown as { __zqMeetings: { page: { state(): unknown } } }).__zqMeetings.page;
      return (new Function('state', `return (${source});`) as (s: unknown) => boolean)(api.state());
    },
    condition,
    { polling: 100, timeout: 30_000 },
  );
  return call(page, 'state');
}
