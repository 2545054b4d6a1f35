import { Text } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { useDynamicBranding } from '../../../service/auth/serviceProvider';
import { getIpcBridge, hasBridge } from '../../core/bridge';
import { AppErrorBoundary, WindowFrame } from '../../core/frame';
import { composeMainWindow } from '../../app/composition';
import { rootPersistor, rootStore, useAppSelector } from '../../app/store';
import { BrandedThemeProvider, FrameThemeProvider, isFrameTheme, prepareColorMode } from '../../core/theme';
import { startWindowFoundation } from '../shared/foundation';
import { mountWindow } from '../shared/mount';
import { ConnectionStatus } from './ConnectionStatus';

// The colour mode is agreed before the first paint; the store and translations come next.
prepareColorMode();
const { store, persistor } = startWindowFoundation('main_window', {
  made: { store: rootStore, persistor: rootPersistor },
});
// The page's services exist from load on: all registered, then each created once.
if (hasBridge()) composeMainWindow();

function Shell() {
  const frameTheme = useAppSelector((state) => state.settingState.application.theme);
  return (
    <FrameThemeProvider theme={isFrameTheme(frameTheme) ? frameTheme : 'brand'}>
      <WindowFrame
        middleNode={
          <Text fontSize="sm" fontWeight={600} noOfLines={1}>
            Zentiqa
          </Text>
        }
      >
        <AppErrorBoundary>
          <ConnectionStatus />
        </AppErrorBoundary>
      </WindowFrame>
    </FrameThemeProvider>
  );
}

/** The provider's branding in force, from the stored provider record and the flags. */
function DynamicBranding({ children }: { children: ReactNode }) {
  const { brandingDetails, isDynamic } = useDynamicBranding();
  return (
    <BrandedThemeProvider brandingDetails={brandingDetails} isDynamic={isDynamic}>
      {children}
    </BrandedThemeProvider>
  );
}

// Nothing is drawn before the persisted records are back, so the first frame shows them.
mountWindow(
  <Provider store={store}>
    <PersistGate persistor={persistor} loading={null}>
      <DynamicBranding>
        <Shell />
      </DynamicBranding>
    </PersistGate>
  </Provider>,
);

if (hasBridge()) {
  const bridge = getIpcBridge();
  // The controller holds deep links and start-up actions until the page listens.
  bridge.send('main-window-ipc-ready');
  // No one is signed in: the window is on its sign-in screen (its geometry and menus follow).
  bridge.send('set-main-window-screen', { screen: 'login' });
  bridge.send('start-auto-update');
  // There is no automatic sign-in yet: its end is reported once the page is up, so that the
  // controller shows the window and creates the tray.
  bridge.send('auto-login-complete');
}
