/**
 * Entry of the controller process. Loading the controller's code takes longer than starting the
 * browser, so the entry starts the browser first (when no other instance holds this user-data
 * folder) and loads the rest meanwhile; start-up then adopts that launch if it asks for the same.
 */
import { packageInfo } from '../common/config/packageInfo';
import { mainLogger } from './logging/logger';
import { STARTUP_DISABLED_FEATURES } from './app/switches';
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
        switches: [`--disable-features=${STARTUP_DISABLED_FEATURES}`],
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

try {
  const early = await earlyLaunch(process.argv);
  const { runController } = await import('./controller.js');
  await runController(early);
} catch (error) {
  mainLogger.error('The controller failed to start', error, 'desktop');
  process.exit(1);
}
