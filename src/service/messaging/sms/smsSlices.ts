/*
 * Keeps the state of the SMS screens in two Redux Toolkit slices, one for how far the fetch of
 * conversations has come and one for what the user has open or is about to do. Apart from the
 * reset, each reducer replaces one field with its payload, so no order of calls is enforced here
 * and combining flags is left to the dispatcher. Both slices build their initial state through a
 * function, which gives a fresh object per call.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type ConversationsFetchingStatus = 'idle' | 'pending' | 'success' | 'failed';

export interface SmsState {
  conversationsFetchingStatus: ConversationsFetchingStatus;
}

export const smsSlice = createSlice({
  name: 'smsSlice',
  initialState: (): SmsState => ({ conversationsFetchingStatus: 'idle' }),
  reducers: {
    setConvFetchingStatus(state, action: PayloadAction<ConversationsFetchingStatus>) {
      state.conversationsFetchingStatus = action.payload;
    },
  },
});

/** The open conversation: its id and other number, and the matched contact's name and user id. */
export interface SmsRecipient {
  id: string;
  phoneNumber: string;
  name?: string;
  cdUserId?: string;
}

export interface SmsUIState {
  newSmsInitiated: boolean;
  recipient?: SmsRecipient;
  isSmsMenuListOpened: boolean;
  conversationToDelete?: { id: string; recipientNameOrNumber: string };
  addToExistingContactFromSms: boolean;
  textMessageID?: string;
}

/**
 * The optional fields are left out, so a missing recipient, conversationToDelete or textMessageID
 * means that nothing is chosen.
 */
const initialSmsUI = (): SmsUIState => ({
  newSmsInitiated: false,
  isSmsMenuListOpened: true,
  addToExistingContactFromSms: false,
});

export const smsUISlice = createSlice({
  name: 'smsUISlice',
  initialState: initialSmsUI,
  reducers: {
    initiateNewSms(state, action: PayloadAction<boolean>) {
      state.newSmsInitiated = action.payload;
    },
    // Dispatching without a recipient stores undefined and so closes the open conversation;
    // newSmsInitiated is a separate flag and does not change here.
    openNewSms(state, action: PayloadAction<SmsRecipient | undefined>) {
      state.recipient = action.payload;
    },
    setIsSmsMenuListOpened(state, action: PayloadAction<boolean>) {
      state.isSmsMenuListOpened = action.payload;
    },
    setConversationToDelete(state, action: PayloadAction<SmsUIState['conversationToDelete']>) {
      state.conversationToDelete = action.payload;
    },
    addNumberToExistingContactFromSms(state, action: PayloadAction<boolean>) {
      state.addToExistingContactFromSms = action.payload;
    },
    selectTextMessage(state, action: PayloadAction<string | undefined>) {
      state.textMessageID = action.payload;
    },
    /** Sign-out: the screen state goes; a pending delete and a pending contact add stay. */
    resetSmsUISlice(state) {
      // Fields are assigned one by one because returning a fresh initial state would also wipe the
      // two that have to outlive the reset.
      const initial = initialSmsUI();
      state.newSmsInitiated = initial.newSmsInitiated;
      state.recipient = undefined;
      state.isSmsMenuListOpened = initial.isSmsMenuListOpened;
      state.textMessageID = undefined;
    },
  },
});

export const { setConvFetchingStatus } = smsSlice.actions;
export const {
  initiateNewSms,
  openNewSms,
  setIsSmsMenuListOpened,
  setConversationToDelete,
  addNumberToExistingContactFromSms,
  selectTextMessage,
  resetSmsUISlice,
} = smsUISlice.actions;
