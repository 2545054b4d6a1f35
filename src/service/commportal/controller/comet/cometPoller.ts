// The controller's event long polls: one loop per event subscription, each over the client's
// checked transport and with the session of the process's session manager. After every new
// subscription the first answer is handed on whatever it holds, so the consumer resynchronises.
import type { AxiosResponse } from 'axios';
import type { Logger } from '../../../../common/logger';
import type { CommPortalPollStartRequest, CommPortalPoller } from '../../adapter';
import { asAnswer } from '../httpTransport';
import { isCommPortalSessionExpired } from '../../answerTests';
import { isBackoffCancelled, systemBackoffClock, type BackoffClock, type RandomSource } from '../../backoff';
import {
  COMMPORTAL_EVENTS_PATH,
  COMMPORTAL_JSON_HEADERS,
  cookieHeader,
  type CommPortalSession,
} from '../../constants';
import { CommPortalError, errorName, NetworkError, SessionError } from '../../errors';
import { loggableFailure } from '../../ipcError';
import { buildSessionUrl, describeUrl } from '../../urls';
import { type CommPortalHttpClient } from '../httpClient';
import { checkedSessionId, isAxiosFailure, statusOrMessage } from '../httpTransport';
import { CometClient, type CometTiming, type FailureVerdict, type PollOutcome } from './cometClient';

const SCOPE = 'metaswitch';
const DEFAULT_POLL_VERSION = '8.1';
/** How much longer than the asked wait a poll may take before the client gives up on it. */
export const COMET_REQUEST_GRACE_MS = 10_000;
/** A failure without an answer this close to the time limit is a dropped connection. */
const DROPPED_SLACK_MS = 1_000;

/**
 * Stands in when the caller gives no logger, so the code below can log without checking.
 */
const quiet: Logger = { error() {}, warn() {}, info() {}, verbose() {}, debug() {} };

export interface CometPollRequest extends Omit<CommPortalPollStartRequest, 'url' | 'version'> {
  commPortalUrl: string;
  version?: string;
  logger?: Logger;
}

export interface CometPollerOptions {
  client: CommPortalHttpClient;
  /**
   * Serves the back-off as well as the measured request durations, so both run on the same time.
   */
  clock?: BackoffClock;
  random?: RandomSource;
  /** Shorter steps for tests over a real socket. */
  timing?: Partial<CometTiming>;
  requestGraceMs?: number;
}

/** What one loop knows between its polls. */
interface Subscription {
  request: CometPollRequest;
  type: string;
  version: string;
  logger: Logger;
  comet: CometClient;
  /**
   * Replaced when #pollOnce renews an expired session, so later polls of this loop use the new
   * one.
   */
  session: CommPortalSession;
  /**
   * While false, the next request asks for no wait and its answer is delivered even when empty. A
   * moved session, a renewed session and any failure set it back to false, because events may have
   * been missed in between.
   */
  subscribed: boolean;
  /** The time limit and duration of the latest request. */
  last: { limitMs: number; durationMs: number };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Finds a status either on the error itself or on the response it carries. Undefined means that no
 * answer is known, which #onFailure needs to recognise a dropped connection.
 */
function statusOf(error: unknown): number | undefined {
  if (!isRecord(error)) return undefined;
  if (typeof error.statusCode === 'number') return error.statusCode;
  const response = error.response;
  return isRecord(response) && typeof response.status === 'number' ? response.status : undefined;
}

export class CometPoller implements CommPortalPoller {
  /**
   * Holds the loop registered for each event type. The CometClient object also marks ownership:
   * code that resumes after a wait compares it with its own before it acts on the entry.
   */
  readonly cometClients = new Map<string, CometClient>();
  readonly #options: CometPollerOptions;
  readonly #clock: BackoffClock;

  constructor(options: CometPollerOptions) {
    this.#options = options;
    this.#clock = options.clock ?? systemBackoffClock;
  }

  /**
   * Resolves once the loop is running, not when it ends. It rejects only if no session could be
   * had for a reason other than cancellation; later failures go to the request's onError.
   */
  async startPolling(request: CometPollRequest): Promise<void> {
    const type = request.eventType;
    const logger = request.logger ?? quiet;
    const version = request.version ?? DEFAULT_POLL_VERSION;
    // Nothing is awaited between this check and the registration below, so two calls made together
    // can't both start a loop.
    if (this.cometClients.has(type)) {
      logger.debug(`Polling already active for ${type}, ignoring subsequent call`, SCOPE);
      return;
    }
    logger.debug(`Polling ${type} at CommPortal version ${version}`, SCOPE);
    const comet = new CometClient({
      clock: this.#clock,
      ...(this.#options.random ? { random: this.#options.random } : {}),
      ...(this.#options.timing ? { timing: this.#options.timing } : {}),
      logger,
    });
    // Registered before a session is awaited, so that a stop or a second start during the wait
    // finds the entry.
    this.cometClients.set(type, comet);
    let session = request.sessionManager.getSession();
    if (!session) {
      logger.info(`No session available for ${type} poll, refreshing...`, SCOPE);
      try {
        session = await request.sessionManager.refreshSession();
      } catch (error) {
        // Without this the type would look active for good, and a later start would be ignored.
        this.#forget(type, comet);
        if (isBackoffCancelled(error)) {
          logger.info(`${type} poll abandoned before starting, session is going away.`, SCOPE);
          return;
        }
        throw error;
      }
    }
    // The entry may have been removed by a stop during the refresh, or replaced by a newer start.
    // Comparing the object rather than the key catches both cases.
    if (this.cometClients.get(type) !== comet) {
      logger.debug(`Polling for ${type} was stopped while establishing a session`, SCOPE);
      return;
    }
    const subscription: Subscription = {
      request,
      type,
      version,
      logger,
      comet,
      session,
      subscribed: false,
      last: { limitMs: 0, durationMs: 0 },
    };
    // Not awaited, because the loop runs until it is stopped or cancelled. Each poll goes through
    // #pollOnce, and what it throws is judged by #onFailure.
    void comet.startLongPolling(
      (timeout, abort) => this.#pollOnce(subscription, timeout, abort),
      (error) => this.#onFailure(subscription, error),
    );
    logger.debug(`Polling for ${type} started.`, SCOPE);
  }

  stopPolling(eventType: string, logger: Logger = quiet): void {
    logger.debug(`Stopping polling for ${eventType}`, SCOPE);
    const comet = this.cometClients.get(eventType);
    if (!comet) {
      logger.debug(`Unable to stop polling for ${eventType}.  Polling session not found`, SCOPE);
      return;
    }
    comet.stopLongPolling();
    this.cometClients.delete(eventType);
    logger.debug(`Polling for ${eventType} stopped.`, SCOPE);
  }

  stopAll(logger: Logger = quiet): void {
    // Works on a copy of the keys because stopPolling deletes entries from the map.
    for (const type of [...this.cometClients.keys()]) this.stopPolling(type, logger);
  }

  /**
   * Removes the entry only if it still belongs to this loop, so an old loop that ends late doesn't
   * unregister its successor.
   */
  #forget(type: string, comet: CometClient): void {
    if (this.cometClients.get(type) === comet) this.cometClients.delete(type);
  }

  /** One poll, with one retry after a moved session and one after a renewed session. */
  async #pollOnce(sub: Subscription, timeout: number, abort: AbortController): Promise<PollOutcome> {
    try {
      return await this.#request(sub, timeout, abort);
    } catch (error) {
      // The session itself is kept. The retry works out its address afresh in #request, and as the
      // subscription starts over, its first answer is handed on again. A second failure isn't
      // caught here but goes to #onFailure.
      if (errorName(error) === 'RedirectError') {
        sub.subscribed = false;
        const baseUrl = (error as { baseUrl?: string }).baseUrl;
        sub.logger.info(`${sub.type} poll redirected to ${describeUrl(baseUrl)}, retrying`, SCOPE);
        return this.#request(sub, timeout, abort);
      }
      if (isCommPortalSessionExpired(error)) {
        sub.logger.info(`Session expired during ${sub.type} poll, refreshing session...`, SCOPE);
        // The expired session is passed along so the manager knows which one failed, which matters
        // when several loops hit the same expiry. If the renewal is rejected, the error leaves
        // this method and a cancellation ends the loop.
        sub.session = await sub.request.sessionManager.refreshSession(sub.session);
        sub.subscribed = false;
        sub.logger.info(`Session refreshed, retrying ${sub.type} poll`, SCOPE);
        return this.#request(sub, timeout, abort);
      }
      throw error;
    }
  }

  async #request(sub: Subscription, timeout: number, abort: AbortController): Promise<PollOutcome> {
    const { client } = this.#options;
    const connection = client.connection;
    const { type, logger, request } = sub;
    // A new subscription asks for an immediate answer, so the consumer can resynchronise without
    // sitting out a long poll.
    const wait = sub.subscribed ? timeout : 0;
    // Counted from the full wait even when the request asks for 0. With a wait of 1000 and a grace
    // of 500, the client gives up after 1500 ms.
    const limitMs = timeout + (this.#options.requestGraceMs ?? COMET_REQUEST_GRACE_MS);
    const base = connection.effectiveCommPortalUrl(request.commPortalUrl);
    const url = buildSessionUrl(base, checkedSessionId(sub.session.sessionId), COMMPORTAL_EVENTS_PATH, {
      events: type,
      timeout: wait,
      version: sub.version,
      cb: this.#clock.now(),
    });
    const started = this.#clock.now();
    // Set before sending, so that a failure is measured against the limit of this request and not
    // the one before.
    sub.last = { limitMs, durationMs: 0 };
    let response: AxiosResponse;
    try {
      response = await client.send(
        {
          method: 'GET',
          url,
          headers: {
            ...(request.userAgent ? { 'User-Agent': request.userAgent } : {}),
            Cookie: cookieHeader(sub.session.cookies),
            ...COMMPORTAL_JSON_HEADERS,
          },
          signal: abort.signal,
          timeout: limitMs,
          // Lets error statuses come back as ordinary answers, so the checks below decide what a
          // 403 or a 500 means instead of the transport throwing first.
          validateStatus: (status) => status < 600,
        },
        logger,
      );
    } catch (error) {
      sub.last.durationMs = this.#clock.now() - started;
      if (!isAxiosFailure(error)) throw error;
      // A hop to another node stopped the request: that is a moved session.
      connection.throwIfSessionMoved(client.failedAnswer(error), base, logger);
      // Only what the failure was travels on: the request it carries holds the session's cookies.
      const code = typeof error.code === 'string' ? error.code : undefined;
      const status = error.response?.status;
      throw new NetworkError(`Event poll failed: ${statusOrMessage(error)}`, {
        ...(code ? { code } : {}),
        ...(status !== undefined ? { statusCode: status } : {}),
      });
    }
    const durationMs = this.#clock.now() - started;
    sub.last.durationMs = durationMs;
    const body: unknown = response.data;
    logger.info(`Event received from ${type} poll: ${JSON.stringify(body)}`, SCOPE);
    const answer = asAnswer(response);
    // Checked before the status, so that a moved session leads to a retry at the new address and
    // not to a renewal or a back-off.
    connection.throwIfSessionMoved(answer, base, logger);
    // Both statuses are taken as the end of the session, not as a failed poll.
    if (response.status === 403 || response.status === 404)
      throw new SessionError('Session expired during polling');
    if (response.status !== 200) {
      throw new CommPortalError(`Unexpected response status: ${response.status}`, {
        statusCode: response.status,
      });
    }
    // An answer with status 200 can still say that the session has expired, so the content is
    // tested as well.
    if (isCommPortalSessionExpired(answer)) throw new SessionError('Session expired during polling');
    // Undefined for a body that isn't an object or has no event list. Such a body counts as empty,
    // yet is still handed on if it is the first of a subscription.
    const events = isRecord(body) && Array.isArray(body.events) ? (body.events as unknown[]) : undefined;
    if (events) connection.noteFollowedRedirect(answer, base, logger);
    // An event that names no subscription counts as this loop's own. For type Contacts, a list
    // with only a CurrentCalls event gives false, so it isn't delivered; one matching event is
    // enough to deliver the whole body, the others included.
    const hasEvents =
      events?.some(
        (event) => isRecord(event) && (event.subscription === undefined || event.subscription === type),
      ) ?? false;
    if (!sub.subscribed) {
      sub.subscribed = true;
      logger.info(`Subscription for ${type} established, resyncing`, SCOPE);
      this.#deliver(sub, body);
    } else if (hasEvents) {
      this.#deliver(sub, body);
    }
    return { outcome: hasEvents ? 'events' : 'empty', durationMs };
  }

  /** A loop that was stopped hands nothing on, also when its answer came after the stop. */
  #deliver(sub: Subscription, body: unknown): void {
    if (!sub.comet.isPolling) return;
    // An exception from the consumer is logged and goes no further, so it doesn't count as a
    // failed poll or cause a back-off.
    try {
      sub.request.onDataReceived(body);
    } catch (error) {
      sub.logger.error(`Error handling ${sub.type} poll data`, error, SCOPE);
    }
  }

  #onFailure(sub: Subscription, error: unknown): FailureVerdict {
    const { type, logger } = sub;
    // Applies to timeouts too: whatever went wrong, the next poll subscribes again and its first
    // answer is handed on.
    sub.subscribed = false;
    if (isBackoffCancelled(error)) {
      logger.info(`${type} poll abandoned, session is going away.`, SCOPE);
      this.#forget(type, sub.comet);
      return 'cancelled';
    }
    const code = isRecord(error) ? error.code : undefined;
    // With a limit of 1500 ms, a failure after 500 ms or more counts as having run its time. With
    // the default grace of 10 seconds, the threshold lies 9 seconds beyond the asked wait.
    const ranItsLimit = sub.last.durationMs >= sub.last.limitMs - DROPPED_SLACK_MS;
    // ECONNABORTED is the code axios gives its own timeouts. A failure with a status is excluded
    // from the duration test because the server did answer. Neither case reaches onError.
    if (code === 'ECONNABORTED' || (statusOf(error) === undefined && ranItsLimit)) {
      logger.info(`${type} poll timed out, restarting poll.`, SCOPE);
      return 'socketTimeout';
    }
    // A handler that throws must not hide the original failure, which is still logged and reported
    // to the loop afterwards.
    try {
      sub.request.onError?.(error);
    } catch (handlerError) {
      logger.error(`Error handling ${type} poll failure`, loggableFailure(handlerError), SCOPE);
    }
    // Only what went wrong: a failure that escaped the client's mapping still carries its request.
    logger.error(`Error polling ${type}, backing off`, loggableFailure(error), SCOPE);
    return 'error';
  }
}
