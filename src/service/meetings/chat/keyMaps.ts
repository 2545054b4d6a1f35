import type { KeyMap } from './meetingChatTypes';

/**
 * Maps keyed by texts that come from other participants: without a prototype and read only through
 * own properties, so "__proto__", "constructor" and "prototype" are ordinary keys.
 */
export const keyMap = <T>(): KeyMap<T> => Object.create(null) as KeyMap<T>;

export const hasKey = (map: KeyMap<unknown> | undefined, key: string): boolean =>
  map !== undefined && map !== null && Object.prototype.hasOwnProperty.call(map, key);

export const keyEntry = <T>(map: KeyMap<T> | undefined, key: string): T | undefined =>
  hasKey(map, key) ? map![key] : undefined;

/** A prototype-free copy of a record's own entries (a parsed JSON object, say). */
export function keyMapOf<T>(record: Record<string, T> | undefined): KeyMap<T> {
  const out = keyMap<T>();
  if (record) for (const key of Object.keys(record)) out[key] = record[key]!;
  return out;
}
