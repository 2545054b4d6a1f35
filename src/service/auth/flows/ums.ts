// The maker-platform sign-in through the user-management service: credentials, a token from single
// sign-on, and the password reset. The answer carries the login record and the client configuration.
import { formatError } from '../../../common/errors/formatError';
import {
  isBadRequest,
  isResetPasswordRequired,
  isUserLockedOut,
  makeExternalServiceError,
  parseUmsError,
  umsErrorToLoginError,
} from '../../../common/errors/loginFailures';
import { mapLoginError } from '../../../common/errors/loginErrors';
import { pcfClientConfigSchema, type PcfClientConfig } from '../pcfClientConfig';
import { selectBackendType, selectProviderCode } from '../serviceProvider';
import { authLoginPending } from '../state';
import type { LoginFlowDeps } from './deps';
import type { Credentials, LoginRecord, ResetInput, SsoLoginInput } from './types';

export interface UmsLoginResult {
  authLoginRes: LoginRecord;
  pcfClientConfig: PcfClientConfig;
  appModulesSource: unknown;
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/** The client configuration inside a user-management login answer, and its raw app-module list. */
export function parseUmsClientConfig(answer: unknown): { data: PcfClientConfig; appModulesSource: unknown } {
  try {
    const text = record(record(answer).provisioning).primaCloudDesktop;
    if (typeof text !== 'string') throw new Error('primaCloudDesktop is missing from the provisioning');
    const json: unknown = JSON.parse(text);
    const data = pcfClientConfigSchema.parse(json);
    return { data, appModulesSource: record(json).appModules };
  } catch (failure) {
    throw makeExternalServiceError({
      status: 200,
      message: `UMS - Failed to parse T2V client config from UMS provisioning data for corvane. Validation error: ${formatError(failure)}`,
    });
  }
}

function resultOf(data: unknown): UmsLoginResult {
  const { data: pcfClientConfig, appModulesSource } = parseUmsClientConfig(data);
  const fields = record(data);
  const text = (key: string) => (typeof fields[key] === 'string' ? (fields[key] as string) : '');
  return {
    authLoginRes: {
      accountId: text('accountId'),
      userId: text('userId'),
      authToken: text('authToken'),
      partitionId: text('partitionId'),
    },
    pcfClientConfig,
    appModulesSource,
  };
}

function dataOrThrow(answer: unknown): unknown {
  const fields = record(answer);
  if (fields.data === undefined || fields.data === null) throw fields.error;
  return fields.data;
}

const backendTypeOf = (deps: LoginFlowDeps) => String(selectBackendType(deps.store.getState()));

function providerCodeOr(deps: LoginFlowDeps, missing: string): string {
  const providerCode = selectProviderCode(deps.store.getState());
  if (!providerCode) throw new Error(missing);
  return providerCode;
}

/** Signs in with credentials, or with a token single sign-on brought. */
export async function umsLogin(
  deps: LoginFlowDeps,
  input: Credentials | { authToken: string },
): Promise<UmsLoginResult> {
  const providerCode = providerCodeOr(deps, 'Service provider information is missing for UMS login');
  try {
    deps.store.dispatch(authLoginPending());
    const answer =
      'authToken' in input
        ? await deps.bridge.invoke('ums-corvane-auth-token-login', {
            authToken: input.authToken,
            providerCode,
          })
        : await deps.bridge.invoke('ums-corvane-credentials-login', {
            credentials: { username: input.username, password: input.password },
            providerCode,
          });
    return resultOf(dataOrThrow(answer));
  } catch (failure) {
    const parsed = parseUmsError(failure);
    const external = parsed?.externalService ?? null;
    // A refused request is the user's mistake, not ours.
    if (!(external && isBadRequest(external))) {
      deps.report({
        message: `UMS - Login failed. Platform: ${backendTypeOf(deps)}. Error: ${formatError(failure)}`,
        tags: { service: 'ums' },
      });
    }
    if (external) {
      if (isResetPasswordRequired(external) || isUserLockedOut(external)) throw external;
      throw mapLoginError(external, { isUms: true }).error;
    }
    throw umsErrorToLoginError(parsed, failure);
  }
}

/** The single-sign-on result as it stands when the service already answered, else a token login. */
export async function umsSingleSignOnLogin(
  deps: LoginFlowDeps,
  input: SsoLoginInput,
): Promise<{ pcfClientConfig?: PcfClientConfig; appModulesSource?: unknown }> {
  if (input.pcfClientConfig && Object.keys(input.pcfClientConfig).length > 0) {
    return { pcfClientConfig: input.pcfClientConfig, appModulesSource: input.appModulesSource };
  }
  return umsLogin(deps, { authToken: input.ssoAuthRes.authToken });
}

function failureText(parsed: unknown, failure: unknown): string {
  if (parsed) return formatError(failure);
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return 'Unknown error';
}

/** Changes the password through the service, which signs the user in with the new one. */
export async function umsResetPasswordLogin(deps: LoginFlowDeps, input: ResetInput): Promise<UmsLoginResult> {
  const providerCode = providerCodeOr(deps, 'Service provider information is missing for UMS reset password');
  try {
    deps.store.dispatch(authLoginPending());
    const answer = await deps.bridge.invoke('ums-corvane-reset-password', {
      credentials: { username: input.username, password: input.password },
      newPassword: input.newPassword,
      providerCode,
    });
    return resultOf(dataOrThrow(answer));
  } catch (failure) {
    const parsed = parseUmsError(failure);
    deps.report({
      message: `UMS - Reset password failed. Platform: ${backendTypeOf(deps)}. Error: ${failureText(parsed, failure)}`,
      tags: { service: 'ums' },
    });
    if (parsed?.externalService) throw mapLoginError(parsed.externalService, { isUms: true }).error;
    throw umsErrorToLoginError(parsed, failure);
  }
}
