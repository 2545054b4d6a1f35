import { afterEach, describe, expect, it } from 'vitest';
import type { TimerHandle } from '../../sdk/native/clock';
import {
  answeredCall,
  createInProcessSdk,
  pageIntake,
  signedInWithAccount,
  type InProcessSdk,
} from '../testing/pageIntake';
import { HandoverTracker } from './HandoverTracker';

let world: InProcessSdk | undefined;
afterEach(() => world?.close());

type Channel = { streamDataCounters?: { packetsReceived?: number } };

describe('network-change handover over the controller and the stand-in SDK', () => {
  it('follows a connected call through a scripted network change until media flows again', async () => {
    const sdk = createInProcessSdk();
    world = sdk;
    const outcomes: unknown[][] = [];
    // The callback uses tracker ahead of its declaration below, which works only because neither
    // event arrives until the tracker exists; an earlier one would throw.
    const intake = pageIntake(sdk, (name, event) => {
      if (name === 'onHandoverStarted' && typeof event === 'number') tracker.startTracking(event);
      if (name === 'onConversationMediaChanged' && typeof event !== 'number')
        tracker.onConnected(event.functionObject.conversation);
    });
    const tracker = new HandoverTracker({
      refreshStatistics: (conversation) =>
        void intake.commands.refreshConversationStatistics({
          conversation,
          includeJitterStatistics: false,
          includeNetworkStatistics: true,
          includeRemoteStatistics: false,
        }),
      // Any optional step may be missing, and then the count is undefined rather than 0.
      getPacketsReceived: (conversation) =>
        (intake.calls.get(conversation)?.statistics?.audioChannels?.[0] as Channel | undefined)
          ?.streamDataCounters?.packetsReceived,
      callbacks: {
        onReinvited: (c) => outcomes.push(['reinvited', c, sdk.clock.now()]),
        onCompleted: (c) => outcomes.push(['completed', c, sdk.clock.now()]),
        onFailed: (c, reason) => outcomes.push(['failed', c, reason]),
      },
      timers: {
        now: () => sdk.clock.now(),
        setTimer: (ms, run) => sdk.clock.setTimer(ms, run),
        clearTimer: (timer) => sdk.clock.clearTimer(timer as TimerHandle),
      },
    });
    const { account } = await signedInWithAccount(sdk, intake);
    const handle = await answeredCall(sdk, intake, account);
    await sdk.run(1000);

    sdk.control.scriptNetworkHandover({ reinviteAfterMs: 100, mediaPauseMs: 1500 });
    const changedAt = sdk.clock.now();
    sdk.control.setNetworkTransport(1);
    await sdk.run();
    expect(tracker.isTracking(handle)).toBe(true);
    // Stops after 50 steps of 100, so a tracker that never finishes fails the expectations below
    // instead of hanging the test.
    for (let step = 0; step < 50 && tracker.isTracking(handle); step += 1) await sdk.run(100);

    expect(outcomes).toEqual([
      ['reinvited', handle, changedAt + 100],
      // Baseline at the first poll, still without media; recovery is seen once packets flow again.
      ['completed', handle, expect.any(Number)],
    ]);
    // The script stops media for 1500 ms, so a completion at or before that point could not rest
    // on resumed packets.
    expect(outcomes[1]![2]).toBeGreaterThan(changedAt + 1500);
    expect(intake.handled).toContain('onHandoverStarted');
    tracker.dispose();
  });
});
