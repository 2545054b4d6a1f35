/**
 * Stand-ins for the call-history and voicemail services until their own package lands:
 * the same construction and operations, starts and stops that resolve, reads that answer empty and
 * observables that never notify. The composition root's steps around them are final.
 */
import type { Logger } from '../../../../common/logger';
import type { CallHistoryLocalStore } from '../../../screens/Calls/history/callHistoryLocalStore';
import { silentObservable } from './observable';

export interface CallHistoryClientInfo {
  clientId: () => Promise<string>;
  platform: 'desktop';
  operatingSystem: 'windows';
}

export class CallHistoryService {
  readonly allPageLoaded = silentObservable<string[]>();
  backend: unknown;

  constructor(
    readonly store: unknown,
    readonly logger: Logger,
    readonly localStore: CallHistoryLocalStore,
    readonly errorReporter: unknown,
    readonly options: { clientInfo: CallHistoryClientInfo },
    readonly conversations: unknown,
  ) {}

  static create(...args: ConstructorParameters<typeof CallHistoryService>): CallHistoryService {
    return new CallHistoryService(...args);
  }

  start(backend: unknown): void {
    this.backend = backend;
  }

  stop(): void {
    this.backend = undefined;
  }

  isNetworkCallHistorySupported(): boolean {
    return false;
  }

  refreshAll(): Promise<void> {
    return Promise.resolve();
  }

  fetchAll(_args?: unknown): Promise<unknown[]> {
    return Promise.resolve([]);
  }

  fetchMissed(_args?: unknown): Promise<unknown[]> {
    return Promise.resolve([]);
  }

  updateAllAsRead(): Promise<void> {
    return Promise.resolve();
  }
}

export interface MetaswitchCallHistoryConfig {
  classOfService?: unknown;
  businessCallManagerDataSubscribed?: boolean;
  ownDirectoryNumber?: string;
  subscriberTimezone?: string;
  cfsSubscriberTimezone?: string;
}

export class MetaswitchCallHistoryBackend {
  readonly kind = 'metaswitch';
  constructor(
    readonly logger: Logger,
    readonly baseURL: string,
    readonly config: MetaswitchCallHistoryConfig,
  ) {}
}

export interface OstrelSyncAccount {
  username?: string;
  domain?: string;
  outboundProxy?: string;
  syncAccountId?: string;
}

export interface OstrelCallHistorySyncOptions {
  store: unknown;
  logger: Logger;
  username?: string;
  domain?: string;
  syncAccountId?: string;
  sipAccounts: OstrelSyncAccount[];
  url: string;
  /** The history-sync password: held for the requests only, never logged. */
  password: string;
  devicePlatform: string;
  getDeviceName: () => Promise<string>;
  getDeviceHash: () => Promise<string>;
  maxHistoryItems: number;
}

export class OstrelCallHistorySync {
  readonly kind = 'ostrelSync';
  constructor(readonly options: OstrelCallHistorySyncOptions) {}
}

export class LocalCallHistoryBackend {
  readonly kind = 'local';
  constructor(readonly maxHistoryItems: number) {}
}

export class CommunicationHistoryBackend {
  readonly kind = 'communicationHistory';
  constructor(
    readonly store: unknown,
    readonly httpClient: unknown,
    readonly getAuthToken: () => Promise<string>,
    readonly baseURL: string,
    readonly listen: unknown,
  ) {}
}

export class SdkMWIService {
  constructor(
    readonly connector: unknown,
    readonly sipAccounts: unknown,
    readonly logger: Logger,
  ) {}

  createSubscriptionForAccount(_accountId: number): Promise<void> {
    return Promise.resolve();
  }

  clearCounts(): void {}

  /** Message-waiting events from the SDK, routed by the connector. */
  processEvent(_message: unknown): void {}
}

export class MetaswitchVVMService {
  started = false;

  constructor(
    readonly sessionManager: unknown,
    readonly userAgent: string,
    readonly adapter: unknown,
    readonly dispatch: unknown,
    readonly contactResolver: (phoneNumber: string) => string | undefined,
    readonly logger: Logger,
    readonly errorReporter: unknown,
  ) {}

  start(_subscriberTimezone?: string): void {
    this.started = true;
  }

  stop(): void {
    this.started = false;
  }

  deleteVoicemail(_id: string): Promise<void> {
    return Promise.resolve();
  }

  markAsRead(_message: unknown): Promise<void> {
    return Promise.resolve();
  }

  markAsUnread(_message: unknown): Promise<void> {
    return Promise.resolve();
  }
}

export type InsightsAnnouncementPlayer = (
  conversationId: string | number,
  announcement: { origin: string; event: string },
) => Promise<void>;

export class CallInsightsService {
  static #instance: CallInsightsService | undefined;

  static getInstance(...args: ConstructorParameters<typeof CallInsightsService>): CallInsightsService {
    CallInsightsService.#instance ??= new CallInsightsService(...args);
    return CallInsightsService.#instance;
  }

  readonly transcriptStatusUpdateObservable = silentObservable<unknown>();
  readonly transcriptStartErrorObservable = silentObservable<unknown>();
  readonly transcriptionFailedObservable = silentObservable<unknown>();
  readonly transcriptionLimitWarningObservable = silentObservable<unknown>();
  readonly transcriptionLimitReachedObservable = silentObservable<unknown>();
  readonly transcriptionLimitStartBlockedObservable = silentObservable<unknown>();
  playAnnouncement: InsightsAnnouncementPlayer | undefined;
  started = false;

  constructor(
    readonly store: unknown,
    readonly logger: Logger,
    readonly listen: unknown,
    readonly errorReporter: unknown,
    readonly getAuthToken: () => Promise<string>,
    readonly getUrl: () => string,
  ) {}

  start(_conversations: unknown): void {
    this.started = true;
  }

  stop(): void {
    this.started = false;
  }

  hasTranscriptsForCalls(_callIds: string[]): Promise<Record<string, boolean>> {
    return Promise.resolve({});
  }

  setPlayAnnouncement(player: InsightsAnnouncementPlayer): void {
    this.playAnnouncement = player;
  }

  startTranscription(_sessionId: string, _origin: string): Promise<void> {
    return Promise.resolve();
  }

  stopTranscription(_sessionId: string): Promise<void> {
    return Promise.resolve();
  }
}
