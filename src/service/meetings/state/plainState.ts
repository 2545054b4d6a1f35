import { original, type PayloadAction } from '@reduxjs/toolkit';
import { bucketOf } from '../chat/lineMap';
import { idMap, type AttendeeListState, type AttendeeMap, type IdMap } from './attendeeListState';

/* Case reducers of the attendee list that work on the plain state rather than on a draft. */

export type Container =
  'attendeeIdList' | 'attendeeJoinOrder' | 'attendeeIdSortedByVolumeStateList' | 'waitingAttendeeDataMap';

export type BucketedMap = 'attendeeDataMap' | 'attendeeNameMap' | 'attendeeVolumeStateMap';
type EntryOf<K extends BucketedMap> = AttendeeListState[K] extends AttendeeMap<infer T> ? T : never;

/** A copy of a small id map; a loop over its keys copies faster than `Object.assign`. */
export function copyMap<T>(map: IdMap<T> | undefined): IdMap<T> {
  const copy = idMap<T>();
  if (!map) return copy;
  const keys = Object.keys(map);
  for (let i = 0; i < keys.length; i++) copy[keys[i]!] = map[keys[i]!]!;
  return copy;
}

/** Containers copied during the current plain-state action; none while a draft is being changed. */
let copiedThisAction: Set<unknown> | null = null;

/** Whether the current change works on the plain state (a copy once per action) rather than a draft. */
export const onPlainStateNow = (): boolean => copiedThisAction !== null;

function own<T extends object>(value: T, copy: (value: T) => T): T {
  if (copiedThisAction!.has(value)) return value;
  const fresh = copy(value);
  copiedThisAction!.add(fresh);
  return fresh;
}

/** The container, ready to be changed: a draft's own, or in plain-state work a copy made once per action. */
export function writable<K extends Container>(state: AttendeeListState, name: K): AttendeeListState[K] {
  if (copiedThisAction === null) return state[name];
  const value = state[name];
  state[name] = own(
    value,
    (v) => (Array.isArray(v) ? [...v] : copyMap(v as IdMap<unknown>)) as AttendeeListState[K],
  );
  return state[name];
}

/** The bucket of `id` in one of the per-attendee maps, ready to be changed (created when empty). */
function writableBucket<K extends BucketedMap>(
  state: AttendeeListState,
  name: K,
  id: string,
): IdMap<EntryOf<K>> {
  type Buckets = (IdMap<EntryOf<K>> | undefined)[];
  if (copiedThisAction === null) {
    const buckets = state[name] as unknown as Buckets;
    return (buckets[bucketOf(id, buckets.length)] ??= idMap<EntryOf<K>>());
  }
  // Spread, not sliced: V8 slices a frozen array an element at a time.
  const buckets = own(state[name] as unknown as Buckets, (v) => [...v]);
  (state as Record<K, unknown>)[name] = buckets;
  const at = bucketOf(id, buckets.length);
  const bucket = buckets[at];
  if (bucket === undefined || !copiedThisAction.has(bucket)) {
    const fresh = copyMap(bucket);
    copiedThisAction.add(fresh);
    buckets[at] = fresh;
  }
  return buckets[at]!;
}

/** Stores `value` as the entry of `id`. */
export function putEntry<K extends BucketedMap>(
  state: AttendeeListState,
  name: K,
  id: string,
  value: EntryOf<K>,
): void {
  writableBucket(state, name, id)[id] = value;
}

/** Removes the entry of `id`. */
export function dropEntry(state: AttendeeListState, name: BucketedMap, id: string): void {
  delete writableBucket(state, name, id)[id];
}

/**
 * A case reducer that works on the plain state instead of a draft. Joins, mutes and speakers read
 * every attendee's record when they reorder; through a draft each read costs a proxy, which made a
 * thousand-attendee meeting spend milliseconds on every report. Such a reducer changes containers
 * only through `writable` and `putEntry`, and replaces, never changes, a record it updates.
 */
export type PlainCase<P> = ((draft: AttendeeListState, action: PayloadAction<P>) => AttendeeListState) & {
  /** The same change on a state outside a draft. */
  plain(state: AttendeeListState, action: PayloadAction<P>): AttendeeListState;
};

/** Facts about a state that its later changes keep up to date instead of working out again. */
export interface StateFacts {
  /** Tiles per group while the tile order is sorted by group; null when it is not. */
  tileCounts?: number[] | null;
  /** Tiles unmuted in place that `tileCounts` still counts among the muted, to be sorted forward. */
  displaced?: string[];
  /** Attendees (the local one included) whose volume state says unmuted. */
  unmuted?: number;
  /** Attendees whose record says they speak. */
  speaking?: Set<string>;
}

const factsOf = new WeakMap<AttendeeListState, StateFacts>();
/** The facts of the state the current plain-state change works on; a draft change has none. */
let currentFacts: StateFacts | null = null;

/** The facts kept for the current change, or null while a draft is being changed. */
export const facts = (): StateFacts | null => currentFacts;

export function onPlainState<P>(reduce: (state: AttendeeListState, payload: P) => void): PlainCase<P> {
  const plain = (state: AttendeeListState, action: PayloadAction<P>): AttendeeListState => {
    const next: AttendeeListState = { ...state };
    const copied = new Set<unknown>();
    const known = factsOf.get(state);
    copiedThisAction = copied;
    currentFacts = known ? { ...known } : {};
    let kept: StateFacts;
    try {
      reduce(next, action.payload);
    } finally {
      kept = currentFacts;
      copiedThisAction = null;
      currentFacts = null;
    }
    // Its containers frozen, as a draft's result is, so a later draft never walks what this left.
    for (const value of copied) Object.freeze(value);
    for (const value of Object.values(next))
      if (typeof value === 'object' && value !== null) Object.freeze(value);
    const frozen = Object.freeze(next);
    factsOf.set(frozen, kept);
    return frozen;
  };
  return Object.assign(
    (draft: AttendeeListState, action: PayloadAction<P>) => plain(original(draft as never) ?? draft, action),
    {
      plain,
    },
  );
}
