// The errors every CommPortal operation raises. Failures cross the bridge as plain records, so
// every test of them reads `name`, `message` and `code`, never the class.

export interface CommPortalErrorOptions {
  code?: string;
  statusCode?: number;
  cause?: unknown;
}

/** The family's base: a message, an optional text code and an optional HTTP status. */
export class CommPortalBaseError extends Error {
  code?: string;
  statusCode?: number;

  constructor(message: string, options: CommPortalErrorOptions = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    if (options.code !== undefined) this.code = options.code;
    if (options.statusCode !== undefined) this.statusCode = options.statusCode;
  }
}

/** An answer CommPortal gave that cannot be used: a refused login, an unexpected status or format. */
export class CommPortalError extends CommPortalBaseError {
  constructor(message: string, options: CommPortalErrorOptions = {}) {
    super(message, options);
    this.name = 'CommPortalError';
  }
}

export interface ValidationErrorOptions {
  field?: string;
  validationErrors?: unknown;
  cause?: unknown;
}

/** A missing parameter or a value of the wrong type. */
export class ValidationError extends CommPortalBaseError {
  field?: string;
  validationErrors?: unknown;

  constructor(message: string, options: ValidationErrorOptions = {}) {
    super(message, options.cause === undefined ? {} : { cause: options.cause });
    this.name = 'ValidationError';
    if (options.field !== undefined) this.field = options.field;
    if (options.validationErrors !== undefined) this.validationErrors = options.validationErrors;
  }
}

/** A transport failure or a server error. */
export class NetworkError extends CommPortalBaseError {
  constructor(message: string, options: CommPortalErrorOptions = {}) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

/** A data set that needs a newer CommPortal, or CommPortal refusing the asked API version. */
export class UnsupportedVersionError extends CommPortalBaseError {
  dataTypes: string[];
  requiredVersion: string;

  constructor(message: string, options: { dataTypes: readonly string[]; requiredVersion: string }) {
    super(message);
    this.name = 'UnsupportedVersionError';
    this.dataTypes = [...options.dataTypes];
    this.requiredVersion = options.requiredVersion;
  }
}

/** The session has expired, or its id was not found. */
export class SessionError extends CommPortalBaseError {
  sessionId?: string;

  constructor(message: string, options: { sessionId?: string } = {}) {
    super(message);
    this.name = 'SessionError';
    if (options.sessionId !== undefined) this.sessionId = options.sessionId;
  }
}

/** CommPortal moved the session to another node; `baseUrl` is the new base. */
export class RedirectError extends CommPortalBaseError {
  baseUrl: string;

  constructor(message: string, options: { baseUrl: string }) {
    super(message);
    this.name = 'RedirectError';
    this.baseUrl = options.baseUrl;
  }
}

/** The codes of an "error=<code>" pair of a refused login, with the message the client gives them. */
export const loginErrorCodes = {
  invalidParameters: 'Invalid parameters provided',
  badRequest: 'Invalid request format',
  authenticationFailed: 'Invalid username or password',
  invalidCredentials: 'Invalid username or password',
  expiredToken: 'Authentication token has expired',
  accountBlocked: 'Account is suspended',
  retryLimitExceeded: 'Too many failed login attempts - please try again later',
  invalidVersion: 'Unsupported API version',
  SelfProvInProgress: 'Account provisioning in progress',
  SelfProvTerminallyFailed: 'Account provisioning failed - please contact support',
  SelfProvTemporarilyFailed: 'Account provisioning error - please try again',
  SelfProvUnknownState: 'Unknown account provisioning error',
  internalError: 'Server error occurred',
  serviceUnavailable: 'Service temporarily unavailable',
} as const;

export type LoginErrorCode = keyof typeof loginErrorCodes;

export function isLoginErrorCode(code: unknown): code is LoginErrorCode {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(loginErrorCodes, code);
}

/** The message of a refused login's code: the table's, else "Login failed: <code>". */
export function loginErrorMessage(code: string): string {
  return isLoginErrorCode(code) ? loginErrorCodes[code] : `Login failed: ${code}`;
}

export const NetworkErrorCode = {
  CONNECTION_REFUSED: 'ECONNREFUSED',
  HOST_NOT_FOUND: 'ENOTFOUND',
  TIMEOUT: 'ETIMEDOUT',
} as const;

export const HttpStatus = {
  OK: 200,
  FOUND: 302,
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  PROXY_AUTHENTICATION_REQUIRED: 407,
  REQUEST_TIMEOUT: 408,
  TOO_MANY_REQUESTS: 429,
  INTERNAL_SERVER_ERROR: 500,
  SERVICE_UNAVAILABLE: 503,
} as const;

/** Words the login platform's refusals carry for wrong credentials and for too many attempts. */
export const AuthFailureMarker = {
  authFailed: 'AuthFailed',
  retryExceeded: 'RetryExceeded',
} as const;

/** The `name` of a value that has one (an error object or an error that crossed the bridge as data). */
export function errorName(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const name = (value as { name?: unknown }).name;
  return typeof name === 'string' ? name : undefined;
}
