/** The Chromium shell layer in this process, on the built pages, for tests and the bench. */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import os from 'node:os';
import path from 'node:path';
import type { EarlyLaunch } from '../../src/shell/platform/chromium/earlyLaunch';
import { createChromiumPlatform } from '../../src/shell/platform/chromium/platform';

const defaultRoot = path.resolve(import.meta.dirname, '../..');

export async function startShell(
  options: {
    serviceOrigins?: string[];
    root?: string;
    userDataDir?: string;
    earlyLaunch?: EarlyLaunch;
    /** Chromium switches the controller would set at its start (the fake media devices). */
    switches?: string[];
  } = {},
) {
  const root = options.root ?? defaultRoot;
  const userDataDir = options.userDataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-shell-')));
  const platform = createChromiumPlatform({
    productName: 'Zentiqa',
    version: '0.0.0-test',
    argv: ['node', 'test'],
    userDataDir,
    headless: true,
    bundleDir: path.join(root, 'dist/pages'),
    bridgeScript: readFileSync(path.join(root, 'dist/controller/page-bridge.js'), 'utf8'),
    serviceOrigins: options.serviceOrigins ?? ['http://127.0.0.1:9'],
    ...(options.earlyLaunch ? { earlyLaunch: options.earlyLaunch } : {}),
  });
  for (const name of options.switches ?? []) platform.app.commandLine.appendSwitch(name);
  // Keep the test process alive when the windows close.
  platform.app.on('window-all-closed', () => undefined);
  await platform.start();
  return {
    platform,
    async stop() {
      await platform.stop();
      await rm(userDataDir, { recursive: true, force: true });
    },
  };
}

/** The controller's dialog window now open beside `page`, once it shows its form. */
export async function dialogWindow(page: Page): Promise<Page> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const found = page
      .context()
      .pages()
      .find((p) => p.url().startsWith('https://dialog.zentiqa.invalid/'));
    if (found) {
      await found.locator('input.name').waitFor();
      return found;
    }
    if (Date.now() > deadline) throw new Error('No dialog window opened');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Presses a key that answers the dialog (Enter, Escape), as the user would. The answer closes the
 * dialog's window, and the browser may close it before it reports the press done: the press then
 * fails for its closed page, which is the dialog working. Any other failure is the test's.
 */
export async function pressAnswering(dialog: Page, key: string): Promise<void> {
  try {
    // Only the key's press: its window is gone before a key-up could follow.
    await dialog.keyboard.down(key);
  } catch (error) {
    if (dialog.isClosed()) return;
    await dialog.waitForEvent('close').catch(() => {
      throw error;
    });
  }
}

/** The whole path the save dialog says it will save as. */
export function dialogTarget(dialog: Page): Promise<string | null> {
  return dialog.locator('.path').textContent();
}

/**
 * Points the open save dialog at `folder` as the user would (back from the name to the folder
 * field, its text replaced) and answers the whole path it will now save as.
 */
export async function chooseSaveFolder(dialog: Page, folder: string): Promise<string | null> {
  await dialog.keyboard.press('Shift+Tab');
  await dialog.keyboard.press('ControlOrMeta+A');
  await dialog.keyboard.type(folder);
  return dialogTarget(dialog);
}

/**
 * Clicks a button that closes its own window. The click runs after the evaluation has answered, so
 * the page closing is never a race with the driver waiting on the click; an evaluation answered by
 * value leaves nothing for the driver to release after the page has gone. `text` picks the button
 * among those the selector matches.
 */
export async function clickClosing(page: Page, selector: string, text?: string): Promise<void> {
  await page
    .locator(selector, text === undefined ? {} : { hasText: text })
    .first()
    .waitFor();
  await page.evaluate(
    ([s, t]) => {
      const button = [...document.querySelectorAll<HTMLElement>(s)].find(
        (b) => t === undefined || b.textContent?.trim() === t,
      );
      setTimeout(() => button?.click(), 0);
    },
    [selector, text] as const,
  );
}

/**
 * Presses a key that closes the focused window. The key goes down only: the window is gone before
 * the driver could let it go up, and nothing waits on that.
 */
export async function pressClosing(page: Page, key: string): Promise<void> {
  await page.keyboard.down(key);
}
