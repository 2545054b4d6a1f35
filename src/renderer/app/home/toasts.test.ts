/*
 * Checks the storage-full rule as a pure function, without drawing a toast.
 */
import { describe, expect, it } from 'vitest';
import { storageFullToastDue } from './toasts';

describe('storage-full toast', () => {
  it.each([
    ['a first marker', { marker: 1000, lastShown: null }, true],
    ['the marker already shown', { marker: 1000, lastShown: 1000 }, false],
    ['a new marker after the last toast closed', { marker: 2000, lastShown: 1000 }, true],
    ['a new marker while the toast is open', { marker: 2000, lastShown: 1000, open: true }, false],
    ['no marker', { marker: null, lastShown: 1000 }, false],
    ['recording not offered', { marker: 2000, lastShown: null, allowed: false }, false],
  ])('%s: %s', (_name, over, due) => {
    // The row is spread last so that it wins over the defaults: `open: true` in the fourth row
    // replaces `open: false`, which turns the result to false.
    expect(storageFullToastDue({ allowed: true, open: false, ...over })).toBe(due);
  });
});
