/*
 * Exercises the emoji search against the real emoji-mart index and data. One test wraps the
 * index's search so that it can choose when each answer arrives, which makes the overlap of two
 * queries repeatable. The last group checks the replacement of short names in typed text, which
 * needs no search.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { SearchIndex } from 'emoji-mart';
import { describe, expect, it, vi } from 'vitest';
import { loadEmojiIndex, searchEmoji, useEmojiSearch, withEmojiShortcodes } from './useEmojiSearch';

describe('the emoji search', () => {
  it('answers hits with the first skin, in the index order', async () => {
    const hits = await searchEmoji('thumbsup');
    expect(hits?.[0]).toEqual({ id: '+1', native: '👍' });
  });

  it('loads the index once', async () => {
    // `toBe` compares identity: both calls must return the very same promise, not two that resolve
    // alike.
    expect(loadEmojiIndex()).toBe(loadEmojiIndex());
  });

  it('follows the query, and an empty query gives nothing at once', async () => {
    const { result, rerender } = renderHook(({ query }) => useEmojiSearch(query), {
      initialProps: { query: 'smile' },
    });
    await waitFor(() => expect(result.current.map((e) => e.id)).toContain('smile'));
    rerender({ query: '' });
    // No waiting here: the hook returns an empty list in the very render that gets the empty
    // query.
    expect(result.current).toEqual([]);
  });

  it('drops the results of a query that has changed meanwhile, and keeps results when a search gives no list', async () => {
    const releases: Array<() => void> = [];
    const real = SearchIndex.search.bind(SearchIndex);
    // Each call fetches its real answer, then waits until the test calls its entry in `releases`.
    // The value 'nolist' gives undefined, which `searchEmoji` turns into null.
    const search = vi.spyOn(SearchIndex, 'search').mockImplementation(async (value: string) => {
      const answer = await real(value);
      await new Promise<void>((resolve) => releases.push(resolve));
      return value === 'nolist' ? undefined : answer;
    });
    try {
      const { result, rerender } = renderHook(({ query }) => useEmojiSearch(query), {
        initialProps: { query: 'cat' },
      });
      await waitFor(() => expect(releases).toHaveLength(1));
      rerender({ query: 'dog' });
      await waitFor(() => expect(releases).toHaveLength(2));
      await act(async () => releases[1]!());
      await waitFor(() => expect(result.current.map((e) => e.id)).toContain('dog'));
      // The late answer for 'cat' arrives after the one for 'dog'; its effect has been cleaned up,
      // so 'dog' must stay.
      await act(async () => releases[0]!());
      expect(result.current.map((e) => e.id)).toContain('dog');
      rerender({ query: 'nolist' });
      await waitFor(() => expect(releases).toHaveLength(3));
      await act(async () => releases[2]!());
      expect(result.current.map((e) => e.id)).toContain('dog');
    } finally {
      // Restored even when an expectation fails, so the held-back search does not outlive this
      // test.
      search.mockRestore();
    }
  });
});

describe('short names typed between colons', () => {
  it.each([
    ['see you :smile:', 'see you 😄'],
    [':thumbsup: done :+1:', '👍 done 👍'],
    ['call at 12:15:05', 'call at 12:15:05'],
    ['ratio 3:2:1 and :nosuchemoji:', 'ratio 3:2:1 and :nosuchemoji:'],
  ])('%s gives %s', async (typed, kept) => {
    expect(await withEmojiShortcodes(typed)).toBe(kept);
  });
});
