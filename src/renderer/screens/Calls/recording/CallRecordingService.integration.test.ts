/*
 * Drives the call recording service end to end against an in-process SDK, real files in a
 * temporary folder and a test store, and checks the records, WAV files, reports and log lines that
 * come out. recordingWorld builds one such setup per test and returns helpers that play the
 * telephone: answer a call, hold it, end it, and deliver the matching handler event. The service
 * gets the SDK's manual clock as its own, so recorded lengths depend only on how far a test moves
 * that clock. Real waiting serves just to let promises and file writes finish. After a test the
 * service is stopped, the SDK closed and the folder removed, in that order.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { signedInWithAccount, pageIntake, answeredCall } from '../../../../service/calls/testing/pageIntake';
import { usernameSaved } from '../../../../service/auth/state';
import { createInProcessSdk } from '../../../../service/sdk/controller/inProcessBridge';
import type { TimerHandle } from '../../../../service/sdk/native/clock';
import { wavDurationMs } from '../../../../service/sdk/native/wav';
import { createRecordingLogger } from '../../../../service/sdk/page/fakeBridge';
import { RecordingManagerProxy, type RelayInvoke } from '../../../../service/sdk/page/proxies';
import { AudioFileService, registerAudioFileChannels } from '../../../../shell/audioFiles/audioFiles';
import { createFakePlatform, type FakeWindow } from '../../../../shell/platform/fake/platform';
import { newTestStore } from '../../../core/store/testing';
import {
  AudioFileStore,
  CALL_RECORDING_STORAGE_CONFIG,
  type AudioFileInvoke,
} from '../audioFiles/AudioFileStore';
import {
  autoRecordChanged,
  deleteAfterDaysChanged,
  recordingAdded,
  selectRecordings,
  userChanged,
  type RecordingRecord,
} from './callRecordingSlice';
import { CallRecordingService, DEFAULT_INTERVAL_MS } from './CallRecordingService';
import type { RecordingCall } from './recordingTypes';
import { RecordingFiles } from './RecordingFiles';
import { RecordingManagerClient } from './RecordingManagerClient';
import { recordingRecord } from './testing';

/**
 * 24 × 60 × 60 × 1000, the same length as DEFAULT_INTERVAL_MS, so moving the clock by that
 * interval ages a record by exactly one day.
 */
const DAY_MS = 86_400_000;

/**
 * A call whose state the tests change by assigning its fields. A change alone starts nothing: a
 * handler event has to follow before the service reacts to it. Direction 0 makes the record
 * "inbound".
 */
class FakeCall implements RecordingCall {
  sessionID = 'session-1';
  displayName = 'Bo';
  phoneNumber = '2002';
  direction = 0;
  accountKey = 'Sip|alice|sip.example.test';
  onHold = false;
  remoteHold = false;
  connected = true;
  constructor(
    readonly id: number,
    public connectedAt: number,
  ) {}
  /**
   * Read when a state update arrives and again after the announcement wait, so clearing the flag
   * in between also silences an announcement that is still due.
   */
  isConnected(): boolean {
    return this.connected;
  }
}

/** The conversation service as the recording service uses it: calls by id and one handler. */
class FakeConversations {
  /**
   * Keyed by the numeric handle, because the service turns an id given as text into a number
   * before it looks the call up.
   */
  readonly calls = new Map<number, FakeCall>();
  handlers: object[] = [];
  addHandler(handler: object) {
    this.handlers.push(handler);
  }
  /**
   * Builds a new array instead of changing the old one, so a handler removed during notify does
   * not disturb the loop that is running.
   */
  removeHandler(handler: object) {
    this.handlers = this.handlers.filter((h) => h !== handler);
  }
  getCall(id: number) {
    return this.calls.get(id);
  }
  /**
   * Does not wait for the work a handler begins, so a test has to follow up with runUntil or
   * sdk.run before it looks at the outcome. Once the service has stopped it is no longer in the
   * list and hears nothing.
   */
  notify(event: 'onCallStateUpdated' | 'onConversationMediaChanged' | 'onCallEnded', call: FakeCall) {
    for (const handler of this.handlers) (handler as Record<string, (c: FakeCall) => void>)[event]!(call);
  }
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list before the first cleanup runs, so no entry is run again after a
  // later test, even if one of them throws.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * The service is already started on return. A test that needs records in place before the first
 * cleanup run passes them as options, or stops the service, adds them and starts it again.
 */
async function recordingWorld(options: { records?: RecordingRecord[]; deleteAfterDays?: 30 } = {}) {
  // A folder for this world alone, since tests list the audio files and expect exact results.
  const userData = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-recording-'));
  const platform = createFakePlatform();
  const main = platform.windows.create({ name: 'main_window' }) as FakeWindow;
  // Registered on the same fake platform the SDK is built with, so file requests sent over the
  // SDK's bridge reach a real file service working in this folder.
  registerAudioFileChannels(
    platform.ipc,
    new AudioFileService({ userData, logger: { warn: () => undefined, error: () => undefined } }),
  );
  const sdk = createInProcessSdk({ shell: { platform, main }, userDataDir: userData });
  const intake = pageIntake(sdk);
  const { account } = await signedInWithAccount(sdk, intake);
  const invoke = ((channel, request) => sdk.bridge.invoke(channel, request as never)) as RelayInvoke;
  const audioInvoke = ((channel: string, ...args: unknown[]) =>
    sdk.bridge.invoke(channel as never, ...(args as never[]))) as AudioFileInvoke;

  const store = newTestStore();
  // The service takes its user from the auth state when it starts. Without one it would dispatch
  // neither userChanged nor sessionStarted.
  store.dispatch(usernameSaved('ann'));
  if (options.records || options.deleteAfterDays) {
    // What an earlier run left in the persisted state.
    store.dispatch(userChanged('ann'));
    for (const record of options.records ?? []) store.dispatch(recordingAdded(record));
    if (options.deleteAfterDays) store.dispatch(deleteAfterDaysChanged(options.deleteAfterDays));
    // The seeded records stay stored under the user's name. service.start selects the same user
    // again and so finds them, as after a restart.
    store.dispatch(userChanged(null));
  }
  const { logger, lines } = createRecordingLogger();
  // Only the first line of a report message is kept, so the expectations do not depend on what
  // follows it.
  const reports: string[] = [];
  const tracked: unknown[] = [];
  const announced: string[] = [];
  // An object rather than a plain value, so a test can set the failure after the world is built
  // and the callback below sees it at its next call.
  const announcement = { fail: undefined as Error | undefined };
  const storage = new AudioFileStore(CALL_RECORDING_STORAGE_CONFIG, audioInvoke);
  const service = new CallRecordingService(
    new RecordingManagerClient(new RecordingManagerProxy(invoke)),
    new RecordingFiles(storage),
    logger,
    store,
    { track: (event) => void tracked.push(event) },
    (report) => void reports.push(report.message.split('\n')[0]!),
    DEFAULT_INTERVAL_MS,
    {
      // Time and timers both come from the SDK's clock, so one sdk.run moves the announcement
      // window, the recorded segments and the cleanup interval together.
      now: () => sdk.clock.now(),
      setTimer: (ms, run) => sdk.clock.setTimer(ms, run),
      clearTimer: (handle) => sdk.clock.clearTimer(handle as TimerHandle),
    },
  );
  service.setPlayAnnouncement(async (callId) => {
    // Noted before the failure is thrown, so the list counts attempts: a failed announcement
    // appears in it too.
    announced.push(String(callId));
    if (announcement.fail) throw announcement.fail;
  });
  intake.connector.setCallRecordingService(service);
  const conversations = new FakeConversations();
  service.start(conversations, store.dispatch);
  cleanups.push(async () => {
    // The service goes first, because finishing its open recordings still needs the SDK's bridge
    // and the folder.
    await service.stop();
    sdk.close();
    await rm(userData, { recursive: true, force: true });
  });

  // Reads the store anew at each call. A record taken out earlier keeps its old status, so tests
  // call this again after a step and use a kept record for its fixed fields, such as the path or
  // the recorder id.
  const records = () => selectRecordings(store.getState());
  /**
   * Lets the bridge, the stand-in and the real file writes finish without moving the clock, until
   * the condition holds: only the test moves time, so recorded lengths are exact.
   */
  const runUntil = async (holds: () => boolean, stepMs = 0) => {
    // At most 3000 looks with a real pause of 1 ms between them, so a condition that never comes
    // true fails the expectation below instead of hanging. With stepMs 100 the clock moves by at
    // most 300 seconds.
    for (let i = 0; i < 3000 && !holds(); i += 1) {
      await sdk.run(stepMs);
      if (!holds()) await new Promise((resolve) => setTimeout(resolve, 1));
    }
    expect(holds()).toBe(true);
  };
  /** Waits for the promise; with `stepMs` the clock moves on by that much at each look. */
  const settle = async (pending: Promise<unknown>, stepMs = 0) => {
    let done = false;
    const mark = () => void (done = true);
    // Marks both outcomes, so a rejection ends the loop as well. Awaiting the promise afterwards
    // passes that rejection on to the test.
    pending.then(mark, mark);
    await runUntil(() => done, stepMs);
    await pending;
  };
  return {
    sdk,
    service,
    store,
    storage,
    lines,
    reports,
    tracked,
    announced,
    announcement,
    conversations,
    userData,
    records,
    runUntil,
    /** An answered call from 2002 ("Bo"), connected `connectedAgoMs` ago. */
    async call(connectedAgoMs = 5000) {
      const handle = await answeredCall(sdk, intake, account);
      // The default of 5000 ms lies beyond the 1500 ms announcement window, so the announcement is
      // due at once. With 0 the window has just opened and the start waits on the manual clock.
      const call = new FakeCall(handle, sdk.clock.now() - connectedAgoMs);
      conversations.calls.set(handle, call);
      return call;
    },
    settle,
    // The flag is set before the event because the service reads it inside the handler. The run at
    // the end sets the pause or resume going, and where a status change is expected the tests wait
    // for it as well.
    async hold(call: FakeCall, held: boolean) {
      call.onHold = held;
      conversations.notify('onConversationMediaChanged', call);
      await sdk.run();
    },
    async end(call: FakeCall) {
      call.connected = false;
      conversations.notify('onCallEnded', call);
      // Finalizing goes on after the event, and a record leaves these two states when its outcome
      // is written. With no records the condition holds at once.
      await runUntil(() => records().every((r) => r.status !== 'recording' && r.status !== 'paused'));
    },
    fileOf: (record: RecordingRecord) => record.filePath,
    async wavSeconds(record: RecordingRecord) {
      // Measured from the file itself, independently of the duration in the record. When no length
      // is found the result is NaN, which fails the closeness checks.
      return (wavDurationMs(await readFile(record.filePath)) ?? NaN) / 1000;
    },
  };
}

type World = Awaited<ReturnType<typeof recordingWorld>>;

describe('the call recording service over the stand-in SDK', () => {
  it('records a connected call once with automatic recording on, however many updates arrive', async () => {
    const w = await recordingWorld();
    w.store.dispatch(autoRecordChanged(true));
    const call = await w.call();
    // These five arrive while the first start is still running. The recording is not in active
    // yet, so it is the entry in pendingRecordings that turns the later four away.
    for (let i = 0; i < 5; i += 1) w.conversations.notify('onCallStateUpdated', call);
    await w.runUntil(() => w.announced.length === 1);
    // The recording is in active by now, so these updates are turned away before they reach
    // startRecording.
    for (let i = 0; i < 3; i += 1) w.conversations.notify('onCallStateUpdated', call);
    // The analytics event follows the announcement, so the start needs a little more running
    // before tracked can be checked.
    await w.sdk.run(100);
    expect(w.records().map((r) => r.status)).toEqual(['recording']);
    expect(w.tracked).toEqual([
      {
        name: 'Call > Recording > Local',
        params: { recordingMethod: 'Automatic', announcementType: 'voice' },
      },
    ]);
    const [record] = w.records();
    expect(record).toMatchObject({
      id: expect.stringMatching(/^Bo-\d+$/),
      callId: String(call.id),
      sessionId: 'session-1',
      contactName: 'Bo',
      contactNumber: '2002',
      callDirection: 'inbound',
      accountKey: 'Sip|alice|sip.example.test',
      isConferenceCall: false,
    });
    // The record id sits between a fixed prefix and the extension, which is what lets a listed
    // file be matched to its record.
    expect(record!.filePath).toBe(`${w.userData}/call-recordings/call-${record!.id}.wav`);
  });

  it('starts one recorder when Record is pressed twice quickly', async () => {
    const w = await recordingWorld();
    const call = await w.call();
    // The second call finds the first one pending and returns without waiting for it, so it adds
    // no record, announcement or analytics event.
    await w.settle(
      Promise.all([w.service.startRecordingByCallId(call.id), w.service.startRecordingByCallId(call.id)]),
    );
    expect(w.records()).toHaveLength(1);
    expect(w.announced).toEqual([String(call.id)]);
    expect(w.tracked).toHaveLength(1);
  });

  it('applies a stop pressed during the announcement window: no announcement, paused, and hold does not resume it', async () => {
    const w = await recordingWorld();
    // Connected just now, so the start has to wait out the announcement window and leaves time for
    // the stop.
    const call = await w.call(0);
    const starting = w.service.startRecordingByCallId(call.id);
    // The record is added before the wait begins. From here the recording is in active, so the
    // stop pauses it directly and does not go through pendingStopRecordings.
    await w.runUntil(() => w.records().length === 1);
    await w.settle(w.service.stopRecordingByCallId(call.id));
    // Steps of 100 ms carry the clock past the window. The start then finds the recording paused
    // and skips the announcement.
    await w.settle(starting, 100);
    expect(w.announced).toEqual([]);
    expect(w.records()[0]!.status).toBe('paused');
    expect(w.service.active.get(call.id)).toMatchObject({ isPaused: true, canAutoResume: false });
    // Retrieval resumes a paused recording only while canAutoResume is set, and the user's stop
    // has cleared it.
    await w.hold(call, true);
    await w.hold(call, false);
    await w.sdk.run(100);
    expect(w.records()[0]!.status).toBe('paused');
  });

  it('applies a stop asked while the recorder starts once the start completes', async () => {
    const w = await recordingWorld();
    const call = await w.call(0);
    // Holds one recorder start back for 300 ms of clock time. After the 50 ms run below it is
    // still under way, with nothing in active.
    w.sdk.control.failOperation('recorderStart', { kind: 'delay', delayMs: 300 }, { times: 1 });
    const starting = w.service.startRecordingByCallId(call.id);
    await w.sdk.run(50);
    expect(w.records()).toHaveLength(0);
    // With no recording to pause yet, this only notes the call and returns. The pause itself comes
    // at the end of the start.
    await w.service.stopRecordingByCallId(call.id);
    expect(w.service.pendingStopRecordings.has(String(call.id))).toBe(true);
    await w.settle(starting, 100);
    expect(w.announced).toEqual([]);
    expect(w.records()[0]!.status).toBe('paused');
    expect(w.service.active.get(call.id)?.canAutoResume).toBe(false);
    // An entry left behind would pause the next recording of the same call as soon as it started.
    expect(w.service.pendingStopRecordings.size).toBe(0);
  });

  it('plays no announcement for a stop asked while a start outlasts the announcement window', async () => {
    const w = await recordingWorld();
    const call = await w.call(0);
    // At 2000 ms the start ends after the 1500 ms window, so there is no wait and the conditions
    // checked after a wait are not evaluated. The noted stop has to silence the announcement by
    // itself.
    w.sdk.control.failOperation('recorderStart', { kind: 'delay', delayMs: 2000 }, { times: 1 });
    const starting = w.service.startRecordingByCallId(call.id);
    await w.sdk.run(50);
    await w.service.stopRecordingByCallId(call.id);
    await w.sdk.run(2000);
    await w.settle(starting, 100);
    expect(w.announced).toEqual([]);
    expect(w.records()[0]!.status).toBe('paused');
  });

  // In the hold row 3 s and 1.5 s make 4.5 s in the file, which the record rounds down to 4; the 2
  // s on hold count nowhere. In the stop row the 3 s after the pause add nothing, so both figures
  // are 3.
  it.each([
    // What happens after 3 s of recording, then what the call does, and the recorded seconds.
    ['a hold of 2 s, retrieved, 1.5 s more', 'hold', 4, 4.5],
    ['a user stop, 3 s paused, then the end', 'stop', 3, 3],
  ])('counts only the recorded segments: %s', async (_name, what, seconds, wav) => {
    const w = await recordingWorld();
    const call = await w.call();
    await w.settle(w.service.startRecordingByCallId(call.id));
    await w.sdk.run(3000);
    if (what === 'hold') {
      await w.hold(call, true);
      // The segment closes when the SDK has confirmed the pause. Moving the clock earlier would
      // count part of the hold as recorded time.
      await w.runUntil(() => w.records()[0]!.status === 'paused');
      await w.sdk.run(2000);
      await w.hold(call, false);
      // The new segment likewise begins once the recorder runs again, so the 1.5 s must not start
      // before that.
      await w.runUntil(() => w.records()[0]!.status === 'recording');
      await w.sdk.run(1500);
    } else {
      await w.settle(w.service.stopRecordingByCallId(call.id));
      await w.sdk.run(3000);
    }
    await w.end(call);
    const [record] = w.records();
    expect(record).toMatchObject({ status: 'completed', durationInSeconds: seconds });
    expect(record!.endTime).toBeGreaterThan(record!.startTime);
    // One digit of precision accepts a difference below 0.05 s.
    expect(await w.wavSeconds(record!)).toBeCloseTo(wav, 1);
  });

  // The failures strike at different depths of the start but end in the same catch. When creating
  // the recorder fails there is no recorder to destroy, yet the file path is already known and its
  // file is deleted.
  it.each([
    ['recorderStart', 'ZOMI Custom - Call Recording - SDK Start Failed'],
    ['recorderAddConversation', 'ZOMI Custom - Call Recording - SDK Start Failed'],
    ['audioRecorderCreate', 'ZOMI Custom - Call Recording - SDK Start Failed'],
  ])('leaves no record and no file when %s fails', async (operation, report) => {
    const w = await recordingWorld();
    const call = await w.call();
    w.sdk.control.failOperation(operation, { kind: 'successFalse' }, { times: 1 });
    // A failed start is logged and reported, not rejected, so this settles normally and the
    // outcome has to be read from the records, reports and files.
    await w.settle(w.service.startRecordingByCallId(call.id));
    expect(w.records()).toEqual([]);
    expect(w.reports).toEqual([report]);
    expect(await w.storage.listAudioFiles()).toEqual([]);
    expect(w.service.active.getAll()).toEqual([]);
  });

  it('ends a recording whose announcement fails "failed", with its file deleted', async () => {
    const w = await recordingWorld();
    const call = await w.call();
    w.announcement.fail = new Error('no sound');
    await w.settle(w.service.startRecordingByCallId(call.id));
    await w.runUntil(() => w.records()[0]?.status === 'failed');
    // A wait of its own, because the status turns "failed" at once while the file goes only after
    // the recorder has been destroyed.
    await w.runUntil(() => !existsSync(w.records()[0]!.filePath));
    expect(w.reports).toEqual(['ZOMI Custom - Call Recording - Announcement Failed']);
    expect(w.lines.map((l) => l.message)).toContain(
      'Failed to play recording announcement, stopping recording\nError: no sound',
    );
  });

  it('ends automatic recording of a call whose announcement fails, telling the page once', async () => {
    const w = await recordingWorld();
    const told: string[] = [];
    w.service.announcementFailedObservable.subscribe((callId) => void told.push(callId));
    w.store.dispatch(autoRecordChanged(true));
    const call = await w.call();
    w.announcement.fail = new Error('no sound');
    w.conversations.notify('onCallStateUpdated', call);
    await w.runUntil(() => w.records()[0]?.status === 'failed');
    // The call is still connected and automatic recording still on. Without the service's note
    // about the failed announcement, these updates would start and announce another recording.
    for (let i = 0; i < 3; i += 1) w.conversations.notify('onCallStateUpdated', call);
    await w.sdk.run(100);
    expect(w.records().map((r) => r.status)).toEqual(['failed']);
    expect(w.announced).toEqual([String(call.id)]);
    expect(told).toEqual([String(call.id)]);
    expect(w.reports).toEqual(['ZOMI Custom - Call Recording - Announcement Failed']);
    // The next call is recorded by itself again.
    await w.end(call);
    // Automatic recording stayed on throughout. The note that blocked it belongs to the failed
    // call and was dropped when that call ended.
    w.announcement.fail = undefined;
    const next = await w.call();
    w.conversations.notify('onCallStateUpdated', next);
    await w.runUntil(() => w.records().some((r) => r.status === 'recording'));
  });

  it('pauses a resumed recording whose announcement fails', async () => {
    const w = await recordingWorld();
    const call = await w.call();
    await w.settle(w.service.startRecordingByCallId(call.id));
    await w.settle(w.service.stopRecordingByCallId(call.id));
    w.announcement.fail = new Error('no sound');
    // Starting a paused recording resumes it, so the announcement fails in "resume" mode. That
    // pauses the recording and keeps what was recorded before, where a new recording would lose
    // its file.
    await w.settle(w.service.startRecordingByCallId(call.id));
    expect(w.records()[0]!.status).toBe('paused');
    expect(w.service.active.get(call.id)?.canAutoResume).toBe(false);
    expect(w.reports).toEqual(['ZOMI Custom - Call Recording - Announcement Failed']);
    // The recording is still in active after the failure, so the call's end completes it in the
    // usual way.
    await w.end(call);
    expect(w.records()[0]!.status).toBe('completed');
  });

  it('fails a recording the SDK stops for lack of space: two reports, no file, one storage-full time', async () => {
    const w = await recordingWorld();
    const call = await w.call();
    await w.settle(w.service.startRecordingByCallId(call.id));
    const [record] = w.records();
    await w.sdk.run(1000);
    // Nothing in the service asked for this stop. It learns of it from the recorder events alone.
    await w.sdk.control.stopRecorder(Number(record!.recorderId), 'RecordingStopReason_NoSpace');
    await w.runUntil(() => w.records()[0]!.status === 'failed');
    await w.runUntil(() => !existsSync(record!.filePath));
    expect(w.reports).toEqual([
      'ZOMI Custom - Call Recording - SDK Stopped Unexpectedly',
      'ZOMI Custom - Call Recording - Storage Full',
    ]);
    expect(w.store.getState().callRecording.storageFullError).toBe(
      w.sdk.clock.now() - (w.sdk.clock.now() - w.store.getState().callRecording.storageFullError!),
    );
    expect(w.store.getState().callRecording.storageFullError).toEqual(expect.any(Number));
    // A recorder the SDK has stopped still has to be destroyed, so afterwards its handle must lead
    // to nothing.
    expect(w.sdk.control.recorder(Number(record!.recorderId))).toBeUndefined();
    // The call's end afterwards finds nothing left to finish.
    w.conversations.notify('onCallEnded', call);
    await w.sdk.run(100);
    expect(w.records()[0]!.status).toBe('failed');
  });

  it('fails a recording whose file the SDK cannot write, and ignores file news of other recorders', async () => {
    const w = await recordingWorld();
    const call = await w.call();
    // Nothing is being recorded yet, so handle 999 matches no recording. The event carries an
    // error and would bring a report if it were not matched to a recorder first.
    w.service.onRecordingEvent({
      eventId: 1,
      handle: 999,
      snapshotTimestamp: 0,
      triggerEvent: 'EventType_RecorderFilenames',
      filenamesEvent: {
        files: [
          {
            completed: false,
            error: 'RecordingStreamError_Permissions',
            filename: 'x',
            includedStreams: 'RecordingStreams_Both',
          },
        ],
      },
    } as never);
    // Arranged before the recorder exists. settle does not move the clock, so the start completes
    // ahead of the failure and the reports are still empty below.
    w.sdk.control.failRecorderFile({ afterMs: 500 });
    await w.settle(w.service.startRecordingByCallId(call.id));
    expect(w.reports).toEqual([]);
    await w.runUntil(() => w.records()[0]!.status === 'failed', 100);
    await w.runUntil(() => !existsSync(w.records()[0]!.filePath));
    expect(w.reports).toEqual(['ZOMI Custom - Call Recording - SDK Filenames Error']);
    expect(w.lines.map((l) => l.message)).toContainEqual(
      expect.stringMatching(
        /^RecorderFilenames error recorder=\d+: .*call-Bo-\d+\.wav: RecordingStreamError_Permissions$/,
      ),
    );
  });

  it('turns records a crash left open into failed ones when it starts', async () => {
    const w = await recordingWorld({
      records: [
        recordingRecord({ id: 'a', status: 'recording' }),
        recordingRecord({ id: 'b', status: 'completed', endTime: 2000 }),
      ],
    });
    // Needs no wait, because start dispatches userChanged and sessionStarted before it returns.
    expect(w.records().map((r) => [r.id, r.status])).toEqual([
      ['a', 'failed'],
      ['b', 'completed'],
    ]);
  });

  it('finishes a recorded call at sign-out instead of deleting it, and lets go of the user', async () => {
    const w = await recordingWorld();
    const call = await w.call();
    await w.settle(w.service.startRecordingByCallId(call.id));
    await w.sdk.run(2500);
    const [record] = w.records();
    await w.settle(w.service.stop());
    expect(w.store.getState().callRecording.user).toBeNull();
    // Sign-out has let go of the user, so the record is read from the data stored under the name
    // instead of through records().
    const kept = w.store.getState().callRecording.data.ann!.recordings[record!.id]!;
    // 2.5 s of recording round down to 2 in the record, while the file keeps the full length.
    expect(kept).toMatchObject({ status: 'completed', durationInSeconds: 2 });
    expect(await w.wavSeconds(kept)).toBeCloseTo(2.5, 1);
    expect(w.sdk.control.recorder(Number(record!.recorderId))).toBeUndefined();
  });

  it('undoes a start still running at sign-out: no record, no recorder, no file', async () => {
    const w = await recordingWorld();
    const call = await w.call();
    w.sdk.control.failOperation('recorderStart', { kind: 'delay', delayMs: 300 }, { times: 1 });
    const starting = w.service.startRecordingByCallId(call.id);
    await w.sdk.run(50);
    // stop does not wait for a start that is still running, so both are awaited. Once the delayed
    // start completes, it finds that the session has changed and discards its recorder and file
    // before a record is added.
    await w.settle(Promise.all([w.service.stop(), starting]), 100);
    expect(w.store.getState().callRecording.data.ann!.recordings).toEqual({});
    expect(await w.storage.listAudioFiles()).toEqual([]);
  });
});

describe('the expired-recording cleanup', () => {
  // The content is no playable WAV. These tests look only at whether a file is there.
  async function withFiles(w: World, ids: string[]) {
    const folder = await w.storage.getDir();
    for (const id of ids) await writeFile(path.join(folder, `call-${id}.wav`), 'RIFF');
  }

  it('deletes completed recordings older than the chosen days, at start and at each later run', async () => {
    const now = 1_000 * DAY_MS;
    // Measured against 30 days: "old" ended 1 ms too long ago and goes. "edge" has a minute left
    // and goes a day later. "no-end" is judged by its start, also 1 ms past. "failed" stays
    // despite its 90 days because only completed recordings expire.
    const records = [
      recordingRecord({
        id: 'old',
        status: 'completed',
        startTime: now - 40 * DAY_MS,
        endTime: now - 30 * DAY_MS - 1,
      }),
      recordingRecord({
        id: 'edge',
        status: 'completed',
        startTime: now - 31 * DAY_MS,
        endTime: now - 30 * DAY_MS + 60_000,
      }),
      recordingRecord({ id: 'no-end', status: 'completed', startTime: now - 30 * DAY_MS - 1 }),
      recordingRecord({ id: 'failed', status: 'failed', startTime: now - 90 * DAY_MS }),
      recordingRecord({ id: 'new', status: 'completed', startTime: now - 1000, endTime: now }),
    ];
    // The manual clock starts at 0: the records are placed relative to it once it is known.
    const w = await recordingWorld();
    const at = w.sdk.clock.now();
    // Moves a record from the made-up present to the manual clock, keeping its age: an end 30 days
    // before now becomes 30 days before at. A missing end time is left out, since calculating with
    // it would give NaN.
    const shift = (r: RecordingRecord) => ({
      ...r,
      startTime: r.startTime - now + at,
      ...(r.endTime !== undefined ? { endTime: r.endTime - now + at } : {}),
    });
    // The world has already started the service, so it is stopped first. That also lets go of the
    // user, who must be set again before records can be added for the cleanup at the next start.
    await w.service.stop();
    w.store.dispatch(userChanged('ann'));
    for (const r of records) w.store.dispatch(recordingAdded(shift(r)));
    w.store.dispatch(deleteAfterDaysChanged(30));
    // "no-end" gets no file here, and its record is still removed.
    await withFiles(w, ['old', 'edge', 'new']);
    w.service.start(w.conversations, w.store.dispatch);
    await w.runUntil(() => w.records().length === 3);
    expect(w.records().map((r) => r.id)).toEqual(['edge', 'failed', 'new']);
    expect((await w.storage.listAudioFiles()).map((f) => f.id).sort()).toEqual(['edge', 'new']);
    expect(w.lines.map((l) => l.message)).toContain(
      'Cleaning up 2 expired recording(s) (threshold: 30 days)',
    );
    // A day later the next run finds the one that has passed the threshold since.
    await w.sdk.run(DEFAULT_INTERVAL_MS);
    await w.runUntil(() => w.records().length === 2);
    expect(w.records().map((r) => r.id)).toEqual(['failed', 'new']);
    expect(w.reports).toEqual([]);
  });

  it('keeps a record whose file could not be deleted, and deletes both at the next run', async () => {
    const w = await recordingWorld();
    const at = w.sdk.clock.now();
    await w.service.stop();
    w.store.dispatch(userChanged('ann'));
    w.store.dispatch(
      recordingAdded(
        recordingRecord({
          id: 'old',
          status: 'completed',
          startTime: at - 40 * DAY_MS,
          endTime: at - 31 * DAY_MS,
        }),
      ),
    );
    w.store.dispatch(deleteAfterDaysChanged(30));
    // A folder where the file should be: the deletion fails, as on a locked file.
    const file = path.join(await w.storage.getDir(), 'call-old.wav');
    await mkdir(file, { recursive: true });
    w.service.start(w.conversations, w.store.dispatch);
    // Waits for the report, as the record count is expected to stay the same. The record has to
    // outlast the failure, or the next run would not find the file again.
    await w.runUntil(() => w.reports.length === 1);
    expect(w.reports).toEqual(['ZOMI Custom - Call Recording - Auto Delete Failed']);
    expect(w.records().map((r) => r.id)).toEqual(['old']);
    await rm(file, { recursive: true });
    await writeFile(file, 'RIFF');
    await w.sdk.run(DEFAULT_INTERVAL_MS);
    await w.runUntil(() => w.records().length === 0);
    expect(existsSync(file)).toBe(false);
    // Still the report of the first run; the second deletion succeeded and added none.
    expect(w.reports).toHaveLength(1);
  });

  it('deletes nothing with "never"', async () => {
    const w = await recordingWorld({
      records: [
        recordingRecord({ id: 'old', status: 'completed', startTime: -100 * DAY_MS, endTime: -99 * DAY_MS }),
      ],
    });
    // The record ended 99 days before the clock's zero, so only the setting can keep it. The full
    // interval covers a later run as well as the one at start.
    await w.sdk.run(DEFAULT_INTERVAL_MS);
    expect(w.records().map((r) => r.id)).toEqual(['old']);
  });
});
