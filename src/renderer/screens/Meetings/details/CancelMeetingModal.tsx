/*
 * Asks for confirmation, then cancels a meeting, an occurrence or a series through the meetings
 * backend. The store's modal name decides whether the dialog is open, and the `cancelType` on the
 * passed record decides both the wording and the scope sent to the backend. Once the backend
 * agrees, the reminder is cleared, the reminder list and meeting list state are updated, and the
 * dialog closes.
 */
import {
  Button,
  Modal,
  ModalBody,
  ModalContent,
  ModalFooter,
  ModalHeader,
  ModalOverlay,
  Text,
} from '@chakra-ui/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { setCancelOrRemoveMeeting } from '../../../../service/meetings/state/meetingListSlice';
import { removeReminderMeeting } from '../../../../service/meetings/state/reminderMeetingListSlice';
import { mainWindowReminders } from '../../../app/composition/meetingNotices';
import { selectOwnItem } from '../../../app/homes/presence/selectors';
import { useAppDispatch, useAppSelector } from '../../../app/store';
import { useOptionalService } from '../../../core/services/screenServices';
import { closeModal, ModalName } from '../../../core/store';
import type { MeetingDetailsBackend } from './detailsBackend';
import { meetingUniqueIdOf, type CancelKind } from './detailsRules';
import type { DisplayedMeeting } from './MeetingDetails';

/**
 * Translation keys by cancel kind: the title first, then the question. The header adds its own
 * question mark to the title.
 */
const TEXTS: Record<CancelKind, [string, string]> = {
  MEETING: ['cancel_meeting', 'are_you_sure_you_want_to_cancel_the_meeting'],
  OCCURRENCE: ['cancel_occurrence', 'are_you_sure_you_want_to_cancel_an_occurrence_of_a_series'],
  SERIES: ['cancel_series', 'are_you_sure_you_want_to_cancel_the_series'],
};

/** Asks before a meeting, one occurrence or a whole series is cancelled; a refusal keeps it open. */
export function CancelMeetingModal({ meeting }: { meeting: DisplayedMeeting | undefined }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const service = useOptionalService('meetings');
  const open = useAppSelector((s) => s.modal.name === ModalName.CancelMeeting);
  const ownId = useAppSelector((s) => selectOwnItem(s).CD_UserId ?? '');
  const [busy, setBusy] = useState(false);
  // A record without a cancel kind counts as a plain meeting, so the lookup below has a key even
  // while no meeting is passed.
  const kind: CancelKind = meeting?.cancelType ?? 'MEETING';
  const [title, text] = TEXTS[kind];
  const close = () => dispatch(closeModal());
  const confirm = async () => {
    const meetings = service?.backend() as MeetingDetailsBackend | undefined;
    // Leaves before `busy` is set; otherwise the confirm button would keep loading with no request
    // to end it.
    if (!meeting || !meetings) return;
    setBusy(true);
    // A rejected request becomes `false`, so a failure and a refusal take the same path: the
    // button is released and the dialog stays for another try.
    const done = await meetings
      .cancelMeeting({
        meetingId: meeting.meetingId,
        userId: ownId,
        updateType: kind,
        ...(meeting.originalStartDateTime ? { startDateTime: meeting.originalStartDateTime } : {}),
        shouldSendExternalEmail: true,
      })
      .catch(() => false);
    setBusy(false);
    if (!done) return;
    // The same key names the pending reminder and the entry in the reminder list. Both go only
    // after the backend has confirmed, so a refused cancel keeps its reminder.
    const key = meetingUniqueIdOf(meeting);
    dispatch(mainWindowReminders.clearReminderNotification(key) as never);
    dispatch(removeReminderMeeting(key));
    dispatch(setCancelOrRemoveMeeting('CANCEL_MEETING'));
    dispatch(closeModal());
  };
  return (
    <Modal isOpen={open} onClose={close} isCentered size="md">
      <ModalOverlay />
      <ModalContent data-testid="cancel_meeting_modal">
        <ModalHeader>{t(title)}?</ModalHeader>
        <ModalBody>
          <Text>{t(text)}</Text>
        </ModalBody>
        <ModalFooter gap="8px">
          <Button variant="outline" data-testid="cancel_meeting_no" onClick={close}>
            {t('no')}
          </Button>
          <Button
            variant="critical"
            data-testid="cancel_meeting_yes"
            isLoading={busy}
            onClick={() => void confirm()}
          >
            {t('yes_cancel')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
