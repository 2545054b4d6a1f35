import {
  applyPatches,
  enablePatches,
  produceWithPatches,
  type Draft,
  type Objectish,
  type Patch,
} from 'immer';

enablePatches();

export const UPDATING = 'Cannot call getState() while the store is updating.';

/**
 * The state of one copy of a shared store (the hub's or a page's), changed by Immer recipes and
 * patches. Reading it is refused while a change is being made, as the store interface promises.
 */
export function createPatchState<T>(initial: T) {
  let state = initial;
  let updating = false;
  const guarded = <R>(work: () => R): R => {
    updating = true;
    try {
      return work();
    } finally {
      updating = false;
    }
  };
  return {
    /** The state for readers of the store. */
    get(): T {
      if (updating) throw new Error(UPDATING);
      return state;
    },
    /** The state for the copy itself (answers and relays). */
    get current(): T {
      return state;
    },
    /** Patches applied on top of `base` (the current state by default), not yet kept. */
    applied(patches: Patch[], base: T = state): T {
      return guarded(() => applyPatches(base as Objectish, patches) as T);
    },
    set(next: T): void {
      state = next;
    },
    /** Runs a recipe on the state, keeps the result and answers its patches. */
    produce(recipe: (draft: Draft<T>) => void): Patch[] {
      return guarded(() => {
        const [next, patches] = produceWithPatches(state, recipe) as unknown as [T, Patch[]];
        state = next;
        return patches;
      });
    },
  };
}
