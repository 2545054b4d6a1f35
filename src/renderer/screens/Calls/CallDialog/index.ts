export { formatCallDuration, useAfterLayoutCallback, useCallDuration } from './callDurationHooks';
export { isVoicemailNumber, isVoicemailNumberIn, type VoicemailNumbers } from './isVoicemailNumber';
export { CallDialog } from './CallDialog';
export {
  ShortcutEventBus,
  ShortcutEventBusProvider,
  useShortcutEventBus,
  useShortcutListener,
  type ShortcutEventBusValue,
} from './shortcutEventBus';
export { OpenUrlShortcutHandler } from './shortcutOpenUrlHandler';
export { useDraggable, NONE_DRAGGABLE_CLASS } from './useDraggable';
