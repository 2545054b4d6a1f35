/*
 * Adapts the calendar actions and the store to the interface that the settings section expects.
 * Requests are passed on to the actions, with results the section does not use dropped, while the
 * three local updates are dispatched straight to the slice. State is read from the store and
 * converted, with the last conversion kept for as long as the slice's `outlook` object stays the
 * same.
 */
import type {
  OutlookCalendarActions as SectionActions,
  OutlookCalendarState as SectionState,
} from '../../../renderer/screens/Settings/integrations/outlookCalendarActions';
import type { CalendarIntegrationState, ProviderCalendarState } from './calendarIntegrationSlice';
import type { OutlookCalendarActions } from './outlookCalendarActions';

interface CalendarStore {
  getState(): { calendarIntegration: CalendarIntegrationState };
  subscribe(listener: () => void): () => void;
  dispatch(action: { type: string; payload?: unknown }): unknown;
}

/**
 * The section marks missing values with undefined where the slice uses null.
 */
const sectionState = (outlook: ProviderCalendarState): SectionState => ({
  fetchConnectionStatus: outlook.fetchConnectionStatus,
  fetchCalendarsStatus: outlook.fetchCalendarsStatus,
  fetchSubscriptionStatus: outlook.fetchSubscriptionStatus,
  calendars: outlook.calendars,
  accountMail: outlook.accountMail ?? undefined,
  subscribedCalendarId: outlook.subscribedCalendarId ?? undefined,
  fetchedAt: outlook.fetchedAt ?? undefined,
});

/** The integrations section's view of the calendar actions and the store's `calendarIntegration`. */
export function settingsOutlookCalendar(
  actions: OutlookCalendarActions,
  store: CalendarStore,
): SectionActions {
  let seen: ProviderCalendarState | undefined;
  let view: SectionState | undefined;
  const outlook = () => store.getState().calendarIntegration.outlook;
  // The prefix has to equal the slice's name and `type` one of its reducers, as in
  // `calendarIntegration/outlookDisconnected`; an unmatched type would change nothing in the
  // slice.
  const send = (type: string, payload?: unknown) =>
    store.dispatch({ type: `calendarIntegration/${type}`, payload });
  return {
    // The same object while the state is unchanged, as the section's external-store hook needs.
    getState() {
      const now = outlook();
      // Comparing references is enough, because the reducer makes a new `outlook` object only when
      // something in it changes. `!view` covers the first call.
      if (now !== seen || !view) {
        seen = now;
        view = sectionState(now);
      }
      return view;
    },
    subscribe: (listener) => store.subscribe(listener),
    // Fetches more than the connection: calendars and subscription follow when it is active.
    fetchOutlookConnection: (onError) => actions.fetchOutlookAll(onError),
    fetchOutlookCalendars: () => actions.fetchOutlookCalendars().then(() => undefined),
    fetchOutlookAuthorizeUrl: async () => ({ authUrl: await actions.connectOutlook() }),
    subscribeOutlookCalendar: (id) => actions.subscribeOutlookCalendar(id).then(() => undefined),
    unsubscribeOutlookCalendar: (id) => actions.unsubscribeOutlookCalendar(id),
    disconnectOutlook: () => actions.disconnectOutlook(),
    outlookCalendarSubscribed: (id) => void send('outlookCalendarSubscribed', id),
    outlookCalendarUnSubscribed: () => void send('outlookCalendarUnSubscribed'),
    outlookDisconnected: () => void send('outlookDisconnected'),
    isConflictError: (error) => actions.isConflictError(error),
    // Never fetched counts as stale here, so the section fetches when it opens first.
    isOutlookFetchStale: () => outlook().fetchedAt === null || actions.isOutlookDataStale(),
  };
}
