/*
 * Carries out the history operations against the sync server: fetching the list, sending a
 * finished call and sending what is kept in storage. Each waits for ensureLogin before
 * sendCommand, and the shared context supplies accounts, limits and the log. Fetching and posting
 * turn an error with a numeric statusCode into a response and throw others on, while the storage
 * sync logs its errors and returns normally. Fetched items also go to the list changes, which
 * derive the unread calls from them.
 */
import { formatError } from '../../../../../common/errors/formatError';
import type { CallHistoryResponse, CallListPage } from '../callHistoryBackend';
import type { CallHistoryLocalStore } from '../callHistoryLocalStore';
import type { CallHistoryCategory, CallHistoryEntry, CallHistoryEvent } from '../entry';
import type { SyncListChanges } from './syncListChanges';
import {
  accountOfCall,
  finishedCallItem,
  serverItemsSchema,
  serverItemToRecord,
  storedEntryItem,
  syncUri,
  type SyncAccount,
  type SyncDevice,
  type SyncItem,
} from './syncItems';
import { statusOf, type Frame, type SyncLog } from './syncTypes';

/** What the operations of the history contract take of the sync. */
export interface SyncOperationsContext {
  readonly accounts: readonly SyncAccount[];
  readonly primaryUri: string;
  readonly maxHistoryItems: number;
  readonly log: SyncLog;
  readonly changes: SyncListChanges;
  ensureLogin(): Promise<void>;
  sendCommand(cmd: string, fields?: Record<string, unknown>): Promise<Frame>;
  deviceInfo(): Promise<SyncDevice>;
  /** Marks that a sync from storage was tried, so a new login tries it again. */
  syncAttempted(): void;
}

/** The server's history as one page of records; a failure with a status answers that status. */
export async function fetchSyncCallList(
  ctx: SyncOperationsContext,
  category: CallHistoryCategory,
): Promise<CallHistoryResponse<CallListPage>> {
  try {
    await ctx.ensureLogin();
    const reply = await ctx.sendCommand('FETCH_RANGE', {
      count: ctx.maxHistoryItems,
      ascending: false,
      offset: 0,
      include_deleted: false,
      byrev: true,
      itemTypes: ['callhistory'],
      accounts: ctx.accounts.map(syncUri),
    });
    const parsed = serverItemsSchema.safeParse(reply['items']);
    // A reply of the wrong shape becomes a 400 with an empty page instead of an exception.
    if (!parsed.success) {
      ctx.log.error('Ostrel: Failed to parse call history response');
      return { statusCode: 400, data: { callHistoryRecordsPage: [] }, headers: {} };
    }
    let records: ReturnType<typeof serverItemToRecord>[];
    // Mapping is all or nothing: if one item throws, the page is empty and the status is still
    // 200.
    try {
      records = parsed.data.map(serverItemToRecord);
    } catch (error) {
      ctx.log.error(`Failed to map call history items ${formatError(error)}`);
      records = [];
    }
    if (category === 'missed')
      records = records.filter((record) => record.callDetailRecordView.callFlagType === 'MISSED');
    // Filtering first does not alter the unread result, because tellUnreadOf keeps only missed
    // records itself. It needs the raw items for their read flag.
    ctx.changes.tellUnreadOf(parsed.data, records);
    return { statusCode: 200, data: { callHistoryRecordsPage: records }, headers: {} };
  } catch (error) {
    const status = statusOf(error);
    // Without a status there is no response to build, so the caller gets the original error.
    if (!status) throw error;
    return {
      statusCode: status.statusCode,
      ...(status.message === undefined ? {} : { errorMessage: status.message }),
      headers: {},
      data: { callHistoryRecordsPage: [] },
    };
  }
}

/** Sends a finished call to the server; other events are not the server's to hear. */
export async function postSyncEvent(
  ctx: SyncOperationsContext,
  event: CallHistoryEvent,
): Promise<CallHistoryResponse> {
  const done: CallHistoryResponse = { statusCode: 204, data: {}, headers: {} };
  // Events of other types are answered as done before any login is attempted.
  if (event.eventType !== 'CALL_COMPLETE') return done;
  try {
    await ctx.ensureLogin();
    const detail = event.eventDetail;
    const account = accountOfCall(detail.accountKey, ctx.accounts, ctx.primaryUri);
    const items = [finishedCallItem(detail, account, await ctx.deviceInfo())];
    ctx.log.debug(`Sync call record to Ostrel: ${JSON.stringify(items, null, 2)}`);
    await ctx.sendCommand('SYNC', { items });
    return done;
  } catch (error) {
    ctx.log.error(`Failed to sync call record to Ostrel, will retry on next login ${formatError(error)}`);
    const status = statusOf(error);
    if (!status) throw error;
    // A status without a message gives an empty errorMessage: { statusCode: 503 } becomes a 503
    // response with ''.
    return { statusCode: status.statusCode, errorMessage: status.message ?? '', data: {}, headers: {} };
  }
}

/** Sends every stored entry to the server in one batch and drops them from storage once it has them. */
export async function syncStoredEntries(
  ctx: SyncOperationsContext,
  localStore: CallHistoryLocalStore | undefined,
  user: string | undefined,
): Promise<void> {
  if (!localStore || user === undefined) {
    ctx.log.info('Storage not set, skipping sync');
    return;
  }
  // Marked before the first await, so an attempt that fails or finds nothing counts as well. A
  // call without storage or user returns earlier and does not count.
  ctx.syncAttempted();
  // Declared outside the try so the catch can log how many records were concerned; the count is 0
  // if reading the storage failed.
  let records: CallHistoryEntry[] = [];
  try {
    records = await localStore.getAll(user);
    if (records.length === 0) {
      ctx.log.info('No records to sync from storage');
      return;
    }
    await ctx.ensureLogin();
    const device = await ctx.deviceInfo();
    const items: SyncItem[] = records.map((entry) =>
      storedEntryItem(entry, accountOfCall(entry.accountKey, ctx.accounts, ctx.primaryUri), device),
    );
    ctx.log.info(`Syncing ${items.length} records to Ostrel in single batch`);
    await ctx.sendCommand('SYNC', { items });
    // Must follow the SYNC reply: if the command rejects, this is skipped and the entries remain
    // for another attempt. Only the ids read above are removed, so an entry stored while the
    // command was running is kept.
    await localStore.removeByIds(
      user,
      records.map((entry) => entry.id),
    );
    ctx.log.info(`Successfully synced and removed ${records.length} records`);
  } catch (error) {
    ctx.log.error(
      `Failed to sync ${records.length} records from storage, will retry on next login ${formatError(error)}`,
    );
  }
}
