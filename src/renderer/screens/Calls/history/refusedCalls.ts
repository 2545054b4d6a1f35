import { formatError } from '../../../../common/errors/formatError';
import { unreadItemsAdded } from './callHistorySlice';
import type { CallHistoryEntry } from './entry';
import type { HistoryLog } from './historyTypes';
import type { UnreadContext } from './historyUnread';

/** How long refused calls gather before they are recorded together. */
export const REFUSED_BATCH_MS = 100;

/**
 * A burst of refused calls is recorded together: one store update and one pass over the stored
 * lists for all of them, rather than one for each.
 */
export class RefusedCallBatch {
  /** Refused calls waiting to be recorded, with the user they came to. */
  private refused: { user: string; entries: CallHistoryEntry[] } | undefined;
  private refusedTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly record: (user: string, entries: readonly CallHistoryEntry[]) => Promise<void>,
    private readonly log: HistoryLog,
  ) {}

  add(user: string, entry: CallHistoryEntry): void {
    if (this.refused?.user !== user) {
      this.flush();
      this.refused = { user, entries: [] };
    }
    this.refused.entries.push(entry);
    this.refusedTimer ??= setTimeout(() => this.flush(), REFUSED_BATCH_MS);
  }

  /** Records the refused calls waiting for their batch, now. */
  flush(): void {
    if (this.refusedTimer !== undefined) clearTimeout(this.refusedTimer);
    this.refusedTimer = undefined;
    const batch = this.refused;
    this.refused = undefined;
    if (!batch || batch.entries.length === 0) return;
    this.record(batch.user, batch.entries)
      .then(() => this.log.debug('Call history item inserted.'))
      .catch((error: unknown) =>
        this.log.error(`Failed to insert call history item. Error ${JSON.stringify(formatError(error))}`),
      );
  }
}

/** Lists, stores and marks unread a batch of refused calls of a user. */
export async function recordRefusedCalls(
  ctx: UnreadContext,
  user: string,
  newEntries: readonly CallHistoryEntry[],
): Promise<void> {
  const entries = newEntries.map((entry) => ctx.shift(entry));
  // Shown only to the user they came to.
  if (user === ctx.user()) {
    ctx.log.debug(`Adding ${entries.length} refused calls to call history.`);
    const maxItems = ctx.maxItems();
    ctx.store.dispatch(
      unreadItemsAdded({
        items: entries.map((entry) => ctx.wrap(entry)),
        ...(maxItems === undefined ? {} : { maxItems }),
      }),
    );
  }
  await ctx.localStore.addAll(user, entries);
  await ctx.trimStorageToLimit(user);
  const count = await ctx.localStore.addUnreads(user, entries);
  if (user === ctx.user()) ctx.unreadIds.notify({ count });
}
