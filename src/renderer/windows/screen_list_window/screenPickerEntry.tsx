import { Box, ColorModeScript } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { ChosenSource } from '../../../common/channels/screenShare';
import { getIpcBridge, hasBridge } from '../../core/bridge';
import { AppErrorBoundary, WindowFrame } from '../../core/frame';
import type { RootStore } from '../../core/store';
import { appTheme, BrandingProvider, useShellStyles } from '../../core/theme';
import { StoreFrameTheme, startSecondaryWindow, type SecondaryWindowStart } from '../shared/secondaryWindow';
import { ScreenSourcePicker, type PickerBridge } from './ScreenSourcePicker';

const pageBridge: PickerBridge = {
  getSources: (size) =>
    hasBridge() ? getIpcBridge().invoke('get-screen-sources', size) : Promise.resolve([]),
  close: (source?: ChosenSource) => {
    if (!hasBridge()) return;
    if (source) getIpcBridge().send('close-screen-list', source);
    else getIpcBridge().send('close-screen-list');
  },
};

/** The card on the frame's background that holds the picker, as in the other small windows. */
function PickerCard({ children }: { children: ReactNode }) {
  const { mainCardStyles, detailPanelStyles } = useShellStyles();
  return (
    <Box
      data-window="screen_list_window"
      flex="1"
      minH={0}
      display="flex"
      flexDirection="column"
      mx="8px"
      mb="8px"
      borderRadius="12px"
      overflow="hidden"
      sx={{ ...mainCardStyles, bg: detailPanelStyles.bg }}
    >
      {children}
    </Box>
  );
}

/** The picker page: the root store for the theme and flags, the branding, and the frame without its menu. */
export function ScreenPickerPage({
  store,
  bridge = pageBridge,
}: {
  store: RootStore;
  bridge?: PickerBridge;
}) {
  return (
    <Provider store={store}>
      <BrandingProvider>
        <ColorModeScript initialColorMode={appTheme.config.initialColorMode} />
        <StoreFrameTheme>
          <AppErrorBoundary allowReset hideRestart>
            <WindowFrame window="screen_list" windowsHamburgerMenuDisabled defaultMaximizable={false}>
              <PickerCard>
                <ScreenSourcePicker bridge={bridge} />
              </PickerCard>
            </WindowFrame>
          </AppErrorBoundary>
        </StoreFrameTheme>
      </BrandingProvider>
    </Provider>
  );
}

/** Start-up of the picker's page: the foundation every window has (language, shortcut, store), then the drawing. */
export function screenPickerEntry(
  options: { search?: string; bridge?: PickerBridge } = {},
): SecondaryWindowStart {
  return startSecondaryWindow(
    'screen_list_window',
    (store) => <ScreenPickerPage store={store} {...(options.bridge ? { bridge: options.bridge } : {})} />,
    options.search !== undefined ? { search: options.search } : {},
  );
}
