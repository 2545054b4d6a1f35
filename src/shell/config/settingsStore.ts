import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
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
 * The small key-value store of the controller: one JSON file in the user-data folder, read on each
 * use and written atomically (a new file renamed over the old), so that a crash mid-write leaves the
 * previous file whole. A file that is no valid store is moved aside and reported, and the store
 * starts empty.
 */
export class SettingsStore {
  readonly filePath: string;

  constructor(private readonly options: SettingsStoreOptions) {
    this.filePath = path.join(options.folder, SETTINGS_FILE);
    mkdirSync(options.folder, { recursive: true });
    this.#setAsideIfUnreadable();
  }

  /** The stored record; a file broken since start throws, for the guard to set it aside. */
  #read(): Record<string, unknown> {
    let text: string;
    try {
      text = readFileSync(this.filePath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw error;
    }
    const parsed: unknown = JSON.parse(text);
    if (!isStoreRecord(parsed)) throw new Error('the settings file holds no record');
    return parsed;
  }

  #write(record: Record<string, unknown>): void {
    mkdirSync(this.options.folder, { recursive: true });
    const temporary = `${this.filePath}.${process.pid}.tmp`;
    try {
      writeFileSync(temporary, JSON.stringify(record, undefined, '\t'));
      renameSync(temporary, this.filePath);
    } catch (error) {
      rmSync(temporary, { force: true });
      throw error;
    }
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
      const record = this.#read();
      const value = Object.hasOwn(record, key) ? record[key] : undefined;
      return typeof value === 'string' ? value : null;
    }, null);
  }

  setItem(key: SettingsKey | string, value: string): void {
    this.#guard(() => this.#write({ ...this.#read(), [key]: String(value) }), undefined);
  }

  removeItem(key: SettingsKey | string): void {
    this.#guard(() => {
      const record = this.#read();
      if (!Object.hasOwn(record, key)) return;
      delete record[key];
      this.#write(record);
    }, undefined);
  }
}
