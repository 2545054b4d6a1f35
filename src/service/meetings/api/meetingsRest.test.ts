/*
 * Runs the HTTP client and the three meetings services over real HTTP against a local back end
 * that is started once and reset before each test. A test seeds meetings through control paths,
 * acts as one or more users through services built by `clientFor` and `serviceFor`, and then
 * checks the answers, the requests the back end recorded and the captured log lines. The back end,
 * its state and `lines` are shared, so the tests have to run one after another.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import axios from 'axios';
import { CloudControl } from '../../../../dev/cloud/control';
import { errorReportService } from '../../../../dev/cloud/errorReports';
import { meetingsService } from '../../../../dev/cloud/meetings';
import { startCloud, type Cloud, type RecordedRequest } from '../../../../dev/cloud/server';
import { createEncryption } from '../../../common/encryption';
import type { Logger } from '../../../common/logger';
import { HttpReportClient } from '../../../shell/logging/errorReports';
import { setMeetingsLogger } from '../utils/meetingsLogger';
import {
  ChimeConnectionService,
  type AesEcbEncrypt,
  type MeetingsErrorReporter,
} from './chimeConnectionService';
import { MeetingInformationService } from './meetingInformationService';
import { MeetingsHttpClient, meetingsErrorEnvelope } from './meetingsHttpClient';
import { WhiteboardService } from './whiteboardService';

/**
 * `HOST` owns the seeded meetings unless a test says otherwise; `OTHER` is the invitee or the
 * second participant.
 */
const HOST = 'u-demo';
const OTHER = 'u-ada';
/**
 * The header table below repeats these two values as literals, so both places change together.
 */
const BRAND = { brandId: 'zentiqa', brandName: 'Zentiqa' };
const MINUTE = 60_000;

let cloud: Cloud;
let control: CloudControl;
let base: string;
/**
 * One entry per log call, as level and message, in the order written. Each test gets a new array;
 * `captureLogger` looks the variable up at each call and so writes to the current one.
 */
let lines: string[];

// The controller's "encrypt-aes-ecb", without the bridge in between.
const encryptAesEcb: AesEcbEncrypt = ({ key, value }) =>
  Promise.resolve(createEncryption(key).encryptAesEcb(value));

/**
 * An error object is appended to its message as text, which gives lines such as `error … Error
 * AxiosError: Request failed with status code 500`. A string as second argument is left out.
 * `void` drops the number that `push` returns.
 */
const captureLogger: Logger = {
  error: (m, e) =>
    void lines.push(`error ${m}${e === undefined || typeof e === 'string' ? '' : ` ${String(e)}`}`),
  warn: (m) => void lines.push(`warn ${m}`),
  info: (m) => void lines.push(`info ${m}`),
  verbose: (m) => void lines.push(`verbose ${m}`),
  debug: (m) => void lines.push(`debug ${m}`),
};

// Port 0 lets the system choose a free port, so the URLs can be built only after the start.
beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  cloud.addService(meetingsService());
  cloud.addService(errorReportService());
  control = new CloudControl(cloud.url, cloud.controlToken);
  // Clients call `/meetings/v2/…`, but the recorded paths begin at `/v2`, without the service's
  // own prefix.
  base = `${cloud.url}/meetings/v2`;
});
beforeEach(async () => {
  // Tests compare whole lists and exact counts, such as one error report or one posted event, so
  // what an earlier test left would break them.
  await control.reset();
  lines = [];
  setMeetingsLogger(captureLogger);
});
// Takes back scripted answers, such as the 503 for the meeting list, so that they don't answer a
// later test. The promise is returned for Vitest to wait on.
afterEach(() => control.unscript('meetings'));
afterAll(() => cloud.close());

/**
 * Builds a client of its own for one user, so that several users can act within one test. Without
 * a user id the token getter rejects, and the request then goes out with neither token nor brand
 * headers, as for a guest.
 */
function clientFor(userId: string | undefined, branding = BRAND): MeetingsHttpClient {
  const http = new MeetingsHttpClient();
  const token = userId ? cloud.tokens.issue(userId, 'corvane') : undefined;
  http.configureInterceptors(
    () => (token ? Promise.resolve(token) : Promise.reject(new Error('not signed in'))),
    branding,
  );
  return http;
}

/**
 * The options replace what a test wants to watch or disturb: the error reporter, the online state
 * and the encryption of the guest proof. The server URL is set here, before any call can need it.
 */
function serviceFor(
  userId: string | undefined,
  options: { reporter?: MeetingsErrorReporter; online?: () => boolean; encrypt?: AesEcbEncrypt } = {},
) {
  const chime = new ChimeConnectionService(options.reporter, options.online, {
    http: clientFor(userId),
    encryptAesEcb: options.encrypt ?? encryptAesEcb,
  });
  chime.setServerURL(base);
  return chime;
}

/**
 * Keeps the recorded order, which tests use as an index: `sent[0]` is the first matching request.
 */
const requests = async (match: (r: RecordedRequest) => boolean) =>
  (await control.requests('meetings')).filter(match);

/**
 * Prepares the back end's state past the services under test. The status is checked at once, so a
 * failed preparation shows up here and not as a puzzling result later.
 */
const controlPost = async (path: string, body: unknown = {}) => {
  const answer = await control.service(`/meetings/_control/${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as Record<string, unknown>;
};

/**
 * By default the meeting begins in 10 minutes and lasts 30. `fields` is spread last, so a test's
 * own times, passcode or recurrence win over the defaults.
 */
const seedMeeting = (fields: Record<string, unknown> = {}) =>
  controlPost('meetings', {
    hostUserId: HOST,
    title: 'Planning',
    startDateTime: new Date(Date.now() + 10 * MINUTE).toISOString(),
    endDateTime: new Date(Date.now() + 40 * MINUTE).toISOString(),
    ...fields,
  }) as Promise<{ meetingId: string; startDateTime: string }>;

/**
 * Gives undefined for anything but an HTTP error. After `.catch((e) => e)` a call that wrongly
 * succeeded therefore fails the status check too, as its record has no such status.
 */
const statusOf = (failure: unknown) => (axios.isAxiosError(failure) ? failure.response?.status : undefined);

describe('the meetings HTTP client', () => {
  // The last row expects no brand headers either: when the getter fails, the interceptor returns
  // before it sets any of the three.
  it.each([
    [
      'token and brands',
      HOST,
      BRAND,
      { 'x-auth-token': true, 'brand-id': 'zentiqa', 'brand-name': 'Zentiqa' },
    ],
    [
      'an empty brand id',
      HOST,
      { brandId: '', brandName: 'Zentiqa' },
      { 'x-auth-token': true, 'brand-name': 'Zentiqa' },
    ],
    ['a failing token getter', undefined, BRAND, {}],
  ])('with %s sends exactly those headers', async (_name, userId, branding, expected) => {
    const http = clientFor(userId, branding);
    // Both outcomes become plain objects, so the headers can be checked first even where the
    // request is refused.
    const outcome = await http.get(`${base}/personal`).then(
      (record) => ({ record }),
      (failure: unknown) => ({ failure }),
    );
    const [sent] = await requests((r) => r.path === '/v2/personal');
    // The token differs from run to run, so its presence is noted as `true`. Absent headers are
    // left out, which makes the comparison fail on a header too many as well as on one missing.
    const picked = Object.fromEntries(
      ['x-auth-token', 'brand-id', 'brand-name']
        .filter((name) => sent!.headers[name] !== undefined)
        .map((name) => [name, name === 'x-auth-token' ? true : sent!.headers[name]]),
    );
    expect(picked).toEqual(expected);
    if (userId) {
      expect(outcome).toMatchObject({ record: { metaData: { statusCode: 200, statusMessage: 'OK' } } });
    } else {
      // The back end's refusal reaches the caller as the HTTP error, its envelope on it.
      expect('failure' in outcome && statusOf(outcome.failure)).toBe(401);
      expect('failure' in outcome && meetingsErrorEnvelope(outcome.failure)?.message).toBe('UNAUTHORIZED');
    }
  });

  it('sends the body of a DELETE', async () => {
    // What the back end answers does not matter here, so a refusal is swallowed; the recorded
    // request is what counts.
    await clientFor(HOST)
      .delete(`${base}/meetingevents-methods`, { a: 1 })
      .catch(() => undefined);
    const [sent] = await requests((r) => r.method === 'DELETE');
    // `delete` takes the body as its second argument and moves it into the `data` field that Axios
    // sends.
    expect(sent!.body).toBe('{"a":1}');
  });
});

describe('ChimeConnectionService against the local meetings back end', () => {
  it('creates and fetches a meeting and a weekly series, and lists them in two 7-day windows', async () => {
    const chime = serviceFor(HOST);
    // Tomorrow at this time of day. The seconds are cleared because list windows travel to the
    // minute and the expected starts are compared as whole texts.
    const first = new Date(Date.now() + 86_400_000);
    first.setUTCSeconds(0, 0);
    // Days and minutes after `first`: `at(1, 30)` is one day and 30 minutes later.
    const at = (days: number, minutes = 0) =>
      new Date(first.getTime() + days * 86_400_000 + minutes * MINUTE).toISOString();
    // The passcode is a striking number, so that the search through all log lines at the end
    // cannot hit it by chance in an ordinary text.
    const request = {
      userName: 'Demo User',
      timezone: 'UTC',
      waitingRoomEnabled: false,
      passcodeEnabled: true,
      passcode: '424242',
      meetingLocation: 'GENERATED',
      participantsList: [{ participantType: 'STANDARD', userId: OTHER, name: 'Ada' }],
      shouldSendExternalEmail: true,
    };
    const single = await chime.createMeeting({
      ...request,
      meetingType: 'SCHEDULED',
      title: 'One-off',
      startDateTime: at(1),
      endDateTime: at(1, 30),
    });
    expect(single.metaData.statusMessage).toBe('MEETING_CREATED_SUCCESSFULLY');
    expect(single.meetingId).toMatch(/^\d{11}$/);
    // The weekday is looked up with `getUTCDay`, where 0 is Sunday, to agree with the request's
    // UTC time zone; a local weekday could differ near midnight. The occurrences that matter below
    // fall on `at(0)`, `at(7)` and `at(14)`.
    const series = await chime.createMeeting({
      ...request,
      meetingType: 'SERIES',
      title: 'Weekly',
      startDateTime: at(0),
      endDateTime: at(0, 30),
      recurrence: {
        type: 'WEEKLY',
        interval: 1,
        daysOfWeek: [
          (['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'] as const)[
            first.getUTCDay()
          ]!,
        ],
      },
      seriesStartDateTime: at(0),
      seriesEndDateTime: at(21),
    });
    const fetched = await chime.getMeeting({ meetingId: single.meetingId });
    expect(fetched).toMatchObject({ title: 'One-off', passcodeEnabled: true, passcode: '424242' });
    // The id alone names the series; `startDate` picks the occurrence of the second week.
    const occurrence = await chime.getMeeting({ meetingId: series.meetingId, startDate: at(7) });
    expect(occurrence).toMatchObject({ originalStartDateTime: at(7), meetingType: 'SERIES' });

    // The invitee's list: two weeks asked, the first week answered with where the next begins.
    const invitee = serviceFor(OTHER);
    // One hour before the first occurrence, which shapes both windows. `at(7)` lies 7 days and 1
    // hour after `from`, just past the first week, and `at(14)` lies 1 hour past the end of the
    // two weeks asked for.
    const from = new Date(first.getTime() - 60 * MINUTE);
    const week1 = await invitee.getMeetingList({
      startDateTime: from,
      endDateTime: new Date(from.getTime() + 14 * 86_400_000),
    });
    expect(week1.meetings.map((m) => [m.title, m.startDateTime])).toEqual([
      ['Weekly', at(0)],
      ['One-off', at(1)],
    ]);
    // The invitee sees no passcode of the host's.
    expect(week1.meetings.every((m) => m.passcode === undefined && m.hostPin === undefined)).toBe(true);
    // Being set, it says that the range is not finished; the next query starts from it.
    expect(week1.nextDateTime).toBeDefined();
    const week2 = await invitee.getMeetingList({
      startDateTime: new Date(week1.nextDateTime!),
      endDateTime: new Date(from.getTime() + 14 * 86_400_000),
    });
    expect(week2.meetings.map((m) => [m.title, m.startDateTime])).toEqual([['Weekly', at(7)]]);
    // The second week reaches the end asked for, so there is nothing left to continue from.
    expect(week2.nextDateTime).toBeUndefined();
    // Passcodes of the answers never reached a log line.
    expect(lines.join('\n')).not.toContain('424242');
  });

  it('zeroes the seconds of the caller\'s dates and sends them to the minute; "RECENT" keeps only ended meetings', async () => {
    // The two meetings differ by their end: one minute ago and one minute ahead. Both lie within
    // the two-hour window queried last, so the type decides which one is listed.
    await seedMeeting({
      title: 'Ended',
      startDateTime: new Date(Date.now() - 30 * MINUTE).toISOString(),
      endDateTime: new Date(Date.now() - MINUTE).toISOString(),
    });
    await seedMeeting({
      title: 'Ending soon',
      startDateTime: new Date(Date.now() - 20 * MINUTE).toISOString(),
      endDateTime: new Date(Date.now() + MINUTE).toISOString(),
    });
    // The 37.5 seconds are there to be removed: the call has to turn 10:00:37.500 into
    // 10:00:00.000.
    const start = new Date('2024-05-01T10:00:37.500Z');
    const end = new Date(Date.now() + 60 * MINUTE);
    // The window begins long ago: the back end answers its first week only, which holds neither.
    const far = await serviceFor(HOST).getMeetingList({
      startDateTime: start,
      endDateTime: end,
      type: 'RECENT',
    });
    // The check is on the caller's own `Date` objects: the call changes them in place, so code
    // that reuses a date afterwards sees the cleared value.
    expect(start.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    // Neither part can be negative, so a sum of 0 means that both are 0.
    expect(end.getSeconds() + end.getMilliseconds()).toBe(0);
    const [sent] = await requests((r) => r.path === '/v2/meetings');
    // With its seconds cleared the date ends in `:00.000Z`, which is what `minuteText` shortens to
    // `10:00Z`.
    expect(sent!.query).toMatchObject({ startDateTime: '2024-05-01T10:00Z', type: 'RECENT' });
    expect(far.meetings).toEqual([]);
    const near = await serviceFor(HOST).getMeetingList({
      startDateTime: new Date(Date.now() - 60 * MINUTE),
      endDateTime: new Date(Date.now() + 60 * MINUTE),
      type: 'RECENT',
    });
    // Both meetings overlap this window, so the absence of "Ending soon" comes from `RECENT` and
    // not from the dates.
    expect(near.meetings.map((m) => m.title)).toEqual(['Ended']);
  });

  it('checks a passcode written with blanks and separators', async () => {
    const { meetingId } = await seedMeeting({ passcodeEnabled: true, passcode: '123456' });
    // Writes the 11 digits in groups of 3, 4 and 4 with blanks around them: 12345678901 becomes "
    // 123-4567-8901 ".
    const grouped = ` ${meetingId.slice(0, 3)}-${meetingId.slice(3, 7)}-${meetingId.slice(7)} `;
    const chime = serviceFor(OTHER);
    await expect(chime.validatePasscode({ meetingId: grouped, passcode: ' 123456 ' })).resolves.toMatchObject(
      {
        metaData: { statusCode: 200 },
      },
    );
    const wrong = await chime
      .validatePasscode({ meetingId: grouped, passcode: '000000' })
      .catch((e: unknown) => e);
    expect(statusOf(wrong)).toBe(400);
    const paths = (await requests((r) => r.path.includes('/passcode/'))).map((r) => r.path);
    // Blanks and hyphens are gone before the URL is built; left in, they would be encoded into the
    // path and the id would not match.
    expect(paths[0]).toBe(`/v2/meetings/${meetingId}/passcode/123456`);
  });

  it('joins as a registered user: not started, then admitted after the host, then again with the session id and no body', async () => {
    // Not started by the control path, unlike in the guest test, so the first join has to wait for
    // the host.
    const { meetingId, startDateTime } = await seedMeeting();
    const user = serviceFor(OTHER);
    const join = { meetingId, deviceId: 'ada-laptop', userName: 'Ada', userId: OTHER, startDateTime };
    const waiting = await user.joinMeeting(join);
    expect(waiting.metaData.statusMessage).toBe('MEETING_NOT_STARTED');
    // The waiting answer already carries the session id; the later join sends it to go on with
    // this same session.
    const sessionId = waiting.participant!.sessionId;

    // The spread keeps the meeting and its start and replaces device, name and user. This is the
    // second join request, so the repeated one is `sent[2]`.
    const host = await serviceFor(HOST).joinMeeting({
      ...join,
      deviceId: 'host-desk',
      userName: 'Demo',
      userId: HOST,
    });
    expect(host).toMatchObject({
      metaData: { statusMessage: 'ATTENDEE_CREATED' },
      participant: { participantType: 'HOST' },
    });

    // Name and user id are left out: the session id stands for them.
    const admitted = await user.joinMeeting({ meetingId, startDateTime, sessionId, deviceId: 'ada-laptop' });
    expect(admitted.metaData.statusMessage).toBe('ATTENDEE_CREATED');
    expect(admitted.attendee?.attendeeId).toBeTruthy();
    expect(admitted.meeting?.meetingId).toBeTruthy();
    const sent = await requests((r) => r.path === `/v2/meetings/${meetingId}/attendee/registered`);
    expect(sent[0]).toMatchObject({ query: { startDateTime }, headers: { 'device-id': 'ada-laptop' } });
    // The first join sends its argument as the body without leaving a field out, even though the
    // meeting id is in the path and the device id in a header as well.
    expect(JSON.parse(sent[0]!.body)).toEqual(join);
    expect(sent[0]!.headers['session-id']).toBeUndefined();
    // With a session id the header takes over from the body, which is then empty.
    expect(sent[2]).toMatchObject({
      body: '',
      headers: { 'device-id': 'ada-laptop', 'session-id': sessionId },
    });
    // The join token travelled, and no log line holds it.
    expect(lines).toContain('info ChimeConnectionService::joinMeeting Entry');
    expect(lines).toContain('debug ChimeConnectionService::joinMeeting Exit');
    expect(lines.join('\n')).not.toContain(admitted.attendee!.joinToken!);
  });

  it('joins a guest whose proof of origin checks, and refuses a tampered one', async () => {
    const { meetingId, startDateTime } = await seedMeeting();
    // Once the meeting runs, the guest is admitted at once and no host has to join first.
    await controlPost(`meetings/${meetingId}/start`);
    const reports: unknown[] = [];
    const guest = serviceFor(undefined, { reporter: (r) => void reports.push(r) });
    // The device id has 15 characters; repeated four times it gives 60, enough for the 32 of the
    // key.
    const join = { meetingId, deviceId: 'guest-device-77', userName: 'Gail', startDateTime };
    const joined = await guest.guestUserJoinMeeting(join);
    expect(joined).toMatchObject({
      metaData: { statusMessage: 'ATTENDEE_CREATED' },
      participant: { participantType: 'GUEST' },
    });
    const [sent] = await requests((r) => r.path.endsWith('/attendee/unregistered'));
    // The guest has no token, so the `authorization-data` header is what shows where the request
    // comes from.
    expect(sent!.headers['x-auth-token']).toBeUndefined();
    // The passcode was not given and is therefore absent, not null.
    expect(JSON.parse(sent!.body)).toEqual({ userName: 'Gail' });
    // The encrypted proof is Base64 text, with "=" at the end as padding.
    expect(sent!.headers['authorization-data']).toMatch(/^[A-Za-z0-9+/]+=*$/);

    // A proof under another key does not decrypt: refused and reported.
    const tampered = serviceFor(undefined, {
      // Both guests write to the same `reports`, so a length of 1 also shows that the successful
      // join reported nothing.
      reporter: (r) => void reports.push(r),
      encrypt: ({ value }) => encryptAesEcb({ key: 'x'.repeat(32), value }),
    });
    const refused = await tampered.guestUserJoinMeeting(join).catch((e: unknown) => e);
    expect(statusOf(refused)).toBe(403);
    expect(reports).toHaveLength(1);
    expect(JSON.stringify(reports)).not.toContain(sent!.headers['authorization-data']);
  });

  it('fails a guest join before sending when the device id gives a key too short, and reports it', async () => {
    const { meetingId } = await seedMeeting();
    const reports: { message: string; tags?: Record<string, string> }[] = [];
    const guest = serviceFor(undefined, { reporter: (r) => void reports.push(r) });
    // `abc` four times gives 12 characters, short of the 32 that AES-256 needs as a key. The
    // encryption throws, and the join passes its message on.
    await expect(
      guest.guestUserJoinMeeting({ meetingId, deviceId: 'abc', userName: 'Gail' }),
    ).rejects.toThrow('Invalid key length for AES-256-ECB encryption. Expected 32 bytes.');
    // The proof is made before the request, so its failure means that nothing reaches the back
    // end.
    expect(await requests((r) => r.path.endsWith('/attendee/unregistered'))).toEqual([]);
    expect(reports).toMatchObject([
      {
        message: expect.stringContaining('ChimeConnectionService::guestUserJoinMeeting::error. ') as string,
        tags: { service: 'backend' },
      },
    ]);
  });

  it('refuses a second device with "TOO_MANY_SESSIONS" and lists the live session', async () => {
    const { meetingId } = await seedMeeting();
    await controlPost(`meetings/${meetingId}/start`);
    const user = serviceFor(OTHER);
    // The device id is left out on purpose, as it is what the three joins vary.
    const join = { meetingId, userName: 'Ada', userId: OTHER };
    const first = await user.joinMeeting({ ...join, deviceId: 'laptop' });
    // The same user on another device, without asking to switch, is refused while the first
    // session lives.
    const second = await user.joinMeeting({ ...join, deviceId: 'phone' }).catch((e: unknown) => e);
    expect(statusOf(second)).toBe(400);
    expect(meetingsErrorEnvelope(second)).toEqual({ statusCode: 400, message: 'TOO_MANY_SESSIONS' });
    const sessions = await user.getMeetingSessions({ meetingId });
    // One entry, for the laptop: the refused attempt has left no session behind.
    expect(sessions.entities).toEqual([
      expect.objectContaining({
        sessionId: first.participant!.sessionId,
        whiteboardActive: false,
        screenSharingActive: false,
      }),
    ]);
    // Moving the session takes it over.
    const moved = await user.joinMeeting({ ...join, deviceId: 'phone', switchDevice: true });
    // The list still holds one entry, now with the new session id: switching replaces the old
    // session and does not add a second.
    expect((await user.getMeetingSessions({ meetingId })).entities.map((e) => e.sessionId)).toEqual([
      moved.participant!.sessionId,
    ]);
  });

  // Two refusals are expected results for the caller and resolve as plain strings; a caller has to
  // tell a string from a record.
  it('answers "MEETING_NOT_ACTIVE" and "PARTICIPANT_DENIED" from the status refusals', async () => {
    const { meetingId } = await seedMeeting();
    await controlPost(`meetings/${meetingId}/start`);
    // The participant is added by the control path, because its id is needed both for the query
    // and for the removal.
    const removed = (await controlPost(`meetings/${meetingId}/participants`, { userId: OTHER })) as {
      participantId: string;
    };
    const chime = serviceFor(OTHER);
    const query = { meetingId, chimeMeetingId: 'c', participantId: removed.participantId };
    await expect(chime.getMeetingStatus(query)).resolves.toMatchObject({ metaData: { statusCode: 200 } });
    await controlPost(`meetings/${meetingId}/participants/${removed.participantId}/remove`);
    await expect(chime.getMeetingStatus(query)).resolves.toBe('PARTICIPANT_DENIED');
    await controlPost(`meetings/${meetingId}/end`);
    // The participant is still removed at this point, so an ended meeting takes precedence over a
    // denied participant.
    await expect(chime.getMeetingStatus(query)).resolves.toBe('MEETING_NOT_ACTIVE');
    expect(lines).toContain('debug ChimeConnectionService::getMeetingStatus::Error::MEETING_NOT_ACTIVE');
    // Any other refusal rejects.
    await control.script({
      service: 'meetings',
      path: `/v2/meetings/${meetingId}/status`,
      status: 400,
      body: { statusCode: 400, message: 'OTHER' },
    });
    // The same status code 400 with an unknown message rejects: the message decides, not the code.
    const other = await chime.getMeetingStatus(query).catch((e: unknown) => e);
    expect(statusOf(other)).toBe(400);
  });

  it('logs but does not report a failing list while offline, and reports it once with its tags while online', async () => {
    // Collects the report requests in flight. Sending is not awaited by the failing call, so the
    // test needs these promises to know when a report has arrived.
    const taken: Promise<unknown>[] = [];
    const reportClient = new HttpReportClient({
      endpoint: { base: `${cloud.url}/errors`, project: '1', key: 'k' },
      release: 'test',
      environment: () => 'qa',
      logger: { debug: () => undefined, warn: () => undefined },
      // Reads the answer to its end before it resolves with the status.
      post: (url, body, headers) => {
        const sent = fetch(url, { method: 'POST', body, headers }).then(async (r) => {
          await r.arrayBuffer();
          return { status: r.status, statusText: r.statusText };
        });
        taken.push(sent);
        return sent;
      },
    });
    // Read through the callback at the time of a failure, so changing it below affects the service
    // already built.
    let online = false;
    const chime = serviceFor(HOST, {
      reporter: (r) => reportClient.send({ message: r.message, tags: r.tags ?? {} }),
      online: () => online,
    });
    await control.script({
      service: 'meetings',
      method: 'GET',
      path: '/v2/meetings',
      status: 503,
      body: { statusCode: 503, message: 'DOWN' },
    });
    // A function, so each call gets new dates: `getMeetingList` changes the objects it is given.
    const window = () => ({ startDateTime: new Date(), endDateTime: new Date(Date.now() + 86_400_000) });
    // Offline, the caller still gets the error and the log its one line; only the report is held
    // back.
    await expect(chime.getMeetingList(window())).rejects.toMatchObject({ response: { status: 503 } });
    expect(
      lines.filter((l) => l.startsWith('error ChimeConnectionService::getMeetingList::error. ')),
    ).toHaveLength(1);
    expect(taken).toHaveLength(0);
    online = true;
    await expect(chime.getMeetingList(window())).rejects.toMatchObject({ response: { status: 503 } });
    // Without this wait the list of reports could be read before the report is stored.
    await Promise.all(taken);
    const reports = (await (await control.service('/errors/_reports')).json()) as {
      body: { message: string; tags: Record<string, string> };
    }[];
    expect(reports).toHaveLength(1);
    // `ERR_BAD_RESPONSE` is the code Axios gives to answers in the 500 range. The host tag
    // includes the port, as `URL.host` does.
    expect(reports[0]!.body.tags).toMatchObject({
      service: 'backend',
      error_code: 'ERR_BAD_RESPONSE',
      network_state: 'online',
      failed_host: new URL(cloud.url).host,
    });
    expect(reports[0]!.body.message).toContain('"status":503');
  });

  it('refuses the end of a meeting from a participant who is not its host, and ends it for the host', async () => {
    const { meetingId } = await seedMeeting();
    const host = serviceFor(HOST);
    // The host joins first, which starts the meeting, so the other user can be admitted and gets a
    // session.
    const hostJoin = await host.joinMeeting({ meetingId, deviceId: 'desk', userName: 'Demo', userId: HOST });
    const user = serviceFor(OTHER);
    const userJoin = await user.joinMeeting({
      meetingId,
      deviceId: 'laptop',
      userName: 'Ada',
      userId: OTHER,
    });
    const refused = await user
      .endMeeting({ meetingId, sessionId: userJoin.participant!.sessionId })
      .catch((e: unknown) => e);
    expect(statusOf(refused)).toBe(403);
    // The line ends with the error as text, which is how `captureLogger` writes an error object.
    expect(lines).toContain('error ChimeConnectionService::endMeeting Error ' + String(refused));
    // A participant cannot borrow the host's session either: it belongs to another user.
    const borrowed = await user
      .endMeeting({ meetingId, sessionId: hostJoin.participant!.sessionId })
      .catch((e: unknown) => e);
    expect(statusOf(borrowed)).toBe(403);
    // After two refusals the meeting is still running, and the host's own session ends it.
    await expect(
      host.endMeeting({ meetingId, sessionId: hostJoin.participant!.sessionId }),
    ).resolves.toBeUndefined();
  });

  it('fetches chat credentials and logs only that they arrived', async () => {
    const { meetingId } = await seedMeeting();
    const host = serviceFor(HOST);
    const joined = await host.joinMeeting({ meetingId, deviceId: 'desk', userName: 'Demo', userId: HOST });
    // Set before the credentials are fetched, since their expiry is worked out when they are
    // issued.
    await controlPost('chat-lifetime', { seconds: 120 });
    const credentials = await host.getChatCredentials({
      meetingId,
      sessionId: joined.participant!.sessionId,
    });
    const lifetime = Date.parse(credentials.credentials.expiration) - Date.now();
    expect(lifetime).toBeGreaterThan(0);
    // The clock is read after the answer, so no more than the 120 seconds can be left.
    expect(lifetime).toBeLessThanOrEqual(120_000);
    const logged = lines.join('\n');
    expect(logged).toContain('debug ChimeConnectionService::getChatCredentials::received');
    // Both values are looked for in all lines together, so a leak on any level would be found.
    expect(logged).not.toContain(credentials.credentials.secretAccessKey);
    expect(logged).not.toContain(credentials.credentials.sessionToken);
  });
});

describe('ChimeConnectionService host operations and recordings', () => {
  // The steps build on each other: the recording needs the joined host, the list needs the
  // finished recording, and the removal needs the host's session, which is deleted last.
  it('previews, records as host, lists and links the recording, uploads events, removes an attendee and leaves', async () => {
    const start = new Date(Date.now() + 86_400_000);
    start.setUTCSeconds(0, 0);
    // A daily series, so that `second`, one day after the start, names an occurrence other than
    // the first.
    const { meetingId } = await seedMeeting({
      title: 'Daily',
      startDateTime: start.toISOString(),
      endDateTime: new Date(start.getTime() + 30 * MINUTE).toISOString(),
      recurrence: { type: 'DAILY', interval: 1 },
      seriesEndDateTime: new Date(start.getTime() + 3 * 86_400_000).toISOString(),
    });
    const host = serviceFor(HOST);
    const preview = await host.createPreviewMeeting();
    expect(preview.attendee.attendeeId).toBeTruthy();
    expect(lines.join('\n')).not.toContain(preview.attendee.joinToken!);

    const second = new Date(start.getTime() + 86_400_000).toISOString();
    // The answer has to carry the second day as its start; the series' own start would mean that
    // the date was ignored.
    await expect(host.getJoinMeetingInfo({ meetingId, startDateTime: second })).resolves.toMatchObject({
      title: 'Daily',
      startDateTime: second,
    });
    // The date goes into the path encoded and into the query as it is; both name the occurrence.
    await expect(host.getCalendarMeetings({ meetingId, startDateTime: second })).resolves.toMatchObject({
      originalStartDateTime: second,
    });

    const joined = await host.joinMeeting({ meetingId, deviceId: 'desk', userName: 'Demo', userId: HOST });
    const sessionId = joined.participant!.sessionId;
    const ada = await serviceFor(OTHER).joinMeeting({
      meetingId,
      deviceId: 'laptop',
      userName: 'Ada',
      userId: OTHER,
    });
    await host.startScreenRecording({ meetingId, sessionId });
    await host.stopScreenRecording({ meetingId, sessionId });
    // The participant lists the host's recording. `dai` finds `Daily`, so the filter takes part of
    // a title and ignores case.
    const list = await serviceFor(OTHER).getRecordingList({
      pageSize: 50,
      ascending: false,
      titleFilter: 'dai',
    });
    expect(list.items.map((r) => r.meetingInfo.title)).toEqual(['Daily']);
    const recordingId = list.items[0]!.recordingId;
    await expect(host.getRecording({ recordingId })).resolves.toMatchObject({ recordingId });
    await expect(host.getRecordingDownloadLink({ recordingId })).resolves.toMatchObject({
      url: expect.stringContaining(recordingId) as string,
    });
    // Both spellings of an exit line are excluded, because the operations don't all write it in
    // the same form.
    expect(
      lines.some((l) => l.includes('getRecordingList::Exit') || l.includes('getRecordingList Exit')),
    ).toBe(false);

    // The events are already JSON text. The world below holds the same string, so it is neither
    // parsed nor encoded again on the way.
    await host.sendMeetingEvents('[{"name":"meetingStartSucceeded"}]');
    await host.removeAttendee({ meetingId, attendeeId: ada.attendee!.attendeeId, sessionId });
    await host.deleteMeetingSession({ meetingId, sessionId });
    const world = (await (await control.service('/meetings/_control/world')).json()) as {
      postedEvents: string[];
      participants: { sessionId: string; state: string }[];
    };
    expect(world.postedEvents).toEqual(['[{"name":"meetingStartSucceeded"}]']);
    // The two ways out stay distinct: who deletes the own session has left, who is taken out by
    // the host is removed.
    expect(world.participants.map((p) => [p.sessionId, p.state])).toEqual([
      [sessionId, 'LEFT'],
      [ada.participant!.sessionId, 'REMOVED'],
    ]);
    // These exact texts differ in their separator, a blank or "::", and both forms are fixed here.
    expect(lines).toContain('info ChimeConnectionService::removeAttendee Entry');
    expect(lines).toContain('info ChimeConnectionService::stopScreenRecording::Exit');
  });
});

describe('MeetingInformationService and WhiteboardService against the local meetings back end', () => {
  // The service gets a client for the given user and its URL before use; without the URL its
  // requests would not reach the local back end.
  function information(userId: string) {
    const service = new MeetingInformationService(clientFor(userId));
    service.setServerURL(base);
    return service;
  }

  it('reads the personal room, changes a title, cancels a series and leaves one occurrence', async () => {
    const info = information(HOST);
    const room = await info.getMeetingDetails({ userName: 'Demo User' });
    expect(room).toMatchObject({ meetingLocation: 'PERSONAL' });
    // Asking twice gives the same meeting id: the personal room is kept and not created anew for
    // each request.
    expect((await info.getMeetingDetails({ userName: 'Demo User' })).meetingId).toBe(room.meetingId);

    const start = new Date(Date.now() + 86_400_000);
    start.setUTCSeconds(0, 0);
    // The invitee has to be on the list, because that user later takes one occurrence off the own
    // invitation.
    const { meetingId } = await seedMeeting({
      startDateTime: start.toISOString(),
      endDateTime: new Date(start.getTime() + 30 * MINUTE).toISOString(),
      recurrence: { type: 'DAILY', interval: 1 },
      seriesEndDateTime: new Date(start.getTime() + 5 * 86_400_000).toISOString(),
      participantsList: [{ participantType: 'STANDARD', userId: OTHER }],
    });
    await expect(
      info.updateMeetingTitle({ meetingId, userId: HOST, meetingTitle: 'Renamed' }),
    ).resolves.toMatchObject({ title: 'Renamed' });
    // A start is passed although the whole series is cancelled; the body checked below has to come
    // without it.
    await info.cancelMeeting({
      meetingId,
      updateType: 'SERIES',
      userId: HOST,
      startDateTime: start.toISOString(),
      shouldSendExternalEmail: true,
    });
    const puts = await requests((r) => r.method === 'PUT');
    // The title change was the first PUT, so the cancellation is `puts[1]`.
    expect(JSON.parse(puts[1]!.body)).toEqual({
      updateType: 'CANCEL_MEETING',
      userId: HOST,
      shouldSendExternalEmail: true,
    });

    // The second day of the series.
    const occurrence = new Date(start.getTime() + 86_400_000).toISOString();
    await information(OTHER).removeMeeting({
      meetingId,
      userId: OTHER,
      updateType: 'OCCURRENCE',
      startDateTime: occurrence,
    });
    const [removal] = await requests((r) => r.method === 'DELETE');
    // The query is shown decoded, so the date equals the plain text although it was
    // percent-encoded in the URL.
    expect(removal).toMatchObject({
      path: `/v2/meetings/${meetingId}/invite`,
      query: { userId: OTHER, startDateTime: occurrence },
      body: '',
    });
    const list = await serviceFor(OTHER).getMeetingList({
      startDateTime: new Date(start.getTime() - MINUTE),
      endDateTime: new Date(start.getTime() + 3 * 86_400_000),
    });
    // The window holds the starts of days 0, 1 and 2; day 3 falls on its end and is not listed.
    // Day 1 is gone for this user, while the cancelled days stay in the list, marked `SERIES`.
    expect(list.meetings.map((m) => [m.startDateTime, m.cancelType])).toEqual([
      [start.toISOString(), 'SERIES'],
      [new Date(start.getTime() + 2 * 86_400_000).toISOString(), 'SERIES'],
    ]);
    expect(lines).toContain('info MeetingInformationService::removeMeeting Exit');
  });

  it("reads an attendee by its external user id with the caller's session", async () => {
    const { meetingId } = await seedMeeting();
    const host = serviceFor(HOST);
    const joined = await host.joinMeeting({ meetingId, deviceId: 'desk', userName: 'Demo', userId: HOST });
    const ada = await serviceFor(OTHER).joinMeeting({
      meetingId,
      deviceId: 'laptop',
      userName: 'Ada',
      userId: OTHER,
    });
    const info = information(HOST);
    const sessionId = joined.participant!.sessionId;
    const details = await info.getAttendeeDetails({
      meetingId,
      sessionId,
      externalUserId: ada.attendee!.externalUserId as string,
    });
    expect(details).toMatchObject({ name: 'Ada', participantType: 'STANDARD', userId: OTHER });
    // The path holds the external id where an attendee id would stand; the session is the caller's
    // and not that of the attendee asked about.
    const [sent] = await requests((r) => r.path.startsWith(`/v2/meetings/${meetingId}/attendee/external-`));
    expect(sent!.headers['session-id']).toBe(sessionId);
    const batch = await info.getListAttendeeDetails({
      meetingId,
      sessionId,
      attendeeIds: `${ada.attendee!.attendeeId},${joined.attendee!.attendeeId}`,
    });
    // Sorted, so the test does not depend on the order of the answer.
    expect(batch.participantsList.map((p) => p.name).sort()).toEqual(['Ada', 'Demo']);
  });

  it('registers, reads and ends the whiteboard session, and gives null for a failure', async () => {
    const { meetingId } = await seedMeeting();
    const joined = await serviceFor(HOST).joinMeeting({
      meetingId,
      deviceId: 'desk',
      userName: 'Demo',
      userId: HOST,
    });
    const sessionId = joined.participant!.sessionId;
    const board = new WhiteboardService(captureLogger, clientFor(HOST));
    // The join above has logged already; the complete comparison below needs an empty list.
    lines = [];
    board.start(base);
    // A second start keeps the first URL and only warns, so this address is never called.
    board.start('https://elsewhere.invalid');
    expect(board.serverURL).toBe(base);
    expect(lines).toEqual([
      'info Start WhiteboardService',
      'info Start WhiteboardService',
      'warn WhiteboardService already started',
    ]);

    // The resource id comes first, because registering the session sends it along.
    const document = await board.getWhiteboardResourceId({ meetingId, sessionId });
    expect(document?.resourceId).toBeTruthy();
    const created = await board.createWhiteboardSession({
      meetingId,
      sessionId,
      whiteboardSessionData: {
        whiteboardSessionId: `${meetingId}-ab12`,
        whiteboardResourceId: document!.resourceId!,
      },
    });
    expect(created).toMatchObject({
      type: 'WHITEBOARD',
      whiteboardSessionId: `${meetingId}-ab12`,
      creatorId: expect.any(String) as string,
    });
    // Another service sees the change: the flag that is false for a plain session is now true.
    const sessions = await serviceFor(HOST).getMeetingSessions({ meetingId });
    expect(sessions.entities[0]!.whiteboardActive).toBe(true);
    await expect(board.endWhiteboardSession({ meetingId, sessionId })).resolves.toMatchObject({
      type: 'NONE',
    });

    // Scripted after the successful end, as the script answers the same method and path.
    await control.script({
      service: 'meetings',
      method: 'DELETE',
      path: `/v2/meetings/${meetingId}/whiteboard`,
      status: 500,
      body: { statusCode: 500, message: 'BROKEN' },
    });
    // Unlike the meeting information calls, a whiteboard call does not reject; callers have to
    // check for null, and the reason is found in the log.
    await expect(board.endWhiteboardSession({ meetingId, sessionId })).resolves.toBeNull();
    expect(lines).toContain(
      'error WhiteboardService::endWhiteboardSession Error ' +
        'AxiosError: Request failed with status code 500',
    );
    // Another user's session gets no whiteboard: null as well.
    await expect(
      new WhiteboardService(undefined, clientFor(OTHER)).getWhiteboardResourceId({ meetingId, sessionId }),
    ).resolves.toBeNull();
  });

  it("joins the kit's shared session and swallows its failure", async () => {
    const board = new WhiteboardService(captureLogger, clientFor(HOST));
    const calls: unknown[][] = [];
    await board.joinSharedSession(
      { joinSharedSession: (...args) => Promise.resolve(void calls.push(args)) },
      'wb-1',
    );
    expect(calls).toEqual([['wb-1', true]]);
    // The rejection ends in the log and the promise still resolves, so a caller cannot tell from
    // it whether the session was joined.
    await expect(
      board.joinSharedSession({ joinSharedSession: () => Promise.reject(new Error('kit down')) }, 'wb-1'),
    ).resolves.toBeUndefined();
    expect(lines.some((l) => l.startsWith('error WhiteboardService::joinSharedSession Error'))).toBe(true);
  });
});
