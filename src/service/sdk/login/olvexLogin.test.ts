/*
 * Runs the SDK login against a real Redux store with a scripted bridge, and checks that store
 * state, analytics, error report and announcement agree for each outcome. The setup helper builds
 * the dependencies around a login outcome that the test supplies, and runSdkLogin drives them.
 * Other tests dispatch the thunk directly, to reach a plain error or the pending state, and the
 * last ones check how a failure code is read from a rejection.
 */
import { configureStore } from '@reduxjs/toolkit';
import { describe, expect, it, vi } from 'vitest';
import {
  OLVEX_LOGIN_FAILURE_DESCRIPTION,
  loginCodeFromRejection,
  olvexLogin,
  olvexLoginStatusReducer,
  runSdkLogin,
  selectIsOlvexLoggedIn,
} from './olvexLogin';
import type { SdkLoginDeps } from './olvexLogin';

/**
 * The outcome is a function, so a rejecting promise is created only when the login channel is
 * invoked.
 */
function setup(loginOutcome: () => Promise<unknown>) {
  const store = configureStore({ reducer: { olvexLoginStatus: olvexLoginStatusReducer } });
  const calls: [string, unknown?][] = [];
  const track = vi.fn();
  const reportError = vi.fn();
  const info = vi.fn();
  const notifySdkLogin = vi.fn();
  const deps = {
    invoke: async (channel: string, request?: unknown) => {
      // A call without a request is stored as a one-element entry, so the expected list can tell a
      // bare channel call from one that carries an argument.
      calls.push(request === undefined ? [channel] : [channel, request]);
      return channel === 'olvex-login' ? loginOutcome() : undefined;
    },
    dispatch: store.dispatch,
    getState: store.getState,
    analytics: { track },
    logger: { error: vi.fn(), warn: vi.fn(), info, verbose: vi.fn(), debug: vi.fn() },
    reportError,
    notifySdkLogin,
  } as unknown as SdkLoginDeps;
  return { store, calls, track, reportError, info, notifySdkLogin, deps };
}

/**
 * Rejections reach the login with this prefix before the actual code, and the code has to be cut
 * out of the text: "SDK NO RESP" is what remains of the whole message.
 */
const bridgeRejection = (text: string) => new Error(`Error invoking remote method 'olvex-login': ${text}`);

describe('the SDK login of the main window', () => {
  it('starts the channel, logs in naming only the time-out, and records and announces the success once', async () => {
    const { deps, calls, track, store, info, notifySdkLogin } = setup(async () => ({ jsonApiVersion: 3 }));
    expect(store.getState().olvexLoginStatus).toEqual({ status: 'idle', error: null });
    await runSdkLogin(deps);
    expect(calls).toEqual([['olvex-start'], ['olvex-login', { timeoutInMilliseconds: 15000 }]]);
    expect(notifySdkLogin).toHaveBeenCalledOnce();
    expect(track.mock.calls).toEqual([[{ name: 'SDK Login > Success' }]]);
    expect(selectIsOlvexLoggedIn(store.getState())).toBe(true);

    // A second run on a store that already holds a successful login must return early: the channel
    // list stays at two calls, and nothing is tracked or announced again.
    await runSdkLogin(deps);
    expect(calls).toHaveLength(2);
    expect(track).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith('Olvex is already logged in', 'desktop');
    expect(notifySdkLogin).toHaveBeenCalledOnce();
  });

  it.each(['SDK NO RESP', 'SDK NO LOAD', 'SDK'])(
    'fails the sign-in with the code "%s", reported and tracked',
    async (code) => {
      const { deps, track, reportError, store, notifySdkLogin } = setup(async () =>
        Promise.reject(bridgeRejection(code)),
      );
      // One object serves for the rejection, the reported message and the stored error. The report
      // contains it as JSON text, so its key order matters there as well.
      const expected = { title: '', description: OLVEX_LOGIN_FAILURE_DESCRIPTION, code };
      await expect(runSdkLogin(deps)).rejects.toEqual(expected);
      expect(track.mock.calls).toEqual([[{ name: 'SDK Login > Fail', params: { reason: code } }]]);
      expect(reportError).toHaveBeenCalledWith({
        message: `Olvex login failed. ${JSON.stringify(expected)}`,
        tags: { service: 'olvex' },
      });
      expect(store.getState().olvexLoginStatus).toEqual({ status: 'failed', error: expected });
      expect(notifySdkLogin).not.toHaveBeenCalled();
    },
  );

  // A plain error carries no failure description of its own. The payload then gets the general
  // description with an empty code, while analytics receives "unknown" as the reason.
  it('tracks "unknown" and an empty code when the login function throws a plain error', async () => {
    const store = configureStore({ reducer: { olvexLoginStatus: olvexLoginStatusReducer } });
    const track = vi.fn();
    const outcome = await store.dispatch(
      olvexLogin({ login: () => Promise.reject(new Error('broken')), analytics: { track } }),
    );
    expect(outcome.payload).toEqual({ title: '', description: OLVEX_LOGIN_FAILURE_DESCRIPTION, code: '' });
    expect(track).toHaveBeenCalledWith({ name: 'SDK Login > Fail', params: { reason: 'unknown' } });
  });

  it('is pending while the login runs', async () => {
    // Assigned inside the promise executor, so it exists only once login has been called. The call
    // to finish below therefore relies on dispatch invoking login before it returns.
    let finish!: (value: { jsonApiVersion: number }) => void;
    const store = configureStore({ reducer: { olvexLoginStatus: olvexLoginStatusReducer } });
    const running = store.dispatch(
      olvexLogin({
        login: () => new Promise((resolve) => (finish = resolve)),
        analytics: { track: vi.fn() },
      }),
    );
    expect(store.getState().olvexLoginStatus.status).toBe('pending');
    finish({ jsonApiVersion: 1 });
    await running;
    expect(store.getState().olvexLoginStatus).toEqual({ status: 'succeeded', error: null });
  });

  // The code is the piece between the first and second ": " of the message, so "Error: nested:
  // more" after the prefix gives "Error". A missing separator or an empty piece gives the general
  // code "SDK".
  it.each([
    ["Error invoking remote method 'olvex-login': SDK NO RESP", 'SDK NO RESP'],
    ["Error invoking remote method 'olvex-login': SDK", 'SDK'],
    ["Error invoking remote method 'olvex-login': Error: nested: more", 'Error'],
    ['no separator at all', 'SDK'],
    ['prefix: ', 'SDK'],
  ])('reads the code of "%s" as "%s"', (message, code) => {
    expect(loginCodeFromRejection(new Error(message))).toBe(code);
  });

  // A rejection can be any value, so null, undefined, a bare string and a message that is a number
  // must all give "SDK" instead of throwing.
  it.each([undefined, null, 'text', { message: 3 }])(
    'reads "SDK" from a rejection without a message (%s)',
    (value) => {
      expect(loginCodeFromRejection(value)).toBe('SDK');
    },
  );
});
