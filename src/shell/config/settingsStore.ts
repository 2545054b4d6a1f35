import { existsSync, readFileSync, renameSync } from 'node:fs';
import path from 'node:path';
import Conf from 'conf';
import type { MainLogger } from '../logging/logger';

/** Keys of the persistent store and who owns them. */
export const SETTINGS_KEYS = [
  'windowState',
  'callWindowPosition',
  'machine_id',
  'analytics_client_id',
  'analytics_disabled',
] as const;
export type SettingsKey = (typeof SETTINGS_KEYS)[number];

export const SETTINGS_FILE = 'settings.json';

export interface SettingsStoreOptions {
  /** The user-data folder. */
  folder: string;
  logger: Pick<MainLogger, 'error'>;
  /** Told about a settings file that had to be moved aside (the error reporter, once there is one). */
  report?: (message: string, extra: Record<string, unknown>) => void;
  clock?: () => Date;
}

function isStoreRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The small key-value store of the controller: one JSON file in the user-data folder, written
 * atomically. A file that is no valid store is moved aside and reported, and the store starts empty.
 */
export class SettingsStore {
  readonly filePath: string;
  #conf: Conf<Record<string, string>>;

  constructor(private readonly options: SettingsStoreOptions) {
    this.filePath = path.join(options.folder, SETTINGS_FILE);
    this.#setAsideIfUnreadable();
    this.#conf = this.#open();
  }

  #open(): Conf<Record<string, string>> {
    return new Conf<Record<string, string>>({
      cwd: this.options.folder,
      configName: path.basename(SETTINGS_FILE, '.json'),
      projectName: 'qrm-zentiqa',
      accessPropertiesByDotNotation: false,
      clearInvalidConfig: false,
      watch: false,
    });
  }

  #setAsideIfUnreadable(): boolean {
    if (!existsSync(this.filePath)) return false;
    let problem: unknown;
    try {
      const parsed: unknown = JSON.parse(readFileSync(this.filePath, 'utf8'));
      if (isStoreRecord(parsed)) return false;
      problem = new Error('the settings file holds no record');
    } catch (error) {
      problem = error;
    }
    const stamp = (this.options.clock?.() ?? new Date()).toISOString().replace(/[:.]/g, '-');
    const aside = path.join(this.options.folder, `settings.unreadable-${stamp}.json`);
    try {
      renameSync(this.filePath, aside);
    } catch (error) {
      this.options.logger.error('Could not move the unreadable settings file aside', error, 'desktop');
      return false;
    }
    this.options.logger.error(`Settings file was unreadable and was moved to ${aside}`, problem, 'desktop');
    this.options.report?.('Settings file unreadable', { movedTo: aside });
    return true;
  }

  /** Runs a store operation; a file broken since start is set aside once and the operation retried. */
  #guard<T>(run: () => T, fallback: T): T {
    try {
      return run();
    } catch {
      if (this.#setAsideIfUnreadable()) {
        this.#conf = this.#open();
        try {
          return run();
        } catch (error) {
          this.options.logger.error('Settings store failed', error, 'desktop');
        }
      }
      return fallback;
    }
  }

  getItem(key: SettingsKey | string): string | null {
    return this.#guard(() => {
      const value: unknown = this.#conf.get(key);
      return typeof value === 'string' ? value : null;
    }, null);
  }

  setItem(key: SettingsKey | string, value: string): void {
    this.#guard(() => this.#conf.set(key, String(value)), undefined);
  }

  removeItem(key: SettingsKey | string): void {
    this.#guard(() => this.#conf.delete(key), undefined);
  }
}
