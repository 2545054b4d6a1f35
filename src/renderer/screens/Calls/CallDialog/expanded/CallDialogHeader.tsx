/*
 * Draws the strip above the active call from its props and holds no state of its own. The screen
 * value picks the left side: on main the call time and the two indicators, on the other screens a
 * back arrow that asks the parent for main through onScreenSet. The centre names the account or
 * the park screen, and the minimize button on the right stays on every screen.
 */
import { Box, Flex, Text } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import type { CallRecord } from '../../../../../service/calls/state/callsSlice';
import { useCallDuration } from '../callDurationHooks';
import type { CallDialogScreen } from '../views/types';
import { useCallAccountLabel } from './accountLabel';
import { DialogIconButton } from './DialogIconButton';
import { BackArrowIcon, MinimizeIcon } from '../icons';
import { RecordingIndicator } from './RecordingIndicator';
import { TranscribingIndicator } from './TranscribingIndicator';

export interface CallDialogHeaderProps {
  screen: CallDialogScreen;
  activeCall: CallRecord | undefined;
  callsCount: number;
  isConference: boolean;
  onMinimize: () => void;
  /** Asked for "main" by the back arrow of the sub-screens. */
  onScreenSet: (screen: CallDialogScreen) => void;
}

/**
 * "Call ended" once the call is over (and not by a transfer), "Call is on hold" with the time while
 * it is held, else the running time from the answer.
 */
function CallTimeText({ activeCall }: { activeCall: CallRecord | undefined }) {
  const { t } = useTranslation();
  // Without a call, or before the answer, the hook gets null as its start, along with the calling
  // text.
  const duration = useCallDuration(activeCall?.answeredAt ?? null, t('calling...'));
  // A call that ended with another transferStatus, such as pending, fails this test and the next
  // one, so the plain duration stays on show.
  const ended = activeCall?.status === 'ended' && activeCall.transferStatus === 'none';
  const held = !ended && activeCall?.status === 'on-call' && activeCall.isOnHold;
  // The space travels with the time: "0:42" is passed on as " 0:42", while an empty time passes
  // nothing and leaves no stray gap.
  const text = ended
    ? t('call_ended')
    : held
      ? t('call_is_on_hold', { duration: duration === '' ? '' : ` ${duration}` })
      : duration;
  // Equal-width digits and the minimum width keep the text from shifting as the seconds tick.
  return (
    <Text
      data-testid="call-dialog-time"
      {...(held ? { 'data-held': true } : {})}
      fontSize="14px"
      minW="46px"
      textAlign="left"
      sx={{ fontVariantNumeric: 'tabular-nums' }}
      whiteSpace="nowrap"
    >
      {text}
    </Text>
  );
}

/** The active-call view's top strip: time and indicators, account, back arrow and minimize. */
export function CallDialogHeader({
  screen,
  activeCall,
  callsCount,
  isConference,
  onMinimize,
  onScreenSet,
}: CallDialogHeaderProps) {
  const { t } = useTranslation();
  const accountLabel = useCallAccountLabel(activeCall, { unlessAllDisabled: true });
  // With several separate calls one time would be ambiguous, so it is left out here; a conference
  // counts as one conversation whatever its callsCount.
  const showTime = callsCount === 1 || isConference;
  // The centre box is positioned absolutely against this strip, so the title stays in the middle
  // however wide the left group grows. It ignores the pointer because it may overlap the controls
  // beside it.
  return (
    <Flex
      data-testid="call-dialog-header"
      position="relative"
      h="40px"
      mt="16px"
      px="12px"
      alignItems="center"
      justifyContent="space-between"
      flexShrink={0}
    >
      <Flex alignItems="center" gap="6px" minW="0">
        {screen === 'main' ? (
          <>
            {showTime && <CallTimeText activeCall={activeCall} />}
            <RecordingIndicator activeCall={activeCall} />
            <TranscribingIndicator activeCall={activeCall} />
          </>
        ) : (
          <DialogIconButton
            testId="call-dialog-back"
            label={t('back')}
            icon={<BackArrowIcon boxSize="20px" />}
            onClick={() => onScreenSet('main')}
          />
        )}
      </Flex>
      <Box
        position="absolute"
        left="50%"
        transform="translateX(-50%)"
        maxW="200px"
        pointerEvents="none"
        textAlign="center"
      >
        {screen === 'park' ? (
          <Text data-testid="call-dialog-title" fontSize="sm" fontWeight={600} noOfLines={1}>
            {t('park_call')}
          </Text>
        ) : (
          accountLabel !== undefined && (
            <Text data-testid="call-dialog-account" fontSize="sm" fontWeight={600} noOfLines={1}>
              {accountLabel}
            </Text>
          )
        )}
      </Box>
      <DialogIconButton
        testId="call-dialog-minimize"
        label={t('minimize')}
        icon={<MinimizeIcon boxSize="20px" />}
        onClick={onMinimize}
      />
    </Flex>
  );
}
