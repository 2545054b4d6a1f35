import { bucketOf } from './lineMap';

/**
 * The chat's lines by key, split into buckets by a hash of the key as the attendee maps are, each
 * bucket a short array of keys and lines in turn (`[key, line, key, line, …]`). A batch copies the
 * bucket list and the buckets it touches; a short array copies and freezes several times faster
 * than a map object, and its keys are never mistaken for an object's own properties.
 */
export type ChatLines<T> = readonly (ChatBucket<T> | undefined)[];
type ChatBucket<T> = readonly (string | T)[];

/** Enough buckets that a chat of tens of thousands of lines keeps a handful in each. */
export const CHAT_LINE_BUCKETS = 4096;

export const chatLines = <T>(buckets: number = CHAT_LINE_BUCKETS): ChatLines<T> =>
  new Array<ChatBucket<T> | undefined>(buckets).fill(undefined);

/** Where `key` stands in its bucket (its line follows it), or -1. */
function slotOf(bucket: ChatBucket<unknown> | undefined, key: string): number {
  if (bucket === undefined) return -1;
  for (let i = 0; i < bucket.length; i += 2) if (bucket[i] === key) return i;
  return -1;
}

export const hasChatLine = (map: ChatLines<unknown>, key: string): boolean =>
  slotOf(map[bucketOf(key, map.length)], key) >= 0;

export function chatLineOf<T>(map: ChatLines<T>, key: string): T | undefined {
  const bucket = map[bucketOf(key, map.length)];
  const at = slotOf(bucket, key);
  return at < 0 ? undefined : (bucket![at + 1] as T);
}

/** Stores `value` under `key` in a map that may be changed in place (a draft). */
export function putChatLine<T>(map: (ChatBucket<T> | undefined)[], key: string, value: T): void {
  const bucket = (map[bucketOf(key, map.length)] ??= []) as (string | T)[];
  const at = slotOf(bucket, key);
  if (at < 0) bucket.push(key, value);
  else bucket[at + 1] = value;
}

/** Every line's key, in no particular order. */
export const chatLineKeys = (map: ChatLines<unknown>): string[] =>
  map.flatMap((bucket) => (bucket ? (bucket.filter((_, i) => i % 2 === 0) as string[]) : []));

/**
 * Which buckets the current writer has copied: each writer marks its copies with a number of its
 * own, so a change allocates and clears nothing for them (a typed array of every bucket, made per
 * change, was a fifth of a single line's cost). A mark left by another writer at most makes a
 * bucket be copied once more.
 */
let copyMarks = new Uint32Array(0);
let lastMark = 0;

function nextMark(buckets: number): number {
  if (copyMarks.length < buckets) copyMarks = new Uint32Array(buckets);
  lastMark = (lastMark + 1) >>> 0;
  if (lastMark === 0) {
    copyMarks.fill(0);
    lastMark = 1;
  }
  return lastMark;
}

/** A changed copy of a map: each bucket it writes to is copied once, the rest are shared. */
export class ChatLinesWriter<T> {
  readonly #buckets: (ChatBucket<T> | undefined)[];
  readonly #mark: number;
  readonly #written: (string | T)[][] = [];
  readonly #copyEntry: ((entry: T) => T) | undefined;

  /** `copyEntry`, when given, copies the entries of each bucket the writer changes. */
  constructor(map: ChatLines<T>, copyEntry?: (entry: T) => T) {
    this.#copyEntry = copyEntry;
    // Spread, not sliced: V8 slices a frozen array an element at a time.
    this.#buckets = [...map];
    this.#mark = nextMark(map.length);
  }

  /** Stores `value` under `key`; true when the key was not there before. */
  set(key: string, value: T): boolean {
    const bucket = this.#writableBucket(key);
    const slot = slotOf(bucket, key);
    if (slot >= 0) {
      bucket[slot + 1] = value;
      return false;
    }
    bucket.push(key, value);
    return true;
  }

  /**
   * The entry under `key` to be changed in place: a copy made once per batch (`copyEntry` copies
   * every entry of a bucket the batch touches), or a new one from `create`.
   */
  own(key: string, create: () => T): T {
    const bucket = this.#writableBucket(key);
    const slot = slotOf(bucket, key);
    if (slot >= 0) return bucket[slot + 1] as T;
    const value = create();
    bucket.push(key, value);
    return value;
  }

  #writableBucket(key: string): (string | T)[] {
    const at = bucketOf(key, this.#buckets.length);
    if (copyMarks[at] === this.#mark) return this.#buckets[at] as (string | T)[];
    copyMarks[at] = this.#mark;
    const stored = this.#buckets[at];
    const bucket = stored === undefined ? [] : [...stored];
    const copy = this.#copyEntry;
    if (copy) for (let i = 1; i < bucket.length; i += 2) bucket[i] = copy(bucket[i] as T);
    this.#buckets[at] = bucket;
    this.#written.push(bucket);
    return bucket;
  }

  /** The new map, frozen where it is new as a store's state is (its lines are left as they are). */
  done(): ChatLines<T> {
    for (const bucket of this.#written) Object.freeze(bucket);
    return Object.freeze(this.#buckets);
  }
}
