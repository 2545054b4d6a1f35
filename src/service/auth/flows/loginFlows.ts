// The flows object the sign-in screens and the app shell hold.
import { getEnvConfigValue } from '../../../common/config';
import { mapResetError } from '../../../common/errors/loginErrors';
import { corvaneLoginAnswer } from '../../../common/platform/providerSchemas';
import {
  fetchUmsServiceProviderFailed,
  fetchUmsServiceProviderPending,
  fetchUmsServiceProviderSucceeded,
  type ServiceProviderInfo,
} from '../../../renderer/core/store/smallSlices';
import {
  fetchServiceProviderInfo,
  publishBranding,
  setPlatformFromProvider,
  trackProviderCodeValidation,
} from '../serviceProvider/serviceProvider';
import { savePasswordCredentials } from '../session/authToken';
import { isSingleSignOnLogin } from './corvane';
import type { LoginFlowDeps } from './deps';
import { createSessionFlows } from './session';
import type { Credentials, LoginInput, ResetInput } from './types';

export interface LoginFlows {
  /** Signs in on the login platform; the screen saves the credentials after it succeeded. */
  login(input: LoginInput): Promise<void>;
  /** Once per page: signs in from the keychain, then navigates; always sends "auto-login-complete". */
  autoLogin(navigate: (path: string) => void, onSavedSession?: () => void): Promise<void>;
  /** The user-management password change, which signs the user in with the new password. */
  resetPasswordWithUms(input: ResetInput): Promise<void>;
  /** The maker service's password change; rejects with the reset's error text. */
  changeCorvanePassword(input: ResetInput): Promise<void>;
  /** The sign-in half of sign-out. */
  logout(): Promise<void>;
  /** Looks the provider's access code up and makes it the stored provider. */
  configureProvider(code: string): Promise<ServiceProviderInfo>;
  savePasswordCredentials(credentials: Credentials): void;
  isSingleSignOnLogin(input: LoginInput): boolean;
  autoLoginStatus(): 'idle' | 'pending' | 'completed';
}

export function createLoginFlows(deps: LoginFlowDeps): LoginFlows {
  const session = createSessionFlows(deps);
  return {
    ...session,
    async changeCorvanePassword({ password, newPassword }) {
      const answer = await deps.bridge.invoke('corvane-reset-password', {
        password,
        changePassword: newPassword,
      });
      if (!corvaneLoginAnswer.safeParse(answer).success) throw mapResetError(answer).error;
    },
    async configureProvider(code) {
      const { store } = deps;
      store.dispatch(fetchUmsServiceProviderPending());
      try {
        const record = await fetchServiceProviderInfo({
          url: (deps.env ?? getEnvConfigValue)('userManagementServiceApi'),
          providerCode: code,
          log: deps.log,
          reporter: deps.report,
        });
        store.dispatch(fetchUmsServiceProviderSucceeded(record));
        publishBranding(deps, record.brandingDetails);
        trackProviderCodeValidation(deps, { success: true, source: 'network' });
        setPlatformFromProvider(deps);
        return record;
      } catch (failure) {
        store.dispatch(fetchUmsServiceProviderFailed(failure));
        trackProviderCodeValidation(deps, { success: false, source: 'network' });
        throw failure;
      }
    },
    savePasswordCredentials: (credentials) => savePasswordCredentials(deps, credentials),
    isSingleSignOnLogin: (input) => isSingleSignOnLogin(deps, input),
  };
}
