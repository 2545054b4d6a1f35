import type { UnknownAction } from '@reduxjs/toolkit';
import type { OsInfo } from '../../../../common/config';
import type { WithCallHandlingSettings } from '../../../../service/calls/blocking/selectors';
import type { ContactsView } from '../../../../service/presence/directoryItem';
import type { SessionScopeSource } from '../../../core/session';
import type { CallHistoryBackend, CallHistoryResponse } from './callHistoryBackend';
import type { CallHistoryLocalStore } from './callHistoryLocalStore';
import type { CallHistoryState } from './callHistorySlice';
import type { CallHistoryCategory, CallHistoryEntry, contactCallHistoryItem, EventUserIds } from './entry';
import type * as fromCall from './fromCall';

export const CATEGORIES: readonly CallHistoryCategory[] = ['all', 'missed'];

/** What the service reads of the signed-in user. */
export interface HistoryAuth {
  platform: string;
  user: string;
  userId: string;
  accountId: string;
  partitionId: string;
  userGroup?: string;
}

/** The page state the service reads. */
export interface CallHistoryPageState extends Partial<WithCallHandlingSettings> {
  authState: HistoryAuth;
  callHistoryState: CallHistoryState;
  contacts?: Partial<ContactsView>;
}

export interface CallHistoryStore {
  getState(): CallHistoryPageState;
  dispatch(action: UnknownAction): unknown;
  subscribe(listener: () => void): () => void;
}

/** A call of the call engine as the service reads it. */
export interface HistoryEngineCall extends fromCall.HistoryCall {
  readonly endReason?: number | undefined;
  isConnected(): boolean;
}

/** The conversation service the service hears calls from. */
export interface HistoryConversations {
  addHandler(handler: object): void;
  getCalls?(): readonly HistoryEngineCall[];
}

export interface CallHistoryClientInfo {
  /** The machine id followed by the signed-in user id. */
  clientId: () => Promise<string>;
  platform: 'desktop';
  /** The system the client runs on, as `historyOperatingSystem` names it. */
  operatingSystem: string;
}

/** The operating system as call-history events name it: "windows", "macos" or "unknown". */
export function historyOperatingSystem(os: Pick<OsInfo, 'osName'>): string {
  return os.osName.toLowerCase();
}

export interface CallHistoryServiceOptions {
  clientInfo: CallHistoryClientInfo;
  /** The signed-in session's scope; the page's own by default. */
  sessionScope?: SessionScopeSource;
}

/** The user data captured when a call was created, used for the events of that call. */
export interface CapturedUser extends EventUserIds {
  user: string;
  userId: string;
}

export interface HistoryLog {
  error(message: string): void;
  warn(message: string): void;
  info(message: string): void;
  debug(message: string): void;
}

export type ReportKind = 'fetch' | 'refresh' | 'post' | 'postThrown';

export interface ReportCause {
  response?: CallHistoryResponse;
  error?: unknown;
  sessionId?: string;
}

/** What the service's roads share of it: its store, storage, log and the few readings of its state. */
export interface HistoryRoadContext {
  readonly store: CallHistoryStore;
  readonly localStore: CallHistoryLocalStore;
  readonly log: HistoryLog;
  history(): CallHistoryState;
  user(): string;
  backend(): CallHistoryBackend | undefined;
  maxItems(): number | undefined;
  shift(entry: CallHistoryEntry): CallHistoryEntry;
  wrap(entry: CallHistoryEntry): contactCallHistoryItem;
  trimStorageToLimit(user: string): Promise<void>;
  report(
    kind: ReportKind,
    detail: string,
    category: CallHistoryCategory | undefined,
    cause: ReportCause,
  ): void;
}

export const isSuccess = (status: number | undefined) =>
  status !== undefined && status >= 200 && status < 300;
export const newestFirst = (a: CallHistoryEntry, b: CallHistoryEntry) => b.createdAt - a.createdAt;
