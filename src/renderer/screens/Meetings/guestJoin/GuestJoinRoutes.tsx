/*
 * Hosts the guest pages and holds what they share: the window frame, the running back end and the
 * meeting window's events. These hooks sit above the routes, so moving between form and passcode
 * page doesn't tear them down.
 */
import { Flex } from '@chakra-ui/react';
import { useEffect } from 'react';
import { Route, Routes, useNavigate } from 'react-router';
import { useWindowFrame } from '../../../core/frame/frameContext';
import { useService } from '../../../core/services/screenServices';
import { MeetingEndedDialog } from '../join/MeetingEndedDialog';
import { useMeetingWindowEvents } from '../join/useMeetingWindowEvents';
import { GuestJoinPasscodeScreen } from './GuestJoinPasscodeScreen';
import { GuestJoinScreen } from './GuestJoinScreen';

/** The guest pages at "/guest-join/*": the form, its passcode page and why a meeting ended. */
export function GuestJoinRoutes() {
  const service = useService('meetings');
  const frame = useWindowFrame();
  const navigate = useNavigate();
  useEffect(() => {
    frame.setVariant('white');
    frame.setMaximizable(false);
    // Leaving the guest pages gives the window back its themed frame and lets it be maximized
    // again.
    return () => {
      frame.setVariant('theme');
      frame.setMaximizable(true);
    };
  }, [frame]);
  // Whatever `startBackend` returns is handed to React as the effect's cleanup, so it must be a
  // stop function or undefined.
  useEffect(() => service.startBackend(), [service]);
  useMeetingWindowEvents(service, { onClosed: () => void navigate('/guest-join') });
  return (
    <Flex direction="column" flex="1" minH={0} h="100%" data-testid="guest-join">
      <Routes>
        <Route index element={<GuestJoinScreen />} />
        <Route path="passcode" element={<GuestJoinPasscodeScreen />} />
        <Route path="*" element={null} />
      </Routes>
      <MeetingEndedDialog />
    </Flex>
  );
}
