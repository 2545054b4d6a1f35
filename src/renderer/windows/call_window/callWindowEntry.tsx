import { ColorModeScript } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { AppErrorBoundary } from '../../core/frame';
import { listenToController } from '../../core/frame/bridge';
import { saveTheme, useAppSelector, type RootStore } from '../../core/store';
import {
  appTheme,
  BrandingProvider,
  FrameThemeProvider,
  isFrameTheme,
  prepareColorMode,
} from '../../core/theme';
import { startWindowFoundation, type WindowFoundation } from '../shared/foundation';
import { mountWindow } from '../shared/mount';
import { CallWindowApp } from './CallWindowApp';
import { CallWindowErrorFallback } from './CallWindowErrorFallback';
import { CallWindowFrame } from './CallWindowFrame';
import {
  CallWindowPageProvider,
  callWindowStores,
  createCallWindowPage,
  type CallWindowPage,
} from './callWindowPage';

function FrameTheme({ children }: { children?: ReactNode }) {
  const theme = useAppSelector((state) => state.settingState.application.theme);
  return <FrameThemeProvider theme={isFrameTheme(theme) ? theme : 'brand'}>{children}</FrameThemeProvider>;
}

/** The window's whole tree, from its store copy out to the screens. */
export function CallWindowTree({ store, page }: { store: RootStore; page: CallWindowPage }) {
  return (
    <Provider store={store}>
      <BrandingProvider>
        <ColorModeScript initialColorMode={appTheme.config.initialColorMode} />
        <FrameTheme>
          <CallWindowPageProvider page={page}>
            <CallWindowFrame>
              <AppErrorBoundary allowReset hideRestart fallback={<CallWindowErrorFallback />}>
                <CallWindowApp />
              </AppErrorBoundary>
            </CallWindowFrame>
          </CallWindowPageProvider>
        </FrameTheme>
      </BrandingProvider>
    </Provider>
  );
}

export interface CallWindowStart {
  foundation: WindowFoundation;
  page: CallWindowPage;
  /** Takes the page down again (tests; the real page lives as long as its window). */
  stop(): void;
}

/**
 * Start-up of the pop-out call window's page: the mirrored stores first (each asks the hub for its
 * record), then the foundation every window has (shortcuts, translations and the language of the
 * address, the read-only store copy), then the drawing. The main window's theme changes arrive as
 * `set-theme`.
 */
export function callWindowEntry({ search }: { search?: string } = {}): CallWindowStart {
  const page = createCallWindowPage(callWindowStores());
  const foundation = startWindowFoundation('call_window', search !== undefined ? { search } : {});
  const { store } = foundation;
  const stopTheme = listenToController('set-theme', (record) => {
    if (isFrameTheme(record?.theme)) store.dispatch(saveTheme(record.theme));
  });
  try {
    prepareColorMode();
    const root = mountWindow(<CallWindowTree store={store} page={page} />, {
      missingRootMessage: 'div#root not exist',
    });
    return {
      foundation,
      page,
      stop: () => {
        root.unmount();
        stopTheme();
        foundation.stop();
      },
    };
  } catch (error) {
    stopTheme();
    foundation.stop();
    throw error;
  }
}
