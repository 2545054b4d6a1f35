import type { Logger } from '../../../common/logger';
import { AudioDeviceRole, AudioUsage } from './deviceTypes';
import type { SdkAudioApi } from './sdkAudioApi';

const SCOPE = 'audio';
/** How long a play-and-wait caller waits for its sound to end. */
export const PLAY_SOUND_WAIT_TIMEOUT_MS = 10_000;

interface Waiter {
  resolve(): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

interface PendingPlayRequest {
  uri: string;
  waiters: Set<Waiter>;
  cancelled: boolean;
}

/**
 * The sounds played on the local device: requests waiting for their handle, sounds in progress by
 * handle, and the callers waiting for each to end.
 */
export class SoundPlayback {
  private pending: PendingPlayRequest[] = [];
  private readonly inProgress = new Map<number, string>();
  private readonly waiters = new Map<number, Set<Waiter>>();
  private readonly history = new Map<number, string>();
  private readonly cancelled = new Set<number>();

  constructor(
    private readonly api: Pick<SdkAudioApi, 'playSound' | 'stopPlaySound'>,
    private readonly log: Logger,
  ) {}

  play(
    reference: string,
    repeat: boolean,
    usage: number = AudioUsage.USAGE_VOICE_COMMUNICATION_SIGNALLING,
    role: number = AudioDeviceRole.AudioDeviceRole_Headset,
  ): void {
    this.log.info(`playing audio: ${reference}`, SCOPE);
    if (this.pendingRequestFor(reference)) {
      this.log.info(`audio is already playing: ${reference}`, SCOPE);
      return;
    }
    this.requestPlayback(reference, repeat, usage, role, new Set());
  }

  /** Resolves when the sound ends or is stopped; rejects when it fails or does not end in time. */
  playAndWait(
    reference: string,
    repeat: boolean,
    usage: number = AudioUsage.USAGE_VOICE_COMMUNICATION_SIGNALLING,
    role: number = AudioDeviceRole.AudioDeviceRole_Headset,
  ): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = {
        resolve,
        reject,
        timer: setTimeout(() => {
          this.log.warn(`Timed out waiting for sound playback to complete: ${reference}`, SCOPE);
          for (const request of this.pending) request.waiters.delete(waiter);
          for (const waiters of this.waiters.values()) waiters.delete(waiter);
          this.stopSound(reference);
          reject(new Error(`Timed out waiting for sound playback: ${reference}`));
        }, PLAY_SOUND_WAIT_TIMEOUT_MS),
      };
      const pending = this.pendingRequestFor(reference);
      if (pending) {
        pending.waiters.add(waiter);
        return;
      }
      const handle = this.handleInProgressFor(reference);
      if (handle !== undefined) {
        let waiters = this.waiters.get(handle);
        if (!waiters) {
          waiters = new Set();
          this.waiters.set(handle, waiters);
        }
        waiters.add(waiter);
        return;
      }
      this.requestPlayback(reference, repeat, usage, role, new Set([waiter]));
    });
  }

  stopSound(reference: string): void {
    this.log.info(`stop playing audio: ${reference}`, SCOPE);
    const handle = this.handleInProgressFor(reference);
    if (handle === undefined) {
      this.log.info(`No play sound pending request for ${reference}`, SCOPE);
      for (const [done, uri] of this.history) {
        if (uri === reference) this.api.stopPlaySound({ handle: done });
      }
      const pending = this.pendingRequestFor(reference);
      if (pending) {
        pending.cancelled = true;
        settle(pending.waiters);
        pending.waiters.clear();
      }
      return;
    }
    this.api.stopPlaySound({ handle });
    this.cancelled.add(handle);
    this.inProgress.delete(handle);
    settle(this.waiters.get(handle));
    this.waiters.delete(handle);
  }

  playing(): string[] {
    return [...this.inProgress.values()];
  }

  isPlaying(reference: string): boolean {
    return (
      this.handleInProgressFor(reference) !== undefined || this.pendingRequestFor(reference) !== undefined
    );
  }

  private pendingRequestFor(reference: string): PendingPlayRequest | undefined {
    return this.pending.find((request) => request.uri === reference && !request.cancelled);
  }

  private handleInProgressFor(reference: string): number | undefined {
    for (const [handle, uri] of this.inProgress) if (uri === reference) return handle;
    return undefined;
  }

  private requestPlayback(
    reference: string,
    repeat: boolean,
    usage: number,
    role: number,
    waiters: Set<Waiter>,
  ): void {
    this.pending.push({ uri: reference, waiters, cancelled: false });
    this.api.playSound({ resourceUri: reference, repeat, audioUsage: usage, role });
  }

  /** The SDK took the oldest request: its handle names the sound from now on. */
  onResult(handle: number): void {
    const request = this.pending.shift();
    if (!request) {
      this.log.error('PlaySoundResultEvent fired but no pending uri requests', SCOPE);
      this.api.stopPlaySound({ handle });
      return;
    }
    // The SDK may reuse a handle number.
    this.cancelled.delete(handle);
    if (request.cancelled) {
      this.cancelled.add(handle);
      this.api.stopPlaySound({ handle });
      return;
    }
    this.inProgress.delete(handle);
    this.inProgress.set(handle, request.uri);
    const waiters = this.waiters.get(handle);
    if (waiters) for (const waiter of request.waiters) waiters.add(waiter);
    else this.waiters.set(handle, request.waiters);
  }

  onComplete(handle: number): void {
    if (this.cancelled.delete(handle)) return;
    const uri = this.inProgress.get(handle);
    if (uri === undefined) {
      this.log.error(
        `PlaySoundCompleteEvent fired but no in progress play sound request with handle: ${handle}`,
        SCOPE,
      );
      return;
    }
    this.inProgress.delete(handle);
    this.history.set(handle, uri);
    settle(this.waiters.get(handle));
    this.waiters.delete(handle);
  }

  onFailure(handle: number): void {
    if (this.cancelled.delete(handle)) return;
    const uri = this.inProgress.get(handle);
    if (uri === undefined) {
      this.log.error(
        `PlaySoundFailureEvent fired but no in progress play sound request with handle: ${handle}`,
        SCOPE,
      );
      return;
    }
    this.log.error(`Play sound failed! Handle: ${handle} Uri: ${uri}`, SCOPE);
    this.inProgress.delete(handle);
    const waiters = this.waiters.get(handle);
    this.waiters.delete(handle);
    for (const waiter of waiters ?? []) {
      clearTimeout(waiter.timer);
      waiter.reject(new Error(`Play sound failed: ${uri}`));
    }
  }

  /** End of session: every waiter is let go and every sound stopped. */
  stop(): void {
    for (const request of this.pending) settle(request.waiters);
    for (const waiters of this.waiters.values()) settle(waiters);
    for (const handle of this.inProgress.keys()) this.api.stopPlaySound({ handle });
    this.pending = [];
    this.inProgress.clear();
    this.history.clear();
    this.waiters.clear();
    this.cancelled.clear();
  }
}

/** Resolves every waiter of a set, clearing its timer. */
function settle(waiters: Iterable<Waiter> | undefined): void {
  for (const waiter of waiters ?? []) {
    clearTimeout(waiter.timer);
    waiter.resolve();
  }
}
