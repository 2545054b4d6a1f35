/*
 * Builds a Redux slice mostly from two small reducer factories: `set` stores an action's payload
 * in one field, and `clear` puts one field back to a fixed value. Reducers are written out by hand
 * where an action touches several fields or must look at the current state first. Redux Toolkit
 * runs them on an Immer draft, so the plain assignments here produce a new state instead of
 * changing the old one. The chosen recipient and the channel offered for joining exclude each
 * other: setting one through its reducer clears the other.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type MenuListContent = 'allPublicStreams' | 'allStreamsWithInactive' | 'dms';

/**
 * The reducers below fill at most one of `recipientStreamName` and `channelId`; with both null, no
 * conversation is selected.
 */
export interface SelectedRecipient {
  recipientStreamName: string | null;
  channelId: number | null;
  isUnreadOnSelection?: boolean;
}

export interface MessagingUIState {
  newMessageInitiated: boolean;
  contactMenuListOpened: boolean;
  /**
   * Because of `string` in the union the compiler accepts any text here, so code that reads it
   * cannot rely on getting one of the `MenuListContent` values.
   */
  menuListContent: MenuListContent | string | null;
  recipientID: SelectedRecipient;
  messageID: number | null;
  recipientList: { isChannelsShown: boolean; isDMsShown: boolean };
  editMessage: { messageID: number; content: string } | null;
  recipientListOrigin: string | null;
  /** Saved scroll offset per narrow key; null once it has been restored. */
  scrollTopPosition: Record<string, number | null>;
  messageActionTimestamp: number;
  messageToDeleteID: number | null;
  channelToJoin: unknown;
  channelToLeave: unknown;
  dmToHide: unknown;
  searchStringForMessages: string;
  searchStringForContacts: string;
  channelDetailsId: number | null;
  isChannelDetailsInEditMode: boolean;
  isChannelDetailsScrollEnabled: boolean;
  channelDetailsModalLastTab: string;
  confirmAddUsers: { userAction: string | null; userIds: number[] };
  channelMembersSearchString: string;
  emojiPickerClientHeight: number;
  shouldShowTooltip: boolean;
  isInputEmpty: boolean;
  dmContactSearchString: string;
}

/**
 * A function rather than a constant, so each call returns fresh nested objects and two stores
 * never share them. `createSlice` takes it as a lazy initial state.
 */
export const initialMessagingUIState = (): MessagingUIState => ({
  newMessageInitiated: false,
  contactMenuListOpened: false,
  menuListContent: null,
  recipientID: { recipientStreamName: null, channelId: null },
  messageID: null,
  recipientList: { isChannelsShown: true, isDMsShown: true },
  editMessage: null,
  recipientListOrigin: null,
  scrollTopPosition: Object.create(null) as Record<string, number | null>,
  messageActionTimestamp: 0,
  messageToDeleteID: null,
  channelToJoin: null,
  channelToLeave: null,
  dmToHide: null,
  searchStringForMessages: '',
  searchStringForContacts: '',
  channelDetailsId: null,
  isChannelDetailsInEditMode: false,
  isChannelDetailsScrollEnabled: true,
  channelDetailsModalLastTab: 'members',
  confirmAddUsers: { userAction: null, userIds: [] },
  channelMembersSearchString: '',
  emojiPickerClientHeight: 0,
  shouldShowTooltip: true,
  isInputEmpty: true,
  dmContactSearchString: '',
});

/**
 * Returns a reducer for one field, with the payload type tied to that field's type. A misspelt
 * field name or a payload of the wrong type therefore fails to compile.
 */
const set =
  <K extends keyof MessagingUIState>(field: K) =>
  (state: MessagingUIState, action: PayloadAction<MessagingUIState[K]>) => {
    // The payload replaces the whole value and is not merged into it. An action for
    // `recipientList`, for example, must carry both flags, since one left out would be missing
    // from the state.
    state[field] = action.payload;
  };

/**
 * Takes a function instead of a value so that each reset of an object field gets a new object, not
 * one shared with an earlier state.
 */
const clear =
  <K extends keyof MessagingUIState>(field: K, value: () => MessagingUIState[K]) =>
  (state: MessagingUIState) => {
    state[field] = value();
  };

/** The chat screens' shared state: the open conversation, selections, dialogs and searches. */
export const messagingUISlice = createSlice({
  name: 'messagingUISlice',
  initialState: initialMessagingUIState,
  reducers: {
    initiateNewMessage: set('newMessageInitiated'),
    setIsMenuListOpened: set('contactMenuListOpened'),
    setMenuListContent: set('menuListContent'),
    // Selects a conversation, by stream name for a direct message and by id for a channel.
    openNewMessage(
      state,
      action: PayloadAction<{
        for: 'dm' | 'channel';
        recipient: string | number;
        isUnreadOnSelection?: boolean;
      }>,
    ) {
      const { recipient, isUnreadOnSelection } = action.payload;
      // Only a 'dm' with a text recipient is stored by name; anything else goes through `Number`,
      // so a channel given as '12' is stored as `channelId` 12. The object is replaced as a whole,
      // so nothing of the earlier selection survives.
      state.recipientID =
        action.payload.for === 'dm' && typeof recipient === 'string'
          ? { recipientStreamName: recipient, channelId: null }
          : { recipientStreamName: null, channelId: Number(recipient) };
      state.recipientID.isUnreadOnSelection = isUnreadOnSelection;
      // A channel still waiting to be joined would otherwise stay set beside the new selection.
      state.channelToJoin = null;
    },
    setRecipientListOrigin: set('recipientListOrigin'),
    collapseRecipientList: set('recipientList'),
    selectMessage: set('messageID'),
    editMessage(state, action: PayloadAction<{ messageID: number; content: string }>) {
      const current = state.editMessage;
      if (current?.messageID !== action.payload.messageID && current?.content !== action.payload.content) {
        state.editMessage = action.payload;
      }
    },
    // Records the offset under the narrow's key. A null is stored as a value, so the key stays in
    // the map.
    setTopScrollPosition(state, action: PayloadAction<{ narrow: string; scroll: number | null }>) {
      // A map with an ordinary prototype is copied into one without before the write. Looking up a
      // key such as 'constructor' then finds nothing unless it was stored, instead of an inherited
      // member.
      if (Object.getPrototypeOf(state.scrollTopPosition) !== null) {
        state.scrollTopPosition = Object.assign(Object.create(null), state.scrollTopPosition);
      }
      state.scrollTopPosition[action.payload.narrow] = action.payload.scroll;
    },
    // The counterpart of `openNewMessage`: offering a channel to join drops the selected
    // conversation. The recipient is edited in place, so its `isUnreadOnSelection` keeps its
    // value.
    setChannleToJoin(state, action: PayloadAction<unknown>) {
      state.channelToJoin = action.payload;
      state.recipientID.recipientStreamName = null;
      state.recipientID.channelId = null;
    },
    setIsScrollEnableInChannelDetails: set('isChannelDetailsScrollEnabled'),
    setChannelDetails: set('channelDetailsId'),
    setIsChannelDetailsInEditMode: set('isChannelDetailsInEditMode'),
    resetChannelToJoin: clear('channelToJoin', () => null),
    setChannelToLeave: set('channelToLeave'),
    setDmToHide: set('dmToHide'),
    resetChannelToLeave: clear('channelToLeave', () => null),
    resetTopScrollPosition: clear(
      'scrollTopPosition',
      () => Object.create(null) as Record<string, number | null>,
    ),
    messageActionTimestamp: set('messageActionTimestamp'),
    messageToDelete: set('messageToDeleteID'),
    setSearchStringForMessages: set('searchStringForMessages'),
    setSearchStringForContacts: set('searchStringForContacts'),
    setChannelDetailsModalCurrentTab: set('channelDetailsModalLastTab'),
    setChannelDetailsModalDefaultTab: clear('channelDetailsModalLastTab', () => 'members'),
    setConfirmAddUsers: set('confirmAddUsers'),
    setChannelMembersSearchString: set('channelMembersSearchString'),
    setEmojiPickerClientHeight: set('emojiPickerClientHeight'),
    setShouldShowTooltip: set('shouldShowTooltip'),
    setIsInputEmpty: set('isInputEmpty'),
    resetChannelDetails: clear('channelDetailsId', () => null),
    resetChannelMembersSearchString: clear('channelMembersSearchString', () => ''),
    resetConfirmAddUsers: clear('confirmAddUsers', () => ({ userAction: null, userIds: [] })),
    // Resets just the selected conversation and the channel to join. Searches, dialogs, scroll
    // offsets and the other fields keep their values.
    resetMessagingUISlice(state) {
      state.recipientID = { recipientStreamName: null, channelId: null };
      state.channelToJoin = null;
    },
    resetSelectedMessage: clear('messageID', () => null),
    resetCollapseRecipientList: clear('recipientList', () => ({ isChannelsShown: true, isDMsShown: true })),
    resetEditMessage: clear('editMessage', () => null),
    resetMessageToDelete: clear('messageToDeleteID', () => null),
    // Empties the message and contact searches together; the channel member and direct message
    // contact searches have their own actions.
    resetSearchString(state) {
      state.searchStringForMessages = '';
      state.searchStringForContacts = '';
    },
    setDmContactSearchString: set('dmContactSearchString'),
  },
});

/**
 * Each creator is named after its reducer, and its action type is the slice name, a slash and that
 * name, so renaming a reducer changes the action type too.
 */
export const messagingUIActions = messagingUISlice.actions;
