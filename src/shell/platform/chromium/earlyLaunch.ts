import { createRequire } from 'node:module';
import net from 'node:net';
import type { BrowserContext, BrowserType } from 'playwright-core';
import { lockAddress } from '../common/singleInstance';
import type { PreloadedPage } from './earlyPage';
import { launchKey, persistentLaunch, type LaunchInput } from './launchOptions';

/**
 * The browser launched before the rest of the controller has loaded: loading the controller's code
 * and starting Chromium then overlap. Start-up adopts it when it asks for the same launch.
 */
export interface EarlyLaunch {
  key: string;
  context: Promise<BrowserContext>;
  /** The main page, when the entry also started loading it (see earlyPage). */
  preload?: PreloadedPage;
  /** Set once the controller handles signals itself (until then the entry closes this browser). */
  signalsTaken?: boolean;
}

/**
 * The browser library, loaded with require: imported as an ES module, Node first scans its
 * multi-megabyte bundle for export names, which costs about 100 ms of start-up.
 */
function browserLibrary(): { chromium: BrowserType } {
  return createRequire(import.meta.url)('playwright-core') as { chromium: BrowserType };
}

export async function launchContext(input: LaunchInput): Promise<BrowserContext> {
  const { chromium } = browserLibrary();
  const { profile, options } = persistentLaunch(input);
  return chromium.launchPersistentContext(profile, options);
}

/** Whether an instance already holds this user-data folder (then it owns the browser profile). */
function instanceRunning(userDataDir: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(lockAddress(userDataDir));
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Starts the browser unless another instance holds the folder. Answers once the launch is under
 * way (the browser library is loaded), so the caller can load the rest meanwhile.
 */
export async function startEarlyLaunch(
  input: LaunchInput,
  options: { probeLock: boolean },
): Promise<EarlyLaunch | undefined> {
  if (options.probeLock && (await instanceRunning(input.userDataDir))) return undefined;
  const { chromium } = browserLibrary();
  const { profile, options: launch } = persistentLaunch(input);
  const context = chromium.launchPersistentContext(profile, launch);
  // Failures are handled where the launch is adopted (or closed, when it does not fit).
  context.catch(() => undefined);
  return { key: launchKey(input), context };
}
