/*
 * Keeps the Outlook calendar state in a closure and turns the back end's promises into status
 * changes that listeners hear about. Every change goes through `set`, which replaces the state
 * object and then calls the listeners. The connection fetch drives the rest: only an ACTIVE
 * connection leads on to the calendars and the subscription, which load side by side. The write
 * requests go straight to the back end and leave the state alone, so the caller reports their
 * outcome through the matching state-change methods.
 */
import {
  initialOutlookCalendarState,
  isFetchStale,
  isHttpStatus,
  type OutlookCalendar,
  type OutlookCalendarActions,
  type OutlookCalendarState,
} from './outlookCalendarActions';

/** The calendar service's answers, one function per request. */
export interface OutlookCalendarBackend {
  /** The connection: its status ("ACTIVE" once authorised) and the account's mail. */
  getConnection(): Promise<{ status: string; accountMail?: string }>;
  getCalendars(signal?: AbortSignal): Promise<OutlookCalendar[]>;
  getSubscription(): Promise<{ calendarId?: string }>;
  createConnection(): Promise<{ authUrl: string }>;
  subscribe(calendarId: string): Promise<void>;
  unsubscribe(calendarId: string): Promise<void>;
  deleteConnection(): Promise<void>;
}

/**
 * The calendar requests with the state they keep, over a back end. The meetings service will own the
 * real one; the section and its tests use this shape.
 */
export function createOutlookCalendarStore(
  backend: OutlookCalendarBackend,
  clock: () => number = Date.now,
): OutlookCalendarActions {
  let state: OutlookCalendarState = initialOutlookCalendarState();
  const listeners = new Set<() => void>();
  const set = (change: Partial<OutlookCalendarState>) => {
    // A new object each time, so a reader that compares `getState()` results by reference sees the
    // change.
    state = { ...state, ...change };
    // Runs over a copy, so a listener that adds or removes listeners does not alter the round in
    // progress.
    for (const listener of [...listeners]) listener();
  };

  const fetchCalendars = async (signal?: AbortSignal) => {
    set({ fetchCalendarsStatus: 'pending' });
    try {
      set({ calendars: await backend.getCalendars(signal), fetchCalendarsStatus: 'fulfilled' });
    } catch (error) {
      set({ fetchCalendarsStatus: 'rejected' });
      // Thrown on so that `fetchOutlookConnection` can hand it to `onError`; a direct caller of
      // `fetchOutlookCalendars` receives the rejection itself.
      throw error;
    }
  };
  const fetchSubscription = async () => {
    set({ fetchSubscriptionStatus: 'pending' });
    try {
      const { calendarId } = await backend.getSubscription();
      set({ subscribedCalendarId: calendarId, fetchSubscriptionStatus: 'fulfilled' });
    } catch (error) {
      set({ fetchSubscriptionStatus: 'rejected' });
      throw error;
    }
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async fetchOutlookConnection(onError) {
      set({ fetchConnectionStatus: 'pending' });
      try {
        const connection = await backend.getConnection();
        // The time is taken before the calendars load, so an inactive connection counts as a fetch
        // too.
        set({ fetchConnectionStatus: 'fulfilled', fetchedAt: clock() });
        if (connection.status !== 'ACTIVE') {
          set({ accountMail: undefined });
          return;
        }
        set({ accountMail: connection.accountMail });
        await Promise.all([fetchCalendars(), fetchSubscription()]);
      } catch (error) {
        // Still 'pending' means the connection request itself failed. When the calendars or the
        // subscription fail, the connection stays 'fulfilled' and their own status tells of it.
        if (state.fetchConnectionStatus === 'pending') set({ fetchConnectionStatus: 'rejected' });
        onError?.(error);
      }
    },
    fetchOutlookCalendars: fetchCalendars,
    fetchOutlookAuthorizeUrl: () => backend.createConnection(),
    subscribeOutlookCalendar: (id) => backend.subscribe(id),
    unsubscribeOutlookCalendar: (id) => backend.unsubscribe(id),
    disconnectOutlook: () => backend.deleteConnection(),
    outlookCalendarSubscribed(id) {
      if (state.calendars.some((calendar) => calendar.id === id)) set({ subscribedCalendarId: id });
    },
    outlookCalendarUnSubscribed: () => set({ subscribedCalendarId: undefined }),
    // Without `fetchedAt` the next `isOutlookFetchStale` answers true.
    outlookDisconnected: () =>
      set({ subscribedCalendarId: undefined, accountMail: undefined, calendars: [], fetchedAt: undefined }),
    isConflictError: (error) => isHttpStatus(error, 409),
    isOutlookFetchStale: () => isFetchStale(state.fetchedAt, clock()),
  };
}
