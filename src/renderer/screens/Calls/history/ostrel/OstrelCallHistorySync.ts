import type { UnknownAction } from '@reduxjs/toolkit';
import { z } from 'zod';
import { isAllowedHistorySyncUrl, loggableUrl } from '../../../../../common/channels/historySync';
import { formatError } from '../../../../../common/errors/formatError';
import type { Logger } from '../../../../../common/logger';
import type { ContactsView } from '../../../../../service/presence/directoryItem';
import { attachContact } from '../attachContact';
import type {
  CallHistoryBackend,
  CallHistoryResponse,
  CallListPage,
  UnreadCallsUpdate,
} from '../callHistoryBackend';
import type { CallHistoryLocalStore } from '../callHistoryLocalStore';
import { itemAdded, itemRemoved, serverIdUpdated, type CallHistoryState } from '../callHistorySlice';
import type {
  CallHistoryCategory,
  CallHistoryEntry,
  CallHistoryEvent,
  contactCallHistoryItem,
} from '../entry';
import {
  accountOfCall,
  finishedCallItem,
  recordToEntry,
  serverItemsSchema,
  serverItemToEntry,
  serverItemToRecord,
  storedEntryItem,
  syncResponseItemsSchema,
  syncUri,
  type ServerItem,
  type SyncAccount,
  type SyncDevice,
  type SyncItem,
} from './syncItems';

const SCOPE = 'call-history';
export const DEFAULT_PROMISE_TIMEOUT_MS = 10_000;
export const MIN_RECONNECTION_DELAY_MS = 5_000;
export const MAX_RECONNECTION_DELAY_MS = 1_800_000;
export const RECONNECTION_GROWTH = 1.5;
export const PING_INTERVAL_MS = 55_000;
const LOGIN_POLL_MS = 1_000;
const LOCAL_MATCH_WINDOW_MS = 2_000;
const OPERATION_CANCELLED = 'Operation cancelled';

const SOCKET_CONNECTING = 0;
const SOCKET_OPEN = 1;

/** The part of a WebSocket the sync speaks through; the browser's and `ws`'s both fit. */
export interface SyncSocket {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: { type?: string; eventPhase?: number }) => void) | null;
}

export type SyncSocketFactory = (url: string) => SyncSocket;

/** The timers of the sync; tests hand in a clock they move themselves. */
export interface SyncClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: SyncClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** The page state the sync reads. */
interface SyncPageState {
  callHistoryState: CallHistoryState;
  contacts?: Partial<ContactsView>;
}

export interface SyncStore {
  getState(): SyncPageState;
  dispatch(action: UnknownAction): unknown;
}

export interface OstrelCallHistorySyncConfig {
  /** The sync server's WebSocket address. */
  url: string;
  /** Sent in LOGIN only; never logged. */
  password: string;
  /** The first SIP account's user, domain and sync account id. */
  username: string;
  domain: string;
  syncAccountId?: string;
  /** Every provisioned SIP account; the first account alone when absent. */
  sipAccounts?: SyncAccount[];
  /** "Windows", "macOS" or "Unknown". */
  devicePlatform: string;
  getDeviceName(): Promise<string>;
  getDeviceHash(): Promise<string>;
  maxHistoryItems: number;
  pingIntervalInMs?: number;
  minReconnectionDelayInMs?: number;
  errorReport?: (report: { message: string }) => void;
  store: SyncStore;
  log: Logger;
  /** Opens the socket: the controller's in the client, a plain one in tests. */
  createSocket: SyncSocketFactory;
  /** Plain `ws:` to a loopback host (the local cloud of alpha builds). */
  allowLoopbackWs?: boolean;
  clock?: SyncClock;
}

type LoginState =
  { status: 'idle' } | { status: 'pending' } | { status: 'success' } | { status: 'error'; error: Error };

interface PendingCommand {
  cmd: string;
  resolve: (reply: Frame) => void;
  reject: (error: Error) => void;
  timeout: unknown;
}

/** A login wait, kept so that `stop` can end it at once. */
interface LoginWait {
  interval: unknown;
  reject: (error: Error) => void;
}

const frameSchema = z.looseObject({ cmd: z.string(), requestID: z.number() });
type Frame = z.infer<typeof frameSchema>;

/** A reply of the server that carries an error code other than "OK". */
export class OstrelReplyError extends Error {
  constructor(readonly reply: Frame) {
    super(JSON.stringify(reply));
    this.name = 'OstrelReplyError';
  }
}

const isErrorReply = (frame: Frame): boolean =>
  typeof frame['errorCode'] === 'string' &&
  frame['errorCode'] !== 'OK' &&
  typeof frame['errorMessage'] === 'string';

const statusOf = (error: unknown): { statusCode: number; message?: string } | undefined => {
  const candidate = error as { statusCode?: unknown; message?: unknown } | null;
  if (typeof candidate?.statusCode !== 'number') return undefined;
  return {
    statusCode: candidate.statusCode,
    ...(typeof candidate.message === 'string' ? { message: candidate.message } : {}),
  };
};

const sameText = (a: string | null | undefined, b: string | null | undefined) => (a || '') === (b || '');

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

  websocket: SyncSocket | undefined;
  loginState: LoginState = { status: 'idle' };
  requestId = 0;
  readonly commandPendingPromises = new Map<number, PendingCommand>();
  clockDifference = 0;
  reconnectCount = 0;
  lastSyncAttemptAt: number | undefined;
  readonly websocketErrorTracker = new Map<string, number>();

  private readonly accounts: SyncAccount[];
  private readonly primaryUri: string;
  private readonly clock: SyncClock;
  private readonly log: {
    error(m: string): void;
    warn(m: string): void;
    info(m: string): void;
    debug(m: string): void;
  };
  private readonly waitingIntervals = new Set<LoginWait>();
  private pingInterval: unknown;
  private reconnectTimeout: unknown;
  private syncObservers: ((entries: CallHistoryEntry[]) => void)[] = [];
  private updateObservers: ((update: UnreadCallsUpdate) => void)[] = [];
  private localStore: CallHistoryLocalStore | undefined;
  private user: string | undefined;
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
    this.accounts = config.sipAccounts && config.sipAccounts.length > 0 ? config.sipAccounts : [first];
    this.primaryUri = syncUri(first);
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
    this.loginState = { status: 'idle' };
    this.stopPing();
    let socket: SyncSocket;
    try {
      socket = this.config.createSocket(url);
    } catch (error) {
      this.log.error(`Ostrel WS could not be opened ${formatError(error)}`);
      this.scheduleReconnect();
      return;
    }
    this.websocket = socket;
    socket.onopen = () => this.onOpen();
    socket.onmessage = (event) => this.onMessage(event.data);
    socket.onclose = (event) => this.onClose(event);
    socket.onerror = (event) => this.onError(event);
  }

  private detach(socket: SyncSocket | undefined): void {
    if (!socket) return;
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    socket.onerror = null;
  }

  private onOpen(): void {
    this.log.info('Ostrel WS connected');
    this.startPing();
    this.login()
      .then(() => {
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
    return Math.min(minimum * RECONNECTION_GROWTH ** this.reconnectCount, MAX_RECONNECTION_DELAY_MS);
  }

  private scheduleReconnect(immediate = false): void {
    if (this.stopped) return;
    this.cancelReconnect();
    if (immediate) {
      this.reconnectCount = 0;
      this.reconnect();
      return;
    }
    const delay = this.reconnectDelay();
    this.log.info(`Reconnecting Ostrel WS in ${delay / 1000} s`);
    this.reconnectTimeout = this.clock.setTimeout(() => {
      this.reconnectTimeout = undefined;
      this.reconnect();
    }, delay);
  }

  private reconnect(): void {
    const state = this.websocket?.readyState;
    if (state === SOCKET_OPEN || state === SOCKET_CONNECTING) return;
    this.log.info('Reconnecting Ostrel WS');
    this.reconnectCount += 1;
    this.detach(this.websocket);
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
    this.requestId += 1;
    const requestID = this.requestId;
    return new Promise<Frame>((resolve, reject) => {
      const socket = this.websocket;
      if (!socket || socket.readyState !== SOCKET_OPEN) {
        reject(new Error(`${cmd} failed: Ostrel WS is not connected`));
        return;
      }
      const timeout = this.clock.setTimeout(() => {
        if (this.commandPendingPromises.get(requestID)?.timeout !== timeout) return;
        this.commandPendingPromises.delete(requestID);
        reject(new Error(`${cmd} timeout`));
      }, DEFAULT_PROMISE_TIMEOUT_MS);
      this.commandPendingPromises.set(requestID, { cmd, resolve, reject, timeout });
      try {
        socket.send(JSON.stringify({ cmd, ...fields, requestID, clientTime: this.clock.now() }));
      } catch (error) {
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
      this.loginState = { status: 'error', error };
      throw error;
    }
    this.log.info('Ostrel WS login successful');
    this.loginState = { status: 'success' };
    if (this.lastSyncAttemptAt !== undefined) void this.syncAllFromStorage();
  }

  /** Goes on once logged in: reconnects or logs in again where that helps, else waits a while. */
  private async ensureLogin(): Promise<void> {
    if (this.reconnectTimeout !== undefined && !this.isOpen()) {
      this.log.info('reconnect immediately before login check');
      this.scheduleReconnect(true);
    }
    const state = this.loginState;
    if (state.status === 'success') return;
    if (state.status === 'error') {
      if (!this.isOpen()) throw state.error;
      this.log.info('Previous Ostrel WS login failed, retrying login');
      await this.login();
      return;
    }
    await this.waitForLogin();
  }

  private waitForLogin(): Promise<void> {
    const started = this.clock.now();
    return new Promise<void>((resolve, reject) => {
      const wait: LoginWait = { interval: undefined, reject };
      const finish = () => {
        this.clock.clearInterval(wait.interval);
        this.waitingIntervals.delete(wait);
      };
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
    if (!this.isOpen()) return;
    try {
      const reply = await this.sendCommand('PING_CMD', { serverTime: -1 });
      const { clientTime, serverTime } = reply as { clientTime?: unknown; serverTime?: unknown };
      if (typeof clientTime !== 'number' || typeof serverTime !== 'number') {
        this.log.warn('Failed to parse PING_CMD response for clock sync');
        return;
      }
      const now = this.clock.now();
      this.clockDifference = serverTime - (clientTime + (now - clientTime) / 2);
    } catch (error) {
      this.log.warn(`Ostrel WS Ping failed ${formatError(error)}`);
    }
  }

  // ------------------------------------------------------------------------------- frames

  private onMessage(data: unknown): void {
    if (typeof data !== 'string') {
      this.log.warn('Parse Ostrel WS message failed');
      return;
    }
    let json: unknown;
    try {
      json = JSON.parse(data);
    } catch {
      this.log.warn('Parse Ostrel WS message failed');
      return;
    }
    const parsed = frameSchema.safeParse(json);
    if (!parsed.success) {
      this.log.warn('Parse Ostrel WS message data failed');
      return;
    }
    const frame = parsed.data;
    const pending = this.commandPendingPromises.get(frame.requestID);
    if (pending) {
      this.clock.clearTimeout(pending.timeout);
      this.commandPendingPromises.delete(frame.requestID);
      if (isErrorReply(frame)) {
        pending.reject(new OstrelReplyError(frame));
        return;
      }
      if (frame.cmd === 'SYNC_RESPONSE') this.handleSyncResponse(frame);
      pending.resolve(frame);
      return;
    }
    if (frame.cmd === 'UPDATE_NOTIFICATION') this.handleUpdateNotification(frame);
    else if (frame.cmd === 'UPDATE_ITEMS') this.handleUpdateItems(frame);
  }

  // ---------------------------------------------------------------------------- list changes

  private get history(): CallHistoryState {
    return this.config.store.getState().callHistoryState;
  }

  private dispatch(action: UnknownAction): void {
    this.config.store.dispatch(action);
  }

  private remove(category: CallHistoryCategory, itemId: string): void {
    this.dispatch(itemRemoved({ category, itemId }));
  }

  private add(category: CallHistoryCategory, item: contactCallHistoryItem): void {
    this.dispatch(itemAdded({ category, item, maxItems: this.config.maxHistoryItems }));
  }

  private tellUpdate(added: CallHistoryEntry[], removed: string[]): void {
    if (added.length === 0 && removed.length === 0) return;
    const update: UnreadCallsUpdate = {
      ...(added.length > 0 ? { added } : {}),
      ...(removed.length > 0 ? { removed } : {}),
    };
    for (const observer of [...this.updateObservers]) observer(update);
  }

  private tellSync(entries: CallHistoryEntry[]): void {
    for (const observer of [...this.syncObservers]) observer(entries);
  }

  private handleSyncResponse(frame: Frame): void {
    const parsed = syncResponseItemsSchema.safeParse(frame['items']);
    if (!parsed.success) {
      this.log.error('Ostrel: Failed to parse SYNC_RESPONSE');
      return;
    }
    const removed: string[] = [];
    for (const item of parsed.data ?? []) {
      try {
        const all = this.history.all.items;
        const own = all.find((listed) => listed.callHistoryItem.id === item.client_id)?.callHistoryItem;
        if (!own) {
          this.log.warn(`SYNC_RESPONSE item ${item.client_id} is not in the list`);
          continue;
        }
        if (!item.preexists && !item.item_deleted) {
          this.dispatch(serverIdUpdated({ category: 'all', clientId: own.id, serverId: item.server_id }));
          if (own.type === 'missed')
            this.dispatch(
              serverIdUpdated({ category: 'missed', clientId: own.id, serverId: item.server_id }),
            );
        } else if (item.preexists && own.type === 'missed') {
          this.remove('all', own.id);
          this.remove('missed', own.id);
          removed.push(own.id);
        } else if (item.preexists) {
          const other = all.find(
            (listed) =>
              listed.callHistoryItem.serverId === item.server_id && listed.callHistoryItem.id !== own.id,
          )?.callHistoryItem;
          if (other) {
            this.remove('all', other.id);
            if (other.type === 'missed') {
              this.remove('missed', other.id);
              removed.push(other.id);
            }
          }
          this.dispatch(serverIdUpdated({ category: 'all', clientId: own.id, serverId: item.server_id }));
        }
      } catch (error) {
        this.log.error(`Failed to process SYNC_RESPONSE item: ${JSON.stringify(item)} ${formatError(error)}`);
      }
    }
    this.tellUpdate([], removed);
  }

  private handleUpdateNotification(frame: Frame): void {
    const parsed = serverItemsSchema.safeParse(frame['items']);
    if (!parsed.success) {
      this.log.error('Ostrel: Failed to parse update notification items');
      return;
    }
    // One snapshot for the whole push: its items are handled in order against it.
    const snapshot = this.config.store.getState();
    const all = snapshot.callHistoryState.all;
    const missed = snapshot.callHistoryState.missed;
    const added: CallHistoryEntry[] = [];
    const removed: string[] = [];
    for (const item of parsed.data) {
      try {
        if (item.item_deleted) {
          const gone = all.items.find(
            (listed) => listed.callHistoryItem.serverId === item.server_id,
          )?.callHistoryItem;
          if (gone) {
            this.remove('all', gone.id);
            if (gone.type === 'missed') {
              this.remove('missed', gone.id);
              removed.push(gone.id);
            }
          }
          continue;
        }
        const entry = serverItemToEntry(item, this.accounts);
        const matched = attachContact({ ...entry }, snapshot.contacts);
        const previous = all.items.find(
          (listed) => listed.callHistoryItem.serverId === item.server_id,
        )?.callHistoryItem;
        if (previous) {
          if (previous.type === 'missed') {
            this.replaceLocalMissedCall(previous, matched, item, !all.initial, true, false, added, removed);
          } else {
            this.log.warn(
              `UPDATE_NOTIFICATION contains item with server_id ${item.server_id} that already exists as non-missed call locally. Ignoring.`,
            );
          }
          continue;
        }
        const unread = new Set(this.history.unreadIds);
        const local = all.items.find(({ callHistoryItem: listed }) => {
          return (
            (listed.serverId === undefined || listed.serverId === null) &&
            unread.has(listed.id) &&
            Math.abs(listed.createdAt - entry.createdAt) < LOCAL_MATCH_WINDOW_MS &&
            listed.duration === 0 &&
            sameText(listed.displayName, entry.displayName) &&
            listed.phoneNumber === entry.phoneNumber
          );
        })?.callHistoryItem;
        if (local) {
          if (local.type === 'missed') {
            this.replaceLocalMissedCall(
              local,
              matched,
              item,
              !all.initial,
              !missed.initial,
              true,
              added,
              removed,
            );
          } else {
            this.log.warn(
              `UPDATE_NOTIFICATION contains item with server_id ${item.server_id} that already exists as non-missed call rejected from DND. Ignoring.`,
            );
          }
          continue;
        }
        this.log.info(`Adding new item from another device with server_id ${item.server_id}`);
        if (!all.initial) this.add('all', matched);
        if (entry.type === 'missed') {
          this.add('missed', matched);
          if (item.item_read !== true) added.push(entry);
        }
      } catch (error) {
        this.log.error(`Failed to map record to entry in handle update notification ${formatError(error)}`);
      }
    }
    this.tellUpdate(added, removed);
  }

  private replaceLocalMissedCall(
    existing: CallHistoryEntry,
    matched: contactCallHistoryItem,
    item: ServerItem,
    addToAll: boolean,
    addToMissed: boolean,
    removeStored: boolean,
    added: CallHistoryEntry[],
    removed: string[],
  ): void {
    this.log.info(
      `Removing local missed call with server_id ${item.server_id}, replacing with server version`,
    );
    removed.push(existing.id);
    this.remove('all', existing.id);
    this.remove('missed', existing.id);
    if (addToAll) this.add('all', matched);
    const entry = matched.callHistoryItem;
    if (entry.type !== 'missed') return;
    if (addToMissed) this.add('missed', matched);
    if (item.item_read !== true) added.push(entry);
    if (removeStored && this.localStore && this.user !== undefined) {
      this.localStore
        .removeById(this.user, existing.id)
        .catch((error: unknown) =>
          this.log.error(`Failed to remove replaced missed call ${formatError(error)}`),
        );
    }
  }

  private handleUpdateItems(frame: Frame): void {
    if (frame['isRead'] === true) {
      this.log.info('Received UPDATE_ITEMS notification - marking all as read locally');
      this.tellSync([]);
      return;
    }
    const ids = frame['server_ids'];
    if (frame['isDeleted'] === true && Array.isArray(ids)) {
      this.log.info(`Received UPDATE_ITEMS notification - deleting ${ids.length} items`);
      const wanted = new Set(ids.filter((id): id is number => typeof id === 'number'));
      const removed: string[] = [];
      for (const { callHistoryItem: listed } of this.history.all.items) {
        if (typeof listed.serverId !== 'number' || !wanted.has(listed.serverId)) continue;
        this.remove('all', listed.id);
        if (listed.type === 'missed') this.remove('missed', listed.id);
        removed.push(listed.id);
      }
      if (removed.length > 0) this.tellUpdate([], removed);
      this.log.info(`Deleted ${wanted.size} items from local state`);
      return;
    }
    this.log.warn(`Received UPDATE_ITEMS unhandled update type: ${JSON.stringify(frame)}`);
  }

  // ------------------------------------------------------------------------------ operations

  async fetchCallList(category: CallHistoryCategory): Promise<CallHistoryResponse<CallListPage>> {
    try {
      await this.ensureLogin();
      const reply = await this.sendCommand('FETCH_RANGE', {
        count: this.config.maxHistoryItems,
        ascending: false,
        offset: 0,
        include_deleted: false,
        byrev: true,
        itemTypes: ['callhistory'],
        accounts: this.accounts.map(syncUri),
      });
      const parsed = serverItemsSchema.safeParse(reply['items']);
      if (!parsed.success) {
        this.log.error('Ostrel: Failed to parse call history response');
        return { statusCode: 400, data: { callHistoryRecordsPage: [] }, headers: {} };
      }
      let records: ReturnType<typeof serverItemToRecord>[];
      try {
        records = parsed.data.map(serverItemToRecord);
      } catch (error) {
        this.log.error(`Failed to map call history items ${formatError(error)}`);
        records = [];
      }
      if (category === 'missed')
        records = records.filter((record) => record.callDetailRecordView.callFlagType === 'MISSED');
      this.tellUnreadOf(parsed.data, records);
      return { statusCode: 200, data: { callHistoryRecordsPage: records }, headers: {} };
    } catch (error) {
      const status = statusOf(error);
      if (!status) throw error;
      return {
        statusCode: status.statusCode,
        ...(status.message === undefined ? {} : { errorMessage: status.message }),
        headers: {},
        data: { callHistoryRecordsPage: [] },
      };
    }
  }

  /** The unread missed calls of a fetched list, as the complete unread list. */
  private tellUnreadOf(items: readonly ServerItem[], records: ReturnType<typeof serverItemToRecord>[]): void {
    try {
      const unread = new Set(items.filter((item) => item.item_read === false).map((item) => item.uid));
      const entries = records
        .filter(
          (record) =>
            unread.has(record.callDetailRecordView.sessionId) &&
            record.callDetailRecordView.callFlagType === 'MISSED',
        )
        .map((record) => recordToEntry(record, this.accounts));
      this.tellSync(entries);
    } catch (error) {
      this.log.error(`Failed to get unread calls ${formatError(error)}`);
    }
  }

  async postEvent(event: CallHistoryEvent): Promise<CallHistoryResponse> {
    const done: CallHistoryResponse = { statusCode: 204, data: {}, headers: {} };
    if (event.eventType !== 'CALL_COMPLETE') return done;
    try {
      await this.ensureLogin();
      const detail = event.eventDetail;
      const account = accountOfCall(detail.accountKey, this.accounts, this.primaryUri);
      const items = [finishedCallItem(detail, account, await this.deviceInfo())];
      this.log.debug(`Sync call record to Ostrel: ${JSON.stringify(items, null, 2)}`);
      await this.sendCommand('SYNC', { items });
      return done;
    } catch (error) {
      this.log.error(`Failed to sync call record to Ostrel, will retry on next login ${formatError(error)}`);
      const status = statusOf(error);
      if (!status) throw error;
      return { statusCode: status.statusCode, errorMessage: status.message ?? '', data: {}, headers: {} };
    }
  }

  async syncAllFromStorage(): Promise<void> {
    const { localStore, user } = this;
    if (!localStore || user === undefined) {
      this.log.info('Storage not set, skipping sync');
      return;
    }
    this.lastSyncAttemptAt = this.clock.now();
    let records: CallHistoryEntry[] = [];
    try {
      records = await localStore.getAll(user);
      if (records.length === 0) {
        this.log.info('No records to sync from storage');
        return;
      }
      await this.ensureLogin();
      const device = await this.deviceInfo();
      const items: SyncItem[] = records.map((entry) =>
        storedEntryItem(entry, accountOfCall(entry.accountKey, this.accounts, this.primaryUri), device),
      );
      this.log.info(`Syncing ${items.length} records to Ostrel in single batch`);
      await this.sendCommand('SYNC', { items });
      await localStore.removeByIds(
        user,
        records.map((entry) => entry.id),
      );
      this.log.info(`Successfully synced and removed ${records.length} records`);
    } catch (error) {
      this.log.error(
        `Failed to sync ${records.length} records from storage, will retry on next login ${formatError(error)}`,
      );
    }
  }

  async updateAllAsRead(): Promise<void> {
    await this.ensureLogin();
    await this.sendCommand('UPDATE_ITEMS', {
      isRead: true,
      item_types: ['callhistory'],
      accounts: [this.primaryUri],
    });
  }

  stop(): void {
    this.log.info('Stopping Ostrel WS');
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
    this.tellSync([]);
    this.unSubscribeAllUnreadCallUpdates();
  }
}
