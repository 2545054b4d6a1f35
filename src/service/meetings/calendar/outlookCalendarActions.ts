/*
 * Sends the Outlook calendar requests to the meetings back end and records their progress in the
 * calendar slice. Every call goes through `request`, which builds the address, turns a bad status
 * into an error and validates the answer where a schema is given. `fetchOutlookAll` loads the
 * connection first and goes on to calendars and subscription only if it is active. Its runs share
 * one `running` controller, so that a new run or a reset aborts the one before. The subscribe,
 * unsubscribe and disconnect calls leave the store alone, and their caller updates it.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { z } from 'zod';
import type { Logger } from '../../../common/logger';
import type { HttpClient, HttpResponse } from '../../../renderer/core/httpClient';
import type { ReportError } from '../../../renderer/core/errorReport';
import type { MeetingRequest } from '../records/meetingRecords';
import {
  calendarRequestHeaders,
  calendarsSchema,
  calendarUrl,
  CalendarHttpError,
  CalendarRequestAborted,
  connectionSchema,
  connectSchema,
  reportCalendarError,
  scheduleSchema,
  subscriptionSchema,
  validated,
  type CalendarPath,
} from './calendarIntegrationApi';
import {
  calendarIntegrationActions as actions,
  type CalendarEntry,
  type CalendarIntegrationState,
} from './calendarIntegrationSlice';

/**
 * Eight hours, 28,800,000 milliseconds.
 */
const STALE_AFTER_MS = 8 * 60 * 60 * 1000;

export interface OutlookCalendarDeps {
  http: Pick<HttpClient, 'get' | 'post' | 'delete'>;
  chimeServerUrl: () => string;
  brandId: string;
  getToken: () => Promise<string>;
  store: {
    dispatch(action: UnknownAction): unknown;
    getState(): { calendarIntegration: CalendarIntegrationState };
  };
  log: Pick<Logger, 'info' | 'error'>;
  report: ReportError;
  now?: () => number;
}

export type OutlookCalendarActions = ReturnType<typeof createOutlookCalendarActions>;

/**
 * Undefined for other errors and for a request that got no status, so comparing with 404 or 409 is
 * then simply false.
 */
const statusOf = (error: unknown): number | undefined =>
  error instanceof CalendarHttpError ? error.status : undefined;

/** The Outlook calendar requests of the meetings back end, with the state they keep. */
export function createOutlookCalendarActions(deps: OutlookCalendarDeps) {
  const now = deps.now ?? Date.now;
  const { dispatch } = deps.store;
  const report = (name: string, error: unknown) => reportCalendarError(deps, name, error, true);
  // The controller of the latest `fetchOutlookAll` still under way, if there is one.
  let running: AbortController | undefined;

  async function request<T>(
    method: 'get' | 'post' | 'delete',
    path: CalendarPath,
    options: {
      query?: Record<string, string>;
      body?: unknown;
      controller?: AbortController;
      schema?: z.ZodType<T>;
    },
    headers?: Record<string, string>,
  ): Promise<T> {
    // A caller that passes its own headers has built them before marking its state pending, so a
    // failure to get them leaves the status as it was.
    const given = headers ?? (await calendarRequestHeaders(deps.brandId, deps.getToken));
    // Calendar ids hold "+", "/" and "=", so every query value is percent-encoded.
    const query = Object.entries(options.query ?? {})
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
      .join('&');
    // An id of "a+b=" is sent as `?calendarId=a%2Bb%3D`; a bare "+" could be read as a space.
    const url = calendarUrl(deps.chimeServerUrl(), 'outlook', path) + (query ? `?${query}` : '');
    const answer: HttpResponse<unknown> = await deps.http[method]({
      url,
      headers: given,
      body: options.body,
      controller: options.controller,
    });
    // Checked before the status, so that an aborted request ends as aborted whatever answer it
    // got.
    if (options.controller?.signal.aborted) throw new CalendarRequestAborted();
    const status = answer.statusCode;
    // A missing status counts as a failure with the text "no answer"; a 404 without an error
    // message gives just "404", as the trailing space is trimmed.
    if (status === undefined || status < 200 || status >= 300) {
      throw new CalendarHttpError(status, `${status ?? 'no answer'} ${answer.errorMessage ?? ''}`.trim());
    }
    // Without a schema the data is only cast, not checked; the delete calls do this and drop the
    // result.
    return options.schema ? validated(options.schema, answer.data) : (answer.data as T);
  }

  async function fetchOutlookCalendars(controller?: AbortController): Promise<CalendarEntry[]> {
    // Outside the `try`: if this fails, the call rejects with no status change and no report from
    // here.
    const headers = await calendarRequestHeaders(deps.brandId, deps.getToken);
    dispatch(actions.fetchOutlookCalendarsPending());
    try {
      const calendars = await request('get', 'calendars', { controller, schema: calendarsSchema }, headers);
      dispatch(actions.fetchOutlookCalendarsFulfilled(calendars));
      return calendars;
    } catch (error) {
      // An aborted run leaves the state to the run that replaced it.
      if (controller?.signal.aborted) throw error;
      dispatch(actions.fetchOutlookCalendarsRejected());
      report('fetch outlook calendars', error);
      throw error;
    }
  }

  async function fetchOutlookSubscription(controller?: AbortController) {
    const headers = await calendarRequestHeaders(deps.brandId, deps.getToken);
    dispatch(actions.fetchOutlookSubscriptionPending());
    try {
      const subscription = await request(
        'get',
        'subscription',
        { controller, schema: subscriptionSchema },
        headers,
      );
      dispatch(actions.fetchOutlookSubscriptionFulfilled(subscription.calendarId));
      return subscription;
    } catch (error) {
      if (controller?.signal.aborted) throw error;
      // A 404 also ends as 'rejected' with a null id. It then resolves to undefined, so that an
      // account without a subscription does not fail the whole `fetchOutlookAll`.
      dispatch(actions.fetchOutlookSubscriptionRejected());
      // 404: no calendar is subscribed.
      if (statusOf(error) === 404) return undefined;
      report('Fetch outlook subscription', error);
      throw error;
    }
  }

  // Reports and then rethrows, so the caller must still handle the rejection.
  async function withReport<T>(name: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      report(name, error);
      throw error;
    }
  }

  return {
    async connectOutlook(): Promise<string> {
      // Not wrapped in `withReport`: a failure, such as the 409 that `isConflictError` recognises,
      // goes to the caller alone.
      const answer = await request('post', 'connection', { body: {}, schema: connectSchema });
      return answer.authUrl;
    },
    fetchOutlookCalendars,
    fetchOutlookSubscription,
    subscribeOutlookCalendar: (calendarId: string) =>
      withReport('Subscribe outlook calendar', () =>
        request('post', 'subscription', { query: { calendarId }, body: {}, schema: subscriptionSchema }),
      ),
    unsubscribeOutlookCalendar: (calendarId: string) =>
      withReport('Unsubscribe outlook calendar', () =>
        request('delete', 'subscription', { query: { calendarId } }).then(() => undefined),
      ),
    disconnectOutlook: () =>
      withReport('Disconnect outlook', () => request('delete', 'connection', {}).then(() => undefined)),
    scheduleInOutlook: (meeting: MeetingRequest) =>
      withReport('Schedule in Outlook', () =>
        request('post', 'meetings', { body: meeting, schema: scheduleSchema }).then((answer) => answer.url),
      ),

    /** The connection, then (when active) calendars and subscription side by side; never rejects. */
    async fetchOutlookAll(onError?: (error: unknown) => void): Promise<void> {
      // The old run is aborted before the new controller takes its place; from then on the old
      // run's `signal.aborted` keeps it from writing statuses.
      running?.abort();
      const controller = new AbortController();
      running = controller;
      deps.log.info('Fetch outlook connection, calendars and subscription', 'calendar');
      try {
        // Inside the outer `try`, so a failure here reaches `onError` instead of rejecting, and
        // the connection status is not left pending.
        const headers = await calendarRequestHeaders(deps.brandId, deps.getToken);
        dispatch(actions.fetchOutlookConnectionPending());
        let connection: z.infer<typeof connectionSchema>;
        try {
          connection = await request('get', 'connection', { controller, schema: connectionSchema }, headers);
        } catch (error) {
          // 404: no calendar is connected.
          if (statusOf(error) !== 404) report('Fetch outlook connection', error);
          if (!controller.signal.aborted) dispatch(actions.fetchOutlookConnectionRejected());
          throw error;
        }
        // An abort can still come between the check in `request` and this point.
        if (controller.signal.aborted) return;
        dispatch(actions.fetchOutlookConnectionFulfilled(connection.accountEmail ?? null));
        if (connection.status === 'ACTIVE') {
          // Rejects with the first failure, so `onError` hears of one error even if both fail. The
          // other request is not cancelled and still stores its own result.
          await Promise.all([fetchOutlookCalendars(controller), fetchOutlookSubscription(controller)]);
        } else {
          deps.log.info(
            `Skipping fetch outlook calendars and subscription. Connection: ${connection.status}`,
            'calendar',
          );
        }
      } catch (error) {
        if (!controller.signal.aborted) onError?.(error);
      } finally {
        // A run that was replaced must not clear the controller of its successor, which could then
        // no longer be aborted.
        if (running === controller) running = undefined;
        // Set after a failure or a skipped fetch as well, so a failed fetch is not stale until
        // eight hours have passed.
        dispatch(actions.setOutlookFetchTime(now()));
      }
    },

    resetOutlookState(): void {
      running?.abort();
      running = undefined;
      // The idle actions clear the account, the list and the subscribed id along with the
      // statuses.
      dispatch(actions.fetchOutlookConnectionIdle());
      dispatch(actions.fetchOutlookCalendarsIdle());
      dispatch(actions.fetchOutlookSubscriptionIdle());
      dispatch(actions.setOutlookFetchTime(null));
    },

    isOutlookDataStale(): boolean {
      const fetchedAt = deps.store.getState().calendarIntegration.outlook.fetchedAt;
      // Exactly eight hours is already stale: 28,799,999 milliseconds gives false, 28,800,000
      // gives true. No fetch time gives false, and a caller that wants to fetch then must check
      // for null itself.
      return fetchedAt !== null && now() - fetchedAt >= STALE_AFTER_MS;
    },

    isConflictError: (error: unknown): boolean => statusOf(error) === 409,
  };
}
