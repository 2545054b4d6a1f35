/*
 * Runs `MeetingsService` over real HTTP and WebSocket connections against a meetings cloud started
 * in this process. `windowOf` builds one user's window with its own store, token and fake media,
 * so a test can set two users or two devices against each other. Meetings are seeded and steered
 * through the control routes, and results are read from the service's answers, the store's status
 * and the collected log lines. The cloud is shared by the whole suite; its state, the scripted
 * answers, the log and the sockets are cleared around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { CloudControl } from '../../../../dev/cloud/control';
import { meetingsService } from '../../../../dev/cloud/meetings';
import { meetingsControlSocketService } from '../../../../dev/cloud/meetings/controlSocket';
import { startCloud, type Cloud } from '../../../../dev/cloud/server';
import type { Logger } from '../../../common/logger';
import { MeetingsHttpClient } from '../api/meetingsHttpClient';
import type { JoinAnswer } from '../records/meetingRecords';
import { MeetingsWebSocketService, type ControlSocket } from '../socket/MeetingsWebSocketService';
import {
  meetingSessionSlice,
  type MeetingJoinAnswer,
  type MeetingStatus,
} from '../state/meetingSessionSlice';
import { createMeetingWindowStore } from '../state/meetingWindowStore';
import type { MeetingMediaSession } from './mediaSession';
import { MeetingsService } from './MeetingsService';

/**
 * Seeded meetings belong to `HOST`, so `OTHER` joins them as an ordinary participant.
 */
const HOST = 'u-demo';
const OTHER = 'u-ada';
const MINUTE = 60_000;

let cloud: Cloud;
let control: CloudControl;
let base: string;
/**
 * Collects the log of all windows of a test, each line as its level, a blank and the message. The
 * token check searches it.
 */
const lines: string[] = [];
/**
 * Created once for the suite. Its `world` is shared with the control socket service and also read
 * directly by a test.
 */
const meetings = meetingsService();
/**
 * Filled by `windowOf` and emptied after each test, so a test need not stop its sockets itself.
 */
const sockets: MeetingsWebSocketService[] = [];

const logger: Logger = {
  error: (m) => void lines.push(`error ${m}`),
  warn: (m) => void lines.push(`warn ${m}`),
  info: (m) => void lines.push(`info ${m}`),
  verbose: (m) => void lines.push(`verbose ${m}`),
  debug: (m) => void lines.push(`debug ${m}`),
};

// Port 0 lets the system pick a free port, so the control client and `base` can be made only after
// the cloud has started. The socket service is given the same `world` as the HTTP service, so that
// an end requested over HTTP can be told to the sockets of that meeting.
beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  cloud.addService(meetings);
  cloud.addService(meetingsControlSocketService({ world: meetings.world }));
  control = new CloudControl(cloud.url, cloud.controlToken);
  base = `${cloud.url}/meetings/v2`;
});
beforeEach(async () => {
  await control.reset();
  // Emptied in place, because the logger keeps pushing to this same array.
  lines.length = 0;
});
afterEach(async () => {
  // `splice(0)` hands over the sockets and empties the list in one step. Stopping them keeps a
  // reconnect check, due every 50 ms, from running on into the next test.
  for (const s of sockets.splice(0)) s.stop();
  await control.unscript('meetings');
});
// Returns the promise of `close`, so the runner waits for the cloud to shut down.
afterAll(() => cloud.close());

/**
 * Holds just the media methods these tests get to. The cast hides the rest from the compiler, so a
 * service path that calls another media method fails here with a type error at run time until it
 * is added.
 */
function fakeMedia() {
  const noop = () => Promise.resolve();
  return {
    addHandler: vi.fn(),
    removeHandler: vi.fn(),
    initMeetingSession: vi.fn(noop),
    stopMeeting: vi.fn(noop),
    getMeetingMetricsSummary: vi.fn(() => Promise.resolve({})),
    sendServiceMessage: vi.fn(noop),
  } as Partial<Record<keyof MeetingMediaSession, unknown>> as MeetingMediaSession & {
    stopMeeting: ReturnType<typeof vi.fn>;
  };
}

/** A window's meetings service of one user, optionally with its control socket. */
function windowOf(userId: string, options: { socket?: boolean } = {}) {
  // A store of its own for each window, so the statuses of two users or two devices never mix.
  const store = createMeetingWindowStore();
  const http = new MeetingsHttpClient();
  const token = cloud.tokens.issue(userId, 'corvane');
  // Short intervals, 50 ms for the reconnect check and 20 ms for a repeated send, keep the tests
  // from waiting long. Without the option the service gets null and works over HTTP alone.
  const socket = options.socket
    ? new MeetingsWebSocketService(logger, () => undefined, store, { reconnectCheckMs: 50, sendRetryMs: 20 })
    : null;
  if (socket) sockets.push(socket);
  const media = fakeMedia();
  const service = new MeetingsService(
    store,
    media,
    true,
    logger,
    socket,
    () => Promise.resolve(token),
    { brandId: 'zentiqa', brandName: 'Zentiqa' },
    () => undefined,
    () => true,
    { connection: { http } },
  );
  // Started before it is handed out, so the operations already have their server address.
  service.start(base);
  const status = () => store.getState().meetingSession.meetingStatus;
  /** Resolves once the status becomes the given one. */
  const statusBecomes = (wanted: MeetingStatus) =>
    new Promise<void>((resolve) => {
      // Looks at the present status first, since a store subscription reports later changes and
      // would miss one already made.
      if (status() === wanted) return resolve();
      // Unsubscribes on the first match. There is no time limit here: a status that never comes
      // ends in the test's own timeout.
      const off = store.subscribe(() => {
        if (status() !== wanted) return;
        off();
        resolve();
      });
    });
  /** Stores the answer and opens the control socket on its session, as the join screen does. */
  const openSocket = (answer: JoinAnswer) => {
    // Done before the socket opens, so the store knows the session by the time a message can
    // arrive on it.
    store.dispatch(
      meetingSessionSlice.actions.meetingAndAttendeeInfoUpdated(answer as unknown as MeetingJoinAnswer),
    );
    const url = `${cloud.url.replace('http', 'ws')}/meetings-ws?sessionId=${answer.participant!.sessionId}`;
    return new Promise<void>((resolve) => {
      // Passes itself on as the second argument of `start`, so the socket service can ask for a
      // fresh connection to another `wssUrl` by the same path.
      const restart = ({ wssUrl }: { wssUrl: string }) =>
        socket!.start(() => {
          const ws = new WebSocket(wssUrl);
          // In Node an 'error' event without a listener is thrown. The empty listener keeps a
          // failed connection from ending the test run.
          ws.on('error', () => undefined);
          // A restart makes a new socket that resolves again on opening, which has no effect on a
          // promise already settled.
          ws.once('open', () => resolve());
          return ws as unknown as ControlSocket;
        }, restart);
      restart({ wssUrl: url });
    });
  };
  return { store, service, media, socket, status, statusBecomes, openSocket };
}

const controlPost = async (path: string, body: unknown = {}) => {
  const answer = await control.service(`/meetings/_control/${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  // Checked here so that a failed preparation shows at its cause instead of as an odd result later
  // in the test.
  expect(answer.status).toBe(200);
  return (await answer.json()) as Record<string, unknown>;
};

/**
 * By default the meeting starts in 10 minutes and lasts 30, so it lies in the future as the back
 * end demands. `fields` is spread last and can replace any default.
 */
const seedMeeting = (fields: Record<string, unknown> = {}) =>
  controlPost('meetings', {
    hostUserId: HOST,
    title: 'Planning',
    startDateTime: new Date(Date.now() + 10 * MINUTE).toISOString(),
    endDateTime: new Date(Date.now() + 40 * MINUTE).toISOString(),
    ...fields,
  }) as Promise<{ meetingId: string }>;

describe('MeetingsService against the meetings stand-in', () => {
  it('hands back the refusal of a create in the past, and finds a created meeting by an id with blanks', async () => {
    const { service } = windowOf(HOST);
    // From 60 to 30 minutes ago, so the start time is what the back end refuses.
    const past = {
      title: 'Late',
      userName: ' Demo User ',
      startDateTime: new Date(Date.now() - 60 * MINUTE).toISOString(),
      endDateTime: new Date(Date.now() - 30 * MINUTE).toISOString(),
      timezone: 'UTC',
    };
    // The refusal comes back as a value, not as a rejection, so the caller can show its message.
    expect(await service.createMeeting(past as never)).toEqual({
      statusCode: 400,
      message: 'The start time should be in the future',
    });
    // The same request moved to 60 to 90 minutes ahead; the later keys overwrite the past times.
    const created = await service.createMeeting({
      ...past,
      startDateTime: new Date(Date.now() + 60 * MINUTE).toISOString(),
      endDateTime: new Date(Date.now() + 90 * MINUTE).toISOString(),
    } as never);
    const meetingId = (created as { meetingId: string }).meetingId;
    expect(meetingId).toMatch(/^\d{11}$/);
    // The blanks around the id must be gone before it becomes part of the URL, or the meeting
    // would not be found.
    expect(await service.getMeeting({ meetingId: `  ${meetingId} ` })).toMatchObject({
      meetingId,
      title: 'Late',
    });
  });

  it('join information: null for an unknown meeting, a rejection for a server failure', async () => {
    const { service } = windowOf(HOST);
    const { meetingId } = await seedMeeting();
    // The good answer is read first, because the script below replaces the answer for this same
    // meeting.
    expect(await service.getJoinMeetingInfo({ meetingId })).toMatchObject({ meetingId });
    expect(await service.getJoinMeetingInfo({ meetingId: '99999999999' })).toBeNull();
    // The path is given without the service's own prefix: requests go to `/meetings/v2/...` on the
    // cloud, and the script names `/v2/...`.
    await control.script({
      service: 'meetings',
      path: `/v2/meetings/${meetingId}/settings/registered`,
      status: 500,
      body: { statusCode: 500, message: 'DOWN' },
    });
    // A server failure must not look like an unknown meeting, so it rejects with the HTTP answer
    // attached, where the 404 case gave null.
    await expect(service.getJoinMeetingInfo({ meetingId })).rejects.toMatchObject({
      response: { status: 500 },
    });
  });

  it('a waiting participant is admitted and joins again with the session; the answers are logged without the join token', async () => {
    const { meetingId } = await seedMeeting({ waitingRoomEnabled: true });
    // The meeting must be running first; otherwise the join would wait for the host instead of in
    // the waiting room.
    await controlPost(`meetings/${meetingId}/start`);
    const ada = windowOf(OTHER);
    const join = { meetingId, deviceId: 'laptop', userName: 'Ada', userId: OTHER };
    const first = await ada.service.joinMeeting(join);
    expect(ada.status()).toBe('waitingRoom');
    // The participant id needed to admit is looked up in the shared world by the session id, since
    // the typed join answer carries the session id alone.
    const participantId = meetings.world.session(first!.participant!.sessionId)!.participantId;
    await controlPost(`meetings/${meetingId}/participants/${participantId}/admit`);
    // The second join uses the session form of the request, without name or user id: the session
    // already stands for the participant.
    const again = await ada.service.joinMeeting({
      meetingId,
      deviceId: 'laptop',
      sessionId: first!.participant!.sessionId,
    });
    expect(again?.metaData.statusMessage).toBe('ATTENDEE_CREATED');
    // The lines are joined, so the token is looked for in the log of both joins.
    expect(lines.join('\n')).not.toContain(
      String((again as { attendee?: { joinToken?: string } }).attendee?.joinToken),
    );
  });

  it('a second device of the same user is offered the transfer with the first session listed', async () => {
    const { meetingId } = await seedMeeting();
    await controlPost(`meetings/${meetingId}/start`);
    const laptop = windowOf(OTHER);
    const phone = windowOf(OTHER);
    // Both joins share meeting, name and user; the device id is the one difference, and that is
    // what makes the second a further session.
    const join = { meetingId, userName: 'Ada', userId: OTHER };
    const first = await laptop.service.joinMeeting({ ...join, deviceId: 'laptop' });
    // Null because the back end refused. The way forward is in the store: the status and the list
    // of sessions to transfer from.
    expect(await phone.service.joinMeeting({ ...join, deviceId: 'phone' })).toBeNull();
    expect(phone.status()).toBe('readyToTransfer');
    // Compared on the session id alone, as an entity may carry more fields, such as the device.
    expect(phone.store.getState().meetingSession.otherMeetingSessions).toEqual([
      expect.objectContaining({ sessionId: first!.participant!.sessionId }),
    ]);
  });

  it('over the control socket: the host ends the meeting, which ends "ended" for the host and "endedByOtherHost" for the others', async () => {
    const { meetingId } = await seedMeeting();
    const host = windowOf(HOST, { socket: true });
    const ada = windowOf(OTHER, { socket: true });
    const hostAnswer = await host.service.joinMeeting({
      meetingId,
      deviceId: 'desk',
      userName: 'Demo',
      userId: HOST,
    });
    const adaAnswer = await ada.service.joinMeeting({
      meetingId,
      deviceId: 'laptop',
      userName: 'Ada',
      userId: OTHER,
    });
    // Both sockets must be open before the meeting ends, or a window could miss the notice.
    await Promise.all([host.openSocket(hostAnswer!), ada.openSocket(adaAnswer!)]);
    // Set by hand, because the fake media session starts nothing that would move the status on.
    host.store.dispatch(meetingSessionSlice.actions.meetingStatusUpdated('initialized'));
    ada.store.dispatch(meetingSessionSlice.actions.meetingStatusUpdated('initialized'));

    // The watch begins before the end is requested, so a status change during the request is not
    // missed.
    const ended = Promise.all([host.statusBecomes('ended'), ada.statusBecomes('endedByOtherHost')]);
    expect(await host.service.endMeeting({ meetingId, sessionId: hostAnswer!.participant!.sessionId })).toBe(
      true,
    );
    await ended;
    // Once for the host as well, although it both asks for the end and is connected to the socket
    // that reports it.
    expect(host.media.stopMeeting).toHaveBeenCalledTimes(1);
    expect(ada.media.stopMeeting).toHaveBeenCalledTimes(1);
  });
});
