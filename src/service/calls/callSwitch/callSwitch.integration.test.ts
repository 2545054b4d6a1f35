import { configureStore } from '@reduxjs/toolkit';
import { afterEach, describe, expect, it } from 'vitest';
import { featureFlagsReducer } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import { authStateSlice } from '../../auth/state/authState';
import { callActions } from '../actions';
import { callsSlice } from '../state/callsSlice';
import { createDependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import type { SessionConfig } from '../../../renderer/core/services';
import { conversationWorld, type ConversationWorld } from '../testing/conversationWorld';
import type { CallSwitchService } from './CallSwitchService';
import { setPullTarget } from './callSwitchSettingsSlice';
import { callSwitchServiceRegistration } from './registration';
import { callSwitchStore } from './testSupport';
import { desktopCallTarget } from './useCallSwitch';

/**
 * Kept outside the test so that `afterEach` closes the world even when an expectation fails; the
 * optional call covers a failure before it was made.
 */
let world: ConversationWorld | undefined;
afterEach(() => world?.close());

describe('call pull over the controller and the stand-in SDK', () => {
  it('dials the user pull code without its blanks', async () => {
    world = await conversationWorld();
    const w = world;
    await w.signIn();
    const store = callSwitchStore('alice', { 'voiceCalls.callPull': true });
    // The blanks are the point of the test: ' *30 ' must reach the SDK as 'sip:*30' and the call
    // state as '*30'.
    store.dispatch(setPullTarget({ userKey: 'corvane:alice', pullTarget: ' *30 ' }));
    const registry = createDependencyRegistry();
    const entry = callSwitchServiceRegistration({ store, registry, log: w.service.log });
    // Must come before the registry lookup of `callSwitchService` below.
    entry.create();
    await entry.start!({
      authPlatform: 'corvane',
      pcfClientConfig: null,
      dispatch: () => 0,
    } as SessionConfig);

    const calls = configureStore({
      reducer: {
        calls: callsSlice.reducer,
        authState: authStateSlice.reducer,
        featureFlags: featureFlagsReducer,
      },
    });
    const started: unknown[] = [];
    const actions = callActions(
      w.service,
      calls,
      { track: (...event) => void started.push(event) },
      w.service.log,
    );
    const target = desktopCallTarget(() => actions, w.service.log);
    await expect(registry.get<CallSwitchService>('callSwitchService').pull(target)).resolves.toBe('started');
    // 'started' only means the number was handed to the dialler, so the SDK has to run before its
    // conversations are checked.
    await w.sdk.run(200);
    expect(w.sdk.control.conversations()).toEqual([expect.objectContaining({ remoteAddress: 'sip:*30' })]);
    expect(started).toEqual([['Outgoing Call > Start', { type: 'Call Pull' }]]);
    expect(Object.values(calls.getState().calls.calls)).toEqual([
      expect.objectContaining({ direction: 'outgoing', phoneNumber: '*30' }),
    ]);
  });
});
