/**
 * The desktop-shell facade. Controller code reaches windows, menus, tray, notifications, dialogs,
 * protocols, keychain, power and displays only through these interfaces; `chromium/` hosts them in
 * Chromium, `fake/` keeps them in memory for unit tests.
 */
import type { App } from './app';
import type { BrowserWindows } from './browserWindows';
import type { Dialog, OpenedAddresses, ShellActions } from './dialogs';
import type { Ipc } from './ipc';
import type { JumpList, MenuFacility, TrayFacility } from './menus';
import type { NotificationFacility } from './notifications';
import type { Protocol, WebRequest } from './protocol';
import type {
  DesktopCapturer,
  Keychain,
  NativeTheme,
  PowerMonitor,
  PowerSaveBlocker,
  Registry,
  ScreenFacility,
  SystemPreferences,
} from './system';
import type { Windows } from './windows';

export type * from './basics';
export type * from './app';
export type * from './windows';
export type * from './browserWindows';
export type * from './ipc';
export type * from './protocol';
export type * from './menus';
export type * from './notifications';
export type * from './dialogs';
export type * from './system';

export interface ShellPlatform {
  readonly kind: 'chromium' | 'fake';
  readonly app: App;
  readonly windows: Windows;
  readonly browserWindows: BrowserWindows;
  readonly ipc: Ipc;
  readonly protocol: Protocol;
  readonly webRequest: WebRequest;
  readonly menu: MenuFacility;
  readonly tray: TrayFacility;
  readonly jumpList: JumpList;
  readonly notifications: NotificationFacility;
  readonly dialog: Dialog;
  readonly shell: ShellActions;
  readonly openedAddresses: OpenedAddresses;
  readonly screen: ScreenFacility;
  readonly powerMonitor: PowerMonitor;
  readonly powerSaveBlocker: PowerSaveBlocker;
  readonly desktopCapturer: DesktopCapturer;
  readonly systemPreferences: SystemPreferences;
  readonly nativeTheme: NativeTheme;
  readonly keychain: Keychain;
  readonly registry: Registry;
}
