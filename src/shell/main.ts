/**
 * Entry of the controller process. The entry starts the browser first (when no other instance holds
 * this user-data folder), has it load the main page, and loads the rest while the page runs;
 * start-up then adopts that launch and that page if it asks for the same.
 */
import { packageInfo, resolveAppStream } from '../common/config/packageInfo';
import { mainLogger } from './logging/logger';
import { loadAxios } from './lazyModules';
import { mediaSwitches, peerConnectionSwitches, STARTUP_DISABLED_FEATURES } from './app/switches';
import { resolveUserDataDir, switchValue } from './platform/common/baseApp';
import type { PlatformName } from './platform/types';
import { startEarlyLaunch, type EarlyLaunch } from './platform/chromium/earlyLaunch';
import { findChromium } from './platform/chromium/findChromium';
import { defaultHeadless } from './platform/chromium/headless';

async function earlyLaunch(argv: readonly string[]): Promise<EarlyLaunch | undefined> {
  try {
    const port = switchValue(argv, 'remote-debugging-port');
    return await startEarlyLaunch(
      {
        executablePath: findChromium(),
        userDataDir: resolveUserDataDir(
          process.platform as PlatformName,
          packageInfo.productName,
          switchValue(argv, 'user-data-dir'),
        ),
        headless: argv.includes('--headless') || defaultHeadless(),
        switches: [
          `--disable-features=${STARTUP_DISABLED_FEATURES}`,
          ...mediaSwitches(resolveAppStream(packageInfo.appStream), process.env).map((name) => `--${name}`),
          ...peerConnectionSwitches(resolveAppStream(packageInfo.appStream), process.env).map(
            (name) => `--${name}`,
          ),
        ],
        ...(port !== undefined && /^\d+$/.test(port) ? { remoteDebuggingPort: Number(port) } : {}),
      },
      // End-to-end runs of alpha builds take no lock, so there is nothing to ask.
      { probeLock: !(packageInfo.appStream === 'alpha' && process.env.PLAYWRIGHT_E2E === 'true') },
    );
  } catch (error) {
    // Start-up launches the browser itself and reports what is wrong.
    mainLogger.debug(`No early browser launch: ${String(error)}`, 'desktop');
    return undefined;
  }
}

/**
 * The HTTP library, which the start-up flag check needs first and takes ~30 ms to load: loaded while
 * the page's files are served, it is in the module cache when the controller asks for it.
 */
function loadHttpLibrary(): void {
  loadAxios().catch((error: unknown) =>
    mainLogger.debug(`The HTTP library was not loaded early: ${String(error)}`, 'desktop'),
  );
}

/** Starts loading the main page in the early browser; start-up loads it itself when this fails. */
async function preload(early: EarlyLaunch): Promise<void> {
  try {
    const { preloadMainWindow } = await import('./preload.js');
    await preloadMainWindow(early, loadHttpLibrary);
  } catch (error) {
    mainLogger.debug(`The main page was not loaded early: ${String(error)}`, 'desktop');
    // Half set up, the browser is of no use to start-up: it launches its own.
    early.key = '';
    await early.context.then((context) => context.close()).catch(() => undefined);
  }
}

/**
 * Until the controller takes signals over, a signal ends the process with the early browser
 * closed, so that it does not outlive us writing into the profile.
 */
function closeEarlyLaunchOnSignal(early: EarlyLaunch): void {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      // The controller's own handler closes the browser and ends the process.
      if (early.signalsTaken) return;
      void early.context
        .then((context) => context.close())
        .catch(() => undefined)
        .finally(() => process.exit(0));
    });
  }
}

try {
  const early = await earlyLaunch(process.argv);
  if (early) closeEarlyLaunchOnSignal(early);
  // The browser starts while the browser library loads; the controller's code loads once the page
  // has what its HTML names, while the page runs: loading it sooner holds up the page's set-up and
  // its requests, which this process answers.
  if (early) await preload(early);
  const controller = import('./controller.js');
  const { runController } = await controller;
  await runController(early);
} catch (error) {
  mainLogger.error('The controller failed to start', error, 'desktop');
  process.exit(1);
}
