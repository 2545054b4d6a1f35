/*
 * Reacts to SDK recorder snapshots that mean a recording is lost. The trigger picks the path: a
 * stop or a file error is matched by recorder id to an active recording, which is then reported,
 * taken out of the active ones and aborted. Other triggers are only logged, and a snapshot whose
 * recorder has no active recording is ignored.
 */
import type { RecorderSnapshot } from '../../../../service/sdk/api/models';
import type { ActiveRecording, ActiveRecordings } from './ActiveRecordings';
import { recordingReports, type RecordingLog } from './reports';

const NO_SPACE = 'RecordingStopReason_NoSpace';
const NO_ERROR = 'RecordingStreamError_None';
/**
 * Known triggers that need no action: they are logged at debug level, whereas one outside this set
 * gives a warning.
 */
const UNHANDLED = new Set(['EventType_RefreshRequested', 'EventType_Cancelled', 'EventType_None']);

export interface RecordingSnapshotDeps {
  active: ActiveRecordings;
  log: RecordingLog;
  /** Destroys the recorder, deletes the file and marks the record failed. */
  abort(recording: ActiveRecording): void;
  /** The disk is full: the user is told once. */
  storageFull(): void;
}

/** What the SDK says of its recorders: stops of its own accord, and files it cannot write. */
export class RecordingSnapshotHandler {
  constructor(private readonly deps: RecordingSnapshotDeps) {}

  handle(snapshot: RecorderSnapshot): void {
    const trigger = String(snapshot.triggerEvent);
    if (trigger === 'EventType_RecordingStopped') return this.#stopped(snapshot);
    if (trigger === 'EventType_RecorderFilenames') return this.#filenames(snapshot);
    if (UNHANDLED.has(trigger)) this.deps.log.debug(`Unhandled recording snapshot trigger: ${trigger}`);
    else this.deps.log.warn(`Unknown recording snapshot trigger: ${trigger}`);
  }

  #stopped(snapshot: RecorderSnapshot): void {
    const recorder = snapshot.stoppedEvent?.recorder;
    // Compared with undefined and null so that handle 0 is still looked up, as "0".
    if (recorder === undefined || recorder === null) return;
    const recorderId = String(recorder);
    const recording = this.deps.active.getByRecorderId(recorderId);
    if (!recording) return;
    // Removed before the abort, so that a further snapshot for this recorder finds no active
    // recording and does not abort it twice.
    this.deps.active.remove(recording.callId);
    const reason = snapshot.stoppedEvent?.reason ?? 'RecordingStopReason_Unknown';
    this.deps.log.warn(`Recording stopped by SDK: reason=${reason} recorder=${recorderId}`);
    this.deps.log.report(recordingReports.sdkStopped(reason));
    this.deps.abort(recording);
    if (reason === NO_SPACE) {
      this.deps.log.report(recordingReports.storageFull());
      this.deps.storageFull();
    }
  }

  #filenames(snapshot: RecorderSnapshot): void {
    const recorderId = String(snapshot.handle);
    const recording = this.deps.active.getByRecorderId(recorderId);
    if (!recording) return;
    // Files with no error, or with the explicit none value, pass; one failed file among several is
    // enough to abort the whole recording.
    const failed = (snapshot.filenamesEvent?.files ?? []).filter((f) => f.error && f.error !== NO_ERROR);
    if (failed.length === 0) return;
    const details = failed.map((f) => `${f.filename || 'unknown'}: ${f.error}`).join(', ');
    this.deps.log.error(`RecorderFilenames error recorder=${recorderId}: ${details}`);
    this.deps.log.report(recordingReports.filenamesError(details));
    this.deps.active.remove(recording.callId);
    this.deps.abort(recording);
  }
}
