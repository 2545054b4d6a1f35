/**
 * The contact list alone over a scroll box the size of the contacts column, filled with made-up
 * contacts on request, so that the bench and the end-to-end tests can time it, page it and count
 * what it leaves in the page.
 */
import { Box } from '@chakra-ui/react';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import type { DirectoryItem } from '../../../service/presence/contacts/directoryItems';
import { ROOT_SLICES } from '../../core/store';
import { ContactList } from '../../screens/Contacts/list';
import type { ContactListSource } from '../../screens/Contacts/widgets';

export const PREVIEW_SCROLL_ID = 'contact_list_preview_scroll';

/** Made-up contacts: every third a colleague with an extension, the others personal with one number. */
export function fixtureContacts(count: number, renamed?: { index: number; name: string }): DirectoryItem[] {
  return Array.from({ length: count }, (_, i) => {
    const name = renamed?.index === i ? renamed.name : `Contact ${String(i + 1).padStart(5, '0')}`;
    const [firstName, lastName] = name.split(' ') as [string, string];
    const personal = i % 3 !== 0;
    const id = `fixture-${i}`;
    return {
      devevId: -17,
      displayName: name,
      firstName,
      lastName,
      initials: `${firstName[0]}${lastName[0]}`,
      CD_UserId: id,
      CD_Id: id,
      type: personal ? 'PERSONAL' : 'COMPANY',
      email: '',
      extension: personal ? '' : String(1000 + i),
      ...(personal
        ? {
            personalContactProperties: {
              phoneNumbers: [
                { id: `${id}-mobile`, type: 'PHONE' as const, name: 'mobile', value: String(5_550_000 + i) },
              ],
              emails: [],
            },
          }
        : {}),
    };
  });
}

export interface Shown {
  count: number;
  from: ContactListSource;
  renamed?: { index: number; name: string };
  selectedPhoneId?: string;
}

export interface Drawn {
  ms: number;
  /** Rows in the page. */
  rows: number;
  /** Elements inside the list. */
  nodes: number;
  /** Items the list offers so far. */
  shown: number;
}

const reducer = combineReducers(ROOT_SLICES);

function ListBox({ shown }: { shown: Shown }) {
  const store = useMemo(() => configureStore({ reducer }), []);
  const items = useMemo(() => fixtureContacts(shown.count, shown.renamed), [shown.count, shown.renamed]);
  return (
    <Provider store={store}>
      <MemoryRouter>
        <Box id={PREVIEW_SCROLL_ID} data-testid="preview-box" h="560px" w="360px" overflowY="auto">
          <ContactList
            directoryItems={items}
            from={shown.from}
            scrollableTarget={PREVIEW_SCROLL_ID}
            {...(shown.selectedPhoneId === undefined ? {} : { selectedPhoneId: shown.selectedPhoneId })}
          />
        </Box>
      </MemoryRouter>
    </Provider>
  );
}

let show: (shown: Shown | null) => void = () => undefined;

export function ContactListPreview() {
  const [shown, setShown] = useState<Shown | null>(null);
  show = setShown;
  return shown ? <ListBox shown={shown} /> : null;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function measure(started: number): Drawn {
  const ms = performance.now() - started;
  const list = document.querySelector('[data-testid="contact_list"]');
  return {
    ms,
    rows: list?.querySelectorAll('[data-testid="base_contact_item"]').length ?? 0,
    nodes: list?.querySelectorAll('*').length ?? 0,
    shown: Number(list?.getAttribute('data-shown-rows') ?? 0),
  };
}

/** Draws the list afresh (a new mount) and answers once it is drawn. */
async function render(next: Shown): Promise<Drawn> {
  flushSync(() => show(null));
  await nextFrame();
  const started = performance.now();
  flushSync(() => show(next));
  await nextFrame();
  return measure(started);
}

/** Changes what the mounted list shows (the same mount) and answers once it is drawn again. */
async function update(next: Shown): Promise<Drawn> {
  const started = performance.now();
  flushSync(() => show(next));
  await nextFrame();
  return measure(started);
}

/** Scrolls the box to its end once and answers after the list has followed. */
async function scrollToEnd(): Promise<Drawn> {
  const box = document.getElementById(PREVIEW_SCROLL_ID)!;
  const started = performance.now();
  box.scrollTop = box.scrollHeight;
  await nextFrame();
  await nextFrame();
  return measure(started);
}

export const contactListPreview = { render, update, scrollToEnd, measure: () => measure(performance.now()) };
export type ContactListPreviewApi = typeof contactListPreview;
