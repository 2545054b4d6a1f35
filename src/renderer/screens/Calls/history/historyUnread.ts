import { formatError } from '../../../../common/errors/formatError';
import type { ObservableValue } from '../../../core/utils/observableValue';
import type { UnreadCallsUpdate } from './callHistoryBackend';
import { unreadIdsAdded, unreadIdsRemoved, unreadIdsReplaced } from './callHistorySlice';
import type { CallHistoryEntry } from './entry';
import { sameList } from './historyContactMatch';
import type { HistoryRoadContext } from './historyTypes';

/** What keeping the unread list needs beside the shared context. */
export interface UnreadContext extends HistoryRoadContext {
  readonly unreadIds: ObservableValue<{ count: number }>;
}

/** The back end's whole unread list: stored and shown unless it is the one shown already. */
export async function onUnreadCallsSync(ctx: UnreadContext, entries: CallHistoryEntry[]): Promise<void> {
  try {
    const ids = entries.map((entry) => entry.id);
    if (sameList(ids, ctx.history().unreadIds)) {
      await ctx.localStore.replaceUnreads(ctx.user(), []);
      return;
    }
    ctx.store.dispatch(unreadIdsReplaced(ids));
    ctx.unreadIds.notify({ count: ids.length });
    await ctx.localStore.replaceUnreads(ctx.user(), entries);
  } catch (error) {
    ctx.log.error(`Update unread calls ${formatError(error)}`);
  }
}

/** The back end's change of the unread list: added and removed entries. */
export async function onUnreadCallsUpdate(ctx: UnreadContext, change: UnreadCallsUpdate): Promise<void> {
  try {
    for (const entry of change.added ?? []) {
      ctx.store.dispatch(unreadIdsAdded(entry.id));
      await ctx.localStore.addUnread(ctx.user(), entry);
    }
    const removed = change.removed ?? [];
    if (removed.length > 0) {
      ctx.store.dispatch(unreadIdsRemoved(removed));
      await ctx.localStore.removeUnreadByIds(ctx.user(), removed);
    }
    ctx.unreadIds.notify({ count: ctx.history().unreadIds.length });
  } catch (error) {
    ctx.log.error(`Update unread calls incremental ${formatError(error)}`);
  }
}
