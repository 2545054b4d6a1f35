import { describe, expect, it } from 'vitest';
import { loginErrorMessages } from '../../common/errors/loginErrors';
import { AuthenticationError } from './controller/authenticationError';
import {
  CommPortalBaseError,
  CommPortalError,
  loginErrorCodes,
  loginErrorMessage,
  NetworkError,
  RedirectError,
  SessionError,
  UnsupportedVersionError,
  ValidationError,
} from './errors';
import {
  isAuthFailedError,
  loginErrorFromExternalServiceError,
  loginErrorFromFormattedError,
} from './signInErrors';

describe('the CommPortal error family', () => {
  it.each([
    [
      new CommPortalError('Upload failed: full', { code: 'UPLOAD_ERROR', statusCode: 200 }),
      'CommPortalError',
      { code: 'UPLOAD_ERROR', statusCode: 200 },
    ],
    [
      new ValidationError('CommPortal address must use HTTPS', {
        field: 'commPortalUrl',
        validationErrors: ['x'],
      }),
      'ValidationError',
      { field: 'commPortalUrl', validationErrors: ['x'] },
    ],
    [new NetworkError('Cannot connect', { code: 'ECONNREFUSED' }), 'NetworkError', { code: 'ECONNREFUSED' }],
    [
      new UnsupportedVersionError('old', { dataTypes: ['Contacts'], requiredVersion: '8.1' }),
      'UnsupportedVersionError',
      { dataTypes: ['Contacts'], requiredVersion: '8.1' },
    ],
    [new SessionError('Session expired - please re-authenticate'), 'SessionError', { sessionId: undefined }],
    [
      new RedirectError('moved', { baseUrl: 'https://cp2.carrier.example/cp' }),
      'RedirectError',
      { baseUrl: 'https://cp2.carrier.example/cp' },
    ],
    [
      new AuthenticationError('Invalid username or password'),
      'AuthenticationError',
      { code: 'AuthFailed', statusCode: 400 },
    ],
  ])('%s is named %s and carries its fields', (error, name, fields) => {
    expect(error).toBeInstanceOf(CommPortalBaseError);
    expect(error.name).toBe(name);
    expect(Object.keys(error)).toContain('name');
    expect(error).toMatchObject(fields);
  });

  it('formats an authentication refusal the way the sign-in mapping reads it', () => {
    expect(
      new AuthenticationError('Too many failed login attempts - please try again later').toFormattedError(),
    ).toEqual({
      response: {
        status: 400,
        message: 'Too many failed login attempts - please try again later',
        data: { message: 'Too many failed login attempts - please try again later' },
      },
    });
    expect(
      new AuthenticationError('Locked', { code: 'RetryExceeded', statusCode: 403 }).toFormattedError()
        .response.status,
    ).toBe(403);
  });

  it('gives each login error code its message and any other code "Login failed: <code>"', () => {
    expect(Object.keys(loginErrorCodes)).toHaveLength(14);
    expect(loginErrorMessage('retryLimitExceeded')).toBe(
      'Too many failed login attempts - please try again later',
    );
    expect(loginErrorMessage('accountBlocked')).toBe('Account is suspended');
    expect(loginErrorMessage('somethingNew')).toBe('Login failed: somethingNew');
    expect(loginErrorMessage('toString')).toBe('Login failed: toString');
  });
});

describe('what the sign-in screen shows for a failed carrier login', () => {
  it.each([
    [{ response: { status: 400, message: 'Invalid username or password' } }, 'loginError'],
    [
      { response: { status: 400, message: 'Too many failed login attempts - please try again later' } },
      'tooManyAttempts',
    ],
    [{ response: { status: 0 } }, 'noInternetConn'],
    [{ response: { status: 502, message: 'Network error' } }, 'noInternetConn'],
    [{ response: { status: 500, message: 'Server error occurred', data: {} } }, 'serverError'],
    [{ response: { status: '500' } }, 'noInternetConn'],
    [{ response: { status: 400, message: 42 } }, 'noInternetConn'],
    [new Error('Invalid username or password'), 'noInternetConn'],
    [undefined, 'noInternetConn'],
  ] as const)('a direct login failing with %j shows %s', (value, entry) => {
    expect(loginErrorFromFormattedError(value)).toBe(loginErrorMessages[entry]);
  });

  it.each([
    [{ status: 401, message: 'Login refused: AuthFailed for user' }, 'loginError'],
    [{ status: 429, message: 'RetryExceeded' }, 'tooManyAttempts'],
    [{ status: 500, message: 'Gateway' }, 'umsServerError'],
    [{ status: 500 }, 'umsServerError'],
    [undefined, 'umsServerError'],
  ] as const)('a login through the user-management service answering %j shows %s', (value, entry) => {
    expect(loginErrorFromExternalServiceError(value)).toBe(loginErrorMessages[entry]);
  });

  it.each([
    [{ response: { message: 'Request refused: AuthFailed' } }, true],
    [{ response: { message: 'RetryExceeded' } }, false],
    [{ message: 'AuthFailed' }, false],
    [null, false],
  ])('tells a wrong-credentials refusal (%j: %s)', (value, expected) => {
    expect(isAuthFailedError(value)).toBe(expected);
  });
});
