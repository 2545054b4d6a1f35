import type { IpcBridge } from '../../renderer/core/bridge';
import type { SsoScreenService } from '../../renderer/screens/Login/ssoService';
import type { SsoAuthRes, SsoLoginInput } from './flows/types';
import { saveSingleSignOnCredentials } from './session/authToken';
import type { SignInDeps } from './signInDeps';

export interface SsoScreenServiceDeps {
  bridge: Pick<IpcBridge, 'invoke' | 'send' | 'on'>;
  log: SignInDeps['log'];
  /** The sign-in with a single-sign-on answer. */
  login(input: SsoLoginInput): Promise<void>;
}

function textField(value: unknown, key: string): string | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const field = (value as Record<string, unknown>)[key];
  return typeof field === 'string' && field !== '' ? field : undefined;
}

/** The single-sign-on screens' service over the page's bridge and sign-in flows. */
export function createSsoScreenService({ bridge, log, login }: SsoScreenServiceDeps): SsoScreenService {
  return {
    async fetchUmsIdentityProvider(input) {
      const answer = await bridge.invoke('ums-sso-fetch-login-idp', input);
      return textField(answer?.data, 'ssoIdpUrl');
    },
    openUmsWindow(input) {
      // The controller opens or brings the window forward; its messages tell the rest.
      bridge.invoke('ums-open-sso-login-window', input).catch((failure: unknown) => {
        log.error('Failed to open the SSO login window', failure, 'auth');
      });
    },
    async fetchMakerRedirect(emailAddress) {
      return textField(await bridge.invoke('corvane-sso-auth-login', { emailAddress }), 'redirectUrl');
    },
    openMakerWindow: (redirectUri) => bridge.send('open-sso-login-window', redirectUri),
    cancel: () => bridge.send('cancel-sso-login'),
    listen(listeners) {
      const stops = [
        bridge.on('sso-window-opened', () => listeners.windowOpened?.()),
        bridge.on('sso-window-closed', () => listeners.windowClosed?.()),
        bridge.on('sso-login-callback-success', (_event, answer) => listeners.callbackSucceeded?.(answer)),
        bridge.on('sso-login-callback-failure', (_event, failure) => listeners.callbackFailed?.(failure)),
        bridge.on('ums-sso-login-callback-success', (_event, answer) =>
          listeners.umsCallbackSucceeded?.(answer),
        ),
        bridge.on('ums-sso-login-callback-failure', (_event, failure) =>
          listeners.umsCallbackFailed?.(failure),
        ),
      ];
      return () => stops.forEach((stop) => stop());
    },
    login,
    saveSingleSignOnCredentials: (credentials: { username: string; ssoAuthRes: SsoAuthRes }) =>
      saveSingleSignOnCredentials({ bridge }, credentials),
    log,
  };
}
