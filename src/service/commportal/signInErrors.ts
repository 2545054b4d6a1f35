// What the sign-in screen shows for a failed carrier-platform login.
import type { ErrorInfo } from '../../common/errors/ipcResult';
import { loginErrorMessages } from '../../common/errors/loginErrors';
import { AuthFailureMarker, loginErrorCodes } from './errors';

function record(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** `{response: {status: <number>, message?: <text>}}`, or nothing when the value has another form. */
function formattedResponse(value: unknown): { status: number; message?: string } | undefined {
  const response = record(record(value)?.response);
  if (!response || typeof response.status !== 'number') return undefined;
  const message = response.message;
  if (message !== undefined && typeof message !== 'string') return undefined;
  return message === undefined ? { status: response.status } : { status: response.status, message };
}

/** A failure of the controller's carrier-platform login, or any other failure of the direct login flow. */
export function loginErrorFromFormattedError(value: unknown): ErrorInfo {
  const response = formattedResponse(value);
  if (!response) return loginErrorMessages.noInternetConn;
  if (response.message === loginErrorCodes.authenticationFailed) return loginErrorMessages.loginError;
  if (response.message === loginErrorCodes.retryLimitExceeded) return loginErrorMessages.tooManyAttempts;
  if (response.status === 0 || response.message === 'Network error') return loginErrorMessages.noInternetConn;
  return loginErrorMessages.serverError;
}

/** A refusal for wrong credentials, which is not reported to the error-report service. */
export function isAuthFailedError(value: unknown): boolean {
  const message = record(record(value)?.response)?.message;
  return typeof message === 'string' && message.includes(AuthFailureMarker.authFailed);
}

/** The `response` of the user-management service's external-service error, for the carrier login through it. */
export function loginErrorFromExternalServiceError(value: unknown): ErrorInfo {
  const message = record(value)?.message;
  if (typeof message === 'string' && message.includes(AuthFailureMarker.authFailed)) {
    return loginErrorMessages.loginError;
  }
  if (typeof message === 'string' && message.includes(AuthFailureMarker.retryExceeded)) {
    return loginErrorMessages.tooManyAttempts;
  }
  return loginErrorMessages.umsServerError;
}
