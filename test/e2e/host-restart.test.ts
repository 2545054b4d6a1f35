/*
 * Starts the window host alone, opens two windows in one browser, then closes the browser context
 * under both. A window with no objection ends up destroyed, while one whose close handler prevents
 * the default survives without a page. Showing the survivor must load its page again with a
 * working bridge.
 */
import { describe, expect, it } from 'vitest';
import { pageUrl } from '../../src/common/origins';
import type { ChromiumWindow } from '../../src/shell/platform/chromium/window';
import { startShell } from './platform';

describe('when the browser goes away under the windows', () => {
  it('closes each window as the user would; a window kept on close brings the browser back', async () => {
    const shell = await startShell();
    try {
      const { windows, ipc } = shell.platform;
      ipc.handle('ping', ['main_window'], () => 'pong');
      // The cast gives access to the underlying page, which the test drives directly.
      const main = windows.create({ name: 'main_window' }) as ChromiumWindow;
      await main.loadURL(pageUrl('main_window'));
      const call = windows.create({ name: 'call_window' }) as ChromiumWindow;
      await call.loadURL(pageUrl('call_window'));
      // The main window only hides on close.
      main.on('close', (event) => event.preventDefault());

      await main.page!.context().close();
      await expect.poll(() => call.isDestroyed()).toBe(true);
      expect(main.isDestroyed()).toBe(false);

      main.show();
      await expect.poll(() => main.page?.url() ?? '', { timeout: 15_000 }).toContain('/main_window.html');
      // The ping handler was registered before the browser went away, so this also shows that
      // handlers outlive the page.
      const answer = await main.page!.evaluate(() =>
        (
          window as unknown as { qv: { ipcBridge: { invoke(c: string): Promise<unknown> } } }
        ).qv.ipcBridge.invoke('ping'),
      );
      expect(answer).toBe('pong');
    } finally {
      await shell.stop();
    }
  });
});
