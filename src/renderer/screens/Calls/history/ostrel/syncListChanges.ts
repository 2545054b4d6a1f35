/*
 * Applies what the server says about calls to the page's 'all' and 'missed' lists. Each handler
 * checks its frame, finds the listed calls by client or server id, dispatches removals, additions
 * and id changes to the store, and then reports the outcome through tellUpdate or tellSync. A
 * missed call can stand in both lists, so it has to be removed from both and, when its server id
 * changes, updated in both. The class holds no list state of its own; the store is the single
 * source.
 */
import { formatError } from '../../../../../common/errors/formatError';
import { attachContact } from '../attachContact';
import type { CallHistoryLocalStore } from '../callHistoryLocalStore';
import { itemAdded, itemRemoved, serverIdUpdated, type CallHistoryState } from '../callHistorySlice';
import type { CallHistoryCategory, CallHistoryEntry, contactCallHistoryItem } from '../entry';
import {
  recordToEntry,
  serverItemsSchema,
  serverItemToEntry,
  syncResponseItemsSchema,
  type serverItemToRecord,
  type ServerItem,
  type SyncAccount,
} from './syncItems';
import { LOCAL_MATCH_WINDOW_MS, sameText, type Frame, type SyncLog, type SyncStore } from './syncTypes';

/** What the list changes take of the sync. */
export interface SyncListChangesDeps {
  store: SyncStore;
  maxHistoryItems: number;
  accounts: readonly SyncAccount[];
  log: SyncLog;
  /** The storage and user of the signed-in session, once the history service has set them. */
  storage(): { localStore: CallHistoryLocalStore | undefined; user: string | undefined };
  tellUpdate(added: CallHistoryEntry[], removed: string[]): void;
  tellSync(entries: CallHistoryEntry[]): void;
}

/**
 * What the server's pushes and replies change in the page's lists: server ids of synced calls,
 * calls of the user's other devices, deletions and read marks.
 */
export class SyncListChanges {
  constructor(private readonly deps: SyncListChangesDeps) {}

  /**
   * Reads the store anew on each access, so a caller sees the dispatches made just before.
   */
  private get history(): CallHistoryState {
    return this.deps.store.getState().callHistoryState;
  }

  private remove(category: CallHistoryCategory, itemId: string): void {
    this.deps.store.dispatch(itemRemoved({ category, itemId }));
  }

  private add(category: CallHistoryCategory, item: contactCallHistoryItem): void {
    this.deps.store.dispatch(itemAdded({ category, item, maxItems: this.deps.maxHistoryItems }));
  }

  /**
   * Settles calls this client sent with SYNC, matched by client_id. A call new to the server gets
   * its server id; a missed call the server already had is dropped here; another call the server
   * already had stays and takes over the server id. An item that is deleted but not preexisting
   * changes nothing.
   */
  onSyncResponse(frame: Frame): void {
    const parsed = syncResponseItemsSchema.safeParse(frame['items']);
    if (!parsed.success) {
      this.deps.log.error('Ostrel: Failed to parse SYNC_RESPONSE');
      return;
    }
    const removed: string[] = [];
    for (const item of parsed.data ?? []) {
      // The try is inside the loop, so one failing item is logged and the rest are still handled.
      try {
        // Looked up per item, because an earlier item of the same reply may have removed a call or
        // set a server id.
        const all = this.history.all.items;
        const own = all.find((listed) => listed.callHistoryItem.id === item.client_id)?.callHistoryItem;
        if (!own) {
          this.deps.log.warn(`SYNC_RESPONSE item ${item.client_id} is not in the list`);
          continue;
        }
        if (!item.preexists && !item.item_deleted) {
          this.deps.store.dispatch(
            serverIdUpdated({ category: 'all', clientId: own.id, serverId: item.server_id }),
          );
          if (own.type === 'missed')
            this.deps.store.dispatch(
              serverIdUpdated({ category: 'missed', clientId: own.id, serverId: item.server_id }),
            );
        } else if (item.preexists && own.type === 'missed') {
          // For example, if missed call "a" preexists as server id 7, "a" leaves both lists and
          // its id is reported as removed.
          this.remove('all', own.id);
          this.remove('missed', own.id);
          removed.push(own.id);
        } else if (item.preexists) {
          // The call itself is excluded because it may already carry this server id and would
          // otherwise be removed as its own duplicate.
          const other = all.find(
            (listed) =>
              listed.callHistoryItem.serverId === item.server_id && listed.callHistoryItem.id !== own.id,
          )?.callHistoryItem;
          if (other) {
            this.remove('all', other.id);
            if (other.type === 'missed') {
              this.remove('missed', other.id);
              removed.push(other.id);
            }
          }
          // Runs after the other holder of the server id is gone, so the two never share it. The
          // 'missed' list needs no update, since a missed call took the branch above.
          this.deps.store.dispatch(
            serverIdUpdated({ category: 'all', clientId: own.id, serverId: item.server_id }),
          );
        }
      } catch (error) {
        this.deps.log.error(
          `Failed to process SYNC_RESPONSE item: ${JSON.stringify(item)} ${formatError(error)}`,
        );
      }
    }
    this.deps.tellUpdate([], removed);
  }

  /**
   * Handles calls pushed by the server, testing each item in a fixed order: deletion, a listed
   * call with the same server id, a local call without a server id that looks the same, and last a
   * call new to this page. The first case that fits ends the item.
   */
  onUpdateNotification(frame: Frame): void {
    const parsed = serverItemsSchema.safeParse(frame['items']);
    if (!parsed.success) {
      this.deps.log.error('Ostrel: Failed to parse update notification items');
      return;
    }
    // One snapshot for the whole push: its items are handled in order against it.
    const snapshot = this.deps.store.getState();
    const all = snapshot.callHistoryState.all;
    const missed = snapshot.callHistoryState.missed;
    const added: CallHistoryEntry[] = [];
    const removed: string[] = [];
    for (const item of parsed.data) {
      try {
        if (item.item_deleted) {
          const gone = all.items.find(
            (listed) => listed.callHistoryItem.serverId === item.server_id,
          )?.callHistoryItem;
          if (gone) {
            this.remove('all', gone.id);
            if (gone.type === 'missed') {
              this.remove('missed', gone.id);
              removed.push(gone.id);
            }
          }
          // Also reached when no listed call has the id, so a deletion never goes on to add an
          // entry.
          continue;
        }
        const entry = serverItemToEntry(item, this.deps.accounts);
        // attachContact gets a shallow copy, which keeps top-level changes away from entry; entry
        // is still compared and reported below.
        const matched = attachContact({ ...entry }, snapshot.contacts);
        const previous = all.items.find(
          (listed) => listed.callHistoryItem.serverId === item.server_id,
        )?.callHistoryItem;
        if (previous) {
          if (previous.type === 'missed') {
            this.replaceLocalMissedCall(previous, matched, item, !all.initial, true, false, added, removed);
          } else {
            this.deps.log.warn(
              `UPDATE_NOTIFICATION contains item with server_id ${item.server_id} that already exists as non-missed call locally. Ignoring.`,
            );
          }
          continue;
        }
        // Unlike the lists, the unread ids come from the live store, so dispatches for earlier
        // items count.
        const unread = new Set(this.history.unreadIds);
        // Finds the local record of the same call before it has a server id. The time limit is
        // strict: with createdAt 10000 and 11999 the gap of 1999 matches, while 12000 gives 2000
        // and does not. A missing display name equals an empty one through sameText.
        const local = all.items.find(({ callHistoryItem: listed }) => {
          return (
            (listed.serverId === undefined || listed.serverId === null) &&
            unread.has(listed.id) &&
            Math.abs(listed.createdAt - entry.createdAt) < LOCAL_MATCH_WINDOW_MS &&
            listed.duration === 0 &&
            sameText(listed.displayName, entry.displayName) &&
            listed.phoneNumber === entry.phoneNumber
          );
        })?.callHistoryItem;
        if (local) {
          if (local.type === 'missed') {
            // Storage is cleared too in this case, because a call without a server id may still be
            // waiting there to be synced.
            this.replaceLocalMissedCall(
              local,
              matched,
              item,
              !all.initial,
              !missed.initial,
              true,
              added,
              removed,
            );
          } else {
            this.deps.log.warn(
              `UPDATE_NOTIFICATION contains item with server_id ${item.server_id} that already exists as non-missed call rejected from DND. Ignoring.`,
            );
          }
          continue;
        }
        this.deps.log.info(`Adding new item from another device with server_id ${item.server_id}`);
        if (!all.initial) this.add('all', matched);
        if (entry.type === 'missed') {
          this.add('missed', matched);
          // Anything but an explicit true counts as unread here.
          if (item.item_read !== true) added.push(entry);
        }
      } catch (error) {
        this.deps.log.error(
          `Failed to map record to entry in handle update notification ${formatError(error)}`,
        );
      }
    }
    this.deps.tellUpdate(added, removed);
  }

  /**
   * Swaps a listed missed call for the server's version. The old id is taken out of both lists and
   * reported as removed before the new entry is added, and the flags say which lists accept it.
   */
  private replaceLocalMissedCall(
    existing: CallHistoryEntry,
    matched: contactCallHistoryItem,
    item: ServerItem,
    addToAll: boolean,
    addToMissed: boolean,
    removeStored: boolean,
    added: CallHistoryEntry[],
    removed: string[],
  ): void {
    this.deps.log.info(
      `Removing local missed call with server_id ${item.server_id}, replacing with server version`,
    );
    removed.push(existing.id);
    this.remove('all', existing.id);
    this.remove('missed', existing.id);
    if (addToAll) this.add('all', matched);
    const entry = matched.callHistoryItem;
    // The server's version may no longer be a missed call; then it belongs in 'all' alone and is
    // not reported as added.
    if (entry.type !== 'missed') return;
    if (addToMissed) this.add('missed', matched);
    if (item.item_read !== true) added.push(entry);
    const storage = this.deps.storage();
    // A stored copy left behind would be sent again by syncStoredEntries. The removal is not
    // awaited, so the list change does not wait for storage and a failure is only logged.
    if (removeStored && storage.localStore && storage.user !== undefined) {
      storage.localStore
        .removeById(storage.user, existing.id)
        .catch((error: unknown) =>
          this.deps.log.error(`Failed to remove replaced missed call ${formatError(error)}`),
        );
    }
  }

  onUpdateItems(frame: Frame): void {
    if (frame['isRead'] === true) {
      this.deps.log.info('Received UPDATE_ITEMS notification - marking all as read locally');
      // The list passed to tellSync is the complete unread list, so an empty one means nothing is
      // unread.
      this.deps.tellSync([]);
      return;
    }
    const ids = frame['server_ids'];
    if (frame['isDeleted'] === true && Array.isArray(ids)) {
      this.deps.log.info(`Received UPDATE_ITEMS notification - deleting ${ids.length} items`);
      // Entries that are not numbers are dropped and duplicates collapse: [7, 7, "8"] leaves only
      // 7.
      const wanted = new Set(ids.filter((id): id is number => typeof id === 'number'));
      const removed: string[] = [];
      // The loop walks the array read at its start; dispatches put a new state in the store, so
      // removing calls on the way does not skip any.
      for (const { callHistoryItem: listed } of this.history.all.items) {
        if (typeof listed.serverId !== 'number' || !wanted.has(listed.serverId)) continue;
        this.remove('all', listed.id);
        if (listed.type === 'missed') this.remove('missed', listed.id);
        removed.push(listed.id);
      }
      if (removed.length > 0) this.deps.tellUpdate([], removed);
      this.deps.log.info(`Deleted ${wanted.size} items from local state`);
      return;
    }
    this.deps.log.warn(`Received UPDATE_ITEMS unhandled update type: ${JSON.stringify(frame)}`);
  }

  /** The unread missed calls of a fetched list, as the complete unread list. */
  tellUnreadOf(items: readonly ServerItem[], records: ReturnType<typeof serverItemToRecord>[]): void {
    // Items carry the read flag and records the call type, so the two are joined by uid and
    // sessionId. Only an explicit false counts as unread here. Errors stay inside, since a throw
    // would cost fetchSyncCallList the page it is about to return.
    try {
      const unread = new Set(items.filter((item) => item.item_read === false).map((item) => item.uid));
      const entries = records
        .filter(
          (record) =>
            unread.has(record.callDetailRecordView.sessionId) &&
            record.callDetailRecordView.callFlagType === 'MISSED',
        )
        .map((record) => recordToEntry(record, this.deps.accounts));
      this.deps.tellSync(entries);
    } catch (error) {
      this.deps.log.error(`Failed to get unread calls ${formatError(error)}`);
    }
  }
}
