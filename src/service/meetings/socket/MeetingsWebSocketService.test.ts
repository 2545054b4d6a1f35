/*
 * Drives the meeting socket service through hand-fed sockets and a fake clock, and checks the
 * handler calls, frames, drop reports and log lines that come out. A shared setup wires one
 * service to a mock handler, and its restart function doubles as the callback the service keeps,
 * so a first start, a rebuild and a reconnect all pass through the same factory and append to one
 * socket list. Tests then move the socket's state and the clock in separate steps, because the
 * service looks at the state only when an event or a timer fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../../../common/logger';
import { initialAttendeeListState, meetingAttendee, withAttendeeRecord } from '../state/attendeeListState';
import { MeetingsWebSocketService, type ControlSocket } from './MeetingsWebSocketService';
import type { MeetingsSocketHandler } from './messageTypes';

type Listener = (event: { data?: unknown }) => void;

/** A socket the test opens, closes and feeds by hand. */
class FakeSocket implements ControlSocket {
  /**
   * Values follow the WebSocket standard: 0 connecting, 1 open, 3 closed. Tests may assign it
   * without an event, to show what a timer finds by itself.
   */
  readyState = 0;
  sent: unknown[] = [];
  closed = false;
  refuse = false;
  readonly listeners = new Map<string, Set<Listener>>();
  constructor(readonly url: string) {}
  send(data: string): void {
    // Throws in every state but open, so a ping on a connecting socket reaches the service's
    // failure path.
    if (this.readyState !== 1 || this.refuse) throw new Error('not open');
    this.sent.push(JSON.parse(data));
  }
  close(): void {
    // Emits no close event, unlike peerClose, which plays the remote side hanging up.
    this.closed = true;
    this.readyState = 3;
  }
  addEventListener(type: string, listener: (event: never) => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener as Listener);
  }
  removeEventListener(type: string, listener: (event: never) => void): void {
    // The emptied set stays in the map, so a test can read a size of 0 after the listeners are
    // detached.
    this.listeners.get(type)?.delete(listener as Listener);
  }
  emit(type: string, event: { data?: unknown } = {}): void {
    for (const l of this.listeners.get(type) ?? []) l(event);
  }
  open(): void {
    this.readyState = 1;
    this.emit('open');
  }
  peerClose(): void {
    this.readyState = 3;
    this.emit('close');
  }
  receive(frame: unknown): void {
    // A string goes through as it is, which lets a test feed text that is not JSON; other values
    // are serialised first.
    this.emit('message', { data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }
}

const logger = (): Logger & { lines: string[] } => {
  const lines: string[] = [];
  // Keeps only the first argument, so an error object passed along with a message does not show up
  // in the recorded lines.
  const push = (message: unknown) => lines.push(String(message));
  return { lines, info: push, warn: push, error: push, debug: push } as unknown as Logger & {
    lines: string[];
  };
};

/**
 * Mapped over the handler interface, so a method added there fails type checking here until
 * handler() gets a mock for it.
 */
type FakeHandler = { [K in keyof MeetingsSocketHandler]: ReturnType<typeof vi.fn> };

function handler(): FakeHandler {
  return {
    onGetMeetingStatus: vi.fn(),
    onClearWaitingRoomParticipants: vi.fn(),
    onMeetingSessionTransferred: vi.fn(),
    onAttendeeRemoved: vi.fn(),
    onMeetingEnd: vi.fn(),
    onMeetingStarted: vi.fn(),
    onMeetingJoinRequest: vi.fn(),
    onAttendeeDeniedOrLeft: vi.fn(),
    webSocketStopAudio: vi.fn(),
    onWhiteboardStarted: vi.fn(),
    onWhiteboardEnded: vi.fn(),
    onRecordingStarted: vi.fn(),
    onRecordingStopped: vi.fn(),
    onMeetingReaction: vi.fn(),
  };
}

const URL = 'ws://cloud.test/meetings-ws?sessionId=s-1';

function setup(attendees = initialAttendeeListState()) {
  const log = logger();
  const reports: { message: string; tags: Record<string, string> }[] = [];
  const service = new MeetingsWebSocketService(log, (r) => reports.push(r), {
    getState: () => ({ attendeeListState: attendees }),
  });
  const sockets: FakeSocket[] = [];
  const h = handler();
  service.addHandler(h as unknown as MeetingsSocketHandler);
  // Passes itself as the restart callback. When the service reconnects or rebuilds it calls this
  // mock again, which starts it on a further FakeSocket with the URL it was handed.
  const restart = vi.fn(({ wssUrl }: { wssUrl: string }) =>
    service.start(() => {
      const s = new FakeSocket(wssUrl);
      sockets.push(s);
      return s;
    }, restart),
  );
  const begin = () => restart({ wssUrl: URL });
  // last is a function because the newest socket changes during a test; a value taken once would
  // keep pointing at the replaced one.
  return { service, sockets, h, restart, begin, reports, log, last: () => sockets[sockets.length - 1]! };
}

// The fake clock also replaces Date, which the admit check reads, so advancing the timers moves
// both together.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MeetingsWebSocketService incoming messages', () => {
  // Each row holds a case name, the incoming frame, the handler method it must reach and the exact
  // arguments. An empty list means the method is called with none.
  it.each<[string, Record<string, unknown>, string, unknown[]]>([
    ['removal', { type: 'REMOVE_PARTICIPANT' }, 'onAttendeeRemoved', []],
    [
      'transfer',
      { type: 'REMOVE_PARTICIPANT', reason: 'SESSION_TRANSFERRED' },
      'onMeetingSessionTransferred',
      [],
    ],
    ['end', { type: 'MEETING_ENDED', sessionId: 's-9' }, 'onMeetingEnd', ['s-9']],
    ['deny', { type: 'DENY' }, 'onAttendeeRemoved', []],
    ['left waiting room', { type: 'LEFT_WAITING_ROOM', sessionId: 's-2' }, 'onAttendeeDeniedOrLeft', ['s-2']],
    ['mute', { type: 'MUTE' }, 'webSocketStopAudio', []],
    ['whiteboard end', { type: 'WHITEBOARD_SESSION_ENDED' }, 'onWhiteboardEnded', []],
    ['recording start', { type: 'RECORDING_STARTED' }, 'onRecordingStarted', []],
    ['recording stop', { type: 'RECORDING_STOPPED' }, 'onRecordingStopped', []],
  ])('%s reaches its handler call', (_name, frame, call, args) => {
    const { begin, last, h } = setup();
    begin();
    last().open();
    last().receive(frame);
    expect(h[call as keyof FakeHandler]).toHaveBeenCalledWith(...args);
  });

  it('hands the whole message to the join, whiteboard and reaction calls', () => {
    const { begin, last, h } = setup();
    begin();
    last().open();
    const join = { type: 'JOIN', participantId: 'p', sessionId: 's', name: 'N', participantType: 'STANDARD' };
    const board = {
      type: 'WHITEBOARD_SESSION_STARTED',
      whiteboardSessionId: 'w',
      creatorId: 'c',
      resourceId: 'r',
    };
    const reaction = { type: 'REACTION', reactionType: 'FIRE', reactingParticipantId: 'p' };
    for (const f of [join, board, reaction]) last().receive(f);
    expect(h.onMeetingJoinRequest).toHaveBeenCalledWith(join);
    expect(h.onWhiteboardStarted).toHaveBeenCalledWith(board);
    expect(h.onMeetingReaction).toHaveBeenCalledWith(reaction);
  });

  it('changes nothing for a frame that is not JSON, an unknown type or an incoming MUTE_ALL', () => {
    const { begin, last, h } = setup();
    begin();
    last().open();
    last().receive('{not json');
    last().receive({ type: 'SOMETHING_NEW' });
    last().receive({ type: 'MUTE_ALL' });
    // Goes over every mock, so a frame wrongly routed to any handler method fails the test.
    for (const fn of Object.values(h)) expect(fn).not.toHaveBeenCalled();
  });

  it('takes an admit only when more than 5000 ms passed since the last accepted one, and anew after a restart', () => {
    const { service, begin, last, h } = setup();
    begin();
    last().open();
    last().receive({ type: 'ADMIT' });
    vi.advanceTimersByTime(4000);
    // Refused at 4000 ms, and the refusal must not move the mark. If it did, each repeat would
    // push the window on and the admit at 5001 ms would be refused too.
    last().receive({ type: 'ADMIT' });
    expect(h.onMeetingStarted).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    last().receive({ type: 'ADMIT' }); // exactly 5000 ms: still refused
    expect(h.onMeetingStarted).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    last().receive({ type: 'ADMIT' }); // 5001 ms after the first
    expect(h.onMeetingStarted).toHaveBeenCalledTimes(2);
    // The clock stands still from here on, so the third acceptance can only come from stop
    // forgetting the last admit time.
    service.stop();
    begin();
    last().open();
    last().receive({ type: 'ADMIT' });
    expect(h.onMeetingStarted).toHaveBeenCalledTimes(3);
  });
});

describe('MeetingsWebSocketService sending', () => {
  it('sends a bare type without sessionId or reactionType keys', () => {
    const { service, begin, last } = setup();
    begin();
    last().open();
    service.send('JOINED');
    service.send('REACTION', undefined, 'LOVE');
    expect(last().sent).toEqual([
      { action: 'sendMessage', payload: { type: 'JOINED' } },
      { action: 'sendMessage', payload: { type: 'REACTION', reactionType: 'LOVE' } },
    ]);
    // toEqual treats a key holding undefined as absent, so the key list is compared on its own.
    expect(Object.keys((last().sent[0] as { payload: object }).payload)).toEqual(['type']);
  });

  it('removes a denied participant locally before the frame goes out on an open socket', () => {
    const { service, begin, last, h } = setup();
    begin();
    last().open();
    // The assertion runs inside the handler call, at which point no frame may have been written.
    // The service does not catch what a handler throws here, so a failure surfaces from send.
    h.onAttendeeDeniedOrLeft.mockImplementation(() => expect(last().sent).toEqual([]));
    const sent = vi.fn();
    service.send('DENY', 's-7', undefined, sent);
    expect(h.onAttendeeDeniedOrLeft).toHaveBeenCalledWith('s-7');
    expect(last().sent).toEqual([{ action: 'sendMessage', payload: { type: 'DENY', sessionId: 's-7' } }]);
    expect(sent).toHaveBeenCalledOnce();
  });

  it('drops and reports DENY and JOINED on a closed socket; nobody is removed and nothing completes', () => {
    let attendees = initialAttendeeListState();
    // The local id must match a stored record, since the drop report looks up name, session and
    // participant through it.
    attendees.localAttendeeId = 'a-1';
    attendees = withAttendeeRecord(
      attendees,
      meetingAttendee({
        attendeeId: 'a-1',
        participantId: 'p-1',
        sessionId: 's-1',
        name: 'Ada',
      }),
    );
    const { service, begin, last, h, reports } = setup(attendees);
    begin();
    // Starts the reconnect loop, but the clock is not advanced, so the closed socket is still the
    // current one and its state 3 ends up in the report.
    last().peerClose();
    const sent = vi.fn();
    service.send('DENY', 's-7');
    service.send('JOINED', undefined, undefined, sent);
    expect(h.onAttendeeDeniedOrLeft).not.toHaveBeenCalled();
    expect(sent).not.toHaveBeenCalled();
    expect(reports).toEqual([
      {
        message:
          ' MEETINGS WEBSOCKET - Unable to send websocket message: DENY\n' +
          'meetingId: s-1 - attendeeName: Ada - attendeeId: a-1 - participantId: p-1\nInvalid connection: 3',
        tags: { service: 'backend' },
      },
      expect.objectContaining({ message: expect.stringContaining('message: JOINED\n') }),
    ]);
  });

  it('reports a REACTION without a socket under its own title', () => {
    const { service, reports } = setup();
    // Nothing was started, so there is no socket whose state could be named, and the report
    // carries no attendee line either.
    service.send('REACTION', undefined, 'FIRE');
    expect(reports).toEqual([
      {
        message:
          'TORVA - FAILURE - MEETINGS WEBSOCKET - Unable to send websocket message: REACTION\n' +
          'Websocket connection not found',
        tags: { service: 'backend' },
      },
    ]);
  });

  it('sends JOIN given while connecting at the first 5000 ms re-check after the open', () => {
    const { service, begin, last } = setup();
    begin();
    service.send('JOIN');
    vi.advanceTimersByTime(4000);
    // Opening does not flush waiting messages. The check was scheduled at 0 ms for 5000 ms, so the
    // frame leaves 1000 ms after this open.
    last().open();
    expect(last().sent).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(last().sent).toEqual([{ action: 'sendMessage', payload: { type: 'JOIN' } }]);
  });

  it('drops a waiting message when its socket is replaced instead of carrying it to the new one', () => {
    const { service, begin, sockets, last, reports } = setup();
    begin();
    service.send('JOIN');
    // Rebuilding cancels the waiting timer outright, which is why the message yields neither a
    // frame nor a drop report.
    service.rebuild();
    last().open();
    vi.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(2);
    expect(last().sent.filter((f) => (f as { payload: { type: string } }).payload.type === 'JOIN')).toEqual(
      [],
    );
    expect(reports).toEqual([]);
  });

  it('pings every 30000 ms without the connection check; a refused ping is only logged', () => {
    const { begin, last, reports, log } = setup();
    begin();
    // The socket is still connecting, so the ping is attempted, throws and is logged. It is not
    // queued: after the open, just the next tick's ping is found.
    vi.advanceTimersByTime(30_000);
    expect(log.lines).toContain('WebSocket send failed for message type:PING');
    last().open();
    vi.advanceTimersByTime(30_000);
    expect(last().sent).toEqual([{ action: 'sendMessage', payload: { type: 'PING' } }]);
    expect(reports).toEqual([]);
  });
});

describe('MeetingsWebSocketService reconnecting', () => {
  it('after a peer close re-polls, clears the waiting room and opens a socket that sends RECONNECT', () => {
    const { service, begin, sockets, last, h } = setup();
    begin();
    last().open();
    last().peerClose();
    expect(service.isReconnecting()).toBe(true);
    vi.advanceTimersByTime(1999);
    expect(h.onGetMeetingStatus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(h.onGetMeetingStatus).toHaveBeenCalledTimes(1);
    expect(h.onClearWaitingRoomParticipants).toHaveBeenCalledTimes(1);
    expect(sockets).toHaveLength(2);
    // The flag follows the retry loop, not the connection. It is already false although the
    // replacement socket has yet to open.
    expect(service.isReconnecting()).toBe(false);
    expect(sockets[0]!.closed).toBe(true);
    last().open();
    expect(last().sent).toEqual([{ action: 'sendMessage', payload: { type: 'RECONNECT' } }]);
  });

  it('keeps trying every 2000 ms for as long as the socket cannot be opened', () => {
    const { begin, sockets, last, h } = setup();
    begin();
    last().peerClose();
    for (let i = 0; i < 5; i += 1) {
      vi.advanceTimersByTime(2000);
      last().emit('error');
      // Each round needs both steps: the error starts a new loop for the fresh socket, and state 3
      // makes the next tick replace it. One initial socket plus five rounds gives 6.
      last().readyState = 3;
    }
    expect(sockets).toHaveLength(6);
    expect(h.onGetMeetingStatus).toHaveBeenCalledTimes(5);
  });

  it('sends RECONNECT when a tick finds the same socket open again', () => {
    const { begin, sockets, last } = setup();
    begin();
    const socket = last();
    socket.emit('error'); // still connecting
    vi.advanceTimersByTime(2000);
    expect(sockets).toHaveLength(1);
    // Set without an open event, so the RECONNECT frame must come from the loop's tick and not
    // from the open listener.
    socket.readyState = 1;
    vi.advanceTimersByTime(2000);
    expect(socket.sent).toEqual([{ action: 'sendMessage', payload: { type: 'RECONNECT' } }]);
  });

  it('a rebuilt socket does not announce a reconnect', () => {
    const { service, begin, sockets, last, restart } = setup();
    begin();
    last().peerClose();
    service.rebuild();
    expect(restart).toHaveBeenLastCalledWith({ wssUrl: URL });
    expect(sockets).toHaveLength(2);
    last().open();
    // One full retry period passes, which shows that the loop begun by the peer close ended with
    // the rebuild.
    vi.advanceTimersByTime(2000);
    expect(last().sent).toEqual([]);
    expect(service.isReconnecting()).toBe(false);
  });

  it('rebuild before any start only logs', () => {
    const { service, sockets, log } = setup();
    service.rebuild();
    expect(sockets).toEqual([]);
    expect(log.lines).toContain('WebSocket rebuild skipped: service not started');
  });

  it('stop detaches, closes and ends the loop; a stopped service can be rebuilt', () => {
    const { service, begin, sockets, last, h } = setup();
    begin();
    last().peerClose();
    service.stop();
    vi.advanceTimersByTime(10_000);
    expect(h.onGetMeetingStatus).not.toHaveBeenCalled();
    expect(sockets[0]!.listeners.get('close')?.size).toBe(0);
    // Works because stop leaves the URL and the restart callback in place.
    service.rebuild();
    expect(sockets).toHaveLength(2);
  });
});
