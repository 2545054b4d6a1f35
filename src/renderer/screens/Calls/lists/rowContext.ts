import { createContext, useContext } from 'react';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import type { contactCallHistoryItem } from '../history/entry';

/** What a row does; one stable object per list, so rows redraw only for their own changes. */
export interface CallHistoryRowServices {
  select(item: contactCallHistoryItem): void;
  call(item: contactCallHistoryItem, contact: DirectoryItem | undefined, isVoicemail: boolean): void;
  chat(contact: DirectoryItem): void;
  createContact(number: string): void;
  addToExistingContact(number: string): void;
  block(number: string): void;
  unblock(number: string): void;
}

/** What every row of a list decides the same way. */
export interface CallHistoryRowSettings {
  canBlockCaller: boolean;
  canCreatePersonalContact: boolean;
  hasPersonalContacts: boolean;
  messagingEnabled: boolean;
  ownUserId: string;
}

export interface CallHistoryRowContextValue {
  services: CallHistoryRowServices;
  settings: CallHistoryRowSettings;
}

export const CallHistoryRowContext = createContext<CallHistoryRowContextValue | null>(null);

export function useRowContext(): CallHistoryRowContextValue {
  const value = useContext(CallHistoryRowContext);
  if (!value) throw new Error('A call-history row stands only in a call-history list.');
  return value;
}
