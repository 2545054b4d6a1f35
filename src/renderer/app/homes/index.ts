// The homes' shared pieces: navigation column and its entries, profile flyout, default route,
// click-to-dial requests and the forced sign-out.
export { NavItem, type NavItemProps } from './NavItem';
export { CallsNavButton, CALLS_ROUTE } from './CallsNavButton';
export { ContactsNavButton, CONTACTS_ROUTE } from './ContactsNavButton';
export { NavigationColumn } from './NavigationColumn';
export { ProfileFlyout, SETTINGS_ROUTE, initialsOf, type ProfileFlyoutProps } from './ProfileFlyout';
export { CorvaneProfileFlyout } from './CorvaneProfileFlyout';
export { MenuItemIcon, NavIcon, type NavIconName, type NavIconStyle } from './icons';
export { defaultHomeRoute, FALLBACK_HOME_ROUTE, type HomeRouteEntry } from './defaultHomeRoute';
export { callsBadgeCounts, type CallsBadgeInputs } from './callsBadge';
export { useCallRequestHandler } from './useCallRequestHandler';
export {
  useForcedLogout,
  applyForcedLogoutRule,
  clearForcedLogoutTimers,
  forcedLogoutTimersRunning,
  resetForcedLogout,
  selectIsLicenseDeactivated,
  FORCED_LOGOUT_WARNING_TOAST_ID,
  ONE_MINUTE_WARNING_AFTER_MS,
  FORCED_LOGOUT_AFTER_MS,
  type ForcedLogoutReason,
  type ForcedLogoutActions,
} from './useForcedLogout';
export { HomeFrame, ForcedLogout, pickRoutes, type HomeFrameProps } from './HomeFrame';
