import {
  useMainWindowHeadsetControl,
  type MainWindowHeadsetDeps,
  type MainWindowHeadsetOptions,
} from '../calls/useMainWindowHeadsetControl';

/** How the main window's headsets are controlled: the vendor controls its trackers build. */
const MAIN_WINDOW_HEADSETS: MainWindowHeadsetOptions = { createYealinkControl: undefined };

/** Runs the main window's headset trackers while mounted. */
export function useHeadsetTrackers(deps?: MainWindowHeadsetDeps): void {
  useMainWindowHeadsetControl(MAIN_WINDOW_HEADSETS, deps);
}
