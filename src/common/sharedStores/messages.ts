/**
 * The wire form of shared-store changes: key-path patches in the form Immer produces, carried in
 * one record per message. The same checks run in the hub and in every page.
 */
export type PatchPath = (string | number)[];

export interface SharedStorePatch {
  op: 'add' | 'replace' | 'remove';
  path: PatchPath;
  value?: unknown;
}

export interface SharedStoreMessage {
  patches: SharedStorePatch[];
  description?: string;
  /** Set by the hub on a relayed change: the id of the page that made it. */
  senderId?: number;
}

/** Keys that would reach an object's prototype machinery rather than the record's data. */
export const FORBIDDEN_PATH_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

const OPS: ReadonlySet<unknown> = new Set(['add', 'replace', 'remove']);

const isPathKey = (key: unknown): key is string | number =>
  typeof key === 'string' || (Number.isSafeInteger(key) && (key as number) >= 0);

/** The `patches` list of a message when it has one; undefined when the message carries none. */
export function patchesOf(message: unknown): unknown[] | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const patches = (message as { patches?: unknown }).patches;
  return Array.isArray(patches) ? patches : undefined;
}

/** The message's description when it is text. */
export function descriptionOf(message: unknown): string | undefined {
  const description = (message as { description?: unknown } | null)?.description;
  return typeof description === 'string' ? description : undefined;
}

/**
 * Checks a received patch list: well-formed patches only, and no path through `__proto__`,
 * `constructor` or `prototype`. Throws with the reason; the caller logs and drops the change.
 */
export function checkPatches(patches: unknown[]): SharedStorePatch[] {
  // Checked by hand rather than through a schema: this runs on every change in the controller and
  // in every reader, once per patch, and a generic validator costs many times the check itself.
  const checked: SharedStorePatch[] = [];
  for (let i = 0; i < patches.length; i++) {
    const patch = patches[i] as { op?: unknown; path?: unknown; value?: unknown } | null;
    if (typeof patch !== 'object' || patch === null || Array.isArray(patch))
      throw new Error(`Malformed patch at ${i}: expected a patch record`);
    if (!OPS.has(patch.op)) throw new Error(`Malformed patch at ${i}.op: expected add, replace or remove`);
    const path = patch.path;
    if (!Array.isArray(path)) throw new Error(`Malformed patch at ${i}.path: expected a list`);
    for (let k = 0; k < path.length; k++)
      if (!isPathKey(path[k]))
        throw new Error(`Malformed patch at ${i}.path.${k}: expected text or a whole number of at least 0`);
    const op = patch.op as SharedStorePatch['op'];
    // A recipe that returns a new record yields one "replace" of the root; the record stays an object.
    if (path.length === 0 && (op !== 'replace' || !isPlainRecord(patch.value)))
      throw new Error('A patch of the whole record must replace it with a record');
    const bad = path.find((key) => typeof key === 'string' && FORBIDDEN_PATH_KEYS.has(key));
    if (bad !== undefined) throw new Error(`Refused a patch through the reserved key '${String(bad)}'`);
    // Only the patch's own fields travel on, in a record of their own.
    checked.push(
      Object.hasOwn(patch, 'value') ? { op, path: [...path], value: patch.value } : { op, path: [...path] },
    );
  }
  return checked;
}

function isPlainRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The full state of a record as "replace" patches, one per top-level field. */
export function fullStatePatches(state: unknown): SharedStorePatch[] {
  if (typeof state !== 'object' || state === null) return [];
  return Object.entries(state).map(([key, value]) => ({ op: 'replace', path: [key], value }));
}
