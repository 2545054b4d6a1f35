/*
 * Chooses what the call window draws from the controller's active call and wires the controller's
 * senders to the chosen screen. The screen inside the active-call view is state held here, above
 * the branches, so it outlives a switch to the failed or incoming screen. The first mount also
 * asks the page for the window's height.
 */
import { Flex, Text } from '@chakra-ui/react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useCallWindowPage } from './callWindowPage';
import { ExpandedCallView, FailedCallScreen, IncomingCallScreen } from './screenSlots';
import { useCallWindowController } from './useCallWindowController';
import { isFailedCall, isIncomingCall, useCallWindowScreen } from './useCallWindowScreen';

/** The content height the window asks for: the call content, the frame allowance and the card's margin. */
export const CALL_WINDOW_CONTENT_HEIGHT = 572 + 76 + 8;

/** Shows the screen that fits the active call: none, failed, ringing in, or the active-call view. */
export function CallWindowRoot() {
  const { t } = useTranslation();
  const page = useCallWindowPage();
  const controller = useCallWindowController();
  const call = controller.activeCall;
  const [screen, setScreen] = useCallWindowScreen(call);

  useEffect(() => {
    // The mark lives on the page object, so a remount with the same page does not ask again.
    if (page.marks.resized) return;
    page.marks.resized = true;
    page.resize(CALL_WINDOW_CONTENT_HEIGHT);
  }, [page]);

  if (!call) {
    return (
      <Flex data-testid="call-window-no-call" flex="1" align="center" justify="center">
        <Text color="app.gray.300">{t('no_active_call')}</Text>
      </Flex>
    );
  }
  // Failure is decided before ringing: an incoming call that failed unanswered gets the failed
  // screen.
  if (isFailedCall(call)) {
    return (
      <FailedCallScreen call={call} onCancel={controller.onCancelFailed} onCallBack={controller.onRetry} />
    );
  }
  if (isIncomingCall(call)) {
    return (
      <IncomingCallScreen
        call={call}
        callsCount={controller.callsCount}
        isConference={controller.isConference}
        onAccept={controller.onAccept}
        onReject={controller.onReject}
        onHoldOtherAccept={controller.onHoldOtherAccept}
        onEndOtherAccept={controller.onEndOtherAccept}
      />
    );
  }
  return <ExpandedCallView controller={controller} screen={screen} onScreenChange={setScreen} />;
}
