// The carrier platform's call history: read from the CommPortal call lists through the
// controller, with the calls made here kept locally until the platform lists them.
import type { IpcResult } from '../../../../../common/errors/ipcResult';
import type { Logger } from '../../../../../common/logger';
import { ConversationEndReason } from '../../../../../service/calls/model/enums';
import { ServiceIndication } from '../../../../../service/commportal/constants';
import type { CommPortalDataRecord } from '../../../../../service/commportal/dataSets/records';
import { requiredDataVersion } from '../../../../../service/commportal/dataVersion';
import { commPortalItemId } from '../../../../../service/commportal/itemId';
import type { CallHistoryBackend, CallHistoryResponse, CallListPage } from '../callHistoryBackend';
import type { CallHistoryCategory, CallHistoryEntry } from '../entry';
import * as fromCall from '../fromCall';
import { metaswitchCallListToRecords } from './callListRecords';

const SCOPE = 'metaswitch';
/** Mashups of a class of service that leave the subscriber without a call log here. */
const NO_HISTORY_MASHUPS = ['NoPhoneService', 'NoVoIP', 'LCH'];
const SAME_CALL_WINDOW_MS = 2000;
const EMPTY_NUMBERS = new Set(['Unknown', 'anonymous']);

/** What the back end reads of the subscriber's class of service. */
export interface MetaswitchHistoryClassOfService {
  callLogEnabled?: boolean;
  subscribedMashups?: readonly string[];
  ichAvailable?: boolean;
}

export interface MetaswitchCallHistoryConfig {
  classOfService?: MetaswitchHistoryClassOfService | unknown;
  businessCallManagerDataSubscribed?: boolean | undefined;
  ownDirectoryNumber?: string | undefined;
  subscriberTimezone?: string | undefined;
  cfsSubscriberTimezone?: string | undefined;
}

/** The request of the controller's provisioning-data fetch. */
export type ProvisioningDataRequest = {
  url: string;
  dataTypes: string[];
  version: string;
  isOldDataJsFormat: boolean;
  userInitiated: boolean;
};

/** How the back end reaches CommPortal: the controller's data-set fetch and the page's session mirror. */
export interface MetaswitchHistoryCommPortal {
  fetchProvisioningData(request: ProvisioningDataRequest): Promise<IpcResult<CommPortalDataRecord>>;
  /** The server's CommPortal version as text, when known. */
  getCommPortalVersion(): string | undefined;
  /** Whether a user-initiated CommPortal operation runs just now. */
  isUserInitiated(): boolean;
}

/** A call of the call engine as the local entry reads it. */
export interface MetaswitchLocalCall extends fromCall.HistoryCall {
  readonly endReason?: number | undefined;
}

const digits = (text: string | undefined | null) => (text ?? '').replace(/\D/g, '');

function isValidTimeZone(zone: string | undefined): zone is string {
  if (!zone) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const emptyPage = (): CallListPage => ({ callHistoryRecordsPage: [] });

function statusOf(error: unknown): number | undefined {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' ? status : undefined;
}

function messageOf(error: unknown): string | undefined {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : undefined;
}

/** What the carrier back ends share: the subscriber's settings, local entries and their cleanup. */
export class MetaswitchCallHistoryBase {
  readonly isManualRefreshRequired = true;

  constructor(
    readonly logger: Logger,
    readonly baseURL: string,
    readonly config: MetaswitchCallHistoryConfig,
  ) {}

  private get classOfService(): MetaswitchHistoryClassOfService {
    const cos = this.config.classOfService;
    return cos !== null && typeof cos === 'object' ? (cos as MetaswitchHistoryClassOfService) : {};
  }

  isNetworkHistorySupported(): boolean {
    const cos = this.classOfService;
    if (!cos.callLogEnabled) return false;
    const mashups = Array.isArray(cos.subscribedMashups) ? cos.subscribedMashups : [];
    return !mashups.some((mashup) => NO_HISTORY_MASHUPS.includes(mashup));
  }

  /** Business call manager subscribers without the integrated call history read the CFS lists. */
  private get readsSubscriberCallLists(): boolean {
    return (
      this.config.businessCallManagerDataSubscribed === true && this.classOfService.ichAvailable === false
    );
  }

  callListDataType(): string {
    return this.readsSubscriberCallLists
      ? ServiceIndication.SUBSCRIBER_CALL_LISTS
      : ServiceIndication.CALL_LIST;
  }

  /** The zone of the lists' times, the other zone when it is not valid; none (UTC) when neither is. */
  callListTimeZone(): string | undefined {
    const { subscriberTimezone, cfsSubscriberTimezone } = this.config;
    const [first, second] = this.readsSubscriberCallLists
      ? [cfsSubscriberTimezone, subscriberTimezone]
      : [subscriberTimezone, cfsSubscriberTimezone];
    if (isValidTimeZone(first)) return first;
    if (isValidTimeZone(second)) return second;
    return undefined;
  }

  /** The entry of a call made here, until the platform lists it; its id is hashed from its content. */
  createLocalEntry(call: MetaswitchLocalCall): CallHistoryEntry {
    const entry = fromCall.toCallHistoryEntry(call);
    if (call.endReason === ConversationEndReason.ConversationEndReason_CallAnsweredElsewhere) {
      entry.createdAt = call.endedAt;
      entry.type = 'incoming';
    } else {
      entry.createdAt = call.connectedAt > 0 ? call.connectedAt : call.startedAt;
    }
    entry.id = commPortalItemId(entry, 'Failed to stringify local call history entry');
    return entry;
  }

  /**
   * The stored entries the platform now lists. First, per server entry, the first stored entry of
   * its type whose digits end its number and that was made within 2 s of it. Then any stored
   * incoming or missed entry whose number ends a server number of its type (an empty or unknown
   * number ends every one), among server entries no older than 2 s before the stored entry: an
   * older listing of the same number is another call.
   */
  identifyLocalEntriesForCleanup(
    serverEntries: readonly CallHistoryEntry[],
    storedEntries: readonly CallHistoryEntry[],
  ): string[] {
    const deleted = new Set<string>();
    for (const server of serverEntries) {
      const serverDigits = digits(server.phoneNumber);
      const match = storedEntries.find((stored) => {
        if (deleted.has(stored.id) || stored.type !== server.type) return false;
        const storedDigits = digits(stored.phoneNumber);
        return (
          storedDigits !== '' &&
          serverDigits.endsWith(storedDigits) &&
          Math.abs(stored.createdAt - server.createdAt) <= SAME_CALL_WINDOW_MS
        );
      });
      if (match) deleted.add(match.id);
    }
    for (const stored of storedEntries) {
      if (deleted.has(stored.id) || (stored.type !== 'incoming' && stored.type !== 'missed')) continue;
      const storedNumber = EMPTY_NUMBERS.has(stored.phoneNumber) ? '' : stored.phoneNumber;
      const listed = serverEntries.some((server) => {
        if (server.type !== stored.type || server.createdAt < stored.createdAt - SAME_CALL_WINDOW_MS)
          return false;
        const serverNumber =
          storedNumber.startsWith('+') && !server.phoneNumber.startsWith('+')
            ? `+${server.phoneNumber}`
            : server.phoneNumber;
        return serverNumber.endsWith(storedNumber);
      });
      if (listed) {
        this.logger.error('Found incoming call with unknown number!', SCOPE);
        deleted.add(stored.id);
      }
    }
    return [...deleted];
  }
}

/** The carrier back end: the lists come from the controller's CommPortal data-set fetch. */
export class MetaswitchCallHistoryBackend extends MetaswitchCallHistoryBase implements CallHistoryBackend {
  constructor(
    logger: Logger,
    baseURL: string,
    config: MetaswitchCallHistoryConfig,
    private readonly commPortal: MetaswitchHistoryCommPortal,
  ) {
    super(logger, baseURL, config);
  }

  async fetchCallList(category: CallHistoryCategory): Promise<CallHistoryResponse<CallListPage>> {
    if (!this.isNetworkHistorySupported()) return { statusCode: 200, data: emptyPage(), headers: {} };
    const dataType = this.callListDataType();
    try {
      const answer = await this.commPortal.fetchProvisioningData({
        url: this.baseURL,
        dataTypes: [dataType],
        version: requiredDataVersion([dataType], this.commPortal.getCommPortalVersion()),
        isOldDataJsFormat: false,
        userInitiated: this.commPortal.isUserInitiated(),
      });
      if (answer.error !== undefined) throw answer.error;
      const calls = answer.data?.calls;
      const records = calls
        ? metaswitchCallListToRecords(calls, category, {
            timeZone: this.callListTimeZone(),
            ownDirectoryNumber: this.config.ownDirectoryNumber,
          })
        : [];
      return { statusCode: 200, data: { callHistoryRecordsPage: records }, headers: {} };
    } catch (error) {
      const statusCode = statusOf(error);
      if (statusCode === undefined) throw error;
      const errorMessage = messageOf(error);
      return {
        statusCode,
        ...(errorMessage === undefined ? {} : { errorMessage }),
        data: emptyPage(),
        headers: {},
      };
    }
  }
}
