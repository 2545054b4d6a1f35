import { getEnvConfigValue } from '../../../common/config';
import { readableBrand } from './brandContrast';
import { brandShades } from './colorShades';

/**
 * The brand tokens of one brand colour: the colour as dark as white text on it and text of it on the
 * light surfaces need (C), its shades 600 and 700, and `onDark`, as light as its text on the dark
 * surfaces needs. A brand that reads already keeps its own colour.
 */
export function brandScale(color: string) {
  const readable = readableBrand(color);
  const { c, s600, s700 } = brandShades(readable.onLight);
  return {
    primary: { 100: c, 200: s600, 300: s700 },
    primaryActionInShades: { 200: readable.onDark, 500: c, 600: s600, 700: s700 },
    onDark: readable.onDark,
  };
}
export type BrandScale = ReturnType<typeof brandScale>;

/** Fixed colours of the application. */
export const appPalette = {
  blackAlpha: {
    25: 'rgba(0, 0, 0, 0.02)',
    50: 'rgba(0, 0, 0, 0.04)',
    100: 'rgba(0, 0, 0, 0.06)',
    200: 'rgba(0, 0, 0, 0.08)',
    300: 'rgba(0, 0, 0, 0.16)',
    400: 'rgba(0, 0, 0, 0.24)',
    500: 'rgba(0, 0, 0, 0.48)',
    600: 'rgba(0, 0, 0, 0.64)',
    700: 'rgba(0, 0, 0, 0.80)',
    800: 'rgba(0, 0, 0, 0.92)',
  },
  whiteAlpha: {
    100: 'rgba(255, 255, 255, 0.06)',
    200: 'rgba(255, 255, 255, 0.08)',
    300: 'rgba(255, 255, 255, 0.16)',
    400: 'rgba(255, 255, 255, 0.24)',
    500: 'rgba(255, 255, 255, 0.48)',
    600: 'rgba(255, 255, 255, 0.64)',
    700: 'rgba(255, 255, 255, 0.80)',
    800: 'rgba(255, 255, 255, 0.92)',
  },
  gray: {
    100: '#F2F3F5',
    200: '#D9DBDF',
    300: '#5F6368',
    400: '#3A3C3E',
    500: '#2E3031',
  },
  gray_special: '#F7F7F8',
  blue_special: '#EEF6FD',
  red: {
    50: '#FCA5A5',
    100: '#F98080',
    200: '#E02424',
    300: '#C81E1E',
    400: '#9B1C1C',
  },
  blue: {
    100: '#E6F1FB',
    200: '#3F83F8',
    300: '#1A56DB',
  },
  green: {
    // Toast tiles and the older toasts draw white on it.
    100: '#0E9F6E',
    200: '#31C48D',
    300: '#008843',
    500: '#046C4E',
  },
  yellow: {
    50: '#FFFBEB',
    // The warning toast's tile carries a white sign on it.
    100: '#F2B01E',
  },
  orange: {
    50: '#FFF8F1',
    100: '#FEECDC',
    200: '#FF8A4C',
  },
  neutral: {
    light: '#ECEDEF',
    dark: '#1E1F20',
  },
} as const;

/** Colours of each colour mode. */
export const modePalettes = {
  light: {
    text: '#1A1B1C',
    border: 'rgba(0, 0, 0, 0.10)',
    primaryBackground: '#FFFFFF',
    meetingSidePanelBackground: '#F7F7F8',
    secondaryBackground: '#FFFFFF',
    noNetworkOverlay: 'rgba(0, 0, 0, 0.6)',
  },
  dark: {
    text: '#FFFFFF',
    border: 'rgba(255, 255, 255, 0.12)',
    primaryBackground: '#262829',
    meetingSidePanelBackground: '#1E1F20',
    secondaryBackground: '#2E3031',
    noNetworkOverlay: 'rgba(0, 0, 0, 0.4)',
  },
} as const;

/** The colour table of the theme, with the brand scale of the build's own brand colour. */
export const appColors = {
  brand: brandScale(getEnvConfigValue('primaryColor')),
  app: appPalette,
  theme: modePalettes,
};
export type AppColors = typeof appColors;
