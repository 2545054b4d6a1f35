import type { UnknownAction } from '@reduxjs/toolkit';
import { z } from 'zod';
import type { Logger } from '../../../../../common/logger';
import type { ContactsView } from '../../../../../service/presence/directoryItem';
import type { CallHistoryState } from '../callHistorySlice';
import type { SyncAccount } from './syncItems';

export const DEFAULT_PROMISE_TIMEOUT_MS = 10_000;
export const MIN_RECONNECTION_DELAY_MS = 5_000;
export const MAX_RECONNECTION_DELAY_MS = 1_800_000;
export const RECONNECTION_GROWTH = 1.5;
export const PING_INTERVAL_MS = 55_000;
export const LOGIN_POLL_MS = 1_000;
export const LOCAL_MATCH_WINDOW_MS = 2_000;
export const OPERATION_CANCELLED = 'Operation cancelled';

export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;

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
export interface SyncPageState {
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

export type LoginState =
  { status: 'idle' } | { status: 'pending' } | { status: 'success' } | { status: 'error'; error: Error };

export interface PendingCommand {
  cmd: string;
  resolve: (reply: Frame) => void;
  reject: (error: Error) => void;
  timeout: unknown;
}

/** A login wait, kept so that `stop` can end it at once. */
export interface LoginWait {
  interval: unknown;
  reject: (error: Error) => void;
}

export const frameSchema = z.looseObject({ cmd: z.string(), requestID: z.number() });
export type Frame = z.infer<typeof frameSchema>;

/** A reply of the server that carries an error code other than "OK". */
export class OstrelReplyError extends Error {
  constructor(readonly reply: Frame) {
    super(JSON.stringify(reply));
    this.name = 'OstrelReplyError';
  }
}

export const isErrorReply = (frame: Frame): boolean =>
  typeof frame['errorCode'] === 'string' &&
  frame['errorCode'] !== 'OK' &&
  typeof frame['errorMessage'] === 'string';

export const statusOf = (error: unknown): { statusCode: number; message?: string } | undefined => {
  const candidate = error as { statusCode?: unknown; message?: unknown } | null;
  if (typeof candidate?.statusCode !== 'number') return undefined;
  return {
    statusCode: candidate.statusCode,
    ...(typeof candidate.message === 'string' ? { message: candidate.message } : {}),
  };
};

export const sameText = (a: string | null | undefined, b: string | null | undefined) =>
  (a || '') === (b || '');

/** The sync's scoped log. */
export interface SyncLog {
  error(m: string): void;
  warn(m: string): void;
  info(m: string): void;
  debug(m: string): void;
}

/** A frame of the server, or undefined (logged) when the text is not one. */
export function parseFrame(data: unknown, log: SyncLog): Frame | undefined {
  if (typeof data !== 'string') {
    log.warn('Parse Ostrel WS message failed');
    return undefined;
  }
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    log.warn('Parse Ostrel WS message failed');
    return undefined;
  }
  const parsed = frameSchema.safeParse(json);
  if (!parsed.success) {
    log.warn('Parse Ostrel WS message data failed');
    return undefined;
  }
  return parsed.data;
}
