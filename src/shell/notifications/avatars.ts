import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { MainLogger } from '../logging/logger';

export const AVATAR_FOLDER = 'avatar';
const HASH_LIMIT = 100;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const md5 = (data: string | Uint8Array) => createHash('md5').update(data).digest('hex');

/** Bytes of a base64 data URL ("data:image/<type>;base64,..."); nothing for any other text. */
export function decodeDataUrl(url: string): Buffer | undefined {
  const match = /^data:image\/[^;,]*;base64,/.exec(url);
  if (!match) return undefined;
  const bytes = Buffer.from(url.slice(match[0].length), 'base64');
  return bytes.length > 0 ? bytes : undefined;
}

export interface AvatarFilesDeps {
  /** The user-data folder. */
  folder: string;
  logger: Pick<MainLogger, 'warn'>;
  fetch?: typeof fetch;
}

/**
 * The avatar images that message toasts show, one file per contact in the user-data folder. A file
 * is written only when its bytes changed since it was last written under that name.
 */
export class AvatarFiles {
  /** File name to the MD5 of the bytes last written; least recently used first. */
  readonly #hashes = new Map<string, string>();
  readonly #fetch: typeof fetch;

  constructor(private readonly deps: AvatarFilesDeps) {
    this.#fetch = deps.fetch ?? fetch;
  }

  async #bytesOf(url: string | null | undefined): Promise<Buffer | undefined> {
    if (!url) return undefined;
    if (url.startsWith('data:')) return decodeDataUrl(url);
    if (/^https?:/i.test(url)) {
      try {
        const answer = await this.#fetch(url);
        if (!answer.ok) return undefined;
        const bytes = Buffer.from(await answer.arrayBuffer());
        return bytes.length > 0 ? bytes : undefined;
      } catch {
        return undefined;
      }
    }
    return undefined;
  }

  async saveAvatarFile(input: {
    dataUrl?: string | null;
    avatarUrl?: string | null;
    contactId: string;
  }): Promise<string> {
    const bytes = (await this.#bytesOf(input.avatarUrl)) ?? (await this.#bytesOf(input.dataUrl));
    if (!bytes) throw new Error('No avatar image data available');
    const folder = path.join(this.deps.folder, AVATAR_FOLDER);
    await mkdir(folder, { recursive: true });
    // No image codec runs in the controller: PNG bytes are kept as they are, any other image as well.
    if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
      this.deps.logger.warn('Avatar image is not PNG; its raw bytes are used', 'desktop');
    }
    const name = `${md5(input.contactId)}.png`;
    const file = path.join(folder, name);
    const digest = md5(bytes);
    const known = this.#hashes.get(name);
    this.#hashes.delete(name);
    if (known !== digest) await writeFile(file, bytes);
    this.#hashes.set(name, digest);
    while (this.#hashes.size > HASH_LIMIT) this.#hashes.delete(this.#hashes.keys().next().value!);
    return file;
  }
}
