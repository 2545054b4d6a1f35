import { Text } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { useDynamicBranding } from '../../../service/auth/serviceProvider';
import { getIpcBridge, hasBridge } from '../../core/bridge';
import { AppErrorBoundary, WindowFrame } from '../../core/frame';
import { useAppSelector } from '../../core/store';
import { BrandedThemeProvider, FrameThemeProvider, isFrameTheme, prepareColorMode } from '../../core/theme';
import { startWindowFoundation } from '../shared/foundation';
import { mountWindow } from '../shared/mount';
import { ConnectionStatus } from './ConnectionStatus';

// The colour mode is agreed before the first paint; the store and translations come next.
prepareColorMode();
const { store } = startWindowFoundation('main_window');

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

mountWindow(
  <Provider store={store}>
    <DynamicBranding>
      <Shell />
    </DynamicBranding>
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
