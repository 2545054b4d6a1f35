// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authLoginSucceeded } from '../../../../service/auth/state/authState';
import { ConversationEndReason } from '../../../../service/calls/model/enums';
import { createRecordingLogger } from '../../../../service/sdk/page/fakeBridge';
import type { CentralEventHandler } from '../../../core/centralEvents/centralEventBridge';
import type { ErrorReport } from '../../../core/errorReport';
import { featureFlagsUpdated } from '../../../core/featureFlags/featureFlagsSlice';
import { setAutoTranscriptionEnabled } from '../../../core/slices/callInsightsSettings';
import { newTestStore } from '../../../core/store/testing';
import { CallInsightsApiClient } from './CallInsightsApiClient';
import type { TranscriptionAnnouncement } from './CallInsightsEventTracker';
import { CallInsightsService, type InsightsCall } from './CallInsightsService';
import { manualTimers, recordedDelay, startInsightsCloud, type InsightsCloud } from './testing/insightsCloud';

const MINUTE = 60_000;

/**
 * One cloud serves the whole file and is reset before each test, so request counts and scripted
 * answers do not carry over.
 */
let cloud: InsightsCloud;
beforeAll(async () => {
  cloud = await startInsightsCloud();
});
beforeEach(() => cloud.control.reset());
afterAll(() => cloud.close());

/**
 * A connected call that is no voicemail unless a test says otherwise. Tests change its fields
 * first and then emit an event, as the service gets the call object itself.
 */
class FakeCall implements InsightsCall {
  isVoicemail = false;
  endReason: number | undefined;
  connected = true;
  constructor(
    readonly id: number,
    readonly sessionID: string,
  ) {}
  isConnected() {
    return this.connected;
  }
}

/** The conversation service as the insights service uses it: handlers and calls by id. */
class FakeConversations {
  readonly calls = new Map<number, FakeCall>();
  private handlers: object[] = [];
  addHandler(handler: object) {
    this.handlers.push(handler);
  }
  removeHandler(handler: object) {
    // Removes by identity, so the service must hand back the same object it registered; otherwise
    // `handlerCount` would stay at 1 after a stop.
    this.handlers = this.handlers.filter((h) => h !== handler);
  }
  getCall(id: number) {
    return this.calls.get(id);
  }
  handlerCount() {
    return this.handlers.length;
  }
  /**
   * Calls the handlers synchronously, so a status the service sets directly can be checked on the
   * next line. It does not put the call into `calls`; a test that needs the lookup by id must do
   * so itself.
   */
  emit(event: 'onCallStateUpdated' | 'onCallEnded', call: FakeCall) {
    for (const handler of this.handlers) (handler as Record<string, (c: FakeCall) => void>)[event]!(call);
  }
}

/**
 * Wires the real service, store and API client to the local cloud, with the clock, the retry waits
 * and the event delivery under the test's control. Everything a user or a report would see lands
 * in `notices`, `played` and `reports`.
 */
function serviceWorld(options: { auto?: boolean } = {}) {
  const store = newTestStore();
  store.dispatch(featureFlagsUpdated({ 'voiceCalls.callInsights': true }));
  store.dispatch(authLoginSucceeded({ userId: 'u-demo', partitionId: 'p-demo', accountId: 'a-demo' }));
  // Stored per user, so the id has to be the one that logged in above.
  if (options.auto) store.dispatch(setAutoTranscriptionEnabled({ userId: 'u-demo', enabled: true }));
  const { logger, lines } = createRecordingLogger();
  const { clock, schedule } = manualTimers();
  const { waits, delay } = recordedDelay();
  const reports: ErrorReport[] = [];
  const notices: string[] = [];
  const played: TranscriptionAnnouncement[] = [];
  // Central events reach the page after the answer that caused them, as a poll brings them.
  const handlers = new Map<string, CentralEventHandler>();
  // Starts at the present count, so that events already in the cloud are not delivered to this
  // world.
  let delivered = cloud.events().length;
  // Hands over the events raised since the last call, each exactly once because the counter moves
  // before the handler runs. The zero timeout lets the handler run in a later turn, never inside
  // the caller.
  const deliver = () => {
    for (const event of cloud.events().slice(delivered)) {
      delivered++;
      setTimeout(() => handlers.get(event.eventType)?.(event.payload), 0);
    }
  };
  // Keeps one handler per topic; a second listener for the same topic would replace the first.
  const listen = (topic: string, handler: CentralEventHandler) => {
    handlers.set(topic, handler);
    return () => void handlers.delete(topic);
  };
  const getToken = () => Promise.resolve(cloud.token());
  // The injected `delay` records the wait before each retry in `waits`, which lets a test check
  // the backoff.
  const client = new CallInsightsApiClient(store, getToken, () => cloud.baseUrl, delay);
  const service = new CallInsightsService(
    store,
    logger,
    listen as never,
    (report) => void reports.push(report),
    getToken,
    () => cloud.baseUrl,
    schedule,
    { client, now: () => clock.now() },
  );
  const names = [
    'transcriptStatusUpdateObservable',
    'transcriptStartErrorObservable',
    'transcriptionFailedObservable',
    'transcriptionLimitWarningObservable',
    'transcriptionLimitReachedObservable',
    'transcriptionLimitStartBlockedObservable',
    'fetchErrorObservable',
    'deleteTranscriptsObservable',
  ] as const;
  // Flattens eight observables into one ordered list of strings. A notice without a value becomes
  // the bare name, such as `transcriptionLimitReached`, and one with a value appends it, as in
  // `transcriptStartError manual`.
  for (const name of names)
    service[name].subscribe((value: unknown) =>
      notices.push(
        value === undefined
          ? name.replace(/Observable$/, '')
          : `${name.replace(/Observable$/, '')} ${String(value)}`,
      ),
    );
  const conversations = new FakeConversations();
  service.start(conversations);
  service.setPlayAnnouncement((_callId, announcement) => {
    played.push(announcement);
    return Promise.resolve();
  });
  // The call is stored before the update is emitted, so the service can already find it by id
  // while handling the event.
  const call = (id: number, session: string) => {
    const c = new FakeCall(id, session);
    conversations.calls.set(id, c);
    conversations.emit('onCallStateUpdated', c);
    return c;
  };
  const status = (session: string) => store.getState().callInsightsSlice.transcriptionStatus[session];
  /** Brings the events raised so far and waits until the session shows the status. */
  const settled = async (session: string, expected: string | undefined) => {
    // Requests really travel to the cloud, so the result comes at no fixed moment. Each attempt
    // first delivers new events and then reads the status; an event delivered in one attempt shows
    // its effect in a later one.
    await expect
      .poll(() => {
        deliver();
        return status(session);
      })
      .toBe(expected);
  };
  // Counts what arrived at the cloud, retries included, by the last part of the path. Thus
  // `start-transcription` matches every session, and a test with two calls gets the starts of
  // both.
  const sent = async (kind: string) => (await cloud.requests()).filter((r) => r.path.endsWith(`/${kind}`));
  return {
    store,
    lines,
    clock,
    waits,
    reports,
    notices,
    played,
    service,
    conversations,
    call,
    status,
    settled,
    sent,
    deliver,
  };
}

type World = ReturnType<typeof serviceWorld>;

/**
 * The service's answer alone does not finish a start: `transcribing` is confirmed by the segment
 * event, which has to be delivered. Going on earlier would let a test stop a segment that the
 * tracker has not seen start.
 */
async function transcribe(w: World, session: string) {
  await w.service.startTranscription(session, 'manual');
  await w.settled(session, 'transcribing');
}

/**
 * Waits for `idle`, which the tracker sets at the segment's stop event, so the next start finds
 * the session at rest.
 */
async function stopTranscribing(w: World, session: string) {
  await w.service.stopTranscription(session);
  await w.settled(session, 'idle');
}

describe('call insights service: the edge cases of a call', () => {
  // Each case gets its own world from the runner at the end of the table, so the same session id
  // can be used in every row.
  it.each([
    {
      name: 'the eleventh start of one call is refused with max_segments and sends no request',
      run: async (w: World) => {
        w.call(1, 's-1');
        // The clock stands still throughout, so no transcribed time adds up and the refusal can
        // come only from the number of segments.
        for (let segment = 0; segment < 10; segment++) {
          await transcribe(w, 's-1');
          await stopTranscribing(w, 's-1');
        }
        await w.service.startTranscription('s-1', 'manual');
        // Ten and not eleven: the refusal happens before a request is made.
        expect((await w.sent('start-transcription')).length).toBe(10);
        expect(w.notices).toEqual(['transcriptStartError max_segments']);
      },
    },
    {
      name: 'a start after the 120-minute limit sends no request and tells the user',
      run: async (w: World) => {
        w.call(1, 's-1');
        await transcribe(w, 's-1');
        // Fires both timers in one go, the warning at 115 minutes and the limit at 120, which
        // gives the first two notices in that order.
        w.clock.advance(120 * MINUTE);
        // The limit stops the transcription itself.
        await w.settled('s-1', 'idle');
        // The test never asked for a stop, so this one request came from the limit.
        expect((await w.sent('stop-transcription')).length).toBe(1);
        await w.service.startTranscription('s-1', 'manual');
        // Still the one start from the beginning; the blocked attempt shows up as a notice and a
        // log line instead.
        expect((await w.sent('start-transcription')).length).toBe(1);
        expect(w.notices).toEqual([
          'transcriptionLimitWarning',
          'transcriptionLimitReached',
          'transcriptionLimitStartBlocked',
        ]);
        expect(w.lines.map((l) => l.message)).toContain(
          'Transcription limit reached, start blocked [sessionId: s-1]',
        );
      },
    },
    {
      name: 'a start that meets three network errors is sent four times with one key; the next start has a new key',
      run: async (w: World) => {
        // Drops three requests, so the fourth try is the first to get an answer.
        await cloud.control.script({
          service: 'insights',
          path: '/callinsights/calls/s-1/start-transcription',
          drop: true,
          times: 3,
        });
        w.call(1, 's-1');
        await transcribe(w, 's-1');
        // The wait doubles from one try to the next. The fourth try succeeds, so no further wait
        // is recorded.
        expect(w.waits).toEqual([1000, 2000, 4000]);
        await stopTranscribing(w, 's-1');
        await transcribe(w, 's-1');
        // Four tries of the first start and one of the second make five. The shared key lets the
        // service recognise a repeated request as the same start.
        const keys = (await w.sent('start-transcription')).map((r) => r.headers['idempotency-key']);
        expect(keys).toHaveLength(5);
        expect(new Set(keys.slice(0, 4)).size).toBe(1);
        expect(keys[4]).not.toBe(keys[0]);
        // The retries stay invisible to the user as long as one of them succeeds.
        expect(w.notices).toEqual([]);
      },
    },
    {
      name: 'a call answered elsewhere keeps its status and forgets everything of the call',
      run: async (w: World) => {
        const c = w.call(1, 's-1');
        await transcribe(w, 's-1');
        // Set before the event goes out, because the service decides by the end reason what to do
        // with the session.
        c.endReason = ConversationEndReason.ConversationEndReason_CallAnsweredElsewhere;
        w.conversations.emit('onCallEnded', c);
        // A call ended in the usual way would turn to `processing` here, as the next case shows.
        expect(w.status('s-1')).toBe('transcribing');
        // Its limit timer went with it, and a start of the session no longer knows its call.
        w.clock.advance(120 * MINUTE);
        expect(w.notices).toEqual([]);
        expect(w.clock.pending()).toBe(0);
      },
    },
    {
      name: 'a call that ended while transcribed shows processing until the insights are ready',
      run: async (w: World) => {
        const c = w.call(1, 's-1');
        await transcribe(w, 's-1');
        // The page learns of the end first, and the cloud is told afterwards. The stop event thus
        // arrives when the session is already marked as ended.
        c.connected = false;
        w.conversations.emit('onCallEnded', c);
        expect(w.status('s-1')).toBe('processing');
        await cloud.control.service('/insights/_callEnded', {
          method: 'POST',
          body: JSON.stringify({ callId: 's-1' }),
        });
        // The segment's stop leaves `processing`; the insights make it `completed`.
        await w.settled('s-1', 'completed');
        expect(w.notices).toEqual(['transcriptStatusUpdate success']);
        // No stop announcement, as there is no longer a connected call to play it into.
        expect(w.played.map((a) => a.event)).toEqual(['start']);
        expect(w.store.getState().callInsightsSlice.transcriptAvailabilityByCallSessionId['s-1']).toBe(true);
      },
    },
  ])('$name', async ({ run }) => {
    await run(serviceWorld());
  });
});

describe('call insights service: starts and stops', () => {
  // Three reasons not to start are tried in turn: a voicemail, a call that still rings, and a call
  // already started by the update before.
  it('starts a connected call by itself when the user chose so, with the automatic announcement only', async () => {
    const w = serviceWorld({ auto: true });
    // A fake call is connected by default, so the voicemail flag is the one thing that keeps this
    // call from being transcribed.
    const voicemail = new FakeCall(2, 's-vm');
    voicemail.isVoicemail = true;
    w.conversations.emit('onCallStateUpdated', voicemail);
    const ringing = new FakeCall(1, 's-1');
    ringing.connected = false;
    w.conversations.calls.set(1, ringing);
    w.conversations.emit('onCallStateUpdated', ringing);
    expect(w.status('s-1')).toBeUndefined();
    ringing.connected = true;
    // The second update comes at once, before any answer from the cloud, so the service must
    // remember its first attempt to send just one request.
    w.conversations.emit('onCallStateUpdated', ringing);
    w.conversations.emit('onCallStateUpdated', ringing);
    await w.settled('s-1', 'transcribing');
    // A single entry also shows that the tracker did not add its own `manual` announcement when
    // the segment's start event came in.
    expect(w.played).toEqual([{ origin: 'auto', event: 'start', callSessionId: 's-1' }]);
    expect((await w.sent('start-transcription')).length).toBe(1);
    expect(w.status('s-vm')).toBeUndefined();
  });

  // Each case ends the automatic segment in its own way, emits two more updates of the connected
  // call, and returns the notices it expects.
  it.each([
    {
      name: 'a user’s stop holds at the call’s following updates',
      run: async (w: World, c: FakeCall) => {
        // A stop by hand brings the session back to `idle`, and the updates that follow must not
        // take that as a reason to start again.
        await stopTranscribing(w, 's-1');
        w.conversations.emit('onCallStateUpdated', c);
        w.conversations.emit('onCallStateUpdated', c);
        return [];
      },
    },
    {
      name: 'the 120-minute limit holds, with its toasts once',
      run: async (w: World, c: FakeCall) => {
        w.clock.advance(120 * MINUTE);
        // The limit's own stop request has to be answered and its event delivered before the
        // updates below can test anything.
        await w.settled('s-1', 'idle');
        w.conversations.emit('onCallStateUpdated', c);
        w.conversations.emit('onCallStateUpdated', c);
        return ['transcriptionLimitWarning', 'transcriptionLimitReached'];
      },
    },
  ])('with automatic transcription on, $name', async ({ run }) => {
    const w = serviceWorld({ auto: true });
    const c = w.call(1, 's-1');
    await w.settled('s-1', 'transcribing');
    const notices = await run(w, c);
    expect(w.status('s-1')).toBe('idle');
    // The one request is the automatic start from the beginning; a restart after the updates would
    // make it two.
    expect((await w.sent('start-transcription')).length).toBe(1);
    expect(w.notices).toEqual(notices);
  });

  it('with automatic transcription on, a failed automatic start tells the user once per call', async () => {
    const w = serviceWorld({ auto: true });
    // The failure is set up before the call appears, because the first update already triggers the
    // start. It applies once, so the start by hand further down gets a normal answer.
    await cloud.control.script({ service: 'insights', path: '/callinsights/calls/*', status: 500, times: 1 });
    const c = w.call(1, 's-1');
    // An automatic start gives the test no promise to wait for, so it polls for the notice.
    await expect.poll(() => w.notices).toEqual(['transcriptStartError auto']);
    w.conversations.emit('onCallStateUpdated', c);
    w.conversations.emit('onCallStateUpdated', c);
    // A failed attempt counts as the call's automatic start; without that, each update would send
    // another request and show another error.
    expect((await w.sent('start-transcription')).length).toBe(1);
    expect(w.status('s-1')).toBe('idle');
    // A manual start is still the user's to make; the next call starts by itself again.
    await transcribe(w, 's-1');
    c.connected = false;
    w.conversations.emit('onCallEnded', c);
    // The memory of the failed start belongs to the first call, so a new call in the same world
    // starts by itself.
    w.call(2, 's-2');
    await w.settled('s-2', 'transcribing');
    expect(w.notices).toEqual(['transcriptStartError auto']);
  });

  // The cloud already transcribes when the page asks for a start, so it refuses. The service then
  // adopts the cloud's state, which is why the status ends at `transcribing` and not at `idle`.
  it('after a 412 takes the service’s state and keeps the keys', async () => {
    const w = serviceWorld();
    const c = w.call(1, 's-1');
    await transcribe(w, 's-1');
    // The page lost track (a reload, say) while the service still transcribes.
    w.store.dispatch({
      type: 'callInsightsSlice/setTranscriptionStatus',
      payload: { callSessionId: 's-1', status: 'idle' },
    });
    await w.service.startTranscription('s-1', 'manual');
    expect(w.status('s-1')).toBe('transcribing');
    // Sent although the page now shows `transcribing`, to see which key a start uses after the
    // refusal.
    await w.service.startTranscription('s-1', 'manual');
    const keys = (await w.sent('start-transcription')).map((r) => r.headers['idempotency-key']);
    // The first start succeeded and used up its key, so the second had a new one. The refused
    // second start keeps its key, and the third sends it again.
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).toBe(keys[1]);
    expect(w.lines.map((l) => l.message)).toContain(
      'State reconciled [sessionId: s-1] [state: transcribing]',
    );
    expect(w.notices).toEqual([]);
    // Ending the call shows that the adopted state counts fully: a session known to be
    // transcribing goes to `processing`.
    c.connected = false;
    w.conversations.emit('onCallEnded', c);
    expect(w.status('s-1')).toBe('processing');
  });

  it('a start refused by the service goes back to idle, tells the user and reports with the path', async () => {
    const w = serviceWorld();
    // One failure is enough here, since a 500 is not sent again as a network error is.
    await cloud.control.script({ service: 'insights', path: '/callinsights/calls/*', status: 500, times: 1 });
    w.call(1, 's-1');
    await w.service.startTranscription('s-1', 'manual');
    expect(w.status('s-1')).toBe('idle');
    expect(w.notices).toEqual(['transcriptStartError manual']);
    expect(w.reports).toHaveLength(1);
    // The first three lines are the title, the user with the error, and the path; the lines after
    // them are not compared.
    const [title, who, path] = w.reports[0]!.message.split('\n');
    expect([title, who, path]).toEqual([
      'ZOMI Custom - FAILURE - Call Insights - Transcription Start',
      'cd_userId: : Request failed with status code 500',
      `path: ${cloud.baseUrl}/calls/s-1/start-transcription`,
    ]);
    expect(w.reports[0]!.message).not.toMatch(/corvane-[0-9a-f]{24}/);
  });

  it('a stop refused by the service keeps transcribing and reports; a second stop goes through', async () => {
    const w = serviceWorld();
    w.call(1, 's-1');
    await transcribe(w, 's-1');
    await cloud.control.script({
      service: 'insights',
      path: '/callinsights/calls/s-1/stop-transcription',
      status: 422,
      times: 1,
    });
    await w.service.stopTranscription('s-1');
    // The cloud did not stop, so the segment runs on and the page must keep saying so.
    expect(w.status('s-1')).toBe('transcribing');
    expect(w.reports.map((r) => r.message.split('\n')[0])).toEqual([
      'ZOMI Custom - FAILURE - Call Insights - Transcription Stop',
    ]);
    await stopTranscribing(w, 's-1');
    const keys = (await w.sent('stop-transcription')).map((r) => r.headers['idempotency-key']);
    // The refused stop keeps its key, so the second try is recognisable as the same stop.
    expect(keys[1]).toBe(keys[0]);
    // The refused stop is not announced. The announcement comes with the segment's stop event, so
    // it is heard once although two stops were sent.
    expect(w.played.map((a) => a.event)).toEqual(['start', 'stop']);
  });

  it('stops listening at stop', async () => {
    const w = serviceWorld();
    // Starting registers one handler with the conversations. After `stop` it must be gone, or an
    // ended service would go on reacting to calls.
    expect([w.service.isStarted, w.conversations.handlerCount()]).toEqual([true, 1]);
    w.service.stop();
    expect([w.service.isStarted, w.conversations.handlerCount()]).toEqual([false, 0]);
    w.call(1, 's-1');
    expect(w.status('s-1')).toBeUndefined();
  });
});

describe('call insights service: transcripts', () => {
  // Puts transcripts of a call into the cloud for the user who is logged in, without a
  // transcription having run.
  const seed = (callId: string) =>
    cloud.control.service('/insights/_seed', {
      method: 'POST',
      body: JSON.stringify({ userId: 'u-demo', callId }),
    });

  // Blank ids and the repeated `s-1` are dropped before the request, so four entries become two.
  it('marks availability only for the listed ids of a loaded page, asking once per distinct id', async () => {
    const w = serviceWorld();
    await seed('s-1');
    await w.service.hasTranscriptsForCalls(['s-1', '', 's-2', 's-1']);
    // With nothing but blank ids no request goes out, which is why a single one is found below.
    await w.service.hasTranscriptsForCalls(['', '']);
    const asked = await w.sent('has-transcripts');
    expect(asked.map((r) => JSON.parse(r.body))).toEqual([{ calls: ['s-1', 's-2'] }]);
    // `s-2` was asked for but gets no entry at all, so a missing entry, not `false`, stands for a
    // call without transcripts.
    expect(w.store.getState().callInsightsSlice.transcriptAvailabilityByCallSessionId).toEqual({
      's-1': true,
    });
  });

  it('fetches a call’s transcripts, and tells unavailable from processing and from a server failure', async () => {
    const w = serviceWorld();
    await seed('s-1');
    await w.service.getTranscriptsFull('s-1');
    expect(w.status('s-1')).toBe('completed');
    expect(w.store.getState().callInsightsSlice.transcriptsByCallSessionId['s-1']?.transcripts).toHaveLength(
      1,
    );

    // The cloud knows nothing of `s-2` and `s-3`. What differs is the earlier status: without one
    // the session becomes `unavailable`, while `processing` stays, since the transcripts may still
    // come.
    await w.service.getTranscriptsFull('s-2');
    w.store.dispatch({
      type: 'callInsightsSlice/setTranscriptionStatus',
      payload: { callSessionId: 's-3', status: 'processing' },
    });
    await w.service.getTranscriptsFull('s-3');
    expect([w.status('s-2'), w.status('s-3')]).toEqual(['unavailable', 'processing']);

    await cloud.control.script({
      service: 'insights',
      path: '/callinsights/calls/s-4/transcripts',
      status: 503,
    });
    await w.service.getTranscriptsFull('s-4');
    // The missing transcripts of `s-2` and `s-3` are ordinary answers and raise neither a notice
    // nor a report; the 503 raises both.
    expect(w.notices).toEqual(['fetchError s-4']);
    expect(w.reports.map((r) => r.message.split('\n')[0])).toEqual([
      'ZOMI Custom - FAILURE - Call Insights - Get transcription',
    ]);
  });

  it('pages all transcripts by 50 up to the announced total, one page without one', async () => {
    const w = serviceWorld();
    // Each page holds one call though 50 were asked for, and the total is 3. Paging therefore has
    // to count what has arrived: working out the pages as 3 divided by 50 would end after the
    // first.
    const page = (n: number) => ({ data: [{ callId: `c-${n}`, transcripts: [] }], meta: { total: 3 } });
    for (const n of [1, 2, 3])
      await cloud.control.script({
        service: 'insights',
        path: '/callinsights/transcripts',
        body: page(n),
        times: 1,
      });
    await w.service.getAllTranscripts('quote');
    const asked = (await w.sent('transcripts')).map((r) => r.query);
    // Every page repeats the search text; without it the later pages would belong to another
    // result.
    expect(asked).toEqual([1, 2, 3].map((n) => ({ page: String(n), size: '50', query: 'quote' })));
    expect(Object.keys(w.store.getState().callInsightsSlice.transcriptsByCallSessionId)).toEqual([
      'c-1',
      'c-2',
      'c-3',
    ]);

    // Also empties the list of received requests, so the count below covers the second run and not
    // the three pages before.
    await cloud.control.reset();
    await seed('s-1');
    await cloud.control.script({
      service: 'insights',
      path: '/callinsights/transcripts',
      body: { data: [] },
      times: 1,
    });
    // The answer has no `meta`, so there is no total to reach and the service must stop after one
    // page rather than ask on.
    await w.service.getAllTranscripts();
    expect(await w.sent('transcripts')).toHaveLength(1);
  });

  it('deletes a call’s transcripts and tells the outcome', async () => {
    const w = serviceWorld();
    await seed('s-1');
    // Loads the full and then the concise transcripts into the store, so the deletion has local
    // copies to remove.
    await w.service.getTranscriptsFull('s-1');
    await w.service.getTranscriptsConcise('s-1');
    expect(w.store.getState().callInsightsSlice.conciseTranscriptsByCallSessionId['s-1']).toMatchObject({
      callId: 's-1',
    });
    await w.service.deleteTranscripts('s-1');
    // Gone as soon as the request is answered. The status follows later, with the deletion event
    // that the next line brings in.
    expect(w.store.getState().callInsightsSlice.transcriptsByCallSessionId['s-1']).toBeUndefined();
    await w.settled('s-1', 'unavailable');
    // Nothing is left to delete the second time, and the user is told that as an error instead of
    // a second success.
    await w.service.deleteTranscripts('s-1');
    expect(w.notices).toEqual(['deleteTranscripts success', 'deleteTranscripts error']);
  });
});
