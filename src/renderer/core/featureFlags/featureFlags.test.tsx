import { configureStore } from '@reduxjs/toolkit';
import { cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { FEATURE_FLAG_KEYS, FeatureFlagInitError } from '../../../common/featureFlags';
import { initAppModuleConfig, resetAppModuleState } from '../appModules';
import type { IpcBridge } from '../bridge';
import { initialAuthState } from '../../../service/auth/state';
import {
  askFlagCheckEarly,
  checkFeatureFlagsBeforeSignIn,
  featureFlag,
  featureFlags,
  featureFlagsReducer,
  featureFlagsUpdated,
  featureFlagUpdated,
  resetDefaults,
  stopFeatureFlagProcessing,
  useCallRecordingAllowed,
  useFeatureFlag,
} from './index';

function flagStore(extra: Record<string, unknown> = {}) {
  return configureStore({
    reducer: {
      featureFlags: featureFlagsReducer,
      authState: (state = { ...initialAuthState(), ...extra }) => state,
      pcfClientConfig: (state: { config?: { allowCallRecording?: boolean } } = { config: {} }) => state,
    },
  });
}

interface FakeBridge {
  sent: { channel: string; args: unknown[] }[];
  removed: string[];
  answer: () => Promise<unknown>;
}

function installBridge(answer: () => Promise<unknown>): FakeBridge {
  const fake: FakeBridge = { sent: [], removed: [], answer };
  const ipcBridge = {
    send: (channel: string, ...args: unknown[]) => void fake.sent.push({ channel, args }),
    invoke: () => fake.answer(),
    on: () => () => undefined,
    removeAllListeners: (channel: string) => void fake.removed.push(channel),
  } as unknown as IpcBridge;
  window.qv = { ipcBridge };
  return fake;
}

afterEach(() => {
  cleanup();
  delete window.qv;
  resetAppModuleState();
});

describe('featureFlags slice', () => {
  it('starts with all 58 flags off; an update keeps the other keys; reset turns it off again', () => {
    const store = flagStore();
    expect(Object.keys(featureFlags(store.getState()))).toEqual([...FEATURE_FLAG_KEYS]);
    expect(Object.values(featureFlags(store.getState())).some(Boolean)).toBe(false);
    expect(featureFlag('no.suchFlag')(store.getState())).toBe(false);

    store.dispatch(featureFlagsUpdated({ 'voiceCalls.callPark': true, 'extra.key': true }));
    const after = featureFlags(store.getState());
    expect(after['voiceCalls.callPark']).toBe(true);
    expect(after['extra.key']).toBe(true);
    expect(Object.entries(after).filter(([, v]) => v)).toHaveLength(2);

    store.dispatch(featureFlagUpdated({ flag: 'app.userFeedback', value: true }));
    expect(featureFlag('app.userFeedback')(store.getState())).toBe(true);

    store.dispatch(resetDefaults());
    expect(featureFlag('voiceCalls.callPark')(store.getState())).toBe(false);
    expect(featureFlags(store.getState())).not.toHaveProperty('extra.key');
  });

  it('turns a flag on only for the value true', () => {
    const store = flagStore();
    store.dispatch(featureFlagsUpdated({ testFlag: 'true' as unknown as boolean }));
    expect(featureFlag('testFlag')(store.getState())).toBe(false);
  });
});

describe('flag hooks', () => {
  function Show({ name }: { name: string }) {
    const value = useFeatureFlag(name);
    return <span>{`${name}=${String(value)}`}</span>;
  }

  it('answers the stored value, and nothing for a key the map does not hold', () => {
    const store = flagStore();
    store.dispatch(featureFlagsUpdated({ 'voiceCalls.popoutCallWindow': true }));
    const bridge = installBridge(() => Promise.resolve(undefined));
    render(
      <Provider store={store}>
        <Show name="voiceCalls.popoutCallWindow" />
        <Show name="no.suchFlag" />
      </Provider>,
    );
    expect(screen.getByText('voiceCalls.popoutCallWindow=true')).toBeTruthy();
    expect(screen.getByText('no.suchFlag=undefined')).toBeTruthy();
    expect(bridge.sent.map((m) => (m.args[0] as { message: string }).message)).toEqual([
      '[renderer] Feature flag accessed: voiceCalls.popoutCallWindow = true',
      '[renderer] Feature flag accessed: no.suchFlag = undefined',
    ]);
  });

  function Recording() {
    return <span>{useCallRecordingAllowed() ? 'allowed' : 'not allowed'}</span>;
  }

  it.each([
    ['corvane', true, undefined, 'not allowed'],
    ['metaswitch', true, undefined, 'allowed'],
    ['metaswitch', false, undefined, 'not allowed'],
    ['metaswitch', true, false, 'not allowed'],
  ] as const)(
    'recording on %s with voice %s and allowCallRecording %s: %s',
    (platform, voice, allow, text) => {
      initAppModuleConfig({ appModules: [{ moduleName: 'voice', enabled: voice, features: [] }] });
      const store = configureStore({
        reducer: {
          featureFlags: featureFlagsReducer,
          authState: (state = { ...initialAuthState(), platform }) => state,
          pcfClientConfig: (state = { config: allow === undefined ? {} : { allowCallRecording: allow } }) =>
            state,
        },
      });
      store.dispatch(featureFlagsUpdated({ 'voiceCalls.localCallRecording': true }));
      render(
        <Provider store={store}>
          <Recording />
        </Provider>,
      );
      expect(screen.getByText(text)).toBeTruthy();
    },
  );
});

describe('page flag client', () => {
  it('stores an answer of the start check and fails the sign-in on a rejection', async () => {
    const store = flagStore();
    const bridge = installBridge(() => Promise.resolve({ 'authentication.sso': true }));
    await checkFeatureFlagsBeforeSignIn(store.dispatch);
    expect(featureFlag('authentication.sso')(store.getState())).toBe(true);

    bridge.answer = () => Promise.resolve(undefined);
    await checkFeatureFlagsBeforeSignIn(store.dispatch);
    expect(bridge.sent.at(-1)?.args[0]).toMatchObject({
      level: 'warn',
      message: '[renderer] LaunchDarkly initialization failed, features is undefined',
    });

    bridge.answer = () =>
      Promise.reject(new Error("Error invoking remote method 'check-ld-init-condition': x"));
    const failure = checkFeatureFlagsBeforeSignIn(store.dispatch);
    await expect(failure).rejects.toBeInstanceOf(FeatureFlagInitError);
    await expect(failure).rejects.toMatchObject({
      title: 'server_error',
      description: 'server_error_description_ld',
    });
  });

  it('takes the early-asked answer in the next sign-in check only; a later check asks again', async () => {
    const store = flagStore();
    const asked: string[] = [];
    const bridge = installBridge(() => Promise.resolve({ 'authentication.sso': true }));
    const answers = [{ 'authentication.sso': true }, { 'authentication.sso': false }];
    bridge.answer = () => {
      asked.push('check');
      return Promise.resolve(answers[asked.length - 1]);
    };
    askFlagCheckEarly();
    askFlagCheckEarly();
    expect(asked).toEqual(['check']);
    await checkFeatureFlagsBeforeSignIn(store.dispatch);
    expect(asked).toEqual(['check']);
    expect(featureFlag('authentication.sso')(store.getState())).toBe(true);
    await checkFeatureFlagsBeforeSignIn(store.dispatch);
    expect(asked).toEqual(['check', 'check']);
    expect(featureFlag('authentication.sso')(store.getState())).toBe(false);
  });

  it('takes the check the bridge asked as the document started, and stores its flags as they come', async () => {
    const store = flagStore();
    const asked: string[] = [];
    const bridge = installBridge(() => Promise.resolve(undefined));
    bridge.answer = () => (asked.push('check'), Promise.resolve(undefined));
    let answer!: (flags: Record<string, boolean>) => void;
    askFlagCheckEarly(store.dispatch, undefined, new Promise((resolve) => (answer = resolve)));
    expect(asked).toEqual([]);
    answer({ 'authentication.sso': true });
    await expect.poll(() => featureFlag('authentication.sso')(store.getState())).toBe(true);
    // The sign-in check takes the same answer; storing it again changes nothing.
    const before = store.getState().featureFlags;
    await checkFeatureFlagsBeforeSignIn(store.dispatch);
    expect(asked).toEqual([]);
    expect(store.getState().featureFlags).toBe(before);
  });

  it('fails the sign-in check with the early-asked check when that one failed', async () => {
    const store = flagStore();
    installBridge(() => Promise.reject(new Error('the controller is gone')));
    askFlagCheckEarly();
    await expect(checkFeatureFlagsBeforeSignIn(store.dispatch)).rejects.toBeInstanceOf(FeatureFlagInitError);
  });

  it('on quit releases the controller client, drops the listeners and resets the flags', () => {
    const store = flagStore();
    store.dispatch(featureFlagsUpdated({ 'voiceCalls.callPark': true }));
    const bridge = installBridge(() => Promise.resolve(undefined));
    stopFeatureFlagProcessing(store.dispatch);
    expect(bridge.sent.map((m) => m.channel)).toEqual(['stop-feature-flag-processing']);
    expect(bridge.removed).toEqual(['feature-flag-event']);
    expect(featureFlag('voiceCalls.callPark')(store.getState())).toBe(false);
  });
});
