/** What made the meeting's audio look dead; also the name in logs and reports. */
export type AudioRecoveryTrigger =
  'audioInputStreamEnded' | 'sendingAudioFailed' | 'audioPacketsReceivedFlatline';

export interface AudioRecoverySettings {
  /** Consecutive metric ticks without received audio packets that count as a flatline. */
  flatlineThreshold?: number;
  /** Least time between the starts of two recoveries. */
  cooldownMs?: number;
  /** Recoveries per session. */
  maxAttempts?: number;
  now?: () => number;
}

export interface AudioRecoveryDelegate {
  restartAudio(): Promise<void>;
  /** Told before each restart, with the attempt's number (1-based). */
  reportStalled(trigger: AudioRecoveryTrigger, attempt: number): void;
  /** True while something else owns the audio devices (a microphone or speaker switch). */
  isExternallyBlocked(): boolean;
  isSessionActive(): boolean;
}

export const AUDIO_RECOVERY_DEFAULTS = {
  flatlineThreshold: 10,
  cooldownMs: 30_000,
  maxAttempts: 3,
} as const;

/**
 * Watches a meeting's audio for silent death (the microphone stream ends, sending fails, or no
 * packets arrive although others are present) and restarts the local audio path: a few times per
 * session, not too often, never while the connection is bad or the user switches devices. A
 * trigger that cannot run yet waits for a later metric tick.
 */
export class MeetingAudioRecovery {
  inProgress = false;
  suspended = false;
  attempts = 0;
  pendingTrigger: AudioRecoveryTrigger | undefined;
  lastAttemptAt = 0;
  packetsSeen = false;
  zeroPacketsStreak = 0;
  presentRemoteAttendeeIds = new Set<string>();

  readonly flatlineThreshold: number;
  readonly cooldownMs: number;
  readonly maxAttempts: number;
  readonly #now: () => number;

  constructor(
    private readonly delegate: AudioRecoveryDelegate,
    settings: AudioRecoverySettings = {},
  ) {
    this.flatlineThreshold = settings.flatlineThreshold ?? AUDIO_RECOVERY_DEFAULTS.flatlineThreshold;
    this.cooldownMs = settings.cooldownMs ?? AUDIO_RECOVERY_DEFAULTS.cooldownMs;
    this.maxAttempts = settings.maxAttempts ?? AUDIO_RECOVERY_DEFAULTS.maxAttempts;
    this.#now = settings.now ?? Date.now;
  }

  resetForSession(): void {
    this.inProgress = false;
    this.suspended = false;
    this.attempts = 0;
    this.pendingTrigger = undefined;
    this.lastAttemptAt = 0;
    this.packetsSeen = false;
    this.zeroPacketsStreak = 0;
    this.presentRemoteAttendeeIds = new Set();
  }

  setSuspended(suspended: boolean): void {
    this.suspended = suspended;
  }

  /** Keeps the set of other attendees present; a leave removes the id whoever it was. */
  onRemoteAttendeePresence(attendeeId: string, present: boolean, isLocal: boolean): void {
    if (!present) this.presentRemoteAttendeeIds.delete(attendeeId);
    else if (!isLocal) this.presentRemoteAttendeeIds.add(attendeeId);
  }

  onInputStreamEnded(): Promise<void> {
    return this.recover('audioInputStreamEnded');
  }

  onSendingAudioFailed(): Promise<void> {
    return this.recover('sendingAudioFailed');
  }

  /** One metric report: runs a pending trigger, then counts ticks without received audio. */
  onMetricTick(audioPacketsReceived: number | undefined): void {
    if (this.pendingTrigger) void this.recover(this.pendingTrigger);
    if (audioPacketsReceived === undefined || audioPacketsReceived === null) return;
    if (audioPacketsReceived !== 0) {
      this.packetsSeen = true;
      this.zeroPacketsStreak = 0;
      return;
    }
    // Silence before anything arrived, or while alone, is not a dead path.
    if (!this.packetsSeen) return;
    if (this.suspended || this.presentRemoteAttendeeIds.size === 0) {
      this.zeroPacketsStreak = 0;
      return;
    }
    this.zeroPacketsStreak += 1;
    if (this.zeroPacketsStreak >= this.flatlineThreshold) {
      this.zeroPacketsStreak = 0;
      void this.recover('audioPacketsReceivedFlatline');
    }
  }

  async recover(trigger: AudioRecoveryTrigger): Promise<void> {
    if (!this.delegate.isSessionActive() || this.inProgress || this.attempts >= this.maxAttempts) return;
    if (
      this.suspended ||
      this.delegate.isExternallyBlocked() ||
      // The first recovery of a session is never held by the cool-down, whatever the clock reads.
      (this.attempts > 0 && this.#now() - this.lastAttemptAt < this.cooldownMs)
    ) {
      this.pendingTrigger = trigger;
      return;
    }
    this.pendingTrigger = undefined;
    this.inProgress = true;
    this.attempts += 1;
    this.lastAttemptAt = this.#now();
    try {
      this.delegate.reportStalled(trigger, this.attempts);
      await this.delegate.restartAudio();
    } catch {
      // The restart logs its own failure; the attempt still counts.
    } finally {
      this.inProgress = false;
    }
  }
}
