import { ColorModeScript, Text } from '@chakra-ui/react';
import { useMemo, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { HashRouter } from 'react-router';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';
import { useDynamicBranding } from '../../../service/auth/serviceProvider';
import { WindowFrame } from '../../core/frame';
import { ScreenServicesProvider, type ScreenServices } from '../../core/services';
import type { RootStore } from '../../core/store';
import { appTheme, BrandedThemeProvider, FrameThemeProvider, isFrameTheme } from '../../core/theme';
import { useAppSelector } from '../store';
import { MainApp, type MainAppProps } from './MainApp';
import { mainWindowScreenServices } from './pageServices';

/** The provider's branding in force, from the stored provider record and the flags. */
function BrandingWrapper({ children }: { children: ReactNode }) {
  const { brandingDetails, isDynamic } = useDynamicBranding();
  return (
    <BrandedThemeProvider brandingDetails={brandingDetails} isDynamic={isDynamic}>
      {children}
    </BrandedThemeProvider>
  );
}

function FrameTheme({ children }: { children: ReactNode }) {
  const frameTheme = useAppSelector((state) => state.settingState.application.theme);
  return (
    <FrameThemeProvider theme={isFrameTheme(frameTheme) ? frameTheme : 'brand'}>
      {children}
    </FrameThemeProvider>
  );
}

export interface MainWindowAppProps extends MainAppProps {
  store: RootStore;
  persistor: Persistor;
  /** The page services of the screens (the page's own unless a test hands fakes). */
  services?: ScreenServices;
}

/**
 * The main window's tree. Nothing is drawn before the persisted records are back, so the first
 * frame already shows them; the route lives in the address's hash.
 */
export function MainWindowApp({ store, persistor, services, ...app }: MainWindowAppProps) {
  const screenServices = useMemo(() => services ?? mainWindowScreenServices(), [services]);
  return (
    <Provider store={store}>
      <PersistGate persistor={persistor} loading={null}>
        <BrandingWrapper>
          <FrameTheme>
            <WindowFrame
              middleNode={
                <Text fontSize="sm" fontWeight={600} noOfLines={1}>
                  Zentiqa
                </Text>
              }
            >
              <HashRouter>
                <ColorModeScript initialColorMode={appTheme.config.initialColorMode} />
                <ScreenServicesProvider services={screenServices}>
                  <MainApp {...app} />
                </ScreenServicesProvider>
              </HashRouter>
            </WindowFrame>
          </FrameTheme>
        </BrandingWrapper>
      </PersistGate>
    </Provider>
  );
}
