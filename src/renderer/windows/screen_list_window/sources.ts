import type { ScreenSourceRecord } from '../../../common/channels/screenShare';

/** A whole screen's capture id holds "screen"; a window's does not. */
export const isScreen = (source: ScreenSourceRecord) => source.id.includes('screen');

const firstNumber = (name: string) => Number(/\d+/.exec(name)?.[0] ?? 0);

/** Screens first, by the first number in their name (none counts as 0); then the rest as received. */
export function orderSources(sources: readonly ScreenSourceRecord[]): ScreenSourceRecord[] {
  const screens = sources.filter(isScreen).sort((a, b) => firstNumber(a.name) - firstNumber(b.name));
  return [...screens, ...sources.filter((source) => !isScreen(source))];
}

/**
 * Fills the cache with the pictures that came and gives a source without one the picture it had
 * before, so a thumbnail once shown stays.
 */
export function mergeThumbnails(
  sources: readonly ScreenSourceRecord[],
  cache: Map<string, string>,
): ScreenSourceRecord[] {
  return sources.map((source) => {
    if (source.thumbnail) {
      cache.set(source.id, source.thumbnail);
      return source;
    }
    const kept = cache.get(source.id);
    return kept ? { ...source, thumbnail: kept } : source;
  });
}

/** The first screen, or with no screen the first source. */
export const firstSelection = (ordered: readonly ScreenSourceRecord[]) =>
  ordered.find(isScreen) ?? ordered[0];

export const THUMBNAIL_SIZE = { width: 800, height: 600 } as const;
export const REPOLL_MS = 800;
