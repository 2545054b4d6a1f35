/**
 * The Recent list alone in a box the size of the Calls column, over a store filled with made-up
 * calls on request, so that the bench can time its first render, a scroll through it, a call added
 * at the top and an account filter, and count what it leaves in the page.
 */
import { Flex } from '@chakra-ui/react';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { dependencyRegistry } from '../../core/dependencyRegistry';
import { ROOT_SLICES } from '../../core/store';
import { accountKeyFilterToggled, itemAdded, itemsAdded } from '../../screens/Calls/history/callHistorySlice';
import type { CallHistoryType, contactCallHistoryItem } from '../../screens/Calls/history/entry';
import { attachContact } from '../../screens/Calls/history/attachContact';
import type { PageIndex } from '../../screens/Calls/history/callHistorySlice';
import { directoryItemsImportedType } from '../../../service/presence/directoryItem';
import { fixtureContacts } from '../contact_list_preview/preview';
import { CallHistoryList } from '../../screens/Calls/lists';
import { measureList, nextFrame, type Drawn } from '../shared/listPreview';

const reducer = combineReducers(ROOT_SLICES);
type PreviewStore = ReturnType<typeof newStore>;
const newStore = () =>
  configureStore({ reducer, middleware: (m) => m({ serializableCheck: false, immutableCheck: false }) });

const TYPES: CallHistoryType[] = ['incoming', 'outgoing', 'missed'];
export const ACCOUNTS = ['Sip|2001|sip.zentiqa.invalid', 'Sip|2002|sip.zentiqa.invalid'];

/** Made-up calls, newest first, every other on the second account. */
export function fixtureCalls(count: number, newest = Date.now()): contactCallHistoryItem[] {
  return Array.from({ length: count }, (_, i) => ({
    contactId: '-1',
    callHistoryItem: {
      id: `bench-${i}`,
      type: TYPES[i % TYPES.length]!,
      duration: 30,
      createdAt: newest - i * 47 * 60_000,
      phoneNumber: String(6_135_550_000 + i),
      displayName: i % 2 === 0 ? `Caller ${i}` : '',
      accountKey: ACCOUNTS[i % 2]!,
      platform: i % 4 === 1 ? 'mobile' : 'desktop',
    },
  }));
}

export type { Drawn };

export interface Scrolled extends Drawn {
  /** The longest of the steps, each from setting the offset to the frame after it. */
  longestStepMs: number;
}

let show: (store: PreviewStore | null) => void = () => undefined;
let current: PreviewStore | null = null;

export function CallHistoryListPreview() {
  const [store, setStore] = useState<PreviewStore | null>(null);
  show = setStore;
  if (!store) return null;
  return (
    <Provider store={store}>
      <MemoryRouter>
        <Flex direction="column" h="560px" w="400px">
          <CallHistoryList category="recent" index={0} />
        </Flex>
      </MemoryRouter>
    </Provider>
  );
}

/** A history of `calls` paged in by the list, 50 at a time, each page matched with the store's contacts. */
const PAGE = 50;
let pagedCalls: contactCallHistoryItem[] = [];

/** Made-up calls for the paged history: every other from a number of the made-up contacts. */
function pagedFixture(count: number): contactCallHistoryItem[] {
  return fixtureCalls(count).map((item, i) =>
    i % 2 === 0
      ? {
          ...item,
          callHistoryItem: { ...item.callHistoryItem, phoneNumber: String(5_550_000 + ((i * 7) % count)) },
        }
      : item,
  );
}

function fetchPagedCalls(page?: PageIndex): Promise<void> {
  const store = current;
  if (!store || pagedCalls.length === 0) return Promise.resolve();
  const from = page === undefined ? 0 : Number(page);
  const next = from + PAGE;
  // As the history service does with every page: each entry matched with the contacts as they stand.
  const wrapped = pagedCalls
    .slice(from, next)
    .map((item) => attachContact({ ...item.callHistoryItem }, store.getState().contacts));
  store.dispatch(
    itemsAdded({
      category: 'all',
      page: wrapped,
      ...(next < pagedCalls.length ? { nextPageIndex: next } : {}),
    }),
  );
  return Promise.resolve();
}

// Outside the paged history the page asks for nothing: the calls are in the store already.
dependencyRegistry.register('callHistory', {
  fetchAll: fetchPagedCalls,
  fetchMissed: () => Promise.resolve(),
  updateAllAsRead: () => Promise.resolve(),
  refreshAll: () => Promise.resolve(),
});

const list = () => document.querySelector('[data-testid="call_history_list"]') as HTMLElement | null;
const measure = measureList('call_history_list', 'call_history_list_item');

/** Mounts the list afresh over a store of `count` calls and answers once it is drawn. */
async function render(count: number): Promise<Drawn> {
  flushSync(() => show(null));
  await nextFrame();
  pagedCalls = [];
  const store = newStore();
  store.dispatch(itemsAdded({ category: 'all', page: fixtureCalls(count) }));
  current = store;
  const started = performance.now();
  flushSync(() => show(store));
  await nextFrame();
  return measure(started);
}

/** Scrolls from the top to the bottom in `steps` equal steps, a frame after each. */
async function scrollThrough(steps: number): Promise<Scrolled> {
  const box = list()!;
  box.scrollTop = 0;
  await nextFrame();
  const end = box.scrollHeight - box.clientHeight;
  let longestStepMs = 0;
  const started = performance.now();
  for (let step = 1; step <= steps; step++) {
    const at = performance.now();
    box.scrollTop = (end * step) / steps;
    await nextFrame();
    longestStepMs = Math.max(longestStepMs, performance.now() - at);
  }
  return { ...measure(started), longestStepMs };
}

/** Adds a call at the top (the list at its top) and answers once its row is drawn. */
async function addAtTop(serial: number): Promise<Drawn> {
  const box = list()!;
  box.scrollTop = 0;
  await nextFrame();
  await nextFrame();
  const id = `bench-new-${serial}`;
  const [item] = fixtureCalls(1, Date.now() + serial);
  const started = performance.now();
  current!.dispatch(
    itemAdded({ category: 'all', item: { ...item!, callHistoryItem: { ...item!.callHistoryItem, id } } }),
  );
  while (!box.querySelector(`[data-entry-id="${id}"]`)) await nextFrame();
  return measure(started);
}

/** Toggles the first account's filter and answers once the list is drawn again. */
async function toggleFilter(): Promise<Drawn> {
  const started = performance.now();
  current!.dispatch(accountKeyFilterToggled(ACCOUNTS[0]!));
  await nextFrame();
  return measure(started);
}

/**
 * Mounts the list afresh over a store of `contacts` made-up contacts and no calls; the list then
 * pages in `calls` calls as the real history does. Answers once the first page is drawn.
 */
async function renderPaged(calls: number, contacts: number): Promise<Drawn> {
  flushSync(() => show(null));
  await nextFrame();
  const store = newStore();
  const items = fixtureContacts(contacts);
  store.dispatch({
    type: directoryItemsImportedType,
    payload: Object.fromEntries(items.map((item) => [item.CD_UserId, item])),
  });
  pagedCalls = pagedFixture(calls);
  current = store;
  const started = performance.now();
  flushSync(() => show(store));
  while (!list()?.querySelector('[data-testid="call_history_list_item"]')) await nextFrame();
  return measure(started);
}

export const callHistoryListPreview = { render, renderPaged, scrollThrough, addAtTop, toggleFilter };
export type CallHistoryListPreviewApi = typeof callHistoryListPreview;
