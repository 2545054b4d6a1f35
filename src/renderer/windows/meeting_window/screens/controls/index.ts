export {
  BottomBar,
  BOTTOM_BAR_HEIGHT_PX,
  type BottomBarHandle,
  type BottomBarProps,
  type SidePanel,
} from './BottomBar';
export { EndWhiteboardDialog, EndMeetingDialog, type EndWhiteboardDialogProps } from './LeaveControl';
export type { ControlBarMeetings } from './barServices';
