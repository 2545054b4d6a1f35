import { Box } from '@chakra-ui/react';
import type { MediaKind } from '../../../../core/media';
import { GlobalModal } from '../../../../app/dialogs/GlobalModal';
import { useScreenSelector } from '../screenServices';
import { DeviceNotReadableModal, MeetingPermissionsModal, ScreenSharePermissionModal } from './DeviceDialogs';
import { ConnectionFailureScreen, MeetingTransferredScreen } from './NoticeScreens';
import { useTryCloseMeeting } from './useTryCloseMeeting';

/**
 * What the meeting window's root places once: the modal host, the device dialogs of the modal
 * state, and the question asked when the controller wants to close the window.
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
      <GlobalModal />
    </>
  );
}

/** While the session failed or moved away, its notice covers the whole window. */
export function MeetingStatusNotice() {
  const status = useScreenSelector((state) => state.meetingSession.meetingStatus);
  const notice =
    status === 'failed' ? (
      <ConnectionFailureScreen />
    ) : status === 'transferredToAnotherDevice' ? (
      <MeetingTransferredScreen />
    ) : null;
  if (!notice) return null;
  return (
    <Box position="fixed" inset={0} zIndex="overlay" bg="chakra-body-bg">
      {notice}
    </Box>
  );
}
