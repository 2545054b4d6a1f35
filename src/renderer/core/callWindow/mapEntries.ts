import type { SharedStore } from '../store/sharedStore';

/**
 * Brings the store's map to `next` entry by entry: entries whose value differs by identity are set,
 * entries that are gone are deleted. Nothing travels when every entry is the same.
 */
export function publishMapEntries<T extends object>(
  store: SharedStore<T>,
  field: keyof T & string,
  next: Readonly<Record<string, unknown>>,
): void {
  store.setMapEntries(field, next);
}
