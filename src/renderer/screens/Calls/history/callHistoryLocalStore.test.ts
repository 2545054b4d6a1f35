/*
 * Runs the local call-history store over three kinds of storage: the page's `localStorage`, a
 * hand-made one that refuses writes, and none at all. Most checks go through the store's own
 * methods, while some read the raw text under the user's keys to pin the stored format and the
 * place of a moved list. Each test builds its own store, so what carries over from one store to
 * the next can only come from the storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCallHistoryLocalStore, type TextStorage } from './callHistoryLocalStore';
import type { CallHistoryEntry } from './entry';

/**
 * The fixed fields make two calls with the same id and time deeply equal, so a test can rebuild an
 * entry to compare it.
 */
const entry = (id: string, createdAt = 1): CallHistoryEntry => ({
  id,
  type: 'missed',
  duration: 0,
  createdAt,
  phoneNumber: '6135550100',
  displayName: null,
});

describe('callHistoryLocalStore over the page storage', () => {
  beforeEach(() => localStorage.clear());

  it('reads a user that never stored anything as empty lists', async () => {
    const store = createCallHistoryLocalStore(localStorage);
    expect(await store.getAll('ann')).toEqual([]);
    expect(await store.getAllUnread('ann')).toEqual([]);
    // Removing from a list that was never stored starts from an empty one and must not throw.
    await store.removeByIds('ann', ['x']);
    expect(await store.getAll('ann')).toEqual([]);
  });

  it('keeps entries in insertion order, duplicates included, and removes every copy by id', async () => {
    const store = createCallHistoryLocalStore(localStorage);
    await store.add('ann', entry('b', 2));
    // Time 9 stands between two entries of time 2, so sorting by time in either direction would
    // change the order b, a, b.
    await store.add('ann', entry('a', 9));
    await store.add('ann', entry('b', 2));
    expect((await store.getAll('ann')).map((e) => e.id)).toEqual(['b', 'a', 'b']);
    expect(JSON.parse(localStorage.getItem('call-history-ann')!)).toHaveLength(3);
    await store.removeById('ann', 'b');
    expect(await store.getAll('ann')).toEqual([entry('a', 9)]);
    await store.add('ann', entry('c'));
    await store.add('ann', entry('d'));
    await store.removeByIds('ann', ['a', 'd']);
    expect((await store.getAll('ann')).map((e) => e.id)).toEqual(['c']);
  });

  it('keeps the unread list apart and replaces it whole', async () => {
    const store = createCallHistoryLocalStore(localStorage);
    await store.addUnread('ann', entry('u1'));
    await store.addUnread('ann', entry('u2'));
    await store.add('ann', entry('s1'));
    expect((await store.getAllUnread('ann')).map((e) => e.id)).toEqual(['u1', 'u2']);
    // 's1' is only in the other list, so naming it here must have no effect there.
    await store.removeUnreadByIds('ann', ['u1', 's1']);
    expect((await store.getAllUnread('ann')).map((e) => e.id)).toEqual(['u2']);
    expect((await store.getAll('ann')).map((e) => e.id)).toEqual(['s1']);
    await store.replaceUnreads('ann', [entry('u3'), entry('u4')]);
    expect((await store.getAllUnread('ann')).map((e) => e.id)).toEqual(['u3', 'u4']);
    expect(localStorage.getItem('unread-call-history-ann')).toBe(JSON.stringify([entry('u3'), entry('u4')]));
  });

  it('never mixes the lists of two users, and a second store reads what the first wrote', async () => {
    const first = createCallHistoryLocalStore(localStorage);
    await first.add('ann', entry('a1'));
    await first.addUnread('bob', entry('b1'));
    // 'a1' belongs to ann; removing it under bob must leave her copy alone.
    await first.removeById('bob', 'a1');
    const again = createCallHistoryLocalStore(localStorage);
    expect((await again.getAll('ann')).map((e) => e.id)).toEqual(['a1']);
    expect(await again.getAllUnread('ann')).toEqual([]);
    expect(await again.getAll('bob')).toEqual([]);
    expect((await again.getAllUnread('bob')).map((e) => e.id)).toEqual(['b1']);
  });

  it.each([
    ['text that is no JSON', '[{"id":'],
    ['JSON that is no list', '{"id":"a"}'],
  ])('moves %s aside, reports it once and reads as empty', async (_name, text) => {
    // The first text makes `JSON.parse` throw; the second parses but fails the array check. Both
    // end in the same move.
    localStorage.setItem('call-history-ann', text);
    const report = vi.fn();
    // A fixed clock makes the name of the moved copy predictable.
    const store = createCallHistoryLocalStore(localStorage, report, () => 1767085200000);
    expect(await store.getAll('ann')).toEqual([]);
    expect(localStorage.getItem('call-history-ann.unreadable-1767085200000')).toBe(text);
    // With the key gone, later reads find nothing stored, which is why the count below stays at
    // one report.
    expect(localStorage.getItem('call-history-ann')).toBeNull();
    await store.add('ann', entry('a'));
    expect(await store.getAll('ann')).toEqual([entry('a')]);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]![0]).toEqual({
      message: expect.stringMatching(/^ZOMI Custom - FAILURE - CALL HISTORY - .*\nkey: call-history-ann\n/),
      tags: { service: 'call-history', 'ZOMI Custom': 'true' },
    });
  });

  it('fails an operation whose write the storage refuses, and leaves the stored list as it was', async () => {
    // The list starts as valid JSON, so reading succeeds and only the write can fail.
    const texts = new Map<string, string>([['unread-call-history-ann', '[]']]);
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const storage: TextStorage = {
      getItem: (key) => texts.get(key) ?? null,
      setItem: () => {
        throw full;
      },
      removeItem: (key) => void texts.delete(key),
    };
    const store = createCallHistoryLocalStore(storage);
    // `toBe` demands the very error object the storage threw, not a wrapped one.
    await expect(store.addUnread('ann', entry('a'))).rejects.toBe(full);
    expect(texts.get('unread-call-history-ann')).toBe('[]');
    // An unreadable list that cannot be moved aside stays where it is.
    texts.set('call-history-ann', 'oops');
    // The copy is written before the original is removed, so the refusal comes while the original
    // still stands.
    await expect(store.getAll('ann')).rejects.toBe(full);
    expect(texts.get('call-history-ann')).toBe('oops');
  });

  it('keeps the lists in memory where the page has no storage', async () => {
    const store = createCallHistoryLocalStore(undefined);
    await store.add('ann', entry('a'));
    expect(await store.getAll('ann')).toEqual([entry('a')]);
    expect(localStorage.length).toBe(0);
  });
});
