/*
 * Gives sync tests a local server and a clock they control. startSyncCloud starts the cloud, adds
 * the history service and wraps its control requests in small functions; the caller ends it with
 * close. ManualClock stands apart from that and keeps its own time and timer list, which change
 * only through its methods.
 */
import { CloudControl } from '../../../../../../../dev/cloud/control';
import {
  HISTORY_SYNC_PATH,
  HISTORY_SYNC_SERVICE_NAME,
  ostrelHistorySyncService,
  type StoredItem,
  type SyncUser,
} from '../../../../../../../dev/cloud/ostrelHistorySync';
import { startCloud, type Cloud } from '../../../../../../../dev/cloud/server';
import type { SyncClock } from '../syncTypes';

/** A local cloud with only the history-sync stand-in, and its controls. */
export interface SyncCloud {
  cloud: Cloud;
  url: string;
  control(path: string, body?: unknown): Promise<Record<string, unknown>>;
  frames(): Promise<{ socket: number; frame: Record<string, unknown> }[]>;
  items(): Promise<StoredItem[]>;
  close(): Promise<void>;
}

export async function startSyncCloud(users: SyncUser[]): Promise<SyncCloud> {
  const cloud = await startCloud({ port: 0 });
  // The service gets a function over the caller's array, so users pushed to it later are seen on
  // the next call.
  cloud.addService(ostrelHistorySyncService({ users: () => users }));
  const control = new CloudControl(cloud.url, cloud.controlToken);
  // A request without a body is a GET, one with a body a JSON POST; an answer that is not ok
  // throws.
  const call = async (path: string, body?: unknown) => {
    const response = await control.service(`/${HISTORY_SYNC_SERVICE_NAME}/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      ...(body === undefined
        ? {}
        : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
    });
    if (!response.ok) throw new Error(`history sync control ${path} answered ${response.status}`);
    return (await response.json()) as unknown;
  };
  // Replacing the leading "http" with "ws" also turns "https" into "wss".
  return {
    cloud,
    url: `${cloud.url.replace(/^http/, 'ws')}/${HISTORY_SYNC_SERVICE_NAME}${HISTORY_SYNC_PATH}`,
    // The default body makes control a POST even when the caller passes none.
    control: (path, body = {}) => call(path, body) as Promise<Record<string, unknown>>,
    frames: () => call('_frames') as ReturnType<SyncCloud['frames']>,
    items: () => call('_items') as Promise<StoredItem[]>,
    close: () => cloud.close(),
  };
}

interface Timer {
  id: number;
  at: number;
  every?: number;
  run: () => void;
}

/** A clock that moves only when the test moves it; timers fire in order of their due time. */
export class ManualClock implements SyncClock {
  private time: number;
  private timers: Timer[] = [];
  /**
   * Ids rise in order of creation, which settles the order of timers due at the same time.
   */
  private nextId = 1;

  constructor(start = Date.now()) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }
  setTimeout(run: () => void, ms: number): unknown {
    const timer = { id: this.nextId++, at: this.time + ms, run };
    this.timers.push(timer);
    return timer.id;
  }
  setInterval(run: () => void, ms: number): unknown {
    const timer = { id: this.nextId++, at: this.time + ms, every: ms, run };
    this.timers.push(timer);
    return timer.id;
  }
  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  }
  clearInterval(handle: unknown): void {
    this.clearTimeout(handle);
  }

  /** Due times of the timers still waiting, relative to now. */
  pending(): number[] {
    return this.timers.map((timer) => timer.at - this.time).sort((a, b) => a - b);
  }

  /** Moves time on by `ms`, running each timer that falls due (with the promise work it starts). */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    // The next timer is picked afresh each round, because a callback may set or clear timers; one
    // it sets within the span still fires. With an interval of 10, advance(25) from 0 runs it at
    // 10 and 20, then stops at 25 with 5 pending.
    for (;;) {
      const due = this.timers
        .filter((timer) => timer.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      // Time is set first so that the callback reads its own due time from now().
      this.time = due.at;
      // Moved on before the run, while it stays in the list, so the callback can clear its own
      // interval. The period must be above 0, or the timer stays due and the loop does not end.
      if (due.every !== undefined) due.at += due.every;
      else this.timers = this.timers.filter((timer) => timer !== due);
      due.run();
      await flush();
    }
    this.time = end;
    await flush();
  }
}

/** Lets promise work that is already due run. */
export async function flush(): Promise<void> {
  // Each await lets one round of queued promise callbacks run, so chains of up to about 20 steps
  // settle. Network replies and real timers are not waited for.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
