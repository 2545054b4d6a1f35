/**
 * The Contacts page with 10,000 company and 2,000 personal contacts in a Chromium page, beside the
 * bare page sorting, narrowing and drawing the same rows by hand: the time to the first drawn rows,
 * to a tab switch, and from one character typed into the search to the narrowed list.
 */
import { buildPageBundle, openBundlePage } from '../test/e2e/bundlePage';
import { figure, MS } from './figures';

const COMPANY = 10_000;
const PERSONAL = 2_000;
const RUNS = 7;
/** One character that keeps a part of the colleagues. */
const TYPED = 'q';

type Bench = {
  load(company: number, personal: number): void;
  openPage(): Promise<number>;
  switchTab(category: 'company' | 'personal'): Promise<number>;
  typeInSearch(text: string, category: string): Promise<number>;
  bare(kind: 'open' | 'tab' | 'search', text?: string): Promise<number>;
};

export async function benchContactsScreen(): Promise<void> {
  const bundle = await buildPageBundle('contactsPageBenchPage.tsx', '__zqContactsPageBench');
  const { browser, page } = await openBundlePage(bundle, 'http://contacts-page-bench.invalid', {
    width: 1000,
    height: 760,
  });
  const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
    page.evaluate(
      ([n, a]) =>
        (window as unknown as { __zqContactsPageBench: Record<string, (...x: unknown[]) => unknown> })
          .__zqContactsPageBench[n as string]!(...(a as unknown[])) as Promise<number>,
      [name, args] as const,
    ) as Promise<number>;
  try {
    await page.waitForFunction(() => '__zqContactsPageBench' in window);
    await call('load', COMPANY, PERSONAL);
    const open: number[] = [];
    const bareOpen: number[] = [];
    const tab: number[] = [];
    const bareTab: number[] = [];
    const search: number[] = [];
    const bareSearch: number[] = [];
    // A warm-up of each, then in turn with the bare page.
    await call('openPage');
    await call('bare', 'open');
    for (let run = 0; run < RUNS; run++) {
      open.push(await call('openPage'));
      search.push(await call('typeInSearch', TYPED, 'company'));
      tab.push(await call('switchTab', 'personal'));
      bareOpen.push(await call('bare', 'open'));
      bareSearch.push(await call('bare', 'search', TYPED));
      bareTab.push(await call('bare', 'tab'));
    }
    const size = `${COMPANY.toLocaleString('en-US')}+${PERSONAL.toLocaleString('en-US')}`;
    figure(`contacts page ${size}, first drawn rows`, open, bareOpen, MS);
    figure(`contacts page ${size}, tab switch to personal`, tab, bareTab, MS);
    figure(`contacts page ${size}, one character to narrowed`, search, bareSearch, MS);
  } finally {
    await browser.close();
  }
}
