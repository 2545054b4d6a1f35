import { createContext, useContext } from 'react';
import type { contactCallHistoryItem } from '../history/entry';
import type { HistoryEntryActions } from './historyEntryActions';

/** What a row does; one stable object per list, so rows redraw only for their own changes. */
export interface CallHistoryRowServices extends HistoryEntryActions {
  select(item: contactCallHistoryItem): void;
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
