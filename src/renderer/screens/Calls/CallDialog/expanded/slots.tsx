/**
 * Places of the in-call controls that come later: the control grid, the keypad panel, the park
 * orbit list, the overlays and the merge warning. Each holds its final name and inputs and draws an
 * empty marked box until its own module replaces it.
 */
import { Box } from '@chakra-ui/react';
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

/** The park orbits to choose from. */
export function ParkOrbitList(_props: { onParkOrbit: (orbitNumber: string) => void }) {
  return <Box data-testid="park-orbit-list-slot" flex="1" w="100%" />;
}

export interface OverlayProps {
  /** A click on the backdrop closes every overlay. */
  onClose: () => void;
}

/** The audio device sheet. */
export function AudioDeviceOverlay(_props: OverlayProps) {
  return <Box data-testid="audio-device-overlay-slot" />;
}

export interface CallOptionsOverlayProps extends OverlayProps {
  callsCount: number;
  activeCall: CallRecord | undefined;
  otherCalls: CallRecord[];
  isCallParkAvailable: boolean;
  onHoldToggle: () => void;
  onMergeCalls: () => void;
  onBlindTransfer: () => void;
  onAttendedTransfer: (callId: number) => void;
  onPark: () => void;
}

/** The options sheet: hold, merge, transfers and park. */
export function CallOptionsOverlay(_props: CallOptionsOverlayProps) {
  return <Box data-testid="call-options-overlay-slot" />;
}

export interface SwapCallOverlayProps extends OverlayProps {
  calls: CallRecordMap;
  activeCall: CallRecord | undefined;
  onCallSwap: (callId: number) => void;
}

/** The sheet that picks the held call to swap to. */
export function SwapCallOverlay(_props: SwapCallOverlayProps) {
  return <Box data-testid="swap-call-overlay-slot" />;
}

export interface MergeTranscriptionWarningProps {
  isOpen: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The question before a merge that would stop a running transcription. */
export function MergeTranscriptionWarning({ isOpen }: MergeTranscriptionWarningProps) {
  return isOpen ? <Box data-testid="merge-transcription-warning-slot" /> : null;
}
