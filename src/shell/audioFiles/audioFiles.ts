import { mkdir, readdir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { confinedPath } from '../files/confine';
import { handleInvoke } from '../ipc/channels';
import type { MainLogger } from '../logging/logger';
import type { Ipc } from '../platform/types';

const SCOPE = 'audio';

/** The folders of the user-data folder that hold the pages' audio: voicemail and call recordings. */
export const AUDIO_FOLDERS = ['vvm', 'call-recordings'] as const;

export interface AudioFileServiceOptions {
  /** The user-data folder; every path of the service lies in one of its audio folders. */
  userData: string;
  logger: Pick<MainLogger, 'warn' | 'error'>;
}

function failure(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function asJson(error: unknown): string {
  if (error instanceof Error) {
    const { code } = error as NodeJS.ErrnoException;
    return JSON.stringify({ name: error.name, message: error.message, ...(code ? { code } : {}) });
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

async function exists(target: string): Promise<boolean> {
  try {
    await stat(target);
    return true;
  } catch {
    return false;
  }
}

/**
 * The pages' local audio files (voicemail in "vvm", recordings in "call-recordings"): make a folder,
 * test, delete and list files. Paths outside those two folders (by their real path, so links cannot
 * lead out) fail the request: the rest of the user-data folder (keychain, settings, logs, the
 * browser profile) is no page's business.
 */
export class AudioFileService {
  readonly #folders: string[];
  constructor(private readonly options: AudioFileServiceOptions) {
    this.#folders = AUDIO_FOLDERS.map((name) => path.join(options.userData, name));
  }

  #inside(candidate: string): string | undefined {
    for (const folder of this.#folders) {
      const inside = confinedPath(folder, candidate, { allowFolder: true });
      if (inside !== undefined) return inside;
    }
    return undefined;
  }

  #confine(received: string): string {
    // A relative path would be taken from the process's folder, never from an audio folder.
    const inside = path.isAbsolute(received) ? this.#inside(received) : undefined;
    if (inside === undefined) throw new Error(`audio: path escapes userData: ${received}`);
    return inside;
  }

  /** "audio-ensure-dir": the folder `name` under the user-data folder, created when missing. */
  async ensureDir(name: string): Promise<string> {
    const joined = path.join(this.options.userData, name);
    const inside = this.#inside(joined);
    if (inside === undefined) throw new Error(`audio-ensure-dir: directory name escapes userData: ${name}`);
    await mkdir(inside, { recursive: true });
    return joined;
  }

  /** "audio-exists". */
  async exists(received: string): Promise<boolean> {
    return exists(this.#confine(received));
  }

  /** "audio-delete": a file already gone is no failure. */
  async delete(received: string): Promise<void> {
    const target = this.#confine(received);
    if (!(await exists(target))) {
      this.options.logger.warn(`audio-delete: file not found, skipping: ${received}`, SCOPE);
      return;
    }
    try {
      await unlink(target);
    } catch (error) {
      this.options.logger.error(`audio-delete: failed to delete ${received}`, error, SCOPE);
      throw failure(error);
    }
  }

  /** "audio-list": the files of the folder ending in "." and `extension`, as "<folder>/<name>". */
  async list(folder: string, extension: string): Promise<string[]> {
    const target = this.#confine(folder);
    if (!(await exists(target))) return [];
    let names: string[];
    try {
      names = await readdir(target);
    } catch (error) {
      this.options.logger.error(`audio-list: failed to list ${folder}: ${asJson(error)}`, SCOPE);
      throw new Error(failure(error).message);
    }
    const ending = `.${extension}`;
    return names.filter((name) => name.endsWith(ending)).map((name) => `${folder}/${name}`);
  }
}

/** Registers "audio-ensure-dir", "audio-exists", "audio-delete" and "audio-list". */
export function registerAudioFileChannels(ipc: Ipc, service: AudioFileService): void {
  handleInvoke(ipc, 'audio-ensure-dir', (_e, name) => service.ensureDir(name));
  handleInvoke(ipc, 'audio-exists', (_e, target) => service.exists(target));
  handleInvoke(ipc, 'audio-delete', async (_e, target) => {
    await service.delete(target);
    return undefined;
  });
  handleInvoke(ipc, 'audio-list', (_e, folder, extension) => service.list(folder, extension));
}
