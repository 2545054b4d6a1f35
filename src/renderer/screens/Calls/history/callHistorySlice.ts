import { createSlice, original, type Draft, type PayloadAction } from '@reduxjs/toolkit';
import { findContactByPhoneNumber } from '../../../../service/presence/phoneNumberLookup';
import { deviceContactsImportedType, type DirectoryItem } from '../../../../service/presence/directoryItem';
import type { CallHistoryCategory, CategoryFetchState, contactCallHistoryItem } from './entry';

/** The opaque token of a category's following page. */
export type PageIndex = string | number;

export interface CallHistoryCategoryState {
  /** True until the first page arrived. */
  initial: boolean;
  state: CategoryFetchState;
  /** Newest first. */
  items: contactCallHistoryItem[];
  /** Absent when there is no following page. */
  nextPageIndex?: PageIndex;
}

export interface CallHistoryState {
  /** The unread missed calls; their count is the missed-call badge. */
  unreadIds: string[];
  all: CallHistoryCategoryState;
  missed: CallHistoryCategoryState;
  /** Lower-cased SIP account keys; empty shows every account. */
  accountKeyFilter: string[];
}

const emptyCategory = (): CallHistoryCategoryState => ({ initial: true, state: 'idle', items: [] });

export const initialCallHistoryState = (): CallHistoryState => ({
  unreadIds: [],
  all: emptyCategory(),
  missed: emptyCategory(),
  accountKeyFilter: [],
});

type Items = readonly contactCallHistoryItem[];

const newestFirst = (a: contactCallHistoryItem, b: contactCallHistoryItem) =>
  b.callHistoryItem.createdAt - a.callHistoryItem.createdAt;

const cut = (items: contactCallHistoryItem[], maxItems?: number) => {
  if (maxItems !== undefined && items.length > maxItems) items.length = Math.max(0, maxItems);
  return items;
};

/** A copy of an arriving item that keeps what the listed copy knew better: a "+" number, a platform. */
function merged(old: contactCallHistoryItem, item: contactCallHistoryItem): contactCallHistoryItem {
  const before = old.callHistoryItem;
  const after = item.callHistoryItem;
  const keepNumber = before.phoneNumber?.includes('+') && !after.phoneNumber?.includes('+');
  const keepPlatform = !after.platform && before.platform;
  if (!keepNumber && !keepPlatform) return item;
  return {
    ...item,
    callHistoryItem: {
      ...after,
      ...(keepNumber ? { phoneNumber: before.phoneNumber } : {}),
      ...(keepPlatform ? { platform: before.platform } : {}),
    },
  };
}

/**
 * The list with the item in its place, found by entry id and placed before the first item with a
 * smaller `createdAt`, in one pass and without re-sorting; then cut to `maxItems`.
 */
export function addItem(
  items: Items,
  item: contactCallHistoryItem,
  maxItems?: number,
): contactCallHistoryItem[] {
  const id = item.callHistoryItem.id;
  const createdAt = item.callHistoryItem.createdAt;
  let found = -1;
  let before = -1;
  for (let i = 0; i < items.length; i++) {
    const listed = items[i]!.callHistoryItem;
    if (found === -1 && listed.id === id) {
      found = i;
      if (before !== -1) break;
    } else if (before === -1 && listed.createdAt < createdAt) {
      before = i;
      if (found !== -1) break;
    }
  }
  const next = items.slice();
  let placed = item;
  if (found !== -1) {
    placed = merged(items[found]!, item);
    if (items[found]!.callHistoryItem.createdAt === createdAt) {
      next[found] = placed;
      return cut(next, maxItems);
    }
    next.splice(found, 1);
    if (before > found) before -= 1;
  }
  next.splice(before === -1 ? next.length : before, 0, placed);
  return cut(next, maxItems);
}

/** The list with a page appended, newest first; cut only when no page follows. */
export function addPage(
  items: Items,
  page: Items,
  nextPageIndex: PageIndex | undefined,
  maxItems?: number,
): contactCallHistoryItem[] {
  const next = items.concat(page).sort(newestFirst);
  return nextPageIndex === undefined ? cut(next, maxItems) : next;
}

/**
 * The list with a fresh first page in front: the listed copy of the oldest fresh item and every
 * item before it go, as the fresh page holds them.
 */
export function refreshItems(items: Items, fresh: Items, maxItems?: number): contactCallHistoryItem[] {
  if (fresh.length === 0) return items as contactCallHistoryItem[];
  const sorted = fresh.slice().sort(newestFirst);
  const oldestId = sorted[sorted.length - 1]!.callHistoryItem.id;
  const matched = items.findIndex((listed) => listed.callHistoryItem.id === oldestId);
  const kept = matched === -1 ? items : items.slice(matched + 1);
  return cut(sorted.concat(kept).sort(newestFirst), maxItems);
}

interface CategoryPayload {
  category: CallHistoryCategory;
}

/** The category as it stood before this action: reading it never builds drafts of its items. */
const listOf = (state: Draft<CallHistoryState>, category: CallHistoryCategory): Items =>
  (original(state) as CallHistoryState)[category].items;

export const callHistoryStateSlice = createSlice({
  name: 'callHistoryState',
  initialState: initialCallHistoryState,
  reducers: {
    itemAdded(
      state,
      action: PayloadAction<CategoryPayload & { item: contactCallHistoryItem; maxItems?: number }>,
    ) {
      const { category, item, maxItems } = action.payload;
      state[category].items = addItem(
        listOf(state, category),
        item,
        maxItems,
      ) as Draft<contactCallHistoryItem>[];
    },
    itemsAdded(
      state,
      action: PayloadAction<
        CategoryPayload & { page: contactCallHistoryItem[]; nextPageIndex?: PageIndex; maxItems?: number }
      >,
    ) {
      const { category, page, nextPageIndex, maxItems } = action.payload;
      const list = state[category];
      list.items = addPage(
        listOf(state, category),
        page,
        nextPageIndex,
        maxItems,
      ) as Draft<contactCallHistoryItem>[];
      if (nextPageIndex === undefined) delete list.nextPageIndex;
      else list.nextPageIndex = nextPageIndex;
      list.initial = false;
    },
    itemsRefreshed(
      state,
      action: PayloadAction<CategoryPayload & { items: contactCallHistoryItem[]; maxItems?: number }>,
    ) {
      const { category, items, maxItems } = action.payload;
      if (items.length === 0) return;
      state[category].items = refreshItems(
        listOf(state, category),
        items,
        maxItems,
      ) as Draft<contactCallHistoryItem>[];
    },
    itemsReplaced(state, action: PayloadAction<CategoryPayload & { items: contactCallHistoryItem[] }>) {
      state[action.payload.category].items = action.payload.items as Draft<contactCallHistoryItem>[];
    },
    serverIdUpdated(
      state,
      action: PayloadAction<CategoryPayload & { clientId: string; serverId: number | null }>,
    ) {
      const { category, clientId, serverId } = action.payload;
      const items = listOf(state, category);
      if (!items.some((item) => item.callHistoryItem.id === clientId)) return;
      state[category].items = items.map((item) =>
        item.callHistoryItem.id === clientId
          ? { ...item, callHistoryItem: { ...item.callHistoryItem, serverId } }
          : item,
      ) as Draft<contactCallHistoryItem>[];
    },
    itemRemoved(state, action: PayloadAction<CategoryPayload & { itemId: string }>) {
      const { category, itemId } = action.payload;
      const items = listOf(state, category);
      if (!items.some((item) => item.callHistoryItem.id === itemId)) return;
      state[category].items = items.filter(
        (item) => item.callHistoryItem.id !== itemId,
      ) as Draft<contactCallHistoryItem>[];
    },
    unreadIdsAdded(state, action: PayloadAction<string>) {
      if (!state.unreadIds.includes(action.payload)) state.unreadIds.push(action.payload);
    },
    unreadIdsRemoved(state, action: PayloadAction<string[]>) {
      const removed = new Set(action.payload);
      state.unreadIds = state.unreadIds.filter((id) => !removed.has(id));
    },
    unreadIdsReplaced(state, action: PayloadAction<string[]>) {
      state.unreadIds = [...action.payload];
    },
    accountKeyFilterSet(state, action: PayloadAction<string[]>) {
      state.accountKeyFilter = action.payload.map((key) => key.toLowerCase());
    },
    accountKeyFilterToggled(state, action: PayloadAction<string>) {
      const key = action.payload.toLowerCase();
      const at = state.accountKeyFilter.findIndex((listed) => listed.toLowerCase() === key);
      if (at === -1) state.accountKeyFilter.push(key);
      else state.accountKeyFilter.splice(at, 1);
    },
    categoryStateUpdated(state, action: PayloadAction<CategoryPayload & { state: CategoryFetchState }>) {
      const list = state[action.payload.category];
      if (list.state !== action.payload.state) list.state = action.payload.state;
    },
    stateCleared: initialCallHistoryState,
  },
  extraReducers: (builder) => {
    builder.addMatcher(
      (action): action is PayloadAction<Record<string, DirectoryItem>> =>
        action.type === deviceContactsImportedType,
      (state, action) => {
        // Only the imported device contacts are searched; an entry none of them matches keeps its name.
        const view = { directoryItemsById: {}, deviceContacts: action.payload ?? {} };
        const items = listOf(state, 'all');
        let changed = false;
        const next = items.map((item) => {
          const name = findContactByPhoneNumber(view, item.callHistoryItem.phoneNumber)?.displayName;
          if (name === undefined || name === item.callHistoryItem.displayName) return item;
          changed = true;
          return { ...item, callHistoryItem: { ...item.callHistoryItem, displayName: name } };
        });
        if (changed) state.all.items = next as Draft<contactCallHistoryItem>[];
      },
    );
  },
});

export const {
  itemAdded,
  itemsAdded,
  itemsRefreshed,
  itemsReplaced,
  serverIdUpdated,
  itemRemoved,
  unreadIdsAdded,
  unreadIdsRemoved,
  unreadIdsReplaced,
  accountKeyFilterSet,
  accountKeyFilterToggled,
  categoryStateUpdated,
  stateCleared,
} = callHistoryStateSlice.actions;
