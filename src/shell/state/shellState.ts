import { defaultAppModuleConfig, type AppModule, type AppModuleConfig } from '../../common/appModules';
import type { LoginPlatform } from '../../common/platform/loginPlatform';
import type { WindowName } from '../../common/windows';
import type { AppWindow, Windows } from '../platform/types';

export type MainScreen = 'login' | 'home';
export type SipPresence = 'active' | 'inactive' | 'doNotDisturb' | 'onThePhone';
export const CENTRALIZED_PRESENCE_STATUSES = [
  'ACTIVE',
  'AWAY',
  'DO_NOT_DISTURB',
  'NOT_AVAILABLE_FOR_CALLS',
  'IN_A_CALL',
  'IN_A_MEETING',
  'INACTIVE',
  'OFFLINE',
] as const;
export type CentralizedPresence = (typeof CENTRALIZED_PRESENCE_STATUSES)[number];

export interface CallRequest {
  number: string;
  createdAt: number;
}

export type AppModuleEntry = AppModule;
export type { AppModuleConfig };

/** The app-module configuration before provisioning says otherwise; never changed itself. */
export const DEFAULT_APP_MODULE_CONFIG = defaultAppModuleConfig;

export interface PartialAppModuleEntry {
  enabled?: boolean;
  features?: Record<string, boolean>;
}

export interface ShellStateDeps {
  windows: Pick<Windows, 'all'>;
  /** Rebuilds the jump list (it comes with the tray and jump-list subsystem). */
  refreshJumpList?: () => void;
}

function live(window: AppWindow | undefined | null): window is AppWindow {
  return window !== undefined && window !== null && !window.isDestroyed();
}

/** Brings a window forward: restored, visible and focused; nothing for a missing or destroyed one. */
export function showAndFocus(window: AppWindow | undefined | null): void {
  if (!live(window)) return;
  if (window.isMinimized()) window.restore();
  window.show();
  window.focus();
}

/** Sends to a window's page only when the window exists and is not destroyed. */
export function sendToWindow(
  window: AppWindow | undefined | null,
  channel: string,
  ...values: unknown[]
): void {
  if (!live(window)) return;
  window.webContents.send(channel, ...values);
}

/**
 * The controller's record of state: read by its parts, changed by the pages' messages. It lives in
 * memory only and starts empty at every launch.
 */
export class ShellState {
  isQuitting = false;
  currentScreen: MainScreen | undefined;
  isGuestMeeting = false;
  isReadyForCall = false;
  callRequestInWait: CallRequest | undefined;
  readonly mainWindow = { isIpcReady: false, isHidden: false };
  readonly callNotification = { callerName: '', showOnScreenUnlock: false };
  isScreenLocked = false;
  sipPresence: SipPresence | undefined;
  readonly user: {
    presenceWithService: CentralizedPresence | undefined;
    username: string | undefined;
    authPlatform: LoginPlatform | undefined;
  } = { presenceWithService: undefined, username: undefined, authPlatform: undefined };
  featureFlags: Record<string, boolean> = {};
  cachedBranding: Record<string, unknown> | undefined;
  showStartMeetingOption = false;
  showBackToMeetingOption = false;
  #lineMonitorEnabled = false;
  #waiters: ((ready: true) => void)[] = [];
  #appModules: AppModuleConfig = structuredClone(DEFAULT_APP_MODULE_CONFIG) as AppModuleConfig;

  #refreshJumpList: (() => void) | undefined;

  constructor(private readonly deps: ShellStateDeps) {
    this.#refreshJumpList = deps.refreshJumpList;
  }

  /** Plugs in the jump-list rebuild once its subsystem is there. */
  setJumpListRefresh(refresh: () => void): void {
    this.#refreshJumpList = refresh;
  }

  // ------------------------------------------------------------------------------------ windows

  #window(name: WindowName): AppWindow | undefined {
    return this.deps.windows.all().find((w) => w.name === name && !w.isDestroyed());
  }
  getMainWindow(): AppWindow | undefined {
    return this.#window('main_window');
  }
  getMeetingWindow(): AppWindow | undefined {
    return this.#window('meeting_window');
  }

  showMainWindow(): void {
    showAndFocus(this.getMainWindow());
  }

  /** The main window (unless a guest meeting runs, and once a screen was reported), then the meeting window. */
  showAppWindows(): void {
    if (!this.isGuestMeeting && this.currentScreen !== undefined) this.showMainWindow();
    showAndFocus(this.getMeetingWindow());
  }

  // ---------------------------------------------------------------------------- page readiness

  /** Resolves once the main window's page listens; at once when it already does. */
  waitForMainWindowIpcReady(): Promise<true> {
    if (this.mainWindow.isIpcReady) return Promise.resolve(true);
    return new Promise((resolve) => this.#waiters.push(resolve));
  }

  /** "main-window-ipc-ready": every pending waiter resolves, in the order they were added. */
  markMainWindowIpcReady(): void {
    this.mainWindow.isIpcReady = true;
    for (const resolve of this.#waiters.splice(0)) resolve(true);
  }

  /** The main window closed: what waited for its page is dropped, and its page state forgotten. */
  mainWindowClosed(): void {
    this.mainWindow.isIpcReady = false;
    this.#waiters = [];
    this.currentScreen = undefined;
    this.sipPresence = undefined;
  }

  pendingPageWaiters(): number {
    return this.#waiters.length;
  }

  /** "set-main-window-screen"; leaving home for login is a sign-out. */
  setCurrentScreen(screen: MainScreen): void {
    if (this.currentScreen === 'home' && screen === 'login') {
      this.sipPresence = undefined;
      this.#lineMonitorEnabled = false;
    }
    this.currentScreen = screen;
  }

  // ------------------------------------------------------------------------------ line monitor

  get lineMonitorEnabled(): boolean {
    return this.#lineMonitorEnabled;
  }
  /** "set-line-monitor-enabled": boolean payloads only. */
  setLineMonitorEnabled(value: unknown): void {
    if (typeof value === 'boolean') this.#lineMonitorEnabled = value;
  }

  /** "app-quit": the quitting flag, and the options that must not outlive the run. */
  beginQuit(): void {
    this.isQuitting = true;
    this.showStartMeetingOption = false;
    this.#lineMonitorEnabled = false;
  }

  // ------------------------------------------------------------------------------- app modules

  get appModuleConfig(): AppModuleConfig {
    return structuredClone(this.#appModules);
  }

  isAppModuleEnabled(name: string): boolean {
    const entry = Object.prototype.hasOwnProperty.call(this.#appModules, name)
      ? this.#appModules[name]
      : undefined;
    return entry?.enabled === true;
  }

  /** "set-app-module-config": known modules take the partial's values over their own; others are ignored. */
  setAppModuleConfig(partial: Record<string, PartialAppModuleEntry | undefined>): void {
    const next: AppModuleConfig = { ...this.#appModules };
    for (const [name, change] of Object.entries(partial)) {
      const current = Object.prototype.hasOwnProperty.call(next, name) ? next[name] : undefined;
      if (!current || !change) continue;
      next[name] = {
        enabled: change.enabled ?? current.enabled ?? false,
        features: { ...current.features, ...(change.features ?? {}) },
      };
    }
    this.#appModules = next;
    this.#refreshJumpList?.();
  }

  /** "reset-app-module-config": back to a copy of the default. */
  resetAppModuleConfig(): void {
    this.#appModules = structuredClone(DEFAULT_APP_MODULE_CONFIG) as AppModuleConfig;
    this.#refreshJumpList?.();
  }
}
