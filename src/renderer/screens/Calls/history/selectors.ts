/*
 * Reads the call-history slice out of any page state that carries it. The plain selectors return
 * stored fields of the slice or values worked out from them on each call. The filtered list takes
 * another path: the category's items and the account filter go through a memoized selector, which
 * narrows them with filterByAccountKeys. selectFilteredItems picks the memo by category, and
 * callHistorySelectors gathers the selectors under shorter names.
 */
import { createSelector } from '@reduxjs/toolkit';
import type { CallHistoryCategory, contactCallHistoryItem } from './entry';
import { keptItems, type CallHistoryState } from './callHistorySlice';

/** A page state that carries the call-history slice. */
export interface WithCallHistoryState {
  callHistoryState: CallHistoryState;
}

export const selectUnreadIds = (state: WithCallHistoryState): string[] => state.callHistoryState.unreadIds;
export const selectUnreadCallHistoryListLength = (state: WithCallHistoryState): number =>
  state.callHistoryState.unreadIds.length;
export const selectAccountKeyFilter = (state: WithCallHistoryState): string[] =>
  state.callHistoryState.accountKeyFilter;

export const selectItems = (
  state: WithCallHistoryState,
  category: CallHistoryCategory,
): contactCallHistoryItem[] => state.callHistoryState[category].items;
export const selectCategoryState = (state: WithCallHistoryState, category: CallHistoryCategory) =>
  state.callHistoryState[category].state;
export const selectInitial = (state: WithCallHistoryState, category: CallHistoryCategory): boolean =>
  state.callHistoryState[category].initial;
export const selectNextPageIndex = (state: WithCallHistoryState, category: CallHistoryCategory) =>
  state.callHistoryState[category].nextPageIndex;
/**
 * Compared with undefined rather than tested for truth, so a next page index of 0 still counts as
 * a page to fetch.
 */
export const selectHasNextPage = (state: WithCallHistoryState, category: CallHistoryCategory): boolean =>
  state.callHistoryState[category].nextPageIndex !== undefined;
/**
 * Both conditions must hold: a fetch made once initial is false does not count here, though
 * selectCategoryState still reports it as 'fetching'.
 */
export const selectIsFetchingFirstPage = (
  state: WithCallHistoryState,
  category: CallHistoryCategory,
): boolean =>
  state.callHistoryState[category].initial && state.callHistoryState[category].state === 'fetching';

/** The items of the filter's accounts; every item while the filter is empty. */
export function filterByAccountKeys(
  items: contactCallHistoryItem[],
  filter: readonly string[],
): contactCallHistoryItem[] {
  // Hands back the same array, not a copy, so the reference changes only when the stored list
  // does.
  if (filter.length === 0) return items;
  // Keys are lowercased on both sides: a filter of ['ABC'] keeps an item whose accountKey is
  // 'abc'.
  const keys = new Set(filter.map((key) => key.toLowerCase()));
  return keptItems(items, (item) => {
    const key = item.callHistoryItem.accountKey;
    // An item without an account key belongs to no account, so it drops out as soon as a filter is
    // set, even if the filter holds an empty string.
    return key !== undefined && key !== '' && keys.has(key.toLowerCase());
  });
}

// One memo per category, so reading one list never throws away the other's.
const filteredOf = (category: CallHistoryCategory) =>
  createSelector(
    [(state: WithCallHistoryState) => state.callHistoryState[category].items, selectAccountKeyFilter],
    filterByAccountKeys,
    // Without a filter the list itself is the answer.
    { devModeChecks: { identityFunctionCheck: 'never' } },
  );
/**
 * Built once when the module loads, so callers share these memos; creating a selector per call
 * would lose the remembered result.
 */
const filtered = { all: filteredOf('all'), missed: filteredOf('missed') };

/** The category's items of the filtered accounts; the same list while items and filter stay. */
export const selectFilteredItems = (
  state: WithCallHistoryState,
  category: CallHistoryCategory,
): contactCallHistoryItem[] => filtered[category](state);

export const callHistorySelectors = {
  unreadIds: selectUnreadIds,
  unreadCallHistoryListLength: selectUnreadCallHistoryListLength,
  accountKeyFilter: selectAccountKeyFilter,
  items: selectItems,
  filteredItems: selectFilteredItems,
  state: selectCategoryState,
  initial: selectInitial,
  nextPageIndex: selectNextPageIndex,
  hasNextPage: selectHasNextPage,
  isFetchingFirstPage: selectIsFetchingFirstPage,
};
