import { configureStore } from '@reduxjs/toolkit';
import { afterEach, describe, expect, it } from 'vitest';
import { createDependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import {
  featureFlagsUpdated,
  featureFlagsReducer,
} from '../../../renderer/core/featureFlags/featureFlagsSlice';
import type { SessionConfig } from '../../../renderer/core/services';
import { pcfClientConfigSlice } from '../../auth/pcfClientConfig';
import { authStateSlice, usernameSaved } from '../../auth/state/authState';
import { conversationWorld, type ConversationWorld } from '../testing/conversationWorld';
import type { CallSwitchService } from './CallSwitchService';
import { callSwitchSlice } from './callSwitchSlice';
import { callSwitchSettingsSlice, setPullTarget } from './callSwitchSettingsSlice';
import { callSwitchServiceRegistration } from './registration';
import { desktopCallTarget } from './useCallSwitch';

let world: ConversationWorld | undefined;
afterEach(() => world?.close());

describe('call pull over the controller and the stand-in SDK', () => {
  it('dials the user pull code without its blanks', async () => {
    world = await conversationWorld();
    const w = world;
    await w.signIn();
    const store = configureStore({
      reducer: {
        featureFlags: featureFlagsReducer,
        authState: authStateSlice.reducer,
        pcfClientConfig: pcfClientConfigSlice.reducer,
        callSwitch: callSwitchSlice.reducer,
        callSwitchSettings: callSwitchSettingsSlice.reducer,
      },
    });
    store.dispatch(featureFlagsUpdated({ 'voiceCalls.callPull': true }));
    store.dispatch(usernameSaved('alice'));
    store.dispatch(setPullTarget({ userKey: 'corvane:alice', pullTarget: ' *30 ' }));
    const registry = createDependencyRegistry();
    const entry = callSwitchServiceRegistration({ store, registry, log: w.service.log });
    entry.create();
    await entry.start!({
      authPlatform: 'corvane',
      pcfClientConfig: null,
      dispatch: () => 0,
    } as SessionConfig);

    const target = desktopCallTarget(() => w.service, w.service.log);
    await expect(registry.get<CallSwitchService>('callSwitchService').pull(target)).resolves.toBe('started');
    await w.sdk.run(200);
    expect(w.sdk.control.conversations()).toEqual([expect.objectContaining({ remoteAddress: 'sip:*30' })]);
  });
});
