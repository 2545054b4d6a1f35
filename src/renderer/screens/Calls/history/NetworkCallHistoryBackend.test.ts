/*
 * Checks the retry helper and the network back end of the call history by sending requests to a
 * test cloud and then reading back what that cloud recorded. Most cases build a back end through
 * `networkBackend`; the cancellation cases construct it directly, because they need their own
 * delay and session signal. Scripts, seeds and page sizes must be set before the first fetch,
 * since they shape the answers it gets. Waits are collected in arrays, so retry timing is asserted
 * as numbers.
 */
import { describe, expect, it } from 'vitest';
import { generatedRecords } from '../../../../../dev/cloud/communicationHistory';
import {
  EXPOSED_TRACE_HEADERS,
  HISTORY_PATH,
  networkBackend,
  withHistoryCloud,
  type HistoryCloud,
} from './testing/historyCloud';
import { HttpClient } from '../../../core/httpClient';
import { SessionEndedError, SessionScopes } from '../../../core/session';
import { NetworkCallHistoryBackend, withCallHistoryRetry } from './NetworkCallHistoryBackend';
import type { CallHistoryEvent } from './entry';

/**
 * Set by the callback, so it may be read only inside running tests; the `it.each` tables therefore
 * hold plain data and never touch it.
 */
let history: HistoryCloud;
withHistoryCloud((started) => (history = started));

/**
 * Reads the log afresh on each call, so a test can count before and after a step. The path filter
 * keeps requests for other resources from distorting the counts.
 */
const historyRequests = async () =>
  (await history.control.requests('corvane')).filter((r) => r.path.startsWith(HISTORY_PATH));

/**
 * The call connects at 10:00:04 and ends at 10:01:04, which gives the 60 seconds the posting test
 * expects; counting from `startTime` would give 64.
 */
const event = (sessionId: string): CallHistoryEvent => ({
  eventType: 'CALL_COMPLETE',
  eventTime: new Date().toISOString(),
  clientDetail: { clientId: 'm-1u-ada', platform: 'desktop', operatingSystem: 'windows' },
  eventDetail: {
    sessionId,
    startTime: '2026-12-30T10:00:00.000Z',
    connectTime: '2026-12-30T10:00:04.000Z',
    endTime: '2026-12-30T10:01:04.000Z',
    dialedNumber: '+16135550102',
    callType: 'OUTBOUND',
    callFlagType: 'ANSWERED',
    referenceType: 'END_USER',
    referenceId: 'u-ada',
    accountId: 'a-ada',
    partitionId: 'p-ada',
  },
});

describe('withCallHistoryRetry against the stand-in', () => {
  // In each row `attempts` is one more than the number of waits, because no wait follows the final
  // attempt. Four scripted 404s use up the series and the fourth is returned, not thrown; three
  // 500s leave the fourth attempt to succeed after the same three waits.
  it.each([
    {
      name: 'a 404 is tried four times with waits of 1, 2 and 4 s and then answered',
      script: { status: 404, times: 4 },
      attempts: 4,
      waits: [1000, 2000, 4000],
      status: 404,
    },
    {
      name: 'a dropped connection ("Network Error") and then a success after one wait',
      script: { drop: true, times: 1 },
      attempts: 2,
      waits: [1000],
      status: 200,
    },
    { name: 'a 2xx is answered at once', script: undefined, attempts: 1, waits: [], status: 200 },
    {
      name: 'a 500 three times and then the stand-in itself',
      script: { status: 500, times: 3 },
      attempts: 4,
      waits: [1000, 2000, 4000],
      status: 200,
    },
  ])('$name', async ({ script, attempts, waits, status }) => {
    if (script) await history.script({ method: 'GET', ...script });
    const { backend, waits: waited, tokensAsked } = networkBackend(history, 'u-ada');
    const answer = await backend.fetchCallList('all');
    expect(answer.statusCode).toBe(status);
    expect(waited).toEqual(waits);
    expect(await historyRequests()).toHaveLength(attempts);
    // The token is fetched before the retry series starts, so four attempts still ask for it once
    // and all send the same one.
    expect(tokensAsked()).toBe(1);
  });

  it('hands the last answer with only the two trace headers to the service', async () => {
    await history.script({
      method: 'GET',
      status: 500,
      headers: {
        'x-amzn-requestid': 'r-500',
        'cvn-toe': 'toe-1',
        'x-other': 'kept out',
        ...EXPOSED_TRACE_HEADERS,
      },
      body: { message: 'down' },
    });
    const { backend } = networkBackend(history, 'u-ada');
    const answer = await backend.fetchCallList('all');
    expect(answer).toMatchObject({
      statusCode: 500,
      headers: { 'x-amzn-requestid': 'r-500', 'cvn-toe': 'toe-1' },
    });
    // `toMatchObject` tolerates extra keys, so the exact key list is what proves that `x-other`
    // was dropped.
    expect(Object.keys(answer.headers).sort()).toEqual(['cvn-toe', 'x-amzn-requestid']);
  });

  // Both ways abort the same internal controller and differ only in the reason, which is what the
  // pending fetch rejects with.
  it.each([
    ['its session ends', 'Session 1 has ended'],
    ['it is stopped', 'Call history back end stopped'],
  ])('sends no further attempt once %s during a wait', async (how, reason) => {
    await history.script({ method: 'GET', status: 500, times: 4 });
    const scopes = new SessionScopes();
    const scope = scopes.begin();
    const waits: number[] = [];
    const backend: NetworkCallHistoryBackend = new NetworkCallHistoryBackend(
      { getState: () => ({ authState: { userId: 'u-ada' } }) },
      new HttpClient(),
      () => Promise.resolve(history.token('u-ada')),
      history.baseURL,
      () => () => undefined,
      (ms) => {
        // Runs during the first fetch, after `backend` has been assigned, and aborts in the middle
        // of the series.
        waits.push(ms);
        if (how === 'its session ends') scopes.end();
        else backend.stop();
        // Resolves normally, as `realDelay` does on an abort, so stopping depends on the signal
        // check at the start of the next round.
        return Promise.resolve();
      },
      scope.signal,
    );
    await expect(backend.fetchCallList('all')).rejects.toThrow(reason);
    expect(waits).toEqual([1000]);
    expect(await historyRequests()).toHaveLength(1);
    // Nothing later is sent either.
    await expect(backend.postEvent(event('s-late'))).rejects.toThrow(reason);
    // The count stays at one because `postEvent` checks the signal before it asks for a token or
    // builds a request.
    expect(await historyRequests()).toHaveLength(1);
  });

  it('sends nothing for a session that had already ended', async () => {
    const scopes = new SessionScopes();
    const scope = scopes.begin();
    // Ends the session before the back end exists. A listener added to an aborted signal never
    // fires, so the constructor has to copy the abort and its reason itself.
    scopes.end();
    const backend = new NetworkCallHistoryBackend(
      { getState: () => ({ authState: { userId: 'u-ada' } }) },
      new HttpClient(),
      () => Promise.resolve(history.token('u-ada')),
      history.baseURL,
      () => () => undefined,
      undefined,
      scope.signal,
    );
    await expect(backend.fetchCallList('all')).rejects.toBeInstanceOf(SessionEndedError);
    expect(await historyRequests()).toEqual([]);
  });

  it('throws what the last of four thrown attempts threw', async () => {
    const waits: number[] = [];
    let tries = 0;
    // Each attempt throws a numbered error: `down 1` to `down 3` are swallowed and followed by a
    // wait, and only the fourth reaches the caller.
    await expect(
      withCallHistoryRetry(
        () => Promise.reject(new Error(`down ${++tries}`)),
        (ms) => {
          waits.push(ms);
          return Promise.resolve();
        },
      ),
    ).rejects.toThrow('down 4');
    expect(waits).toEqual([1000, 2000, 4000]);
  });
});

describe('NetworkCallHistoryBackend', () => {
  it('reads the pages of all calls without query keys, then by the opaque page token', async () => {
    // Five records at three a page give pages of three and two; the second carries no token, which
    // marks the end.
    await history.seed({ userId: 'u-ada', count: 5 });
    await history.pageSize(3);
    const { backend, token } = networkBackend(history, 'u-ada');
    const first = await backend.fetchCallList('all');
    expect(first.statusCode).toBe(200);
    expect(first.data!.callHistoryRecordsPage).toHaveLength(3);
    const next = first.data!.nextPageIndex!;
    expect(next).toEqual(expect.any(String));
    const second = await backend.fetchCallList('all', next);
    expect(second.data!.callHistoryRecordsPage).toHaveLength(2);
    expect(second.data!.nextPageIndex).toBeUndefined();
    const [firstRequest, secondRequest] = await historyRequests();
    expect(firstRequest).toMatchObject({ method: 'GET', path: `${HISTORY_PATH}/u-ada/calls`, query: {} });
    expect(firstRequest!.headers['x-auth-token']).toBe(token);
    expect(secondRequest!.query).toEqual({ pageStart: next });
  });

  it('asks for missed calls with the three repeated call-type flags and keeps only calls to the user', async () => {
    // Records of every kind, among them unanswered outbound calls that the flags also match.
    await history.seed({ userId: 'u-ada', count: 12 });
    const { backend } = networkBackend(history, 'u-ada');
    const answer = await backend.fetchCallList('missed');
    type View = { callDetailRecordView: { callFlagType: string; callType: string } };
    const kinds = (answer.data!.callHistoryRecordsPage as View[]).map(
      ({ callDetailRecordView: view }) => `${view.callType} ${view.callFlagType}`,
    );
    // Equal sets mean that no outbound call slipped through and also that the seeded records
    // contain all three inbound kinds.
    expect(new Set(kinds)).toEqual(new Set(['INBOUND MISSED', 'INBOUND VOICEMAIL', 'INBOUND BUSY']));
    // Must use the same user and count as the seeding above. The length comparison shows that
    // filtering lost no inbound call, and it holds only while all matches fit on one page.
    const all = generatedRecords({ userId: 'u-ada', count: 12 });
    const missed = all.filter(
      ({ callDetailRecordView: view }) =>
        view.callType === 'INBOUND' && ['MISSED', 'VOICEMAIL', 'BUSY'].includes(String(view.callFlagType)),
    );
    expect(kinds).toHaveLength(missed.length);
  });

  it('posts an event with the token, answered 204, and the completed call is listed next', async () => {
    const { backend, token } = networkBackend(history, 'u-ada');
    const posted = event('s-posted');
    const answer = await backend.postEvent(posted);
    expect(answer.statusCode).toBe(204);
    const [request] = await historyRequests();
    expect(request).toMatchObject({ method: 'POST', path: `${HISTORY_PATH}/u-ada/event` });
    expect(request!.headers['x-auth-token']).toBe(token);
    expect(JSON.parse(request!.body)).toEqual(posted);
    expect((await history.events('u-ada')).map((kept) => kept.event.eventType)).toEqual(['CALL_COMPLETE']);
    const listed = await backend.fetchCallList('all');
    // Nothing was seeded, so the list must hold exactly the one record derived from the posted
    // event.
    expect(listed.data!.callHistoryRecordsPage).toEqual([
      expect.objectContaining({
        callDetailRecordView: expect.objectContaining({ sessionId: 's-posted', actualCallLengthSeconds: 60 }),
      }),
    ]);
  });

  it('puts the user id into the path as one segment, and the stand-in refuses other users and bad tokens', async () => {
    // Unencoded, the slash would add a path segment and the question mark would start a query.
    const odd = networkBackend(history, 'u/x?y');
    expect((await odd.backend.fetchCallList('all')).statusCode).toBe(200);
    expect((await historyRequests())[0]!.path).toBe(`${HISTORY_PATH}/u%2Fx%3Fy/calls`);
    // Retrying makes no exception for refusals: a 403 or 401 with an error message goes through
    // all four attempts before it is returned as an answer.
    const other = networkBackend(history, 'u-ada', { token: () => Promise.resolve(history.token('u-bob')) });
    expect((await other.backend.fetchCallList('all')).statusCode).toBe(403);
    const stale = networkBackend(history, 'u-ada', { token: () => Promise.resolve('not-a-token') });
    expect((await stale.backend.fetchCallList('all')).statusCode).toBe(401);
  });

  it('rejects an operation whose token cannot be had, before any request', async () => {
    // The token is awaited outside the retry helper, so its failure reaches the caller at once,
    // without waits or further attempts.
    const { backend } = networkBackend(history, 'u-ada', {
      token: () => Promise.reject(new Error('no token')),
    });
    await expect(backend.fetchCallList('all')).rejects.toThrow('no token');
    await expect(backend.postEvent(event('s-1'))).rejects.toThrow('no token');
    expect(await historyRequests()).toEqual([]);
  });
});
