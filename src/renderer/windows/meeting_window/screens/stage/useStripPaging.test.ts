/*
 * Drives the paging hook with lists of made-up ids, reading the page number and the ids shown
 * after each step. One case walks a list of seven to both ends and then shortens it; the other
 * reads the page size each strip position begins with.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useStripPaging } from './useStripPaging';

const ids = (n: number) => Array.from({ length: n }, (_, i) => `a${i + 1}`);

describe('useStripPaging', () => {
  it('keeps every page full, stops at the first and last page, and follows a list that shrinks', () => {
    const { result, rerender } = renderHook(({ list }) => useStripPaging(list, 'side'), {
      initialProps: { list: ids(7) },
    });
    const at = () => [result.current.currentPage, result.current.filteredAttendeeList];
    expect(at()).toEqual([1, ['a1', 'a2', 'a3']]);
    act(() => result.current.onBack());
    expect(at()).toEqual([1, ['a1', 'a2', 'a3']]);
    // One act per step: onForward uses the currentPage of its own render, so two calls within one
    // act would both start from page 1.
    act(() => result.current.onForward());
    act(() => result.current.onForward());
    // The last page of seven by three repeats two of the page before.
    expect(at()).toEqual([3, ['a5', 'a6', 'a7']]);
    act(() => result.current.onForward());
    expect(result.current.currentPage).toBe(3);
    rerender({ list: ids(4) });
    expect(at()).toEqual([2, ['a2', 'a3', 'a4']]);
  });

  it.each([
    ['side', 3],
    ['top', 5],
  ] as const)('starts with the %s strip at %i tiles a page', (position, perPage) => {
    const { result } = renderHook(() => useStripPaging(ids(9), position));
    expect(result.current.videoTilesPerPage).toBe(perPage);
  });
});
