/**
 * Plays announcements one at a time, the most urgent first. An announcement starts its sounds and
 * answers their completion promises; a batch window holds it back so that announcements arriving
 * meanwhile compete with it by priority.
 */

export class AnnouncementQueueCancelledError extends Error {
  override readonly name = 'AnnouncementQueueCancelledError';

  constructor() {
    super('Announcement queue cleared');
  }
}

/** Starts the sounds of one announcement and answers their completion promises. */
export type Announcement = () => readonly PromiseLike<unknown>[];

export interface EnqueueOptions {
  /** Higher is more urgent; 0 by default. */
  priority?: number;
  /** How long an idle queue waits for competing announcements before it starts; 0 by default. */
  batchWindowMs?: number;
}

interface Item {
  play: Announcement;
  priority: number;
  sequence: number;
  resolve(): void;
  reject(reason: unknown): void;
}

export class AnnouncementQueue {
  private items: Item[] = [];
  private sequence = 0;
  private active: Item | undefined;
  private batchTimer: ReturnType<typeof setTimeout> | undefined;

  /** Resolves when every sound of the announcement has ended; rejects with the first failure. */
  enqueue(play: Announcement, options: EnqueueOptions = {}): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.items.push({ play, priority: options.priority ?? 0, sequence: this.sequence++, resolve, reject });
      this.schedule(options.batchWindowMs ?? 0);
    });
  }

  /** Cancels the batch window and every waiting announcement; the playing one ends as it would. */
  clear(): void {
    this.cancelBatchTimer();
    const cancelled = this.items;
    this.items = [];
    if (cancelled.length === 0) return;
    const error = new AnnouncementQueueCancelledError();
    for (const item of cancelled) item.reject(error);
  }

  private schedule(windowMs: number): void {
    if (this.active) return;
    if (windowMs <= 0) {
      this.cancelBatchTimer();
      this.startNext();
      return;
    }
    // A running window is neither restarted nor prolonged by later announcements.
    if (this.batchTimer !== undefined) return;
    this.batchTimer = setTimeout(() => {
      this.batchTimer = undefined;
      this.startNext();
    }, windowMs);
  }

  private cancelBatchTimer(): void {
    if (this.batchTimer === undefined) return;
    clearTimeout(this.batchTimer);
    this.batchTimer = undefined;
  }

  private startNext(): void {
    if (this.active || this.items.length === 0) return;
    // Highest priority first; among equals, the earliest arrival.
    const item = this.items.reduce((best, candidate) =>
      candidate.priority > best.priority ||
      (candidate.priority === best.priority && candidate.sequence < best.sequence)
        ? candidate
        : best,
    );
    this.items = this.items.filter((waiting) => waiting !== item);
    this.active = item;
    void this.run(item);
  }

  private async run(item: Item): Promise<void> {
    try {
      const sounds = item.play();
      const outcomes = await Promise.allSettled(sounds);
      const failed = outcomes.find(
        (outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected',
      );
      if (failed) item.reject(failed.reason);
      else item.resolve();
    } catch (failure) {
      item.reject(failure);
    } finally {
      this.active = undefined;
      // The next one starts at once: a window only holds back an idle queue.
      this.cancelBatchTimer();
      this.startNext();
    }
  }
}
