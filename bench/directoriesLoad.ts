/**
 * A corvane contacts load from the local cloud's contacts-and-directories stand-in: 10,000
 * colleagues and 1,000 personal contacts, timed from the start of the contacts fetch to the
 * `directoryItemsImported` dispatch; beside plain fetches of the same pages merged by hand.
 */
import { performance } from 'node:perf_hooks';
import { CloudControl } from '../dev/cloud/control';
import { corvaneService } from '../dev/cloud/corvane';
import { SsoCodes } from '../dev/cloud/identityProvider';
import { startCloud } from '../dev/cloud/server';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { setContactsAuthTokenProvider } from '../src/service/messaging/contactsAuthTokenProvider';
import { contactsActions, contactsSlice } from '../src/service/messaging/contactsSlice';
import { fetchContacts } from '../src/service/messaging/fetchContacts';
import { resetContactSource, setContactSource } from '../src/service/presence/contacts/sources';
import { figure } from './figures';

const COLLEAGUES = 10_000;
const PERSONAL = 1_000;
const RUNS = 7;

const newStore = () =>
  configureStore({
    reducer: combineReducers({ contacts: contactsSlice.reducer }),
    // The toolkit's default checks walk the whole state around dispatches outside production
    // builds. With 11,000 contacts in the store that walk would be counted as load time, so both
    // are off.
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });

interface Page {
  contacts: { id: string; userId?: string }[];
  total: number;
}

/** The same requests with plain fetch, merged into a map: the bare platform's share of the load. */
async function bareLoad(url: string, token: string): Promise<number> {
  // The body is cast to the expected shape, not checked, and the status is not looked at.
  const get = async <T>(address: string) =>
    (await (await fetch(address, { headers: { 'x-auth-token': token } })).json()) as T;
  const list = await get<{ directories: { id: string; ownerType: string }[] }>(url);
  const pages = await Promise.all(
    list.directories.map(async (directory) => {
      const address = `${url}${directory.id}/contact`;
      const first = await get<Page>(address);
      const offsets: number[] = [];
      // The first page's length serves as the page size for the rest: a first page of 100 with a
      // total of 250 gives the offsets 100 and 200. A total of 0 gives none.
      for (let offset = first.contacts.length; offset < first.total; offset += first.contacts.length)
        offsets.push(offset);
      // The remaining pages are requested together, and Promise.all returns them in offset order
      // whichever arrives first.
      const rest = await Promise.all(offsets.map((offset) => get<Page>(`${address}?offset=${offset}`)));
      return [first, ...rest].flatMap((page) => page.contacts);
    }),
  );
  const merged = new Map<string, unknown>();
  // Contacts are keyed by user id where they have one and by their own id otherwise. A repeated
  // key keeps the last contact.
  for (const contact of pages.flat()) merged.set(contact.userId ?? contact.id, contact);
  return merged.size;
}

export async function benchDirectoriesLoad(): Promise<void> {
  console.log('Contacts load from the contacts-and-directories stand-in');
  const cloud = await startCloud({ port: 0 });
  cloud.addService(corvaneService({ codes: new SsoCodes() }));
  const control = new CloudControl(cloud.url, cloud.controlToken);
  const post = (body: unknown) =>
    control.service('/corvane/_contacts/directory', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  try {
    await post({ ownerType: 'ACCOUNT', ownerId: 'a-demo', generate: { count: COLLEAGUES } });
    await post({ ownerType: 'END_USER', ownerId: 'u-demo', generate: { count: PERSONAL } });
    const token = cloud.tokens.issue('u-demo', 'corvane');
    // Registered before the first load, so the measured code sends its requests with the same
    // token that is passed to bareLoad.
    setContactsAuthTokenProvider(() => Promise.resolve(token));
    const url = `${cloud.url}/corvane/v2/contacts-and-directories/directory/`;
    const ours: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Each run needs an empty store, because the subscription below takes the first non-empty
      // contacts map as the moment of import.
      const store = newStore();
      setContactSource({ name: 'corvane', url, ownUserId: 'u-demo' });
      // NaN stands for "not imported yet" and lets the listener record a time only once.
      let imported = NaN;
      const start = performance.now();
      const unsubscribe = store.subscribe(() => {
        // Later dispatches of the same load also call this listener. The NaN test keeps them from
        // moving the recorded time.
        if (Number.isNaN(imported) && Object.keys(store.getState().contacts.directoryItemsById).length > 0) {
          imported = performance.now() - start;
        }
      });
      await fetchContacts(store.dispatch, () => undefined);
      unsubscribe();
      const count = Object.keys(store.getState().contacts.directoryItemsById).length;
      // All 11,000 contacts must have arrived, or a partial load would pass for a fast one. An
      // empty load stops here too, so NaN never reaches the samples.
      if (count !== COLLEAGUES + PERSONAL) throw new Error(`The load gave ${count} contacts`);
      store.dispatch(contactsActions.resetContactsState());
      resetContactSource();
      ours.push(imported);
      // The plain load runs right after the measured one, so both arrays line up by run and figure
      // can compare them pair by pair.
      const bareStart = performance.now();
      await bareLoad(url, token);
      bare.push(performance.now() - bareStart);
    }
    figure('corvane load of 10,000 + 1,000 contacts', ours, bare);
  } finally {
    await cloud.close();
  }
}
