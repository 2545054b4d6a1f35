// Stand-ins for the meeting event handling until the meetings subsystem lands: same shapes, no effect.
import type { PageThunk } from './handlersContacts';

export interface MeetingEventHandlers {
  /** A `meeting` event; shows its notice unless the do-not-disturb test says otherwise. */
  handleMeetingEvent(event: unknown, options: { isNoticeDndOn: () => boolean }): PageThunk;
  /** Refetches the meeting list through the meetings service. */
  refreshMeetingList(request: { meetings: unknown; event: unknown }): PageThunk;
}

const nothing: PageThunk = () => undefined;

export const meetingEventHandlersPlaceholder: MeetingEventHandlers = {
  handleMeetingEvent: () => nothing,
  refreshMeetingList: () => nothing,
};
