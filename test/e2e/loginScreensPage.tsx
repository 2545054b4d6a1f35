/**
 * The sign-in screens as the main window mounts them, for the end-to-end screen tests: the main
 * window's store, flows and page service, on a hash router with markers for the routes other areas
 * own. Built by the test and run in a page of the bundle that does not start the main window.
 */
import { Box, Text, useColorMode } from '@chakra-ui/react';
import { useEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { createHashRouter, RouterProvider, useLocation } from 'react-router';
import { PersistGate } from 'redux-persist/integration/react';
import { mainWindowScreenServices } from '../../src/renderer/app/shell/pageServices';
import { rootPersistor, rootStore } from '../../src/renderer/app/store';
import { serviceManager } from '../../src/renderer/core/services';
import { ScreenServicesProvider } from '../../src/renderer/core/services/screenServices';
import { WindowFrame } from '../../src/renderer/core/frame';
import { BrandedThemeProvider, FrameThemeProvider } from '../../src/renderer/core/theme';
import { loginRoutes } from '../../src/renderer/screens/Login';
import { startWindowFoundation } from '../../src/renderer/windows/shared/foundation';
import { getLoginFlows } from '../../src/service/auth/flows';
import { useDynamicBranding } from '../../src/service/auth/serviceProvider';

type ColorMode = 'light' | 'dark';

let setColorMode: ((mode: ColorMode) => void) | undefined;

function ColorModeHandle() {
  const { setColorMode: set } = useColorMode();
  useEffect(() => {
    setColorMode = set;
  }, [set]);
  return null;
}

/** Stands for a screen another area draws: the test reads where the sign-in screens went. */
function Elsewhere() {
  const location = useLocation();
  return (
    <Box data-testid="elsewhere" data-path={location.pathname + location.search} p="24px">
      <Text>{location.pathname}</Text>
    </Box>
  );
}

function Branded({ children }: { children: ReactNode }) {
  const { brandingDetails, isDynamic } = useDynamicBranding();
  return (
    <BrandedThemeProvider brandingDetails={brandingDetails} isDynamic={isDynamic}>
      {children}
    </BrandedThemeProvider>
  );
}

let root: Root | undefined;

export function mount({ autoLogin }: { autoLogin: boolean }) {
  const { store, persistor } = startWindowFoundation('main_window', {
    made: { store: rootStore, persistor: rootPersistor },
  });
  // The screens' tests compose no page services: a session starts with none.
  serviceManager.createAllServices();
  document.getElementById('root')?.remove();
  const container = document.createElement('div');
  container.id = 'login-screens';
  document.body.append(container);
  const router = createHashRouter([
    ...loginRoutes.map(({ path, Component }) => ({ path, Component })),
    { path: '*', Component: Elsewhere },
  ]);
  root = createRoot(container);
  root.render(
    <Provider store={store}>
      <PersistGate persistor={persistor} loading={null}>
        <Branded>
          <ColorModeHandle />
          <FrameThemeProvider theme="brand">
            <WindowFrame
              middleNode={
                <Text fontSize="sm" fontWeight={600}>
                  Zentiqa
                </Text>
              }
            >
              <ScreenServicesProvider services={mainWindowScreenServices()}>
                <RouterProvider router={router} />
              </ScreenServicesProvider>
            </WindowFrame>
          </FrameThemeProvider>
        </Branded>
      </PersistGate>
    </Provider>,
  );
  if (autoLogin) {
    // As the app starts: once the persisted records are back.
    const start = () => void getLoginFlows().autoLogin((path) => void router.navigate(path));
    if (persistor.getState().bootstrapped) start();
    else {
      const stop = persistor.subscribe(() => {
        if (!persistor.getState().bootstrapped) return;
        stop();
        start();
      });
    }
  }
  return { store, router };
}

export const handle = {
  mount,
  store: rootStore,
  flows: () => getLoginFlows(),
  setColorMode: (mode: ColorMode) => setColorMode?.(mode),
};
