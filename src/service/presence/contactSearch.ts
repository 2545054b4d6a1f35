import { compareText } from '../../renderer/core/i18n/localization';
import { removeFormatting } from '../calls/dialling/dialPadInput';
import type { DirectoryItem } from './directoryItem';

/** What the contact search reads of a contacts state (the slice or its mirrored copy). */
export interface ContactSearchView {
  directoryItemsById: Readonly<Record<string, DirectoryItem>>;
  deviceContacts: Readonly<Record<string, DirectoryItem>>;
  ownCDUserId?: string;
}

const lower = (text: string, locale?: string): string => text.toLocaleLowerCase(locale);

/** Display names in the interface language's order, letter case and accents ignored. */
export function compareByDisplayName(a: DirectoryItem, b: DirectoryItem, locale?: string): number {
  return compareText(a.displayName ?? '', b.displayName ?? '', locale);
}

// The matchers take a query that is already lower-cased.

// Locale lower-casing is the costly step of a name search over a large directory: each item's
// lower-cased name is kept while the item object lives, per language.
const loweredNames = new WeakMap<DirectoryItem, { locale: string | undefined; name: string }>();

function lowerDisplayName(item: DirectoryItem, locale?: string): string {
  const kept = loweredNames.get(item);
  if (kept && kept.locale === locale) return kept.name;
  const name = lower(item.displayName ?? '', locale);
  loweredNames.set(item, { locale, name });
  return name;
}

export function matchesName(item: DirectoryItem, query: string, locale?: string): boolean {
  if (lowerDisplayName(item, locale).includes(query)) return true;
  const nickname = item.personalContactProperties?.nickname;
  if (item.type !== 'PERSONAL' || typeof nickname !== 'string' || nickname === '') return false;
  // A nickname replaces the first name in the display name; the first name still finds the contact.
  return lower(`${item.firstName ?? ''} ${item.lastName ?? ''}`.trim(), locale).includes(query);
}

export function matchesPersonalPhone(item: DirectoryItem, query: string): boolean {
  return (
    item.personalContactProperties?.phoneNumbers?.some(
      (method) => method.name !== 'fax' && method.value.includes(query),
    ) ?? false
  );
}

export function matchesDIDNumber(item: DirectoryItem, query: string): boolean {
  return (
    item.type === 'COMPANY' && (item.DIDNumbers?.some((method) => method.value.includes(query)) ?? false)
  );
}

export function matchesExtension(item: DirectoryItem, query: string): boolean {
  return item.type !== 'PERSONAL' && (item.extension ?? '').includes(query);
}

/** The lower-cased names of a list, in its order: the display name and, for a personal contact
 * with a nickname, the first and last name it replaces. */
interface NameIndex {
  locale: string | undefined;
  items: readonly DirectoryItem[];
  names: string[];
  otherNames: (string | undefined)[];
}

// A keystroke's search reads plain arrays of strings, built once per list (and so once per edition
// of the contacts, as the sorted lists are kept per edition).
const nameIndexes = new WeakMap<readonly DirectoryItem[], NameIndex>();

function nameIndexOf(list: readonly DirectoryItem[], locale?: string): NameIndex {
  const kept = nameIndexes.get(list);
  // A list changed in place since (a copy being built, a test's array) is indexed again.
  if (kept && kept.locale === locale && sameItems(kept.items, list)) return kept;
  const names: string[] = [];
  const otherNames: (string | undefined)[] = [];
  for (const item of list) {
    names.push(lowerDisplayName(item, locale));
    const nickname = item.personalContactProperties?.nickname;
    otherNames.push(
      item.type === 'PERSONAL' && typeof nickname === 'string' && nickname !== ''
        ? lower(`${item.firstName ?? ''} ${item.lastName ?? ''}`.trim(), locale)
        : undefined,
    );
  }
  const index = { locale, items: Object.isFrozen(list) ? list : [...list], names, otherNames };
  nameIndexes.set(list, index);
  return index;
}

function sameItems(kept: readonly DirectoryItem[], list: readonly DirectoryItem[]): boolean {
  if (kept === list) return true;
  if (kept.length !== list.length) return false;
  for (let i = 0; i < list.length; i++) if (kept[i] !== list[i]) return false;
  return true;
}

export function filterByName(
  list: readonly DirectoryItem[],
  query: string,
  keepSpaces = false,
  locale?: string,
): readonly DirectoryItem[] {
  const wanted = lower(keepSpaces ? query : query.trim(), locale);
  if (wanted === '') return list;
  const { names, otherNames } = nameIndexOf(list, locale);
  const found: DirectoryItem[] = [];
  for (let i = 0; i < names.length; i++) {
    if (names[i]!.includes(wanted) || otherNames[i]?.includes(wanted)) found.push(list[i]!);
  }
  return found;
}

export function filterByNameOrNumber(
  list: readonly DirectoryItem[],
  query: string,
  locale?: string,
): readonly DirectoryItem[] {
  const wanted = lower(query.trim(), locale);
  if (wanted === '') return list;
  return list.filter(
    (item) =>
      matchesName(item, wanted, locale) ||
      matchesPersonalPhone(item, wanted) ||
      matchesExtension(item, wanted),
  );
}

/**
 * Contacts with a number containing the query, each a copy narrowed to what matched, so that a
 * screen lists only the matching numbers. The stored items are left as they are.
 */
export function filterByNumber(list: readonly DirectoryItem[], query: string): readonly DirectoryItem[] {
  const wanted = query.trim();
  if (wanted === '') return list;
  const found: DirectoryItem[] = [];
  for (const item of list) {
    const personal = matchesPersonalPhone(item, wanted);
    const extension = matchesExtension(item, wanted);
    const did = matchesDIDNumber(item, wanted);
    if (!personal && !extension && !did) continue;
    if (did) {
      found.push({
        ...item,
        DIDNumbers: item.DIDNumbers?.filter((method) => method.value.includes(wanted)),
        extension: extension ? item.extension : '',
      });
    } else if (extension) {
      found.push({ ...item, DIDNumbers: [] });
    } else {
      const properties = item.personalContactProperties!;
      found.push({
        ...item,
        personalContactProperties: {
          ...properties,
          phoneNumbers: properties.phoneNumbers.filter((method) => method.value.includes(wanted)),
          emails: properties.emails,
        },
      });
    }
  }
  return found;
}

// The sorted list is the costly part of a search: it is kept per contacts maps and language, so
// each keystroke only filters.
interface SortedEntry {
  deviceContacts: ContactSearchView['deviceContacts'];
  ownCDUserId: string;
  locale: string;
  list: readonly DirectoryItem[];
}
const sortedByItems = new WeakMap<object, SortedEntry>();

/** Device contacts and every directory item but the user's own, sorted together by display name. */
export function allContactsSorted(state: ContactSearchView, locale = ''): readonly DirectoryItem[] {
  const own = state.ownCDUserId ?? '';
  const kept = sortedByItems.get(state.directoryItemsById);
  if (
    kept &&
    kept.deviceContacts === state.deviceContacts &&
    kept.ownCDUserId === own &&
    kept.locale === locale
  ) {
    return kept.list;
  }
  const items = Object.values(state.directoryItemsById).filter((item) => item.CD_UserId !== own);
  const list = [...Object.values(state.deviceContacts), ...items].sort((a, b) =>
    compareByDisplayName(a, b, locale || undefined),
  );
  sortedByItems.set(state.directoryItemsById, {
    deviceContacts: state.deviceContacts,
    ownCDUserId: own,
    locale,
    list,
  });
  return list;
}

/**
 * The contacts for a text as typed: a text of digits, "*", "#" and "+" (formatting aside) searches
 * numbers, anything else names; an empty text gives everyone.
 */
export function searchAllContacts(
  state: ContactSearchView,
  text: string,
  locale?: string,
): readonly DirectoryItem[] {
  const list = allContactsSorted(state, locale);
  const cleaned = removeFormatting(text).trim();
  if (cleaned !== '' && /^[0-9*#+]+$/.test(cleaned)) return filterByNumber(list, cleaned);
  return filterByName(list, text.trim(), false, locale);
}
