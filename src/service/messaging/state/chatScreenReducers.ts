// Per-chat screen state and the chat screens' flags.
import type { PayloadAction } from '@reduxjs/toolkit';
import {
  chatOf,
  loadOlderWindow,
  resetChat,
  resetDraft,
  saveDraft,
  setInitialWindow,
  type DraftUpdate,
} from './chatUi';
import type { ContactsState, FetchStatus } from './contactsState';
import { textMap } from './maps';
import { unreadCountOfStream } from './unread';

/** The case reducers of the chat screens' state. */
export const chatScreenReducers = {
  // The unread count is looked up by stream id but the window is set by narrow key, so both have
  // to name the same channel. The count widens the window: with 3 unread messages among 80 stored
  // ones, 53 are shown.
  setInitialUIMessages(state: ContactsState, action: PayloadAction<{ streamId: number; narrowKey: string }>) {
    const unread = unreadCountOfStream(action.payload.streamId, state);
    setInitialWindow(state, action.payload.narrowKey, unread);
  },
  clearInitialUIMessages(state: ContactsState, action: PayloadAction<{ narrowKey: string }>) {
    resetChat(state, action.payload.narrowKey);
  },
  setChatInitialized(
    state: ContactsState,
    action: PayloadAction<{ narrowKey: string; isInitialized: boolean }>,
  ) {
    // This works because chatOf hands back the chat's record inside the state; an assignment to a
    // copy would be lost.
    chatOf(state, action.payload.narrowKey).isInitialized = action.payload.isInitialized;
  },
  resetChatUIInfo(state: ContactsState) {
    // Drops the records of all chats at once, and with them drafts, scroll positions and displayed
    // messages.
    state.ui.chats = textMap();
  },
  saveScrollPosition(state: ContactsState, action: PayloadAction<{ narrowKey: string; position: number }>) {
    chatOf(state, action.payload.narrowKey).scrollPosition = action.payload.position;
  },
  saveDraftMessage(state: ContactsState, action: PayloadAction<DraftUpdate>) {
    saveDraft(state, action.payload);
  },
  resetDraftMessage(state: ContactsState, action: PayloadAction<{ narrowKey: string }>) {
    resetDraft(state, action.payload.narrowKey);
  },
  loadOlderMessagesForUI(state: ContactsState, action: PayloadAction<{ narrowKey: string; count: number }>) {
    loadOlderWindow(state, action.payload.narrowKey, action.payload.count);
  },
  messagingServiceStarted(state: ContactsState) {
    state.ui.isMessagingServiceStarted = true;
  },
  messagingServiceStopped(state: ContactsState) {
    state.ui.isMessagingServiceStarted = false;
  },
  // The four fetch statuses are independent fields, so one load can fail while another succeeds.
  setInitialFetchStatus(state: ContactsState, action: PayloadAction<FetchStatus>) {
    state.ui.initialFetchStatus = action.payload;
  },
  setOstrelCompanyContactsFetchStatus(state: ContactsState, action: PayloadAction<FetchStatus>) {
    state.ui.ostrelCompanyContactsFetchStatus = action.payload;
  },
  setOstrelPersonalContactsFetchStatus(state: ContactsState, action: PayloadAction<FetchStatus>) {
    state.ui.ostrelPersonalContactsFetchStatus = action.payload;
  },
  setInitialDeviceFetchStatus(state: ContactsState, action: PayloadAction<FetchStatus>) {
    state.ui.initialDeviceFetchStatus = action.payload;
  },
  setIsFetchingInitialMessages(
    state: ContactsState,
    action: PayloadAction<{ narowKey: string; isInProgress: boolean }>,
  ) {
    const flags = state.ui.isFetchingInitialMessagesInProgress;
    // A map that still has a prototype is swapped for one without before the write. On a plain
    // object, assigning to the key "__proto__" would go to the prototype setter and store no flag.
    if (Object.getPrototypeOf(flags) !== null) state.ui.isFetchingInitialMessagesInProgress = textMap(flags);
    // Reads the map from the state again, since flags may still point at the one just replaced.
    state.ui.isFetchingInitialMessagesInProgress[action.payload.narowKey] = action.payload.isInProgress;
  },
  setSizeOfMessageList(state: ContactsState, action: PayloadAction<number>) {
    // Overwrites the first entry in place; other entries of messageSizeDp stay as they are.
    state.ui.messageSizeDp[0] = action.payload;
  },
  // The payload is stored without a check of its shape, so readers must narrow the type
  // themselves.
  setOpenedChat(state: ContactsState, action: PayloadAction<unknown>) {
    state.ui.openedChat = action.payload;
  },
  resetOpenedChat(state: ContactsState) {
    // Removes the key itself, whereas setting undefined would leave it present.
    delete state.ui.openedChat;
  },
  setOpenedSMSChat(state: ContactsState, action: PayloadAction<unknown>) {
    state.ui.openedSMSChat = action.payload;
  },
  setIsNotificationSettingInProgress(state: ContactsState, action: PayloadAction<boolean>) {
    state.ui.isNotificationSettingInProgress = action.payload;
  },
};
