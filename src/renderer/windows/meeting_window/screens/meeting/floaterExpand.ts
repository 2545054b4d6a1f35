import { useCallback, useRef } from 'react';
import { useMeetingRootDispatch } from '../../../../../service/meetings/meetingWindow/meetingRoot';
import { updateShowWindowTitle } from '../../../../../service/meetings/meetingWindow/windowTitleSlice';
import { pipDeactivated } from '../../../../../service/meetings/state/meetingWindowUISlice';
import { closeModal } from '../../../../core/store/smallSlices';
import type { SidePanelState } from './sidePanel';

/** The panels the floater can ask for on its way back to the full window. */
export type FloaterPanel = 'chat' | 'participants';

/**
 * Back from the floater to the full window: the title bar again, no modal left over, and the
 * panel the floater names open (never closed, should it be open already).
 */
export function useExpandFromFloater(sidePanel: SidePanelState): (panel?: FloaterPanel) => void {
  const dispatch = useMeetingRootDispatch();
  const latest = useRef(sidePanel);
  latest.current = sidePanel;
  return useCallback(
    (panel) => {
      dispatch(updateShowWindowTitle(true));
      dispatch(closeModal());
      dispatch(pipDeactivated());
      if (panel && latest.current.activePanel !== panel) latest.current.onPanelClick(panel);
    },
    [dispatch],
  );
}
