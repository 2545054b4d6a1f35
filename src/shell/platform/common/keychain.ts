import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { mainLogger } from '../../logging/logger';
import type { Keychain } from '../types';
import { writeFileAtomic } from './atomicFile';

/**
 * Passwords in a file only the user can read, in the user-data folder. Used where no OS secret
 * service runs (headless machines, CI).
 */
export class FileKeychain implements Keychain {
  /** The file's entries, read once; every change is made here first, then written. */
  #entries: Promise<Record<string, string>> | undefined;
  /** The last write begun. */
  #written: Promise<void> = Promise.resolve();
  /** The write not yet begun, shared by every change made while the one before runs. */
  #queued: Promise<void> | undefined;

  constructor(private readonly file: string) {}

  async #read(): Promise<Record<string, string>> {
    let text: string;
    try {
      text = await fs.readFile(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw error;
    }
    try {
      const parsed = JSON.parse(text) as unknown;
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        return parsed as Record<string, string>;
    } catch {
      // fall through
    }
    const aside = `${this.file}.unreadable-${Date.now()}`;
    await fs.rename(this.file, aside);
    mainLogger.error(`Keychain file unreadable; moved aside to ${aside}`, 'desktop');
    return {};
  }

  #load(): Promise<Record<string, string>> {
    this.#entries ??= this.#read().catch((error: unknown) => {
      this.#entries = undefined;
      throw error;
    });
    return this.#entries;
  }

  /**
   * Writes the entries as they stand, one write at a time. Changes made while a write runs share
   * the next one, so a burst of changes costs two writes, and a read never waits for the disk.
   */
  #save(): Promise<void> {
    if (!this.#queued) {
      const next = this.#written
        .catch(() => undefined)
        .then(async () => {
          if (this.#queued === next) this.#queued = undefined;
          const all = await this.#load();
          await fs.mkdir(path.dirname(this.file), { recursive: true });
          await writeFileAtomic(this.file, JSON.stringify(all), 0o600);
        });
      this.#queued = next;
      this.#written = next;
    }
    return this.#queued;
  }

  static key(service: string, account: string): string {
    return `${service}\u0000${account}`;
  }

  async getPassword(service: string, account: string): Promise<string | null> {
    return (await this.#load())[FileKeychain.key(service, account)] ?? null;
  }

  async setPassword(service: string, account: string, password: string): Promise<void> {
    const all = await this.#load();
    all[FileKeychain.key(service, account)] = password;
    await this.#save();
  }

  async deletePassword(service: string, account: string): Promise<boolean> {
    const all = await this.#load();
    const key = FileKeychain.key(service, account);
    if (!(key in all)) return false;
    delete all[key];
    await this.#save();
    return true;
  }
}

function run(command: string, args: string[], input?: string): Promise<{ code: number; stdout: string }> {
  return new Promise((resolve) => {
    const child = execFile(command, args, { timeout: 5000 }, (error, stdout) => {
      const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
      resolve({ code, stdout });
    });
    if (input !== undefined) child.stdin?.end(input);
  });
}

/** The desktop's secret service through `secret-tool` (libsecret). */
export class SecretToolKeychain implements Keychain {
  async getPassword(service: string, account: string): Promise<string | null> {
    const { code, stdout } = await run('secret-tool', ['lookup', 'service', service, 'account', account]);
    return code === 0 ? stdout : null;
  }
  async setPassword(service: string, account: string, password: string): Promise<void> {
    const label = `${service} (${account})`;
    const { code } = await run(
      'secret-tool',
      ['store', '--label', label, 'service', service, 'account', account],
      password,
    );
    if (code !== 0) throw new Error('The secret service refused to store the password');
  }
  async deletePassword(service: string, account: string): Promise<boolean> {
    const existing = await this.getPassword(service, account);
    if (existing === null) return false;
    const { code } = await run('secret-tool', ['clear', 'service', service, 'account', account]);
    return code === 0;
  }
}

/** The OS secret service where one runs, otherwise the user-only file. */
export async function chooseKeychain(userData: string): Promise<Keychain> {
  const file = new FileKeychain(path.join(userData, 'keychain.json'));
  if (process.platform !== 'linux' || !process.env.DBUS_SESSION_BUS_ADDRESS) return file;
  const probe = await run('secret-tool', ['search', 'service', '__probe__']);
  // 127: not installed; anything else means the tool ran against a session bus.
  return probe.code === 127 || probe.code === -2 ? file : new SecretToolKeychain();
}
