import { Box, extendTheme, ThemeProvider as KitThemeProvider, toCSSVar } from '@chakra-ui/react';
import createCache from '@emotion/cache';
import { CacheProvider, ThemeProvider } from '@emotion/react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appTheme } from './appTheme';
import { BrandedThemeProvider } from './BrandedThemeProvider';
import type { BrandingDetails } from './branding';
import { createBrandingTheme } from './brandingTheme';
import { installMatchMedia } from './testing';
import { ThemeVars } from './themeVars';

beforeEach(() => void installMatchMedia(false));
afterEach(cleanup);

const branded = createBrandingTheme({ primaryColor: '#A1B2C3' } as BrandingDetails, true);
// Values whose spaces the style compiler keeps in some places and drops in others.
const spaced = extendTheme(appTheme, {
  colors: { probe: { a: ' rgba(0, 0, 0, 0.1) ,  var(--x, rgba(1, 2, 3, 0.5))  ', b: 'a   b / c' } },
  fonts: { probe: `"Odd  Name" ,  'Inter' , system-ui` },
  shadows: { probe: 'inset 0 0 0 1px [a  b] , 0 1px (2px  3px)' },
});

/** The text of the global sheets a tree writes into a container of its own. */
function globalSheets(ui: (cache: ReturnType<typeof createCache>) => JSX.Element): string {
  const container = document.createElement('div');
  document.body.append(container);
  const cache = createCache({ key: 'probe', container, speedy: false });
  const view = render(ui(cache));
  const text = [...container.querySelectorAll('style')].map((tag) => tag.textContent).join('');
  view.unmount();
  container.remove();
  return text;
}

describe('ThemeVars', () => {
  it.each([
    ['the app theme', appTheme],
    ['a branded theme', branded],
    ['a theme of oddly spaced values', spaced],
  ])('declares the variables of %s exactly as the kit does', (_name, theme) => {
    const kit = globalSheets((cache) => (
      <CacheProvider value={cache}>
        <KitThemeProvider theme={theme}>{null}</KitThemeProvider>
      </CacheProvider>
    ));
    const ours = globalSheets((cache) => (
      <CacheProvider value={cache}>
        <ThemeProvider theme={toCSSVar(theme)}>
          <ThemeVars />
        </ThemeProvider>
      </CacheProvider>
    ));
    expect(kit).toContain('--chakra-colors-brand-');
    expect(kit).toContain('.chakra-ui-dark :host:not([data-theme])');
    expect(ours).toBe(kit);
  });

  it('goes before the global and component styles, is rewritten in place and leaves with the tree', () => {
    const tree = (details: BrandingDetails | null) => (
      <BrandedThemeProvider brandingDetails={details} isDynamic>
        <Box data-testid="box" color="brand.primary.100" />
      </BrandedThemeProvider>
    );
    const view = render(tree(null));
    const sheets = () => [...document.head.querySelectorAll('style')];
    const vars = sheets()[0]!;
    expect(vars.dataset.emotion).toBe('css-global theme-vars');
    expect(sheets().length).toBeGreaterThan(2);
    const before = vars.textContent;

    view.rerender(tree({ primaryColor: '#A1B2C3' } as BrandingDetails));
    expect(sheets()[0]).toBe(vars);
    expect(vars.textContent).not.toBe(before);
    expect(vars.textContent).toContain(
      toCSSVar(branded).__cssVars['--chakra-colors-brand-primary-100'] as string,
    );

    view.unmount();
    expect(vars.isConnected).toBe(false);
  });
});
