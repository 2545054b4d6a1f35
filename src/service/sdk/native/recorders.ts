import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  RecorderFilenameInfoErrorEnum,
  RecorderSnapshotCodec,
  RecorderSnapshotTriggerEventEnum as Trigger,
} from '../api/models/index.ts';
import type {
  RecorderFilenameInfo,
  RecorderSnapshot,
  RecordingStoppedEventReasonEnum,
} from '../api/models/index.ts';
import type { SimContext } from './simContext';
import { writeWav } from './wav';

/**
 * Audio recorders. A recorder writes one WAV file: it is created when recording first starts
 * (so a bad path shows at once) and rewritten with the recorded length at each pause and when the
 * recorder is destroyed. Time counts on the stand-in's clock.
 */

export interface SimRecorder {
  readonly handle: number;
  readonly filePath: string;
  readonly conversations: Set<number>;
  running: boolean;
  startedAt: number;
  recordedMs: number;
  written: boolean;
  error?: RecorderFileError;
  /** Set once a scripted file failure struck: every later write fails with `error`. */
  unwritable?: boolean;
}

export type RecorderFileError =
  (typeof RecorderFilenameInfoErrorEnum)[keyof typeof RecorderFilenameInfoErrorEnum];

/** A scripted failure of the next started recorders' files: `afterMs` after the start they cannot be written. */
export interface RecorderFileFailure {
  error?: Exclude<RecorderFileError, 'RecordingStreamError_None'>;
  afterMs?: number;
  /** How many recorders it strikes; 1 by default. */
  times?: number;
}

/** The real audio of recorders' calls, where calls carry it (the network module). */
export interface RecorderAudio {
  /** Starts or resumes taking the audio of the recorder's calls. */
  start(recorder: SimRecorder): void;
  pause(recorder: SimRecorder): void;
  /** The WAV file of what the recorder has taken so far. */
  wav(recorder: SimRecorder): Uint8Array;
  release(recorder: SimRecorder): void;
}

export class Recorders {
  readonly all = new Map<number, SimRecorder>();
  #fileFailure: Required<RecorderFileFailure> | undefined;
  /** Without it, a recorder writes a tone as long as it ran, standing in for the call audio. */
  audio?: RecorderAudio;

  constructor(
    private readonly ctx: SimContext,
    /** Folder against which relative file paths are read. */
    private readonly folder: string | undefined,
  ) {}

  create(filePath: string): SimRecorder | undefined {
    if (!filePath) return undefined;
    const resolved = path.isAbsolute(filePath)
      ? filePath
      : this.folder
        ? path.resolve(this.folder, filePath)
        : undefined;
    if (!resolved) return undefined;
    const recorder: SimRecorder = {
      handle: this.ctx.nextHandle('recorder'),
      filePath: resolved,
      conversations: new Set(),
      running: false,
      startedAt: 0,
      recordedMs: 0,
      written: false,
    };
    this.all.set(recorder.handle, recorder);
    return recorder;
  }

  get(handle: number): SimRecorder | undefined {
    return this.all.get(handle);
  }

  private elapsed(recorder: SimRecorder): number {
    return recorder.recordedMs + (recorder.running ? this.ctx.clock.now() - recorder.startedAt : 0);
  }

  /** The files of the next started recorders become unwritable a while after their start. */
  failFiles(failure: RecorderFileFailure): void {
    this.#fileFailure = {
      error: failure.error ?? RecorderFilenameInfoErrorEnum.Permissions,
      afterMs: failure.afterMs ?? 0,
      times: failure.times ?? 1,
    };
  }

  async start(recorder: SimRecorder): Promise<boolean> {
    if (recorder.running) return true;
    if (recorder.conversations.size === 0) return false;
    const first = !recorder.written;
    recorder.running = true;
    recorder.startedAt = this.ctx.clock.now();
    this.audio?.start(recorder);
    if (!(await this.write(recorder))) {
      recorder.running = false;
      this.audio?.pause(recorder);
      this.filenames(recorder, false);
      return false;
    }
    if (first) this.#strikeLater(recorder);
    return true;
  }

  #strikeLater(recorder: SimRecorder): void {
    const failure = this.#fileFailure;
    if (!failure) return;
    failure.times -= 1;
    if (failure.times <= 0) this.#fileFailure = undefined;
    this.ctx.clock.setTimer(failure.afterMs, () => {
      if (this.all.get(recorder.handle) !== recorder) return;
      recorder.recordedMs = this.elapsed(recorder);
      recorder.running = false;
      this.audio?.pause(recorder);
      recorder.unwritable = true;
      recorder.error = failure.error;
      this.ctx.log('error', 'stand-in/recorders', `Recorder ${recorder.handle} can no longer write its file`);
      this.filenames(recorder, false);
    });
  }

  async pause(recorder: SimRecorder): Promise<boolean> {
    if (!recorder.running) return false;
    recorder.recordedMs = this.elapsed(recorder);
    recorder.running = false;
    this.audio?.pause(recorder);
    return this.write(recorder);
  }

  async destroy(recorder: SimRecorder): Promise<boolean> {
    recorder.recordedMs = this.elapsed(recorder);
    recorder.running = false;
    this.all.delete(recorder.handle);
    this.audio?.pause(recorder);
    const ok = recorder.written ? await this.write(recorder) : true;
    this.audio?.release(recorder);
    if (recorder.written || recorder.error) this.filenames(recorder, ok);
    return true;
  }

  /** The SDK stops a recorder of its own accord, such as when the disk is full. */
  async stopBySdk(recorder: SimRecorder, reason: RecordingStoppedEventReasonEnum): Promise<void> {
    recorder.recordedMs = this.elapsed(recorder);
    recorder.running = false;
    this.audio?.pause(recorder);
    if (recorder.written) await this.write(recorder);
    const snapshot: RecorderSnapshot = {
      eventId: this.ctx.nextEventId(),
      snapshotTimestamp: this.ctx.snapshotTime(),
      handle: recorder.handle,
      triggerEvent: Trigger.RecordingStopped,
      stoppedEvent: { reason, recorder: recorder.handle },
    };
    this.ctx.delivery.publish('recording', RecorderSnapshotCodec.toJSON(snapshot)!, Trigger.RecordingStopped);
  }

  refreshAll(): void {
    for (const recorder of this.all.values()) {
      const snapshot: RecorderSnapshot = {
        eventId: this.ctx.nextEventId(),
        snapshotTimestamp: this.ctx.snapshotTime(),
        handle: recorder.handle,
        triggerEvent: Trigger.RefreshRequested,
      };
      this.ctx.delivery.publish(
        'recording',
        RecorderSnapshotCodec.toJSON(snapshot)!,
        Trigger.RefreshRequested,
      );
    }
  }

  fileInfo(recorder: SimRecorder, completed: boolean): RecorderFilenameInfo {
    return {
      completed,
      error: recorder.error ?? RecorderFilenameInfoErrorEnum.None,
      filename: recorder.filePath,
      includedStreams: 'RecordingStreams_Both',
    };
  }

  private filenames(recorder: SimRecorder, completed: boolean): void {
    const snapshot: RecorderSnapshot = {
      eventId: this.ctx.nextEventId(),
      snapshotTimestamp: this.ctx.snapshotTime(),
      handle: recorder.handle,
      triggerEvent: Trigger.RecorderFilenames,
      filenamesEvent: { files: [this.fileInfo(recorder, completed)] },
    };
    this.ctx.delivery.publish(
      'recording',
      RecorderSnapshotCodec.toJSON(snapshot)!,
      Trigger.RecorderFilenames,
    );
  }

  private async write(recorder: SimRecorder): Promise<boolean> {
    if (recorder.unwritable) return false;
    try {
      if (this.audio) await writeFile(recorder.filePath, this.audio.wav(recorder));
      else await writeWav(recorder.filePath, this.elapsed(recorder));
      recorder.written = true;
      recorder.error = undefined;
      return true;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      recorder.error =
        code === 'EACCES' || code === 'EPERM'
          ? RecorderFilenameInfoErrorEnum.Permissions
          : code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR'
            ? RecorderFilenameInfoErrorEnum.InvalidPath
            : RecorderFilenameInfoErrorEnum.Unknown;
      this.ctx.log(
        'error',
        'stand-in/recorders',
        `Recorder ${recorder.handle} cannot write its file (${code ?? 'error'})`,
      );
      return false;
    }
  }
}
