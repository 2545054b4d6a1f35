import type { DeleteAfterDays, RecordingRecord } from './callRecordingSlice';
import { recordingRemoved } from './callRecordingSlice';
import type { RecordingClock } from './clock';
import type { RecordingFiles } from './RecordingFiles';
import { recordingReports, type RecordingLog } from './reports';

const DAY_MS = 86_400_000;

export interface RecordingCleanupDeps {
  files: Pick<RecordingFiles, 'deleteAudio'>;
  log: RecordingLog;
  clock: RecordingClock;
  /** Read at each run. */
  recordings(): RecordingRecord[];
  deleteAfterDays(): DeleteAfterDays;
  dispatch(): ((action: ReturnType<typeof recordingRemoved>) => unknown) | undefined;
}

/**
 * Deletes completed recordings older than the user's chosen number of days: at start, then every
 * period. A record goes only with its file.
 */
export class RecordingCleanup {
  #timer: unknown;
  #running: Promise<void> | undefined;

  constructor(private readonly deps: RecordingCleanupDeps) {}

  start(periodMs: number): void {
    this.stop();
    const tick = () => {
      this.#timer = this.deps.clock.setTimer(periodMs, tick);
      void this.run();
    };
    this.#timer = this.deps.clock.setTimer(periodMs, tick);
    void this.run();
  }

  stop(): void {
    if (this.#timer !== undefined) this.deps.clock.clearTimer(this.#timer);
    this.#timer = undefined;
  }

  /** One run; a run still going is not started twice. */
  run(): Promise<void> {
    this.#running ??= this.#run()
      .catch((error: unknown) => this.deps.log.error('Failed to clean up expired recordings', error))
      .finally(() => (this.#running = undefined));
    return this.#running;
  }

  async #run(): Promise<void> {
    const days = this.deps.deleteAfterDays();
    // Without a session a deleted file's record could not be removed with it.
    if (days === 'never' || !this.deps.dispatch()) return;
    const threshold = days * DAY_MS;
    const now = this.deps.clock.now();
    const expired = this.deps
      .recordings()
      .filter((r) => r.status === 'completed' && now - (r.endTime ?? r.startTime) > threshold);
    if (expired.length === 0) return;
    this.deps.log.info(`Cleaning up ${expired.length} expired recording(s) (threshold: ${days} days)`);
    for (const record of expired) {
      try {
        await this.deps.files.deleteAudio(record.id);
      } catch (error) {
        // The record stays until its file is gone, so the next run tries again.
        this.deps.log.error(`Failed to delete expired recording file: ${record.id}`, error);
        this.deps.log.report(recordingReports.autoDeleteFailed(error));
        continue;
      }
      this.deps.dispatch()?.(recordingRemoved(record.id));
    }
  }
}
