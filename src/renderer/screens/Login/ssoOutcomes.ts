import { parseUmsClientConfig } from '../../../service/auth/flows/ums';
import type { SsoLoginInput } from '../../../service/auth/flows/types';
import { corvaneLoginAnswer, isSsoCallbackError, loginErrors } from '../../../service/auth/loginErrors';

/** The maker service's answer as the sign-in takes it; fails when it is no login answer. */
export function makerSsoLogin(username: string, answer: unknown): SsoLoginInput {
  const { authToken, userId, partitionId, accountId } = corvaneLoginAnswer.parse(answer);
  return { username, ssoAuthRes: { authToken, userId, partitionId, accountId } };
}

/**
 * The user-management service's answer as the sign-in takes it: the token fields and the client
 * configuration its provisioning carries; fails when the provisioning cannot be read.
 */
export function umsSsoLogin(username: string, answer: unknown): SsoLoginInput {
  const { data, appModulesSource } = parseUmsClientConfig(answer);
  const fields = (answer ?? {}) as Record<string, unknown>;
  const text = (key: string) => (typeof fields[key] === 'string' ? fields[key] : '');
  return {
    username,
    ssoAuthRes: {
      accountId: text('accountId'),
      userId: text('userId'),
      authToken: text('authToken'),
      partitionId: text('partitionId'),
    },
    pcfClientConfig: data,
    appModulesSource,
  };
}

/**
 * What a failed maker callback shows: the wrong-credentials text for a failure of the callback's own
 * shape, nothing for anything else.
 */
export function makerCallbackFailureText(failure: unknown): typeof loginErrors.loginError | undefined {
  return isSsoCallbackError(failure) ? loginErrors.loginError : undefined;
}
