/*
 * Joins the shared history actions with row selection and the settings behind a row's menu, and
 * returns them as one memoized context value for the rows of a list. Selection reads the list
 * index when it is called, so the services keep their identity while the index changes. The
 * settings are rebuilt when one of their listed inputs changes, and that does reach the rows.
 */
import { useMemo, useRef } from 'react';
import { callParkPanelClosed } from '../../../../service/calls/park/state';
import { selectPersonalContacts } from '../../../../service/presence/contacts';
import { useCallsPlatformConfig } from '../../../app/hooks/useCallsPlatformConfig';
import { useAppSelector, useAppStore } from '../../../app/store';
import { isModuleEnabled } from '../../../core/appModules';
import type { contactCallHistoryItem } from '../history/entry';
import {
  callHistoryEntrySelected,
  lineMonitorPanelClosed,
  missedCallHistoryEntrySelected,
  shortcutsPageDeactivated,
} from '../state';
import { useHistoryEntryActions, type HistoryEntryOrigins } from './historyEntryActions';
import type { CallHistoryRowContextValue } from './rowContext';

const HISTORY_ORIGINS: HistoryEntryOrigins = {
  call: 'Call History Item',
  block: 'call-history-list',
  blockSource: 'Call History List',
};

/**
 * The row actions of one list as one stable object, and whether the blocked-number limit dialog
 * is open. The actions read the hooks' latest values, so rows need not redraw when those change.
 */
export function useRowServices(index: number) {
  const store = useAppStore();
  const { callsConfig } = useCallsPlatformConfig();
  // Selects a boolean instead of the contacts, so going from three contacts to four causes no
  // redraw.
  const hasPersonalContacts = useAppSelector((state) => selectPersonalContacts(state).length > 0);
  const ownUserId = useAppSelector((state) => state.contacts.ownCDUserId ?? '');
  const { actions, isLimitDialogOpen, closeLimitDialog } = useHistoryEntryActions(HISTORY_ORIGINS);
  const latestIndex = useRef(index);
  // Refreshed on each draw; as a dependency of the memo below, the index would hand every row new
  // services.
  latestIndex.current = index;

  const services = useMemo(
    (): CallHistoryRowContextValue['services'] => ({
      ...actions,
      select(item: contactCallHistoryItem) {
        store.dispatch(callParkPanelClosed());
        store.dispatch(lineMonitorPanelClosed());
        // Index 0 selects through the general history action, any other index through the
        // missed-call one.
        const selected =
          latestIndex.current === 0 ? callHistoryEntrySelected : missedCallHistoryEntrySelected;
        store.dispatch(selected(item));
        store.dispatch(shortcutsPageDeactivated());
      },
    }),
    [store, actions],
  );

  const settings = useMemo(
    () => ({
      canBlockCaller: callsConfig.canBlockCaller,
      canCreatePersonalContact: callsConfig.canCreatePersonalContact,
      hasPersonalContacts,
      messagingEnabled: isModuleEnabled('messaging'),
      ownUserId,
    }),
    [callsConfig.canBlockCaller, callsConfig.canCreatePersonalContact, hasPersonalContacts, ownUserId],
  );
  // Consumers of a context redraw when its value changes identity, so a fresh object here would
  // redraw the rows each time the list draws.
  const context = useMemo(() => ({ services, settings }), [services, settings]);
  return { context, isLimitDialogOpen, closeLimitDialog };
}
