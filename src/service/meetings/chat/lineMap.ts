import { hasKey, keyMap, keyMapOf } from './keyMaps';
import type { KeyMap } from './meetingChatTypes';

/**
 * Chat lines by key, split into buckets by a hash of the key: a change copies the bucket list and
 * the few buckets it touches instead of a map of every line, so a long chat takes a batch of live
 * lines in time that does not grow with its length.
 */
export type LineMap<T> = readonly (KeyMap<T> | undefined)[];

/** Enough buckets that a chat of tens of thousands of lines keeps a handful in each. */
export const LINE_BUCKETS = 4096;

/** The bucket of `key` in a map of `buckets` buckets (a power of two). */
export function bucketOf(key: string, buckets: number): number {
  let hash = 0;
  for (let i = 0; i < key.length; i++) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  return hash & (buckets - 1);
}

/** An empty map; a smaller set of entries may take fewer buckets (a power of two). */
export const lineMap = <T>(buckets: number = LINE_BUCKETS): LineMap<T> =>
  new Array<KeyMap<T> | undefined>(buckets).fill(undefined);

export const hasLine = (map: LineMap<unknown>, key: string): boolean =>
  hasKey(map[bucketOf(key, map.length)], key);

export function lineOf<T>(map: LineMap<T>, key: string): T | undefined {
  const bucket = map[bucketOf(key, map.length)];
  return hasKey(bucket, key) ? bucket![key] : undefined;
}

/** Stores `value` under `key` in a map that may be changed in place (a draft). */
export function putLine<T>(map: (KeyMap<T> | undefined)[], key: string, value: T): void {
  const at = bucketOf(key, map.length);
  (map[at] ??= keyMap<T>())[key] = value;
}

/** Every line's key, in no particular order. */
export const lineKeys = (map: LineMap<unknown>): string[] =>
  map.flatMap((bucket) => (bucket ? Object.keys(bucket) : []));

/** A changed copy of a map: each bucket it writes to is copied once, the rest are shared. */
export class LineMapWriter<T> {
  readonly #buckets: (KeyMap<T> | undefined)[];
  readonly #copied: Uint8Array;
  readonly #written: KeyMap<T>[] = [];

  constructor(map: LineMap<T>) {
    // Spread, not sliced: V8 slices a frozen array an element at a time.
    this.#buckets = [...map];
    this.#copied = new Uint8Array(map.length);
  }

  has(key: string): boolean {
    return hasLine(this.#buckets, key);
  }

  get(key: string): T | undefined {
    return lineOf(this.#buckets, key);
  }

  set(key: string, value: T): void {
    const at = bucketOf(key, this.#buckets.length);
    if (this.#copied[at] === 0) {
      this.#copied[at] = 1;
      this.#written.push((this.#buckets[at] = keyMapOf(this.#buckets[at])));
    }
    this.#buckets[at]![key] = value;
  }

  /** The new map, frozen where it is new as a store's state is (its values are left as they are). */
  done(): LineMap<T> {
    for (const bucket of this.#written) Object.freeze(bucket);
    return Object.freeze(this.#buckets);
  }
}
