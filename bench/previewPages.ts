/** A development preview page of the client in the headless shell, beside a page of the bare browser. */
import type { Page } from 'playwright-core';
import { APP_ORIGIN } from '../src/common/origins';
import type { ChromiumWindow } from '../src/shell/platform/chromium/window';
import { startShell } from '../test/e2e/platform';
import { startBareBrowser } from './bare';

/** Opens `file` in the client's main window, waits for its global `api`, and runs `work` on both pages. */
export async function withPreviewPages(
  root: string,
  file: string,
  api: string,
  work: (page: Page, barePage: Page) => Promise<void>,
): Promise<void> {
  const bare = await startBareBrowser();
  const shell = await startShell({ root });
  try {
    const win = shell.platform.windows.create({ name: 'main_window' });
    await win.loadURL(new URL(`/${file}`, APP_ORIGIN).toString());
    const page = (win as ChromiumWindow).page!;
    await page.waitForFunction((name) => name in window, api);
    await work(page, await bare.page());
  } finally {
    await shell.stop();
    await bare.close();
  }
}
