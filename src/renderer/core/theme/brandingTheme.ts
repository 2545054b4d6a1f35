import { appTheme, type AppTheme } from './appTheme';
import { brandScale } from './colors';
import type { BrandingDetails } from './branding';

/**
 * The theme for a provider's branding: `appTheme` itself unless branding is dynamic and the provider
 * has a colour; otherwise `appTheme` with only the brand tokens taken from that colour.
 */
export function createBrandingTheme(
  details: BrandingDetails | null | undefined,
  isDynamic: boolean,
): AppTheme {
  const color = details?.primaryColor;
  if (!isDynamic || !color) return appTheme;
  return { ...appTheme, colors: { ...appTheme.colors, brand: brandScale(color) } };
}
