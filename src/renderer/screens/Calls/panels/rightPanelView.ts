import { RECORDINGS_TAB } from '../state';

export type RightPanelView = 'callPark' | 'lineMonitor' | 'shortcuts' | 'recordingDetails' | 'callDetails';

export interface RightPanelFacts {
  shownTab: number;
  callParkOpen: boolean;
  lineMonitorOpen: boolean;
  shortcutsActive: boolean;
}

/** What fills the right side of the Calls page: the first that applies. */
export function rightPanelView(facts: RightPanelFacts): RightPanelView {
  if (facts.callParkOpen) return 'callPark';
  if (facts.lineMonitorOpen) return 'lineMonitor';
  if (facts.shortcutsActive) return 'shortcuts';
  if (facts.shownTab === RECORDINGS_TAB) return 'recordingDetails';
  return 'callDetails';
}
