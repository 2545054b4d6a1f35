import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { providerRecord } from '../../../../dev/cloud/ums';
import { appEnvironment, appInfo } from '../../../common/config';
import {
  featureFlagsSlice,
  featureFlagsUpdated,
} from '../../../renderer/core/featureFlags/featureFlagsSlice';
import {
  fetchUmsServiceProviderSucceeded,
  selectLoginMode,
  umsServiceProviderSlice,
  type ServiceProviderInfo,
} from '../../../renderer/core/store/smallSlices';
import type { SignInDeps, SignInState } from '../signInDeps';
import { authPlatformChanged, authStateSlice } from '../state';
import { recorders, recordingLogger, useCloud } from '../testSupport';
import {
  fetchServiceProviderInfo,
  getStartRoute,
  selectDynamicBranding,
  setupServiceProvider,
  withV2Suffix,
} from './serviceProvider';

const cloud = useCloud();
afterEach(() => vi.restoreAllMocks());

const UMS_FLAGS = { 'authentication.userManagementService': true, 'authentication.dynamicBranding': true };

function makeStore(options: { flags?: Record<string, boolean>; stored?: ServiceProviderInfo } = {}) {
  const store = configureStore({
    reducer: combineReducers({
      authState: authStateSlice.reducer,
      featureFlags: featureFlagsSlice.reducer,
      umsServiceProvider: umsServiceProviderSlice.reducer,
    }),
  });
  store.dispatch(featureFlagsUpdated(options.flags ?? UMS_FLAGS));
  if (options.stored) store.dispatch(fetchUmsServiceProviderSucceeded(options.stored));
  // Whatever the platform was, the set-up decides it.
  store.dispatch(authPlatformChanged('ostrelFleet'));
  return store;
}

function deps(store: ReturnType<typeof makeStore>) {
  const sent: { channel: string; args: unknown[] }[] = [];
  const logger = recordingLogger();
  const record = recorders();
  const signIn: SignInDeps = {
    bridge: {
      send: (channel: string, ...args: unknown[]) => void sent.push({ channel, args }),
      invoke: () => Promise.reject(new Error('not used')),
    } as unknown as SignInDeps['bridge'],
    store,
    log: logger.log,
    analytics: record.analytics,
    report: record.errorReporter,
  };
  const branding = () => sent.filter((m) => m.channel === 'branding-updated').map((m) => m.args[0]);
  return { signIn, sent, logger, record, branding };
}

/** The stand-in's record of a demo provider, its logos on this cloud. */
const provider = (code: string) => providerRecord(code, cloud.url) as ServiceProviderInfo;
/** The same record for tables, which are built before the cloud starts. */
const listed = (code: string) => providerRecord(code, 'http://127.0.0.1:47800') as ServiceProviderInfo;

/** The page's configuration points at this suite's cloud. */
function useLocalCloud() {
  expect(appEnvironment.setLocalCloudBase(cloud.url)).toBe(true);
}

describe('provider lookup', () => {
  it('strips trailing slashes and percent-encodes the code as one path segment', async () => {
    const record = recorders();
    const failure = await fetchServiceProviderInfo({
      url: `${cloud.url}/ums/v1//`,
      providerCode: 'A B/C',
      reporter: record.errorReporter,
    }).catch((error: unknown) => error);
    const paths = (await cloud.control.requests('ums')).map((r) => r.path);
    expect(paths).toEqual(['/v1/auth/provider/A%20B%2FC']);
    // The service does not know the code: logged, not reported.
    expect(failure).toMatchObject({ response: { status: 400 } });
    expect(record.reports).toEqual([]);
  });

  it('answers a demo provider with its branding', async () => {
    const logger = recordingLogger();
    const record = await fetchServiceProviderInfo({
      url: `${cloud.url}/ums/v1`,
      providerCode: 'ZDEMO',
      log: logger.log,
    });
    expect(record).toEqual(provider('ZDEMO'));
    expect(logger.texts()).toEqual([
      'info Fetching service provider info for: ZDEMO',
      'info UMS - Fetched service provider info successfully',
    ]);
  });

  it.each([
    ['an answer that is no provider record', { body: { providerCode: 'ZDEMO' } }],
    ['a 500 without problem details', { status: 500, body: { error: 'down' } }],
  ])('reports and logs %s', async (_name, answer) => {
    await cloud.control.script({ service: 'ums', path: '/v1/auth/provider/ZDEMO', ...answer });
    const logger = recordingLogger();
    const record = recorders();
    await expect(
      fetchServiceProviderInfo({
        url: `${cloud.url}/ums/v1`,
        providerCode: 'ZDEMO',
        log: logger.log,
        reporter: record.errorReporter,
      }),
    ).rejects.toBeDefined();
    expect(record.reports).toEqual([
      {
        message: expect.stringMatching(/^UMS - Fetch provider info failed: /),
        tags: { service: 'ums-service-provider' },
      },
    ]);
    expect(logger.lines.at(-1)).toMatchObject({ level: 'error', message: record.reports[0]?.message });
  });
});

describe('provider set-up', () => {
  it('stores a fetched record, publishes its branding and follows its back end', async () => {
    useLocalCloud();
    const store = makeStore({ stored: { ...provider('ZCORE'), providerCode: 'ZDEMO' } });
    const { signIn, branding, record } = deps(store);
    await expect(setupServiceProvider(signIn)).resolves.toEqual(provider('ZDEMO'));
    expect(store.getState().umsServiceProvider).toEqual({
      providerInfo: provider('ZDEMO'),
      isLoading: false,
      error: null,
    });
    expect(branding()).toEqual([provider('ZDEMO').brandingDetails]);
    expect(record.events).toEqual([
      {
        name: 'provider_code_validated',
        params: { userId: null, partitionId: null, success: true, source: 'network' },
      },
    ]);
    expect(store.getState().authState.platform).toBe('corvane');
  });

  it('never takes branding from the record in a build made for one provider', async () => {
    useLocalCloud();
    vi.spyOn(appInfo, 'getUmsServiceProviderCode').mockReturnValue('ZDEMO');
    const store = makeStore();
    const { signIn, branding } = deps(store);
    await expect(setupServiceProvider(signIn)).resolves.toEqual(provider('ZDEMO'));
    expect(branding()).toEqual([null]);
    expect(selectDynamicBranding(store.getState()).isDynamic).toBe(false);
  });

  it('goes on with the stored record and its branding when the lookup fails', async () => {
    useLocalCloud();
    await cloud.control.script({ service: 'ums', path: '/v1/auth/provider/ZCORE', drop: true });
    const store = makeStore({ stored: provider('ZCORE') });
    const { signIn, branding, record, logger } = deps(store);
    await expect(setupServiceProvider(signIn)).resolves.toBeUndefined();
    expect(store.getState().umsServiceProvider.providerInfo).toEqual(provider('ZCORE'));
    expect(store.getState().umsServiceProvider.error).toEqual(expect.any(String));
    expect(branding()).toEqual([provider('ZCORE').brandingDetails]);
    expect(record.events.map((e) => e.params)).toEqual([
      { userId: null, partitionId: null, success: true, source: 'cache' },
    ]);
    expect(logger.texts()).toContain('info Fetch provider info failed; using cached provider info');
    expect(store.getState().authState.platform).toBe('metaswitch');
  });

  it('fails without a stored record, after a failed validation event, on the maker platform', async () => {
    useLocalCloud();
    await cloud.control.script({ service: 'ums', path: '/v1/auth/provider/ZDEMO', status: 503, body: {} });
    const store = makeStore();
    const { signIn, branding, record } = deps(store);
    await expect(setupServiceProvider({ ...signIn })).rejects.toThrow('No provider code found');
    expect(store.getState().authState.platform).toBe('corvane');

    vi.spyOn(appInfo, 'getUmsServiceProviderCode').mockReturnValue('ZDEMO');
    store.dispatch(authPlatformChanged('ostrelFleet'));
    await expect(setupServiceProvider(signIn)).rejects.toMatchObject({ response: { status: 503 } });
    expect(record.events.map((e) => e.params)).toEqual([
      { userId: null, partitionId: null, success: false, source: 'network' },
    ]);
    expect(branding()).toEqual([]);
    expect(store.getState().authState.platform).toBe('corvane');
  });
});

describe('provider selectors', () => {
  const state = (flags: Record<string, boolean>, info: ServiceProviderInfo | null) =>
    ({
      authState: authStateSlice.reducer(undefined, { type: 'init' }),
      featureFlags: { featureFlags: flags },
      umsServiceProvider: { providerInfo: info, isLoading: false, error: null },
    }) as SignInState;
  const branded = (primaryColor: string | null) =>
    ({
      ...listed('ZDEMO'),
      brandingDetails: { ...listed('ZDEMO').brandingDetails!, primaryColor },
    }) as ServiceProviderInfo;

  it.each([
    ['both flags, a colour', UMS_FLAGS, branded('#1B98FF'), false, true],
    [
      'dynamic branding off',
      { 'authentication.userManagementService': true },
      branded('#1B98FF'),
      false,
      false,
    ],
    ['the service off', { 'authentication.dynamicBranding': true }, branded('#1B98FF'), false, false],
    ['an empty colour', UMS_FLAGS, branded(''), false, false],
    ['branding null', UMS_FLAGS, { ...listed('ZDEMO'), brandingDetails: null }, false, false],
    ['a build provider code', UMS_FLAGS, branded('#1B98FF'), true, false],
  ])('dynamic branding with %s: %s', (_name, flags, info, buildCode, isDynamic) => {
    if (buildCode) vi.spyOn(appInfo, 'getUmsServiceProviderCode').mockReturnValue('ZBUILD');
    expect(selectDynamicBranding(state(flags, info))).toEqual({
      brandingDetails: info.brandingDetails ?? null,
      isDynamic,
    });
  });

  const withAuth = (types: ('sso' | 'simple')[] | null) =>
    state(
      {},
      types === null ? null : { ...listed('ZDEMO'), auth: types.map((type) => ({ type, authEndpoint: '' })) },
    );
  it.each([
    [null, 'simple only'],
    [[], 'simple only'],
    [['sso'], 'sso only'],
    [['sso', 'sso'], 'sso only'],
    [['simple'], 'simple only'],
    [['sso', 'simple'], 'simple+sso'],
  ] as const)('reads the login mode of %j as %s', (types, mode) => {
    expect(selectLoginMode(withAuth(types as ('sso' | 'simple')[] | null))).toBe(mode);
  });

  it.each([
    [true, null, '/configure-provider'],
    [true, listed('ZDEMO'), '/login'],
    [false, null, '/login'],
  ])('starts with the service %s and record %# on %s', (enabled, info, route) => {
    expect(getStartRoute(state({ 'authentication.userManagementService': enabled }, info))).toBe(route);
  });

  it('names the second-generation variant', () => {
    expect(withV2Suffix('primary')).toBe('primaryV2');
  });
});
