import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { Transform, type Readable } from 'node:stream';
import type { AxiosRequestConfig } from 'axios';
import { loadAxios } from '../lazyModules';

/** A fetch that ended with a status outside 200 to 299. */
export class UpdateHttpError extends Error {
  override readonly name = 'UpdateHttpError';
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`${url} answered ${status}`);
  }
}

/** What the updater asks of the network. */
export interface UpdateHttp {
  /** The body of a GET as text; fails with `UpdateHttpError` on a status outside 2xx. */
  getText(url: URL): Promise<string>;
  /** Streams a GET into a file and answers the SHA-512 of what was written (Base64). */
  download(url: URL, file: string): Promise<{ sha512: string; size: number }>;
}

export interface AxiosUpdateHttpOptions {
  /** Every address a redirect leads to must pass this check too. */
  checkAddress: (url: string) => void;
  timeoutMs?: number;
}

/** The updater's network over axios, with the same address rule for redirects as for the first request. */
export function axiosUpdateHttp(options: AxiosUpdateHttpOptions): UpdateHttp {
  const config = (): AxiosRequestConfig => ({
    timeout: options.timeoutMs ?? 60_000,
    validateStatus: () => true,
    maxRedirects: 5,
    beforeRedirect: (redirect: { href?: string; protocol?: string; host?: string; path?: string }) => {
      options.checkAddress(redirect.href ?? `${redirect.protocol}//${redirect.host}${redirect.path ?? ''}`);
    },
  });
  return {
    async getText(url) {
      const axios = await loadAxios();
      const answer = await axios.get<string>(url.toString(), {
        ...config(),
        responseType: 'text',
        transformResponse: (body: unknown) => body,
      });
      if (answer.status < 200 || answer.status > 299)
        throw new UpdateHttpError(url.toString(), answer.status);
      return typeof answer.data === 'string' ? answer.data : String(answer.data);
    },
    async download(url, file) {
      const axios = await loadAxios();
      const answer = await axios.get<Readable>(url.toString(), { ...config(), responseType: 'stream' });
      if (answer.status < 200 || answer.status > 299) {
        answer.data.destroy();
        throw new UpdateHttpError(url.toString(), answer.status);
      }
      const hash = createHash('sha512');
      let size = 0;
      const digest = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          hash.update(chunk);
          size += chunk.length;
          done(null, chunk);
        },
      });
      await pipeline(answer.data, digest, createWriteStream(file, { mode: 0o600 }));
      return { sha512: hash.digest('base64'), size };
    },
  };
}
