import {
  applyPatches,
  enablePatches,
  freeze,
  produceWithPatches,
  type Draft,
  type Objectish,
  type Patch,
} from 'immer';
import { keysChangedSince } from './mapChanges';

enablePatches();

export const UPDATING = 'Cannot call getState() while the store is updating.';

const REMOVED = Symbol('removed');
/** A changed entry of a map field; `last` when it was removed before, so that it now comes last. */
type Entry = { value: unknown; last: boolean } | typeof REMOVED;
/** The entries of one map field changed since its object was last built, in the order changed. */
interface Overlay {
  entries: Map<string, Entry>;
  /** Keys added less keys removed. */
  delta: number;
}

/**
 * A copy's state. A top-level field that is a map (a plain object) and is changed entry by entry
 * keeps its changes beside the map, so that one changed entry of a map of thousands costs that
 * entry: the map's new object is built only when a reader asks for the record.
 */
export interface PatchedState<T> {
  readonly record: T;
  readonly overlays: ReadonlyMap<string, Overlay>;
}

// Past this many kept entries a map is built at the end of the change, so that no change list grows without bound.
const MAX_KEPT_ENTRIES = 1024;

type PlainMap = Record<string, unknown>;

const isMap = (value: unknown): value is PlainMap => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
};

const keyCounts = new WeakMap<object, number>();
/** Key count of a map object; map objects are never changed once built, so the count is kept. */
function keyCount(map: PlainMap): number {
  let count = keyCounts.get(map);
  if (count === undefined) {
    count = Object.keys(map).length;
    keyCounts.set(map, count);
  }
  return count;
}

function lookup(
  base: PlainMap,
  overlay: Overlay | undefined,
  key: string,
): { found: boolean; value?: unknown } {
  const entry = overlay?.entries.get(key);
  if (entry === REMOVED) return { found: false };
  if (entry !== undefined) return { found: true, value: entry.value };
  return Object.hasOwn(base, key) ? { found: true, value: base[key] } : { found: false };
}

/** Sets or removes one entry of a map field's kept changes. */
function change(base: PlainMap, overlay: Overlay, key: string, value: unknown, remove: boolean): void {
  const entry = overlay.entries.get(key);
  const inBase = Object.hasOwn(base, key);
  const present = entry === undefined ? inBase : entry !== REMOVED;
  if (remove) {
    if (!present) return;
    overlay.delta--;
    if (inBase) overlay.entries.set(key, REMOVED);
    else overlay.entries.delete(key);
    return;
  }
  if (!present) {
    overlay.delta++;
    // A key added again goes last, as it would in the object itself.
    overlay.entries.delete(key);
    overlay.entries.set(key, { value, last: inBase });
    return;
  }
  overlay.entries.set(key, { value, last: entry !== undefined && entry !== REMOVED && entry.last });
}

/** The map object with its kept changes, built once. */
function built(base: PlainMap, overlay: Overlay): PlainMap {
  const next: PlainMap =
    Object.getPrototypeOf(base) === null ? Object.assign(Object.create(null), base) : { ...base };
  for (const [key, entry] of overlay.entries) {
    if (entry === REMOVED) {
      delete next[key];
      continue;
    }
    if (entry.last) delete next[key];
    next[key] = entry.value;
  }
  keyCounts.set(next, keyCount(base) + overlay.delta);
  return freeze(next);
}

function withMaps<T>(record: T, overlays: ReadonlyMap<string, Overlay>, fields: Iterable<string>): T {
  const maps: PlainMap = {};
  let any = false;
  for (const field of fields) {
    const overlay = overlays.get(field);
    if (!overlay) continue;
    maps[field] = built((record as PlainMap)[field] as PlainMap, overlay);
    any = true;
  }
  return any ? freeze({ ...record, ...maps } as T) : record;
}

/**
 * The state of one copy of a shared store (the hub's or a page's), changed by Immer recipes and
 * patches. Reading it is refused while a change is being made, as the store interface promises.
 */
export function createPatchState<T>(initial: T) {
  let state: PatchedState<T> = { record: initial, overlays: new Map() };
  let updating = false;
  // The object each map field was last brought to by `produceEntries`, while nothing else changed it.
  const sources = new Map<string, object>();
  const guarded = <R>(work: () => R): R => {
    updating = true;
    try {
      return work();
    } finally {
      updating = false;
    }
  };
  /** The record with every kept change in place; kept as the state from then on. */
  const record = (): T => {
    if (state.overlays.size > 0)
      state = { record: withMaps(state.record, state.overlays, state.overlays.keys()), overlays: new Map() };
    return state.record;
  };
  return {
    /** The state for readers of the store. */
    get(): T {
      if (updating) throw new Error(UPDATING);
      return record();
    },
    /** The state for the copy itself (answers and relays). */
    get current(): T {
      return record();
    },
    /** Patches applied on top of `base` (the current state by default), not yet kept. */
    applied(patches: Patch[], base: PatchedState<T> = state): PatchedState<T> {
      return guarded(() => applyTo(base, patches));
    },
    set(next: PatchedState<T>): void {
      sources.clear();
      state = next;
    },
    /** Runs a recipe on the state, keeps the result and answers its patches. */
    produce(recipe: (draft: Draft<T>) => void): Patch[] {
      const base = record();
      return guarded(() => {
        const [next, patches] = produceWithPatches(base, recipe) as unknown as [T, Patch[]];
        // A map the recipe left alone is still the object it was last brought to.
        for (const field of [...sources.keys()])
          if ((next as PlainMap)[field] !== (base as PlainMap)[field]) sources.delete(field);
        state = { record: next, overlays: new Map() };
        return patches;
      });
    },
    /**
     * Brings the map `field` to `next` entry by entry: entries whose value differs by identity are
     * set, entries that are gone are removed. Keeps the result and answers its patches, in the form
     * a recipe doing the same would give.
     */
    produceEntries(field: string, next: Readonly<PlainMap>): Patch[] {
      const current = (state.record as PlainMap)[field];
      if (!isMap(current)) {
        const patches = this.produce((draft) => {
          (draft as PlainMap)[field] = { ...next };
        });
        sources.set(field, next);
        return patches;
      }
      // When the map was last brought to an edition `next` was noted to differ from in a few keys,
      // only those keys are compared.
      const source = sources.get(field);
      const known = source === undefined ? undefined : keysChangedSince(source, next);
      sources.set(field, next);
      return guarded(() => {
        const overlays = new Map(state.overlays);
        const kept = overlays.get(field);
        const overlay: Overlay = { entries: new Map(kept?.entries), delta: kept?.delta ?? 0 };
        const patches: Patch[] = [];
        let present = 0;
        const keys = known?.filter((key) => Object.hasOwn(next, key)) ?? Object.keys(next);
        for (const key of keys) {
          const value = next[key];
          const now = lookup(current, kept, key);
          if (now.found) present++;
          if (now.found && now.value === value) continue;
          patches.push({ op: now.found ? 'replace' : 'add', path: [field, key], value });
          change(current, overlay, key, value, false);
        }
        // Every entry still there when `next` holds as many of them as the map had.
        if (known || present < keyCount(current) + (kept?.delta ?? 0)) {
          const gone = (key: string) => !Object.hasOwn(next, key) && lookup(current, kept, key).found;
          const removed = (known ?? [...Object.keys(current), ...(kept?.entries.keys() ?? [])]).filter(gone);
          for (const key of new Set(removed)) {
            patches.push({ op: 'remove', path: [field, key] });
            change(current, overlay, key, undefined, true);
          }
        }
        if (patches.length === 0) return patches;
        overlays.set(field, overlay);
        state = compacted({ record: state.record, overlays });
        return patches;
      });
    },
  };
}

function compacted<T>(state: PatchedState<T>): PatchedState<T> {
  const large = [...state.overlays].filter(([, o]) => o.entries.size > MAX_KEPT_ENTRIES).map(([f]) => f);
  if (large.length === 0) return state;
  const overlays = new Map(state.overlays);
  for (const field of large) overlays.delete(field);
  return { record: withMaps(state.record, state.overlays, large), overlays };
}

/** Whether a patch sets or removes one entry of a map field, so that it can be kept beside the map. */
function entryOf(record: unknown, patch: Patch): { field: string; key: string } | undefined {
  const [field, key] = patch.path;
  if (patch.path.length < 2 || typeof field !== 'string' || key === undefined) return undefined;
  return isMap((record as PlainMap)[field]) ? { field, key: String(key) } : undefined;
}

function applyTo<T>(base: PatchedState<T>, patches: Patch[]): PatchedState<T> {
  let record = base.record;
  const overlays = new Map<string, Overlay>();
  for (const [field, overlay] of base.overlays)
    overlays.set(field, { entries: new Map(overlay.entries), delta: overlay.delta });
  // Patches of the record's other parts go to Immer together, in order with the entries.
  let pending: Patch[] = [];
  // Top-level fields the pending patches replace whole ('' for the whole record).
  const touched = new Set<string>();
  const flush = () => {
    if (pending.length > 0) record = applyPatches(record as Objectish, pending) as T;
    pending = [];
    touched.clear();
  };
  for (const patch of patches) {
    const first = patch.path[0];
    if (touched.has('') || (typeof first === 'string' && touched.has(first))) flush();
    const entry = entryOf(record, patch);
    if (!entry) {
      const field = patch.path[0];
      // The whole record or a whole field replaced: its kept entries go with it.
      if (patch.path.length === 0) overlays.clear();
      else if (patch.path.length === 1 && typeof field === 'string') overlays.delete(field);
      else if (typeof field === 'string' && overlays.has(field)) {
        flush();
        record = withMaps(record, overlays, [field]);
        overlays.delete(field);
      }
      pending.push(patch);
      if (patch.path.length <= 1) touched.add(patch.path.length === 0 ? '' : String(field));
      continue;
    }
    flush();
    const map = (record as PlainMap)[entry.field] as PlainMap;
    let overlay = overlays.get(entry.field);
    if (!overlay) overlays.set(entry.field, (overlay = { entries: new Map(), delta: 0 }));
    if (patch.path.length === 2) {
      if (patch.op === 'remove') change(map, overlay, entry.key, undefined, true);
      else change(map, overlay, entry.key, freeze(patch.value, true), false);
      continue;
    }
    const now = lookup(map, overlay, entry.key);
    if (!now.found || typeof now.value !== 'object' || now.value === null)
      throw new Error(`Cannot apply patch, path doesn't resolve: ${patch.path.join('/')}`);
    const value = applyPatches(now.value as Objectish, [{ ...patch, path: patch.path.slice(2) }]);
    change(map, overlay, entry.key, value, false);
  }
  flush();
  return compacted({ record, overlays });
}
