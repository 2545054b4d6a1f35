import { theme as kitTheme, type ThemeConfig } from '@chakra-ui/react';
import { appColors } from './colors';
import { components } from './components';
import { EMOJI_FONT_FAMILY } from './emojiFont';
import { extendKitTheme } from './themeMerge';
import { globalStyles } from './globalStyles';
import { semanticTokens } from './semanticTokens';
import { textStyles } from './textStyles';
import { zIndices } from './zIndices';

const TEXT_FONTS = `'${EMOJI_FONT_FAMILY}', 'Inter', system-ui, sans-serif`;

const config: ThemeConfig = {
  initialColorMode: 'system',
  useSystemColorMode: true,
};

/** What the app changes of the kit's theme. */
export const appThemeOverride = {
  config,
  // The emoji font comes first, for the emoji code points only: the text keeps the letters of the
  // fonts after it, and no emoji font of the system draws in its place.
  fonts: { body: TEXT_FONTS, heading: TEXT_FONTS },
  breakpoints: { lg: '1030px' },
  colors: appColors,
  semanticTokens,
  components,
  textStyles,
  layerStyles: {
    mainHeader: { h: '56px', px: 4, display: 'flex', alignItems: 'center' },
  },
  styles: globalStyles,
  zIndices,
};

/** The one theme every page draws with, `extendTheme(appThemeOverride)`; built once per page load. */
export const appTheme = extendKitTheme(kitTheme, appThemeOverride);

export type AppTheme = typeof appTheme;
