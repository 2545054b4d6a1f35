import { mergeThemeOverride, type extendTheme } from '@chakra-ui/react';

type Dict = Record<string, unknown>;
type KitTheme = ReturnType<typeof extendTheme>;
type Merged = Dict | unknown[];

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);
const isFunction = (value: unknown): value is (...args: unknown[]) => unknown => typeof value === 'function';
// What the kit's merge calls an object: functions too, arrays not.
const isKitObject = (value: unknown) =>
  value !== null && (typeof value === 'object' || typeof value === 'function') && !Array.isArray(value);
const isPlainObject = (value: unknown): value is Dict => {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === null || proto === Object.prototype;
};

/**
 * The value at `key` once `source` is merged over `current` there, as the kit's theme merge gives
 * it; `target` is the object being built, which this merge made and shares with no theme.
 */
function mergeValue(target: Merged, key: string, current: unknown, source: unknown): unknown {
  // The kit's own rules come first: a function at either side makes a function merging what both
  // give; an object and an array replace each other whole.
  if ((isFunction(current) || isFunction(source)) && hasOwn(target, key)) {
    return (...args: unknown[]) => {
      const before = isFunction(current) ? current(...args) : current;
      const after = isFunction(source) ? source(...args) : source;
      return mergeThemeOverride(before, after);
    };
  }
  if (source === undefined) return current;
  if (isKitObject(current) && Array.isArray(source)) return source;
  if (Array.isArray(current) && isKitObject(source)) return source;

  // Only what the source reaches is copied; the rest stays the object it was.
  if (Array.isArray(source)) return mergeInto(Array.isArray(current) ? current.slice() : [], source);
  if (isPlainObject(source)) {
    const into = isPlainObject(current)
      ? { ...current }
      : (Object.create(Object.getPrototypeOf(source) as object | null) as Dict);
    return mergeInto(into, source);
  }
  return source;
}

/** Merges `source` into `target`, which this merge made and may change. */
function mergeInto<T extends Merged>(target: T, source: Dict | unknown[]): T {
  const into = target as Dict;
  for (const key in source) {
    const value = mergeValue(target, key, into[key], (source as Dict)[key]);
    // An undefined value adds its key but never clears one.
    if (value !== undefined || !(key in into)) into[key] = value;
  }
  return target;
}

/**
 * `extendTheme(override)` over the kit's `base` theme, with the same result, except that the parts
 * of `base` the override does not reach are the kit's own objects rather than copies of them: only
 * the path to each overridden value is copied. The kit never changes its theme, so sharing is safe,
 * and the copy of the whole base theme was most of what building a window's theme cost.
 */
export function extendKitTheme(base: object, override: object): KitTheme {
  return mergeInto({ ...(base as Dict) }, override as Dict) as KitTheme;
}
