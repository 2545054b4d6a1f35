/*
 * Checks how formatError turns a failure value into text, trying the HTTP failure shape first,
 * then error objects, then strings and JSON. The order matters: an AxiosError is also an Error,
 * and only the first branch reduces it to the recognised fields.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { formatError, requestErrorShape } from './formatError';

describe('formatError', () => {
  it('keeps only the recognised fields of an HTTP client failure', () => {
    // Header names are looked up exactly as spelled in TRACE_HEADERS, so the fixture uses lower
    // case.
    const headers = new AxiosHeaders({
      'x-amzn-requestid': 'req-1',
      authorization: 'Bearer secret',
      'set-cookie': 'a=b',
    });
    const config = { headers, url: 'https://x.test/a', auth: { password: 'p' } };
    const error = new AxiosError(
      'Request failed with status code 404',
      'ERR_BAD_REQUEST',
      config as never,
      {},
      {
        status: 404,
        statusText: 'Not Found',
        data: { code: 'NF' },
        headers,
        config: config as never,
      },
    );
    const text = formatError(error);
    expect(JSON.parse(text)).toEqual({
      message: 'Request failed with status code 404',
      response: { data: { code: 'NF' }, status: 404, headers: { 'x-amzn-requestid': 'req-1' } },
    });
    expect(text).not.toMatch(/secret|password|cookie|x\.test/);
  });

  it('writes the fields in a fixed order', () => {
    // Null fields are kept while unknown ones (`extra`, `other`) are dropped; the input order
    // differs from the expected order on purpose of the comparison below.
    const text = formatError({
      extra: 1,
      response: { headers: { 'cvn-toe': 't', other: 'o' }, message: 'm', status: null, data: 1 },
      message: null,
    });
    expect(text).toBe(
      '{"message":null,"response":{"data":1,"status":null,"message":"m","headers":{"cvn-toe":"t"}}}',
    );
  });

  it('treats a record without response as plain data', () => {
    expect(requestErrorShape.safeParse({ message: 'x' }).success).toBe(false);
    // With no `name` it is not error-like either, so it ends in the plain JSON branch.
    expect(formatError({ message: 'x' })).toBe('{"message":"x"}');
  });

  it('formats error objects by their trace text', () => {
    const withTrace = new TypeError('bad thing');
    withTrace.stack = '  TypeError: bad thing\n    at f (a.ts:1:1)\n';
    expect(formatError(withTrace)).toBe('TypeError: bad thing\n    at f (a.ts:1:1)');

    // This trace lacks the message "boom", so name and message are put in front of it; a trace
    // containing the message stands alone.
    const foreignTrace = new Error('boom');
    foreignTrace.stack = ' at g (b.ts:2:2) ';
    expect(formatError(foreignTrace)).toBe('Error: boom. Stack:at g (b.ts:2:2)');

    const noTrace = new RangeError('out');
    noTrace.stack = undefined;
    expect(formatError(noTrace)).toBe('RangeError: out');
  });

  // The last two reach the same text by different ways: JSON.stringify returns undefined for a
  // function but throws for a BigInt.
  it.each([
    [undefined, 'Error: undefined'],
    [null, 'Error: null'],
    ['plain text', 'plain text'],
    [5, '5'],
    [{ a: [1, 'b'] }, '{"a":[1,"b"]}'],
    [() => 1, 'Cannot format given error'],
    [BigInt(1), 'Cannot format given error'],
  ])('formats %s', (value, text) => {
    expect(formatError(value)).toBe(text);
  });

  it('gives up on a record that refers to itself', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(formatError(loop)).toBe('Cannot format given error');
  });
});
