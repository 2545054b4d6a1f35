/**
 * The incoming, failed and active-call views as the dialog mounts them; they take their place
 * here once they land.
 */
import { Box } from '@chakra-ui/react';
import type { CallRecord, CallRecordMap } from '../../../../service/calls/state/callsSlice';
import type { CallDialogScreen, DialPanelToggle } from './dialogRules';

export interface ActiveCallViewProps {
  calls: CallRecordMap;
  screen: CallDialogScreen;
  swapping: boolean;
  otherCalls: CallRecord[];
  callsCount: number;
  activeCall: CallRecord | undefined;
  micMuted: boolean;
  isConference: boolean;
  isAttendedTransfer: boolean;
  onCallEnd(): void;
  updateToggle(value: DialPanelToggle): void;
  onHoldToggle(): void;
  onMergeCalls(): void;
  onShowNewCall(value: boolean): void;
  onLongPress(): void;
  onCallSwap(id: number): void;
  onScreenSet(screen: CallDialogScreen): void;
  onMicMuteToggle(): void;
  onShortcutsBtnClick(): void;
  onAttendedTransferCall(id: number): void;
  onShowBlindTransferCall(value: boolean): void;
  onMinimize(): void;
  onCallHeldAheadOfBlindTransfer(value: boolean): void;
}

export function ActiveCallView(_props: ActiveCallViewProps) {
  return <Box data-testid="active-call-view" h="100%" />;
}

export interface IncomingCallViewProps {
  call: CallRecord;
  callsCount: number;
  isConference: boolean;
  onRejectClicked(): void;
  onAcceptClicked(): void;
  onEndAcceptClicked(): void;
  onHoldAcceptClicked(): void;
  onShortcutsBtnClick(): void;
  onMinimizedClicked(): void;
}

export function IncomingCallView(_props: IncomingCallViewProps) {
  return <Box data-testid="incoming-call-view" h="100%" />;
}

export interface FailedCallViewProps {
  call: CallRecord;
  onCallBackButtonClicked(): void;
  onCancelButtonClicked(): void;
  onShortcutsBtnClick(): void;
  onMinimizeButtonClicked(): void;
}

export function FailedCallView(_props: FailedCallViewProps) {
  return <Box data-testid="failed-call-view" h="100%" />;
}
