/*
 * Follows a provider's branding from raw record to theme: the schema accepts or refuses the
 * fields, `createBrandingTheme` picks the built-in or the branded theme, and `appTheme` supplies
 * the tokens that branding leaves alone. Most expected shades are computed with `readableBrand`
 * and `generateColorShades`, which `brandScale` also relies on, so these cases check where results
 * land in the tokens rather than the arithmetic behind them. `appTheme` is one shared object built
 * at import, so no call may change it.
 */
import { describe, expect, it } from 'vitest';
import { appTheme } from './appTheme';
import { brandingDetailsSchema } from './branding';
import { createBrandingTheme } from './brandingTheme';
import { readableBrand } from './brandContrast';
import { generateColorShades } from './colorShades';

describe('brandingDetailsSchema', () => {
  it('takes a record with only lastUpdated, and nulls for the rest', () => {
    expect(brandingDetailsSchema.safeParse({ lastUpdated: 1 }).success).toBe(true);
    const allNull = {
      lastUpdated: 1,
      primaryColor: null,
      fullLogoLight: null,
      fullLogoDark: null,
      squareLogoLight: null,
      squareLogoDark: null,
      termsOfServiceUrl: null,
      helpCenterUrl: null,
      privacyPolicyUrl: null,
    };
    // Null and absent are separate inputs to a schema, so both need a case: a provider may send a
    // field as null instead of leaving it out.
    expect(brandingDetailsSchema.safeParse(allNull).success).toBe(true);
  });

  it.each([
    [{ primaryColor: '#abc' }, true],
    [{ primaryColor: '#A1B2C3' }, true],
    [{ primaryColor: '#12345' }, false],
    [{ primaryColor: '123456' }, false],
    [{ primaryColor: '#1234567' }, false],
    [{ helpCenterUrl: 'https://help.example.com/a' }, true],
    [{ helpCenterUrl: 'HTTPS://help.example.com/' }, true],
    [{ helpCenterUrl: 'http://help.example.com/' }, false],
    [{ fullLogoLight: 'javascript:alert(1)' }, false],
    [{ privacyPolicyUrl: '/relative/path' }, false],
    [{ termsOfServiceUrl: 'ftp://files.example.com/' }, false],
    // Test builds are alpha: the local cloud serves its logos over plain http on loopback, and only there.
    [{ fullLogoLight: 'http://127.0.0.1:47800/ums/assets/ZDEMO-full-light.svg' }, true],
    [{ squareLogoDark: 'http://localhost:47800/logo.svg' }, true],
    [{ fullLogoDark: 'http://cdn.example.com/logo.svg' }, false],
    [{ helpCenterUrl: 'http://127.0.0.1:47800/help' }, false],
  ])('%j: accepted %s', (fields, accepted) => {
    // Each row is spread over a record that is valid by itself, so a refusal can come only from
    // the field in that row.
    expect(brandingDetailsSchema.safeParse({ lastUpdated: 1, ...fields }).success).toBe(accepted);
  });

  it('requires lastUpdated', () => {
    expect(brandingDetailsSchema.safeParse({ primaryColor: '#abc' }).success).toBe(false);
  });
});

describe('createBrandingTheme', () => {
  const details = { lastUpdated: 1, primaryColor: '#112233' };

  it.each([
    [details, false],
    [null, true],
    [{ lastUpdated: 1 }, true],
    [{ lastUpdated: 1, primaryColor: null }, true],
  ])('gives the built-in theme for %j with isDynamic %s', (input, isDynamic) => {
    // `toBe` compares identity: an equal copy of the theme would fail. The first row has a usable
    // colour and still gets `appTheme`, because `isDynamic` is false.
    expect(createBrandingTheme(input, isDynamic)).toBe(appTheme);
  });

  it('replaces only the brand tokens when branding is dynamic', () => {
    const theme = createBrandingTheme(details, true);
    const shades = generateColorShades('#112233');
    // A navy reads on the light surfaces as it is; on the dark ones its text is lighter.
    const { onDark } = readableBrand('#112233');
    // For #112233 (17, 34, 51), step 600 multiplies by 0.9 and gives #0F1F2E, and step 700
    // multiplies by 0.6 and gives #0A141F.
    expect(theme.colors.brand).toEqual({
      primary: { 100: '#112233', 200: shades[600], 300: shades[700] },
      primaryActionInShades: { 200: onDark, 500: '#112233', 600: shades[600], 700: shades[700] },
      onDark,
    });
    // Identity again: the untouched branches must be the same objects as in `appTheme`, which the
    // shallow spreads guarantee.
    expect(theme.colors.app).toBe(appTheme.colors.app);
    expect(theme.colors.theme).toBe(appTheme.colors.theme);
    expect(theme.components).toBe(appTheme.components);
    expect(theme.semanticTokens).toBe(appTheme.semanticTokens);
    // Guards against writing the provider's colour into the shared `appTheme` instead of into a
    // copy.
    expect(appTheme.colors.brand.primary[100]).not.toBe('#112233');
  });

  it('reads the three-digit form, darkened until it reads on the light surfaces', () => {
    // The shades must come from the darkened colour, not from #AABBCC itself, or hover and pressed
    // fills would not match the resting one.
    const { onLight } = readableBrand('#AABBCC');
    const shades = generateColorShades(onLight);
    expect(createBrandingTheme({ lastUpdated: 1, primaryColor: '#ABC' }, true).colors.brand.primary).toEqual({
      100: onLight,
      200: shades[600],
      300: shades[700],
    });
  });

  it('uses the colour itself for both shades when the generator cannot read it', () => {
    // Only a value that bypassed the schema can get here.
    const theme = createBrandingTheme({ lastUpdated: 1, primaryColor: 'teal' }, true);
    // `brandShades` catches the parse error and returns its input for 100, 200 and 300.
    expect(theme.colors.brand.primary).toEqual({ 100: 'teal', 200: 'teal', 300: 'teal' });
    expect(theme.colors.brand.primaryActionInShades).toEqual({
      200: 'teal',
      500: 'teal',
      600: 'teal',
      700: 'teal',
    });
  });
});

describe('appTheme', () => {
  it('builds its brand scale from the configured brand colour, as dark as its text needs', () => {
    // Step 600 of #0070CC (0, 112, 204) is #0065B8 and step 700 is #00437A.
    const shades = generateColorShades('#0070CC');
    expect(appTheme.colors.brand.primary).toEqual({ 100: '#0070CC', 200: shades[600], 300: shades[700] });
  });

  it('carries the settings the screens rely on', () => {
    expect(appTheme.config).toMatchObject({ initialColorMode: 'system', useSystemColorMode: true });
    expect(appTheme.breakpoints.lg).toBe('1030px');
    expect(appTheme.fonts.body).toContain('Inter');
    expect(appTheme.zIndices).toMatchObject({
      CallDialog: 1500,
      popover: 1500,
      modal: 1400,
      NavigationPanel: 999,
      toast: 990,
    });
    expect(appTheme.components.Button.defaultProps).toMatchObject({ variant: 'primary' });
    // `arrayContaining` allows further variants, such as `linkV2`; only a missing name fails.
    expect(Object.keys(appTheme.components.Button.variants ?? {})).toEqual(
      expect.arrayContaining([
        'primary',
        'primaryV2',
        'outlineV2',
        'critical',
        'inactive',
        'transparent',
        'selected',
        'menuButton',
        'text',
        'icon',
      ]),
    );
    expect(appTheme.components.Switch.defaultProps).toMatchObject({
      colorScheme: 'brand.primaryActionInShades',
    });
    expect(appTheme.semanticTokens.colors.frameBackground).toEqual({ default: '#FFFFFF', _dark: '#262829' });
  });
});
