import { useTheme } from '@chakra-ui/react';
import { __unsafe_useEmotionCache as useEmotionCache } from '@emotion/react';
import { useInsertionEffect, useMemo, useRef } from 'react';

/** Where the kit puts the theme's variables. */
export const THEME_VARS_ROOT = ':host, :root';

type VarsBlock = { [key: string]: VarsBlock | string | number | boolean | null | undefined };

/** A nested selector against each of its parent's, as the style compiler joins them. */
function nestSelector(parents: readonly string[], nested: string): string[] {
  const out: string[] = [];
  for (const child of nested.split(',')) {
    const part = child.trim();
    for (const parent of parents)
      out.push(part.includes('&') ? part.replaceAll('&', parent) : `${parent} ${part}`);
  }
  return out;
}

// Around these characters a value's spaces mean nothing; the style compiler drops them there.
const BEFORE_BARE = new Set(['!', '+', ',', '/', '>', '@', '~', ';', '{', '}']);
const AFTER_BARE = new Set([...BEFORE_BARE, ':']);
const CLOSING: Record<string, string> = { '(': ')', '[': ']', '"': '"', "'": "'" };

/** Where the bracketed or quoted part opening at `start` ends, nested parts included. */
function delimited(value: string, start: number): number {
  const closing = CLOSING[value[start]!]!;
  const quoted = closing === '"' || closing === "'";
  for (let i = start + 1; i < value.length; i++) {
    const c = value[i]!;
    if (c === closing) return i + 1;
    if (!quoted && CLOSING[c] !== undefined) i = delimited(value, i) - 1;
  }
  return value.length;
}

/** A value written as the style compiler writes it: bracketed and quoted parts as they are. */
function compactValue(value: string): string {
  if (!/\s/.test(value)) return value;
  let out = '';
  for (let i = 0; i < value.length;) {
    const c = value[i]!;
    const closing = CLOSING[c];
    if (closing !== undefined) {
      const stop = delimited(value, i);
      out += value.slice(i, stop);
      i = stop;
    } else if (c <= ' ') {
      let next = i;
      while (next < value.length && value[next]! <= ' ') next++;
      const before = out[out.length - 1];
      const after = value[next];
      if (before !== undefined && after !== undefined && !AFTER_BARE.has(before) && !BEFORE_BARE.has(after))
        out += ' ';
      i = next;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

function writeBlock(selectors: readonly string[], block: VarsBlock, rules: string[]): void {
  let body = '';
  const nested: [string, VarsBlock][] = [];
  for (const [name, value] of Object.entries(block)) {
    if (value === null || value === undefined || typeof value === 'boolean') continue;
    if (typeof value === 'object') nested.push([name, value]);
    else body += `${name}:${compactValue(String(value))};`;
  }
  if (body !== '') rules.push(`${selectors.join(',')}{${body}}`);
  for (const [name, value] of nested) writeBlock(nestSelector(selectors, name), value, rules);
}

/**
 * The rules that declare the theme's variables (`theme.__cssVars`): the same rules the kit's own
 * global styles would give, written straight out. The variables are thousands of declarations,
 * and the kit's way (serialise the object, parse it back, write it again) is a large part of a
 * window's first render.
 */
export function themeVarsRules(vars: VarsBlock, root: string = THEME_VARS_ROOT): string[] {
  const rules: string[] = [];
  writeBlock(
    nestSelector([''], `${root},[data-theme]`).map((s) => s.trim()),
    vars,
    rules,
  );
  return rules;
}

/**
 * Declares the theme's variables in a sheet of its own, placed where the kit's first global sheet
 * goes (before the component styles), and rewritten in place when the theme changes.
 */
export function ThemeVars({ root = THEME_VARS_ROOT }: { root?: string }) {
  const theme = useTheme() as { __cssVars?: VarsBlock };
  const cache = useEmotionCache();
  const text = useMemo(() => themeVarsRules(theme.__cssVars ?? {}, root).join(''), [theme, root]);
  const element = useRef<HTMLStyleElement | null>(null);

  useInsertionEffect(() => {
    if (!cache) return;
    const sheet = cache.sheet;
    const style = (sheet.container.ownerDocument ?? document).createElement('style');
    style.setAttribute('data-emotion', `${cache.key}-global theme-vars`);
    if (sheet.nonce !== undefined) style.setAttribute('nonce', sheet.nonce);
    // Where the kit's global sheets go: before the component styles, else where the cache starts.
    const before =
      sheet.tags[0] ??
      (sheet.insertionPoint
        ? sheet.insertionPoint.nextSibling
        : sheet.prepend
          ? sheet.container.firstChild
          : sheet.before);
    sheet.container.insertBefore(style, before);
    element.current = style;
    return () => {
      style.remove();
      element.current = null;
    };
  }, [cache]);

  useInsertionEffect(() => {
    if (element.current) element.current.textContent = text;
  }, [text]);

  return null;
}
