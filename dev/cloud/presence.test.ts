/*
 * Runs the presence service beside the central event service in one local cloud and checks both
 * over HTTP. Client requests carry a token issued by the cloud, while control calls go through
 * `CloudControl` to set up users, push statuses and read state. All tests share this cloud, so a
 * reset before each one empties the stored presences. Time comes from a variable that the tests
 * move by hand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CENTRAL_EVENTS_PREFIX } from './centralEvents';
import { centralEventService } from './messagingGateway';
import { CloudControl } from './control';
import { INACTIVE_AFTER_MS, presenceService } from './presence';
import { startCloud, type Cloud } from './server';

let cloud: Cloud;
let control: CloudControl;
/**
 * The service reads this through its `clock` closure at each use, so adding to it ages the records
 * without waiting. The reset does not rewind it, so a test may rely on differences only.
 */
let now = 1_000_000;
const base = () => `${cloud.url}/presence/v1/presence`;

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  const central = centralEventService({ holdMs: 0 });
  cloud.addService(central);
  cloud.addService(presenceService({ events: central.events, clock: () => now }));
  control = new CloudControl(cloud.url, cloud.controlToken);
});
beforeEach(() => control.reset());
afterAll(() => cloud.close());

const auth = (user: string) => ({ 'X-AUTH-TOKEN': cloud.tokens.issue(user, 'corvane') });
const json = async (response: Response) => ({
  status: response.status,
  body: (await response.json()) as Record<string, unknown>,
});
const post = (path: string, body: unknown) =>
  control.service(`/presence${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });

describe('presence stand-in', () => {
  it('answers only live tokens of demo users', async () => {
    expect((await fetch(`${base()}/me`)).status).toBe(401);
    // The token is issued, but `recordOf` finds neither a stored record nor a demo user for it,
    // hence the same 401.
    expect((await fetch(`${base()}/me`, { headers: auth('u-stranger') })).status).toBe(401);
    const me = await json(await fetch(`${base()}/me`, { headers: auth('u-demo') }));
    expect(me).toMatchObject({
      status: 200,
      body: { userId: 'u-demo', accountId: 'a-demo', calculatedStatus: 'ACTIVE' },
    });
  });

  it('calculates INACTIVE after fifteen minutes of silence, and keeps a set status', async () => {
    const headers = { ...auth('u-ada'), 'content-type': 'application/json' };
    await fetch(`${base()}/me`, { method: 'PUT', headers: { ...headers, deviceId: 'd-1' } });
    // Exactly the limit is enough: a user counts as seen only while the difference is below
    // `INACTIVE_AFTER_MS`.
    now += INACTIVE_AFTER_MS;
    // State is read through the control route because a `GET /me` would itself mark the user as
    // seen and bring `ACTIVE` back.
    const state = async () => (await json(await control.service('/presence/_state?user=u-ada'))).body;
    expect(await state()).toMatchObject({
      entity: { calculatedStatus: 'INACTIVE' },
      deviceIds: ['d-1'],
      heartbeats: 1,
    });
    const away = await json(
      await fetch(`${base()}/me`, { method: 'POST', headers, body: JSON.stringify({ status: 'AWAY' }) }),
    );
    expect(away.body).toMatchObject({ status: 'AWAY', calculatedStatus: 'AWAY' });
    expect(
      (await fetch(`${base()}/me`, { method: 'POST', headers, body: JSON.stringify({ status: 'HIDING' }) }))
        .status,
    ).toBe(400);
  });

  it('pages the account and refuses a cursor it never gave', async () => {
    // Three colleagues plus the caller, whose record the first request creates, make four. The
    // first page covers indexes 0 and 1 and gives `p2`; the second covers 2 and 3 and ends the
    // list.
    await post('/_users', { accountId: 'a-demo', count: 3, pageSize: 2 });
    const headers = auth('u-demo');
    const first = await json(await fetch(base(), { headers }));
    expect(first.body.nextPageCursor).toBe('p2');
    const second = await json(await fetch(`${base()}?nextPageCursor=p2`, { headers }));
    expect((second.body.userPresenceResponseList as unknown[]).length).toBe(2);
    expect(second.body.nextPageCursor).toBeNull();
    expect((await fetch(`${base()}?nextPageCursor=zzz`, { headers })).status).toBe(400);
  });

  it('pushes a presence update to the queues of the account as a central event', async () => {
    const headers = auth('u-demo');
    await fetch(`${base()}/me`, { headers });
    const events = `${cloud.url}/messaging${CENTRAL_EVENTS_PREFIX}`;
    const queue = (await (await fetch(`${events}/register`, { method: 'POST', headers })).json()) as string;
    const pushed = await json(
      await post('/_push', { userId: 'u-demo', userPresenceStatus: 'DO_NOT_DISTURB' }),
    );
    expect(pushed.body).toEqual({ queues: 1 });
    const polled = (await (
      await fetch(`${events}/poll?queue_id=${queue}&last_event_id=-1`, { headers })
    ).json()) as {
      eventType: string;
      payload: unknown;
    }[];
    // The service fills in `type` and `accountId`; the other two fields are the pushed body.
    expect(polled.map((e) => [e.eventType, e.payload])).toEqual([
      [
        'ZOMI_PRESENCE',
        {
          type: 'PRESENCE_UPDATE',
          accountId: 'a-demo',
          userId: 'u-demo',
          userPresenceStatus: 'DO_NOT_DISTURB',
        },
      ],
    ]);
    // The push also stores the status, and silence affects only `ACTIVE`.
    expect((await json(await fetch(`${base()}/me`, { headers }))).body.calculatedStatus).toBe(
      'DO_NOT_DISTURB',
    );
  });
});
