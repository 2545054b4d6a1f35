/*
 * Chooses what fills the right side of the Calls page. Three flags from the store and the tab
 * given by the parent go to rightPanelView, which settles on one view, and only the slot of that
 * view is mounted. Switching views therefore unmounts the previous slot.
 */
import { Box } from '@chakra-ui/react';
import { selectIsCallParkPanelOpen } from '../../../../service/calls/park/state';
import { useAppSelector } from '../../../core/store';
import {
  CallDetailsPaneSlot,
  CallParkPanelSlot,
  LineMonitorPanelSlot,
  RecordingDetailsPaneSlot,
  ShortcutsPanelSlot,
} from '../CallsPage/slots';
import type { contactCallHistoryItem } from '../history/entry';
import { callHistoryUISelectors, RECENT_TAB } from '../state';
import { rightPanelView } from './rightPanelView';

export interface CallsRightPanelProps {
  /**
   * Decides between the details views, and also which of the two selections is handed on.
   */
  shownTab: number;
  /**
   * Used only while the recent tab is shown; any other tab with call details takes
   * missedSelection. Either may be undefined, and the slot then gets no entry.
   */
  recentSelection?: contactCallHistoryItem;
  missedSelection?: contactCallHistoryItem;
}

/** The right side of the Calls page: call park, line monitor, shortcuts, or the shown tab's details. */
export function CallsRightPanel({ shownTab, recentSelection, missedSelection }: CallsRightPanelProps) {
  const callParkOpen = useAppSelector(selectIsCallParkPanelOpen);
  const lineMonitorOpen = useAppSelector(callHistoryUISelectors.isLineMonitorPanelOpen);
  const shortcutsActive = useAppSelector(callHistoryUISelectors.isShortcutsPageActive);
  // The precedence between flags that are set together lies in this function, so the conditions
  // below need no order among themselves.
  const view = rightPanelView({ shownTab, callParkOpen, lineMonitorOpen, shortcutsActive });
  return (
    <Box data-testid="calls_right_panel" data-view={view} h="100%" overflow="hidden">
      {view === 'callPark' && <CallParkPanelSlot />}
      {view === 'lineMonitor' && <LineMonitorPanelSlot />}
      {view === 'shortcuts' && <ShortcutsPanelSlot />}
      {view === 'recordingDetails' && <RecordingDetailsPaneSlot />}
      {view === 'callDetails' && (
        <CallDetailsPaneSlot
          tabIndex={shownTab}
          entry={shownTab === RECENT_TAB ? recentSelection : missedSelection}
        />
      )}
    </Box>
  );
}
