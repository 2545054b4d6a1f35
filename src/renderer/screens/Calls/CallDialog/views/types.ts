/** What the active-call view's body shows: the controls, the keypad or the park orbits. */
export type CallDialogScreen = 'main' | 'dtmf' | 'park';

/** The purpose for which the dial panel was last opened. */
export type CallDialogToggleView =
  'new_call_dialpad' | 'blind_transfer_call_contact_list' | 'add_new_call_contact_list';
