import { mediaSwitches, peerConnectionSwitches, STARTUP_DISABLED_FEATURES, switchParts } from './switches';
import { pageUrl } from '../../common/origins';
import { registerOnlineChannel } from '../config/channels';
import { registerLogArchiveChannels } from '../logging/channels';
import type { AppWindow } from '../platform/types';
import type { ControllerContext, ControllerSeams } from './context';
import { attachAppLifecycle, attachCoreRouterEntries, onSecondInstance } from './lifecycle';
import { registerCallClientCapabilities, registerDefaultProtocolClient } from './protocolClient';
import { pageQuery } from './pageQuery';
import { LOCAL_STREAMING_SCHEMES, notificationScheme } from './schemes';

export type StartOutcome = 'running' | 'second-instance';

/** The controller's own invoked services, registered with the others in the services step. */
export function registerCoreServices(ctx: ControllerContext): void {
  registerOnlineChannel(ctx.platform.ipc, ctx.online);
  if (ctx.logging) registerLogArchiveChannels(ctx.platform.ipc, ctx.logging.archive);
}

export { pageQuery };

/**
 * The main window start-up opens when no seam creates one (controller tests): a window on the main
 * page, shown once its page has loaded.
 */
export async function openPlainMainWindow(ctx: ControllerContext): Promise<AppWindow> {
  const window = ctx.platform.windows.create({
    name: 'main_window',
    title: ctx.environment.packageInfo.productName,
    width: 1280,
    height: 800,
    frame: false,
    show: false,
  });
  await window.loadURL(pageUrl('main_window', pageQuery(ctx)));
  if (!window.isDestroyed()) window.show();
  return window;
}

/**
 * Start-up of the controller process, in its fixed order. Everything up to the single-instance
 * decision runs first; without the lock the process ends there. The rest registers what runs when
 * the shell is ready, and nothing here waits for translations or the registry.
 */
export async function startController(
  ctx: ControllerContext,
  seams: ControllerSeams = {},
): Promise<StartOutcome> {
  const { platform, environment, logger, state } = ctx;
  const { app } = platform;
  const info = environment.packageInfo;
  const env = ctx.env ?? process.env;

  state.setJumpListRefresh(() => seams.refreshJumpList?.(ctx));

  // Set up at load, so it is the first ready handler.
  seams.voicemailRequestHeaders?.(ctx);

  // 1. Switches.
  app.commandLine.appendSwitch('disable-features', STARTUP_DISABLED_FEATURES);
  for (const entry of mediaSwitches(environment.appStream, env))
    app.commandLine.appendSwitch(...switchParts(entry));
  for (const entry of peerConnectionSwitches(environment.appStream, env))
    app.commandLine.appendSwitch(...switchParts(entry));

  // 2. One instance per user-data folder, except for end-to-end runs of alpha builds.
  if (environment.appStream === 'alpha' && env.PLAYWRIGHT_E2E === 'true') {
    logger.info('E2E mode detected — skipping single instance lock.', 'desktop');
  } else if (await app.requestSingleInstanceLock()) {
    logger.info('Single instance lock acquired — proceeding with app initialization.', 'desktop');
  } else {
    logger.info('Another instance is already running — this instance will quit.', 'desktop');
    // The process ends at once: let the log file take its lines first.
    await ctx.logging?.writer.flush();
    app.exit(0);
    return 'second-instance';
  }

  // 3. Translations, not awaited.
  ctx.translations
    .start(app.getLocale())
    .then(() => {
      if (environment.appStream !== 'alpha') seams.refreshJumpList?.(ctx);
      seams.refreshLanguage?.(ctx);
    })
    .catch((error: unknown) => logger.error('i18n failed to initialize', error, 'desktop'));

  // 4. Local streaming schemes are privileged (before ready).
  platform.protocol.registerSchemesAsPrivileged(
    LOCAL_STREAMING_SCHEMES.map((scheme) => ({
      scheme,
      privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true },
    })),
  );

  // 5. The meeting scheme.
  registerDefaultProtocolClient(app, info.meetingProtocol);

  // 6. Scheme handlers, on ready.
  app.on('ready', () => seams.serveLocalSchemes?.(ctx));

  // 7. Invoked services, in their order.
  for (const register of seams.invokedServices ?? [registerCoreServices]) register(ctx);

  // 8. Headset services.
  seams.createHeadsetServices?.(ctx);

  // 9. Call-client registration (Windows), not awaited.
  if (app.platform === 'win32') {
    void registerCallClientCapabilities(platform.registry, info.productName, app.getPath('exe'), logger);
  }

  // 10. The notification scheme.
  registerDefaultProtocolClient(app, notificationScheme(info.productName));

  // 11. URLs handed over by the system.
  app.on('will-finish-launching', () => {
    app.on('open-url', (event, url) => {
      logger.info(`open-url ${url}`, 'desktop');
      event.preventDefault();
      seams.handleProtocolLaunch?.(url, ctx);
    });
  });

  // 12. Application user-model id.
  app.setAppUserModelId(info.appId);

  // 13. Second launches.
  app.on('second-instance', (_event, argv) => onSecondInstance(ctx, seams, argv));

  // 14. This launch's own command line; whatever needs the page waits for it.
  seams.handleLaunchArguments?.(app.argv, ctx);

  // 15. The main window, on ready.
  app.on('ready', () => {
    const create = seams.createMainWindow ?? openPlainMainWindow;
    // Listening before the page loads, so that none of its early lines is dropped.
    attachCoreRouterEntries(ctx, seams);
    create(ctx)
      .then((mainWindow) => {
        mainWindow.once('closed', () => state.mainWindowClosed());
        seams.attachMessageRouter?.(mainWindow, ctx);
      })
      .catch((error: unknown) => logger.error('Main window could not be created', error, 'desktop'));
  });

  // 16. Window-all-closed, activate, before-quit.
  attachAppLifecycle(ctx, seams);
  return 'running';
}
