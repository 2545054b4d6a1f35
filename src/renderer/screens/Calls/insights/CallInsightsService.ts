/*
 * Drives the transcription of calls, keyed by call session id, between a conversation source, an
 * HTTP client and the page's store. Once `start` has registered the service, a call's state
 * updates can trigger one automatic start, and the call's end settles its status and drops what
 * was remembered for it. Requests write a provisional status first and correct it when they fail,
 * while central events go to the event tracker, which works on the same sets, maps and observables
 * as the service. Outcomes leave in two ways: lasting state is dispatched to the store, and
 * one-off notices go through the observables. `stop` empties the per-session memory, so a later
 * `start` begins afresh.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../../../common/logger';
import { ConversationEndReason } from '../../../../service/calls/model/enums';
import type { WithContactsState } from '../../../../service/presence/contacts/lookups';
import type { SubscribeCentralEvent } from '../../../core/centralEvents/centralEventBridge';
import type { ReportError } from '../../../core/errorReport';
import { featureFlag, type WithFeatureFlags } from '../../../core/featureFlags/featureFlagsSlice';
import {
  selectOwnAutoTranscriptionEnabled,
  type WithCallInsightsSettings,
} from '../../../core/slices/callInsightsSettings';
import { ObservableValue } from '../../../core/utils/observableValue';
import { CallInsightsApiClient, isCallInsightsHttpError } from './CallInsightsApiClient';
import {
  CallInsightsEventTracker,
  realScheduleTimer,
  type PlayAnnouncement,
  type ScheduleTimer,
  type SegmentFailure,
  type StatusUpdate,
} from './CallInsightsEventTracker';
import {
  clearTranscriptionLimitReached,
  removeCallTranscripts,
  setAllCallTranscripts,
  setCallTranscripts,
  setConciseCallTranscripts,
  setTranscriptAvailabilityByCallSessionIds,
  setTranscriptionLimitReached,
  setTranscriptionStatus,
  type WithCallInsights,
} from './callInsightsSlice';
import { MAX_TRANSCRIPT_SEGMENTS, type TranscriptionStatus } from './records';
import { CALL_INSIGHTS_SCOPE, callInsightsReporter, type ReportErrorToSentry } from './reports';

/**
 * Read when the service starts, not on each call: turning the flag off later does not detach a
 * service that is already listening.
 */
export const CALL_INSIGHTS_FLAG = 'voiceCalls.callInsights';
const ANSWERED_ELSEWHERE = ConversationEndReason.ConversationEndReason_CallAnsweredElsewhere;
const ALL_TRANSCRIPTS_PAGE_SIZE = 50;

export type TranscriptionOrigin = 'auto' | 'manual';
/**
 * Tells listeners why a start did not happen: either the origin of the request that failed, or
 * `max_segments` when the request was never sent.
 */
export type StartError = TranscriptionOrigin | 'max_segments';
export type DeleteOutcome = 'success' | 'error';

/** What the service reads of a call record of the conversation service. */
export interface InsightsCall {
  /**
   * The key for `getCall`; nearly everything else in the service is keyed by `sessionID`, and
   * `sessionToCallId` bridges the two.
   */
  id: number;
  sessionID?: string | undefined;
  isVoicemail: boolean;
  endReason?: number | undefined;
  isConnected(): boolean;
}

/** The part of the `sipConversations` service the call insights listen to. */
export interface InsightsConversations {
  /**
   * Typed as a bare object, so the compiler does not check that the handler's method names, such
   * as `onCallStateUpdated`, match what the source calls. Renaming one of them gives no type
   * error.
   */
  addHandler(handler: object): void;
  removeHandler(handler: object): void;
  getCall(id: number): { isConnected(): boolean } | undefined;
}

export type CallInsightsServiceState = WithCallInsights &
  WithCallInsightsSettings &
  WithFeatureFlags &
  WithContactsState & { authState: { userId: string } };

export interface CallInsightsServiceStore {
  getState(): CallInsightsServiceState;
  dispatch(action: UnknownAction): unknown;
}

/**
 * The keys of requests not yet known to have succeeded. Start and stop have separate keys because
 * either can be retried without the other.
 */
interface IdempotencyKeys {
  startKey?: string;
  stopKey?: string;
}

export interface CallInsightsServiceOptions {
  /** A ready client, for tests; by default one is built from the token and base-URL getters. */
  client?: CallInsightsApiClient;
  now?: () => number;
  newKey?: () => string;
}

/** The path of a call's resource, the session id as one segment, for reports. */
const callPath = (session: string, rest: string) => `calls/${encodeURIComponent(session)}/${rest}`;

/**
 * Transcription of calls through the call-insights service: starts and stops per call session,
 * the status of every session in the page's store, the per-call limits, the announcements into the
 * call, and the transcripts the Calls tab fetches and deletes. Lives in the main window only.
 */
export class CallInsightsService {
  static #instance: CallInsightsService | undefined;

  /**
   * The arguments count only on the first call. Later calls return the existing instance and
   * ignore whatever they pass.
   */
  static getInstance(...args: ConstructorParameters<typeof CallInsightsService>): CallInsightsService {
    CallInsightsService.#instance ??= new CallInsightsService(...args);
    return CallInsightsService.#instance;
  }

  /**
   * Handed to the tracker in the constructor; no method of this class notifies it directly. The
   * same holds for the failure and limit-warning observables below.
   */
  readonly transcriptStatusUpdateObservable = new ObservableValue<StatusUpdate>();
  /**
   * Notified when a start fails or the segment maximum refuses it, but not on a 412, where the
   * status is reconciled instead.
   */
  readonly transcriptStartErrorObservable = new ObservableValue<StartError>();
  readonly transcriptionFailedObservable = new ObservableValue<SegmentFailure>();
  readonly transcriptionLimitWarningObservable = new ObservableValue<void>();
  readonly transcriptionLimitReachedObservable = new ObservableValue<void>();
  /**
   * Separate from the limit-reached notice: that one fires when the limit is hit, this one each
   * time a later start is refused because of it.
   */
  readonly transcriptionLimitStartBlockedObservable = new ObservableValue<void>();
  /**
   * Carries the session id, and only for answers in the 500 to 599 range.
   */
  readonly fetchErrorObservable = new ObservableValue<string>();
  readonly deleteTranscriptsObservable = new ObservableValue<DeleteOutcome>();

  private conversations: InsightsConversations | undefined;
  private unsubscribeEvents: (() => void) | undefined;
  /**
   * Guards against a second start request while one is pending, announcement included.
   */
  private readonly startsInFlight = new Set<string>();
  /**
   * Sessions for which a transcription is known to have run; this decides whether the end of a
   * call moves it to `processing`. The tracker holds the same set object, so it must be emptied in
   * place and never replaced.
   */
  private readonly everTranscribed = new Set<string>();
  /** Sessions whose automatic start is behind them: a user's stop or a limit then holds. */
  private readonly autoStartHandled = new Set<string>();
  /**
   * Also shared with the tracker by reference. Refreshed on every state update that carries a
   * session id, connected or not.
   */
  private readonly sessionToCallId = new Map<string, number>();
  private readonly idempotencyKeys = new Map<string, IdempotencyKeys>();
  /**
   * Segments begun per session, counted from the tracker's callback rather than from start
   * requests, so a failed request does not use up the allowance.
   */
  private readonly segmentCounts = new Map<string, number>();
  private playAnnouncementFn: PlayAnnouncement | undefined;
  private readonly tracker: CallInsightsEventTracker;
  private readonly client: CallInsightsApiClient;
  private readonly newKey: () => string;
  readonly reportErrorToSentry: ReportErrorToSentry;

  constructor(
    private readonly store: CallInsightsServiceStore,
    private readonly logger: Logger,
    private readonly listen: SubscribeCentralEvent,
    errorReporter: ReportError,
    getAuthToken: () => Promise<string>,
    getBaseUrl: () => string,
    schedule: ScheduleTimer = realScheduleTimer,
    options: CallInsightsServiceOptions = {},
  ) {
    this.client = options.client ?? new CallInsightsApiClient(store, getAuthToken, getBaseUrl);
    this.newKey = options.newKey ?? (() => crypto.randomUUID());
    this.reportErrorToSentry = callInsightsReporter({
      getState: () => store.getState(),
      reportError: errorReporter,
      getBaseUrl,
    });
    this.tracker = new CallInsightsEventTracker({
      store,
      logger,
      statusUpdate: this.transcriptStatusUpdateObservable,
      transcriptionFailed: this.transcriptionFailedObservable,
      limitWarning: this.transcriptionLimitWarningObservable,
      everTranscribed: this.everTranscribed,
      sessionToCallId: this.sessionToCallId,
      reportErrorToSentry: this.reportErrorToSentry,
      onLimitReached: (session) => this.onLimitReached(session),
      schedule,
      // Looked up when asked, not captured now: no conversation source exists until `start` runs,
      // and it can be swapped afterwards.
      isCallConnected: (callId) => this.isConnectedHere(callId),
      ...(options.now ? { now: options.now } : {}),
    });
    this.tracker.setOnSegmentStarted((session) =>
      this.segmentCounts.set(session, (this.segmentCounts.get(session) ?? 0) + 1),
    );
  }

  // ------------------------------------------------------------------------- start and stop

  start(conversations: InsightsConversations): void {
    if (!featureFlag(CALL_INSIGHTS_FLAG)(this.store.getState())) {
      this.logger.debug(
        'CallInsightsService start failed; CallInsights feature is not enabled',
        CALL_INSIGHTS_SCOPE,
      );
      return;
    }
    // Detaching the previous source and event subscription first makes a repeated `start`
    // harmless; otherwise each call update and event could be handled twice.
    this.conversations?.removeHandler(this);
    this.conversations = conversations;
    conversations.addHandler(this);
    this.unsubscribeEvents?.();
    this.unsubscribeEvents = this.listen('CALL_INSIGHTS_SERVICE', this.tracker.handleCallInsightsEvents);
    this.info('CallInsightsService started');
  }

  stop(): void {
    this.conversations?.removeHandler(this);
    this.conversations = undefined;
    this.unsubscribeEvents?.();
    this.unsubscribeEvents = undefined;
    // Clears the function here and in the tracker. `start` does not bring it back, so it has to be
    // set again after a restart.
    this.setPlayAnnouncement(undefined);
    this.tracker.clearAnnouncementTracking();
    this.tracker.clearAllTimers();
    this.startsInFlight.clear();
    this.everTranscribed.clear();
    this.autoStartHandled.clear();
    this.sessionToCallId.clear();
    this.idempotencyKeys.clear();
    this.segmentCounts.clear();
    this.info('CallInsightsService stopped');
  }

  /** Whether a session started it and it listens to calls and events. */
  get isStarted(): boolean {
    return this.conversations !== undefined;
  }

  /**
   * The function is kept in two places: the service plays the announcement for its own automatic
   * starts, and the tracker gets it for its own use. Setting only one would leave them out of
   * step.
   */
  setPlayAnnouncement(play: PlayAnnouncement | undefined): void {
    this.playAnnouncementFn = play;
    this.tracker.setPlayAnnouncementFn(play);
  }

  // -------------------------------------------------------------------------- call handlers

  onCallStateUpdated(call: InsightsCall): void {
    const session = call.sessionID;
    if (!session) {
      this.info('Received call state update for call with no sessionID');
      return;
    }
    // Must come before the automatic start below, whose announcement looks up the call id by
    // session.
    this.sessionToCallId.set(session, call.id);
    if (
      !call.isConnected() ||
      call.isVoicemail ||
      this.autoStartHandled.has(session) ||
      !selectOwnAutoTranscriptionEnabled(this.store.getState())
    )
      return;
    // Once per call: a later update must not undo the user's stop, nor repeat a failure's toast.
    this.autoStartHandled.add(session);
    // A session already transcribing still counts as handled, so it will not be started
    // automatically if it stops later in the call.
    if (this.statusOf(session) !== 'transcribing') void this.startTranscription(session, 'auto');
  }

  onCallEnded(call: InsightsCall): void {
    const session = call.sessionID;
    if (!session) {
      this.info('Received call ended event for call with no sessionID');
      return;
    }
    // This branch neither sets `processing` nor marks the call terminated in the tracker; it only
    // drops local tracking and the limit flag.
    if (call.endReason === ANSWERED_ELSEWHERE) {
      // Another device has the call: its transcription, if any, is that device's business.
      this.tracker.clearAutoTranscription(session);
      this.tracker.clearDurationTracking(session);
      this.dispatch(clearTranscriptionLimitReached({ callSessionId: session }));
      this.forgetSession(session);
      return;
    }
    // Read before `forgetSession`, which erases the `everTranscribed` entry this decision needs. A
    // finished or failed status is kept: `completed` stays `completed`, while `transcribing` or
    // `stopping` becomes `processing`.
    const status = this.statusOf(session);
    if (this.everTranscribed.has(session) && status !== 'completed' && status !== 'failed')
      this.setStatus(session, 'processing');
    // Removed ahead of the tracker calls, so the map they share no longer links the session to a
    // call id when the call is marked terminated.
    this.sessionToCallId.delete(session);
    this.tracker.markCallTerminated(session);
    this.tracker.clearAutoTranscription(session);
    this.tracker.clearDurationTracking(session);
    this.dispatch(clearTranscriptionLimitReached({ callSessionId: session }));
    this.forgetSession(session);
  }

  /**
   * Drops local bookkeeping only; the status in the store stays, so the session can still be shown
   * after the call. A new per-session collection needs a line here and in `stop`.
   */
  private forgetSession(session: string): void {
    this.sessionToCallId.delete(session);
    this.idempotencyKeys.delete(session);
    this.startsInFlight.delete(session);
    this.everTranscribed.delete(session);
    this.autoStartHandled.delete(session);
    this.segmentCounts.delete(session);
  }

  // ------------------------------------------------------------------------------ transcription

  async startTranscription(session: string, origin: TranscriptionOrigin = 'auto'): Promise<void> {
    // The checks run from loudest to quietest reason: a reached limit raises its own notice even
    // while another start is pending, whereas a duplicate start returns silently.
    if (this.store.getState().callInsightsSlice.transcriptionLimitReached[session]) {
      this.logger.warn(
        `Transcription limit reached, start blocked [sessionId: ${session}]`,
        CALL_INSIGHTS_SCOPE,
      );
      this.transcriptionLimitStartBlockedObservable.notify();
      return;
    }
    if (this.startsInFlight.has(session)) return;
    // A missing count is zero. With the count one below the maximum a start still goes through; at
    // the maximum it is refused before any status or key changes.
    if ((this.segmentCounts.get(session) ?? 0) >= MAX_TRANSCRIPT_SEGMENTS) {
      this.transcriptStartErrorObservable.notify('max_segments');
      return;
    }
    // No await lies between the check above and this line, so two calls made back to back cannot
    // both pass.
    this.startsInFlight.add(session);
    // Marked before the request goes out, so the tracker already knows the origin if an event
    // arrives ahead of the response; a failure takes the mark back.
    if (origin === 'auto') this.tracker.markAutoTranscription(session);
    // The object is held across the awaits. If the call ends meanwhile and its entry is dropped,
    // deleting the key below touches only this detached object.
    const keys = this.keysOf(session);
    keys.startKey ??= this.newKey();
    // Provisional. A successful response does not move it on here; only the failure paths below
    // write another status.
    this.setStatus(session, 'starting');
    try {
      await this.client.startTranscription(session, keys.startKey);
      if (origin === 'auto') await this.playTranscriptionAnnouncement(session);
      // A retried failed start keeps its key; the next start after a success gets a new one.
      delete keys.startKey;
    } catch (error) {
      if (origin === 'auto') this.tracker.clearAutoTranscription(session);
      // A 412 means the service's state did not allow the start, for example because a
      // transcription already runs. Falling back to `idle` could then be wrong, so the real state
      // is fetched and no start error is raised.
      if (isCallInsightsHttpError(error) && error.status === 412) {
        this.logger.warn(
          `Precondition failed for startTranscription [sessionId: ${session}]`,
          CALL_INSIGHTS_SCOPE,
        );
        await this.reconcile(session);
      } else {
        this.setStatus(session, 'idle');
        this.transcriptStartErrorObservable.notify(origin);
        this.logger.error(
          `Failed to start transcription [sessionId: ${session}]`,
          error,
          CALL_INSIGHTS_SCOPE,
        );
        this.reportErrorToSentry(error, 'Transcription Start', callPath(session, 'start-transcription'));
      }
    } finally {
      // Released on every path, including after reconciling, or the session could not be started
      // again during the call.
      this.startsInFlight.delete(session);
    }
  }

  async stopTranscription(session: string): Promise<void> {
    const keys = this.keysOf(session);
    // A failed stop leaves its key in place, so the next attempt sends the same one; only a
    // request that succeeds removes it.
    keys.stopKey ??= this.newKey();
    this.setStatus(session, 'stopping');
    try {
      await this.client.stopTranscription(session, keys.stopKey);
      delete keys.stopKey;
    } catch (error) {
      const path = callPath(session, 'stop-transcription');
      if (isCallInsightsHttpError(error) && error.status === 412) {
        this.logger.warn(
          `Precondition failed for stopTranscription [sessionId: ${session}]`,
          CALL_INSIGHTS_SCOPE,
        );
        this.reportErrorToSentry(error, 'Transcription Stop precondition failed', path);
        await this.reconcile(session);
      } else {
        this.reportErrorToSentry(error, 'Transcription Stop', path);
        // Undoes the provisional `stopping`, so the session again shows as running and the stop
        // can be retried.
        this.setStatus(session, 'transcribing');
        this.logger.error(`Failed to stop transcription [sessionId: ${session}]`, error, CALL_INSIGHTS_SCOPE);
      }
    }
  }

  /** After a 412 the service knows better: its state becomes the session's; the keys stay. */
  private async reconcile(session: string): Promise<void> {
    // Errors end here rather than reaching the callers, which are themselves inside a catch block
    // and, for a limit stop or automatic start, are not awaited.
    try {
      const answer = await this.client.getTranscriptionState(session);
      const state = answer.data.state;
      this.info(`State reconciled [sessionId: ${session}] [state: ${String(state)}]`);
      this.setStatus(session, state);
      // The transcription may have been started by something other than this service's request;
      // without this entry the end of the call would not move it to `processing`.
      if (state === 'transcribing') this.everTranscribed.add(session);
    } catch (error) {
      this.logger.error(
        `Failed to reconcile transcription state [sessionId: ${session}]`,
        error,
        CALL_INSIGHTS_SCOPE,
      );
    }
  }

  private onLimitReached(session: string): void {
    // Set before the stop request goes out, so a start attempted while the stop is pending is
    // already blocked. The flag is cleared when the call ends.
    this.dispatch(setTranscriptionLimitReached({ callSessionId: session }));
    this.transcriptionLimitReachedObservable.notify();
    this.info(`Transcription limit reached, stopping [sessionId: ${session}]`);
    void this.stopTranscription(session);
  }

  /** The announcement of a start the service made itself. */
  private async playTranscriptionAnnouncement(session: string): Promise<void> {
    const play = this.playAnnouncementFn;
    if (!play) {
      this.logger.warn('The playAnnouncementFn was not set', CALL_INSIGHTS_SCOPE);
      return;
    }
    const callId = this.sessionToCallId.get(session);
    if (callId === undefined) {
      this.logger.error(
        `No call id for transcription announcement [sessionId: ${session}]`,
        CALL_INSIGHTS_SCOPE,
      );
      return;
    }
    // Checked after the start request has been awaited, since the call may have ended or lost its
    // connection in the meantime.
    if (!this.isConnectedHere(callId)) {
      this.info(
        `Skipping transcription announcement: call is not connected on this device [sessionId: ${session}]`,
      );
      return;
    }
    // The failure is swallowed on purpose: transcription is already running, and an error escaping
    // from here would land in the caller's catch and reset the status to `idle`.
    try {
      await play(callId, { origin: 'auto', event: 'start', callSessionId: session });
    } catch (error) {
      this.logger.error('Failed to play automatic transcription announcement', error, CALL_INSIGHTS_SCOPE);
    }
  }

  // ------------------------------------------------------------------------------ transcripts

  async hasTranscriptsForCalls(callSessionIds: readonly string[]): Promise<void> {
    // Drops empty ids and duplicates, so `['a', '', 'a', 'b']` asks about `['a', 'b']`; if nothing
    // remains, no request is made.
    const asked = [...new Set(callSessionIds.filter((id) => typeof id === 'string' && id !== ''))];
    if (asked.length === 0) return;
    try {
      const answer = await this.client.hasTranscriptsForCalls(asked);
      const listed = answer.data?.callsWithTranscripts;
      const ids = Array.isArray(listed) ? listed.filter((id): id is string => typeof id === 'string') : [];
      // Only positive answers are recorded. An id missing from the answer keeps whatever
      // availability the store had for it.
      if (ids.length > 0)
        this.dispatch(
          setTranscriptAvailabilityByCallSessionIds({ callSessionIds: ids, hasTranscripts: true }),
        );
    } catch (error) {
      this.logger.error('Failed to check transcript availability', error, CALL_INSIGHTS_SCOPE);
      if (isCallInsightsHttpError(error))
        this.reportErrorToSentry(error, 'Check transcript availability', 'calls/has-transcripts');
    }
  }

  async getTranscriptsFull(session: string): Promise<void> {
    try {
      const answer = await this.client.getTranscriptsFull(session);
      // `callId` comes after the spread, so the session id fills in when the answer carries none
      // and the record can still be keyed.
      this.dispatch(setCallTranscripts({ ...answer.data, callId: answer.data?.callId ?? session }));
      this.setStatus(session, 'completed');
    } catch (error) {
      this.logger.error(`Failed to get transcripts [sessionId: ${session}]`, error, CALL_INSIGHTS_SCOPE);
      // Errors that are not HTTP errors are only logged: the status stays as it was, and nothing
      // is notified or reported.
      if (!isCallInsightsHttpError(error)) return;
      const status = error.status;
      if (status === 404) {
        // While the transcript is still being processed, a 404 just means it is not ready, so the
        // status is kept for a later attempt. In any other status it means there is none. Neither
        // case is reported as an error.
        if (this.statusOf(session) !== 'processing') this.setStatus(session, 'unavailable');
        return;
      }
      if (status !== undefined && status >= 500 && status <= 599) this.fetchErrorObservable.notify(session);
      this.reportErrorToSentry(error, 'Get transcription', callPath(session, 'transcripts'));
    }
  }

  async getTranscriptsConcise(session: string): Promise<void> {
    try {
      const answer = await this.client.getTranscriptsConcise(session);
      // Unlike the full fetch, this leaves the session's status alone, and a failure is only
      // logged.
      this.dispatch(setConciseCallTranscripts({ ...answer.data, callId: answer.data?.callId ?? session }));
    } catch (error) {
      this.logger.error(
        `Failed to get concise transcripts [sessionId: ${session}]`,
        error,
        CALL_INSIGHTS_SCOPE,
      );
    }
  }

  async getAllTranscripts(query?: string): Promise<void> {
    try {
      // Both counters begin at 1, so the first page is always requested. The bound is then taken
      // anew from each answer, and pages are fetched one after another.
      for (let page = 1, total = 1; page <= total; page++) {
        const answer = await this.client.getAllTranscripts(page, ALL_TRANSCRIPTS_PAGE_SIZE, query);
        const records = Array.isArray(answer.data?.data) ? answer.data.data : [];
        this.dispatch(setAllCallTranscripts(records));
        const announced = answer.data?.meta?.total;
        // An answer without a usable number sets the bound to 1, which ends the loop after the
        // current page instead of running on.
        total = typeof announced === 'number' && Number.isFinite(announced) ? announced : 1;
      }
    } catch (error) {
      this.logger.error('Failed to get all transcripts', error, CALL_INSIGHTS_SCOPE);
    }
  }

  async deleteTranscripts(session: string): Promise<void> {
    try {
      await this.client.deleteTranscripts(session);
      // The store is changed only after the service confirms, so a failed deletion leaves the
      // transcripts visible.
      this.dispatch(removeCallTranscripts({ callSessionId: session }));
      this.deleteTranscriptsObservable.notify('success');
    } catch (error) {
      this.deleteTranscriptsObservable.notify('error');
      this.logger.error(`Failed to delete transcripts [sessionId: ${session}]`, error, CALL_INSIGHTS_SCOPE);
    }
  }

  // ------------------------------------------------------------------------------------ helpers

  private isConnectedHere(callId: number): boolean {
    // Comparing with `true` turns every gap into false: a stopped service, a call the source does
    // not know, and a call that is not connected.
    return this.conversations?.getCall(callId)?.isConnected() === true;
  }

  /**
   * Creates and stores the entry on first use, so callers can change the returned object and the
   * next call for the same session sees it.
   */
  private keysOf(session: string): IdempotencyKeys {
    let keys = this.idempotencyKeys.get(session);
    if (!keys) this.idempotencyKeys.set(session, (keys = {}));
    return keys;
  }

  private statusOf(session: string): TranscriptionStatus | undefined {
    return this.store.getState().callInsightsSlice.transcriptionStatus[session];
  }

  private setStatus(session: string, status: TranscriptionStatus): void {
    this.dispatch(setTranscriptionStatus({ callSessionId: session, status }));
  }

  private dispatch(action: UnknownAction): void {
    this.store.dispatch(action);
  }

  private info(message: string): void {
    this.logger.info(message, CALL_INSIGHTS_SCOPE);
  }
}
