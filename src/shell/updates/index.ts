import path from 'node:path';
import type { AppEnvironment } from '../../common/config';
import type { ControllerContext } from '../app/context';
import { pageQuery } from '../app/startup';
import { onSend } from '../ipc/channels';
import type { ErrorReport } from '../logging/errorReports';
import type { MainLogger } from '../logging/logger';
import type { AppWindow, MenuItemTemplate, ShellPlatform } from '../platform/types';
import { CheckUpdateWindow } from '../windows/checkUpdateWindow';
import { AutoUpdater, type StartOptions } from './autoUpdater';
import { checkedUpdateAddress } from './feed';
import { axiosUpdateHttp, type UpdateHttp } from './http';
import { GenericUpdateClient, type InstallUpdate } from './updateClient';

export * from './autoUpdater';
export * from './feed';
export * from './http';
export * from './updateClient';
export { CheckUpdateWindow } from '../windows/checkUpdateWindow';

export interface UpdatesDeps {
  platform: Pick<ShellPlatform, 'app' | 'windows' | 'ipc' | 'menu'>;
  environment: Pick<AppEnvironment, 'packageInfo' | 'appStream' | 'envConfig'>;
  logger: Pick<MainLogger, 'info' | 'error'>;
  reportError: (report: ErrorReport) => void;
  language: () => string;
  pageQuery?: () => Record<string, string>;
  /** Lets the quit of an install through without asking the main page. */
  beginQuit?: () => void;
  /** Where installers are kept until installed; the user-data folder's "pending-update" by default. */
  downloadFolder?: string;
  http?: UpdateHttp;
  /** Runs a verified installer; by default it is handed to the platform layer. */
  install?: InstallUpdate;
  variant?: 'windows' | 'mac';
  startOptions?: StartOptions;
}

/** Enables one item of the current application menu, when the menu has it. */
export function enableMenuItem(menu: ShellPlatform['menu'], id: string): boolean {
  const items = menu.getApplicationMenu();
  const find = (list: MenuItemTemplate[] | undefined): MenuItemTemplate | undefined => {
    for (const item of list ?? []) {
      if (item.id === id) return item;
      const inner = find(item.submenu);
      if (inner) return inner;
    }
    return undefined;
  };
  const item = find(items ?? undefined);
  if (!items || !item) return false;
  item.enabled = true;
  menu.setApplicationMenu(items);
  return true;
}

/**
 * Automatic updates and the check-for-updates window, with the router entries that drive them.
 * `stopAutoUpdate`, `isInstallingUpdate`, `isUpdateClientStarted` and `checkForUpdates` are what the
 * main window and its menu take.
 */
export class Updates {
  readonly updater: AutoUpdater;
  readonly client: GenericUpdateClient;
  readonly window: CheckUpdateWindow;

  constructor(private readonly deps: UpdatesDeps) {
    const { platform, environment, logger } = deps;
    const alpha = environment.appStream === 'alpha';
    const checkAddress = (address: string) => checkedUpdateAddress(address, alpha);
    const http =
      deps.http ??
      axiosUpdateHttp({
        checkAddress: (address) => void checkAddress(address),
      });
    const install: InstallUpdate =
      deps.install ??
      ((installer) => {
        // No installer runs on this machine: the platform layer gets the verified file, then the
        // application quits and comes back, as it does after an install.
        logger.info(
          `Handing ${path.basename(installer.file)} (${installer.version}) to the platform`,
          'auto-update',
        );
        deps.beginQuit?.();
        platform.app.relaunch();
        platform.app.quit();
      });
    this.client = new GenericUpdateClient({
      http,
      currentVersion: environment.packageInfo.version,
      downloadFolder: deps.downloadFolder ?? path.join(platform.app.getPath('userData'), 'pending-update'),
      checkAddress,
      install,
      logger,
    });
    this.window = new CheckUpdateWindow({
      windows: platform.windows,
      productName: environment.packageInfo.productName,
      language: deps.language,
      ...(deps.pageQuery ? { pageQuery: deps.pageQuery } : {}),
      manualCheck: () => this.updater.manualCheckForUpdates(),
      logger,
    });
    this.updater = new AutoUpdater({
      environment,
      client: this.client,
      http,
      logger,
      reportError: deps.reportError,
      app: platform.app,
      checkUpdateWindow: () => this.window.window,
      ...(deps.variant ? { variant: deps.variant } : {}),
    });
  }

  readonly stopAutoUpdate = (): void => this.updater.stopAutoUpdate();
  readonly isInstallingUpdate = (): boolean => this.updater.isInstalling;
  readonly isUpdateClientStarted = (): boolean => this.updater.isUpdaterInitialized();
  readonly checkForUpdates = (): void => this.window.open();

  /** Starts the checks for a main window (what "start-auto-update" does). */
  start(mainWindow: AppWindow | undefined): void {
    if (this.updater.startAutoUpdate(mainWindow, this.deps.startOptions)) {
      enableMenuItem(this.deps.platform.menu, 'check_for_updates');
    }
  }

  /** The one-way messages of the pages about updates; answers the remover. */
  attachRouterEntries(): () => void {
    const { ipc } = this.deps.platform;
    const offs = [
      onSend(ipc, 'start-auto-update', (event) => this.start(event.window)),
      onSend(ipc, 'manual-check-for-updates', () => this.updater.manualCheckForUpdates()),
      onSend(ipc, 'install-update', () => this.updater.installUpdate()),
      onSend(ipc, 'close-check-updates-window', () => this.window.close()),
    ];
    return () => offs.forEach((off) => off());
  }
}

/** The updates of the controller process, built from its context. */
export function registerUpdates(ctx: ControllerContext, options: Partial<UpdatesDeps> = {}): Updates {
  return new Updates({
    platform: ctx.platform,
    environment: ctx.environment,
    logger: ctx.logger,
    reportError: (report) => ctx.reporter.reportBackendError(report),
    language: () => ctx.translations.language,
    pageQuery: () => pageQuery(ctx),
    beginQuit: () => ctx.state.beginQuit(),
    variant: ctx.platform.app.platform === 'darwin' ? 'mac' : 'windows',
    ...options,
  });
}
