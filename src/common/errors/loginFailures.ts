import { z } from 'zod';
import { requestErrorShape } from './formatError';
import type { ErrorInfo } from './ipcResult';
import { loginErrors, mapLoginError, readLoginFailure, umsFailure, type UmsFailure } from './loginErrors';

// ---------------------------------------------------------------------------------- failure tests

/** The back end wants a new password before it lets the user in. */
export function isResetPasswordRequired(value: unknown): boolean {
  return readLoginFailure(value)?.messages.some((m) => m === 'ResetPasswordRequiredException') ?? false;
}

/** The back end has locked the account after too many failed attempts. */
export function isUserLockedOut(value: unknown): boolean {
  return readLoginFailure(value)?.messages.some((m) => m.includes('UserLockedOut')) ?? false;
}

export function isBadRequest(value: unknown): boolean {
  return mapLoginError(value).status === 400;
}

/** An error text that says the user name or password was wrong. */
export function isCredentialError(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  const description = (value as { description?: unknown }).description;
  return (
    description === loginErrors.loginError.description || description === loginErrors.accountError.description
  );
}

// Built on first use (`z.lazy`): the module loads with the first window, long before a failure
// is read.
const ssoCallbackFailure = z.lazy(() =>
  z.object({
    message: z.string().optional(),
    response: z
      .object({
        data: z
          .object({
            code: z.number().optional(),
            message: z.string().optional(),
            messages: z.array(z.unknown()).optional(),
          })
          .optional(),
        status: z.number().optional(),
        headers: z.record(z.string(), z.string()).optional(),
      })
      .optional(),
  }),
);

/** A failure of the maker's single-sign-on callback: every field it has is of the HTTP failure's type. */
export function isSsoCallbackError(value: unknown): boolean {
  return ssoCallbackFailure.safeParse(value).success;
}

// -------------------------------------------------------------------- user-management failures

const EXTERNAL_SERVICE = 'EXTERNAL_SERVICE';

/** The answer of the login back end behind the user-management service, in the login-failure shape. */
export interface ExternalServiceFailure {
  response: { status: number; message?: string };
}

export interface ParsedUmsError {
  ums: UmsFailure;
  externalService: ExternalServiceFailure | null;
}

const jsonBody = z.lazy(() => z.object({ status: z.number(), message: z.string().optional() }));

function externalAnswer(entry: { code?: number; responseBody?: string; contentType?: string }): {
  status?: number;
  message?: string;
} {
  const body = entry.responseBody;
  if (body === undefined || body === '' || !entry.contentType?.includes('json')) {
    return { status: entry.code, message: body };
  }
  try {
    const parsed = jsonBody.safeParse(JSON.parse(body));
    if (parsed.success) return parsed.data;
  } catch {
    // An unreadable body is taken as it stands.
  }
  return { status: entry.code, message: body };
}

/**
 * Unpacks a user-management failure and the answer of the login back end it carries, if any; null
 * for a value of another shape.
 */
export function parseUmsError(value: unknown): ParsedUmsError | null {
  const parsed = umsFailure.safeParse(value);
  if (!parsed.success) return null;
  const ums = parsed.data;
  const entry = ums.response.data?.errors?.find((e) => e.type === EXTERNAL_SERVICE);
  if (!entry) return { ums, externalService: null };
  const answer = externalAnswer(entry);
  const status = answer.status ?? ums.response.status;
  // An empty body stays empty: only an absent message falls back to the outer detail.
  const message = answer.message ?? ums.response.data?.detail;
  return {
    ums,
    externalService: { response: message === undefined ? { status } : { status, message } },
  };
}

/** A user-management failure carrying one external-service error, so a local failure travels the same road. */
export function makeExternalServiceError({
  status,
  message,
}: {
  status: number;
  message: string;
}): UmsFailure {
  return {
    response: {
      status,
      data: {
        errors: [{ code: status, contentType: 'text/plain', type: EXTERNAL_SERVICE, responseBody: message }],
      },
    },
  };
}

/** The error text of a user-management failure that carries no answer of the login back end. */
export function umsErrorToLoginError(parsed: ParsedUmsError | null | undefined, raw: unknown): ErrorInfo {
  if (parsed) {
    return parsed.ums.response.data?.code === 'BAD_USER_TYPE'
      ? loginErrors.accountError
      : loginErrors.umsServerError;
  }
  return requestErrorShape.safeParse(raw).success ? loginErrors.umsServerError : loginErrors.noInternetConn;
}
