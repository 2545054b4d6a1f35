/*
 * Lists, marks, deletes and downloads the signed-in user's voicemail over HTTP and mirrors the
 * results in the `vvm` state and the audio folder. Listing, marking and deleting share one course:
 * take the session scope, get a token, send the request, then check the scope again before
 * touching state or files, so that a late answer cannot reach the next user. A token that cannot
 * be had is turned into a failed answer and handled like a failed request. Retries and readiness
 * waits live in a page state shared between clients, so one client can stop what another began.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../../../common/logger';
import type { WithAuthState } from '../../../../service/auth/state';
import { contactForNumber } from '../../../../service/calls/handlers/callRecords';
import type { WithContacts } from '../../../../service/presence/directoryItem';
import type { ReportError } from '../../../core/errorReport';
import { HttpClient, type HttpResponse } from '../../../core/httpClient';
import { currentSessionScope, type SessionScope, type SessionScopeSource } from '../../../core/session';
import { voicemailAuthTokenProvider, type AuthTokenProvider } from '../../../core/utils/authContext';
import {
  DownloadVMCanceledError,
  NO_VOICEMAIL_CONTACT,
  VoicemailErrorCode,
  VoicemailSuccessCode,
  VoicemailWarningCode,
  newestFirst,
  voicemailFileKey,
  type VoicemailRecord,
} from './records';
import {
  VVM_SCOPE,
  voicemailClientReports,
  voicemailReport,
  type VoicemailReportAnswer,
  type VoicemailReportUser,
} from './reports';
import { vvmActions, type WithVvm } from './vvmSlice';

/** Waits before the list retries, by the number of the attempt that failed. */
export const LIST_RETRY_DELAYS_MS = [120_000, 300_000, 600_000] as const;
/** Probes of a message's content before its download is attempted anyway. */
export const READY_PROBES = 6;
/**
 * Six probes have five waits between them, so a file that never appears delays the download by 50
 * seconds plus the time of the requests.
 */
export const READY_PROBE_INTERVAL_MS = 10_000;

export type VoicemailClientState = WithVvm & WithAuthState & WithContacts;

/**
 * A dispatch must be visible to the next `getState` at once: the pending check that stops double
 * updates relies on it.
 */
export interface VoicemailClientStore {
  getState(): VoicemailClientState;
  dispatch(action: UnknownAction): unknown;
}

/** Fetches a message's audio into the voicemail folder through the controller. */
export interface VoicemailDownloader {
  /** Saves the audio as "<voicemailBoxId>-<messageId>.wav"; answers the saved path. */
  download(url: string, token: string, voicemailBoxId: string, messageId: string): Promise<string>;
  /**
   * Called for each deletion, whether or not a download is running. A rejection is logged and does
   * not stop the deletion.
   */
  cancelDownload(messageId: string): Promise<void>;
}

/** What the client uses of the voicemail folder (`voicemailStorage`). */
export interface VoicemailStorage {
  exists(key: string): Promise<boolean>;
  getFilePath(key: string): Promise<string>;
  deleteAudio(key: string): Promise<void>;
  /**
   * The ids must have the form of the keys used above, for example "vmb-demo-m1", because they are
   * compared with message keys and passed on to `deleteAudio`.
   */
  listAudioFiles(): Promise<{ id: string }[]>;
}

export interface VoicemailTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

type VoicemailHttp = Pick<HttpClient, 'get' | 'head' | 'put' | 'delete'>;

/**
 * What every client of a page shares: the list retries scheduled (by attempt number) and the abort
 * controllers of the readiness waits (by message id), so that any screen's client can stop them.
 */
export class VoicemailPageState {
  /**
   * An entry stays after its timer has fired and keeps its number taken until the series ends. The
   * timers are stored with the handle because the client that ends the series may not be the one
   * that set it.
   */
  readonly retries = new Map<number, { handle: unknown; timers: VoicemailTimers }>();
  readonly readinessWaits = new Map<string, AbortController>();

  /** Ends the retry series: its numbers are free again and a waiting retry does not run. */
  endRetrySeries(): void {
    for (const { handle, timers } of this.retries.values()) timers.clearTimeout(handle);
    this.retries.clear();
  }

  /** At sign-out: no retry runs for the next user and no readiness wait goes on. */
  reset(): void {
    this.endRetrySeries();
    // An abort ends the current pause at once, and the waiting download then rejects as canceled.
    for (const controller of this.readinessWaits.values()) controller.abort();
    this.readinessWaits.clear();
  }
}

export const voicemailPageState = new VoicemailPageState();

export interface VisualVoicemailClientDeps {
  store: VoicemailClientStore;
  logger: Logger;
  endUserUrl: string;
  /**
   * Without storage, listing and deleting leave files alone, while a download throws.
   */
  storage: VoicemailStorage | undefined;
  downloader: VoicemailDownloader;
  reportError: ReportError;
  http?: VoicemailHttp;
  /** The slot of the token source; the page's voicemail token provider by default. */
  tokenProvider?: () => AuthTokenProvider | undefined;
  timers?: VoicemailTimers;
  shared?: VoicemailPageState;
  /** The signed-in session's scope; the page's own by default. */
  sessionScope?: SessionScopeSource;
}

const NO_TOKEN = 'getAuthToken is not set';
/**
 * A network error or a missing token leaves no status code, which counts as failure here.
 */
const isSuccess = (answer: HttpResponse) =>
  answer.statusCode !== undefined && answer.statusCode >= 200 && answer.statusCode < 300;
/** A file key that is a plain file name: no separator, no parent, no hidden file. */
const PLAIN_FILE_KEY = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
/**
 * Keeps an id with a slash within one path segment: "m/2" becomes "m%2F2".
 */
const segment = (value: string) => encodeURIComponent(value);
/**
 * Null and undefined become an empty string and a number becomes its digits, so record fields are
 * strings whatever the server sends.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

const defaultTimers: VoicemailTimers = {
  // Called on the global object, since browsers refuse `setTimeout` when it is invoked as a method
  // of some other object.
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The maker platform's voicemail client over the end-user service: lists, marks read or unread,
 * deletes and fetches the audio of the signed-in user's messages, keeping the `vvm` state current.
 * Errors never leave it: each operation logs, reports and leaves the state consistent.
 */
export class VisualVoicemailClient {
  private readonly http: VoicemailHttp;
  private readonly timers: VoicemailTimers;
  private readonly shared: VoicemailPageState;
  private readonly tokenProvider: () => AuthTokenProvider | undefined;
  private readonly scope: SessionScopeSource;

  constructor(private readonly deps: VisualVoicemailClientDeps) {
    this.scope = deps.sessionScope ?? currentSessionScope;
    this.http = deps.http ?? new HttpClient();
    this.timers = deps.timers ?? defaultTimers;
    this.shared = deps.shared ?? voicemailPageState;
    // Looked up through a function at each use, so a provider registered after the client was
    // built is still found.
    this.tokenProvider = deps.tokenProvider ?? (() => voicemailAuthTokenProvider.get());
  }

  // ------------------------------------------------------------------------------------ helpers

  private get state(): VoicemailClientState {
    // Read afresh on each access; a copy held across an await could be out of date.
    return this.deps.store.getState();
  }

  private dispatch(action: UnknownAction): void {
    this.deps.store.dispatch(action);
  }

  private info(message: string): void {
    this.deps.logger.info(message, VVM_SCOPE);
  }

  private report(message: string): void {
    try {
      this.deps.reportError(voicemailReport(message));
    } catch {
      /* a report must not fail the operation */
    }
  }

  private who(): VoicemailReportUser {
    const { user, userId, partitionId, accountId } = this.state.authState;
    return { user, userId, partitionId, accountId };
  }

  private base(): string {
    // Taken from the current state, so callers build URLs after checking that their session has
    // not ended.
    const { partitionId, accountId } = this.state.authState;
    return `${this.deps.endUserUrl}/partition/${segment(partitionId)}/account/${segment(accountId)}`;
  }

  private messageUrl(voicemailBoxId: string, id: string): string {
    return `${this.base()}/voicemailbox/${segment(voicemailBoxId)}/voicemailmessage/${segment(id)}`;
  }

  /** The token, or undefined (logged) when no provider is set; a failing provider throws. */
  private async token(): Promise<string | undefined> {
    const provider = this.tokenProvider();
    if (!provider) {
      this.deps.logger.warn(NO_TOKEN, VVM_SCOPE);
      return undefined;
    }
    // `await` accepts a plain string as well as a promise from the provider.
    const token = await provider();
    if (typeof token !== 'string' || token === '') throw new Error('No voicemail token available');
    return token;
  }

  /** The token as a failed answer when it cannot be had: the request then fails like any other. */
  private async tokenOrFailure(): Promise<{ token?: string; failure?: HttpResponse; missing?: true }> {
    try {
      const token = await this.token();
      // Three outcomes: `missing` ends the operation without any change, `token` lets it go on,
      // and `failure` stands in for the server's answer, so errors, reports and list retries work
      // as after a failed request.
      return token === undefined ? { missing: true } : { token };
    } catch (error) {
      return {
        failure: { errorMessage: error instanceof Error ? error.message : String(error), headers: {} },
      };
    }
  }

  private answerOf(url: string, answer: HttpResponse): VoicemailReportAnswer {
    const out: VoicemailReportAnswer = { url, headers: answer.headers };
    // A missing status or message is left out instead of being set to undefined.
    if (answer.statusCode !== undefined) out.statusCode = answer.statusCode;
    if (answer.errorMessage !== undefined) out.errorMessage = answer.errorMessage;
    return out;
  }

  private contactIdOf(fromNumber: string): string {
    const contacts = this.state.contacts;
    const none =
      Object.keys(contacts?.directoryItemsById ?? {}).length === 0 &&
      Object.keys(contacts?.deviceContacts ?? {}).length === 0;
    // Skips the lookup when there is nothing to search in or for. This runs once for each message
    // of a list.
    if (none || fromNumber === '') return NO_VOICEMAIL_CONTACT;
    return contactForNumber(this.state, fromNumber)?.CD_UserId ?? NO_VOICEMAIL_CONTACT;
  }

  private toRecord(item: unknown): VoicemailRecord | undefined {
    if (item === null || typeof item !== 'object') return undefined;
    const raw = item as Record<string, unknown>;
    const id = text(raw.id);
    // An entry without an id could not be stored, marked or deleted, so it is dropped. Other
    // missing fields get defaults, and one odd entry does not spoil the whole list.
    if (id === '') return undefined;
    const fromNumber = text(raw.fromNumber);
    // "12" gives 12, while text such as "abc" gives NaN and is stored as 0.
    const length = Number(raw.lengthInSeconds);
    return {
      id,
      voicemailBoxId: text(raw.voicemailBoxId),
      fromNumber,
      fromName: text(raw.fromName),
      toPhoneNumber: text(raw.toPhoneNumber),
      createdDate: text(raw.createdDate),
      lengthInSeconds: Number.isFinite(length) ? length : 0,
      read: raw.read === true,
      contactId: this.contactIdOf(fromNumber),
    };
  }

  // ------------------------------------------------------------------------------------ the list

  /** An answer or follow-up of an ended session: logged, and nothing else happens. */
  private gone(scope: SessionScope, what: string): boolean {
    if (!scope.ended) return false;
    this.info(`${what} dropped: its session has ended`);
    return true;
  }

  /** Loads the list; a failure retries after 2, 5 and 10 minutes. */
  fetchVMList(attempt = 0): Promise<void> {
    // The scope is fixed here and handed on to the retries, so a series stays tied to the session
    // that started it.
    return this.fetchList(attempt, this.scope());
  }

  private async fetchList(attempt: number, scope: SessionScope): Promise<void> {
    if (scope.ended) return;
    const { token, failure, missing } = await this.tokenOrFailure();
    if (missing || this.gone(scope, 'GET voicemail messages')) return;
    const { userId } = this.state.authState;
    const url = `${this.base()}/user/${segment(userId)}/voicemail`;
    // With a failure in hand no request is sent. Otherwise `token` is set, because the missing
    // case has already returned, and that makes the cast below hold.
    const answer =
      failure ??
      (await this.http.get({ url, headers: { 'X-AUTH-TOKEN': token as string }, signal: scope.signal }));
    // The session can end while the request is under way; without this second check one user's
    // list would land in the state after sign-out.
    if (this.gone(scope, 'GET voicemail messages')) return;
    // A 2xx answer whose body is not an array is treated as a failure, so it keeps the old records
    // and is retried.
    if (isSuccess(answer) && Array.isArray(answer.data)) {
      this.info(`GET voicemail messages - status ${answer.statusCode}`);
      // Also cancels a retry that is still waiting after an earlier failure, since a manual
      // refresh may succeed first.
      this.shared.endRetrySeries();
      const records = newestFirst(
        answer.data.map((item) => this.toRecord(item)).filter((r): r is VoicemailRecord => !!r),
      );
      // Must be read before the dispatch, which replaces the list; the cleanup needs the old one
      // to tell which messages have gone.
      const before = Object.values(this.state.vvm.voicemails);
      this.dispatch(vvmActions.voicemailListUpdated(records));
      await this.cleanAudioFiles(before, records);
      return;
    }
    const message =
      answer.errorMessage ?? (isSuccess(answer) ? 'no voicemail list in the answer' : 'unknown');
    this.deps.logger.error(`GET voicemail messages - failed: ${message}`, VVM_SCOPE);
    this.dispatch(vvmActions.voicemailErrorReceived(VoicemailErrorCode.LOAD_VOICEMAILS));
    // Attempts 0, 1 and 2 wait 2, 5 and 10 minutes. Attempt 3 finds no delay left and ends the
    // series.
    if (attempt < LIST_RETRY_DELAYS_MS.length) {
      this.scheduleRetry(attempt, scope);
      return;
    }
    // Frees the attempt numbers, so that the next load can start a new series at two minutes.
    this.shared.endRetrySeries();
    if (answer.statusCode === 400) return;
    this.report(voicemailClientReports.fetchFailed(this.who(), this.answerOf(url, answer)));
  }

  private scheduleRetry(attempt: number, scope: SessionScope): void {
    // Several loads can fail with the same attempt number, for example when a user refreshes
    // during an outage. The first one keeps the timer and the others add none.
    if (this.shared.retries.has(attempt)) return;
    const delay = LIST_RETRY_DELAYS_MS[attempt]!;
    const handle = this.timers.setTimeout(() => {
      if (this.gone(scope, 'GET voicemail messages retry')) return;
      this.info(`GET voicemail messages retry attempt: ${delay}`);
      void this.fetchList(attempt + 1, scope);
    }, delay);
    this.shared.retries.set(attempt, { handle, timers: this.timers });
  }

  /** Deletes the audio of messages no longer listed; the first load sweeps the whole folder. */
  private async cleanAudioFiles(before: VoicemailRecord[], after: VoicemailRecord[]): Promise<void> {
    const storage = this.deps.storage;
    if (!storage) return;
    const kept = new Set(after.map(voicemailFileKey));
    try {
      // An empty earlier list gives nothing to compare with, so the folder's own files are used.
      // Otherwise just the files of messages that were listed before are candidates, and unknown
      // files stay.
      const stale =
        before.length === 0
          ? (await storage.listAudioFiles()).map((file) => file.id).filter((key) => !kept.has(key))
          : before.map(voicemailFileKey).filter((key) => !kept.has(key));
      for (const key of stale) {
        // Caught for each file, so one that cannot be deleted does not keep the rest from being
        // removed.
        try {
          await storage.deleteAudio(key);
        } catch (error) {
          this.deps.logger.error(`Deleting voicemail audio ${key} failed`, error, VVM_SCOPE);
        }
      }
    } catch (error) {
      this.deps.logger.error('Listing voicemail audio files failed', error, VVM_SCOPE);
    }
  }

  // --------------------------------------------------------------------------------- read flag

  /** Sets the read flag on the server; the state shows the change at once and undoes it on failure. */
  async updateVMStatus(
    voicemailBoxId: string,
    id: string,
    read: boolean,
    showSuccess = false,
  ): Promise<void> {
    const scope = this.scope();
    if (scope.ended || this.state.vvm.updateVoicemailsPending[id]) return;
    const { token, failure, missing } = await this.tokenOrFailure();
    if (missing || this.gone(scope, `UPDATE VOICEMAIL STATUS voicemail message ID (${id})`)) return;
    // Asked again because fetching the token takes time: two quick calls can both pass the first
    // check, and the one that resumes second has to stop here.
    if (this.state.vvm.updateVoicemailsPending[id]) return;
    // Shows the new flag before the server has answered and marks the message as pending, which
    // blocks further changes to it until success or failure is dispatched.
    this.dispatch(vvmActions.voicemailUpdateRequested(id));
    const url = this.messageUrl(voicemailBoxId, id);
    const answer =
      failure ??
      (await this.http.put({
        url,
        headers: { 'X-AUTH-TOKEN': token as string },
        body: { read },
        signal: scope.signal,
      }));
    if (this.gone(scope, `UPDATE VOICEMAIL STATUS voicemail message ID (${id})`)) return;
    if (isSuccess(answer)) {
      this.dispatch(vvmActions.voicemailUpdateStatusSuccess(id));
      // Marking as read confirms to the user only on request, while marking as unread always does.
      if (read) {
        this.info(`MARK AS READ voicemail message ID (${id}) - success`);
        if (showSuccess)
          this.dispatch(vvmActions.voicemailSuccessReceived(VoicemailSuccessCode.VOICEMAIL_READ));
      } else {
        this.info(`MARK AS UNREAD voicemail message ID (${id}) - success`);
        this.dispatch(vvmActions.voicemailSuccessReceived(VoicemailSuccessCode.VOICEMAIL_UNREAD));
      }
      return;
    }
    this.deps.logger.error(`UPDATE VOICEMAIL STATUS voicemail message ID (${id}) - failed`, VVM_SCOPE);
    // Turns the flag back and clears the pending mark, so the message can be changed again.
    this.dispatch(vvmActions.voicemailUpdateStatusFailed(id));
    this.dispatch(vvmActions.voicemailErrorReceived(VoicemailErrorCode.UPDATE_STATUS));
    this.report(
      voicemailClientReports.updateFailed(
        this.who(),
        { id, voicemailBoxId, read },
        this.answerOf(url, answer),
      ),
    );
  }

  // ------------------------------------------------------------------------------------ delete

  /** Deletes a message on the server, then its local audio. */
  async deleteVoicemail(record: VoicemailRecord): Promise<void> {
    const scope = this.scope();
    if (scope.ended) return;
    const { token, failure, missing } = await this.tokenOrFailure();
    if (missing || this.gone(scope, 'DELETE voicemail message')) return;
    const { id, voicemailBoxId } = record;
    this.dispatch(vvmActions.voicemailDeleteRequested(id));
    // Wakes a download that is waiting for this message's audio. It then rejects as canceled
    // instead of fetching a file for a message about to go.
    this.shared.readinessWaits.get(id)?.abort();
    this.shared.readinessWaits.delete(id);
    try {
      await this.deps.downloader.cancelDownload(id);
    } catch (error) {
      this.deps.logger.warn(`Cancelling the audio download of voicemail ${id} failed`, error, VVM_SCOPE);
    }
    // Cancelling was another await, so the session may have ended before the request is sent.
    if (this.gone(scope, 'DELETE voicemail message')) return;
    const url = this.messageUrl(voicemailBoxId, id);
    const answer =
      failure ??
      (await this.http.delete({ url, headers: { 'X-AUTH-TOKEN': token as string }, signal: scope.signal }));
    if (this.gone(scope, 'DELETE voicemail message')) return;
    if (isSuccess(answer)) {
      this.info(`DELETE voicemail message - status ${answer.statusCode}`);
      this.dispatch(vvmActions.voicemailDeleted(id));
      this.dispatch(vvmActions.voicemailSuccessReceived(VoicemailSuccessCode.DELETE_VOICEMAIL));
      const key = voicemailFileKey(record);
      // A key that is not a plain name is never saved by `downloadVoicemail`, so there is no file
      // to remove, and such a key must not reach the file system.
      if (this.deps.storage && PLAIN_FILE_KEY.test(key)) {
        try {
          await this.deps.storage.deleteAudio(key);
        } catch (error) {
          // Logged and no more: the message is already gone from the server and the state, so the
          // deletion still counts as done.
          this.deps.logger.error(`Deleting voicemail audio ${key} failed`, error, VVM_SCOPE);
        }
      }
      return;
    }
    this.deps.logger.error(
      `DELETE voicemail message - failed: ${answer.errorMessage ?? 'unknown'}`,
      VVM_SCOPE,
    );
    this.dispatch(vvmActions.voicemailDeleteFailed(id));
    this.dispatch(vvmActions.voicemailErrorReceived(VoicemailErrorCode.DELETE_VOICEMAIL));
    this.report(voicemailClientReports.deleteFailed(this.who(), record, this.answerOf(url, answer)));
  }

  // ------------------------------------------------------------------------------------- audio

  private pause(ms: number, signal: AbortSignal): Promise<void> {
    // Resolves both when the time is up and on an abort, and never rejects, so the caller has to
    // look at the signal to learn which it was.
    return new Promise((resolve) => {
      // A signal that is already aborted fires no further event, so without this line the full
      // interval would pass.
      if (signal.aborted) return resolve();
      // Serves both endings and undoes the other one: the timer after an abort, the listener after
      // the timer. It reads `handle`, which is set below, so the timers must not run a callback
      // synchronously.
      const done = () => {
        signal.removeEventListener('abort', done);
        this.timers.clearTimeout(handle);
        resolve();
      };
      const handle = this.timers.setTimeout(done, ms);
      signal.addEventListener('abort', done, { once: true });
    });
  }

  /** Probes the content until it is there, at most six times ten seconds apart. */
  async waitForFileReady(url: string, token: string, controller: AbortController): Promise<void> {
    try {
      for (let probe = 0; probe < READY_PROBES; probe += 1) {
        const answer = await this.http.head({ url, headers: { 'X-AUTH-TOKEN': token }, controller });
        // A 404 alone means "not yet". Other answers, errors included, end the wait and leave it
        // to the download to succeed or to show the failure. The last probe returns even on a 404.
        if (answer.statusCode !== 404 || probe === READY_PROBES - 1 || controller.signal.aborted) return;
        this.deps.logger.warn('Voicemail file not ready yet - status 404', VVM_SCOPE);
        // The second probe, about ten seconds in. Testing for this one number raises the warning
        // once and spares messages that are ready by then.
        if (probe === 1)
          this.dispatch(vvmActions.voicemailWarningReceived(VoicemailWarningCode.VOICEMAIL_LOADING_SLOWLY));
        await this.pause(READY_PROBE_INTERVAL_MS, controller.signal);
        if (controller.signal.aborted) return;
      }
    } finally {
      // Runs on success, abort and error alike, so the warning cannot outlast the wait.
      this.dispatch(vvmActions.voicemailWarningRemoved(VoicemailWarningCode.VOICEMAIL_LOADING_SLOWLY));
    }
  }

  /** Makes the message's audio file exist and answers its path; nothing without a token provider. */
  async downloadVoicemail(record: VoicemailRecord): Promise<string | undefined> {
    // Uses the token directly, without turning a failure into an answer: a provider that fails
    // makes this call reject.
    const token = await this.token();
    if (token === undefined) return undefined;
    const key = voicemailFileKey(record);
    const url = `${this.messageUrl(record.voicemailBoxId, record.id)}/content_2`;
    const storage = this.deps.storage;
    if (!storage) throw new Error('voicemailStorage is not registered');
    if (!PLAIN_FILE_KEY.test(key)) {
      // The server's ids would name a file outside a plain name in the voicemail folder.
      const error = new Error(`Voicemail file name is not a plain file name: ${JSON.stringify(key)}`);
      this.dispatch(vvmActions.voicemailErrorReceived(VoicemailErrorCode.VOICEMAIL_DOWNLOAD));
      this.report(voicemailClientReports.downloadFailed(this.who(), record, url, error));
      throw error;
    }
    // Audio that is already saved is answered without a probe or a download.
    if (await storage.exists(key)) return storage.getFilePath(key);

    const controller = new AbortController();
    // A newer download of the same message takes over; the older one, if still waiting, rejects as
    // canceled.
    this.shared.readinessWaits.get(record.id)?.abort();
    this.shared.readinessWaits.set(record.id, controller);
    try {
      await this.waitForFileReady(url, token, controller);
      if (controller.signal.aborted) throw new DownloadVMCanceledError();
      try {
        await this.deps.downloader.download(url, token, record.voicemailBoxId, record.id);
      } catch (error) {
        // An abort during the transfer usually surfaces as some download error. It is turned into
        // the cancellation error and not reported, since the stop was intended.
        if (controller.signal.aborted) throw new DownloadVMCanceledError();
        this.report(voicemailClientReports.downloadFailed(this.who(), record, url, error));
        throw error;
      }
    } finally {
      // A newer call may have put its own controller here in the meantime. Removing that one would
      // leave a wait that neither a deletion nor a sign-out could stop.
      if (this.shared.readinessWaits.get(record.id) === controller)
        this.shared.readinessWaits.delete(record.id);
    }
    return storage.getFilePath(key);
  }
}
