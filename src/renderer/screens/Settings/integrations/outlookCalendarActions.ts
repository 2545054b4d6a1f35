/**
 * The meetings service's Outlook calendar requests and state, as the integrations section uses them.
 * The meetings service owns both; until it is part of the page, the section runs on a stand-in.
 */

export type RequestStatus = 'idle' | 'pending' | 'fulfilled' | 'rejected';

export interface OutlookCalendar {
  id: string;
  name: string;
}

/** `calendarIntegration.outlook`. */
export interface OutlookCalendarState {
  accountMail?: string;
  fetchConnectionStatus: RequestStatus;
  fetchCalendarsStatus: RequestStatus;
  fetchSubscriptionStatus: RequestStatus;
  calendars: OutlookCalendar[];
  subscribedCalendarId?: string;
  fetchedAt?: number;
}

export const initialOutlookCalendarState = (): OutlookCalendarState => ({
  fetchConnectionStatus: 'idle',
  fetchCalendarsStatus: 'idle',
  fetchSubscriptionStatus: 'idle',
  calendars: [],
});

export interface OutlookCalendarActions {
  /** The state now; `subscribe` tells of every change and answers the removal. */
  getState(): OutlookCalendarState;
  subscribe(listener: () => void): () => void;
  /** The connection, and when it is active the calendars and the subscription; sets `fetchedAt`. */
  fetchOutlookConnection(onError?: (error: unknown) => void): Promise<void>;
  fetchOutlookCalendars(abort?: AbortSignal): Promise<void>;
  fetchOutlookAuthorizeUrl(): Promise<{ authUrl: string }>;
  subscribeOutlookCalendar(id: string): Promise<void>;
  unsubscribeOutlookCalendar(id: string): Promise<void>;
  disconnectOutlook(): Promise<void>;
  /** State changes: kept only for a calendar of the list; the unsubscription; the whole connection. */
  outlookCalendarSubscribed(id: string): void;
  outlookCalendarUnSubscribed(): void;
  outlookDisconnected(): void;
  isConflictError(error: unknown): boolean;
  /** True when the last connection fetch is at least 8 hours old. */
  isOutlookFetchStale(): boolean;
}

const STALE_AFTER_MS = 8 * 60 * 60 * 1000;

export const isFetchStale = (fetchedAt: number | undefined, now: number): boolean =>
  fetchedAt === undefined || now - fetchedAt >= STALE_AFTER_MS;

const statusOf = (error: unknown): number | undefined => {
  if (error === null || typeof error !== 'object') return undefined;
  const record = error as { status?: unknown; statusCode?: unknown; response?: { status?: unknown } };
  const status = record.status ?? record.statusCode ?? record.response?.status;
  return typeof status === 'number' ? status : undefined;
};

export const isHttpStatus = (error: unknown, status: number): boolean => statusOf(error) === status;
