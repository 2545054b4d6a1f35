/*
 * Loads pages of call records from the back end and puts them into the store, with the stored
 * entries the server does not hold yet merged into the first page. A load and a refresh take the
 * same path: fetch, map the records, clean local storage, merge, sort, dispatch. The 'fetching'
 * state in the store allows one load at a time for a category and also holds back a refresh.
 * Session and back end are compared again before an answer is dispatched, because either may
 * change during an await.
 */
import { formatError } from '../../../../common/errors/formatError';
import { isBackoffCancelled } from '../../../../service/commportal/backoff';
import type { SessionScope } from '../../../core/session';
import type { ObservableValue } from '../../../core/utils/observableValue';
import type { CallHistoryBackend } from './callHistoryBackend';
import { categoryStateUpdated, itemsAdded, itemsRefreshed, type PageIndex } from './callHistorySlice';
import type { CallHistoryCategory, CallHistoryEntry } from './entry';
import * as fromRecord from './fromRecord';
import { newestFirst, type HistoryRoadContext } from './historyTypes';

// Thrown failures of a refresh that only say the session or the network went away.
const UNREPORTED_REFRESH_ERRORS = ['CommPortal error: sessionExpire', 'NetworkError', 'Network Error'];

/** What loading pages of the lists needs beside the shared context. */
export interface HistoryPagesContext extends HistoryRoadContext {
  sessionScope(): SessionScope;
  requireBackend(): CallHistoryBackend;
  readonly allPageLoaded: ObservableValue<string[]>;
}

/** The entries of a page of records, each failing record logged and skipped. */
function entriesOf(
  ctx: HistoryRoadContext,
  records: unknown,
  backend: CallHistoryBackend,
): CallHistoryEntry[] {
  // Anything but an array, such as an answer without data, counts as an empty page.
  const list = Array.isArray(records) ? records : [];
  return fromRecord.toCallHistoryEntries(list, backend.getSipAccountIdentities?.() ?? [], (error) =>
    ctx.log.error(`Failed to map record to entry. ${formatError(error)}`),
  );
}

/** Deletes the stored entries the server now holds; answers the stored entries that stay. */
async function cleanLocalStore(
  ctx: HistoryRoadContext,
  backend: CallHistoryBackend,
  serverEntries: readonly CallHistoryEntry[],
): Promise<CallHistoryEntry[]> {
  const user = ctx.user();
  const stored = await ctx.localStore.getAll(user);
  let drop: string[];
  // A back end may have its own rule for matching stored entries to server ones; otherwise equal
  // ids decide. With a and b from the server and b and c stored, b is deleted and c is answered.
  if (backend.identifyLocalEntriesForCleanup) {
    drop = backend.identifyLocalEntriesForCleanup(serverEntries, stored);
  } else {
    const serverIds = new Set(serverEntries.map((entry) => entry.id));
    drop = stored.filter((entry) => serverIds.has(entry.id)).map((entry) => entry.id);
  }
  if (drop.length > 0) await ctx.localStore.removeByIds(user, drop);
  const dropped = new Set(drop);
  return stored.filter((entry) => !dropped.has(entry.id));
}

/** The session of a fetch and its back end: an answer of another one must change nothing. */
function gone(ctx: HistoryRoadContext, scope: SessionScope, backend: CallHistoryBackend): boolean {
  return scope.ended || ctx.backend() !== backend;
}

/** Loads a page of a category: the first one merged with the stored entries the server lacks. */
export async function fetchHistoryPage(
  ctx: HistoryPagesContext,
  category: CallHistoryCategory,
  pageToken?: PageIndex,
): Promise<void> {
  const scope = ctx.sessionScope();
  if (scope.ended) return;
  const list = ctx.history()[category];
  // Undefined, null and an empty token all ask for the first page, which is loaded only while the
  // list is still initial. Later pages skip that check.
  const firstPage = pageToken === undefined || pageToken === null || pageToken === '';
  if (firstPage && !list.initial) {
    ctx.log.debug('Initial page already loaded.');
    return;
  }
  if (list.state === 'fetching') {
    ctx.log.debug('Already fetching');
    return;
  }
  // Set before the first await, so a second call for the category sees it and turns back. The back
  // end is asked for inside the try, which turns a missing one into the 'failed' state.
  ctx.store.dispatch(categoryStateUpdated({ category, state: 'fetching' }));
  let backend: CallHistoryBackend | undefined;
  try {
    backend = ctx.requireBackend();
    const response = await backend.fetchCallList(category, firstPage ? undefined : pageToken);
    if (gone(ctx, scope, backend)) return dropped(ctx, 'fetch', category);
    if (response.statusCode !== 200) {
      ctx.store.dispatch(categoryStateUpdated({ category, state: 'failed' }));
      ctx.log.error(
        `Failed to retrieve call history list. Request failed with status code: ${response.statusCode}`,
      );
      ctx.report('fetch', `fetch list with code: ${response.statusCode}`, category, { response });
      return;
    }
    // Keyed by id, so a record repeated within a page is listed once, in its first place with its
    // last values.
    const table = new Map<string, CallHistoryEntry>();
    for (const entry of entriesOf(ctx, response.data?.callHistoryRecordsPage, backend))
      table.set(entry.id, entry);
    // Cleaning is done for every page, since a later one may hold stored calls too, but only the
    // first page uses the entries that stay.
    const kept = await cleanLocalStore(ctx, backend, [...table.values()]);
    if (gone(ctx, scope, backend)) return dropped(ctx, 'fetch', category);
    let entries = [...table.values()];
    if (firstPage) {
      // Local storage holds calls of all types, so the missed list must pick out its own.
      const local = category === 'missed' ? kept.filter((entry) => entry.type === 'missed') : kept;
      // A stored entry that survived cleaning with the id of a server one takes its place in the
      // table instead of being listed twice.
      for (const entry of local) table.set(entry.id, entry);
      entries = [...table.values()];
      // Without local entries the server's order is kept as it came.
      if (local.length > 0) entries.sort(newestFirst);
      if (category === 'all' && backend.syncAllFromStorage) {
        // Not awaited, so the list does not wait for the sync. It needs its own catch because the
        // surrounding try cannot see a later rejection.
        backend
          .syncAllFromStorage()
          .catch((error: unknown) =>
            ctx.log.error(`Failed to sync local records after initial fetch ${formatError(error)}`),
          );
      }
    }
    // The limit goes with the first page only; later pages are added without one.
    const maxItems = firstPage ? ctx.maxItems() : undefined;
    const nextPageIndex = response.data?.nextPageIndex;
    ctx.store.dispatch(
      itemsAdded({
        category,
        page: entries.map((entry) => ctx.wrap(entry)),
        ...(nextPageIndex === undefined || nextPageIndex === null ? {} : { nextPageIndex }),
        ...(maxItems === undefined ? {} : { maxItems }),
      }),
    );
    ctx.store.dispatch(categoryStateUpdated({ category, state: 'idle' }));
    // Sent for each loaded page of 'all', later ones included, with the ids of the merged local
    // entries among them.
    if (category === 'all') ctx.allPageLoaded.notify(entries.map((entry) => entry.id));
    ctx.log.debug('Call history list retrieved');
  } catch (error) {
    // `backend` is still undefined when `requireBackend` itself threw, and then only the session
    // can be compared.
    if (backend ? gone(ctx, scope, backend) : scope.ended) return dropped(ctx, 'fetch', category);
    if (isBackoffCancelled(error)) {
      ctx.log.info(`Call history fetch abandoned for category:${category}, the session is going away`);
      return;
    }
    ctx.store.dispatch(categoryStateUpdated({ category, state: 'failed' }));
    ctx.log.error(`Failed to retrieve call history list. ${formatError(error)}`);
    ctx.report('fetch', 'fetch list with error', category, { error });
  }
}

/** Loads the first page of a category again, in place of what is listed. */
export async function refreshHistoryList(
  ctx: HistoryPagesContext,
  category: CallHistoryCategory,
): Promise<void> {
  const scope = ctx.sessionScope();
  if (scope.ended) return;
  if (ctx.history()[category].state === 'fetching') {
    ctx.log.debug('Previous fetch must complete before refresh.');
    return;
  }
  let backend: CallHistoryBackend | undefined;
  try {
    backend = ctx.requireBackend();
    const response = await backend.fetchCallList(category);
    if (gone(ctx, scope, backend)) return dropped(ctx, 'refresh', category);
    if (response.statusCode !== 200) {
      // A failed refresh leaves the listed items and the list's state as they were, unlike a
      // failed load, which sets 'failed'.
      ctx.log.error(
        `Failed to refresh call history list for category:${category}. Response code: ${response.statusCode}.  Response Text: ${response.statusText}`,
      );
      // A lost network is logged but not reported; an answer with a code, such as 503, is
      // reported.
      if (response.statusCode === undefined && response.errorMessage === 'Network Error') return;
      ctx.report('refresh', `refresh list with code: ${response.statusCode}`, category, { response });
      return;
    }
    const fresh = entriesOf(ctx, response.data?.callHistoryRecordsPage, backend);
    const kept = await cleanLocalStore(ctx, backend, fresh);
    if (gone(ctx, scope, backend)) return dropped(ctx, 'refresh', category);
    const local = category === 'missed' ? kept.filter((entry) => entry.type === 'missed') : kept;
    const entries = [...fresh, ...local];
    if (local.length > 0) entries.sort(newestFirst);
    // A refresh replaces the whole list with a first page, so the limit is passed whenever one is
    // set.
    const maxItems = ctx.maxItems();
    ctx.store.dispatch(
      itemsRefreshed({
        category,
        items: entries.map((entry) => ctx.wrap(entry)),
        ...(maxItems === undefined ? {} : { maxItems }),
      }),
    );
    ctx.log.debug(`Call history list refreshed for category:${category}`);
  } catch (error) {
    if (backend ? gone(ctx, scope, backend) : scope.ended) return dropped(ctx, 'refresh', category);
    if (isBackoffCancelled(error)) {
      ctx.log.info(`Call history refresh abandoned for category:${category}, the session is going away`);
      return;
    }
    ctx.log.error(`Failed to refresh call history list for category:${category}.`);
    const text = formatError(error);
    // Matched as part of the formatted text, which may carry more around the known words. The
    // failure has been logged above either way.
    if (UNREPORTED_REFRESH_ERRORS.some((known) => text.includes(known))) return;
    ctx.report('refresh', 'refresh list with error', category, { error });
  }
}

/**
 * Returns nothing, so callers can log and leave in one `return`.
 */
function dropped(ctx: HistoryRoadContext, what: 'fetch' | 'refresh', category: CallHistoryCategory): void {
  ctx.log.info(`Call history ${what} for category:${category} dropped: its session has ended`);
}
