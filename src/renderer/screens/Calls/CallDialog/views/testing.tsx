/** For tests and the screenshot page: the views mounted as the dialog mounts them, over a real store. */
import { Box, useColorModeValue } from '@chakra-ui/react';
import type { EnhancedStore } from '@reduxjs/toolkit';
import { useEffect, useState, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { callsSelectors } from '../../../../../service/calls/state/callsSlice';
import { BrandedThemeProvider, FrameThemeProvider } from '../../../../core/theme';
import { useAppSelector } from '../../../../core/store';
import { ShortcutEventBusProvider, useShortcutEventBus, type ShortcutEventBus } from '../shortcutEventBus';
import { ActiveCallView } from './ActiveCallView';
import { FailedCallView } from './FailedCallView';
import { IncomingCallView } from './IncomingCallView';
import type { CallDialogScreen } from './types';

/**
 * One callback a view fired: the prop's name and the arguments it was called with, in order.
 */
export type ViewEvent = { name: string; args: unknown[] };
type Recorder = (event: ViewEvent) => void;

/**
 * Wraps children in what the views need around them: store, router, theme and shortcut bus. A
 * BusProbe has to be rendered among these children, since the bus is provided at the innermost
 * level.
 */
export function ViewsProviders({
  store,
  colorMode = 'light',
  children,
}: {
  store: EnhancedStore;
  colorMode?: 'light' | 'dark';
  children?: ReactNode;
}) {
  // The colour mode manager answers with the colorMode prop and drops writes, so a mode saved in
  // local storage does not leak into a test. The router keeps its history in memory and starts at
  // the calls page.
  return (
    <Provider store={store}>
      <MemoryRouter initialEntries={['/home/calls']}>
        <BrandedThemeProvider
          brandingDetails={null}
          isDynamic={false}
          colorModeManager={{ type: 'localStorage', ssr: false, get: () => colorMode, set: () => undefined }}
        >
          <FrameThemeProvider theme="brand">
            <ShortcutEventBusProvider>{children}</ShortcutEventBusProvider>
          </FrameThemeProvider>
        </BrandedThemeProvider>
      </MemoryRouter>
    </Provider>
  );
}

/** Hands the provider's bus out, so a test can publish shortcuts as the shortcut list does. */
export function BusProbe({ onBus }: { onBus: (bus: ShortcutEventBus) => void }) {
  const bus = useShortcutEventBus();
  // Runs after render and again whenever onBus changes identity, so an inline function is called
  // anew on each render of the parent; pass a stable one to get the bus once.
  useEffect(() => {
    // Without a bus nothing is handed out, so onBus never receives an empty value.
    if (bus) onBus(bus);
  }, [bus, onBus]);
  return null;
}

/** The 360 × 572 px panel the dialog gives its views. */
export function DialogPanel({ children, height = 572 }: { children?: ReactNode; height?: number }) {
  const bg = useColorModeValue('theme.light.primaryBackground', 'theme.dark.primaryBackground');
  const border = useColorModeValue('theme.light.border', 'theme.dark.border');
  // Clips like a fixed frame: content taller than the height is cut off rather than stretching the
  // panel, so layout overflow shows up as missing content. Pass another height to see the views in
  // a shorter or taller panel.
  return (
    <Box
      data-testid="dialog-panel"
      position="relative"
      w="360px"
      h={`${height}px`}
      bg={bg}
      border="1px solid"
      borderColor={border}
      borderRadius="12px"
      overflow="hidden"
    >
      {children}
    </Box>
  );
}

/**
 * Takes the recorder and the prop name first and returns the callback to hand to a view. For
 * example, recorder(record, 'onCallEnd') called with 7 records the name 'onCallEnd' and args [7].
 * Without a recorder the callback does nothing, so a view can be mounted just to be looked at.
 */
const recorder =
  (record: Recorder | undefined, name: string) =>
  (...args: unknown[]) =>
    record?.({ name, args });

/** The active-call view fed from the store, with the screen state the dialog would hold. */
export function ConnectedActiveCallView({
  record,
  initialScreen = 'main',
}: {
  record?: Recorder;
  /**
   * Read only when the component mounts; changing it later does not move the view to another
   * screen.
   */
  initialScreen?: CallDialogScreen;
}) {
  // All call data comes from selectors, so a test drives the view by dispatching to the store. The
  // recorded callbacks do not dispatch anything, so pressing end or hold leaves the calls as they
  // were.
  const calls = useAppSelector(callsSelectors.calls);
  const callsCount = useAppSelector(callsSelectors.callsCount);
  const activeCall = useAppSelector(callsSelectors.activeCall);
  const otherCalls = useAppSelector(callsSelectors.otherCalls);
  const swapping = useAppSelector(callsSelectors.swapping);
  const isConference = useAppSelector(callsSelectors.isConference);
  const isAttendedTransfer = useAppSelector(callsSelectors.isAttendedTransfer);
  // The one piece of state kept here, because the view takes its screen as a prop and asks for
  // changes through onScreenSet.
  const [screen, setScreen] = useState<CallDialogScreen>(initialScreen);
  const on = (name: string) => recorder(record, name);
  // The attribute exposes the current screen to tests, without their having to infer it from the
  // content. Microphone muting is fixed at false below, so a press of that toggle is recorded but
  // the view stays unmuted.
  return (
    <Box data-testid="screen-state" data-screen={screen} h="100%">
      <ActiveCallView
        calls={calls}
        screen={screen}
        swapping={swapping}
        otherCalls={otherCalls}
        callsCount={callsCount}
        activeCall={activeCall}
        micMuted={false}
        isConference={isConference}
        isAttendedTransfer={isAttendedTransfer}
        onCallEnd={on('onCallEnd')}
        updateToggle={on('updateToggle')}
        onHoldToggle={on('onHoldToggle')}
        onMergeCalls={on('onMergeCalls')}
        onShowNewCall={on('onShowNewCall')}
        onLongPress={on('onLongPress')}
        onCallSwap={on('onCallSwap')}
        onScreenSet={(next) => {
          // Recorded as well as applied. Asking for 'dtmf' logs args ['dtmf'] and then shows the
          // keypad.
          record?.({ name: 'onScreenSet', args: [next] });
          // Without this the request would be recorded but the view would stay on its old screen.
          setScreen(next);
        }}
        onMicMuteToggle={on('onMicMuteToggle')}
        onShortcutsBtnClick={on('onShortcutsBtnClick')}
        onAttendedTransferCall={on('onAttendedTransferCall')}
        onShowBlindTransferCall={on('onShowBlindTransferCall')}
        onMinimize={on('onMinimize')}
        onCallHeldAheadOfBlindTransfer={on('onCallHeldAheadOfBlindTransfer')}
      />
    </Box>
  );
}

/** The incoming-call view for the store's active call. */
export function ConnectedIncomingCallView({ record }: { record?: Recorder }) {
  // The ringing call has to be the active one in the store for this view to show it.
  const activeCall = useAppSelector(callsSelectors.activeCall);
  const callsCount = useAppSelector(callsSelectors.callsCount);
  const isConference = useAppSelector(callsSelectors.isConference);
  const on = (name: string) => recorder(record, name);
  // Placed after the hooks, which must run on every render. With no active call nothing is drawn,
  // so a missing view in a test can mean the store was not filled.
  if (!activeCall) return null;
  return (
    <IncomingCallView
      call={activeCall}
      callsCount={callsCount}
      isConference={isConference}
      onRejectClicked={on('onRejectClicked')}
      onAcceptClicked={on('onAcceptClicked')}
      onEndAcceptClicked={on('onEndAcceptClicked')}
      onHoldAcceptClicked={on('onHoldAcceptClicked')}
      onShortcutsBtnClick={on('onShortcutsBtnClick')}
      onMinimizedClicked={on('onMinimizedClicked')}
    />
  );
}

/** The failed-call view for the store's active call. */
export function ConnectedFailedCallView({ record }: { record?: Recorder }) {
  // The record is passed on whatever its status, so a test has to put the refusal and other
  // failure details in the store itself.
  const activeCall = useAppSelector(callsSelectors.activeCall);
  const on = (name: string) => recorder(record, name);
  // Removing the active call from the store unmounts the view, and its shortcut listener goes with
  // it.
  if (!activeCall) return null;
  return (
    <FailedCallView
      call={activeCall}
      onCallBackButtonClicked={on('onCallBackButtonClicked')}
      onCancelButtonClicked={on('onCancelButtonClicked')}
      onShortcutsBtnClick={on('onShortcutsBtnClick')}
      onMinimizeButtonClicked={on('onMinimizeButtonClicked')}
    />
  );
}
