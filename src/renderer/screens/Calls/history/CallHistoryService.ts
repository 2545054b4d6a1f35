/*
 * Ties calls from the call engine, the page's store, a local store and a replaceable back end into
 * one call history. The class holds the shared state (the back end, the subscriptions, the
 * captured users), while much of the work is done by imported functions that receive `roads`, an
 * object of references and callbacks into the service. A call's user is captured at creation;
 * later callbacks build entries that go to the listed items and the local store, and events are
 * posted through `postEvent`. `start` supplies the back end and `stop` clears it. Outside that
 * span, optional lookups fall back to defaults, while `requireBackend` throws.
 */
import { formatError } from '../../../../common/errors/formatError';
import type { Logger } from '../../../../common/logger';
import { isEmergencyNumber } from '../../../../service/calls/dialling/numbers';
import { getDependency } from '../../../core/dependencyRegistry';
import type { ReportError } from '../../../core/errorReport';
import { currentSessionScope } from '../../../core/session';
import { ObservableValue } from '../../../core/utils/observableValue';
import { attachContact } from './attachContact';
import type { CallHistoryBackend, CallHistoryResponse } from './callHistoryBackend';
import type { CallHistoryLocalStore } from './callHistoryLocalStore';
import {
  itemAdded,
  itemsReplaced,
  unreadIdsAdded,
  unreadIdsRemoved,
  unreadIdsReplaced,
  type CallHistoryState,
  type PageIndex,
} from './callHistorySlice';
import type {
  CallHistoryCategory,
  CallHistoryEntry,
  CallHistoryEvent,
  CallHistoryEventDetail,
  contactCallHistoryItem,
  EventUserIds,
} from './entry';
import * as fromCall from './fromCall';
import {
  buildHistoryEvent,
  handleCallEnded,
  handleCallStateUpdated,
  onCallHistoryEvent,
  postHistoryEvent,
  type CallEventsContext,
} from './historyCallEvents';
import { nameUpdatedContact, personalNumbers, rematchContactsOfLists, sameList } from './historyContactMatch';
import { fetchHistoryPage, refreshHistoryList, type HistoryPagesContext } from './historyPages';
import { historyReportTopic, reportHistoryFailure } from './historyReport';
import { onUnreadCallsSync, onUnreadCallsUpdate, type UnreadContext } from './historyUnread';
import { RefusedCallBatch, recordRefusedCalls } from './refusedCalls';
import {
  CATEGORIES,
  isSuccess,
  newestFirst,
  type CallHistoryServiceOptions,
  type CallHistoryStore,
  type CapturedUser,
  type HistoryAuth,
  type HistoryConversations,
  type HistoryEngineCall,
  type HistoryLog,
  type ReportCause,
  type ReportKind,
} from './historyTypes';

const SCOPE = 'call-history';
/**
 * Quiet time in milliseconds before the missed list is refreshed; a further request within it
 * starts the wait again.
 */
const MISSED_CALL_REFRESH_MS = 2000;

/**
 * Turns the calls of the call engine into call-history entries, keeps them in the local store until
 * a back end has them, fills the `callHistoryState` lists from the back end of the login platform,
 * keeps the unread missed-call count and reports failures.
 */
export class CallHistoryService {
  /**
   * Undefined until `start` and again after `stop`, so the helpers below read it with `?.` and a
   * fallback.
   */
  backendAdapter: CallHistoryBackend | undefined;
  hasStarted = false;
  /** The last event posted per session id. */
  readonly eventPostRequests = new Map<string, CallHistoryEvent>();
  /** The user data of each call, by call id, captured when the call was created. */
  readonly chEventInfo = new Map<number, CapturedUser>();
  /**
   * True while `refreshAll` runs. In this class it is only read for a log line and does not hold
   * back another refresh.
   */
  isRefreshingCallHistory = false;
  /** Notified with the stored unread count. */
  readonly unreadIds = new ObservableValue<{ count: number }>();
  /** Notified with the entry ids of each page added to `all`. */
  readonly allPageLoaded = new ObservableValue<string[]>();

  private subscriptions: (() => void)[] = [];
  private unreadSubscriptions: (() => void)[] = [];
  private missedCallRefreshTimeout: ReturnType<typeof setTimeout> | undefined;
  private readonly refused: RefusedCallBatch;
  /**
   * These fields remember the contacts as last seen. With a count of zero and no numbers at first,
   * the first contacts object that differs from the one at construction triggers a rematch as soon
   * as it holds a contact.
   */
  private lastContactsCount = 0;
  private previousContactNumbersState: string[] = [];
  private lastContacts: unknown;
  private readonly log: HistoryLog;
  /** What the roads in the sibling modules take of the service. */
  private readonly roads: CallEventsContext & HistoryPagesContext & UnreadContext;

  constructor(
    readonly store: CallHistoryStore,
    logger: Logger,
    readonly localStore: CallHistoryLocalStore,
    private readonly errorReporter: ReportError,
    private readonly options: CallHistoryServiceOptions,
    private readonly conversations: HistoryConversations,
  ) {
    this.log = {
      error: (message) => logger.error(message, SCOPE),
      warn: (message) => logger.warn(message, SCOPE),
      info: (message) => logger.info(message, SCOPE),
      debug: (message) => logger.debug(message, SCOPE),
    };
    // Has to come after `log` is assigned, because `makeRoads` copies that reference; built
    // earlier, the roads would carry an undefined log.
    this.roads = this.makeRoads();
    this.refused = new RefusedCallBatch(
      (user, entries) => recordRefusedCalls(this.roads, user, entries),
      this.log,
    );
    conversations.addHandler(this);
    // The contacts present now are the baseline, taken before subscribing, so store changes that
    // leave them untouched return early in `onStoreChange`.
    this.lastContacts = store.getState().contacts;
    store.subscribe(() => this.onStoreChange());
  }

  private makeRoads(): CallEventsContext & HistoryPagesContext & UnreadContext {
    return {
      store: this.store,
      localStore: this.localStore,
      log: this.log,
      conversations: this.conversations,
      chEventInfo: this.chEventInfo,
      eventPostRequests: this.eventPostRequests,
      allPageLoaded: this.allPageLoaded,
      unreadIds: this.unreadIds,
      // State, user and back end are handed over as functions because they change during the
      // service's life. A value copied here would be the one at construction, when there is no
      // back end yet.
      history: () => this.history,
      user: () => this.user,
      backend: () => this.backendAdapter,
      requireBackend: () => this.requireBackend(),
      // The override from the options is looked up at each call and wins over
      // `currentSessionScope`.
      sessionScope: () => (this.options.sessionScope ?? currentSessionScope)(),
      maxItems: () => this.maxItems(),
      shift: (entry) => this.shift(entry),
      wrap: (entry) => this.wrap(entry),
      report: (kind, detail, category, cause) => this.report(kind, detail, category, cause),
      shouldRecordCall: (call) => this.shouldRecordCall(call),
      filledIds: (captured) => this.filledIds(captured),
      buildEvent: (eventType, detail) => this.buildEvent(eventType, detail),
      postEvent: (event) => this.postEvent(event),
      dispatchEntryToStore: (entry, origin) => this.dispatchEntryToStore(entry, origin),
      trimStorageToLimit: (user) => this.trimStorageToLimit(user),
      markUnread: (entry) => this.markUnread(entry),
      refreshAll: (category) => this.refreshAll(category),
      scheduleMissedRefresh: () => this.scheduleMissedRefresh(),
    };
  }

  // ------------------------------------------------------------------------------ helpers

  private get auth(): HistoryAuth {
    return this.store.getState().authState;
  }

  private get history(): CallHistoryState {
    return this.store.getState().callHistoryState;
  }

  private get user(): string {
    return this.auth.user;
  }

  /**
   * Zero when there is no back end or it does not offer a clock difference, which makes `shift`
   * leave entries as they are.
   */
  private clockDifference(): number {
    return this.backendAdapter?.getClientServerClockDifference?.() ?? 0;
  }

  /**
   * Undefined means no limit. Callers compare with undefined rather than testing truthiness, so a
   * limit of 0 still counts as a limit.
   */
  private maxItems(): number | undefined {
    return this.backendAdapter?.getMaxHistoryItems?.();
  }

  /**
   * Moves the creation time by the clock difference: `createdAt` 1000 with a difference of 250
   * becomes 1250, and with -250 it becomes 750. The shifted entry is a copy, so the caller's
   * object keeps its own time; a difference of 0 returns the same object.
   */
  private shift(entry: CallHistoryEntry): CallHistoryEntry {
    const by = this.clockDifference();
    return by === 0 ? entry : { ...entry, createdAt: entry.createdAt + by };
  }

  /**
   * Works on a shallow copy, so fields set on the result do not land on the entry that goes to the
   * local store.
   */
  private wrap(entry: CallHistoryEntry): contactCallHistoryItem {
    return attachContact({ ...entry }, this.store.getState().contacts);
  }

  /**
   * The signed-in `userId` travels under the name `referenceId` in events.
   */
  private signedInIds(): EventUserIds {
    const auth = this.auth;
    return { referenceId: auth.userId, accountId: auth.accountId, partitionId: auth.partitionId };
  }

  /** The captured ids with the signed-in user's wherever one is empty. */
  private filledIds(captured: EventUserIds | undefined): EventUserIds {
    // Each id falls back on its own, and `||` treats an empty string like a missing one. A
    // captured `accountId` of 'a1' with an empty `referenceId` keeps 'a1' and takes only the
    // reference from the signed-in user.
    const own = this.signedInIds();
    return {
      referenceId: captured?.referenceId || own.referenceId,
      accountId: captured?.accountId || own.accountId,
      partitionId: captured?.partitionId || own.partitionId,
    };
  }

  /**
   * The clock difference is passed as a function, so it is read when the event builder asks for it
   * and not when this method is called.
   */
  private buildEvent(eventType: string, detail: CallHistoryEventDetail): Promise<CallHistoryEvent> {
    return buildHistoryEvent(this.options.clientInfo, eventType, detail, () => this.clockDifference());
  }

  /**
   * Adds the entry only to lists that are no longer marked `initial`. A missed call can go to both
   * lists, any other type only to `all`. The local store is not touched here; callers write to it
   * themselves.
   */
  dispatchEntryToStore(entry: CallHistoryEntry, origin: string): void {
    this.log.debug(
      `Adding entry to call history. origin=${origin} id=${entry.id} type=${entry.type} duration=${entry.duration}`,
    );
    const item = this.wrap(entry);
    const maxItems = this.maxItems();
    // Without a limit the `maxItems` key is left out of the action altogether instead of being
    // sent as undefined.
    const limit = maxItems === undefined ? {} : { maxItems };
    const history = this.history;
    if (!history.all.initial) this.store.dispatch(itemAdded({ category: 'all', item, ...limit }));
    if (entry.type === 'missed' && !history.missed.initial)
      this.store.dispatch(itemAdded({ category: 'missed', item, ...limit }));
  }

  /**
   * Drops the entries beyond the back end's limit from the local store. With 12 stored and a limit
   * of 10, the sorted list is cut at index 10 and the last 2 are removed. At or below the limit
   * nothing is written.
   */
  async trimStorageToLimit(user: string): Promise<void> {
    const max = this.maxItems();
    if (max === undefined) return;
    const stored = await this.localStore.getAll(user);
    if (stored.length <= max) return;
    // Sorts a copy, because `sort` would reorder the array handed out by the local store in place.
    const removed = [...stored].sort(newestFirst).slice(max);
    await this.localStore.removeByIds(
      user,
      removed.map((entry) => entry.id),
    );
    this.log.info(`Trimmed storage: removed ${removed.length} old items (limit: ${max})`);
  }

  /**
   * The id enters the page state first, then the entry is stored. The count is read back from the
   * local store after the write instead of being added up here, so observers get what is really
   * stored.
   */
  private async markUnread(entry: CallHistoryEntry): Promise<number> {
    this.store.dispatch(unreadIdsAdded(entry.id));
    await this.localStore.addUnread(this.user, entry);
    const count = (await this.localStore.getAllUnread(this.user)).length;
    this.unreadIds.notify({ count });
    return count;
  }

  /**
   * A call without a session id is recorded only if the back end allows it with exactly `true`;
   * with no back end it is not.
   */
  shouldRecordCall(call: fromCall.HistoryCall): boolean {
    return Boolean(call.sessionID) || this.backendAdapter?.allowCallsWithoutSessionId === true;
  }

  // --------------------------------------------------------------------------- start, stop

  start(backend: CallHistoryBackend): void {
    // Set before anything is subscribed, since the handlers reach the back end through the roads
    // and may run as soon as they are registered.
    this.backendAdapter = backend;
    const user = this.user;
    backend.setStorage?.(this.localStore, user);
    // Not awaited: `start` returns before the stored unread calls have been read, and a failed
    // read is only logged.
    void this.localStore
      .getAllUnread(user)
      .then((unread) => {
        // With nothing stored, neither the page state nor the observers are touched.
        if (unread.length === 0) return;
        this.store.dispatch(unreadIdsReplaced(unread.map((entry) => entry.id)));
        this.unreadIds.notify({ count: unread.length });
      })
      .catch((error: unknown) => this.log.error(`Failed to read unread calls. ${formatError(error)}`));
    // Ends the subscriptions of an earlier `start`, so starting again does not handle each event
    // twice.
    this.releaseSubscriptions();
    if (backend.listen) {
      this.subscriptions = [
        backend.listen('call-history', (payload) => void onCallHistoryEvent(this.roads, payload)),
        backend.listen('REFRESH_REQUIRED', () => this.onRefreshRequired()),
        backend.listen('CONTACTS_AND_DIRECTORIES', (payload) => this.onContactsEvent(payload)),
      ];
    }
    const sync = backend.subscribeUnreadCallsSync?.((entries) => void onUnreadCallsSync(this.roads, entries));
    const update = backend.subscribeUnreadCallsUpdate?.(
      (change) => void onUnreadCallsUpdate(this.roads, change),
    );
    // Either unread subscription may be missing on a back end; filtering out undefined leaves only
    // functions that `releaseSubscriptions` can call.
    this.unreadSubscriptions = [sync, update].filter((end): end is () => void => end !== undefined);
    this.hasStarted = true;
  }

  /**
   * Order matters: the refused calls waiting in their batch are flushed while the back end is
   * still set, because recording them goes through the roads. Clearing the timer keeps a pending
   * missed-call refresh from running after the stop.
   */
  stop(): void {
    this.flushRefused();
    this.releaseSubscriptions();
    if (this.missedCallRefreshTimeout !== undefined) clearTimeout(this.missedCallRefreshTimeout);
    this.missedCallRefreshTimeout = undefined;
    this.backendAdapter?.stop?.();
    this.backendAdapter = undefined;
    this.hasStarted = false;
  }

  private releaseSubscriptions(): void {
    for (const end of [...this.subscriptions, ...this.unreadSubscriptions]) end();
    // Emptied after use, so a second release, such as `stop` followed by `start`, does not end the
    // same subscription twice.
    this.subscriptions = [];
    this.unreadSubscriptions = [];
  }

  isNetworkCallHistorySupported(): boolean {
    return this.backendAdapter?.isNetworkHistorySupported() ?? false;
  }

  getIsManualRefreshRequired(): boolean {
    return this.backendAdapter?.isManualRefreshRequired === true;
  }

  getBaseUrl(): string {
    return this.backendAdapter?.baseURL ?? '';
  }

  getReportTopic(detail: string): string {
    return historyReportTopic(this.auth, detail);
  }

  // ------------------------------------------------------------------------ central events

  private onRefreshRequired(): void {
    this.log.info(
      `Received REFRESH_REQUIRED event. isRefreshingCallHistory: ${this.isRefreshingCallHistory}`,
    );
    // Needs no handler of its own, because `refreshAll` catches and logs a failed refresh.
    void this.refreshAll();
  }

  private onContactsEvent(payload: unknown): void {
    nameUpdatedContact(
      () => this.history,
      payload,
      (change) => this.store.dispatch(itemsReplaced(change)),
    );
  }

  // ------------------------------------------------------------------------ contacts changes

  private onStoreChange(): void {
    const contacts = this.store.getState().contacts;
    // Every dispatch of the page arrives here: with the contacts untouched there is nothing to do.
    if (contacts === this.lastContacts) return;
    // Stored before the rematch below, whose dispatches can notify this listener again; that
    // nested call then sees the same contacts and returns.
    this.lastContacts = contacts;
    // Missing contacts count as an empty directory, so losing them after some were seen also leads
    // to a rematch.
    const items = contacts?.directoryItemsById ?? {};
    let count = 0;
    for (const _id in items) count++;
    const numbers = personalNumbers(items);
    // The count catches added or removed contacts, the list of numbers catches an edit that keeps
    // the count. Three contacts of which one gets another personal number still count as 3, but
    // the lists differ. A change that alters neither starts no rematch.
    const changed = count !== this.lastContactsCount || !sameList(numbers, this.previousContactNumbersState);
    this.lastContactsCount = count;
    this.previousContactNumbersState = numbers;
    if (changed) this.rematchContacts();
  }

  /** Every listed entry matched again against the contacts as they are now. */
  rematchContacts(): void {
    rematchContactsOfLists(
      () => this.history,
      this.store.getState().contacts,
      (change) => this.store.dispatch(itemsReplaced(change)),
    );
  }

  // ------------------------------------------------------------------------ unread calls

  // ------------------------------------------------------------------------ fetch, refresh

  fetchAll(pageToken?: PageIndex): Promise<void> {
    return this.fetch('all', pageToken);
  }

  fetchMissed(pageToken?: PageIndex): Promise<void> {
    return this.fetch('missed', pageToken);
  }

  /** The ids of the stored unread list. */
  async fetchLocalMissed(): Promise<string[]> {
    return (await this.localStore.getAllUnread(this.user)).map((entry) => entry.id);
  }

  /**
   * For paths that cannot go on without a back end: throws instead of returning undefined. The
   * message names the user group, or the platform where the group is empty.
   */
  private requireBackend(): CallHistoryBackend {
    if (this.backendAdapter) return this.backendAdapter;
    const auth = this.auth;
    throw new Error(
      `${auth.userGroup || auth.platform} - Backend adapter not set!. Service started: ${this.hasStarted}`,
    );
  }

  private fetch(category: CallHistoryCategory, pageToken?: PageIndex): Promise<void> {
    return fetchHistoryPage(this.roads, category, pageToken);
  }

  refresh(category: CallHistoryCategory): Promise<void> {
    return refreshHistoryList(this.roads, category);
  }

  /**
   * Refreshes the given list, or those in `CATEGORIES` when none is given. Failures are logged and
   * not passed on, so the returned promise does not tell the caller whether the refresh worked.
   */
  async refreshAll(category?: CallHistoryCategory): Promise<void> {
    this.isRefreshingCallHistory = true;
    try {
      const wanted = category ? [category] : CATEGORIES;
      // A list still marked `initial` is skipped, unless it is empty because its load failed. With
      // `all` loaded and `missed` initial, only `all` is refreshed; if `missed` is also empty and
      // 'failed', both are.
      const due = wanted.filter((name) => {
        const list = this.history[name];
        return !list.initial || (list.items.length === 0 && list.state === 'failed');
      });
      // The lists refresh side by side. The first failure ends the wait, but the other refresh is
      // not cancelled.
      await Promise.all(due.map((name) => this.refresh(name)));
    } catch (error) {
      this.log.error(`Error occurred while processing REFRESH_REQUIRED event. Error: ${formatError(error)}`);
    } finally {
      this.isRefreshingCallHistory = false;
    }
  }

  /**
   * Works on the ids unread at the time of the call. The local store is cleared of them first: if
   * that fails, the page state keeps its ids and the back end is not told. With no unread ids, the
   * back end is not called either.
   */
  async updateAllAsRead(): Promise<void> {
    const ids = [...this.history.unreadIds];
    if (ids.length === 0) return;
    await this.localStore.removeUnreadByIds(this.user, ids);
    this.store.dispatch(unreadIdsRemoved(ids));
    this.unreadIds.notify({ count: 0 });
    await this.backendAdapter?.updateAllAsRead?.();
  }

  // ------------------------------------------------------------------------ call engine

  private capture(call: fromCall.HistoryCall): void {
    // Keeps the user as of the call's creation, so later steps can use these ids even if the
    // sign-in has changed since. The signed-in `userId` is stored both as `userId` and as
    // `referenceId`. Capturing the same call id again replaces the earlier data.
    const auth = this.auth;
    this.chEventInfo.set(call.id, {
      user: auth.user,
      userId: auth.userId,
      accountId: auth.accountId,
      referenceId: auth.userId,
      partitionId: auth.partitionId,
    });
  }

  onIncomingCallCreated(call: HistoryEngineCall): void {
    try {
      this.capture(call);
    } catch (error) {
      // A failed capture is logged and goes no further, so it does not reach the code that
      // announced the call.
      this.log.error(`Error occurred handling onIncomingCallCreated. ${formatError(error)}`);
    }
  }

  onOutgoingCallCreated(call: HistoryEngineCall): void {
    try {
      this.capture(call);
    } catch (error) {
      this.log.error(`Error occurred handling onOutgoingCallCreated. ${formatError(error)}`);
    }
  }

  onCallStateUpdated(call: HistoryEngineCall): void {
    void handleCallStateUpdated(this.roads, call);
  }

  onCallEnded(call: HistoryEngineCall): void {
    void handleCallEnded(this.roads, call);
  }

  /**
   * Several requests close together end in one refresh: requests at 0 ms and 1500 ms cancel the
   * first timer and refresh once, at 3500 ms.
   */
  private scheduleMissedRefresh(): void {
    if (this.missedCallRefreshTimeout !== undefined) clearTimeout(this.missedCallRefreshTimeout);
    this.missedCallRefreshTimeout = setTimeout(() => {
      // Cleared on firing, so a defined handle means that a refresh is still pending.
      this.missedCallRefreshTimeout = undefined;
      this.refreshAll('missed').catch((error: unknown) =>
        this.log.error(`Failed to refresh missed calls ${formatError(error)}`),
      );
    }, MISSED_CALL_REFRESH_MS);
  }

  onIncomingCallRejected(call: HistoryEngineCall): void {
    this.log.debug('Callback: onIncomingCallRejected');
    const entry = fromCall.toCallHistoryEntry(call);
    // A refused emergency call goes out to the back end at once.
    if (isEmergencyNumber(entry.phoneNumber)) {
      this.add(entry)
        .then(() => this.log.debug('Call history item inserted.'))
        .catch((error: unknown) =>
          this.log.error(`Failed to insert call history item. Error ${JSON.stringify(formatError(error))}`),
        );
      return;
    }
    // The user is handed over with the entry, so the batch, which is recorded later, does not
    // depend on who is signed in by then.
    this.refused.add(this.user, entry);
  }

  /** Records the refused calls waiting for their batch, now. */
  flushRefused(): void {
    this.refused.flush();
  }

  /**
   * Records one entry. Both kinds are listed, stored and trimmed; after that an ordinary call
   * becomes unread and the method ends, while an emergency call is posted as an event and does not
   * become unread. A failure of the local store rejects the promise, a failure of the post is only
   * logged.
   */
  async add(newEntry: CallHistoryEntry): Promise<void> {
    // Shifted before anything else, so the listed item, the stored entry and the event detail are
    // all built from the same creation time.
    const entry = this.shift(newEntry);
    this.dispatchEntryToStore(entry, 'client-add');
    // Read once, so storing, trimming and the later removal use the same user even if the sign-in
    // changes during the awaits.
    const user = this.user;
    await this.localStore.add(user, entry);
    await this.trimStorageToLimit(user);
    if (!isEmergencyNumber(entry.phoneNumber)) {
      await this.markUnread(entry);
      return;
    }
    try {
      const detail = fromCall.toCHEventDetail(entry, this.signedInIds());
      const answer = await this.postEvent(await this.buildEvent('CALL_MOBILE_911', detail));
      // The local copy goes only after a success status. With an error status, no answer or a
      // thrown error, the entry stays in the local store.
      if (isSuccess(answer?.statusCode)) await this.localStore.removeById(user, entry.id);
    } catch (error) {
      this.log.error(`Error occurred: ${formatError(error)}`);
    }
  }

  postEvent(event: CallHistoryEvent): Promise<CallHistoryResponse | undefined> {
    return postHistoryEvent(this.roads, event);
  }

  // ------------------------------------------------------------------------ reports

  private report(
    kind: ReportKind,
    detail: string,
    category: CallHistoryCategory | undefined,
    cause: ReportCause,
  ): void {
    // The sign-in data and the base URL are read at the time of the report; without a back end the
    // URL is an empty string.
    reportHistoryFailure(
      this.errorReporter,
      { auth: this.auth, baseUrl: this.getBaseUrl() },
      kind,
      detail,
      category,
      cause,
    );
  }
}

/**
 * The parameters are taken from the constructor's type, so a change to the constructor carries
 * over to this function without an edit.
 */
export function createCallHistoryService(
  ...args: ConstructorParameters<typeof CallHistoryService>
): CallHistoryService {
  return new CallHistoryService(...args);
}

/** What the screens ask of the page's call history service. */
export const callHistoryServiceActions = {
  // The service is looked up at each call and not when the module loads, so this object can be
  // imported before the service has been registered.
  fetchAll: (pageToken?: PageIndex) => getDependency<CallHistoryService>('callHistory').fetchAll(pageToken),
  fetchMissed: (pageToken?: PageIndex) =>
    getDependency<CallHistoryService>('callHistory').fetchMissed(pageToken),
  updateAllAsRead: () => getDependency<CallHistoryService>('callHistory').updateAllAsRead(),
  /** Entries are never deleted from the history. */
  deleteByIds: (_ids: readonly string[]) => Promise.resolve(),
};
