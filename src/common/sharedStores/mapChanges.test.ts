import { describe, expect, it } from 'vitest';
import { keysChangedSince, noteMapChange } from './mapChanges';

describe('noted map changes', () => {
  it('answers the keys of every edition back to the base, each once, in the order changed', () => {
    const a = { x: 1 };
    const b = { x: 2 };
    const c = { x: 2, y: 1 };
    const d = { y: 2 };
    noteMapChange(a, b, ['x']);
    noteMapChange(b, c, ['y']);
    noteMapChange(c, d, ['x', 'y']);
    expect(keysChangedSince(a, d)).toEqual(['x', 'y']);
    expect(keysChangedSince(b, c)).toEqual(['y']);
    expect(keysChangedSince(d, d)).toEqual([]);
  });

  it.each<[string, (base: object, next: object) => void]>([
    ['an edition between them not noted', (base, next) => noteMapChange({ ...base }, next, ['x'])],
    ['nothing noted', () => {}],
    ['the note names another base', (_base, next) => noteMapChange({}, next, ['x'])],
  ])('knows no keys with %s', (_name, note) => {
    const base = { x: 1 };
    const next = { x: 2 };
    note(base, next);
    expect(keysChangedSince(base, next)).toBeUndefined();
  });

  it('gives up on a chain longer than it follows', () => {
    const base = {};
    let at: object = base;
    for (let i = 0; i < 100; i++) {
      const next = {};
      noteMapChange(at, next, [`k${i}`]);
      at = next;
    }
    expect(keysChangedSince(base, at)).toBeUndefined();
  });
});
