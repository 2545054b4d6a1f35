import {
  ColorModeProvider,
  EnvironmentProvider,
  GlobalStyle,
  ToastOptionProvider,
  ToastProvider,
  toCSSVar,
  type ChakraProviderProps,
} from '@chakra-ui/react';
import { ThemeProvider } from '@emotion/react';
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { BrandingDetails } from './branding';
import { createBrandingTheme } from './brandingTheme';
import { createColorModeManager } from './colorMode';
import { ResetStyles } from './resetStyles';
import { ThemeVars } from './themeVars';
import { ToastRegionLabel } from './ToastRegionLabel';

export interface BrandingState {
  brandingDetails: BrandingDetails | null;
  isDynamic: boolean;
}

const BrandingContext = createContext<BrandingState>({ brandingDetails: null, isDynamic: false });

/** The provider branding in force around a component, and whether it applies. */
export function useBrandingDetails(): BrandingState {
  return useContext(BrandingContext);
}

export interface BrandedThemeProviderProps {
  brandingDetails: BrandingDetails | null | undefined;
  isDynamic: boolean;
  children?: ReactNode;
  /** Where the kit keeps its colour mode; local storage by default. */
  colorModeManager?: ChakraProviderProps['colorModeManager'];
}

/**
 * Gives its children the theme of the provider's branding, rebuilt only when either input changes.
 * The kit's provider, put together from its own parts, except that the theme's variables are
 * written straight into their sheet (`ThemeVars`) and the reset is handed over as it stands
 * (`ResetStyles`).
 */
export function BrandedThemeProvider({
  brandingDetails,
  isDynamic,
  children,
  colorModeManager,
}: BrandedThemeProviderProps) {
  const details = brandingDetails ?? null;
  const manager = useMemo(() => colorModeManager ?? createColorModeManager(), [colorModeManager]);
  const theme = useMemo(() => toCSSVar(createBrandingTheme(details, isDynamic)), [details, isDynamic]);
  const branding = useMemo(() => ({ brandingDetails: details, isDynamic }), [details, isDynamic]);
  return (
    <BrandingContext.Provider value={branding}>
      <ThemeProvider theme={theme}>
        <ThemeVars />
        <ColorModeProvider colorModeManager={manager} options={theme.config}>
          <ResetStyles />
          <GlobalStyle />
          <EnvironmentProvider>
            <ToastOptionProvider value={undefined}>
              {children}
              <ToastRegionLabel />
            </ToastOptionProvider>
            <ToastProvider />
          </EnvironmentProvider>
        </ColorModeProvider>
      </ThemeProvider>
    </BrandingContext.Provider>
  );
}
