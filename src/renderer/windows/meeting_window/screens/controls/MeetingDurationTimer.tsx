import { Text } from '@chakra-ui/react';
import { useEffect, useRef, useState } from 'react';
import { isMeetingEndStatus } from '../../../../../service/meetings/state/meetingSessionSlice';
import { useScreenSelector } from '../screenServices';
import { elapsedText, sinceStart } from './controlBarRules';

/** Shown only once the meeting has run this long, so a start just announced does not flash 00:00. */
const SHOW_AFTER_MS = 100;

/**
 * The meeting's elapsed time, recomputed every second. A start ahead of the local clock (the clock
 * is behind) counts from 00:00: the lead found the first time is taken off from then on.
 */
export function MeetingDurationTimer() {
  const start = useScreenSelector((s) => s.meetingSession.sessionStartDateTime);
  const ended = useScreenSelector((s) => isMeetingEndStatus(s.meetingSession.meetingStatus));
  const floater = useScreenSelector((s) => s.meetingWindowUISlice.pipMode);
  const [now, setNow] = useState(() => Date.now());
  const lead = useRef<{ start: string; ms: number } | undefined>(undefined);

  const running = Boolean(start) && !ended;
  useEffect(() => {
    if (!running) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [running, start]);

  if (!running) return null;
  const raw = sinceStart(start, now);
  if (raw === undefined) return null;
  if (lead.current?.start !== start) lead.current = { start: start!, ms: raw < 0 ? -raw : 0 };
  const elapsed = raw + lead.current.ms;
  if (elapsed <= SHOW_AFTER_MS && lead.current.ms === 0) return null;
  return (
    <Text
      as="span"
      data-testid="meeting-duration"
      fontSize={floater ? '14px' : 'xs'}
      sx={{ fontVariantNumeric: 'tabular-nums' }}
    >
      {elapsedText(elapsed)}
    </Text>
  );
}
