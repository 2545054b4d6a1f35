import { original, type PayloadAction } from '@reduxjs/toolkit';
import { idMap, type AttendeeListState, type IdMap } from './attendeeListState';

/* Case reducers of the attendee list that work on the plain state rather than on a draft. */

export type Container =
  | 'attendeeIdList'
  | 'attendeeIdSortedByVolumeStateList'
  | 'attendeeDataMap'
  | 'attendeeNameMap'
  | 'attendeeVolumeStateMap'
  | 'waitingAttendeeDataMap';

/** A copy of an id map; a loop over its keys copies a large map about three times faster than `Object.assign`. */
export function copyMap<T>(map: IdMap<T>): IdMap<T> {
  const copy = idMap<T>();
  const keys = Object.keys(map);
  for (let i = 0; i < keys.length; i++) copy[keys[i]!] = map[keys[i]!]!;
  return copy;
}

/** Containers copied during the current plain-state action; none while a draft is being changed. */
let copiedThisAction: Set<unknown> | null = null;

/** The container, ready to be changed: a draft's own, or in plain-state work a copy made once per action. */
export function writable<K extends Container>(state: AttendeeListState, name: K): AttendeeListState[K] {
  if (copiedThisAction === null) return state[name];
  const value = state[name];
  if (!copiedThisAction.has(value)) {
    const copy = (
      Array.isArray(value) ? [...value] : copyMap(value as IdMap<unknown>)
    ) as AttendeeListState[K];
    state[name] = copy;
    copiedThisAction.add(copy);
  }
  return state[name];
}

/**
 * A case reducer that works on the plain state instead of a draft. Joins, mutes and speakers read
 * every attendee's record when they reorder; through a draft each read costs a proxy, which made a
 * thousand-attendee meeting spend milliseconds on every report. Such a reducer changes containers
 * only through `writable` and replaces, never changes, a record it updates.
 */
export type PlainCase<P> = ((draft: AttendeeListState, action: PayloadAction<P>) => AttendeeListState) & {
  /** The same change on a state outside a draft. */
  plain(state: AttendeeListState, action: PayloadAction<P>): AttendeeListState;
};

export function onPlainState<P>(reduce: (state: AttendeeListState, payload: P) => void): PlainCase<P> {
  const plain = (state: AttendeeListState, action: PayloadAction<P>): AttendeeListState => {
    const next: AttendeeListState = { ...state };
    copiedThisAction = new Set();
    try {
      reduce(next, action.payload);
    } finally {
      copiedThisAction = null;
    }
    // Its containers frozen, as a draft's result is, so a later draft never walks what this left.
    for (const value of Object.values(next))
      if (typeof value === 'object' && value !== null) Object.freeze(value);
    return Object.freeze(next);
  };
  return Object.assign(
    (draft: AttendeeListState, action: PayloadAction<P>) => plain(original(draft) ?? draft, action),
    {
      plain,
    },
  );
}
