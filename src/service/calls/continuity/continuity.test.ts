/*
 * Tests each continuity listener by itself, then the set of subscriptions behind the feature flag.
 * A shared setup joins real handler lists, a store and arrays that collect events and reports; the
 * tests play the conversation service by notifying the lists. Network and clock are plain objects
 * that a test changes between notifications, so transports and durations are exact. Listeners are
 * attached before the notifications they should see, as nothing is replayed to them.
 */
import { configureStore } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import type { AnalyticsEvent } from '../../../common/channels/analytics';
import type { ErrorReport } from '../../../renderer/core/errorReport';
import {
  featureFlagUpdated,
  featureFlagsReducer,
} from '../../../renderer/core/featureFlags/featureFlagsSlice';
import { audioStateReducer, type AudioState } from '../../sdk/audio/audioState';
import { NetworkTransportType as T } from '../../sdk/network/types';
import { HandlerLists } from '../conversation/handlers';
import { Call } from '../model/Call';
import { ConversationType } from '../model/enums';
import { callAnswered, callCreated, callsSlice } from '../state/callsSlice';
import { callRecord } from '../state/testSupport';
import {
  callContinuityAnalytics,
  callContinuityCallState,
  callContinuitySentry,
  callHandlingAnalytics,
} from './listeners';
import { callContinuitySubscriptions } from './registration';

function world(audio: Partial<AudioState> = {}) {
  const lists = new HandlerLists();
  // Stands in for the conversation service: handlers added here land in the lists that the tests
  // notify.
  const host = { addHandler: (h: object) => lists.add(h), removeHandler: (h: object) => lists.remove(h) };
  // The reducer is run once with no state to get its defaults, and the test's audio fields are
  // laid over them, so a test names only the devices it cares about.
  const store = configureStore({
    reducer: { calls: callsSlice.reducer, audioState: audioStateReducer, featureFlags: featureFlagsReducer },
    preloadedState: { audioState: { ...audioStateReducer(undefined, { type: '' }), ...audio } },
  });
  // The getter reads the field at each call, so assigning current later changes what the listeners
  // see.
  const network = { current: T.CELLULAR as T, getCurrentTransportType: () => network.current };
  const events: AnalyticsEvent[] = [];
  const reports: ErrorReport[] = [];
  // Starts at 10000 rather than 0, so a duration taken from an absolute time instead of a
  // difference would show.
  const clock = { now: 10_000 };
  return {
    lists,
    host,
    store,
    network,
    events,
    reports,
    clock,
    track: (event: AnalyticsEvent) => void events.push(event),
    report: (report: ErrorReport) => void reports.push(report),
  };
}

describe('continuity call state', () => {
  it('moves the record through a handover back to none, and keeps a failed one', () => {
    const w = world();
    w.store.dispatch(callCreated(callRecord(5)));
    // A second record shows that one call's handover leaves the other's alone, and lets the failed
    // path run from a clean start.
    w.store.dispatch(callCreated(callRecord(6)));
    const remove = callContinuityCallState(w.host, w.store);
    const seen: string[] = [];
    const status = (id: number) => w.store.getState().calls.calls[id]!.handoverStatus;
    w.lists.notify('onHandoverPending', 5, T.WIFI);
    seen.push(status(5));
    w.lists.notify('onHandoverInProgress', 5);
    seen.push(status(5));
    w.lists.notify('onHandoverReinvited', 5);
    seen.push(status(5));
    // Completion dispatches completed and then resolved within this one notification, so reading
    // the status afterwards gives "none".
    w.lists.notify('onHandoverCompleted', 5);
    seen.push(status(5));
    expect(seen).toEqual(['pending', 'in-progress', 'reinvited', 'none']);
    expect(w.store.getState().calls.calls[5]).toMatchObject({ initialTransport: T.WIFI });
    expect(w.store.getState().calls.calls[5]!.lastHandoverEndedAt).not.toBeNull();

    w.lists.notify('onHandoverPending', 6, T.WIRED);
    w.lists.notify('onHandoverFailed', 6, 'conversation_ended');
    expect(w.store.getState().calls.calls[6]).toMatchObject({
      handoverStatus: 'failed',
      lastHandoverError: 'conversation_ended',
    });
    // After removal a new pending event must not reach the store, so call 5 keeps "none".
    remove();
    w.lists.notify('onHandoverPending', 5, T.WIFI);
    expect(status(5)).toBe('none');
  });
});

describe('continuity analytics', () => {
  // Each row holds a label, the pending events, how the handover ends, the network current at that
  // moment, and the expected old name, new name and result. Undefined in the last place means that
  // no event may be sent.
  it.each([
    [
      'WiFi to cellular, completed',
      [['pending', T.WIFI]],
      'completed',
      T.CELLULAR,
      ['WiFi', 'Cellular Data', 'Success'],
    ],
    ['wired to WiFi, failed', [['pending', T.WIRED]], 'failed', T.WIFI, ['Ethernet', 'WiFi', 'Failure']],
    [
      'a second pending keeps the first',
      [
        ['pending', T.WIFI],
        ['pending', T.WIRED],
      ],
      'completed',
      T.CELLULAR,
      ['WiFi', 'Cellular Data', 'Success'],
    ],
    ['ends with no network', [['pending', T.WIFI]], 'completed', T.NONE, undefined],
    ['starts from an unknown network', [['pending', T.UNKNOWN]], 'completed', T.WIFI, undefined],
    ['no pending event', [], 'failed', T.WIFI, undefined],
  ] as const)('%s', (_label, pendings, end, current, expected) => {
    const w = world();
    const remove = callContinuityAnalytics(w.host, w.network, w.track);
    // Only the transport is used; the word before it just makes the table readable.
    for (const [, transport] of pendings) w.lists.notify('onHandoverPending', 3, transport);
    // Set after the pending events and before the end, because the new network's name is looked up
    // when the handover finishes.
    w.network.current = current;
    if (end === 'completed') w.lists.notify('onHandoverCompleted', 3);
    else w.lists.notify('onHandoverFailed', 3, 'account_offline');
    expect(w.events).toEqual(
      expected
        ? [
            {
              name: 'Call > Continuity',
              params: { oldNetwork: expected[0], newNetwork: expected[1], result: expected[2] },
            },
          ]
        : [],
    );
    remove();
  });
});

describe('continuity failure report', () => {
  function sentry() {
    const w = world();
    // Only call 4 gets a record, so a report for another id has no direction to show.
    w.store.dispatch(callCreated(callRecord(4, { direction: 'outgoing' })));
    callContinuitySentry(w.store, w.host, w.network, w.report, () => w.clock.now);
    return w;
  }

  // The first handover runs from 10000 to 10500 and completes, which drops its timing. The second
  // starts at 20500, gets its first re-INVITE at 20800 and fails at 22000, giving 300 ms and 1500
  // ms.
  it('measures the second of two handovers, from its own start and re-INVITE', () => {
    const w = sentry();
    w.lists.notify('onHandoverPending', 4, T.WIFI);
    w.clock.now += 500;
    w.lists.notify('onHandoverReinvited', 4);
    w.lists.notify('onHandoverCompleted', 4);
    w.clock.now += 10_000;
    w.lists.notify('onHandoverPending', 4, T.WIRED);
    w.clock.now += 300;
    // A repeated pending event must change neither the start time nor the initial transport, so
    // the report still says WIRED.
    w.lists.notify('onHandoverPending', 4, T.WIFI);
    w.lists.notify('onHandoverReinvited', 4);
    w.clock.now += 200;
    // A repeated re-INVITE is ignored too; counting it would give 500 ms instead of 300.
    w.lists.notify('onHandoverReinvited', 4);
    w.clock.now += 1000;
    w.lists.notify('onHandoverFailed', 4, 'conversation_ended');
    expect(w.reports).toEqual([
      {
        message: 'Call Continuity handover failed: conversation_ended',
        tags: {
          service: 'sip-conversations',
          feature: 'call-continuity',
          failure_reason: 'conversation_ended',
          initial_transport: 'WIRED',
          target_transport: 'CELLULAR',
        },
        extra: {
          call_id: 4,
          failure_reason: 'conversation_ended',
          handover_duration_ms: 1500,
          handover_reinvite_ms: 300,
          handover_media_ms: null,
          handover_initial_transport: 'WIRED',
          handover_target_transport: 'CELLULAR',
          handover_call_type: 'outgoing',
          handover_mode: 'Reinvite',
        },
      },
    ]);
  });

  it('reports no re-INVITE time and an unknown call type, and nothing for a failure without a start', () => {
    const w = sentry();
    // Call 4 has no pending event before this failure, so there is no timing and nothing to
    // report.
    w.lists.notify('onHandoverFailed', 4, 'account_offline');
    w.lists.notify('onHandoverPending', 9, T.WIFI);
    w.lists.notify('onHandoverFailed', 9, 'account_offline');
    // The first failure already used up the timing of call 9, so this repeat adds no second
    // report.
    w.lists.notify('onHandoverFailed', 9, 'account_offline');
    expect(w.reports).toHaveLength(1);
    expect(w.reports[0]!.extra).toMatchObject({
      call_id: 9,
      handover_reinvite_ms: null,
      handover_call_type: 'unknown',
    });
  });
});

describe('call-end analytics', () => {
  // Only the name matters to the listener, hence the cast from a partial device.
  const device = (name: string) => ({ id: 2, name, type: 0 }) as unknown as AudioState['selectedSpeaker'];

  // Ends call 8 and returns the events sent. A number means the call was answered that many
  // milliseconds before its end; null leaves it unanswered.
  function ended(answeredMsAgo: number | null, audio: Partial<AudioState> = {}) {
    const w = world(audio);
    w.store.dispatch(callCreated(callRecord(8, { headsetIntegrationActive: 'Jabra' })));
    if (answeredMsAgo !== null) {
      w.store.dispatch(callAnswered(8));
      // The answer time is read back from the record and the clock set relative to it, so the
      // length does not depend on how fast the test runs.
      const at = w.store.getState().calls.calls[8]!.answeredAt!;
      w.clock.now = at + answeredMsAgo;
    }
    callHandlingAnalytics(w.store, w.host, w.track, { trackHeadsetIntegration: true }, () => w.clock.now);
    const call = new Call(8, 1, ConversationType.ConversationType_Incoming, false, '2002');
    w.lists.notify('onCallEnded', call);
    // Call 99 has no record and must send nothing, which the comparison with a single event
    // checks.
    w.lists.notify('onCallEnded', new Call(99, 1, ConversationType.ConversationType_Incoming));
    return w.events;
  }

  it('sends the length rounded up from the answer, the levels and the devices', () => {
    // The selected speaker is the system placeholder, so the default speaker's name is expected;
    // the microphone is a real device and keeps its own name.
    const events = ended(2100, {
      selectedSpeaker: device('default_system_output'),
      defaultSpeaker: device('Desk Speakers'),
      selectedMicrophone: device('Headset Mic'),
    });
    expect(events).toEqual([
      {
        name: 'Call > End',
        params: {
          callId: 8,
          direction: 'incoming',
          connected: true,
          length_in_seconds: 3,
          audioInputDeviceLevel: 0,
          audioOutputDeviceLevel: 0,
          speaker: 'Desk Speakers',
          microphone: 'Headset Mic',
          headsetIntegrationActive: 'Jabra',
          headsetIntegrationUsed: false,
        },
      },
    ]);
  });

  it('sends an unanswered call as not connected, 0 s and no levels', () => {
    // The microphone is the placeholder with no default behind it, and no speaker is selected;
    // both end as "Unknown".
    expect(ended(null, { selectedMicrophone: device('default_system_input') })[0]!.params).toMatchObject({
      connected: false,
      length_in_seconds: 0,
      audioInputDeviceLevel: null,
      audioOutputDeviceLevel: null,
      speaker: 'Unknown',
      microphone: 'Unknown',
    });
  });
});

describe('the continuity subscriptions', () => {
  it('are registered in order and produce nothing while the flag is off', () => {
    const w = world();
    w.store.dispatch(callCreated(callRecord(5)));
    const entries = callContinuitySubscriptions({
      store: w.store,
      registry: { get: <S>() => w.host as S },
      network: () => w.network,
      track: w.track,
      errorReporter: w.report,
    });
    expect(entries.map((e) => e.name)).toEqual([
      'callHandlingAnalytics',
      'callContinuityCallState',
      'callContinuityAnalytics',
      'callContinuitySentry',
    ]);
    const cleanups = entries.map((e) => e.subscribe());
    const handover = () => {
      w.lists.notify('onHandoverPending', 5, T.WIFI);
      w.lists.notify('onHandoverFailed', 5, 'conversation_ended');
    };
    // With the flag off the whole handover must pass without trace, so the status stays "none".
    handover();
    expect([w.store.getState().calls.calls[5]!.handoverStatus, w.events, w.reports]).toEqual([
      'none',
      [],
      [],
    ]);
    // Nothing is subscribed again after this, so the same subscriptions must notice the flag when
    // an event arrives.
    w.store.dispatch(featureFlagUpdated({ flag: 'voiceCalls.callContinuity', value: true }));
    handover();
    expect([w.store.getState().calls.calls[5]!.handoverStatus, w.events.length, w.reports.length]).toEqual([
      'failed',
      1,
      1,
    ]);
    for (const cleanup of cleanups.reverse()) cleanup();
    // Empty lists prove that each cleanup removed the very handler object that was added.
    expect(w.lists.of('onHandoverPending')).toEqual([]);
    expect(w.lists.of('onCallEnded')).toEqual([]);
  });
});
