import { Box, ColorModeScript, Text } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Provider } from 'react-redux';
import type { BlfStateRecord } from '../../../common/sharedStores';
import { getIpcBridge, hasBridge } from '../../core/bridge';
import { AppErrorBoundary, WindowFrame } from '../../core/frame';
import { listenToController } from '../../core/frame/bridge';
import { saveTheme, useAppSelector, type RootStore } from '../../core/store';
import { getSharedStore, useSharedStore, type SharedStore } from '../../core/store/sharedStore';
import {
  appTheme,
  BrandingProvider,
  FrameThemeProvider,
  isFrameTheme,
  prepareColorMode,
  useShellStyles,
} from '../../core/theme';
import { startWindowFoundation, type WindowFoundation } from '../shared/foundation';
import { mountWindow } from '../shared/mount';
import { LineMonitorScreen, type LineMonitorChannel } from './LineMonitorScreen';

function FrameTheme({ children }: { children?: ReactNode }) {
  const theme = useAppSelector((state) => state.settingState.application.theme);
  return <FrameThemeProvider theme={isFrameTheme(theme) ? theme : 'brand'}>{children}</FrameThemeProvider>;
}

const send = (channel: LineMonitorChannel, text: string) => {
  if (hasBridge()) getIpcBridge().send(channel, text);
};

/** The window's frame with its title, and the lines of the main window's `blfState` copy. */
function LineMonitorWindow({ blfState }: { blfState: SharedStore<BlfStateRecord> }) {
  const { t } = useTranslation();
  const blf = useSharedStore(blfState);
  // The window's own order of the lines; its `blf` state is never sent anywhere.
  const userLineOrder = useAppSelector((state) => state.blf.userLineOrder);
  const { frameForeground, mainCardStyles, detailPanelStyles } = useShellStyles();
  return (
    <WindowFrame
      window="line_monitor"
      windowsHamburgerMenuDisabled
      defaultMaximizable={false}
      middleNode={
        <Text
          data-testid="line-monitor-title"
          fontSize="14px"
          lineHeight="24px"
          fontWeight={600}
          color={frameForeground}
          noOfLines={1}
        >
          {t('line_monitor')}
        </Text>
      }
    >
      <Box
        data-window="line_monitor_window"
        display="flex"
        flexDirection="column"
        flex="1"
        minH={0}
        mx="8px"
        mb="8px"
        borderRadius="12px"
        overflow="hidden"
        sx={{ ...mainCardStyles, bg: detailPanelStyles.bg }}
      >
        <LineMonitorScreen blf={blf} userLineOrder={userLineOrder} send={send} />
      </Box>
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
        <FrameTheme>
          <AppErrorBoundary allowReset hideRestart>
            <LineMonitorWindow blfState={blfState} />
          </AppErrorBoundary>
        </FrameTheme>
      </BrandingProvider>
    </Provider>
  );
}

export interface LineMonitorStart {
  foundation: WindowFoundation;
  blfState: SharedStore<BlfStateRecord>;
  /** Takes the page down again (tests; the real page lives as long as its window). */
  stop(): void;
}

/**
 * Start-up of the line monitor window's page: its read-only copy of `blfState` first (it asks the
 * hub for the record), then the foundation every window has, then the drawing. The main window's
 * theme changes arrive as `set-theme`.
 */
export function lineMonitorEntry({ search }: { search?: string } = {}): LineMonitorStart {
  const blfState = getSharedStore('blfState');
  const foundation = startWindowFoundation('line_monitor_window', search !== undefined ? { search } : {});
  const { store } = foundation;
  const stopTheme = listenToController('set-theme', (record) => {
    if (isFrameTheme(record?.theme)) store.dispatch(saveTheme(record.theme));
  });
  try {
    prepareColorMode();
    const root = mountWindow(<LineMonitorTree store={store} blfState={blfState} />);
    return {
      foundation,
      blfState,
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
