/*
 * Turns call events and button presses into SDK recorders, files and store records, and keeps
 * these in step until a recording is completed or dropped. State is kept by call id as text: a
 * call is in pendingRecordings while its start runs and in active once its recorder runs, so for a
 * time it is in both. Call events arrive through the handler methods, recorder events through
 * onRecordingEvent, and settings through a store subscription. start has to come first, since it
 * supplies the conversations and the dispatch; stop finishes what is open before it gives the
 * dispatch up.
 */
import type { Logger } from '../../../../common/logger';
import type { RecorderSnapshot } from '../../../../service/sdk/api/models';
import { ObservableValue } from '../../../core/utils/observableValue';
import { baseName } from '../audioFiles/AudioFileStore';
import { ActiveRecordings, type ActiveRecording } from './ActiveRecordings';
import {
  recordingAdded,
  recordingUpdated,
  selectRecordingSettings,
  selectRecordings,
  sessionStarted,
  storageFullErrorCleared,
  storageFullErrorSet,
  userChanged,
  type RecordingRecord,
  type RecordingStatus,
  type VoiceAnnouncement,
} from './callRecordingSlice';
import { systemRecordingClock, waitFor, type RecordingClock } from './clock';
import { ConferenceParticipantTracker, onCallParties } from './ConferenceParticipantTracker';
import { RecordingCleanup } from './RecordingCleanup';
import type { RecordingFiles } from './RecordingFiles';
import type { RecordingManagerClient } from './RecordingManagerClient';
import { RecordingSnapshotHandler } from './RecordingSnapshotHandler';
import { RecordingLog, recordingReports, type RecordingErrorReporter } from './reports';
import type {
  Dispatch,
  PlayAnnouncement,
  RecordingAnalytics,
  RecordingCall,
  RecordingConversationService,
  RecordingStore,
} from './recordingTypes';

export const DEFAULT_INTERVAL_MS = 86_400_000;
/** The announcement waits until this long after the call connected, so the far end hears it. */
export const ANNOUNCEMENT_WINDOW_MS = 1500;
/**
 * A contact with this id is left out of the record, like a missing one.
 */
const NO_CONTACT = '-1';
/** `CallDirection.Incoming` of the call model. */
const INCOMING = 0;

/**
 * Decides what a failed announcement costs: a "new" recording is dropped with its file, a "resume"
 * is paused again and keeps what was recorded before.
 */
type AnnouncementMode = 'new' | 'resume';

/**
 * Records calls locally through the SDK's recorders: on the user's demand or, with automatic
 * recording on, every connected call. Pauses while a call is held, finishes the file when the call
 * ends, drops failed recordings with their files, and deletes old recordings.
 */
export class CallRecordingService {
  /**
   * Recordings whose recorder has started, paused ones included. onCallEnded takes an entry out
   * before finalizing it, so a second end event finds nothing to finish.
   */
  readonly active = new ActiveRecordings();
  /**
   * Call ids whose start has not returned yet, announcement included. An entry keeps a second
   * start of the same call out.
   */
  readonly pendingRecordings = new Set<string>();
  /**
   * Stops asked for before there was a recording to pause. The running start carries them out at
   * its end and clears them, so none reaches a later start.
   */
  readonly pendingStopRecordings = new Set<string>();
  autoRecord = false;
  voiceAnnouncement: VoiceAnnouncement = 'voice';

  readonly #log: RecordingLog;
  readonly #cleanup: RecordingCleanup;
  readonly #participants: ConferenceParticipantTracker;
  readonly #snapshots: RecordingSnapshotHandler;
  #playAnnouncement: PlayAnnouncement | undefined;
  #dispatch: Dispatch | undefined;
  #conversations: RecordingConversationService | undefined;
  #unsubscribe: (() => void) | undefined;
  /** Calls that ended while their recording's start was still running. */
  readonly #endedDuringStart = new Set<string>();
  /** Calls whose announcement failed: automatic recording leaves them alone until they end. */
  readonly #autoRecordEnded = new Set<string>();
  /** Tells the page that a recording ended because its announcement could not be played. */
  readonly announcementFailedObservable = new ObservableValue<string>();
  /** Bumped at each stop, so a start that outlives its session is undone. */
  #session = 0;
  /** Finishing recordings, awaited before a stop lets go of the user. */
  readonly #finishing = new Set<Promise<void>>();

  constructor(
    private readonly client: RecordingManagerClient,
    private readonly files: RecordingFiles,
    logger: Logger,
    private readonly store: RecordingStore,
    private readonly analytics: RecordingAnalytics,
    errorReporter: RecordingErrorReporter,
    readonly cleanupPeriodMs: number = DEFAULT_INTERVAL_MS,
    private readonly clock: RecordingClock = systemRecordingClock,
  ) {
    this.#log = new RecordingLog(logger, errorReporter);
    this.#participants = new ConferenceParticipantTracker(this.active);
    this.#cleanup = new RecordingCleanup({
      files,
      log: this.#log,
      clock,
      // Passed as functions, so a cleanup run reads the records, the setting and the dispatch of
      // that moment. At construction there is no dispatch yet.
      recordings: () => selectRecordings(this.store.getState()),
      deleteAfterDays: () => selectRecordingSettings(this.store.getState()).deleteAfterDays,
      dispatch: () => this.#dispatch,
    });
    this.#snapshots = new RecordingSnapshotHandler({
      active: this.active,
      log: this.#log,
      abort: (recording) => this.#abort(recording),
      storageFull: () => void this.#dispatch?.(storageFullErrorSet(this.clock.now())),
    });
  }

  // ---------------------------------------------------------------------------- lifecycle

  start(conversationService: RecordingConversationService, dispatch: Dispatch): void {
    // A second start without a stop would otherwise leave the earlier subscription and handler in
    // place, and events would arrive twice.
    this.#teardown();
    this.#conversations = conversationService;
    this.#dispatch = dispatch;
    conversationService.addHandler(this);
    // The subscription below reports later changes only, so the present settings have to be read
    // once here.
    this.#readSettings();
    this.#unsubscribe = this.store.subscribe(() => {
      this.#readSettings();
      this.#participants.refresh(this.store.getState().calls, this.#dispatch);
    });
    const user = this.store.getState().authState.user;
    if (user) {
      // The user comes first, so that sessionStarted finds this user's records when it closes
      // those left open. The cleanup starts after both for the same reason.
      dispatch(userChanged(user));
      dispatch(sessionStarted());
    }
    this.#log.info('CallRecordingService started, calling startPeriodicCleanup');
    this.#cleanup.start(this.cleanupPeriodMs);
  }

  /**
   * Sign-out: recordings whose start completed are finished as at call end (the user chose to keep
   * them); only starts still running are undone. Then the user is let go.
   */
  async stop(): Promise<void> {
    this.#teardown();
    this.#session += 1;
    // Finalizing works on the recording object itself, so emptying active right afterwards does
    // not affect it.
    for (const recording of this.active.getAll()) this.#track(this.#finalize(recording));
    this.active.clear();
    this.pendingRecordings.clear();
    this.pendingStopRecordings.clear();
    this.#endedDuringStart.clear();
    this.#autoRecordEnded.clear();
    // The dispatch and the user must last until here, because the finalizing recordings still
    // write their outcome to the store.
    await Promise.allSettled([...this.#finishing]);
    const dispatch = this.#dispatch;
    dispatch?.(storageFullErrorCleared());
    dispatch?.(userChanged(null));
    this.#dispatch = undefined;
  }

  /**
   * Cuts off new input: store changes, cleanup runs and call events. Open recordings and the
   * dispatch are left to stop.
   */
  #teardown(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
    this.#cleanup.stop();
    this.#conversations?.removeHandler(this);
    this.#conversations = undefined;
  }

  /**
   * Runs at each store change, whatever it concerns, so a setter is called only when its value
   * differs.
   */
  #readSettings(): void {
    const settings = selectRecordingSettings(this.store.getState());
    if (settings.autoRecord !== this.autoRecord) this.setAutoRecord(settings.autoRecord);
    if (settings.voiceAnnouncement !== this.voiceAnnouncement)
      this.setVoiceAnnouncement(settings.voiceAnnouncement);
  }

  setAutoRecord(on: boolean): void {
    this.autoRecord = on;
  }

  setVoiceAnnouncement(value: VoiceAnnouncement): void {
    this.voiceAnnouncement = value;
  }

  /** Whether a session started the service and has not stopped it. */
  get started(): boolean {
    return this.#dispatch !== undefined;
  }

  get playAnnouncement(): PlayAnnouncement | undefined {
    return this.#playAnnouncement;
  }

  setPlayAnnouncement(play: PlayAnnouncement | undefined): void {
    this.#playAnnouncement = play;
  }

  // ------------------------------------------------------------------------ call screens

  async startRecordingByCallId(callId: number | string): Promise<void> {
    // An id the conversation service does not know, or a service that is not started, makes this
    // do nothing.
    const call = this.#conversations?.getCall(Number(callId));
    if (call) await this.startRecording(call);
  }

  async stopRecordingByCallId(callId: number | string): Promise<void> {
    const call = this.#conversations?.getCall(Number(callId));
    if (call) await this.stopRecording(call);
  }

  // ------------------------------------------------------------------ conversation handler

  onCallStateUpdated(call: RecordingCall): void {
    // State updates repeat during a call. The check on active matters for paused recordings too:
    // startRecording would resume them, and so undo the user's stop at the next update.
    if (!call.isConnected() || !this.autoRecord || this.active.has(call.id)) return;
    if (this.#autoRecordEnded.has(String(call.id))) return;
    this.startRecording(call).catch((error: unknown) => this.#log.error('startRecording failed', error));
  }

  onConversationMediaChanged(call: RecordingCall): void {
    const recording = this.active.get(call.id);
    if (!recording) return;
    const held = call.onHold || call.remoteHold;
    // A recording already paused is skipped, because each #pause adds the time since
    // segmentStartTime to recordedMs.
    if (held && !recording.isPaused) {
      this.#pause(recording).catch((error: unknown) => this.#log.error('pauseRecording failed', error));
    } else if (!held && recording.isPaused && recording.canAutoResume) {
      this.#resume(recording).catch((error: unknown) => this.#log.error('resumeRecording failed', error));
    }
  }

  onCallEnded(call: RecordingCall): void {
    const key = String(call.id);
    this.#autoRecordEnded.delete(key);
    const recording = this.active.get(key);
    if (!recording) {
      // The running start is not interrupted. It finds this note once its recorder is up and
      // finalizes the recording at once.
      if (this.pendingRecordings.has(key)) this.#endedDuringStart.add(key);
      return;
    }
    this.active.remove(key);
    this.#track(this.#finalize(recording));
  }

  onRecordingEvent(snapshot: RecorderSnapshot): void {
    // A snapshot that cannot be handled is logged here and does not throw into the code that
    // delivers the events.
    try {
      this.#snapshots.handle(snapshot);
    } catch (error) {
      this.#log.error('Failed to handle recording snapshot', error);
    }
  }

  // ------------------------------------------------------------------------------ start

  async startRecording(call: RecordingCall): Promise<void> {
    const key = String(call.id);
    // No await lies between this check and the add, so two quick presses cannot both get through.
    if (this.pendingRecordings.has(key)) return;
    this.pendingRecordings.add(key);
    try {
      await this.#start(call, key);
    } catch (error) {
      // Errors end here, including the one a failed announcement throws again, so callers see no
      // rejection.
      this.#log.error('Failed to start recording', error);
    } finally {
      this.pendingRecordings.delete(key);
      this.pendingStopRecordings.delete(key);
      this.#endedDuringStart.delete(key);
    }
  }

  async #start(call: RecordingCall, key: string): Promise<void> {
    const running = this.active.get(key);
    if (running) {
      // A press on a running recording changes nothing; on a paused one it resumes the same
      // recorder and file, and announces again.
      if (!running.isPaused) return;
      await this.#resume(running);
      await this.#playAnnouncementOrStop(running, 'resume');
      return;
    }
    // Taken before the first await and compared once the recorder runs, to notice a sign-out in
    // between.
    const session = this.#session;
    await this.files.ensureDirectory();
    const startTime = this.clock.now();
    const state = this.store.getState();
    const isConferenceCall = state.calls.isConference === true;
    const id = this.files.getPermanentFileName(call.displayName || call.phoneNumber, startTime);

    // Declared outside the try so that #discard can see how far the start got; a value still
    // undefined has nothing to clean up.
    let filePath: string | undefined;
    let recorderId: string | undefined;
    try {
      filePath = await this.files.getFilePath(id);
      recorderId = await this.client.createRecorder(filePath);
      await this.client.addConversation(recorderId, call.id);
      await this.client.startRecording(recorderId);
    } catch (error) {
      this.#log.error('Failed to start recording', error);
      this.#log.report(recordingReports.sdkStartFailed(error));
      await this.#discard(recorderId, filePath);
      return;
    }

    if (session !== this.#session) {
      // Signed out while the recorder started: nothing of it is kept.
      await this.#discard(recorderId, filePath);
      return;
    }

    // segmentStartTime is read anew instead of copied from startTime. If the recorder took 300 ms
    // to start, those 300 ms do not count as recorded.
    const recording: ActiveRecording = {
      id,
      recorderId,
      callId: key,
      filePath,
      startTime,
      isPaused: false,
      canAutoResume: false,
      recordedMs: 0,
      segmentStartTime: this.clock.now(),
      ...(isConferenceCall
        ? { conferenceParticipants: new Map(onCallParties(state.calls).map((p) => [p.contactNumber, p])) }
        : {}),
    };
    this.active.add(recording);
    this.#dispatch?.(recordingAdded(this.#record(call, recording, isConferenceCall)));

    // The call ended during the start. What was recorded is finalized as usual, without an
    // announcement or an analytics event.
    if (this.#endedDuringStart.has(key)) {
      this.active.remove(key);
      this.#track(this.#finalize(recording));
      return;
    }

    // Connected at 10000, the announcement is due at 11500. A start that completes at 10400 waits
    // 1100 ms; one that completes at 12000 gets a negative wait and announces at once. A
    // connection time of 0 also means no wait.
    const announceAt = call.connectedAt > 0 ? call.connectedAt + ANNOUNCEMENT_WINDOW_MS : 0;
    const wait = announceAt - this.clock.now();
    // A stop pressed while the recorder started holds even when the start outlasted the window.
    let announce = !this.pendingStopRecordings.has(key);
    if (wait > 0) {
      await waitFor(this.clock, wait);
      // Asks for the call again, since its state may have changed during the wait, and falls back
      // on the object at hand if the service no longer knows the id.
      const now = this.#conversations?.getCall(call.id) ?? call;
      announce =
        now.isConnected() &&
        this.active.get(key) === recording &&
        !recording.isPaused &&
        !this.pendingStopRecordings.has(key);
    }
    // Throws when the announcement fails, so neither the analytics event nor the noted stop below
    // is reached.
    if (announce) await this.#playAnnouncementOrStop(recording, 'new');

    this.analytics.track({
      name: 'Call > Recording > Local',
      params: {
        recordingMethod: this.autoRecord ? 'Automatic' : 'On-Demand',
        announcementType: this.voiceAnnouncement,
      },
    });

    // delete tells whether a stop was noted and uses it up in the same step. The second check
    // skips a recording that ended during the wait or the announcement.
    if (this.pendingStopRecordings.delete(key) && this.active.get(key) === recording) {
      await this.#pause(recording);
      // Has to follow #pause, which sets the flag to true.
      recording.canAutoResume = false;
    }
  }

  #record(call: RecordingCall, recording: ActiveRecording, isConferenceCall: boolean): RecordingRecord {
    const contactId = this.store.getState().calls.calls[call.id]?.contactId;
    // Optional fields are spread in only when they have a value, so the record carries no
    // undefined keys.
    return {
      id: recording.id,
      callId: recording.callId,
      ...(call.sessionID ? { sessionId: call.sessionID } : {}),
      recorderId: recording.recorderId,
      filePath: recording.filePath,
      startTime: recording.startTime,
      isConferenceCall,
      ...(recording.conferenceParticipants
        ? { conferenceParticipants: [...recording.conferenceParticipants.values()] }
        : {}),
      ...(contactId && contactId !== NO_CONTACT ? { contactId } : {}),
      ...(call.displayName ? { contactName: call.displayName } : {}),
      contactNumber: call.phoneNumber,
      callDirection: call.direction === INCOMING ? 'inbound' : 'outbound',
      status: 'recording',
      ...(call.accountKey ? { accountKey: call.accountKey } : {}),
    };
  }

  /** A recorder that never became a recording: destroyed, and its file deleted after it. */
  async #discard(recorderId: string | undefined, filePath: string | undefined): Promise<void> {
    // A recorder that cannot be destroyed is only logged, so the file is still deleted below.
    if (recorderId !== undefined) {
      await this.client
        .destroyRecorder(recorderId)
        .catch((error: unknown) => this.#log.error('Failed to destroy recorder after a failed start', error));
    }
    if (filePath !== undefined) {
      await this.files
        .deleteRecordingFile(filePath)
        .catch((error: unknown) =>
          this.#log.error('Failed to delete recording file after a failed start', error),
        );
    }
  }

  // ------------------------------------------------------------------------ announcement

  async #playAnnouncementOrStop(recording: ActiveRecording, mode: AnnouncementMode): Promise<void> {
    const play = this.#playAnnouncement;
    // With no player set there is nothing that can fail, and the recording goes on.
    if (!play) return;
    try {
      await play(recording.callId);
    } catch (error) {
      this.#log.error('Failed to play recording announcement, stopping recording', error);
      this.#log.report(recordingReports.announcementFailed(mode, error));
      // A recording the far end was not told of must not start again at the next state update.
      this.#autoRecordEnded.add(recording.callId);
      this.announcementFailedObservable.notify(recording.callId);
      // If the pause fails too, a resumed recording goes the way of a new one: out of active, and
      // aborted with its file.
      if (mode === 'resume' && (await this.#pause(recording))) {
        recording.canAutoResume = false;
      } else {
        // Taken out first, so the call's end does not finalize the recording and replace its
        // "failed" status.
        this.active.remove(recording.callId);
        this.#abort(recording);
      }
      throw error;
    }
  }

  // ------------------------------------------------------------------- stop, pause, resume

  async stopRecording(call: RecordingCall): Promise<void> {
    const key = String(call.id);
    const recording = this.active.get(key);
    // A stop only pauses. The recorder lives until the call ends, so Record can continue the same
    // file.
    if (recording) {
      if (!recording.isPaused) await this.#pause(recording);
      // Cleared for a recording that a hold had already paused as well, so retrieving the call
      // does not start it again.
      recording.canAutoResume = false;
    } else if (this.pendingRecordings.has(key)) {
      this.pendingStopRecordings.add(key);
    }
  }

  async #pause(recording: ActiveRecording): Promise<boolean> {
    try {
      // The fields change only after the SDK has paused. On failure they stay as they were, the
      // segment keeps counting, and the caller gets false.
      await this.client.pauseRecording(recording.recorderId);
    } catch (error) {
      this.#log.error('Failed to pause recording', error);
      return false;
    }
    // Closes the segment: started at 1000 and paused at 4000, it adds 3000. Time until #resume
    // opens a new segment is not counted.
    recording.recordedMs += this.clock.now() - recording.segmentStartTime;
    recording.isPaused = true;
    recording.canAutoResume = true;
    this.#status(recording, 'paused');
    return true;
  }

  async #resume(recording: ActiveRecording): Promise<void> {
    // Continues the existing recorder. Unlike in #pause, a failure is passed to the caller, and
    // the recording stays marked as paused.
    await this.client.startRecording(recording.recorderId);
    recording.isPaused = false;
    recording.canAutoResume = false;
    recording.segmentStartTime = this.clock.now();
    this.#status(recording, 'recording');
  }

  #status(recording: Pick<ActiveRecording, 'id'>, status: RecordingStatus): void {
    this.#dispatch?.(recordingUpdated({ id: recording.id, updates: { status } }));
  }

  // ---------------------------------------------------------------------------- ending

  #track(finishing: Promise<void>): void {
    // The promise kept in the set does not reject, since errors are logged first. The callback can
    // refer to kept because it runs only after the assignment.
    const kept = finishing
      .catch((error: unknown) => this.#log.error('destroyAndFinalizeRecording failed', error))
      .finally(() => this.#finishing.delete(kept));
    this.#finishing.add(kept);
  }

  /** The call is over: the recorder is destroyed and the record completed with the recorded time. */
  async #finalize(recording: ActiveRecording): Promise<void> {
    // Read before the recorder is destroyed, so the time that takes is not counted as recorded.
    const endTime = this.clock.now();
    try {
      await this.client.destroyRecorder(recording.recorderId);
    } catch (error) {
      this.#log.error('destroyRecorder failed', error);
      this.#log.report(recordingReports.sdkDestroyFailed(error));
      // The record stays as "failed", and the file is left where it is.
      this.#status(recording, 'failed');
      return;
    }
    // A paused recording has its full time in recordedMs; a running one adds the open segment.
    // With 3000 recorded and a segment from 7500 to 9000 that makes 4500 ms, stored as 4 seconds.
    const recordedMs = recording.isPaused
      ? recording.recordedMs
      : recording.recordedMs + (endTime - recording.segmentStartTime);
    const durationInSeconds = Math.floor(recordedMs / 1000);
    try {
      this.files.registerAudio({
        id: recording.id,
        filePath: recording.filePath,
        fileName: baseName(recording.filePath),
        timestamp: endTime,
        durationInSeconds,
      });
      this.#dispatch?.(
        recordingUpdated({ id: recording.id, updates: { endTime, durationInSeconds, status: 'completed' } }),
      );
    } catch (error) {
      this.#log.error('Failed to finalize recording', error);
      this.#status(recording, 'failed');
    }
  }

  /**
   * A failed recording: its record shows "failed" and neither recorder nor file is left. The file
   * is deleted once the recorder is gone, since a recorder being destroyed may still write it.
   */
  #abort(recording: ActiveRecording): void {
    // The first catch stands before the deletion, so a recorder that cannot be destroyed does not
    // keep the file from being deleted.
    void this.client
      .destroyRecorder(recording.recorderId)
      .catch((error: unknown) => this.#log.error('abortRecording: destroyRecorder failed', error))
      .then(() => this.files.deleteRecordingFile(recording.filePath))
      .catch((error: unknown) => this.#log.error('abortRecording: deleteRecordingFile failed', error));
    // Set at once, without waiting for the steps above, so the record can show "failed" while the
    // file is still there.
    this.#status(recording, 'failed');
  }
}
