import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { beforeAll, describe, expect, it } from 'vitest';
import { CORVANE_USERS } from '../../../../dev/cloud/demoAccounts';
import { appEnvironment } from '../../../common/config';
import {
  featureFlagsSlice,
  featureFlagsUpdated,
} from '../../../renderer/core/featureFlags/featureFlagsSlice';
import { umsServiceProviderSlice } from '../../../renderer/core/store/smallSlices';
import type { SignInDeps } from '../signInDeps';
import { saveSsoCredentials } from '../ssoCredentials';
import {
  authLoginExpired,
  authLoginSucceeded,
  authPlatformChanged,
  authStateSlice,
  endUserSlice,
  setEmailAddress,
  usernameSaved,
} from '../state';
import { corvaneSignIn, recorders, recordingLogger, useCloud } from '../testSupport';
import {
  deleteSavedCredentials,
  getAuthTokenFromMain,
  getSavedCredentials,
  postLoginRefresh,
  saveSingleSignOnCredentials,
  savePasswordCredentials,
} from './authToken';

const cloud = useCloud();
beforeAll(() => void appEnvironment.setLocalCloudBase(cloud.url));

const SSO = { authToken: 'sso-token-123', userId: 'u-ada', partitionId: 'p-branded', accountId: 'a-ada' };
const ssoPassword = saveSsoCredentials((_u, password) => password, { username: 'x', ssoAuthRes: SSO });

/** A page with a keychain behind its bridge, and a token cache for each service. */
function page(
  options: { user?: string; email?: string; ums?: boolean; keychain?: Record<string, string> } = {},
) {
  const store = configureStore({
    reducer: combineReducers({
      authState: authStateSlice.reducer,
      featureFlags: featureFlagsSlice.reducer,
      umsServiceProvider: umsServiceProviderSlice.reducer,
      endUser: endUserSlice.reducer,
    }),
  });
  store.dispatch(featureFlagsUpdated({ 'authentication.userManagementService': options.ums === true }));
  if (options.user) store.dispatch(usernameSaved(options.user));
  if (options.email) store.dispatch(setEmailAddress(options.email));
  const keychain = new Map(Object.entries(options.keychain ?? {}));
  const sent: { channel: string; args: unknown[] }[] = [];
  const invoked: { channel: string; args: unknown[] }[] = [];
  let token: unknown = 'token-1';
  const bridge = {
    send: (channel: string, ...args: unknown[]) => void sent.push({ channel, args }),
    invoke: async (channel: string, ...args: unknown[]) => {
      invoked.push({ channel, args });
      if (channel === 'get-password') return keychain.get(args[0] as string) ?? '';
      if (channel === 'ums-get-auth-token' || channel === 'corvane-get-auth-token') return token;
      return undefined;
    },
  } as unknown as SignInDeps['bridge'];
  const logger = recordingLogger();
  const deps: SignInDeps = { bridge, store, log: logger.log, ...recorders(), report: () => undefined };
  return {
    deps,
    store,
    sent,
    invoked,
    logger,
    setToken: (value: unknown) => void (token = value),
  };
}

describe('saved credentials', () => {
  it.each([
    ['no remembered user', { email: 'ada@x' }, 'Username is not saved'],
    [
      'a password under the user name',
      { user: 'ada', keychain: { ada: 'pw' } },
      { username: 'ada', password: 'pw' },
    ],
    [
      'single sign-on under the user name and no address',
      { user: 'ada', keychain: { ada: ssoPassword } },
      'Cannot read saved password from keychain',
    ],
    [
      'single sign-on under the address',
      { user: 'ada', email: 'ada@x', keychain: { 'ada@x': ssoPassword } },
      { username: 'ada@x', ssoAuthRes: SSO },
    ],
    [
      'an unreadable single sign-on under the address',
      { user: 'ada', email: 'ada@x', keychain: { 'ada@x': '__sso__:{"authToken":' } },
      'Cannot get saved sso from keychain',
    ],
    [
      'a plain password under the address',
      { user: 'ada', email: 'ada@x', keychain: { 'ada@x': 'pw' } },
      'Cannot read saved password from keychain',
    ],
    ['nothing at all', { user: 'ada', email: 'ada@x' }, 'Cannot read saved password from keychain'],
  ])('%s', async (_name, options, expected) => {
    const { deps } = page(options);
    const result = await getSavedCredentials(deps).catch((error: Error) => error.message);
    expect(result).toEqual(expected);
  });

  it.each([
    [false, 'corvane-set-cached-auth-token'],
    [true, 'ums-set-cached-auth-token'],
  ])(
    'puts a saved single-sign-on token in the cache of the service in use (UMS %s)',
    async (ums, channel) => {
      const { deps, invoked, logger } = page({
        user: 'ada',
        email: 'ada@x',
        ums,
        keychain: { 'ada@x': ssoPassword },
      });
      await getSavedCredentials(deps);
      expect(invoked.filter((i) => i.channel.endsWith('set-cached-auth-token'))).toEqual([
        { channel, args: [{ token: SSO.authToken, source: 'sso' }] },
      ]);
      expect(logger.texts()).toContain('info Using saved SSO credentials from keychain ada@x');
      expect(JSON.stringify(logger.lines)).not.toContain(SSO.authToken);
    },
  );

  it('saves both forms under their accounts and deletes both', () => {
    const { deps, sent } = page({ user: 'ada', email: 'ada@x' });
    savePasswordCredentials(deps, { username: 'ada', password: 'pw' });
    saveSingleSignOnCredentials(deps, { username: 'ada@x', ssoAuthRes: SSO });
    deleteSavedCredentials(deps);
    expect(sent).toEqual([
      { channel: 'save-password', args: [{ username: 'ada', password: 'pw' }] },
      { channel: 'save-password', args: [{ username: 'ada@x', password: ssoPassword }] },
      { channel: 'delete-password', args: ['ada'] },
      { channel: 'delete-password', args: ['ada@x'] },
    ]);
  });
});

describe('auth token getter', () => {
  it.each([
    [false, 'corvane-get-auth-token'],
    [true, 'ums-get-auth-token'],
  ])('asks the cache of the service in use (UMS %s)', async (ums, channel) => {
    const { deps, invoked, setToken } = page({ ums });
    await expect(getAuthTokenFromMain(deps)).resolves.toBe('token-1');
    const failure = { error: { title: 'server_error', description: 'server_error_description_ath' } };
    setToken(failure);
    await expect(getAuthTokenFromMain(deps)).rejects.toBe(failure);
    expect(invoked.map((i) => i.channel)).toEqual([channel, channel]);
  });
});

describe('post-login refresh', () => {
  const ADA = CORVANE_USERS.find((user) => user.username === 'ada')!;

  async function signedIn(platform: 'corvane' | 'metaswitch' = 'corvane') {
    const login = await corvaneSignIn(cloud.url, ADA.username, ADA.password);
    const view = page({ user: ADA.username });
    view.store.dispatch(authPlatformChanged(platform));
    view.store.dispatch(authLoginSucceeded(login));
    view.setToken(login.authToken);
    return view;
  }

  it('fetches the end user again on the maker platform', async () => {
    const { deps, store } = await signedIn();
    await postLoginRefresh(deps);
    expect(store.getState().endUser.endUser?.userProductPlan).toBe('PROFESSIONAL');
  });

  it('fails the run when the end user cannot be fetched, so that it is retried', async () => {
    const { deps } = await signedIn();
    await cloud.control.script({ service: 'corvane', path: '/v2/partition/*', status: 500, body: {} });
    await expect(postLoginRefresh(deps)).rejects.toMatchObject({ response: { status: 500 } });
  });

  it('fetches nothing on another platform', async () => {
    const { deps } = await signedIn('metaswitch');
    await postLoginRefresh(deps);
    expect((await cloud.control.requests('corvane')).filter((r) => r.path.includes('/user/'))).toEqual([]);
  });

  it.each([
    ['an unknown host', { name: 'AxiosError', code: 'ENOTFOUND', message: 'getaddrinfo ENOTFOUND' }],
    ['a time-out', { name: 'AxiosError', code: 'ECONNABORTED', message: 'timeout of 30000ms exceeded' }],
    ['a reset, through the user-management service', { error: { code: 'ECONNRESET' } }],
    ['a 500', { response: { status: 500, message: 'Boom' } }],
    ['a 503 of the user-management service', { error: { response: { status: 503 } } }],
    ['a cancelled refresh', { error: {} }],
  ])('keeps the login after %s of the token request and fails the run to retry', async (_l, failure) => {
    const { deps, store, setToken } = await signedIn();
    setToken(failure);
    await expect(postLoginRefresh(deps)).rejects.toBe(failure);
    expect(store.getState().authState.status).not.toBe('expired');
  });

  it.each([
    ['a 400', { response: { status: 400, message: 'Bad request' } }],
    ['a 401 of the user-management service', { error: { response: { status: 401 } } }],
    ['a 403', { response: { status: 403 } }],
  ])('turns a token refused with %s into an expired login, once', async (_l, refusal) => {
    const { deps, store, setToken, logger } = await signedIn();
    setToken(refusal);
    const dispatched: string[] = [];
    const dispatch = store.dispatch;
    deps.store = {
      getState: store.getState,
      dispatch: (action) => (dispatched.push(action.type), dispatch(action)),
    };
    await postLoginRefresh(deps);
    expect(store.getState().authState.status).toBe('expired');
    await postLoginRefresh(deps);
    expect(dispatched).toEqual([authLoginExpired.type]);
    expect(logger.texts().filter((line) => line.includes('force user logout'))).toHaveLength(1);
  });
});
