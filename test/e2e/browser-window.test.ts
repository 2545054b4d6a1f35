/**
 * The plain browser window of the Chromium host, on the identity-provider stand-in: a remote page
 * without the page bridge, in storage of its own, that opens no windows and saves no downloads.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type Cloud } from '../../dev/cloud/server';
import { allServices } from '../../dev/cloud/services';
import { pageUrl } from '../../src/common/origins';
import type { ChromiumWindow } from '../../src/shell/platform/chromium/window';
import type { BrowserWindow } from '../../src/shell/platform/types';
import { startShell } from './platform';

type Shell = Awaited<ReturnType<typeof startShell>>;

describe('a plain browser window', () => {
  let cloud: Cloud;
  let shell: Shell;
  let appPage: Page;
  let plain: BrowserWindow;
  let page: Page;
  const navigated: string[] = [];

  const pagesOf = (p: Page) =>
    p
      .context()
      .browser()!
      .contexts()
      .flatMap((c) => c.pages());

  beforeAll(async () => {
    cloud = await startCloud({ port: 0 });
    for (const service of allServices()) cloud.addService(service);
    shell = await startShell({ serviceOrigins: [cloud.url] });
    const main = shell.platform.windows.create({ name: 'main_window', width: 800, height: 600 });
    await main.loadURL(pageUrl('main_window'));
    appPage = (main as ChromiumWindow).page!;
    // A cookie of the app windows' profile, which the browser window's cookie clear must leave alone.
    await appPage.context().addCookies([{ name: 'app-profile', value: 'kept', url: cloud.url }]);

    plain = shell.platform.browserWindows.create({ title: 'Zentiqa', width: 1512, height: 823 });
    plain.on('did-navigate', (url) => navigated.push(url));
    await plain.clearCookies();
    const idp = new URL(`${cloud.url}/idp/authorize`);
    idp.searchParams.set('login_hint', 'demo@zentiqa.invalid');
    idp.searchParams.set('redirect_uri', `${cloud.url}/idp/callback`);
    idp.searchParams.set('state', 's-1');
    await plain.loadURL(idp.href);
    page = pagesOf(appPage).find((p) => p.url().startsWith(`${cloud.url}/idp/`))!;
    await page.locator('[data-testid="idp-sign-in"]').waitFor();
  });
  afterAll(async () => {
    await shell?.stop();
    await cloud?.close();
  });

  it('shows the remote page at its content size, without the bridge and apart from the app profile', async () => {
    expect(page.context()).not.toBe(appPage.context());
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([1512, 823]);
    expect(await page.evaluate(() => 'qv' in window)).toBe(false);
    expect(await page.evaluate(() => document.cookie)).toBe('');
    expect((await appPage.context().cookies(cloud.url)).map((c) => c.name)).toEqual(['app-profile']);
    expect(plain.getTitle()).toBe('Zentiqa');
    await expect(plain.loadURL('file:///etc/passwd')).rejects.toThrow(/Only http and https/);
  });

  it('refuses the windows and downloads its page asks for', async () => {
    const before = pagesOf(appPage).length;
    const popup = page.context().waitForEvent('page');
    await page.evaluate(() => void window.open('about:blank', '_blank'));
    const opened = await popup;
    await expect.poll(() => opened.isClosed()).toBe(true);
    expect(pagesOf(appPage)).toHaveLength(before);

    const download = page.waitForEvent('download');
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = 'data:text/plain,secret';
      link.download = 'secret.txt';
      document.body.append(link);
      link.click();
    });
    expect(await (await download).failure()).not.toBeNull();

    // Anything but a web page sends the window back to where it was.
    const was = page.url();
    const reported = navigated.length;
    // The window's own return may interrupt the test's navigation before it reports done.
    await page.goto('data:text/html,<p>elsewhere</p>').catch(() => undefined);
    // The return is done once the window reports the page again and that page has loaded, so that
    // the next click lands on it rather than on a document about to be replaced.
    await expect.poll(() => navigated.slice(reported)).toContain(was);
    expect(page.url()).toBe(was);
    await page.waitForLoadState('load');
    await page.locator('[data-testid="idp-sign-in"]').waitFor();
  });

  it('reports the navigation back from the provider with its code and state, then closes', async () => {
    await page.locator('[data-testid="idp-sign-in"]').click({ timeout: 15_000 });
    await expect.poll(() => navigated.at(-1)).toMatch(/\/idp\/callback\?code=code-[0-9a-f]+&state=s-1$/);
    const closed = new Promise<void>((resolve) => plain.once('closed', () => resolve()));
    await page.close();
    await closed;
    expect(plain.isDestroyed()).toBe(true);
    expect(shell.platform.browserWindows.all()).toEqual([]);
  });
});
