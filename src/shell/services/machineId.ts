/*
 * Answers one stable id for the computer. A reader asks the operating system for its own id and
 * hashes it with SHA-256; MachineId takes such a reader as a dependency and, when it fails,
 * reports that and falls back to a stored or newly drawn random id. The outcome is settled once
 * per MachineId object and shared by later callers.
 */
import { execFile } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { ErrorReport } from '../logging/errorReports';
import type { MainLogger } from '../logging/logger';
import type { PlatformName } from '../platform/types';

const URL_SAFE = 'useandom-26T198340PX75pxJACKVERYMINDBUSHWOLF_GQZbfghjklqvwyzrict';

/** A 21-character id from the 64-character URL-safe set, drawn with a cryptographic random source. */
export function randomId(size = 21): string {
  const bytes = randomBytes(size);
  let id = '';
  // 256 is a multiple of 64, so the mask keeps the draw even: four byte values lead to each
  // position. Byte 200, for example, gives index 8.
  for (const byte of bytes) id += URL_SAFE[byte & 63];
  return id;
}

function run(file: string, args: string[]): Promise<string> {
  // A failed start, a non-zero exit or a kill at the 5-second limit arrives as an error and
  // rejects.
  return new Promise((resolve, reject) =>
    execFile(file, args, { timeout: 5000, windowsHide: true }, (error, stdout) =>
      error ? reject(error) : resolve(String(stdout)),
    ),
  );
}

/** The operating system's own machine id, read without a shell. */
export async function readSystemMachineId(platform: PlatformName): Promise<string> {
  let raw: string | undefined;
  if (platform === 'linux') {
    for (const file of ['/var/lib/dbus/machine-id', '/etc/machine-id']) {
      // A missing or unreadable file counts as empty, so the loop moves on to the next path.
      raw = await readFile(file, 'utf8').catch(() => undefined);
      if (raw?.trim()) break;
    }
  } else if (platform === 'darwin') {
    const out = await run('/usr/sbin/ioreg', ['-rd1', '-c', 'IOPlatformExpertDevice']);
    raw = /"IOPlatformUUID"\s*=\s*"([^"]+)"/.exec(out)?.[1];
  } else {
    const out = await run('reg', [
      'query',
      'HKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Cryptography',
      '/v',
      'MachineGuid',
    ]);
    raw = /MachineGuid\s+REG_SZ\s+(\S+)/.exec(out)?.[1];
  }
  // Trimmed and lower-cased before hashing, since a trailing newline or a change of case would
  // give another digest.
  const id = raw?.trim().toLowerCase();
  if (!id) throw new Error('The system reports no machine id');
  // Services get a digest, never the system's own id.
  return createHash('sha256').update(id).digest('hex');
}

export interface MachineIdDeps {
  readSystemId: () => Promise<string>;
  store?: { getItem(key: 'machine_id'): string | null; setItem(key: 'machine_id', value: string): void };
  reporter: { reportBackendError(report: ErrorReport): void };
  logger: Pick<MainLogger, 'error' | 'info'>;
}

/**
 * The machine id: the system's; when it cannot be read, the one stored under "machine_id", or a new
 * random one that is stored for the next runs. Never fails.
 */
export class MachineId {
  #value: Promise<string> | undefined;

  constructor(private readonly deps: MachineIdDeps) {}

  get(): Promise<string> {
    // Keeps the promise, not the text, so calls made while the first read is still running share
    // it.
    this.#value ??= this.#read();
    return this.#value;
  }

  async #read(): Promise<string> {
    const { reporter, logger, store } = this.deps;
    try {
      return await this.deps.readSystemId();
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      reporter.reportBackendError({
        message: `Failed to get machine id. ${text}`,
        tags: { service: 'node-machine-id' },
      });
      logger.error('Failed to get machine id', 'desktop');
    }
    const stored = store?.getItem('machine_id');
    if (stored) {
      logger.info('Used stored machine id', 'desktop');
      return stored;
    }
    const id = randomId();
    try {
      store?.setItem('machine_id', id);
    } catch (error) {
      // The new id still serves this run; a later run that has to fall back draws another.
      logger.error('Could not store the machine id', error, 'desktop');
    }
    logger.info('Generated machine id using nanoid', 'desktop');
    return id;
  }
}
