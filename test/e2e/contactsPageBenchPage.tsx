/**
 * The Contacts page over a main-window store of made-up contacts, and a bare page drawing the same
 * rows by hand, for the bench: the time to the first drawn rows, to a tab switch and from one typed
 * character to the narrowed list. Built by the bench and run in a blank Chromium page.
 */
import { Box } from '@chakra-ui/react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { initI18n } from '../../src/renderer/core/i18n';
import { ScreenServicesProvider, type ScreenServices } from '../../src/renderer/core/services/screenServices';
import { createRootStore } from '../../src/renderer/core/store';
import { BrandedThemeProvider } from '../../src/renderer/core/theme';
import { ContactsPage } from '../../src/renderer/screens/Contacts/page';
import { contactsActions } from '../../src/service/messaging/contactsSlice';
import type { DirectoryItem } from '../../src/service/presence/contacts/directoryItems';

window.qv = {
  ipcBridge: {
    send: () => undefined,
    invoke: () => Promise.reject(new Error('not answered here')),
    on: () => () => undefined,
    removeAllListeners: () => undefined,
  } as never,
};
initI18n();

const FIRST = ['Ada', 'Bea', 'Cyrus', 'Dana', 'Eli', 'Fay', 'Gus', 'Hana', 'Ivo', 'Jo', 'Kai', 'Lea'];
const LAST = [
  'Marsh',
  'Nolan',
  'Ortiz',
  'Pryor',
  'Quade',
  'Reyes',
  'Stone',
  'Tate',
  'Ueda',
  'Vance',
  'Wolfe',
];

/** Made-up contacts: colleagues with an extension, personal contacts with one number. */
export function madeUpContacts(company: number, personal: number): Record<string, DirectoryItem> {
  const items: Record<string, DirectoryItem> = {};
  const add = (i: number, type: 'COMPANY' | 'PERSONAL') => {
    const firstName = `${FIRST[i % FIRST.length]}${Math.floor(i / 131)}`;
    const lastName = LAST[Math.floor(i / FIRST.length) % LAST.length]!;
    const id = `${type === 'COMPANY' ? 'c' : 'p'}-${i}`;
    items[id] = {
      devevId: -17,
      displayName: `${firstName} ${lastName}`,
      firstName,
      lastName,
      initials: `${firstName[0]}${lastName[0]}`,
      CD_UserId: id,
      CD_Id: `cd-${id}`,
      type,
      email: '',
      extension: type === 'COMPANY' ? String(1000 + i) : '',
      labels: [],
      personalContactProperties: {
        phoneNumbers:
          type === 'PERSONAL'
            ? [{ id: `${id}-m`, type: 'PHONE', name: 'mobile', value: String(6_135_550_000 + i) }]
            : [],
        emails: [],
      },
    };
  };
  for (let i = 0; i < company; i++) add(i, 'COMPANY');
  for (let i = 0; i < personal; i++) add(i, 'PERSONAL');
  return items;
}

const services: ScreenServices = {
  contactDetails: {
    openExternalUrl: () => undefined,
    avatarOperations: {
      upload: () => Promise.reject(new Error('no upload here')),
      remove: () => Promise.reject(new Error('no removal here')),
    },
  },
};

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Frame by frame until the test holds; the time from `started` to the frame it held in. */
async function drawnWhen(started: number, holds: () => boolean): Promise<number> {
  for (;;) {
    await nextFrame();
    if (holds()) return performance.now() - started;
  }
}

const rowsIn = (category: string) =>
  [
    ...document.querySelectorAll(
      `[data-testid="contact_category_${category}"] [data-testid="base_contact_item_display_name"]`,
    ),
  ].map((row) => row.textContent ?? '');

let root: Root | undefined;
let items: Record<string, DirectoryItem> = {};

function unmount() {
  flushSync(() => root?.unmount());
  root = undefined;
  document.getElementById('root')!.replaceChildren();
}

/** A new store and a new page; answers the time until the company tab's first rows are drawn. */
async function openPage(): Promise<number> {
  unmount();
  const { store } = createRootStore({ window: 'main_window', storage: sessionStorage });
  store.dispatch(contactsActions.directoryItemsImported(items));
  await nextFrame();
  const started = performance.now();
  root = createRoot(document.getElementById('root')!);
  root.render(
    <BrandedThemeProvider brandingDetails={null} isDynamic={false}>
      <Provider store={store}>
        <ScreenServicesProvider services={services}>
          <MemoryRouter initialEntries={['/home/contacts']}>
            <Box h="720px" w="960px" display="flex">
              <ContactsPage />
            </Box>
          </MemoryRouter>
        </ScreenServicesProvider>
      </Provider>
    </BrandedThemeProvider>,
  );
  return drawnWhen(started, () => rowsIn('company').length > 0);
}

/** A click on the tab; the time until its first rows are drawn. */
async function switchTab(category: 'company' | 'personal'): Promise<number> {
  const tab = document.querySelector<HTMLElement>(`[data-testid="contacts_tab_${category}"]`)!;
  const started = performance.now();
  tab.click();
  return drawnWhen(started, () => rowsIn(category).length > 0);
}

/** One character typed into the search; the time until every drawn row holds it. */
async function typeInSearch(text: string, category: string): Promise<number> {
  const input = document.querySelector<HTMLInputElement>('[data-testid="contacts_search"]')!;
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const wanted = text.toLowerCase();
  const narrowed = () => {
    const rows = rowsIn(category);
    return rows.length > 0 && rows.every((name) => name.toLowerCase().includes(wanted));
  };
  const started = performance.now();
  setValue.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  const ms = await drawnWhen(started, narrowed);
  setValue.call(input, '');
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await drawnWhen(performance.now(), () => !narrowed());
  return ms;
}

// The bare platform: the same contacts sorted and the first 50 rows of a list drawn by hand.
const PAGE_ROWS = 50;
let bareList: HTMLElement | undefined;

function bareDraw(list: readonly DirectoryItem[]) {
  bareList?.remove();
  bareList = document.createElement('div');
  bareList.style.cssText = 'height:560px;width:360px;overflow-y:auto;font:16px sans-serif';
  for (const item of list.slice(0, PAGE_ROWS)) {
    const row = document.createElement('div');
    row.style.cssText = 'padding:8px 16px;border-bottom:1px solid #ddd';
    row.textContent = item.displayName;
    bareList.append(row);
  }
  document.body.append(bareList);
}

const byName = (a: DirectoryItem, b: DirectoryItem) => a.displayName.localeCompare(b.displayName);

let sortedCompany: DirectoryItem[] = [];
let sortedPersonal: DirectoryItem[] = [];

/** The same work by hand: the first rows sorted and drawn, another list drawn, a list narrowed and drawn. */
async function bare(kind: 'open' | 'tab' | 'search', text = ''): Promise<number> {
  unmount();
  await nextFrame();
  const started = performance.now();
  if (kind === 'open') {
    sortedCompany = Object.values(items)
      .filter((item) => item.type === 'COMPANY')
      .sort(byName);
    bareDraw(sortedCompany);
  } else if (kind === 'tab') {
    bareDraw(sortedPersonal);
  } else {
    const wanted = text.toLowerCase();
    bareDraw(sortedCompany.filter((item) => item.displayName.toLowerCase().includes(wanted)));
  }
  await nextFrame();
  return performance.now() - started;
}

export function load(company: number, personal: number) {
  items = madeUpContacts(company, personal);
  sortedPersonal = Object.values(items)
    .filter((item) => item.type === 'PERSONAL')
    .sort(byName);
}

export { openPage, switchTab, typeInSearch, bare, rowsIn };
