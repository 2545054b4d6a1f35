import { describe, expect, it } from 'vitest';
import { hashFnv1a } from './hash';

describe('hashFnv1a', () => {
  it.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['foobar', 'bf9cf968'],
  ])('hashes %j to %s', (text, hash) => {
    expect(hashFnv1a(text)).toBe(hash);
  });

  it('works on whole UTF-16 units and always gives 8 hex digits', () => {
    const hash = hashFnv1a('é😀 user@example.com');
    expect(hash).toMatch(/^[0-9a-f]{8}$/);
    // XOR of the whole unit: U+0100 differs from the byte pair 0x01 0x00.
    expect(hashFnv1a('\u0100')).not.toBe(hashFnv1a('\u0001\u0000'));
  });
});
