/**
 * The two-panel layout with its bars as a page of the signed-in home draws it, for the end-to-end
 * layout test: the main window's slices with a call up and a meeting running, on a bridge that
 * records what the page sends. Built by the test and run in a blank Chromium page.
 */
import { Box, Flex, Text } from '@chakra-ui/react';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { ScrollColumn, TwoPanelLayout } from '../../src/renderer/app/layout';
import { initI18n } from '../../src/renderer/core/i18n';
import { meetingsUISlice } from '../../src/service/meetings/state/meetingsUISlice';
import { ROOT_SLICES } from '../../src/renderer/core/store';
import { BrandedThemeProvider, FrameThemeProvider } from '../../src/renderer/core/theme';
import { fetchEndUserSucceeded } from '../../src/service/auth/state';
import { callCreated, callHolded } from '../../src/service/calls/state/callsSlice';
import { dialogMinimized } from '../../src/service/calls/state/dialogs';
import { callRecord } from '../../src/service/calls/state/testSupport';

type ColorMode = 'light' | 'dark';

const sent: { channel: string; args: unknown[] }[] = [];
const timerListeners: ((event: { channel: string }, value: unknown) => void)[] = [];
window.qv = {
  ipcBridge: {
    send: (channel: string, ...args: unknown[]) => void sent.push({ channel, args }),
    invoke: () => Promise.reject(new Error('not answered here')),
    on: (channel: string, listener: (event: { channel: string }, value: unknown) => void) => {
      if (channel === 'share-meeting-timer') timerListeners.push(listener);
      return () => undefined;
    },
    removeAllListeners: () => undefined,
  } as never,
};

initI18n();
const store = configureStore({ reducer: combineReducers(ROOT_SLICES) });
store.dispatch(fetchEndUserSucceeded({ userProductPlan: 'ADVANCED' } as never));
store.dispatch(meetingsUISlice.actions.setMeetingState({ meetingState: 'Started' }));
const now = Date.now();
store.dispatch(
  callCreated(callRecord(1, { status: 'on-call', answeredAt: now - 83_000, displayName: 'Ada Lovelace' })),
);
store.dispatch(callHolded(1));
store.dispatch(
  callCreated(
    callRecord(2, {
      status: 'on-call',
      answeredAt: now - 12_000,
      displayName: 'Grace Hopper',
      direction: 'outgoing',
    }),
  ),
);
store.dispatch(dialogMinimized('call'));

const colorModeOf = (mode: ColorMode) => ({
  type: 'localStorage' as const,
  ssr: false,
  get: () => mode,
  set: () => undefined,
});

const ROWS = [
  'Ada Lovelace',
  'Grace Hopper',
  'Alan Turing',
  'Edsger Dijkstra',
  'Barbara Liskov',
  'Ken Thompson',
];

function Page({ mode }: { mode: ColorMode }) {
  return (
    <BrandedThemeProvider brandingDetails={null} isDynamic={false} colorModeManager={colorModeOf(mode)}>
      <FrameThemeProvider theme="brand">
        <Flex
          h="100vh"
          w="100vw"
          pt="8px"
          bg={mode === 'dark' ? 'theme.dark.primaryBackground' : 'app.gray.100'}
        >
          {/* The navigation column and the frame inset. */}
          <Box w="68px" flexShrink={0} />
          <TwoPanelLayout
            leftPanelId="master"
            rightPanelId="detail"
            leftPanel={
              <ScrollColumn>
                {ROWS.concat(ROWS).map((name, index) => (
                  <Box key={index} px="16px" py="12px">
                    <Text fontWeight={600}>{name}</Text>
                    <Text fontSize="12px">555 010{index}</Text>
                  </Box>
                ))}
              </ScrollColumn>
            }
            rightPanel={
              <Box p="24px">
                <Text fontSize="20px" fontWeight={600}>
                  Ada Lovelace
                </Text>
              </Box>
            }
          />
        </Flex>
      </FrameThemeProvider>
    </BrandedThemeProvider>
  );
}

let root: Root | undefined;

export function mount(mode: ColorMode): void {
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  root.render(
    <Provider store={store}>
      <Page mode={mode} />
    </Provider>,
  );
}

export function shareMeetingTimer(value: unknown): void {
  for (const listener of timerListeners) listener({ channel: 'share-meeting-timer' }, value);
}

export const storedMasterWidth = () => store.getState().uiSettings.masterViewWidth;
// The page logger's lines go through the bridge too; only the rest matters here.
export const sentChannels = () =>
  sent.map((message) => message.channel).filter((channel) => channel !== 'log');
