import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { loadSharp } from '../lazyModules';
import type { MainLogger } from '../logging/logger';

export const AVATAR_FOLDER = 'avatar';
const HASH_LIMIT = 100;
/** Larger images are refused rather than decoded: an avatar never needs more. */
const MAX_AVATAR_PIXELS = 4096 * 4096;

const md5 = (data: string | Uint8Array) => createHash('md5').update(data).digest('hex');

/** Bytes of a base64 data URL ("data:image/<type>;base64,..."); nothing for any other text. */
export function decodeDataUrl(url: string): Buffer | undefined {
  const match = /^data:image\/[^;,]*;base64,/.exec(url);
  if (!match) return undefined;
  const bytes = Buffer.from(url.slice(match[0].length), 'base64');
  return bytes.length > 0 ? bytes : undefined;
}

/** The image's bytes re-encoded as PNG; rejects when they are no image it can decode. */
export type PngEncoder = (bytes: Buffer) => Promise<Buffer>;

export async function encodeAsPng(bytes: Buffer): Promise<Buffer> {
  const sharp = await loadSharp();
  return sharp(bytes, { limitInputPixels: MAX_AVATAR_PIXELS }).png().toBuffer();
}

export interface AvatarFilesDeps {
  /** The user-data folder. */
  folder: string;
  logger: Pick<MainLogger, 'warn'>;
  fetch?: typeof fetch;
  toPng?: PngEncoder;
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
    const received = (await this.#bytesOf(input.avatarUrl)) ?? (await this.#bytesOf(input.dataUrl));
    if (!received) throw new Error('No avatar image data available');
    // The file is named .png and read as one: what does not decode gives no avatar at all.
    let bytes: Buffer;
    try {
      bytes = await (this.deps.toPng ?? encodeAsPng)(received);
    } catch (failure) {
      this.deps.logger.warn('Avatar image could not be decoded; the toast goes without it', 'desktop');
      throw new Error('Avatar image could not be decoded', { cause: failure });
    }
    const folder = path.join(this.deps.folder, AVATAR_FOLDER);
    await mkdir(folder, { recursive: true });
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
