// The main window draws with the one page theme; the frame and the pop-out call window share its layers.
export {
  appTheme as mainWindowTheme,
  zIndices,
  TOOLTIP_TOP_LAYER,
  COVERING_MODAL_LAYERS,
} from '../../core/theme';
export {
  colorModeTokens,
  badgeStyleOf,
  useBadgeStyle,
  useInputStyleV2,
  useInputStyleV2 as inputStyleV2,
  useListSelectionColors,
  type BadgeDescription,
} from './colorTokens';
export { usePickByRouteMatch, usePickByRouteMatch as pickByRouteMatch } from './routePick';
export {
  RedCircleIcon,
  CountBadge,
  BlockedNumberLimitDialog,
  ExternalLink,
  useProductPlanCheck,
  type CountBadgeProps,
  type ExternalLinkProps,
} from './widgets';
export {
  TwoPanelLayout,
  ScrollColumn,
  useMasterPanelResize,
  MASTER_PANEL_MIN_WIDTH,
  MASTER_PANEL_MAX_WIDTH,
  MASTER_PANEL_LEFT_OFFSET,
  type TwoPanelLayoutProps,
  type ScrollColumnProps,
} from './TwoPanelLayout';
export { ListItemSkeleton } from './ListItemSkeleton';
export { AnsweredDialog, type AnsweredDialogProps } from './AnsweredDialog';
export { MinimizedCallBar, useMinimizedCallBarOpen } from './MinimizedCallBar';
export { MinimizedMeetingBar, MEETING_BAR_DELAY_MS, meetingTimerValue } from './MinimizedMeetingBar';
export {
  heldCallsLine,
  minimizedCallButtons,
  minimizedCallStatus,
  minimizedCallTitle,
  minimizedCallTone,
  type MinimizedCallButton,
  type MinimizedCallSituation,
  type MinimizedCallTone,
} from './minimizedCallView';
