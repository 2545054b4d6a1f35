/*
 * Checks the path of a sign-in failure in both directions it takes: the mapping functions pick a
 * table entry with status and message, and the record functions cut the thrown value down to plain
 * data for the envelope. The last group feeds table entries through formatErrorInfo to check the
 * final wording. Many fixtures carry request headers or passwords, so that the expected records
 * also show those fields being left out.
 */
import { describe, expect, it } from 'vitest';
import { formatErrorInfo, SIGN_IN_ERROR_KEYS } from './ipcResult';
import {
  corvaneErrorRecord,
  jsonCopy,
  loginErrors,
  mapLoginError,
  mapProvisioningLoginError,
  mapResetError,
  metaswitchUmsErrorRecord,
  provisioningErrorRecord,
  sdkLoginErrorInfo,
  shouldReportProvisioningFailure,
  somethingWentWrong,
  thrownErrorRecord,
  toIpcResult,
  umsErrorRecord,
} from './loginErrors';

/**
 * Builds the smallest value that counts as a server's answer: a `response` with a numeric status.
 */
const answer = (status: number, fields: Record<string, unknown> = {}) => ({
  response: { status, ...fields },
});

describe('mapLoginError', () => {
  // The rows pin the order of the tests. The product plan text gives loginError with 401 but
  // missingProductPlan with 403, because 400, 401 and 303 are decided before any text is read. A
  // status given as the string '500' does not count as an answer and maps like a lost connection.
  it.each([
    [answer(400), false, loginErrors.loginError, 400, 'unknown'],
    [
      answer(401, { message: 'User is missing the appropriate product plan' }),
      true,
      loginErrors.loginError,
      401,
      'User is missing the appropriate product plan',
    ],
    [answer(303, { statusText: 'See Other' }), false, loginErrors.loginError, 303, 'See Other'],
    [
      answer(422, { message: 'Response from server is invalid. accountId required' }),
      false,
      loginErrors.accountError,
      422,
      'Response from server is invalid. accountId required',
    ],
    [
      answer(403, { message: 'User is missing the appropriate product plan' }),
      true,
      loginErrors.missingProductPlan,
      403,
      'User is missing the appropriate product plan',
    ],
    [
      answer(401, { message: 'Response from server is invalid. accountId required' }),
      false,
      loginErrors.loginError,
      401,
      'Response from server is invalid. accountId required',
    ],
    [
      answer(429, { statusText: 'Too Many Requests' }),
      true,
      loginErrors.umsServerError,
      429,
      'Too Many Requests',
    ],
    [answer(429), false, loginErrors.serverError, 429, 'unknown'],
    [answer(500), true, loginErrors.umsServerError, 500, 'unknown'],
    [answer(502, { data: '<html>Bad gateway</html>' }), false, loginErrors.serverError, 502, 'unknown'],
    [answer(500, { message: '', statusText: 'Internal' }), true, loginErrors.umsServerError, 500, 'Internal'],
    [answer(502), false, loginErrors.serverError, 502, 'unknown'],
    [new Error('Network Error'), false, loginErrors.noInternetConn, 'none', ''],
    [{ response: { status: '500' } }, false, loginErrors.noInternetConn, 'none', ''],
    [undefined, true, loginErrors.noInternetConn, 'none', ''],
  ])('%j (user management %s) maps to %j', (value, isUms, entry, status, message) => {
    // toEqual compares the whole mapping, so the reported status and message are pinned along with
    // the entry; an answer with no text reports 'unknown', a missing answer an empty message.
    expect(mapLoginError(value, { isUms })).toEqual({ error: entry, status, message });
  });

  it('reads the maker service by default', () => {
    expect(mapLoginError(answer(500)).error).toBe(loginErrors.serverError);
  });
});

describe('mapResetError', () => {
  it.each([
    [answer(401, { message: 'wrong' }), 401, 'wrong'],
    [answer(500), 500, 'unknown'],
    [new Error('offline'), 'none', ''],
  ])('always answers the reset text for %j', (value, status, message) => {
    // Only the entry is replaced; status and message still come from mapLoginError.
    expect(mapResetError(value)).toEqual({ error: somethingWentWrong, status, message });
  });
});

describe('mapProvisioningLoginError', () => {
  // This failure arrives as a body with `Success` set to the string '0', not as an HTTP error.
  const data = (Failure: string) => ({ DATA: { Success: '0', Failure } });
  // The status depends on the branch: 200 for wrong credentials, the body's own '0' for a
  // suspended account, 'none' for other texts. Credential texts must match in full, whereas
  // 'Suspended' may stand anywhere in the text. For HTTP failures the outer `message` wins over
  // `statusText`.
  it.each([
    [data('Incorrect user name or password'), loginErrors.loginError, 200, 'Incorrect user name or password'],
    [
      data('Invalid provisioning request: user group not specified'),
      loginErrors.loginError,
      200,
      'Invalid provisioning request: user group not specified',
    ],
    [data('Account Suspended by admin'), loginErrors.accountSuspended, '0', 'Account Suspended by admin'],
    [data('Something else'), loginErrors.serverError, 'none', 'Something else'],
    [
      { message: 'boom', response: { status: 503, statusText: 'Unavailable' } },
      loginErrors.serverError,
      503,
      'boom',
    ],
    [{ response: { status: 503, statusText: 'Unavailable' } }, loginErrors.serverError, 503, 'Unavailable'],
    [{ response: { status: 503 } }, loginErrors.serverError, 503, 'unknown'],
    [new Error('socket hang up'), loginErrors.noInternetConn, 'none', ''],
  ])('%j maps to %j', (value, entry, status, message) => {
    expect(mapProvisioningLoginError(value)).toEqual({ error: entry, status, message });
  });

  // The decision rests on the title 'sign_in_error' alone. Other table entries share that title,
  // but mapProvisioningLoginError returns only loginError among them; a new branch using another
  // such entry would go unreported too.
  it('reports every failure except a sign-in error', () => {
    expect(
      shouldReportProvisioningFailure(mapProvisioningLoginError(data('Incorrect user name or password'))),
    ).toBe(false);
    expect(shouldReportProvisioningFailure(mapProvisioningLoginError(data('Account Suspended')))).toBe(true);
    expect(shouldReportProvisioningFailure(mapProvisioningLoginError(undefined))).toBe(true);
  });
});

describe('error records', () => {
  it('keeps only the listed fields of a user-management failure', () => {
    // Both `headers` and `config` hold a token, and `extra` and `x` are unknown fields at two
    // depths; the schema strips them all.
    const thrown = {
      response: {
        status: 403,
        message: 'Forbidden',
        headers: { authorization: 'Bearer secret' },
        data: {
          title: 'Forbidden',
          status: 403,
          detail: 'no',
          extra: 1,
          errors: [{ code: 7, type: 't', x: 1 }],
        },
      },
      config: { headers: { Authorization: 'Bearer secret' } },
    };
    expect(umsErrorRecord(thrown)).toEqual({
      response: {
        status: 403,
        message: 'Forbidden',
        data: { title: 'Forbidden', status: 403, detail: 'no', errors: [{ code: 7, type: 't' }] },
      },
    });
  });

  it('falls back to the HTTP failure form, then to a JSON copy without the request', () => {
    // The null status and the text body fail the user-management schema, which wants a number and
    // a record, but the HTTP failure shape accepts both.
    const http = {
      message: 'm',
      response: { status: null, data: 'x', headers: { 'x-amzn-requestid': 'r1', cookie: 'c' } },
    };
    expect(umsErrorRecord(http)).toEqual({
      message: 'm',
      response: { data: 'x', status: null, headers: { 'x-amzn-requestid': 'r1' } },
    });
    const config = { headers: { Authorization: 'Bearer secret' }, data: '{"password":"p"}' };
    // With no `response` this value matches neither shape and reaches the plain JSON copy.
    const network = Object.assign(new Error('Network Error'), {
      code: 'ERR_NETWORK',
      config,
      request: {},
      // toJSON hands `config` back in its result, so the request fields have to be removed after
      // toJSON has run, not before.
      toJSON: (): unknown => ({ message: 'Network Error', name: 'Error', code: 'ERR_NETWORK', config }),
    });
    expect(umsErrorRecord(network)).toEqual({ message: 'Network Error', name: 'Error', code: 'ERR_NETWORK' });
    expect(JSON.stringify(thrownErrorRecord(network))).not.toContain('secret');
  });

  it('builds the provisioning and maker-authentication forms', () => {
    // The provisioning shape admits null `data` and has no place for `headers`, which therefore
    // vanish.
    expect(
      provisioningErrorRecord({
        message: 'x',
        response: { status: 500, statusText: 'E', data: null, headers: {} },
      }),
    ).toEqual({
      message: 'x',
      response: { status: 500, statusText: 'E', data: null },
    });
    // A string matches no shape and comes back unchanged from the JSON round trip.
    expect(provisioningErrorRecord('plain')).toBe('plain');
    expect(
      corvaneErrorRecord({
        response: { status: 401, data: { message: 'no', messages: ['a'], redirectUri: null, y: 1 } },
      }),
    ).toEqual({
      response: { status: 401, data: { message: 'no', messages: ['a'], redirectUri: null } },
    });
  });

  it('names a thrown error and carries its fields; an unserialisable value becomes an empty record', () => {
    const error = Object.assign(new TypeError('bad'), { status: 3 });
    // `status` comes from the JSON copy; `name` and `message` are not enumerable on the error, so
    // they have to be added by hand.
    expect(thrownErrorRecord(error)).toEqual({ name: 'TypeError', message: 'bad', status: 3 });
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(jsonCopy(cyclic)).toEqual({});
    // A BigInt makes JSON.stringify throw just as a cycle does, and the catch turns both into an
    // empty record.
    expect(jsonCopy(10n)).toEqual({});
  });

  it('nests the user-management failure of the carrier sign-in when there is one', () => {
    // The nested failure goes through the same user-management rule and is then wrapped in
    // `error`.
    expect(metaswitchUmsErrorRecord({ umsLogin: answer(401) })).toEqual({
      umsLogin: { error: { response: { status: 401 } } },
    });
    // An empty `umsLogin` counts as absent, so the outer value is read instead.
    expect(metaswitchUmsErrorRecord({ umsLogin: '', response: { status: 500 } })).toEqual({
      response: { status: 500 },
    });
  });

  it('wraps results and failures in the envelope without ever rejecting', async () => {
    await expect(toIpcResult(async () => 5, umsErrorRecord)).resolves.toEqual({ data: 5 });
    await expect(toIpcResult(() => Promise.reject(answer(401)), umsErrorRecord)).resolves.toEqual({
      error: { response: { status: 401 } },
    });
    // Two failures in a row: `run` throws before giving a promise, then the rule throws as well.
    // The envelope still resolves, with an empty record as its error.
    await expect(
      toIpcResult(
        () => {
          throw new Error('x');
        },
        () => {
          throw new Error('rule failed');
        },
      ),
    ).resolves.toEqual({ error: {} });
  });
});

describe('what the user is shown', () => {
  const english: Record<string, string> = {
    sign_in_error: 'Sign In Error',
    server_error_description:
      'Hang-tight, we are addressing the error.  If the problem continues, contact your system administrator.',
    an_unknown_error_occurred_please_restart_the_app_and_try_again:
      'An unknown error occurred. Please restart the app and try again. ({{code}})',
  };
  // An unknown key is returned as it stands, and an unfilled placeholder stays visible, so a code
  // that got lost on the way would break the comparison.
  const translate = (key: string, fields?: Record<string, string>) =>
    (english[key] ?? key).replace('{{code}}', fields?.code ?? '{{code}}');

  it('shows the SDK code in the parentheses, literal texts as they stand, and the generic texts otherwise', () => {
    expect(formatErrorInfo(sdkLoginErrorInfo('SDK NO RESP'), translate, SIGN_IN_ERROR_KEYS).description).toBe(
      'An unknown error occurred. Please restart the app and try again. (SDK NO RESP)',
    );
    // This description is a literal English text rather than a key; the lookup misses and hands it
    // back.
    expect(formatErrorInfo(loginErrors.tooManyAttempts, translate, SIGN_IN_ERROR_KEYS).description).toBe(
      'Too many failed login attempts - please try again later',
    );
    // Without a title the value is no ErrorInfo, so even its description is ignored in favour of
    // the sign-in fallback.
    expect(formatErrorInfo({ description: 'x' }, translate, SIGN_IN_ERROR_KEYS)).toEqual({
      title: 'Sign In Error',
      description: english.server_error_description,
    });
  });

  it('carries no code in any table entry', () => {
    // formatErrorInfo passes a code on whenever one is defined, so an entry with a code would
    // change how its description is translated.
    for (const entry of Object.values(loginErrors)) expect(entry).not.toHaveProperty('code');
  });
});
