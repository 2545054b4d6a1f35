import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/**
 * Feature slices that every window's root store carries under the main window's names, so state of
 * the same shape reads alike everywhere. These hold the initial states; the feature modules that
 * own them bring their reducers, action creators and selectors, and take their place here.
 */
function copy<S>(name: string, initialState: S) {
  return createSlice({ name, initialState, reducers: {} });
}

export const generatedAvatarCopy = copy('generatedAvatarSlice', {} as Record<string, string>);

// The two shell slices below have simple reducers that every window shares in full.

export const autoUpdateStateSlice = createSlice({
  name: 'autoUpdateState',
  initialState: { downloaded: false, dismissed: false },
  reducers: {
    updateDownloaded() {
      return { downloaded: true, dismissed: false };
    },
    installDismissed(state) {
      state.dismissed = true;
    },
  },
});

const noBadges = () => ({
  messages: { direct: 0, mentioned: 0, channel: 0 },
  calls: { missed: 0, newVoicemail: 0 },
  meetings: 0,
  smsMessages: 0,
});

export const badgeNotificationSlice = createSlice({
  name: 'badgeNotification',
  initialState: noBadges,
  reducers: {
    directMessagesCountUpdated(state, action: PayloadAction<number>) {
      state.messages.direct = action.payload;
    },
    mentionedMessagesCountUpdated(state, action: PayloadAction<number>) {
      state.messages.mentioned = action.payload;
    },
    channelMessagesCountUpdated(state, action: PayloadAction<number>) {
      state.messages.channel = action.payload;
    },
    missedCallsCountUpdated(state, action: PayloadAction<number>) {
      state.calls.missed = action.payload;
    },
    newVoicemailCountUpdated(state, action: PayloadAction<number>) {
      state.calls.newVoicemail = action.payload;
    },
    unreadMeetingsCountUpdated(state, action: PayloadAction<number>) {
      state.meetings = action.payload;
    },
    smsMessagesCountUpdated(state, action: PayloadAction<number>) {
      state.smsMessages = action.payload;
    },
    badgeCountCleared: noBadges,
  },
});

export const { updateDownloaded, installDismissed } = autoUpdateStateSlice.actions;
export const {
  directMessagesCountUpdated,
  mentionedMessagesCountUpdated,
  channelMessagesCountUpdated,
  missedCallsCountUpdated,
  newVoicemailCountUpdated,
  unreadMeetingsCountUpdated,
  smsMessagesCountUpdated,
  badgeCountCleared,
} = badgeNotificationSlice.actions;

/** The empty whiteboard session record that every window's copies start from. */
export const emptyWhiteboardSession = Object.freeze({
  type: 'NONE',
  whiteboardSessionId: '',
  creatorId: '',
  resourceId: '',
});
