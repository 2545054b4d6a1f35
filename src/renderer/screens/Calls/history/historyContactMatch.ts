import type { ContactsView, DirectoryItem } from '../../../../service/presence/directoryItem';
import type { CallHistoryState } from './callHistorySlice';
import { createContactMatcher } from './contactMatcher';
import { NO_CONTACT, type CallHistoryCategory, type contactCallHistoryItem } from './entry';
import { CATEGORIES } from './historyTypes';

/** A contact change pushed by the contacts-and-directories service. */
interface ContactsEvent {
  action?: string;
  contact?: {
    id?: string;
    userId?: string;
    contactMethods?: { value?: string; extension?: string }[];
  };
}

/** Given each listed category whose items changed, with its new items, as soon as it is known. */
export type ReplaceList = (change: {
  category: CallHistoryCategory;
  items: contactCallHistoryItem[];
}) => void;

/** Personal-contact phone numbers, flat, in item order. */
export function personalNumbers(items: Readonly<Record<string, DirectoryItem>>): string[] {
  const numbers: string[] = [];
  for (const id in items) {
    const item = items[id]!;
    if (item.type !== 'PERSONAL') continue;
    for (const method of item.personalContactProperties?.phoneNumbers ?? []) numbers.push(method.value);
  }
  return numbers;
}

export function sameList(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The listed entries of no contact whose number the updated contact of a pushed event has. */
export function nameUpdatedContact(
  history: () => CallHistoryState,
  payload: unknown,
  replace: ReplaceList,
): void {
  const event = payload as ContactsEvent | null;
  if (event?.action !== 'UPDATE' || !event.contact) return;
  const contact = event.contact;
  const contactId = contact.userId || contact.id;
  if (!contactId) return;
  const numbers = new Set<string>();
  for (const method of contact.contactMethods ?? []) {
    if (method.value) numbers.add(method.value);
    if (method.extension) numbers.add(method.extension);
  }
  if (numbers.size === 0) return;
  for (const category of CATEGORIES) {
    const list = history()[category];
    if (list.initial) continue;
    let changed = false;
    const items = list.items.map((item) => {
      if (item.contactId !== NO_CONTACT || !numbers.has(item.callHistoryItem.phoneNumber)) return item;
      changed = true;
      return { ...item, contactId };
    });
    if (changed) replace({ category, items });
  }
}

/** Every listed entry matched again against the contacts as they are now. */
export function rematchContactsOfLists(
  history: () => CallHistoryState,
  contacts: Partial<ContactsView> | undefined,
  replace: ReplaceList,
): void {
  const byId = contacts?.directoryItemsById ?? {};
  const devices = contacts?.deviceContacts ?? {};
  const view: ContactsView = {
    directoryItemsById: byId,
    deviceContacts: devices,
    ...(contacts?.iddPrefix === undefined ? {} : { iddPrefix: contacts.iddPrefix }),
  };
  // Made on first use: with no list loaded there is nothing to match.
  let matcher: ((phoneNumber: string) => DirectoryItem | undefined) | undefined;
  const contactOf = (phoneNumber: string) =>
    (matcher ??= createContactMatcher(view))(phoneNumber)?.CD_UserId ?? NO_CONTACT;
  for (const category of CATEGORIES) {
    const list = history()[category];
    if (list.initial) continue;
    let changed = false;
    const items = list.items.map((item) => {
      const hadContact = item.contactId !== NO_CONTACT;
      const exists =
        hadContact && (byId[item.contactId] !== undefined || devices[item.contactId] !== undefined);
      const matched = contactOf(item.callHistoryItem.phoneNumber);
      // A contact that still exists keeps the entry unless the number now names another one.
      const contactId = matched !== NO_CONTACT ? matched : exists ? item.contactId : NO_CONTACT;
      if (contactId === item.contactId) return item;
      changed = true;
      return { ...item, contactId };
    });
    if (changed) replace({ category, items });
  }
}
