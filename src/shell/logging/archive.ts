/*
 * Packs the log files into a ZIP, handed over as bytes or written into the log folder, and
 * separately writes the information file that the ZIP includes. Both ways of packing resolve the
 * folder, flush the log writer, read the files into memory and then generate the archive. The
 * current log must exist, whereas the older log and the information file are left out when absent.
 * Errors in reading or compressing are logged with their cause before a new error goes to the
 * caller.
 */
import { createWriteStream, promises as fs } from 'node:fs';
import path from 'node:path';
import type JSZip from 'jszip';
import { loadJSZip } from '../lazyModules';
import { formatError } from '../../common/errors/formatError';
import { archiveFileName, logFileNames } from './format';
import type { MainLogger } from './logger';

export interface LogArchiveOptions {
  productName: string;
  /** The log folder, once the writer has resolved it; undefined before. */
  folder: () => string | undefined;
  /** Brings the log file up to date before it is read. */
  flush?: () => Promise<void>;
  logger: Pick<MainLogger, 'error'>;
  clock?: () => Date;
  offsetMinutes?: (date: Date) => number;
}

async function readIfPresent(file: string): Promise<Buffer | undefined> {
  try {
    return await fs.readFile(file);
  } catch (error) {
    // Only a missing file counts as absent; a refused or failed read is thrown, or the archive
    // would lack a file without anyone knowing.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/** Packs the log file, the older log file and the application-information file for diagnostics. */
export class LogArchive {
  constructor(private readonly options: LogArchiveOptions) {}

  #folder(): string {
    const folder = this.options.folder();
    if (folder === undefined) {
      this.options.logger.error('Log directory not set', 'system');
      throw new Error('Log directory not set');
    }
    return folder;
  }

  #name(): string {
    const date = (this.options.clock ?? (() => new Date()))();
    // The offset is asked for the same date that is formatted, so both agree across a clock
    // change; without the option, undefined is passed and archiveFileName settles it.
    return archiveFileName(this.options.productName, date, this.options.offsetMinutes?.(date));
  }

  async #zip(folder: string): Promise<JSZip> {
    // Must come before the reads, or lines still waiting in the writer would be missing from the
    // archive.
    await this.options.flush?.();
    const names = logFileNames(this.options.productName);
    const zip = new (await loadJSZip())();
    try {
      zip.file(names.log, await fs.readFile(path.join(folder, names.log)));
      for (const name of [names.old, names.info]) {
        const contents = await readIfPresent(path.join(folder, name));
        // Compared with undefined so that an existing but empty file is still packed.
        if (contents !== undefined) zip.file(name, contents);
      }
    } catch (error) {
      this.options.logger.error('Error reading the log files', error, 'system');
      throw new Error('Error reading the log files');
    }
    return zip;
  }

  /** "compress-logs": the archive's name and bytes, built in memory. */
  async compressLogs(): Promise<{ name: string; contents: Uint8Array }> {
    const folder = this.#folder();
    const zip = await this.#zip(folder);
    try {
      const contents = await zip.generateAsync({
        type: 'uint8array',
        compression: 'DEFLATE',
        compressionOptions: { level: 9 },
        streamFiles: false,
      });
      return { name: this.#name(), contents };
    } catch (error) {
      this.options.logger.error('Error compressing the log files', error, 'system');
      throw new Error(`Error compressing the log files ${formatError(error)}`);
    }
  }

  /** "compress-logs-to-file": writes the archive into the log folder and answers its full path. */
  async compressLogsToFile(): Promise<string> {
    const folder = this.#folder();
    const zip = await this.#zip(folder);
    const target = path.join(folder, this.#name());
    // Settles on the file's 'finish', not on the end of the ZIP stream, so the path is answered
    // once the data has been written out. Both streams need the error handler, because pipe does
    // not pass a source's error on to its target.
    await new Promise<void>((resolve, reject) => {
      const fail = (error: unknown) => {
        this.options.logger.error('Error compressing the log files', error, 'system');
        reject(new Error('Error compressing the log files'));
      };
      const out = createWriteStream(target);
      out.on('error', fail);
      out.on('finish', resolve);
      zip
        .generateNodeStream({
          type: 'nodebuffer',
          compression: 'DEFLATE',
          compressionOptions: { level: 9 },
          streamFiles: false,
        })
        .on('error', fail)
        .pipe(out);
    });
    return target;
  }

  /** "write-app-info-file": replaces the application-information file and answers its name. */
  async writeAppInfoFile(text: string): Promise<string> {
    const folder = this.options.folder();
    if (folder === undefined) throw new Error('Empty log directory');
    const name = logFileNames(this.options.productName).info;
    await fs.mkdir(folder, { recursive: true });
    const file = path.join(folder, name);
    // Written beside its target, so the rename stays on one file system and swaps the text in one
    // step: an archive being packed meanwhile reads the old text or the new, not half of one. The
    // process id keeps two processes from sharing a temporary file.
    const temporary = `${file}.${process.pid}.tmp`;
    await fs.writeFile(temporary, text, 'utf8');
    await fs.rename(temporary, file);
    return name;
  }
}
