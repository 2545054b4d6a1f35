import type { Logger } from '../../../common/logger';
import type { SsoAuthRes, SsoLoginInput } from '../../../service/auth/flows/types';

/** What the controller tells the main window about the single-sign-on window and its exchange. */
export interface SsoWindowListeners {
  windowOpened(): void;
  /** The window was closed on the page's request. */
  windowClosed(): void;
  /** The maker service's login answer. */
  callbackSucceeded(answer: unknown): void;
  callbackFailed(failure: unknown): void;
  /** The user-management service's login answer. */
  umsCallbackSucceeded(answer: unknown): void;
  umsCallbackFailed(failure: unknown): void;
}

/**
 * What the single-sign-on screens ask of the page: the identity-provider lookups, the sign-on window
 * the controller owns, its messages, and the sign-in with the exchanged token. Reached only through
 * `useService('sso')`.
 */
export interface SsoScreenService {
  /** The user-management service's identity-provider page for the address; nothing when it refused or failed. */
  fetchUmsIdentityProvider(input: { providerCode: string; loginId: string }): Promise<string | undefined>;
  /** Opens the sign-on window that completes through the user-management service. */
  openUmsWindow(input: { redirectUri: string; providerCode: string }): void;
  /**
   * The maker service's identity-provider page for the address (already percent-encoded);
   * nothing when it does not know it or failed.
   */
  fetchMakerRedirect(emailAddress: string): Promise<string | undefined>;
  /** Opens the sign-on window that completes through the maker's service, or brings it forward. */
  openMakerWindow(redirectUri: string): void;
  /** Closes the sign-on window. */
  cancel(): void;
  /** Listens to the window's messages; answers the function that stops listening. */
  listen(listeners: Partial<SsoWindowListeners>): () => void;
  /** Signs in with the single-sign-on answer. */
  login(input: SsoLoginInput): Promise<void>;
  /** Keeps the single-sign-on answer in the keychain under the e-mail address. */
  saveSingleSignOnCredentials(input: { username: string; ssoAuthRes: SsoAuthRes }): void;
  log: Logger;
}

declare module '../../core/services/screenServices' {
  interface ScreenServiceMap {
    sso: SsoScreenService;
  }
}
