/*
 * Keeps one WebSocket to the sync server alive and turns its numbered frames into promises and
 * list changes. Opening the socket starts the ping and the login; commands first pass ensureLogin,
 * then sendCommand files them under a request id until onMessage, a timeout or a lost connection
 * settles them. Frames that answer no command are passed to SyncListChanges as pushes, and the
 * operations on calls reach the connection through a small context object. A close or a failed
 * open leads to a reconnect after a growing delay, and a successful login resets that delay. The
 * storage has to be handed over with setStorage after construction, and nothing reconnects once
 * stop has run.
 */
import { isAllowedHistorySyncUrl, loggableUrl } from '../../../../../common/channels/historySync';
import { formatError } from '../../../../../common/errors/formatError';
import type {
  CallHistoryBackend,
  CallHistoryResponse,
  CallListPage,
  UnreadCallsUpdate,
} from '../callHistoryBackend';
import type { CallHistoryLocalStore } from '../callHistoryLocalStore';
import type { CallHistoryCategory, CallHistoryEntry, CallHistoryEvent } from '../entry';
import { SyncListChanges } from './syncListChanges';
import {
  fetchSyncCallList,
  postSyncEvent,
  syncStoredEntries,
  type SyncOperationsContext,
} from './syncOperations';
import { syncUri, type SyncAccount, type SyncDevice } from './syncItems';
import {
  DEFAULT_PROMISE_TIMEOUT_MS,
  isErrorReply,
  parseFrame,
  LOGIN_POLL_MS,
  MAX_RECONNECTION_DELAY_MS,
  MIN_RECONNECTION_DELAY_MS,
  OPERATION_CANCELLED,
  OstrelReplyError,
  PING_INTERVAL_MS,
  RECONNECTION_GROWTH,
  SOCKET_CONNECTING,
  SOCKET_OPEN,
  systemClock,
  type Frame,
  type LoginState,
  type LoginWait,
  type OstrelCallHistorySyncConfig,
  type PendingCommand,
  type SyncClock,
  type SyncLog,
  type SyncSocket,
} from './syncTypes';

const SCOPE = 'call-history';
/**
 * The call-history back end of the provisioning platforms with history sync: one WebSocket to the
 * platform's sync server, through which finished calls go out, the history comes in, calls of the
 * user's other devices, deletions and read marks arrive, and the clock difference to the server is
 * measured. Made once per sign-in; `stop` ends it for good.
 */
export class OstrelCallHistorySync implements CallHistoryBackend {
  readonly alwaysPostEvent = true;
  readonly allowCallsWithoutSessionId = true;
  readonly baseURL: string;

  /**
   * A closed socket stays here until a reconnect replaces it; its readyState is what decides
   * whether a new connection is needed.
   */
  websocket: SyncSocket | undefined;
  /**
   * Goes from idle through pending to success or error. An error is kept for later commands until
   * a new connection or another login replaces it.
   */
  loginState: LoginState = { status: 'idle' };
  /**
   * The last number given out, so the first command is 1. It goes on counting over reconnects, and
   * an old number does not return on a new socket.
   */
  requestId = 0;
  /**
   * Commands sent and not yet settled, by request id. Whoever settles one also clears its timer
   * and takes it out, so it is settled once.
   */
  readonly commandPendingPromises = new Map<number, PendingCommand>();
  /**
   * Server time minus client time in milliseconds, positive when the server is ahead, and 0 until
   * a ping has measured it.
   */
  clockDifference = 0;
  /**
   * Reconnects since the last successful login; the exponent of the delay.
   */
  reconnectCount = 0;
  /**
   * Serves as a flag: once set, every successful login sends the stored entries again.
   */
  lastSyncAttemptAt: number | undefined;
  readonly websocketErrorTracker = new Map<string, number>();

  private readonly accounts: SyncAccount[];
  private readonly primaryUri: string;
  private readonly clock: SyncClock;
  private readonly log: SyncLog;
  private readonly changes: SyncListChanges;
  private readonly operations: SyncOperationsContext;
  /**
   * Commands waiting for a login, kept so that stop can end them instead of leaving their polls
   * running.
   */
  private readonly waitingIntervals = new Set<LoginWait>();
  private pingInterval: unknown;
  private reconnectTimeout: unknown;
  private syncObservers: ((entries: CallHistoryEntry[]) => void)[] = [];
  private updateObservers: ((update: UnreadCallsUpdate) => void)[] = [];
  private localStore: CallHistoryLocalStore | undefined;
  private user: string | undefined;
  /**
   * The device lookup, shared by all logins; a promise, so that callers at the same moment start
   * it once.
   */
  private device: Promise<SyncDevice> | undefined;
  private stopped = false;

  constructor(readonly config: OstrelCallHistorySyncConfig) {
    const logger = config.log;
    this.log = {
      error: (message) => logger.error(message, SCOPE),
      warn: (message) => logger.warn(message, SCOPE),
      info: (message) => logger.info(message, SCOPE),
      debug: (message) => logger.debug(message, SCOPE),
    };
    this.clock = config.clock ?? systemClock;
    this.baseURL = config.url ? loggableUrl(config.url) : '';
    const first: SyncAccount = {
      username: config.username,
      domain: config.domain,
      ...(config.syncAccountId ? { syncAccountId: config.syncAccountId } : {}),
    };
    // The list of SIP accounts, when not empty, replaces the account built from the configuration.
    this.accounts = config.sipAccounts && config.sipAccounts.length > 0 ? config.sipAccounts : [first];
    // Taken from the configured user even when sipAccounts is given, so it does not depend on the
    // order of that list.
    this.primaryUri = syncUri(first);
    this.changes = new SyncListChanges({
      store: config.store,
      maxHistoryItems: config.maxHistoryItems,
      accounts: this.accounts,
      log: this.log,
      // Read anew at each use, since setStorage runs only after the constructor and both values
      // are undefined until then.
      storage: () => ({ localStore: this.localStore, user: this.user }),
      tellUpdate: (added, removed) => this.tellUpdate(added, removed),
      tellSync: (entries) => this.tellSync(entries),
    });
    // The operations get functions instead of the instance, so they always meet the current socket
    // and login state and can change nothing else of the connection.
    this.operations = {
      accounts: this.accounts,
      primaryUri: this.primaryUri,
      maxHistoryItems: config.maxHistoryItems,
      log: this.log,
      changes: this.changes,
      ensureLogin: () => this.ensureLogin(),
      sendCommand: (cmd, fields) => this.sendCommand(cmd, fields),
      deviceInfo: () => this.deviceInfo(),
      syncAttempted: () => {
        this.lastSyncAttemptAt = this.clock.now();
      },
    };
    // Comes last because connecting may log or schedule a reconnect at once, which needs the log
    // and the clock set above.
    this.connect();
  }

  // ------------------------------------------------------------------------------ the contract

  setStorage(localStore: CallHistoryLocalStore, user: string): void {
    this.localStore = localStore;
    this.user = user;
  }

  isNetworkHistorySupported(): boolean {
    return true;
  }

  getMaxHistoryItems(): number {
    return this.config.maxHistoryItems;
  }

  getClientServerClockDifference(): number {
    return this.clockDifference;
  }

  getSipAccountIdentities(): SyncAccount[] {
    return this.accounts;
  }

  subscribeUnreadCallsSync(observer: (entries: CallHistoryEntry[]) => void): () => void {
    this.syncObservers.push(observer);
    return () => {
      // Compares by function, so a function subscribed twice is removed completely by either of
      // its unsubscribe calls.
      this.syncObservers = this.syncObservers.filter((o) => o !== observer);
    };
  }

  subscribeUnreadCallsUpdate(observer: (update: UnreadCallsUpdate) => void): () => void {
    this.updateObservers.push(observer);
    return () => {
      this.updateObservers = this.updateObservers.filter((o) => o !== observer);
    };
  }

  unSubscribeAllUnreadCallUpdates(): void {
    this.syncObservers = [];
    this.updateObservers = [];
  }

  // ------------------------------------------------------------------------------- connection

  private isOpen(): boolean {
    return this.websocket?.readyState === SOCKET_OPEN;
  }

  /**
   * Opens a socket and wires its handlers. An empty or refused address ends here without a
   * reconnect, since trying the same address again would change nothing; commands then run into
   * the login timeout.
   */
  private connect(): void {
    if (this.stopped) return;
    const { url } = this.config;
    if (!url) {
      this.log.error('Ostrel WS URL is empty, not setting up websocket');
      return;
    }
    if (!isAllowedHistorySyncUrl(url, this.config.allowLoopbackWs === true)) {
      this.log.error('Ostrel WS URL is not secure, not setting up websocket');
      return;
    }
    // Forgets the outcome of the previous connection, so that commands wait for the new login
    // instead of failing with an old error.
    this.loginState = { status: 'idle' };
    this.stopPing();
    let socket: SyncSocket;
    try {
      socket = this.config.createSocket(url);
    } catch (error) {
      this.log.error(`Ostrel WS could not be opened ${formatError(error)}`);
      // A throw from createSocket brings no close event, so the next attempt has to be planned
      // here.
      this.scheduleReconnect();
      return;
    }
    this.websocket = socket;
    socket.onopen = () => this.onOpen();
    socket.onmessage = (event) => this.onMessage(event.data);
    socket.onclose = (event) => this.onClose(event);
    socket.onerror = (event) => this.onError(event);
  }

  /**
   * Silences a socket that is being given up. A late close event from it would otherwise mark the
   * new connection as idle and plan another reconnect.
   */
  private detach(socket: SyncSocket | undefined): void {
    if (!socket) return;
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    socket.onerror = null;
  }

  private onOpen(): void {
    this.log.info('Ostrel WS connected');
    // Starts before the login, so the clock is measured one interval after the opening, however
    // the login ends.
    this.startPing();
    this.login()
      .then(() => {
        // Reset after the login and not at the opening: a server that accepts sockets but closes
        // them during LOGIN still meets growing delays.
        this.reconnectCount = 0;
        this.cancelReconnect();
      })
      .catch(() => undefined);
  }

  private describe(fields: Record<string, unknown>): string {
    return JSON.stringify({ ...fields, url: this.baseURL, account: this.primaryUri });
  }

  private onError(event: { type?: string; eventPhase?: number }): void {
    const text = this.describe({ type: event?.type ?? 'error', eventPhase: event?.eventPhase ?? 0 });
    this.log.error(`Ostrel WS error event ${text}`);
    this.report(`Ostrel WS error event: ${text}`, 'connectError', 1);
  }

  private onClose(event: { code: number; reason: string }): void {
    const text = this.describe({ code: event?.code, reason: event?.reason ?? '' });
    this.log.info(`Ostrel WS closed: ${text}`);
    this.stopPing();
    // A close during LOGIN is treated as a failed login: the rejection makes login() store the
    // error. Without a waiting LOGIN the state just returns to idle. Other pending commands stay
    // until their timeout or the reconnect ends them.
    const waitingLogin = [...this.commandPendingPromises].find(([, pending]) => pending.cmd === 'LOGIN');
    if (waitingLogin) {
      const [id, pending] = waitingLogin;
      this.clock.clearTimeout(pending.timeout);
      this.commandPendingPromises.delete(id);
      pending.reject(new Error(text));
      this.report(`Ostrel WS closed due to login error: ${text}`, 'login', 1);
    } else {
      this.loginState = { status: 'idle' };
    }
    this.scheduleReconnect();
  }

  /**
   * Passes on the first max messages of a kind and merely counts the rest. Only stop clears the
   * counts, so with a max of 1 a connection that fails all day is reported once.
   */
  private report(message: string, key: string, max: number): void {
    const count = this.websocketErrorTracker.get(key) ?? 0;
    this.websocketErrorTracker.set(key, count + 1);
    if (count >= max) return;
    try {
      this.config.errorReport?.({ message });
    } catch {
      /* a report must not break the connection */
    }
  }

  private cancelReconnect(): void {
    if (this.reconnectTimeout === undefined) return;
    this.clock.clearTimeout(this.reconnectTimeout);
    this.reconnectTimeout = undefined;
  }

  /** The wait before the next reconnect: the minimum delay grown by half each time, capped. */
  reconnectDelay(): number {
    const minimum = this.config.minReconnectionDelayInMs ?? MIN_RECONNECTION_DELAY_MS;
    // With a minimum of 5 s and growth by half, counts 0, 1 and 2 give 5, 7.5 and 11.25 s.
    return Math.min(minimum * RECONNECTION_GROWTH ** this.reconnectCount, MAX_RECONNECTION_DELAY_MS);
  }

  private scheduleReconnect(immediate = false): void {
    if (this.stopped) return;
    // Keeps to one planned reconnect at most; a new plan replaces the old one.
    this.cancelReconnect();
    if (immediate) {
      // reconnect() raises the count to 1 again, so if this attempt fails too, the next wait is
      // already the second step and not the first.
      this.reconnectCount = 0;
      this.reconnect();
      return;
    }
    const delay = this.reconnectDelay();
    this.log.info(`Reconnecting Ostrel WS in ${delay / 1000} s`);
    this.reconnectTimeout = this.clock.setTimeout(() => {
      // Cleared before the attempt, because ensureLogin reads a set timer as a reconnect that is
      // still to come.
      this.reconnectTimeout = undefined;
      this.reconnect();
    }, delay);
  }

  private reconnect(): void {
    const state = this.websocket?.readyState;
    // A socket that is open or on its way is left alone, so a late timer cannot tear down a
    // working connection.
    if (state === SOCKET_OPEN || state === SOCKET_CONNECTING) return;
    this.log.info('Reconnecting Ostrel WS');
    this.reconnectCount += 1;
    this.detach(this.websocket);
    // Replies to commands sent over the old socket can no longer arrive, so they fail now instead
    // of waiting for their timeouts.
    this.failPending(new Error(OPERATION_CANCELLED));
    this.connect();
  }

  private failPending(error: Error): void {
    for (const pending of this.commandPendingPromises.values()) {
      this.clock.clearTimeout(pending.timeout);
      pending.reject(error);
    }
    this.commandPendingPromises.clear();
  }

  // ------------------------------------------------------------------------------- commands

  private sendCommand(cmd: string, fields: Record<string, unknown> = {}): Promise<Frame> {
    // The number is used up even when the command then fails for lack of a connection.
    this.requestId += 1;
    const requestID = this.requestId;
    return new Promise<Frame>((resolve, reject) => {
      const socket = this.websocket;
      // Fails at once rather than queueing; waiting for a connection is the task of ensureLogin,
      // before this call.
      if (!socket || socket.readyState !== SOCKET_OPEN) {
        reject(new Error(`${cmd} failed: Ostrel WS is not connected`));
        return;
      }
      const timeout = this.clock.setTimeout(() => {
        // Acts only if the entry under this id still belongs to this timer, and does nothing for a
        // command that is already settled.
        if (this.commandPendingPromises.get(requestID)?.timeout !== timeout) return;
        this.commandPendingPromises.delete(requestID);
        reject(new Error(`${cmd} timeout`));
      }, DEFAULT_PROMISE_TIMEOUT_MS);
      // Filed before sending, so a reply finds its command however fast it comes.
      this.commandPendingPromises.set(requestID, { cmd, resolve, reject, timeout });
      try {
        // requestID and clientTime follow the fields and so cannot be overwritten by them.
        socket.send(JSON.stringify({ cmd, ...fields, requestID, clientTime: this.clock.now() }));
      } catch (error) {
        // A frame that could not be sent gets no reply, so the timer and the entry are withdrawn
        // before rejecting.
        this.clock.clearTimeout(timeout);
        this.commandPendingPromises.delete(requestID);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private deviceInfo(): Promise<SyncDevice> {
    this.device ??= Promise.all([this.config.getDeviceHash(), this.config.getDeviceName()]).then(
      ([hash, name]) => ({ hash, name, platform: this.config.devicePlatform }),
    );
    // A failed lookup is asked again next time.
    this.device.catch(() => (this.device = undefined));
    return this.device;
  }

  private async login(): Promise<void> {
    this.log.info('Starting Ostrel WS login');
    // Set before the device lookup, so a command arriving meanwhile waits for this login and does
    // not start a second one.
    this.loginState = { status: 'pending' };
    try {
      const device = await this.deviceInfo();
      await this.sendCommand('LOGIN', {
        password: this.config.password,
        client_device_hash: device.hash,
        client_device_platform: device.platform,
        client_device_name: device.name,
        accounts: this.accounts.map(syncUri),
      });
    } catch (failure) {
      this.log.error('Ostrel WS login failed');
      const error = failure instanceof Error ? failure : new Error(JSON.stringify(failure));
      // Stored for commands that come later and thrown for the one that started this login.
      this.loginState = { status: 'error', error };
      throw error;
    }
    this.log.info('Ostrel WS login successful');
    this.loginState = { status: 'success' };
    // Sends entries stored while the connection was down. It runs after the state is success, so
    // the sync does not wait for the login it follows, and the login does not wait for the sync.
    if (this.lastSyncAttemptAt !== undefined) void this.syncAllFromStorage();
  }

  /** Goes on once logged in: reconnects or logs in again where that helps, else waits a while. */
  private async ensureLogin(): Promise<void> {
    if (this.reconnectTimeout !== undefined && !this.isOpen()) {
      this.log.info('reconnect immediately before login check');
      // Skips the rest of the delay, as a user's command is waiting. The connection it opens puts
      // the login state back to idle at once.
      this.scheduleReconnect(true);
    }
    // Read after the possible reconnect above: read earlier, it could be the old connection's
    // error and fail the command needlessly.
    const state = this.loginState;
    if (state.status === 'success') return;
    if (state.status === 'error') {
      // With no open socket a new LOGIN could not be sent, so the stored error is the answer.
      if (!this.isOpen()) throw state.error;
      this.log.info('Previous Ostrel WS login failed, retrying login');
      await this.login();
      return;
    }
    await this.waitForLogin();
  }

  /**
   * Polls the state once per LOGIN_POLL_MS, so a command may go on up to one poll after the login
   * succeeded. The time limit is likewise noticed only at a poll.
   */
  private waitForLogin(): Promise<void> {
    const started = this.clock.now();
    return new Promise<void>((resolve, reject) => {
      const wait: LoginWait = { interval: undefined, reject };
      const finish = () => {
        this.clock.clearInterval(wait.interval);
        this.waitingIntervals.delete(wait);
      };
      // Replaces the plain reject, so that stop, which knows nothing but this object, also ends
      // the poll and removes the wait.
      wait.reject = (error) => {
        finish();
        reject(error);
      };
      wait.interval = this.clock.setInterval(() => {
        const state = this.loginState;
        if (state.status === 'success') {
          finish();
          resolve();
        } else if (state.status === 'error') {
          // A login that fails while commands wait passes its error to all of them at their next
          // poll.
          wait.reject(state.error);
        } else if (this.clock.now() - started >= DEFAULT_PROMISE_TIMEOUT_MS) {
          wait.reject(new Error('Waiting Login Timeout'));
        }
      }, LOGIN_POLL_MS);
      this.waitingIntervals.add(wait);
    });
  }

  // ------------------------------------------------------------------------------- ping

  private startPing(): void {
    // Clears an earlier interval first, so two pings cannot run side by side.
    this.stopPing();
    const every = this.config.pingIntervalInMs ?? PING_INTERVAL_MS;
    this.pingInterval = this.clock.setInterval(() => void this.ping(), every);
  }

  private stopPing(): void {
    if (this.pingInterval === undefined) return;
    this.clock.clearInterval(this.pingInterval);
    this.pingInterval = undefined;
  }

  private async ping(): Promise<void> {
    // A failed or unreadable ping is only logged: the last measured difference stays and the
    // connection is not closed.
    if (!this.isOpen()) return;
    try {
      const reply = await this.sendCommand('PING_CMD', { serverTime: -1 });
      const { clientTime, serverTime } = reply as { clientTime?: unknown; serverTime?: unknown };
      if (typeof clientTime !== 'number' || typeof serverTime !== 'number') {
        this.log.warn('Failed to parse PING_CMD response for clock sync');
        return;
      }
      const now = this.clock.now();
      // Takes the server's time as read halfway through the round trip. Sent at 1000, back at 1200
      // and serverTime 5100 gives 5100 − 1100 = 4000 ms.
      this.clockDifference = serverTime - (clientTime + (now - clientTime) / 2);
    } catch (error) {
      this.log.warn(`Ostrel WS Ping failed ${formatError(error)}`);
    }
  }

  // ------------------------------------------------------------------------------- frames

  private onMessage(data: unknown): void {
    const frame = parseFrame(data, this.log);
    if (!frame) return;
    // A reply is matched by its request id alone; its cmd has another name than the command's, as
    // with SYNC and SYNC_RESPONSE.
    const pending = this.commandPendingPromises.get(frame.requestID);
    if (pending) {
      this.clock.clearTimeout(pending.timeout);
      this.commandPendingPromises.delete(frame.requestID);
      if (isErrorReply(frame)) {
        pending.reject(new OstrelReplyError(frame));
        return;
      }
      // The lists are updated before the promise resolves, so the code that sent the SYNC
      // continues with the changes already made. An answer arriving after the timeout finds no
      // command and is passed over.
      if (frame.cmd === 'SYNC_RESPONSE') this.changes.onSyncResponse(frame);
      pending.resolve(frame);
      return;
    }
    if (frame.cmd === 'UPDATE_NOTIFICATION') this.changes.onUpdateNotification(frame);
    else if (frame.cmd === 'UPDATE_ITEMS') this.changes.onUpdateItems(frame);
  }

  // ---------------------------------------------------------------------------- list changes

  private tellUpdate(added: CallHistoryEntry[], removed: string[]): void {
    // An update without additions or removals is not told, whereas tellSync does pass on an empty
    // list, which says that no unread call is left.
    if (added.length === 0 && removed.length === 0) return;
    const update: UnreadCallsUpdate = {
      ...(added.length > 0 ? { added } : {}),
      ...(removed.length > 0 ? { removed } : {}),
    };
    // Runs over a copy, so an observer subscribed during the call is not reached by this round.
    for (const observer of [...this.updateObservers]) observer(update);
  }

  private tellSync(entries: CallHistoryEntry[]): void {
    for (const observer of [...this.syncObservers]) observer(entries);
  }

  // ------------------------------------------------------------------------------ operations

  fetchCallList(category: CallHistoryCategory): Promise<CallHistoryResponse<CallListPage>> {
    return fetchSyncCallList(this.operations, category);
  }

  postEvent(event: CallHistoryEvent): Promise<CallHistoryResponse> {
    return postSyncEvent(this.operations, event);
  }

  syncAllFromStorage(): Promise<void> {
    // Uses the storage and user as they are at the time of the call; before setStorage both are
    // undefined.
    return syncStoredEntries(this.operations, this.localStore, this.user);
  }

  async updateAllAsRead(): Promise<void> {
    await this.ensureLogin();
    // Names the primary URI alone, not the other SIP accounts. The method resolves once the server
    // has replied and rejects if it answers with an error.
    await this.sendCommand('UPDATE_ITEMS', {
      isRead: true,
      item_types: ['callhistory'],
      accounts: [this.primaryUri],
    });
  }

  stop(): void {
    this.log.info('Stopping Ostrel WS');
    // Set before anything else: connect and scheduleReconnect return at once from here on, so
    // nothing done below can bring the connection back.
    this.stopped = true;
    this.reconnectCount = 0;
    this.cancelReconnect();
    this.loginState = { status: 'idle' };
    this.stopPing();
    const cancelled = new Error(OPERATION_CANCELLED);
    // Commands still waiting for the login end now rather than wait for a login that never comes.
    for (const wait of [...this.waitingIntervals]) wait.reject(cancelled);
    this.failPending(cancelled);
    const socket = this.websocket;
    // Detached before closing, so that the close is not handled as a lost connection.
    this.detach(socket);
    this.requestId = 0;
    this.clockDifference = 0;
    this.websocketErrorTracker.clear();
    try {
      socket?.close();
    } catch {
      /* closing a socket that never opened */
    }
    this.websocket = undefined;
    this.lastSyncAttemptAt = undefined;
    // Has to come before the observers are dropped, or they would keep the unread calls of the
    // ended session.
    this.tellSync([]);
    this.unSubscribeAllUnreadCallUpdates();
  }
}
