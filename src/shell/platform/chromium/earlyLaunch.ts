import net from 'node:net';
import type { BrowserContext } from 'playwright-core';
import { lockAddress } from '../common/singleInstance';
import type { PreloadedPage } from './earlyPage';
import { browserLibrary, connectBrowser, startBrowser } from './browserProcess';
import { launchKey, type LaunchInput } from './launchOptions';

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

/** Starts Chromium and drives it: the controller's own launch of the window host's browser. */
export function launchContext(input: LaunchInput): Promise<BrowserContext> {
  return connectBrowser(startBrowser(input));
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
 * way (the browser started and the browser library loaded), so the caller can load the rest meanwhile.
 */
export async function startEarlyLaunch(
  input: LaunchInput,
  options: { probeLock: boolean },
): Promise<EarlyLaunch | undefined> {
  if (options.probeLock && (await instanceRunning(input.userDataDir))) return undefined;
  // The browser starts first: loading the browser library takes about as long as its start.
  const browser = startBrowser(input);
  const context = connectBrowser(browser, browserLibrary().chromium);
  // Failures are handled where the launch is adopted (or closed, when it does not fit).
  context.catch(() => undefined);
  return { key: launchKey(input), context };
}
