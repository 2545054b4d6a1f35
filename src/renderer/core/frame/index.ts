export { WindowFrame, type WindowFrameProps } from './WindowFrame';
export { TitleBar, TitleBarControl, type TitleBarControlProps, type TitleBarProps } from './TitleBar';
export { MenuBar, MenuBar as FrameMenuTitles, type MenuBarProps } from './MenuBar';
export { useWindowFrame, useWindowFrame as useFrameControls, type WindowFrameControls } from './frameContext';
export { AppErrorBoundary, type AppErrorBoundaryProps } from './AppErrorBoundary';
export {
  registerShortcuts,
  windowShortcuts,
  parseChord,
  type ShortcutHandler,
  type ShortcutOptions,
} from './registerShortcuts';
export { helpLinkOf } from './helpLink';
export {
  CloseWindowIcon,
  RestoreWindowIcon,
  PopOutIcon,
  MinimizeWindowIcon,
  MaximizeWindowIcon,
  MenuIcon,
  WarningIcon,
  AppIcon,
} from './icons';
export { PopupMenuHost } from './PopupMenu';
export { guardClosedMenuFocus } from './closedMenuFocus';
