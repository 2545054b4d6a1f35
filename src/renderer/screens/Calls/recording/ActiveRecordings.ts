import type { ConferenceParticipant } from './callRecordingSlice';

/** A recording in progress (running or paused), one per call. */
export interface ActiveRecording {
  /** The record id, also the file's base name. */
  id: string;
  /** The SDK recorder handle, as text. */
  recorderId: string;
  /** The call's conversation id, as text. */
  callId: string;
  filePath: string;
  startTime: number;
  isPaused: boolean;
  /** Set by a pause that retrieval may undo (hold); cleared by the user's stop. */
  canAutoResume: boolean;
  /** Milliseconds recorded in finished segments. */
  recordedMs: number;
  /** Start of the running segment. */
  segmentStartTime: number;
  /** By phone number; only for conference recordings. */
  conferenceParticipants?: Map<string, ConferenceParticipant>;
}

/** The active recordings by call id. */
export class ActiveRecordings {
  readonly #byCall = new Map<string, ActiveRecording>();

  get(callId: string | number): ActiveRecording | undefined {
    return this.#byCall.get(String(callId));
  }

  add(recording: ActiveRecording): void {
    this.#byCall.set(recording.callId, recording);
  }

  remove(callId: string | number): void {
    this.#byCall.delete(String(callId));
  }

  has(callId: string | number): boolean {
    return this.#byCall.has(String(callId));
  }

  getByRecorderId(recorderId: string): ActiveRecording | undefined {
    for (const recording of this.#byCall.values()) if (recording.recorderId === recorderId) return recording;
    return undefined;
  }

  getAll(): ActiveRecording[] {
    return [...this.#byCall.values()];
  }

  clear(): void {
    this.#byCall.clear();
  }
}
