/*
 * Drives the call-insights service over HTTP through a shared cloud, with a fake event queue in
 * place of the central events. Requests go in as a user with a live token or through the control
 * client, and what the service raises lands in one recorded list that the tests read back as short
 * strings. Service state and the list are both cleared before each test, so session ids and
 * idempotency keys start unused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callInsightsService } from './callInsights';
import { CloudControl } from './control';
import { startCloud, type Cloud } from './server';

let cloud: Cloud;
let control: CloudControl;
let raised: { eventType: string; payload?: unknown; userId?: string }[] = [];

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  cloud.addService(
    callInsightsService({
      events: { enqueue: (event) => (raised.push(event), { eventId: raised.length, queues: 1 }) },
    }),
  );
  control = new CloudControl(cloud.url, cloud.controlToken);
});
beforeEach(async () => {
  // The service reset cancels pending timers, so it comes before the list is emptied; the other
  // way round, a late event of the previous test could land in the new list.
  await control.reset();
  raised = [];
});
afterAll(() => cloud.close());

const base = () => `${cloud.url}/insights/callinsights`;
/**
 * A token is issued on each call, and `extra` is spread last so that a test can add or replace
 * headers.
 */
const as = (user: string, extra: Record<string, string> = {}) => ({
  'X-AUTH-TOKEN': cloud.tokens.issue(user, 'corvane'),
  'X-AUTH-USER-ID': user,
  'content-type': 'application/json',
  ...extra,
});
const post = (path: string, headers: Record<string, string>, body: unknown = {}) =>
  fetch(`${base()}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
const controlPost = (path: string, body: unknown) =>
  control.service(`/insights${path}`, { method: 'POST', body: JSON.stringify(body) });
const events = () => raised.map((e) => `${(e.payload as { event: string }).event} ${e.userId}`);

describe('call-insights stand-in', () => {
  it('answers only a live token whose user the user-id header names', async () => {
    expect((await fetch(`${base()}/calls/s/transcription-state`)).status).toBe(401);
    // The token still belongs to u-demo while the header names u-ada, which gives 403 rather than
    // 401.
    const other = { ...as('u-demo'), 'X-AUTH-USER-ID': 'u-ada' };
    expect((await fetch(`${base()}/calls/s/transcription-state`, { headers: other })).status).toBe(403);
    expect(
      await (await fetch(`${base()}/calls/s/transcription-state`, { headers: as('u-demo') })).json(),
    ).toEqual({
      state: 'idle',
    });
  });

  it('starts once per key, refuses a second start with 412 and stops with its event', async () => {
    const start = (key: string) =>
      post('/calls/s-1/start-transcription', as('u-demo', { 'Idempotency-Key': key }));
    expect((await start('k1')).status).toBe(200);
    // The repeated key gets its stored 200 without opening a segment; k2 is new, so it meets the
    // transcribing state and gets 412.
    expect((await start('k1')).status).toBe(200);
    expect((await start('k2')).status).toBe(412);
    // The started event goes through a timer even at a delay of 0, so it may arrive after the
    // answer and has to be polled for.
    await expect.poll(events).toEqual(['TRANSCRIPTION_SEGMENT_STARTED u-demo']);
    // The key is checked before the session is touched, so this 400 leaves it transcribing and the
    // stop with k3 still succeeds.
    expect((await post('/calls/s-1/stop-transcription', as('u-demo'))).status).toBe(400);
    const stop = await post('/calls/s-1/stop-transcription', as('u-demo', { 'Idempotency-Key': 'k3' }));
    expect(stop.status).toBe(200);
    // The stopped event is raised before the answer is sent, so no polling is needed here.
    expect(events()).toEqual([
      'TRANSCRIPTION_SEGMENT_STARTED u-demo',
      'TRANSCRIPTION_SEGMENT_STOPPED u-demo',
    ]);
  });

  it('after a transcribed call makes transcripts and raises the ready event; a deletion raises its own', async () => {
    // Replaces the default 500 ms wait between the call's end and the ready event.
    await controlPost('/_delays', { readyMs: 0 });
    await post('/calls/s-2/start-transcription', as('u-demo', { 'Idempotency-Key': 'k' }));
    expect((await controlPost('/_callEnded', { callId: 's-2' })).status).toBe(200);
    await expect.poll(events).toContain('INSIGHTS_READY u-demo');
    const full = (await (
      await fetch(`${base()}/calls/s-2/transcripts`, { headers: as('u-demo') })
    ).json()) as {
      transcripts: { speakers: { id: number }[]; segments: unknown[]; actionItems: unknown[] }[];
    };
    expect(full.transcripts[0]!.speakers.map((s) => s.id)).toEqual([0, 1]);
    // s-3 has no session, and asking about it creates none.
    const has = await post('/calls/has-transcripts', as('u-demo'), { calls: ['s-2', 's-3'] });
    expect(await has.json()).toEqual({ callsWithTranscripts: ['s-2'] });
    // The search ignores case and covers the whole transcript, here matching "Send the revised
    // quote". `total` counts pages: one result at size 50 gives 1.
    const page = await fetch(`${base()}/transcripts?page=1&size=50&query=quote`, { headers: as('u-demo') });
    expect(await page.json()).toMatchObject({ data: [{ callId: 's-2' }], meta: { total: 1 } });
    const gone = await fetch(`${base()}/calls/s-2/transcripts`, { method: 'DELETE', headers: as('u-demo') });
    expect(gone.status).toBe(204);
    expect(events().at(-1)).toBe('INSIGHTS_DELETED u-demo');
    expect((await fetch(`${base()}/calls/s-2/transcripts`, { headers: as('u-demo') })).status).toBe(404);
  });

  it('fails the next request of an operation as scripted, doing nothing', async () => {
    await controlPost('/_fail', { operation: 'start-transcription', status: 500 });
    // The scripted failure is taken before the key is looked up or stored, so the second request
    // with the same key really starts and gets 200, not a replayed 500.
    const start = () => post('/calls/s-4/start-transcription', as('u-demo', { 'Idempotency-Key': 'k' }));
    expect((await start()).status).toBe(500);
    expect((await start()).status).toBe(200);
    await controlPost('/_fail', { operation: 'has-transcripts', drop: true });
    // A dropped request has its socket destroyed, so fetch rejects instead of giving a status.
    await expect(post('/calls/has-transcripts', as('u-demo'), { calls: [] })).rejects.toThrow();
  });
});
