/*
 * Runs the Outlook calendar actions against a local cloud server, with a real HTTP client and a
 * real store around the slice's reducer. Only the log, the error report and the clock are
 * replaced, so the tests can check both the resulting state and what was reported. One server
 * serves the whole suite, while each test builds its own store and actions with `world`. Through
 * `control` the tests complete a sign-in, script or hold an answer, and read back the requests the
 * server received.
 */
import { configureStore } from '@reduxjs/toolkit';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudControl } from '../../../../dev/cloud/control';
import { meetingsService } from '../../../../dev/cloud/meetings';
import { OUTLOOK_CALENDARS } from '../../../../dev/cloud/meetings/outlook';
import { startCloud, type Cloud } from '../../../../dev/cloud/server';
import { HttpClient } from '../../../renderer/core/httpClient';
import { calendarIntegrationSlice } from './calendarIntegrationSlice';
import { createOutlookCalendarActions } from './outlookCalendarActions';

let cloud: Cloud;
let control: CloudControl;
const USER = 'u-calendar';

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only once the server has
  // started.
  cloud = await startCloud({ port: 0 });
  cloud.addService(meetingsService());
  control = new CloudControl(cloud.url, cloud.controlToken);
});
// The tests share one server and one user, so a connection made in one test would otherwise still
// be there in the next.
beforeEach(() => control.reset());
afterAll(() => cloud.close());

/**
 * The clock stands still by default, which lets a test expect an exact fetch time; a test that
 * needs time to pass hands in its own.
 */
function world(now = () => Date.parse('2025-03-10T09:00:00Z')) {
  const store = configureStore({ reducer: { calendarIntegration: calendarIntegrationSlice.reducer } });
  const log = { info: vi.fn(), error: vi.fn() };
  const report = vi.fn();
  const token = cloud.tokens.issue(USER, 'corvane');
  const actions = createOutlookCalendarActions({
    http: new HttpClient(),
    chimeServerUrl: () => `${cloud.url}/meetings/v2`,
    brandId: 'brand-7',
    getToken: async () => token,
    store,
    log,
    report,
    now,
  });
  // `outlook` is a function because the reducer replaces the state object on a change; a value
  // read once would go stale.
  return { store, log, report, actions, outlook: () => store.getState().calendarIntegration.outlook };
}

/**
 * Finishes the waiting sign-in from the server's side, without visiting the sign-in page.
 * `connectOutlook` has to come first, so that there is a sign-in to complete.
 */
const complete = () =>
  control.service(`/meetings/_control/outlook/${USER}/complete`, {
    method: 'POST',
    body: JSON.stringify({ accountEmail: 'me@outlook.example.test' }),
  });

describe('Outlook calendar over the meetings back end', () => {
  it('not connected: the 404 is neither reported nor passed on as a failure of the data', async () => {
    const w = world();
    const onError = vi.fn();
    await w.actions.fetchOutlookAll(onError);
    expect(w.outlook()).toMatchObject({ fetchConnectionStatus: 'rejected', accountMail: null });
    expect(w.outlook().fetchedAt).not.toBeNull();
    expect([w.report.mock.calls, w.log.error.mock.calls]).toEqual([[], []]);
    // The 404 is rethrown after the report is skipped, so the caller still hears of it, once.
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('"PENDING" skips calendars and subscription and still sets the fetch time', async () => {
    const w = world();
    // Asking for the sign-in address without completing the sign-in leaves the connection at
    // "PENDING".
    const authUrl = await w.actions.connectOutlook();
    const signIn = new URL(authUrl);
    expect([signIn.origin, signIn.pathname]).toEqual([new URL(cloud.url).origin, '/meetings/outlook-signin']);
    await w.actions.fetchOutlookAll();
    expect(w.outlook()).toMatchObject({
      fetchConnectionStatus: 'fulfilled',
      fetchCalendarsStatus: 'idle',
      fetchSubscriptionStatus: 'idle',
    });
    expect(w.outlook().fetchedAt).toBe(Date.parse('2025-03-10T09:00:00Z'));
    expect(w.log.info).toHaveBeenCalledWith(
      'Skipping fetch outlook calendars and subscription. Connection: PENDING',
      'calendar',
    );
    // The idle status alone would not show that no request went out, so the server's own record is
    // checked too.
    const sent = (await control.requests('meetings')).map((r) => `${r.method} ${r.path}`);
    expect(sent).not.toContain('GET /v2/outlook/calendars');
  });

  it('the sign-in page completes a waiting sign-in and leads back through the calendar deep link', async () => {
    const w = world();
    // Fetching the address stands in for the browser's visit, and that visit alone completes the
    // sign-in.
    const signIn = await (await fetch(await w.actions.connectOutlook())).text();
    expect(signIn).toContain('qrmzentiqa://calendar?service_provider=outlook&status=success');
    await w.actions.fetchOutlookAll();
    expect(w.outlook()).toMatchObject({
      fetchConnectionStatus: 'fulfilled',
      accountMail: `${USER}@outlook.example.test`,
    });
    // The first visit used up the waiting sign-in, so a second one finds nothing to complete.
    const again = await (await fetch(`${cloud.url}/meetings/outlook-signin?user=${USER}`)).text();
    expect(again).toContain('No sign-in is waiting');
  });

  it('"ACTIVE" lists two calendars; a calendar id with "+", "/" and "=" is subscribed unchanged', async () => {
    const w = world();
    await w.actions.connectOutlook();
    await complete();
    await w.actions.fetchOutlookAll();
    // Nothing is subscribed yet, so the subscription request gets a 404: its status becomes
    // 'rejected', but no report follows.
    expect(w.outlook()).toMatchObject({
      accountMail: 'me@outlook.example.test',
      fetchCalendarsStatus: 'fulfilled',
      calendars: OUTLOOK_CALENDARS,
      fetchSubscriptionStatus: 'rejected',
      subscribedCalendarId: null,
    });
    expect(w.report).not.toHaveBeenCalled();
    const id = OUTLOOK_CALENDARS[1].id;
    await w.actions.subscribeOutlookCalendar(id);
    // Read from the server rather than the store, so it shows the id that survived encoding and
    // decoding.
    const state = (await (await control.service(`/meetings/_control/outlook/${USER}`)).json()) as {
      calendarId: string;
    };
    expect(state.calendarId).toBe(id);
    // Subscribing does not touch the store; the id gets there only with the next fetch.
    await w.actions.fetchOutlookAll();
    expect(w.outlook().subscribedCalendarId).toBe(id);
    const request = (await control.requests('meetings')).find(
      (r) => r.method === 'POST' && r.path === '/v2/outlook/subscription',
    );
    expect(request?.headers).toMatchObject({ 'brand-id': 'brand-7' });
    expect(request?.query).toEqual({ calendarId: id });
  });

  it('a 409 connect is a conflict; a second fetch aborts the first without a report', async () => {
    const w = world();
    await w.actions.connectOutlook();
    await complete();
    // The rejection is turned into a value, so the error itself can be handed to
    // `isConflictError`.
    const conflict = await w.actions.connectOutlook().catch((error: unknown) => error);
    expect(w.actions.isConflictError(conflict)).toBe(true);

    // Only one connection request is held, so the second run's request passes while the first
    // still waits.
    await control.script({
      service: 'meetings',
      method: 'GET',
      path: '/v2/outlook/connection',
      hold: 'first',
      times: 1,
    });
    const onFirstError = vi.fn();
    const first = w.actions.fetchOutlookAll(onFirstError);
    // The second run must not start before the server holds the first request, or the hold could
    // catch the wrong one.
    await vi.waitFor(async () =>
      expect((await control.held()).find((h) => h.hold === 'first')?.waiting).toBe(1),
    );
    await w.actions.fetchOutlookAll();
    // By now the second run has finished; the first gets its answer late and must change neither
    // the statuses nor the reports.
    await control.release('first');
    await first;
    expect(w.outlook()).toMatchObject({
      fetchConnectionStatus: 'fulfilled',
      fetchCalendarsStatus: 'fulfilled',
    });
    expect([w.report.mock.calls, w.log.error.mock.calls, onFirstError.mock.calls]).toEqual([[], [], []]);
  });

  it('an answer that fails its schema is reported with its field errors', async () => {
    const w = world();
    // The answer has status 200, so only the schema can turn it down, and both fields are wrong so
    // that both must appear in the message.
    await control.script({
      service: 'meetings',
      method: 'GET',
      path: '/v2/outlook/connection',
      status: 200,
      body: { status: 'CONNECTED', accountEmail: 7 },
      times: 1,
    });
    await w.actions.fetchOutlookAll();
    expect(w.outlook().fetchConnectionStatus).toBe('rejected');
    expect(w.report).toHaveBeenCalledTimes(1);
    const { message, tags } = w.report.mock.calls[0]?.[0] as { message: string; tags: unknown };
    expect(tags).toEqual({ service: 'backend' });
    expect(message).toMatch(
      /^Fetch outlook connection\. Answer failed validation: \{"status":\[.+\],"accountEmail":\[.+\]\}$/,
    );
  });

  it('counts as stale from 8 whole hours after the last fetch', async () => {
    let now = Date.parse('2025-03-10T09:00:00Z');
    const w = world(() => now);
    // Without a fetch time the data is not stale, however late it is.
    expect(w.actions.isOutlookDataStale()).toBe(false);
    await w.actions.fetchOutlookAll();
    // Fetched at 09:00, the data is still fresh at 16:59 and stale at exactly 17:00. That the
    // fetch itself found no connection does not matter, as the time is set anyway.
    now += 8 * 3_600_000 - 60_000;
    expect(w.actions.isOutlookDataStale()).toBe(false);
    now += 60_000;
    expect(w.actions.isOutlookDataStale()).toBe(true);
    w.actions.resetOutlookState();
    expect(w.outlook()).toMatchObject({ fetchConnectionStatus: 'idle', fetchedAt: null });
  });
});
