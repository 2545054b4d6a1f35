// Sign-in and sign-out on either edition of the provisioning platform, directly or through the
// user-management service: the profile becomes the client configuration, the session's services
// start, and Lone users get their own directory item.
import type { UnknownAction } from '@reduxjs/toolkit';
import { getEnvConfigValue } from '../../../common/config';
import { formatError } from '../../../common/errors/formatError';
import { loginErrors } from '../../../common/errors/loginErrors';
import { parseUmsError, umsErrorToLoginError } from '../../../common/errors/loginFailures';
import { classifyOstrelLogin } from '../../../common/platform/ostrelProvisioning';
import type { LoginPlatform } from '../../../common/platform/loginPlatform';
import { initAppModuleConfig, resetAppModuleConfig } from '../../../renderer/core/appModules';
import { featureFlag } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import type { SessionConfig } from '../../../renderer/core/services';
import { shortcutActions } from '../../../renderer/core/slices/userConfigurationShortcuts';
import { createPlaceholderAuthContext } from '../../../renderer/core/utils/authContext';
import { startPolling, stopPolling } from '../../../renderer/core/utils/poller';
import {
  defaultAccountSet,
  selectDefaultAccountKey,
  type WithAccountPreferences,
} from '../../calls/accounts/accountPreferences';
import { callHandlingSettingsActions } from '../../calls/blocking/state';
import {
  autoAnswerDelayChanged,
  effectiveAutoAnswerDelay,
  selectAutoAnswerDelay,
  type WithAutoAnswerSettings,
} from '../../calls/state/autoAnswerSettings';
import { directoryItemsImportedType, type DirectoryItem } from '../../presence/directoryItem';
import { sipAccountKey } from '../pcfClientConfig/callSettings';
import type { PcfClientConfig, SipAccount } from '../pcfClientConfig/schema';
import {
  defaultAccountSyncedToConfig,
  fetchPcfClientConfigSucceeded,
  pcfClientConfigReset,
} from '../pcfClientConfig/slice';
import { deleteSavedCredentials, postLoginRefresh } from '../session/authToken';
import { startSessionThen, type SessionControl } from '../session/startedSession';
import { isUserManagementServiceEnabled } from '../serviceProvider/serviceProvider';
import { selectBackendType, selectProviderCode } from '../serviceProvider';
import type { SignInDeps, SignInState } from '../signInDeps';
import {
  authLoggedOut,
  authLoginPending,
  authLoginSucceeded,
  loggedIn,
  loggedOut,
  selectIsOstrelPlatform,
  selectLoginPlatform,
  selectUser,
  selectUserGroup,
  userGroupSaved,
} from '../state';
import {
  mapOstrelBlfConfig,
  mapOstrelProfile,
  ostrelPrimaryAccountPrefix,
  type OstrelBlfConfig,
} from './profile';
import { isOstrelCredentialError, mapOstrelExternalError, mapOstrelLoginFailure } from './records';

export type OstrelCredentials = { username: string; password: string };

/** What the session's services are given on the provisioning platform. */
export interface OstrelPlatformConfig {
  ostrel: PcfClientConfig;
  blf: OstrelBlfConfig;
  /** Kept in memory for the session only: the contacts service signs in with them. */
  ostrelLoginCredentials: OstrelCredentials;
}

interface ContactsView {
  directoryItemsById?: Record<string, DirectoryItem>;
  ownCDUserId?: string;
}

export type OstrelLoginState = SignInState &
  WithAccountPreferences &
  WithAutoAnswerSettings & { contacts?: ContactsView };

export interface OstrelLoginDeps extends Omit<SignInDeps, 'store'> {
  store: { getState(): OstrelLoginState; dispatch(action: UnknownAction): unknown };
  /** The service manager's session start and stop. */
  sessions: SessionControl;
  appModules?: { init(answer: unknown): void; reset(): void };
  polling?: { start: typeof startPolling; stop: typeof stopPolling };
  /** `ostrelMaxSipAccounts` of the environment. */
  maxSipAccounts?: () => number;
}

export const UMS_OSTREL_REFRESH = 'umsOstrelPostLoginRefresh';
const REFRESH_INTERVAL_MS = 29_100_000;
const REFRESH_RETRY_MS = 300_000;
const SCOPE = 'desktop';

// The contacts slice belongs to messaging; its actions are sent by their types.
const setOwnContactsUserIdType = 'contacts/setOwnContactsAndDirecoriesUserId';
const blfEnabledChangedType = 'callHistoryUI/blfEnabledChanged';

const multiSipAccountsFlag = featureFlag('voiceCalls.multiSipAccounts');

/** Whether the current login platform is one of the two editions. */
export const isOstrelLoginPlatform: (state: SignInState) => boolean = selectIsOstrelPlatform;

const appModulesOf = (deps: OstrelLoginDeps) =>
  deps.appModules ?? { init: initAppModuleConfig, reset: resetAppModuleConfig };
const pollingOf = (deps: OstrelLoginDeps) => deps.polling ?? { start: startPolling, stop: stopPolling };

interface UserContext {
  partitionId: string;
  accountId: string;
  userId: string;
  loginPlatform: LoginPlatform;
}

function sendUserContext(deps: OstrelLoginDeps, context: UserContext): void {
  deps.bridge.send('set-user-context', context);
}

/** Signs out of the sign-in state: not logged in, no configuration, no ids, default app modules. */
function resetLoginState(deps: OstrelLoginDeps): void {
  const { dispatch } = deps.store;
  dispatch(loggedOut());
  dispatch(pcfClientConfigReset());
  dispatch(authLoggedOut());
  appModulesOf(deps).reset();
}

const APP_MODULES_OFF = {
  appModules: ['messaging', 'meetings', 'sms', 'vfax'].map((moduleName) => ({ moduleName, enabled: false })),
};

function keyOf(account: SipAccount): string {
  return account.accountKey ?? sipAccountKey(account);
}

/** The display name of the default account (else the first), the user name when it has none. */
function defaultAccountName(config: PcfClientConfig, storedKey: string | null, username: string): string {
  const accounts = config.traditionalSipAccounts;
  const chosen =
    (storedKey !== null ? accounts.find((a) => keyOf(a) === storedKey) : undefined) ?? accounts[0];
  const name = chosen?.displayName?.trim() ?? '';
  return name !== '' ? name : username;
}

async function setUpSession(
  deps: OstrelLoginDeps,
  profile: Record<string, unknown>,
  credentials: OstrelCredentials,
  platform: LoginPlatform,
  umsMode: boolean,
): Promise<void> {
  const { store, log } = deps;
  const { dispatch } = store;
  appModulesOf(deps).init(APP_MODULES_OFF);

  const config = mapOstrelProfile(profile, {
    log,
    report: deps.report,
    analytics: deps.analytics,
    multiSipAccounts: multiSipAccountsFlag(store.getState()),
    maxSipAccounts: (deps.maxSipAccounts ?? (() => getEnvConfigValue('ostrelMaxSipAccounts')))(),
    loginPlatform: platform,
  });
  if (!config) throw new UnusableProfile();
  const blf = mapOstrelBlfConfig(profile);

  dispatch(fetchPcfClientConfigSucceeded(config));
  // The provisioned policy outranks what the user chose last time, at every sign-in.
  dispatch(
    autoAnswerDelayChanged(
      effectiveAutoAnswerDelay(config.autoAnswer, selectAutoAnswerDelay(store.getState())),
    ),
  );

  const storedKey = selectDefaultAccountKey(store.getState());
  if (storedKey !== null) {
    dispatch(defaultAccountSyncedToConfig(storedKey));
  } else if (config.traditionalSipAccount) {
    const key = sipAccountKey(config.traditionalSipAccount);
    dispatch(defaultAccountSet(key));
    dispatch(defaultAccountSyncedToConfig(key));
  }

  const user = selectUser(store.getState());
  dispatch(shortcutActions.user.changed(user));
  dispatch(callHandlingSettingsActions.user.changed(user));

  const platformConfig: OstrelPlatformConfig = {
    ostrel: config,
    blf,
    ostrelLoginCredentials: { username: credentials.username, password: credentials.password },
  };
  const session: SessionConfig = {
    authPlatform: platform,
    pcfClientConfig: config,
    dispatch: dispatch as SessionConfig['dispatch'],
    platformConfig,
  };
  await startSessionThen(
    { sessions: deps.sessions, polling: pollingOf(deps), log },
    session,
    umsMode ? [UMS_OSTREL_REFRESH] : [],
    () => afterSessionStart(deps, { profile, config, storedKey, credentials, platform, umsMode, blf }),
  );
}

/** The sign-in steps that follow the session start. */
async function afterSessionStart(
  deps: OstrelLoginDeps,
  {
    profile,
    config,
    storedKey,
    credentials,
    platform,
    umsMode,
    blf,
  }: {
    profile: Parameters<typeof setUpSession>[1];
    config: PcfClientConfig;
    storedKey: string | null;
    credentials: OstrelCredentials;
    platform: LoginPlatform;
    umsMode: boolean;
    blf: ReturnType<typeof mapOstrelBlfConfig>;
  },
): Promise<void> {
  const { store, log } = deps;
  const { dispatch } = store;
  deps.bridge.send('set-line-monitor-enabled', blf.enabled);
  dispatch({ type: blfEnabledChangedType, payload: blf.enabled });

  let userGroup: string | undefined;
  if (platform === 'ostrelCrewLone') {
    try {
      userGroup = ostrelPrimaryAccountPrefix(profile) === 'tulox:sip0' ? 'ostrelCrew' : 'ostrelLone';
      dispatch(userGroupSaved(userGroup));
    } catch (failure) {
      log.error('Error setting auth user group', failure, SCOPE);
    }
  }
  if (userGroup === 'ostrelLone') {
    addOwnDirectoryItem(deps, {
      displayName: defaultAccountName(config, storedKey, credentials.username),
      selfUserId: credentials.username,
      email: credentials.username,
    });
  }

  dispatch(loggedIn());

  if (umsMode) {
    const polling = pollingOf(deps);
    polling.stop(UMS_OSTREL_REFRESH);
    polling.start(() => postLoginRefresh(deps), {
      name: UMS_OSTREL_REFRESH,
      intervalInMs: REFRESH_INTERVAL_MS,
      retryIntervalInMs: REFRESH_RETRY_MS,
    });
    log.info('Set auth token unrefreshable handler', SCOPE);
    await deps.bridge.invoke('ums-set-handler-token-unrefreshable');
  }
}

type LoginAnswer = { data: unknown } | { error: unknown };

/** The platform signed the user in, but its profile names no account this client can use. */
class UnusableProfile extends Error {
  constructor() {
    super('Ostrel profile cannot be mapped');
  }
}

async function umsLogin(deps: OstrelLoginDeps, credentials: OstrelCredentials): Promise<LoginAnswer> {
  const providerCode = selectProviderCode(deps.store.getState());
  if (!providerCode) throw new Error('Service provider information is missing for UMS login');
  const answer = await deps.bridge.invoke('ums-ostrel-credentials-login', { credentials, providerCode });
  if ('data' in answer && answer.data) {
    const data = answer.data as { provisioning?: unknown } & Parameters<typeof authLoginSucceeded>[0];
    deps.store.dispatch(authLoginSucceeded(data));
    return { data: data.provisioning };
  }
  const error = 'error' in answer ? answer.error : answer;
  const parsed = parseUmsError(error);
  const external = parsed?.externalService ?? undefined;
  if (!external || !isOstrelCredentialError(external)) {
    const backendType = selectBackendType(deps.store.getState());
    deps.report({
      message: `UMS - Login failed. Platform: ${String(backendType)}. Error: ${formatError(error)}`,
      tags: { service: 'ums' },
    });
  }
  return { error: external ? mapOstrelExternalError(external) : umsErrorToLoginError(parsed, error) };
}

/**
 * Signs the user in on the provisioning platform and starts the session. Rejects with the login
 * error entry on the direct road, with the failure as it came on the user-management road.
 */
export async function ostrelLogin(
  deps: OstrelLoginDeps,
  credentials: OstrelCredentials,
  platform: LoginPlatform,
): Promise<void> {
  const { store, bridge, log } = deps;
  const umsMode = isUserManagementServiceEnabled(store.getState());
  try {
    store.dispatch(authLoginPending());
    let answer: LoginAnswer;
    if (umsMode) {
      answer = await umsLogin(deps, credentials);
    } else {
      const channel = platform === 'ostrelCrewLone' ? 'ostrel-crew-lone-login' : 'ostrel-fleet-login';
      answer = (await bridge.invoke(channel, credentials)) as LoginAnswer;
    }
    sendUserContext(deps, {
      accountId: '-1',
      userId: credentials.username || '-1',
      partitionId: '-1',
      loginPlatform: platform,
    });
    if (!('data' in answer)) throw answer.error;
    const outcome = classifyOstrelLogin(answer.data);
    if (outcome.outcome !== 'success' || !('settings' in outcome)) throw answer.data;
    await setUpSession(deps, outcome.settings, credentials, platform, umsMode);
  } catch (failure) {
    log.info('Ostrel login failed', SCOPE);
    resetLoginState(deps);
    sendUserContext(deps, createPlaceholderAuthContext(platform));
    // The profile was reported when it was read; the user is told the server failed.
    const unusable = failure instanceof UnusableProfile;
    if (umsMode) {
      await bridge.invoke('ums-reset-cached-auth-token').catch(() => undefined);
      throw unusable ? loginErrors.umsServerError : failure;
    }
    throw unusable ? loginErrors.serverError : mapOstrelLoginFailure(failure);
  }
}

/** Signs out of the provisioning platform; the session itself is stopped by the main window. */
export async function ostrelLogout(deps: OstrelLoginDeps): Promise<void> {
  const { store, bridge } = deps;
  bridge.send('set-line-monitor-enabled', false);
  store.dispatch({ type: blfEnabledChangedType, payload: false });
  if (isUserManagementServiceEnabled(store.getState())) {
    await bridge
      .invoke('ums-auth-logout')
      .catch((failure: unknown) => deps.log.error('UMS logout failed', failure, SCOPE));
    pollingOf(deps).stop(UMS_OSTREL_REFRESH);
  }
  sendUserContext(deps, createPlaceholderAuthContext(selectLoginPlatform(store.getState())));
  deleteSavedCredentials(deps);
  resetLoginState(deps);
}

function ownItem(displayName: string, selfUserId: string, email: string): DirectoryItem {
  const words = displayName
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  const [firstName = '', ...rest] = words;
  return {
    devevId: -17,
    displayName,
    firstName,
    lastName: rest.join(' '),
    initials: words
      .map((word) => [...word][0] ?? '')
      .join('')
      .slice(0, 2),
    CD_UserId: selfUserId,
    CD_Id: selfUserId,
    extension: '',
    email,
    type: 'COMPANY',
  };
}

/** Puts the user's own item among the directory items and names it as the user's own. */
export function addOwnDirectoryItem(
  deps: Pick<OstrelLoginDeps, 'store'>,
  own: { displayName: string; selfUserId: string; email: string },
): void {
  const { store } = deps;
  const current = store.getState().contacts?.directoryItemsById ?? {};
  store.dispatch({
    type: directoryItemsImportedType,
    payload: { ...current, [own.selfUserId]: ownItem(own.displayName, own.selfUserId, own.email) },
  });
  store.dispatch({ type: setOwnContactsUserIdType, payload: own.selfUserId });
}

/** Renames the Lone user's own item after another default account was picked. */
export function refreshOwnDirectoryItem(deps: Pick<OstrelLoginDeps, 'store'>, displayName: string): void {
  const state = deps.store.getState();
  if (selectUserGroup(state) !== 'ostrelLone') return;
  const ownId = state.contacts?.ownCDUserId;
  const item = ownId !== undefined ? state.contacts?.directoryItemsById?.[ownId] : undefined;
  if (!item || item.CD_UserId === '') return;
  const name = displayName.trim();
  addOwnDirectoryItem(deps, {
    displayName: name !== '' ? name : item.email,
    selfUserId: item.CD_UserId,
    email: item.email,
  });
}
