import { css as resolveStyles, useTheme, type SystemStyleObject } from '@chakra-ui/react';
import {
  __unsafe_useEmotionCache as useEmotionCache,
  css as serializeStyles,
  type SerializedStyles,
} from '@emotion/react';

const resolved = new WeakMap<object, Map<string, SerializedStyles>>();

/**
 * The class of styles that a component draws many times over, such as the rows of a long list. The
 * styles are resolved against the theme once per key and theme, not on every render as style props
 * are, and go into the page's sheet once. `key` must name everything `styles` depends on; without
 * a key there is no class, and the caller draws with style props.
 */
export function useThemeClass(key: string | undefined, styles: () => SystemStyleObject): string | undefined {
  const theme = useTheme() as object;
  const cache = useEmotionCache();
  if (key === undefined || !cache) return undefined;
  let ofTheme = resolved.get(theme);
  if (!ofTheme) resolved.set(theme, (ofTheme = new Map()));
  let serialized = ofTheme.get(key);
  if (!serialized) {
    serialized = serializeStyles(resolveStyles(styles())(theme));
    ofTheme.set(key, serialized);
  }
  // As the kit's own components insert their classes: named after the cache, inserted once.
  const className = `${cache.key}-${serialized.name}`;
  cache.registered[className] ??= serialized.styles;
  if (cache.inserted[serialized.name] === undefined)
    cache.insert(`.${className}`, serialized, cache.sheet, true);
  return className;
}

/** A key for caller styles of plain values (a colour, a size), or none for anything richer. */
export function flatStylesKey(styles: SystemStyleObject | undefined): string | undefined {
  if (styles === undefined) return '';
  for (const value of Object.values(styles))
    if (typeof value !== 'string' && typeof value !== 'number' && value !== undefined) return undefined;
  return JSON.stringify(styles);
}

/** A component's styles with the caller's after them, in the order the kit merges them. */
export function withCallerStyles(
  own: SystemStyleObject,
  caller: SystemStyleObject | undefined,
): SystemStyleObject {
  const merged: Record<string, unknown> = { ...own };
  for (const [key, value] of Object.entries(caller ?? {})) {
    delete merged[key];
    merged[key] = value;
  }
  return merged as SystemStyleObject;
}
