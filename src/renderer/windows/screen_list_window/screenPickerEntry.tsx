/*
 * Puts the screen picker together as a window page: the bridge it talks to, the providers and
 * frame around it, and its start. The entry function hands a drawing callback to the shared
 * secondary-window start, which supplies the store. A bridge passed in the options reaches the
 * picker through the page; otherwise the page's own IPC bridge serves it.
 */
import { ColorModeScript } from '@chakra-ui/react';
import { Provider } from 'react-redux';
import type { ChosenSource } from '../../../common/channels/screenShare';
import { getIpcBridge, hasBridge } from '../../core/bridge';
import { AppErrorBoundary, WindowFrame } from '../../core/frame';
import type { RootStore } from '../../core/store';
import { appTheme, BrandingProvider } from '../../core/theme';
import { WindowCard } from '../shared/WindowCard';
import { StoreFrameTheme, startSecondaryWindow, type SecondaryWindowStart } from '../shared/secondaryWindow';
import { ScreenSourcePicker, type PickerBridge } from './ScreenSourcePicker';

/**
 * A module constant, so its identity is stable and the picker's effects, which depend on the
 * bridge, do not restart on a re-render.
 */
const pageBridge: PickerBridge = {
  // Without the IPC bridge the list is empty, which leaves nothing selected and ends polling.
  getSources: (size) =>
    hasBridge() ? getIpcBridge().invoke('get-screen-sources', size) : Promise.resolve([]),
  close: (source?: ChosenSource) => {
    if (!hasBridge()) return;
    // A cancel sends the channel name with no payload at all.
    if (source) getIpcBridge().send('close-screen-list', source);
    else getIpcBridge().send('close-screen-list');
  },
};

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
              <WindowCard window="screen_list_window">
                <ScreenSourcePicker bridge={bridge} />
              </WindowCard>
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
