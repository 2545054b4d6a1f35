/*
 * Keeps the contact directory together with the chat session's credentials, messages and
 * subscriptions in one slice, with the message, screen and subscription reducers merged in from
 * their own modules. A batch of chat events enters through one action, which runs the slice's own
 * case reducers by name on a single draft. Code that changes a directory item also reports its
 * key, and the exported reducer wraps the slice's reducer to collect those keys and note them on
 * the new map. Whole-map replacements and presence polls report none. The selectors at the end
 * turn the stored credentials into the form requests take.
 */
import { createSlice, type PayloadAction, type Reducer, type UnknownAction } from '@reduxjs/toolkit';
import { noteMapChange } from '../../common/sharedStores/mapChanges';
import type { MessagingAuth } from './gateway';
import type { ChatUser, DirectoryItem } from '../presence/contacts/directoryItems';
import { favouritesLabel } from '../presence/contacts/directoryItems';
import { messagingLogger } from '../../renderer/core/loggerFacade';
import { resetChat } from './state/chatUi';
import { chatScreenReducers } from './state/chatScreenReducers';
import { addContactOperationCases } from './state/contactOperationCases';
import {
  initialContactsState,
  initialUI,
  localApplicationDomain,
  type ChatPresenceEntry,
  type ContactOperationError,
  type ContactOperationSuccess,
  type ContactsState,
  type PlatformUserMapping,
  type StoredMessagingAuth,
} from './state/contactsState';
import {
  deleteDirectoryItem,
  directoryItemTouched,
  itemOfChatUser,
  noteDirectoryKeys,
  put,
  putDirectoryItem,
  withLiveState,
} from './state/directoryWrites';
import { insertMessages } from './state/insertMessage';
import { ownEntry, textMap } from './state/maps';
import { messageStoreReducers } from './state/messageReducers';
import { subscriptionReducers } from './state/subscriptionReducers';
import type { ChatMessage } from './state/types';
import { initialUnread } from './state/unread';
import { NO_MESSAGING_ID } from '../../common/messagingIds';

export { messagingLogger } from '../../renderer/core/loggerFacade';
/** Messaging credentials as the gateway client's requests take them. */
export type { MessagingAuth } from './gateway';

/**
 * The text before the first @, so an address starting with ann@ gives ann. A missing address falls
 * to -1 like one without an @, and both give undefined.
 */
const localPart = (email: string | undefined): string | undefined => {
  const at = email?.indexOf('@') ?? -1;
  return at < 0 ? undefined : email!.slice(0, at);
};

/**
 * Narrows hold message ids and the unread data counts messages, so the three are emptied together;
 * clearing one alone would leave ids that lead to no message.
 */
function clearMessageStore(state: ContactsState) {
  state.messages = {};
  state.narrows = textMap();
  state.unread = initialUnread();
}

export const contactsSlice = createSlice({
  name: 'contacts',
  initialState: initialContactsState,
  reducers: {
    // Clears the chat side: own chat id, messages, subscriptions, notifications and screen state.
    // The directory, the user mappings and the stored credentials stay.
    resetState(state) {
      state.ownDevevId = NO_MESSAGING_ID;
      state.messages = {};
      state.narrows = textMap();
      state.matchedDevevIdToCDUserId = {};
      state.subscriptions = textMap();
      state.streamSubscribers = {};
      state.unread = initialUnread();
      state.ui = initialUI();
      delete state.ui.isNotificationSettingInProgress;
      state.localNotifications = [];
      state.desktopNotifications = [];
      delete state.iddPrefix;
    },
    // The counterpart for the directory side. Chat id, credentials and messages stay, and the
    // fetch statuses return to pending so that they no longer claim data which has just been
    // dropped.
    resetContactsState(state) {
      state.directoryItemsById = textMap();
      state.deviceContacts = {};
      delete state.platformUserMappings;
      delete state.iddPrefix;
      state.ownCDUserId = '';
      state.ui.initialFetchStatus = 'pending';
      state.ui.ostrelCompanyContactsFetchStatus = 'pending';
      state.ui.ostrelPersonalContactsFetchStatus = 'pending';
      state.ui.initialDeviceFetchStatus = 'pending';
    },
    setDevevAuth(state, action: PayloadAction<StoredMessagingAuth>) {
      state.devevAuth = action.payload;
    },
    // Ends the chat session's data, the directory included. Subscriptions and the map from chat
    // ids to directory keys are left as they are.
    resetDevevInitData(state) {
      delete state.devevAuth;
      state.ownDevevId = NO_MESSAGING_ID;
      state.directoryItemsById = textMap();
      delete state.platformUserMappings;
      clearMessageStore(state);
      delete state.iddPrefix;
    },
    // The narrow keeps its key with an empty list instead of being removed, and its chat screen
    // state is reset with it.
    resetNarrow(state, action: PayloadAction<string>) {
      put(state, 'narrows', action.payload, []);
      resetChat(state, action.payload);
    },
    gotOwnInfo(state, action: PayloadAction<number>) {
      state.ownDevevId = action.payload;
    },
    setOwnContactsAndDirecoriesUserId(state, action: PayloadAction<string>) {
      state.ownCDUserId = action.payload;
    },
    setIDDPrefix(state, action: PayloadAction<string>) {
      state.iddPrefix = action.payload;
    },
    directoryItemsImported(state, action: PayloadAction<Record<string, DirectoryItem>>) {
      // Replaces the whole map without reporting keys, so the change is treated as touching an
      // unknown set of items.
      state.directoryItemsById = textMap(action.payload);
    },
    /** A chat user that appeared later is joined to the item named by its address's local part. */
    addDevevIdToDirectoryItem(state, action: PayloadAction<{ person: ChatUser }>) {
      const { person } = action.payload;
      const key = localPart(person.email);
      if (key === undefined) return;
      // A missing item does not stop the join: the chat user and the link from its id to the key
      // are stored below in either case, and only the item's devevId needs an existing item.
      const item = ownEntry(state.directoryItemsById, key);
      if (item) putDirectoryItem(state, { ...item, devevId: person.user_id });
      // The key comes from an address, and on an ordinary object a key such as __proto__ would set
      // the prototype instead of adding an entry. A map that still has a prototype is therefore
      // converted before the write.
      if (Object.getPrototypeOf(state.usersFromDevev.devevUsers) !== null) {
        state.usersFromDevev.devevUsers = textMap(state.usersFromDevev.devevUsers);
      }
      state.usersFromDevev.devevUsers[key] = person;
      state.matchedDevevIdToCDUserId[person.user_id] = key;
    },
    setDeactivatedDirectoryItems(state, action: PayloadAction<Record<string, DirectoryItem>>) {
      state.deactivatedDirectoryItems = action.payload;
    },
    setDeactivatedDirectoryItem(state, action: PayloadAction<DirectoryItem>) {
      // The map is keyed by chat id, so an item without one has no key to stand under.
      if (action.payload.devevId === NO_MESSAGING_ID) return;
      state.deactivatedDirectoryItems[action.payload.devevId] = action.payload;
    },
    deviceContactsImported(state, action: PayloadAction<Record<string, DirectoryItem>>) {
      state.deviceContacts = action.payload;
    },
    deviceContactsCleared(state) {
      state.deviceContacts = {};
    },
    contactAdded(state, action: PayloadAction<DirectoryItem>) {
      const item = action.payload;
      // An item already under this id wins; changing it is the work of editedContact.
      if (!ownEntry(state.directoryItemsById, item.CD_UserId)) putDirectoryItem(state, item);
    },
    contactDeleted(state, action: PayloadAction<string>) {
      deleteDirectoryItem(state, action.payload);
    },
    editedContact(state, action: PayloadAction<DirectoryItem>) {
      const item = action.payload;
      // The old item supplies the live state, such as presence, because the edited copy may carry
      // an outdated one. An id not yet in the directory is stored as it came.
      const old = ownEntry(state.directoryItemsById, item.CD_UserId);
      putDirectoryItem(state, old ? withLiveState(item, old) : item);
    },
    setUsersFromDevev(state, action: PayloadAction<ContactsState['usersFromDevev']>) {
      state.usersFromDevev = { ...action.payload, devevUsers: textMap(action.payload.devevUsers) };
    },
    setMatchedDevevUserIdToCDUserId(state, action: PayloadAction<Record<string, string>>) {
      state.matchedDevevIdToCDUserId = action.payload;
    },
    gotPresences(
      state,
      action: PayloadAction<Record<string, { aggregated?: ChatPresenceEntry } | undefined>>,
    ) {
      // Only idle moves on, so any other value survives the arrival of a poll answer.
      if (state.ui.isPolling === 'idle') state.ui.isPolling = 'polling';
      // The answer is taken as complete: an item it does not mention loses its presence. No key is
      // reported, since a poll may touch the whole directory.
      for (const [key, item] of Object.entries(state.directoryItemsById)) {
        const presence = ownEntry(action.payload, `${key}@${localApplicationDomain}`)?.aggregated;
        if (presence) item.presence = presence;
        else delete item.presence;
      }
    },
    presenceChanged(
      state,
      action: PayloadAction<{ user_id: number; presence: Record<string, ChatPresenceEntry> }>,
    ) {
      const item = itemOfChatUser(state, action.payload.user_id);
      // The first entry names the client whose entry is used. With { web: { client: 'web', status:
      // 'active' } } that is web, and its entry becomes the presence. A missing or empty presence
      // leaves the item as it was.
      const first = Object.values(action.payload.presence ?? {})[0];
      if (!item || !first) return;
      item.presence = ownEntry(action.payload.presence, first.client ?? '');
    },
    userStatusChanged(
      state,
      action: PayloadAction<{ user_id: number; away?: boolean; status_text?: string }>,
    ) {
      const item = itemOfChatUser(state, action.payload.user_id);
      if (!item) return;
      // Fields are merged one by one: { away: true } keeps an earlier status text, and away: false
      // is stored too, as only undefined is skipped.
      const status = (item.status ??= {});
      if (action.payload.away !== undefined) status.away = action.payload.away;
      if (action.payload.status_text !== undefined) status.status_text = action.payload.status_text;
    },
    addContactToFavourites(
      state,
      action: PayloadAction<{ contactId: string; updatedContact: { id: string; labels: string[] } }>,
    ) {
      const item = ownEntry(state.directoryItemsById, action.payload.contactId);
      if (!item) return;
      // The item is changed in place, not through putDirectoryItem, so its key has to be reported
      // here.
      directoryItemTouched(action.payload.contactId);
      item.CD_Id = action.payload.updatedContact.id;
      item.labels = action.payload.updatedContact.labels;
    },
    removeContactFromFavourites(state, action: PayloadAction<string>) {
      const item = ownEntry(state.directoryItemsById, action.payload);
      if (!item?.labels) return;
      directoryItemTouched(action.payload);
      item.labels = item.labels.filter((label) => label !== favouritesLabel);
    },
    updateDirectoryItemPlatformUserMappings(
      state,
      action: PayloadAction<Record<string, PlatformUserMapping & { contact?: { avatarUrl?: string } }>>,
    ) {
      // Built anew and swapped in at the end, so mappings absent from this payload disappear.
      // Naming the five fields leaves the contact part out of the stored mapping; its avatar goes
      // to the directory item, if there is one and the address is not empty.
      const mappings = textMap<PlatformUserMapping>();
      for (const [key, { CD_UserId, CD_Id, externalUserId, accountId, userId, contact }] of Object.entries(
        action.payload,
      )) {
        mappings[key] = { CD_UserId, CD_Id, externalUserId, accountId, userId };
        const item = ownEntry(state.directoryItemsById, key);
        if (item && contact?.avatarUrl) {
          item.avatar = contact.avatarUrl;
          directoryItemTouched(key);
        }
      }
      state.platformUserMappings = mappings;
    },
    setIsPolling(state) {
      state.ui.isPolling = 'polling';
    },
    resetPolling(state) {
      state.ui.isPolling = 'idle';
    },
    contactSuccessRemoved(state, action: PayloadAction<ContactOperationSuccess>) {
      state.successes = state.successes.filter((kind) => kind !== action.payload);
    },
    contactErrorRemoved(state, action: PayloadAction<ContactOperationError>) {
      state.errors = state.errors.filter((kind) => kind !== action.payload);
    },
    contactOperationStateReset(state) {
      state.contactOperationState = 'idle';
    },
    addNumberFromCHToExistingContactRequestPending(state) {
      state.addNumberFromCHToExistingContactRequestPending = true;
    },
    addNumberFromCHToExistingContactRequestComplete(state) {
      state.addNumberFromCHToExistingContactRequestPending = false;
    },

    ...messageStoreReducers,
    /**
     * Changes that arrive together (a batch of chat events, a page with its marks) as one update.
     * Messages that follow each other go in as one page; the changes that touch no message
     * (notifications, typing, presence) wait for that page and keep their order among themselves.
     * A change that fails is logged and the others still apply.
     */
    eventsApplied(state, action: PayloadAction<UnknownAction[]>) {
      // Looked up at run time because the slice does not exist yet while this object is being
      // built. The cast allows access by any name, hence the undefined in the type.
      const reducers = contactsSlice.caseReducers as unknown as Record<
        string,
        ((s: ContactsState, x: UnknownAction) => void) | undefined
      >;
      let page: ChatMessage[] = [];
      let waiting: UnknownAction[] = [];
      const run = (inner: UnknownAction) => {
        // Turns contacts/presenceChanged into presenceChanged. A name without a reducer does
        // nothing, and a batch inside a batch is ignored. The catch keeps one failing change from
        // throwing away the whole draft, and with it the changes already applied.
        const name = inner.type.slice(PREFIX.length);
        const reducer = name === 'eventsApplied' ? undefined : reducers[name];
        try {
          reducer?.(state, inner);
        } catch (failure) {
          messagingLogger.error(`${String(failure)} applying ${inner.type}`);
        }
      };
      // Given message 1, typing, message 2, an edit and message 3, the edit triggers this first:
      // messages 1 and 2 go in as one page, typing follows, then the edit runs. Message 3 goes in
      // with the last call after the loop. Both lists are emptied so that nothing is applied
      // twice.
      const settle = () => {
        if (page.length > 0) insertMessages(state, page);
        page = [];
        for (const inner of waiting) run(inner);
        waiting = [];
      };
      for (const inner of action.payload) {
        const name = inner.type.slice(PREFIX.length);
        const payload = inner.payload as { message?: ChatMessage; localId?: number } | undefined;
        // A message with a localId is kept out of the page, because the page carries bare messages
        // and its reducer would not receive that id.
        if (name === 'newMessageReceived' && payload?.message && payload.localId === undefined) {
          page.push(payload.message);
        } else if (BESIDE_MESSAGES.has(name)) {
          waiting.push(inner);
        } else {
          // What came earlier must be in the store first, so that an edit or a flag change finds
          // its message.
          settle();
          run(inner);
        }
      }
      settle();
    },
    ...chatScreenReducers,
    ...subscriptionReducers,
  },
  extraReducers: addContactOperationCases,
});

/**
 * Must equal the slice's name plus a slash, the form Redux Toolkit gives action types; reducer
 * names are cut out by this length.
 */
const PREFIX = 'contacts/';
/** Changes of an event batch that read and write nothing of the message store. */
const BESIDE_MESSAGES = new Set([
  'addLocalAndDesktopNotification',
  'setIsPolling',
  'setIsTyping',
  'presenceChanged',
  'userStatusChanged',
]);

export const contactsActions = contactsSlice.actions;
/**
 * The slice's reducer, noting on each new directory map the keys it changed, so that the
 * directory's publication to the call window compares those alone.
 */
export const contactsReducer: Reducer<ContactsState> = (state, action) => {
  // Directory writers report keys while the reducer runs, and they are gathered here. They are
  // noted only if there was a previous state and the map is a new object. With no keys, as after
  // an import, nothing is noted and a reader learns that the changes are unknown.
  const keys: string[] = [];
  const next = noteDirectoryKeys(keys, () => contactsSlice.reducer(state, action));
  if (state && keys.length > 0 && next.directoryItemsById !== state.directoryItemsById)
    noteMapChange(state.directoryItemsById, next.directoryItemsById, keys);
  return next;
};

interface WithAuth {
  contacts: Pick<ContactsState, 'devevAuth'>;
}

/** Stored credentials to the form requests take (the gateway client reads `realm` as text). */
export const fromStoredMessagingAuth = (auth: StoredMessagingAuth): MessagingAuth => ({
  realm: auth.realm,
  email: auth.email,
  apiKey: '',
});

/** Request-form credentials to the form the state keeps. */
export const toStoredMessagingAuth = (auth: MessagingAuth): StoredMessagingAuth => ({
  realm: String(auth.realm),
  email: auth.email,
  apiKey: '',
});

/** The messaging credentials of the chat session in request form, while one exists. */
export const selectMessagingAuth = (state: WithAuth): MessagingAuth | undefined =>
  state.contacts.devevAuth ? fromStoredMessagingAuth(state.contacts.devevAuth) : undefined;

/**
 * For callers that cannot go on without a session: it throws where selectMessagingAuth returns
 * undefined.
 */
export function requireMessagingAuth(state: WithAuth): MessagingAuth {
  const auth = selectMessagingAuth(state);
  if (!auth) throw new Error('Devev not initialized.');
  return auth;
}

export const selectQueueSessionId = (state: { contacts: Pick<ContactsState, 'sessionId'> }) =>
  state.contacts.sessionId;
