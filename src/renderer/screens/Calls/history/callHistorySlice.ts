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

// The store keeps its lists frozen, and the engine's built-in slice, filter, some and findIndex
// take a slow road over frozen arrays of this size: the list work below copies by spreading and
// searches with plain loops.

/** The position of the first item with the entry id, or -1. */
export function indexOfId(items: Items, id: string): number {
  for (let i = 0; i < items.length; i++) if (items[i]!.callHistoryItem.id === id) return i;
  return -1;
}

/** The items that pass, in order. */
export function keptItems(
  items: Items,
  keep: (item: contactCallHistoryItem) => boolean,
): contactCallHistoryItem[] {
  const kept: contactCallHistoryItem[] = [];
  for (let i = 0; i < items.length; i++) if (keep(items[i]!)) kept.push(items[i]!);
  return kept;
}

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
  const next = [...items];
  let placed = frozen(item);
  if (found !== -1) {
    placed = frozen(merged(items[found]!, item));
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
  const next = [...items, ...page.map(frozen)].sort(newestFirst);
  return nextPageIndex === undefined ? cut(next, maxItems) : next;
}

/**
 * The list with a fresh first page in front: the listed copy of the oldest fresh item and every
 * item before it go, as the fresh page holds them.
 */
export function refreshItems(items: Items, fresh: Items, maxItems?: number): contactCallHistoryItem[] {
  if (fresh.length === 0) return [...items];
  const next = fresh.map(frozen).sort(newestFirst);
  const matched = indexOfId(items, next[next.length - 1]!.callHistoryItem.id);
  for (let i = matched + 1; i < items.length; i++) next.push(items[i]!);
  return cut(next.sort(newestFirst), maxItems);
}

interface CategoryPayload {
  category: CallHistoryCategory;
}

/** The item frozen with its entry, as the store keeps every state. */
function frozen(item: contactCallHistoryItem): contactCallHistoryItem {
  if (!Object.isFrozen(item)) {
    Object.freeze(item.callHistoryItem);
    Object.freeze(item);
  }
  return item;
}

/**
 * Sets a finished list whose new items are frozen already. Frozen here, the store need not walk
 * the whole list to find the few items that are new.
 */
function setItems(
  state: Draft<CallHistoryState>,
  category: CallHistoryCategory,
  items: contactCallHistoryItem[],
): void {
  state[category].items = Object.freeze(items) as unknown as Draft<contactCallHistoryItem>[];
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
      setItems(state, category, addItem(listOf(state, category), item, maxItems));
    },
    itemsAdded(
      state,
      action: PayloadAction<
        CategoryPayload & { page: contactCallHistoryItem[]; nextPageIndex?: PageIndex; maxItems?: number }
      >,
    ) {
      const { category, page, nextPageIndex, maxItems } = action.payload;
      const list = state[category];
      setItems(state, category, addPage(listOf(state, category), page, nextPageIndex, maxItems));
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
      setItems(state, category, refreshItems(listOf(state, category), items, maxItems));
    },
    itemsReplaced(state, action: PayloadAction<CategoryPayload & { items: contactCallHistoryItem[] }>) {
      setItems(state, action.payload.category, action.payload.items.map(frozen));
    },
    serverIdUpdated(
      state,
      action: PayloadAction<CategoryPayload & { clientId: string; serverId: number | null }>,
    ) {
      const { category, clientId, serverId } = action.payload;
      const items = listOf(state, category);
      if (indexOfId(items, clientId) === -1) return;
      setItems(
        state,
        category,
        items.map((item) =>
          item.callHistoryItem.id === clientId
            ? frozen({ ...item, callHistoryItem: { ...item.callHistoryItem, serverId } })
            : item,
        ),
      );
    },
    itemRemoved(state, action: PayloadAction<CategoryPayload & { itemId: string }>) {
      const { category, itemId } = action.payload;
      const items = listOf(state, category);
      if (indexOfId(items, itemId) === -1) return;
      setItems(
        state,
        category,
        keptItems(items, (item) => item.callHistoryItem.id !== itemId),
      );
    },
    /**
     * Calls recorded together (a burst of refused calls): each listed as `itemAdded` would, in the
     * lists already loaded, and unread; one store update, so the page draws once for them all.
     */
    unreadItemsAdded(state, action: PayloadAction<{ items: contactCallHistoryItem[]; maxItems?: number }>) {
      const { items, maxItems } = action.payload;
      for (const category of ['all', 'missed'] as const) {
        if (state[category].initial) continue;
        const adding =
          category === 'all' ? items : items.filter((item) => item.callHistoryItem.type === 'missed');
        if (adding.length === 0) continue;
        let list: Items = listOf(state, category);
        for (const item of adding) list = addItem(list, item, maxItems);
        setItems(state, category, list as contactCallHistoryItem[]);
      }
      const unread = new Set(state.unreadIds);
      for (const item of items) {
        const id = item.callHistoryItem.id;
        if (!unread.has(id)) {
          unread.add(id);
          state.unreadIds.push(id);
        }
      }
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
          return frozen({ ...item, callHistoryItem: { ...item.callHistoryItem, displayName: name } });
        });
        if (changed) setItems(state, 'all', next);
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
  unreadItemsAdded,
  unreadIdsRemoved,
  unreadIdsReplaced,
  accountKeyFilterSet,
  accountKeyFilterToggled,
  categoryStateUpdated,
  stateCleared,
} = callHistoryStateSlice.actions;
