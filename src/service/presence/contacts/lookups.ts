import { createSelector, lruMemoize } from '@reduxjs/toolkit';
import { currentLanguage, isSupportedLocale } from '../../../renderer/core/i18n/localization';
import { removeFormatting, sipUserPart } from '../../calls/dialling/dialPadInput';
import { displayPhoneNumber } from '../../calls/dialling/displayNumber';
import {
  compareByDisplayName,
  filterByName,
  filterByNumber,
  matchesDIDNumber,
  matchesPersonalPhone,
} from '../contactSearch';
import type { DirectoryItem } from '../directoryItem';
import { findContactByPhoneNumber } from '../phoneNumberLookup';
import { cleanOutsideText } from '../../../common/text/outsideText';
import {
  channelMentionItem,
  initialsOf,
  isFavourite,
  isPersonal,
  ownDirectoryItemFallback,
} from './directoryItems';
import { NO_MESSAGING_ID } from '../../../common/messagingIds';

/** The fields of the `contacts` state that the lookups read. */
export interface ContactsLookupState {
  /**
   * Keyed by directory id, the key under which `directoryItemIn` looks up a text id.
   */
  directoryItemsById: Readonly<Record<string, DirectoryItem>>;
  deviceContacts: Readonly<Record<string, DirectoryItem>>;
  /**
   * Looked up by chat id: `selectMentionCandidates` tests member ids against these keys.
   */
  deactivatedDirectoryItems?: Readonly<Record<string, DirectoryItem>>;
  ownCDUserId?: string;
  ownDevevId?: number;
  /**
   * Maps a chat id to a directory id. The numeric id becomes a text key when it is used as an
   * index.
   */
  matchedDevevIdToCDUserId?: Readonly<Record<string, string>>;
  iddPrefix?: string | null;
  /** The chat server's users, keyed by the local part of their address. */
  usersFromDevev?: {
    devevUsers?: Readonly<Record<string, { user_id: number; full_name?: string; email?: string }>>;
  };
}

export interface WithContactsState {
  contacts: ContactsLookupState;
  settingState?: { application?: { language?: string } };
}

/**
 * One shared empty object, so that absent device contacts give the same reference at each read and
 * do not cause lists to be rebuilt.
 */
const noItems: Readonly<Record<string, DirectoryItem>> = Object.freeze({});

const selectItems = (state: WithContactsState) => state.contacts.directoryItemsById;
const selectDevices = (state: WithContactsState) => state.contacts.deviceContacts ?? noItems;
/**
 * An empty text means the own id is not known yet; `selectOwnDirectoryItem` tests for it before
 * looking up.
 */
const selectOwnId = (state: WithContactsState) => state.contacts.ownCDUserId ?? '';
const selectOwnDevevId = (state: WithContactsState) => state.contacts.ownDevevId ?? NO_MESSAGING_ID;

/** The interface language the sorted lists follow. */
export function selectContactsLocale(state: WithContactsState): string {
  const language = state.settingState?.application?.language;
  // An absent or unsupported language setting falls back to the language the interface currently
  // uses.
  return isSupportedLocale(language) ? language : currentLanguage();
}

/**
 * Sorts a copy, because `sort` works in place and the list passed in can be the kept result of
 * another selector, as with `selectPersonalContacts`.
 */
const sortItems = (items: readonly DirectoryItem[], locale: string): readonly DirectoryItem[] =>
  [...items].sort((a, b) => compareByDisplayName(a, b, locale));

/**
 * The result is never undefined: an unknown own id, or one without an item, gives the fixed
 * fallback item.
 */
export const selectOwnDirectoryItem = createSelector(
  [selectItems, selectOwnId],
  (items, own) => (own !== '' ? items[own] : undefined) ?? ownDirectoryItemFallback,
);

/** A text id names the item; a numeric id is a chat id, read through the chat matches. */
export function selectDirectoryItemById(
  state: WithContactsState,
  id: string | number | undefined | null,
): DirectoryItem | undefined {
  return directoryItemIn(state.contacts, id);
}

/**
 * A chat id takes two steps: with the match 1 to 'ann', id 1 gives the item under 'ann'. If either
 * step finds nothing, the result is undefined.
 */
function directoryItemIn(contacts: ContactsLookupState, id: string | number | undefined | null) {
  if (typeof id === 'string') return contacts.directoryItemsById[id];
  if (typeof id === 'number') {
    const cdUserId = contacts.matchedDevevIdToCDUserId?.[id];
    return cdUserId === undefined ? undefined : contacts.directoryItemsById[cdUserId];
  }
  return undefined;
}

export function directoryItemOrDeactivated(
  id: string | number,
  contacts: ContactsLookupState,
): DirectoryItem | undefined {
  // The directory goes first, so a deactivated entry is used only when the id leads to no current
  // item.
  return directoryItemIn(contacts, id) ?? contacts.deactivatedDirectoryItems?.[id];
}

export const cdUserIdForDevevId = (state: WithContactsState, devevId: number): string | undefined =>
  state.contacts.matchedDevevIdToCDUserId?.[devevId];

export const selectDeviceContactById = (state: WithContactsState, id: string): DirectoryItem | undefined =>
  state.contacts.deviceContacts?.[id];

/**
 * Keeps the order of the ids and drops those without an item, so the result can be shorter than
 * the list. An id given twice yields its item twice.
 */
const itemsForIds = (ids: readonly (string | number)[], contacts: ContactsLookupState): DirectoryItem[] =>
  ids.map((id) => directoryItemIn(contacts, id)).filter((item): item is DirectoryItem => !!item);

/**
 * The server's users are keyed by address, so finding one by chat id needs this index. It is
 * rebuilt only when the users object is replaced; if two records share a `user_id`, the later one
 * wins.
 */
const chatUsersById = lruMemoize(
  (users: NonNullable<ContactsLookupState['usersFromDevev']>['devevUsers']) => {
    const byId = new Map<number, { full_name?: string; email?: string }>();
    for (const user of Object.values(users ?? {})) byId.set(user.user_id, user);
    return byId;
  },
);

/** Key prefix of a chat member's stand-in item: no directory item has it. */
export const CHAT_MEMBER_KEY_PREFIX = 'chat-member:';

/**
 * A chat member as the lists draw them: their directory item, or for someone the directory does
 * not know, a stand-in named as the chat server names them (cleaned); undefined when neither knows
 * a name.
 */
export function chatMemberItem(id: number, contacts: ContactsLookupState): DirectoryItem | undefined {
  const known = directoryItemOrDeactivated(id, contacts);
  // The name is tested after cleaning, so a name made up only of removed characters counts as none
  // and the server's name is tried.
  if (known && cleanOutsideText(known.displayName) !== '') return known;
  const user = chatUsersById(contacts.usersFromDevev?.devevUsers).get(id);
  // If the server has no usable name either, the directory item is returned still unnamed. A
  // caller that must not show such an item has to test the name again, as
  // `selectMentionCandidates` does.
  return user ? (standInOf(id, user, known) ?? known) : known;
}

/** A directory item without a name, named as the chat server names that user. */
function standInFor(item: DirectoryItem, contacts: ContactsLookupState): DirectoryItem | undefined {
  const user = chatUsersById(contacts.usersFromDevev?.devevUsers).get(item.devevId);
  return user ? standInOf(item.devevId, user, item) : undefined;
}

// One stand-in per server record, so that lists of them compare equal between store updates.
const standIns = new WeakMap<object, { known: DirectoryItem | undefined; made: DirectoryItem | null }>();

function standInOf(
  id: number,
  user: { full_name?: string; email?: string },
  known: DirectoryItem | undefined,
): DirectoryItem | undefined {
  const held = standIns.get(user);
  if (held !== undefined && held.known === known) return held.made ?? undefined;
  // Uses `||` rather than `??`, because a name that is empty after cleaning must also give way to
  // the email.
  const name = cleanOutsideText(user.full_name) || cleanOutsideText(user.email);
  // The initials come from the first and last word: 'Zoe gnp.exe' gives 'Zg'. A single word passes
  // an empty second part.
  const words = name.split(' ');
  const made: DirectoryItem | null =
    name === ''
      ? null
      : {
          ...(known ?? {}),
          devevId: id,
          displayName: name,
          firstName: known?.firstName ?? '',
          lastName: known?.lastName ?? '',
          initials: initialsOf(words[0] ?? '', words.length > 1 ? words[words.length - 1]! : ''),
          CD_UserId: known?.CD_UserId ?? `${CHAT_MEMBER_KEY_PREFIX}${id}`,
          CD_Id: known?.CD_Id ?? '',
          type: known?.type ?? 'COMPANY',
          email: known?.email ?? user.email ?? '',
          extension: known?.extension ?? '',
        };
  // Stored even when no name was found, so the cleaning is not repeated for that record.
  standIns.set(user, { known, made });
  return made ?? undefined;
}

/**
 * Keeps the lists for the last eight combinations of ids, contacts, filter and language. The
 * comparison is wrapped in a function because `sameArgument` is a constant defined further down;
 * naming it directly here would fail while the module loads.
 */
const chatMembersForIds = lruMemoize(
  (
    ids: readonly number[],
    contacts: ContactsLookupState,
    filter: string | undefined,
    locale: string,
  ): DirectoryItem[] => {
    let items = ids.map((id) => chatMemberItem(id, contacts)).filter((item): item is DirectoryItem => !!item);
    const wanted = filter?.trim().toLocaleLowerCase(locale);
    // A filter that is absent or only spaces is falsy after trimming and leaves the list whole.
    if (wanted) items = items.filter((item) => item.displayName.toLocaleLowerCase(locale).includes(wanted));
    // Sorting in place is harmless to the caller's ids and to the state, because `map` and
    // `filter` have already made a new array.
    return items.sort((a, b) => compareByDisplayName(a, b, locale));
  },
  { equalityCheck: (a: unknown, b: unknown) => sameArgument(a, b), maxSize: 8 },
);

/** A channel's members by name, those the directory does not know among them, filtered by name. */
export function sortedChatMembersForIds(
  ids: readonly number[],
  contacts: ContactsLookupState,
  filter?: string,
  locale: string = currentLanguage(),
): DirectoryItem[] {
  // The default language is filled in before the memoised call and so is part of its key. A
  // language change therefore cannot return a list sorted for the previous one.
  return chatMembersForIds(ids, contacts, filter, locale);
}

/** Callers build their id list afresh on each render: a list with the same ids counts as the same. */
const sameArgument = (a: unknown, b: unknown): boolean =>
  a === b || (Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => x === b[i]));
/**
 * Eight entries let several id lists alternate without pushing each other out. The order of the
 * ids counts: ['bob', 'ann'] and ['ann', 'bob'] are separate entries.
 */
const byIdList = { equalityCheck: sameArgument, maxSize: 8 };

export const directoryItemsForIds: (
  ids: readonly (string | number)[],
  contacts: ContactsLookupState,
) => DirectoryItem[] = lruMemoize(itemsForIds, byIdList);

const sortedForIds = lruMemoize(
  (
    ids: readonly (string | number)[],
    contacts: ContactsLookupState,
    filter: string | undefined,
    locale: string,
  ): DirectoryItem[] => {
    let items = itemsForIds(ids, contacts);
    const wanted = filter?.trim().toLocaleLowerCase(locale);
    if (wanted) items = items.filter((item) => item.displayName.toLocaleLowerCase(locale).includes(wanted));
    return items.sort((a, b) => compareByDisplayName(a, b, locale));
  },
  byIdList,
);

export function sortedDirectoryItemsForIds(
  ids: readonly (string | number)[],
  contacts: ContactsLookupState,
  filter?: string,
  locale: string = currentLanguage(),
): DirectoryItem[] {
  return sortedForIds(ids, contacts, filter, locale);
}

/**
 * Users without an avatar, or with an empty one, have no key in the result.
 */
export const selectAvatarsById = createSelector([selectItems], (items) => {
  const avatars: Record<string, string> = {};
  for (const item of Object.values(items)) if (item.avatar) avatars[item.CD_UserId] = item.avatar;
  return avatars;
});

/**
 * In map order. Sorting is left to `selectPersonalContactsSorted`, so a language change sorts
 * again without filtering again.
 */
export const selectPersonalContacts = createSelector([selectItems, selectOwnId], (items, own) =>
  Object.values(items).filter((item) => isPersonal(item) && item.CD_UserId !== own),
);

export const selectOtherDirectoryItemsSorted = createSelector(
  [selectItems, selectOwnId, selectContactsLocale],
  (items, own, locale) =>
    sortItems(
      Object.values(items).filter((item) => item.CD_UserId !== own),
      locale,
    ),
);

/**
 * Includes the own item, which `selectFavourites` and `searchDirectoryWithOwn` rely on.
 */
export const selectAllDirectoryItemsSorted = createSelector(
  [selectItems, selectContactsLocale],
  (items, locale) => sortItems(Object.values(items), locale),
);

/**
 * Filtering keeps the order, so no second sort is needed.
 */
export const selectFavourites = createSelector([selectAllDirectoryItemsSorted], (sorted) =>
  sorted.filter(isFavourite),
);

/** Device contacts and every item but the own one, sorted together. */
const selectContactsAndDevicesSorted = createSelector(
  [selectItems, selectDevices, selectOwnId, selectContactsLocale],
  (items, devices, own, locale) =>
    sortItems(
      [...Object.values(devices), ...Object.values(items).filter((item) => item.CD_UserId !== own)],
      locale,
    ),
);

const selectPersonalContactsSorted = createSelector(
  [selectPersonalContacts, selectContactsLocale],
  (personal, locale) => sortItems(personal, locale),
);

/** A contact is the same person: by chat id on corvane, by directory id elsewhere. */
export function isSameContact(
  a: DirectoryItem,
  b: DirectoryItem,
  loginPlatform: string | undefined,
): boolean {
  // An undefined or empty platform is treated like the default one and compares chat ids.
  if ((loginPlatform || 'corvane') === 'corvane') return a.devevId === b.devevId;
  // Items without a directory id share the empty text, so equality alone would make them all one
  // contact.
  return a.CD_UserId !== '' && a.CD_UserId === b.CD_UserId;
}

export function displayNameForAddress(contacts: ContactsLookupState, address: string): string {
  // The lookup needs the bare user part: 'sip:201@host' is searched as '201'.
  const userPart = sipUserPart(address);
  const contact = findContactByPhoneNumber(
    { ...contacts, iddPrefix: contacts.iddPrefix ?? undefined },
    userPart,
  );
  // A contact with an empty display name also falls through to the formatted number.
  return contact?.displayName || displayPhoneNumber(userPart);
}

/** Formatting removed and a leading "+" replaced by the international dialling prefix. */
export function toDialableNumber(number: string, iddPrefix?: string | null): string {
  const cleaned = removeFormatting(number);
  // With the prefix '011', '+1 (555) 123-4567' becomes '01115551234567'. Without a prefix the "+"
  // stays in place.
  return cleaned.startsWith('+') && iddPrefix ? `${iddPrefix}${cleaned.slice(1)}` : cleaned;
}

// The typed text is a number once formatting is removed.
const cleanedNumber = (text: string): string => removeFormatting(text).trim();
/**
 * Text with a "+" fails this test and is searched as a name, whereas `searchAllContacts` accepts
 * the "+" in its own pattern. The empty text fails too, so it reaches the name search.
 */
const isNumberWithoutPlus = (text: string) => text !== '' && /^[0-9*#]+$/.test(text);

/**
 * Keeps the last four results per selector, so returning to a recent search text gives the same
 * list again.
 */
const byArguments = { memoize: lruMemoize, memoizeOptions: { maxSize: 4 } } as const;

/**
 * The text is a selector input of its own, so typing filters the list already sorted and does not
 * sort again.
 */
export const searchPersonalContacts = createSelector(
  [selectPersonalContactsSorted, (_: WithContactsState, text: string) => text, selectContactsLocale],
  (list, text, locale) => {
    const cleaned = cleanedNumber(text);
    // The cleaned form goes to the number search, so '555-0001' is searched as '5550001'; the name
    // search below gets the text as typed, only trimmed.
    if (isNumberWithoutPlus(cleaned)) return filterByNumber(list, cleaned);
    return filterByName(list, text.trim(), false, locale);
  },
  byArguments,
);

/** Everyone but the own item, device contacts included: by number when the text is one, else by name. */
export const searchAllContacts = createSelector(
  [selectContactsAndDevicesSorted, (_: WithContactsState, text: string) => text, selectContactsLocale],
  (list, text, locale) => {
    const cleaned = cleanedNumber(text);
    return cleaned !== '' && /^[0-9*#+]+$/.test(cleaned)
      ? filterByNumber(list, cleaned)
      : filterByName(list, text.trim(), false, locale);
  },
  byArguments,
);

/**
 * The empty text makes the two matchers answer whether the item has any such number at all. An
 * extension alone does not count.
 */
const hasNumber = (item: DirectoryItem) => matchesPersonalPhone(item, '') || matchesDIDNumber(item, '');

export const searchContactsWithNumbers = createSelector(
  [selectContactsAndDevicesSorted, (_: WithContactsState, text: string) => text, selectContactsLocale],
  (list, text, locale) => {
    const cleaned = cleanedNumber(text);
    const found = isNumberWithoutPlus(cleaned)
      ? filterByNumber(list, cleaned)
      : filterByName(list, text.trim(), false, locale);
    // Needed after a name search, which also finds people without a number.
    return found.filter(hasNumber);
  },
  byArguments,
);

export const searchDirectory = createSelector(
  [
    selectOtherDirectoryItemsSorted,
    (_: WithContactsState, text: string) => text,
    (_: WithContactsState, _text: string, chatOnly = false) => chatOnly,
    selectContactsLocale,
  ],
  (list, text, chatOnly, locale) => {
    const found = filterByName(list, text.trim(), false, locale);
    // A personal contact is left out of a chat-only search even if it has a chat id.
    return chatOnly ? found.filter((item) => item.devevId !== NO_MESSAGING_ID && !isPersonal(item)) : found;
  },
  byArguments,
);

/**
 * A chat-only search is handed to `searchDirectory`, whose list lacks the own item. In the other
 * case that input is undefined and the full list is searched. The `??` keeps an empty chat-only
 * result empty, where `||` would do the same only because an array is truthy.
 */
export const searchDirectoryWithOwn = createSelector(
  [
    selectAllDirectoryItemsSorted,
    (state: WithContactsState, text: string, chatOnly = false) =>
      chatOnly ? searchDirectory(state, text, true) : undefined,
    (_: WithContactsState, text: string) => text,
    selectContactsLocale,
  ],
  (all, chatOnlyFound, text, locale) => chatOnlyFound ?? filterByName(all, text.trim(), false, locale),
  byArguments,
);

/**
 * A chat id alone is not enough: personal and device contacts are excluded by type.
 */
const isChatColleague = (item: DirectoryItem) =>
  item.type !== 'PERSONAL' && item.type !== 'DEVICE' && item.devevId !== NO_MESSAGING_ID;

/**
 * Compares character codes, not the rules of a language, so 'éve' comes after 'zed' here, unlike
 * in the lists sorted with `compareByDisplayName`. The mention lists therefore do not depend on
 * the language.
 */
const byLowerName = (a: DirectoryItem, b: DirectoryItem) => {
  const x = a.displayName.toLowerCase();
  const y = b.displayName.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * The mention list of a conversation: the mentionable users, each named (a directory item without
 * a name takes the chat server's), and the conversation's members the directory does not know.
 * Nobody without a name is listed.
 */
export const selectMentionCandidates = createSelector(
  [
    (state: WithContactsState, withChannel: boolean) => selectMentionableUsers(state, true, withChannel),
    selectItems,
    (state: WithContactsState) => state.contacts.matchedDevevIdToCDUserId,
    (state: WithContactsState) => state.contacts.deactivatedDirectoryItems,
    (state: WithContactsState) => state.contacts.usersFromDevev,
    (_: WithContactsState, _withChannel: boolean, memberIds: readonly number[]) => memberIds,
  ],
  // Only the fields the names come from: a new message or presence leaves the list as it is.
  (
    colleagues,
    directoryItemsById,
    matchedDevevIdToCDUserId,
    deactivatedDirectoryItems,
    usersFromDevev,
    memberIds,
  ) => {
    // Rebuilds just enough of the contacts state for `standInFor` and `chatMemberItem`. If either
    // starts to read another field, that field must become an input above, or changes to it will
    // not be seen.
    const contacts: ContactsLookupState = {
      directoryItemsById,
      deviceContacts: noItems,
      ...(matchedDevevIdToCDUserId ? { matchedDevevIdToCDUserId } : {}),
      ...(deactivatedDirectoryItems ? { deactivatedDirectoryItems } : {}),
      ...(usersFromDevev ? { usersFromDevev } : {}),
    };
    const named: DirectoryItem[] = [];
    for (const item of colleagues) {
      const shown =
        item.devevId === channelMentionItem.devevId || cleanOutsideText(item.displayName) !== ''
          ? item
          : standInFor(item, contacts);
      if (shown && cleanOutsideText(shown.displayName) !== '') named.push(shown);
    }
    // Members are matched by chat id, so a colleague who also belongs to the conversation is not
    // added a second time.
    const listed = new Set(named.map((item) => item.devevId));
    // Deactivated ids must be removed before the lookup, because `chatMemberItem` would return
    // their items.
    const strangers = memberIds
      .filter((id) => !listed.has(id) && contacts.deactivatedDirectoryItems?.[id] === undefined)
      .map((id) => chatMemberItem(id, contacts))
      .filter(
        (item): item is DirectoryItem =>
          item !== undefined && !item.isDeactivated && cleanOutsideText(item.displayName) !== '',
      );
    // When nothing was added, renamed or dropped, the colleagues' own list is returned and keeps
    // its identity. Otherwise the list is sorted again: an item with an empty name was sorted
    // first, but as 'Blank Named' it belongs between 'Ann' and 'bob'.
    const unchanged = named.length === colleagues.length && named.every((item, i) => item === colleagues[i]);
    return strangers.length === 0 && unchanged ? colleagues : [...named, ...strangers].sort(byLowerName);
  },
  { memoizeOptions: { resultEqualityCheck: (a: unknown, b: unknown) => sameArgument(a, b) } },
);

/**
 * The users a message can mention: for mentions every chat colleague (the user too) with the
 * whole-channel entry when asked, by lower-cased name; otherwise the other chat colleagues.
 */
export const selectMentionableUsers = createSelector(
  [
    selectItems,
    selectOwnDevevId,
    (_: WithContactsState, forMentions: boolean) => forMentions,
    (_: WithContactsState, _forMentions: boolean, withChannel = false) => withChannel,
  ],
  (items, ownDevevId, forMentions, withChannel) => {
    const colleagues = Object.values(items).filter(isChatColleague);
    // While the own chat id is unknown it equals `NO_MESSAGING_ID`, which no chat colleague has,
    // so nobody is removed.
    if (!forMentions) return colleagues.filter((item) => item.devevId !== ownDevevId);
    // The in-place sort touches only new arrays, made by `filter` or by the spread, and never the
    // state.
    return (withChannel ? [...colleagues, channelMentionItem] : colleagues).sort(byLowerName);
  },
  byArguments,
);
