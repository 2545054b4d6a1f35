import type { ReactElement } from 'react';

/** The kinds of menu item; the kind decides the menu's width and the item's colour. */
export type MoreMenuActionId =
  | 'add_personal_contact_from_ch'
  | 'add_personal_contact_from_vm'
  | 'add_to_existing_contact'
  | 'block_caller'
  | 'unblock_caller'
  | 'mark_as_unread'
  | 'mark_as_read'
  | 'save_a_copy'
  | 'delete';

/** One item of a row's or a details pane's more-actions menu, built by the caller. */
export interface MoreMenuAction {
  id: MoreMenuActionId;
  icon: () => ReactElement;
  /** Translated. */
  label: string;
  action: () => void;
  /** Shown but not to be chosen now. */
  isDisabled?: boolean;
}

/** Items that carry a warning: they take the alert red. */
export const isWarningAction = (id: MoreMenuActionId): boolean => id === 'delete' || id === 'block_caller';

/** The width of a menu in px, from the items it holds; the details menu widens for a voicemail's contact too. */
export function moreMenuWidth(ids: readonly MoreMenuActionId[], inDetails: boolean): number {
  const has = (...wanted: MoreMenuActionId[]) => ids.some((id) => wanted.includes(id));
  if (has('add_personal_contact_from_ch') || (inDetails && has('add_personal_contact_from_vm'))) return 229;
  if (has('mark_as_unread', 'unblock_caller', 'block_caller')) return 192;
  if (has('mark_as_read', 'save_a_copy')) return 172;
  return 104;
}
