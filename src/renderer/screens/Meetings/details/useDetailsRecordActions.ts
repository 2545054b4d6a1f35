/*
 * Supplies two actions for a meeting: removing it after a cancellation, and saving it as a
 * calendar file. Both ask the back end first and go on only with a usable answer. Removal then
 * updates the reminder, shortcut and list state and closes the modal, while export builds text
 * from the meeting and the directory, asks for a path and writes the file.
 */
import { useTranslation } from 'react-i18next';
import { buildMeetingCalendarText } from '../../../../service/meetings/ics/meetingCalendarFile';
import type { MeetingRecord } from '../../../../service/meetings/records/meetingRecords';
import { setCancelOrRemoveMeeting } from '../../../../service/meetings/state/meetingListSlice';
import {
  removeScheduledMeetingId,
  setTempMeetingId,
} from '../../../../service/meetings/state/meetingShortcutSlice';
import { removeReminderMeeting } from '../../../../service/meetings/state/reminderMeetingListSlice';
import { useAppDispatch, useAppStore } from '../../../app/store';
import { useAppToast } from '../../../app/toasts';
import { closeModal } from '../../../core/store';
import { calendarFileName, exportStartOf, meetingUniqueIdOf } from './detailsRules';
import { showMeetingToast } from './detailToasts';
import { useDetailsBackend } from './useDetailsBackend';

/** The details panel's removal of a cancelled meeting and its calendar-file export. */
export function useDetailsRecordActions(
  meeting: MeetingRecord | undefined,
  fetchedCancel: string | undefined,
  ownId: string,
  subDomain: string,
) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const toast = useAppToast();
  const { service, backend } = useDetailsBackend();

  const remove = async () => {
    const meetings = backend();
    // Without a fetched cancel value there is no update type to send, so nothing is removed.
    if (!meeting || !meetings || !fetchedCancel) return;
    const removed = await meetings
      .removeMeeting({
        meetingId: meeting.meetingId,
        userId: ownId,
        updateType: fetchedCancel,
        ...(meeting.originalStartDateTime ? { startDateTime: meeting.originalStartDateTime } : {}),
      })
      .catch(() => false);
    // A rejected request was turned into false above, so both kinds of failure stop here with the
    // local lists unchanged.
    if (!removed) return;
    // Reminders are matched by the unique id derived from the meeting, whereas the scheduled
    // shortcut below is matched by the plain meeting id.
    dispatch(removeReminderMeeting(meetingUniqueIdOf(meeting)));
    dispatch(setTempMeetingId(undefined));
    dispatch(setCancelOrRemoveMeeting('REMOVE_MEETING'));
    dispatch(closeModal());
    dispatch(removeScheduledMeetingId(meeting.meetingId));
  };

  const exportCalendar = async () => {
    const meetings = backend();
    if (!meeting || !meetings) return;
    const failure = () => showMeetingToast(toast, t, 'error_exporting_ics_file');
    const start = exportStartOf(meeting);
    // A meeting that yields no export start ends quietly, before anything is requested.
    if (!start) return;
    const record = await meetings
      .getCalendarMeetings({ meetingId: meeting.meetingId, startDateTime: start })
      .catch(() => null);
    // A meeting the back end could not hand over is told, as a file that could not be made or saved.
    if (!record) return failure();
    const state = store.getState();
    const users = Object.values(
      (state.contacts?.directoryItemsById ?? {}) as Record<string, { CD_UserId?: string; email?: string }>,
    );
    // The user's own entry is split off and put back at the end: with ids A, me, B the builder
    // receives A, B, me. Other users keep their relative order.
    const own = users.filter((u) => u.CD_UserId === ownId);
    const contacts = [...users.filter((u) => u.CD_UserId !== ownId), ...own].map((u) => ({
      CD_UserId: u.CD_UserId,
      email: u.email,
    }));
    const text = buildMeetingCalendarText(record, contacts, subDomain);
    // Undefined means no calendar text could be built, so the user is told before being asked for
    // a path.
    if (text === undefined) return failure();
    const path = await service?.chooseFile?.(calendarFileName(record.title));
    // No path means there is nowhere to write, as when no file was chosen, and this is not
    // reported as an error.
    if (!path) return;
    // If the service offers no `saveFile`, the chain yields undefined, which counts as a failed
    // save just like a rejection.
    const saved = await service?.saveFile?.(path, text).catch(() => false);
    if (!saved) failure();
  };

  return { remove, exportCalendar };
}
