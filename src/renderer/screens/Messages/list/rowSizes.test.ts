/*
 * Feeds a sequence of measured heights into a fresh rowSizes and compares the estimates of the
 * three kinds afterwards. The order within a sequence matters, since a height takes over only when
 * its count exceeds that of the current estimate.
 */
import { describe, expect, it } from 'vitest';
import { rowSizes, type RowKind } from './rowSizes';

const INITIAL = { divider: 30, group: 64, continued: 64 };

describe('estimated row heights', () => {
  it.each<[string, [RowKind, number][], Record<RowKind, number>]>([
    ['are the initial ones before any row is measured', [], INITIAL],
    ['follow the first measured row of a kind', [['group', 52]], { ...INITIAL, group: 52 }],
    [
      'keep the height measured most often, not the last',
      [
        ['group', 52],
        ['group', 52],
        ['group', 100],
      ],
      { ...INITIAL, group: 52 },
    ],
    [
      'move once another height is measured more often',
      [
        ['continued', 28],
        ['continued', 52],
        ['continued', 52],
      ],
      { ...INITIAL, continued: 52 },
    ],
    [
      'take no height of a row not laid out',
      [
        ['group', 0],
        ['group', 0],
      ],
      INITIAL,
    ],
    [
      'are kept apart by kind',
      [
        ['divider', 31],
        ['continued', 28],
      ],
      { divider: 31, group: 64, continued: 28 },
    ],
  ])('%s', (_name, measured, expected) => {
    const sizes = rowSizes(INITIAL);
    // For continued rows measured 28, 52, 52, the first 28 replaces 64, the first 52 merely ties
    // at one, and the second wins two to one.
    for (const [kind, size] of measured) sizes.note(kind, size);
    expect({
      divider: sizes.estimate('divider'),
      group: sizes.estimate('group'),
      continued: sizes.estimate('continued'),
    }).toEqual(expected);
  });
});
