// The meeting event handling as the central-event listeners call it.
import type { PageThunk } from './contactsPackage';

export interface MeetingEventHandlers {
  /** A `meeting` event; shows its notice unless the do-not-disturb test says otherwise. */
  handleMeetingEvent(event: unknown, options: { isNoticeDndOn: () => boolean }): PageThunk;
  /** Refetches the meeting list through the meetings service. */
  refreshMeetingList(request: { meetings: unknown; event: unknown }): PageThunk;
}
