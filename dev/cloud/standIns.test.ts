import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { analyticsService } from './analytics';
import { CENTRAL_EVENTS_PREFIX } from './centralEvents';
import { centralEventService } from './messagingGateway';
import { CloudControl } from './control';
import { startCloud, type Cloud } from './server';
import { userDataService } from './userData';

let cloud: Cloud;
let control: CloudControl;
/**
 * A function, because the cloud's URL is known only once beforeAll has run.
 */
const events = () => `${cloud.url}/messaging${CENTRAL_EVENTS_PREFIX}`;
const eventsPath = `/messaging${CENTRAL_EVENTS_PREFIX}`;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel runs do not collide.
  cloud = await startCloud({ port: 0 });
  cloud.addService(analyticsService());
  cloud.addService(centralEventService({ holdMs: 0 }));
  cloud.addService(userDataService());
  control = new CloudControl(cloud.url, cloud.controlToken);
});
// The tests rely on this for exact values, such as a first document version of 0 and a single
// recorded analytics event.
beforeEach(() => control.reset());
afterAll(() => cloud.close());

/**
 * Error statuses come back as ordinary results, since fetch rejects only when the request itself
 * fails. A body that parses as JSON is returned parsed, so the text "1" becomes the number 1.
 */
async function call(url: string, init: RequestInit = {}): Promise<{ status: number; body: unknown }> {
  const response = await fetch(url, init);
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    /* plain text */
  }
  return { status: response.status, body };
}

/** The header of a live token of the user, issued in the cloud's registry. */
const auth = (user = 'ada') => ({ 'X-AUTH-TOKEN': cloud.tokens.issue(user, 'test') });

describe('central event stand-in', () => {
  it('registers, answers events above the last id, and an empty list when none wait', async () => {
    const { body: queueId } = await call(`${events()}/register`, { method: 'POST', headers: auth() });
    expect(queueId).toMatch(/^q-/);
    const poll = (last: number) =>
      call(`${events()}/poll?queue_id=${encodeURIComponent(String(queueId))}&last_event_id=${last}`, {
        headers: auth(),
      });
    expect(await poll(-1)).toEqual({ status: 200, body: [] });
    // Neither event names a user, yet both are expected in ada's queue, in the order they were
    // sent.
    for (const n of [1, 2]) {
      await control.service(`${eventsPath}/_enqueue`, {
        method: 'POST',
        body: JSON.stringify({ eventType: 'meeting', payload: { n } }),
      });
    }
    const { body } = await poll(-1);
    expect((body as { eventType: string; payload: unknown }[]).map((e) => e.payload)).toEqual([
      { n: 1 },
      { n: 2 },
    ]);
    // Polling above the first event's id must still return the second, although the earlier poll
    // already delivered it: the id sent by the client decides what it gets, not past delivery.
    const lastId = (body as { eventId: number }[])[0]!.eventId;
    expect(((await poll(lastId)).body as unknown[]).length).toBe(1);
  });

  // The headers are functions because the table is built while tests are collected, before
  // beforeAll has started the cloud that auth needs.
  it.each([
    ['no token', '/poll?queue_id=q&last_event_id=-1', () => ({}), 401],
    [
      'a token the registry does not know',
      '/poll?queue_id=q&last_event_id=-1',
      () => ({ 'X-AUTH-TOKEN': 'x' }),
      401,
    ],
    ['no queue id', '/poll?last_event_id=-1', () => auth(), 400],
    ['a last event id that is no integer', '/poll?queue_id=q&last_event_id=x', () => auth(), 400],
    ['an unknown queue', '/poll?queue_id=nope&last_event_id=-1', () => auth(), 404],
  ])('answers a poll with %s with %i', async (_label, path, headers, status) => {
    expect((await call(`${events()}${path}`, { headers: headers() })).status).toBe(status);
  });

  it('answers 401 once the token has expired', async () => {
    // Kept in a variable so that both requests carry the same token; a second auth call would
    // issue a fresh, live one.
    const headers = auth();
    expect((await call(`${events()}/register`, { method: 'POST', headers })).status).toBe(200);
    // Moves the expiry to at least one millisecond before now. The registry still holds the token,
    // but userOf accepts only an expiry later than now and so names nobody.
    cloud.tokens.expire({ token: headers['X-AUTH-TOKEN'] });
    expect((await call(`${events()}/register`, { method: 'POST', headers })).status).toBe(401);
  });

  it('answers 403 for a queue of another user or a revoked one', async () => {
    const { body: queueId } = await call(`${events()}/register`, { method: 'POST', headers: auth() });
    // The argument is a user name, for which auth issues a new token on each call.
    const poll = (token: string) =>
      call(`${events()}/poll?queue_id=${String(queueId)}&last_event_id=-1`, { headers: auth(token) });
    // Comes before the revocation, so this 403 can only stem from the queue belonging to ada. The
    // next one is asked as ada herself and shows the revocation.
    expect((await poll('bob')).status).toBe(403);
    await control.service(`${eventsPath}/_revoke`, { method: 'POST', body: JSON.stringify({ status: 403 }) });
    expect((await poll('ada')).status).toBe(403);
  });
});

describe('user-data stand-in', () => {
  const doc = (ns = 'app-settings') => `${cloud.url}/udss/v1/user-data/${ns}`;
  // Each call uses a new token, so consecutive writes meet in one document only because it belongs
  // to the user, not to the token.
  const put = (body: unknown, user = 't') =>
    call(doc(), {
      method: 'PUT',
      headers: { 'X-Auth-Token': auth(user)['X-AUTH-TOKEN'] },
      body: JSON.stringify(body),
    });

  // The client sends the version it last saw. The first write sends 0 and is stored as 1; the
  // second sends 0 again, is stale, and must leave the stored entry untouched. The final read
  // shows that another user still has the empty document at version 0.
  it('raises the version on each accepted write and answers 409 with the stored document otherwise', async () => {
    expect(await put({ version: 0, entries: [{ key: 'a', value: 1 }] })).toEqual({
      status: 200,
      body: { version: 1, entries: [{ key: 'a', value: 1 }] },
    });
    expect(await put({ version: 0, entries: [] })).toEqual({
      status: 409,
      body: { version: 1, entries: [{ key: 'a', value: 1 }] },
    });
    expect((await call(doc(), { headers: { 'X-Auth-Token': auth('other')['X-AUTH-TOKEN'] } })).body).toEqual({
      version: 0,
      entries: [],
    });
  });

  // Each refused body breaks one limit only: 501 short entries stay far below 70,000 characters,
  // and the oversized body has a single entry. This keeps 422 and 413 apart.
  it.each([
    ['no token', () => call(doc()), 401],
    [
      'an unknown namespace',
      () => call(doc('elsewhere'), { headers: { 'X-Auth-Token': auth('t')['X-AUTH-TOKEN'] } }),
      404,
    ],
    ['a body that is no document', () => put({ entries: [] }), 400],
    [
      'too many entries',
      () => put({ version: 0, entries: Array.from({ length: 501 }, (_, i) => ({ key: `k${i}`, value: i })) }),
      422,
    ],
    [
      'a body over the size limit',
      () => put({ version: 0, entries: [{ key: 'k', value: 'x'.repeat(70_000) }] }),
      413,
    ],
  ])('answers %s with %i', async (_label, run, status) => {
    expect((await run()).status).toBe(status);
  });
});

describe('analytics stand-in', () => {
  it('takes events with a project token and refuses others with "0"', async () => {
    const track = (properties: Record<string, unknown>) =>
      call(`${cloud.url}/analytics/track`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify([{ event: 'E', properties }]),
      });
    expect((await track({ token: '5b0c2a7d91e4f06c3a58d27b1e9f40ca' })).body).toBe(1);
    expect((await track({ token: 'nope' })).body).toBe(0);
    // Reads back what was recorded: one event after two requests, so the refused one left no
    // trace.
    expect(((await (await control.service('/analytics/_events')).json()) as unknown[]).length).toBe(1);
    expect((await call(`${cloud.url}/analytics/ip`)).body).toBe('203.0.113.7');
  });
});
