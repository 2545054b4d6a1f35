/*
 * Holds what the two carrier-platform call managers share: start, stop, polling, publishing to the
 * store, and session-bound reads and uploads. Subclasses supply fetch and updateDndState and build
 * them on readData, upload and changed. Starting launches the first read and the long poll side by
 * side, and each poll notification leads to a refetch whose result is published. The last known
 * state is kept on the instance and decides whether a change counts as a switch-on.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../../common/logger';
import { parseDataSetAnswer, type CommPortalDataRecord } from '../../commportal/dataSets';
import { fetchCallHandlingSliceSucceeded } from '../blocking/state';
import { easVersionFor } from '../../commportal/session/version';
import { errorText, reportCallManagerFailure, trackNoCallsStatus } from './reporting';
import type {
  Analytics,
  CallManager,
  CallManagerCommPortalAdapter,
  CallManagerErrorReporter,
  CallManagerSessionManager,
  DndState,
} from './types';

export const METASWITCH_SCOPE = 'metaswitch';

/** Runs an operation as one the user asked for, so CommPortal answers it on the foreground back-off. */
export type RunUserInitiated = <T>(operation: () => Promise<T>) => Promise<T>;

export interface CommPortalManagerDependencies {
  dispatch: (action: UnknownAction) => unknown;
  sessionManager: CallManagerSessionManager;
  userAgent: string;
  commPortalAdapter: CallManagerCommPortalAdapter;
  logger: Logger;
  errorReporter?: CallManagerErrorReporter;
  analytics?: Analytics;
  runUserInitiated?: RunUserInitiated;
}

/** What differs between the two carrier-platform managers. */
export interface CommPortalManagerKind {
  kind: 'ECM' | 'BCM';
  serviceIndication: string;
  eventType: string;
  isOldDataJsFormat: boolean;
  startedText(state: DndState): string;
}

/**
 * The carrier platform keeps do-not-disturb in CommPortal: read at start, written on demand, and
 * refetched on each long-poll notification of a change made elsewhere.
 */
export abstract class CommPortalCallManager implements CallManager {
  /**
   * Undefined until a state is known, and again after stop(). Both changed() and the switch-on
   * count treat that differently from a known off.
   */
  currentDndState: DndState | undefined;

  protected constructor(
    protected readonly deps: CommPortalManagerDependencies,
    private readonly kind: CommPortalManagerKind,
  ) {}

  abstract fetch(): Promise<DndState>;
  abstract updateDndState(enabled: boolean): Promise<void>;

  protected get log(): Logger {
    return this.deps.logger;
  }

  start(): void {
    const { kind } = this.kind;
    // Not awaited, so start() returns at once and a failed read is logged and reported instead of
    // thrown to the caller.
    this.fetch().then(
      (state) => {
        this.currentDndState = state;
        this.log.info(this.kind.startedText(state), METASWITCH_SCOPE);
        this.publish(state);
      },
      (error: unknown) => {
        this.log.error(
          `Failed to fetch initial ${kind} DND state: ${errorText(error)}`,
          error,
          METASWITCH_SCOPE,
        );
        reportCallManagerFailure(
          this.deps.errorReporter,
          error,
          `${kind} Start`,
          `${kind} - Get call manager failed on start`,
        );
      },
    );
    // Does not wait for the first read, so a notification can arrive while no state is known yet.
    // The promise can be dropped because startCometPolling handles its own failures.
    void this.startCometPolling();
  }

  stop(): void {
    this.log.debug(`Stopping ${this.kind.kind} service`, METASWITCH_SCOPE);
    this.deps.commPortalAdapter.stopPollData(this.kind.eventType);
    this.currentDndState = undefined;
  }

  isDndEnabled(): boolean {
    // An unknown state reads as off, so false does not prove that the server has it off.
    return this.currentDndState?.doNotDisturbEnabled ?? false;
  }

  async startCometPolling(): Promise<void> {
    const { kind, eventType } = this.kind;
    this.log.debug(`Starting Comet polling for ${kind} DND updates`, METASWITCH_SCOPE);
    let version: string;
    try {
      // Throws when the server's version is too old for the event type. That is an expected
      // condition, so it ends in a warning and the manager runs on without a poll.
      version = easVersionFor([eventType], this.deps.sessionManager.getCommPortalVersion());
    } catch (error) {
      this.log.warn(`Not polling for ${kind} DND updates: ${errorText(error)}`, METASWITCH_SCOPE);
      return;
    }
    try {
      await this.deps.commPortalAdapter.startPollData(
        {
          url: this.deps.sessionManager.getCommPortalUrl(),
          eventType,
          version,
          userAgent: this.deps.userAgent,
          sessionManager: this.deps.sessionManager,
          // What the poll delivers is not used; it just signals that something changed, and the
          // state is read again.
          onDataReceived: () => void this.onPollNotification(),
        },
        this.log,
      );
    } catch (error) {
      this.log.error(`Failed to start ${kind} Comet polling: ${errorText(error)}`, error, METASWITCH_SCOPE);
    }
  }

  async onPollNotification(): Promise<void> {
    const { kind } = this.kind;
    this.log.info(`Received ${kind} DND update from Comet poll`, METASWITCH_SCOPE);
    // Taken before the refetch, because fetch() may replace currentDndState and the comparison
    // would then see the new value twice.
    const before = this.currentDndState;
    try {
      const state = await this.fetch();
      this.publish(state);
      // Counts just a change from a known off to on. With no earlier state, an on may be old news:
      // it is published but not tracked.
      if (before !== undefined && !before.doNotDisturbEnabled && state.doNotDisturbEnabled)
        trackNoCallsStatus(this.deps.analytics, 'Server');
    } catch (error) {
      this.log.error(
        `Failed to refetch ${kind} DND state after Comet update: ${errorText(error)}`,
        error,
        METASWITCH_SCOPE,
      );
      reportCallManagerFailure(
        this.deps.errorReporter,
        error,
        `${kind} Comet Update`,
        `${kind} - Get call manager failed on Comet update`,
      );
    }
  }

  protected publish(state: DndState): void {
    this.deps.dispatch(fetchCallHandlingSliceSucceeded({ ...state }));
  }

  /** After a stored change: the known state takes the new value; nothing is published before a first read. */
  protected changed(enabled: boolean): void {
    // Without a known state there is no doNotDisturbSupported value to combine with the new flag,
    // so the stored change is left for a later read to pick up.
    if (this.currentDndState === undefined) return;
    this.currentDndState = { ...this.currentDndState, doNotDisturbEnabled: enabled };
    this.publish(this.currentDndState);
  }

  /** Reads this manager's service indication and parses the answer. */
  protected async readData(userInitiated = false): Promise<CommPortalDataRecord> {
    const { sessionManager, commPortalAdapter } = this.deps;
    const { serviceIndication, isOldDataJsFormat } = this.kind;
    // Kept as a function so that the whole read, opening the session included, can run inside
    // runUserInitiated.
    const read = () =>
      sessionManager.withSession(async (session) => {
        const answer = await commPortalAdapter.fetchData(
          {
            url: sessionManager.getCommPortalUrl(),
            session,
            dataTypes: [serviceIndication],
            version: easVersionFor([serviceIndication], sessionManager.getCommPortalVersion()),
            isOldDataJsFormat,
          },
          this.log,
        );
        return parseDataSetAnswer(answer.data, this.log);
      });
    if (!userInitiated) return read();
    // Without a runUserInitiated dependency the read simply runs directly.
    return (this.deps.runUserInitiated ?? ((operation) => operation()))(read);
  }

  protected requireUpload(): NonNullable<CallManagerCommPortalAdapter['uploadData']> {
    // uploadData is optional on the adapter. It is bound because the function is called on its own
    // later and would otherwise lose its adapter as this.
    const upload = this.deps.commPortalAdapter.uploadData?.bind(this.deps.commPortalAdapter);
    if (!upload) throw new Error('uploadData function not available');
    return upload;
  }

  /** Uploads a body to this manager's service indication; answers whether CommPortal took it. */
  protected upload(body: unknown, beforeUpload: (json: string) => void): Promise<boolean> {
    // Checked before a session is requested, so an adapter without uploads throws right here
    // instead of returning a rejected promise.
    const upload = this.requireUpload();
    const { sessionManager } = this.deps;
    return sessionManager.withSession(async ({ sessionId, cookies }) => {
      const data = JSON.stringify(body);
      // Hands the caller the exact JSON about to be sent; if it throws, nothing is uploaded.
      beforeUpload(data);
      const answer = await upload(
        {
          url: sessionManager.getCommPortalUrl(),
          sessionId,
          cookies,
          serviceIndicator: this.kind.serviceIndication,
          data,
          isOldDataJsFormat: this.kind.isOldDataJsFormat,
        },
        this.log,
      );
      // A missing answer or anything but true counts as refused. This resolves to false and does
      // not throw, so the caller has to check the result before treating the change as stored.
      return answer?.success === true;
    });
  }
}
