// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { formatError } from '../../../../common/errors/formatError';
import { CallInsightsApiClient, CallInsightsHttpError } from './CallInsightsApiClient';
import { formatTranscriptOffsets, isStringArray } from './records';
import { recordedDelay, startInsightsCloud, type InsightsCloud } from './testing/insightsCloud';

/**
 * One cloud serves every test of the file; the reset before each test clears what the previous one
 * left, so request lists can be checked from index 0.
 */
let world: InsightsCloud;
beforeAll(async () => {
  world = await startInsightsCloud();
});
beforeEach(() => world.control.reset());
afterAll(() => world.close());

/**
 * A fresh client per test, with its tokens and waits recorded. Tokens are noted in the order the
 * client asks for them, so tokens[0] belongs to the first attempt.
 */
function client() {
  const tokens: string[] = [];
  // The recorded delay takes the place of the real timer, so the retry tests need not sit through
  // 7 seconds of waiting.
  const { waits, delay } = recordedDelay();
  const api = new CallInsightsApiClient(
    { getState: () => ({ authState: { userId: 'u-demo' } }) },
    () => {
      const token = world.token();
      tokens.push(token);
      return Promise.resolve(token);
    },
    () => world.baseUrl,
    delay,
  );
  return { api, tokens, waits };
}

/**
 * Stores a transcript for the same user the client signs in as; it goes through the control and is
 * not counted among the client's requests.
 */
const seed = (callId: string) =>
  world.control.service('/insights/_seed', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: 'u-demo', callId }),
  });

describe('call insights client', () => {
  // Each row gives the method name, the call, then the expected HTTP method, path, body and
  // idempotency key. An undefined body means none is sent, and an undefined key means the header
  // is absent.
  it.each([
    [
      'startTranscription',
      (c: CallInsightsApiClient) => c.startTranscription('s-1', 'k-start'),
      'POST',
      '/callinsights/calls/s-1/start-transcription',
      {},
      'k-start',
    ],
    [
      'stopTranscription',
      (c: CallInsightsApiClient) => c.stopTranscription('s-1', 'k-stop'),
      'POST',
      '/callinsights/calls/s-1/stop-transcription',
      {},
      'k-stop',
    ],
    [
      'getAllTranscripts',
      (c: CallInsightsApiClient) => c.getAllTranscripts(2, 20, 'quote'),
      'GET',
      '/callinsights/transcripts',
      undefined,
      undefined,
    ],
    [
      'getTranscriptsConcise',
      (c: CallInsightsApiClient) => c.getTranscriptsConcise('s-1'),
      'GET',
      '/callinsights/calls/s-1/transcripts-concise',
      undefined,
      undefined,
    ],
    [
      'hasTranscriptsForCalls',
      (c: CallInsightsApiClient) => c.hasTranscriptsForCalls(['s-1', 's-2']),
      'POST',
      '/callinsights/calls/has-transcripts',
      { calls: ['s-1', 's-2'] },
      undefined,
    ],
    [
      'getTranscriptsFull',
      (c: CallInsightsApiClient) => c.getTranscriptsFull('s-1'),
      'GET',
      '/callinsights/calls/s-1/transcripts',
      undefined,
      undefined,
    ],
    [
      'deleteTranscripts',
      (c: CallInsightsApiClient) => c.deleteTranscripts('s-1'),
      'DELETE',
      '/callinsights/calls/s-1/transcripts',
      undefined,
      undefined,
    ],
    [
      'getTranscriptionState',
      (c: CallInsightsApiClient) => c.getTranscriptionState('s-1'),
      'GET',
      '/callinsights/calls/s-1/transcription-state',
      undefined,
      undefined,
    ],
  ] as const)('%s sends its method, path, headers and body', async (_name, run, method, path, body, key) => {
    await seed('s-1');
    const { api, tokens } = client();
    // Whatever the stand-in answers (a stop of a session not transcribing is refused), what went out counts.
    await (run(api) as Promise<unknown>).catch(() => undefined);
    const [request] = await world.requests();
    expect(request).toMatchObject({ method, path });
    // Node's HTTP server lowercases header names, so the client's X-AUTH-TOKEN is looked up in
    // lower case.
    expect(request!.headers['x-auth-token']).toBe(tokens[0]);
    expect(request!.headers['x-auth-user-id']).toBe('u-demo');
    expect(request!.headers['idempotency-key']).toBe(key);
    // An empty object is still a body: the start and stop calls send {} with a JSON content type,
    // while GET and DELETE send nothing.
    if (body === undefined) expect(request!.body).toBe('');
    else {
      expect(JSON.parse(request!.body)).toEqual(body);
      expect(request!.headers['content-type']).toMatch(/^application\/json/);
    }
  });

  it('pages all transcripts with page, size and query, and answers the list and its page count', async () => {
    await seed('s-1');
    const { api } = client();
    const answer = await api.getAllTranscripts(1, 50, 'quote');
    expect(answer.data.meta?.total).toBe(1);
    expect(answer.data.data.map((r) => r.callId)).toEqual(['s-1']);
    // Numbers travel as text in a query string, hence '1' and '50'.
    expect((await world.requests())[0]!.query).toEqual({ page: '1', size: '50', query: 'quote' });
  });

  it('puts a session id into the path as one segment, whatever it holds', async () => {
    const { api } = client();
    // Left unescaped, the dots would be resolved as a parent folder and the question mark would
    // begin a query, so the request would reach another path.
    await expect(api.getTranscriptsFull('a/../b?x=1')).rejects.toMatchObject({ status: 404 });
    expect((await world.requests())[0]!.path).toBe('/callinsights/calls/a%2F..%2Fb%3Fx%3D1/transcripts');
  });

  it('tries a request that found no server again after 1, 2 and 4 s with fresh headers, then gives up', async () => {
    // Four drops cover the first attempt and its three retries, so no attempt finds a server.
    await world.control.script({
      service: 'insights',
      path: '/callinsights/transcripts',
      drop: true,
      times: 4,
    });
    const { api, tokens, waits } = client();
    const failure = await api.getAllTranscripts().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CallInsightsHttpError);
    expect(failure).toMatchObject({ message: 'Network Error', status: undefined, isNetworkError: true });
    // A fourth wait would mean a fifth attempt; the failure after the third retry is thrown at
    // once.
    expect(waits).toEqual([1000, 2000, 4000]);
    const sent = await world.requests();
    expect(sent.map((r) => r.headers['x-auth-token'])).toEqual(tokens);
    // Four different tokens show that the client asks again before each attempt instead of reusing
    // the first.
    expect(new Set(tokens).size).toBe(4);
  });

  it('answers the first success after network errors', async () => {
    // Only two drops, so the third attempt is answered and the 4 second wait is never used.
    await world.control.script({ service: 'insights', path: '/callinsights/calls/*', drop: true, times: 2 });
    const { api, waits } = client();
    expect((await api.getTranscriptionState('s-9')).data).toEqual({ state: 'idle' });
    expect(waits).toEqual([1000, 2000]);
  });

  // Any answer, even a 500, proves that the server was reached, so the client does not retry it.
  it.each([422, 500, 412])(
    'rejects an answer %i at once, with its status, status text and headers',
    async (status) => {
      await world.control.script({
        service: 'insights',
        path: '/callinsights/calls/s-1/start-transcription',
        status,
        headers: { 'x-amzn-requestid': 'req-7' },
        body: { error: 'no' },
      });
      const { api, waits, tokens } = client();
      // The catch turns the rejection into a value; if the call succeeded instead, the
      // isNetworkError check below would fail.
      const failure = (await api
        .startTranscription('s-1', 'k')
        .catch((e: unknown) => e)) as CallInsightsHttpError;
      expect(failure).toMatchObject({ status, isNetworkError: false });
      // The error holds an empty status text when there was no answer, so a non-empty one shows
      // that the answer's text was carried over.
      expect(failure.statusText).not.toBe('');
      expect(failure.headers['x-amzn-requestid']).toBe('req-7');
      expect(waits).toEqual([]);
      expect(await world.requests()).toHaveLength(1);
      // Nothing of the request travels with the failure: not in its fields, nor in a log line of it.
      expect(JSON.stringify(failure)).not.toContain(tokens[0]);
      // The formatted text is checked apart from the JSON, because an error's message is not an
      // enumerable field and JSON.stringify leaves it out.
      expect(formatError(failure)).not.toContain(tokens[0]);
    },
  );
});

describe('offset helpers', () => {
  // Fractions are cut, not rounded: 59.9 gives 0:59. Hours appear only when reached: 3725 is 1 h,
  // 2 min and 5 s, so 1:02:05, while 600 stays 10:00. Negative, non-finite and non-number offsets
  // give 0:00, so the labels still line up with the offsets by index.
  it.each([
    [
      [0, 59.9, 3600],
      ['0:00', '0:59', '1:00:00'],
    ],
    [
      [65, 3725, 600],
      ['1:05', '1:02:05', '10:00'],
    ],
    [
      [-5, Number.NaN, Infinity, '12', null],
      ['0:00', '0:00', '0:00', '0:00', '0:00'],
    ],
    [[36_000 + 61], ['10:01:01']],
  ])('formatTranscriptOffsets(%j) is %j', (offsets, labels) => {
    expect(formatTranscriptOffsets(offsets)).toEqual(labels);
  });

  // An empty array passes, as it holds nothing that is not a string; one wrong element fails the
  // whole array, and a bare string is not an array.
  it.each([
    [['a', 'b'], true],
    [[], true],
    [['a', 1], false],
    [[{ action: 'x' }], false],
    ['a', false],
    [undefined, false],
  ])('isStringArray(%j) is %s', (value, expected) => {
    expect(isStringArray(value)).toBe(expected);
  });
});
