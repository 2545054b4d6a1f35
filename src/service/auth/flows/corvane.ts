// Sign-in on the maker's platform, from credentials or a single-sign-on result, to a started session;
// the password-reset sign-in of the user-management service; sign-out; the reset of the login state.
import { appInfo } from '../../../common/config';
import { corvaneLoginAnswer, type CorvaneLoginAnswer } from '../../../common/platform/providerSchemas';
import { isResetPasswordRequired, isUserLockedOut } from '../../../common/errors/loginFailures';
import { mapLoginError } from '../../../common/errors/loginErrors';
import { featureFlag } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import { currentLanguage } from '../../../renderer/core/i18n/localization';
import type { SessionConfig } from '../../../renderer/core/services';
import { shortcutActions } from '../../../renderer/core/slices/userConfigurationShortcuts';
import { createPlaceholderAuthContext } from '../../../renderer/core/utils/authContext';
import { callHandlingSettingsActions } from '../../calls/blocking/state';
import { saveCallScreeningSettingsOnLogin } from '../../calls/blocking/saveOnLogin';
import {
  checkBrand as checkBrandSettings,
  endUserErrorText,
  fetchEndUser,
} from '../backend/userManagementApi';
import {
  createClientConfigCacheStorage,
  fetchPcfClientConfig,
  mapClientConfigError,
  removeCachedClientConfig,
} from '../clientConfig';
import { clearFailedAttempts } from '../failedAttempts';
import type { PcfClientConfig } from '../pcfClientConfig';
import {
  fetchPcfClientConfigPending,
  fetchPcfClientConfigSucceeded,
  pcfClientConfigReset,
} from '../pcfClientConfig/slice';
import { isUserManagementServiceEnabled } from '../serviceProvider/serviceProvider';
import { deleteSavedCredentials, getAuthTokenFromMain, postLoginRefresh } from '../session/authToken';
import { startSessionThen } from '../session/startedSession';
import {
  authLoggedOut,
  authLoginPending,
  authLoginSucceeded,
  endUserReset,
  fetchEndUserPending,
  fetchEndUserSucceeded,
  loggedIn,
  loggedOut,
  selectUser,
  usernameSaved,
  type EndUser,
} from '../state';
import {
  appModulesOf,
  brandIdOf,
  envOf,
  pollingOf,
  storageOf,
  tokenGettersOf,
  type LoginFlowDeps,
} from './deps';
import type { Credentials, LoginInput, LoginRecord, ResetInput, SsoLoginInput } from './types';
import { umsLogin, umsResetPasswordLogin, umsSingleSignOnLogin } from './ums';

/**
 * The job's name ties three places together: the session start receives it, polling starts under
 * it, and logout stops it by the same name.
 */
export const POST_LOGIN_REFRESH = 'postLoginRefresh';
/**
 * 8 hours and 5 minutes, or 29,100,000 ms, between two refreshes.
 */
export const POST_LOGIN_REFRESH_INTERVAL_MS = 8 * 60 * 60 * 1000 + 5 * 60 * 1000;
/**
 * 5 minutes, or 300,000 ms, handed to polling as the retry interval.
 */
export const POST_LOGIN_REFRESH_RETRY_MS = 5 * 60 * 1000;

const DESKTOP = 'desktop';
const AUTH = 'auth';

const ssoFlag = featureFlag('authentication.sso');
const passwordLockFlag = featureFlag('authentication.passwordLock');

/**
 * Reads the store at each call and keeps no result, so login, token reset and logout each follow
 * the setting in force at that moment.
 */
const umsMode = (deps: LoginFlowDeps) => isUserManagementServiceEnabled(deps.store.getState());

/** A single-sign-on result while single sign-on is switched on. */
export function isSingleSignOnLogin(
  deps: Pick<LoginFlowDeps, 'store'>,
  input: LoginInput,
): input is SsoLoginInput {
  // With the flag off this is false even when a single sign-on result is present, and
  // `obtainLogin` then takes the credentials route.
  return ssoFlag(deps.store.getState()) && 'ssoAuthRes' in input && Boolean(input.ssoAuthRes);
}

/**
 * The two optional fields are filled when the login itself brought a client configuration. Left
 * out, they make `fetchClientConfigAndEndUser` request it separately.
 */
interface ObtainedLogin {
  record: LoginRecord;
  pcfClientConfig?: PcfClientConfig;
  appModulesSource?: unknown;
}

export interface ClientConfigAndEndUser {
  pcfClientConfig: PcfClientConfig;
  endUser: EndUser;
  appModules: unknown;
}

/**
 * Chooses among the ways to sign in and brings them to one shape: single sign-on, with or without
 * the user-management service, then credentials through that service, then credentials on the
 * maker's own platform. Nothing is undone here on failure; the calling flow does that.
 */
async function obtainLogin(deps: LoginFlowDeps, input: LoginInput): Promise<ObtainedLogin> {
  const { store, bridge } = deps;
  if (isSingleSignOnLogin(deps, input)) {
    // Stays empty without the user-management service, so the configuration is fetched later. With
    // it, the service login adds the configuration, while the record still comes from the single
    // sign-on result.
    let obtained: Omit<ObtainedLogin, 'record'> = {};
    if (umsMode(deps)) obtained = await umsSingleSignOnLogin(deps, input);
    store.dispatch(usernameSaved(input.username));
    // The controller already holds the token single sign-on brought.
    return { ...obtained, record: input.ssoAuthRes };
  }
  const credentials = input as Credentials;
  if (umsMode(deps)) {
    const answer = await umsLogin(deps, credentials);
    return {
      record: answer.authLoginRes,
      pcfClientConfig: answer.pcfClientConfig,
      appModulesSource: answer.appModulesSource,
    };
  }
  store.dispatch(authLoginPending());
  const answer = await bridge.invoke('corvane-auth-login', {
    username: credentials.username,
    password: credentials.password,
    authTokenMaxLifeInHours: envOf(deps)('authTokenMaxLifeInHours'),
  });
  // A refused login arrives as an ordinary answer, not as a rejection, so fitting the login schema
  // is what separates success from failure.
  const parsed = corvaneLoginAnswer.safeParse(answer);
  if (parsed.success) return { record: loginRecordOf(parsed.data) };
  // The screens react to these two themselves: the reset screen, the lock notice.
  if (isResetPasswordRequired(answer) || isUserLockedOut(answer)) throw answer;
  // Throws the mapped error rather than the raw answer, unlike the two cases above, which screens
  // need to recognise in their original form.
  throw mapLoginError(answer).error;
}

/**
 * Copies just these four fields, so whatever else the answer holds does not reach the store along
 * with the record.
 */
const loginRecordOf = ({ authToken, userId, partitionId, accountId }: CorvaneLoginAnswer): LoginRecord => ({
  authToken,
  userId,
  partitionId,
  accountId,
});

/**
 * The context carries the ids but leaves out the auth token. It is sent without waiting for a
 * reply.
 */
function sendUserContext(deps: LoginFlowDeps, record: LoginRecord): void {
  const { accountId, userId, partitionId } = record;
  deps.bridge.send('set-user-context', { accountId, userId, partitionId, loginPlatform: 'corvane' });
}

/** After the login record: context, configuration, end user and brand, then the session. */
async function signInWith(
  deps: LoginFlowDeps,
  obtained: ObtainedLogin,
  username: string,
  succeeded: string,
): Promise<void> {
  const { record } = obtained;
  sendUserContext(deps, record);
  // The brand check runs beside the fetches, and its verdict is not kept: it matters by failing,
  // which rejects the whole sign-in. The first failure to arrive is the one thrown, though the
  // other request is not cancelled by that.
  const [fetched] = await Promise.all([
    fetchClientConfigAndEndUser(deps, { ...obtained, username }),
    checkBrand(deps, { partitionId: record.partitionId, username, authToken: record.authToken }),
  ]);
  deps.log.info(succeeded, DESKTOP);
  // Failed attempts are forgotten only after configuration, end user and brand check have all
  // succeeded, so a correct password alone does not reset the counter.
  if (passwordLockFlag(deps.store.getState())) clearFailedAttempts(username, storageOf(deps));
  await completeLogin(deps, { record, ...fetched });
}

/**
 * The local state is reset at once and the controller's token afterwards. The second step logs its
 * own failures instead of throwing, so the caller can still rethrow the error that ended the
 * sign-in.
 */
async function undoFailedSignIn(deps: LoginFlowDeps, text: string): Promise<void> {
  deps.log.info(text, AUTH);
  resetLoginState(deps);
  await resetCachedAuthTokenInMain(deps);
}

/** Signs the user in on the maker's platform and starts the session; fails with what the screen shows. */
export async function corvaneLogin(deps: LoginFlowDeps, input: LoginInput): Promise<void> {
  try {
    // Everything up to the session start lies inside this `try`. A failure after the login was
    // accepted, such as a refused brand, therefore also clears the state and the cached token.
    const obtained = await obtainLogin(deps, input);
    await signInWith(deps, obtained, input.username, 'Login succeeded');
  } catch (failure) {
    await undoFailedSignIn(deps, 'Login failed');
    throw failure;
  }
}

/** Changes the password through the user-management service and signs in with the new one. */
export async function resetPasswordLogin(deps: LoginFlowDeps, input: ResetInput): Promise<void> {
  try {
    const answer = await umsResetPasswordLogin(deps, input);
    // From here the path is the same as for a normal login, including the end-user fetch and the
    // brand check; the configuration from the password change is reused if there is one.
    await signInWith(
      deps,
      {
        record: answer.authLoginRes,
        pcfClientConfig: answer.pcfClientConfig,
        appModulesSource: answer.appModulesSource,
      },
      input.username,
      'Reset password and login succeeded',
    );
  } catch (failure) {
    await undoFailedSignIn(deps, 'Reset password failed');
    throw failure;
  }
}

/**
 * The client configuration (unless the login brought it) and the end user, fetched together; both are
 * awaited, so an end-user failure outranks a configuration failure.
 */
export async function fetchClientConfigAndEndUser(
  deps: LoginFlowDeps,
  input: {
    record: LoginRecord;
    username: string;
    pcfClientConfig?: PcfClientConfig;
    /**
     * Read only together with `pcfClientConfig`; when the configuration is fetched here, the app
     * modules come from that fetch instead.
     */
    appModulesSource?: unknown;
  },
): Promise<ClientConfigAndEndUser> {
  // A configuration already at hand is wrapped in the shape of a fetched one, so the code below
  // need not know where it came from.
  const config = input.pcfClientConfig
    ? Promise.resolve({ data: input.pcfClientConfig, appModules: input.appModulesSource })
    : fetchClientConfig(deps, { record: input.record, username: input.username });
  // With `Promise.all` the faster failure would win. If the configuration fails after one second
  // and the end user after three, waiting for both still lets the end-user error be thrown.
  const [configOutcome, endUserOutcome] = await Promise.allSettled([
    config,
    fetchEndUserWithPlan(deps, input.record),
  ]);
  if (endUserOutcome.status === 'rejected') throw endUserOutcome.reason;
  if (configOutcome.status === 'rejected') throw configOutcome.reason;
  return {
    pcfClientConfig: configOutcome.value.data,
    endUser: endUserOutcome.value,
    appModules: configOutcome.value.appModules,
  };
}

/**
 * Yields a function rather than a token, so each request can ask the controller for the token when
 * it needs it, even long after sign-in.
 */
const tokenGetter = (deps: LoginFlowDeps) => () => getAuthTokenFromMain(deps);

/** The signed-in user's end-user record; fails with its error text. */
export async function fetchEndUserWithPlan(deps: LoginFlowDeps, record: LoginRecord): Promise<EndUser> {
  // Marks the end user as loading. Success is not dispatched here but in `completeLogin`, and a
  // failure leaves by the throw, after which the login flows reset the state.
  deps.store.dispatch(fetchEndUserPending());
  try {
    const { data } = await fetchEndUser({
      url: envOf(deps)('endUserUrl'),
      getAuthToken: tokenGetter(deps),
      userId: record.userId,
      partitionId: record.partitionId,
      accountId: record.accountId,
      log: deps.log,
      analytics: deps.analytics,
      errorReporter: deps.report,
    });
    return data;
  } catch (failure) {
    throw endUserErrorText(failure);
  }
}

/** This device's client configuration, cached sealed in the page's storage; fails with its error text. */
export async function fetchClientConfig(
  deps: LoginFlowDeps,
  input: { record: LoginRecord; username: string },
): Promise<{ data: PcfClientConfig; appModules: unknown }> {
  deps.store.dispatch(fetchPcfClientConfigPending());
  try {
    // Asked for inside the `try`, so a failure to get the machine id is mapped to a configuration
    // error like a failed fetch.
    const deviceId = await deps.bridge.invoke('get-machine-id');
    const os = appInfo.getOsInfo();
    const fetched = await fetchPcfClientConfig({
      getAuthToken: tokenGetter(deps),
      url: envOf(deps)('corvaneApi'),
      clientMetadata: {
        deviceId,
        userId: input.record.userId,
        username: input.username,
        deviceClassification: 'DESKTOP',
        operatingSystem: os.osName,
        operatingSystemVersion: os.version,
        clientVersion: appInfo.getShortVersion(),
        locale: currentLanguage(),
        userAgent: appInfo.getAppDescription(),
      },
      log: deps.log,
      analytics: deps.analytics,
      errorReporter: deps.report,
      cacheStorage: createClientConfigCacheStorage({
        userId: input.record.userId,
        bridge: deps.bridge,
        storage: storageOf(deps),
      }),
    });
    return { data: fetched.data, appModules: fetched.appModules };
  } catch (failure) {
    throw mapClientConfigError(failure);
  }
}

/** The brand verdict: the current check, the legacy one after it failed; fails with the brand-check text. */
export async function checkBrand(
  deps: LoginFlowDeps,
  input: { partitionId: string; username: string; authToken: string },
): Promise<unknown> {
  // The login record's own token is used, unlike the two fetches, which ask the controller through
  // a getter.
  return checkBrandSettings({
    authToken: input.authToken,
    url: envOf(deps)('corvaneApi'),
    partitionId: input.partitionId,
    username: input.username,
    brandId: brandIdOf(deps),
    log: deps.log,
    errorReporter: deps.report,
    checkOnline: () => deps.bridge.invoke('check-online'),
  });
}

// The messaging view state belongs to messaging; its actions are sent by their types.
const MESSAGING_VIEW_RESETS = [
  'messagingUISlice/resetTopScrollPosition',
  'messagingUISlice/resetSearchString',
  'messagingUISlice/resetEditMessage',
];

/** The steps after a successful sign-in, in order, ending with the refresh scheduled. */
export async function completeLogin(
  deps: LoginFlowDeps,
  input: { record: LoginRecord } & ClientConfigAndEndUser,
): Promise<void> {
  const { store, log } = deps;
  const { dispatch } = store;
  // The modules are set up before the store announces the login, so code reacting to those actions
  // finds this user's modules.
  appModulesOf(deps).init({ appModules: input.appModules });

  // These three actions fill the store and must come before `selectUser` below, which reads the
  // user back from it.
  dispatch(authLoginSucceeded({ ...input.record }));
  dispatch(fetchEndUserSucceeded(input.endUser));
  dispatch(fetchPcfClientConfigSucceeded(input.pcfClientConfig));

  saveCallScreeningSettingsOnLogin(input.endUser, store, log);

  // Taken once and also handed to `afterSessionStart`, so blocking settings and shortcuts are
  // switched to the same user.
  const user = selectUser(store.getState());
  dispatch(callHandlingSettingsActions.user.changed(user));

  const tokens = tokenGettersOf(deps);
  // Voicemail and messaging get a getter, so they keep working after the controller has refreshed
  // the token.
  tokens.voicemail(tokenGetter(deps));
  tokens.messaging(tokenGetter(deps));

  const session: SessionConfig = {
    authPlatform: 'corvane',
    pcfClientConfig: input.pcfClientConfig,
    dispatch: dispatch as SessionConfig['dispatch'],
  };
  // The remaining steps are passed as a callback because they belong after the session start; run
  // directly, they would report the user as logged in too early.
  await startSessionThen({ ...deps, polling: pollingOf(deps) }, session, [POST_LOGIN_REFRESH], () =>
    afterSessionStart(deps, user),
  );
}

/** The sign-in steps that follow the session start. */
async function afterSessionStart(deps: LoginFlowDeps, user: ReturnType<typeof selectUser>): Promise<void> {
  const { store, bridge, log } = deps;
  const { dispatch } = store;
  bridge.send('send-feature-flags-from-main');

  for (const type of MESSAGING_VIEW_RESETS) dispatch({ type });
  dispatch(shortcutActions.user.changed(user));
  // Dispatched after the session start and the view resets, so what reacts to the login does not
  // meet the previous user's search text or scroll position.
  dispatch(loggedIn());

  pollingOf(deps).start(() => postLoginRefresh(deps), {
    name: POST_LOGIN_REFRESH,
    intervalInMs: POST_LOGIN_REFRESH_INTERVAL_MS,
    retryIntervalInMs: POST_LOGIN_REFRESH_RETRY_MS,
  });

  log.info('Set auth token unrefreshable handler', DESKTOP);
  // Has to follow the login, because the user-management client drops its handler at each sign-in.
  // Both variants are awaited, so a failed installation rejects this step.
  if (umsMode(deps)) await bridge.invoke('ums-set-handler-token-unrefreshable');
  else await bridge.invoke('corvane-set-handler-token-unrefreshable');
}

/** Nobody signed in: no login, end user, configuration or ids, default app modules, placeholder context. */
export function resetLoginState(deps: LoginFlowDeps): void {
  // Resets the page's side alone. The controller keeps its cached token until
  // `resetCachedAuthTokenInMain` or a logout clears it; it is merely sent a placeholder context
  // here.
  const { dispatch } = deps.store;
  dispatch(loggedOut());
  dispatch(endUserReset());
  dispatch(pcfClientConfigReset());
  dispatch(authLoggedOut());
  appModulesOf(deps).reset();
  deps.bridge.send('set-user-context', createPlaceholderAuthContext('corvane'));
}

/** Empties the controller's token cache of the service in use; a failure is only logged. */
export async function resetCachedAuthTokenInMain(deps: LoginFlowDeps): Promise<void> {
  try {
    // The reset goes to the client of the service in use, and a rejection ends in the log because
    // this runs while another error is on its way to the screen.
    if (umsMode(deps)) await deps.bridge.invoke('ums-reset-cached-auth-token');
    else await deps.bridge.invoke('corvane-reset-cached-auth-token');
  } catch (failure) {
    deps.log.warn('Failed to reset cached auth token', failure, AUTH);
  }
}

/** Signs out of the maker's platform; nothing here is waited for. */
export function corvaneLogout(deps: LoginFlowDeps): void {
  const { bridge, log } = deps;
  // The empty catch keeps a failed cancellation from surfacing as an unhandled rejection; logging
  // out does not depend on it.
  bridge.invoke('cancel-vvm-download').catch(() => undefined);
  // The service is chosen before `resetLoginState` changes the store the choice is read from.
  const logout = umsMode(deps) ? bridge.invoke('ums-auth-logout') : bridge.invoke('corvane-auth-logout');
  logout.catch((failure: unknown) => log.error('Logout failed', failure, AUTH));
  deleteSavedCredentials(deps);
  resetLoginState(deps);
  // Ends the periodic refresh that `afterSessionStart` began; otherwise it would go on running for
  // a signed-out user.
  pollingOf(deps).stop(POST_LOGIN_REFRESH);
  void removeCachedClientConfig(log);
}
