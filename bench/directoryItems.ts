/**
 * The contacts state over 10,000 directory items: the import and the sorted list (first and kept
 * read), the all-contacts search for a name, digits and a "+" number, the mention list and the
 * re-sort on a language switch; each beside plain code doing the same work over the same objects.
 */
import { performance } from 'node:perf_hooks';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { contactsSlice } from '../src/service/messaging/contactsSlice';
import { saveLanguage, settingStateSlice } from '../src/renderer/core/store/settingState';
import { searchAllContacts } from '../src/service/presence/contactSearch';
import {
  selectAllDirectoryItemsSorted,
  selectMentionableUsers,
  type WithContactsState,
} from '../src/service/presence/contacts/lookups';
import type { DirectoryItem } from '../src/service/presence/directoryItem';
import { directoryFixture } from './directoryFixtures';
import { fact, figure, MS } from './figures';

const COUNT = 10_000;
const RUNS = 15;
const SEARCHES = 40;

/**
 * Only synchronous work is measured. A returned promise would not be awaited.
 */
const time = (work: () => unknown): number => {
  const start = performance.now();
  work();
  return performance.now() - start;
};

function p95(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  // Nearest rank: 200 samples give index 189, the 190th smallest. An empty list gives NaN.
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)] ?? NaN;
}

const newStore = () =>
  configureStore({
    reducer: combineReducers({ contacts: contactsSlice.reducer, settingState: settingStateSlice.reducer }),
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });

const bareSort = (items: Record<string, DirectoryItem>, locale: string) => {
  // Base sensitivity ignores case and accents, so "É" and "e" compare as equal. One collator is
  // built per sort and serves every comparison.
  const collator = new Intl.Collator(locale, { sensitivity: 'base' });
  return Object.values(items).sort((a, b) => collator.compare(a.displayName, b.displayName));
};

function bareSearch(list: readonly DirectoryItem[], text: string, locale: string): DirectoryItem[] {
  // Typed punctuation is dropped before the text is classed as a number: "(613) 55" becomes
  // "61355".
  const cleaned = text.replace(/[()\-.\s]/g, '');
  // At least one character is required, so an empty text goes to the name branch, where it matches
  // every item.
  if (/^[0-9*#+]+$/.test(cleaned)) {
    return list.filter(
      (item) =>
        (item.type !== 'PERSONAL' && item.extension.includes(cleaned)) ||
        (item.type === 'COMPANY' && (item.DIDNumbers ?? []).some((m) => m.value.includes(cleaned))) ||
        (item.personalContactProperties?.phoneNumbers ?? []).some(
          (m) => m.name !== 'fax' && m.value.includes(cleaned),
        ),
    );
  }
  // The query may match anywhere in the display name, not just at its start: "mar" finds both
  // "Marsha Smith" and "Ian Marshall".
  const query = text.trim().toLocaleLowerCase(locale);
  return list.filter((item) => item.displayName.toLocaleLowerCase(locale).includes(query));
}

export function benchDirectoryItems(): void {
  console.log('Directory items');
  const fixture = directoryFixture(COUNT);
  const count = COUNT.toLocaleString('en-US');

  const firstOurs: number[] = [];
  const firstBare: number[] = [];
  const keptOurs: number[] = [];
  const keptBare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A new store each run makes the timed read below the first one for that state.
    const store = newStore();
    firstOurs.push(
      time(() => {
        // The copy is a new map over the same item objects. The plain side makes the same copy
        // inside its own timing, so the cost falls on both.
        store.dispatch(contactsSlice.actions.directoryItemsImported({ ...fixture }));
        selectAllDirectoryItemsSorted(store.getState() as WithContactsState);
      }),
    );
    // Declared outside the timed work so that the kept read below can use the list that work
    // built.
    let bareState: Record<string, DirectoryItem> = {};
    let bareList: DirectoryItem[] = [];
    firstBare.push(
      time(() => {
        bareState = { ...fixture };
        bareList = bareSort(bareState, 'en-US');
      }),
    );
    // Nothing has been dispatched since the first read, so the selector gets the same state again.
    keptOurs.push(time(() => selectAllDirectoryItemsSorted(store.getState() as WithContactsState)));
    // Plain code keeps its list in a variable: the kept read is a variable read.
    keptBare.push(time(() => bareList.length));
  }
  figure(`import + sorted list ${count}, first read`, firstOurs, firstBare, MS);
  figure(`sorted list ${count}, kept read`, keptOurs, keptBare, MS);

  const store = newStore();
  store.dispatch(contactsSlice.actions.directoryItemsImported(fixture));
  const contacts = store.getState().contacts;
  searchAllContacts(contacts, 'a', 'en-US'); // the sorted list, built once
  // The baseline's list is also sorted before any timing, which leaves only the filtering in its
  // search samples.
  const bareList = bareSort(fixture, 'en-US');
  // Each list grows as a user would type it, one step at a time. Forty rounds of five texts give
  // 200 samples per kind, enough for figure to print a p99 instead of the maximum.
  for (const [kind, texts] of [
    ['name prefix', ['m', 'ma', 'mar', 'mars', 'marsh']],
    ['digit string', ['6', '61', '613', '(613) 5', '(613) 55']],
    ['"+" number', ['+', '+4', '+44', '+44 2', '+44 20']],
  ] as const) {
    const ours: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < SEARCHES; i++) {
      for (const text of texts) {
        ours.push(time(() => searchAllContacts(contacts, text, 'en-US')));
        bare.push(time(() => bareSearch(bareList, text, 'en-US')));
      }
    }
    figure(`searchAllContacts ${count}, ${kind}`, ours, bare, MS);
    fact(`  p95 of the same`, `${p95(ours).toFixed(2)} ms   bare ${p95(bare).toFixed(2)} ms`);
  }

  const mentionOurs: number[] = [];
  const mentionBare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The import stays outside the timing. A new store per run means each sample is a first read
    // of the mention list.
    const fresh = newStore();
    fresh.dispatch(contactsSlice.actions.directoryItemsImported({ ...fixture }));
    mentionOurs.push(time(() => selectMentionableUsers(fresh.getState() as WithContactsState, true, true)));
    mentionBare.push(
      time(() =>
        Object.values(fixture)
          .filter((item) => item.type === 'COMPANY' && item.devevId !== -17)
          .sort((a, b) => {
            // Names are lowered inside the comparator and compared by code unit, with no collator,
            // so accented letters sort after plain ones.
            const x = a.displayName.toLowerCase();
            const y = b.displayName.toLowerCase();
            return x < y ? -1 : x > y ? 1 : 0;
          }),
      ),
    );
  }
  figure(`selectMentionableUsers ${count}, for mentions`, mentionOurs, mentionBare, MS);

  const switchOurs: number[] = [];
  const switchBare: number[] = [];
  const languages = ['fr-CA', 'es-MX'];
  for (let i = 0; i < RUNS; i++) {
    // Runs alternate between the two languages, and neither is the en-US set beforehand, so every
    // timed dispatch is a real change.
    const language = languages[i % languages.length]!;
    // A fresh directory each run: the switch re-sorts rather than finding a list already made.
    const switching = newStore();
    switching.dispatch(contactsSlice.actions.directoryItemsImported({ ...fixture }));
    switching.dispatch(saveLanguage('en-US'));
    // This untimed read sorts the list for en-US first, so the timed part covers only the switch
    // and the read that follows it.
    selectAllDirectoryItemsSorted(switching.getState() as WithContactsState);
    switchOurs.push(
      time(() => {
        switching.dispatch(saveLanguage(language));
        selectAllDirectoryItemsSorted(switching.getState() as WithContactsState);
      }),
    );
    // The baseline sorts a new array from Object.values, so the shared fixture keeps its order
    // from run to run.
    switchBare.push(time(() => bareSort(fixture, language)));
  }
  figure(`language switch re-sort ${count}`, switchOurs, switchBare, MS);
}
