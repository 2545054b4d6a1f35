import { theme as kitTheme, type ThemeConfig } from '@chakra-ui/react';
import { appColors } from './colors';
import { components } from './components';
import { extendKitTheme } from './themeMerge';
import { globalStyles } from './globalStyles';
import { semanticTokens } from './semanticTokens';
import { textStyles } from './textStyles';
import { zIndices } from './zIndices';

const config: ThemeConfig = {
  initialColorMode: 'system',
  useSystemColorMode: true,
};

/** What the app changes of the kit's theme. */
export const appThemeOverride = {
  config,
  fonts: { body: "'Inter', system-ui, sans-serif", heading: "'Inter', system-ui, sans-serif" },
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
