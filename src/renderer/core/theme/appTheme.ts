import { theme as kitTheme, type ThemeConfig } from '@chakra-ui/react';
import { appColors } from './colors';
import { components } from './components';
import { EMOJI_FONT_FAMILY } from './emojiFont';
import { extendKitTheme } from './themeMerge';
import { globalStyles } from './globalStyles';
import { semanticTokens } from './semanticTokens';
import { textStyles } from './textStyles';
import { zIndices } from './zIndices';

const TEXT_FONTS = `'Inter', system-ui, sans-serif, '${EMOJI_FONT_FAMILY}'`;

const config: ThemeConfig = {
  initialColorMode: 'system',
  useSystemColorMode: true,
};

/** What the app changes of the kit's theme. */
export const appThemeOverride = {
  config,
  // The emoji font comes last: text keeps the system's letters, and what they lack is looked up
  // there before any emoji font of the system.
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
