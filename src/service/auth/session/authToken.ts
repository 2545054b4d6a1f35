import { getEnvConfigValue } from '../../../common/config';
import { fetchEndUser } from '../backend/userManagementApi';
import { isUserManagementServiceEnabled } from '../serviceProvider/serviceProvider';
import type { SignInDeps } from '../signInDeps';
import { isSsoPassword, parseSsoPassword, saveSsoCredentials, type SsoCredentials } from '../ssoCredentials';
import {
  authLoginExpired,
  fetchEndUserSucceeded,
  selectEmailAddress,
  selectIsLoginExpired,
  selectLoginPlatform,
  selectUser,
} from '../state';

/** The user's token from the controller's cache of the service in use; fails with the controller's error record. */
export async function getAuthTokenFromMain(deps: Pick<SignInDeps, 'bridge' | 'store'>): Promise<string> {
  const answer = isUserManagementServiceEnabled(deps.store.getState())
    ? await deps.bridge.invoke('ums-get-auth-token')
    : await deps.bridge.invoke('corvane-get-auth-token');
  if (typeof answer === 'string') return answer;
  throw answer;
}

/** Nothing is saved to sign in with: a first start, or a start after signing out. */
export class NoSavedSessionError extends Error {
  override name = 'NoSavedSessionError';
}

export type SavedCredentials =
  { username: string; password: string } | { username: string; ssoAuthRes: SsoCredentials };

/** Credentials the keychain holds for the remembered user, for automatic sign-in. */
export async function getSavedCredentials(deps: SignInDeps): Promise<SavedCredentials> {
  const { bridge, store, log } = deps;
  const username = selectUser(store.getState());
  const emailAddress = selectEmailAddress(store.getState());
  const fail = (text: string): never => {
    log.info(text, 'auth');
    throw new NoSavedSessionError(text);
  };
  if (username === '') return fail('Username is not saved');

  const password = await bridge.invoke('get-password', username);
  if (password !== '' && !isSsoPassword(password)) {
    log.info('Using saved password credentials from keychain', 'auth');
    return { username, password };
  }
  if (emailAddress !== '') {
    const saved = await bridge.invoke('get-password', emailAddress);
    if (saved !== '' && isSsoPassword(saved)) {
      const ssoAuthRes = parseSsoPassword(saved);
      if (!ssoAuthRes) {
        log.info('Cannot read saved SSO credentials from keychain', 'auth');
        throw new Error('Cannot get saved sso from keychain');
      }
      const cached = { token: ssoAuthRes.authToken, source: 'sso' };
      if (isUserManagementServiceEnabled(store.getState()))
        await bridge.invoke('ums-set-cached-auth-token', cached);
      else await bridge.invoke('corvane-set-cached-auth-token', cached);
      // The address names the account; the token never goes to the log.
      log.info(`Using saved SSO credentials from keychain ${emailAddress}`, 'auth');
      return { username: emailAddress, ssoAuthRes };
    }
  }
  return fail('Cannot read saved password from keychain');
}

export function savePasswordCredentials(
  deps: Pick<SignInDeps, 'bridge'>,
  credentials: { username: string; password: string },
): void {
  deps.bridge.send('save-password', { username: credentials.username, password: credentials.password });
}

export function saveSingleSignOnCredentials(
  deps: Pick<SignInDeps, 'bridge'>,
  credentials: { username: string; ssoAuthRes: SsoCredentials },
): void {
  saveSsoCredentials(
    (username, password) => deps.bridge.send('save-password', { username, password }),
    credentials,
  );
}

/** Forgets both keychain entries of the remembered user: the password and the single-sign-on one. */
export function deleteSavedCredentials(deps: Pick<SignInDeps, 'bridge' | 'store'>): void {
  const state = deps.store.getState();
  deps.bridge.send('delete-password', selectUser(state));
  deps.bridge.send('delete-password', selectEmailAddress(state));
}

/** Texts of the controller's token getters once no token can be had for this sign-in any more. */
const SESSION_OVER_TEXTS = [
  'Token refresh disabled',
  'UMS token refresh disabled',
  'Warning: getAuthToken can only be used directly in desktop main process or mobile after login',
];

/**
 * The token request failed because the session is over: the service refused the credentials (400,
 * 401, 403) or the controller no longer refreshes. Anything else (no answer, a time-out, a 5xx) is
 * transient and fails only this run.
 */
export function isTokenRefused(answer: unknown): boolean {
  const record = answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const failure = record.error !== null && typeof record.error === 'object' ? record.error : record;
  const { status, response, message } = failure as {
    status?: unknown;
    response?: { status?: unknown } | null;
    message?: unknown;
  };
  const code = typeof response?.status === 'number' ? response.status : status;
  if (code === 400 || code === 401 || code === 403) return true;
  return typeof message === 'string' && SESSION_OVER_TEXTS.includes(message);
}

/**
 * The body of the periodic refresh: a token the service refuses turns the login into an expired one;
 * a transient failure of the token request, or of the end user fetched again on the maker's platform,
 * fails the run so that it is retried after the retry interval.
 */
export async function postLoginRefresh(deps: SignInDeps): Promise<void> {
  const { store, log } = deps;
  log.info('post login refresh...', 'desktop');
  const getAuthToken = () => getAuthTokenFromMain(deps);
  try {
    await getAuthToken();
  } catch (failure) {
    if (!isTokenRefused(failure)) {
      log.info('post login refresh - token not available, retrying later', 'desktop');
      throw failure;
    }
    if (!selectIsLoginExpired(store.getState())) {
      log.info('post login refresh - force user logout', 'desktop');
      store.dispatch(authLoginExpired());
    }
    return;
  }
  const state = store.getState();
  if (selectLoginPlatform(state) !== 'corvane') return;
  const { userId, partitionId, accountId } = state.authState;
  const { data } = await fetchEndUser({
    url: getEnvConfigValue('endUserUrl'),
    getAuthToken,
    userId,
    partitionId,
    accountId,
    log,
  });
  store.dispatch(fetchEndUserSucceeded(data));
}
