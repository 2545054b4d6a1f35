import { Box, Button, Text } from '@chakra-ui/react';
import { useEffect, useState } from 'react';
import { useMeetingRootSelector } from '../../../service/meetings/meetingWindow/meetingRoot';
import { getIpcBridge, hasBridge } from '../../core/bridge';

/**
 * Until the meeting screen comes: the entered meeting, the floater on request, and a leave. A
 * close of the window leaves at once.
 */
export function MeetingScreenStandIn() {
  const meetingId = useMeetingRootSelector((state) => state.meetingSession.meetingId);
  const [mode, setMode] = useState<'normal' | 'floater'>('normal');
  useEffect(() => {
    if (!hasBridge()) return;
    const bridge = getIpcBridge();
    const offs = [
      bridge.on('try-close-meeting', () => bridge.send('close-meeting', 'leave')),
      bridge.on('meeting-window-pip', () => {
        setMode('floater');
        bridge.send('switch-meeting-window-mode', 'floater');
      }),
      bridge.on('on-mode-changed', (_e, next) => setMode(next)),
    ];
    return () => offs.forEach((off) => off());
  }, []);
  return (
    <Box as="main" data-testid="meeting-screen" data-mode={mode} p="16px">
      <Text data-testid="meeting-screen-id">{meetingId}</Text>
      <Button
        size="sm"
        mt="8px"
        data-testid="leave"
        onClick={() => hasBridge() && getIpcBridge().send('close-meeting', 'leave')}
      >
        Leave
      </Button>
    </Box>
  );
}
