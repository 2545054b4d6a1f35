import {
  useMainWindowHeadsetControl,
  type MainWindowHeadsetDeps,
  type MainWindowHeadsetOptions,
} from '../calls/useMainWindowHeadsetControl';
import { useYealinkControlFactory } from '../calls/yealink';

/** Runs the main window's headset trackers while mounted. */
export function useHeadsetTrackers(deps?: MainWindowHeadsetDeps): void {
  // The same factory on every redraw, so the Yealink integration is not restarted.
  const headsets: MainWindowHeadsetOptions = { createYealinkControl: useYealinkControlFactory() };
  useMainWindowHeadsetControl(headsets, deps);
}
