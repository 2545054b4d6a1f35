import { ColorModeScript } from '@chakra-ui/react';
import { Provider } from 'react-redux';
import { AppErrorBoundary } from '../../core/frame';
import type { RootStore } from '../../core/store';
import { appTheme, BrandingProvider } from '../../core/theme';
import { StoreFrameTheme, startSecondaryWindow, type SecondaryWindowStart } from '../shared/secondaryWindow';
import { CallWindowApp } from './CallWindowApp';
import { CallWindowErrorFallback } from './CallWindowErrorFallback';
import { CallWindowFrame } from './CallWindowFrame';
import {
  CallWindowPageProvider,
  callWindowStores,
  createCallWindowPage,
  type CallWindowPage,
} from './callWindowPage';

/** The window's whole tree, from its store copy out to the screens. */
export function CallWindowTree({ store, page }: { store: RootStore; page: CallWindowPage }) {
  return (
    <Provider store={store}>
      <BrandingProvider>
        <ColorModeScript initialColorMode={appTheme.config.initialColorMode} />
        <StoreFrameTheme>
          <CallWindowPageProvider page={page}>
            <CallWindowFrame>
              <AppErrorBoundary allowReset hideRestart fallback={<CallWindowErrorFallback />}>
                <CallWindowApp />
              </AppErrorBoundary>
            </CallWindowFrame>
          </CallWindowPageProvider>
        </StoreFrameTheme>
      </BrandingProvider>
    </Provider>
  );
}

export interface CallWindowStart extends SecondaryWindowStart {
  page: CallWindowPage;
}

/**
 * Start-up of the pop-out call window's page: the mirrored stores first (each asks the hub for its
 * record), then the foundation every window has (shortcuts, translations and the language of the
 * address, the read-only store copy), then the drawing. The main window's theme changes arrive as
 * `set-theme`.
 */
export function callWindowEntry({ search }: { search?: string } = {}): CallWindowStart {
  const page = createCallWindowPage(callWindowStores());
  const started = startSecondaryWindow(
    'call_window',
    (store) => <CallWindowTree store={store} page={page} />,
    {
      ...(search !== undefined ? { search } : {}),
      missingRootMessage: 'div#root not exist',
    },
  );
  return { ...started, page };
}
