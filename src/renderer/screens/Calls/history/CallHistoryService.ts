import type { UnknownAction } from '@reduxjs/toolkit';
import type { OsInfo } from '../../../../common/config';
import { formatError } from '../../../../common/errors/formatError';
import type { Logger } from '../../../../common/logger';
import { isEmergencyNumber } from '../../../../service/calls/dialling/numbers';
import { CallDirection, ConversationEndReason } from '../../../../service/calls/model/enums';
import {
  callBlockingSelectors,
  type WithCallHandlingSettings,
} from '../../../../service/calls/blocking/selectors';
import { isBackoffCancelled } from '../../../../service/commportal/backoff';
import type { ContactsView, DirectoryItem } from '../../../../service/presence/directoryItem';
import { getDependency } from '../../../core/dependencyRegistry';
import type { ReportError } from '../../../core/errorReport';
import { currentSessionScope, type SessionScope, type SessionScopeSource } from '../../../core/session';
import { ObservableValue } from '../../../core/utils/observableValue';
import { attachContact } from './attachContact';
import { createContactMatcher } from './contactMatcher';
import type { CallHistoryBackend, CallHistoryResponse, UnreadCallsUpdate } from './callHistoryBackend';
import type { CallHistoryLocalStore } from './callHistoryLocalStore';
import {
  categoryStateUpdated,
  itemAdded,
  itemsAdded,
  itemsRefreshed,
  itemsReplaced,
  unreadIdsAdded,
  unreadIdsRemoved,
  unreadIdsReplaced,
  unreadItemsAdded,
  type CallHistoryState,
  type PageIndex,
} from './callHistorySlice';
import {
  NO_CONTACT,
  type CallHistoryCategory,
  type CallHistoryEntry,
  type CallHistoryEvent,
  type CallHistoryEventDetail,
  type contactCallHistoryItem,
  type EventUserIds,
} from './entry';
import * as fromCall from './fromCall';
import * as fromEvent from './fromEvent';
import * as fromRecord from './fromRecord';

const SCOPE = 'call-history';
const CATEGORIES: readonly CallHistoryCategory[] = ['all', 'missed'];
const MISSED_CALL_REFRESH_MS = 2000;
/** How long refused calls gather before they are recorded together. */
export const REFUSED_BATCH_MS = 100;
const HANDLED_EVENT_TYPES = new Set(['CALL_STARTED', 'CALL_CONNECTED', 'CALL_COMPLETE', 'CALL_MOBILE_911']);
// Thrown failures of a refresh that only say the session or the network went away.
const UNREPORTED_REFRESH_ERRORS = ['CommPortal error: sessionExpire', 'NetworkError', 'Network Error'];

/** What the service reads of the signed-in user. */
interface HistoryAuth {
  platform: string;
  user: string;
  userId: string;
  accountId: string;
  partitionId: string;
  userGroup?: string;
}

/** The page state the service reads. */
export interface CallHistoryPageState extends Partial<WithCallHandlingSettings> {
  authState: HistoryAuth;
  callHistoryState: CallHistoryState;
  contacts?: Partial<ContactsView>;
}

export interface CallHistoryStore {
  getState(): CallHistoryPageState;
  dispatch(action: UnknownAction): unknown;
  subscribe(listener: () => void): () => void;
}

/** A call of the call engine as the service reads it. */
export interface HistoryEngineCall extends fromCall.HistoryCall {
  readonly endReason?: number | undefined;
  isConnected(): boolean;
}

/** The conversation service the service hears calls from. */
export interface HistoryConversations {
  addHandler(handler: object): void;
  getCalls?(): readonly HistoryEngineCall[];
}

export interface CallHistoryClientInfo {
  /** The machine id followed by the signed-in user id. */
  clientId: () => Promise<string>;
  platform: 'desktop';
  /** The system the client runs on, as `historyOperatingSystem` names it. */
  operatingSystem: string;
}

/** The operating system as call-history events name it: "windows", "macos" or "unknown". */
export function historyOperatingSystem(os: Pick<OsInfo, 'osName'>): string {
  return os.osName.toLowerCase();
}

export interface CallHistoryServiceOptions {
  clientInfo: CallHistoryClientInfo;
  /** The signed-in session's scope; the page's own by default. */
  sessionScope?: SessionScopeSource;
}

/** The user data captured when a call was created, used for the events of that call. */
interface CapturedUser extends EventUserIds {
  user: string;
  userId: string;
}

/** A contact change pushed by the contacts-and-directories service. */
interface ContactsEvent {
  action?: string;
  contact?: {
    id?: string;
    userId?: string;
    contactMethods?: { value?: string; extension?: string }[];
  };
}

type ReportKind = 'fetch' | 'refresh' | 'post' | 'postThrown';

const isSuccess = (status: number | undefined) => status !== undefined && status >= 200 && status < 300;
const newestFirst = (a: CallHistoryEntry, b: CallHistoryEntry) => b.createdAt - a.createdAt;
const shiftIso = (time: string | undefined, by: number) =>
  time === undefined ? undefined : new Date(Date.parse(time) + by).toISOString();

/** Personal-contact phone numbers, flat, in item order. */
function personalNumbers(items: Readonly<Record<string, DirectoryItem>>): string[] {
  const numbers: string[] = [];
  for (const id in items) {
    const item = items[id]!;
    if (item.type !== 'PERSONAL') continue;
    for (const method of item.personalContactProperties?.phoneNumbers ?? []) numbers.push(method.value);
  }
  return numbers;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Turns the calls of the call engine into call-history entries, keeps them in the local store until
 * a back end has them, fills the `callHistoryState` lists from the back end of the login platform,
 * keeps the unread missed-call count and reports failures.
 */
export class CallHistoryService {
  backendAdapter: CallHistoryBackend | undefined;
  hasStarted = false;
  /** The last event posted per session id. */
  readonly eventPostRequests = new Map<string, CallHistoryEvent>();
  /** The user data of each call, by call id, captured when the call was created. */
  readonly chEventInfo = new Map<number, CapturedUser>();
  isRefreshingCallHistory = false;
  /** Notified with the stored unread count. */
  readonly unreadIds = new ObservableValue<{ count: number }>();
  /** Notified with the entry ids of each page added to `all`. */
  readonly allPageLoaded = new ObservableValue<string[]>();

  private subscriptions: (() => void)[] = [];
  private unreadSubscriptions: (() => void)[] = [];
  private missedCallRefreshTimeout: ReturnType<typeof setTimeout> | undefined;
  /** Refused calls waiting to be recorded, with the user they came to. */
  private refused: { user: string; entries: CallHistoryEntry[] } | undefined;
  private refusedTimer: ReturnType<typeof setTimeout> | undefined;
  private lastContactsCount = 0;
  private previousContactNumbersState: string[] = [];
  private lastContacts: unknown;
  private readonly log: {
    error(message: string): void;
    warn(message: string): void;
    info(message: string): void;
    debug(message: string): void;
  };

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
    conversations.addHandler(this);
    this.lastContacts = store.getState().contacts;
    store.subscribe(() => this.onStoreChange());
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

  private clockDifference(): number {
    return this.backendAdapter?.getClientServerClockDifference?.() ?? 0;
  }

  private maxItems(): number | undefined {
    return this.backendAdapter?.getMaxHistoryItems?.();
  }

  private shift(entry: CallHistoryEntry): CallHistoryEntry {
    const by = this.clockDifference();
    return by === 0 ? entry : { ...entry, createdAt: entry.createdAt + by };
  }

  private shiftDetail(detail: CallHistoryEventDetail): CallHistoryEventDetail {
    const by = this.clockDifference();
    if (by === 0) return detail;
    const shifted: CallHistoryEventDetail = { ...detail, startTime: shiftIso(detail.startTime, by)! };
    if (detail.endTime !== undefined) shifted.endTime = shiftIso(detail.endTime, by)!;
    if (detail.connectTime !== undefined) shifted.connectTime = shiftIso(detail.connectTime, by)!;
    return shifted;
  }

  private wrap(entry: CallHistoryEntry): contactCallHistoryItem {
    return attachContact({ ...entry }, this.store.getState().contacts);
  }

  private signedInIds(): EventUserIds {
    const auth = this.auth;
    return { referenceId: auth.userId, accountId: auth.accountId, partitionId: auth.partitionId };
  }

  /** The captured ids with the signed-in user's wherever one is empty. */
  private filledIds(captured: EventUserIds | undefined): EventUserIds {
    const own = this.signedInIds();
    return {
      referenceId: captured?.referenceId || own.referenceId,
      accountId: captured?.accountId || own.accountId,
      partitionId: captured?.partitionId || own.partitionId,
    };
  }

  private async buildEvent(eventType: string, detail: CallHistoryEventDetail): Promise<CallHistoryEvent> {
    const { clientInfo } = this.options;
    return {
      eventType,
      eventTime: new Date().toISOString(),
      clientDetail: {
        clientId: await clientInfo.clientId(),
        platform: clientInfo.platform,
        operatingSystem: clientInfo.operatingSystem,
      },
      eventDetail: { ...this.shiftDetail(detail) },
    };
  }

  dispatchEntryToStore(entry: CallHistoryEntry, origin: string): void {
    this.log.debug(
      `Adding entry to call history. origin=${origin} id=${entry.id} type=${entry.type} duration=${entry.duration}`,
    );
    const item = this.wrap(entry);
    const maxItems = this.maxItems();
    const limit = maxItems === undefined ? {} : { maxItems };
    const history = this.history;
    if (!history.all.initial) this.store.dispatch(itemAdded({ category: 'all', item, ...limit }));
    if (entry.type === 'missed' && !history.missed.initial)
      this.store.dispatch(itemAdded({ category: 'missed', item, ...limit }));
  }

  async trimStorageToLimit(user: string): Promise<void> {
    const max = this.maxItems();
    if (max === undefined) return;
    const stored = await this.localStore.getAll(user);
    if (stored.length <= max) return;
    const removed = [...stored].sort(newestFirst).slice(max);
    await this.localStore.removeByIds(
      user,
      removed.map((entry) => entry.id),
    );
    this.log.info(`Trimmed storage: removed ${removed.length} old items (limit: ${max})`);
  }

  private async markUnread(entry: CallHistoryEntry): Promise<number> {
    this.store.dispatch(unreadIdsAdded(entry.id));
    await this.localStore.addUnread(this.user, entry);
    const count = (await this.localStore.getAllUnread(this.user)).length;
    this.unreadIds.notify({ count });
    return count;
  }

  shouldRecordCall(call: fromCall.HistoryCall): boolean {
    return Boolean(call.sessionID) || this.backendAdapter?.allowCallsWithoutSessionId === true;
  }

  // --------------------------------------------------------------------------- start, stop

  start(backend: CallHistoryBackend): void {
    this.backendAdapter = backend;
    const user = this.user;
    backend.setStorage?.(this.localStore, user);
    void this.localStore
      .getAllUnread(user)
      .then((unread) => {
        if (unread.length === 0) return;
        this.store.dispatch(unreadIdsReplaced(unread.map((entry) => entry.id)));
        this.unreadIds.notify({ count: unread.length });
      })
      .catch((error: unknown) => this.log.error(`Failed to read unread calls. ${formatError(error)}`));
    this.releaseSubscriptions();
    if (backend.listen) {
      this.subscriptions = [
        backend.listen('call-history', (payload) => void this.onCallHistoryEvent(payload)),
        backend.listen('REFRESH_REQUIRED', () => this.onRefreshRequired()),
        backend.listen('CONTACTS_AND_DIRECTORIES', (payload) => this.onContactsEvent(payload)),
      ];
    }
    const sync = backend.subscribeUnreadCallsSync?.((entries) => void this.onUnreadCallsSync(entries));
    const update = backend.subscribeUnreadCallsUpdate?.((change) => void this.onUnreadCallsUpdate(change));
    this.unreadSubscriptions = [sync, update].filter((end): end is () => void => end !== undefined);
    this.hasStarted = true;
  }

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
    const auth = this.auth;
    return `ZOMI Custom - FAILURE - CALL HISTORY - ${auth.userGroup || auth.platform} - ${detail}`;
  }

  // ------------------------------------------------------------------------ central events

  private async onCallHistoryEvent(payload: unknown): Promise<void> {
    this.log.info('Received event.');
    try {
      const type = (payload as { eventType?: unknown } | null)?.eventType;
      if (typeof type !== 'string' || !HANDLED_EVENT_TYPES.has(type)) {
        this.log.warn(`Unsupported event type: ${String(type)}`);
        return;
      }
      const event = fromEvent.readCallHistoryEvent(payload);
      if (type === 'CALL_STARTED') {
        this.log.info(
          `Outgoing call history event ignored ${JSON.stringify(event, null, 4)}.  Let local mechanisms handle update of call histories for outgoing calls`,
        );
        return;
      }
      const sessionId = event.eventDetail.sessionId;
      if (type === 'CALL_CONNECTED' && this.holdsConnectedCall(sessionId)) {
        this.log.info('Ignoring CALL_CONNECTED event as call is handled locally.');
        return;
      }
      const entry = this.shift(fromEvent.toCallHistoryEntry(event));
      this.dispatchEntryToStore(entry, `server-event:${type}`);
      if (entry.type === 'missed' && type === 'CALL_COMPLETE') {
        await this.localStore.removeById(this.user, sessionId);
        await this.applyDoNotDisturbRule(entry);
      }
    } catch (error) {
      this.log.error(`Error occurred while processing event. Error: ${formatError(error)}`);
    }
  }

  private holdsConnectedCall(sessionId: string): boolean {
    const calls = this.conversations.getCalls?.() ?? [];
    return calls.some((call) => call.sessionID === sessionId && call.isConnected());
  }

  /** A missed call the client never rang for counts as unread only while do-not-disturb is on. */
  private async applyDoNotDisturbRule(entry: CallHistoryEntry): Promise<void> {
    const state = this.store.getState();
    if (!state.callHandlingSettings) return;
    const view = state as WithCallHandlingSettings;
    if (
      !callBlockingSelectors.doNotDisturbSupported(view) ||
      !callBlockingSelectors.doNotDisturbEnabled(view)
    )
      return;
    this.log.info('DND enabled when received missed call.  Updating unread list.');
    const count = await this.markUnread(entry);
    this.log.info(`DND enabled when received missed call.  New unread count: ${count}`);
  }

  private onRefreshRequired(): void {
    this.log.info(
      `Received REFRESH_REQUIRED event. isRefreshingCallHistory: ${this.isRefreshingCallHistory}`,
    );
    void this.refreshAll();
  }

  private onContactsEvent(payload: unknown): void {
    const event = payload as ContactsEvent | null;
    if (event?.action !== 'UPDATE' || !event.contact) return;
    const contact = event.contact;
    const contactId = contact.userId || contact.id;
    if (!contactId) return;
    const numbers = new Set<string>();
    for (const method of contact.contactMethods ?? []) {
      if (method.value) numbers.add(method.value);
      if (method.extension) numbers.add(method.extension);
    }
    if (numbers.size === 0) return;
    for (const category of CATEGORIES) {
      const list = this.history[category];
      if (list.initial) continue;
      let changed = false;
      const items = list.items.map((item) => {
        if (item.contactId !== NO_CONTACT || !numbers.has(item.callHistoryItem.phoneNumber)) return item;
        changed = true;
        return { ...item, contactId };
      });
      if (changed) this.store.dispatch(itemsReplaced({ category, items }));
    }
  }

  // ------------------------------------------------------------------------ contacts changes

  private onStoreChange(): void {
    const contacts = this.store.getState().contacts;
    // Every dispatch of the page arrives here: with the contacts untouched there is nothing to do.
    if (contacts === this.lastContacts) return;
    this.lastContacts = contacts;
    const items = contacts?.directoryItemsById ?? {};
    let count = 0;
    for (const _id in items) count++;
    const numbers = personalNumbers(items);
    const changed = count !== this.lastContactsCount || !sameList(numbers, this.previousContactNumbersState);
    this.lastContactsCount = count;
    this.previousContactNumbersState = numbers;
    if (changed) this.rematchContacts();
  }

  /** Every listed entry matched again against the contacts as they are now. */
  rematchContacts(): void {
    const contacts = this.store.getState().contacts;
    const byId = contacts?.directoryItemsById ?? {};
    const devices = contacts?.deviceContacts ?? {};
    const view: ContactsView = {
      directoryItemsById: byId,
      deviceContacts: devices,
      ...(contacts?.iddPrefix === undefined ? {} : { iddPrefix: contacts.iddPrefix }),
    };
    // Made on first use: with no list loaded there is nothing to match.
    let matcher: ((phoneNumber: string) => DirectoryItem | undefined) | undefined;
    const contactOf = (phoneNumber: string) =>
      (matcher ??= createContactMatcher(view))(phoneNumber)?.CD_UserId ?? NO_CONTACT;
    for (const category of CATEGORIES) {
      const list = this.history[category];
      if (list.initial) continue;
      let changed = false;
      const items = list.items.map((item) => {
        const hadContact = item.contactId !== NO_CONTACT;
        const exists =
          hadContact && (byId[item.contactId] !== undefined || devices[item.contactId] !== undefined);
        const matched = contactOf(item.callHistoryItem.phoneNumber);
        // A contact that still exists keeps the entry unless the number now names another one.
        const contactId = matched !== NO_CONTACT ? matched : exists ? item.contactId : NO_CONTACT;
        if (contactId === item.contactId) return item;
        changed = true;
        return { ...item, contactId };
      });
      if (changed) this.store.dispatch(itemsReplaced({ category, items }));
    }
  }

  // ------------------------------------------------------------------------ unread calls

  private async onUnreadCallsSync(entries: CallHistoryEntry[]): Promise<void> {
    try {
      const ids = entries.map((entry) => entry.id);
      if (sameList(ids, this.history.unreadIds)) {
        await this.localStore.replaceUnreads(this.user, []);
        return;
      }
      this.store.dispatch(unreadIdsReplaced(ids));
      this.unreadIds.notify({ count: ids.length });
      await this.localStore.replaceUnreads(this.user, entries);
    } catch (error) {
      this.log.error(`Update unread calls ${formatError(error)}`);
    }
  }

  private async onUnreadCallsUpdate(change: UnreadCallsUpdate): Promise<void> {
    try {
      for (const entry of change.added ?? []) {
        this.store.dispatch(unreadIdsAdded(entry.id));
        await this.localStore.addUnread(this.user, entry);
      }
      const removed = change.removed ?? [];
      if (removed.length > 0) {
        this.store.dispatch(unreadIdsRemoved(removed));
        await this.localStore.removeUnreadByIds(this.user, removed);
      }
      this.unreadIds.notify({ count: this.history.unreadIds.length });
    } catch (error) {
      this.log.error(`Update unread calls incremental ${formatError(error)}`);
    }
  }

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

  private requireBackend(): CallHistoryBackend {
    if (this.backendAdapter) return this.backendAdapter;
    const auth = this.auth;
    throw new Error(
      `${auth.userGroup || auth.platform} - Backend adapter not set!. Service started: ${this.hasStarted}`,
    );
  }

  /** The entries of a page of records, each failing record logged and skipped. */
  private entriesOf(records: unknown, backend: CallHistoryBackend): CallHistoryEntry[] {
    const list = Array.isArray(records) ? records : [];
    return fromRecord.toCallHistoryEntries(list, backend.getSipAccountIdentities?.() ?? [], (error) =>
      this.log.error(`Failed to map record to entry. ${formatError(error)}`),
    );
  }

  /** Deletes the stored entries the server now holds; answers the stored entries that stay. */
  private async cleanLocalStore(
    backend: CallHistoryBackend,
    serverEntries: readonly CallHistoryEntry[],
  ): Promise<CallHistoryEntry[]> {
    const user = this.user;
    const stored = await this.localStore.getAll(user);
    let drop: string[];
    if (backend.identifyLocalEntriesForCleanup) {
      drop = backend.identifyLocalEntriesForCleanup(serverEntries, stored);
    } else {
      const serverIds = new Set(serverEntries.map((entry) => entry.id));
      drop = stored.filter((entry) => serverIds.has(entry.id)).map((entry) => entry.id);
    }
    if (drop.length > 0) await this.localStore.removeByIds(user, drop);
    const dropped = new Set(drop);
    return stored.filter((entry) => !dropped.has(entry.id));
  }

  /** The session of a fetch and its back end: an answer of another one must change nothing. */
  private gone(scope: SessionScope, backend: CallHistoryBackend): boolean {
    return scope.ended || this.backendAdapter !== backend;
  }

  private async fetch(category: CallHistoryCategory, pageToken?: PageIndex): Promise<void> {
    const scope = (this.options.sessionScope ?? currentSessionScope)();
    if (scope.ended) return;
    const list = this.history[category];
    const firstPage = pageToken === undefined || pageToken === null || pageToken === '';
    if (firstPage && !list.initial) {
      this.log.debug('Initial page already loaded.');
      return;
    }
    if (list.state === 'fetching') {
      this.log.debug('Already fetching');
      return;
    }
    this.store.dispatch(categoryStateUpdated({ category, state: 'fetching' }));
    let backend: CallHistoryBackend | undefined;
    try {
      backend = this.requireBackend();
      const response = await backend.fetchCallList(category, firstPage ? undefined : pageToken);
      if (this.gone(scope, backend)) return this.dropped('fetch', category);
      if (response.statusCode !== 200) {
        this.store.dispatch(categoryStateUpdated({ category, state: 'failed' }));
        this.log.error(
          `Failed to retrieve call history list. Request failed with status code: ${response.statusCode}`,
        );
        this.report('fetch', `fetch list with code: ${response.statusCode}`, category, { response });
        return;
      }
      const table = new Map<string, CallHistoryEntry>();
      for (const entry of this.entriesOf(response.data?.callHistoryRecordsPage, backend))
        table.set(entry.id, entry);
      const kept = await this.cleanLocalStore(backend, [...table.values()]);
      if (this.gone(scope, backend)) return this.dropped('fetch', category);
      let entries = [...table.values()];
      if (firstPage) {
        const local = category === 'missed' ? kept.filter((entry) => entry.type === 'missed') : kept;
        for (const entry of local) table.set(entry.id, entry);
        entries = [...table.values()];
        if (local.length > 0) entries.sort(newestFirst);
        if (category === 'all' && backend.syncAllFromStorage) {
          backend
            .syncAllFromStorage()
            .catch((error: unknown) =>
              this.log.error(`Failed to sync local records after initial fetch ${formatError(error)}`),
            );
        }
      }
      const maxItems = firstPage ? this.maxItems() : undefined;
      const nextPageIndex = response.data?.nextPageIndex;
      this.store.dispatch(
        itemsAdded({
          category,
          page: entries.map((entry) => this.wrap(entry)),
          ...(nextPageIndex === undefined || nextPageIndex === null ? {} : { nextPageIndex }),
          ...(maxItems === undefined ? {} : { maxItems }),
        }),
      );
      this.store.dispatch(categoryStateUpdated({ category, state: 'idle' }));
      if (category === 'all') this.allPageLoaded.notify(entries.map((entry) => entry.id));
      this.log.debug('Call history list retrieved');
    } catch (error) {
      if (backend ? this.gone(scope, backend) : scope.ended) return this.dropped('fetch', category);
      if (isBackoffCancelled(error)) {
        this.log.info(`Call history fetch abandoned for category:${category}, the session is going away`);
        return;
      }
      this.store.dispatch(categoryStateUpdated({ category, state: 'failed' }));
      this.log.error(`Failed to retrieve call history list. ${formatError(error)}`);
      this.report('fetch', 'fetch list with error', category, { error });
    }
  }

  async refresh(category: CallHistoryCategory): Promise<void> {
    const scope = (this.options.sessionScope ?? currentSessionScope)();
    if (scope.ended) return;
    if (this.history[category].state === 'fetching') {
      this.log.debug('Previous fetch must complete before refresh.');
      return;
    }
    let backend: CallHistoryBackend | undefined;
    try {
      backend = this.requireBackend();
      const response = await backend.fetchCallList(category);
      if (this.gone(scope, backend)) return this.dropped('refresh', category);
      if (response.statusCode !== 200) {
        this.log.error(
          `Failed to refresh call history list for category:${category}. Response code: ${response.statusCode}.  Response Text: ${response.statusText}`,
        );
        if (response.statusCode === undefined && response.errorMessage === 'Network Error') return;
        this.report('refresh', `refresh list with code: ${response.statusCode}`, category, { response });
        return;
      }
      const fresh = this.entriesOf(response.data?.callHistoryRecordsPage, backend);
      const kept = await this.cleanLocalStore(backend, fresh);
      if (this.gone(scope, backend)) return this.dropped('refresh', category);
      const local = category === 'missed' ? kept.filter((entry) => entry.type === 'missed') : kept;
      const entries = [...fresh, ...local];
      if (local.length > 0) entries.sort(newestFirst);
      const maxItems = this.maxItems();
      this.store.dispatch(
        itemsRefreshed({
          category,
          items: entries.map((entry) => this.wrap(entry)),
          ...(maxItems === undefined ? {} : { maxItems }),
        }),
      );
      this.log.debug(`Call history list refreshed for category:${category}`);
    } catch (error) {
      if (backend ? this.gone(scope, backend) : scope.ended) return this.dropped('refresh', category);
      if (isBackoffCancelled(error)) {
        this.log.info(`Call history refresh abandoned for category:${category}, the session is going away`);
        return;
      }
      this.log.error(`Failed to refresh call history list for category:${category}.`);
      const text = formatError(error);
      if (UNREPORTED_REFRESH_ERRORS.some((known) => text.includes(known))) return;
      this.report('refresh', 'refresh list with error', category, { error });
    }
  }

  private dropped(what: 'fetch' | 'refresh', category: CallHistoryCategory): void {
    this.log.info(`Call history ${what} for category:${category} dropped: its session has ended`);
  }

  async refreshAll(category?: CallHistoryCategory): Promise<void> {
    this.isRefreshingCallHistory = true;
    try {
      const wanted = category ? [category] : CATEGORIES;
      const due = wanted.filter((name) => {
        const list = this.history[name];
        return !list.initial || (list.items.length === 0 && list.state === 'failed');
      });
      await Promise.all(due.map((name) => this.refresh(name)));
    } catch (error) {
      this.log.error(`Error occurred while processing REFRESH_REQUIRED event. Error: ${formatError(error)}`);
    } finally {
      this.isRefreshingCallHistory = false;
    }
  }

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
    void this.handleCallStateUpdated(call);
  }

  private async handleCallStateUpdated(call: HistoryEngineCall): Promise<void> {
    try {
      if (!this.shouldRecordCall(call)) {
        this.log.warn('Invalid call id');
        return;
      }
      const sessionId = fromCall.callHistoryId(call);
      const captured = this.chEventInfo.get(call.id);
      if (call.direction === CallDirection.Incoming && call.isConnected()) {
        // Later state changes of the connected call (hold, mute) tell the server nothing new.
        if (this.eventPostRequests.get(sessionId)?.eventType === 'CALL_CONNECTED') return;
        const detail = fromCall.toCallConnectedDetails(call, this.filledIds(captured));
        await this.postEvent(await this.buildEvent('CALL_CONNECTED', detail));
        return;
      }
      if (call.direction === CallDirection.Outgoing) {
        const detail = fromCall.toCallStartedDetails(call, this.filledIds(captured));
        if (this.eventPostRequests.has(sessionId)) {
          this.log.debug('Ignoring as event is already sent for this event. ');
          return;
        }
        await this.postEvent(await this.buildEvent('CALL_STARTED', detail));
      }
    } catch (error) {
      this.log.error(`Error occurred: ${formatError(error)}`);
    }
  }

  onCallEnded(call: HistoryEngineCall): void {
    void this.handleCallEnded(call);
  }

  private async handleCallEnded(call: HistoryEngineCall): Promise<void> {
    try {
      const backend = this.backendAdapter;
      const incoming = call.direction === CallDirection.Incoming;
      const answeredElsewhere =
        call.endReason === ConversationEndReason.ConversationEndReason_CallAnsweredElsewhere;
      const neverConnected = !(call.connectedAt > 0);
      this.log.debug(
        `Call ended. conversationId=${call.id} sessionID=${call.sessionID} direction=${call.direction} endReason=${call.endReason}`,
      );
      if (backend?.createLocalEntry) {
        const entry = this.shift(backend.createLocalEntry(call));
        this.dispatchEntryToStore(entry, 'client-callEnded');
        await this.localStore.add(this.user, entry);
        await this.trimStorageToLimit(this.user);
        if (incoming && neverConnected && !answeredElsewhere) {
          await this.markUnread(entry);
          if (backend.isManualRefreshRequired) {
            this.log.info('Call rejected - refresh call history');
            if (this.missedCallRefreshTimeout !== undefined) clearTimeout(this.missedCallRefreshTimeout);
            this.missedCallRefreshTimeout = setTimeout(() => {
              this.missedCallRefreshTimeout = undefined;
              this.refreshAll('missed').catch((error: unknown) =>
                this.log.error(`Failed to refresh missed calls ${formatError(error)}`),
              );
            }, MISSED_CALL_REFRESH_MS);
          }
        }
      }
      if (backend?.isManualRefreshRequired) {
        await this.refreshAll();
        return;
      }
      if (!this.shouldRecordCall(call)) {
        this.log.warn('Invalid call id');
        return;
      }
      let entry = this.shift(fromCall.toCallHistoryEntry(call));
      if (answeredElsewhere) entry = { ...entry, type: 'incoming' };
      this.dispatchEntryToStore(entry, 'client-callEnded-local');
      const captured = this.chEventInfo.get(call.id);
      if (!captured) {
        this.log.error('Missing event auth info!');
        return;
      }
      this.chEventInfo.delete(call.id);
      await this.localStore.add(captured.user, entry);
      await this.trimStorageToLimit(captured.user);
      if (answeredElsewhere) return;
      if (incoming && neverConnected) {
        await this.markUnread(entry);
        if (!backend?.alwaysPostEvent) return;
      }
      const detail = fromCall.toCallCompleteDetails(call, captured);
      const answer = await this.postEvent(await this.buildEvent('CALL_COMPLETE', detail));
      if (isSuccess(answer?.statusCode)) await this.localStore.removeById(captured.user, entry.id);
    } catch (error) {
      this.log.error(`Error occurred: ${formatError(error)}`);
    }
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
    // A burst of refused calls is recorded together: one store update and one pass over the
    // stored lists for all of them, rather than one for each.
    const user = this.user;
    if (this.refused?.user !== user) {
      this.flushRefused();
      this.refused = { user, entries: [] };
    }
    this.refused.entries.push(entry);
    this.refusedTimer ??= setTimeout(() => this.flushRefused(), REFUSED_BATCH_MS);
  }

  /** Records the refused calls waiting for their batch, now. */
  flushRefused(): void {
    if (this.refusedTimer !== undefined) clearTimeout(this.refusedTimer);
    this.refusedTimer = undefined;
    const batch = this.refused;
    this.refused = undefined;
    if (!batch || batch.entries.length === 0) return;
    this.addRefused(batch.user, batch.entries)
      .then(() => this.log.debug('Call history item inserted.'))
      .catch((error: unknown) =>
        this.log.error(`Failed to insert call history item. Error ${JSON.stringify(formatError(error))}`),
      );
  }

  private async addRefused(user: string, newEntries: readonly CallHistoryEntry[]): Promise<void> {
    const entries = newEntries.map((entry) => this.shift(entry));
    // Shown only to the user they came to.
    if (user === this.user) {
      this.log.debug(`Adding ${entries.length} refused calls to call history.`);
      const maxItems = this.maxItems();
      this.store.dispatch(
        unreadItemsAdded({
          items: entries.map((entry) => this.wrap(entry)),
          ...(maxItems === undefined ? {} : { maxItems }),
        }),
      );
    }
    await this.localStore.addAll(user, entries);
    await this.trimStorageToLimit(user);
    const count = await this.localStore.addUnreads(user, entries);
    if (user === this.user) this.unreadIds.notify({ count });
  }

  async add(newEntry: CallHistoryEntry): Promise<void> {
    const entry = this.shift(newEntry);
    this.dispatchEntryToStore(entry, 'client-add');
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
      if (isSuccess(answer?.statusCode)) await this.localStore.removeById(user, entry.id);
    } catch (error) {
      this.log.error(`Error occurred: ${formatError(error)}`);
    }
  }

  async postEvent(event: CallHistoryEvent): Promise<CallHistoryResponse | undefined> {
    const sessionId = event.eventDetail.sessionId;
    if (!sessionId) throw new Error(`Invalid session id: ${sessionId}`);
    const backend = this.backendAdapter;
    if (!backend?.postEvent) {
      this.log.info('Skip post event due to it is not implemented for backend adapter');
      return undefined;
    }
    this.log.debug(`Sending request: ${JSON.stringify(event)}`);
    this.eventPostRequests.set(sessionId, event);
    try {
      const answer = await backend.postEvent(event);
      this.log.debug(`Got response: ${JSON.stringify(answer)}`);
      const code = answer.statusCode;
      if ((code !== undefined && code >= 400 && code <= 599) || answer.errorMessage) {
        this.log.error(`Request failed. Code: ${code} Message: ${answer.errorMessage}`);
        const detail = event.eventDetail;
        if (!detail.referenceId || !detail.accountId || !detail.partitionId) {
          this.log.info(`postEvent failed due to missing ids in CHEventDetails ${JSON.stringify(event)}`);
        } else {
          this.report('post', `postEvent with code: ${code}`, undefined, { response: answer, sessionId });
        }
      }
      return answer;
    } catch (error) {
      this.log.error(`Request failed. Error: ${formatError(error)}`);
      this.report('postThrown', 'postEvent', undefined, { error, sessionId });
      throw error;
    }
  }

  // ------------------------------------------------------------------------ reports

  private report(
    kind: ReportKind,
    detail: string,
    category: CallHistoryCategory | undefined,
    cause: { response?: CallHistoryResponse; error?: unknown; sessionId?: string },
  ): void {
    const auth = this.auth;
    const who = `userId: ${auth.userId || 'not available'} - ${auth.user}`;
    const base = this.getBaseUrl();
    const path = `path: ${base}/${encodeURIComponent(auth.userId)}/${kind === 'post' || kind === 'postThrown' ? 'event' : 'calls'}`;
    const lines = [this.getReportTopic(detail)];
    if (kind === 'fetch') lines.push(`${who}: fetch failed for call history category: ${category}`);
    else if (kind === 'refresh') lines.push(`${who}: refresh failed for call history category: ${category}`);
    else if (kind === 'post') lines.push(`${who}. Event session Id: ${cause.sessionId}`);
    else lines.push(`${who}. Event session id: ${cause.sessionId}`);
    lines.push(path);
    const { response } = cause;
    if (response) {
      const headers = `headers: ${JSON.stringify(response.headers ?? {}, null, 2)}`;
      const code = response.statusCode;
      const message = response.errorMessage;
      if (kind === 'fetch')
        lines.push(
          `Call history fetch request failed with error code: ${code} and error message: ${message}`,
        );
      else if (kind === 'refresh')
        lines.push(`Call history refresh list failed with error code: ${code} and error message: ${message}`);
      else lines.push(`Code: ${code} and message: ${message}`);
      lines.push(headers);
    } else {
      const text = formatError(cause.error);
      if (kind === 'fetch') lines.push('Call history fetch request failed with error:', ` ${text}`);
      else if (kind === 'refresh') lines.push('Call history refresh list failed with error:', ` ${text}`);
      else lines.push(`Failed: ${text}`);
    }
    const service = kind === 'refresh' && response ? 'backend' : 'call-history';
    try {
      this.errorReporter({ message: lines.join('\n'), tags: { service, 'ZOMI Custom': 'true' } });
    } catch {
      /* a report must not fail the history */
    }
  }
}

export function createCallHistoryService(
  ...args: ConstructorParameters<typeof CallHistoryService>
): CallHistoryService {
  return new CallHistoryService(...args);
}

/** What the screens ask of the page's call history service. */
export const callHistoryServiceActions = {
  fetchAll: (pageToken?: PageIndex) => getDependency<CallHistoryService>('callHistory').fetchAll(pageToken),
  fetchMissed: (pageToken?: PageIndex) =>
    getDependency<CallHistoryService>('callHistory').fetchMissed(pageToken),
  updateAllAsRead: () => getDependency<CallHistoryService>('callHistory').updateAllAsRead(),
  /** Entries are never deleted from the history. */
  deleteByIds: (_ids: readonly string[]) => Promise.resolve(),
};
