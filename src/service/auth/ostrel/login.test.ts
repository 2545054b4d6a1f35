import type { UnknownAction } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_SIP_DOMAIN, UMS_USERS } from '../../../../dev/cloud/demoAccounts';
import { ostrelProfileDocument } from '../../../../dev/cloud/ostrelProfiles';
import { loginErrors } from '../../../common/errors/loginErrors';
import { featureFlagUpdated } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import type { SessionConfig } from '../../../renderer/core/services';
import { createRootStore } from '../../../renderer/core/store/rootStore';
import { fetchUmsServiceProviderSucceeded } from '../../../renderer/core/store/smallSlices';
import { createRecordingLogger } from '../../sdk/page/fakeBridge';
import { SipAccountStatus } from '../../calls/accounts/enums';
import type { SipAccountService } from '../../calls/accounts/SipAccountService';
import { defaultAccountSet } from '../../calls/accounts/accountPreferences';
import { startAccountsWorld } from '../../calls/testing/accountsWorld';
import { createInProcessSdk, type InProcessSdk } from '../../calls/testing/pageIntake';
import { startSignInWorld, type SignInWorld } from '../controller/signInCloud';
import { memoryStorage, recordingLogger, recorders } from '../testSupport';
import { authPlatformChanged, usernameSaved } from '../state';
import {
  addOwnDirectoryItem,
  isOstrelLoginPlatform,
  ostrelLogin,
  ostrelLogout,
  refreshOwnDirectoryItem,
  UMS_OSTREL_REFRESH,
  type OstrelLoginDeps,
  type OstrelPlatformConfig,
} from './login';

const passwordOf = (username: string) => UMS_USERS.find((u) => u.username === username)!.password;
const providerOf = (username: string) => UMS_USERS.find((u) => u.username === username)?.providerCode ?? '';

let controller: SignInWorld;
let sdk: InProcessSdk | undefined;
beforeEach(async () => {
  controller = await startSignInWorld();
});
afterEach(async () => {
  sdk?.close();
  sdk = undefined;
  await controller.close();
});

/** The main window's sign-in over the controller and the stand-ins, with `sipAccounts` on the stand-in SDK. */
async function page(options: { ums?: boolean; multiSip?: boolean } = {}) {
  sdk = createInProcessSdk();
  const world = sdk;
  const { store } = createRootStore({ window: 'main_window', storage: memoryStorage() });
  const actions: UnknownAction[] = [];
  const dispatch = (action: UnknownAction) => {
    actions.push(action);
    return store.dispatch(action);
  };
  store.dispatch(
    featureFlagUpdated({ flag: 'authentication.userManagementService', value: options.ums ?? false }),
  );
  store.dispatch(
    featureFlagUpdated({ flag: 'voiceCalls.multiSipAccounts', value: options.multiSip ?? true }),
  );
  const sent: [string, unknown][] = [];
  const invoked: string[] = [];
  const { log, texts } = recordingLogger();
  const { reports, errorReporter, analytics } = recorders();
  const sdkLog = createRecordingLogger();
  const { registry, manager } = await startAccountsWorld(world, {
    partitionId: () => store.getState().authState.partitionId,
    log: sdkLog.logger,
    userAgent: () => 'ZOMI Zentiqa 1.0.0 (Windows 10)',
  });
  const sessions: SessionConfig[] = [];
  const polls: string[] = [];
  const deps: OstrelLoginDeps = {
    bridge: {
      invoke: ((channel: string, ...args: unknown[]) => {
        invoked.push(channel);
        return controller.invoke(channel, ...args);
      }) as never,
      send: ((channel: string, payload: unknown) => void sent.push([channel, payload])) as never,
    },
    store: { getState: () => store.getState(), dispatch },
    log,
    analytics,
    report: errorReporter,
    sessions: {
      startSession: (config) => {
        sessions.push(config);
        return world.until(manager.startSession(config));
      },
    },
    appModules: {
      init: () => actions.push({ type: 'test/appModulesInit' }),
      reset: () => actions.push({ type: 'test/appModulesReset' }),
    },
    polling: {
      start: (_task, o) => void polls.push(`start ${o.name} ${o.intervalInMs} ${o.retryIntervalInMs}`),
      stop: (name) => void polls.push(`stop ${name}`),
    },
    maxSipAccounts: () => 5,
  };
  const accounts = () => registry.get<SipAccountService>('sipAccounts');
  const signIn = async (
    username: string,
    platform: 'ostrelCrewLone' | 'ostrelFleet',
    password = passwordOf(username),
    providerCode = providerOf(username),
  ) => {
    store.dispatch(authPlatformChanged(platform));
    store.dispatch(usernameSaved(username));
    if (options.ums) {
      store.dispatch(
        fetchUmsServiceProviderSucceeded({ providerCode, backendType: 'ostrelCrewLone' } as never),
      );
    }
    await ostrelLogin(deps, { username, password }, platform);
    await world.run(200);
  };
  return { store, actions, sent, invoked, texts, reports, sessions, polls, deps, accounts, signIn, world };
}

const types = (actions: UnknownAction[]) => actions.map((a) => a.type);
const userContexts = (sent: [string, unknown][]) =>
  sent.filter(([c]) => c === 'set-user-context').map(([, p]) => p);

describe('sign-in on the provisioning platform', () => {
  it.each([false, true])(
    'signs a Crew user in (user-management mode %s) and registers the mapped account',
    async (ums) => {
      const p = await page({ ums });
      await p.signIn('crew.demo', 'ostrelCrewLone');
      const state = p.store.getState();
      expect(state.login.isLoggedIn).toBe(true);
      expect(state.authState.userGroup).toBe('ostrelCrew');
      expect(state.pcfClientConfig.config?.traditionalSipAccount.username).toBe('crew.demo');
      expect(state.accountPreferences.defaultAccountKey).toBe(`Sip|crew.demo|${DEMO_SIP_DOMAIN}`);
      expect(
        p
          .accounts()
          .getAccounts()
          .map((a) => [a.username, a.status]),
      ).toEqual([['crew.demo', SipAccountStatus.Status_Registered]]);
      expect(types(p.actions)).not.toContain('contacts/directoryItemsImported');
      // The Crew profile watches its colleagues' lines one by one.
      expect(p.sent).toContainEqual(['set-line-monitor-enabled', true]);
      const platformConfig = p.sessions[0]!.platformConfig as OstrelPlatformConfig;
      expect(platformConfig.blf).toMatchObject({ enabled: true, maxNumMonitoredLines: 2 });
      expect(platformConfig.ostrelLoginCredentials).toEqual({
        username: 'crew.demo',
        password: passwordOf('crew.demo'),
      });
      expect(userContexts(p.sent)).toEqual([
        { accountId: '-1', userId: 'crew.demo', partitionId: '-1', loginPlatform: 'ostrelCrewLone' },
      ]);
      // Right after the configuration, auto answer follows the provisioned policy.
      const at = types(p.actions).indexOf('pcfClientConfig/fetchPcfClientConfigSucceeded');
      expect(types(p.actions)[at + 1]).toBe('autoAnswerSettings/autoAnswerDelayChanged');
      expect(p.texts().join('\n')).not.toContain(passwordOf('crew.demo'));
      if (ums) {
        expect(state.authState).toMatchObject({ status: 'succeeded', userId: expect.stringMatching(/.+/) });
        expect(p.polls).toEqual([
          `stop ${UMS_OSTREL_REFRESH}`,
          `start ${UMS_OSTREL_REFRESH} 29100000 300000`,
        ]);
        expect(p.invoked).toContain('ums-set-handler-token-unrefreshable');
      } else {
        // The direct road returns no ids.
        expect(state.authState).toMatchObject({
          status: 'pending',
          userId: '',
          partitionId: '',
          accountId: '',
        });
        expect(p.invoked).toEqual(['ostrel-crew-lone-login']);
        expect(p.polls).toEqual([]);
      }
    },
  );

  it('gives a Lone user the Lone group and the own item named by the default account', async () => {
    const p = await page();
    await p.signIn('lone.demo', 'ostrelCrewLone');
    const state = p.store.getState();
    expect(state.authState.userGroup).toBe('ostrelLone');
    const imported = p.actions.find((a) => a.type === 'contacts/directoryItemsImported') as UnknownAction & {
      payload: Record<string, unknown>;
    };
    expect(imported.payload['lone.demo']).toEqual({
      devevId: -17,
      displayName: 'Lone Demo',
      firstName: 'Lone',
      lastName: 'Demo',
      initials: 'LD',
      CD_UserId: 'lone.demo',
      CD_Id: 'lone.demo',
      extension: '',
      email: 'lone.demo',
      type: 'COMPANY',
    });
    expect(p.actions).toContainEqual({
      type: 'contacts/setOwnContactsAndDirecoriesUserId',
      payload: 'lone.demo',
    });
    expect(
      p
        .accounts()
        .getAccounts()
        .map((a) => a.username),
    ).toEqual(['lone.demo', 'lone.desk']);
  });

  it('signs a Fleet user in on the Fleet channel with several accounts and the busy lamps on', async () => {
    const p = await page();
    await p.signIn('fleet.demo', 'ostrelFleet');
    expect(p.invoked).toEqual(['ostrel-fleet-login']);
    expect(
      p
        .accounts()
        .getAccounts()
        .map((a) => [a.username, a.status]),
    ).toEqual([
      ['fleet.demo', SipAccountStatus.Status_Registered],
      ['fleet.line2', SipAccountStatus.Status_Registered],
      ['fleet.line3', SipAccountStatus.Status_Registered],
    ]);
    expect(p.sent).toContainEqual(['set-line-monitor-enabled', true]);
    expect(p.actions).toContainEqual({ type: 'callHistoryUI/blfEnabledChanged', payload: true });
    const config = p.store.getState().pcfClientConfig.config!;
    expect(config.callPull).toEqual({ enabled: true, starCode: '*11' });
    expect(config.conversation.dtmfModes).toEqual(['RFC2833_SIP_INFO']);
    expect(p.store.getState().authState.userGroup).toBeUndefined();
  });

  it('makes the stored default account the configuration account and names the own item by it', async () => {
    const p = await page();
    p.store.dispatch(defaultAccountSet(`Sip|lone.desk|${DEMO_SIP_DOMAIN}`));
    await p.signIn('lone.demo', 'ostrelCrewLone');
    expect(types(p.actions)).not.toContain('accountPreferences/defaultAccountSet');
    expect(p.store.getState().pcfClientConfig.config?.traditionalSipAccount.username).toBe('lone.desk');
    const imported = p.actions.find((a) => a.type === 'contacts/directoryItemsImported') as UnknownAction & {
      payload: Record<string, { displayName: string }>;
    };
    expect(imported.payload['lone.demo']!.displayName).toBe('Lone Desk');
  });

  it.each([
    ['a refusal', 'crew.demo', 'wrong', loginErrors.loginError, 0],
    ['a suspension', 'suspended.demo', 'x', loginErrors.accountSuspended, 1],
    ['a 500', 'broken.demo', 'x', loginErrors.serverError, 1],
  ])(
    'fails the direct login on %s and resets the sign-in',
    async (_c, username, password, entry, reported) => {
      const p = await page();
      const failure = await p.signIn(username, 'ostrelCrewLone', password).catch((e: unknown) => e);
      expect(failure).toEqual(entry);
      expect(controller.reports()).toHaveLength(reported);
      expect(userContexts(p.sent)).toEqual([
        { accountId: '-1', userId: username, partitionId: '-1', loginPlatform: 'ostrelCrewLone' },
        { accountId: '-1', userId: '-1', partitionId: '-1', loginPlatform: 'ostrelCrewLone' },
      ]);
      const resets = types(p.actions).filter((t) =>
        [
          'login/loggedOut',
          'pcfClientConfig/pcfClientConfigReset',
          'authState/authLoggedOut',
          'test/appModulesReset',
        ].includes(t),
      );
      expect(resets).toEqual([
        'login/loggedOut',
        'pcfClientConfig/pcfClientConfigReset',
        'authState/authLoggedOut',
        'test/appModulesReset',
      ]);
      expect(p.texts()).toContain('info Ostrel login failed');
      expect(p.sessions).toEqual([]);
    },
  );

  it.each([
    ['wrong credentials, not reported', 'crew.demo', 'wrong', loginErrors.loginError, false],
    ['a suspension, reported', 'suspended.demo', 'x', loginErrors.accountSuspended, true],
  ])('fails the user-management login on %s', async (_c, username, password, entry, reported) => {
    const p = await page({ ums: true });
    const failure = await p.signIn(username, 'ostrelCrewLone', password, 'ZCREW').catch((e: unknown) => e);
    expect(failure).toEqual(entry);
    const umsReports = p.reports.filter((r) =>
      r.message.startsWith('UMS - Login failed. Platform: ostrelCrewLone. Error: '),
    );
    expect(umsReports.length).toBe(reported ? 1 : 0);
    expect(p.invoked).toContain('ums-reset-cached-auth-token');
  });

  /** The Crew profile with every account's domain blanked: no account can be mapped from it. */
  const unmappable = () =>
    ostrelProfileDocument('crew', controller.cloud.url).replace(/^([\w:]+:domain)=.*$/gm, '$1=');

  it.each([
    [false, loginErrors.serverError],
    [true, loginErrors.umsServerError],
  ])(
    'fails the sign-in (user-management mode %s) with the server error when the profile cannot be mapped',
    async (ums, entry) => {
      const p = await page({ ums });
      if (ums) {
        const crew = UMS_USERS.find((u) => u.username === 'crew.demo')!;
        await controller.control.script({
          service: 'ums',
          method: 'POST',
          path: '/v1/auth/login',
          times: 1,
          body: {
            authToken: 'ums-token',
            userId: crew.userId,
            partitionId: crew.partitionId,
            accountId: crew.accountId,
            provisioning: { ostrelDesktop: unmappable() },
          },
        });
      } else {
        await controller.control.script({
          service: 'ostrel-crew-lone',
          path: '/login',
          times: 1,
          body: unmappable(),
        });
      }
      const failure = await p.signIn('crew.demo', 'ostrelCrewLone').catch((e: unknown) => e);
      expect(failure).toEqual(entry);
      expect(p.store.getState().login.isLoggedIn).toBe(false);
      expect(p.sessions).toEqual([]);
      expect(p.reports.map((r) => r.message)).toContainEqual(
        expect.stringMatching(/^Ostrel auth - map provisioning failed\. /),
      );
    },
  );

  it('fails the user-management login without a provider code', async () => {
    const p = await page({ ums: true });
    p.store.dispatch(usernameSaved('crew.demo'));
    const failure = await ostrelLogin(
      p.deps,
      { username: 'crew.demo', password: 'x' },
      'ostrelCrewLone',
    ).catch((e: unknown) => e);
    expect(String(failure)).toContain('Service provider information is missing for UMS login');
  });

  it('signs out: line monitor off, placeholder context, credentials deleted, state reset', async () => {
    const p = await page({ ums: true });
    await p.signIn('lone.demo', 'ostrelCrewLone');
    expect(isOstrelLoginPlatform(p.store.getState())).toBe(true);
    p.sent.length = 0;
    p.polls.length = 0;
    await ostrelLogout(p.deps);
    expect(p.sent).toEqual([
      ['set-line-monitor-enabled', false],
      [
        'set-user-context',
        { accountId: '-1', userId: '-1', partitionId: '-1', loginPlatform: 'ostrelCrewLone' },
      ],
      ['delete-password', 'lone.demo'],
      ['delete-password', ''],
    ]);
    expect(p.invoked).toContain('ums-auth-logout');
    expect(p.polls).toEqual([`stop ${UMS_OSTREL_REFRESH}`]);
    const state = p.store.getState();
    expect(state.login.isLoggedIn).toBe(false);
    expect(state.pcfClientConfig.config).toBeUndefined();
    expect(state.authState).toMatchObject({ status: 'idle', userId: '', user: 'lone.demo' });
  });
});

describe('own directory item', () => {
  function store(state: Record<string, unknown>) {
    const actions: UnknownAction[] = [];
    return {
      actions,
      deps: {
        store: {
          getState: () => state as never,
          dispatch: (a: UnknownAction) => void actions.push(a),
        },
      },
    };
  }

  it.each([
    ['Ana  Maria   de Souza', 'Ana', 'Maria de Souza', 'AM'],
    ['Cher', 'Cher', '', 'C'],
  ])('splits %j into first, last and initials', (displayName, first, last, initials) => {
    const s = store({ contacts: { directoryItemsById: { other: { CD_UserId: 'other' } } } });
    addOwnDirectoryItem(s.deps, { displayName, selfUserId: 'me', email: 'me@x' });
    const payload = (
      s.actions[0] as unknown as {
        payload: Record<
          string,
          { firstName: string; lastName: string; initials: string; displayName: string }
        >;
      }
    ).payload;
    expect(Object.keys(payload)).toEqual(['other', 'me']);
    expect(payload.me).toMatchObject({ displayName, firstName: first, lastName: last, initials });
  });

  it('renames the Lone user own item only, falling back to its address', () => {
    const own = { CD_UserId: 'me', email: 'me@x' };
    const lone = store({
      authState: { userGroup: 'ostrelLone' },
      contacts: { ownCDUserId: 'me', directoryItemsById: { me: own } },
    });
    refreshOwnDirectoryItem(lone.deps, '  ');
    expect(
      (lone.actions[0] as unknown as { payload: { me: { displayName: string } } }).payload.me.displayName,
    ).toBe('me@x');
    const crew = store({
      authState: { userGroup: 'ostrelCrew' },
      contacts: { ownCDUserId: 'me', directoryItemsById: { me: own } },
    });
    refreshOwnDirectoryItem(crew.deps, 'New');
    expect(crew.actions).toEqual([]);
  });
});
