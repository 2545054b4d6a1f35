export { ShortcutsPanel, shortcutsPanelMode, type ShortcutsPanelMode } from './ShortcutsPanel';
export { NewShortcutDialog } from './NewShortcutDialog';
export { EditShortcutDialog } from './EditShortcutDialog';
export { useRunShortcut, SHORTCUT_CALL_ORIGIN } from './useRunShortcut';
export { SHORTCUT_TOASTS } from './shortcutToasts';
