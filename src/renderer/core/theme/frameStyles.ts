/*
 * Chooses the colours and shadows of the window frame and its panels from a frame theme and the
 * colour mode. A provider puts the theme into a React context, and the style hook reads it
 * together with Chakra's colour mode and hands both to a pure function that builds the style set.
 * Values that are not a known theme become "brand" at the provider, so the readers below it need
 * no check of their own.
 */
import { useColorMode, type SystemStyleObject } from '@chakra-ui/react';
import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';

export const FRAME_THEMES = ['brand', 'neutral'] as const;
export type FrameTheme = (typeof FRAME_THEMES)[number];

/**
 * Compares with the literals and not with `FRAME_THEMES`, so a theme added to that list has to be
 * added here too, or the provider turns it into "brand".
 */
export function isFrameTheme(value: unknown): value is FrameTheme {
  return value === 'brand' || value === 'neutral';
}

const FrameThemeContext = createContext<FrameTheme>('brand');

/**
 * Says which frame theme the windows inside use; a page feeds it from its settings
 * (`settingState.application.theme`). Without it the frame is "brand".
 */
export function FrameThemeProvider({
  theme,
  children,
}: {
  /**
   * May be undefined, for instance while a page has no setting yet; the frame is then drawn as
   * "brand".
   */
  theme: FrameTheme | undefined;
  children?: ReactNode;
}) {
  return createElement(
    FrameThemeContext.Provider,
    { value: isFrameTheme(theme) ? theme : 'brand' },
    children,
  );
}

export function useFrameTheme(): FrameTheme {
  return useContext(FrameThemeContext);
}

/**
 * The `string & {}` part accepts any string while editors still suggest the two literals.
 */
export type FrameVariant = 'theme' | 'white' | (string & {});

export interface FrameStyles {
  /**
   * The two parts are meant to be used together: in dark neutral the box is transparent and the
   * tint is in `vstackStyles`, while in light neutral it is the other way round.
   */
  frameBackground: { boxStyles: SystemStyleObject; vstackStyles: SystemStyleObject };
  frameForeground: string;
  navSelectedStyles: SystemStyleObject;
  mainCardStyles: SystemStyleObject;
  masterPanelStyles: SystemStyleObject;
  detailPanelStyles: SystemStyleObject;
  getVariantStyles(variant: FrameVariant): SystemStyleObject;
}

const FRAME_INSET = 'inset 0 1px 0 0 #FFFFFF26, inset 0 0 0 1px #0000000F';
const CARD_SHADOW = '0px 2px 6px rgba(0, 0, 0, 0.06), 0px 20px 50px rgba(0, 0, 0, 0.12)';
const SOFT_INSET = 'inset 0 1px 0 0 #FFFFFF1F, 0 1px 2px 0 #0000000F';

/**
 * Any variant other than 'white', unknown names included, gives a transparent background.
 */
function getVariantStyles(variant: FrameVariant): SystemStyleObject {
  return { bg: variant === 'white' ? 'white' : 'transparent' };
}

/** The frame and panel styles of a frame theme in a colour mode. */
export function frameStylesOf(theme: FrameTheme, dark: boolean): FrameStyles {
  if (theme === 'neutral') {
    return {
      frameBackground: {
        boxStyles: dark
          ? { bg: 'transparent', boxShadow: FRAME_INSET, position: 'relative' }
          : { bg: 'app.neutral.light', boxShadow: FRAME_INSET, position: 'relative' },
        vstackStyles: dark
          ? { bg: 'color-mix(in srgb, var(--chakra-colors-app-neutral-dark) 93%, transparent)' }
          : {},
      },
      frameForeground: dark ? 'white' : '#3F3F3F',
      navSelectedStyles: { bg: dark ? 'app.gray.400' : '#FFFFFF66', boxShadow: SOFT_INSET },
      mainCardStyles: { bg: dark ? 'transparent' : 'theme.light.primaryBackground', boxShadow: CARD_SHADOW },
      masterPanelStyles: { bg: dark ? 'app.gray.500' : 'white' },
      detailPanelStyles: { bg: dark ? 'app.gray.500' : 'white' },
      getVariantStyles,
    };
  }
  // Reached for "brand". The frame keeps the brand colour in both modes; dark mode only
  // strengthens the black gradient over it, from alpha 66 (102/255, 40%) to 99 (153/255, 60%).
  return {
    frameBackground: {
      boxStyles: { bg: 'brand.primary.100', boxShadow: FRAME_INSET, position: 'relative' },
      vstackStyles: {
        bgGradient: dark ? 'linear(to-r, #00000099, #00000000)' : 'linear(to-r, #00000066, #00000000)',
      },
    },
    frameForeground: 'white',
    navSelectedStyles: { bg: '#FFFFFF29', boxShadow: SOFT_INSET },
    mainCardStyles: { bg: dark ? 'app.gray.500' : 'transparent', boxShadow: CARD_SHADOW },
    masterPanelStyles: { bg: dark ? 'transparent' : 'white' },
    detailPanelStyles: { bg: dark ? 'app.gray.500' : 'white' },
    getVariantStyles,
  };
}

/** The frame styles of the current frame theme and colour mode. */
export function useFrameStyles(): FrameStyles {
  const theme = useFrameTheme();
  const { colorMode } = useColorMode();
  const dark = colorMode === 'dark';
  // Keeps the same object until the theme or mode changes, so callers can use it as a hook
  // dependency.
  return useMemo(() => frameStylesOf(theme, dark), [theme, dark]);
}
