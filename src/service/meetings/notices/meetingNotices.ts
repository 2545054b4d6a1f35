/*
 * Turns central meeting events into store updates, reminder changes and operating-system notices.
 * Each event is checked, logged and given a unique id, then a switch on its type settles the
 * start, end, admission and recording events completely. Other types fall through to the shared
 * list update, after which changes and cancellations also adjust the reminders. Reminder and
 * refresh thunks are run by hand with the same `dispatch` and `getState`.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../../common/logger';
import {
  updateReminderMeeting,
  removeReminderMeeting,
  type ReminderMeetingItem,
} from '../state/reminderMeetingListSlice';
import {
  refreshMeetingLists,
  setUpdateMeetingList,
  unreadRecordingIdAdded,
  updateMeetingList,
  updateRecordingList,
  updateTheMeetingProgressStatus,
  type MeetingListService,
} from '../state/meetingListSlice';
import type { MeetingReminders } from '../state/meetingReminderSlice';
import { setScheduledMeetings } from '../state/meetingShortcutSlice';
import { isUntilTomorrowQuarterPast, meetingUniqueId } from '../utils';

/**
 * Takes plain actions only, so thunks made elsewhere are called with `(dispatch, getState)` rather
 * than dispatched.
 */
type Dispatch = (action: UnknownAction) => unknown;
export type NoticeThunk = (dispatch: Dispatch, getState: () => unknown) => unknown;

/** A meeting event of the central event service's queue "meeting". */
export interface MeetingEventRecord {
  /**
   * The one field checked at run time; an event without a text id is dropped.
   */
  meetingId: string;
  meetingType?: string;
  title?: string;
  startDateTime?: string;
  endDateTime?: string;
  originalStartDateTime?: string | null;
  meetingEventsType?: string;
  alertLevel?: string;
  recordingId?: string;
  recording?: {
    recordingId?: string;
    startDateTime: string;
    endDateTime: string;
    meetingInfo?: { title?: string; meetingId?: string; startDateTime?: string };
  };
  /**
   * Fields not named here are kept and travel on with the event into the store and the notices.
   */
  [field: string]: unknown;
}

export type MeetingWindowFocus = 'focused' | 'not-focused' | 'not-present';

export interface MeetingNoticeDeps {
  log: Pick<Logger, 'info' | 'error'>;
  reminders: Pick<MeetingReminders, 'clearReminderNotification'>;
  /** Sends an operating-system notice through the controller process. */
  showNotice(notice: Record<string, unknown>): void;
  meetingWindowFocus(): Promise<MeetingWindowFocus>;
  now?: () => number;
}

export interface MeetingEventHandlers {
  /**
   * Do-not-disturb is passed as a function so that it is read when a notice is due, even after the
   * wait for the window's focus.
   */
  handleMeetingEvent(event: unknown, options: { isNoticeDndOn: () => boolean }): NoticeThunk;
  refreshMeetingList(request: { meetings: unknown; event: unknown }): NoticeThunk;
}

const REMINDED_CHANGES = new Set([
  'MEETING_CREATED',
  'MEETING_UPDATED',
  'OCCURRENCE_UPDATED',
  'SERIES_UPDATED',
]);
const CANCELLATIONS = new Set(['MEETING_CANCELED', 'OCCURRENCE_CANCELED', 'SERIES_CANCELED']);

/**
 * A missing time becomes NaN, and comparisons with NaN are false, so a meeting lacking its start
 * or end never counts as in progress.
 */
const instant = (text: string | null | undefined) => (text ? new Date(text).getTime() : Number.NaN);

/** The recording-ready notice, built from the recording and the meeting it was made in. */
export function recordingNotice(event: MeetingEventRecord): Record<string, unknown> | undefined {
  const recording = event.recording;
  // The recording's own id wins over the one on the event. With neither, or an empty one, there is
  // no notice.
  const recordingId = recording?.recordingId ?? event.recordingId;
  if (!recording || !recordingId) return undefined;
  return {
    startDateTime: recording.startDateTime,
    endDateTime: recording.endDateTime,
    title: recording.meetingInfo?.title,
    meetingId: recording.meetingInfo?.meetingId,
    recordingId,
    originalStartDateTime: recording.meetingInfo?.startDateTime,
    meetingEventsType: 'RECORDING_READY',
  };
}

/**
 * Keeps the meeting list, the reminder list and the reminders in step with the central meeting
 * events, and asks for the notices that matter. Under do-not-disturb only the notices go.
 */
export function createMeetingEventHandlers(deps: MeetingNoticeDeps): MeetingEventHandlers {
  const now = deps.now ?? Date.now;
  return {
    handleMeetingEvent:
      (raw, { isNoticeDndOn }) =>
      async (dispatch, getState) => {
        if (!raw || typeof raw !== 'object' || typeof (raw as MeetingEventRecord).meetingId !== 'string')
          return;
        const event = raw as MeetingEventRecord;
        deps.log.info(`handleMeetingNotification: ${JSON.stringify(event)}`, 'desktop');
        // One clock reading serves the whole event, so the progress and reminder tests below
        // cannot disagree about the time.
        const at = now();
        const uniqueId = meetingUniqueId(event);
        // The start is inclusive and the end exclusive: at 09:00 a meeting from 08:30 to 09:30 is
        // in progress, one from 08:00 to 09:00 is not.
        const inProgress = instant(event.startDateTime) <= at && instant(event.endDateTime) > at;
        const notify = (notice: Record<string, unknown>) => {
          if (!isNoticeDndOn()) deps.showNotice(notice);
        };
        // An event without a type takes the default branch: the lists are updated, the reminders
        // are not.
        const type = event.meetingEventsType ?? '';

        switch (type) {
          case 'MEETING_ENDED':
            dispatch(updateTheMeetingProgressStatus({ meetingUniqueId: uniqueId, state: 'ENDED' }));
            dispatch(removeReminderMeeting(uniqueId));
            return;
          case 'MEETING_STARTED':
            dispatch(updateTheMeetingProgressStatus({ meetingUniqueId: uniqueId, state: 'IN_PROGRESS' }));
            notify(event);
            return;
          case 'WAITING_ROOM_ADMITTED': {
            // A failed focus question becomes undefined, which matches no focus state, so no
            // notice is shown and the handler does not reject.
            const focus = await deps.meetingWindowFocus().catch(() => undefined);
            if (focus === 'not-focused') notify(event);
            return;
          }
          case 'RECORDING_READY': {
            // Set before the notice is built, so the recordings are marked for reload even when
            // the event carries no recording id.
            dispatch(updateRecordingList(true));
            const notice = recordingNotice(event);
            if (notice) {
              dispatch(unreadRecordingIdAdded(notice.recordingId as string));
              notify(notice);
            }
            return;
          }
          default: {
            // Drops the two fields that describe the event rather than the meeting, and stores the
            // rest.
            const { alertLevel: _alertLevel, meetingEventsType: _type, ...record } = event;
            dispatch(setScheduledMeetings(record));
            dispatch(setUpdateMeetingList(true));
          }
        }

        // Reached only from the default branch, since the cases above return. The full event is
        // passed here, alert level included.
        dispatch(updateMeetingList(event, at));
        if (event.alertLevel === 'HIGH') notify(event);

        if (REMINDED_CHANGES.has(type)) {
          // An absent start is not soon. Otherwise the span is measured from `at`, the event's own
          // clock reading.
          const soon = (text: string | null | undefined) => !!text && isUntilTomorrowQuarterPast(text, at);
          // A running meeting counts as near for both starts, so its reminder is replaced rather
          // than removed. If only the new start is near, neither branch below runs and the
          // reminders stay as they are.
          const originalSoon = soon(event.originalStartDateTime) || inProgress;
          const startSoon = soon(event.startDateTime) || inProgress;
          if (originalSoon && startSoon) {
            deps.reminders.clearReminderNotification(uniqueId)(dispatch, getState);
            dispatch(updateReminderMeeting(event as unknown as ReminderMeetingItem));
          } else if (originalSoon) {
            // Moved out of the reminder span: its reminder at the old start goes with it.
            deps.reminders.clearReminderNotification(uniqueId)(dispatch, getState);
            dispatch(removeReminderMeeting(uniqueId));
          }
        } else if (CANCELLATIONS.has(type)) {
          // Cancellations skip the time test: the reminder goes however far off the meeting is.
          deps.reminders.clearReminderNotification(uniqueId)(dispatch, getState);
          dispatch(removeReminderMeeting(uniqueId));
        }
      },
    refreshMeetingList:
      ({ meetings }) =>
      (dispatch, getState) => {
        // Without a meetings service there is nothing to load from, so the request is ignored.
        if (!meetings) return;
        refreshMeetingLists(meetings as MeetingListService, now)(dispatch, getState);
      },
  };
}
