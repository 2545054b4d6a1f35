/*
 * Tests the meetings service mostly through its REST routes, with the control routes to set up and
 * read back its state; the series rules are tested directly on `occurrenceStarts`. One cloud
 * serves all the tests and is reset before each, so a test has to make its own meetings and
 * participants. `call` hands back status and body unjudged, so that refusals can be checked, while
 * `controlPost` insists on a 200.
 */
import { createCipheriv } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudControl } from '../control';
import { startCloud, type Cloud } from '../server';
import { meetingsService } from './index';
import { occurrenceStarts } from './recurrence';

let cloud: Cloud;
let control: CloudControl;
const service = meetingsService();
const MINUTE = 60_000;
const DAY = 86_400_000;

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  cloud.addService(service);
  control = new CloudControl(cloud.url, cloud.controlToken);
});
beforeEach(() => control.reset());
afterAll(() => cloud.close());

/**
 * `data` is optional because refusals come without it. The session id is typed out since many
 * tests send it back in a header.
 */
interface Envelope {
  statusCode: number;
  message: string;
  data?: Record<string, unknown> & { participant?: { sessionId: string } };
}

async function call(
  method: string,
  path: string,
  options: { user?: string; token?: string; headers?: Record<string, string>; body?: unknown } = {},
): Promise<{ status: number; body: Envelope }> {
  // An explicit token wins over a user, which lets a test send a forged or expired one. With
  // neither, the request carries no token header at all.
  const token = options.token ?? (options.user ? cloud.tokens.issue(options.user, 'corvane') : undefined);
  const answer = await fetch(`${cloud.url}/meetings/v2/${path}`, {
    method,
    headers: {
      ...(token ? { 'x-auth-token': token } : {}),
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...options.headers,
    },
    ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
  });
  // The body is parsed whatever the status, so refusals have to be JSON as well.
  return { status: answer.status, body: (await answer.json()) as Envelope };
}

async function controlPost(path: string, body: unknown = {}): Promise<Record<string, unknown>> {
  const answer = await control.service(`/meetings/_control/${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  // A setup step that fails stops the test here, not later at an assertion that seems unrelated.
  expect(answer.status).toBe(200);
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * The given fields are spread last, so they can replace the default host and title.
 */
const seed = async (fields: Record<string, unknown> = {}) =>
  (await controlPost('meetings', { hostUserId: 'u-demo', title: 'Sync', ...fields })) as {
    meetingId: string;
  };

/**
 * Builds the `authorization-data` header of a guest: the fields as JSON, encrypted under a key
 * made from the device id. AES-256 needs 32 bytes, so the id is repeated four times and cut:
 * `guest-device-1` has 14 characters, which gives 56, then 32. An ASCII id shorter than 8
 * characters would leave the key too short, and `createCipheriv` would throw. ECB takes no
 * initialisation vector, hence the null.
 */
function proof(deviceId: string, plain: Record<string, unknown>): string {
  const cipher = createCipheriv('aes-256-ecb', Buffer.from(deviceId.repeat(4).slice(0, 32)), null);
  return Buffer.concat([cipher.update(JSON.stringify(plain), 'utf8'), cipher.final()]).toString('base64');
}

describe('series occurrences', () => {
  // Monday 1 January 2029, 09:00 UTC.
  const first = Date.UTC(2029, 0, 1, 9);
  const days = (starts: number[]) => starts.map((s) => new Date(s).toISOString().slice(0, 10));
  it.each([
    [
      'every 2 days',
      { type: 'DAILY', interval: 2 },
      7,
      ['2029-01-01', '2029-01-03', '2029-01-05', '2029-01-07'],
    ],
    [
      'Mondays and Fridays every 2 weeks',
      { type: 'WEEKLY', interval: 2, daysOfWeek: ['MONDAY', 'FRIDAY'] },
      20,
      ['2029-01-01', '2029-01-05', '2029-01-15', '2029-01-19'],
    ],
    [
      'the 31st, monthly',
      { type: 'MONTHLY_BY_DATE', interval: 1, date: 31 },
      95,
      ['2029-01-31', '2029-03-31'],
    ],
    [
      'the last Friday, monthly',
      { type: 'MONTHLY_BY_DAY_OF_WEEK', interval: 1, dayOfWeek: 'FRIDAY', onWeek: '5' },
      60,
      ['2029-01-26', '2029-02-23'],
    ],
    [
      'every 14 March',
      { type: 'YEARLY_BY_DATE_OF_MONTH', interval: 1, date: 14, onMonth: 3 },
      800,
      ['2029-03-14', '2030-03-14'],
    ],
    [
      'the second Tuesday of June',
      { type: 'YEARLY_BY_DAY_OF_MONTH', interval: 1, dayOfWeek: 'TUESDAY', onWeek: '2', onMonth: 6 },
      800,
      ['2029-06-12', '2030-06-11'],
    ],
  ])('%s', (_name, rule, span, expected) => {
    // The window runs `span` days from the first start. With 7 days and every second day it ends
    // on 8 January, so the 7th is the last hit. The 31st skips February, which has none, and week
    // `5` means the last one: January 2029 has only four Fridays, and the 26th is taken.
    const starts = occurrenceStarts(rule, first, first + span * DAY);
    expect(days(starts)).toEqual(expected);
    // `days` cuts off the time, so the hour needs its own check: each occurrence must keep the
    // 09:00 UTC of the first.
    expect(starts.every((s) => new Date(s).getUTCHours() === 9)).toBe(true);
  });
});

describe('meetings stand-in', () => {
  it('answers settings without a token, and refuses unknown and expired tokens elsewhere', async () => {
    const { meetingId } = await seed({
      startDateTime: '2029-01-04T10:00:00.000Z',
      endDateTime: '2029-01-04T10:30:00.000Z',
    });
    // No user is given, so this goes out without a token.
    const settings = await call('GET', `meetings/${meetingId}/settings/unregistered`);
    expect(settings.body.data).toEqual({
      title: 'Sync',
      meetingId,
      meetingType: 'SCHEDULED',
      startDateTime: '2029-01-04T10:00:00.000Z',
      endDateTime: '2029-01-04T10:30:00.000Z',
      passcodeEnabled: false,
      // The dial-in numbers, for the invitation.
      pstnNumbers: [{ regionName: 'United States', number: '+1 555 0100 200' }],
    });
    expect((await call('GET', `meetings/${meetingId}`)).status).toBe(401);
    expect((await call('GET', `meetings/${meetingId}`, { token: 'forged' })).body).toEqual({
      statusCode: 401,
      message: 'UNAUTHORIZED',
    });
    const token = cloud.tokens.issue('u-demo', 'corvane');
    // The token is shown to work first, so the 401 after `expireToken` can only come from its
    // expiry.
    expect((await call('GET', `meetings/${meetingId}`, { token })).status).toBe(200);
    await control.expireToken({ token });
    expect((await call('GET', `meetings/${meetingId}`, { token })).status).toBe(401);
  });

  it.each([
    [
      'an end before the start',
      {
        startDateTime: new Date(Date.now() + DAY).toISOString(),
        endDateTime: new Date(Date.now() + DAY - MINUTE).toISOString(),
      },
      'The end time should be after the start time',
    ],
    [
      'a start in the past',
      {
        startDateTime: new Date(Date.now() - DAY).toISOString(),
        endDateTime: new Date(Date.now() - DAY + 30 * MINUTE).toISOString(),
      },
      'The start time should be in the future',
    ],
    [
      'a series without occurrences',
      {
        startDateTime: '2031-01-01T09:00:00.000Z',
        endDateTime: '2031-01-01T09:30:00.000Z',
        recurrence: { type: 'YEARLY_BY_DATE_OF_MONTH', interval: 1, date: 30, onMonth: 2 },
        seriesEndDateTime: '2033-01-01T09:00:00.000Z',
      },
      'SERIES_HAS_NO_EVENTS',
    ],
  ])('refuses to create a meeting with %s', async (_name, fields, word) => {
    // The past start is a whole day back, well beyond the minute that `checkTimes` allows. In the
    // series case 30 February never comes, so the rule yields nothing up to its end in 2033.
    const refused = await call('POST', 'meetings', {
      user: 'u-demo',
      body: { title: 'x', meetingType: 'SCHEDULED', ...fields },
    });
    expect(refused).toEqual({ status: 400, body: { statusCode: 400, message: word } });
  });

  it('holds others in the waiting room until admitted, and refuses the denied', async () => {
    const { meetingId } = await seed({ waitingRoomEnabled: true });
    await controlPost(`meetings/${meetingId}/start`);
    const join = (user: string, headers: Record<string, string> = {}, body?: unknown) =>
      call('POST', `meetings/${meetingId}/attendee/registered`, {
        user,
        headers: { 'device-id': 'dev-1', ...headers },
        body,
      });
    const first = await join('u-ada', {}, { userName: 'Ada' });
    expect(first.body.message).toBe('WAITING_ROOM_ENABLED');
    const sessionId = first.body.data!.participant!.sessionId;
    // Asking again with the same session must not let the user in; only the admission below
    // changes the answer.
    expect((await join('u-ada', { 'session-id': sessionId })).body.message).toBe('WAITING_ROOM_ENABLED');
    // The control routes name a participant by `participantId`, so it is looked up in the world by
    // the session id that the join answered.
    const world = (await (await control.service('/meetings/_control/world')).json()) as {
      participants: { participantId: string; sessionId: string }[];
    };
    const ada = world.participants.find((p) => p.sessionId === sessionId)!;
    await controlPost(`meetings/${meetingId}/participants/${ada.participantId}/admit`);
    // The waiting user joins again under the same session id and now gets the attendee records.
    const admitted = await join('u-ada', { 'session-id': sessionId });
    expect(admitted.body.message).toBe('ATTENDEE_CREATED');
    // The media stand-in finds the participant by the records of the answer, and by nothing less.
    const media = admitted.body.data as {
      meeting: { meetingId: string };
      attendee: { attendeeId: string; joinToken: string };
    };
    expect(
      service.world.mediaAttendee(
        media.meeting.meetingId,
        media.attendee.attendeeId,
        media.attendee.joinToken,
      )?.sessionId,
    ).toBe(sessionId);
    // The meeting and attendee ids are right here and only the join token is wrong, which must be
    // enough to find nobody.
    expect(
      service.world.mediaAttendee(media.meeting.meetingId, media.attendee.attendeeId, 'guessed'),
    ).toBeUndefined();

    // This participant is made and denied through the control routes. The join that follows sends
    // no session id, so the refusal has to be found by the user.
    const denied = (await controlPost(`meetings/${meetingId}/participants`, { userId: 'u-unlinked' })) as {
      participantId: string;
    };
    await controlPost(`meetings/${meetingId}/participants/${denied.participantId}/deny`);
    expect((await join('u-unlinked', {}, { userName: 'U' })).body).toEqual({
      statusCode: 400,
      message: 'PARTICIPANT_DENIED',
    });
  });

  it('takes a guest proof only with the body fields and a recent time', async () => {
    const { meetingId } = await seed();
    await controlPost(`meetings/${meetingId}/start`);
    const deviceId = 'guest-device-1';
    // Sends no user token: the guest is judged by the encrypted header, the device id and the
    // body.
    const guestJoin = (authorization: string, body = { userName: 'Gail' }) =>
      call('POST', `meetings/${meetingId}/attendee/unregistered`, {
        headers: { 'device-id': deviceId, 'authorization-data': authorization },
        body,
      });
    const now = new Date().toISOString();
    expect((await guestJoin(proof(deviceId, { userName: 'Gail', timestamp: now }))).status).toBe(200);
    // Six minutes old, which is more than the service accepts as recent.
    const stale = new Date(Date.now() - 6 * MINUTE).toISOString();
    expect((await guestJoin(proof(deviceId, { userName: 'Gail', timestamp: stale }))).status).toBe(403);
    // Properly encrypted and fresh, but the name differs from the `Gail` in the body.
    expect((await guestJoin(proof(deviceId, { userName: 'Mallory', timestamp: now }))).status).toBe(403);
    expect((await guestJoin('not-base64-of-anything')).status).toBe(403);
  });

  it('answers the details of an attendee by its external user id, and of a screen share by its presenter', async () => {
    const { meetingId } = await seed();
    const joined = async (user: string, userName: string) => {
      const answer = await call('POST', `meetings/${meetingId}/attendee/registered`, {
        user,
        headers: { 'device-id': 'desk' },
        body: { userName },
      });
      const data = answer.body.data as {
        participant: { sessionId: string };
        attendee: { externalUserId: string };
      };
      return { sessionId: data.participant.sessionId, externalUserId: data.attendee.externalUserId };
    };
    const host = await joined('u-demo', 'Demo');
    const ada = await joined('u-ada', 'Ada');
    // The id has to be encoded: a bare `#content` would count as a URL fragment and never reach
    // the server. The host's session id goes along because the route answers only participants of
    // the meeting.
    const details = (externalUserId: string) =>
      call('GET', `meetings/${meetingId}/attendee/${encodeURIComponent(externalUserId)}`, {
        user: 'u-demo',
        headers: { 'session-id': host.sessionId },
      });
    for (const id of [ada.externalUserId, `${ada.externalUserId}#content`]) {
      const answer = await details(id);
      expect(answer.status).toBe(200);
      expect(answer.body.data).toMatchObject({ name: 'Ada' });
    }
    // The suffix is cut off first, and then nobody matches what is left, so the answer is 404
    // rather than some presenter.
    expect((await details('external-nobody#content')).status).toBe(404);
  });

  it('records only for the host, and pages the recordings by their last index with a title filter', async () => {
    const { meetingId } = await seed();
    const host = await call('POST', `meetings/${meetingId}/attendee/registered`, {
      user: 'u-demo',
      headers: { 'device-id': 'desk' },
      body: { userName: 'Demo' },
    });
    const ada = await call('POST', `meetings/${meetingId}/attendee/registered`, {
      user: 'u-ada',
      headers: { 'device-id': 'laptop' },
      body: { userName: 'Ada' },
    });
    const record = (user: string, method: string, sessionId: string) =>
      call(method, `meetings/${meetingId}/recording`, { user, headers: { 'session-id': sessionId } });
    // Ada is in the meeting with a valid session, so the 403 comes from her not being a host.
    expect((await record('u-ada', 'POST', ada.body.data!.participant!.sessionId)).status).toBe(403);
    const hostSession = host.body.data!.participant!.sessionId;
    expect((await record('u-demo', 'POST', hostSession)).status).toBe(200);
    // Stopping creates the recording. Ada joined the meeting, so she is among its owners and finds
    // `Sync` in her own list below.
    expect((await record('u-demo', 'DELETE', hostSession)).status).toBe(200);
    for (const [title, day] of [
      ['Alpha review', 1],
      ['Beta review', 2],
      ['Gamma', 3],
    ] as const) {
      await controlPost('recordings', {
        title,
        startDateTime: `2029-01-0${day}T10:00:00.000Z`,
        participants: ['u-ada'],
      });
    }
    // Ada now has four recordings, which a page size of 2 splits into two full pages, oldest
    // first.
    const page1 = await call('GET', 'recordings?pageSize=2&ascending=true', { user: 'u-ada' });
    const titles = (page: typeof page1) =>
      (page.body.data!.items as { meetingInfo: { title: string } }[]).map((r) => r.meetingInfo.title);
    // The host's recording of today comes first.
    expect(titles(page1)).toEqual(['Sync', 'Alpha review']);
    const lastIndex = page1.body.data!.lastIndex as string;
    const page2 = await call('GET', `recordings?pageSize=2&ascending=true&lastIndex=${lastIndex}`, {
      user: 'u-ada',
    });
    expect(titles(page2)).toEqual(['Beta review', 'Gamma']);
    // The last page carries no `lastIndex`, which tells a client to stop asking.
    expect(page2.body.data!.lastIndex).toBeUndefined();
    // The filter ignores case and matches within the title. Without `ascending` the newest comes
    // first, so Beta of 2 January stands before Alpha of the 1st.
    const filtered = await call('GET', 'recordings?titleFilter=REVIEW', { user: 'u-ada' });
    expect(titles(filtered)).toEqual(['Beta review', 'Alpha review']);
  });

  it('reads back the world without join tokens, passcodes or host PINs, with the posted events', async () => {
    const { meetingId } = await seed({ passcodeEnabled: true, passcode: '987654' });
    await controlPost(`meetings/${meetingId}/participants`, { userId: 'u-ada', participantType: 'HOST' });
    await call('POST', 'meetingevents-methods', {
      user: 'u-demo',
      body: [{ name: 'meetingStartSucceeded' }],
    });
    // Read as text so that the last check searches the whole answer at any depth; it is parsed
    // separately for the other checks.
    const text = await (await control.service('/meetings/_control/world')).text();
    const world = JSON.parse(text) as { postedEvents: string[]; meetings: unknown[] };
    // The posted body is kept as the raw string it arrived as, not as parsed objects.
    expect(world.postedEvents).toEqual(['[{"name":"meetingStartSucceeded"}]']);
    expect(world.meetings).toHaveLength(1);
    expect(text).not.toMatch(/joinToken|987654|hostPin/);
  });
});

describe('previews', () => {
  it('a guest gets a preview without a token; a meeting marked so refuses the reader’s next preview', async () => {
    expect((await call('POST', 'meetings/preview')).body.message).toBe('ATTENDEE_CREATED');
    const { meetingId } = await seed();
    // Marking alone refuses nothing yet: it is reading the settings, as the next step does, that
    // sets up the refusal for that reader.
    await controlPost(`meetings/${meetingId}/no-preview`);
    const settings = await call('GET', `meetings/${meetingId}/settings/registered`, { user: 'u-demo' });
    expect(settings.body.data?.meetingId).toBe(meetingId);
    // Another caller's preview is not touched; the reader's next one fails, and the one after works.
    expect((await call('POST', 'meetings/preview')).status).toBe(200);
    // The refusal is used up by this one preview, so the same call succeeds right after.
    expect((await call('POST', 'meetings/preview', { user: 'u-demo' })).status).toBe(500);
    expect((await call('POST', 'meetings/preview', { user: 'u-demo' })).status).toBe(200);
  });
});

describe('outside-calendar events', () => {
  it('keeps the imported fields that are texts, and shows them to the user', async () => {
    const { meetingId } = await seed({
      title: 'Partner sync',
      meetingCreationSource: 'OUTLOOK_SERVICE',
      thirdPartyMeetingProvider: 'TEAMS',
      thirdPartyMeetingLink: 'https://teams.example/l/abc',
      thirdPartyEventLocation: 42,
    });
    const { body } = await call('GET', `meetings/${meetingId}`, { user: 'u-demo' });
    expect(body.data).toMatchObject({
      meetingCreationSource: 'OUTLOOK_SERVICE',
      thirdPartyMeetingProvider: 'TEAMS',
      thirdPartyMeetingLink: 'https://teams.example/l/abc',
    });
    // It was seeded as the number 42, and imported fields that are not texts are dropped.
    expect(body.data).not.toHaveProperty('thirdPartyEventLocation');
  });
});
