// The meeting window shows the application's one modal host and its confirmation.
export { GlobalModal, globalModal } from '../../../../app/dialogs/GlobalModal';
export { ConfirmLeaveDialog, type ConfirmLeaveDialogProps } from '../../../../app/dialogs/ConfirmLeaveDialog';
export {
  LeaveMeetingDialog,
  useLeaveMeetingConfirmation,
  type LeaveMeetingDialogProps,
} from './LeaveMeetingDialog';
export { useTryCloseMeeting } from './useTryCloseMeeting';
export { useMediaFailureDialogs } from './useMediaFailureDialogs';
export { DeviceNotReadableModal, MeetingPermissionsModal, ScreenSharePermissionModal } from './DeviceDialogs';
export { ConnectionFailureScreen, MeetingTransferredScreen } from './NoticeScreens';
export { IconBox, type IconBoxProps } from './IconBox';
export { MeetingStatusNotice, MeetingWindowDialogs } from './MeetingWindowDialogs';
export { ReactionLimitModal, ReactionUserLimitModal } from './ReactionLimitDialogs';
