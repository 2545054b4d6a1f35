import type { CentralEventHandler, CentralEventTopic } from '../../../core/centralEvents/centralEventBridge';
import type { TraceHeaders } from '../../../core/httpClient';
import type { CallHistoryLocalStore } from './callHistoryLocalStore';
import type { PageIndex } from './callHistorySlice';
import type { CallHistoryCategory, CallHistoryEntry, CallHistoryEvent, SipIdentity } from './entry';

/** A page of history records as a back end answers it; records are checked by the service. */
export interface CallListPage {
  callHistoryRecordsPage: unknown[];
  /** The token of the following page; absent on the last page. */
  nextPageIndex?: PageIndex;
}

/** A back end's answer: failures are answers too, with their status when there was one. */
export interface CallHistoryResponse<T = unknown> {
  statusCode?: number;
  statusText?: string;
  data?: T;
  errorMessage?: string;
  headers: TraceHeaders;
}

export interface UnreadCallsUpdate {
  added?: CallHistoryEntry[];
  removed?: string[];
}

/**
 * Where the call history of a login platform comes from. Only the first two operations are
 * required; the service skips what a back end lacks.
 */
export interface CallHistoryBackend {
  isNetworkHistorySupported(): boolean;
  fetchCallList(
    category: CallHistoryCategory,
    pageToken?: PageIndex,
  ): Promise<CallHistoryResponse<CallListPage>>;
  /** Named in failure reports. */
  readonly baseURL?: string;
  readonly isManualRefreshRequired?: boolean;
  readonly alwaysPostEvent?: boolean;
  readonly allowCallsWithoutSessionId?: boolean;
  setStorage?(localStore: CallHistoryLocalStore, user: string): void;
  listen?(topic: CentralEventTopic, handler: CentralEventHandler): () => void;
  postEvent?(event: CallHistoryEvent): Promise<CallHistoryResponse>;
  getSipAccountIdentities?(): SipIdentity[];
  identifyLocalEntriesForCleanup?(
    serverEntries: readonly CallHistoryEntry[],
    storedEntries: readonly CallHistoryEntry[],
  ): string[];
  createLocalEntry?(call: unknown): CallHistoryEntry;
  syncAllFromStorage?(): Promise<void>;
  updateAllAsRead?(): Promise<void>;
  stop?(): void;
  subscribeUnreadCallsSync?(observer: (entries: CallHistoryEntry[]) => void): () => void;
  subscribeUnreadCallsUpdate?(observer: (update: UnreadCallsUpdate) => void): () => void;
  /** Server time minus client time, in milliseconds. */
  getClientServerClockDifference?(): number;
  getMaxHistoryItems?(): number | undefined;
}

/**
 * The history of a provisioning platform without history sync: nothing comes from a server, so
 * the lists are the calls this client kept, up to the provisioned number of entries.
 */
export class LocalOnlyCallHistoryBackend implements CallHistoryBackend {
  readonly baseURL = '';

  constructor(private readonly maxHistoryItems: number) {}

  isNetworkHistorySupported(): boolean {
    return false;
  }

  fetchCallList(): Promise<CallHistoryResponse<CallListPage>> {
    return Promise.resolve({ statusCode: 200, data: { callHistoryRecordsPage: [] }, headers: {} });
  }

  getMaxHistoryItems(): number {
    return this.maxHistoryItems;
  }
}
