import { createOutlookCalendarStore } from './outlookCalendarStore';

const unavailable = () => Promise.reject(new Error('The calendar service is not available in this build'));

/** Until the meetings service brings the calendar requests, every request fails and the section offers to connect. */
export function unavailableOutlookCalendar() {
  return createOutlookCalendarStore({
    getConnection: unavailable,
    getCalendars: unavailable,
    getSubscription: unavailable,
    createConnection: unavailable,
    subscribe: unavailable,
    unsubscribe: unavailable,
    deleteConnection: unavailable,
  });
}
