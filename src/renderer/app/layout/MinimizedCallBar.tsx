/*
 * Shows the active call as a compact bar with a title, a status line and round buttons, and brings
 * the full call dialog back when its text is clicked. A hook decides from the pop-out flag and the
 * dialog status whether the bar is mounted at all. The content then reads the calls, names and
 * mute state from the store, and the helpers of `minimizedCallView` turn them into a tone, texts
 * and a list of button names. Each button name is mapped to an element whose handler goes to the
 * call actions, the call engine, the audio service or the store.
 */
import { Box, Divider, Flex, IconButton, Text, Tooltip, VisuallyHidden } from '@chakra-ui/react';
import { keyframes } from '@emotion/react';
import { useCallback, useId, type KeyboardEvent, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { shallowEqual } from 'react-redux';
import { callPartyDisplayInfo } from '../../../service/calls/dialling/callPartyDisplayInfo';
import { callDeleted, callsSelectors, type CallRecord } from '../../../service/calls/state/callsSlice';
import { dialogClosed, dialogExpanded, selectDialogStatus } from '../../../service/calls/state/dialogs';
import { useCallActions, useCallEngineActions, useEnsureCanStartCall } from '../../../service/meetings';
import type { AudioService } from '../../../service/sdk/audio/AudioService';
import { useCallDuration } from '../../screens/Calls/CallDialog/callDurationHooks';
import { getIpcBridge } from '../../core/bridge';
import { dependencyRegistry } from '../../core/dependencyRegistry';
import { useFeatureFlag } from '../../core/featureFlags';
import { rendererLogger } from '../../core/logger';
import { useAppSelector, useAppStore } from '../../core/store';
import { CrossIcon, HandsetIcon } from '../toasts/icons';
import { MicrophoneIcon, MicrophoneOffIcon } from './barIcons';
import {
  heldCallsLine,
  minimizedCallButtons,
  minimizedCallStatus,
  minimizedCallTitle,
  minimizedCallTone,
  type MinimizedCallButton,
  type MinimizedCallTone,
} from './minimizedCallView';

/**
 * Animates `max-height` because CSS cannot animate towards an automatic height. The 240px is a
 * ceiling for the animation only: no fill mode is set, so the bar falls back to its natural height
 * afterwards. Content taller than that would jump at the end.
 */
export const slideOpen = keyframes`
  from { max-height: 0; opacity: 0; }
  to { max-height: 240px; opacity: 1; }
`;

/**
 * Typed as a full record, so a new tone does not compile until it has a colour here.
 */
const BACKGROUND: Record<MinimizedCallTone, string> = {
  connecting: 'app.gray.100',
  over: 'app.gray.200',
  live: 'app.green.100',
};

/** Whether the call bar stands for the call now: always with the pop-out window, else while minimized. */
export function useMinimizedCallBarOpen(): boolean {
  // A flag that has no value yet counts as off.
  const popout = useFeatureFlag('voiceCalls.popoutCallWindow') === true;
  const hasActiveCall = useAppSelector((state) => callsSelectors.activeCall(state) !== undefined);
  const minimized = useAppSelector((state) => selectDialogStatus(state, 'call') === 'minimized');
  // With the pop-out flag off, an active call shows the bar only while the dialog status is
  // "minimized". With the flag on, the status does not matter. Without an active call the answer
  // is false either way.
  return hasActiveCall && (popout || minimized);
}

/**
 * Asks the audio service for the current mute state instead of using the rendered one, so the
 * toggle starts from what the service reports at the click.
 */
function toggleMicrophoneMute(): void {
  // The registry lookup sits inside the `try` too, so a lookup that throws is logged like a failed
  // mute and does not escape the click handler.
  try {
    const audio = dependencyRegistry.get<Pick<AudioService, 'getIsMicMuted' | 'setMicMute'>>('audio');
    audio.setMicMute(!audio.getIsMicMuted());
  } catch (failure) {
    rendererLogger.error('Could not toggle the microphone mute', failure, 'ui');
  }
}

interface RoundButtonProps {
  tooltip: string;
  /**
   * The accessible name, which can say more than the tooltip: "mute" is shown while
   * "mute_microphone" is announced.
   */
  label: string;
  /**
   * Repeated for hover and press, so those states change only the brightness and not the colour.
   */
  bg: string;
  icon: ReactElement;
  onClick: () => void;
  testId?: string;
  /**
   * Start margin that separates the button from the one before it, following the text direction.
   */
  ms?: string;
}

function RoundButton({ tooltip, label, bg, icon, onClick, testId, ms }: RoundButtonProps) {
  return (
    <Tooltip label={tooltip} hasArrow openDelay={300}>
      <IconButton
        data-testid={testId}
        aria-label={label}
        icon={icon}
        onClick={onClick}
        isRound
        boxSize="40px"
        minW="40px"
        ms={ms}
        bg={bg}
        color="white"
        _hover={{ bg, filter: 'brightness(0.95)' }}
        _active={{ bg, filter: 'brightness(0.9)' }}
      />
    </Tooltip>
  );
}

/**
 * One element shared by the end and decline buttons; the rotation turns the handset into the
 * hang-up sign.
 */
const turnedHandset = <HandsetIcon boxSize="20px" transform="rotate(135deg)" />;

/** The minimized call dialog at the top of the master panel; nothing without an active call. */
export function MinimizedCallBar() {
  // The check lives in its own component, so the content's many store subscriptions and its
  // duration hook exist only while the bar is open.
  const open = useMinimizedCallBarOpen();
  return open ? <MinimizedCallContent /> : null;
}

function MinimizedCallContent() {
  const { t } = useTranslation();
  const store = useAppStore();
  // Unique per mounted bar, so `aria-labelledby` points at this bar's own hidden label.
  const labelId = useId();
  const popout = useFeatureFlag('voiceCalls.popoutCallWindow') === true;
  const calls = useAppSelector(callsSelectors.callsValues);
  const activeCall = useAppSelector(callsSelectors.activeCall);
  const isConference = useAppSelector(callsSelectors.isConference);
  const muted = useAppSelector((state) => state.audioState.micMute);
  // Mapping yields a new array on each run, so `shallowEqual` is needed to avoid a rerender on
  // each store change when the names are the same. The order follows `callsValues`, which `nameOf`
  // relies on to match names with calls by index.
  const names = useAppSelector(
    (state) => callsSelectors.callsValues(state).map((call) => callPartyDisplayInfo(call, state, t).name),
    shallowEqual,
  );
  const actions = useCallActions();
  const engine = useCallEngineActions();
  const { ensureCanStartCall } = useEnsureCanStartCall();
  // An unanswered call has no start time and is passed as null.
  const duration = useCallDuration(activeCall?.answeredAt ?? null, '');

  // Expands the dialog in the store, and with the pop-out flag on also asks for the separate call
  // window to be focused.
  const expand = useCallback(() => {
    store.dispatch(dialogExpanded('call'));
    if (popout) getIpcBridge().send('focus-call-window');
  }, [store, popout]);
  // The clickable areas are boxes with a button role, which get no keyboard activation from the
  // browser. Enter and Space are handled here, and `preventDefault` keeps Space from scrolling the
  // page.
  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      expand();
    },
    [expand],
  );

  // Must stay below the hooks, which have to run in the same order on each render. It covers a
  // call that disappears while the bar is mounted, and lets the code below treat `activeCall` as
  // present.
  if (!activeCall) return null;
  const situation = { calls, activeCall, isConference };
  // Finds the call by object identity. A call outside the list gives index -1, which has no name,
  // so the result is empty text.
  const nameOf = (call: CallRecord) => names[calls.indexOf(call)] ?? '';
  const tone = minimizedCallTone(activeCall);
  // True for the "connecting" tone as well as "over": both have a gray background and take gray
  // text, while the green "live" background takes white.
  const over = tone !== 'live';
  const held = heldCallsLine(situation, t);

  // The button name doubles as the React key, so a bar may hold each kind only once. With no
  // default case, the declared return type lets the type checker flag a button name that has no
  // case.
  const buttonOf = (button: MinimizedCallButton): ReactElement => {
    switch (button) {
      case 'mute':
        return (
          <RoundButton
            key={button}
            testId="muteToggleBtnMinimizedView"
            tooltip={muted ? t('unmute') : t('mute')}
            label={muted ? t('unmute_microphone') : t('mute_microphone')}
            bg={muted ? 'whiteAlpha.500' : 'whiteAlpha.300'}
            icon={muted ? <MicrophoneOffIcon /> : <MicrophoneIcon />}
            onClick={toggleMicrophoneMute}
          />
        );
      // In a conference this ends the whole conference; otherwise it ends the active call alone.
      case 'end':
        return (
          <RoundButton
            key={button}
            testId="endCallMinimized"
            tooltip={t('end_call')}
            label={t('end_call')}
            bg={activeCall.status === 'ended' ? 'app.gray.300' : 'app.red.200'}
            icon={turnedHandset}
            ms="8px"
            onClick={() => (isConference ? actions.endConferenceCall() : actions.end(activeCall.id))}
          />
        );
      case 'decline':
        return (
          <RoundButton
            key={button}
            tooltip={t('decline')}
            label={t('decline')}
            bg="app.red.200"
            icon={turnedHandset}
            onClick={() => actions.reject(activeCall.id)}
          />
        );
      case 'accept':
        return (
          <RoundButton
            key={button}
            tooltip={t('accept')}
            label={t('accept')}
            bg="app.green.300"
            icon={<HandsetIcon boxSize="20px" />}
            ms="8px"
            onClick={() => {
              // The order of the checks decides what happens to the other calls. A lone incoming
              // call is simply accepted. During a conference the other call is ended first, and
              // with an ordinary call it is put on hold, so that one can be resumed later.
              if (actions.hasOnlyOneCall()) actions.accept(activeCall.id);
              else if (isConference) actions.endOtherCallAcceptIncomingCall(activeCall.id);
              else actions.holdOtherCallAcceptIncomingCall(activeCall.id);
            }}
          />
        );
      case 'close':
        return (
          <RoundButton
            key={button}
            tooltip={t('close')}
            label={t('cancel')}
            bg="app.gray.300"
            icon={<CrossIcon boxSize="18px" />}
            onClick={() => {
              // Counts the list as rendered, which still includes the call about to be deleted, so
              // 1 means nothing will remain.
              const onlyCall = calls.length === 1;
              store.dispatch(callDeleted(activeCall.id));
              // With two calls, closing one leaves the dialog state alone for the other; only the
              // last one closes the dialog.
              if (onlyCall) store.dispatch(dialogClosed('call'));
            }}
          />
        );
      case 'callBack':
        return (
          <RoundButton
            key={button}
            tooltip={t('call')}
            label={t('call_back')}
            bg="app.green.300"
            icon={<HandsetIcon boxSize="20px" />}
            ms="8px"
            onClick={() =>
              ensureCanStartCall(() => {
                // Read when the call is allowed to start, not at render, so a call that failed or
                // was removed in between is seen correctly.
                const failed = callsSelectors.failedCall(store.getState());
                // Voicemail is dialled afresh through its account, so a failed record is deleted
                // first and does not linger beside the new call. For other calls the failed record
                // is retried itself, and without one the same number is dialled again with its
                // contact.
                if (activeCall.isVoicemail) {
                  if (failed) store.dispatch(callDeleted(failed.id));
                  engine.callVoicemail(activeCall.accountKey);
                } else if (failed) {
                  engine.retryCall(failed);
                } else {
                  engine.call(activeCall.phoneNumber, 'New Call View', activeCall.contactId);
                }
              })
            }
          />
        );
    }
  };

  // Once the call has ended, pointer events are off for the whole bar, so neither the buttons nor
  // the expanding text react to the mouse while it is still on screen. The held-calls row appears
  // only when there is a line to show, and it expands the dialog just as the title does.
  return (
    <Box
      role="dialog"
      aria-labelledby={labelId}
      data-testid="minimizedCallBar"
      data-tone={tone}
      bg={BACKGROUND[tone]}
      borderTopLeftRadius="12px"
      flexShrink={0}
      overflow="hidden"
      animation={`${slideOpen} 200ms ease-out`}
      pointerEvents={activeCall.status === 'ended' ? 'none' : undefined}
    >
      <VisuallyHidden id={labelId}>{t('Call')}</VisuallyHidden>
      <Flex alignItems="center" justifyContent="space-between" px="16px" py="10px" gap="8px">
        <Tooltip label={t('click_to_expand')} isDisabled={popout} hasArrow openDelay={300}>
          <Box
            role="button"
            tabIndex={0}
            minW="150px"
            flex="1"
            cursor="pointer"
            onClick={expand}
            onKeyDown={onKeyDown}
            overflow="hidden"
          >
            <Text
              data-testid="minimizeCallName"
              noOfLines={1}
              maxW="275px"
              fontWeight={600}
              fontSize="14px"
              color={over ? 'app.gray.300' : 'white'}
            >
              {minimizedCallTitle(situation, nameOf, t)}
            </Text>
            <Text
              data-testid="minimizeCallDuration"
              noOfLines={1}
              fontSize="12px"
              color={over ? 'app.gray.300' : 'whiteAlpha.900'}
            >
              {minimizedCallStatus(activeCall, duration, t)}
            </Text>
          </Box>
        </Tooltip>
        <Flex flexShrink={0} alignItems="center">
          {minimizedCallButtons(activeCall).map(buttonOf)}
        </Flex>
      </Flex>
      {held !== null && (
        <>
          <Divider borderColor="whiteAlpha.500" />
          <Box
            role="button"
            tabIndex={0}
            data-testid="minimizedHeldCalls"
            px="16px"
            py="6px"
            fontSize="12px"
            color={over ? 'app.gray.300' : 'white'}
            cursor="pointer"
            onClick={expand}
            onKeyDown={onKeyDown}
          >
            {held}
          </Box>
        </>
      )}
    </Box>
  );
}
