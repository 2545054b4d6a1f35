import { internationalPrefixes } from '../calls/dialling/dialPadInput';
import type { ContactsView, DirectoryItem } from './directoryItem';

/**
 * A number in comparable form: an international dialling prefix becomes "+", North American
 * numbers lose their country code, and a leading "+" goes. Formatting characters stay.
 */
export function normalisePhoneNumber(number: string, iddPrefix?: string): string {
  let prefix = iddPrefix && number.startsWith(iddPrefix) ? iddPrefix : '';
  if (number.length > 10) {
    const longer = internationalPrefixes.find(
      (candidate) => candidate.length > prefix.length && number.startsWith(candidate),
    );
    if (longer) prefix = longer;
  }
  let text = prefix ? `+${number.slice(prefix.length)}`.replace(/^\+\+/, '+') : number;
  if (/^\+1\d{10}$/.test(text)) text = text.slice(2);
  else if (/^1\d{10}$/.test(text)) text = text.slice(1);
  return text.startsWith('+') ? text.slice(1) : text;
}

function matchesNumber(item: DirectoryItem, number: string, iddPrefix?: string): boolean {
  const tenDigits = number.length === 10;
  const did = item.DIDNumbers?.some((method) => {
    const value = normalisePhoneNumber(method.value);
    return (value.length > 7 && value === number) || (tenDigits && value === `1${number}`);
  });
  if (did) return true;
  return (
    item.personalContactProperties?.phoneNumbers?.some(
      (method) =>
        normalisePhoneNumber(method.value, iddPrefix) === number ||
        (tenDigits && method.value === `1${number}`),
    ) ?? false
  );
}

/**
 * The contact of a phone number by reading every contact: what the indexed lookup below answers,
 * kept for contacts that may still change under the caller (not frozen).
 */
export function scanContactsByPhoneNumber(
  contacts: ContactsView,
  phoneNumber: string,
  fullMatch = false,
): DirectoryItem | undefined {
  const number = normalisePhoneNumber(phoneNumber, contacts.iddPrefix);
  const length = number.length;
  if (length < 2) return undefined;
  const items = Object.values(contacts.directoryItemsById ?? {});
  const devices = Object.values(contacts.deviceContacts ?? {});
  const matches = (item: DirectoryItem) => matchesNumber(item, number, contacts.iddPrefix);

  if (!fullMatch && length < 7) {
    const colleague = items.find((item) => item.type === 'COMPANY' && item.extension === number);
    if (colleague || length < 3) return colleague;
    return items.find((item) => item.type === 'PERSONAL' && matches(item)) ?? devices.find(matches);
  }
  return items.find(matches) ?? devices.find(matches);
}

/** Every contact's numbers brought into comparable form once, first contact of a number kept. */
export interface ContactNumberIndex {
  /** Colleagues by extension. */
  readonly byExtension: ReadonlyMap<string, DirectoryItem>;
  /** Directory items (any type) by DID and personal number. */
  readonly items: ReadonlyMap<string, DirectoryItem>;
  /** Personal contacts by DID and personal number. */
  readonly personal: ReadonlyMap<string, DirectoryItem>;
  /** Personal contacts by their own numbers alone, as comparable numbers without other forms. */
  readonly personalNumbers: ReadonlyMap<string, DirectoryItem>;
  /** Device contacts by number. */
  readonly devices: ReadonlyMap<string, DirectoryItem>;
}

function buildIndex(contacts: ContactsView): ContactNumberIndex {
  const idd = contacts.iddPrefix;
  const byExtension = new Map<string, DirectoryItem>();
  const items = new Map<string, DirectoryItem>();
  const personal = new Map<string, DirectoryItem>();
  const personalNumbers = new Map<string, DirectoryItem>();
  const devices = new Map<string, DirectoryItem>();
  const add = (table: Map<string, DirectoryItem>, key: string, item: DirectoryItem) => {
    if (!table.has(key)) table.set(key, item);
  };
  const keysOf = (item: DirectoryItem, own?: (key: string) => void): string[] => {
    const keys: string[] = [];
    for (const method of item.DIDNumbers ?? []) {
      const value = normalisePhoneNumber(method.value);
      if (value.length > 7) keys.push(value);
      // A ten-digit number also matches its value with the leading 1.
      if (value.length === 11 && value.startsWith('1')) keys.push(value.slice(1));
    }
    for (const method of item.personalContactProperties?.phoneNumbers ?? []) {
      const value = normalisePhoneNumber(method.value, idd);
      keys.push(value);
      own?.(value);
      if (method.value.length === 11 && method.value.startsWith('1')) keys.push(method.value.slice(1));
    }
    return keys;
  };
  for (const item of Object.values(contacts.directoryItemsById ?? {})) {
    if (item.type === 'COMPANY') add(byExtension, item.extension, item);
    const isPersonal = item.type === 'PERSONAL';
    const own = isPersonal ? (key: string) => add(personalNumbers, key, item) : undefined;
    for (const key of keysOf(item, own)) {
      add(items, key, item);
      if (isPersonal) add(personal, key, item);
    }
  }
  for (const item of Object.values(contacts.deviceContacts ?? {}))
    for (const key of keysOf(item)) add(devices, key, item);
  return { byExtension, items, personal, personalNumbers, devices };
}

// Enumerating the keys of a large table costs as much as reading it: a frozen table's answer is kept.
const emptiness = new WeakMap<object, boolean>();

/** Whether a table has no entries; read once for a frozen table. */
export function isEmptyTable(table: object | undefined): boolean {
  if (table === undefined) return true;
  const kept = emptiness.get(table);
  if (kept !== undefined) return kept;
  let empty = true;
  for (const _key in table) {
    empty = false;
    break;
  }
  if (Object.isFrozen(table)) emptiness.set(table, empty);
  return empty;
}

interface Indexed {
  deviceContacts: ContactsView['deviceContacts'] | undefined;
  iddPrefix: string | undefined;
  index: ContactNumberIndex;
}

// One index per edition of the contacts: store state is frozen, so its identity names its content.
const indexes = new WeakMap<object, Indexed>();
const EMPTY: Readonly<Record<string, DirectoryItem>> = Object.freeze({});

const sameDevices = (a: object | undefined, b: object | undefined) =>
  a === b || (isEmptyTable(a) && isEmptyTable(b));

/**
 * The number index of these contacts, built once per edition of frozen contacts (a store's), or
 * undefined for contacts that may still change (then read them through the scan).
 */
export function contactNumberIndex(contacts: ContactsView): ContactNumberIndex | undefined {
  const items = contacts.directoryItemsById ?? EMPTY;
  const devices = contacts.deviceContacts;
  const kept = indexes.get(items);
  // The common case, a lookup in the store's contacts as they were at the last lookup.
  if (kept && kept.deviceContacts === devices && kept.iddPrefix === contacts.iddPrefix) return kept.index;
  const frozen = (table: object | undefined) =>
    table === undefined || Object.isFrozen(table) || isEmptyTable(table);
  if (!frozen(items) || !frozen(devices)) return undefined;
  // Empty tables are keyed by one shared object whatever literal the caller made.
  const key = isEmptyTable(items) ? EMPTY : items;
  const known = indexes.get(key);
  if (known && known.iddPrefix === contacts.iddPrefix && sameDevices(known.deviceContacts, devices))
    return known.index;
  const index = buildIndex(contacts);
  indexes.set(key, { deviceContacts: devices, iddPrefix: contacts.iddPrefix, index });
  return index;
}

/**
 * The contact of a phone number. Short numbers are extensions of colleagues first, then numbers of
 * personal or device contacts; longer numbers match phone numbers, directory items before device
 * contacts.
 */
export function findContactByPhoneNumber(
  contacts: ContactsView,
  phoneNumber: string,
  fullMatch = false,
): DirectoryItem | undefined {
  const index = contactNumberIndex(contacts);
  if (!index) return scanContactsByPhoneNumber(contacts, phoneNumber, fullMatch);
  return lookUp(index, normalisePhoneNumber(phoneNumber, contacts.iddPrefix), fullMatch);
}

/** A comparable number looked up in an index, in the order of preference above. */
export function lookUp(
  index: ContactNumberIndex,
  number: string,
  fullMatch = false,
): DirectoryItem | undefined {
  if (number.length < 2) return undefined;
  if (!fullMatch && number.length < 7) {
    const colleague = index.byExtension.get(number);
    if (colleague || number.length < 3) return colleague;
    return index.personal.get(number) ?? index.devices.get(number);
  }
  return index.items.get(number) ?? index.devices.get(number);
}
