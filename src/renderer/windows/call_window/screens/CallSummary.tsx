/*
 * Draws the block of an open call that says who is on the line. CallSummary picks one of two
 * layouts from showOtherCalls: a stack with the held calls over the active one, or a single large
 * row for a voicemail, a conference or a lone call. The row components take their data as props
 * and send no actions, so hold state and names follow the call objects that the parent passes in.
 */
import { Box, Flex, Text, useColorModeValue } from '@chakra-ui/react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useCallDuration } from '../../../screens/Calls/CallDialog';
import { ParticipantMarquee } from './ParticipantMarquee';
import { GroupIcon, VoicemailIcon } from './icons';
import { CallAvatar } from '../CallAvatar';
import { callDisplayName, callSecondaryLine } from '../callDisplay';
import type { CallWindowCall } from '../callWindowTypes';

/**
 * Digits of equal width keep the time from shifting sideways as it counts.
 */
const tabular = { fontVariantNumeric: 'tabular-nums' };

/** One call on a line: name, and "ON HOLD" or how long it has been answered. */
export function CallSummaryRow({ call, isActive = false }: { call: CallWindowCall; isActive?: boolean }) {
  const { t } = useTranslation();
  const muted = useColorModeValue('app.gray.300', 'app.whiteAlpha.600');
  // The hook runs for a held call too, since hooks may not depend on a condition; its result is
  // then left aside and "ON HOLD" is shown.
  const elapsed = useCallDuration(call.answeredAt, '');
  return (
    <Flex
      data-testid="call-summary-row"
      data-active={isActive || undefined}
      position="relative"
      alignItems="center"
      gap="8px"
      minH="40px"
    >
      {isActive && (
        <Box
          data-testid="call-summary-active-dot"
          position="absolute"
          left="-18px"
          boxSize="8px"
          borderRadius="full"
          bg="app.green.200"
        />
      )}
      <CallAvatar call={call} size="small" />
      <Text
        flex="1"
        minW="0"
        noOfLines={1}
        fontSize="lg"
        fontWeight={call.isOnHold ? 400 : 600}
        color={call.isOnHold ? muted : undefined}
      >
        {callDisplayName(call)}
      </Text>
      <Text
        fontSize="sm"
        sx={tabular}
        color={call.isOnHold ? muted : undefined}
        data-testid="call-summary-time"
      >
        {call.isOnHold ? t('ON HOLD') : elapsed}
      </Text>
    </Flex>
  );
}

/** Several calls waiting behind the active one, counted. */
export function HeldCallsRow({ count }: { count: number }) {
  // The translation's parameter is called callsCount but receives the held calls alone: with one
  // active call and two held ones it is 2, not 3.
  const { t } = useTranslation();
  const muted = useColorModeValue('app.gray.300', 'app.whiteAlpha.600');
  return (
    <Flex data-testid="held-calls-row" alignItems="center" gap="8px" minH="32px">
      <Box w="32px" flexShrink={0} />
      <Text flex="1" fontSize="lg" color={muted}>
        {t('callers', { callsCount: count })}
      </Text>
      <Text fontSize="sm" color={muted} sx={tabular}>
        {t('HOLD')}
      </Text>
    </Flex>
  );
}

/**
 * Stands in the avatar's place where no single person is shown; flexShrink 0 keeps the circle
 * round beside a long title.
 */
function GreyGlyph({ children }: { children: ReactNode }) {
  return (
    <Flex
      boxSize="64px"
      flexShrink={0}
      borderRadius="full"
      bg="app.gray.300"
      color="white"
      alignItems="center"
      justifyContent="center"
    >
      {children}
    </Flex>
  );
}

export interface CallSummaryProps {
  activeCall: CallWindowCall;
  otherCalls: readonly CallWindowCall[];
  isConference: boolean;
  /**
   * May be true only when otherCalls has an entry, because the stacked layout reads otherCalls[0]
   * without a check. expandedCallOffers keeps this rule by testing the length.
   */
  showOtherCalls: boolean;
}

/** Who the call is with: the calls on hold above the active one, or one large row. */
export function CallSummary({ activeCall, otherCalls, isConference, showOtherCalls }: CallSummaryProps) {
  const { t } = useTranslation();
  const muted = useColorModeValue('app.gray.300', 'app.whiteAlpha.600');
  // One held call gets a row with its name; two or more collapse into a count, so the stack never
  // has more than two rows.
  if (showOtherCalls) {
    return (
      <Flex
        data-testid="call-summary"
        direction="column"
        w="264px"
        minH="80px"
        mx="auto"
        justifyContent="center"
        gap="8px"
      >
        {otherCalls.length > 1 ? (
          <HeldCallsRow count={otherCalls.length} />
        ) : (
          <CallSummaryRow call={otherCalls[0]!} />
        )}
        <CallSummaryRow call={activeCall} isActive />
      </Flex>
    );
  }
  // Voicemail is tested before conference here and in the markup below, so title, glyph and lower
  // line agree when both flags are set.
  const voicemail = activeCall.isVoicemail;
  const title = voicemail
    ? t('voicemail')
    : isConference
      ? t('conference_call')
      : callDisplayName(activeCall);
  // An empty string leaves the subtitle element out altogether, which is how a voicemail shows its
  // title alone. A conference gets null because the marquee of names takes that place.
  const subtitle = voicemail ? '' : isConference ? null : callSecondaryLine(activeCall);
  return (
    <Flex data-testid="call-summary" w="264px" minH="80px" mx="auto" alignItems="center" gap="16px">
      {voicemail ? (
        <GreyGlyph>
          <VoicemailIcon boxSize="36px" />
        </GreyGlyph>
      ) : isConference ? (
        <GreyGlyph>
          <GroupIcon boxSize="36px" />
        </GreyGlyph>
      ) : (
        <CallAvatar call={activeCall} size="medium" />
      )}
      <Box flex="1" minW="0">
        <Text data-testid="call-summary-title" fontSize="xl" fontWeight={600} noOfLines={1}>
          {title}
        </Text>
        {isConference && !voicemail ? (
          <ParticipantMarquee names={[activeCall, ...otherCalls].map(callDisplayName)} />
        ) : (
          subtitle !== '' && (
            <Text data-testid="call-summary-subtitle" fontSize="sm" color={muted} noOfLines={1}>
              {subtitle}
            </Text>
          )
        )}
      </Box>
    </Flex>
  );
}
