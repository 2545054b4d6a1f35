/*
 * Turns the filled-in meeting form into one create, update or calendar request and acts on the
 * answer. save() runs the form checks, builds the request with buildRequest, then hands it to the
 * calendar, create or update path. Each server answer goes through classifyAnswer: a refusal or
 * failure leaves the dialog open with a field callback or a toast, while a returned meeting
 * updates reminders, list selection and analytics before the dialog closes. A ref shared by the
 * paths blocks a second save until the first has settled.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { MeetingRecord, MeetingRequest } from '../../../../service/meetings/records/meetingRecords';
import { meetingServerMessage } from '../../../../service/meetings/records/enums';
import {
  clearCurrentMeetingUniqueId,
  getMeetingList,
  type MeetingListService,
  setCurrentMeetingUniqueId,
  setMeetingCreated,
} from '../../../../service/meetings/state/meetingListSlice';
import { setIsShortcut, setScheduledMeetings } from '../../../../service/meetings/state/meetingShortcutSlice';
import { updateReminderMeeting } from '../../../../service/meetings/state/reminderMeetingListSlice';
import {
  setMeetingUpdated,
  type ScheduleMeetingInvitee,
  type ScheduleUpdateType,
} from '../../../../service/meetings/state/scheduleFormSlice';
import { mainWindowReminders } from '../../../app/composition/meetingNotices';
import { analyticsBridge } from '../../../core/analytics/analyticsBridge';
import { useStartMeetingWithContact } from '../../../app/hooks/useStartMeetingWithContact';
import { useAppDispatch, useAppStore } from '../../../app/store';
import { useAppToast } from '../../../app/toasts';
import { useOptionalService } from '../../../core/services/screenServices';
import { showDetailToast, showMeetingToast } from '../details/detailToasts';
import {
  buildRequest,
  classifyAnswer,
  movedOccurrenceSelection,
  passcodeError,
  sameRecurrence,
  shownMeetingId,
  titleValid,
  type ScheduleForm,
} from './scheduleRules';

/** What the dialog asks of the page's meetings service. */
export interface ScheduleBackend {
  /**
   * Both calls resolve to an unknown value because a refusal arrives as an ordinary answer with a
   * message, not as a rejection; classifyAnswer tells the cases apart.
   */
  createMeeting(request: MeetingRequest): Promise<unknown>;
  updateScheduleMeeting(request: MeetingRequest): Promise<unknown>;
}

export interface ScheduleSaveInput {
  form: ScheduleForm;
  /** What the dialog was opened for: a new meeting (with an invitee from a chat) or one to edit. */
  record: MeetingRecord | undefined;
  /**
   * An edit needs both this and the record; buildRequest gets its edit argument only when the two
   * are set.
   */
  kind: ScheduleUpdateType | undefined;
  invitee: ScheduleMeetingInvitee | undefined;
  userName: string;
  /** Scheduling goes to the user's calendar instead of the meetings server. */
  inOutlook: boolean;
  onTried(): void;
  onPasscodeMessage(message: string | undefined): void;
  /** The server's refusals the form shows beside its fields. */
  onSeriesEndRefused(): void;
  onStartRefused(): void;
  onOverlap(): void;
  close(): void;
}

/**
 * Missing text fields become empty strings, while a missing original start becomes null.
 */
const reminderOf = (meeting: MeetingRecord, originalStart: string | undefined) => ({
  endDateTime: meeting.endDateTime ?? '',
  meetingId: meeting.meetingId,
  meetingType: meeting.meetingType ?? '',
  startDateTime: meeting.startDateTime ?? '',
  title: meeting.title ?? '',
  originalStartDateTime: originalStart ?? null,
});

/** The dialog's Save: checks the form, sends it, and answers the server's verdict; one save at a time. */
export function useScheduleSave(input: ScheduleSaveInput): { saving: boolean; save(): Promise<void> } {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const toast = useAppToast();
  const service = useOptionalService('meetings');
  const { form, record, kind, invitee, close } = input;
  const { sendScheduledMeetingMessage } = useStartMeetingWithContact(invitee as never);
  const [saving, setSaving] = useState(false);
  // The state value changes only with the next render, so two quick clicks could both read false;
  // the ref changes at once and is what guards save().
  const savingRef = useRef(false);
  const tags = form.tags;

  const save = async () => {
    if (savingRef.current) return;
    // Runs before the checks, so the form learns of the attempt even when a check below stops it.
    // For a bad title this is the only signal, as that check returns without a message.
    input.onTried();
    // Matches buildRequest, which sends a passcode only for a GENERATED id; a leftover bad
    // passcode therefore can't block a meeting with the PERSONAL id. The callback also runs with
    // undefined when the passcode passes.
    if (form.passcodeEnabled && form.idKind === 'GENERATED') {
      const message = passcodeError(form.passcode);
      input.onPasscodeMessage(message);
      if (message) return;
    }
    if (!titleValid(form.title)) return;
    const backend = service?.backend() as unknown as ScheduleBackend | undefined;
    if (!backend) return;
    const request = buildRequest(
      form,
      input.userName,
      Intl.DateTimeFormat().resolvedOptions().timeZone,
      record && kind ? { kind, record } : undefined,
    );
    // Set only after the last early return, so none of the checks above has to release the lock.
    savingRef.current = true;
    setSaving(true);
    if (!record && input.inOutlook) {
      try {
        // Participants are dropped from the calendar request, whatever tags the form holds.
        await inOutlook({ ...request, participantsList: [] });
      } finally {
        savingRef.current = false;
        setSaving(false);
      }
      return;
    }
    // There is no catch here: if the backend call rejects, the lock is still released and the
    // rejection passes on to the caller of save().
    try {
      if (record && kind) await updated(backend, request, record);
      else await created(backend, request);
    } finally {
      savingRef.current = false;
      setSaving(false);
      dispatch(setIsShortcut(false));
    }
  };

  const inOutlook = async (request: MeetingRequest) => {
    const outlook = service?.outlook;
    try {
      // Thrown into the catch just below, so a missing calendar service ends in the same toast as
      // a failed call.
      if (!outlook) throw new Error('no calendar service');
      const url = await outlook.schedule(request);
      await service.openExternal?.(url);
      dispatch(setMeetingCreated(true));
    } catch {
      showMeetingToast(toast, t, 'create_meeting_failed');
    }
    // Runs after success and failure alike. The refetch isn't awaited, so closing doesn't wait for
    // the calendar.
    void service?.outlook?.refetch();
    close();
  };

  const created = async (backend: ScheduleBackend, request: MeetingRequest) => {
    const answer = classifyAnswer(await backend.createMeeting(request));
    if (answer.kind === 'failed') {
      showMeetingToast(toast, t, 'create_meeting_failed');
      return;
    }
    // Refusals tied to a field go to the form's callbacks and the rest to a toast. Returning
    // before close() keeps the entered values on screen for another try.
    if (answer.kind === 'refused') {
      const { message } = answer;
      if (
        message === meetingServerMessage.INVALID_END_DATE_TIME ||
        message === meetingServerMessage.SERIES_HAS_NO_EVENTS
      )
        input.onSeriesEndRefused();
      else if (message === meetingServerMessage.START_TIME_MUST_BE_IN_FUTURE) input.onStartRefused();
      else if (message === meetingServerMessage.EVENT_EXISTS_ON_SAME_DATE) input.onOverlap();
      else showMeetingToast(toast, t, 'create_meeting_failed');
      return;
    }
    const { meeting } = answer;
    const reminder = reminderOf(meeting, meeting.startDateTime);
    dispatch(updateReminderMeeting(reminder));
    // Read from the store after the await, so it is the current flag and not the one from the last
    // render. It must be read before the finally block in save() resets it.
    const fromChat = Boolean(invitee) && store.getState().meetingShortcutSlice.isShortcut;
    if (fromChat && tags.length > 0) {
      dispatch(
        getMeetingList({
          meetingService: backend as unknown as MeetingListService,
          category: 'UPCOMING',
          date: new Date(),
          isRefresh: true,
        }),
      );
      dispatch(setScheduledMeetings(reminder as never));
      // Only tags found in the directory get the chat message; addresses typed by hand have no
      // user id and are filtered out.
      sendScheduledMeetingMessage(
        {
          meetingId: meeting.meetingId,
          startDateTime: meeting.startDateTime ?? '',
          title: meeting.title ?? '',
          description: meeting.description ?? '',
          originalStartDateTime: meeting.startDateTime ?? '',
        } as never,
        tags.filter((tag) => tag.isExists) as never,
      );
      showDetailToast(
        toast,
        'meeting_participants_notified',
        t('meeting_created_successfully_participants_have_been_notified'),
        true,
      );
    } else if (!fromChat) {
      showMeetingToast(toast, t, 'meeting_created_successfully', { meetingId: shownMeetingId(meeting) });
    }
    analyticsBridge.track({
      name: 'Schedule Meeting > Create',
      params: { WaitingRoomEnabled: Boolean(meeting.waitingRoomEnabled) },
    } as never);
    dispatch(setMeetingCreated(true));
    close();
  };

  const updated = async (backend: ScheduleBackend, request: MeetingRequest, edited: MeetingRecord) => {
    const answer = classifyAnswer(await backend.updateScheduleMeeting(request));
    if (answer.kind === 'failed') {
      showMeetingToast(toast, t, 'update_meeting_failed');
      return;
    }
    // The mapping differs from the create path: SERIES_HAS_NO_EVENTS is reported as an overlap
    // here, but as a bad series end there.
    if (answer.kind === 'refused') {
      const { message } = answer;
      if (
        message === meetingServerMessage.EVENT_EXISTS_ON_SAME_DATE ||
        message === meetingServerMessage.SERIES_HAS_NO_EVENTS
      )
        input.onOverlap();
      else if (message === meetingServerMessage.INVALID_END_DATE_TIME) input.onSeriesEndRefused();
      else showMeetingToast(toast, t, 'update_meeting_failed');
      return;
    }
    const { meeting } = answer;
    // A single meeting takes its start from before the edit, and other types take the original
    // start in the answer.
    const originalStart =
      meeting.meetingType === 'SCHEDULED' ? edited.startDateTime : meeting.originalStartDateTime;
    // A series occurrence is identified by meeting id plus original start, for example
    // "m1_2030-05-01T09:00:00Z"; other meetings use "m1" alone.
    const uniqueId =
      meeting.meetingType === 'SERIES' ? `${meeting.meetingId}_${originalStart ?? ''}` : meeting.meetingId;
    dispatch(mainWindowReminders.clearReminderNotification(uniqueId) as never);
    dispatch(updateReminderMeeting(reminderOf(meeting, originalStart)));
    showMeetingToast(toast, t, 'meeting_updated_successfully', { meetingId: shownMeetingId(meeting) });
    // Editing one occurrence leaves the selection alone. Otherwise a changed meeting type selects
    // the new id, and a changed recurrence clears the selection, since the old occurrence may no
    // longer exist.
    if (request.updateType === 'MEETING') {
      if (meeting.meetingType !== edited.meetingType) dispatch(setCurrentMeetingUniqueId(uniqueId));
      else if (meeting.meetingType === 'SERIES' && !sameRecurrence(edited.recurrence, request.recurrence))
        dispatch(clearCurrentMeetingUniqueId());
      else if (meeting.meetingType === 'SERIES') {
        // With the pattern unchanged, the selection follows the series: if its start moves from
        // 09:00 to 09:30, a selected 09:00 occurrence becomes the 09:30 one on its day. An unmoved
        // start gives undefined and keeps the selection.
        const moved = movedOccurrenceSelection(edited, meeting);
        if (moved) dispatch(setCurrentMeetingUniqueId(moved));
      }
    }
    analyticsBridge.track({
      name: 'Schedule Meeting > Update',
      params: { WaitingRoomEnabled: Boolean(meeting.waitingRoomEnabled) },
    } as never);
    dispatch(setMeetingUpdated(true));
    close();
  };

  return { saving, save };
}
