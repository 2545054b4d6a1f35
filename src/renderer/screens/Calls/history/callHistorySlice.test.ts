/*
 * Checks the call-history reducer, its selectors and its place in a whole store. The first groups
 * fold actions over hand-built states with no store, which lets them compare lists, items and
 * whole states by identity. The last group needs a store, since it looks at freezing, at an action
 * that belongs to the contacts slice, and at selectors reading the full state. Most expectations
 * come down to the order of entry ids, newest first.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import { contactsSlice } from '../../../../service/messaging/contactsSlice';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { newTestStore } from '../../../core/store/testing';
import {
  accountKeyFilterSet,
  accountKeyFilterToggled,
  callHistoryStateSlice,
  categoryStateUpdated,
  initialCallHistoryState,
  itemAdded,
  itemRemoved,
  itemsAdded,
  itemsRefreshed,
  itemsReplaced,
  serverIdUpdated,
  stateCleared,
  unreadIdsAdded,
  unreadIdsRemoved,
  unreadIdsReplaced,
  unreadItemsAdded,
  type CallHistoryState,
} from './callHistorySlice';
import type { CallHistoryEntry, contactCallHistoryItem } from './entry';
import {
  selectFilteredItems,
  selectHasNextPage,
  selectIsFetchingFirstPage,
  selectUnreadCallHistoryListLength,
} from './selectors';

/**
 * Builds a new object on each call, which matters because the reducers freeze the very items they
 * are given. `fields` is spread last, so a test can override any default.
 */
const item = (
  id: string,
  createdAt: number,
  fields: Partial<CallHistoryEntry> = {},
): contactCallHistoryItem => ({
  callHistoryItem: { id, type: 'incoming', duration: 0, createdAt, phoneNumber: '6135550100', ...fields },
  contactId: '-1',
});

/**
 * Folds the actions from left to right. The default state is made anew for each call, so nothing
 * carries over between tests.
 */
const reduce = (actions: UnknownAction[], state: CallHistoryState = initialCallHistoryState()) =>
  actions.reduce(callHistoryStateSlice.reducer, state);

/** The state with `all` holding the items as given. */
const withAll = (...items: contactCallHistoryItem[]): CallHistoryState => ({
  ...initialCallHistoryState(),
  all: { initial: false, state: 'idle', items },
});
const ids = (state: CallHistoryState, category: 'all' | 'missed' = 'all') =>
  state[category].items.map((listed) => listed.callHistoryItem.id);

describe('itemAdded', () => {
  // Shared by the tests of this group, which works because adding an item copies the list instead
  // of changing it.
  const listed = withAll(
    item('c', 300),
    item('b', 200, { phoneNumber: '+16135550100', platform: 'mobile' }),
    item('a', 100),
  );

  // An entry goes before the first one that is strictly older, so 'n' at 200 lands after 'b' at
  // 200. In the last case 'c' drops from 300 to 250: it is found at 0 and belongs before 'b' at 1,
  // but taking the old copy out shifts that place to 0, and the order stays c, b, a.
  it.each([
    ['a newest entry in front', item('d', 400), ['d', 'c', 'b', 'a']],
    ['an oldest entry at the end', item('z', 50), ['c', 'b', 'a', 'z']],
    ['an entry between', item('m', 150), ['c', 'b', 'm', 'a']],
    ['an entry of an equal time after those listed', item('n', 200), ['c', 'b', 'n', 'a']],
    ['a copy of the same time in place', item('b', 200), ['c', 'b', 'a']],
    ['a newer copy moved forward', item('b', 350), ['b', 'c', 'a']],
    ['an older copy moved back', item('b', 50), ['c', 'a', 'b']],
    ['a copy moved just past its old place', item('c', 250), ['c', 'b', 'a']],
  ])('puts %s', (_name, added, expected) => {
    expect(ids(reduce([itemAdded({ category: 'all', item: added })], listed))).toEqual(expected);
  });

  it('keeps the listed "+" number and platform, in place and when moved', () => {
    // Time 200 equals the listed one and replaces the copy in place; 350 takes it out and inserts
    // it in front. The merge has to happen on both paths.
    for (const createdAt of [200, 350]) {
      const state = reduce(
        [itemAdded({ category: 'all', item: item('b', createdAt, { phoneNumber: '6135550100' }) })],
        listed,
      );
      const copy = state.all.items.find((i) => i.callHistoryItem.id === 'b')!.callHistoryItem;
      // `createdAt` is checked too, because everything but the number and platform must come from
      // the arriving copy.
      expect(copy).toMatchObject({ phoneNumber: '+16135550100', platform: 'mobile', createdAt });
    }
    // The listed values only fill gaps: an arriving number with a "+" and an arriving platform
    // both win.
    const replaced = reduce(
      [itemAdded({ category: 'all', item: item('b', 200, { phoneNumber: '+33123', platform: 'desktop' }) })],
      listed,
    ).all.items[1]!.callHistoryItem;
    expect(replaced).toMatchObject({ phoneNumber: '+33123', platform: 'desktop' });
  });

  it('cuts the list to maxItems after placing the entry', () => {
    expect(ids(reduce([itemAdded({ category: 'all', item: item('d', 400), maxItems: 2 })], listed))).toEqual([
      'd',
      'c',
    ]);
    // The entry is placed first and cut afterwards, so 'z', the oldest of four, is itself the one
    // dropped.
    expect(ids(reduce([itemAdded({ category: 'all', item: item('z', 1), maxItems: 3 })], listed))).toEqual([
      'c',
      'b',
      'a',
    ]);
  });

  it('leaves the other list and the items it did not touch as they were', () => {
    const state = reduce([itemAdded({ category: 'missed', item: item('x', 1) })], listed);
    // Identity, not equality: an untouched category must stay the same object.
    expect(state.all).toBe(listed.all);
    const next = reduce([itemAdded({ category: 'all', item: item('d', 400) })], listed);
    // The former first item now stands at 1, and it is still the same object rather than a copy.
    expect(next.all.items[1]).toBe(listed.all.items[0]);
  });
});

describe('unreadItemsAdded', () => {
  // Each item takes another route: 'r1' goes to both lists, 'r2' is no missed call and goes to
  // `all` only, and 'a' repeats a listed id without its "+".
  const burst = [
    item('r1', 30, { type: 'missed' }),
    item('r2', 10, { type: 'incoming' }),
    item('a', 25, { type: 'missed', phoneNumber: '6135550199' }),
  ];
  // With room for three, `all` goes from a, b to r1, a, b. 'r2' at time 10 is cut at once, and 'a'
  // keeps its "+" number. The unread ids become a, r1, r2, as 'a' was there already.
  const loaded: CallHistoryState = {
    ...withAll(item('a', 25, { phoneNumber: '+16135550199' }), item('b', 20)),
    missed: { initial: false, state: 'idle', items: [] },
    unreadIds: ['a'],
  };

  // A list whose first page has not arrived is skipped, while the unread ids are recorded in all
  // three cases.
  it.each([
    ['both lists loaded', loaded],
    ['the missed list not loaded yet', { ...loaded, missed: initialCallHistoryState().missed }],
    ['nothing loaded yet', initialCallHistoryState()],
  ])('gives what one itemAdded and unreadIdsAdded each would, %s', (_case, start) => {
    // The test has to leave out unloaded lists itself, because `itemAdded` does not look at
    // `initial`.
    const oneByOne = reduce(
      burst.flatMap((added) => [
        ...(start.all.initial ? [] : [itemAdded({ category: 'all', item: added, maxItems: 3 })]),
        ...(start.missed.initial || added.callHistoryItem.type !== 'missed'
          ? []
          : [itemAdded({ category: 'missed', item: added, maxItems: 3 })]),
        unreadIdsAdded(added.callHistoryItem.id),
      ]),
      start,
    );
    const together = reduce([unreadItemsAdded({ items: burst, maxItems: 3 })], start);
    expect(together).toEqual(oneByOne);
  });
});

describe('pages', () => {
  // Deliberately out of order, so the expected p3, p2, p1 can only come from sorting.
  const page = [item('p2', 20), item('p1', 10), item('p3', 30)];

  it('itemsAdded sorts the page in, stores the token and clears initial; cuts only without a token', () => {
    // Three items stay despite a limit of 2, because a token says that more pages follow.
    const withToken = reduce([
      itemsAdded({ category: 'missed', page, nextPageIndex: 'next-1', maxItems: 2 }),
    ]);
    expect(withToken.missed).toMatchObject({ initial: false, nextPageIndex: 'next-1' });
    expect(ids(withToken, 'missed')).toEqual(['p3', 'p2', 'p1']);
    // Without a token the limit applies: the four items sorted are p3, p2, p1, p0, and the cut
    // leaves the first two.
    const last = reduce([itemsAdded({ category: 'missed', page: [item('p0', 5)], maxItems: 2 })], withToken);
    expect(ids(last, 'missed')).toEqual(['p3', 'p2']);
    expect(last.missed).not.toHaveProperty('nextPageIndex');
    expect(selectHasNextPage({ callHistoryState: withToken }, 'missed')).toBe(true);
    expect(selectHasNextPage({ callHistoryState: last }, 'missed')).toBe(false);
  });

  // The oldest fresh item decides what is dropped. In the second case that is 'b' at 200, listed
  // at 1, so the old items at 0 and 1 go, 'c' among them although the fresh page lacks it. In the
  // first case 'n1' is not listed, so nothing is dropped.
  it.each([
    [
      'without overlap puts the fresh items in front',
      [item('n2', 600), item('n1', 500)],
      ['n2', 'n1', 'c', 'b', 'a'],
    ],
    [
      'with overlap drops the listed items down to the match of the oldest fresh item',
      [item('b', 200), item('n1', 500)],
      ['n1', 'b', 'a'],
    ],
  ])('itemsRefreshed %s', (_name, fresh, expected) => {
    const state = reduce(
      [itemsRefreshed({ category: 'all', items: fresh })],
      withAll(item('c', 300), item('b', 200), item('a', 100)),
    );
    expect(ids(state)).toEqual(expected);
    expect(state.all.initial).toBe(false);
  });

  it('itemsRefreshed cuts to maxItems, leaves an empty page alone and never clears initial', () => {
    const listed = withAll(item('c', 300), item('b', 200));
    expect(
      ids(reduce([itemsRefreshed({ category: 'all', items: [item('n', 500)], maxItems: 2 })], listed)),
    ).toEqual(['n', 'c']);
    // An empty page returns before anything is written, so the same state object comes back.
    expect(reduce([itemsRefreshed({ category: 'all', items: [] })], listed)).toBe(listed);
    // The item is stored, yet `initial` stays true: `itemsAdded` is the action that marks the
    // first page as arrived.
    const fresh = reduce([itemsRefreshed({ category: 'missed', items: [item('n', 1)] })]);
    expect(fresh.missed.initial).toBe(true);
  });
});

describe('other actions', () => {
  it('replaces, updates the server id of and removes items', () => {
    // The id 'b' is listed twice on purpose: removing it must take both copies.
    const listed = withAll(item('b', 200), item('a', 100), item('b', 50));
    expect(ids(reduce([itemsReplaced({ category: 'all', items: [item('z', 1)] })], listed))).toEqual(['z']);
    const updated = reduce([serverIdUpdated({ category: 'all', clientId: 'a', serverId: 77 })], listed);
    expect(updated.all.items.map((i) => i.callHistoryItem.serverId)).toEqual([undefined, 77, undefined]);
    expect(ids(reduce([itemRemoved({ category: 'all', itemId: 'b' })], listed))).toEqual(['a']);
    // An unknown id must give back the same state, not an equal copy.
    expect(reduce([itemRemoved({ category: 'all', itemId: 'nope' })], listed)).toBe(listed);
  });

  it('keeps the unread ids without repeats', () => {
    // The second 'a' is ignored and the first keeps its place. Below, the unlisted 'x' does no
    // harm to the removal.
    const state = reduce([
      unreadIdsAdded('a'),
      unreadIdsAdded('b'),
      unreadIdsAdded('a'),
      unreadIdsAdded('c'),
    ]);
    expect(state.unreadIds).toEqual(['a', 'b', 'c']);
    expect(reduce([unreadIdsRemoved(['a', 'c', 'x'])], state).unreadIds).toEqual(['b']);
    expect(reduce([unreadIdsReplaced(['q'])], state).unreadIds).toEqual(['q']);
    expect(selectUnreadCallHistoryListLength({ callHistoryState: state })).toBe(3);
  });

  it('keeps the account filter lower-cased and toggles keys in any case', () => {
    const set = reduce([accountKeyFilterSet(['Sip|Ann|Voip.Example', 'Sip|bob|x'])]);
    expect(set.accountKeyFilter).toEqual(['sip|ann|voip.example', 'sip|bob|x']);
    // The first key matches a listed one once lower-cased and is taken out; the second is new and
    // is added in lower case.
    const toggled = reduce(
      [accountKeyFilterToggled('SIP|ANN|VOIP.EXAMPLE'), accountKeyFilterToggled('Sip|Cy|Y')],
      set,
    );
    expect(toggled.accountKeyFilter).toEqual(['sip|bob|x', 'sip|cy|y']);
  });

  it('sets the fetch state and clears everything back to the start', () => {
    // Touches every part of the state, so a part left over by the clearing would show in the
    // comparison.
    const state = reduce([
      categoryStateUpdated({ category: 'all', state: 'fetching' }),
      itemsAdded({ category: 'missed', page: [item('a', 1)], nextPageIndex: 3 }),
      unreadIdsAdded('a'),
      accountKeyFilterSet(['k']),
    ]);
    expect(state.all.state).toBe('fetching');
    expect(reduce([stateCleared()], state)).toEqual(initialCallHistoryState());
  });
});

describe('in the main window store', () => {
  it('keeps every list and item frozen, whichever action made them', () => {
    const store = newTestStore();
    // Looks at three levels: the list, each item and the entry inside it. An empty list passes if
    // it is frozen itself.
    const everyItemFrozen = () =>
      (['all', 'missed'] as const).every((category) => {
        const items = store.getState().callHistoryState[category].items;
        return (
          Object.isFrozen(items) &&
          items.every((listed) => Object.isFrozen(listed) && Object.isFrozen(listed.callHistoryItem))
        );
      });
    // The order matters, as each action works on the list the earlier ones left. The refresh finds
    // 'c' in front and gives d, c, b, a, so the last two actions have a 'b' to update and a 'd' to
    // remove.
    for (const action of [
      itemsReplaced({ category: 'all', items: [item('a', 5), item('b', 4)] }),
      itemAdded({ category: 'all', item: item('c', 6) }),
      itemAdded({ category: 'all', item: item('a', 1, { phoneNumber: '6135550100' }) }),
      itemsAdded({ category: 'missed', page: [item('m', 3)], nextPageIndex: 2 }),
      itemsRefreshed({ category: 'all', items: [item('d', 9), item('c', 6)] }),
      serverIdUpdated({ category: 'all', clientId: 'b', serverId: 4 }),
      itemRemoved({ category: 'all', itemId: 'd' }),
    ]) {
      store.dispatch(action);
      // Checked after every action, with the action type as the message, so a failure names the
      // reducer that left something unfrozen.
      expect(everyItemFrozen(), action.type).toBe(true);
    }
  });

  // The cast through `unknown` turns off type checking of this shape, so a change to
  // `DirectoryItem` will not show up here as a compile error.
  const device = (id: string, number: string, displayName: string) =>
    ({
      CD_UserId: id,
      displayName,
      type: 'DEVICE',
      extension: '',
      personalContactProperties: {
        phoneNumbers: [{ id: 'n', type: 'PHONE', name: 'mobile', value: number }],
        emails: [],
      },
    }) as unknown as DirectoryItem;

  // The entries are loaded before the import, since names are set only on what is listed when the
  // contacts arrive. The entry has the number without "+1" and the contact has it with, and the
  // two must still match.
  it('names the entries of numbers that imported device contacts have', () => {
    const store = newTestStore();
    store.dispatch(
      itemsAdded({
        category: 'all',
        page: [
          item('a', 300, { phoneNumber: '6135550100', displayName: 'ANN LEE' }),
          item('b', 200, { phoneNumber: '6135550199', displayName: 'WIRELESS CALLER' }),
        ],
      }),
    );
    const before = store.getState().callHistoryState.all.items;
    store.dispatch(
      contactsSlice.actions.deviceContactsImported({ d1: device('d1', '+16135550100', 'Ann (phone)') }),
    );
    const after = store.getState().callHistoryState.all.items;
    expect(after.map((i) => i.callHistoryItem.displayName)).toEqual(['Ann (phone)', 'WIRELESS CALLER']);
    // An entry without a match is passed through as the same object.
    expect(after[1]).toBe(before[1]);
    // No match leaves the list as it was.
    store.dispatch(contactsSlice.actions.deviceContactsImported({ d2: device('d2', '2222222', 'Nobody') }));
    // When no name changes, the list is not set again, so even the array is the same one.
    expect(store.getState().callHistoryState.all.items).toBe(after);
  });

  it('selects the first page fetch and the filtered list, memoised on items and filter', () => {
    const store = newTestStore();
    const view = () => store.getState();
    store.dispatch(categoryStateUpdated({ category: 'all', state: 'fetching' }));
    expect(selectIsFetchingFirstPage(view(), 'all')).toBe(true);
    expect(selectIsFetchingFirstPage(view(), 'missed')).toBe(false);
    store.dispatch(
      itemsAdded({
        category: 'all',
        page: [
          item('a', 3, { accountKey: 'Sip|Ann|Voip.Example' }),
          item('b', 2, { accountKey: 'Sip|bob|x' }),
          item('c', 1),
        ],
      }),
    );
    // The category is still marked 'fetching' here, as adding a page leaves that mark alone; what
    // changed is `initial`.
    expect(selectIsFetchingFirstPage(view(), 'all')).toBe(false);
    // An empty filter hands out the stored list itself, not a copy.
    expect(selectFilteredItems(view(), 'all')).toBe(view().callHistoryState.all.items);

    // The key is written in another case than in the entry and must still match. Entry 'c' has no
    // account key, so any filter hides it.
    store.dispatch(accountKeyFilterToggled('sip|ANN|voip.example'));
    const filtered = selectFilteredItems(view(), 'all');
    expect(filtered.map((i) => i.callHistoryItem.id)).toEqual(['a']);
    // Neither the unread ids nor the other list is an input of the filtered `all` list, so these
    // two changes must not cause a new result.
    store.dispatch(unreadIdsAdded('a'));
    store.dispatch(itemAdded({ category: 'missed', item: item('m', 1) }));
    // Selecting the other category in between matters: a memo with one slot for both would lose
    // the `all` result, and the identity check below would fail.
    expect(selectFilteredItems(view(), 'missed')).toEqual([]);
    expect(selectFilteredItems(view(), 'all')).toBe(filtered);

    // A second key widens the filter: an entry passes when its account is any of those listed.
    store.dispatch(accountKeyFilterToggled('Sip|Bob|X'));
    expect(selectFilteredItems(view(), 'all').map((i) => i.callHistoryItem.id)).toEqual(['a', 'b']);
  });
});
