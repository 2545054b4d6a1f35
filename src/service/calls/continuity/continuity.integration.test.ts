/*
 * Runs call continuity and call-end analytics end to end: a conversation controller over a
 * scripted SDK, a Redux store, and an analytics service posting over HTTP to a local server. Each
 * test builds a fresh world, connects a call, changes the network or ends the call, then checks
 * the record, the error reports and the events the server took. SDK time moves only where a test
 * runs it forward, while the HTTP side needs real time and is polled. The world and the server are
 * kept at module level so that they are closed even when a test fails midway.
 */
import { configureStore } from '@reduxjs/toolkit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { analyticsService } from '../../../../dev/cloud/analytics';
import { CloudControl } from '../../../../dev/cloud/control';
import { startCloud, type Cloud } from '../../../../dev/cloud/server';
import { LOADED_MACHINE_WAIT_MS } from '../../../../test/setup/timeouts';
import type { AnalyticsEvent } from '../../../common/channels/analytics';
import type { ErrorReport } from '../../../renderer/core/errorReport';
import {
  featureFlagsUpdated,
  featureFlagsReducer,
} from '../../../renderer/core/featureFlags/featureFlagsSlice';
import {
  AnalyticsService,
  attachAnalyticsRouter,
  createHttpAnalyticsClient,
  memoryAnalyticsStore,
  registerAnalyticsServices,
} from '../../../shell/analytics';
import { audioStateReducer } from '../../sdk/audio/audioState';
import type { NetworkListener } from '../../sdk/network/types';
import { NetworkTransportType as T } from '../../sdk/network/types';
import { createRecordingLogger } from '../../sdk/page/fakeBridge';
import { authStateSlice } from '../../auth/state/authState';
import { callHandlingSubscription } from '../handlers';
import { callsSlice, type CallHandoverStatus } from '../state/callsSlice';
import { conversationWorld, type ConversationWorld } from '../testing/conversationWorld';
import { callContinuitySubscriptions } from './registration';

const TOKEN = '0123456789abcdef0123456789abcdef';

let world: ConversationWorld | undefined;
let cloud: Cloud | undefined;
afterEach(async () => {
  // Real timers come back first, so closing the world and the server does not run under a faked
  // date.
  vi.useRealTimers();
  world?.close();
  await cloud?.close();
});

/** The page's view of the network, changed by the test. */
function testNetwork(current: T) {
  const listeners = new Set<NetworkListener>();
  return {
    current,
    hasTransport: () => true,
    getCurrentTransportType(): T {
      // Read through this, so the answer follows every later change; the method must be called on
      // the network object itself.
      return this.current;
    },
    addEventListener(listener: NetworkListener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    change(next: T) {
      // The current type is replaced before the listeners run, so one that asks for it during the
      // callback gets the new network. The loop walks a copy, which lets a listener remove itself
      // without disturbing the round.
      const previous = this.current;
      this.current = next;
      for (const listener of [...listeners]) listener(true, false, next, previous);
    },
  };
}

type Taken = { event: string; properties: Record<string, unknown> };

/**
 * Builds the parts in dependency order: the server first, since the analytics client needs its
 * URL, then the conversation world, the analytics routes on its IPC, the sign-in, and last the
 * store with its subscriptions.
 */
async function continuityWorld() {
  cloud = await startCloud({ port: 0 });
  cloud.addService(analyticsService());
  const control = new CloudControl(cloud.url, cloud.controlToken);
  const network = testNetwork(T.WIFI);
  world = await conversationWorld({ network });
  const w = world;
  const quiet = createRecordingLogger().logger;
  const analytics = new AnalyticsService({
    applicationName: 'Zentiqa',
    applicationVersion: '1.0.0',
    store: memoryAnalyticsStore(),
    ipLookup: () => Promise.resolve('198.51.100.4'),
    userAgent: () => 'Test 1',
    logger: { ...quiet, error: () => undefined },
    // The URL is read when the client is created, from the server started above.
    createClient: () => createHttpAnalyticsClient({ url: `${cloud!.url}/analytics`, token: TOKEN }),
  } as ConstructorParameters<typeof AnalyticsService>[0]);
  registerAnalyticsServices(w.sdk.platform.ipc, analytics);
  attachAnalyticsRouter(w.sdk.platform.ipc, analytics);
  await w.signIn();

  const store = configureStore({
    reducer: {
      calls: callsSlice.reducer,
      audioState: audioStateReducer,
      featureFlags: featureFlagsReducer,
      authState: authStateSlice.reducer,
    },
  });
  // The flag is switched on before anything subscribes, so the handover listeners act from the
  // first event.
  store.dispatch(featureFlagsUpdated({ 'voiceCalls.callContinuity': true }));
  const reports: ErrorReport[] = [];
  // Answers the conversation service for whatever is asked, so the subscriptions attach to the
  // same service that places the calls.
  const registry = { get: <S>() => w.service as S };
  const callHandling = callHandlingSubscription({
    getState: store.getState,
    dispatch: store.dispatch,
    registry,
    lastDialed: { read: () => Promise.resolve(undefined), write: () => undefined },
  });
  // The call records' own handlers come first, as at a session start.
  const cleanups = [
    callHandling,
    ...callContinuitySubscriptions({
      store,
      registry,
      network: () => network,
      // Events take the page's route, over the bridge to the analytics router, instead of being
      // collected directly. This is why the tests see display names such as "Old Network".
      track: (event: AnalyticsEvent) => w.sdk.bridge.send('track-event', event),
      errorReporter: (report) => void reports.push(report),
    }),
  ].map((entry) => entry.subscribe());

  /** A connected outgoing call, with the record its handlers keep. */
  async function connectedCall(): Promise<number> {
    // The far end is scripted before dialling. It answers after 100 ms of ringing, so the 300 ms
    // run below is enough to reach "on-call".
    w.sdk.control.scriptFarEnd('2001', { kind: 'ringThenAnswer', ringMs: 100 });
    w.service.call('2001');
    await w.sdk.run(300);
    const [placed] = w.sdk.control.conversations();
    expect(store.getState().calls.calls[placed!.handle]).toMatchObject({ status: 'on-call' });
    return placed!.handle;
  }

  /** The analytics stand-in's events of a name, once it has taken that many. */
  async function taken(name: string, count = 1): Promise<Taken[]> {
    // The deadline uses performance.now, which keeps running in the test that fakes only Date;
    // with Date.now the loop would never time out there.
    const end = performance.now() + LOADED_MACHINE_WAIT_MS;
    for (;;) {
      const events = (await (await control.service('/analytics/_events')).json()) as Taken[];
      const named = events.filter((e) => e.event === name);
      // At the deadline it returns what has arrived, even nothing, so the caller's expectation
      // fails with a readable difference instead of the test hanging.
      if (named.length >= count || performance.now() > end) return named;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  return {
    w,
    store,
    network,
    reports,
    connectedCall,
    taken,
    // Undone in reverse, so the call records' own handlers, subscribed first, are removed last.
    stop: () => cleanups.reverse().forEach((c) => c()),
  };
}

describe('call continuity over the controller, the stand-in SDK and the analytics stand-in', () => {
  it('follows a handover from WiFi to cellular on the record and counts it once it completes', async () => {
    const c = await continuityWorld();
    const handle = await c.connectedCall();
    const statuses: CallHandoverStatus[] = [];
    c.store.subscribe(() => {
      const status = c.store.getState().calls.calls[handle]?.handoverStatus;
      // Only changes are kept, since the store notifies after every action. "completed" is still
      // caught because it and "none" come from separate dispatches.
      if (status && status !== statuses.at(-1)) statuses.push(status);
    });
    await c.w.sdk.run(1000);

    // The handover is scripted before the network moves, so the SDK already knows how to play it
    // when the transport changes.
    c.w.sdk.control.scriptNetworkHandover({ reinviteAfterMs: 100, mediaPauseMs: 1500 });
    // Both sides have to move: this is the view the listeners read for the new network's name, and
    // the next line moves the SDK's own transport.
    c.network.change(T.CELLULAR);
    c.w.sdk.control.setNetworkTransport(T.CELLULAR);
    // Advances in steps of 100 ms and stops once the status is back at "none", giving up after 100
    // steps, or 10 s of SDK time.
    for (let step = 0; step < 100 && statuses.at(-1) !== 'none'; step += 1) await c.w.sdk.run(100);

    // Completed is resolved to none at once, on the next action.
    expect(statuses).toEqual(['pending', 'in-progress', 'reinvited', 'completed', 'none']);
    expect(c.reports).toEqual([]);
    const [event] = await c.taken('Call > Continuity');
    // The controller hands the properties on under their display names.
    expect(event?.properties).toMatchObject({
      'Old Network': 'WiFi',
      'New Network': 'Cellular Data',
      Result: 'Success',
    });
    c.stop();
  });

  it('fails the handover of a call that ends first, with one report', async () => {
    const c = await continuityWorld();
    const handle = await c.connectedCall();
    await c.w.sdk.run(1000);
    // The re-INVITE is due after 5000 ms but the call is ended after 100 ms, so the handover is
    // caught before it and the report has null for the re-INVITE time.
    c.w.sdk.control.scriptNetworkHandover({ reinviteAfterMs: 5000, mediaPauseMs: 10_000 });
    c.network.change(T.CELLULAR);
    c.w.sdk.control.setNetworkTransport(T.CELLULAR);
    await c.w.sdk.run(100);
    c.w.service.end(handle);
    await c.w.sdk.run(500);

    // The failed handover makes the call's end a failed call.
    expect(c.store.getState().calls.calls[handle]).toMatchObject({
      handoverStatus: 'failed',
      status: 'failed',
    });
    // Comparing the whole array also proves that the ending call gives one report and no more.
    expect(c.reports).toEqual([
      expect.objectContaining({
        message: 'Call Continuity handover failed: conversation_ended',
        tags: expect.objectContaining({ initial_transport: 'WIFI', target_transport: 'CELLULAR' }) as unknown,
        extra: expect.objectContaining({ call_id: handle, handover_reinvite_ms: null }) as unknown,
      }),
    ]);
    c.stop();
  });

  it('sends "Call > End" for a call answered 2.1 s before it ended, rounded up to 3 s', async () => {
    // Only Date is faked, because the server and the polling need working timers. It has to come
    // before the world is built: a listener whose clock defaults to Date.now picks up that
    // function when it is attached.
    vi.useFakeTimers({ toFake: ['Date'] });
    const c = await continuityWorld();
    const handle = await c.connectedCall();
    // The faked date stands still by itself, so this step is the whole call length: 2100 ms is 2.1
    // s, which rounds up to 3.
    vi.setSystemTime(Date.now() + 2100);
    c.w.service.end(handle);
    await c.w.sdk.run(100);
    const [event] = await c.taken('Call > End');
    expect(event?.properties).toMatchObject({
      'Call Id': handle,
      Direction: 'outgoing',
      Connected: true,
      'Length In Seconds': 3,
      Speaker: 'Unknown',
      Microphone: 'Unknown',
      'Headset Integration Active': 'None',
      'Headset Integration Used': false,
    });
    c.stop();
  });
});
