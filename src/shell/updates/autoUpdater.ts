import path from 'node:path';
import type { UpdateStatusName } from '../../common/channels/updates';
import type { AppEnvironment } from '../../common/config';
import { emitToWindow } from '../ipc/channels';
import type { ErrorReport } from '../logging/errorReports';
import type { MainLogger } from '../logging/logger';
import type { App, AppWindow } from '../platform/types';
import {
  checkedUpdateAddress,
  FEED_DOCUMENT,
  isNewerVersion,
  MAC_FEED_PATH,
  parseFeedVersion,
  WINDOWS_FEED_PATH,
} from './feed';
import { UpdateHttpError, type UpdateHttp } from './http';
import { NOTHING_TO_INSTALL, type UpdateClient } from './updateClient';

export const FIRST_CHECK_DELAY_MS = 60_000;
export const CHECK_INTERVAL_MS = 8 * 60 * 60 * 1000;
export const RETRY_DELAY_MS = 5 * 60 * 1000;
export const STALE_AFTER_MS = 30 * 60 * 1000;
export const DOWNLOADED_ANNOUNCE_DELAY_MS = 5_000;

const SCOPE = 'auto-update';

export interface UpdateStatus {
  status: UpdateStatusName;
  timeStamp: number;
  version: string | undefined;
}

export interface StartOptions {
  firstCheckDelayMs?: number;
  intervalMs?: number;
  /** The wait before a finished download is announced; end-to-end runs shorten it. */
  downloadedDelayMs?: number;
}

export interface AutoUpdaterDeps {
  environment: Pick<AppEnvironment, 'packageInfo' | 'appStream' | 'envConfig'>;
  client: UpdateClient;
  http: UpdateHttp;
  logger: Pick<MainLogger, 'info' | 'error'>;
  reportError: (report: ErrorReport) => void;
  app: Pick<App, 'relaunch' | 'quit'>;
  /** The check-for-updates window, while it exists. */
  checkUpdateWindow: () => AppWindow | undefined;
  /** Windows builds read the YAML feed; macOS builds a JSON document. */
  variant?: 'windows' | 'mac';
  now?: () => number;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Keeps the application up to date: checks the release feed a minute after the main page asks and
 * every 8 hours, retries once 5 minutes after a failure, hands newer releases to the update client
 * and tells the main window when a download is ready. A check or download that seems to hang blocks
 * new checks for 30 minutes only.
 */
export class AutoUpdater {
  #status: UpdateStatus;
  #feedUrl = '';
  #sender: (() => void) | undefined;
  #intervalMs = CHECK_INTERVAL_MS;
  #downloadedDelayMs = DOWNLOADED_ANNOUNCE_DELAY_MS;
  #firstCheck: ReturnType<typeof setTimeout> | undefined;
  #downloadReady: ReturnType<typeof setTimeout> | undefined;
  #retry: ReturnType<typeof setTimeout> | undefined;
  #periodic: ReturnType<typeof setInterval> | undefined;
  #retryPending = false;
  #installing = false;
  readonly #now: () => number;

  constructor(private readonly deps: AutoUpdaterDeps) {
    this.#now = deps.now ?? Date.now;
    this.#status = { status: 'idle', timeStamp: this.#now(), version: undefined };
    this.#listenToClient();
  }

  get status(): Readonly<UpdateStatus> {
    return { ...this.#status };
  }

  get feedUrl(): string {
    return this.#feedUrl;
  }

  /** Read by the main and meeting windows' close handlers, which let them close while it is set. */
  get isInstalling(): boolean {
    return this.#installing;
  }

  #log(message: string, scope = SCOPE): void {
    this.deps.logger.info(message, scope);
  }

  #variant(): 'windows' | 'mac' {
    return this.deps.variant ?? 'windows';
  }

  /**
   * Starts the checks. The feed address is the controller's own `autoUpdateUrl`: a page never
   * chooses where installers come from.
   */
  startAutoUpdate(mainWindow: AppWindow | undefined, options: StartOptions = {}): boolean {
    const { environment, logger } = this.deps;
    this.#log('start auto update');
    if (environment.packageInfo.installer === 'msi') {
      this.#log('auto update is disabled', 'desktop');
      return false;
    }
    let base: string;
    try {
      const address = checkedUpdateAddress(
        String(environment.envConfig('autoUpdateUrl') ?? ''),
        environment.appStream === 'alpha',
      );
      base = address.toString().replace(/\/+$/, '');
    } catch (error) {
      logger.error('auto update is disabled: the update service address was refused', error, SCOPE);
      return false;
    }
    this.#log('start auto update', 'desktop');
    this.stopAutoUpdate();
    this.setUpdateStatus({ status: 'initialized' });

    this.#feedUrl = base + (this.#variant() === 'mac' ? MAC_FEED_PATH : WINDOWS_FEED_PATH);
    this.#sender = () => emitToWindow(mainWindow, 'update-downloaded');
    this.#downloadedDelayMs = options.downloadedDelayMs ?? DOWNLOADED_ANNOUNCE_DELAY_MS;
    this.#log(`Set auto updater url: ${this.#feedUrl}`);

    this.#intervalMs = options.intervalMs ?? CHECK_INTERVAL_MS;
    this.#firstCheck = setTimeout(() => {
      clearTimeout(this.#firstCheck);
      this.#firstCheck = undefined;
      this.#scheduledCheck();
      this.#periodic = setInterval(() => {
        this.#retryPending = false;
        this.#scheduledCheck();
      }, this.#intervalMs);
    }, options.firstCheckDelayMs ?? FIRST_CHECK_DELAY_MS);
    return true;
  }

  /** When the main window has closed: every timer goes and nothing is announced any more. */
  stopAutoUpdate(): void {
    for (const timer of [this.#firstCheck, this.#downloadReady, this.#retry]) clearTimeout(timer);
    clearInterval(this.#periodic);
    this.#firstCheck = this.#downloadReady = this.#retry = this.#periodic = undefined;
    this.#sender = undefined;
    this.#retryPending = false;
  }

  isUpdaterInitialized(): boolean {
    const result = this.#status.status !== 'idle';
    this.#log(`Updater initialized: ${result}. Status: ${this.#status.status}`);
    return result;
  }

  shouldCheckForUpdate(): boolean {
    const { status, timeStamp } = this.#status;
    const isStale = this.#now() - timeStamp >= STALE_AFTER_MS;
    const result = (status !== 'checking' && status !== 'available') || isStale;
    this.#log(` shouldCheckForUpdate: ${result}. isStale: ${isStale}. Status: ${status}`);
    return result;
  }

  manualCheckForUpdates(): void {
    if (!this.isUpdaterInitialized() || !this.shouldCheckForUpdate()) return;
    this.#log('Check update manually');
    void this.checkUpdateFeed();
  }

  #scheduledCheck(): void {
    if (this.shouldCheckForUpdate()) void this.checkUpdateFeed();
  }

  async checkUpdateFeed(): Promise<void> {
    const { client, http, environment } = this.deps;
    const mac = this.#variant() === 'mac';
    const document = mac ? this.#feedUrl : `${this.#feedUrl}/${FEED_DOCUMENT}`;
    client.setFeedURL({ provider: 'generic', url: this.#feedUrl });
    this.setUpdateStatus({ status: 'checking' });
    try {
      const body = await http.getText(new URL(document));
      this.#log(`Response: ${JSON.stringify(body)}`);
      const feed = mac ? this.#readMacDocument(body) : parseFeedVersion(body);
      const current = environment.packageInfo.version;
      const shouldUpdate = isNewerVersion(feed.version, current, feed.allowDowngrade);
      this.#log(
        `AllowDowngrade: ${feed.allowDowngrade}. Available: ${feed.version}. Current:${current}. shouldUpdate: ${shouldUpdate}`,
      );
      if (!shouldUpdate) {
        this.setUpdateStatus({ status: 'unavailable' });
        return;
      }
      this.setUpdateStatus({ status: 'checking', version: feed.version });
      client.allowDowngrade = feed.allowDowngrade;
      void client.checkForUpdates();
    } catch (error) {
      this.deps.logger.error(
        mac ? 'failed to fetch mac update version' : `Failed to check ${document}`,
        error,
        SCOPE,
      );
      const missing = error instanceof UpdateHttpError && error.status === 404;
      this.setUpdateStatus({ status: missing ? 'unavailable' : 'error' });
      this.scheduleUpdateRetry();
    }
  }

  #readMacDocument(body: string): { version: string; allowDowngrade: boolean } {
    // The same two keys, as JSON; JSON is YAML, so one reader checks both.
    return parseFeedVersion(body);
  }

  scheduleUpdateRetry(): void {
    if (this.#retryPending) return;
    this.#retryPending = true;
    this.#retry = setTimeout(() => {
      this.#log('retrying...');
      clearTimeout(this.#retry);
      this.#retry = undefined;
      this.#scheduledCheck();
    }, RETRY_DELAY_MS);
  }

  setUpdateStatus(update: { status: UpdateStatusName; version?: string }): void {
    this.#log(`Set update status -Current:${JSON.stringify(this.#status)}. New: ${JSON.stringify(update)}`);
    const version =
      update.status === 'error' || update.status === 'unavailable'
        ? undefined
        : (update.version ?? this.#status.version);
    this.#status = { status: update.status, timeStamp: this.#now(), version };
    emitToWindow(this.deps.checkUpdateWindow(), 'update-status-changed', {
      status: this.#status.status,
      version: this.#status.version,
    });
  }

  /** "install-update": quit, install and relaunch. */
  installUpdate(): void {
    this.#log('quitting and installing the update');
    this.#installing = true;
    this.deps.client.quitAndInstall();
  }

  #listenToClient(): void {
    const { client, logger } = this.deps;
    client.on('checking-for-update', () => {
      this.#log('checking for update');
      this.setUpdateStatus({ status: 'checking' });
    });
    client.on('update-available', () => {
      this.#log('update available');
      this.setUpdateStatus({ status: 'available' });
    });
    client.on('update-not-available', () => {
      this.#log('update not available');
      this.setUpdateStatus({ status: 'unavailable' });
    });
    client.on('update-downloaded', (info) => {
      this.#log(
        info.downloadedFile
          ? `update downloaded: ${path.basename(info.downloadedFile)}`
          : 'missing downloaded file path',
      );
      const sender = this.#sender;
      if (!sender) return;
      clearTimeout(this.#downloadReady);
      this.#downloadReady = setTimeout(() => {
        this.#downloadReady = undefined;
        sender();
        this.setUpdateStatus({ status: 'downloaded' });
      }, this.#downloadedDelayMs);
    });
    client.on('error', (error) => {
      logger.error('update error ', error, SCOPE);
      if (this.#installing && errorMessage(error).includes(NOTHING_TO_INSTALL)) {
        this.#log('restarting the client');
        this.deps.app.relaunch();
        this.deps.app.quit();
        return;
      }
      this.setUpdateStatus({ status: 'error' });
      this.scheduleUpdateRetry();
      this.deps.reportError({
        message: `update error ${errorMessage(error)}`,
        tags: { service: 'auto-update' },
      });
    });
  }
}
