// Visual voicemail of the carrier platform: the inbox, the read marks, deletions and the
// transcription setting live in CommPortal, reached through the page's session mirror and adapter.
import type { UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../../../../common/logger';
import type {
  CommPortalFetchRequest,
  CommPortalUploadRequest,
} from '../../../../../service/commportal/adapter';
import { isBackoffCancelled } from '../../../../../service/commportal/backoff';
import { currentSessionScope, type SessionScopeSource } from '../../../../core/session';
import { CometEventType, ServiceIndication } from '../../../../../service/commportal/constants';
import { parseDataSetAnswer, type CommPortalDataRecord } from '../../../../../service/commportal/dataSets';
import type { VoicemailMessage } from '../../../../../service/commportal/dataSets/records';
import { requiredDataVersion } from '../../../../../service/commportal/dataVersion';
import type { CommPortalSessionManager } from '../../../../../service/commportal/session';
import { failureText } from '../../recording/reports';
import { toVoicemailFromCommPortal } from '../commPortalVoicemail';
import { VoicemailErrorCode, VoicemailSuccessCode, type VoicemailRecord } from '../records';
import { visualVoicemailReports, voicemailReport } from '../reports';
import {
  transcriptionEnabledUpdated,
  voicemailDeleted,
  voicemailDeleteFailed,
  voicemailDeleteRequested,
  voicemailErrorReceived,
  voicemailListUpdated,
  voicemailSuccessReceived,
  voicemailUpdateRequested,
  voicemailUpdateStatusFailed,
  voicemailUpdateStatusSuccess,
} from '../vvmSlice';

const SCOPE = 'metaswitch';
const MESSAGE_COUNTS = CometEventType.SUBSCRIBER_VM_MESSAGE_COUNTS;

/** What the service asks of the session mirror. */
export type VvmSessionManager = Pick<
  CommPortalSessionManager,
  'withSession' | 'getCommPortalUrl' | 'getCommPortalVersion'
>;

export interface VvmPollRequest {
  url: string;
  eventType: string;
  version: string;
  userAgent: string;
  sessionManager: VvmSessionManager;
  onDataReceived(data: unknown): void;
}

/** The CommPortal adapter as the service uses it; an adapter without uploads cannot change messages. */
export interface VvmAdapter {
  fetchData(request: CommPortalFetchRequest, logger?: Logger): Promise<{ data: unknown }>;
  uploadData?(request: CommPortalUploadRequest, logger?: Logger): Promise<{ success?: boolean }>;
  startPollData(request: VvmPollRequest, logger?: Logger): Promise<void>;
  stopPollData(eventType: string, logger?: Logger): void;
}

export type VvmDispatch = (action: UnknownAction) => unknown;
/** The `CD_UserId` of the contact with that number, if there is one. */
export type VvmContactResolver = (phoneNumber: string) => string | undefined;
export type VvmErrorReporter = (report: { message: string; tags: Record<string, string> }) => void;
/** The version to name for data sets or an event type at the server's version; throws when it is too old. */
export type VvmDataVersion = (names: readonly string[], serverVersion?: string | null) => string;

type Mutation = 'delete' | 'markAsRead' | 'markAsUnread';

interface MutationSteps {
  serviceIndicator: string;
  started: (id: string) => string;
  refetchFailed: string;
  requested: (id: string) => UnknownAction;
  succeeded: (id: string) => UnknownAction[];
  failed: (id: string) => UnknownAction[];
}

function readMark(read: boolean): MutationSteps {
  const mark = read ? 'read' : 'unread';
  return {
    serviceIndicator: read
      ? ServiceIndication.VM_MSGS_TO_MARK_AS_READ
      : ServiceIndication.VM_MSGS_TO_MARK_AS_UNREAD,
    started: (id) => `Marking voicemail ${id} as ${mark}`,
    refetchFailed: `Failed to refetch inbox after mark as ${mark}`,
    requested: (id) => voicemailUpdateRequested(id),
    // Unlike the maker's platform, a read mark always tells the user.
    succeeded: (id) => [
      voicemailUpdateStatusSuccess(id),
      voicemailSuccessReceived(
        read ? VoicemailSuccessCode.VOICEMAIL_READ : VoicemailSuccessCode.VOICEMAIL_UNREAD,
      ),
    ],
    failed: (id) => [
      voicemailUpdateStatusFailed(id),
      voicemailErrorReceived(VoicemailErrorCode.UPDATE_STATUS),
    ],
  };
}

const MUTATIONS: Record<Mutation, MutationSteps> = {
  delete: {
    serviceIndicator: ServiceIndication.VM_MSGS_TO_DELETE,
    started: (id) => `Deleting voicemail message: ${id}`,
    refetchFailed: 'Failed to refetch inbox after delete',
    requested: (id) => voicemailDeleteRequested(id),
    succeeded: (id) => [
      voicemailDeleted(id),
      voicemailSuccessReceived(VoicemailSuccessCode.DELETE_VOICEMAIL),
    ],
    failed: (id) => [voicemailDeleteFailed(id), voicemailErrorReceived(VoicemailErrorCode.DELETE_VOICEMAIL)],
  },
  markAsRead: readMark(true),
  markAsUnread: readMark(false),
};

/** The raw data of one data set in an answer body, when the answer carried it. */
function rawDataSet(record: CommPortalDataRecord, dataType: string): unknown {
  const entries = (record.rawData as { data?: unknown } | null)?.data;
  if (!Array.isArray(entries)) return undefined;
  return (entries as { dataType?: unknown; data?: unknown }[]).find((entry) => entry?.dataType === dataType)
    ?.data;
}

/**
 * Reads the carrier voicemail inbox into the `vvm` state, changes read marks and deletes messages
 * by CommPortal uploads, and reads the inbox again when CommPortal reports new message counts.
 * Errors never leave it: each is logged and reported, and the state is left as it was.
 */
export class MetaswitchVVMService {
  subscriberTimezone: string | undefined;
  #polling = false;

  constructor(
    readonly sessionManager: VvmSessionManager,
    readonly userAgent: string,
    readonly adapter: VvmAdapter,
    private readonly dispatch: VvmDispatch,
    private readonly contactResolver: VvmContactResolver,
    private readonly logger: Logger,
    private readonly errorReporter: VvmErrorReporter,
    private readonly dataVersion: VvmDataVersion = requiredDataVersion,
    /** The signed-in session: an answer that arrives after it ended belongs to a session that is gone. */
    private readonly sessionScope: SessionScopeSource = currentSessionScope,
  ) {}

  #report(message: string): void {
    try {
      this.errorReporter(voicemailReport(message));
    } catch {
      /* a report must not fail the voicemail */
    }
  }

  /** A failure: a cancellation (the session is going away) is only noted; anything else is reported. */
  #failed(line: string, error: unknown, report: () => string): void {
    if (isBackoffCancelled(error)) {
      this.logger.info(`${line}: the CommPortal session is going away`, SCOPE);
      return;
    }
    this.logger.error(`${line}: ${failureText(error)}`, SCOPE);
    this.#report(report());
  }

  #serverVersion(): string | undefined {
    return this.sessionManager.getCommPortalVersion()?.raw;
  }

  start(subscriberTimezone?: string): void {
    this.logger.info('Starting Metaswitch VVM service', SCOPE);
    this.subscriberTimezone = subscriberTimezone;
    void this.fetchTranscriptionConfig();
    void this.fetchInbox().then(
      (messages) => this.logger.info(`VVM service started - ${messages.length} messages loaded`, SCOPE),
      (error: unknown) =>
        this.#failed('Failed to fetch initial VVM inbox', error, () =>
          visualVoicemailReports.fetchFailed(error),
        ),
    );
    void this.startCometPolling();
  }

  stop(): void {
    this.logger.info('Stopping Metaswitch VVM service', SCOPE);
    if (!this.#polling) return;
    this.#polling = false;
    this.adapter.stopPollData(MESSAGE_COUNTS, this.logger);
  }

  /** Data sets read within the session, in the older data format, and parsed. */
  #fetchDataSets(dataTypes: string[], userInitiated = false): Promise<CommPortalDataRecord> {
    return this.sessionManager.withSession(async (session) => {
      const answer = await this.adapter.fetchData(
        {
          url: this.sessionManager.getCommPortalUrl(),
          session,
          dataTypes,
          version: this.dataVersion(dataTypes, this.#serverVersion()),
          isOldDataJsFormat: true,
          ...(userInitiated ? { userInitiated } : {}),
        },
        this.logger,
      );
      return parseDataSetAnswer(answer.data, this.logger);
    });
  }

  /** The inbox as CommPortal holds it; none when the answer carried no voicemail data. */
  async fetchVoicemailMessages(userInitiated = false): Promise<VoicemailMessage[] | undefined> {
    const record = await this.#fetchDataSets([ServiceIndication.SUBSCRIBER_VM_MESSAGES], userInitiated);
    return record.voicemailMessages;
  }

  /** Loads the inbox into the state and answers its messages; fails when the fetch fails. */
  async fetchInbox(userInitiated = false): Promise<VoicemailMessage[]> {
    const scope = this.sessionScope();
    if (scope.ended) return [];
    const messages = await this.fetchVoicemailMessages(userInitiated);
    if (scope.ended) {
      this.logger.info('Voicemail inbox arrived after the service stopped; dropped', SCOPE);
      return [];
    }
    if (!messages) {
      this.logger.warn('No voicemail data received from CommPortal', SCOPE);
      return [];
    }
    const records: VoicemailRecord[] = messages.map((message) => {
      const record = toVoicemailFromCommPortal(message, this.subscriberTimezone);
      const contactId = record.fromNumber ? this.contactResolver(record.fromNumber) : undefined;
      return contactId ? { ...record, contactId } : record;
    });
    this.logger.info(`Dispatching ${records.length} voicemail messages to store`, SCOPE);
    this.dispatch(voicemailListUpdated(records));
    return messages;
  }

  deleteVoicemail(id: string): Promise<void> {
    return this.#mutate('delete', id);
  }

  markAsRead(id: string): Promise<void> {
    return this.#mutate('markAsRead', id);
  }

  markAsUnread(id: string): Promise<void> {
    return this.#mutate('markAsUnread', id);
  }

  async #mutate(operation: Mutation, id: string): Promise<void> {
    const scope = this.sessionScope();
    if (scope.ended) return;
    const steps = MUTATIONS[operation];
    this.dispatch(steps.requested(id));
    this.logger.info(steps.started(id), SCOPE);
    try {
      const result = await this.uploadVoicemailAction(steps.serviceIndicator, id);
      if (scope.ended) {
        this.logger.info(
          `${steps.serviceIndicator} for message ${id} answered after sign-out; dropped`,
          SCOPE,
        );
        return;
      }
      this.logger.info(`${steps.serviceIndicator} for message ${id}: ${JSON.stringify(result)}`, SCOPE);
      for (const action of steps.succeeded(id)) this.dispatch(action);
    } catch (error) {
      if (scope.ended) return;
      for (const action of steps.failed(id)) this.dispatch(action);
      this.#failed(`${steps.serviceIndicator} failed for message ${id}`, error, () =>
        visualVoicemailReports.mutationFailed(operation, id, error),
      );
      return;
    }
    // The user waits on this one: it goes through the foreground back-off.
    try {
      await this.fetchInbox(true);
    } catch (error) {
      this.logger.warn(`${steps.refetchFailed}: ${failureText(error)}`, SCOPE);
    }
  }

  /** Uploads one action for one message: the data is the JSON of a list holding its id. */
  uploadVoicemailAction(serviceIndicator: string, id: string): Promise<{ success?: boolean }> {
    const { adapter } = this;
    if (typeof adapter.uploadData !== 'function')
      return Promise.reject(new Error('CommPortal adapter does not support data upload'));
    const upload = adapter.uploadData.bind(adapter);
    return this.sessionManager.withSession(async (session) => {
      const answer = await upload(
        {
          url: this.sessionManager.getCommPortalUrl(),
          sessionId: session.sessionId,
          cookies: session.cookies,
          serviceIndicator,
          data: JSON.stringify([String(id)]),
          isOldDataJsFormat: true,
        },
        this.logger,
      );
      if (!answer?.success) throw new Error(`CommPortal ${serviceIndicator} failed for message ${id}`);
      return answer;
    });
  }

  /** Transcriptions need a speech-to-text profile and the subscriber's own setting not off. */
  async fetchTranscriptionConfig(): Promise<void> {
    const settings = ServiceIndication.SUBSCRIBER_TRANSCRIPTION_SETTINGS;
    const scope = this.sessionScope();
    if (scope.ended) return;
    try {
      const record = await this.#fetchDataSets([ServiceIndication.CLASS_OF_SERVICE, settings]);
      if (scope.ended) return;
      const profile = record.classOfService?.SttProfileName;
      const name = typeof profile === 'string' ? profile : '';
      // The parsed setting reads an absent value as off; here an absent value leaves it on.
      const raw = rawDataSet(record, settings) as { Enabled?: unknown } | undefined;
      const given = raw?.Enabled !== undefined && raw.Enabled !== null;
      const subscriberEnabled = given ? record.subscriberTranscriptionSettings?.enabled === true : true;
      const result = name !== '' && subscriberEnabled;
      this.dispatch(transcriptionEnabledUpdated(result));
      this.logger.info(
        `Transcription config: CoS SttProfileName=${name}, subscriberEnabled=${subscriberEnabled}, result=${result}`,
        SCOPE,
      );
    } catch (error) {
      if (scope.ended) return;
      this.logger.warn(
        `Failed to fetch transcription config, defaulting to disabled: ${failureText(error)}`,
        SCOPE,
      );
      this.dispatch(transcriptionEnabledUpdated(false));
    }
  }

  /** Reads the inbox again whenever CommPortal reports new message counts. */
  async startCometPolling(): Promise<void> {
    let version: string;
    try {
      version = this.dataVersion([MESSAGE_COUNTS], this.#serverVersion());
    } catch (error) {
      this.logger.warn(`Not polling for VVM message counts: ${failureText(error)}`, SCOPE);
      return;
    }
    try {
      await this.adapter.startPollData(
        {
          url: this.sessionManager.getCommPortalUrl(),
          eventType: MESSAGE_COUNTS,
          version,
          userAgent: this.userAgent,
          sessionManager: this.sessionManager,
          onDataReceived: () => this.#onMessageCounts(),
        },
        this.logger,
      );
      this.#polling = true;
    } catch (error) {
      this.#failed('Failed to start VVM COMET polling', error, () =>
        visualVoicemailReports.cometError(error),
      );
    }
  }

  #onMessageCounts(): void {
    this.logger.info('COMET VVM update received, refetching inbox', SCOPE);
    this.fetchInbox().catch((error: unknown) =>
      this.#failed('Failed to refetch VVM inbox after COMET event', error, () =>
        visualVoicemailReports.fetchFailed(error),
      ),
    );
  }
}
