/*
 * Runs the service-manager entry through create, start and stop against a test store and checks
 * the resulting `callSwitch` state. `session` signs in the user 'ann' with chosen flags and an
 * optional provisioned pull section, and counts subscriptions to the current calls. The cases vary
 * the flags, the saved settings and the platform.
 */
import { describe, expect, it } from 'vitest';
import { createDependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import type { SessionConfig } from '../../../renderer/core/services';
import { fetchPcfClientConfigSucceeded, type PcfClientConfig } from '../../auth/pcfClientConfig';
import { createRecordingLogger } from '../../sdk/page/fakeBridge';
import type { CallPullTransport } from './CallSwitchBackend';
import type { CallSwitchService } from './CallSwitchService';
import { callSwitchSlice } from './callSwitchSlice';
import { setHandOffNumber, setPullTarget } from './callSwitchSettingsSlice';
import { callSwitchServiceRegistration } from './registration';
import { callSwitchStore } from './testSupport';

/**
 * Without `callPull` there is no provisioned section, and the user's own code applies.
 */
function session(flags: Record<string, boolean>, callPull?: { enabled?: boolean; starCode?: string }) {
  const store = callSwitchStore('ann', flags);
  store.dispatch(fetchPcfClientConfigSucceeded({ callPull } as PcfClientConfig));
  const registry = createDependencyRegistry();
  const { logger, lines } = createRecordingLogger();
  // Counts subscriptions made and is not lowered when one ends.
  let subscriptions = 0;
  const transport: CallPullTransport = {
    subscribeCurrentCalls: () => {
      subscriptions += 1;
      return () => undefined;
    },
    singleStepTransfer: () => Promise.resolve(),
  };
  const entry = callSwitchServiceRegistration({
    store,
    registry,
    log: logger,
    callPullTransport: () => transport,
  });
  // Registers the service, which `start` and `stop` look up in the registry.
  entry.create();
  return {
    store,
    entry,
    lines,
    // A function, because the plain number would be copied here and stay at its value from this
    // moment.
    subscriptions: () => subscriptions,
    service: () => registry.get<CallSwitchService>('callSwitchService'),
    state: () => store.getState().callSwitch,
  };
}

const corvane = {
  authPlatform: 'corvane',
  pcfClientConfig: null,
  dispatch: () => undefined,
} as SessionConfig;
const both = { 'voiceCalls.callFlip': true, 'voiceCalls.callPull': true };

describe('callSwitchService entry', () => {
  it('starts nothing with both flags off', async () => {
    const s = session({});
    // A code is saved, so the flags alone explain why nothing is offered.
    s.store.dispatch(setPullTarget({ userKey: 'corvane:ann', pullTarget: '*30' }));
    await s.entry.start!(corvane);
    expect(s.state()).toEqual(callSwitchSlice.getInitialState());
    expect(s.lines.map((l) => l.message)).toContain('Call Flip and Call Pull FFs off, service not started');
  });

  it('offers the user code trimmed and applies a changed hand-off number; stop clears', async () => {
    const s = session(both);
    // The key must equal what the entry builds from the session's platform and the user name, here
    // 'corvane:ann'.
    s.store.dispatch(setPullTarget({ userKey: 'corvane:ann', pullTarget: ' *30 ' }));
    await s.entry.start!(corvane);
    expect(s.state()).toMatchObject({ enabled: true, pullTarget: '*30', capabilities: { canPull: true } });
    // Store listeners run within the dispatch, so the new number is already applied on the next
    // line, without a restart.
    s.store.dispatch(setHandOffNumber({ userKey: 'corvane:ann', handOffNumber: '5550100' }));
    expect(s.state()).toMatchObject({ handOffNumber: '5550100', capabilities: { canFlipToCell: true } });
    await s.entry.stop!(corvane);
    expect(s.state()).toEqual(callSwitchSlice.getInitialState());
    // Had the store subscription outlived `stop`, this change would fill the cleared state again.
    s.store.dispatch(setHandOffNumber({ userKey: 'corvane:ann', handOffNumber: '5550101' }));
    expect(s.state()).toEqual(callSwitchSlice.getInitialState());
  });

  it('lets a disabled provisioned section hide the user code', async () => {
    // Both codes exist, but the section wins and is disabled, so neither is offered. With the flip
    // flag off as well, the whole switch stays disabled.
    const s = session({ 'voiceCalls.callPull': true }, { enabled: false, starCode: '*31' });
    s.store.dispatch(setPullTarget({ userKey: 'corvane:ann', pullTarget: '*30' }));
    await s.entry.start!(corvane);
    expect(s.state()).toMatchObject({ enabled: false, capabilities: { canPull: false } });
    expect(s.state().pullTarget).toBeUndefined();
  });

  // The last two columns are the expected `canPull` and number of subscriptions. An eligible line
  // without an own number gets neither, and in the third row NoVoIP bars the pull although CJ is
  // present.
  it.each([
    ['eligible with a number', ['ZovuvivazOvezada[CJ]'], '2001', true, 1],
    ['eligible without a number', ['ZovuvivazOvezada[CJ]'], undefined, false, 0],
    ['not eligible', ['ZovuvivazOvezada[CJ+NoVoIP]'], '2001', false, 0],
  ])('carrier platform, %s', async (_label, subscribedMashups, ownDirectoryNumber, canPull, subscribed) => {
    const s = session({ 'voiceCalls.callPull': true });
    // Saved under the carrier platform's key, to show that the code is ignored there: `pullTarget`
    // must stay undefined.
    s.store.dispatch(setPullTarget({ userKey: 'metaswitch:ann', pullTarget: '*30' }));
    await s.entry.start!({
      ...corvane,
      authPlatform: 'metaswitch',
      platformConfig: {
        metaswitch: {
          baseURL: 'https://cp.example.test',
          classOfService: { subscribedMashups },
          ownDirectoryNumber,
        },
      },
    });
    expect(s.state().capabilities.canPull).toBe(canPull);
    expect(s.state().pullTarget).toBeUndefined();
    expect(s.subscriptions()).toBe(subscribed);
  });
});
