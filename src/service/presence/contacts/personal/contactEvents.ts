// The central events by which the contacts-and-directories service tells the client about changes
// made elsewhere: contacts created, changed and deleted, favourites, avatars, and a refresh required.
import { createAsyncThunk } from '@reduxjs/toolkit';
import { formatError } from '../../../../common/errors/formatError';
import type { ReportError } from '../../../../renderer/core/errorReport';
import { messagingLogger } from '../../../../renderer/core/loggerFacade';
import { contactsActions } from '../../../messaging/contactsSlice';
import { type ContactsState } from '../../../messaging/state/contactsState';
import { fetchContacts } from '../../../messaging/fetchContacts';
import {
  cdEventContactToContact,
  contactToDirectoryItem,
  favouritesLabel,
  isCompany,
  isFavourite,
  type CDEventContact,
  type DirectoryItem,
  type IndexedChatUsers,
} from '../directoryItems';
import { selectContactsLocale, type WithContactsState } from '../lookups';
import type { ContactDataType } from '../sources/types';

const SCOPE = 'messaging';

const AVATAR_UPDATED = 'CONTACT_AVATAR_UPDATED';
const AVATAR_DELETED = 'CONTACT_AVATAR_DELETED';
/**
 * Serves twice: handleCDImpEvent checks an incoming action against this list, and ContactAction is
 * derived from it. The match is exact, so 'create' in lower case is refused. An entry added here
 * passes that check but changes nothing until the switch in handleContactEvent has a case for it.
 */
const CONTACT_ACTIONS = ['CREATE', 'UPDATE', 'DELETE'] as const;
type ContactAction = (typeof CONTACT_ACTIONS)[number];

/**
 * Used for log texts, so it falls back instead of failing. JSON.stringify returns undefined for
 * undefined or a function, and it throws on a cyclic object. Both cases end in String(value),
 * which turns a plain cyclic object into "[object Object]".
 */
const json = (value: unknown): string => {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
};

/**
 * Arrays also have typeof 'object', so they are excluded by name; otherwise a list would be read
 * as an event with no fields.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
const isId = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isOptionalText = (value: unknown) => value === undefined || value === null || typeof value === 'string';

/** The event's contact when its fields can be read; lists the service leaves out count as empty. */
function eventContactOf(value: unknown): CDEventContact | undefined {
  if (!isRecord(value) || !isId(value.id)) return undefined;
  // An absent or null user id is acceptable, but one of another type, such as the number 7, makes
  // the whole contact unreadable.
  if (value.userId !== undefined && value.userId !== null && typeof value.userId !== 'string')
    return undefined;
  if (value.type !== 'COMPANY' && value.type !== 'PERSONAL') return undefined;
  if (!isOptionalText(value.first_name) || !isOptionalText(value.last_name)) return undefined;
  if (!isOptionalText(value.company_name) || !isOptionalText(value.notes)) return undefined;
  // The fallback replaces null as well as undefined. Another value that is no array, such as {},
  // is kept here and refused by the check below.
  const methods = value.contactMethods ?? [];
  const labels = value.labels ?? [];
  if (!Array.isArray(methods) || !Array.isArray(labels)) return undefined;
  if (!labels.every((label) => typeof label === 'string')) return undefined;
  // A single unreadable method refuses the whole contact, so no partly read contact reaches the
  // store. An empty list passes, since every() is true for it.
  const readable = methods.every(
    (method) =>
      isRecord(method) &&
      typeof method.type === 'string' &&
      typeof method.name === 'string' &&
      typeof method.value === 'string',
  );
  if (!readable) return undefined;
  // The raw fields are spread first so that those not named below, such as notes, are carried
  // over, and the normalised ones then overwrite theirs. For example, { id: 'c1', type:
  // 'PERSONAL', userId: null, first_name: null } comes out with userId undefined, both names ''
  // and both lists empty. Spreading the raw value last would bring the nulls back.
  return {
    ...(value as unknown as CDEventContact),
    ...(typeof value.userId === 'string' && value.userId !== ''
      ? { userId: value.userId }
      : { userId: undefined }),
    first_name: (value.first_name as string | undefined) ?? '',
    last_name: (value.last_name as string | undefined) ?? '',
    contactMethods: methods as CDEventContact['contactMethods'],
    labels: labels as string[],
  };
}

interface EventState extends WithContactsState {
  contacts: ContactsState;
}

const chatUsersOf = (state: EventState): IndexedChatUsers => ({
  devevUsers: state.contacts.usersFromDevev.devevUsers,
  user_status: state.contacts.usersFromDevev.user_status ?? {},
});

/**
 * Expects the caller to have checked that the type is one of the two avatar types. The user id is
 * used directly as the key into directoryItemsById, so only an item stored under that id can
 * change.
 */
function handleAvatarEvent(
  event: Record<string, unknown>,
  state: EventState,
  dispatch: (action: unknown) => unknown,
): void {
  const type = event.type as string;
  // A deletion needs nothing but the user id, while an update must also bring its avatar as a
  // string.
  const valid = isId(event.userId) && (type === AVATAR_DELETED || typeof event.avatarUrl === 'string');
  if (!valid) {
    messagingLogger.warn(`${type} event ignored due to invalid payload: ${json(event)}`, SCOPE);
    return;
  }
  const userId = event.userId as string;
  const item = state.contacts.directoryItemsById[userId];
  if (!item) {
    messagingLogger.warn(`Contact avatar event ignored. No matching contacts for userId: ${userId}`, SCOPE);
    return;
  }
  // The item belongs to the store state, which may change only through reducers, so the avatar is
  // set or removed on a shallow copy. Deletion drops the property altogether instead of leaving it
  // undefined.
  const changed: DirectoryItem = { ...item };
  if (type === AVATAR_UPDATED) changed.avatar = event.avatarUrl as string;
  else delete changed.avatar;
  dispatch(contactsActions.editedContact(changed));
  messagingLogger.info(`Handled contact avatar event for userId: ${userId}`);
}

/**
 * Decides from the state snapshot it is given and dispatches at most a few slice actions. The same
 * action can mean different things: for a company contact that carries the favourites label,
 * CREATE and DELETE concern the favourite entry and not the person.
 */
function handleContactEvent(
  action: ContactAction,
  eventContact: CDEventContact,
  state: EventState,
  dispatch: (action: unknown) => unknown,
): void {
  const contact = cdEventContactToContact(eventContact);
  const items = state.contacts.directoryItemsById;
  // Personal contacts are looked up by their own id, company contacts by the user id. A company
  // contact without a user id has no key and counts as not existing: CREATE then adds it, while
  // UPDATE and DELETE only log a warning.
  const key =
    eventContact.type === 'PERSONAL'
      ? eventContact.id
      : eventContact.type === 'COMPANY' && eventContact.userId
        ? eventContact.userId
        : undefined;
  const existing = key === undefined ? undefined : items[key];
  // Read from the event's labels, not from the stored item; the DELETE case compares the two
  // through isFavourite.
  const markedFavourite = eventContact.labels.includes(favouritesLabel);
  const locale = selectContactsLocale(state);
  const id = eventContact.id;

  switch (action) {
    case 'CREATE':
      // Has to come before the plain test for an existing item, which would otherwise swallow it.
      // With colleague 'u1' in the store, a CREATE of type COMPANY for 'u1' with the favourites
      // label marks the colleague as a favourite; the same event without the label is logged as
      // already existing.
      if (existing && isCompany(existing) && markedFavourite) {
        messagingLogger.warn(
          `Company Contact added to favourites via Contact and Directories event: ${json(eventContact)}`,
          SCOPE,
        );
        dispatch(
          contactsActions.addContactToFavourites({
            contactId: existing.CD_UserId,
            updatedContact: { id: contact.id, labels: contact.labels },
          }),
        );
      } else if (existing) {
        messagingLogger.warn(`Contact not created.  Already exists: id - ${id}`, SCOPE);
      } else {
        messagingLogger.info(`Creating contact from Contact and Directories event: id - ${id}`);
        dispatch(
          contactsActions.contactAdded(
            contactToDirectoryItem(contact, undefined, chatUsersOf(state), locale),
          ),
        );
      }
      return;
    case 'UPDATE':
      messagingLogger.info(`Updating contact from Contact and Directories event: id - ${id}`);
      if (!existing) {
        messagingLogger.warn(`Contact not updated.  Does not exist: id - ${id}`, SCOPE);
        return;
      }
      dispatch(
        contactsActions.editedContact(contactToDirectoryItem(contact, existing, chatUsersOf(state), locale)),
      );
      return;
    case 'DELETE':
      if (!existing) {
        messagingLogger.warn(`Contact not deleted.  Does not exist: id - ${id}`, SCOPE);
        return;
      }
      // Returns whether or not the stored item is a favourite, so a labelled company contact never
      // reaches the deletion below. A repeated event finds the favourite already gone and changes
      // nothing. Without the label, a company contact is deleted like a personal one.
      if (isCompany(existing) && markedFavourite) {
        // Only the favourite entry went; the colleague stays.
        if (isFavourite(existing)) {
          messagingLogger.info(
            `Removing Company Contact from favourites via Contact and Directories event: ${json(eventContact)}`,
          );
          dispatch(contactsActions.removeContactFromFavourites(existing.CD_UserId));
        }
        return;
      }
      messagingLogger.info(`Deleting contact from Contact and Directories event: id - ${id}`);
      // Old messages of a chat user still need a name; the action keeps it only with a chat id.
      dispatch(
        contactsActions.setDeactivatedDirectoryItem({
          devevId: existing.devevId,
          displayName: existing.displayName,
          firstName: existing.firstName,
          lastName: existing.lastName,
          initials: existing.initials,
          CD_UserId: '',
          CD_Id: '',
          extension: '',
          email: '',
          isDeactivated: true,
          type: 'COMPANY',
        }),
      );
      dispatch(contactsActions.contactDeleted(eventContact.userId || eventContact.id));
      return;
  }
}

/** One `CONTACTS_AND_DIRECTORIES` event; a malformed one is logged and changes nothing. */
export const handleCDImpEvent = createAsyncThunk<void, unknown>(
  'contacts/handleCDImpEvent',
  (event, { dispatch, getState }) => {
    // Everything thrown while handling is caught and logged, so the action is fulfilled even when
    // the event was ignored or failed. Code that awaits the dispatch cannot tell these outcomes
    // apart.
    try {
      messagingLogger.info(`Handling Contact and Directories event: ${json(event)}`);
      if (!isRecord(event)) {
        messagingLogger.warn(
          `CONTACTS_AND_DIRECTORIES event ignored due to invalid payload: ${json(event)}`,
          SCOPE,
        );
        return;
      }
      const state = getState() as EventState;
      // The presence of a type separates avatar events from contact events, which carry an action
      // instead. An event with both, say type 'OTHER' and action 'CREATE', is logged as
      // unrecognised and its action is not looked at.
      if (event.type !== undefined) {
        if (event.type === AVATAR_UPDATED || event.type === AVATAR_DELETED) {
          handleAvatarEvent(event, state, dispatch);
        } else {
          messagingLogger.warn(`Unrecognised CONTACTS_AND_DIRECTORIES event type: ${json(event)}`, SCOPE);
        }
        return;
      }
      // The cast proves nothing by itself; the next line checks the value. An unknown action
      // leaves the contact undefined, so both kinds of bad payload end in the same warning.
      const action = event.action as ContactAction;
      const contact = CONTACT_ACTIONS.includes(action) ? eventContactOf(event.contact) : undefined;
      if (!contact) {
        messagingLogger.warn(
          `CONTACTS_AND_DIRECTORIES event ignored due to invalid payload: ${json(event)}`,
          SCOPE,
        );
        return;
      }
      handleContactEvent(action, contact, state, dispatch);
    } catch (error) {
      messagingLogger.error(
        `Error processing Contact and Directories event: ${formatError(error)} in handleCDImpEvent`,
        SCOPE,
      );
    }
  },
);

export interface ContactsRefreshEvent {
  event: unknown;
  url: string;
  userId: string;
  reporter: ReportError;
  /** Absent: every kind. */
  dataType?: ContactDataType;
}

/** A `REFRESH_REQUIRED` event: the contacts are fetched again, and the new queue id is kept. */
export const handleCDRefreshEvent = createAsyncThunk<void, ContactsRefreshEvent>(
  'contacts/handleCDRefreshEvent',
  ({ event, reporter, dataType }, { dispatch }) => {
    // This block catches only what is thrown before the handler returns. The fetch is not awaited,
    // so a later rejection would pass it by, which is why that promise has its own catch. For the
    // same reason, a settled refresh action does not mean that the contacts have arrived.
    try {
      messagingLogger.info(`Handling Contact and Directories refresh event: ${json(event)}`);
      // The fetch reports its own failures; the queue id is taken without waiting for it.
      fetchContacts(dispatch as Parameters<typeof fetchContacts>[0], reporter, dataType).catch(
        (error: unknown) =>
          messagingLogger.error(
            `Error processing Contact and Directories refresh event: ${formatError(error)} in handleCDRefreshEvent`,
            SCOPE,
          ),
      );
      const newQueueId = isRecord(event) ? event.newQueueId : undefined;
      // By now the fetch has started, so an event without a usable id still refreshes the
      // contacts. The throw leads to the log below and skips setQueueSessionId, leaving the stored
      // id as it was.
      if (typeof newQueueId !== 'string') throw new Error(`no new queue id in ${json(event)}`);
      dispatch(contactsActions.setQueueSessionId(newQueueId));
    } catch (error) {
      messagingLogger.error(
        `Error processing Contact and Directories refresh event: ${formatError(error)} in handleCDRefreshEvent`,
        SCOPE,
      );
    }
  },
);
