/** Where a contact list is shown; each decides what a click on a row or a number does. */
export enum ContactListSource {
  FROM_NEW_CALL_VIEW = 1,
  FROM_NEW_MESSAGE_MODAL = 2,
  FROM_CONTACTS_LIST = 3,
  FROM_BLIND_TRANSFER_CALL_VIEW = 4,
  FROM_FAVORITES_LIST = 5,
  FROM_CHANNEL_DETAILS = 6,
  FROM_SMS = 7,
  FROM_CALL_HISTORY = 8,
  FROM_SHORTCUT_TRAY = 9,
}

export interface ContactListFrom {
  origin: ContactListSource;
  isOwnItem?: boolean;
}

/** The number pickers: their rows highlight the number chosen by keyboard, not the hovered row. */
export const isPickerSource = (origin: ContactListSource): boolean =>
  origin === ContactListSource.FROM_SMS ||
  origin === ContactListSource.FROM_NEW_CALL_VIEW ||
  origin === ContactListSource.FROM_BLIND_TRANSFER_CALL_VIEW;
