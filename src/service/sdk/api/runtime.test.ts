/*
 * Checks the record conventions of the SDK's JSON runtime through three small records built with
 * `defineRecord`. Inner and Outer have only optional fields and cover renamed keys, nesting and
 * arrays with null elements; Req adds required fields, which the converters treat more strictly.
 * The codecs are built once at module level and keep no state between calls, so the tests do not
 * depend on their order. The remaining tests cover the presence test, the envelopes, the error
 * classes and the enumeration fallback.
 */
import { describe, expect, it } from 'vitest';
import {
  FetchError,
  R,
  RequiredError,
  ResponseError,
  SdkResult200Codec,
  SdkResult400Codec,
  V,
  defineRecord,
  enumValueOr,
  exists,
  jsonKey,
  list,
  rec,
} from './runtime.ts';

interface Inner {
  name?: string | null;
  value?: string | null;
}
/**
 * The table order does not matter: the codec sorts by JSON key, so `name` is written before
 * `value`.
 */
const InnerCodec = defineRecord<Inner>('Inner', { value: V, name: V });

interface Outer {
  zeta?: number | null;
  alpha?: string | null;
  XRoot?: string | null;
  authUser?: string | null;
  inner?: Inner | null;
  items?: (Inner | null)[] | null;
}
/**
 * `authUser` takes its place in the sort as `auth_user`, its JSON key. The function form given to
 * `list` is called only when the field is converted, so it could also name a codec defined later.
 */
const OuterCodec = defineRecord<Outer>('Outer', {
  zeta: V,
  alpha: V,
  XRoot: V,
  authUser: jsonKey('auth_user', V),
  inner: rec(InnerCodec),
  items: list(() => InnerCodec),
});

interface Req {
  conversation: number;
  headers: Inner[];
  note?: string | null;
}
const ReqCodec = defineRecord<Req>('Req', { conversation: R, headers: list(InnerCodec, true), note: V });

describe('exists', () => {
  it.each([
    [{ a: 1 }, true],
    [{ a: 0 }, true],
    [{ a: false }, true],
    [{ a: null }, false],
    [{}, false],
    [null, false],
  ])('%j → %s', (json, expected) => expect(exists(json, 'a')).toBe(expected));
});

describe('defineRecord', () => {
  it('writes keys in code-unit order whatever the set order', () => {
    const json = OuterCodec.toJSON({
      zeta: 1,
      inner: { value: 'v', name: 'n' },
      alpha: 'a',
      XRoot: 'x',
      authUser: 'u',
    });
    // Compares key arrays because `toEqual` on objects ignores key order. "X" (0x58) sorts before
    // "a" (0x61), and "alpha" before "auth_user" because "l" precedes "u".
    expect(Object.keys(json!)).toEqual(['XRoot', 'alpha', 'auth_user', 'inner', 'zeta']);
    expect(Object.keys((json as { inner: object }).inner)).toEqual(['name', 'value']);
  });

  it('drops nulls and undeclared keys on read and keeps null elements of arrays', () => {
    const read = OuterCodec.fromJSON({
      alpha: null,
      zeta: 0,
      other: 1,
      auth_user: 'u',
      items: [null, { name: 'n', x: 1 }],
    });
    expect(read).toEqual({ zeta: 0, authUser: 'u', items: [null, { name: 'n' }] });
    // `toEqual` treats a key holding undefined like a missing one, so this shows that the key was
    // not created.
    expect('alpha' in read).toBe(false);
  });

  it('writes null fields as null and leaves absent ones out', () => {
    expect(OuterCodec.toJSON({ alpha: null, inner: null })).toEqual({ alpha: null, inner: null });
  });

  it.each([
    [null, null],
    [undefined, undefined],
  ])('passes %s through both ways', (input, expected) => {
    expect(OuterCodec.fromJSON(input)).toBe(expected);
    expect(OuterCodec.toJSON(input)).toBe(expected);
  });

  it('takes required plain fields unchanged and fails on a missing required array', () => {
    // A required plain field skips the null test, so the null is taken over as it is.
    expect(ReqCodec.fromJSON({ conversation: null, headers: [] })).toEqual({
      conversation: null,
      headers: [],
    });
    expect(() => ReqCodec.fromJSON({ conversation: 1 })).toThrow(TypeError);
    // The writer leaves an absent optional field out, but throws for a required array, which must
    // not vanish silently from a request.
    expect(() => ReqCodec.toJSON({ conversation: 1 } as Req)).toThrow(TypeError);
  });

  it('checks instances by required keys only', () => {
    expect(ReqCodec.instanceOf({})).toBe(false);
    expect(ReqCodec.instanceOf({ conversation: null, headers: null })).toBe(true);
    // Without required keys the check answers true before it looks at the type, so even a number
    // passes.
    expect(OuterCodec.instanceOf(7)).toBe(true);
  });
});

describe('envelopes', () => {
  it.each([
    [{ result: null, success: true }, { success: true }],
    [{ success: false, extra: 'x' }, { success: false }],
    [
      { result: { handle: 3 }, success: true },
      { result: { handle: 3 }, success: true },
    ],
  ])('round-trips %j', (input, expected) => {
    // The null result is dropped on read, so the writer finds the field absent and leaves it out.
    expect(SdkResult200Codec.toJSON(SdkResult200Codec.fromJSON(input))).toEqual(expected);
  });
  it('is an instance for any value', () => {
    expect(SdkResult400Codec.instanceOf({})).toBe(true);
    expect(SdkResult400Codec.fromJSON({ error: 'bad', success: false })).toEqual({
      error: 'bad',
      success: false,
    });
  });
});

describe('errors', () => {
  it('carry their names, members and messages', () => {
    const req = RequiredError.forOperation('conversation', 'startConversation');
    expect([req.name, req.field, req.message]).toEqual([
      'RequiredError',
      'conversation',
      'Required parameter requestParameters.conversation was null or undefined when calling startConversation.',
    ]);
    const res = new ResponseError(undefined);
    expect([res.name, res.message]).toEqual(['ResponseError', 'Response returned an error code']);
    const cause = new Error('down');
    const fetchError = new FetchError(cause);
    expect([fetchError.name, fetchError.cause, fetchError.message]).toEqual([
      'FetchError',
      cause,
      'The request failed and the interceptors did not return an alternative response',
    ]);
  });
});

it('enumValueOr falls back for unknown texts', () => {
  const E = { Auto: 'IpVersion_Auto', V4: 'IpVersion_V4' } as const;
  expect(enumValueOr(E, 'IpVersion_V4', E.Auto)).toBe('IpVersion_V4');
  // The comparison is with the wire texts, not the member names.
  expect(enumValueOr(E, 'IpVersion_V9', E.Auto)).toBe('IpVersion_Auto');
});
