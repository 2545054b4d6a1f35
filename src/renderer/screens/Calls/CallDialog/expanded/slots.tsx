/**
 * Where the active-call view takes its in-call controls from: the control grid, the keypad panel,
 * the park orbit list, the sheets and the merge warning.
 */

/** The control grid of the active call and the keypad that sends DTMF on it. */
export { InCallControls, type InCallControlsProps } from '../controls/InCallControls';
export { DtmfPanel } from '../controls/DtmfPanel';

export {
  AudioDeviceOverlay,
  CallOptionsOverlay,
  MergeTranscriptionWarning,
  ParkOrbitList,
  SwapCallOverlay,
} from '../sheets';
