/*
 * Turns contact records, contact events and chat users into directory items, and turns items back
 * into contact records. An event is first reshaped by cdEventContactToContact, and the result fits
 * contactToDirectoryItem, which can also merge in the item held before and the indexed chat users.
 * Chat users join items through one key: the part of their address before the @ must equal the
 * item's CD_UserId. For a bulk join, indexChatUsersByLocalPart builds that index and
 * matchChatUsersToDirectoryItems applies it to a whole map of items. The functions keep no state
 * and build new objects instead of changing their arguments.
 */
import { compareText } from '../../../renderer/core/i18n/localization';
import { fullName, initials } from '../../../renderer/core/store/avatar';
import type { ContactMethod, DirectoryItem } from '../directoryItem';
import { NO_MESSAGING_ID } from '../../../common/messagingIds';

export type { ContactMethod, DirectoryItem } from '../directoryItem';

export const favouritesLabel = 'DRV2FAV';

/**
 * Frozen because it is shared: variants spread it into a new object, and assigning to it throws in
 * module code. Its type matches none of the predicates below, and with no labels it is not a
 * favourite either.
 */
export const invalidDirectoryItem: DirectoryItem = Object.freeze({
  devevId: NO_MESSAGING_ID,
  displayName: '',
  firstName: '',
  lastName: '',
  initials: '',
  email: '',
  extension: '',
  CD_UserId: '-17',
  CD_Id: '-17',
  type: 'INVALID',
});

/** What the user's own item reads as until it is loaded. */
export const ownDirectoryItemFallback: DirectoryItem = Object.freeze({
  ...invalidDirectoryItem,
  CD_UserId: '',
  CD_Id: '',
});

/** The mention list's whole-channel entry; its name holds the words that suggest it. */
export const channelMentionItem: DirectoryItem = Object.freeze({
  ...invalidDirectoryItem,
  devevId: -101,
  displayName: 'channel all everyone here',
  CD_UserId: '',
  CD_Id: '',
});

export const isCompany = (item?: DirectoryItem | null): boolean => item?.type === 'COMPANY';
export const isPersonal = (item?: DirectoryItem | null): boolean => item?.type === 'PERSONAL';
export const isDevice = (item?: DirectoryItem | null): boolean => item?.type === 'DEVICE';
/**
 * A missing item and an item without labels both count as not a favourite.
 */
export const isFavourite = (item?: DirectoryItem | null): boolean =>
  item?.labels?.includes(favouritesLabel) ?? false;
export const isPhoneMethod = (method: { type: string }): boolean => method.type === 'PHONE';
export const isEmailMethod = (method: { type: string }): boolean => method.type === 'EMAIL';

/** A contact method as the contacts-and-directories service sends it (the id may be missing). */
export interface ContactMethodRecord {
  id?: string;
  type: ContactMethod['type'];
  name: string;
  value: string;
  extension?: string;
}

/** The contacts-and-directories service's contact record. */
export interface Contact {
  id: string;
  userId?: string;
  firstName: string;
  lastName: string;
  companyName?: string | null;
  contactMethods: ContactMethodRecord[];
  labels: string[];
  type: 'COMPANY' | 'PERSONAL';
  notes?: string;
  avatarUrl?: string;
}

/** The contact inside a contacts-and-directories central event. */
export interface CDEventContact {
  id: string;
  userId?: string;
  first_name: string;
  last_name: string;
  company_name?: string | null;
  contactMethods: ContactMethodRecord[];
  labels: string[];
  type: 'COMPANY' | 'PERSONAL';
  notes?: string | null;
}

/**
 * The position in the list is the sort rank. Matching is case-sensitive, so kinds have to be lower
 * case: "Mobile" would count as unlisted.
 */
export const phoneKindOrder: readonly string[] = ['mobile', 'work', 'home', 'other', 'fax'];
export const emailKindOrder: readonly string[] = ['personal', 'work', 'other'];

/** Methods by the position of their kind (an unlisted kind first), then by value. */
export function compareContactMethods(
  order: readonly string[],
  a: { name: string; value: string },
  b: { name: string; value: string },
  locale?: string,
): number {
  // "home" against "work" in the phone order gives 2 - 1 = 1, so work comes first. An unlisted
  // kind has index -1 and so precedes "mobile" at 0. Equal ranks give 0, which is falsy and lets
  // the value decide.
  return order.indexOf(a.name) - order.indexOf(b.name) || compareText(a.value, b.value, locale);
}

/** The display name: nickname (when not blank) or first name, then the last name. */
export const displayNameOf = (firstName: string, lastName: string, nickname?: string): string =>
  fullName(firstName, lastName, nickname);

export const initialsOf = (firstName: string, lastName: string, nickname?: string): string =>
  initials(firstName, lastName, nickname);

/**
 * Lower-cases the method names so that they can be found in the kind orders above. The labels
 * array is passed on, not copied.
 */
export function cdEventContactToContact(event: CDEventContact): Contact {
  const contact: Contact = {
    id: event.id,
    userId: event.userId || event.id,
    firstName: event.first_name,
    lastName: event.last_name,
    companyName: event.company_name ?? '',
    contactMethods: event.contactMethods.map((method) => ({ ...method, name: method.name.toLowerCase() })),
    labels: event.labels,
    type: event.type,
  };
  // Null and absent notes both leave the field out, since a contact's notes may not be null. An
  // empty text is kept.
  if (event.notes !== null && event.notes !== undefined) contact.notes = event.notes;
  return contact;
}

/** Chat users keyed by the local part of their address, with the chat user statuses. */
export interface ChatUser {
  user_id: number;
  email?: string;
  full_name?: string;
  profile_data?: Record<string, { value?: string } | undefined>;
  [field: string]: unknown;
}
export interface ChatUserStatus {
  away?: boolean;
  status_text?: string;
}
export interface IndexedChatUsers {
  devevUsers: Record<string, ChatUser>;
  user_status: Record<string, ChatUserStatus>;
}

/**
 * Only the user id, the favourite mark with its entry id, and the avatar are carried over from the
 * existing item. The chat id and status come solely from chatUsers, so without that argument the
 * result has NO_MESSAGING_ID and no status.
 */
export function contactToDirectoryItem(
  contact: Contact,
  existing?: DirectoryItem,
  chatUsers?: IndexedChatUsers,
  locale?: string,
): DirectoryItem {
  // The existing id wins so that an update stays under the key the item already has: with existing
  // "u1" and a contact saying "u2", the item remains "u1". For a new item, an empty or missing
  // userId falls back to the contact's id.
  const cdUserId = existing ? existing.CD_UserId : contact.userId ? contact.userId : contact.id;
  const chatUser = chatUsers?.devevUsers[cdUserId];
  const methods = contact.contactMethods;
  // Takes the first method of the type in the contact's own order, not the sorted order, and an
  // empty text if there is none.
  const first = (type: ContactMethod['type']) => methods.find((method) => method.type === type)?.value ?? '';
  const personal = contact.type === 'PERSONAL';
  const phoneMethods = methods.filter(isPhoneMethod);
  // Sorting works in place, but on the array that map has just made, so phoneMethods keeps the
  // contact's order for DIDNumbers below.
  const phoneNumbers: ContactMethod[] = personal
    ? phoneMethods
        .map((m) => ({
          id: m.id ?? '',
          type: 'PHONE' as const,
          name: m.name,
          value: m.value,
          extension: m.extension,
        }))
        .sort((a, b) => compareContactMethods(phoneKindOrder, a, b, locale))
    : [];
  const emails: ContactMethod[] = personal
    ? methods
        .filter(isEmailMethod)
        .map((m) => ({ id: m.id ?? '', type: 'EMAIL' as const, name: m.name, value: m.value }))
        .sort((a, b) => compareContactMethods(emailKindOrder, a, b, locale))
    : [];
  // A copy, because the favourite mark may be pushed onto it and the contact's own array must not
  // change.
  const labels = [...(contact.labels ?? [])];
  // A company favourite keeps its mark, and the id of its favourite entry (which removing the mark
  // deletes), when the account directory sends the colleague's own entry.
  const keptFavourite =
    existing && isCompany(existing) && isFavourite(existing) && !labels.includes(favouritesLabel)
      ? existing
      : undefined;
  // Mark and entry id travel together: a favourite held with CD_Id "f9", updated by an unmarked
  // contact "c1", keeps "f9". If the contact carries the mark itself, its own id is used.
  if (keptFavourite) labels.push(favouritesLabel);
  // A phone method without an id gets one from its position and value, such as "phone-1-555" for
  // the second. The position keeps two equal numbers apart.
  const item: DirectoryItem = {
    devevId: chatUser ? chatUser.user_id : NO_MESSAGING_ID,
    displayName: displayNameOf(contact.firstName, contact.lastName),
    firstName: contact.firstName,
    lastName: contact.lastName,
    initials: initialsOf(contact.firstName, contact.lastName),
    CD_UserId: cdUserId,
    CD_Id: keptFavourite ? keptFavourite.CD_Id : contact.id,
    type: contact.type,
    email: first('EMAIL'),
    extension: first('EXTENSION'),
    DIDNumbers: phoneMethods.map((m, index) => ({ ...m, id: m.id || `phone-${index}-${m.value}` })),
    personalContactProperties: { phoneNumbers, emails, notes: contact.notes },
    labels,
    companyName: contact.companyName ?? undefined,
  };
  if (chatUser) {
    // The status is set only when one is found, so otherwise the field is absent and not merely
    // undefined.
    const status = chatUsers!.user_status[chatUser.user_id];
    if (status) item.status = status;
  }
  // A contact without an avatar keeps the picture already held; an empty text is not nullish and
  // does replace it.
  const avatar = contact.avatarUrl ?? existing?.avatar;
  if (avatar !== undefined) item.avatar = avatar;
  return item;
}

/** An item written back to the contacts-and-directories service. */
export function directoryItemToContact(item: DirectoryItem): Contact | undefined {
  // Callers must handle undefined, the answer for an item without a type. Other types than company
  // and personal pass, with no contact methods.
  if (!item.type) return undefined;
  let contactMethods: ContactMethodRecord[] = [];
  // A colleague's methods are rebuilt from the two flat fields with blank ids, so DIDNumbers do
  // not go back.
  if (item.type === 'COMPANY') {
    contactMethods = [
      { id: '', type: 'EMAIL', name: 'Email Address', value: item.email },
      { id: '', type: 'EXTENSION', name: 'Extension', value: item.extension },
    ];
  } else if (item.type === 'PERSONAL') {
    // Methods are copied field by field, so extra properties on them are not sent.
    const properties = item.personalContactProperties;
    contactMethods = [
      ...(properties?.emails ?? []).map(({ id, type, name, value }) => ({ id, type, name, value })),
      ...(properties?.phoneNumbers ?? []).map(({ id, type, name, value, extension }) => ({
        id,
        type,
        name,
        value,
        extension,
      })),
    ];
  }
  return {
    id: item.CD_Id,
    userId: item.CD_UserId,
    firstName: item.firstName,
    lastName: item.lastName,
    companyName: item.companyName ?? null,
    labels: item.labels ?? [],
    type: item.type as Contact['type'],
    notes: item.personalContactProperties?.notes,
    contactMethods,
  };
}

export function contactsToDirectoryItems(
  contacts: readonly Contact[],
  locale?: string,
): Record<string, DirectoryItem> {
  const items: Record<string, DirectoryItem> = {};
  for (const contact of contacts) {
    const item = contactToDirectoryItem(contact, undefined, undefined, locale);
    // When two contacts share a user id, the later one replaces the earlier.
    items[item.CD_UserId] = item;
  }
  return items;
}

export function indexChatUsersByLocalPart(
  users: readonly ChatUser[],
  userStatus: Record<string, ChatUserStatus> = {},
): IndexedChatUsers {
  const devevUsers: Record<string, ChatUser> = {};
  for (const user of users) {
    // "ann@host" has its @ at 3 and is stored under "ann". A user without an address or without an
    // @ is skipped, and a later user with the same local part replaces the earlier one.
    const at = user.email?.indexOf('@') ?? -1;
    if (at >= 0) devevUsers[user.email!.slice(0, at)] = user;
  }
  return { devevUsers, user_status: userStatus };
}

export function matchChatUsersToDirectoryItems(
  devevUsers: Record<string, ChatUser>,
  userStatus: Record<string, ChatUserStatus>,
  items: Record<string, DirectoryItem>,
): { updatedDirectoryItems: Record<string, DirectoryItem>; matchedDevevIdToCDId: Record<number, string> } {
  // Fresh maps are filled, and the stored items stay as they were. An item without a chat user is
  // reset to NO_MESSAGING_ID and an undefined status, which clears values from a previous match.
  const updatedDirectoryItems: Record<string, DirectoryItem> = {};
  const matchedDevevIdToCDId: Record<number, string> = {};
  for (const [key, stored] of Object.entries(items)) {
    // The lookup uses the map's key while the result is stored under CD_UserId, so the items
    // should be keyed by user id, as contactsToDirectoryItems does.
    const user = devevUsers[key];
    const item: DirectoryItem = {
      ...stored,
      devevId: user ? user.user_id : NO_MESSAGING_ID,
      status: user ? userStatus[user.user_id] : undefined,
    };
    updatedDirectoryItems[item.CD_UserId] = item;
    // Chat users without an item get no entry here.
    if (user) matchedDevevIdToCDId[user.user_id] = item.CD_UserId;
  }
  return { updatedDirectoryItems, matchedDevevIdToCDId };
}

/** Profile fields in their order on the chat server. */
function customFieldValues(user: ChatUser): string[] {
  // Keys are compared as numbers, since as text "10" would come before "2".
  const fields = Object.entries(user.profile_data ?? {}).sort(([a], [b]) => Number(a) - Number(b));
  return fields.map(([, field]) => field?.value ?? '');
}

/**
 * Keyed by chat id, because these items have blank contact ids and could not be told apart by
 * them.
 */
export function toDeactivatedDirectoryItems(users: readonly ChatUser[]): Record<number, DirectoryItem> {
  const items: Record<number, DirectoryItem> = {};
  for (const user of users) {
    // A profile without the name fields leaves the names empty; initials then come from the full name.
    const [firstName = '', lastName = ''] = customFieldValues(user);
    // With both names present, "Ann" and "Lee" give the initials "AL"; if one is empty, only the
    // other's letter remains.
    const fullNameText = user.full_name ?? '';
    items[user.user_id] = {
      devevId: user.user_id,
      displayName: fullNameText,
      firstName,
      lastName,
      initials:
        firstName || lastName ? `${firstName.charAt(0)}${lastName.charAt(0)}` : initialsOf(fullNameText, ''),
      CD_UserId: '',
      CD_Id: '',
      type: 'COMPANY',
      email: '',
      extension: '',
      isDeactivated: true,
    };
  }
  return items;
}

export const isTextValue = (value: unknown): value is string => typeof value === 'string';
/**
 * "+1 (555) 010" becomes "1555010"; the leading plus is lost as well.
 */
export const digitsOnly = (text: string): string => text.replace(/\D/g, '');
