/*
 * Runs one injected socket at a time: incoming JSON frames become calls on the registered
 * handlers, and outgoing messages are wrapped in an action and payload envelope. Starting adopts a
 * socket and tears down the one before it. Both the reconnect loop and a rebuild obtain a new
 * socket by calling the stored restart callback, which has to lead back to start. Two pieces of
 * state tie this together: the current connection, to which waiting messages are bound, and a
 * reconnecting mark that outlives the switch of sockets so that the new one announces itself when
 * it opens.
 */
import type { Logger } from '../../../common/logger';
import { attendeeRecord, type AttendeeListState } from '../state/attendeeListState';
import { meetingsLogger, setMeetingsLogger } from '../utils/meetingsLogger';
import {
  meetingSocketMessageType,
  meetingSocketSendType,
  SESSION_TRANSFERRED,
  type MeetingJoinRequest,
  type MeetingReactionMessage,
  type MeetingsSocketHandler,
  type WhiteboardStartedMessage,
} from './messageTypes';

type SocketEventName = 'open' | 'close' | 'error' | 'message';
/** What the service reads of a socket event: a message's text. */
type SocketEvent = Event & { data?: unknown };

/** The part of a WebSocket this service uses: the browser's and the `ws` package's both have it. */
export interface ControlSocket {
  readonly readyState: number;
  readonly url: string;
  send(data: string): void;
  close(): void;
  addEventListener(type: SocketEventName, listener: (event: SocketEvent) => void): void;
  removeEventListener(type: SocketEventName, listener: (event: SocketEvent) => void): void;
}

export type ControlSocketFactory = () => ControlSocket;
/**
 * Receives the last socket's URL and is expected to call start again with a factory for it.
 */
export type ControlSocketRestart = (options: { wssUrl: string }) => void;
export type SocketErrorReporter = (report: { message: string; tags: Record<string, string> }) => void;

/** The store part read for the local attendee's identity in drop reports. */
export interface SocketStore {
  getState(): { attendeeListState?: AttendeeListState };
}

/**
 * All values are milliseconds; one left out takes the default set in the constructor.
 */
export interface MeetingsWebSocketTimings {
  keepAliveMs?: number;
  reconnectCheckMs?: number;
  sendRetryMs?: number;
  admitDebounceMs?: number;
}

/**
 * State 2, closing, has no constant. A send in that state is dropped and reported, and a reconnect
 * tick just waits for the next one.
 */
const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 3;

type Timer = ReturnType<typeof setTimeout>;

/**
 * Null and arrays are shut out as well, so a frame such as null or [1] is valid JSON but reaches
 * no handler.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The meeting's control socket: admission, removal, end of meeting, remote mute, whiteboard and
 * recording notices and reactions, with a keep-alive and a reconnect loop that re-checks the
 * meeting's status while the socket is down.
 */
export class MeetingsWebSocketService {
  handlers: MeetingsSocketHandler[] = [];
  connection: ControlSocket | undefined;
  /**
   * The keep-alive timer also marks that the listeners are attached; #stop detaches and closes
   * only while it is set.
   */
  connectionInterval: Timer | undefined;
  reconnectInterval: Timer | undefined;
  /**
   * Set by a reconnect tick just before the restart, and cleared by the next open event or by the
   * public stop.
   */
  reconnecting = false;
  lastMeetingAdmitEventTime: number | undefined;
  wsUrl = '';
  wsStartCallback: ControlSocketRestart | undefined;

  readonly #keepAliveMs: number;
  readonly #reconnectCheckMs: number;
  readonly #sendRetryMs: number;
  readonly #admitDebounceMs: number;
  /** Re-checks of messages waiting for a connecting socket; they die with that socket. */
  readonly #pendingSends = new Set<Timer>();

  /**
   * The listeners are arrow-function fields, so they keep this bound and removeEventListener gets
   * the same reference that was added.
   */
  readonly #onOpen = () => {
    if (this.reconnecting) {
      meetingsLogger.info('websocket reconnected');
      this.reconnecting = false;
      this.send(meetingSocketSendType.RECONNECT);
    } else {
      meetingsLogger.info('websocket open');
    }
  };
  readonly #onMessage = (event: SocketEvent) => {
    let message: unknown;
    try {
      // An event without data turns into the text "undefined", which does not parse and is dropped
      // like other malformed frames.
      message = JSON.parse(String(event.data));
    } catch {
      meetingsLogger.warn('WebSocket connection message dropped: not JSON');
      return;
    }
    this.#dispatch(message);
  };
  readonly #onError = () => {
    meetingsLogger.info('websocket error');
    this.#beginReconnect();
  };
  readonly #onClose = () => {
    meetingsLogger.info('websocket closed by peer');
    this.#beginReconnect();
  };

  constructor(
    logger: Logger,
    readonly errorReporter: SocketErrorReporter | undefined,
    readonly store: SocketStore,
    timings: MeetingsWebSocketTimings = {},
  ) {
    setMeetingsLogger(logger);
    // Only a missing value falls back; an explicit 0 is kept.
    this.#keepAliveMs = timings.keepAliveMs ?? 30_000;
    this.#reconnectCheckMs = timings.reconnectCheckMs ?? 2_000;
    this.#sendRetryMs = timings.sendRetryMs ?? 5_000;
    this.#admitDebounceMs = timings.admitDebounceMs ?? 5_000;
  }

  start(socketFactory: ControlSocketFactory, restartCallback: ControlSocketRestart): void {
    // Passing false keeps the reconnecting mark. A tick sets it right before restarting, and
    // clearing it here would make the new socket open without sending RECONNECT.
    this.#stop(false);
    const socket = socketFactory();
    this.connection = socket;
    this.wsStartCallback = restartCallback;
    this.wsUrl = socket.url;
    socket.addEventListener('message', this.#onMessage);
    socket.addEventListener('error', this.#onError);
    socket.addEventListener('open', this.#onOpen);
    socket.addEventListener('close', this.#onClose);
    meetingsLogger.info('WebSocket listeners added');
    this.connectionInterval = setInterval(() => {
      try {
        // Calls sendMessage and not send, so a ping that cannot go out is neither queued for a
        // re-check nor reported as dropped. The interval runs from the start, even before the
        // socket is open.
        this.sendMessage(meetingSocketSendType.PING);
      } catch {
        // Logged by the transmission; this tick's keep-alive is lost.
      }
    }, this.#keepAliveMs);
    meetingsLogger.info(`WebSocket connection started =>${this.wsUrl}`);
  }

  /** A new socket on the last URL, after a network change; it does not announce a reconnect. */
  rebuild(): void {
    const restart = this.wsStartCallback;
    if (!this.wsUrl || !restart) {
      meetingsLogger.info('WebSocket rebuild skipped: service not started');
      return;
    }
    meetingsLogger.info(`WebSocket rebuilding connection =>${this.wsUrl}`);
    // The public stop is used because it also clears the reconnecting mark, which the teardown
    // inside start would leave standing.
    this.stop();
    restart({ wssUrl: this.wsUrl });
  }

  isReconnecting(): boolean {
    // True from the first error or close until the loop ends, which happens as soon as a
    // replacement is started, before that one has opened.
    return this.reconnectInterval !== undefined;
  }

  stop(): void {
    this.#stop(true);
  }

  #stop(clearMark: boolean): void {
    this.#endReconnect();
    // Waiting messages are cancelled silently: no drop report and no onSent call.
    for (const timer of this.#pendingSends) clearTimeout(timer);
    this.#pendingSends.clear();
    const socket = this.connection;
    if (socket && this.connectionInterval !== undefined) {
      clearInterval(this.connectionInterval);
      this.connectionInterval = undefined;
      // Listeners come off before the close, otherwise the service's own close would arrive at
      // #onClose and begin a reconnect.
      socket.removeEventListener('message', this.#onMessage);
      socket.removeEventListener('error', this.#onError);
      socket.removeEventListener('open', this.#onOpen);
      socket.removeEventListener('close', this.#onClose);
      meetingsLogger.info('WebSocket listeners removed');
      // A close that throws is only logged, so the connection is still cleared below.
      try {
        socket.close();
      } catch (error) {
        meetingsLogger.error('WebSocket close failed', error);
      }
      meetingsLogger.info(`WebSocket connection closed =>${this.wsUrl}`);
      this.connection = undefined;
    }
    if (clearMark) this.reconnecting = false;
    this.lastMeetingAdmitEventTime = undefined;
  }

  addHandler(handler: MeetingsSocketHandler): void {
    this.handlers.push(handler);
  }

  removeHandler(handler: MeetingsSocketHandler): void {
    // Drops every entry of this handler, including one that was added twice.
    this.handlers = this.handlers.filter((h) => h !== handler);
  }

  #each(call: (handler: MeetingsSocketHandler) => void): void {
    // Iterates over a copy, so a handler added during the round is first called in the next one.
    for (const handler of [...this.handlers]) call(handler);
  }

  /**
   * Sends one message once the socket is open: a connecting socket is re-checked until it opens or
   * closes; on a closed or missing socket the message is dropped and reported.
   */
  send(type: string, sessionId?: string, reactionType?: string, onSent?: () => void): void {
    const attempt = (): void => {
      // Runs only once #check has found the socket open, so a dropped DENY removes nobody. It runs
      // again when a refused frame is retried, so handlers must accept the same session twice.
      if (sessionId && type === meetingSocketSendType.DENY)
        this.#each((h) => h.onAttendeeDeniedOrLeft(sessionId));
      try {
        this.sendMessage(type, sessionId, reactionType);
      } catch {
        meetingsLogger.info('Failed to send message, retrying...');
        // An open socket that refused the frame is tried again after the wait, not in a tight loop.
        this.#waitAndCheck(socketOfAttempt, type, attempt);
        return;
      }
      onSent?.();
    };
    // Pins the message to the socket current at the time of the call. attempt reads this constant
    // only when #check runs it, after it has been set.
    const socketOfAttempt = this.connection;
    this.#check(socketOfAttempt, type, attempt);
  }

  #check(socket: ControlSocket | undefined, type: string, attempt: () => void): void {
    // A message never moves to a later socket: what the old one could not carry is dropped.
    const current = socket !== undefined && socket === this.connection ? socket : undefined;
    if (current?.readyState === OPEN) attempt();
    else if (current?.readyState === CONNECTING) this.#waitAndCheck(current, type, attempt);
    else this.#reportDropped(type, socket);
  }

  #waitAndCheck(socket: ControlSocket | undefined, type: string, attempt: () => void): void {
    const timer = setTimeout(() => {
      // Takes itself out first, so the set holds only timers that have yet to fire and #stop has
      // nothing stale to clear.
      this.#pendingSends.delete(timer);
      this.#check(socket, type, attempt);
    }, this.#sendRetryMs);
    this.#pendingSends.add(timer);
  }

  #reportDropped(type: string, socket: ControlSocket | undefined): void {
    const title =
      (type === meetingSocketSendType.REACTION ? 'TORVA - FAILURE -' : '') +
      ` MEETINGS WEBSOCKET - Unable to send websocket message: ${type}`;
    const attendees = this.store.getState().attendeeListState;
    const local = attendees ? attendeeRecord(attendees, attendees.localAttendeeId) : undefined;
    const who = local
      ? `meetingId: ${local.sessionId} - attendeeName: ${local.name} - attendeeId: ${local.attendeeId}` +
        ` - participantId: ${local.participantId}\n`
      : '';
    // The state is read when the message is dropped, not when it was given, so a send begun at 0
    // may be reported with 3.
    const state = socket ? `Invalid connection: ${socket.readyState}` : 'Websocket connection not found';
    meetingsLogger.warn(`WebSocket message dropped: ${type}`);
    this.errorReporter?.({ message: `${title}\n${who}${state}`, tags: { service: 'backend' } });
  }

  /** Writes one frame on the current socket; a refusal is logged and thrown on. */
  sendMessage(type: string, sessionId?: string, reactionType?: string): void {
    meetingsLogger.info(`WebSocket connection sendMessage type:${type} data: ${sessionId ?? ''}`);
    const socket = this.connection;
    // Without a connection this returns without throwing; send has already sorted out that case in
    // #check.
    if (!socket) return;
    const payload: Record<string, string> = { type };
    // Absent values leave no key behind, so a DENY for s-7 goes out as
    // {"action":"sendMessage","payload":{"type":"DENY","sessionId":"s-7"}}.
    if (sessionId) payload.sessionId = sessionId;
    if (reactionType) payload.reactionType = reactionType;
    try {
      socket.send(JSON.stringify({ action: 'sendMessage', payload }));
    } catch (error) {
      meetingsLogger.error(`WebSocket send failed for message type:${type}`, error);
      // Callers differ in what they do with it: send schedules another check, the keep-alive lets
      // it go.
      throw error;
    }
  }

  #beginReconnect(): void {
    // An error is often followed by a close; the second event must not start another loop.
    if (this.reconnectInterval !== undefined) return;
    this.reconnectInterval = setInterval(() => this.#reconnectTick(), this.#reconnectCheckMs);
  }

  #endReconnect(): void {
    if (this.reconnectInterval === undefined) return;
    clearInterval(this.reconnectInterval);
    this.reconnectInterval = undefined;
  }

  #reconnectTick(): void {
    // A removal or end missed while the socket was down shows in the REST status.
    this.#each((h) => {
      // Wrapping covers handlers that return nothing as well as those that return a promise. The
      // result is not awaited, so the socket is dealt with in this same tick.
      void Promise.resolve(h.onGetMeetingStatus()).catch((error: unknown) =>
        meetingsLogger.error('WebSocket status re-check failed', error),
      );
    });
    const state = this.connection?.readyState ?? CLOSED;
    if (state === OPEN) {
      meetingsLogger.info('WebSocket connection reestablished');
      this.#endReconnect();
      this.send(meetingSocketSendType.RECONNECT);
    } else if (state === CLOSED) {
      // Waiting-room notices may have been missed; the list is rebuilt from what comes next.
      this.#each((h) => h.onClearWaitingRoomParticipants());
      const restart = this.wsStartCallback;
      if (this.wsUrl && restart) {
        meetingsLogger.info('websocket reconnecting');
        // Must come before the restart, because start keeps the mark and the new socket's open
        // event reads it. That start also ends this loop; if the new socket fails, its own error
        // or close event begins another.
        this.reconnecting = true;
        restart({ wssUrl: this.wsUrl });
      }
    }
  }

  #dispatch(message: unknown): void {
    meetingsLogger.info(`WebSocket connection message =>${JSON.stringify(message)}`);
    if (!isRecord(message)) return;
    const t = meetingSocketMessageType;
    switch (message.type) {
      case t.REMOVE_PARTICIPANT:
        if (message.reason === SESSION_TRANSFERRED) this.#each((h) => h.onMeetingSessionTransferred());
        else this.#each((h) => h.onAttendeeRemoved());
        return;
      case t.MEETING_ENDED: {
        // An unusable session id becomes undefined and the end is still delivered, whereas
        // LEFT_WAITING_ROOM without a string id is ignored.
        const sessionId = typeof message.sessionId === 'string' ? message.sessionId : undefined;
        this.#each((h) => h.onMeetingEnd(sessionId));
        return;
      }
      // The key differs from its wire value, which is ADMIT.
      case t.MEETING_ADMIT:
        this.#onAdmit(message);
        return;
      case t.JOIN:
        // The cast checks nothing at run time: beyond the type, the fields reach the handler as
        // they were received.
        this.#each((h) => h.onMeetingJoinRequest(message as unknown as MeetingJoinRequest));
        return;
      // An incoming DENY concerns the local attendee and is handled as a removal, unlike an
      // outgoing one, which names another session.
      case t.DENY:
        this.#each((h) => h.onAttendeeRemoved());
        return;
      case t.LEFT_WAITING_ROOM:
        if (typeof message.sessionId === 'string') {
          const sessionId = message.sessionId;
          this.#each((h) => h.onAttendeeDeniedOrLeft(sessionId));
        }
        return;
      case t.MUTE:
        this.#each((h) => h.webSocketStopAudio());
        return;
      case t.MUTE_ALL:
        meetingsLogger.info('WebSocket connection message MUTE_ALL ignored');
        return;
      case t.WHITEBOARD_SESSION_STARTED:
        this.#each((h) => h.onWhiteboardStarted(message as unknown as WhiteboardStartedMessage));
        return;
      case t.WHITEBOARD_SESSION_ENDED:
        this.#each((h) => h.onWhiteboardEnded());
        return;
      case t.RECORDING_STARTED:
        this.#each((h) => h.onRecordingStarted());
        return;
      case t.RECORDING_STOPPED:
        this.#each((h) => h.onRecordingStopped());
        return;
      case t.REACTION:
        this.#each((h) => h.onMeetingReaction(message as unknown as MeetingReactionMessage));
        return;
      default:
        meetingsLogger.info(`WebSocket connection message of unknown type ignored: ${String(message.type)}`);
    }
  }

  #onAdmit(message: Record<string, unknown>): void {
    const now = Date.now();
    const last = this.lastMeetingAdmitEventTime;
    // With an admit accepted at 10000 and the default window, one at 15000 is refused (5000 <=
    // 5000) and one at 15001 passes. Refused ones leave the mark alone.
    if (last !== undefined && now - last <= this.#admitDebounceMs) {
      meetingsLogger.info(`Ignoring WebSocket connection message =>${JSON.stringify(message)}`);
      return;
    }
    this.lastMeetingAdmitEventTime = now;
    this.#each((h) => h.onMeetingStarted());
  }
}
