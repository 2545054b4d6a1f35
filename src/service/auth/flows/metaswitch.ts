// The carrier platform's sign-in of the main window, directly or through the user-management
// service: the login bundle becomes the client configuration and the CommPortal session.
import { appInfo, getUserAgent } from '../../../common/config';
import { formatError } from '../../../common/errors/formatError';
import type { ErrorInfo } from '../../../common/errors/ipcResult';
import { parseUmsError, umsErrorToLoginError } from '../../../common/errors/loginFailures';
import { featureFlag } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import type { SessionConfig } from '../../../renderer/core/services';
import { shortcutActions } from '../../../renderer/core/slices/userConfigurationShortcuts';
import { createPlaceholderAuthContext } from '../../../renderer/core/utils/authContext';
import { callHandlingSettingsActions } from '../../calls/blocking/state';
import type { buildMetaswitchClientConfig } from '../../commportal/provisioning/buildClientConfig';
import { pcfClientConfigSchema } from '../pcfClientConfig';
import { fetchPcfClientConfigSucceeded, pcfClientConfigReset } from '../pcfClientConfig/slice';
import { selectBackendType, selectProviderCode } from '../serviceProvider';
import { isUserManagementServiceEnabled } from '../serviceProvider/serviceProvider';
import { deleteSavedCredentials, postLoginRefresh } from '../session/authToken';
import { startSessionThen } from '../session/startedSession';
import {
  authLoggedOut,
  authLoginPending,
  authLoginSucceeded,
  loggedIn,
  loggedOut,
  selectUser,
} from '../state';
import { appModulesOf, pollingOf, type LoginFlowDeps } from './deps';
import { inertMetaswitchPort, type MetaswitchLoginBundle, type MetaswitchPort } from './metaswitchPort';
import {
  POST_LOGIN_REFRESH_INTERVAL_MS as REFRESH_INTERVAL_MS,
  POST_LOGIN_REFRESH_RETRY_MS as REFRESH_RETRY_MS,
} from './corvane';
import type { Credentials } from './types';

/**
 * The refresh poll runs under this name: completeMetaswitchLogin hands it to startSessionThen,
 * afterSessionStart starts the poll with it, and metaswitchLogout stops it. All of them must use
 * the same string, or the poll outlives the sign-out.
 */
export const UMS_METASWITCH_REFRESH = 'umsMetaswitchPostLoginRefresh';

const DESKTOP = 'desktop';
const tlsFlag = featureFlag('voiceCalls.sipTlsCertVerificationCore');

/**
 * Expands to four entries such as { moduleName: 'sms', enabled: false }. completeMetaswitchLogin
 * applies them before it builds the client configuration.
 */
const APP_MODULES_OFF = {
  appModules: ['messaging', 'meetings', 'sms', 'vfax'].map((moduleName) => ({ moduleName, enabled: false })),
};

/**
 * Without a port in the deps every call builds a new inert one, so code here must not expect two
 * calls to return the same object.
 */
export function metaswitchPortOf(deps: LoginFlowDeps): MetaswitchPort {
  return deps.metaswitch ?? inertMetaswitchPort();
}

/**
 * Both types are picked by position, the fourth and fifth parameters of the builder; reordering
 * that signature silently changes what they mean.
 */
type ProvisionedSettings = Parameters<typeof buildMetaswitchClientConfig>[3];
type GlobalConfig = Parameters<typeof buildMetaswitchClientConfig>[4];

/** "Dravel Desktop/<version>", the version's first hyphen a full stop. */
const carrierUserAgent = () => getUserAgent();

/**
 * The user-management path returns its error instead of throwing it, which lets metaswitchLogin
 * send the user context before it fails. The direct path only returns a bundle or throws.
 */
type MetaswitchResult = { bundle: MetaswitchLoginBundle } | { error: ErrorInfo };

/**
 * Null, undefined and primitives become an empty object, so reading a field of a malformed answer
 * gives undefined rather than a TypeError. Objects come back as the same reference, with no check
 * of their fields.
 */
function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

async function umsMetaswitchLogin(deps: LoginFlowDeps, credentials: Credentials): Promise<MetaswitchResult> {
  const { store, bridge } = deps;
  const port = metaswitchPortOf(deps);
  const providerCode = selectProviderCode(store.getState());
  // Thrown before the bridge is called. metaswitchLogin catches it, cleans up and rethrows it
  // unchanged, since this path runs in user-management mode.
  if (!providerCode) throw new Error('Service provider information is missing for UMS login');
  const answer = record(
    await bridge.invoke('ums-metaswitch-credentials-login', { credentials, providerCode }),
  );
  const backendType = String(selectBackendType(store.getState()));
  if (answer.data) {
    const data = record(answer.data);
    // The ids must be in the store before this function returns, because metaswitchLogin reads
    // accountId and userId from there for the user context. A missing id is stored as an empty
    // string, which that step turns into '-1'.
    store.dispatch(
      authLoginSucceeded({
        accountId: String(data.accountId ?? ''),
        userId: String(data.userId ?? ''),
        partitionId: String(data.partitionId ?? ''),
      }),
    );
    return { bundle: record(data.provisioning) as MetaswitchLoginBundle };
  }
  const error = answer.error;
  const umsLogin = record(record(error).umsLogin);
  // The presence of the key decides, not its value: an answer shaped { error: { umsLogin: { error
  // } } } is a failure of the user-management login, and any other failure falls through to the
  // CommPortal report below.
  if ('error' in umsLogin) {
    const inner = umsLogin.error;
    const parsed = parseUmsError(inner);
    const external = parsed?.externalService ?? null;
    // A rejection that the port recognises as an authentication failure of the external service is
    // not reported. Other failures are, including those for which parsing finds no external
    // service.
    if (!(external && port.isAuthFailed(external))) {
      deps.report({
        message: `UMS - Login failed. Platform: ${backendType}. Error: ${formatError(inner)}`,
        tags: { service: 'ums' },
      });
    }
    // The external service's failure gets the port's wording. Without one, the user-management
    // mapping receives both the parsed error and the raw one, as parsing may have yielded nothing.
    return { error: external ? port.umsLoginErrorText(external) : umsErrorToLoginError(parsed, inner) };
  }
  deps.report({
    message: `Metaswitch - Login establish CommPortal session failed. Platform: ${backendType}. Error: ${formatError(error)}`,
    tags: { service: 'backend' },
  });
  return { error: port.loginErrorText(error) };
}

async function directMetaswitchLogin(
  deps: LoginFlowDeps,
  credentials: Credentials,
): Promise<MetaswitchResult> {
  const answer = record(await deps.bridge.invoke('metaswitch-login', credentials));
  if (answer.data) return { bundle: answer.data as MetaswitchLoginBundle };
  // Thrown raw; the catch in metaswitchLogin turns it into error text if it has none yet.
  throw answer.error;
}

function resetMetaswitchLoginState(deps: LoginFlowDeps): void {
  const { dispatch } = deps.store;
  dispatch(loggedOut());
  dispatch(pcfClientConfigReset());
  dispatch(authLoggedOut());
  appModulesOf(deps).reset();
}

/** Signs the user in on the carrier platform and starts the session. */
export async function metaswitchLogin(deps: LoginFlowDeps, credentials: Credentials): Promise<void> {
  const { store, bridge, log } = deps;
  // Read once, so the catch below handles the failure in the mode the sign-in began with.
  const ums = isUserManagementServiceEnabled(store.getState());
  try {
    store.dispatch(authLoginPending());
    const result = ums
      ? await umsMetaswitchLogin(deps, credentials)
      : await directMetaswitchLogin(deps, credentials);
    // Read only after the login step, which fills these ids in user-management mode. The direct
    // path dispatches none, so an empty id goes out as '-1'.
    const { accountId, userId } = store.getState().authState;
    bridge.send('set-user-context', {
      accountId: accountId || '-1',
      userId: userId || '-1',
      partitionId: '-1',
      loginPlatform: 'metaswitch',
    });
    // Held back until here so that the user context is sent for a returned error too.
    if ('error' in result) throw result.error;
    bridge.send('set-logged-in-username', credentials.username);
    await completeMetaswitchLogin(deps, result.bundle, credentials.username);
  } catch (failure) {
    log.error('Metaswitch login failed', failure, 'auth');
    // Runs for a failure at any stage, even before a session existed. It catches what its steps
    // throw, so the original failure is still the one the caller receives.
    undoCarrierSession(deps);
    resetMetaswitchLoginState(deps);
    bridge.send('set-user-context', createPlaceholderAuthContext('metaswitch'));
    bridge.send('set-identifying-tags');
    if (ums) {
      // A rejection of this call is swallowed so that it cannot replace the sign-in failure.
      await bridge.invoke('ums-reset-cached-auth-token').catch(() => undefined);
      throw failure;
    }
    // An error that already has a title and a description passes through. A plain Error, such as
    // the one for a failed client configuration, has no title and is mapped by the port.
    throw isErrorText(failure) ? failure : metaswitchPortOf(deps).loginErrorText(failure);
  }
}

function isErrorText(value: unknown): value is ErrorInfo {
  const fields = record(value);
  return typeof fields.title === 'string' && typeof fields.description === 'string';
}

/** From the login bundle to a started session and, in user-management mode, the refresh scheduled. */
export async function completeMetaswitchLogin(
  deps: LoginFlowDeps,
  bundle: MetaswitchLoginBundle,
  username: string,
): Promise<void> {
  const { store, bridge, log } = deps;
  const { dispatch } = store;
  const port = metaswitchPortOf(deps);
  // In the main window this loads the carrier chunk, after which the port's steps run at once and
  // in the order written below. A failed load fails the sign-in.
  await port.ready?.();
  appModulesOf(deps).init(APP_MODULES_OFF);

  let pcfClientConfig;
  try {
    // The flag is compared with true, so an undefined value is passed as false.
    pcfClientConfig = port.buildMetaswitchClientConfig(
      appInfo.getOsInfo().osName,
      carrierUserAgent(),
      pcfClientConfigSchema,
      bundle.parsedProvisioning as ProvisionedSettings,
      bundle.globalMetasphereConfig as GlobalConfig,
      log,
      tlsFlag(store.getState()) === true,
    );
  } catch (failure) {
    const message = `Metaswitch auth - Create PcfClientConfig failed. ${formatError(failure)}`;
    log.error(message, DESKTOP);
    deps.report({ message, tags: { service: 'metaswitch' } });
    throw new Error(message);
  }
  dispatch(fetchPcfClientConfigSucceeded(pcfClientConfig));

  // Missing parts get empty defaults to keep the shape fixed for the session config. The condition
  // for starting the mirror therefore tests the bundle, not this object.
  const session = {
    url: bundle.commPortalUrl ?? '',
    sessionId: bundle.commPortalSession?.sessionId ?? '',
    cookies: bundle.commPortalSession?.cookies ?? [],
  };
  const classOfService = bundle.classOfService ?? {};
  const businessCallManagerDataSubscribed = bundle.businessCallManagerData?.subscribed;
  // The username stands in when the subscriber information carries no directory number.
  const ownDirectoryNumber = bundle.subscriberBaseInformation?.directoryNumber ?? username;

  const user = selectUser(store.getState());
  dispatch(shortcutActions.user.changed(user));
  dispatch(callHandlingSettingsActions.user.changed(user));

  // Both parts are needed for the mirror. Without them the mirror and the identifying tags are
  // skipped, yet the session below is still started.
  if (bundle.commPortalSession && bundle.commPortalUrl) {
    // Cleared before the mirror starts, so that a repointed URL or a backoff from an earlier
    // session does not carry over.
    port.resetRepointedUrl();
    port.resetSessionBackoffs();
    // The mirror renews through the controller, which reads the password itself.
    port.sessionManager.start({
      commPortalUrl: bundle.commPortalUrl,
      applicationId: port.applicationId,
      userAgent: carrierUserAgent(),
      logger: log,
      errorReporter: deps.report,
    });
    port.sessionManager.setSession({ sessionId: session.sessionId, cookies: session.cookies });
    port.sessionManager.setCommPortalVersion(bundle.commPortalVersion);
    bridge.send('set-identifying-tags', {
      platform: 'metaswitch',
      metaSubscriberBaseInformation: bundle.metaSubscriberBaseInformation,
    } as never);
  }

  const started: SessionConfig = {
    authPlatform: 'metaswitch',
    pcfClientConfig,
    dispatch: dispatch as SessionConfig['dispatch'],
    platformConfig: {
      metaswitch: {
        baseURL: session.url,
        classOfService,
        businessCallManagerDataSubscribed,
        session,
        ownDirectoryNumber,
        countryCallingCode: bundle.globalMetasphereConfig?.countryCode,
        callParkConfig: bundle.parsedProvisioning?.callParkConfig,
        subscriberTimezone: bundle.subscriberTimezone,
        cfsSubscriberTimezone: bundle.metaSubscriberBaseInformation?.SubscriberTimezone,
      },
    },
  };
  // Awaited so that a rejection lands in the catch of metaswitchLogin. The refresh name is passed
  // only in user-management mode, the only mode in which afterSessionStart starts that poll.
  await startSessionThen(
    { ...deps, polling: pollingOf(deps) },
    started,
    isUserManagementServiceEnabled(store.getState()) ? [UMS_METASWITCH_REFRESH] : [],
    () => afterSessionStart(deps),
  );
}

/** The sign-in steps that follow the session start. */
async function afterSessionStart(deps: LoginFlowDeps): Promise<void> {
  const { store, bridge, log } = deps;
  const { dispatch } = store;
  const port = metaswitchPortOf(deps);
  // Reset comes before start, so polling begins from cleared call-blocking state.
  port.callBlocking.reset();
  port.callBlocking.start();
  dispatch(loggedIn());

  if (isUserManagementServiceEnabled(store.getState())) {
    const polling = pollingOf(deps);
    // Stopped first so that a poll left under this name is replaced rather than joined by a second
    // one.
    polling.stop(UMS_METASWITCH_REFRESH);
    polling.start(() => postLoginRefresh(deps), {
      name: UMS_METASWITCH_REFRESH,
      intervalInMs: REFRESH_INTERVAL_MS,
      retryIntervalInMs: REFRESH_RETRY_MS,
    });
    log.info('Set auth token unrefreshable handler', DESKTOP);
    await bridge.invoke('ums-set-handler-token-unrefreshable');
  }
}

/**
 * The carrier half of a sign-in that failed: no user name for the controller, no call-block poll,
 * no CommPortal session or long-poll left running.
 */
function undoCarrierSession(deps: LoginFlowDeps): void {
  const port = metaswitchPortOf(deps);
  const steps = [
    () => port.callBlocking.stop(),
    () => deps.bridge.send('set-logged-in-username', null),
    () => port.sessionManager.end(),
    () => port.adapter.cleanup(),
  ];
  // Each step has its own try, so one that throws is logged and the remaining ones still run.
  for (const step of steps) {
    try {
      step();
    } catch (failure) {
      deps.log.warn('Undoing the carrier session of a failed sign-in failed', failure, 'auth');
    }
  }
}

/** Signs out of the carrier platform; the session itself is stopped by the main window. */
export async function metaswitchLogout(deps: LoginFlowDeps): Promise<void> {
  const { store, bridge, log } = deps;
  const port = metaswitchPortOf(deps);
  // A port without ready skips the whole chain, catch included. A failed load is only logged,
  // because the sign-out must go on regardless.
  await port
    .ready?.()
    .catch((failure: unknown) =>
      log.warn('The carrier pieces did not load for the sign-out', failure, 'auth'),
    );
  port.callBlocking.stop();
  port.callBlocking.reset();
  if (isUserManagementServiceEnabled(store.getState())) {
    // A failed remote logout is logged and the local sign-out continues; the refresh poll is
    // stopped once the call has settled either way.
    await bridge
      .invoke('ums-auth-logout')
      .catch((failure: unknown) => log.error('UMS logout failed', failure, 'auth'));
    pollingOf(deps).stop(UMS_METASWITCH_REFRESH);
  }
  bridge.send('set-user-context', createPlaceholderAuthContext('metaswitch'));
  bridge.send('set-identifying-tags');
  bridge.send('set-logged-in-username', null);
  // Only the sign-out deletes the saved credentials; a failed sign-in leaves them in place.
  deleteSavedCredentials(deps);
  port.sessionManager.end();
  port.adapter.cleanup();
  resetMetaswitchLoginState(deps);
}
