/*
 * Checks that toIpcError turns a thrown value into a plain record fit to cross to the page. A
 * table runs the module's error classes, plain records, a text, undefined and an uncopyable value
 * through it, each beside the exact record expected. A separate case builds an AxiosError loaded
 * with credentials and asserts that they are gone from the result.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { BackoffCancelledError } from '../backoff';
import {
  CommPortalError,
  RedirectError,
  SessionError,
  UnsupportedVersionError,
  ValidationError,
} from '../errors';
import { toIpcError } from './services';

function transportFailure(): AxiosError {
  // This one object becomes both the error's config and its response's config, so the secrets can
  // reach the record by two routes.
  const config = {
    headers: new AxiosHeaders({ Cookie: 'JSESSIONID=secret-cookie' }),
    data: 'DirectoryNumber=6135550101&Password=hunter2',
    url: 'https://cp.example/session123/data',
  };
  return new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', config as never, {}, {
    status: 500,
    statusText: 'Server Error',
    data: { error: 'busy' },
    headers: { 'set-cookie': ['JSESSIONID=secret-cookie'] },
    config,
  } as never);
}

describe('toIpcError', () => {
  // A text becomes the message of a record, while undefined and the BigInt row, which JSON cannot
  // serialise, give an empty record instead of a throw.
  it.each([
    [
      'a CommPortal error with its code and status',
      new CommPortalError('Login failed', { code: 'authenticationFailed', statusCode: 403 }),
      { name: 'CommPortalError', message: 'Login failed', code: 'authenticationFailed', statusCode: 403 },
    ],
    [
      'a validation error with its field',
      new ValidationError('Missing url', { field: 'url' }),
      { name: 'ValidationError', message: 'Missing url', field: 'url' },
    ],
    [
      'a version refusal with its data sets',
      new UnsupportedVersionError('Too old', { dataTypes: ['CallList'], requiredVersion: '9.4' }),
      {
        name: 'UnsupportedVersionError',
        message: 'Too old',
        dataTypes: ['CallList'],
        requiredVersion: '9.4',
      },
    ],
    [
      'a moved session with its base',
      new RedirectError('Moved', { baseUrl: 'https://cp2.example/' }),
      { name: 'RedirectError', message: 'Moved', baseUrl: 'https://cp2.example/' },
    ],
    [
      'an expired session',
      new SessionError('Session expired'),
      { name: 'SessionError', message: 'Session expired' },
    ],
    [
      'the cancellation',
      new BackoffCancelledError('No CommPortal session'),
      { name: 'BackoffCancelledError', message: 'No CommPortal session' },
    ],
    [
      'a refused login shaped like an HTTP failure',
      { response: { status: 400, message: 'Invalid', data: { message: 'Invalid' }, config: { data: 'pw' } } },
      { response: { status: 400, message: 'Invalid', data: { message: 'Invalid' } } },
    ],
    ['a plain record', { reason: 'x' }, { reason: 'x' }],
    ['a text', 'went wrong', { message: 'went wrong' }],
    ['nothing', undefined, {}],
    ['a value that cannot be copied', { n: 1n }, {}],
  ])('%s', (_label, error, expected) => {
    // toEqual ignores keys whose value is undefined, so these rows do not show whether such a key
    // is absent.
    expect(toIpcError(error)).toEqual(expected);
  });

  it('keeps only the status and body of a transport failure, never the request or its cookies', () => {
    const record = toIpcError(transportFailure());
    // toMatchObject tolerates extra keys, so the searches below are what prove that nothing secret
    // was added.
    expect(record).toMatchObject({
      name: 'AxiosError',
      message: 'Request failed with status code 500',
      code: 'ERR_BAD_RESPONSE',
      response: { status: 500, data: { error: 'busy' } },
    });
    // Serialising the whole record lets the searches reach text at any depth, including the
    // session segment of the request address.
    const text = JSON.stringify(record);
    expect(text).not.toContain('secret-cookie');
    expect(text).not.toContain('hunter2');
    expect(text).not.toContain('session123');
    // The order of keys is part of the contract here: name and message come before whatever else
    // the record carries.
    expect(Object.keys(record).slice(0, 2)).toEqual(['name', 'message']);
  });
});
