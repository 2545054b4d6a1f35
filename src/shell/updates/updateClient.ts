import { createHash, timingSafeEqual } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import type { MainLogger } from '../logging/logger';
import { isNewerVersion, parseReleaseFeed, FEED_DOCUMENT } from './feed';
import type { UpdateHttp } from './http';

/** A downloaded installer whose digest matched the feed's. */
export interface VerifiedInstaller {
  file: string;
  version: string;
  sha512: string;
}

/** Installs a verified release; on this machine, hands the file to the platform layer. */
export type InstallUpdate = (installer: VerifiedInstaller) => void;

export interface UpdateClientEvents {
  'checking-for-update': [];
  'update-available': [{ version: string }];
  'update-not-available': [{ version: string }];
  'update-downloaded': [{ version: string; downloadedFile?: string }];
  error: [Error];
}

/** The automatic-update client as the updater drives it. */
export interface UpdateClient {
  allowDowngrade: boolean;
  setFeedURL(options: { provider: 'generic'; url: string }): void;
  /** Checks the feed and, for a newer release, downloads it; the outcome comes as events. */
  checkForUpdates(): Promise<void>;
  /** Runs the downloaded installer, or reports an error when none is ready. */
  quitAndInstall(): void;
  on<K extends keyof UpdateClientEvents>(event: K, listener: (...args: UpdateClientEvents[K]) => void): this;
}

export const NOTHING_TO_INSTALL = "No update available, can't quit and install";

export interface GenericUpdateClientOptions {
  http: UpdateHttp;
  currentVersion: string;
  /** Where downloads are kept until installed; created when missing. */
  downloadFolder: string;
  /** Checks every address taken from the feed (https, loopback http in alpha builds). */
  checkAddress: (address: string) => URL;
  install: InstallUpdate;
  logger: Pick<MainLogger, 'info' | 'error'>;
}

/** The digest in the feed: Base64 as the generic feed writes it; hex is read too. */
function digestBytes(text: string): Buffer {
  const trimmed = text.trim();
  return /^[0-9a-f]{128}$/i.test(trimmed) ? Buffer.from(trimmed, 'hex') : Buffer.from(trimmed, 'base64');
}

export function sameDigest(expected: string, actualBase64: string): boolean {
  const a = digestBytes(expected);
  const b = Buffer.from(actualBase64, 'base64');
  return a.length === 64 && b.length === 64 && timingSafeEqual(a, b);
}

/** A file name from a download address that stays inside the download folder. */
export function installerFileName(url: URL): string {
  const last = decodeURIComponent(url.pathname.split('/').pop() ?? '');
  const safe = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return safe === '' ? 'update-installer' : safe.slice(0, 120);
}

export async function sha512OfFile(file: string): Promise<string> {
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('base64');
}

/**
 * A client of a generic release feed: reads "latest.yml" under the feed address, downloads the
 * installer it names, and keeps it only when its SHA-512 matches the feed's digest. The installer is
 * verified again right before it is handed on, so a file changed on disk meanwhile never runs.
 */
export class GenericUpdateClient extends EventEmitter implements UpdateClient {
  allowDowngrade = false;
  #feedUrl: string | undefined;
  #checking: Promise<void> | undefined;
  #verified: VerifiedInstaller | undefined;

  constructor(private readonly options: GenericUpdateClientOptions) {
    super();
    // An error event without a listener would throw out of the emitter.
    this.on('error', () => undefined);
  }

  override on<K extends keyof UpdateClientEvents>(
    event: K,
    listener: (...args: UpdateClientEvents[K]) => void,
  ): this {
    return super.on(event, listener as (...args: unknown[]) => void);
  }

  override emit<K extends keyof UpdateClientEvents>(event: K, ...args: UpdateClientEvents[K]): boolean {
    return super.emit(event, ...args);
  }

  get downloaded(): VerifiedInstaller | undefined {
    return this.#verified;
  }

  setFeedURL(options: { provider: 'generic'; url: string }): void {
    this.#feedUrl = this.options.checkAddress(options.url).toString().replace(/\/+$/, '');
  }

  checkForUpdates(): Promise<void> {
    this.#checking ??= this.#check().finally(() => {
      this.#checking = undefined;
    });
    return this.#checking;
  }

  async #check(): Promise<void> {
    try {
      if (!this.#feedUrl) throw new Error('No update feed is set');
      this.emit('checking-for-update');
      const base = new URL(`${this.#feedUrl}/`);
      const { feed, file } = parseReleaseFeed(await this.options.http.getText(new URL(FEED_DOCUMENT, base)));
      const info = { version: feed.version };
      if (!isNewerVersion(feed.version, this.options.currentVersion, this.allowDowngrade)) {
        this.emit('update-not-available', info);
        return;
      }
      this.emit('update-available', info);
      const verified = await this.#download(new URL(file.url, base), file.sha512, feed.version);
      this.#verified = verified;
      this.emit('update-downloaded', { version: verified.version, downloadedFile: verified.file });
    } catch (error) {
      this.emit('error', error instanceof Error ? error : new Error(String(error)));
    }
  }

  async #download(url: URL, expected: string, version: string): Promise<VerifiedInstaller> {
    const checked = this.options.checkAddress(url.toString());
    const folder = path.resolve(this.options.downloadFolder);
    await fs.mkdir(folder, { recursive: true });
    const target = path.join(folder, installerFileName(checked));
    const partial = `${target}.part`;
    try {
      const { sha512 } = await this.options.http.download(checked, partial);
      if (!sameDigest(expected, sha512)) {
        throw new Error(`sha512 checksum mismatch, expected ${expected}, got ${sha512}`);
      }
      await fs.rename(partial, target);
      this.options.logger.info(`Verified the downloaded installer ${path.basename(target)}`, 'auto-update');
      return { file: target, version, sha512 };
    } catch (error) {
      await fs.rm(partial, { force: true });
      throw error;
    }
  }

  quitAndInstall(): void {
    const installer = this.#verified;
    if (!installer) {
      this.emit('error', new Error(NOTHING_TO_INSTALL));
      return;
    }
    void sha512OfFile(installer.file)
      .then((digest) => {
        if (!sameDigest(installer.sha512, digest)) {
          this.#verified = undefined;
          throw new Error('The downloaded installer changed since it was verified and was not run');
        }
        this.options.install(installer);
      })
      .catch((error: unknown) => {
        this.emit('error', error instanceof Error ? error : new Error(String(error)));
      });
  }
}
