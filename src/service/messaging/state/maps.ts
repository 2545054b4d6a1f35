/**
 * Maps keyed by texts that come from the server or from other users (stream names, e-mail local
 * parts, directory keys). They have no prototype, so a key such as "__proto__" or "constructor" is
 * an ordinary entry: reading an absent one gives nothing and writing one never touches a prototype.
 */
export type TextMap<T> = Record<string, T>;

export function textMap<T>(entries?: Readonly<Record<string, T>> | null): TextMap<T> {
  const map = Object.create(null) as TextMap<T>;
  if (entries) for (const key of Object.keys(entries)) map[key] = entries[key]!;
  return map;
}

/** The entry under a key that the map holds itself. */
export function ownEntry<T>(
  map: Readonly<Record<string, T>> | undefined,
  key: string | number,
): T | undefined {
  return map !== undefined && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}
