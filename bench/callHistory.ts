/**
 * The call-history slice holding 10,000 entries in `all` and 3,000 in `missed`: a new newest entry,
 * a replacement in the middle, a following page of 100, a refresh of 100, and an account-filter
 * toggle with the filtered list (first and memoised read); each beside plain code doing the same
 * work on plain arrays of the same objects.
 */
import { performance } from 'node:perf_hooks';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import {
  accountKeyFilterToggled,
  callHistoryStateSlice,
  itemAdded,
  itemsAdded,
  itemsRefreshed,
  itemsReplaced,
} from '../src/renderer/screens/Calls/history/callHistorySlice';
import type { contactCallHistoryItem } from '../src/renderer/screens/Calls/history/entry';
import { selectFilteredItems } from '../src/renderer/screens/Calls/history/selectors';
import { figure, MS, type Unit } from './figures';

/**
 * For the memoised read only, whose samples go through `inMicroseconds` first: 0.0005 ms is handed
 * on as 0.5 µs.
 */
const US: Unit = { name: 'µs', digits: 2 };
const inMicroseconds = (samples: number[]) => samples.map((ms) => ms * 1000);

const ALL = 10_000;
const MISSED = 3_000;
const PAGE = 100;
const RUNS = 41;
/**
 * A fixed moment, not the clock, so each entry gets the same `createdAt` on every run of the
 * bench. Months count from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 30, 12, 0, 0);
const ACCOUNTS = ['Sip|ann|voip.example', 'Sip|ann|other.example', 'Sip|desk|voip.example'];

/**
 * Times synchronous work only: a promise returned by `work` would not be awaited.
 */
const time = (work: () => unknown): number => {
  const start = performance.now();
  work();
  return performance.now() - start;
};

/**
 * Everything but the id and the time follows from `n`, so equal arguments give equal entries. Item
 * 5000 is of type 'outgoing', lasts 200 seconds and has the number +16135555000.
 */
const item = (id: string, createdAt: number, n: number): contactCallHistoryItem => ({
  callHistoryItem: {
    id,
    type: n % 3 === 0 ? 'missed' : n % 3 === 1 ? 'incoming' : 'outgoing',
    duration: n % 600,
    createdAt,
    displayName: `Caller ${n}`,
    phoneNumber: `+1613555${String(n % 10_000).padStart(4, '0')}`,
    accountKey: ACCOUNTS[n % ACCOUNTS.length],
    platform: n % 7 === 0 ? 'mobile' : null,
  },
  contactId: '-1',
});

/** `count` entries a minute apart, newest first, from `from` minutes back. */
const entries = (prefix: string, count: number, from = 0): contactCallHistoryItem[] =>
  Array.from({ length: count }, (_, i) => item(`${prefix}${from + i}`, NOW - (from + i) * 60_000, from + i));

/**
 * Both lists are built newest first, so the plain code can search them without sorting first. The
 * prefixes keep the ids of the two lists apart.
 */
const ALL_ITEMS = entries('s-', ALL);
const MISSED_ITEMS = entries('m-', MISSED);

/** A store holding the lists, its state frozen the way it is after the lists arrived. */
function filledStore() {
  const store = configureStore({
    reducer: combineReducers({ callHistoryState: callHistoryStateSlice.reducer }),
    // Both checks walk the state or the action in development builds. With 13,000 entries that
    // walk would be timed along with the reducers.
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
  // The copy keeps the module's own array out of the store, where it would be frozen with the
  // state. The entry objects are still shared, so both sides work on the same ones.
  store.dispatch(itemsReplaced({ category: 'all', items: ALL_ITEMS.slice() }));
  store.dispatch(itemsReplaced({ category: 'missed', items: MISSED_ITEMS.slice() }));
  return store;
}

const newestFirst = (a: contactCallHistoryItem, b: contactCallHistoryItem) =>
  b.callHistoryItem.createdAt - a.callHistoryItem.createdAt;

export function benchCallHistory(): void {
  console.log('Call history');
  const all = ALL.toLocaleString('en-US');
  const ours = {
    newest: [] as number[],
    middle: [] as number[],
    page: [] as number[],
    refresh: [] as number[],
    filterFirst: [] as number[],
    filterKept: [] as number[],
  };
  const bare: typeof ours = {
    newest: [],
    middle: [],
    page: [],
    refresh: [],
    filterFirst: [],
    filterKept: [],
  };
  // Entry s-5000, at index 5,000. The replacement keeps its id and time and changes the duration
  // from 200 to 1, so its place in the order stays the same.
  const middle = ALL_ITEMS[ALL / 2]!;
  const replacement = { ...middle, callHistoryItem: { ...middle.callHistoryItem, duration: 1 } };
  // Starts where the list ends: p-10000 is one minute older than s-9999. The page brings no
  // duplicate id and no overlap in time.
  const nextPage = entries('p-', PAGE, ALL);
  // 100 entries, one new and 99 overlapping: n-0, a minute newer than `NOW`, then s-0 to s-98 as
  // new objects with ids already listed.
  const fresh = [item('n-0', NOW + 60_000, 1), ...entries('s-', PAGE - 1)];

  for (let run = 0; run < RUNS; run++) {
    // A new store for each run, filled outside the clock, so entries added by earlier runs do not
    // pile up.
    const store = filledStore();
    const newest = item(`new-${run}`, NOW + 120_000, run);
    // In turn, so that a drift of the machine's speed touches both alike.
    ours.newest.push(time(() => store.dispatch(itemAdded({ category: 'all', item: newest }))));
    bare.newest.push(
      time(() => {
        // The id is new, so the search passes all 10,000 entries before the array is copied.
        if (!ALL_ITEMS.some((listed) => listed.callHistoryItem.id === newest.callHistoryItem.id))
          return [newest].concat(ALL_ITEMS);
        return ALL_ITEMS;
      }),
    );

    ours.middle.push(time(() => store.dispatch(itemAdded({ category: 'all', item: replacement }))));
    bare.middle.push(
      time(() =>
        ALL_ITEMS.map((listed) =>
          listed.callHistoryItem.id === replacement.callHistoryItem.id ? replacement : listed,
        ),
      ),
    );

    // A second store without the two changes above, so the page follows exactly the 10,000 entries
    // that the plain code extends.
    const paging = filledStore();
    ours.page.push(
      time(() => paging.dispatch(itemsAdded({ category: 'all', page: nextPage, nextPageIndex: 'next' }))),
    );
    // `concat` makes a new array, so the in-place sort leaves `ALL_ITEMS` as it was for the next
    // run.
    bare.page.push(time(() => ALL_ITEMS.concat(nextPage).sort(newestFirst)));

    ours.refresh.push(time(() => store.dispatch(itemsRefreshed({ category: 'all', items: fresh }))));
    bare.refresh.push(
      time(() => {
        // Replaces the stretch of the list that the refresh covers. The oldest fresh entry is
        // s-98, found at index 98, so the old list is kept from index 99 on: 100 + 9,901 = 10,001
        // entries. If it were not found, `at` would be -1 and the whole old list would be kept.
        const sorted = fresh.slice().sort(newestFirst);
        const oldest = sorted[sorted.length - 1]!.callHistoryItem.id;
        const at = ALL_ITEMS.findIndex((listed) => listed.callHistoryItem.id === oldest);
        return sorted.concat(ALL_ITEMS.slice(at + 1)).sort(newestFirst);
      }),
    );

    let filtered: contactCallHistoryItem[] = [];
    ours.filterFirst.push(
      time(() => {
        // Each run's store is new, so the toggle starts from the slice's initial filter. On a
        // reused store it would switch the account on and off in turn.
        store.dispatch(accountKeyFilterToggled(ACCOUNTS[0]!));
        filtered = selectFilteredItems(store.getState(), 'all');
      }),
    );
    // Must directly follow the first read: with no dispatch in between, the selector gets the same
    // state and can return its kept result.
    ours.filterKept.push(time(() => selectFilteredItems(store.getState(), 'all')));
    // An empty result would mean the filter matched nothing and both filter figures timed the
    // wrong work.
    if (filtered.length === 0) throw new Error('The filter kept no entry');
    let bareFiltered: contactCallHistoryItem[] = [];
    bare.filterFirst.push(
      time(() => {
        // Both sides are lower-cased, so case does not matter. Entries whose `n` divides by 3
        // carry this account: 3,334 of the 10,000.
        const keys = new Set([ACCOUNTS[0]!.toLowerCase()]);
        bareFiltered = ALL_ITEMS.filter((listed) =>
          keys.has(listed.callHistoryItem.accountKey!.toLowerCase()),
        );
      }),
    );
    // Plain code keeps its list in a variable: the kept read is a variable read.
    bare.filterKept.push(time(() => bareFiltered.length));
  }
  figure(`itemAdded, new newest entry, ${all} listed`, ours.newest, bare.newest, MS);
  figure(`itemAdded, replacement in the middle`, ours.middle, bare.middle, MS);
  figure(`itemsAdded, page of ${PAGE}`, ours.page, bare.page, MS);
  figure(`itemsRefreshed, ${PAGE} entries`, ours.refresh, bare.refresh, MS);
  figure(`filter toggled + filtered list, first read`, ours.filterFirst, bare.filterFirst, MS);
  figure(
    `filtered list, memoised read`,
    inMicroseconds(ours.filterKept),
    inMicroseconds(bare.filterKept),
    US,
  );
}
