import { applyPatches, produceWithPatches, type Patch } from 'immer';
import { describe, expect, it } from 'vitest';
import { noteMapChange } from './mapChanges';
import { createPatchState } from './patchState';

type Item = { name: string; tags?: string[] };
type Rec = { m: Record<string, Item>; list: string[]; title: string; extra?: Record<string, Item> | null };

const item = (name: string): Item => ({ name });
const start = (): Rec => ({
  m: { a: item('A'), b: item('B'), c: item('C') },
  list: ['x'],
  title: 't',
});

/** Every field's content and its keys' order, as a reader sees them. */
const seen = (record: Rec) => ({
  record: JSON.parse(JSON.stringify(record)) as unknown,
  order: Object.fromEntries(Object.entries(record).map(([k, v]) => [k, Object.keys(v ?? {})])),
});

const set = (key: string, name: string): Patch => ({ op: 'replace', path: ['m', key], value: item(name) });
const add = (key: string, name: string): Patch => ({ op: 'add', path: ['m', key], value: item(name) });
const remove = (key: string): Patch => ({ op: 'remove', path: ['m', key] });

describe('patch state', () => {
  it.each<[string, Patch[][]]>([
    ['one entry replaced', [[set('b', 'B2')]]],
    ['an entry added, then another', [[add('d', 'D')], [add('e', 'E')]]],
    ['an entry removed', [[remove('a')]]],
    ['a removed entry added again comes last', [[remove('a'), add('d', 'D')], [add('a', 'A2')]]],
    [
      'an added entry removed and added again',
      [[add('d', 'D'), add('e', 'E')], [remove('d')], [add('d', 'D2')]],
    ],
    ['an entry removed that is not there', [[remove('zz')]]],
    ['a field of an entry', [[{ op: 'replace', path: ['m', 'b', 'name'], value: 'B3' }], [set('b', 'B4')]]],
    [
      'a list inside an added entry',
      [[add('d', 'D')], [{ op: 'add', path: ['m', 'd', 'tags'], value: ['x'] }]],
    ],
    [
      'the whole map replaced after entries',
      [[set('a', 'A2')], [{ op: 'replace', path: ['m'], value: { z: item('Z') } }, add('y', 'Y')]],
    ],
    [
      'the whole record replaced',
      [[add('d', 'D')], [{ op: 'replace', path: [], value: { ...start(), title: 'new' } }]],
    ],
    [
      'other fields beside entries',
      [
        [
          { op: 'add', path: ['list', 1], value: 'y' },
          set('c', 'C2'),
          { op: 'replace', path: ['title'], value: 'u' },
        ],
      ],
    ],
    [
      'a map field that becomes a map from nothing',
      [
        [
          { op: 'add', path: ['extra'], value: {} },
          { op: 'add', path: ['extra', 'k'], value: item('K') },
        ],
      ],
    ],
    [
      'a map field that stops being one',
      [
        [{ op: 'add', path: ['extra'], value: { k: item('K') } }],
        [
          { op: 'replace', path: ['extra', 'k'], value: item('K2') },
          { op: 'replace', path: ['extra'], value: null },
        ],
      ],
    ],
    [
      'more entries than are kept beside the map',
      [Array.from({ length: 1500 }, (_, i) => add(`n${i}`, `N${i}`)), [remove('n7'), set('n8', 'X')]],
    ],
  ])('%s: the record reads as Immer would make it', (_name, messages) => {
    // Read after every message, and only at the end (the entries then stay beside the map throughout).
    for (const readEach of [true, false]) {
      const state = createPatchState(start());
      let expected: Rec = start();
      for (const patches of messages) {
        state.set(state.applied(patches));
        expected = applyPatches(expected, patches);
        if (readEach) expect(seen(state.current)).toEqual(seen(expected));
      }
      expect(seen(state.current)).toEqual(seen(expected));
    }
  });

  it('refuses a patch inside an entry that is not there, keeping the state as it was', () => {
    const state = createPatchState(start());
    state.set(state.applied([set('a', 'A2')]));
    const before = state.current;
    expect(() =>
      state.applied([set('b', 'B2'), { op: 'replace', path: ['m', 'zz', 'name'], value: 'n' }]),
    ).toThrow(/doesn't resolve/);
    expect(state.current).toBe(before);
  });

  it('gives readers a new map object after a change, the same one while nothing changed', () => {
    const state = createPatchState(start());
    const first = state.current;
    state.set(state.applied([set('a', 'A2')]));
    const second = state.current;
    expect(second.m).not.toBe(first.m);
    expect(second.list).toBe(first.list);
    expect(state.current).toBe(second);
    expect(Object.isFrozen(second)).toBe(true);
    expect(Object.isFrozen(second.m)).toBe(true);
    expect(() => {
      (second.m.a as { name: string }).name = 'no';
    }).toThrow();
  });

  /** The recipe that brought a map to a new one before the store did it entry by entry. */
  const recipe = (next: Record<string, Item>) => (draft: Rec) => {
    for (const key of Object.keys(next)) if (draft.m[key] !== next[key]) draft.m[key] = next[key]!;
    for (const key of Object.keys(draft.m)) if (!Object.hasOwn(next, key)) delete draft.m[key];
  };

  it.each<[string, (m: Record<string, Item>) => Record<string, Item>]>([
    ['nothing changed', (m) => ({ ...m })],
    ['one entry changed', (m) => ({ ...m, b: item('B2') })],
    ['one added', (m) => ({ ...m, d: item('D') })],
    ['one removed', ({ a: _a, ...m }) => m],
    ['one removed, one added', ({ b: _b, ...m }) => ({ ...m, d: item('D') })],
    ['all removed', () => ({})],
    ['removed, then the same key back', ({ a, ...m }) => ({ ...m, a: a! })],
  ])('entries brought to a new map (%s): the patches and record a recipe gives', (_name, change) => {
    const initial = start();
    const state = createPatchState(initial);
    // Entries kept beside the map from an earlier change, under the one checked.
    const earlier = { ...initial.m, c: item('C1'), e: item('E') };
    state.produceEntries('m', earlier);
    const [base] = produceWithPatches(initial, recipe(earlier));
    const next = change(base.m);
    const [expected, expectedPatches] = produceWithPatches(base, recipe(next));

    const patches = state.produceEntries('m', next);
    expect(patches).toEqual(expectedPatches);
    expect(seen(state.current)).toEqual(seen(expected));
    if (patches.length === 0) expect(state.current.m).toEqual(base.m);
    // The patches bring another copy to the same record.
    const other = createPatchState(base);
    other.set(other.applied(patches));
    expect(seen(other.current)).toEqual(seen(expected));
  });

  it('keeps the entries given, by identity', () => {
    const state = createPatchState(start());
    const d = item('D');
    state.produceEntries('m', { ...state.current.m, d });
    expect(state.current.m.d).toBe(d);
  });
});

describe('patch state, a map brought to an edition noted to differ in a few keys', () => {
  type Map = Record<string, Item>;
  /** A new edition of `base` with `edit` applied, noted as changed in `keys`. */
  const edition = (base: Map, keys: string[], edit: (m: Map) => Map): Map => {
    const next = edit({ ...base });
    noteMapChange(base, next, keys);
    return next;
  };

  it.each<[string, (m: Map) => Map]>([
    ['one replaced', (m) => edition(m, ['b'], (n) => ({ ...n, b: item('B2') }))],
    ['one added', (m) => edition(m, ['d'], (n) => ({ ...n, d: item('D') }))],
    ['one removed', (m) => edition(m, ['a'], ({ a: _a, ...n }) => n)],
    ['a noted key left as it was', (m) => edition(m, ['b', 'zz'], (n) => n)],
    [
      'two editions, the second removing what the first added',
      (m) => {
        const first = edition(m, ['d', 'b'], (n) => ({ ...n, d: item('D'), b: item('B2') }));
        return edition(first, ['d'], ({ d: _d, ...n }) => n);
      },
    ],
  ])('%s: the same patches and record as comparing every entry', (_name, change) => {
    const noted = createPatchState(start());
    const compared = createPatchState(start());
    const first = { ...start().m, c: item('C1') };
    noted.produceEntries('m', first);
    compared.produceEntries('m', first);
    const next = change(first);
    const patches = noted.produceEntries('m', next);
    expect(patches).toEqual(compared.produceEntries('m', { ...next }));
    expect(seen(noted.current)).toEqual(seen(compared.current));
  });

  it('compares only the noted keys', () => {
    const state = createPatchState(start());
    const first = { ...start().m };
    state.produceEntries('m', first);
    // The note leaves out `c`, so `c` is taken as unchanged.
    const next = edition(first, ['b'], (n) => ({ ...n, b: item('B2'), c: item('C2') }));
    expect(state.produceEntries('m', next)).toEqual([set('b', 'B2')]);
  });

  it('keeps comparing the noted keys alone after a recipe that left the map alone', () => {
    const state = createPatchState(start());
    const first = { ...start().m };
    state.produceEntries('m', first);
    state.produce((draft) => void (draft.title = 'u'));
    const next = edition(first, ['b'], (n) => ({ ...n, b: item('B2'), c: item('C2') }));
    expect(state.produceEntries('m', next)).toEqual([set('b', 'B2')]);
  });

  it.each<[string, (state: ReturnType<typeof createPatchState<Rec>>) => void]>([
    ['patches from another copy', (state) => state.set(state.applied([set('c', 'C9')]))],
    ['a recipe', (state) => void state.produce((draft) => void (draft.m.c = item('C9')))],
  ])('compares every entry after %s changed the map', (_name, other) => {
    const state = createPatchState(start());
    const first = { ...start().m };
    state.produceEntries('m', first);
    other(state);
    const next = edition(first, ['b'], (n) => ({ ...n, b: item('B2') }));
    const patches = state.produceEntries('m', next);
    expect(patches).toEqual([set('b', 'B2'), { op: 'replace', path: ['m', 'c'], value: first.c }]);
    expect(state.current.m).toEqual(next);
  });
});
