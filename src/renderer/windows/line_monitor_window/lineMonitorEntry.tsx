import { ColorModeScript } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { Provider } from 'react-redux';
import type { BlfStateRecord } from '../../../common/sharedStores';
import { getIpcBridge, hasBridge } from '../../core/bridge';
import { AppErrorBoundary, WindowFrame } from '../../core/frame';
import { setUserLineOrder } from '../../../service/presence/blf';
import { useAppDispatch, useAppSelector, type RootStore } from '../../core/store';
import { getSharedStore, useSharedStore, type SharedStore } from '../../core/store/sharedStore';
import { appTheme, BrandingProvider } from '../../core/theme';
import { WindowCard, WindowTitleText } from '../shared/WindowCard';
import { StoreFrameTheme, startSecondaryWindow, type SecondaryWindowStart } from '../shared/secondaryWindow';
import { LineMonitorScreen, type LineMonitorChannel } from './LineMonitorScreen';

const send = (channel: LineMonitorChannel, text: string) => {
  if (hasBridge()) getIpcBridge().send(channel, text);
};

/** The window's frame with its title, and the lines of the main window's `blfState` copy. */
function LineMonitorWindow({ blfState }: { blfState: SharedStore<BlfStateRecord> }) {
  const { t } = useTranslation();
  const blf = useSharedStore(blfState);
  // The window's own order of the lines; its `blf` state is never sent anywhere.
  const userLineOrder = useAppSelector((state) => state.blf.userLineOrder);
  const dispatch = useAppDispatch();
  return (
    <WindowFrame
      window="line_monitor"
      windowsHamburgerMenuDisabled
      defaultMaximizable={false}
      middleNode={<WindowTitleText testId="line-monitor-title">{t('line_monitor')}</WindowTitleText>}
    >
      <WindowCard window="line_monitor_window">
        <LineMonitorScreen
          blf={blf}
          userLineOrder={userLineOrder}
          send={send}
          onReorder={(order) => dispatch(setUserLineOrder(order))}
        />
      </WindowCard>
    </WindowFrame>
  );
}

export function LineMonitorTree({
  store,
  blfState,
}: {
  store: RootStore;
  blfState: SharedStore<BlfStateRecord>;
}) {
  return (
    <Provider store={store}>
      <BrandingProvider>
        <ColorModeScript initialColorMode={appTheme.config.initialColorMode} />
        <StoreFrameTheme>
          <AppErrorBoundary allowReset hideRestart>
            <LineMonitorWindow blfState={blfState} />
          </AppErrorBoundary>
        </StoreFrameTheme>
      </BrandingProvider>
    </Provider>
  );
}

export interface LineMonitorStart extends SecondaryWindowStart {
  blfState: SharedStore<BlfStateRecord>;
}

/**
 * Start-up of the line monitor window's page: its read-only copy of `blfState` first (it asks the
 * hub for the record), then the foundation every window has, then the drawing.
 */
export function lineMonitorEntry({ search }: { search?: string } = {}): LineMonitorStart {
  const blfState = getSharedStore('blfState');
  const started = startSecondaryWindow(
    'line_monitor_window',
    (store) => <LineMonitorTree store={store} blfState={blfState} />,
    search !== undefined ? { search } : {},
  );
  return { ...started, blfState };
}
