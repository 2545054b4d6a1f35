import { appendFileSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { redactSecrets } from './redact';

export const LOG_SIZE_LIMIT = 8_388_608;

export interface LogFileWriterOptions {
  folder: string;
  /** Name of the current log file and of the older one, in `folder`. */
  fileName: string;
  oldFileName: string;
  /** Size limit of the current file, in bytes. */
  maxSize?: number;
  /** The line that heads every new file after a rotation. */
  headerLine: () => string;
  /** Told when a write fails; the writer never throws to its callers. */
  onError?: (error: unknown) => void;
}

/**
 * The one writer of the log file. Entries are queued and appended in the order they arrive, one
 * write at a time, each write taking all entries queued by then; when the next write would pass
 * the size limit the file becomes the older file and the header line starts a new one. Lines
 * queued meanwhile wait their turn, so none is lost.
 */
export class LogFileWriter {
  readonly folder: string;
  readonly filePath: string;
  readonly oldFilePath: string;
  readonly #maxSize: number;
  readonly #headerLine: () => string;
  readonly #onError: (error: unknown) => void;
  #pending: string[] = [];
  #inFlight: string | undefined;
  #size: number | undefined;
  #running: Promise<void> | undefined;
  #folderMade = false;

  constructor(options: LogFileWriterOptions) {
    this.folder = options.folder;
    this.filePath = path.join(options.folder, options.fileName);
    this.oldFilePath = path.join(options.folder, options.oldFileName);
    this.#maxSize = options.maxSize ?? LOG_SIZE_LIMIT;
    this.#headerLine = options.headerLine;
    this.#onError = options.onError ?? (() => undefined);
  }

  /** Queues one entry (redacted here, so no caller can forget). */
  write(entry: string): void {
    this.#pending.push(redactSecrets(entry) + '\n');
    this.#running ??= this.#drain();
  }

  /** Resolves once every entry queued so far is in the file. */
  async flush(): Promise<void> {
    while (this.#running) await this.#running;
  }

  /**
   * Last resort at process exit: appends what is still queued, synchronously. A write still under way
   * may never complete once the process ends, so it is written again: a line twice beats a line lost.
   */
  flushSync(): void {
    const rest = [...(this.#inFlight !== undefined ? [this.#inFlight] : []), ...this.#pending.splice(0)];
    this.#inFlight = undefined;
    if (rest.length === 0) return;
    try {
      appendFileSync(this.filePath, rest.join(''));
    } catch (error) {
      this.#onError(error);
    }
  }

  async #drain(): Promise<void> {
    try {
      // Everything queued while a write was under way goes in the next one (as much as the file has
      // room for): under a flood of lines the file keeps up, rather than falling further behind
      // with one write per line.
      while (this.#pending.length > 0) await this.#appendPending();
    } finally {
      this.#running = undefined;
    }
  }

  async #currentSize(): Promise<number> {
    if (this.#size !== undefined) return this.#size;
    if (!this.#folderMade) {
      await fs.mkdir(this.folder, { recursive: true });
      this.#folderMade = true;
    }
    try {
      this.#size = (await fs.stat(this.filePath)).size;
    } catch {
      this.#size = 0;
    }
    return this.#size;
  }

  async #appendPending(): Promise<void> {
    let taken = false;
    try {
      const size = await this.#currentSize();
      const pending = this.#pending;
      const header =
        size > 0 && size + Buffer.byteLength(pending[0]!) > this.#maxSize
          ? redactSecrets(this.#headerLine()) + '\n'
          : undefined;
      let used = header === undefined ? size : Buffer.byteLength(header);
      let count = 0;
      for (; count < pending.length; count++) {
        const bytes = Buffer.byteLength(pending[count]!);
        if (count > 0 && used + bytes > this.#maxSize) break;
        used += bytes;
      }
      const entries = pending.splice(0, count).join('');
      taken = true;
      if (header !== undefined) await this.#rotate();
      const chunk = (header ?? '') + entries;
      this.#inFlight = chunk;
      await fs.appendFile(this.filePath, chunk);
      this.#inFlight = undefined;
      this.#size = (this.#size ?? 0) + Buffer.byteLength(chunk);
    } catch (error) {
      // A folder that cannot be made or read takes what was queued with it, as a failed write does.
      if (!taken) this.#pending.splice(0);
      this.#inFlight = undefined;
      this.#size = undefined;
      this.#onError(error);
    }
  }

  async #rotate(): Promise<void> {
    // A failed rename is ignored: the file then keeps growing past the limit rather than losing lines.
    try {
      await fs.rename(this.filePath, this.oldFilePath);
      this.#size = 0;
    } catch (error) {
      this.#onError(error);
      this.#size = 0;
    }
  }
}
