export { appTheme, type AppTheme } from './appTheme';
export { appColors, appPalette, modePalettes, brandScale, type AppColors, type BrandScale } from './colors';
export {
  generateColorShades,
  brandShades,
  DEFAULT_SHADE_STEPS,
  COLOR_NOT_STRING,
  INVALID_COLOR_FORMAT,
  type ShadeStep,
} from './colorShades';
export { components, windowButtonStyle, type WindowButtonColors } from './components';
export { semanticTokens } from './semanticTokens';
export { colorModeTokens, type ColorModeTokens } from './colorModeTokens';
export { textStyles } from './textStyles';
export { globalStyles } from './globalStyles';
export { zIndices, TOOLTIP_TOP_LAYER, COVERING_MODAL_LAYERS } from './zIndices';
export { brandingDetailsSchema, type BrandingDetails } from './branding';
export { createBrandingTheme } from './brandingTheme';
export {
  agreeColorMode,
  createColorModeManager,
  prepareColorMode,
  resolveColorMode,
  persistedColorMode,
  KIT_COLOR_MODE_KEY,
  PERSISTED_ROOT_KEY,
  type ColorModeSetting,
} from './colorMode';
export {
  BrandedThemeProvider,
  BrandedThemeProvider as BrandThemeProvider,
  useBrandingDetails,
  type BrandedThemeProviderProps,
  type BrandingState,
} from './BrandedThemeProvider';
export { BrandingProvider, type BrandingProviderProps } from './BrandingProvider';
export {
  FrameThemeProvider,
  useFrameTheme,
  useFrameStyles,
  useFrameStyles as useShellStyles,
  frameStylesOf,
  isFrameTheme,
  FRAME_THEMES,
  type FrameTheme,
  type FrameStyles,
  type FrameVariant,
} from './frameStyles';
export {
  BrandLogo,
  reportBrandingAssetFailure,
  resetBrandingAssetReports,
  type BrandLogoProps,
} from './BrandLogo';
