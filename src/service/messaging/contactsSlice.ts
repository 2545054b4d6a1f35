import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { ChatUser, ChatUserStatus, DirectoryItem } from '../presence/contacts/directoryItems';
import { favouritesLabel, invalidDevevId } from '../presence/contacts/directoryItems';
import {
  addContactOperation,
  deleteContactOperation,
  editContactOperation,
} from '../presence/contacts/personal/contactOperations';

export { messagingLogger } from '../../renderer/core/loggerFacade';

/**
 * The domain of the messaging addresses: a directory user's chat address is its `CD_UserId`, an
 * at sign and this domain, on the messaging session and in the presence answers alike.
 */
export const localApplicationDomain = 'chat.zentiqa.local';

export enum ContactOperationSuccess {
  CONTACT_ADD = 1,
  CONTACT_EDIT = 2,
  CONTACT_DELETE = 3,
  CONTACT_IMPORT = 4,
}
export enum ContactOperationError {
  CONTACT_ADD = 1,
  CONTACT_EDIT = 2,
  CONTACT_DELETE = 3,
  CONTACT_IMPORT = 4,
}

export type FetchStatus = 'pending' | 'success' | 'fail';
export type ContactOperationState = 'idle' | 'saving' | 'saved' | 'failed';

export interface PlatformUserMapping {
  CD_UserId: string;
  CD_Id: string;
  externalUserId?: string;
  accountId?: string;
  userId?: string;
}

export interface ChatPresenceEntry {
  client?: string;
  status?: string;
  timestamp?: number;
  [field: string]: unknown;
}

export interface ContactsUIState {
  chats: Record<string, unknown>;
  initialFetchStatus: FetchStatus;
  ostrelCompanyContactsFetchStatus: FetchStatus;
  ostrelPersonalContactsFetchStatus: FetchStatus;
  initialDeviceFetchStatus: FetchStatus;
  isMessagingServiceStarted: boolean;
  isPolling: 'idle' | 'polling';
}

export interface ContactsState {
  devevAuth?: { realm: string; email: string; apiKey: string };
  ownDevevId: number;
  directoryItemsById: Record<string, DirectoryItem>;
  deactivatedDirectoryItems: Record<string, DirectoryItem>;
  deviceContacts: Record<string, DirectoryItem>;
  matchedDevevIdToCDUserId: Record<string, string>;
  ownCDUserId: string;
  iddPrefix?: string;
  usersFromDevev: { devevUsers: Record<string, ChatUser>; user_status?: Record<string, ChatUserStatus> };
  platformUserMappings?: Record<string, PlatformUserMapping>;
  sessionId?: string;
  subscriptions: Record<string, Record<string, unknown>>;
  isTyping: Record<string, Record<string, boolean>>;
  successes: ContactOperationSuccess[];
  errors: ContactOperationError[];
  contactOperationState: ContactOperationState;
  addNumberFromCHToExistingContactRequestPending: boolean;
  ui: ContactsUIState;
}

const initialUI = (): ContactsUIState => ({
  chats: {},
  initialFetchStatus: 'pending',
  ostrelCompanyContactsFetchStatus: 'pending',
  ostrelPersonalContactsFetchStatus: 'pending',
  initialDeviceFetchStatus: 'pending',
  isMessagingServiceStarted: false,
  isPolling: 'idle',
});

export const initialContactsState = (): ContactsState => ({
  devevAuth: undefined,
  ownDevevId: invalidDevevId,
  directoryItemsById: {},
  deactivatedDirectoryItems: {},
  deviceContacts: {},
  matchedDevevIdToCDUserId: {},
  ownCDUserId: '',
  iddPrefix: undefined,
  usersFromDevev: { devevUsers: {}, user_status: undefined },
  sessionId: undefined,
  subscriptions: {},
  isTyping: {},
  successes: [],
  errors: [],
  contactOperationState: 'idle',
  addNumberFromCHToExistingContactRequestPending: false,
  ui: initialUI(),
});

const localPart = (email: string | undefined): string | undefined => {
  const at = email?.indexOf('@') ?? -1;
  return at < 0 ? undefined : email!.slice(0, at);
};

const addOnce = <T>(list: T[], code: T) => {
  if (!list.includes(code)) list.push(code);
};

function itemOfChatUser(state: ContactsState, userId: number): DirectoryItem | undefined {
  const key = state.matchedDevevIdToCDUserId[userId];
  return key === undefined ? undefined : state.directoryItemsById[key];
}

export const contactsSlice = createSlice({
  name: 'contacts',
  initialState: initialContactsState,
  reducers: {
    resetContactsState(state) {
      state.directoryItemsById = {};
      state.deviceContacts = {};
      delete state.platformUserMappings;
      delete state.iddPrefix;
      state.ownCDUserId = '';
      state.ui.initialFetchStatus = 'pending';
      state.ui.ostrelCompanyContactsFetchStatus = 'pending';
      state.ui.ostrelPersonalContactsFetchStatus = 'pending';
      state.ui.initialDeviceFetchStatus = 'pending';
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
      state.directoryItemsById = action.payload;
    },
    /** A chat user that appeared later is joined to the item named by its address's local part. */
    addDevevIdToDirectoryItem(state, action: PayloadAction<{ person: ChatUser }>) {
      const { person } = action.payload;
      const key = localPart(person.email);
      if (key === undefined) return;
      const item = state.directoryItemsById[key];
      if (item) state.directoryItemsById[item.CD_UserId] = { ...item, devevId: person.user_id };
      state.usersFromDevev.devevUsers[key] = person;
      state.matchedDevevIdToCDUserId[person.user_id] = key;
    },
    setDeactivatedDirectoryItems(state, action: PayloadAction<Record<string, DirectoryItem>>) {
      state.deactivatedDirectoryItems = action.payload;
    },
    setDeactivatedDirectoryItem(state, action: PayloadAction<DirectoryItem>) {
      if (action.payload.devevId === invalidDevevId) return;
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
      if (!(item.CD_UserId in state.directoryItemsById)) state.directoryItemsById[item.CD_UserId] = item;
    },
    contactDeleted(state, action: PayloadAction<string>) {
      delete state.directoryItemsById[action.payload];
    },
    editedContact(state, action: PayloadAction<DirectoryItem>) {
      const item = action.payload;
      const old = state.directoryItemsById[item.CD_UserId];
      state.directoryItemsById[item.CD_UserId] = old
        ? { ...item, status: old.status, presence: old.presence }
        : item;
    },
    setUsersFromDevev(state, action: PayloadAction<ContactsState['usersFromDevev']>) {
      state.usersFromDevev = action.payload;
    },
    setMatchedDevevUserIdToCDUserId(state, action: PayloadAction<Record<string, string>>) {
      state.matchedDevevIdToCDUserId = action.payload;
    },
    gotPresences(
      state,
      action: PayloadAction<Record<string, { aggregated?: ChatPresenceEntry } | undefined>>,
    ) {
      if (state.ui.isPolling === 'idle') state.ui.isPolling = 'polling';
      for (const [key, item] of Object.entries(state.directoryItemsById)) {
        const presence = action.payload[`${key}@${localApplicationDomain}`]?.aggregated;
        if (presence) item.presence = presence;
        else delete item.presence;
      }
    },
    presenceChanged(
      state,
      action: PayloadAction<{ user_id: number; presence: Record<string, ChatPresenceEntry> }>,
    ) {
      const item = itemOfChatUser(state, action.payload.user_id);
      const first = Object.values(action.payload.presence ?? {})[0];
      if (!item || !first) return;
      item.presence = action.payload.presence[first.client ?? ''];
    },
    userStatusChanged(
      state,
      action: PayloadAction<{ user_id: number; away?: boolean; status_text?: string }>,
    ) {
      const item = itemOfChatUser(state, action.payload.user_id);
      if (!item) return;
      const status = (item.status ??= {});
      if (action.payload.away !== undefined) status.away = action.payload.away;
      if (action.payload.status_text !== undefined) status.status_text = action.payload.status_text;
    },
    addContactToFavourites(
      state,
      action: PayloadAction<{ contactId: string; updatedContact: { id: string; labels: string[] } }>,
    ) {
      const item = state.directoryItemsById[action.payload.contactId];
      if (!item) return;
      item.CD_Id = action.payload.updatedContact.id;
      item.labels = action.payload.updatedContact.labels;
    },
    removeContactFromFavourites(state, action: PayloadAction<string>) {
      const item = state.directoryItemsById[action.payload];
      if (item?.labels) item.labels = item.labels.filter((label) => label !== favouritesLabel);
    },
    updateDirectoryItemPlatformUserMappings(
      state,
      action: PayloadAction<Record<string, PlatformUserMapping & { contact?: { avatarUrl?: string } }>>,
    ) {
      const mappings: Record<string, PlatformUserMapping> = {};
      for (const [key, { CD_UserId, CD_Id, externalUserId, accountId, userId, contact }] of Object.entries(
        action.payload,
      )) {
        mappings[key] = { CD_UserId, CD_Id, externalUserId, accountId, userId };
        const item = state.directoryItemsById[key];
        if (item && contact?.avatarUrl) item.avatar = contact.avatarUrl;
      }
      state.platformUserMappings = mappings;
    },
    setIsPolling(state) {
      state.ui.isPolling = 'polling';
    },
    resetPolling(state) {
      state.ui.isPolling = 'idle';
    },
    resetIsTyping(state) {
      state.isTyping = {};
    },
    /** A one-to-one chat subscription made on this page, kept under its name. */
    addSubscription(state, action: PayloadAction<{ name: string } & Record<string, unknown>>) {
      state.subscriptions[action.payload.name] = action.payload;
    },
    setQueueSessionId(state, action: PayloadAction<string>) {
      state.sessionId = action.payload;
    },
    resetChatUIInfo(state) {
      state.ui.chats = {};
    },
    messagingServiceStarted(state) {
      state.ui.isMessagingServiceStarted = true;
    },
    messagingServiceStopped(state) {
      state.ui.isMessagingServiceStarted = false;
    },
    setInitialFetchStatus(state, action: PayloadAction<FetchStatus>) {
      state.ui.initialFetchStatus = action.payload;
    },
    setOstrelCompanyContactsFetchStatus(state, action: PayloadAction<FetchStatus>) {
      state.ui.ostrelCompanyContactsFetchStatus = action.payload;
    },
    setOstrelPersonalContactsFetchStatus(state, action: PayloadAction<FetchStatus>) {
      state.ui.ostrelPersonalContactsFetchStatus = action.payload;
    },
    setInitialDeviceFetchStatus(state, action: PayloadAction<FetchStatus>) {
      state.ui.initialDeviceFetchStatus = action.payload;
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
  },
  extraReducers: (builder) => {
    const operations = [
      [addContactOperation, ContactOperationSuccess.CONTACT_ADD],
      [editContactOperation, ContactOperationSuccess.CONTACT_EDIT],
      [deleteContactOperation, ContactOperationSuccess.CONTACT_DELETE],
    ] as const;
    for (const [operation, code] of operations) {
      builder.addCase(operation.pending, (state) => {
        state.contactOperationState = 'saving';
      });
      builder.addCase(operation.rejected, (state) => {
        state.contactOperationState = 'failed';
        addOnce(state.errors, code as number as ContactOperationError);
      });
    }
    builder.addCase(addContactOperation.fulfilled, (state, action) => {
      state.contactOperationState = 'saved';
      addOnce(state.successes, ContactOperationSuccess.CONTACT_ADD);
      // An item the contact's CREATE event brought first stays.
      const item = action.payload;
      if (!(item.CD_UserId in state.directoryItemsById)) state.directoryItemsById[item.CD_UserId] = item;
    });
    builder.addCase(editContactOperation.fulfilled, (state, action) => {
      state.contactOperationState = 'saved';
      addOnce(state.successes, ContactOperationSuccess.CONTACT_EDIT);
      state.directoryItemsById[action.payload.CD_UserId] = action.payload;
    });
    builder.addCase(deleteContactOperation.fulfilled, (state, action) => {
      state.contactOperationState = 'saved';
      addOnce(state.successes, ContactOperationSuccess.CONTACT_DELETE);
      delete state.directoryItemsById[action.payload];
    });
  },
});

export const contactsActions = contactsSlice.actions;

/** The messaging credentials of the chat session, while one exists. */
export const selectDevevAuth = (state: { contacts: Pick<ContactsState, 'devevAuth'> }) =>
  state.contacts.devevAuth;
export const contactsReducer = contactsSlice.reducer;
