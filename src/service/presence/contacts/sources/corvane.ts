/*
 * Serves contacts from the contacts-and-directories service for one configured address. A load
 * fetches the contacts, turns them into directory items, matches them with the chat users already
 * in the store and dispatches the result. Personal-contact changes go through the installed
 * request functions and hand back the item, leaving the store to the caller.
 */
import { contactsActions } from '../../../messaging/contactsSlice';
import { contactsFetchGeneration, fetchAllDirectoryContacts } from '../directories';
import {
  contactsToDirectoryItems,
  matchChatUsersToDirectoryItems,
  type DirectoryItem,
} from '../directoryItems';
import { personalContactRequests } from './personalRequests';
import { contactSourceHooks } from './hooks';
import type { ContactSource, CorvaneSourceConfig } from './types';

/**
 * Turns a missing answer into an error that names the operation, so callers always get an item.
 */
function required(item: DirectoryItem | undefined, operation: string): DirectoryItem {
  if (!item) throw new Error(`${operation} gave no contact`);
  return item;
}

/** The maker platform's contacts: both directories of the contacts-and-directories service. */
export function createCorvaneContactSource(config: CorvaneSourceConfig): ContactSource {
  return {
    getName: () => 'corvane',
    getConfig: () => config,
    async getContacts(dispatch, getState) {
      const noted = contactsFetchGeneration();
      const contacts = await fetchAllDirectoryContacts(config.url);
      // The generation moved on while the fetch was pending, so this result is outdated and
      // nothing of it may reach the store.
      if (contactsFetchGeneration() !== noted) return undefined;
      const items = contactsToDirectoryItems(contacts);
      dispatch(contactSourceHooks().reportUserIsActive());
      // Read after the fetch, so that the matching uses the chat users known now rather than those
      // at the start.
      const { devevUsers, user_status } = getState().contacts.usersFromDevev;
      const matched = matchChatUsersToDirectoryItems(devevUsers, user_status ?? {}, items);
      dispatch(contactsActions.setMatchedDevevUserIdToCDUserId(matched.matchedDevevIdToCDId));
      dispatch(contactsActions.setOwnContactsAndDirecoriesUserId(config.ownUserId));
      dispatch(contactsActions.directoryItemsImported(matched.updatedDirectoryItems));
      return undefined;
    },
    async addPersonalContact(payload) {
      return required(await personalContactRequests().addContact(config.url, payload), 'addContact');
    },
    async editPersonalContact(payload, CD_UserId) {
      return required(
        await personalContactRequests().editContact(config.url, payload, CD_UserId),
        'editContact',
      );
    },
    async deletePersonalContact(CD_UserId) {
      return personalContactRequests().deleteContact(config.url, CD_UserId);
    },
  };
}
