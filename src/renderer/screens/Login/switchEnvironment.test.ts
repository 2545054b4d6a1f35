/*
 * Drives the environment-switch gesture against a real AppEnvironment and a real store, so the
 * rules on what may be switched to and the flag reducer are the production ones. setUp wires these
 * to recording fakes, and a test then calls the handler, lets the flag check finish and reads what
 * changed. The switch itself happens synchronously, while the user context, the flags and any
 * navigation follow when the flag promise settles. That is why the tests wait with settle before
 * they assert.
 */
import { configureStore } from '@reduxjs/toolkit';
import { describe, expect, it, vi } from 'vitest';
import { AppEnvironment } from '../../../common/config/appInfo';
import { packageInfo } from '../../../common/config/packageInfo';
import { authStateSlice } from '../../../service/auth/state';
import { featureFlagsReducer } from '../../core/featureFlags/featureFlagsSlice';
import type { FeatureFlags } from '../../../common/featureFlags';
import type { LoginScreenName } from './loginService';
import { switchEnvironment } from './switchEnvironment';

type Stream = 'alpha' | 'beta' | 'production';

/** A real page environment of the given stream, optionally moved to another environment first. */
function environmentOf(stream: Stream, current?: 'dev' | 'qa') {
  // Only the stream is replaced in the real package info, so AppEnvironment itself decides which
  // environments this build may switch to.
  const env = new AppEnvironment({ packageInfo: { ...packageInfo, appStream: stream } });
  // This move happens before setUp creates its call record, so it never shows up in the asserted
  // calls.
  if (current) env.switchEnv(current);
  return env;
}

/**
 * With no options this is an alpha build with the user management service off. When flagCheck is
 * given it replaces the whole check and flags is not used.
 */
function setUp({
  stream = 'alpha',
  current,
  flags = { 'authentication.userManagementService': false },
  flagCheck,
}: {
  stream?: Stream;
  current?: 'dev' | 'qa';
  flags?: FeatureFlags | undefined;
  flagCheck?: () => Promise<FeatureFlags | undefined>;
} = {}) {
  const env = environmentOf(stream, current);
  const store = configureStore({
    reducer: { authState: authStateSlice.reducer, featureFlags: featureFlagsReducer },
  });
  // One array is shared by three of the fakes, so an assertion on it proves their order and not
  // just that each was called.
  const calls: string[] = [];
  const environment = {
    canSwitchTo: (name: string) => env.canSwitchEnvironment(name),
    switchTo: (name: string) => {
      env.switchEnv(name);
      calls.push(`switchTo ${name}`);
    },
    // The address is read from the environment at call time. A handler that asked for it before
    // switchTo would pass on the address of the environment being left.
    meetingsServerUrl: () => env.envConfig('chimeServerUrl') as string,
    notifyMeetings: (url: string) => calls.push(`meetings ${url}`),
    switchControllerEnv: (name: string) => calls.push(`switch-env ${name}`),
    checkFeatureFlags: vi.fn(flagCheck ?? (async () => flags)),
    setUserContext: vi.fn(),
  };
  const navigate = vi.fn();
  const toasts = { closeAll: vi.fn(), success: vi.fn() };
  const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), verbose: vi.fn(), debug: vi.fn() };
  const handler = switchEnvironment({ environment, store, navigate, toasts, log });
  return { env, store, calls, environment, navigate, toasts, log, handler };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the flag check and its
 * handlers have finished when this resolves. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('switchEnvironment', () => {
  // A row without stream or current passes undefined to setUp, where the defaults apply: an alpha
  // build that has not been moved first.
  it.each<
    [string, { stream?: Stream; current?: 'dev' | 'qa'; clicks: number; typed: string; switched: boolean }]
  >([
    ['the seventh click with "dev" in an alpha build', { clicks: 7, typed: 'dev', switched: true }],
    ['"DEV" typed in capitals', { clicks: 7, typed: 'DEV', switched: true }],
    ['"QA" when qa is current', { current: 'qa', clicks: 7, typed: 'QA', switched: false }],
    ['"qa" when dev is current', { current: 'dev', clicks: 7, typed: 'qa', switched: true }],
    ['the sixth click', { clicks: 6, typed: 'dev', switched: false }],
    ['the eighth click', { clicks: 8, typed: 'dev', switched: false }],
    ['"beta" typed', { clicks: 7, typed: 'beta', switched: false }],
    ['"production" typed', { clicks: 7, typed: 'production', switched: false }],
    ['" dev" with a blank', { clicks: 7, typed: ' dev', switched: false }],
    ['a beta build with "qa"', { stream: 'beta', clicks: 7, typed: 'qa', switched: false }],
    ['a production build with "dev"', { stream: 'production', clicks: 7, typed: 'dev', switched: false }],
  ])('%s', async (_name, { stream, current, clicks, typed, switched }) => {
    const { env, calls, toasts, environment, handler } = setUp({ stream, current });
    const before = env.currentEnv();
    handler({ detail: clicks }, typed, 'login');
    await settle();
    // A refused gesture must leave no trace at all, including no flag request and no toast.
    if (!switched) {
      expect(env.currentEnv()).toBe(before);
      expect(calls).toEqual([]);
      expect(environment.checkFeatureFlags).not.toHaveBeenCalled();
      expect(toasts.success).not.toHaveBeenCalled();
      return;
    }
    // The typed text is lowered before it is used, so "DEV" must show up as "dev" in the calls and
    // in the toast.
    const name = typed.toLowerCase();
    expect(env.currentEnv()).toBe(name);
    // The meetings back end follows with the new environment's address, then the controller.
    expect(calls).toEqual([
      `switchTo ${name}`,
      `meetings ${env.envConfig('chimeServerUrl') as string}`,
      `switch-env ${name}`,
    ]);
    expect(toasts.closeAll).toHaveBeenCalledOnce();
    expect(toasts.success).toHaveBeenCalledWith(`Switched to environment: ${name}`);
    // The context is a placeholder with "-1" for each id. Only the platform comes from the store,
    // here from the untouched auth state.
    expect(environment.setUserContext).toHaveBeenCalledWith({
      partitionId: '-1',
      accountId: '-1',
      userId: '-1',
      loginPlatform: 'corvane',
    });
  });

  it.each<[string, LoginScreenName, boolean, string | undefined]>([
    ['sign-in screen, service now on: the provider screen', 'login', true, '/configure-provider'],
    ['sign-in screen, service off: stays', 'login', false, undefined],
    ['provider screen, service off: the sign-in screen', 'configure-provider', false, '/login'],
    ['provider screen, service on: stays', 'configure-provider', true, undefined],
  ])('with the new flags, %s', async (_name, screen, umsOn, target) => {
    const { store, navigate, handler } = setUp({ flags: { 'authentication.userManagementService': umsOn } });
    handler({ detail: 7 }, 'dev', screen);
    await settle();
    // The new flags are stored in all four cases, whether or not the screen changes.
    expect(store.getState().featureFlags.featureFlags['authentication.userManagementService']).toBe(umsOn);
    if (target) expect(navigate).toHaveBeenCalledExactlyOnceWith(target);
    else expect(navigate).not.toHaveBeenCalled();
  });

  it('leaves the flags and the screen as they were when no flag map comes, or the check fails', async () => {
    // The undefined answer has to come through flagCheck, because passing undefined as flags would
    // bring back setUp's default map.
    const empty = setUp({ flagCheck: async () => undefined });
    empty.handler({ detail: 7 }, 'dev', 'login');
    await settle();
    expect(empty.log.warn).toHaveBeenCalledWith(
      'LaunchDarkly initialization failed after switching env, features is undefined',
      'desktop',
    );
    // A missing map still fulfils the promise, and that branch sets the user context before it
    // looks at the flags. A rejection takes the other branch, which only logs.
    expect(empty.environment.setUserContext).toHaveBeenCalledOnce();

    const failure = new Error('timed out');
    const failed = setUp({ flagCheck: () => Promise.reject(failure) });
    const flagsBefore = failed.store.getState().featureFlags;
    // From this screen a service found to be off would lead to "/login", so staying put shows that
    // a failed check evaluates no flags.
    failed.handler({ detail: 7 }, 'dev', 'configure-provider');
    await settle();
    expect(failed.log.error).toHaveBeenCalledWith(
      'LaunchDarkly initialization failed after switching env',
      failure,
      'desktop',
    );
    expect(failed.environment.setUserContext).not.toHaveBeenCalled();
    // Identity is compared, not content: the same object means no action changed this slice.
    expect(failed.store.getState().featureFlags).toBe(flagsBefore);
    for (const { navigate, toasts } of [empty, failed]) {
      expect(navigate).not.toHaveBeenCalled();
      // The switch itself is told at once, whatever the flags do.
      expect(toasts.success).toHaveBeenCalledWith('Switched to environment: dev');
    }
  });
});
