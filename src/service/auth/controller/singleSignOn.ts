import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import {
  corvaneErrorRecord,
  jsonCopy,
  toIpcResult,
  umsErrorRecord,
} from '../../../common/errors/loginErrors';
import { isSsoCallbackError, parseUmsError } from '../../../common/errors/loginFailures';
import type { IpcResult } from '../../../common/errors/ipcResult';
import { corvaneLoginAnswer } from '../../../common/platform/providerSchemas';
import { isEmailAddress } from '../../../common/validation/emailAddress';
import type { DeviceMetadata } from '../../../shell/config/identity';
import { emitToWindow, handleInvoke, onSend } from '../../../shell/ipc/channels';
import type { AppWindow, BrowserWindow, BrowserWindows, Ipc } from '../../../shell/platform/types';
import type { CorvaneAuthClient } from './corvaneAuthClient';
import {
  axiosRequest,
  failureStatus,
  formatError,
  type AuthLogger,
  type AuthReporter,
  type AuthRequest,
} from './http';
import type { UmsAuthClient } from './umsAuthClient';

/** Content size of the sign-on window. */
export const SSO_WINDOW_SIZE = { width: 1512, height: 823 } as const;

const REDIRECT_STEP = 'SSO - Unexpected error during SSO request';
const CALLBACK_STEP = 'SSO - Failed to finalize login callback';

/**
 * The page sends the address percent-encoded, and it goes into a request path: decoded once, it must
 * be an e-mail address, and it travels encoded again, so no "/", "?" or ".." can reach the path.
 */
export function checkedEmailAddress(payload: string): { address: string; encoded: string } | undefined {
  let address: string;
  try {
    address = decodeURIComponent(payload);
  } catch {
    return undefined;
  }
  return isEmailAddress(address) ? { address, encoded: encodeURIComponent(address) } : undefined;
}

/** The `redirect_uri` of the maker's code exchange: the address's origin and path, one trailing "/" removed. */
export function ssoRedirectUri(address: string): string {
  const url = new URL(address);
  const full = `${url.origin}${url.pathname}`;
  return full.endsWith('/') ? full.slice(0, -1) : full;
}

/** The authorisation code and state a navigated address carries; both must be non-empty. */
export function callbackParameters(address: string): { code: string; state: string } | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const code = url.searchParams.get('code');
  const state = url.searchParams.get('state');
  return code && state ? { code, state } : undefined;
}

/** What one sign-on window began with: the address it loads, and what its callback must match. */
export interface SignOnStart {
  /** The identity provider's address, carrying this window's own `state`. */
  address: string;
  /** The `redirect_uri` the provider was given: origin and path, one trailing "/" removed. */
  redirectUri: string;
  state: string;
}

/**
 * The start of a sign-on on a provider address: a web address naming a web `redirect_uri`. Its
 * `state` is replaced by a fresh random one, so only a redirect this window asked for can carry it.
 */
export function signOnStart(
  address: string,
  state = randomBytes(24).toString('base64url'),
): SignOnStart | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  const redirect = url.searchParams.get('redirect_uri');
  let redirectUri: string;
  try {
    if (!redirect) return undefined;
    const target = new URL(redirect);
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return undefined;
    redirectUri = ssoRedirectUri(target.href);
  } catch {
    return undefined;
  }
  url.searchParams.set('state', state);
  return { address: url.href, redirectUri, state };
}

/**
 * The code of a navigation that is this sign-on's callback: on the `redirect_uri` it began with (origin
 * and path) and with its own `state`. Any other navigation, whatever it carries, is no callback.
 */
export function matchingCallback(
  start: SignOnStart,
  address: string,
): { code: string; state: string } | undefined {
  const params = callbackParameters(address);
  if (!params) return undefined;
  if (ssoRedirectUri(address) !== start.redirectUri || params.state !== start.state) return undefined;
  return params;
}

/**
 * What the main window hears of a failed user-management exchange: the answer of the login back end
 * behind the service when there is one; else the service's own status and detail; else the failure.
 */
export function reduceUmsSsoFailure(failure: unknown): unknown {
  const parsed = parseUmsError(failure);
  if (!parsed) return failure;
  if (parsed.externalService) return parsed.externalService;
  return { response: { status: parsed.ums.response.status, message: parsed.ums.response.data?.detail } };
}

const idpAnswer = z.object({ ssoIdpUrl: z.string() });

export interface SingleSignOnDeps {
  browserWindows: BrowserWindows;
  mainWindow: () => AppWindow | undefined;
  logger: AuthLogger;
  reporter: AuthReporter;
  productName: string;
  /** `corvaneApi` of the current environment. */
  corvaneApi: () => string;
  /** `userManagementServiceApi` of the current environment. */
  umsApi: () => string;
  /** The controller's request user agent. */
  userAgent: () => string;
  /** The client metadata of a user-management login. */
  metadata: () => Promise<DeviceMetadata>;
  corvane: Pick<CorvaneAuthClient, 'setCachedAuthToken'>;
  ums: Pick<UmsAuthClient, 'umsUserLogin'>;
  request?: AuthRequest;
}

type Mode = { kind: 'maker' } | { kind: 'ums'; providerCode: string | undefined };

/**
 * Single sign-on in the controller: finds the identity provider's page for an e-mail address, shows
 * it in a plain browser window, catches the navigation that carries the authorisation code, trades
 * the code for a token and tells the main window the outcome.
 */
export class SingleSignOn {
  #window: BrowserWindow | undefined;

  constructor(private readonly deps: SingleSignOnDeps) {}

  get window(): BrowserWindow | undefined {
    return this.#window && !this.#window.isDestroyed() ? this.#window : undefined;
  }

  #request(): AuthRequest {
    return this.deps.request ?? axiosRequest;
  }

  #corvaneBase(): string {
    return this.deps.corvaneApi().replace(/\/+$/, '');
  }

  /** "corvane-sso-auth-login": the identity provider's address for a known address; nothing otherwise. */
  async corvaneRedirect(emailAddress: string): Promise<{ redirectUrl: string } | undefined> {
    const { logger } = this.deps;
    const checked = checkedEmailAddress(emailAddress);
    if (!checked) {
      logger.warn('SSO - Refused a sign-on request without a valid e-mail address', 'auth');
      return undefined;
    }
    logger.info(`SSO - Attempting to login with SSO account: ${checked.address}`, 'auth');
    try {
      const answer = await this.#request()({
        method: 'POST',
        url: `${this.#corvaneBase()}/authn/sso/${checked.encoded}`,
        data: {},
        headers: { 'User-Agent': this.deps.userAgent() },
        maxRedirects: 0,
        validateStatus: (status) => status === 303,
      });
      const redirectUri = (answer.data as { redirectUri?: unknown } | undefined)?.redirectUri;
      if (typeof redirectUri !== 'string' || redirectUri === '') return undefined;
      logger.info(`SSO - Received 303 redirect to ${redirectUri}`, 'auth');
      return { redirectUrl: redirectUri };
    } catch (failure) {
      logger.error(REDIRECT_STEP, 'auth');
      this.#reportMaker(failure, REDIRECT_STEP);
      logger.error('SSO - Login via account name failed', 'desktop');
      return undefined;
    }
  }

  /** "ums-sso-fetch-login-idp". */
  fetchLoginIdp(
    loginId: string,
    providerCode: string | undefined,
  ): Promise<IpcResult<{ ssoIdpUrl: string }>> {
    const { logger, reporter } = this.deps;
    const names = `loginId: ${loginId} and providerCode: ${String(providerCode)}`;
    logger.info(`UMS - Fetching SSO IdP for ${names}`, 'ums');
    return toIpcResult(async () => {
      try {
        const base = this.deps.umsApi().replace(/\/+$/, '');
        const query = `loginId=${encodeURIComponent(loginId)}&providerCode=${encodeURIComponent(providerCode ?? '')}`;
        const answer = await this.#request()({ method: 'GET', url: `${base}/auth/sso/idp?${query}` });
        const parsed = idpAnswer.safeParse(answer.data);
        if (!parsed.success) throw new Error('The answer holds no identity-provider address');
        return { ssoIdpUrl: parsed.data.ssoIdpUrl };
      } catch (failure) {
        const text = `UMS - Failed to fetch SSO IdP for ${names}. Error: ${formatError(failure)}`;
        logger.error(text, 'ums');
        reporter.reportBackendError({ message: text, tags: { service: 'ums' } });
        throw failure;
      }
    }, umsErrorRecord);
  }

  /** Both open channels: an open window only comes forward, keeping its first address and mode. */
  open(address: string, mode: Mode): void {
    const { logger, browserWindows, mainWindow, productName } = this.deps;
    const existing = this.window;
    if (existing) {
      if (existing.isMinimized()) existing.restore();
      existing.focus();
      return;
    }
    const start = signOnStart(address);
    if (!start) {
      logger.warn(
        'SSO - Refused to open the sign-on window on an address that is no web page with a web redirect address',
        'auth',
      );
      return;
    }
    const window = browserWindows.create({ title: productName, ...SSO_WINDOW_SIZE });
    this.#window = window;
    window.once('closed', () => {
      if (this.#window === window) this.#window = undefined;
    });
    // One exchange per window: the code is single-use, and the main window hears one outcome.
    let exchanging = false;
    let warned = false;
    window.on('did-navigate', (navigated) => {
      // The window has no address bar of its own: its title says which host the user is on.
      window.setTitle(`${productName} - ${hostOf(navigated)}`);
      if (exchanging) return;
      const params = matchingCallback(start, navigated);
      if (!params) {
        if (!warned && callbackParameters(navigated)) {
          warned = true;
          logger.warn('SSO - Ignored a sign-in code that is not the answer to this sign-on', 'auth');
        }
        return;
      }
      exchanging = true;
      void (mode.kind === 'maker'
        ? this.#makerCallback(window, start.redirectUri, params)
        : this.#umsCallback(window, mode.providerCode, params));
    });
    emitToWindow(mainWindow(), 'sso-window-opened');
    void (async () => {
      try {
        // A sign-in starts from nothing the provider remembers of an earlier one.
        await window.clearCookies();
        if (window.isDestroyed()) return;
        await window.loadURL(start.address);
        window.show();
      } catch (error) {
        if (!window.isDestroyed())
          logger.error(`SSO - Sign-on window did not load: ${formatError(error)}`, 'auth');
      }
    })();
  }

  /** "cancel-sso-login". */
  cancel(): void {
    this.window?.close();
    emitToWindow(this.deps.mainWindow(), 'sso-window-closed');
  }

  async #makerCallback(window: BrowserWindow, redirectUri: string, params: { code: string; state: string }) {
    const { logger, mainWindow } = this.deps;
    try {
      logger.info('SSO - Attempting to finalize SSO login...', 'auth');
      let body: unknown;
      try {
        const query =
          `code=${encodeURIComponent(params.code)}&redirect_uri=${encodeURIComponent(redirectUri)}` +
          `&state=${encodeURIComponent(params.state)}`;
        const answer = await this.#request()({
          method: 'POST',
          url: `${this.#corvaneBase()}/authn/sso/login-callback?${query}`,
          data: {},
          headers: { 'User-Agent': this.deps.userAgent() },
        });
        body = answer.data;
      } catch (failure) {
        logger.error(CALLBACK_STEP, 'auth');
        this.#reportMaker(failure, CALLBACK_STEP);
        throw failure;
      }
      const login = corvaneLoginAnswer.safeParse(body);
      if (!login.success) throw new Error('SSO - Invalid SSO login response');
      this.deps.corvane.setCachedAuthToken(login.data.authToken, 'sso');
      logger.info('SSO - Finalize SSO login callback success', 'auth');
      emitToWindow(mainWindow(), 'sso-login-callback-success', login.data);
    } catch (failure) {
      logger.error(
        isSsoCallbackError(failure)
          ? 'SSO - Error account name not linked yet'
          : 'SSO - Failed to finalize login',
        'desktop',
      );
      emitToWindow(mainWindow(), 'sso-login-callback-failure', plainFailure(failure));
    } finally {
      window.close();
    }
  }

  async #umsCallback(
    window: BrowserWindow,
    providerCode: string | undefined,
    params: { code: string; state: string },
  ) {
    const { logger, reporter, mainWindow } = this.deps;
    try {
      const login = await this.deps.ums.umsUserLogin({
        url: this.deps.umsApi(),
        providerCode,
        metadata: await this.deps.metadata(),
        ssoCode: params.code,
        ssoState: params.state,
      });
      emitToWindow(mainWindow(), 'ums-sso-login-callback-success', login);
    } catch (failure) {
      const reduced = reduceUmsSsoFailure(failure);
      const text = `UMS - SSO login callback failed. ${formatError(reduced)}`;
      reporter.reportBackendError({ message: text, tags: { service: 'ums' } });
      logger.error(text, 'desktop');
      emitToWindow(mainWindow(), 'ums-sso-login-callback-failure', plainFailure(reduced));
    } finally {
      window.close();
    }
  }

  #reportMaker(failure: unknown, step: string): void {
    // The shape is read from the failure's data, as the page receives it, not from the client's own object.
    const message = isSsoCallbackError(plainFailure(failure))
      ? `Status: ${failureStatus(failure) ?? 'unknown'}. Message: ${step} - ${failureMessage(failure)}. ${formatError(failure)}`
      : `Message: Server not reachable - ${step}. ${formatError(failure)}`;
    this.deps.reporter.reportBackendError({ message, tags: { service: 'ssoAuthentication' } });
  }
}

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return '';
  }
}

function failureMessage(failure: unknown): string {
  const message =
    failure !== null && typeof failure === 'object' ? (failure as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : String(message);
}

/** A failure as plain data for the page: an error keeps its message, an HTTP failure its answer. */
function plainFailure(failure: unknown): unknown {
  if (failure instanceof Error && !('response' in failure)) return { message: failure.message };
  return failure !== null && typeof failure === 'object' && 'response' in failure
    ? corvaneErrorRecord(failure)
    : jsonCopy(failure);
}

/** The channels of single sign-on the page invokes. */
export function registerSingleSignOnChannels(ipc: Ipc, sso: SingleSignOn): void {
  handleInvoke(ipc, 'corvane-sso-auth-login', (_e, { emailAddress }) => sso.corvaneRedirect(emailAddress));
  handleInvoke(ipc, 'ums-sso-fetch-login-idp', (_e, { loginId, providerCode }) =>
    sso.fetchLoginIdp(loginId, providerCode),
  );
  handleInvoke(ipc, 'ums-open-sso-login-window', (_e, { redirectUri, providerCode }) => {
    sso.open(redirectUri, { kind: 'ums', providerCode });
    return undefined;
  });
}

/** The one-way channels of single sign-on, attached with the main window. */
export function listenForSingleSignOn(ipc: Ipc, sso: SingleSignOn): (() => void)[] {
  return [
    onSend(ipc, 'open-sso-login-window', (_e, address) => sso.open(address, { kind: 'maker' })),
    onSend(ipc, 'cancel-sso-login', () => sso.cancel()),
  ];
}
