export { isWarningAction, moreMenuWidth, type MoreMenuAction, type MoreMenuActionId } from './moreMenu';
export {
  HistoryItemMoreMenu,
  DetailsMoreMenu,
  type HistoryItemMoreMenuProps,
  type DetailsMoreMenuProps,
} from './MoreMenus';
export { CallHistoryAvatar, EmergencyCallAvatar, type CallHistoryAvatarProps } from './CallHistoryAvatar';
export { HistoryItemActionButton, type HistoryItemActionButtonProps } from './HistoryItemActionButton';
export { HistoryItemHoverActions, type HistoryItemHoverActionsProps } from './HistoryItemHoverActions';
export { EmptyListContainer } from './EmptyListContainer';
export * from '../icons';
