/*
 * Drives the event tracker with hand-made events and a manual clock, then checks what reached the
 * store, the observers, the announcement player, the log and the failure reports. A builder makes
 * a fresh world for each test, holding the collections the tracker shares with its owner, so a
 * test can end or disconnect a call by changing them. Events are handled synchronously, so most
 * results can be read at once, but announcements are played a little later and need a wait first.
 * The last tests check the text of the reports, one of them without a tracker.
 */
import { describe, expect, it } from 'vitest';
import { contactsSlice } from '../../../../service/messaging/contactsSlice';
import { createRecordingLogger } from '../../../../service/sdk/page/fakeBridge';
import { newTestStore } from '../../../core/store/testing';
import { ObservableValue } from '../../../core/utils/observableValue';
import { CallInsightsHttpError } from './CallInsightsApiClient';
import {
  CallInsightsEventTracker,
  type SegmentFailure,
  type StatusUpdate,
  type TranscriptionAnnouncement,
} from './CallInsightsEventTracker';
import { setCallTranscripts, setTranscriptionStatus } from './callInsightsSlice';
import { callInsightsReport, callInsightsReporter } from './reports';
import { manualTimers } from './testing/insightsCloud';

/**
 * Milliseconds, the unit of the manual clock and of the tracker's timers; the tracker adds up the
 * transcribed time in seconds.
 */
const MINUTE = 60_000;
const SESSION = 'sess-1';
const CALL = 7;

/**
 * Builds a tracker around one connected call whose session is already mapped to its id.
 * `connected`, `sessionToCallId` and `everTranscribed` are the very objects the tracker holds, so
 * changing them in a test changes what the tracker sees next.
 */
function trackerWorld(options: { baseUrl?: string } = {}) {
  const store = newTestStore();
  // The failure reports print this user id in their `cd_userId` line, which the exact message
  // check further down expects to be `cd-ann`.
  store.dispatch(contactsSlice.actions.setOwnContactsAndDirecoriesUserId('cd-ann'));
  store.dispatch(
    contactsSlice.actions.directoryItemsImported({
      'cd-ann': { CD_UserId: 'cd-ann', displayName: 'Ann' } as never,
    }),
  );
  const { logger, lines } = createRecordingLogger();
  const { clock, schedule } = manualTimers();
  // One list for three observables, so a test also sees the order of the notices and that no
  // unexpected one was raised.
  const notices: string[] = [];
  const statusUpdate = new ObservableValue<StatusUpdate>();
  const transcriptionFailed = new ObservableValue<SegmentFailure>();
  const limitWarning = new ObservableValue<void>();
  statusUpdate.subscribe((v) => notices.push(`status ${v}`));
  transcriptionFailed.subscribe((v) => notices.push(`failed ${v}`));
  limitWarning.subscribe(() => notices.push('warning'));
  const reports: { message: string; tags?: Record<string, string> }[] = [];
  // Holds the clock time of each limit call, not its session, so a test can check the exact
  // millisecond at which the limit struck.
  const limits: number[] = [];
  const played: [number, TranscriptionAnnouncement][] = [];
  const connected = new Set([CALL]);
  const sessionToCallId = new Map([[SESSION, CALL]]);
  const everTranscribed = new Set<string>();
  const tracker = new CallInsightsEventTracker({
    store,
    logger,
    statusUpdate,
    transcriptionFailed,
    limitWarning,
    everTranscribed,
    sessionToCallId,
    reportErrorToSentry: callInsightsReporter({
      getState: () => store.getState(),
      reportError: (report) => void reports.push(report),
      getBaseUrl: () => options.baseUrl,
    }),
    onLimitReached: () => void limits.push(clock.now()),
    schedule,
    isCallConnected: (id) => connected.has(id),
    now: () => clock.now(),
  });
  // Without a function set here the tracker drops announcements silently, and the checks on
  // `played` would prove nothing.
  tracker.setPlayAnnouncementFn((callId, announcement) => {
    played.push([callId, announcement]);
    return Promise.resolve();
  });
  // The event's `callId` field carries the session id, here `sess-1`; the numeric id 7 is found
  // through `sessionToCallId`.
  const event = (type: string, extra: Record<string, unknown> = {}) =>
    tracker.handleCallInsightsEvents({ event: type, callId: SESSION, ...extra });
  const status = () => store.getState().callInsightsSlice.transcriptionStatus[SESSION];
  // The tracker calls the play function from a promise callback, so `played` is still empty right
  // after an event. A zero timeout runs after the pending promise callbacks.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    store,
    lines,
    clock,
    notices,
    reports,
    limits,
    played,
    connected,
    sessionToCallId,
    everTranscribed,
    tracker,
    event,
    status,
    settle,
  };
}

describe('transcription limits', () => {
  // The limit is 7200 seconds with the warning 300 seconds before it. After 60 and 50 minutes 6600
  // seconds are used, so the third segment warns after 7200 - 300 - 6600 = 300 seconds and ends
  // after 600.
  it('counts only transcribed time: after 60 and 50 minutes the third segment warns at 5 and ends at 10 minutes', () => {
    const w = trackerWorld();
    const start = w.clock.now();
    // Neither segment reaches its warning: the first would warn at 115 minutes, and the second,
    // with 60 used, at 55 minutes but lasts 50.
    for (const minutes of [60, 50]) {
      w.event('TRANSCRIPTION_SEGMENT_STARTED');
      w.clock.advance(minutes * MINUTE);
      w.event('TRANSCRIPTION_SEGMENT_STOPPED');
      w.clock.advance(30 * MINUTE); // not transcribed, not counted
    }
    expect(w.notices).toEqual([]);
    w.event('TRANSCRIPTION_SEGMENT_STARTED');
    const third = w.clock.now();
    // One millisecond short of the warning, so this step and the next pin the boundary exactly.
    w.clock.advance(5 * MINUTE - 1);
    expect(w.notices).toEqual([]);
    w.clock.advance(1);
    expect(w.notices).toEqual(['warning']);
    w.clock.advance(5 * MINUTE);
    expect(w.limits).toEqual([third + 10 * MINUTE]);
    // 60 + 30 + 50 + 30 + 10 minutes have gone by on the clock, of which 120 were transcribed.
    expect(w.clock.now() - start).toBe(180 * MINUTE);
    expect(w.notices).toEqual(['warning']);

    // The limit's stop ends the segment with 120 minutes used: the next start hits the limit at once.
    w.event('TRANSCRIPTION_SEGMENT_STOPPED');
    // With 7200 seconds used nothing remains to schedule, so the tracker reports the limit inside
    // the event itself. That is why the same clock time is recorded twice.
    w.event('TRANSCRIPTION_SEGMENT_STARTED');
    expect(w.limits).toEqual([third + 10 * MINUTE, third + 10 * MINUTE]);
    // No timer may be left from the refused segment; a leftover one would fire within these five
    // hours.
    w.clock.advance(300 * MINUTE);
    expect(w.notices).toEqual(['warning']);
    expect(w.clock.pending()).toBe(0);
  });

  // The first segment passes the warning point at 115 minutes. The second starts with 116 used, so
  // its warning time is -60 seconds and no timer is set for it, while its limit timer is due after
  // 4 minutes.
  it('warns once per call, and a limit timer that fires after the call ended does nothing', () => {
    const w = trackerWorld();
    w.event('TRANSCRIPTION_SEGMENT_STARTED');
    w.clock.advance(116 * MINUTE);
    w.event('TRANSCRIPTION_SEGMENT_STOPPED');
    w.event('TRANSCRIPTION_SEGMENT_STARTED');
    // Removes the mapping but not the timer, so the limit timer does fire and has to notice by
    // itself that the call is gone.
    w.sessionToCallId.delete(SESSION);
    w.clock.advance(10 * MINUTE);
    expect(w.notices).toEqual(['warning']);
    expect(w.limits).toEqual([]);
  });

  // The warning comes at 115 minutes of the first segment, and clearing then drops the limit timer
  // due a minute later. If the 119 minutes were still counted, the new segment would hit the limit
  // after one minute instead of running 114 in silence.
  it('forgets a call’s time when its duration tracking is cleared', () => {
    const w = trackerWorld();
    w.event('TRANSCRIPTION_SEGMENT_STARTED');
    w.clock.advance(119 * MINUTE);
    w.tracker.clearDurationTracking(SESSION);
    // The start time was cleared as well, so this stop has nothing to add to the total.
    w.event('TRANSCRIPTION_SEGMENT_STOPPED');
    w.event('TRANSCRIPTION_SEGMENT_STARTED');
    w.clock.advance(114 * MINUTE);
    expect([w.notices, w.limits]).toEqual([['warning'], []]);
    // At 114 minutes both the warning and the limit timer of the new segment are still waiting, so
    // this cancels two.
    w.tracker.clearAllTimers();
    expect(w.clock.pending()).toBe(0);
  });
});

describe('announcements', () => {
  // The first start finds no status and is announced, and the stop finds `transcribing` and is
  // announced too. The second start is kept silent by its automatic mark.
  it('plays the manual start and stop announcements into a connected call, not for an automatic start', async () => {
    const w = trackerWorld();
    w.event('TRANSCRIPTION_SEGMENT_STARTED');
    w.event('TRANSCRIPTION_SEGMENT_STOPPED');
    w.tracker.markAutoTranscription(SESSION);
    // `starting` is a status from which a start is announced, so the silence that follows can only
    // come from the mark.
    w.store.dispatch(setTranscriptionStatus({ callSessionId: SESSION, status: 'starting' }));
    w.event('TRANSCRIPTION_SEGMENT_STARTED');
    await w.settle();
    expect(w.played).toEqual([
      [CALL, { origin: 'manual', event: 'start', callSessionId: SESSION }],
      [CALL, { origin: 'manual', event: 'stop', callSessionId: SESSION }],
    ]);
    expect(w.status()).toBe('transcribing');
    expect(w.everTranscribed.has(SESSION)).toBe(true);
  });

  // The termination mark, set before the stop arrives, is what keeps the stop from writing `idle`
  // over `processing`.
  it('after the call ended, a stop plays nothing and leaves `processing`', async () => {
    const w = trackerWorld();
    w.event('TRANSCRIPTION_SEGMENT_STARTED');
    w.store.dispatch(setTranscriptionStatus({ callSessionId: SESSION, status: 'processing' }));
    w.tracker.markCallTerminated(SESSION);
    w.event('TRANSCRIPTION_SEGMENT_STOPPED');
    await w.settle();
    expect(w.played.map(([, a]) => a.event)).toEqual(['start']);
    expect(w.status()).toBe('processing');
    // The mark lasts for that one stop.
    w.store.dispatch(setTranscriptionStatus({ callSessionId: SESSION, status: 'transcribing' }));
    // The earlier stop used up the mark, so this one is announced like any other.
    w.event('TRANSCRIPTION_SEGMENT_STOPPED');
    await w.settle();
    expect(w.played.map(([, a]) => a.event)).toEqual(['start', 'stop']);
  });

  // The skipped start still sets `transcribing`. The stop therefore passes its status check and
  // gets as far as looking up the session, which by then has no call.
  it('skips a call not connected on this device and a session without a call', async () => {
    const w = trackerWorld();
    w.connected.clear();
    w.event('TRANSCRIPTION_SEGMENT_STARTED');
    w.sessionToCallId.clear();
    w.event('TRANSCRIPTION_SEGMENT_STOPPED');
    await w.settle();
    expect(w.played).toEqual([]);
    expect(w.lines.map((l) => l.message)).toEqual(
      expect.arrayContaining([
        `Skipping transcription start announcement: call is not active on this device [sessionId: ${SESSION}]`,
        `Cannot play transcription stop announcement: no callId for sessionId ${SESSION}`,
      ]),
    );
  });
});

describe('events', () => {
  const transcripts = {
    callId: SESSION,
    transcripts: [{ id: 't1', status: 'completed', start: 0, end: 5, segments: [] }],
  };

  // Each row starts from `stopping`, so an expected `stopping` means that the event left the
  // status alone. `INSIGHTS_FAILED` has the tracker dispatch just an error, and `failed` follows
  // from how the slice handles that action.
  it.each([
    ['INSIGHTS_READY', {}, 'completed', ['status success'], []],
    [
      'INSIGHTS_FAILED',
      { error: 'model down', transcriptId: 't1' },
      'failed',
      ['status error'],
      ['Transcription Failed Event'],
    ],
    ['INSIGHTS_DELETED', {}, 'unavailable', [], []],
    [
      'TRANSCRIPTION_SEGMENT_FAILED',
      { error: 'START' },
      'idle',
      ['failed START'],
      ['Transcription Failed to start'],
    ],
    [
      'TRANSCRIPTION_SEGMENT_FAILED',
      { error: 'STOP' },
      'transcribing',
      ['failed STOP'],
      ['Transcription Failed to stop'],
    ],
    [
      'TRANSCRIPTION_SEGMENT_FAILED',
      { error: 'BOOM' },
      'stopping',
      ['failed UNKNOWN'],
      ['An unknown error occurred'],
    ],
    ['SOMETHING_NEW', {}, 'stopping', [], []],
  ] as const)('%s %j: status %s, notices %j, reports %j', (type, extra, status, notices, titles) => {
    const w = trackerWorld();
    // Gives `INSIGHTS_DELETED` something to remove; the last checks expect the transcripts to
    // survive the other events.
    w.store.dispatch(setCallTranscripts(transcripts));
    w.store.dispatch(setTranscriptionStatus({ callSessionId: SESSION, status: 'stopping' }));
    w.event(type, extra);
    const state = w.store.getState().callInsightsSlice;
    expect(w.status()).toBe(status);
    expect(w.notices).toEqual(notices);
    // The title is the first line of a report's message; the lines below it are checked in the
    // failure report tests.
    expect(w.reports.map((r) => r.message.split('\n')[0])).toEqual(
      titles.map((t) => `ZOMI Custom - FAILURE - Call Insights - ${t}`),
    );
    expect(state.transcriptAvailabilityByCallSessionId[SESSION]).toBe(
      type === 'INSIGHTS_READY' ? true : undefined,
    );
    expect(state.transcriptsByCallSessionId[SESSION] === undefined).toBe(type === 'INSIGHTS_DELETED');
    if (type === 'INSIGHTS_FAILED') expect(state.errors[SESSION]).toBe('model down');
  });

  it('ignores a payload of another shape and logs a handler failure', () => {
    const w = trackerWorld();
    w.tracker.handleCallInsightsEvents({ event: 'INSIGHTS_READY' });
    w.tracker.handleCallInsightsEvents(null);
    // The callback runs before the status is written, so its exception leaves the session without
    // a status. The tracker logs the error and does not pass it on, or this test would fail at the
    // event.
    w.tracker.setOnSegmentStarted(() => {
      throw new Error('counter broke');
    });
    w.event('TRANSCRIPTION_SEGMENT_STARTED');
    expect(w.status()).toBeUndefined();
    expect(w.lines.at(-1)).toMatchObject({
      level: 'error',
      message: expect.stringContaining('Error occurred while processing CALL_INSIGHTS_SERVICE event'),
    });
  });
});

describe('failure reports', () => {
  it('name the user, the error, the path and the answer', () => {
    // The trailing slash is dropped in the expected report, and no call path follows because an
    // event failure belongs to no request.
    const w = trackerWorld({ baseUrl: 'https://insights.example/callinsights/' });
    w.event('TRANSCRIPTION_SEGMENT_FAILED', { error: 'START' });
    expect(w.reports).toEqual([
      {
        message: [
          'ZOMI Custom - FAILURE - Call Insights - Transcription Failed to start',
          `cd_userId: cd-ann: Transcription segment failed [sessionId: ${SESSION}] [error: START]`,
          'path: https://insights.example/callinsights',
        ].join('\n'),
        tags: { service: 'call-insights', 'ZOMI Custom': 'true' },
      },
    ]);
  });

  // Of the two headers given, the printed JSON keeps the request id and leaves out `set-cookie`,
  // whose value must not reach the error report.
  it('of an HTTP failure add the status text and headers, without a session cookie', () => {
    const error = new CallInsightsHttpError('Request failed with status code 500', {
      status: 500,
      statusText: 'Internal Server Error',
      headers: { 'x-amzn-requestid': 'r-1', 'set-cookie': 'session=secret' },
      data: {},
    });
    // With no base URL a fixed text takes its place and the call's path is still appended, so the
    // failed request stays recognisable.
    const report = callInsightsReport({
      error,
      title: 'Transcription Start',
      path: 'calls/s-1/start-transcription',
      cdUserId: 'cd-ann',
      baseUrl: undefined,
    });
    expect(report.message.split('\n')).toEqual([
      'ZOMI Custom - FAILURE - Call Insights - Transcription Start',
      'cd_userId: cd-ann: Request failed with status code 500',
      'path: base url not available/calls/s-1/start-transcription',
      'Internal Server Error, headers: {',
      '  "x-amzn-requestid": "r-1"',
      '}',
    ]);
  });
});
