/*
 * Runs the meetings and media services on a local cloud and drives them as pages would, over real
 * WebSockets, with control requests standing for what a test needs to force. Both services share
 * one meetings world, so a removal, recording or end made through one shows up as frames from the
 * other. Most tests take a join answer from the control, open a `Client` with it, and compare the
 * frames each side gets. The cloud lives for the whole run and is reset before each test. A wait
 * for a frame is set up before the action that causes it, since `next` by default ignores frames
 * already received.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CloudControl } from '../control';
import { startCloud, type Cloud } from '../server';
import { meetingsService } from './index';
import { meetingMediaService } from './media';

let cloud: Cloud;
let control: CloudControl;
/**
 * Filled by the `enqueue` callback, which holds on to this very array. It therefore has to be
 * emptied in place, as `beforeEach` does through `length`.
 */
const sent: { eventType: string; payload?: unknown }[] = [];
const meetings = meetingsService({ events: { enqueue: (event) => sent.push(event) } });

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  cloud.addService(meetings);
  // It has to be the same world object: the media service wraps that world's `end` and `remove`
  // and listens to its changes, which is how a host's request to the meetings service reaches the
  // media sockets.
  cloud.addService(meetingMediaService({ world: meetings.world }));
  control = new CloudControl(cloud.url, cloud.controlToken);
});
beforeEach(async () => {
  await control.reset();
  // Cleared after the reset, so that events enqueued while resetting do not count towards the next
  // test either.
  sent.length = 0;
});
afterAll(() => cloud.close());

type Frame = Record<string, unknown> & { type: string };

/** A signalling client that keeps every frame and can wait for the next one of a type. */
class Client {
  /**
   * Frames are only ever appended, so an index into this array stays valid; `from` in `next` and
   * in the waiters relies on that.
   */
  readonly frames: Frame[] = [];
  readonly #waiters: { type: string; resolve: (f: Frame) => void; from: number }[] = [];
  readonly socket: WebSocket;
  readonly closed: Promise<void>;

  constructor(url: string) {
    this.socket = new WebSocket(url);
    this.socket.on('message', (data: Buffer) => {
      this.frames.push(JSON.parse(data.toString()) as Frame);
      // Loops over a copy because a satisfied waiter is removed from the list inside the loop;
      // removing from the array being walked would skip the waiter after it.
      for (const w of [...this.#waiters]) {
        // Searches from the waiter's own starting point, so an older frame of the same type never
        // satisfies it. Two waiters for one type with the same start both get the same frame.
        const found = this.frames.slice(w.from).find((f) => f.type === w.type);
        if (found) {
          this.#waiters.splice(this.#waiters.indexOf(w), 1);
          w.resolve(found);
        }
      }
    });
    // Listens from construction on, so a close that happens before a test awaits `closed` is still
    // noticed.
    this.closed = new Promise((resolve) => this.socket.on('close', () => resolve()));
  }

  /**
   * Call it right after constructing the client: once the `open` event has fired, the promise
   * would never resolve.
   */
  opened(): Promise<void> {
    return new Promise((resolve) => this.socket.once('open', () => resolve()));
  }

  send(frame: Record<string, unknown>): void {
    this.socket.send(JSON.stringify(frame));
  }

  /** The first frame of the type received after `from` frames. */
  next(type: string, from = this.frames.length): Promise<Frame> {
    const found = this.frames.slice(from).find((f) => f.type === type);
    if (found) return Promise.resolve(found);
    return new Promise((resolve) => this.#waiters.push({ type, resolve, from }));
  }
}

interface JoinAnswer {
  meeting: { meetingId: string; mediaPlacement: { signalingUrl: string } };
  attendee: { attendeeId: string; externalUserId: string; joinToken: string };
}

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await control.service(`/meeting-media/_control/${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  // Controls that are expected to refuse must go through `control.service` directly, since any
  // status but 200 fails here.
  expect(answer.status).toBe(200);
  return (await answer.json()) as Record<string, unknown>;
}

async function meeting(): Promise<string> {
  const answer = await control.service('/meetings/_control/meetings', {
    method: 'POST',
    body: JSON.stringify({ hostUserId: 'u-demo', title: 'Media' }),
  });
  return ((await answer.json()) as { meetingId: string }).meetingId;
}

/**
 * Each call makes a new admitted guest, because the join control gets no `participantId`; calling
 * it twice for one meeting gives two attendees. Passing a `token` replaces the right one and makes
 * the helper wait for `stop` instead of `joined`, so the returned frame is then the refusal.
 */
async function joined(
  meetingId: string,
  token?: string,
): Promise<{ client: Client; answer: JoinAnswer; joined: Frame }> {
  const answer = (await post('join', { meetingId })) as unknown as JoinAnswer;
  const client = new Client(answer.meeting.mediaPlacement.signalingUrl);
  await client.opened();
  const frame = client.next(token === undefined ? 'joined' : 'stop');
  client.send({
    type: 'join',
    attendeeId: answer.attendee.attendeeId,
    joinToken: token ?? answer.attendee.joinToken,
  });
  return { client, answer, joined: await frame };
}

describe('media stand-in', () => {
  it('refuses a join whose token is not that of the join answer', async () => {
    const { client, joined: stop } = await joined(await meeting(), 'guessed');
    expect(stop).toEqual({ type: 'stop', code: 'AudioAuthenticationRejected' });
    await client.closed;
  });

  it('takes the media join of a preview meeting, whose meeting and attendee no list shows', async () => {
    const token = cloud.tokens.issue('u-demo', 'corvane');
    const answer = await fetch(`${cloud.url}/meetings/v2/meetings/preview`, {
      method: 'POST',
      headers: { 'x-auth-token': token },
    });
    const preview = ((await answer.json()) as { data: JoinAnswer }).data;
    const client = new Client(preview.meeting.mediaPlacement.signalingUrl);
    await client.opened();
    const frame = client.next('joined');
    client.send({
      type: 'join',
      attendeeId: preview.attendee.attendeeId,
      joinToken: preview.attendee.joinToken,
    });
    expect(await frame).toMatchObject({ type: 'joined', attendees: [] });
    expect(meetings.world.view().participants).toEqual([]);
    client.socket.close();
    await client.closed;
  });

  it('keeps the joins of a held meeting unanswered until they are released, then answers them in order', async () => {
    const id = await meeting();
    await post('hold-joins', { meetingId: id, hold: true });
    const answer = (await post('join', { meetingId: id })) as unknown as JoinAnswer;
    const client = new Client(answer.meeting.mediaPlacement.signalingUrl);
    await client.opened();
    const frame = client.next('joined');
    client.send({
      type: 'join',
      attendeeId: answer.attendee.attendeeId,
      joinToken: answer.attendee.joinToken,
    });
    const sessions = await control.service('/meeting-media/_control/sessions');
    // A session is recorded only when its join is taken, so a held join does not show up in the
    // list.
    expect(((await sessions.json()) as { attendees: string[] }).attendees).toEqual([]);
    expect(client.frames).toEqual([]);
    // Releasing runs the waiting joins within this request, and one whose socket is no longer open
    // is skipped. The client must therefore still be connected here.
    await post('hold-joins', { meetingId: id, hold: false });
    expect(await frame).toMatchObject({ type: 'joined', attendees: [] });
    // Released, the meeting answers the next join at once.
    const later = await joined(id);
    expect(later.joined).toMatchObject({ attendees: [{ attendeeId: answer.attendee.attendeeId }] });
    client.socket.close();
    later.client.socket.close();
  });

  it('tells each attendee of the others, relays signals and state, and keeps data messages for later joiners', async () => {
    const id = await meeting();
    const a = await joined(id);
    // The list of those present is taken before the joiner's own session is added, so the first
    // one in sees an empty list and never itself.
    expect(a.joined).toMatchObject({ attendees: [], videoLimit: 25, messages: [] });
    const presence = a.client.next('presence');
    const b = await joined(id);
    expect(b.joined.attendees).toEqual([
      expect.objectContaining({ attendeeId: a.answer.attendee.attendeeId }),
    ]);
    expect((await presence).attendee).toMatchObject({
      attendeeId: b.answer.attendee.attendeeId,
      externalUserId: b.answer.attendee.externalUserId,
    });

    const signal = a.client.next('signal');
    // The service fills in `from` out of the sender's session; the page only names the receiver.
    b.client.send({ type: 'signal', to: a.answer.attendee.attendeeId, payload: { sdp: 'x' } });
    expect(await signal).toMatchObject({ from: b.answer.attendee.attendeeId, payload: { sdp: 'x' } });

    // State changes go to the others and not back to the sender, so it is `b` that waits.
    const state = b.client.next('attendee');
    a.client.send({ type: 'state', muted: true });
    expect((await state).attendee).toMatchObject({ attendeeId: a.answer.attendee.attendeeId, muted: true });

    const data = b.client.next('data');
    // Five minutes of lifetime keep this message for `c`, who joins later. The next one has
    // lifetime 0 and is relayed but not kept, as only lifetimes above 0 are stored.
    a.client.send({ type: 'data', topic: 'chat', data: 'hello', lifetimeMs: 300_000 });
    a.client.send({ type: 'data', topic: 'service', data: 'once', lifetimeMs: 0 });
    expect(await data).toMatchObject({
      topic: 'chat',
      data: 'hello',
      senderAttendeeId: a.answer.attendee.attendeeId,
    });
    // The second message may already have arrived, so the search starts just behind the first one.
    // With `b` holding joined, attendee, data, data, the first data frame is at index 2 and the
    // search begins at 3. Waiting for it also makes sure both messages were handled before `c`
    // joins.
    await b.client.next('data', b.client.frames.indexOf(await data) + 1);
    const c = await joined(id);
    expect(c.joined.messages).toEqual([expect.objectContaining({ topic: 'chat', data: 'hello' })]);
  });

  it('spoils the session descriptions relayed to a broken attendee until it is mended, and only those', async () => {
    const id = await meeting();
    const a = await joined(id);
    const b = await joined(id);
    const toA = a.answer.attendee.attendeeId;
    const toB = b.answer.attendee.attendeeId;
    const offer = { sdp: { type: 'offer', sdp: 'v=0\r\nreal' }, attempt: 2 };
    const candidate = { candidate: { candidate: 'candidate:1' }, attempt: 2 };
    // Sets up the receiver's wait before sending and returns just the relayed payload. Await each
    // call before the next, or two waits could settle on the same frame.
    const relayed = async (from: typeof a, to: typeof b, toId: string, payload: unknown) => {
      const frame = to.client.next('signal');
      from.client.send({ type: 'signal', to: toId, payload });
      return (await frame).payload;
    };
    await post('break-negotiation', { attendeeId: toA, broken: true });
    // Checks only that the marker `real` is gone while the description's type and the `attempt`
    // survive; how the text is spoiled is left open.
    expect(await relayed(b, a, toA, offer)).toEqual({
      sdp: { type: 'offer', sdp: expect.not.stringContaining('real') as unknown },
      attempt: 2,
    });
    expect(await relayed(b, a, toA, candidate)).toEqual(candidate);
    // Breaking is keyed by the receiving attendee, so an offer from the broken attendee to `b`
    // arrives intact.
    expect(await relayed(a, b, toB, offer)).toEqual(offer);
    await post('break-negotiation', { attendeeId: toA, broken: false });
    expect(await relayed(b, a, toA, offer)).toEqual(offer);
  });

  it('refuses video beyond the limit and says when a place frees', async () => {
    const id = await meeting();
    await post('video-limit', { limit: 1 });
    const a = await joined(id);
    const b = await joined(id);
    const seen = b.client.next('attendee');
    a.client.send({ type: 'state', video: true });
    // The two pages use separate sockets, so their frames have no order between them. Waiting
    // until `b` sees the change ensures that `a` holds the only place: its request found 0 sending
    // against a limit of 1, while `b`'s will find 1 and be refused.
    await seen;
    const refused = b.client.next('videoRefused');
    b.client.send({ type: 'state', video: true });
    await refused;
    const available = b.client.next('videoAvailable');
    a.client.send({ type: 'state', video: false });
    await available;
  });

  it.each([
    ['end', 'MeetingEnded'],
    ['remove', 'AudioAttendeeRemoved'],
    ['fail', 'SignalingInternalServerError'],
  ])('stops a session through the "%s" control with %s', async (action, code) => {
    const id = await meeting();
    const a = await joined(id);
    const left = a.client.next('stop');
    // One body serves all three controls: `end` reads the meeting id, `remove` and `fail` the
    // attendee id, and only `fail` uses the code. The other two codes are the service's own.
    await post(action, { meetingId: id, attendeeId: a.answer.attendee.attendeeId, code });
    expect(await left).toEqual({ type: 'stop', code });
    await a.client.closed;
  });

  it('a dropped socket is absence to the others until the attendee joins again', async () => {
    const id = await meeting();
    const a = await joined(id);
    const b = await joined(id);
    const gone = b.client.next('presence');
    await post('drop', { attendeeId: a.answer.attendee.attendeeId });
    expect(await gone).toMatchObject({ present: false });
    await a.client.closed;
    const back = b.client.next('presence');
    // Dropping ends the session but leaves the participant in the world, so the first join
    // answer's address and token still work.
    const again = new Client(a.answer.meeting.mediaPlacement.signalingUrl);
    await again.opened();
    again.send({
      type: 'join',
      attendeeId: a.answer.attendee.attendeeId,
      joinToken: a.answer.attendee.joinToken,
    });
    expect(await back).toMatchObject({ present: true });
  });
});

/** The host's session in the meeting, joined through the meetings back end. */
async function hostSessionOf(meetingId: string): Promise<string> {
  // Signs in as `u-demo`, the user `meeting()` names as host. The session id goes into the
  // `session-id` header of later host requests. No media socket is opened, so the host is not
  // among the media attendees.
  const host = await fetch(`${cloud.url}/meetings/v2/meetings/${meetingId}/attendee/registered`, {
    method: 'POST',
    headers: {
      'x-auth-token': cloud.tokens.issue('u-demo', 'corvane'),
      'device-id': 'desk',
      'content-type': 'application/json',
    },
    body: JSON.stringify({ userName: 'Demo' }),
  });
  return ((await host.json()) as { data: { participant: { sessionId: string } } }).data.participant.sessionId;
}

describe("the meetings stand-in's removal of an attendee", () => {
  it("stops that attendee's media sessions with AudioAttendeeRemoved, and no one else's", async () => {
    const meetingId = await meeting();
    const hostSession = await hostSessionOf(meetingId);
    const a = await joined(meetingId);
    const b = await joined(meetingId);
    const stopped = a.client.next('stop');
    const gone = b.client.next('presence');
    const removal = await fetch(
      `${cloud.url}/meetings/v2/meetings/${meetingId}/attendee/${a.answer.attendee.attendeeId}`,
      {
        method: 'DELETE',
        headers: { 'x-auth-token': cloud.tokens.issue('u-demo', 'corvane'), 'session-id': hostSession },
      },
    );
    expect(removal.status).toBe(200);
    expect(await stopped).toEqual({ type: 'stop', code: 'AudioAttendeeRemoved' });
    await a.client.closed;
    expect(await gone).toMatchObject({ present: false });
    expect(b.client.frames.some((f) => f.type === 'stop')).toBe(false);
  });
});

describe('a recording the host starts while pages are in the meeting', () => {
  it('shows its presence-only recorder to them, and its absence when it stops', async () => {
    const meetingId = await meeting();
    const hostSession = await hostSessionOf(meetingId);
    const page = await joined(meetingId);
    const recording = (method: string) =>
      fetch(`${cloud.url}/meetings/v2/meetings/${meetingId}/recording`, {
        method,
        headers: { 'x-auth-token': cloud.tokens.issue('u-demo', 'corvane'), 'session-id': hostSession },
      });
    const shown = page.client.next('presence');
    expect((await recording('POST')).status).toBe(200);
    // The recorder has no session or socket; its state is built from the meeting's id each time,
    // so the same expectation fits both its arrival and its departure.
    const recorder = { presenceOnly: true, externalUserId: expect.stringContaining('aws:MediaPipeline') };
    expect(await shown).toMatchObject({ present: true, attendee: recorder });
    const gone = page.client.next('presence');
    expect((await recording('DELETE')).status).toBe(200);
    expect(await gone).toMatchObject({ present: false, attendee: recorder });
    // A page joining now is not told of a recorder any more.
    const later = await joined(meetingId);
    expect(later.joined.attendees).not.toContainEqual(expect.objectContaining({ presenceOnly: true }));
  });
});

describe('the join control for a participant let in from the waiting room', () => {
  it('answers that participant once admitted, and refuses before', async () => {
    const created = await control.service('/meetings/_control/meetings', {
      method: 'POST',
      body: JSON.stringify({ hostUserId: 'u-demo', title: 'Waiting', waitingRoomEnabled: true }),
    });
    const { meetingId } = (await created.json()) as { meetingId: string };
    await control.service(`/meetings/_control/meetings/${meetingId}/start`, { method: 'POST', body: '{}' });
    const waiting = await control.service(`/meetings/_control/meetings/${meetingId}/participants`, {
      method: 'POST',
      body: JSON.stringify({ name: 'Wendy', participantType: 'GUEST' }),
    });
    const guest = (await waiting.json()) as { participantId: string; attendeeId: string; state: string };
    expect(guest.state).toBe('WAITING');
    // Sent without `post`, which would fail on the 409 given to a participant not yet admitted.
    const early = await control.service('/meeting-media/_control/join', {
      method: 'POST',
      body: JSON.stringify({ meetingId, participantId: guest.participantId }),
    });
    expect(early.status).toBe(409);
    await control.service(
      `/meetings/_control/meetings/${meetingId}/participants/${guest.participantId}/admit`,
      {
        method: 'POST',
        body: '{}',
      },
    );
    const answer = (await post('join', {
      meetingId,
      participantId: guest.participantId,
    })) as unknown as JoinAnswer;
    // The same attendee id as in the waiting room shows that the control took up the existing
    // participant and created none.
    expect(answer.attendee.attendeeId).toBe(guest.attendeeId);
    const client = new Client(answer.meeting.mediaPlacement.signalingUrl);
    await client.opened();
    const frame = client.next('joined');
    client.send({
      type: 'join',
      attendeeId: answer.attendee.attendeeId,
      joinToken: answer.attendee.joinToken,
    });
    expect(await frame).toMatchObject({ type: 'joined' });
    client.socket.close();
  });
});

describe('the end of a meeting no one is in', () => {
  const ends = () =>
    sent.filter((e) => (e.payload as { meetingEventsType?: string }).meetingEventsType === 'MEETING_ENDED');

  it('comes when its last page hangs up, and not when a connection is cut', async () => {
    const meetingId = await meeting();
    const a = await joined(meetingId);
    const b = await joined(meetingId);
    // One of two hangs up: the other is still in it.
    const aGone = b.client.next('presence');
    a.client.socket.close();
    // On a close the service sends this presence and then checks whether the meeting is empty, all
    // in one synchronous run. Once the frame is here, that check has been made.
    await aGone;
    expect(ends()).toEqual([]);
    // The last one's connection is cut: it comes back into the same meeting.
    await post('drop', { attendeeId: b.answer.attendee.attendeeId });
    await b.client.closed;
    expect(ends()).toEqual([]);
    const again = new Client(b.answer.meeting.mediaPlacement.signalingUrl);
    await again.opened();
    const back = again.next('joined');
    again.send({
      type: 'join',
      attendeeId: b.answer.attendee.attendeeId,
      joinToken: b.answer.attendee.joinToken,
    });
    await back;
    // It hangs up: the meeting is over, and its people are told.
    again.socket.close();
    // No other page is left to receive a presence frame, so there is nothing to await and the
    // event has to be polled for.
    await expect.poll(() => ends().length).toBe(1);
    expect(ends()[0]!.payload).toMatchObject({ meetingId });
    expect(ends()[0]!.payload).not.toHaveProperty('state');
    // A later join starts it again.
    const later = await joined(meetingId);
    expect(later.joined.type).toBe('joined');
  });

  it("comes with the host's end of it", async () => {
    const meetingId = await meeting();
    const hostSession = await hostSessionOf(meetingId);
    const end = await fetch(`${cloud.url}/meetings/v2/meetings/${meetingId}`, {
      method: 'DELETE',
      headers: { 'x-auth-token': cloud.tokens.issue('u-demo', 'corvane'), 'session-id': hostSession },
    });
    expect(end.status).toBe(200);
    // No polling here: the event is expected by the time the request is answered. No page ever
    // joined, so the end comes from the host's request and not from a last hang-up.
    expect(ends()).toHaveLength(1);
  });
});
