import { configureStore } from '@reduxjs/toolkit';
import { afterEach, describe, expect, it } from 'vitest';
import { createDependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import {
  featureFlagsReducer,
  featureFlagsUpdated,
} from '../../../renderer/core/featureFlags/featureFlagsSlice';
import { ServiceManager } from '../../../renderer/core/services';
import { authPlatformChanged, authStateSlice, usernameSaved } from '../../auth/state';
import { recorders, recordingLogger } from '../../auth/testSupport';
import { callHandlingSettingsSlice, userChanged } from '../blocking/state';
import type { Call } from '../model/Call';
import { conversationWorld, type ConversationWorld } from '../testing/conversationWorld';
import { callManagerRegistration, type CallManagerFacade } from './index';

let world: ConversationWorld | undefined;
// The world stays undefined if its creation fails, hence the optional call.
afterEach(() => world?.close());

/** An Ostrel page over the stand-in SDK: its store, the conversation service in the registry, the manager entry. */
async function ostrelPage() {
  const w = (world = await conversationWorld());
  const store = configureStore({
    reducer: {
      authState: authStateSlice.reducer,
      featureFlags: featureFlagsReducer,
      callHandlingSettings: callHandlingSettingsSlice.reducer,
    },
  });
  store.dispatch(authPlatformChanged('ostrelFleet'));
  store.dispatch(usernameSaved('alice'));
  store.dispatch(userChanged('alice'));
  const registry = createDependencyRegistry();
  // The manager gets only the registry, so the conversation service has to be registered there
  // before a session starts.
  registry.register('sipConversations', w.service);
  const logger = recordingLogger();
  const manager = new ServiceManager({
    modules: { isModuleEnabled: () => true, isFeatureEnabled: () => true },
  });
  manager.registerService(
    callManagerRegistration({
      store,
      registry,
      // Rejects when called, so a step that relied on a token here would fail.
      getAuthToken: () => Promise.reject(new Error('no token on this platform')),
      log: logger.log,
      ...recorders(),
    }),
  );
  manager.createAllServices();
  const outcomes: string[] = [];
  // Both outcomes go into one list, so the tests check the order of calls as well as how each
  // ended.
  w.service.addHandler({
    onIncomingCallCreated: (call: Call) => outcomes.push(`rings ${call.phoneNumber}`),
    onIncomingCallRejected: (call: Call) => outcomes.push(`refused ${call.phoneNumber}`),
  });
  // Kept as a function because one test turns the flag off between two sessions.
  const flag = (on: boolean) =>
    store.dispatch(featureFlagsUpdated({ 'voiceCalls.notAvailableForCalls': on }));
  const session = {
    start: () =>
      manager.startSession({ authPlatform: 'ostrelFleet', pcfClientConfig: {}, dispatch: store.dispatch }),
    stop: () => manager.stopSession(),
  };
  const ringIn = async (from: string) => {
    w.sdk.control.injectIncomingCall({ to: 'alice@sip.example.test', from });
    await w.sdk.run();
  };
  // Ends the calls that still ring, so the next part of a test does not begin with an open one.
  const declineAll = async () => {
    for (const call of w.service.getCalls()) w.service.reject(call.id);
    await w.sdk.run(1500);
  };
  // Looks the manager up at each use instead of keeping one instance across sessions.
  const dnd = () => registry.get<CallManagerFacade>('callManager');
  return { w, store, logger, flag, session, ringIn, declineAll, dnd, outcomes };
}

describe('do-not-disturb on the Ostrel platforms with the stand-in SDK', () => {
  it('refuses incoming calls while it is on and rings once it is off; the choice outlives a sign-out', async () => {
    const page = await ostrelPage();
    page.flag(true);
    await page.w.signIn();
    await page.session.start();
    expect(page.logger.texts()).toContain('info Registered Tulo Call Manager as call handler');

    await page.dnd().updateDndState(true);
    await page.ringIn('2002');
    // Compares the whole list, so a call that rang before being refused would fail here.
    expect(page.outcomes).toEqual(['refused 2002']);
    expect(page.logger.texts()).toContain('info Rejecting incoming call because DND is enabled');

    await page.dnd().updateDndState(false);
    await page.ringIn('2003');
    expect(page.outcomes).toEqual(['refused 2002', 'rings 2003']);
    await page.declineAll();

    // Left on while the session stops; the next session must take this choice up again without
    // another switch.
    await page.dnd().updateDndState(true);
    await page.session.stop();
    expect(page.logger.texts()).toContain('info Unregistered Tulo Call Manager from call handler');
    await page.session.start();
    expect(page.dnd().isDndEnabled()).toBe(true);
    // Checks the behaviour as well as the state: the restored choice must also refuse a call,
    // which needs the handler to be registered again.
    await page.ringIn('2004');
    expect(page.outcomes.at(-1)).toBe('refused 2004');
  });

  it('leaves calls alone in a later session without the manager', async () => {
    const page = await ostrelPage();
    page.flag(true);
    await page.w.signIn();
    await page.session.start();
    await page.dnd().updateDndState(true);
    await page.session.stop();
    // Turned off between the sessions, so the second one runs without the manager although the
    // user's last choice was "on".
    page.flag(false);
    await page.session.start();
    await page.ringIn('2005');
    expect(page.outcomes).toEqual(['rings 2005']);
    // The facade still answers without a manager: do-not-disturb counts as off, and a fetch gives
    // an empty object instead of failing.
    expect(page.dnd().isDndEnabled()).toBe(false);
    expect(await page.dnd().fetch()).toEqual({});
  });
});
