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
  const current = (store.getState() as Record<string, Record<string, unknown>>)[field]!;
  store.setState((draft) => {
    const target = (draft as Record<string, Record<string, unknown>>)[field]!;
    for (const key of Object.keys(next)) {
      if (!Object.hasOwn(current, key) || current[key] !== next[key]) target[key] = next[key];
    }
    for (const key of Object.keys(current)) if (!Object.hasOwn(next, key)) delete target[key];
  });
}
