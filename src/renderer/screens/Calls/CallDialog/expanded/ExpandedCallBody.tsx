/*
 * Lays out the part of the dialog that changes with the screen: orbits to park on, the keypad, or
 * the summary of parties above the control grid. Below it stands a footer with the end button and,
 * if any are configured, the shortcuts button. Calls and callbacks come from the parent and are
 * passed down; the one thing read from the store is whether shortcuts exist. Ended calls,
 * transfers and overlays change the look here through opacity and blur, which do not block clicks
 * by themselves.
 */
import { Box, Divider, Flex, IconButton, Tooltip, useColorModeValue } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { HandsetIcon } from '../../../../app/toasts/icons';
import { shortcutSelectors } from '../../../../core/slices/userConfigurationShortcuts';
import { useAppSelector } from '../../../../core/store';
import type { CallDialogScreen } from '../views/types';
import { CallPartiesSummary } from './CallPartiesSummary';
import { ShortcutsIcon } from '../icons';
import { DtmfPanel, InCallControls, ParkOrbitList, type InCallControlsProps } from './slots';

/**
 * Names the callbacks of the control grid as a group, picked from its props so that their
 * signatures cannot drift apart.
 */
export type ControlGridCallbacks = Pick<
  InCallControlsProps,
  | 'onShowNewCall'
  | 'onMicMuteToggle'
  | 'onHoldToggle'
  | 'onCallSwap'
  | 'updateToggle'
  | 'onLongPress'
  | 'onScreenSet'
  | 'onMergeCalls'
  | 'onShowAudioOverlay'
  | 'onShowCallOptionsOverlay'
  | 'onShowSwapCallOverlay'
>;

/** The control grid's calls and callbacks, and what the body draws around it. */
export interface ExpandedCallBodyProps extends InCallControlsProps {
  screen: CallDialogScreen;
  /** A sheet lies over the body, which then shows blurred. */
  overlayShown: boolean;
  /**
   * Still called by a click after the call has ended, since the end button turns grey but is not
   * disabled; the handler must cope with that.
   */
  onCallEnd: () => void;
  onShortcutsBtnClick: () => void;
  onParkOrbit: (orbitNumber: string) => void;
}

/** The round red button that hangs up; grey once the call is over. */
function EndCallButton({ ended, onCallEnd }: { ended: boolean; onCallEnd: () => void }) {
  const { t } = useTranslation();
  // Used for the normal, hover and pressed states alike, so the button stops reacting visibly once
  // the call is over.
  const endedBg = 'app.gray.300';
  const bg = ended ? endedBg : 'app.red.200';
  return (
    <Tooltip label={t('end_call_capital')} hasArrow openDelay={300}>
      <IconButton
        className="js-none-draggable"
        data-testid="call-end-button"
        data-ended={ended || undefined}
        aria-label={t('end_call')}
        icon={<HandsetIcon boxSize="32px" transform="rotate(135deg)" color="white" />}
        onClick={onCallEnd}
        isRound
        boxSize="72px"
        minW="72px"
        bg={bg}
        _hover={{ bg: ended ? endedBg : 'app.red.300' }}
        _active={{ bg: ended ? endedBg : 'app.red.400' }}
      />
    </Tooltip>
  );
}

function ShortcutsButton({ onClick }: { onClick: () => void }) {
  const { t } = useTranslation();
  const bg = useColorModeValue('app.gray.100', 'app.gray.400');
  const hover = useColorModeValue('app.gray.200', 'app.gray.300');
  const color = useColorModeValue('theme.light.text', 'theme.dark.text');
  // Placed against the footer, which is position relative, so the end button stays centred whether
  // or not this one shows. The end button is 72px wide and reaches 36px left of the middle; this
  // one spans from 132px to 76px left of it, which leaves a gap of 40px. The 8px at the bottom is
  // half of 72 minus 56 and centres the two on one line.
  return (
    <Tooltip label={t('shortcuts')} hasArrow openDelay={300}>
      <IconButton
        className="js-none-draggable"
        data-testid="call-dialog-shortcuts-button"
        aria-label={t('shortcuts')}
        icon={<ShortcutsIcon boxSize="26px" />}
        onClick={onClick}
        position="absolute"
        left="calc(50% - 132px)"
        bottom="8px"
        boxSize="56px"
        minW="56px"
        borderRadius="12px"
        bg={bg}
        color={color}
        _hover={{ bg: hover }}
        _active={{ bg: hover }}
      />
    </Tooltip>
  );
}

/** The active call's body: park orbits, the keypad, or the parties and controls; then the end button. */
export function ExpandedCallBody(props: ExpandedCallBodyProps) {
  const { calls, callsCount, activeCall, screen, overlayShown, onCallEnd, onShortcutsBtnClick, onParkOrbit } =
    props;
  // Selects a boolean, not the list or its length, so going from three shortcuts to four does not
  // change the selected value.
  const hasShortcuts = useAppSelector((state) => shortcutSelectors.shortcuts.length(state) > 0);
  // False when there is no active call, so the body then draws undimmed.
  const ended = activeCall?.status === 'ended';
  // Applies to the summary and controls only. The footer looks at ended alone, so during a pending
  // or failed transfer the end button keeps its full colour and still reads as usable.
  const dimmed = ended || activeCall?.transferStatus === 'failed' || activeCall?.transferStatus === 'pending';
  // Only one of the three screens is drawn at a time. Parking has no footer, so the call cannot be
  // hung up from that screen; the keypad keeps it. The keypad gets -1 as call id when no call is
  // active. The data attributes use undefined in place of false so that React leaves them out
  // entirely. The grid's props are listed one by one, which keeps the body's own props, such as
  // screen and overlayShown, from reaching it; a new grid prop has to be added to that list.
  return (
    <Flex
      data-testid="expanded-call-body"
      data-blurred={overlayShown || undefined}
      direction="column"
      flex="1"
      minH="0"
      pt="10px"
      pb="28px"
      filter={overlayShown ? 'blur(2px)' : undefined}
    >
      {screen === 'park' && <ParkOrbitList onParkOrbit={onParkOrbit} />}
      {screen === 'dtmf' && <DtmfPanel callId={activeCall?.id ?? -1} />}
      {screen === 'main' && (
        <Flex
          data-testid="expanded-call-main"
          data-dimmed={dimmed || undefined}
          direction="column"
          alignItems="center"
          opacity={dimmed ? 0.5 : 1}
        >
          <CallPartiesSummary
            calls={calls}
            callsCount={callsCount}
            activeCall={activeCall}
            isConference={props.isConference}
          />
          <Divider w="360px" mt="8px" />
          <InCallControls
            calls={calls}
            callsCount={callsCount}
            activeCall={activeCall}
            otherCalls={props.otherCalls}
            swapping={props.swapping}
            isConference={props.isConference}
            isAttendedTransfer={props.isAttendedTransfer}
            micMuted={props.micMuted}
            onShowNewCall={props.onShowNewCall}
            onMicMuteToggle={props.onMicMuteToggle}
            onHoldToggle={props.onHoldToggle}
            onCallSwap={props.onCallSwap}
            updateToggle={props.updateToggle}
            onLongPress={props.onLongPress}
            onScreenSet={props.onScreenSet}
            onMergeCalls={props.onMergeCalls}
            onShowAudioOverlay={props.onShowAudioOverlay}
            onShowCallOptionsOverlay={props.onShowCallOptionsOverlay}
            onShowSwapCallOverlay={props.onShowSwapCallOverlay}
          />
        </Flex>
      )}
      {screen !== 'park' && (
        <Flex
          data-testid="expanded-call-footer"
          data-dimmed={ended || undefined}
          position="relative"
          flex="1"
          mt="28px"
          alignItems="flex-end"
          justifyContent="center"
          opacity={ended ? 0.5 : 1}
        >
          {hasShortcuts && <ShortcutsButton onClick={onShortcutsBtnClick} />}
          <Box>
            <EndCallButton ended={ended} onCallEnd={onCallEnd} />
          </Box>
        </Flex>
      )}
    </Flex>
  );
}
