import { readFileSync } from 'node:fs';
import { pageUrl } from '../common/origins';
import { serviceOrigins } from './config/serviceOrigins';
import { registerEncryptionChannels } from './ipc/security';
import { mainLogger } from './logging/logger';
import { switchValue } from './platform/common/baseApp';
import { createChromiumPlatform } from './platform/chromium/platform';
import { builtPaths } from './paths';

const PRODUCT_NAME = 'Zentiqa';
const VERSION = '0.1.0';

async function main(): Promise<void> {
  const argv = process.argv;
  const paths = builtPaths();
  const userDataDir = switchValue(argv, 'user-data-dir');
  const platform = createChromiumPlatform({
    productName: PRODUCT_NAME,
    version: VERSION,
    argv,
    ...(userDataDir ? { userDataDir } : {}),
    ...(argv.includes('--headless') ? { headless: true } : {}),
    bundleDir: paths.pagesDir,
    bridgeScript: readFileSync(paths.bridgeScript, 'utf8'),
    serviceOrigins: serviceOrigins(),
  });
  const { app } = platform;

  app.commandLine.appendSwitch('disable-features', 'IOSurfaceCapturer,DesktopCaptureMacV2');
  if (!(await app.requestSingleInstanceLock())) {
    mainLogger.info('Another instance is already running — this instance will quit.', 'desktop');
    process.exit(0);
  }
  registerEncryptionChannels(platform.ipc);

  app.on('second-instance', () => {
    const main = platform.windows.all().find((w) => w.name === 'main_window');
    main?.show();
    main?.focus();
  });
  app.on('window-all-closed', () => {
    if (app.platform !== 'darwin') app.quit();
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    // Close the browser ourselves so its storage is flushed.
    process.on(signal, () => app.exit(0));
  }

  await platform.start();
  const mainWindow = platform.windows.create({
    name: 'main_window',
    title: PRODUCT_NAME,
    width: 1280,
    height: 800,
  });
  await mainWindow.loadURL(pageUrl('main_window'));
  mainWindow.show();
}

main().catch((error: unknown) => {
  mainLogger.error('The controller failed to start', error, 'desktop');
  process.exit(1);
});
