// The carrier platform's channels for the main window: the sign-in, data sets, raw fetches and
// uploads, line actions and long polls, all run with the controller's own session and base address.
import type { Logger } from '../../../common/logger';
import type { IpcResult } from '../../../common/errors/ipcResult';
import { failureForLog as forLog, toIpcError } from '../ipcError';
import type { CometEventTypeName, CommPortalSession } from '../constants';
import { CometEventType } from '../constants';
import { describeUrl } from '../urls';
import type { ControllerCarrierSession } from './carrierSession';
import type { CommPortalDataRecord } from '../dataSets/records';
import { fetchDataSetsWithBackoff } from './dataSets';
import type { MetaswitchAuthInput, MetaswitchLoginResult } from './provisioning/metaswitchAuth';
import type { ControllerCommPortal } from './process';

export { toIpcError } from '../ipcError';

/**
 * The scopes under which this class files its log lines; only line actions use the second one.
 */
const DESKTOP = 'desktop';
const CALL_FLIP = 'call-flip';

/**
 * Thrown by startPoll when the holder has no session, so this text ends up in the log and, for
 * current calls, in the backend report.
 */
export const NO_POLL_SESSION = 'No session available for CommPortal operation';
export const CURRENT_CALLS_REPORT = 'ZOMI Custom - FAILURE - CALL PULL - CURRENT CALLS SUBSCRIPTION';

/**
 * Arrays are refused, but Error instances pass, which login relies on when it looks for a response
 * on whatever was caught.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

interface BackendReport {
  message: string;
  tags?: Record<string, unknown>;
  extra?: Record<string, unknown>;
}

/**
 * Everything the services touch comes in through here. The values that are functions are called at
 * the time of use, so a changed login address or user agent is picked up by the next request.
 */
export interface CommPortalServicesDeps {
  commPortal: ControllerCommPortal;
  carrier: ControllerCarrierSession;
  logger: Logger;
  /**
   * Used by the provisioning login for its own reports and by startPoll for failures of the
   * current calls subscription.
   */
  reportBackendError: (report: BackendReport) => void;
  /** `metaswitchAuth` of the provisioning login with the controller's CommPortal client. */
  metaswitchAuth: (input: MetaswitchAuthInput) => Promise<MetaswitchLoginResult>;
  /** The configuration value `metaswitchAuthUrl`. */
  loginUrl: () => string;
  deviceOS: () => string;
  machineId: () => Promise<string>;
  /** "Dravel Desktop/<version>". */
  userAgent: () => string;
  /** Sends to the main window while it exists. */
  toMainWindow: (
    channel: 'commportal-poll-data-received',
    payload: { eventType: CometEventTypeName; data: unknown },
  ) => void;
}

/**
 * Shared by both fetch channels. The url is only compared with the holder's address and never used
 * as a target; see #base.
 */
export interface FetchRequest {
  url?: string;
  dataTypes?: string[];
  version?: string | number;
  isOldDataJsFormat?: boolean;
  userInitiated?: boolean;
}

export interface UploadRequest {
  url?: string;
  serviceIndicator: string;
  data: string;
  isOldDataJsFormat?: boolean;
  userInitiated?: boolean;
}

/**
 * There is no userInitiated here, since line actions skip the foreground step.
 */
export interface LineActionRequest {
  url?: string;
  request: string;
  version?: string | number;
}

/**
 * Unlike the fetches, which take their user agent from the dependencies, a poll uses the one sent
 * in the request.
 */
export interface StartPollRequest {
  url?: string;
  eventType: CometEventTypeName;
  version: string | number;
  userAgent: string;
}

/**
 * Turns 9.4 into "9.4" and leaves undefined alone, because String(undefined) would send the word
 * "undefined" as a version.
 */
const text = (value: string | number | undefined) => (value === undefined ? undefined : String(value));

/** The controller's side of the CommPortal channels; every invoked one answers `{data}` or `{error}`. */
export class CommPortalServices {
  constructor(private readonly deps: CommPortalServicesDeps) {}

  /**
   * Read from the carrier at each use instead of being stored, so this class keeps no holder of
   * its own.
   */
  get #holder() {
    return this.deps.carrier.holder;
  }

  /** The holder's base address; a page's differing address is not followed. */
  #base(requested: string | undefined, channel: string): string {
    const own = this.#holder.getCommPortalUrl();
    // The comparison is on exact text, so a mere trailing slash counts as a difference. That costs
    // one debug line and changes nothing else, as the holder's address is returned either way. An
    // absent or empty request is not logged.
    if (requested && requested !== own) {
      this.deps.logger.debug(
        `Ignoring the page's CommPortal address ${describeUrl(requested)} on ${channel}, using ${describeUrl(own)}`,
        DESKTOP,
      );
    }
    return own;
  }

  /**
   * Runs the work and turns its outcome into a result, so the caller gets a resolved promise even
   * when the work fails. The await sits inside the try, which catches a rejection as well as a
   * throw made before any promise exists. A log line is written only when the caller passes
   * failure.
   */
  async #answer<T>(work: () => Promise<T>, failure?: { line: string; scope: string }): Promise<IpcResult<T>> {
    try {
      return { data: await work() };
    } catch (error) {
      // The error is converted once, and both the log and the answer are made from that record, so
      // the raw error, with any request it carries, goes to neither.
      const record = toIpcError(error);
      if (failure) this.deps.logger.error(failure.line, forLog(record), failure.scope);
      return { error: record };
    }
  }

  /**
   * Only a true flag takes the work through the backoff policies' foreground run; false and
   * undefined run it directly.
   */
  #foreground<T>(userInitiated: boolean | undefined, work: () => Promise<T>): Promise<T> {
    return userInitiated ? this.deps.commPortal.backoffPolicies.runForeground(work) : work();
  }

  /** "metaswitch-login": the provisioning login, then the controller's session from its result. */
  async login(credentials: {
    username: string;
    password: string;
  }): Promise<IpcResult<MetaswitchLoginResult>> {
    const { deps } = this;
    try {
      // The arguments are built inside the try, so a machine id that cannot be read also ends as
      // an error answer instead of a rejected call.
      const result = await deps.metaswitchAuth({
        credentials: { username: credentials.username, password: credentials.password },
        loginUrl: deps.loginUrl(),
        loginMetadata: {
          device: 'WINDOWS',
          platform: 'DravelDesktop',
          ApplicationID: 'DravelDesktop',
          deviceOS: deps.deviceOS(),
          computerID: await deps.machineId(),
        },
        userAgent: deps.userAgent(),
        commPortalUserAgent: deps.userAgent(),
        logger: deps.logger,
        errorReporter: (report) => deps.reportBackendError(report),
      });
      // The session is started before the answer is returned, so the page hears of a successful
      // login only once the controller has taken its result. If starting it throws, the login
      // answers with an error.
      deps.carrier.startCommPortalSession(result);
      return { data: result };
    } catch (error) {
      // A refused login keeps only what the answer said: nothing of the request reaches the page.
      if (isRecord(error) && isRecord(error.response)) {
        // Copying three named fields leaves out the config and headers that an HTTP answer
        // carries. An AxiosError with a response takes this path too, and so loses its own name,
        // message and code.
        const { status, message, data } = error.response;
        return { error: toIpcError({ response: { status, message, data } }) };
      }
      // Failures without an answer, such as a refused connection or a validation error, arrive
      // here and keep what toIpcError lets through.
      return { error: toIpcError(error) };
    }
  }

  /** "metaswitch-fetch-voice-portal-launch-url". */
  voicePortalLaunchUrl(): Promise<IpcResult<string>> {
    return this.#answer(() => this.deps.carrier.buildVoicePortalLaunchUrl(), {
      line: 'Voice Portal launch URL fetch failed:',
      scope: DESKTOP,
    });
  }

  /** "metaswitch-fetch-provisioning-data": parsed data sets; failures are the page's to log. */
  fetchProvisioningData(request: FetchRequest): Promise<IpcResult<CommPortalDataRecord>> {
    const { deps } = this;
    // The layers nest in a fixed order: #answer outermost to catch everything, then the foreground
    // choice, then the holder's session. The address is read inside the innermost callback, so
    // each run of it uses the holder's address of that moment. No failure line is passed, hence
    // nothing is logged by #answer.
    return this.#answer(() =>
      this.#foreground(request.userInitiated, () =>
        this.#holder.withSession((session) =>
          fetchDataSetsWithBackoff(deps.commPortal.client, {
            url: this.#base(request.url, 'metaswitch-fetch-provisioning-data'),
            session,
            ...(request.dataTypes ? { dataTypes: request.dataTypes } : {}),
            ...(request.version !== undefined ? { version: String(request.version) } : {}),
            ...(request.isOldDataJsFormat !== undefined
              ? { isOldDataJsFormat: request.isOldDataJsFormat }
              : {}),
            userAgent: deps.userAgent(),
            logger: deps.logger,
            isAlive: () => undefined,
          }),
        ),
      ),
    );
  }

  /** "commportal-fetch-data": the raw answer body. */
  fetchData(request: FetchRequest): Promise<IpcResult<{ data: unknown }>> {
    const { deps } = this;
    return this.#answer(
      () =>
        this.#foreground(request.userInitiated, () =>
          this.#holder.withSession((session: CommPortalSession) => {
            // An absent version must leave the key out entirely, which is why it is spread in
            // conditionally below instead of being passed as undefined. The old-format and
            // user-initiated flags are treated the same way, so false is still passed on.
            const version = text(request.version);
            return deps.commPortal.client.fetchData(
              {
                url: this.#base(request.url, 'commportal-fetch-data'),
                session,
                dataTypes: request.dataTypes ?? [],
                ...(version !== undefined ? { version } : {}),
                ...(request.isOldDataJsFormat !== undefined
                  ? { isOldDataJsFormat: request.isOldDataJsFormat }
                  : {}),
                ...(request.userInitiated !== undefined ? { userInitiated: request.userInitiated } : {}),
              },
              deps.logger,
            );
          }),
        ),
      { line: 'CommPortal data fetch failed:', scope: DESKTOP },
    );
  }

  /** "commportal-upload-data". */
  uploadData(request: UploadRequest): Promise<IpcResult<{ success: true }>> {
    const { deps } = this;
    // The client gets the session id and cookies separately here, not the whole session as in the
    // fetches. The userInitiated flag only decides the foreground step and is not forwarded.
    return this.#answer(
      () =>
        this.#foreground(request.userInitiated, () =>
          this.#holder.withSession((session) =>
            deps.commPortal.client.uploadData(
              {
                url: this.#base(request.url, 'commportal-upload-data'),
                sessionId: session.sessionId,
                cookies: session.cookies,
                serviceIndicator: request.serviceIndicator,
                data: request.data,
                ...(request.isOldDataJsFormat !== undefined
                  ? { isOldDataJsFormat: request.isOldDataJsFormat }
                  : {}),
              },
              deps.logger,
            ),
          ),
        ),
      { line: 'CommPortal data upload failed:', scope: DESKTOP },
    );
  }

  /** "commportal-line-action": never in the foreground. */
  lineAction(request: LineActionRequest): Promise<IpcResult<{ success: true; data: unknown }>> {
    const { deps } = this;
    // With no foreground step, the session callback is handed straight to #answer, and a failure
    // is logged under the call flip scope.
    return this.#answer(
      () =>
        this.#holder.withSession((session) => {
          const version = text(request.version);
          return deps.commPortal.client.sendLineAction(
            {
              url: this.#base(request.url, 'commportal-line-action'),
              sessionId: session.sessionId,
              cookies: session.cookies,
              request: request.request,
              ...(version !== undefined ? { version } : {}),
            },
            deps.logger,
          );
        }),
      { line: 'CommPortal line action failed:', scope: CALL_FLIP },
    );
  }

  /**
   * "commportal-refresh-session": the held session without a login; a renewal only when the holder
   * has a scope but no session.
   */
  refreshSession(): Promise<IpcResult<CommPortalSession>> {
    // The callback is async, so a throw while reading the holder becomes an error answer as well.
    return this.#answer(async () => {
      const holder = this.#holder;
      const held = holder.getSession();
      // The held session is returned as it is, with no request made here to find out whether the
      // server still accepts it.
      if (held) return held;
      return holder.refreshSession();
    });
  }

  /** "commportal-start-poll": each delivery goes to the main window; failures logged, current calls reported once. */
  async startPoll(request: StartPollRequest): Promise<void> {
    const { deps } = this;
    // One flag per start request: a run of failures is reported once until data flows again.
    let reported = false;
    // Receives both the failures the client reports while polling and a failed start. For current
    // calls, the sequence failure, failure, data, failure gives two reports: the second failure is
    // swallowed and the data rearms the flag. Other event types are never reported from here.
    const failed = (error: unknown) => {
      if (request.eventType !== CometEventType.CURRENT_CALLS || reported) return;
      reported = true;
      deps.reportBackendError({
        message: CURRENT_CALLS_REPORT,
        tags: { service: 'metaswitch', feature: 'call-pull', transport: 'CommPortal', 'ZOMI Custom': 'true' },
        extra: { error: errorText(error) },
      });
    };
    try {
      // Thrown inside the try so that a missing session is logged and reported like any other
      // failed start, and the caller's promise still resolves.
      if (!this.#holder.getSession()) throw new Error(NO_POLL_SESSION);
      // The holder itself is passed as session manager, not a session read now, so the client can
      // ask it for the session while the poll goes on.
      await deps.commPortal.client.startPollData(
        {
          url: this.#base(request.url, 'commportal-start-poll'),
          sessionManager: this.#holder,
          eventType: request.eventType,
          version: String(request.version),
          userAgent: request.userAgent,
          onDataReceived: (data) => {
            // Data ends the run of failures, so the next one counts as new and is reported again.
            reported = false;
            deps.toMainWindow('commportal-poll-data-received', { eventType: request.eventType, data });
          },
          onError: failed,
        },
        deps.logger,
      );
    } catch (error) {
      deps.logger.error('CommPortal start poll failed:', forLog(toIpcError(error)), DESKTOP);
      // Goes through the same flag as onError, so a start that already reported a failure before
      // throwing is not reported twice.
      failed(error);
    }
  }

  /** "commportal-stop-poll". */
  stopPoll(eventType: string): void {
    // A throw from the client is logged and goes no further, so the caller gets no sign that
    // stopping failed.
    try {
      this.deps.commPortal.client.stopPollData(eventType, this.deps.logger);
    } catch (error) {
      this.deps.logger.error('CommPortal stop poll failed:', forLog(toIpcError(error)), DESKTOP);
    }
  }

  /** "metaswitch-start-polling-personal-contacts": always on the holder's own address. */
  startPersonalContactsPolling(request: { url?: string; version?: string | number }): Promise<void> {
    // Without a held session the carrier is called before #base runs, so the page's address is
    // neither compared nor logged.
    if (!this.#holder.getSession())
      return this.deps.carrier.startPersonalContactsPolling('', text(request.version));
    const url = this.#base(request.url, 'metaswitch-start-polling-personal-contacts');
    return this.deps.carrier.startPersonalContactsPolling(url, text(request.version));
  }

  stopPersonalContactsPolling(): void {
    this.deps.carrier.stopPersonalContactsPolling();
  }
}

/**
 * Makes one line for the backend report from the converted record, not the raw error. A
 * ValidationError saying "Missing url" gives "ValidationError: Missing url", and a thrown text
 * "went wrong" gives "Error: went wrong". A record without a message is written as JSON, so {
 * reason: 'x' } gives {"reason":"x"}.
 */
function errorText(error: unknown): string {
  const record = toIpcError(error);
  const name = typeof record.name === 'string' ? record.name : 'Error';
  return typeof record.message === 'string' ? `${name}: ${record.message}` : JSON.stringify(record);
}
