export {
  MENU_EVENT_NAMES,
  MENU_SETTINGS_PATH,
  handleMenuEvent,
  handleMenuSignOut,
  type MenuEventDeps,
  type MenuEventName,
} from './menuEvents';
export { useMenuEvents, useMenuSignOut } from './useMenuEvents';
