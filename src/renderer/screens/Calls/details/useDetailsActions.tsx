/*
 * Adapts the shared history-entry actions to one call's details, replacing call with a version
 * that already knows the item.
 */
import { useMemo, useRef } from 'react';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import type { contactCallHistoryItem } from '../history/entry';
import { useHistoryEntryActions, type HistoryEntryOrigins } from '../lists/historyEntryActions';

const DETAILS_ORIGINS: HistoryEntryOrigins = {
  call: 'Call History Details View',
  block: 'call-history-details',
  blockSource: 'Call Details',
};

/** What the details of a call do: call, chat, save the number, block and unblock. */
export function useDetailsActions(item: contactCallHistoryItem) {
  const entryActions = useHistoryEntryActions(DETAILS_ORIGINS);
  // The ref is refreshed on each render, so call reads the current item although the memo depends
  // only on shared; the actions object stays the same when just the item changes.
  const latest = useRef(item);
  latest.current = item;
  const { actions: shared } = entryActions;
  const actions = useMemo(
    () => ({
      ...shared,
      call(contact: DirectoryItem | undefined, isVoicemail: boolean) {
        shared.call(latest.current, contact, isVoicemail);
      },
    }),
    [shared],
  );
  return { ...entryActions, actions };
}
