import { z } from 'zod';
import { pickRequestError } from './formatError';
import { GENERIC_ERROR_KEYS, type ErrorInfo, type IpcResult } from './ipcResult';

/** The login error table; titles and descriptions are translation keys or literal English texts. */
export const loginErrors = {
  serverError: { title: 'server_error', description: 'server_error_description_ath' },
  umsServerError: { title: 'server_error', description: 'server_error_description_ums' },
  loginError: { title: 'sign_in_error', description: 'you_entered_an_incorrect_email_address_or_password' },
  accountError: {
    title: 'sign_in_error',
    description: 'this_email_is_linked_to_admin_portal_use_username_instead',
  },
  noInternetConn: {
    title: 'having_trouble_connecting',
    description: 'having_trouble_connecting_description_ath',
  },
  tooManyAttempts: {
    title: 'sign_in_error',
    description: 'Too many failed login attempts - please try again later',
  },
  accountSuspended: {
    title: 'Account Suspended',
    description: 'Your account has been suspended. Contact your system administrator for further assistance.',
  },
  missingProductPlan: {
    title: 'sign_in_error',
    description: 'Your current license does not include access to this application.',
  },
} as const satisfies Record<string, ErrorInfo>;

export type LoginErrorName = keyof typeof loginErrors;

/** The sign-in pages name the same table so. */
export const loginErrorMessages = loginErrors;

/** What a failed password reset shows, whatever the cause. */
export const somethingWentWrong: ErrorInfo = { ...GENERIC_ERROR_KEYS };

/** What the mapping rules answer: the table entry, the HTTP status (or "none") and the text. */
export interface LoginErrorMapping {
  error: ErrorInfo;
  status: number | string;
  message: string;
}

/** The SDK login's own failure: the code stands in the description's parentheses. */
export function sdkLoginErrorInfo(code?: string | null): ErrorInfo {
  return {
    title: '',
    description: 'an_unknown_error_occurred_please_restart_the_app_and_try_again',
    code: code ?? '',
  };
}

// ------------------------------------------------------------------------------------- error records

// Schemas here are built on their first use (`z.lazy`): the module loads with the first window,
// long before anything is parsed.
const optionalText = z.lazy(() => z.string().optional());

/** A failure of the user-management service; parsing keeps only these fields. */
export const umsFailure = z.lazy(() =>
  z.object({
    response: z.object({
      status: z.number(),
      message: optionalText,
      data: z
        .object({
          title: optionalText,
          status: z.number().optional(),
          detail: optionalText,
          instance: optionalText,
          code: optionalText,
          traceId: optionalText,
          errors: z
            .array(
              z.object({
                code: z.number().optional(),
                responseBody: optionalText,
                contentType: optionalText,
                type: optionalText,
              }),
            )
            .optional(),
        })
        .optional(),
    }),
  }),
);
export type UmsFailure = z.infer<typeof umsFailure>;

/** A failed HTTP request of the provisioning-platform sign-in; parsing keeps only these fields. */
export const provisioningLoginFailureShape = z.lazy(() =>
  z.object({
    message: optionalText,
    response: z.object({
      status: z.number(),
      statusText: optionalText,
      data: z.string().nullable().optional(),
    }),
  }),
);
export type ProvisioningLoginFailure = z.infer<typeof provisioningLoginFailureShape>;

/** The HTTP-shaped failure of a login: the maker-authentication form of the `corvane-*` channels. */
export const loginFailure = z.lazy(() =>
  z.object({
    response: z.object({
      status: z.number(),
      message: optionalText,
      statusText: optionalText,
      data: z
        .object({
          message: optionalText,
          messages: z.array(z.string()).optional(),
          redirectUri: z.string().nullable().optional(),
        })
        .optional(),
    }),
  }),
);
export type LoginFailure = z.infer<typeof loginFailure>;

// The HTTP client's own request description travels with its failures; it holds the request's
// headers and body (tokens, passwords), so it never goes into a copy.
const REQUEST_FIELDS = new Set(['config', 'request']);

function withoutRequest(_key: string, value: unknown): unknown {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (!REQUEST_FIELDS.has(k)) out[k] = v;
    }
    return out;
  }
  return value;
}

/** The value serialised to JSON and parsed back; an empty record where it cannot be serialised. */
export function jsonCopy(value: unknown): unknown {
  try {
    const source =
      value !== null &&
      typeof value === 'object' &&
      typeof (value as { toJSON?: unknown }).toJSON === 'function'
        ? (value as { toJSON: () => unknown }).toJSON()
        : value;
    const text = JSON.stringify(withoutRequest('', source));
    return text === undefined ? {} : JSON.parse(text);
  } catch {
    return {};
  }
}

/** Thrown-error rule: an error object's `name` and `message`, then the fields of its JSON copy. */
export function thrownErrorRecord(value: unknown): unknown {
  if (value instanceof Error) {
    const copy = jsonCopy(value);
    return {
      name: value.name,
      message: value.message,
      ...(copy !== null && typeof copy === 'object' && !Array.isArray(copy) ? copy : {}),
    };
  }
  return jsonCopy(value);
}

/** User-management rule: `UmsFailure`, else `HttpFailure`, else a JSON copy. */
export function umsErrorRecord(value: unknown): unknown {
  const ums = umsFailure.safeParse(value);
  if (ums.success) return jsonCopy(ums.data);
  const http = pickRequestError(value);
  if (http) return jsonCopy(http);
  return jsonCopy(value);
}

/** Provisioning rule: `ProvisioningLoginFailure`, else a JSON copy. */
export function provisioningErrorRecord(value: unknown): unknown {
  const parsed = provisioningLoginFailureShape.safeParse(value);
  return parsed.success ? jsonCopy(parsed.data) : jsonCopy(value);
}

/** The `corvane-*` channels answer their failure unwrapped: the maker-authentication form, else a JSON copy. */
export function corvaneErrorRecord(value: unknown): unknown {
  const parsed = loginFailure.safeParse(value);
  return parsed.success ? jsonCopy(parsed.data) : jsonCopy(value);
}

/** The failure of `ums-metaswitch-credentials-login`: its nested user-management failure when it has one. */
export function metaswitchUmsErrorRecord(value: unknown): unknown {
  const nested =
    value !== null && typeof value === 'object' ? (value as { umsLogin?: unknown }).umsLogin : undefined;
  const present =
    nested !== undefined &&
    nested !== null &&
    nested !== '' &&
    !(typeof nested === 'object' && Object.keys(nested).length === 0);
  return present ? { umsLogin: { error: umsErrorRecord(nested) } } : umsErrorRecord(value);
}

export type ErrorRule = (value: unknown) => unknown;

/**
 * Runs a back-end service and answers the envelope: `{data}` on success, `{error}` built by the
 * channel's rule on failure. Never rejects.
 */
export async function toIpcResult<T>(run: () => Promise<T> | T, rule: ErrorRule): Promise<IpcResult<T>> {
  try {
    return { data: await run() };
  } catch (failure) {
    let error: unknown;
    try {
      error = rule(failure);
    } catch {
      error = {};
    }
    return { error: error as never };
  }
}

// -------------------------------------------------------------------------------------- mapping rules

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

const PRODUCT_PLAN_TEXT = 'User is missing the appropriate product plan';

/** What the mapping rules read of a login failure; absent when no answer reached the client. */
export interface LoginFailureReading {
  status: number;
  /** `response.message`, or `response.statusText` when the message is empty. */
  text: string;
  /** `response.message` and `response.data.message`, where they are text. */
  messages: string[];
}

/**
 * Reads a failure of the login-failure shape. Only the status must be a number: an answer whose
 * body is not a record (a proxy's HTML page) is still a server's answer, not a lost connection.
 */
export function readLoginFailure(value: unknown): LoginFailureReading | undefined {
  const response = isRecord(value) && isRecord(value.response) ? value.response : undefined;
  if (!response || typeof response.status !== 'number') return undefined;
  const message = typeof response.message === 'string' ? response.message : '';
  const statusText = typeof response.statusText === 'string' ? response.statusText : '';
  const messages = [response.message, isRecord(response.data) ? response.data.message : undefined];
  return {
    status: response.status,
    text: message !== '' ? message : statusText,
    messages: messages.filter((m): m is string => typeof m === 'string'),
  };
}

/**
 * Maps a failed call to the maker's authentication service or the user-management service to the
 * login error the user is shown. The status test comes before the message tests.
 */
export function mapLoginError(value: unknown, options: { isUms?: boolean } = {}): LoginErrorMapping {
  const failure = readLoginFailure(value);
  if (!failure) return { error: loginErrors.noInternetConn, status: 'none', message: '' };
  const { status, text } = failure;
  let entry: ErrorInfo;
  if (status === 400 || status === 401 || status === 303) entry = loginErrors.loginError;
  else if (text.includes('accountId required')) entry = loginErrors.accountError;
  else if (text.includes(PRODUCT_PLAN_TEXT)) entry = loginErrors.missingProductPlan;
  else entry = options.isUms ? loginErrors.umsServerError : loginErrors.serverError;
  return { error: entry, status, message: text !== '' ? text : 'unknown' };
}

/** A failed password reset: always the reset text, with the status and message read as above. */
export function mapResetError(value: unknown): LoginErrorMapping {
  const { status, message } = mapLoginError(value);
  return { error: somethingWentWrong, status, message };
}

const WRONG_CREDENTIALS = new Set([
  'Incorrect user name or password',
  'Invalid provisioning request: user group not specified',
]);

/** Maps a failed provisioning-platform sign-in to the login error the user is shown. */
export function mapProvisioningLoginError(value: unknown): LoginErrorMapping {
  const data = isRecord(value) && isRecord(value.DATA) ? value.DATA : undefined;
  if (data && data.Success === '0') {
    const failure = typeof data.Failure === 'string' ? data.Failure : '';
    if (WRONG_CREDENTIALS.has(failure))
      return { error: loginErrors.loginError, status: 200, message: failure };
    if (failure.includes('Suspended')) {
      return { error: loginErrors.accountSuspended, status: data.Success, message: failure };
    }
    return { error: loginErrors.serverError, status: 'none', message: failure };
  }
  const response = isRecord(value) && isRecord(value.response) ? value.response : undefined;
  if (response && typeof response.status === 'number') {
    const message = isRecord(value) && typeof value.message === 'string' ? value.message : '';
    const statusText = typeof response.statusText === 'string' ? response.statusText : '';
    return {
      error: loginErrors.serverError,
      status: response.status,
      message: message || statusText || 'unknown',
    };
  }
  return { error: loginErrors.noInternetConn, status: 'none', message: '' };
}

/** A failed provisioning sign-in goes to the error-report service unless the user simply mistyped. */
export function shouldReportProvisioningFailure(mapping: LoginErrorMapping): boolean {
  return mapping.error.title !== 'sign_in_error';
}
