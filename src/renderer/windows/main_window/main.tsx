import { Text } from '@chakra-ui/react';
import { Provider } from 'react-redux';
import { getIpcBridge, hasBridge } from '../../core/bridge';
import { AppErrorBoundary, registerShortcuts, WindowFrame, windowShortcuts } from '../../core/frame';
import { initI18n } from '../../core/i18n';
import { createRootStore, useAppSelector } from '../../core/store';
import { BrandedThemeProvider, FrameThemeProvider, isFrameTheme, prepareColorMode } from '../../core/theme';
import { mountWindow } from '../shared/mount';
import { ConnectionStatus } from './ConnectionStatus';

// The colour mode is agreed before the first paint; the store and translations come next.
prepareColorMode();
initI18n();
registerShortcuts(windowShortcuts('main'), { ignoreWhileTyping: true });
const { store } = createRootStore({ window: 'main_window' });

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

mountWindow(
  <Provider store={store}>
    <BrandedThemeProvider brandingDetails={null} isDynamic={false}>
      <Shell />
    </BrandedThemeProvider>
  </Provider>,
);

if (hasBridge()) {
  const bridge = getIpcBridge();
  // The controller holds deep links and start-up actions until the page listens.
  bridge.send('main-window-ipc-ready');
  // No one is signed in: the window is on its sign-in screen (its geometry and menus follow).
  bridge.send('set-main-window-screen', { screen: 'login' });
  bridge.send('start-auto-update');
}
