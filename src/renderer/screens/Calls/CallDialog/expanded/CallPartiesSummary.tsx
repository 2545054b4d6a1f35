/*
 * Shows who takes part in the call in one of four layouts. CallPartiesSummary asks summaryLayout
 * which one fits and mounts the matching component. The layouts for two and for many calls work
 * out a state text per row and hand it to SummaryRow, which only draws it, while the single layout
 * draws a large avatar and name itself. Names come from useCallDisplayInfo and the running time
 * from useCallDuration, so nothing is stored here.
 */
import { Box, Flex, Text, useColorModeValue } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import type { CallRecord, CallRecordMap } from '../../../../../service/calls/state/callsSlice';
import { useCallDuration } from '../callDurationHooks';
import { secondaryLineText, summaryLayout, useCallDisplayInfo } from './callParty';
import { CallPartyAvatar, PartyAvatar } from './CallPartyAvatar';
import { PersonIcon } from '../icons';
import { OutsideText } from '../../../../core/utils/OutsideText';

export interface CallPartiesSummaryProps {
  calls: CallRecordMap;
  callsCount: number;
  activeCall: CallRecord | undefined;
  isConference: boolean;
}

const ACTIVE_DOT = '#008843';
/** A name without letters is a number. */
const NAME_IS_NUMBER = /^[^\p{L}]+$/u;

/**
 * A hook like the one it wraps, so components call it at their top level and not inside a
 * condition.
 */
function useMutedText() {
  return useColorModeValue('app.gray.300', 'app.gray.200');
}

/** The elapsed time of the active call, "Calling..." before the answer. */
function useActiveCallTime(activeCall: CallRecord | undefined): string {
  const { t } = useTranslation();
  return useCallDuration(activeCall?.answeredAt ?? null, t('calling...'));
}

interface SummaryRowProps {
  call: CallRecord;
  /**
   * Affects the text colour only: a strong row inherits it, others are muted. Bold type depends on
   * call.isActive instead.
   */
  strong: boolean;
  /**
   * Worked out by the parent, since the wording for hold differs between the layouts.
   */
  rightText: string;
  /**
   * Limits both the name and the state text; when left out, the name is bounded by the 210px group
   * around it.
   */
  textMaxW?: string;
}

/** One call of the summary: a green dot when it is the active one, its avatar, name and state. */
function SummaryRow({ call, strong, rightText, textMaxW }: SummaryRowProps) {
  const info = useCallDisplayInfo(call);
  const muted = useMutedText();
  const ended = call.status === 'ended';
  // The dot is hidden through visibility, not removed, so it keeps its 8px and the avatars of
  // active and inactive rows line up.
  return (
    <Flex
      data-testid="call-summary-row"
      data-call-id={call.id}
      h="28px"
      w="315px"
      pr="20px"
      alignItems="center"
      justifyContent="space-between"
      color={strong ? undefined : muted}
    >
      <Flex alignItems="center" gap="8px" maxW="210px" minW="0">
        <Box
          data-testid="call-summary-active-dot"
          boxSize="8px"
          flexShrink={0}
          borderRadius="full"
          bg={ACTIVE_DOT}
          visibility={call.isActive ? 'visible' : 'hidden'}
        />
        <CallPartyAvatar call={call} />
        <Text
          data-testid="call-summary-name"
          fontSize="sm"
          fontWeight={call.isActive && !ended ? 600 : 400}
          noOfLines={1}
          maxW={textMaxW}
          wordBreak="break-all"
        >
          <OutsideText text={info.name} />
        </Text>
      </Flex>
      <Text data-testid="call-summary-state" fontSize="sm" whiteSpace="nowrap" maxW={textMaxW} noOfLines={1}>
        {rightText}
      </Text>
    </Flex>
  );
}

/**
 * Takes no props: the participants are not listed, whatever their number.
 */
function ConferenceSummary() {
  const { t } = useTranslation();
  return (
    <Flex data-testid="call-summary-conference" h="80px" alignItems="center" gap="16px" px="24px">
      <Flex
        boxSize="64px"
        flexShrink={0}
        borderRadius="full"
        bg="app.gray.300"
        alignItems="center"
        justifyContent="center"
      >
        <PersonIcon boxSize="56px" color="white" />
      </Flex>
      <Text fontSize="2xl" fontWeight={600} noOfLines={1} maxW="xs">
        {t('conference_call')}
      </Text>
    </Flex>
  );
}

function TwoCallsSummary({
  calls,
  activeCall,
}: {
  calls: CallRecordMap;
  activeCall: CallRecord | undefined;
}) {
  const { t } = useTranslation();
  const time = useActiveCallTime(activeCall);
  // The order of the tests decides the text. A call other than the active one reads as on hold
  // unless it has ended, even if its own isOnHold is false. The hold flag is tested before the
  // end, so the ended text needs isOnHold to be false. What remains is the active call, the one
  // that time was measured for.
  const stateOf = (call: CallRecord) => {
    const ended = call.status === 'ended';
    if ((call.id !== activeCall?.id && !ended) || call.isOnHold) return t('ON HOLD');
    if (ended) return t('call_ended');
    return time;
  };
  // Rows follow the key order of the map, not which call is active; JavaScript lists integer-like
  // keys in ascending order. A swap therefore moves the dot and the emphasis but leaves the rows
  // in place.
  return (
    <Flex data-testid="call-summary-two-calls" direction="column" gap="8px" alignItems="center" py="8px">
      {Object.values(calls).map((call) => (
        <SummaryRow key={call.id} call={call} strong={call.id === activeCall?.id} rightText={stateOf(call)} />
      ))}
    </Flex>
  );
}

function ManyCallsSummary({
  callsCount,
  activeCall,
}: {
  callsCount: number;
  activeCall: CallRecord | undefined;
}) {
  const { t } = useTranslation();
  const muted = useMutedText();
  const time = useActiveCallTime(activeCall);
  const ended = activeCall?.status === 'ended';
  const textMaxW = ended ? '160px' : '180px';
  // Hold wins over ended here too, in the same order as in the layout for two calls.
  const activeState = activeCall?.isOnHold ? t('HOLD') : ended ? t('call_ended') : time;
  // The first row sums up all calls but the active one: with callsCount 4 it reports 3 callers. It
  // labels them as held without looking at their records, which is why this component is not given
  // the call map. Without an active call it is the only row.
  return (
    <Flex data-testid="call-summary-many-calls" direction="column" gap="8px" alignItems="center" py="8px">
      <Flex
        data-testid="call-summary-callers"
        h="28px"
        w="315px"
        pr="20px"
        pl="25px"
        alignItems="center"
        justifyContent="space-between"
        color={muted}
      >
        <Text fontSize="sm" noOfLines={1} maxW={textMaxW}>
          {t('callers', { callsCount: callsCount - 1 })}
        </Text>
        <Text fontSize="sm" whiteSpace="nowrap">
          {t('HOLD')}
        </Text>
      </Flex>
      {activeCall && <SummaryRow call={activeCall} strong rightText={activeState} textMaxW={textMaxW} />}
    </Flex>
  );
}

function SingleCallSummary({ activeCall }: { activeCall: CallRecord | undefined }) {
  const { t } = useTranslation();
  // Called even when there is no active call, because a hook may not be skipped; the avatar below
  // is left out in that case.
  const info = useCallDisplayInfo(activeCall);
  const muted = useMutedText();
  // For the font size, "+49 30 123" contains no letter of any script and gets xl, while "Anna 2"
  // gets 2xl. An empty name also gets 2xl, as the pattern needs at least one character.
  return (
    <Flex data-testid="call-summary-single" w="280px" minH="80px" alignItems="center" gap="16px" mx="auto">
      {activeCall && <PartyAvatar call={activeCall} size="medium" />}
      <Box minW="0" flex="1">
        {/* A number is shown whole in a smaller size; a long name wraps to a second line. */}
        <Text
          data-testid="call-summary-name"
          fontSize={NAME_IS_NUMBER.test(info.name) ? 'xl' : '2xl'}
          fontWeight={600}
          lineHeight="short"
          noOfLines={2}
          overflowWrap="anywhere"
        >
          <OutsideText text={info.name} />
        </Text>
        {info.secondaryInfo !== '' && (
          <Text data-testid="call-summary-secondary" fontSize="sm" color={muted} noOfLines={1}>
            {secondaryLineText(info.secondaryInfo, t)}
          </Text>
        )}
      </Box>
    </Flex>
  );
}

/** Who is on the line: a conference, two calls, many calls, or the one far end. */
export function CallPartiesSummary({ calls, callsCount, activeCall, isConference }: CallPartiesSummaryProps) {
  // Each layout is a component of its own, so each may use different hooks; when the layout
  // changes, React unmounts one and mounts the other.
  switch (summaryLayout({ isConference, callsCount, activeCall })) {
    case 'conference':
      return <ConferenceSummary />;
    case 'two-calls':
      return <TwoCallsSummary calls={calls} activeCall={activeCall} />;
    case 'many-calls':
      return <ManyCallsSummary callsCount={callsCount} activeCall={activeCall} />;
    case 'single':
      return <SingleCallSummary activeCall={activeCall} />;
  }
}
