import { extendTheme, theme as kitTheme, toCSSVar } from '@chakra-ui/react';
import { describe, expect, it } from 'vitest';
import { appTheme, appThemeOverride } from './appTheme';
import { createBrandingTheme } from './brandingTheme';
import { brandScale } from './colors';
import { extendKitTheme } from './themeMerge';

type Theme = Record<string, unknown>;

/** Props a style function is called with, for the theme it belongs to. */
const sampleProps = (theme: Theme) => [
  { theme, colorMode: 'light', colorScheme: 'blue', orientation: 'horizontal' },
  { theme, colorMode: 'dark', colorScheme: 'brand', orientation: 'vertical', size: 'md', variant: 'outline' },
  { theme, colorMode: 'dark', colorScheme: 'gray', isFitted: true, placement: 'left' },
];

function called(fn: (...args: unknown[]) => unknown, props: unknown): { value?: unknown; thrown?: string } {
  try {
    return { value: fn(props) };
  } catch (error) {
    return { thrown: String(error) };
  }
}

/**
 * Where `actual` and `expected` differ: values, key order, prototypes, and functions by what they
 * give for sample props (each called with its own theme).
 */
function differences(actual: unknown, expected: unknown, themes: [Theme, Theme]): string[] {
  const found: string[] = [];
  const walk = (a: unknown, b: unknown, path: string, depth: number): void => {
    if (found.length > 20) return;
    if (typeof a !== typeof b) return void found.push(`${path}: ${typeof a} / ${typeof b}`);
    if (typeof a === 'function' && typeof b === 'function') {
      if (depth > 4) return;
      const [forA, forB] = [sampleProps(themes[0]), sampleProps(themes[1])];
      forA.forEach((props, i) => {
        const [ra, rb] = [called(a as never, props), called(b as never, forB[i])];
        if (ra.thrown !== rb.thrown) found.push(`${path}(#${i}) threw ${ra.thrown} / ${rb.thrown}`);
        else walk(ra.value, rb.value, `${path}(#${i})`, depth + 1);
      });
      return;
    }
    if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
      if (!Object.is(a, b)) found.push(`${path}: ${String(a)} / ${String(b)}`);
      return;
    }
    if (Array.isArray(a) !== Array.isArray(b)) return void found.push(`${path}: array / not`);
    if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return void found.push(`${path}: prototype`);
    const [ka, kb] = [Object.keys(a), Object.keys(b)];
    if (ka.join('\n') !== kb.join('\n')) found.push(`${path}: keys ${ka.join(',')} / ${kb.join(',')}`);
    for (const key of kb) walk((a as Theme)[key], (b as Theme)[key], `${path}.${key}`, depth);
  };
  walk(actual, expected, '', 0);
  return found;
}

const same = (actual: Theme, expected: Theme) => differences(actual, expected, [actual, expected]);

/** The kit's own variables and token map of a theme, for comparing. */
const cssOf = (theme: Theme) => {
  const { __cssVars, __cssMap, __breakpoints } = toCSSVar(theme) as Theme;
  return { __cssVars, __cssMap, __breakpoints };
};

describe('extendKitTheme', () => {
  const kitAppTheme = extendTheme(appThemeOverride);

  it("builds the app theme the kit's extendTheme builds, and the same variables from it", () => {
    expect(same(appTheme, kitAppTheme)).toEqual([]);
    expect(same(cssOf(appTheme), cssOf(kitAppTheme))).toEqual([]);
  });

  it.each(['#112233', '#E6007E', '#FFD500'])(
    'gives a branded theme of %s equal to the kit-built one',
    (color) => {
      const details = { primaryColor: color } as Parameters<typeof createBrandingTheme>[0];
      const branded = createBrandingTheme(details, true);
      const expected = { ...kitAppTheme, colors: { ...kitAppTheme.colors, brand: brandScale(color) } };
      expect(same(branded, expected)).toEqual([]);
      expect(same(cssOf(branded), cssOf(expected))).toEqual([]);
    },
  );

  const fn = (tag: string) => (props: { colorMode?: string }) => ({ tag, mode: props.colorMode, [tag]: 1 });
  it.each<[string, Theme]>([
    ['a function over an object', { components: { Button: { baseStyle: fn('over') } } }],
    ['an object over a function', { components: { Tabs: { baseStyle: { root: { p: 1 } } } } }],
    ['a function over a function', { components: { Tabs: { baseStyle: fn('both') } } }],
    ['an array over an object', { fonts: ['a', 'b'] }],
    ['an object over an array', { extra: { list: [1, { a: 1 }] }, breakpoints: { base: '1px' } }],
    ['an array over an array', { extra: { list: [{ b: 2 }] } }],
    [
      'undefined values',
      { colors: { red: undefined, newOne: undefined }, config: { cssVarPrefix: undefined } },
    ],
    ['a function at a new key', { components: { Fresh: { baseStyle: fn('fresh') } } }],
    ['a primitive over an object', { space: 4, shadows: { outline: null } }],
  ])('merges %s as the kit does', (_name, override) => {
    const base = extendTheme({ extra: { list: [{ a: 1 }, 'x'] } });
    expect(same(extendKitTheme(base, override), extendTheme(override, base))).toEqual([]);
  });

  it('copies only the paths the override reaches, and changes neither theme', () => {
    const before = JSON.stringify(kitTheme);
    const theme = extendKitTheme(kitTheme, appThemeOverride);
    expect(JSON.stringify(kitTheme)).toBe(before);
    expect(theme.components.Button).not.toBe(kitTheme.components.Button);
    expect(theme.components.Avatar).toBe(kitTheme.components.Avatar);
    expect(theme.colors).not.toBe(kitTheme.colors);
    expect(theme.colors.blue).toBe(kitTheme.colors.blue);
    expect(theme.config).not.toBe(appThemeOverride.config);
  });
});
