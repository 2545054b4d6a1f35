/**
 * Where the active-call view takes its in-call controls from: the control grid, the keypad panel,
 * the park orbit list, the sheets and the merge warning.
 */
import type { CallRecord, CallRecordMap } from '../../../../../service/calls/state/callsSlice';
import type { CallDialogScreen, CallDialogToggleView } from '../views/types';

export interface InCallControlsProps {
  calls: CallRecordMap;
  callsCount: number;
  activeCall: CallRecord | undefined;
  otherCalls: CallRecord[];
  swapping: boolean;
  isConference: boolean;
  isAttendedTransfer: boolean;
  micMuted: boolean;
  onShowNewCall: (show: boolean) => void;
  onMicMuteToggle: () => void;
  onHoldToggle: () => void;
  onCallSwap: (id: number) => void;
  updateToggle: (view: CallDialogToggleView) => void;
  onLongPress: () => void;
  onScreenSet: (screen: CallDialogScreen) => void;
  onMergeCalls: () => void;
  onShowAudioOverlay: () => void;
  onShowCallOptionsOverlay: () => void;
  onShowSwapCallOverlay: () => void;
}

/** The control grid of the active call and the keypad that sends DTMF on it. */
export { InCallControls } from '../controls/InCallControls';
export { DtmfPanel } from '../controls/DtmfPanel';

export {
  AudioDeviceOverlay,
  CallOptionsOverlay,
  MergeTranscriptionWarning,
  ParkOrbitList,
  SwapCallOverlay,
} from '../sheets';
