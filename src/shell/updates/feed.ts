import { gt, neq, valid } from 'semver';
import { parse as parseYaml } from 'yaml';
import { z } from 'zod';

/** Path of the Windows release feed under the update service's address. */
export const WINDOWS_FEED_PATH = '/upgrade/windows';
/** Path of the macOS release document under the update service's address. */
export const MAC_FEED_PATH = '/upgrade/mac';
export const FEED_DOCUMENT = 'latest.yml';

function isLoopbackHost(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]' || host === '::1';
}

/**
 * An address the updater may fetch from: https, or plain http towards this machine in alpha builds
 * (the local cloud). Anything else is refused, since what comes from there ends up being run.
 */
export function checkedUpdateAddress(address: string, allowLoopbackHttp: boolean): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Refusing update address: not an address`);
  }
  const plainLocal = url.protocol === 'http:' && allowLoopbackHttp && isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !plainLocal) {
    throw new Error(`Refusing update address ${url.origin}: https is required`);
  }
  if (url.username || url.password) throw new Error('Refusing update address with credentials');
  return url;
}

/** The two keys the controller reads of the feed document. */
export const feedVersionSchema = z.object({
  version: z.string().refine((v) => valid(v) !== null, 'must be a semantic version'),
  allowDowngrade: z.boolean().optional(),
});
export type FeedVersion = z.infer<typeof feedVersionSchema>;

const releaseFileSchema = z.object({
  url: z.string().min(1),
  sha512: z.string().min(1),
  size: z.number().int().nonnegative().optional(),
});

/** The document as the update client reads it: the version and the installer with its digest. */
export const releaseFeedSchema = feedVersionSchema.extend({
  files: z.array(releaseFileSchema).optional(),
  path: z.string().min(1).optional(),
  sha512: z.string().min(1).optional(),
  releaseDate: z.string().optional(),
});
export type ReleaseFeed = z.infer<typeof releaseFeedSchema>;

export interface ReleaseFile {
  url: string;
  sha512: string;
  size?: number | undefined;
}

function parseDocument(text: string): unknown {
  // Plain data only: no custom tags, a bound on aliases.
  return parseYaml(text, { schema: 'core', maxAliasCount: 100 });
}

/** Reads `version` and `allowDowngrade` of a feed document; fails on anything else in their place. */
export function parseFeedVersion(text: string): Required<Pick<FeedVersion, 'version'>> & {
  allowDowngrade: boolean;
} {
  const parsed = feedVersionSchema.parse(parseDocument(text));
  return { version: parsed.version, allowDowngrade: parsed.allowDowngrade ?? false };
}

/** The whole document, with the installer to download: the first of `files`, else `path`. */
export function parseReleaseFeed(text: string): { feed: ReleaseFeed; file: ReleaseFile } {
  const feed = releaseFeedSchema.parse(parseDocument(text));
  const first = feed.files?.[0];
  const file: ReleaseFile | undefined = first
    ? { url: first.url, sha512: first.sha512, size: first.size }
    : feed.path && feed.sha512
      ? { url: feed.path, sha512: feed.sha512 }
      : undefined;
  if (!file) throw new Error('The release feed names no installer with a digest');
  return { feed, file };
}

/**
 * Whether the feed's version should be installed: a greater one, or with the publisher's
 * `allowDowngrade` any different one.
 */
export function isNewerVersion(available: string, current: string, allowDowngrade: boolean): boolean {
  return allowDowngrade ? neq(available, current) : gt(available, current);
}
