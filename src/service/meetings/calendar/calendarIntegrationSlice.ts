/*
 * Keeps the Outlook calendar connection in a Redux slice: the connected account, its calendars,
 * the subscribed calendar and the time of the last fetch. Connection, calendars and subscription
 * each have idle, pending, fulfilled and rejected reducers, so the three requests progress
 * independently. The calendar list and the subscribed id depend on each other, and the id is
 * checked against the list whichever of the two arrives first. The selectors read from the
 * `calendarIntegration` key, so the reducer must be mounted there.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type FetchStatus = 'idle' | 'pending' | 'fulfilled' | 'rejected';

export interface CalendarEntry {
  id: string;
  name: string;
}

/**
 * One provider's connection. `subscribedCalendarId` names an entry of `calendars`, or is null;
 * only while the list is empty does it hold a fetched id unchecked, until the list arrives.
 */
export interface ProviderCalendarState {
  accountMail: string | null;
  fetchConnectionStatus: FetchStatus;
  fetchCalendarsStatus: FetchStatus;
  calendars: CalendarEntry[];
  fetchSubscriptionStatus: FetchStatus;
  subscribedCalendarId: string | null;
  fetchedAt: number | null;
}

export interface CalendarIntegrationState {
  outlook: ProviderCalendarState;
}

const initialOutlook = (): ProviderCalendarState => ({
  accountMail: null,
  fetchConnectionStatus: 'idle',
  fetchCalendarsStatus: 'idle',
  calendars: [],
  fetchSubscriptionStatus: 'idle',
  subscribedCalendarId: null,
  fetchedAt: null,
});

/**
 * Compares with the list as it is at the time of the call, so a new list must be stored before an
 * id is checked against it. A null id is never listed.
 */
const listed = (state: ProviderCalendarState, id: string | null) =>
  id !== null && state.calendars.some((calendar) => calendar.id === id);

export const calendarIntegrationSlice = createSlice({
  name: 'calendarIntegration',
  initialState: (): CalendarIntegrationState => ({ outlook: initialOutlook() }),
  reducers: {
    // `outlook` is an Immer draft: change its fields, since assigning to the destructured name
    // itself would not reach the store.
    fetchOutlookConnectionIdle({ outlook }) {
      outlook.fetchConnectionStatus = 'idle';
      outlook.accountMail = null;
    },
    fetchOutlookConnectionPending({ outlook }) {
      outlook.fetchConnectionStatus = 'pending';
      outlook.accountMail = null;
    },
    fetchOutlookConnectionFulfilled({ outlook }, { payload }: PayloadAction<string | null>) {
      outlook.fetchConnectionStatus = 'fulfilled';
      outlook.accountMail = payload;
    },
    // A failed connection also drops the calendars and the subscribed id, while their own two
    // statuses stay as they were.
    fetchOutlookConnectionRejected({ outlook }) {
      outlook.fetchConnectionStatus = 'rejected';
      outlook.accountMail = null;
      outlook.calendars = [];
      outlook.subscribedCalendarId = null;
    },
    fetchOutlookCalendarsIdle({ outlook }) {
      outlook.fetchCalendarsStatus = 'idle';
      outlook.calendars = [];
    },
    // The subscribed id outlives the emptied list, so refetching only the calendars keeps the
    // subscription if the new list still has it.
    fetchOutlookCalendarsPending({ outlook }) {
      outlook.fetchCalendarsStatus = 'pending';
      outlook.calendars = [];
    },
    fetchOutlookCalendarsRejected({ outlook }) {
      outlook.fetchCalendarsStatus = 'rejected';
      outlook.calendars = [];
    },
    fetchOutlookCalendarsFulfilled({ outlook }, { payload }: PayloadAction<CalendarEntry[]>) {
      outlook.fetchCalendarsStatus = 'fulfilled';
      outlook.calendars = payload;
      // With 'b' subscribed, a payload of 'a' and 'c' resets the id to null, and so does an empty
      // payload.
      if (!listed(outlook, outlook.subscribedCalendarId)) outlook.subscribedCalendarId = null;
    },
    fetchOutlookSubscriptionIdle({ outlook }) {
      outlook.fetchSubscriptionStatus = 'idle';
      outlook.subscribedCalendarId = null;
    },
    fetchOutlookSubscriptionPending({ outlook }) {
      outlook.fetchSubscriptionStatus = 'pending';
      outlook.subscribedCalendarId = null;
    },
    fetchOutlookSubscriptionRejected({ outlook }) {
      outlook.fetchSubscriptionStatus = 'rejected';
      outlook.subscribedCalendarId = null;
    },
    fetchOutlookSubscriptionFulfilled({ outlook }, { payload }: PayloadAction<string | null>) {
      outlook.fetchSubscriptionStatus = 'fulfilled';
      // An empty list cannot refute an id, so the id is kept for the calendars' reducer to check
      // later. With 'a' listed, a payload of 'b' becomes null; with nothing listed, 'b' is stored.
      outlook.subscribedCalendarId =
        outlook.calendars.length === 0 || listed(outlook, payload) ? payload : null;
    },
    // Stricter than the fetched subscription: against an empty list, any id becomes null.
    outlookCalendarSubscribed({ outlook }, { payload }: PayloadAction<string>) {
      outlook.subscribedCalendarId = listed(outlook, payload) ? payload : null;
    },
    outlookCalendarUnSubscribed({ outlook }) {
      outlook.subscribedCalendarId = null;
    },
    outlookDisconnected({ outlook }) {
      outlook.subscribedCalendarId = null;
      outlook.accountMail = null;
      outlook.calendars = [];
      outlook.fetchedAt = null;
    },
    setOutlookFetchTime({ outlook }, { payload }: PayloadAction<number | null>) {
      outlook.fetchedAt = payload;
    },
  },
});

export const calendarIntegrationActions = calendarIntegrationSlice.actions;

interface WithCalendarIntegration {
  calendarIntegration: CalendarIntegrationState;
}

const outlookOf = (state: WithCalendarIntegration) => state.calendarIntegration.outlook;

export const selectOutlookConnectionStatus = (state: WithCalendarIntegration) =>
  outlookOf(state).fetchConnectionStatus;
export const selectOutlookAccountMail = (state: WithCalendarIntegration) => outlookOf(state).accountMail;
export const selectOutlookCalendarsStatus = (state: WithCalendarIntegration) =>
  outlookOf(state).fetchCalendarsStatus;
export const selectOutlookCalendars = (state: WithCalendarIntegration) => outlookOf(state).calendars;
export const selectOutlookSubscriptionStatus = (state: WithCalendarIntegration) =>
  outlookOf(state).fetchSubscriptionStatus;
/**
 * Undefined when nothing is subscribed, and also while the stored id has no entry in the list.
 */
export const selectOutlookSubscribedCalendar = (state: WithCalendarIntegration) => {
  const outlook = outlookOf(state);
  return outlook.calendars.find((calendar) => calendar.id === outlook.subscribedCalendarId);
};
export const selectOutlookFetchedAt = (state: WithCalendarIntegration) => outlookOf(state).fetchedAt;
