/*
 * Watches the number of unread missed calls and sends it to the desktop side when it rises; a
 * click on the notification leads to the missed tab, selects the newest state's first matching
 * entry and marks everything read. The count remembered between renders decides what is a rise.
 */
import { useEffect, useRef } from 'react';
import { useSelector } from 'react-redux';
import { useNavigate } from 'react-router';
import { getIpcBridge } from '../../core/bridge';
import { useFeatureFlag } from '../../core/featureFlags';
import { rendererLogger } from '../../core/logger';
import type { PresenceState } from '../../core/slices/presence';
import { useCallHistoryActions } from '../hooks';
import { useAppStore } from '../store';

export const MISSED_CALLS_TAB = 1;

interface CallHistoryEntry {
  callHistoryItem: { id: string; type: string };
}

interface CallHistoryView {
  callHistoryState: { unreadIds: string[]; all: { items: unknown[] } };
}

/** The first entry of the all-calls list that is a missed call not yet seen. */
export function firstUnreadMissedEntry(
  unreadIds: readonly string[],
  items: readonly unknown[],
): CallHistoryEntry | undefined {
  if (unreadIds.length === 0) return undefined;
  // Both sides are compared as strings, so an id held as a number still matches.
  const unread = new Set(unreadIds.map(String));
  return (items as CallHistoryEntry[]).find(
    (entry) => entry.callHistoryItem?.type === 'missed' && unread.has(String(entry.callHistoryItem.id)),
  );
}

/** Announces new missed calls through the operating system, except under do-not-disturb, and opens them on click. */
export function useMissedCallNotification(): void {
  const store = useAppStore();
  const navigate = useNavigate();
  const { updateAllAsRead } = useCallHistoryActions();
  const unread = useSelector((state: CallHistoryView) => state.callHistoryState.unreadIds.length);
  const centralized = useFeatureFlag('presence.centralizedUserPresence') === true;
  const ownPresence = useSelector(
    (state: { presenceSlice: PresenceState }) => state.presenceSlice.ownPresenceStatus,
  );

  // Null means nothing has been seen yet, so calls already unread at mount are not announced.
  const previous = useRef<number | null>(null);
  useEffect(() => {
    const before = previous.current;
    // Stored before the early returns, so a rise under do-not-disturb counts as seen: after 2 to 3
    // in silence, ending do-not-disturb reruns the effect with 3 and 3 and sends nothing.
    previous.current = unread;
    if (before === null || unread <= before) return;
    if (centralized && ownPresence === 'DO_NOT_DISTURB') return;
    getIpcBridge().send('show-missed-call-notification', unread);
  }, [unread, centralized, ownPresence]);

  useEffect(
    () =>
      getIpcBridge().on('missed-call-notification-click', () => {
        navigate('/home/calls');
        store.dispatch({ type: 'callHistoryUI/currentCallHistoryTabSet', payload: MISSED_CALLS_TAB });
        // The state is read at click time, and the entry is picked before marking as read, because
        // an empty unread list would select nothing.
        const { unreadIds, all } = (store.getState() as unknown as CallHistoryView).callHistoryState;
        const entry = firstUnreadMissedEntry(unreadIds, all.items);
        if (entry) store.dispatch({ type: 'callHistoryUI/missedCallHistoryEntrySelected', payload: entry });
        updateAllAsRead().catch((failure: unknown) =>
          rendererLogger.error('Marking call history as read failed', failure, 'ui'),
        );
      }),
    [store, navigate, updateAllAsRead],
  );
}
