/*
 * Shows the meeting or recording the page has selected, and separately a modal with the details of
 * one meeting. The slot follows the panel choice and key handed down by the page, whereas the
 * modal takes its open state and its meeting from the store. Both pass the page's displayed
 * meeting and its setter on to the details, so whichever is showing reports to the same place.
 */
import { Modal, ModalBody, ModalCloseButton, ModalContent, ModalOverlay } from '@chakra-ui/react';
import {
  setMeetingDetailModalUniqueId,
  type MeetingListCategory,
} from '../../../../service/meetings/state/meetingListSlice';
import { useAppDispatch, useAppSelector } from '../../../app/store';
import { closeModal, ModalName } from '../../../core/store';
import { MeetingDetails, type DisplayedMeeting } from '../details/MeetingDetails';
import { PersonalMeetingRoom } from '../personalRoom/PersonalMeetingRoom';
import { RecordingDetails } from '../recordings/Recordings';
import type { RightPanel } from './pageRules';

interface RightPanelSlotProps {
  panel: RightPanel;
  plan: string | undefined;
  category: MeetingListCategory;
  selectedKey: string | undefined;
  meetNow(): void;
  joinWithId(): void;
  displayed: DisplayedMeeting | undefined;
  setDisplayed(meeting: DisplayedMeeting | undefined): void;
}

/** The right panel: the selected meeting or recording, else the personal room by plan. */
export function RightPanelSlot({
  panel,
  plan,
  category,
  selectedKey,
  meetNow,
  joinWithId,
  displayed,
  setDisplayed,
}: RightPanelSlotProps) {
  if (panel === 'recordingDetails') return <RecordingDetails />;
  // Without a key there is nothing to load, so the slot falls through to the personal room. The
  // React key remounts the details for each meeting, so state of the previous one is not kept. Any
  // category but RECENT is passed on as UPCOMING.
  if (panel === 'meetingDetails' && selectedKey) {
    return (
      <MeetingDetails
        key={selectedKey}
        uniqueId={selectedKey}
        category={category === 'RECENT' ? 'RECENT' : 'UPCOMING'}
        displayed={displayed}
        setDisplayed={setDisplayed}
      />
    );
  }
  return <PersonalMeetingRoom plan={plan} meetNow={meetNow} joinWithId={joinWithId} />;
}

/** Where the meeting details open from a notice; its panel comes with the meeting details. */
export function MeetingDetailModal({
  displayed,
  setDisplayed,
}: Pick<RightPanelSlotProps, 'displayed' | 'setDisplayed'>) {
  const dispatch = useAppDispatch();
  const open = useAppSelector((s) => s.modal.name === ModalName.MeetingDetail);
  const uniqueId = useAppSelector((s) => s.meetingListSlice.meetingDetailModalUniqueId);
  // Both parts have to be undone: the modal's name decides whether it is open, the stored key
  // which meeting it holds. Leaving the key would keep the old meeting for the next opening.
  const close = () => {
    dispatch(setMeetingDetailModalUniqueId(undefined));
    dispatch(closeModal());
  };
  // Being open and having a key are independent here: an open modal without a key shows an empty
  // body with a minimum height.
  return (
    <Modal isOpen={open} onClose={close} size="xl" isCentered scrollBehavior="inside">
      <ModalOverlay />
      <ModalContent data-testid="meeting_detail_modal">
        <ModalCloseButton />
        <ModalBody data-unique-id={uniqueId} minH="200px" display="flex">
          {uniqueId && (
            <MeetingDetails
              uniqueId={uniqueId}
              category="UPCOMING"
              modalMode
              displayed={displayed}
              setDisplayed={setDisplayed}
            />
          )}
        </ModalBody>
      </ModalContent>
    </Modal>
  );
}
