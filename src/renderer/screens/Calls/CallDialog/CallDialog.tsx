import { Box, Flex, Portal } from '@chakra-ui/react';
import { useDeferredValue, useRef, type ReactNode } from 'react';
import { zIndices } from '../../../core/theme/zIndices';
import {
  AddToExistingContactView,
  BlindTransferView,
  NewCallView,
  ShortcutListPanel,
} from './CallDialogDialPanelSlots';
import { ActiveCallView, FailedCallView, IncomingCallView } from './CallDialogViewSlots';
import { useCallDialog, type CallDialogModel } from './dialogController';
import { anyViewShown, DIALOG_WIDTH } from './dialogRules';
import { ShortcutEventBusProvider } from './shortcutEventBus';
import { OpenUrlShortcutHandler } from './shortcutOpenUrlHandler';
import { NONE_DRAGGABLE_CLASS, useDraggable } from './useDraggable';

/** A press on a control of the dialog works the control; only its plain surface starts a drag. */
export const DRAG_CANCEL_SELECTOR = [
  'input',
  'textarea',
  'select',
  'button',
  'a',
  '[role="slider"]',
  '.chakra-slider',
  '[contenteditable="true"]',
  `.${NONE_DRAGGABLE_CLASS}`,
].join(', ');

/** The floating panel in which the main window shows and controls calls. */
export function CallDialog() {
  const model = useCallDialog();
  const shown = model.status === 'expanded' && anyViewShown(model.views);
  // Opening, the dialog is first drawn in a render of its own that yields to the page, not in the
  // task of the call's event: a burst of calls keeps the page's tasks short. It closes at once.
  const drawn = useDeferredValue(shown);
  if (!shown || !drawn) return null;
  return (
    <Portal>
      <CallDialogBox model={model} />
    </Portal>
  );
}

function Slot({ children }: { children: ReactNode }) {
  return (
    <Box flex="1 1 0" minH={0}>
      {children}
    </Box>
  );
}

function CallDialogBox({ model }: { model: CallDialogModel }) {
  const box = useRef<HTMLDivElement>(null);
  const { views, callbacks: on, activeCall } = model;
  return useDraggable({
    contentRef: box,
    bounds: 'body',
    noneDraggleDiv: DRAG_CANCEL_SELECTOR,
    position: model.position,
    onDrag: model.setPosition,
    onStop: model.setPosition,
    children: (
      <Box
        ref={box}
        data-testid="call-dialog"
        position="absolute"
        top={0}
        left={0}
        zIndex={zIndices.CallDialog}
        w={`${model.width}px`}
        h={`${model.height}px`}
        borderRadius="xl"
        boxShadow="0px 2px 6px rgba(0, 0, 0, 0.08), 0px 20px 50px rgba(0, 0, 0, 0.24)"
        overflow="hidden"
        bg="chakra-body-bg"
        // A dialog over the title bar takes the mouse instead of moving the window.
        sx={{ WebkitAppRegion: 'no-drag' }}
      >
        <ShortcutEventBusProvider>
          <OpenUrlShortcutHandler />
          <Flex h="100%">
            {model.shortcutsOpen && <ShortcutListPanel onHideBtnClick={on.onShortcutsBtnClick} />}
            <Flex
              direction="column"
              w={`${DIALOG_WIDTH}px`}
              h="100%"
              flexShrink={0}
              borderWidth="1px"
              borderRadius="xl"
              overflow="hidden"
            >
              {views.addToExistingContact && (
                <Slot>
                  <AddToExistingContactView
                    searchString={model.contactSearch}
                    onSearchStringChange={on.onContactSearchUpdated}
                    onDialogClose={on.onDialogClose}
                  />
                </Slot>
              )}
              {views.newCall && (
                <Slot>
                  <NewCallView
                    calls={model.calls}
                    number={model.number}
                    onCallButtonPressed={on.onNewCallButtonPressed}
                    onShowNewCall={on.onShowNewCall}
                    onDialogClose={on.onDialogClose}
                    onLongPress={on.onLongPress}
                    onShortcutsBtnClick={on.onShortcutsBtnClick}
                    onPhoneNumberUpdated={on.onPhoneNumberUpdated}
                  />
                </Slot>
              )}
              {views.blindTransfer && (
                <Slot>
                  <BlindTransferView
                    number={model.number}
                    activeCall={activeCall}
                    callHeldAheadOfBlindTransfer={model.callHeldAheadOfBlindTransfer}
                    onHoldToggle={on.onHoldToggle}
                    onLongPress={on.onLongPress}
                    onCallButtonPressed={on.onTransferButtonPressed}
                    onShowBlindTransferCall={on.onShowBlindTransferCall}
                    onPhoneNumberUpdated={on.onPhoneNumberUpdated}
                  />
                </Slot>
              )}
              {views.incoming && activeCall && (
                <Slot>
                  <IncomingCallView
                    call={activeCall}
                    callsCount={model.callsCount}
                    isConference={model.isConference}
                    onRejectClicked={on.onRejectClicked}
                    onAcceptClicked={on.onAcceptClicked}
                    onEndAcceptClicked={on.onEndAcceptClicked}
                    onHoldAcceptClicked={on.onHoldAcceptClicked}
                    onShortcutsBtnClick={on.onShortcutsBtnClick}
                    onMinimizedClicked={on.onMinimize}
                  />
                </Slot>
              )}
              {views.failed && activeCall && (
                <Slot>
                  <FailedCallView
                    call={activeCall}
                    onCallBackButtonClicked={on.onCallBackButtonClicked}
                    onCancelButtonClicked={on.onCancelButtonClicked}
                    onShortcutsBtnClick={on.onShortcutsBtnClick}
                    onMinimizeButtonClicked={on.onMinimize}
                  />
                </Slot>
              )}
              {views.active && (
                <Slot>
                  <ActiveCallView
                    calls={model.calls}
                    screen={model.screen}
                    swapping={model.swapping}
                    otherCalls={model.otherCalls}
                    callsCount={model.callsCount}
                    activeCall={activeCall}
                    micMuted={model.micMuted}
                    isConference={model.isConference}
                    isAttendedTransfer={model.isAttendedTransfer}
                    onCallEnd={on.onCallEnd}
                    updateToggle={on.updateToggle}
                    onHoldToggle={on.onHoldToggle}
                    onMergeCalls={on.onMergeCalls}
                    onShowNewCall={on.onShowNewCall}
                    onLongPress={on.onLongPress}
                    onCallSwap={on.onCallSwap}
                    onScreenSet={on.onScreenSet}
                    onMicMuteToggle={on.onMicMuteToggle}
                    onShortcutsBtnClick={on.onShortcutsBtnClick}
                    onAttendedTransferCall={on.onAttendedTransferCall}
                    onShowBlindTransferCall={on.onShowBlindTransferCall}
                    onMinimize={on.onMinimize}
                    onCallHeldAheadOfBlindTransfer={on.onCallHeldAheadOfBlindTransfer}
                  />
                </Slot>
              )}
            </Flex>
          </Flex>
        </ShortcutEventBusProvider>
      </Box>
    ),
  });
}
