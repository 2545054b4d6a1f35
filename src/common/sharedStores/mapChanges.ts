/**
 * What a reducer knows about a map it rebuilt: `next` is `base` with only `keys` set, added or
 * removed. A publisher that last sent `base` then sends those keys alone instead of comparing every
 * entry of a map of thousands.
 *
 * The base is held weakly, so that a chain of editions does not keep every older map alive; a base
 * that is gone simply means the publisher compares the whole map again.
 */
interface MapChange {
  base: WeakRef<object>;
  keys: readonly string[];
}

const changes = new WeakMap<object, MapChange>();

// Editions followed back from the newest map before giving up and comparing the whole map.
const MAX_EDITIONS = 64;

/** Notes that `next` differs from `base` in `keys` only. */
export function noteMapChange(base: object, next: object, keys: readonly string[]): void {
  if (base === next) return;
  changes.set(next, { base: new WeakRef(base), keys });
}

/**
 * The keys in which `next` differs from `base`, in the order they were changed (each once), when
 * every edition between the two was noted; undefined otherwise.
 */
export function keysChangedSince(base: object, next: object): readonly string[] | undefined {
  const steps: (readonly string[])[] = [];
  let at: object | undefined = next;
  while (at !== base) {
    if (steps.length === MAX_EDITIONS) return undefined;
    const change = changes.get(at!);
    if (!change) return undefined;
    steps.push(change.keys);
    at = change.base.deref();
    if (at === undefined) return undefined;
  }
  const keys = new Set<string>();
  for (let i = steps.length - 1; i >= 0; i--) for (const key of steps[i]!) keys.add(key);
  return [...keys];
}
