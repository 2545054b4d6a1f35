/**
 * The signed-in user's own presence and every colleague's, kept in step with the presence service:
 * read at start, kept alive by a heartbeat, updated by pushed events, set by the user, with the
 * temporary in-a-call and in-a-meeting statuses set, cleared and reconciled with what really goes on.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../../common/logger';
import { formatError } from '../../../common/errors/formatError';
import type { SubscribeCentralEvent } from '../../../renderer/core/centralEvents/centralEventBridge';
import type { PresenceStatus } from '../../../renderer/core/slices/presence';
import {
  setAllUsersPresences,
  setOwnCustomStatusText,
  setOwnPresence,
  setOwnPresenceViaPresenceEntity,
  setUserPresenceStatus,
  updateOwnPresenceOrCustomStatus,
} from '../../../renderer/core/slices/presence';
import { PresenceApiClient, type PresenceEntity } from './PresenceApiClient';
import {
  HEARTBEAT_INTERVAL_MS,
  LOGOUT_CLEAR_TIMEOUT_MS,
  MAX_ALL_USERS_PAGES,
  SCOPE,
  cancelled,
  isManualStatus,
  isTemporaryStatus,
  safeJson,
  stored,
  temporaryPresenceStatuses,
  updateProblem,
  type PresenceStore,
  type PresenceUpdate,
  type TemporaryStatusContextTest,
} from './presenceRules';

/**
 * Async work carries the AbortController of the session it began in. start() makes a new
 * controller and stop() aborts it, so an answer that arrives after the session ended is dropped
 * instead of written to the store. Most methods catch and log their own failures, so a failed
 * request leaves the heartbeat running.
 */
export class PresenceService {
  static #instance: PresenceService | undefined;

  /** The page's one instance: made at the first call; later arguments are ignored. */
  static getInstance(...args: ConstructorParameters<typeof PresenceService>): PresenceService {
    PresenceService.#instance ??= new PresenceService(...args);
    return PresenceService.#instance;
  }

  /** Forgets the page's instance (tests). */
  static resetInstance(): void {
    PresenceService.#instance = undefined;
  }

  /**
   * The two functions returned by subscribe, kept so that unsubscribeEvents can undo them;
   * undefined while nothing is subscribed.
   */
  presenceEventSubscription: (() => void) | undefined;
  presenceEventRefreshSubscription: (() => void) | undefined;
  /**
   * Tells whether the heartbeat timer is set, not whether a session runs: during the first beat
   * isSessionActive is already true while this is still false.
   */
  isStarted = false;
  isSessionActive = false;
  /**
   * Holds one symbol per temporary-status POST in flight. Symbols are unique even with equal
   * descriptions, so two overlapping IN_A_CALL posts count as 2 and the end of one leaves 1.
   */
  readonly pendingTemporaryWrites = new Set<symbol>();
  /** Counts the own user's presence events, so a read answered before one of them does not undo it. */
  #ownEvents = 0;
  heartbeatInterval: ReturnType<typeof setInterval> | undefined;
  /**
   * After stop() the aborted controller stays here until the next start(), so a method called in
   * between with the default argument belongs to an ended session.
   */
  sessionAbortController = new AbortController();
  readonly api: PresenceApiClient;

  constructor(
    readonly store: PresenceStore,
    readonly logger: Logger,
    readonly subscribe: SubscribeCentralEvent,
    readonly getAuthToken: () => Promise<string>,
    readonly getPresenceServiceUrl: () => string,
    readonly getMachineId: () => Promise<string>,
    readonly isTemporaryStatusContextActive?: TemporaryStatusContextTest,
    api?: PresenceApiClient,
  ) {
    this.api = api ?? new PresenceApiClient(getMachineId, getAuthToken, getPresenceServiceUrl);
  }

  #ownStatus(): PresenceStatus | undefined {
    return this.store.getState().presenceSlice.ownPresenceStatus;
  }

  #dispatch(action: UnknownAction): void {
    this.store.dispatch(action);
  }

  /**
   * Server answers about the own user enter the store here; pushed events take setOwnPresence in
   * onPresenceUpdated instead.
   */
  #storeOwn(entity: PresenceEntity): void {
    this.#dispatch(setOwnPresenceViaPresenceEntity(stored(entity)));
  }

  /** Whether an own presence event came in while a read was in flight: its answer is older. */
  #overtaken(seen: number, step: string): boolean {
    // With seen = 3 at the time of the request, one own event raises the counter to 4, and the
    // answer is dropped because 4 differs from 3.
    if (this.#ownEvents === seen) return false;
    this.logger.info(
      `${step}: own presence changed while the request was in flight, keeping the newer status`,
      SCOPE,
    );
    return true;
  }

  #error(text: string): void {
    this.logger.error(text, SCOPE);
  }

  start(): void {
    this.logger.info('PresenceService started', SCOPE);
    // Drops subscriptions left from an earlier start(), so that one event is not handled twice.
    this.unsubscribeEvents();
    this.presenceEventSubscription = this.subscribe('ZOMI_PRESENCE', (payload) =>
      this.handlePresenceEvent(payload),
    );
    this.presenceEventRefreshSubscription = this.subscribe('REFRESH_REQUIRED', () =>
      this.handleRefreshRequiredEvent(),
    );
    // An aborted controller cannot be used again, so each session needs its own. The subscriptions
    // above already exist when the first read begins, so an event arriving during that read is
    // counted.
    this.sessionAbortController = new AbortController();
    this.isSessionActive = true;
    void this.initializePresence(this.sessionAbortController);
  }

  /**
   * Reads the own status before the first beat. The colleagues' list is not awaited, so slow
   * paging does not hold the heartbeat back, and a failed own read is only logged, so the
   * heartbeat starts all the same.
   */
  async initializePresence(cancel: AbortController = this.sessionAbortController): Promise<void> {
    await this.getOwnPresenceStatus(cancel);
    if (cancelled(cancel)) return;
    void this.getAllUsersPresenceStatuses(cancel);
    await this.startHeartbeat(cancel);
  }

  stop(): void {
    this.logger.info('PresenceServices stopped', SCOPE);
    this.sessionAbortController.abort();
    this.isSessionActive = false;
    // A post still in flight deletes its symbol later in its finally block, which does nothing on
    // the emptied set.
    this.pendingTemporaryWrites.clear();
    this.unsubscribeEvents();
    this.stopHeartbeat();
  }

  unsubscribeEvents(): void {
    // The functions are copied and the fields emptied before any is called, so a repeated call
    // finds nothing left to undo.
    const subscriptions = [this.presenceEventSubscription, this.presenceEventRefreshSubscription];
    this.presenceEventSubscription = undefined;
    this.presenceEventRefreshSubscription = undefined;
    for (const unsubscribe of subscriptions) unsubscribe?.();
  }

  async getOwnPresenceStatus(cancel: AbortController = this.sessionAbortController): Promise<void> {
    try {
      this.logger.info('Called getOwnPresenceStatus method', SCOPE);
      // Must be taken before the request goes out; taken after the await, it would already include
      // the events the check is meant to notice.
      const seen = this.#ownEvents;
      const entity = await this.api.getOwnPresenceStatus(cancel);
      if (cancelled(cancel)) {
        this.logger.info(
          'getOwnPresenceStatus: session ended while request was in flight, discarding response',
          SCOPE,
        );
        return;
      }
      if (this.#overtaken(seen, 'getOwnPresenceStatus')) return;
      // An answer with a null userId is not stored. ACTIVE is posted instead, and the reply to
      // that post becomes the own presence.
      if (entity.userId === null) {
        const active = await this.api.setPresenceStatus('ACTIVE', cancel);
        if (!cancelled(cancel)) this.#storeOwn(active);
        return;
      }
      this.#storeOwn(entity);
    } catch (error) {
      this.#error(`Error occurred while getting own presence. Error: ${formatError(error)}.`);
    }
  }

  /**
   * Gathers the pages first and dispatches once at the end, so a failure on a later page leaves
   * the stored presences as they were.
   */
  async getAllUsersPresenceStatuses(cancel: AbortController = this.sessionAbortController): Promise<void> {
    try {
      const all: PresenceEntity[] = [];
      let cursor: string | undefined;
      let pages = 0;
      do {
        // Ends the loop if the server keeps handing out cursors. The check runs before the fetch:
        // with a limit of 3, three pages are read, and a cursor on the third makes the next round
        // throw.
        if (pages >= MAX_ALL_USERS_PAGES)
          throw new Error(`more than ${MAX_ALL_USERS_PAGES} pages of presences`);
        const page = await this.api.getPresenceForAllUsers(cursor, cancel);
        pages++;
        all.push(...(page.userPresenceResponseList ?? []));
        // A null, missing or empty cursor ends the loop.
        cursor = page.nextPageCursor ?? undefined;
      } while (cursor);
      if (cancelled(cancel)) return;
      this.#dispatch(setAllUsersPresences(all.filter((e) => typeof e.userId === 'string').map(stored)));
    } catch (error) {
      this.#error(`Error getting all users presence statuses: ${formatError(error)}`);
    }
  }

  /** The heartbeat: reports the user active from this device. */
  async reportUserIsActive(
    cancel: AbortController = this.sessionAbortController,
  ): Promise<PresenceEntity | undefined> {
    // Returns the entity for the reconcile step to work on. After cancellation, a newer own event
    // or a failure it returns undefined, which reconcileTemporaryPresenceStatus takes as nothing
    // to do.
    try {
      this.logger.info('Report user is active, sending heart-beat', SCOPE);
      const seen = this.#ownEvents;
      const entity = await this.api.sendPresenceHeartbeat(cancel);
      if (cancelled(cancel)) {
        this.logger.info(
          'reportUserIsActive: session ended while heartbeat was in flight, discarding response',
          SCOPE,
        );
        return undefined;
      }
      // Reconciling on the older answer could post over the newer status; the next beat reconciles.
      if (this.#overtaken(seen, 'reportUserIsActive')) return undefined;
      if (entity.accountId === null) {
        const active = await this.api.setPresenceStatus('ACTIVE', cancel);
        if (cancelled(cancel)) return undefined;
        this.#storeOwn(active);
        return active;
      }
      // A temporary status is left to the reconcile step.
      if (!isTemporaryStatus(entity.calculatedStatus)) this.#storeOwn(entity);
      return entity;
    } catch (error) {
      this.#error(`Error while sending heart-beat. Error: ${formatError(error)}`);
      return undefined;
    }
  }

  /**
   * Works in both directions. If the server says IN_A_CALL but the context test finds no call, the
   * status is cleared; if the server reports no temporary status but the test finds a call,
   * IN_A_CALL is set again.
   */
  async reconcileTemporaryPresenceStatus(
    entity: PresenceEntity | undefined,
    cancel: AbortController = this.sessionAbortController,
  ): Promise<void> {
    try {
      if (!entity) return;
      this.logger.info(
        `reconcileTemporaryPresenceStatus: calculatedStatus=${entity.calculatedStatus}`,
        SCOPE,
      );
      const test = this.isTemporaryStatusContextActive;
      if (isTemporaryStatus(entity.calculatedStatus)) {
        // Without a test there is no telling whether the status still applies, so it is left
        // alone.
        if (!test) {
          this.logger.info(
            'Skipping temporary presence reconciliation: no active-context checker configured',
            SCOPE,
          );
          return;
        }
        const holds = await test(entity.calculatedStatus);
        if (cancelled(cancel)) return;
        if (!holds) await this.tryClearTemporaryPresenceStatus(cancel);
        return;
      }
      if (!test) return;
      // The first status whose context holds is applied and the rest are not tried.
      // setTemporaryPresenceStatus still has the last word, so a status the user chose by hand is
      // kept.
      for (const status of temporaryPresenceStatuses) {
        const holds = await test(status);
        if (cancelled(cancel)) return;
        if (!holds) continue;
        this.logger.info(`Reconcile: server lost temp status during sleep, re-applying ${status}`, SCOPE);
        await this.setTemporaryPresenceStatus(status, cancel);
        return;
      }
    } catch (error) {
      this.#error(`Error reconciling temporary presence status: ${formatError(error)}`);
    }
  }

  async reportAndReconcileTemporaryStatus(
    cancel: AbortController = this.sessionAbortController,
  ): Promise<void> {
    const entity = await this.reportUserIsActive(cancel);
    if (cancelled(cancel)) return;
    await this.reconcileTemporaryPresenceStatus(entity, cancel);
  }

  reconcileNow(): Promise<void> {
    return this.reportAndReconcileTemporaryStatus(this.sessionAbortController);
  }

  /**
   * Sends one beat at once, because setInterval fires only after a full interval has passed.
   * isStarted is checked after that await and set without another one between, so two overlapping
   * calls still create a single timer.
   */
  async startHeartbeat(cancel: AbortController = this.sessionAbortController): Promise<void> {
    await this.reportAndReconcileTemporaryStatus(cancel);
    if (cancelled(cancel) || this.isStarted) return;
    this.isStarted = true;
    this.heartbeatInterval = setInterval(() => {
      void this.reportAndReconcileTemporaryStatus(cancel);
    }, HEARTBEAT_INTERVAL_MS);
  }

  /**
   * Also resets isStarted; otherwise the next session's startHeartbeat would return without
   * setting a timer.
   */
  stopHeartbeat(): void {
    if (this.heartbeatInterval !== undefined) clearInterval(this.heartbeatInterval);
    this.heartbeatInterval = undefined;
    this.isStarted = false;
  }

  /** The user's own choice of a status or of a custom text. */
  async setOwnPresenceStatus(
    status: PresenceStatus,
    customText: string,
    type: 'PRESENCE_STATUS' | 'CUSTOM_STATUS',
    cancel: AbortController = this.sessionAbortController,
  ): Promise<void> {
    // Read before the dispatch below, which shows the choice at once; these old values are what
    // the catch block puts back if the request fails.
    const { ownPresenceStatus, ownCustomStatus } = this.store.getState().presenceSlice;
    this.#dispatch(updateOwnPresenceOrCustomStatus({ status, customStatus: customText, type }));
    try {
      if (type === 'CUSTOM_STATUS') {
        const entity = await this.api.setCustomStatusText(customText, cancel);
        if (!cancelled(cancel)) this.#dispatch(setOwnCustomStatusText({ statusText: entity.statusText }));
        return;
      }
      await this.api.setPresenceStatus(status, cancel);
    } catch (error) {
      // After the session has ended the old values are not put back, but the failure is still
      // logged.
      if (!cancelled(cancel)) {
        this.#dispatch(
          updateOwnPresenceOrCustomStatus({ status: ownPresenceStatus, customStatus: ownCustomStatus, type }),
        );
      }
      this.#error(`Error setting presence status: ${formatError(error)}`);
    }
  }

  async setTemporaryPresenceStatus(
    status: PresenceStatus,
    cancel: AbortController = this.sessionAbortController,
  ): Promise<void> {
    try {
      const current = this.#ownStatus();
      if (current === status) return;
      // A manual status outranks a temporary one, and a call outranks a meeting: from IN_A_CALL a
      // request for IN_A_MEETING is skipped, while from IN_A_MEETING a request for IN_A_CALL is
      // posted.
      if (isManualStatus(current) || (current === 'IN_A_CALL' && status === 'IN_A_MEETING')) {
        this.logger.info('setTemporaryPresenceStatus skipped', SCOPE);
        return;
      }
      const entity = await this.postTemporaryStatus(status, cancel);
      if (cancelled(cancel)) return;
      this.#storeOwn(entity);
    } catch (error) {
      this.#error(`Error setting temporary presence status: ${formatError(error)}`);
    }
  }

  /** POSTs a temporary status, counted as in flight until it settles. */
  async postTemporaryStatus(
    status: PresenceStatus,
    cancel: AbortController = this.sessionAbortController,
  ): Promise<PresenceEntity> {
    const token = Symbol(status);
    this.pendingTemporaryWrites.add(token);
    try {
      // The await matters: returning the bare promise would run the finally block at once and drop
      // the symbol while the request is still in flight.
      return await this.api.setPresenceStatus(status, cancel);
    } finally {
      this.pendingTemporaryWrites.delete(token);
    }
  }

  clearTemporaryPresenceStatus(): Promise<boolean> {
    return this.tryClearTemporaryPresenceStatus(this.sessionAbortController);
  }

  /**
   * Returns false only when something threw. A skip because of a manual status and a cancelled
   * session both count as true.
   */
  async tryClearTemporaryPresenceStatus(
    cancel: AbortController = this.sessionAbortController,
  ): Promise<boolean> {
    try {
      const current = this.#ownStatus();
      if (isManualStatus(current)) {
        this.logger.info(
          `clearTemporaryPresenceStatus: manual status (${String(current)}) is active — skipping ACTIVE reset`,
          SCOPE,
        );
        return true;
      }
      const test = this.isTemporaryStatusContextActive;
      if (test) {
        // Looks for another temporary status that still applies before falling back to ACTIVE.
        // When a call ends during a meeting, current is IN_A_CALL and is passed over, the test
        // holds for IN_A_MEETING, and that is posted instead.
        for (const other of temporaryPresenceStatuses) {
          if (other === current) continue;
          const holds = await test(other);
          if (cancelled(cancel)) return true;
          if (!holds) continue;
          this.logger.info(
            `tryClearTemporaryPresenceStatus: restoring ${other} after clearing ${String(current)}`,
            SCOPE,
          );
          const entity = await this.postTemporaryStatus(other, cancel);
          if (!cancelled(cancel)) this.#storeOwn(entity);
          return true;
        }
      }
      const entity = await this.api.setPresenceStatus('ACTIVE', cancel);
      if (!cancelled(cancel)) {
        this.logger.info(
          `tryClearTemporaryPresenceStatus: server returned status=${entity.status}, calculatedStatus=${entity.calculatedStatus}`,
          SCOPE,
        );
        // The server may still compute the temporary status for a while: what was asked is shown.
        this.#storeOwn(
          isTemporaryStatus(entity.calculatedStatus) ? { ...entity, calculatedStatus: 'ACTIVE' } : entity,
        );
      }
      return true;
    } catch (error) {
      this.#error(`Error clearing temporary presence status: ${formatError(error)}`);
      return false;
    }
  }

  /** The sign-out step: ends the session and takes a temporary status off the server in time. */
  async stopAndClearTemporaryStatus(): Promise<void> {
    if (!this.isSessionActive) return;
    const status = this.#ownStatus();
    // Must be read before stop(), which empties the set.
    const writeInFlight = this.pendingTemporaryWrites.size > 0;
    this.stop();
    // Goes on for a temporary status, or for a non-manual one while a temporary post is in flight,
    // since that post may reach the server although its answer was never stored. A manual status
    // ends the method here.
    if (!isTemporaryStatus(status) && !(writeInFlight && !isManualStatus(status))) return;

    // stop() has just aborted the session's controller, so this last request needs its own.
    const cancel = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Aborts the request and also rejects, so the race below ends on time even if the request is
    // slow to react to the abort. The rejection is caught and logged, so sign-out goes on.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        cancel.abort();
        reject(new Error(`timed out after ${LOGOUT_CLEAR_TIMEOUT_MS}ms`));
      }, LOGOUT_CLEAR_TIMEOUT_MS);
    });
    try {
      this.logger.info(
        `stopAndClearTemporaryStatus: clearing on logout (status=${String(status)}, temporaryWriteInFlight=${writeInFlight})`,
        SCOPE,
      );
      await Promise.race([this.api.setPresenceStatus('ACTIVE', cancel), timeout]);
    } catch (error) {
      this.#error(`Error clearing temporary presence status on logout: ${formatError(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Nothing reaches the store until the payload has the expected type and updateProblem finds no
   * fault in it. A payload that is null or not an object has type undefined and is logged as an
   * unknown event.
   */
  handlePresenceEvent(payload: unknown): void {
    try {
      const record =
        payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>) : undefined;
      const type = record?.type;
      if (type !== 'PRESENCE_UPDATE') {
        this.#error(`Unknown event type: ${String(type)}`);
        return;
      }
      this.logger.info(`Received ZOMI_PRESENCE event: ${type}`, SCOPE);
      // The assertion holds because a type equal to PRESENCE_UPDATE can only have come from a
      // defined record.
      const problem = updateProblem(record!);
      if (problem !== undefined) {
        this.#eventError(problem, payload);
        return;
      }
      this.onPresenceUpdated(record as unknown as PresenceUpdate);
    } catch (error) {
      this.#eventError(formatError(error), payload);
    }
  }

  #eventError(error: string, payload: unknown): void {
    this.#error(
      `Error occured while processing ZOMI_PRESENCE event. Error: ${error}. Event: ${safeJson(payload)}`,
    );
  }

  onPresenceUpdated(payload: PresenceUpdate): void {
    this.logger.info(`onPresenceUpdated: ${JSON.stringify(payload.userPresenceStatus)}`, SCOPE);
    // The text key is left out when the payload carries no string, rather than set to undefined;
    // an empty string is passed on as a text. A missing accountId becomes an empty string.
    const event = {
      userId: payload.userId,
      accountId: payload.accountId ?? '',
      userPresenceStatus: payload.userPresenceStatus,
      ...(typeof payload.userPresenceStatusText === 'string'
        ? { userPresenceStatusText: payload.userPresenceStatusText }
        : {}),
    };
    if (payload.userId === this.store.getState().authState.userId) {
      // Makes reads already in flight count as overtaken, so their answers cannot replace this
      // event's status.
      this.#ownEvents++;
      this.#dispatch(setOwnPresence(event));
    } else this.#dispatch(setUserPresenceStatus(event));
  }

  handleRefreshRequiredEvent(): void {
    this.logger.info('Received REFRESH_REQUIRED event.', SCOPE);
    // Nobody awaits this promise, so a rejection has to be caught here or it would go unhandled.
    this.reportAndReconcileTemporaryStatus(this.sessionAbortController).catch((error: unknown) =>
      this.#error(`Error handling REFRESH_REQUIRED event: ${formatError(error)}`),
    );
  }
}
