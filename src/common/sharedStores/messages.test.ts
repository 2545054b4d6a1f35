import { describe, expect, it } from 'vitest';
import { checkPatches } from './messages';

describe('checkPatches', () => {
  it.each([
    ['a replace of one entry', { op: 'replace', path: ['directoryItemsById', 'user-1'], value: { a: 1 } }],
    ['an add at a list index', { op: 'add', path: ['lines', 0], value: 'x' }],
    ['a remove without a value', { op: 'remove', path: ['directoryItemsById', 'user-1'] }],
    ['a replace of the whole record', { op: 'replace', path: [], value: { callsCount: 1 } }],
  ])('accepts %s as it came', (_label, patch) => {
    expect(checkPatches([patch])).toEqual([patch]);
  });

  it.each([
    ['a patch that is no record', ['replace']],
    ['a list as a patch', [['replace', ['a']]]],
    ['null', [null]],
    ['an unknown op', [{ op: 'move', path: ['a'] }]],
    ['a path that is no list', [{ op: 'replace', path: 'a', value: 1 }]],
    ['a path key that is a record', [{ op: 'add', path: ['a', { not: 'a key' }], value: 1 }]],
    ['a negative index', [{ op: 'add', path: ['a', -1], value: 1 }]],
    ['a fractional index', [{ op: 'add', path: ['a', 1.5], value: 1 }]],
    ['an index past the safe integers', [{ op: 'add', path: ['a', 2 ** 53], value: 1 }]],
    ['a root patch that is no replace', [{ op: 'add', path: [], value: {} }]],
    ['a root replace with a list', [{ op: 'replace', path: [], value: [] }]],
    ['a path through __proto__', [{ op: 'add', path: ['__proto__', 'polluted'], value: 1 }]],
    ['a path through constructor', [{ op: 'add', path: ['a', 'constructor'], value: 1 }]],
    [
      'a bad patch after a good one',
      [
        { op: 'remove', path: ['a'] },
        { op: 'add', path: [true] },
      ],
    ],
  ])('refuses %s', (_label, patches) => {
    expect(() => checkPatches(patches)).toThrow();
  });

  it('passes on only the patch fields, in records and paths of its own', () => {
    const path = ['directoryItemsById', 'user-1'];
    const value = { displayName: 'A' };
    const [checked] = checkPatches([{ op: 'replace', path, value, extra: 'dropped' }]);
    expect(checked).toEqual({ op: 'replace', path, value });
    expect(Object.keys(checked!)).toEqual(['op', 'path', 'value']);
    expect(checked!.path).not.toBe(path);
    expect(checked!.value).toBe(value);
  });
});
