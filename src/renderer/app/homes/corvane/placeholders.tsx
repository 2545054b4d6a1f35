/** The meetings tab's page. */
export { Meetings } from '../../../screens/Meetings/page/MeetingsPage';

/** Where the schedule-meeting dialog opens. */
export { ScheduleMeetingModal as ScheduleMeetingDialogHost } from '../../../screens/Meetings/schedule/ScheduleMeetingModal';
