import { Box, Flex, Text, Tooltip } from '@chakra-ui/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useMeetingState } from '../../../service/meetings';
import { useCallDuration } from '../../screens/Calls/CallDialog/callDurationHooks';
import { getIpcBridge, hasBridge } from '../../core/bridge';
import { rendererLogger } from '../../core/logger';
import { meetingsUISlice } from '../../../service/meetings/state/meetingsUISlice';
import { useAppDispatch, useAppSelector } from '../../core/store';
import { ExpandIcon } from './barIcons';
import { slideOpen } from './MinimizedCallBar';
import { useProductPlanCheck } from './widgets';

/** A timer younger than this is the meeting window still starting; the bar waits for it. */
export const MEETING_BAR_DELAY_MS = 100;

const MEETING_BAR_PLANS = ['ADVANCED', 'PROFESSIONAL'] as const;

/** The meeting window's timer as a start time in ms, or null when it names none. */
export function meetingTimerValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value !== '') {
    const parsed = Number.isNaN(Number(value)) ? Date.parse(value) : Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  return null;
}

/** Keeps `meetingTimer` equal to what the controller relays from the meeting window. */
function useSharedMeetingTimer(): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
    if (!hasBridge()) return;
    return getIpcBridge().on('share-meeting-timer', (_event, value) => {
      const timer = meetingTimerValue(value);
      if (timer === null && value !== null && value !== undefined)
        rendererLogger.warn('Ignoring an unreadable meeting timer', 'meetings');
      dispatch(meetingsUISlice.actions.setMeetingTimer(timer));
    });
  }, [dispatch]);
}

/** Whether the timer lies far enough in the past, turning true once it does. */
function useTimerSettled(timer: number | null): boolean {
  const [, redraw] = useState(0);
  const settled = timer !== null && Date.now() - timer > MEETING_BAR_DELAY_MS;
  useEffect(() => {
    if (timer === null || settled) return;
    const wait = timer + MEETING_BAR_DELAY_MS + 1 - Date.now();
    const handle = setTimeout(() => redraw((n) => n + 1), Math.max(0, wait));
    return () => clearTimeout(handle);
  }, [timer, settled]);
  return settled;
}

/** The running meeting of the meeting window, one click from coming back. */
export function MinimizedMeetingBar() {
  useSharedMeetingTimer();
  const timer = useAppSelector((state) => state.meetingsUISlice.meetingTimer);
  const settled = useTimerSettled(timer);
  const hasPlan = useProductPlanCheck()(MEETING_BAR_PLANS);
  const { isMeetingStarted } = useMeetingState();
  if (!settled || !hasPlan || !isMeetingStarted) return null;
  return <MeetingBarRow timer={timer} />;
}

function MeetingBarRow({ timer }: { timer: number | null }) {
  const { t } = useTranslation();
  const elapsed = useCallDuration(timer, '00:00');
  return (
    <Box
      role="dialog"
      aria-label={t('meeting_in_progress')}
      flexShrink={0}
      overflow="hidden"
      animation={`${slideOpen} 200ms ease-out`}
    >
      <Tooltip label={t('click_to_expand')} hasArrow openDelay={300}>
        <Flex
          data-testid="minimizeMeetingView"
          h="48px"
          px="16px"
          alignItems="center"
          // The darker green, on which the white title and timer read at 4.5:1 and more.
          bg="app.green.300"
          color="white"
          cursor="pointer"
          onClick={() => getIpcBridge().send('back-to-meeting')}
        >
          <Text fontWeight={600} fontSize="16px" noOfLines={1}>
            {t('meeting_in_progress')}
          </Text>
          <Text ms="8px" fontSize="14px" data-testid="minimizeMeetingTime">
            {elapsed}
          </Text>
          <ExpandIcon ms="auto" />
        </Flex>
      </Tooltip>
    </Box>
  );
}
