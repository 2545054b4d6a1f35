/*
 * Holds two small pieces of app state in Redux Toolkit slices, with the selectors that read them:
 * the provider record with its loading flag and error text, and the name of the open modal. Code
 * outside the slice runs the provider fetch and reports it through actions: pending raises the
 * loading flag, and succeeded, failed or idle lowers it. The selectors look under the keys
 * `umsServiceProvider` and `modal`, so a store has to mount the reducers under those names.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { authModesOf, type AuthModes, type ProviderConfig } from '../../../common/platform/providerSchemas';

// ------------------------------------------------------------------------- service provider

/** The user-management service's record of the provider: back end, sign-in methods, branding. */
export type ServiceProviderInfo = ProviderConfig;

/**
 * An error can stand beside a record, because only a success writes `providerInfo`. A set `error`
 * therefore does not mean that there is no provider to work with.
 */
export interface UmsServiceProviderState {
  providerInfo: ServiceProviderInfo | null;
  isLoading: boolean;
  error: string | null;
}

/** The text stored for a failed provider fetch. */
export function providerErrorText(error: unknown): string {
  // Keeps the message alone, without the error's name or stack: `new Error('gone')` is stored as
  // "gone".
  if (error instanceof Error) return error.message;
  try {
    // String throws for a value with no string conversion, such as `Object.create(null)`. The
    // catch keeps the failed action from throwing while it is being made, which would leave
    // `isLoading` true.
    return String(error);
  } catch {
    return '[unstringifiable error]';
  }
}

export const umsServiceProviderSlice = createSlice({
  name: 'umsServiceProvider',
  // An idle action before the first success leads back to these same values, so the state does not
  // tell "never fetched" from "ended without a result".
  initialState: (): UmsServiceProviderState => ({ providerInfo: null, isLoading: false, error: null }),
  reducers: {
    // Leaves the earlier record in place, so during a second fetch the selectors still answer from
    // it.
    fetchUmsServiceProviderPending(state) {
      state.isLoading = true;
      state.error = null;
    },
    // The payload may be null: the fetch then counts as a success without an error, yet
    // `selectHasProviderInfo` gives false and an earlier record is gone.
    fetchUmsServiceProviderSucceeded(state, action: PayloadAction<UmsServiceProviderState['providerInfo']>) {
      state.providerInfo = action.payload;
      state.isLoading = false;
      state.error = null;
    },
    fetchUmsServiceProviderFailed: {
      reducer(state, action: PayloadAction<string>) {
        state.isLoading = false;
        state.error = action.payload;
      },
      // The error becomes text when the action is made, so the state keeps plain data.
      prepare: (error: unknown) => ({ payload: providerErrorText(error) }),
    },
    // Ends a fetch with neither a result nor an error; a record from an earlier success stays.
    fetchUmsServiceProviderIdle(state) {
      state.isLoading = false;
      state.error = null;
    },
  },
});

export const {
  fetchUmsServiceProviderPending,
  fetchUmsServiceProviderSucceeded,
  fetchUmsServiceProviderFailed,
  fetchUmsServiceProviderIdle,
} = umsServiceProviderSlice.actions;

type WithServiceProvider = { umsServiceProvider: UmsServiceProviderState };

/**
 * `?? undefined` turns a null branding into undefined, so callers meet one empty value whether the
 * record or its branding is absent.
 */
export const selectBrandingDetails = (state: WithServiceProvider) =>
  state.umsServiceProvider.providerInfo?.brandingDetails ?? undefined;
export const selectHasProviderInfo = (state: WithServiceProvider): boolean =>
  state.umsServiceProvider.providerInfo !== null;
export const selectProviderCode = (state: WithServiceProvider): string | undefined =>
  state.umsServiceProvider.providerInfo?.providerCode;
export const selectBackendType = (
  state: WithServiceProvider,
): ServiceProviderInfo['backendType'] | undefined => state.umsServiceProvider.providerInfo?.backendType;
export const selectProviderIsLoading = (state: WithServiceProvider): boolean =>
  state.umsServiceProvider.isLoading;
export const selectProviderError = (state: WithServiceProvider): string | null =>
  state.umsServiceProvider.error;
/** The sign-in methods the provider offers; credentials only without a record. */
export const selectLoginMode = (state: WithServiceProvider): AuthModes =>
  authModesOf(state.umsServiceProvider.providerInfo?.auth);

// ----------------------------------------------------------------------------------- modal

/** The app modals by name, with the names as they are stored (three differ in form and are kept so). */
export const ModalName = {
  CreateChannel: 'createChannel',
  AddUsersToChannelConfirmation: 'addUsersToChannelConfirmation',
  AddUsersToChannelOnMessageSend: 'AddUsersToChannelOnMessageSend',
  DeleteMessage: 'deleteMessage',
  HideConversation: 'hideConversation',
  JoinMeeting: 'joinMeeting',
  EndMeeting: 'endMeeting',
  PasscodeModal: 'passcodeModal',
  RemovedFromMeeting: 'removedFromMeeting',
  ScheduleMeeting: 'scheduleMeeting',
  ScreenSharePermission: 'screenSharePermission',
  CancelMeeting: 'cancelMeeting',
  LeaveOrEndMeeting: 'leaveOrEndMeeting',
  RemoveParticipant: 'removeParticipant',
  LeaveAddPersonalContactForm: 'leaveAddPersonalContactForm',
  DeletePersonalContact: 'deletePersonalContact',
  ForceLeave: 'forceLeave',
  DeleteMeetingMessage: 'deleteMeetingMessage',
  LeaveChannel: 'leaveChannel',
  ChannelDetails: 'channelDetails',
  EmojiModal: 'emojiModal',
  DeleteSmsConversation: 'deleteSmsConversation',
  ReactionLimitModal: 'reactionLimitModal',
  ReactionUserLimitModal: 'reactionUserLimitModal',
  EndWhiteboard: 'endWhiteboard',
  EndWhiteboardAndLeave: 'endWhiteboardAndLeave',
  EndWhiteboardAndEnd: 'endWhiteboardAndEnd',
  MeetingPermissions: 'meetingPermissions',
  DeleteWhiteboardPage: 'deleteWhiteboardPage',
  ShareMeetingModal: 'shareMeetingModal',
  MeetingDetail: 'meetingDetail',
  TooManySessions: 'tooManySessions',
  SendDiagnostics: 'sendDiagnostics',
  SendFeedback: 'sendFeedback',
  PhoneNumberLimitReached: 'phoneNumberLimitReached',
  ReplaceExistingPhoneNumber: 'replaceExistingPhoneNumber',
  ReplaceExistingPhoneNumberConfirm: 'replaceExistingPhoneNumberConfirm',
  DeviceNotReadable: 'deviceNotReadable',
  LegacyCSVImport: 'legacyCSVImport',
  ManageCalendar: 'manageCalendarModal',
  FairUse: 'FairUseModal',
  DiscardShortcutCreate: 'discardShortcutCreate',
  DiscardShortcutEdit: 'discardShortcutEdit',
  DeleteShortcut: 'deleteShortcut',
  EditShortcut: 'editShortcut',
  DiscardShortcutChanges: 'discardShortcutChanges',
  SignInWithSSO: 'signInWithSSO',
  NewShortcut: 'newShortcut',
} as const;
/**
 * The union of the stored strings, not of the keys: 'manageCalendarModal' belongs to it,
 * 'ManageCalendar' does not.
 */
export type ModalName = (typeof ModalName)[keyof typeof ModalName];

export const modalSlice = createSlice({
  name: 'modal',
  initialState: { name: null as string | null },
  reducers: {
    /** Replaces any modal already open: at most one is open. */
    open(state, action: PayloadAction<ModalName>) {
      state.name = action.payload;
    },
    // Takes no name and closes whichever modal is open, so a late close meant for one modal also
    // shuts another opened since.
    close(state) {
      state.name = null;
    },
  },
});

/**
 * Only the exported names differ; the action types remain `modal/open` and `modal/close`.
 */
export const { open: openModal, close: closeModal } = modalSlice.actions;

/** With a name: whether that modal is open; without: whether any is. */
export function selectIsModalOpen(state: { modal: { name: string | null } }, name?: string): boolean {
  // The name is a plain string, so the compiler does not catch a key used for a value: with
  // 'manageCalendarModal' open, asking for 'ManageCalendar' gives false.
  return name === undefined ? state.modal.name !== null : state.modal.name === name;
}
