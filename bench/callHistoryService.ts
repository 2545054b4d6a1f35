/**
 * The call history service in a main-window store whose lists hold 10,000 entries in `all` and
 * 3,000 in `missed`, with 2,000 personal contacts: one dispatch that leaves the contacts alone
 * (beside the same dispatch in a store without the service), and the re-match of every entry after
 * a contacts change (beside a plain loop that looks each number up in a table).
 */
import { performance } from 'node:perf_hooks';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { ROOT_SLICES } from '../src/renderer/core/store/rootStore';
import { createCallHistoryLocalStore } from '../src/renderer/screens/Calls/history/callHistoryLocalStore';
import { attachContact } from '../src/renderer/screens/Calls/history/attachContact';
import { itemsAdded } from '../src/renderer/screens/Calls/history/callHistorySlice';
import { CallHistoryService } from '../src/renderer/screens/Calls/history/CallHistoryService';
import type { contactCallHistoryItem } from '../src/renderer/screens/Calls/history/entry';
import { directoryItemsImportedType, type DirectoryItem } from '../src/service/presence/directoryItem';
import { figure, MS } from './figures';

const ALL = 10_000;
const MISSED = 3_000;
const CONTACTS = 2_000;
const RUNS = 41;
const PAGE = 50;
const PAGED_CONTACTS = 10_000;
const NOW = Date.UTC(2026, 11, 30, 12, 0, 0);

/**
 * For synchronous work only; a returned promise would not be awaited.
 */
const time = (work: () => unknown): number => {
  const start = performance.now();
  work();
  return performance.now() - start;
};

/**
 * Wraps after 10,000: 15 gives +16135550015, and 10,000 gives the same number as 0.
 */
const number = (n: number) => `+1613555${String(n % 10_000).padStart(4, '0')}`;

/**
 * `n` sets both the age in minutes and the phone number, and the number decides which contact
 * matches. '-1' means no contact.
 */
const entry = (id: string, n: number): contactCallHistoryItem => ({
  callHistoryItem: {
    id,
    type: n % 3 === 0 ? 'missed' : 'incoming',
    duration: n % 600,
    createdAt: NOW - n * 60_000,
    displayName: `Caller ${n}`,
    phoneNumber: number(n),
  },
  contactId: '-1',
});

/**
 * Contacts hold every fifth number: pc-3 has that of entry 15, while entry 7 finds nobody. With
 * 2,000 contacts, 2,000 of the 10,000 entries in `all` have a match.
 */
function personalContact(n: number): DirectoryItem {
  const id = `pc-${n}`;
  return {
    devevId: -17,
    displayName: `Contact ${n}`,
    firstName: 'Contact',
    lastName: String(n),
    initials: 'C',
    CD_UserId: id,
    CD_Id: id,
    type: 'PERSONAL',
    email: '',
    extension: '',
    personalContactProperties: {
      phoneNumbers: [{ id: `${id}-m`, type: 'PHONE', name: 'mobile', value: number(n * 5) }],
      emails: [],
    },
  };
}

/**
 * Keyed by contact id. Each call builds new objects, so an import of the result replaces the
 * contacts even where the values are equal.
 */
const contacts = (count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, n) => [`pc-${n}`, personalContact(n)]));

function filledStore() {
  const store = configureStore({
    reducer: combineReducers(ROOT_SLICES),
    // Both checks would walk the large state or action around each dispatch in development builds
    // and drown the cost being measured.
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
  store.dispatch({ type: directoryItemsImportedType, payload: contacts(CONTACTS) });
  const all = Array.from({ length: ALL }, (_, n) => entry(`s-${n}`, n));
  // Multiples of 3 make every entry of type 'missed'; the last, m-2999, is built from 8997.
  const missed = Array.from({ length: MISSED }, (_, n) => entry(`m-${n}`, n * 3));
  store.dispatch(itemsAdded({ category: 'all', page: all }));
  store.dispatch(itemsAdded({ category: 'missed', page: missed }));
  return store;
}

const quiet = { error() {}, warn() {}, info() {}, verbose() {}, debug() {} };

/**
 * Gives the service just enough to run on this store: its log lines go nowhere, added handlers are
 * dropped, and the client id is a constant.
 */
function serviceOn(store: ReturnType<typeof filledStore>): CallHistoryService {
  return new CallHistoryService(
    store as never,
    quiet,
    createCallHistoryLocalStore(undefined),
    () => undefined,
    { clientInfo: { clientId: async () => 'bench', platform: 'desktop', operatingSystem: 'windows' } },
    { addHandler() {} },
  );
}

export function benchCallHistoryService(): void {
  console.log('Call history service');
  const ours = { dispatch: [] as number[], rematch: [] as number[] };
  const bare: typeof ours = { dispatch: [], rematch: [] };
  // Two stores filled alike, differing only in the service attached to the first, so the gap
  // between the dispatch figures is what the service adds.
  const withService = filledStore();
  const service = serviceOn(withService);
  const without = filledStore();
  // Taken once, before the loop. Reducers replace state instead of changing it, so the plain loop
  // works on this same array of 10,000 in each run.
  const items = withService.getState().callHistoryState.all.items;

  for (let run = 0; run < RUNS; run++) {
    // In turn, so that a drift of the machine's speed touches both alike.
    ours.dispatch.push(time(() => withService.dispatch({ type: 'bench/unrelated', payload: run })));
    bare.dispatch.push(time(() => without.dispatch({ type: 'bench/unrelated', payload: run })));

    // A contact more: every listed entry is matched again.
    const grown = contacts(CONTACTS + 1 + (run % 2));
    // The count alternates between 2,001 and 2,002, so it differs from the run before, and from
    // the 2,000 at the start. The import itself stays outside the clock.
    withService.dispatch({ type: directoryItemsImportedType, payload: grown });
    ours.rematch.push(time(() => service.rematchContacts()));
    bare.rematch.push(
      time(() => {
        // Building the table is timed too, since a contacts change makes the old one useless.
        // Where two contacts share a number the later one wins: pc-2000 has the number of pc-0 and
        // replaces it.
        const byNumber = new Map<string, string>();
        for (const id in grown)
          for (const method of grown[id]!.personalContactProperties!.phoneNumbers)
            byNumber.set(method.value, id);
        // Every entry is copied, matched or not, and gets '-1' when its number is not in the
        // table.
        return items.map((item) => ({
          ...item,
          contactId: byNumber.get(item.callHistoryItem.phoneNumber) ?? '-1',
        }));
      }),
    );
  }
  const listed = `${ALL.toLocaleString('en-US')} + ${MISSED.toLocaleString('en-US')} listed`;
  figure(
    `unrelated dispatch, ${listed}, ${CONTACTS.toLocaleString('en-US')} contacts`,
    ours.dispatch,
    bare.dispatch,
    MS,
  );
  figure(`re-match after a contacts change, ${listed}`, ours.rematch, bare.rematch, MS);

  // A page of the history as the service takes it in: each entry matched with 10,000 contacts.
  const many = configureStore({
    reducer: combineReducers(ROOT_SLICES),
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
  // Five times the contacts above, and a store whose history is never filled: pages are matched
  // against its contacts but not added to it.
  const directory = contacts(PAGED_CONTACTS);
  many.dispatch({ type: directoryItemsImportedType, payload: directory });
  // Built before the loop and not timed, unlike the table of the re-match: for a page, the plain
  // side pays for lookups and copies only. With 10,000 contacts five share each number, and the
  // last one stays: pc-8000 for entry 0.
  const byNumber = new Map<string, string>();
  for (const id in directory)
    for (const method of directory[id]!.personalContactProperties!.phoneNumbers)
      byNumber.set(method.value, id);
  const pages = { ours: [] as number[], bare: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    // Each run takes the next 50 entries, 0 to 49, then 50 to 99. Over 41 runs that is 2,050
    // different numbers, so no run can profit from a number matched before.
    const page = Array.from(
      { length: PAGE },
      (_, n) => entry(`p-${run}-${n}`, run * PAGE + n).callHistoryItem,
    );
    // The entry is copied on both sides, so the copy weighs equally in the two figures.
    pages.ours.push(time(() => page.map((e) => attachContact({ ...e }, many.getState().contacts))));
    pages.bare.push(
      time(() =>
        page.map((e) => ({ callHistoryItem: { ...e }, contactId: byNumber.get(e.phoneNumber) ?? '-1' })),
      ),
    );
  }
  figure(
    `history page of ${PAGE} matched, ${PAGED_CONTACTS.toLocaleString('en-US')} contacts`,
    pages.ours,
    pages.bare,
    MS,
  );
}
