/*
 * Checks how ChimeDesktopAPI turns audio trouble into a stall report and a restart of the
 * session's audio. setUp opens a meeting on a fake engine whose session records the name of each
 * call, and the tests then feed events to the API by hand. Clock and wait are replaced too: a
 * restart stops at its pause until settle() is called, so a test can look at the state before and
 * after it. Reports are read back from what went over the fake bridge.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BrowserMediaDevice } from '../../../devices/harmonization/records';
import { initialMeetingConfig, type MeetingConfigState } from '../../state/meetingConfigSlice';
import { ChimeDesktopAPI } from '../ChimeDesktopAPI';
import { type MediaBridge, type MediaEngine, type MeetingSessionLike } from '../mediaEngine';
import type { ClientMetricReport } from '../engine';
import { MeetingConfigProvider } from '../MeetingConfigProvider';

/**
 * The same record is listed by the session and chosen in the config, and the tests name its id
 * when the stream ends.
 */
const mic: BrowserMediaDevice = { deviceId: 'm1', groupId: 'g1', kind: 'audioinput', label: 'Headset' };

/** A session whose every operation is recorded by name; a few answer what the class needs. */
type Presence = (attendeeId: string, present: boolean, externalUserId?: string) => void;

/**
 * The three arguments belong to the caller and are consulted at each call, so a test can clear the
 * record or add a failure while the session is open.
 */
function scriptedSession(calls: string[], failures: Set<string>, presence: { handler?: Presence }) {
  const answers: Record<string, (...args: unknown[]) => unknown> = {
    listAudioInputDevices: async () => [mic],
    listAudioOutputDevices: async () => [],
    listVideoInputDevices: async () => [],
    realtimeIsLocalAudioMuted: () => false,
    startAudioInput: async () => ({}),
    realtimeSubscribeToAttendeeIdPresence: (handler) => (presence.handler = handler as Presence),
  };
  // Answers every property with a function, so operations without an entry in the answers are
  // recorded too and return undefined. The object itself must not be awaited: its "then" would be
  // answered like the rest and never settle.
  const av = new Proxy(
    {},
    {
      get:
        (_target, name: string) =>
        (...args: unknown[]) => {
          // Recorded before the failure check, so a failing operation still shows in the list.
          calls.push(name);
          // A failure is a rejected promise, not a synchronous throw.
          if (failures.has(name)) return Promise.reject(new Error(`${name} failed`));
          return answers[name]?.(...args);
        },
    },
  );
  // One object plays all three parts, which keeps their calls in a single ordered list.
  return { audioVideo: av, deviceController: av, contentShare: av } as unknown as MeetingSessionLike;
}

async function setUp() {
  const calls: string[] = [];
  const failures = new Set<string>();
  const presence: { handler?: Presence } = {};
  const config: MeetingConfigState = {
    ...initialMeetingConfig(),
  };
  // Replaces the audio part with a copy instead of writing into the initial one.
  config.audio = { ...config.audio, device: mic, isAudioOn: true };
  const engine = {
    deviceControllerSupported: () => false,
    createSession: () => scriptedSession(calls, failures, presence),
  } as unknown as MediaEngine;
  const sent: [string, unknown][] = [];
  const bridge = {
    send: (channel: string, payload: unknown) => sent.push([channel, payload]),
    invoke: async () => 'granted',
  } as unknown as MediaBridge;
  const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), verbose: vi.fn(), debug: vi.fn() };
  let settle: (() => void) | undefined;
  let now = 1_000_000;
  const api = new ChimeDesktopAPI(
    new MeetingConfigProvider({
      getState: () => ({ featureFlags: { featureFlags: {} }, meetingConfig: config }),
    } as never),
    {
      engine,
      bridge,
      log,
      now: () => now,
      // Ignores the length asked for and ends only through settle(); just the latest wait can be
      // released.
      wait: () => new Promise<void>((resolve) => (settle = resolve)),
    },
  );
  await api.initMeetingSession(
    { meetingId: 'm', mediaPlacement: { signalingUrl: 'ws://cloud/meeting-media/m' } },
    { attendeeId: 'me', externalUserId: 'x', joinToken: 't' },
  );
  // Emptied in place, since the session holds this same array; a new array would record nothing.
  // The calls made while opening the meeting are dropped.
  calls.length = 0;
  const flush = async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };
  // Other messages also go through send, so only the report channel is counted.
  const reports = () =>
    sent.filter(([channel]) => channel === 'capture-sentry-event').map(([, payload]) => payload);
  return {
    api,
    calls,
    failures,
    log,
    reports,
    flush,
    presence: (attendeeId: string, present: boolean) => presence.handler?.(attendeeId, present),
    advance: (ms: number) => (now += ms),
    settle: async () => {
      settle?.();
      // Cleared before the flush, so that a wait begun during the flush keeps its own resolver.
      settle = undefined;
      await flush();
    },
  };
}

const tick = (packets: number): ClientMetricReport => ({
  getObservableMetrics: () => ({ audioPacketsReceived: packets, audioPacketsSent: 50 }),
});

describe('audio recovery in ChimeDesktopAPI', () => {
  it('a microphone stream end reports the stall and restarts input, waits 300 ms, reopens and re-binds', async () => {
    const t = await setUp();
    const element = {} as HTMLAudioElement;
    // Binding an element first gives the restart something to re-bind; the calls of this first
    // binding are then cleared.
    await t.api.bindAudioElement(element);
    t.calls.length = 0;
    t.api.audioInputStreamEnded('m1');
    await t.flush();
    expect(t.reports()).toEqual([
      {
        message:
          'ZOMI Custom - FAILURE - CHIME MEETING AUDIO STALLED\nTrigger: audioInputStreamEnded\nAttempt: 1',
        tags: { service: 'meetings', 'ZOMI Custom': 'true' },
      },
    ]);
    expect(t.log.warn).toHaveBeenCalledWith(
      'ChimeDesktopAPI::recoverMeetingAudio: restarting meeting audio, trigger = audioInputStreamEnded, attempt = 1',
      'meetings',
    );
    // The restart is now inside its pause: input has stopped, and nothing reopens it before
    // settle().
    expect(t.calls).toEqual(['stopAudioInput']);
    await t.settle();
    expect(t.calls).toEqual([
      'stopAudioInput',
      'startAudioInput',
      'realtimeUnmuteLocalAudio',
      'realtimeIsLocalAudioMuted',
      'unbindAudioElement',
      'bindAudioElement',
    ]);
  });

  it('a session gone during the 300 ms stops the restart', async () => {
    const t = await setUp();
    void t.api.audioRecovery.onSendingAudioFailed();
    await t.flush();
    await t.api.stopMeeting();
    // Drops the calls made by stopping the meeting, so whatever is recorded after settle() comes
    // from the restart.
    t.calls.length = 0;
    await t.settle();
    expect(t.calls).toEqual([]);
  });

  it('a failed restart is logged, not passed on, and counts', async () => {
    const t = await setUp();
    // Added once the meeting is open, so only the restart meets the failure.
    t.failures.add('startAudioInput');
    // Kept rather than awaited here, because it cannot settle before the pause is released.
    // Awaiting it later also proves that the failure does not reach the caller.
    const recovery = t.api.audioRecovery.onSendingAudioFailed();
    await t.flush();
    await t.settle();
    await recovery;
    expect(t.log.error).toHaveBeenCalledWith(
      expect.stringMatching(/^ChimeDesktopAPI::recoverMeetingAudio: recovery failed - /),
      'meetings',
    );
    expect(t.api.audioRecovery.attempts).toBe(1);
    expect(t.api.audioRecovery.inProgress).toBe(false);
  });

  it('a microphone switch holds the recovery; it runs on the next counted report after the switch', async () => {
    const t = await setUp();
    t.api.audioInputSwitchInProgress = true;
    t.api.audioInputStreamEnded('m1');
    t.api.metricsDidReceive(tick(5));
    await t.flush();
    expect(t.reports()).toEqual([]);
    t.api.audioInputSwitchInProgress = false;
    // This report has no audioPacketsSent and does not run the held trigger; the full report after
    // it does.
    t.api.metricsDidReceive({ getObservableMetrics: () => ({ audioPacketsReceived: 0 }) });
    await t.flush();
    expect(t.reports()).toEqual([]);
    t.api.metricsDidReceive(tick(5));
    await t.flush();
    expect(t.reports()).toHaveLength(1);
  });

  it('ten silent reports with someone else present start a flatline recovery; a poor connection holds it', async () => {
    const t = await setUp();
    // The local attendee's own share counts as local: alone, silence is no flatline.
    t.presence('me#content', true);
    // Packets must have arrived once, or the silence that follows would not count at all.
    t.api.metricsDidReceive(tick(40));
    for (let i = 0; i < 12; i += 1) t.api.metricsDidReceive(tick(0));
    expect(t.reports()).toEqual([]);
    t.presence('bob', true);
    t.api.connectionDidBecomePoor();
    // Twelve silent reports exceed the threshold of ten, so with bob present only the poor
    // connection holds the recovery.
    for (let i = 0; i < 12; i += 1) t.api.metricsDidReceive(tick(0));
    expect(t.reports()).toEqual([]);
    t.api.connectionDidBecomeGood();
    // Exactly ten are enough, and all ten are needed, because silent ticks during the suspension
    // put the streak back to 0.
    for (let i = 0; i < 10; i += 1) t.api.metricsDidReceive(tick(0));
    await t.flush();
    expect(t.reports()).toEqual([
      expect.objectContaining({
        message:
          'ZOMI Custom - FAILURE - CHIME MEETING AUDIO STALLED\nTrigger: audioPacketsReceivedFlatline\nAttempt: 1',
      }),
    ]);
  });

  it('the sending-failed event of the engine is a trigger; without a session nothing happens', async () => {
    const t = await setUp();
    t.api.eventObserver('sendingAudioFailed', {});
    await t.flush();
    expect(t.reports()).toHaveLength(1);
    // Lets the first restart finish, so it is not what blocks the second trigger.
    await t.settle();
    await t.api.stopMeeting();
    // Twice the 30000 ms cool-down, which leaves the stopped session as the reason for no second
    // report.
    t.advance(60_000);
    t.api.audioInputStreamEnded('m1');
    await t.flush();
    expect(t.reports()).toHaveLength(1);
  });
});
