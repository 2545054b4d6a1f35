import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { corvaneLoginAnswer, fits, ssoIdpAnswer, umsLoginAnswer } from '../platform/providerSchemas';
import { loginErrors } from './loginErrors';
import {
  isBadRequest,
  isCredentialError,
  isResetPasswordRequired,
  isSsoCallbackError,
  isUserLockedOut,
  makeExternalServiceError,
  parseUmsError,
  umsErrorToLoginError,
} from './loginFailures';

const failure = (status: number, fields: Record<string, unknown> = {}) => ({
  response: { status, ...fields },
});

describe('failure tests', () => {
  it.each([
    [failure(400, { message: 'ResetPasswordRequiredException' }), true, false],
    [failure(400, { data: { message: 'ResetPasswordRequiredException' } }), true, false],
    [failure(400, { message: 'ResetPasswordRequiredException: now' }), false, false],
    [failure(403, { message: 'Error: UserLockedOut for 10 min' }), false, true],
    [failure(403, { data: { message: 'UserLockedOut' } }), false, true],
    [{ message: 'UserLockedOut' }, false, false],
    [{ response: { message: 'ResetPasswordRequiredException' } }, false, false],
  ])('%j: reset required %s, locked out %s', (value, reset, locked) => {
    expect(isResetPasswordRequired(value)).toBe(reset);
    expect(isUserLockedOut(value)).toBe(locked);
  });

  it.each([
    [failure(400), true],
    [failure(401), false],
    [new Error('offline'), false],
  ])('%j is a bad request: %s', (value, expected) => {
    expect(isBadRequest(value)).toBe(expected);
  });

  it.each([
    [loginErrors.loginError, true],
    [loginErrors.accountError, true],
    [{ description: loginErrors.loginError.description }, true],
    [loginErrors.serverError, false],
    [loginErrors.loginError.description, false],
    [null, false],
  ])('%j is a credential error: %s', (value, expected) => {
    expect(isCredentialError(value)).toBe(expected);
  });

  it.each([
    [{}, true],
    [new Error('not linked'), true],
    [
      { message: 'x', response: { status: 404, data: { code: 7, message: 'm', messages: [] }, headers: {} } },
      true,
    ],
    [{ message: 3 }, false],
    [{ response: { status: '404' } }, false],
    [{ response: { headers: { a: 1 } } }, false],
    ['text', false],
    [null, false],
  ])('%j is a single-sign-on callback failure: %s', (value, expected) => {
    expect(isSsoCallbackError(value)).toBe(expected);
  });
});

describe('parseUmsError', () => {
  const ums = (errors: unknown[], data: Record<string, unknown> = {}, status = 502) => ({
    response: { status, data: { detail: 'outer detail', ...data, errors } },
  });
  const external = (fields: Record<string, unknown>) => ({ type: 'EXTERNAL_SERVICE', ...fields });

  it.each([
    [
      'a JSON body',
      [
        external({
          code: 500,
          contentType: 'application/json',
          responseBody: '{"status":403,"message":"UserLockedOut x"}',
        }),
      ],
      { status: 403, message: 'UserLockedOut x' },
    ],
    [
      'a JSON body without a message',
      [external({ code: 500, contentType: 'application/json', responseBody: '{"status":401}' })],
      { status: 401, message: 'outer detail' },
    ],
    [
      'an unreadable JSON body',
      [external({ code: 500, contentType: 'application/json', responseBody: 'not json' })],
      { status: 500, message: 'not json' },
    ],
    [
      'a JSON body of another shape',
      [external({ code: 500, contentType: 'application/json', responseBody: '{"status":"403"}' })],
      { status: 500, message: '{"status":"403"}' },
    ],
    [
      'a text body',
      [external({ code: 401, contentType: 'text/plain', responseBody: 'bad' })],
      { status: 401, message: 'bad' },
    ],
    ['an empty body', [external({ code: 401, responseBody: '' })], { status: 401, message: '' }],
    ['neither body nor code', [external({})], { status: 502, message: 'outer detail' }],
    [
      'the first external entry',
      [{ type: 'OTHER', code: 1 }, external({ code: 404 }), external({ code: 405 })],
      { status: 404, message: 'outer detail' },
    ],
  ])('takes the back-end answer from %s', (_what, errors, response) => {
    expect(parseUmsError(ums(errors))?.externalService).toEqual({ response });
  });

  it('keeps the failure without an external entry, and refuses other shapes', () => {
    const value = ums([{ type: 'OTHER' }], { code: 'BAD_USER_TYPE' });
    expect(parseUmsError(value)).toEqual({ ums: value, externalService: null });
    expect(parseUmsError(new Error('offline'))).toBeNull();
    expect(parseUmsError({ response: { status: 'x' } })).toBeNull();
  });

  it('lets an external lock-out answer pass the login-failure tests', () => {
    const parsed = parseUmsError(
      ums([
        external({
          contentType: 'application/json; charset=utf-8',
          responseBody: '{"status":403,"message":"UserLockedOut"}',
        }),
      ]),
    );
    expect(isUserLockedOut(parsed?.externalService)).toBe(true);
  });

  it('carries a local failure the same road', () => {
    const made = makeExternalServiceError({ status: 422, message: 'unreadable provisioning' });
    expect(parseUmsError(made)?.externalService).toEqual({
      response: { status: 422, message: 'unreadable provisioning' },
    });
  });

  it.each([
    [ums([], { code: 'BAD_USER_TYPE' }), loginErrors.accountError],
    [ums([], { code: 'OTHER' }), loginErrors.umsServerError],
    [{ response: { data: 'html' } }, loginErrors.umsServerError],
    [new Error('offline'), loginErrors.noInternetConn],
  ])('names %j as %j', (value, entry) => {
    expect(umsErrorToLoginError(parseUmsError(value), value)).toEqual(entry);
  });
});

describe('login answers', () => {
  const ids = { authToken: 't', userId: 'u', partitionId: 'p', accountId: 'a' };
  it.each([
    [corvaneLoginAnswer, { ...ids, maxLifeInHours: 8 }, true],
    [corvaneLoginAnswer, { ...ids, userId: 5 }, false],
    [umsLoginAnswer, { ...ids, provisioning: { primaCloudDesktop: '{}' } }, true],
    [umsLoginAnswer, { ...ids, accountId: undefined }, false],
    [ssoIdpAnswer, { ssoIdpUrl: 'https://idp.test/' }, true],
    [ssoIdpAnswer, {}, false],
  ])('%#: fits %s', (schema, value, ok) => {
    expect(fits(schema as z.ZodType, value).ok).toBe(ok);
  });
});
