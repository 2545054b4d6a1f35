import { z } from 'zod';
import {
  KeptNotification,
  KeptNotifications,
  KeptPowerMonitor,
  KeptPowerSaveBlocker,
  KeptSystemPreferences,
  ScriptedDesktopCapturer,
} from '../platform/common/facilities';
import type {
  App,
  BrowserWindows,
  MenuItemTemplate,
  NativeTheme,
  OpenedAddress,
  OpenedAddresses,
  PowerEvents,
  PowerSaveBlockerType,
  Rectangle,
  ShellPlatform,
  TrayFacility,
  Windows,
} from '../platform/types';
import { operationOn } from './operation';

/**
 * What the test control reaches of the shell layer: the state it keeps for OS surfaces Chromium
 * has not got, and the user's side of notifications and power. Never the pages' channels or the
 * keychain: a test acts here as the user or the operating system, never as a page.
 */
export interface KeptShell {
  notifications: KeptNotifications;
  powerMonitor: KeptPowerMonitor;
  powerSaveBlocker: KeptPowerSaveBlocker;
  windows: Pick<Windows, 'all'>;
  browserWindows: Pick<BrowserWindows, 'all'>;
  tray: Pick<TrayFacility, 'current'>;
  menu: { getApplicationMenu(): MenuItemTemplate[] | null };
  nativeTheme: Pick<NativeTheme, 'themeSource'>;
  openedAddresses: Pick<OpenedAddresses, 'list'>;
  app: Pick<App, 'getBadgeCount'>;
  /** The operating system's camera and microphone access, as scripted by a test. */
  systemPreferences?: KeptSystemPreferences;
  /** The capture sources, with windows of other applications a test scripts. */
  desktopCapturer?: ScriptedDesktopCapturer;
}

/** The kept shell of a platform whose notifications, power monitor and blockers are kept as state. */
export function keptShellOf(platform: ShellPlatform): KeptShell | undefined {
  const { notifications, powerMonitor, powerSaveBlocker } = platform;
  if (
    !(notifications instanceof KeptNotifications) ||
    !(powerMonitor instanceof KeptPowerMonitor) ||
    !(powerSaveBlocker instanceof KeptPowerSaveBlocker)
  )
    return undefined;
  return {
    notifications,
    powerMonitor,
    powerSaveBlocker,
    windows: platform.windows,
    browserWindows: platform.browserWindows,
    tray: platform.tray,
    menu: platform.menu,
    nativeTheme: platform.nativeTheme,
    openedAddresses: platform.openedAddresses,
    ...(platform.systemPreferences instanceof KeptSystemPreferences
      ? { systemPreferences: platform.systemPreferences }
      : {}),
    ...(platform.desktopCapturer instanceof ScriptedDesktopCapturer
      ? { desktopCapturer: platform.desktopCapturer }
      : {}),
    app: platform.app,
  };
}

export interface NotificationView {
  id: number;
  title: string;
  body: string;
  actions: string[];
}

export interface WindowView {
  name: string;
  title: string;
  bounds: Rectangle;
  visible: boolean;
  focused: boolean;
  minimized: boolean;
}

/** A plain browser window (the single-sign-on window): its state, never the address it shows. */
export interface BrowserWindowView {
  title: string;
  visible: boolean;
  focused: boolean;
  minimized: boolean;
}

/** A menu item as plain data: its template without the click. */
export interface MenuItemView {
  id?: string;
  label?: string;
  role?: string;
  type?: MenuItemTemplate['type'];
  accelerator?: string;
  enabled?: boolean;
  visible?: boolean;
  checked?: boolean;
  submenu?: MenuItemView[];
}

export interface TrayView {
  image: string;
  toolTip: string;
  menu: MenuItemView[] | null;
}

export interface OverlayBadgeView {
  icon: string | null;
  description: string;
  badgeCount: number;
}

export interface PowerSaveBlockerView {
  id: number;
  type: PowerSaveBlockerType;
}

export type { OpenedAddress };

export const POWER_EVENTS = [
  'suspend',
  'resume',
  'lock-screen',
  'unlock-screen',
] as const satisfies readonly (keyof PowerEvents)[];
export type PowerEventName = (typeof POWER_EVENTS)[number];

function menuView(items: MenuItemTemplate[] | null): MenuItemView[] | null {
  if (!items) return null;
  return items.map((item) => {
    const view: MenuItemView = {};
    for (const key of [
      'id',
      'label',
      'role',
      'type',
      'accelerator',
      'enabled',
      'visible',
      'checked',
    ] as const) {
      if (item[key] !== undefined) (view as Record<string, unknown>)[key] = item[key];
    }
    if (item.submenu) view.submenu = menuView(item.submenu) ?? [];
    return view;
  });
}

/** The application menu's item with the id, at any depth. */
function menuItem(
  items: readonly MenuItemTemplate[] | null | undefined,
  id: string,
): MenuItemTemplate | undefined {
  for (const item of items ?? []) {
    if (item.id === id) return item;
    const inner = menuItem(item.submenu, id);
    if (inner) return inner;
  }
  return undefined;
}

function shownNotification(shell: KeptShell, id: number): KeptNotification {
  const found = shell.notifications.active().find((n) => n.id === id);
  if (!(found instanceof KeptNotification)) throw new Error(`No notification ${id} is shown`);
  return found;
}

const operation = operationOn<KeptShell>();

function openWindow(shell: KeptShell, name: string) {
  const window = shell.windows.all().find((w) => w.name === name && !w.isDestroyed());
  if (!window) throw new Error(`No window ${name} is open`);
  return window;
}

const notificationId = z.number().int().positive();

/**
 * Operations of the test control on the kept shell: the user clicks notifications, the operating
 * system reports power changes, and tests read back what the layer keeps of windows, tray, badge,
 * menu, theme and the addresses handed to the system's opener.
 */
export const SHELL_TEST_CONTROL_OPERATIONS = {
  notifications: operation(z.tuple([]), (s): NotificationView[] =>
    s.notifications.active().map((n) => ({
      id: n.id,
      title: n.options.title,
      body: n.options.body ?? '',
      actions: (n.options.actions ?? []).map((a) => a.text),
    })),
  ),
  clickNotification: operation(
    z.tuple([notificationId, z.number().int().nonnegative().optional()]),
    (s, [id, action]) => {
      const notification = shownNotification(s, id);
      if (action !== undefined && action >= (notification.options.actions ?? []).length)
        throw new Error(`Notification ${id} has no action ${action}`);
      notification.activate(action);
    },
  ),
  /** The operating system answers this access status for the kind (null: granted again). */
  setMediaAccessStatus: operation(
    z.tuple([
      z.enum(['camera', 'microphone']),
      z.enum(['not-determined', 'granted', 'denied', 'restricted', 'unknown']).nullable(),
    ]),
    (s, [kind, status]) => {
      if (!s.systemPreferences) throw new Error('The media access of this platform cannot be scripted');
      if (status === null) s.systemPreferences.scripted.delete(kind);
      else s.systemPreferences.scripted.set(kind, status);
    },
  ),
  /** Windows of other applications the screen picker lists after the host's own sources. */
  setWindowSources: operation(
    z.tuple([
      z
        .array(z.object({ name: z.string().min(1).max(200), pictureFrom: z.number().int().min(1).max(100) }))
        .max(20),
    ]),
    (s, [windows]) => {
      if (!s.desktopCapturer) throw new Error('The capture sources of this platform cannot be scripted');
      s.desktopCapturer.script(windows);
    },
  ),
  powerEvent: operation(z.tuple([z.enum(POWER_EVENTS)]), (s, [event]) => {
    s.powerMonitor.emit(event);
  }),
  windows: operation(z.tuple([]), (s): WindowView[] =>
    s.windows
      .all()
      .filter((w) => !w.isDestroyed())
      .map((w) => {
        const state = w.getState();
        return {
          name: w.name,
          title: state.title,
          bounds: { ...state.bounds },
          visible: state.visible,
          focused: state.focused,
          minimized: state.minimized,
        };
      }),
  ),
  /** The user turns to another application: the window loses the focus. */
  blurWindow: operation(z.tuple([z.string().min(1)]), (s, [name]) => {
    openWindow(s, name).blur();
  }),
  /** The user minimises the window. */
  minimizeWindow: operation(z.tuple([z.string().min(1)]), (s, [name]) => {
    openWindow(s, name).minimize();
  }),
  /** The user brings the window forward. */
  focusWindow: operation(z.tuple([z.string().min(1)]), (s, [name]) => {
    openWindow(s, name).focus();
  }),
  browserWindows: operation(z.tuple([]), (s): BrowserWindowView[] =>
    s.browserWindows
      .all()
      .filter((w) => !w.isDestroyed())
      .map((w) => ({
        title: w.getTitle(),
        visible: w.isVisible(),
        focused: w.isFocused(),
        minimized: w.isMinimized(),
      })),
  ),
  /** The user minimises the open plain browser window at that place of the read-back. */
  minimizeBrowserWindow: operation(z.tuple([z.number().int().nonnegative()]), (s, [index]) => {
    const window = s.browserWindows.all().filter((w) => !w.isDestroyed())[index];
    if (!window) throw new Error(`No browser window ${index} is open`);
    window.minimize();
  }),
  powerSaveBlockers: operation(z.tuple([]), (s): PowerSaveBlockerView[] => s.powerSaveBlocker.started()),
  tray: operation(z.tuple([]), (s): TrayView | null => {
    const tray = s.tray.current();
    if (!tray) return null;
    const { image, toolTip, menu } = tray.getState();
    return { image, toolTip, menu: menuView(menu) };
  }),
  overlayBadge: operation(z.tuple([]), (s): OverlayBadgeView | null => {
    const main = s.windows.all().find((w) => w.name === 'main_window' && !w.isDestroyed());
    if (!main) return null;
    const state = main.getState();
    return {
      icon: state.overlayIcon,
      description: state.overlayDescription,
      badgeCount: s.app.getBadgeCount(),
    };
  }),
  applicationMenu: operation(z.tuple([]), (s) => menuView(s.menu.getApplicationMenu())),
  /** The user picks an item of the application menu. */
  clickMenuItem: operation(z.tuple([z.string().min(1)]), (s, [id]) => {
    const item = menuItem(s.menu.getApplicationMenu(), id);
    if (!item?.click || item.enabled === false) throw new Error(`No menu item ${id} to click`);
    item.click();
  }),
  nativeThemeSource: operation(z.tuple([]), (s) => s.nativeTheme.themeSource),
  openedAddresses: operation(z.tuple([]), (s): OpenedAddress[] => s.openedAddresses.list()),
};

export type ShellTestControlOperation = keyof typeof SHELL_TEST_CONTROL_OPERATIONS;
