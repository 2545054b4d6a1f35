/*
 * Runs the launch subscription against a conversation service with a scripted SDK and a real
 * store, recording addresses instead of opening them. Both tests build their setup through one
 * helper, then drive the SDK step by step, since call events arrive only as it runs.
 */
import { configureStore } from '@reduxjs/toolkit';
import { afterEach, describe, expect, it } from 'vitest';
import { authStateSlice, usernameSaved } from '../../auth/state/authState';
import { callCreated, callsSlice } from '../state/callsSlice';
import { callRecord } from '../state/testSupport';
import { conversationWorld, type ConversationWorld } from '../testing/conversationWorld';
import { webUrlLaunchSubscription } from './registration';

/**
 * Kept outside the tests so that the hook below can close it even when a test fails halfway.
 */
let world: ConversationWorld | undefined;
afterEach(() => world?.close());

async function launching(entries: Record<string, string>) {
  world = await conversationWorld();
  const w = world;
  await w.signIn();
  const store = configureStore({ reducer: { authState: authStateSlice.reducer, calls: callsSlice.reducer } });
  // The storage keys end in this user name, so it has to match the "2001" in the entries the tests
  // pass.
  store.dispatch(usernameSaved('2001'));
  const storage = new Map(Object.entries(entries));
  const opened: string[] = [];
  // The registry answers any name with the world's service, and the subscription is active as soon
  // as the helper returns.
  const unsubscribe = webUrlLaunchSubscription({
    getState: store.getState,
    registry: { get: <T>() => w.service as T },
    storage: () => ({
      getItem: (key) => storage.get(key) ?? null,
      setItem: (k, v) => void storage.set(k, v),
    }),
    openExternal: (address) => Promise.resolve(void opened.push(address)),
  }).subscribe();
  return { w, store, opened, unsubscribe };
}

describe('web pages opened for calls over the controller and the stand-in SDK', () => {
  it('opens the outbound page once, with the number in place, when a call is placed', async () => {
    const { w, opened } = await launching({
      'webUrlLaunch-outbound-2001': 'true',
      'weburls-outbound-2001': 'crm.test/search?q={phoneNumber}&who={firstName}',
    });
    w.sdk.control.scriptFarEnd('5551234567', { kind: 'ringThenAnswer', ringMs: 500 });
    w.service.call('555-123-4567');
    await w.sdk.run(1000);
    // The dialled hyphens are gone, and the name is empty because this store has no contacts slice
    // to find one in.
    expect(opened).toEqual(['https://crm.test/search?q=5551234567&who=']);
  });

  it('opens the inbound page once when a recorded incoming call is answered, held and resumed', async () => {
    const { w, store, opened, unsubscribe } = await launching({
      'webUrlLaunch-inbound-2001': 'true',
      'weburls-inbound-2001': 'http://crm.test/{phoneNumber}',
    });
    const handle = w.sdk.control.injectIncomingCall({ to: 'alice@sip.example.test', from: '5551234567' });
    await w.sdk.run();
    // The launcher ignores incoming calls without a record in the store, so the record must be
    // there before the call is accepted.
    store.dispatch(callCreated(callRecord(handle)));
    w.service.accept(handle);
    await w.sdk.run();
    w.service.holdCall(handle);
    await w.sdk.run();
    w.service.unholdCall(handle);
    await w.sdk.run();
    // Resuming connects the call a second time; the single address shows that the repeat was
    // recognised. The http scheme of the template is kept.
    expect(opened).toEqual(['http://crm.test/5551234567']);
    unsubscribe();
    w.service.end(handle);
    await w.sdk.run();
  });
});
