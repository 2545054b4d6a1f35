import {
  createMeetingEventHandlers,
  type MeetingWindowFocus,
} from '../../../service/meetings/notices/meetingNotices';
import { createMeetingReminders } from '../../../service/meetings/state/meetingReminderSlice';
import { getIpcBridge } from '../../core/bridge';
import { rendererLogger } from '../../core/logger';
import type { RootState } from '../store';
import { isMeetingNoticeDndOn } from './subscriptions/meetingNotice';

/** The main window's reminder timers, one table for the life of the page. */
export const mainWindowReminders = createMeetingReminders({
  isDndOn: (state) => isMeetingNoticeDndOn(state as RootState),
  show: (item) => getIpcBridge().send('show-meeting-reminder-notification', item),
});

/** The main window's handling of the central meeting events. */
export const mainWindowMeetingEventHandlers = createMeetingEventHandlers({
  log: rendererLogger,
  reminders: mainWindowReminders,
  showNotice: (notice) => getIpcBridge().send('show-meeting-notification', notice as never),
  meetingWindowFocus: () =>
    getIpcBridge().invoke('get-meeting-window-focus-status') as Promise<MeetingWindowFocus>,
});
