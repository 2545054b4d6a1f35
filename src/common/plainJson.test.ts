import { describe, expect, it } from 'vitest';
import { plainJson } from './plainJson';

const cyclic: Record<string, unknown> = { a: 1 };
cyclic.self = cyclic;

describe('plainJson', () => {
  it.each([
    ['a string', 'x'],
    ['nested records and lists', { a: [1, 'b', { c: null, d: [true, false] }], e: {} }],
    ['a record without prototype', Object.assign(Object.create(null) as object, { a: 1 })],
    ['a batch of messages', [['channel', [{ patches: [{ op: 'replace', path: ['a', 0], value: 2 }] }]]]],
    ['text with a lone surrogate', { t: 'a\ud800b' }],
  ])('carries %s as JSON that reads back the same', (_label, value) => {
    const text = plainJson(value);
    expect(text).toBeDefined();
    expect(JSON.parse(text!)).toEqual(value);
  });

  it.each([
    ['undefined in a record', { a: undefined }],
    ['undefined in a list', [1, undefined]],
    ['a date', { at: new Date(0) }],
    ['NaN', [Number.NaN]],
    ['Infinity', { n: Number.POSITIVE_INFINITY }],
    ['-0', [-0]],
    ['a BigInt', { n: 1n }],
    ['a typed array', { bytes: new Uint8Array([1, 2]) }],
    ['a map', { m: new Map([[1, 2]]) }],
    ['an error', [new Error('x')]],
    ['a record with toJSON', { v: { toJSON: () => 'other' } }],
    ['a function', { f: () => undefined }],
    ['a cycle', cyclic],
  ])('leaves %s to the browser library', (_label, value) => {
    expect(plainJson(value)).toBeUndefined();
  });
});
