import { randomBytes } from 'node:crypto';
import { open, rename, rm, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { DOWNLOAD_CHUNK_BYTES } from '../../common/channels/files';
import type { MainLogger } from '../logging/logger';
import type { Dialog } from '../platform/types';

/** A write the page stops feeding for this long is abandoned and its temporary file removed. */
export const DOWNLOAD_IDLE_MS = 120_000;

export interface DownloadWriteDeps {
  dialog: Pick<Dialog, 'wasChosenByUser'>;
  logger: Pick<MainLogger, 'warn' | 'error'>;
  idleMs?: number;
}

interface Write {
  target: string;
  temporary: string;
  handle: FileHandle;
  /** Chunks are written one after another, in the order they came. */
  queue: Promise<void>;
  failed: boolean;
  idle: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Downloads the page streams to a file the user chose: the bytes go to a temporary file beside the
 * target, which replaces the target only once the last chunk is in. A failed, cancelled or
 * abandoned write removes the temporary file and leaves the target as it was.
 */
export class DownloadWrites {
  readonly #writes = new Map<string, Write>();
  readonly #idleMs: number;

  constructor(private readonly deps: DownloadWriteDeps) {
    this.#idleMs = deps.idleMs ?? DOWNLOAD_IDLE_MS;
  }

  /** The temporary files of writes not yet finished (tests). */
  get openWrites(): string[] {
    return [...this.#writes.values()].map((write) => write.temporary);
  }

  /** Starts a write to a path chosen in the save dialog: its id, or nothing when refused. */
  async begin(target: string): Promise<string | undefined> {
    if (!path.isAbsolute(target) || !this.deps.dialog.wasChosenByUser(target)) {
      this.deps.logger.warn('Download refused: the path was not chosen in the save dialog', 'desktop');
      return undefined;
    }
    const id = randomBytes(16).toString('hex');
    const temporary = path.join(path.dirname(target), `.${path.basename(target)}.${id.slice(0, 8)}.part`);
    try {
      const handle = await open(temporary, 'wx');
      const write: Write = {
        target,
        temporary,
        handle,
        queue: Promise.resolve(),
        failed: false,
        idle: undefined,
      };
      this.#writes.set(id, write);
      this.#touch(id, write);
      return id;
    } catch (error) {
      this.deps.logger.error('Download could not start', error, 'desktop');
      return undefined;
    }
  }

  /** Appends one chunk; false when the write is unknown, failed, or the chunk too large. */
  async chunk(id: string, bytes: Uint8Array): Promise<boolean> {
    const write = this.#writes.get(id);
    if (!write || write.failed) return false;
    if (bytes.byteLength > DOWNLOAD_CHUNK_BYTES) {
      await this.abort(id);
      return false;
    }
    this.#touch(id, write);
    const done = write.queue.then(async () => {
      let at = 0;
      while (at < bytes.byteLength) at += (await write.handle.write(bytes, at)).bytesWritten;
    });
    write.queue = done.catch(() => undefined);
    try {
      await done;
      return true;
    } catch (error) {
      this.deps.logger.error('Download write failed', error, 'desktop');
      await this.abort(id);
      return false;
    }
  }

  /** Puts the whole file in place of the target; false (and no file change) when that fails. */
  async finish(id: string): Promise<boolean> {
    const write = this.#take(id);
    if (!write) return false;
    try {
      await write.queue;
      if (write.failed) throw new Error('a chunk was not written');
      await write.handle.close();
      await rename(write.temporary, write.target);
      return true;
    } catch (error) {
      this.deps.logger.error('Download could not be saved', error, 'desktop');
      await this.#discard(write);
      return false;
    }
  }

  /** Drops the write and its temporary file. */
  async abort(id: string): Promise<boolean> {
    const write = this.#take(id);
    if (!write) return false;
    await write.queue;
    await this.#discard(write);
    return true;
  }

  /** Drops every write (the controller is quitting). */
  async abortAll(): Promise<void> {
    await Promise.all([...this.#writes.keys()].map((id) => this.abort(id)));
  }

  #take(id: string): Write | undefined {
    const write = this.#writes.get(id);
    if (!write) return undefined;
    this.#writes.delete(id);
    clearTimeout(write.idle);
    return write;
  }

  #touch(id: string, write: Write): void {
    clearTimeout(write.idle);
    write.idle = setTimeout(() => {
      this.deps.logger.warn('Download abandoned by the page', 'desktop');
      void this.abort(id);
    }, this.#idleMs);
    write.idle.unref?.();
  }

  async #discard(write: Write): Promise<void> {
    write.failed = true;
    await write.handle.close().catch(() => undefined);
    await rm(write.temporary, { force: true }).catch(() => undefined);
  }
}
