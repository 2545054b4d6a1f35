import { z } from 'zod';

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

// Schemas here are built on their first use (`z.lazy`): the module loads with the first window,
// long before anything is parsed.
const patchSchema = z.lazy(() =>
  z.object({
    op: z.enum(['add', 'replace', 'remove']),
    path: z.array(z.union([z.string(), z.number().int().nonnegative()])),
    value: z.unknown().optional(),
  }),
);

const patchesSchema = z.lazy(() => z.array(patchSchema));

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
  const parsed = patchesSchema.safeParse(patches);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new Error(`Malformed patch at ${issue?.path.join('.') ?? '?'}: ${issue?.message ?? 'invalid'}`);
  }
  for (const patch of parsed.data) {
    // A recipe that returns a new record yields one "replace" of the root; the record stays an object.
    if (patch.path.length === 0 && (patch.op !== 'replace' || !isPlainRecord(patch.value)))
      throw new Error('A patch of the whole record must replace it with a record');
    const bad = patch.path.find((key) => typeof key === 'string' && FORBIDDEN_PATH_KEYS.has(key));
    if (bad !== undefined) throw new Error(`Refused a patch through the reserved key '${String(bad)}'`);
  }
  return parsed.data as SharedStorePatch[];
}

function isPlainRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The full state of a record as "replace" patches, one per top-level field. */
export function fullStatePatches(state: unknown): SharedStorePatch[] {
  if (typeof state !== 'object' || state === null) return [];
  return Object.entries(state).map(([key, value]) => ({ op: 'replace', path: [key], value }));
}
