import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCloud, type Cloud } from '../../../dev/cloud/server';
import { pageServices } from './index';
import { ADA, carrierWorld } from './testing/carrierWorld';

const w = carrierWorld({ folderPrefix: 'commportal-services-' });
// A second loopback server with its own CommPortal: a page's address there must not be reached.
let other: Cloud;

/**
 * What the invoked channels answer when there is no session: a record, not a rejected promise.
 */
const CANCELLED = { error: { name: 'BackoffCancelledError', message: 'No CommPortal session' } };
/**
 * Compared as a whole with the reported message, so it must match the controller's text to the
 * letter.
 */
const CURRENT_CALLS_REPORT = 'ZOMI Custom - FAILURE - CALL PULL - CURRENT CALLS SUBSCRIPTION';

beforeAll(async () => {
  other = await startCloud({ port: 0 });
});
afterAll(() => other.close());

const { invoke, send } = w;

/**
 * Empties the records after the session has opened, so a test counts its own logins and fetches
 * from zero.
 */
async function signIn() {
  await w.startSession();
  w.standIn.logins = [];
  w.standIn.fetches = [];
}

/** Everything the controller wrote to its log and reports, as one text. */
function written(spies: { mock: { calls: unknown[][] } }[]): string {
  // Flattening the calls of every spy into one text lets a single search find a secret at any
  // depth of the arguments.
  return JSON.stringify(spies.flatMap((spy) => spy.mock.calls));
}

describe('the CommPortal channels signed out', () => {
  // Each payload is well formed, so the missing session is the one reason for the answer.
  it.each([
    ['metaswitch-fetch-voice-portal-launch-url', []],
    ['metaswitch-fetch-provisioning-data', [{ dataTypes: ['ClassOfService'], version: '8.0' }]],
    ['commportal-fetch-data', [{ dataTypes: ['ClassOfService'], version: '8.0' }]],
    ['commportal-upload-data', [{ serviceIndicator: 'Contacts', data: '{}' }]],
    ['commportal-line-action', [{ request: '{"action":"pull"}', version: '8.0' }]],
    ['commportal-refresh-session', []],
  ])('%s answers the cancellation record', async (channel, args) => {
    expect(await invoke(channel, ...args)).toEqual(CANCELLED);
  });

  it('refuses a payload outside the table and sends nothing', async () => {
    // Signed in first, so the refusals come from the payloads and not from a missing session.
    await signIn();
    // Each call breaks one rule: a data type with a space and a slash, an upload of 1,048,577
    // characters where 1,048,576 is 1 MiB, a line action of 65,537 where 65,536 is 64 KiB, and a
    // version with text after the number.
    const answers = await Promise.all([
      invoke('commportal-fetch-data', { dataTypes: ['Class Of/Service'], version: '8.0' }),
      invoke('commportal-upload-data', { serviceIndicator: 'Contacts', data: 'x'.repeat(1024 * 1024 + 1) }),
      invoke('commportal-line-action', { request: 'x'.repeat(64 * 1024 + 1), version: '8.0' }),
      invoke('commportal-fetch-data', { dataTypes: ['ClassOfService'], version: '8.0; drop' }),
    ]);
    for (const answer of answers) expect(answer).toMatchObject({ error: { title: 'Invalid request' } });
    expect(w.standIn.fetches).toEqual([]);
    expect(w.standIn.lineActions).toEqual([]);
  });
});

describe('the CommPortal channels signed in', () => {
  it('fetches with the controller session, and renews an expired one once', async () => {
    await signIn();
    // Without these two messages the expired session could not be renewed, as the failed fetch
    // further down shows.
    w.platform.sendAs(w.main, 'set-logged-in-username', ADA.directoryNumber);
    w.platform.sendAs(w.main, 'save-password', { username: ADA.directoryNumber, password: ADA.password });
    const first = (await invoke('commportal-fetch-data', {
      url: w.base,
      dataTypes: ['ClassOfService'],
      version: '8.0',
    })) as { data: { data: unknown } };
    expect(first.data.data).toBeDefined();
    await w.control.push('commportal', { setting: 'expireSessions', directoryNumber: ADA.directoryNumber });
    const renewed = (await invoke('commportal-fetch-data', {
      url: w.base,
      dataTypes: ['ClassOfService'],
      version: '8.0',
      userInitiated: true,
    })) as { data: { data: unknown } };
    // The caller gets the same data as before the expiry and sees nothing of the renewal in
    // between.
    expect(renewed.data.data).toEqual(first.data.data);
    // The sign-in's own login was cleared from the record, so this one is the renewal.
    expect(w.standIn.logins).toHaveLength(1);
    const session = pageServices(w.ctx).carrier.holder.getSession();
    expect(w.main.messages('commportal-session-refreshed')).toEqual([[session]]);
    // The renewed session stays on its node: no address change to tell.
    expect(w.main.messages('commportal-url-changed')).toEqual([]);
  });

  it('answers a line action and an upload from the stand-in', async () => {
    await signIn();
    expect(await invoke('commportal-line-action', { request: '{"action":"pull"}', version: '8.0' })).toEqual({
      data: { success: true, data: expect.anything() },
    });
    expect(w.standIn.lineActions).toHaveLength(1);
    expect(
      await invoke('commportal-upload-data', {
        serviceIndicator: 'Contacts',
        data: JSON.stringify({ Contact: [{ GivenName: 'Eve', UID: '' }] }),
      }),
    ).toEqual({ data: { success: true } });
  });

  it('keeps to its own base address when a page names another server', async () => {
    await signIn();
    const debug = vi.spyOn(w.ctx.logger, 'debug');
    const elsewhere = `${other.url}/commportal`;
    const answer = await invoke('commportal-fetch-data', {
      url: elsewhere,
      dataTypes: ['ClassOfService'],
      version: '8.0',
    });
    expect(answer).toHaveProperty('data');
    expect(w.standIn.fetches).toHaveLength(1);
    // Keeps the lines about the ignored address, since other debug output may be logged during the
    // same call.
    const lines = debug.mock.calls.map(([line]) => line).filter((line) => line.includes('Ignoring'));
    expect(lines).toEqual([
      `Ignoring the page's CommPortal address ${elsewhere} on commportal-fetch-data, using ${w.base}`,
    ]);
  });

  it('answers the held session on a refresh without a login', async () => {
    await signIn();
    expect(await invoke('commportal-refresh-session')).toEqual({
      data: pageServices(w.ctx).carrier.holder.getSession(),
    });
    // No password was sent in this test; the refresh is answered from the session already held.
    expect(w.standIn.logins).toEqual([]);
  });

  it('answers a voice-portal launch address without the password', async () => {
    await signIn();
    const answer = (await invoke('metaswitch-fetch-voice-portal-launch-url')) as { data: string };
    expect(answer.data).toContain(`${w.base}/login?redirectTo=`);
    expect(answer.data).not.toContain(ADA.password);
  });

  it('logs a failed fetch without the session id or cookies', async () => {
    await signIn();
    const error = vi.spyOn(w.ctx.logger, 'error');
    await w.control.push('commportal', { setting: 'expireSessions', directoryNumber: ADA.directoryNumber });
    // No user name is set, so the renewal cannot log in again.
    const answer = (await invoke('commportal-fetch-data', {
      dataTypes: ['ClassOfService'],
      version: '8.0',
    })) as { error: { message: string } };
    // The message of the failed renewal reaches the page unchanged, in place of an error about the
    // expired session.
    expect(answer.error.message).toBe('No logged in username available for session refresh');
    expect(error).toHaveBeenCalledWith('CommPortal data fetch failed:', answer.error, 'desktop');
    // The holder still has the expired session after the failed renewal, which gives the test its
    // id and cookies to search for.
    const session = pageServices(w.ctx).carrier.holder.getSession()!;
    const text = written([error]);
    expect(text).not.toContain(session.sessionId);
    for (const cookie of session.cookies) expect(text).not.toContain(cookie);
  });
});

describe('the long polls of the main window', () => {
  // Both starts fail for lack of a session and both are logged, but just the CurrentCalls one is
  // reported. Comparing the full list of reports makes a second one fail the test. The log gets
  // the error as name and message, the report as one string.
  it('reports a current-calls start without a session once per start, and only logs other types', () => {
    const error = vi.spyOn(w.ctx.logger, 'error');
    const report = vi.spyOn(w.ctx.reporter, 'reportBackendError');
    send('commportal-start-poll', {
      url: w.base,
      eventType: 'CurrentCalls',
      version: '8.0',
      userAgent: 'UA',
    });
    send('commportal-start-poll', { url: w.base, eventType: 'SubscriberDoNotDisturb', version: '8.0' });
    return vi.waitFor(() => {
      expect(error.mock.calls.filter(([line]) => line === 'CommPortal start poll failed:')).toEqual([
        [
          'CommPortal start poll failed:',
          { name: 'Error', message: 'No session available for CommPortal operation' },
          'desktop',
        ],
        [
          'CommPortal start poll failed:',
          { name: 'Error', message: 'No session available for CommPortal operation' },
          'desktop',
        ],
      ]);
      expect(report.mock.calls).toEqual([
        [
          {
            message: CURRENT_CALLS_REPORT,
            tags: {
              service: 'metaswitch',
              feature: 'call-pull',
              transport: 'CommPortal',
              'ZOMI Custom': 'true',
            },
            extra: { error: 'Error: No session available for CommPortal operation' },
          },
        ],
      ]);
    });
  });

  it('forwards deliveries, reports a run of current-calls failures once, and re-arms on data', async () => {
    await signIn();
    const report = vi.spyOn(w.ctx.reporter, 'reportBackendError');
    const reports = () => report.mock.calls.filter(([r]) => r.message === CURRENT_CALLS_REPORT).length;
    // Two failures in a row form one run, so a single report is expected from them.
    await w.control.push('commportal', { setting: 'poll', status: 500, times: 2 });
    send('commportal-start-poll', {
      url: w.base,
      eventType: 'CurrentCalls',
      version: '8.0',
      userAgent: 'UA',
    });
    // A waiting poll means both failures are used up and a request has got through; the long
    // timeout leaves room for the pauses between attempts.
    await vi.waitFor(() => expect(w.standIn.waiters.size).toBe(1), { timeout: 15_000 });
    expect(reports()).toBe(1);
    await w.control.push('commportal', {
      directoryNumber: ADA.directoryNumber,
      subscription: 'CurrentCalls',
      data: { calls: [] },
    });
    await vi.waitFor(() =>
      expect(w.main.messages('commportal-poll-data-received').length).toBeGreaterThan(0),
    );
    const [[delivery]] = w.main.messages('commportal-poll-data-received') as [[{ eventType: string }]];
    expect(delivery.eventType).toBe('CurrentCalls');
    // The poll has to be waiting again before the next failure is set up. The push then releases
    // it with data, and the request after that meets the 500.
    await vi.waitFor(() => expect(w.standIn.waiters.size).toBe(1), { timeout: 15_000 });
    await w.control.push('commportal', { setting: 'poll', status: 500, times: 1 });
    await w.control.push('commportal', {
      directoryNumber: ADA.directoryNumber,
      subscription: 'CurrentCalls',
      data: { calls: [] },
    });
    // The delivery ended the first run, so this single failure starts a new one and is reported
    // again.
    await vi.waitFor(() => expect(reports()).toBe(2), { timeout: 15_000 });
  }, 30_000);

  it('stops every poll it started when the user signs out', async () => {
    await signIn();
    send('commportal-start-poll', { eventType: 'SubscriberDoNotDisturb', version: '8.0', userAgent: 'UA' });
    await vi.waitFor(() => expect(w.standIn.waiters.size).toBe(1), { timeout: 15_000 });
    send('set-logged-in-username', null);
    await vi.waitFor(() => expect(w.standIn.waiters.size).toBe(0), { timeout: 5000 });
    // With the polls gone, the other channels must also see the session as ended.
    expect(await invoke('commportal-line-action', { request: '{}', version: '8.0' })).toEqual(CANCELLED);
  });
});
