/*
 * Covers both ends of the result envelope: failures are reduced to plain data before they cross,
 * then unwrapped and mapped to a title and description for display. The stub translator echoes
 * keys and fields, so the expectations show what was asked of the translator and not any real
 * wording.
 */
import { describe, expect, it } from 'vitest';
import {
  formatErrorInfo,
  SIGN_IN_ERROR_KEYS,
  toHttpErrorRecord,
  toPlainFailure,
  unwrapIpcResult,
  type Translate,
} from './ipcResult';

/**
 * With fields the result is "key|json", without them "t:key", which tells apart a call with an
 * empty code and a call with none.
 */
const translate: Translate = (key, fields) => (fields ? `${key}|${JSON.stringify(fields)}` : `t:${key}`);

describe('formatErrorInfo', () => {
  it('translates the keys of an ErrorInfo', () => {
    expect(
      formatErrorInfo({ title: 'server_error', description: 'server_error_description_ath' }, translate),
    ).toEqual({
      // The title's detail placeholder is filled with nothing.
      title: 'server_error|{"error":""}',
      description: 't:server_error_description_ath',
    });
  });

  // The test is for undefined, not for emptiness, so an empty code is still passed on. Unknown
  // fields such as `other` do not disqualify the record.
  it.each([
    [{ title: 'a', description: 'b' }, 't:b'],
    [{ title: 'a', description: 'b', code: '' }, 'b|{"code":""}'],
    [{ title: 'a', description: 'b', code: '42', other: true }, 'b|{"code":"42"}'],
  ])('fills the code whenever the record has one (%j)', (value, description) => {
    expect(formatErrorInfo(value, translate).description).toBe(description);
  });

  // A numeric code makes the last record fail isErrorInfo as a whole, so its title and description
  // are not used either.
  it.each([
    new Error('x'),
    'text',
    null,
    undefined,
    { title: 'a' },
    { title: 'a', description: 'b', code: 7 },
  ])('falls back to the generic texts for %j', (value) => {
    expect(formatErrorInfo(value, translate)).toEqual({
      title: 't:something_went_wrong',
      description: 't:please_try_again',
    });
  });

  it('uses the sign-in fallback keys when asked', () => {
    expect(formatErrorInfo(42, translate, SIGN_IN_ERROR_KEYS)).toEqual({
      title: 't:sign_in_error',
      description: 't:server_error_description',
    });
  });
});

describe('envelope helpers', () => {
  it('copies an error object as name, message and other plain fields', () => {
    // `fn` disappears because a function has no JSON form; `name` and `message` are read directly,
    // since Object.keys does not list them here.
    const error = Object.assign(new Error('no line'), { status: 409, detail: { a: 1 }, fn: () => 1 });
    expect(toPlainFailure(error)).toEqual({
      name: 'Error',
      message: 'no line',
      status: 409,
      detail: { a: 1 },
    });
  });

  // Undefined has no JSON text and a BigInt makes serialising throw; both end as an empty record.
  it.each([
    ['text', 'text'],
    [{ a: 1 }, { a: 1 }],
    [undefined, {}],
    [BigInt(3), {}],
  ])('copies other values as plain data (%s)', (value, copy) => {
    expect(toPlainFailure(value)).toEqual(copy);
  });

  it('keeps only the trace headers of an HTTP failure', () => {
    const failure = {
      message: 'Request failed',
      config: { headers: { 'X-AUTH-TOKEN': 'secret' } },
      response: {
        status: 401,
        data: { title: 'Unauthorized', status: 401 },
        headers: { 'x-amzn-requestid': 'r', 'cvn-toe': 'c', 'set-cookie': 'x' },
      },
    };
    expect(toHttpErrorRecord(failure)).toEqual({
      message: 'Request failed',
      response: {
        status: 401,
        data: { title: 'Unauthorized', status: 401 },
        headers: { 'x-amzn-requestid': 'r', 'cvn-toe': 'c' },
      },
    });
    // Without a `response` there is no HTTP record, which leaves the caller free to choose another
    // form.
    expect(toHttpErrorRecord(new Error('Network Error'))).toBeUndefined();
  });

  it('unwraps data and throws the error first', () => {
    expect(unwrapIpcResult({ data: 3 })).toBe(3);
    expect(() => unwrapIpcResult({ error: { title: 'a', description: 'b' } })).toThrow(
      expect.objectContaining({ title: 'a' }),
    );
    // A missing envelope and one with neither field both throw an empty record, so neither can
    // pass for a success.
    expect(() => unwrapIpcResult(undefined)).toThrow();
    expect(() => unwrapIpcResult({} as never)).toThrow();
  });
});
