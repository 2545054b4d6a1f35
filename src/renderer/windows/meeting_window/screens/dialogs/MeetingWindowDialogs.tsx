import { Box } from '@chakra-ui/react';
import type { MediaKind } from '../../../../core/media';
import { useScreenSelector } from '../screenServices';
import { DeviceNotReadableModal, MeetingPermissionsModal, ScreenSharePermissionModal } from './DeviceDialogs';
import { ConnectionFailureScreen, MeetingTransferredScreen } from './NoticeScreens';
import { useTryCloseMeeting } from './useTryCloseMeeting';

/**
 * What the meeting screen places once: the device dialogs of the modal state, and the question
 * asked when the controller wants to close the window. The modal host is the window root's.
 */
export function MeetingWindowDialogs({
  mediaType,
  meetingId,
}: {
  mediaType: MediaKind;
  meetingId?: string | undefined;
}) {
  useTryCloseMeeting(meetingId);
  return (
    <>
      <DeviceNotReadableModal mediaType={mediaType} />
      <MeetingPermissionsModal mediaType={mediaType} />
      <ScreenSharePermissionModal />
    </>
  );
}

/** While the session failed or moved away, its notice takes the meeting's place below the title bar. */
export function MeetingStatusNotice() {
  const status = useScreenSelector((state) => state.meetingSession.meetingStatus);
  const notice =
    status === 'failed' ? (
      <ConnectionFailureScreen />
    ) : status === 'transferredToAnotherDevice' ? (
      <MeetingTransferredScreen />
    ) : null;
  if (!notice) return null;
  // Not over the title bar: the user closes the window there once the meeting moved away.
  return (
    <Box h="100%" bg="chakra-body-bg">
      {notice}
    </Box>
  );
}
