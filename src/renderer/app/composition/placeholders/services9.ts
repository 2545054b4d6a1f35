/**
 * Stand-ins for the call-history back ends and voicemail services until their own package lands:
 * the same construction and operations, starts and stops that resolve, reads that answer empty and
 * observables that never notify. The composition root's steps around them are final.
 */
import type { Logger } from '../../../../common/logger';
import type {
  CallHistoryBackend,
  CallHistoryResponse,
  CallListPage,
} from '../../../screens/Calls/history/callHistoryBackend';

/** A history back end that has no history yet: it answers an empty last page. */
abstract class EmptyHistoryBackend implements CallHistoryBackend {
  isNetworkHistorySupported(): boolean {
    return false;
  }

  fetchCallList(): Promise<CallHistoryResponse<CallListPage>> {
    return Promise.resolve({ statusCode: 200, data: { callHistoryRecordsPage: [] }, headers: {} });
  }
}

export interface MetaswitchCallHistoryConfig {
  classOfService?: unknown;
  businessCallManagerDataSubscribed?: boolean;
  ownDirectoryNumber?: string;
  subscriberTimezone?: string;
  cfsSubscriberTimezone?: string;
}

export class MetaswitchCallHistoryBackend extends EmptyHistoryBackend {
  readonly kind = 'metaswitch';
  constructor(
    readonly logger: Logger,
    readonly baseURL: string,
    readonly config: MetaswitchCallHistoryConfig,
  ) {
    super();
  }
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
