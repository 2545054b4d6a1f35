export { HomeRoot } from './HomeRoot';
export {
  BADGE_DOT,
  badgeCountText,
  capBadgeCount,
  drawBadge,
  unreadBadge,
  type UnreadBadgeRecord,
} from './badge';
export { NetworkErrorToast, UpdateAvailableToast, useStorageFullToast } from './toasts';
export { homeKindOf } from './homes';
