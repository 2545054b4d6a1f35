import { z } from 'zod';
import type { AppEnvironment } from '../../common/config';
import { pageUrl } from '../../common/origins';
import { emitToWindow } from '../ipc/channels';
import type { MainLogger } from '../logging/logger';
import type {
  AppWindow,
  Display,
  PowerMonitor,
  Rectangle,
  ScreenFacility,
  ShellPlatform,
} from '../platform/types';
import { sendToWindow, type MainScreen, type ShellState } from '../state/shellState';
import { MAIN_WINDOW_USER_AGENT_PREFIX, mainWindowUserAgent } from './mainWindowUserAgent';
import { roundWindowCorners, type NodeWindowModule } from './nodeWindow';

/** What the main window and its integration are built from (the controller context fits it). */
export interface MainWindowContext {
  platform: ShellPlatform;
  state: ShellState;
  environment: AppEnvironment;
  logger: MainLogger;
  translations: {
    translate(key: string, values?: Record<string, unknown>): string;
    readonly language: string;
  };
  settings?: { getItem(key: string): string | null; setItem(key: string, value: string): void };
  /** Where network and certificate errors of the service domain are recorded for error reports. */
  reporter?: { memo: { record(host: string, kind: 'net' | 'cert', error: string): void } };
}

export const WINDOW_STATE_KEY = 'windowState';
export const SAVE_DELAY_MS = 500;
export { MAIN_WINDOW_USER_AGENT_PREFIX, mainWindowUserAgent };

interface Preset {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  resizable: boolean;
  maximizable: boolean;
}

/** Content sizes of the two screens. */
export const PRESETS: Record<MainScreen, Preset> = {
  login: { width: 516, height: 746, minWidth: 516, minHeight: 746, resizable: false, maximizable: false },
  home: { width: 909, height: 896, minWidth: 909, minHeight: 720, resizable: true, maximizable: true },
};
/** Added to a preset's minimum for the window's own minimum size. */
export const MIN_SIZE_ALLOWANCE = { width: 15, height: 76 };
/** A restored window's top edge stays below this. */
export const MIN_RESTORED_Y = 76;

const storedWindowStateSchema = z.object({
  currentScreen: z.enum(['login', 'home']),
  x: z.number(),
  y: z.number(),
  home: z.object({
    width: z.number().optional(),
    height: z.number().optional(),
    maximized: z.boolean().optional(),
  }),
});
export type StoredWindowState = z.infer<typeof storedWindowStateSchema>;

type Store = NonNullable<MainWindowContext['settings']>;

function parseJsonRecord(text: string | null | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The stored geometry, when it is a whole record; anything else counts as none. */
export function readWindowState(store: Store | undefined): StoredWindowState | undefined {
  const parsed = storedWindowStateSchema.safeParse(parseJsonRecord(store?.getItem(WINDOW_STATE_KEY)));
  return parsed.success ? parsed.data : undefined;
}

/** The window's maximizable and full-screenable switches, as the shell keeps them. */
export interface WindowFlags {
  maximizable: boolean;
  fullScreenable: boolean;
}
export function flagsOf(window: AppWindow): WindowFlags {
  return { maximizable: window.isMaximizable(), fullScreenable: window.isFullScreenable() };
}

function isPrimary(screen: ScreenFacility, display: Display): boolean {
  return display.id === screen.getPrimaryDisplay().id;
}

function nearestDisplay(screen: ScreenFacility, point: { x: number; y: number }): Display {
  let best: Display | undefined;
  let bestDistance = Infinity;
  for (const display of screen.getAllDisplays()) {
    const { x, y, width, height } = display.bounds;
    const dx = Math.max(x - point.x, 0, point.x - (x + width - 1));
    const dy = Math.max(y - point.y, 0, point.y - (y + height - 1));
    const distance = dx * dx + dy * dy;
    if (distance < bestDistance) {
      best = display;
      bestDistance = distance;
    }
  }
  if (!best) throw new Error('No display');
  return best;
}

/**
 * Sets content bounds and then the minimum size. The shell keeps bounds at least as large as the
 * minimum, but the minimum counts a frame allowance the content area does not have.
 */
function setBoundsThenMinimum(
  window: AppWindow,
  bounds: Partial<Rectangle>,
  minimum: [number, number],
): void {
  window.setMinimumSize(0, 0);
  window.setBounds(bounds);
  window.setMinimumSize(...minimum);
}

export interface WindowStateDeps {
  screen: ScreenFacility;
  settings: Store | undefined;
  state: Pick<ShellState, 'currentScreen'>;
  logger: Pick<MainLogger, 'error'>;
}

/** Restores the geometry of a screen (or of the stored one): preset sizes, stored size and position. */
export function applyWindowState(window: AppWindow, deps: WindowStateDeps, screen?: MainScreen): void {
  const stored = readWindowState(deps.settings);
  let preset: Preset;
  let target: { width: number; height: number; x?: number; y?: number; maximized: boolean };
  try {
    const display = deps.screen.getDisplayMatching(window.getBounds()).bounds;
    if (stored) {
      const which = screen ?? stored.currentScreen;
      preset = PRESETS[which];
      if (which === 'home') {
        let width = Math.max(stored.home.width ?? PRESETS.home.width, PRESETS.home.minWidth);
        let height = Math.max(stored.home.height ?? PRESETS.home.height, PRESETS.home.minHeight);
        if (width > display.width) width = PRESETS.home.width;
        if (height > display.height) height = PRESETS.home.height;
        target = { width, height, x: stored.x, y: stored.y, maximized: stored.home.maximized ?? false };
      } else {
        target = { width: preset.width, height: preset.height, x: stored.x, y: stored.y, maximized: false };
      }
    } else {
      preset = PRESETS[screen ?? 'login'];
      target = { width: preset.width, height: preset.height, maximized: false };
    }
  } catch (error) {
    deps.logger.error('Update window state failed', error, 'desktop');
    return;
  }

  const minimum: [number, number] = [
    preset.minWidth + MIN_SIZE_ALLOWANCE.width,
    preset.minHeight + MIN_SIZE_ALLOWANCE.height,
  ];

  const apply = () => {
    try {
      window.setResizable(true);
      window.setMaximizable(preset.maximizable);
      const { width, height } = target;
      const current = window.getBounds();
      const onPrimary = isPrimary(deps.screen, deps.screen.getDisplayMatching(current));
      if (!onPrimary) {
        setBoundsThenMinimum(window, { width, height }, minimum);
      } else if (target.x !== undefined && target.y !== undefined) {
        let { x, y } = target;
        try {
          const near = nearestDisplay(deps.screen, { x: current.x, y: current.y }).bounds;
          if (x + width + MIN_SIZE_ALLOWANCE.width > near.width)
            x = near.width - width - MIN_SIZE_ALLOWANCE.width;
          if (y + height + 100 > near.height) y = near.height - height - 100;
        } catch {
          // Without a display only the lower bounds hold.
        }
        x = Math.max(x, 0);
        y = Math.max(y, MIN_RESTORED_Y);
        setBoundsThenMinimum(window, { x, y, width, height }, minimum);
      } else {
        const area = deps.screen.getDisplayMatching(current).workArea;
        setBoundsThenMinimum(
          window,
          {
            x: area.x + Math.round((area.width - width) / 2),
            y: area.y + Math.round((area.height - height) / 2),
            width,
            height,
          },
          minimum,
        );
      }
      window.setFullScreenable(preset.resizable);
      window.setResizable(preset.resizable);
    } catch (error) {
      deps.logger.error('Update window state failed', error, 'desktop');
    }
  };

  try {
    if (target.maximized) {
      window.setResizable(true);
      window.setMaximizable(true);
      window.setFullScreenable(true);
      window.setMinimumSize(...minimum);
      window.maximize();
      return;
    }
    if (window.isFullScreen()) {
      window.once('leave-full-screen', apply);
      window.setFullScreen(false);
    } else if (window.isMaximized()) {
      window.unmaximize();
      apply();
    } else apply();
  } catch (error) {
    deps.logger.error('Update window state failed', error, 'desktop');
  }
}

/** The record to store for the window as it is now; none when nothing is to be stored. */
export function windowStateToStore(
  window: AppWindow,
  deps: Pick<WindowStateDeps, 'screen' | 'settings' | 'state'>,
): Record<string, unknown> | undefined {
  const screen = deps.state.currentScreen;
  if (window.isMinimized() || screen === undefined) return undefined;
  const bounds = window.getBounds();
  const stored = parseJsonRecord(deps.settings?.getItem(WINDOW_STATE_KEY)) ?? {};
  const maximized = window.isMaximized();
  const fullScreen = window.isFullScreen();
  const onPrimary = isPrimary(deps.screen, deps.screen.getDisplayMatching(bounds));
  const position = maximized || fullScreen || !onPrimary ? {} : { x: bounds.x, y: bounds.y };
  if (screen === 'login') return { ...stored, currentScreen: 'login', ...position };
  let size: { width?: number; height?: number } = { width: bounds.width, height: bounds.height };
  if (maximized || fullScreen) {
    const home = stored.home as Record<string, unknown> | undefined;
    size = {};
    if (typeof home?.width === 'number') size.width = home.width;
    if (typeof home?.height === 'number') size.height = home.height;
  }
  return { ...stored, currentScreen: 'home', ...position, home: { ...size, maximized } };
}

/** The debounced geometry writer: 500 ms after the last move or resize. */
export class WindowStateSaver {
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly window: AppWindow,
    private readonly deps: Pick<WindowStateDeps, 'screen' | 'settings' | 'state'>,
  ) {}

  install(): void {
    this.window.removeAllListeners('resize');
    this.window.removeAllListeners('move');
    const schedule = () => this.schedule();
    this.window.on('resize', schedule);
    this.window.on('move', schedule);
  }

  schedule(): void {
    this.cancel();
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.saveNow();
    }, SAVE_DELAY_MS);
  }

  cancel(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  get pending(): boolean {
    return this.#timer !== undefined;
  }

  saveNow(): void {
    try {
      const record = windowStateToStore(this.window, this.deps);
      if (record) this.deps.settings?.setItem(WINDOW_STATE_KEY, JSON.stringify(record));
    } catch (error) {
      console.error('Persist window state failed', error);
    }
  }
}

/** Network and certificate errors of requests to the maker's service domain, for error reports. */
export class ServiceDomainErrors {
  constructor(
    private readonly domain: string,
    private readonly memo: { record(host: string, kind: 'net' | 'cert', error: string): void } | undefined,
  ) {}

  #under(hostname: string): boolean {
    const domain = this.domain.toLowerCase();
    const host = hostname.toLowerCase();
    return domain !== '' && (host === domain || host.endsWith(`.${domain}`));
  }

  /** A failed request of a page, whatever failed: certificate errors are told apart by their name. */
  requestError(url: string, error: string): void {
    if (error.startsWith('net::ERR_CERT')) this.certificateError(url, error);
    else this.requestFailed(url, error);
  }

  /** A failed request. */
  requestFailed(url: string, error: string): void {
    try {
      const parsed = new URL(url);
      if (this.#under(parsed.hostname)) this.memo?.record(parsed.host, 'net', error);
    } catch {
      // A URL that cannot be parsed is ignored.
    }
  }

  /** A certificate error: recorded when on the domain; the certificate is refused either way. */
  certificateError(url: string, error: string): false {
    try {
      const parsed = new URL(url);
      if (this.#under(parsed.hostname)) this.memo?.record(parsed.hostname, 'cert', error);
    } catch {
      // Ignored, and refused.
    }
    return false;
  }
}

export interface PowerEventsDeps {
  powerMonitor: PowerMonitor;
  state: ShellState;
  logger: Pick<MainLogger, 'info'>;
  showCallToast: (callerName: string) => void;
}

/** Sleep, wake and screen lock, forwarded to the pages. Registered once. */
export function registerPowerEvents({ powerMonitor, state, logger, showCallToast }: PowerEventsDeps): void {
  powerMonitor.on('resume', () => {
    logger.info('Resume from sleep', 'desktop');
    emitToWindow(state.getMainWindow(), 'is-app-resumed');
  });
  powerMonitor.on('suspend', () => {
    logger.info('Send force-sleep event', 'desktop');
    emitToWindow(state.getMainWindow(), 'force-sleep');
  });
  powerMonitor.on('lock-screen', () => {
    logger.info('Lock screen', 'desktop');
    state.isScreenLocked = true;
    emitToWindow(state.getMeetingWindow(), 'lock-screen');
  });
  powerMonitor.on('unlock-screen', () => {
    logger.info('Unlock screen', 'desktop');
    state.isScreenLocked = false;
    if (state.callNotification.showOnScreenUnlock) showCallToast(state.callNotification.callerName);
    emitToWindow(state.getMeetingWindow(), 'unlock-screen');
  });
}

export interface MainWindowOptions {
  /** The router entries, attached before anything else happens to the window. */
  attachRouter: (window: AppWindow) => void;
  nodeWindow?: NodeWindowModule;
  /** Voicemail download services of this window. */
  registerVoicemailServices?: (window: AppWindow) => void;
  /** The window came back after being hidden (the overlay badge is put back). */
  onShownAgain?: () => void;
  /** Clean-up steps of other parts when the window has closed, in order: toasts first. */
  withdrawToasts?: () => void;
  closeMeetingWindow?: () => void;
  closeLineMonitorWindow?: () => void;
  stopAutoUpdate?: () => void;
  /** An update is being installed: the window may close. */
  isInstallingUpdate?: () => boolean;
  /** The page's address (the local cloud's query in alpha builds). */
  url?: string;
}

/** The main window of this run, and what it keeps. */
export class MainWindow {
  readonly saver: WindowStateSaver;
  #closed = false;

  private constructor(
    readonly window: AppWindow,
    private readonly ctx: MainWindowContext,
  ) {
    this.saver = new WindowStateSaver(window, this.#stateDeps());
  }

  #stateDeps(): WindowStateDeps {
    return {
      screen: this.ctx.platform.screen,
      settings: this.ctx.settings,
      state: this.ctx.state,
      logger: this.ctx.logger,
    };
  }

  get closed(): boolean {
    return this.#closed;
  }

  applyWindowState(screen?: MainScreen): void {
    if (this.#closed || this.window.isDestroyed()) return;
    applyWindowState(this.window, this.#stateDeps(), screen);
  }

  /** Creates the frameless main window, hidden until its page has signed in automatically. */
  static create(ctx: MainWindowContext, options: MainWindowOptions): MainWindow {
    const { platform, state, logger, environment } = ctx;
    const login = PRESETS.login;
    const window = platform.windows.create({
      name: 'main_window',
      title: environment.packageInfo.productName,
      width: login.width,
      height: login.height,
      resizable: login.resizable,
      show: false,
      frame: false,
      transparent: false,
      backgroundColor: '#00000000',
    });
    const main = new MainWindow(window, ctx);

    options.attachRouter(window);
    if (options.nodeWindow) roundWindowCorners(window, options.nodeWindow, undefined, logger);
    main.applyWindowState();
    options.registerVoicemailServices?.(window);
    main.saver.install();

    window.on('show', () => {
      if (!state.mainWindow.isHidden) return;
      state.mainWindow.isHidden = false;
      options.onShownAgain?.();
    });
    window.on('hide', () => {
      state.mainWindow.isHidden = true;
    });
    window.on('close', (event) => {
      if (state.isQuitting || options.isInstallingUpdate?.() === true) {
        logger.info('Before-quit in main.', 'desktop');
        sendToWindow(window, 'before-quit');
        return;
      }
      event.preventDefault();
      window.blur();
      window.hide();
    });
    window.on('closed', () => main.#cleanUp(options));
    window.on('enter-full-screen', () => emitToWindow(window, 'on-enter-full-screen'));
    window.on('leave-full-screen', () => emitToWindow(window, 'on-leave-full-screen'));
    window.on('maximize', () => emitToWindow(window, 'on-maximize'));
    window.on('unmaximize', () => emitToWindow(window, 'on-unmaximize'));
    window.on('focus', () => emitToWindow(window, 'window-focus-change', true));
    window.on('blur', () => emitToWindow(window, 'window-focus-change', false));

    window
      .loadURL(options.url ?? pageUrl('main_window'), {
        userAgent: mainWindowUserAgent(ctx.platform.app.userAgentFallback),
      })
      .catch((error: unknown) => logger.error('Main window page failed to load', error, 'desktop'));
    return main;
  }

  #cleanUp(options: MainWindowOptions): void {
    const { platform, state, logger } = this.ctx;
    this.saver.cancel();
    this.window.removeAllListeners();
    // Every one-way listener goes; the invoked services stay until the process ends.
    platform.ipc.removeAllListeners();
    options.withdrawToasts?.();
    state.mainWindowClosed();
    options.closeMeetingWindow?.();
    options.closeLineMonitorWindow?.();
    logger.info('stop auto update', 'desktop');
    options.stopAutoUpdate?.();
    this.#closed = true;
  }
}
