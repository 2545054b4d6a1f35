/**
 * The desktop-shell facade. Controller code reaches windows, menus, tray, notifications, dialogs,
 * protocols, keychain, power and displays only through these interfaces; `chromium/` hosts them in
 * Chromium, `fake/` keeps them in memory for unit tests.
 */
import type { WindowIdentity, WindowName } from '../../common/windows';
import type { WindowSet } from '../../common/channels/define';

export type Listener<A extends unknown[] = unknown[]> = (...args: A) => void;

/** Minimal typed event emitter shared by the facade objects. */
export interface Emitter<E extends Record<string, unknown[]>> {
  on<K extends keyof E>(event: K, listener: Listener<E[K]>): this;
  once<K extends keyof E>(event: K, listener: Listener<E[K]>): this;
  off<K extends keyof E>(event: K, listener: Listener<E[K]>): this;
  removeAllListeners(event?: keyof E): this;
  listenerCount(event: keyof E): number;
}

/** An event whose default the listener may prevent (quit, close, open-url). */
export interface PreventableEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type PlatformName = 'win32' | 'darwin' | 'linux';

// ---------------------------------------------------------------------------------------------- app

export type AppPathName =
  'home' | 'appData' | 'userData' | 'logs' | 'temp' | 'downloads' | 'documents' | 'desktop' | 'exe';

export interface AppEvents extends Record<string, unknown[]> {
  ready: [];
  'will-finish-launching': [];
  'open-url': [PreventableEvent, string];
  'second-instance': [PreventableEvent, string[], string];
  activate: [];
  'window-all-closed': [];
  'before-quit': [PreventableEvent];
  'will-quit': [PreventableEvent];
  quit: [number];
}

export interface CommandLine {
  appendSwitch(name: string, value?: string): void;
  hasSwitch(name: string): boolean;
  getSwitchValue(name: string): string;
}

export interface App extends Emitter<AppEvents> {
  readonly platform: PlatformName;
  readonly argv: readonly string[];
  readonly commandLine: CommandLine;
  /** True when started through a development launcher rather than as an installed application. */
  readonly isDefaultApp: boolean;
  readonly isPackaged: boolean;
  /** The window host's own user agent (known once the application is ready). */
  readonly userAgentFallback: string;
  getName(): string;
  getVersion(): string;
  getLocale(): string;
  getSystemLocale(): string;
  getPath(name: AppPathName): string;
  setPath(name: AppPathName, value: string): void;
  isReady(): boolean;
  whenReady(): Promise<void>;
  /**
   * Takes the single-instance lock for the user-data folder. A second process gets false and its
   * command line reaches the first as `second-instance`.
   */
  requestSingleInstanceLock(): Promise<boolean>;
  releaseSingleInstanceLock(): void;
  setAppUserModelId(id: string): void;
  setAsDefaultProtocolClient(scheme: string, path?: string, args?: string[]): boolean;
  removeAsDefaultProtocolClient(scheme: string): boolean;
  isDefaultProtocolClient(scheme: string): boolean;
  setBadgeCount(count: number): boolean;
  getBadgeCount(): number;
  /** Asks to quit: before-quit (preventable), windows close (each preventable), will-quit, quit. */
  quit(): void;
  /** Ends at once without the quit events. */
  exit(code?: number): void;
  relaunch(options?: { args?: string[] }): void;
  focus(): void;
}

// ------------------------------------------------------------------------------------------ windows

export interface WindowOptions {
  name: WindowName;
  title?: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  resizable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  fullScreenable?: boolean;
  frame?: boolean;
  transparent?: boolean;
  show?: boolean;
  alwaysOnTop?: boolean;
  skipTaskbar?: boolean;
  focusable?: boolean;
  backgroundColor?: string;
}

export interface WindowState {
  title: string;
  bounds: Rectangle;
  minimumSize: [number, number];
  visible: boolean;
  focused: boolean;
  minimized: boolean;
  maximized: boolean;
  fullScreen: boolean;
  alwaysOnTop: boolean;
  alwaysOnTopLevel: string;
  skipTaskbar: boolean;
  focusable: boolean;
  resizable: boolean;
  minimizable: boolean;
  maximizable: boolean;
  fullScreenable: boolean;
  menuBarVisible: boolean;
  opacity: number;
  contentProtection: boolean;
  ignoreMouseEvents: boolean;
  overlayIcon: string | null;
  /** What the overlay icon says to assistive technology; empty without one. */
  overlayDescription: string;
  progress: number;
}

export interface WindowEvents extends Record<string, unknown[]> {
  'ready-to-show': [];
  'did-finish-load': [];
  close: [PreventableEvent];
  closed: [];
  show: [];
  hide: [];
  focus: [];
  blur: [];
  move: [];
  resize: [];
  moved: [];
  minimize: [];
  restore: [];
  maximize: [];
  unmaximize: [];
  'enter-full-screen': [];
  'leave-full-screen': [];
}

export interface WebContents {
  /** Sends a message to the page; dropped silently when the page is gone. */
  send(channel: string, ...args: unknown[]): void;
  getURL(): string;
  /** The page's own size (CSS pixels), as its script sees it; undefined without a page. */
  pageSize(): Promise<{ width: number; height: number } | undefined>;
  openDevTools(): void;
  isDestroyed(): boolean;
}

export interface LoadOptions {
  userAgent?: string;
}

export interface AppWindow extends Emitter<WindowEvents> {
  readonly id: number;
  readonly name: WindowName;
  readonly identity: WindowIdentity;
  readonly webContents: WebContents;
  /** Loads a page; `userAgent` replaces the shell's default for this window's requests. */
  loadURL(url: string, options?: LoadOptions): Promise<void>;
  show(): void;
  showInactive(): void;
  hide(): void;
  focus(): void;
  blur(): void;
  /** Asks to close: emits a preventable `close`, then `closed`. */
  close(): void;
  /** Closes without `close`. */
  destroy(): void;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isFocused(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isFullScreen(): boolean;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  setFullScreen(flag: boolean): void;
  getBounds(): Rectangle;
  setBounds(bounds: Partial<Rectangle>): void;
  getPosition(): [number, number];
  setPosition(x: number, y: number): void;
  getSize(): [number, number];
  setSize(width: number, height: number): void;
  setMinimumSize(width: number, height: number): void;
  getMinimumSize(): [number, number];
  setResizable(flag: boolean): void;
  isResizable(): boolean;
  setMinimizable(flag: boolean): void;
  isMinimizable(): boolean;
  setMaximizable(flag: boolean): void;
  isMaximizable(): boolean;
  setFullScreenable(flag: boolean): void;
  isFullScreenable(): boolean;
  setMenuBarVisibility(visible: boolean): void;
  setAlwaysOnTop(flag: boolean, level?: string): void;
  isAlwaysOnTop(): boolean;
  setSkipTaskbar(flag: boolean): void;
  setFocusable(flag: boolean): void;
  setOpacity(opacity: number): void;
  setContentProtection(flag: boolean): void;
  setIgnoreMouseEvents(flag: boolean): void;
  setTitle(title: string): void;
  getTitle(): string;
  setOverlayIcon(icon: string | null, description: string): void;
  setProgressBar(progress: number): void;
  flashFrame(flag: boolean): void;
  /** Native handle for modules that need one (8 bytes, little-endian). */
  getNativeWindowHandle(): Buffer;
  /** Everything the layer keeps about the window, for logs and tests. */
  getState(): Readonly<WindowState>;
}

export interface Windows {
  create(options: WindowOptions): AppWindow;
  all(): AppWindow[];
  fromId(id: number): AppWindow | undefined;
  focused(): AppWindow | undefined;
  /** Closes the child window of an app window whose title is `title` (none for an empty title). */
  closeChild(title: string): Promise<boolean>;
  /** Minimises that child window; answers whether there was one. */
  minimizeChild(title: string): Promise<boolean>;
  /** Maximises that child window, or restores it when maximised; answers whether there was one. */
  maximizeChild(title: string): Promise<boolean>;
}

// ------------------------------------------------------------------------- plain browser windows

export interface BrowserWindowOptions {
  title: string;
  /** Content size. */
  width: number;
  height: number;
}

export interface BrowserWindowEvents extends Record<string, unknown[]> {
  /** A top-level navigation of the window completed at this address. */
  'did-navigate': [string];
  closed: [];
}

/**
 * A window that shows remote web pages (an identity provider's sign-in): no page bridge, none of
 * the app windows' storage or request rules, only `http:` and `https:` addresses, no new windows
 * and no downloads.
 */
export interface BrowserWindow extends Emitter<BrowserWindowEvents> {
  readonly id: number;
  /** Loads an `http:` or `https:` address; refuses any other. */
  loadURL(url: string): Promise<void>;
  /** Clears the cookies of this window's own storage; the app windows' profile is left alone. */
  clearCookies(): Promise<void>;
  getURL(): string;
  getTitle(): string;
  /** The title the window shows; the host keeps it where it cannot draw it. */
  setTitle(title: string): void;
  getContentSize(): [number, number];
  show(): void;
  focus(): void;
  minimize(): void;
  restore(): void;
  isMinimized(): boolean;
  isVisible(): boolean;
  isFocused(): boolean;
  /** Closes the window; `closed` follows. */
  close(): void;
  isDestroyed(): boolean;
}

export interface BrowserWindows {
  create(options: BrowserWindowOptions): BrowserWindow;
  all(): BrowserWindow[];
}

// ---------------------------------------------------------------------------------------------- ipc

export interface IpcEvent {
  readonly channel: string;
  /** Identity of the sending window, set by the layer from the page that sent, never from the payload. */
  readonly sender: WindowIdentity;
  readonly window: AppWindow | undefined;
}

export type IpcHandler = (event: IpcEvent, ...args: unknown[]) => unknown;
export type IpcListener = (event: IpcEvent, ...args: unknown[]) => void;

/**
 * Messages from the pages. Every registration names the windows allowed to use the channel; a
 * message from any other window is dropped and logged, an invocation is refused.
 */
export interface Ipc {
  handle(channel: string, senders: WindowSet, handler: IpcHandler): void;
  removeHandler(channel: string): void;
  on(channel: string, senders: WindowSet, listener: IpcListener): () => void;
  removeAllListeners(channel?: string): void;
}

// ----------------------------------------------------------------------------------------- protocol

export type ProtocolHandler = (request: Request) => Response | Promise<Response>;

export interface Protocol {
  /** Declares schemes privileged (secure, streaming); must come before ready. */
  registerSchemesAsPrivileged(schemes: { scheme: string; privileges?: Record<string, boolean> }[]): void;
  /** Serves every request to a local scheme (`vvm`, `recording`) with the handler's answer. */
  handle(scheme: string, handler: ProtocolHandler): void;
  unhandle(scheme: string): void;
  isProtocolHandled(scheme: string): boolean;
}

export interface HeadersDetails {
  url: string;
  method: string;
  requestHeaders: Record<string, string>;
}

export interface RequestFailure {
  url: string;
  /** The network error, as Chromium names it ("net::ERR_…"). */
  error: string;
}

export interface WebRequest {
  /** Rewrites request headers of requests whose URL matches one of the patterns (`*` wildcards). */
  onBeforeSendHeaders(
    patterns: string[],
    listener:
      ((details: HeadersDetails) => { requestHeaders?: Record<string, string>; cancel?: boolean }) | null,
  ): void;
  /** Requests of the pages that failed (network or certificate errors); answers the remover. */
  onErrorOccurred(listener: (failure: RequestFailure) => void): () => void;
  /** Origins, beside the services', that pages may load images from (the provider's logos); replaces the last set. */
  setImageOrigins(origins: readonly string[]): void;
}

// ------------------------------------------------------------------------------------ menus, tray

export interface MenuItemTemplate {
  id?: string;
  label?: string;
  role?: string;
  type?: 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';
  accelerator?: string;
  enabled?: boolean;
  visible?: boolean;
  checked?: boolean;
  submenu?: MenuItemTemplate[];
  click?: () => void;
}

export interface MenuFacility {
  setApplicationMenu(template: MenuItemTemplate[] | null): void;
  getApplicationMenu(): MenuItemTemplate[] | null;
  /** Shows a pop-up menu in a window at a point; the layer draws it through the page. */
  popup(template: MenuItemTemplate[], options: { window?: AppWindow; x?: number; y?: number }): void;
  /** Runs the click of the item with this id in the current application or pop-up menu. */
  click(id: string): boolean;
}

export interface TrayEvents extends Record<string, unknown[]> {
  click: [];
  'right-click': [];
  'double-click': [];
}

export interface Tray extends Emitter<TrayEvents> {
  setImage(image: string): void;
  setToolTip(text: string): void;
  setContextMenu(template: MenuItemTemplate[] | null): void;
  getState(): { image: string; toolTip: string; menu: MenuItemTemplate[] | null; destroyed: boolean };
  destroy(): void;
  isDestroyed(): boolean;
}

export interface TrayFacility {
  create(image: string): Tray;
  current(): Tray | undefined;
}

export interface JumpListCategory {
  name?: string;
  type?: 'tasks' | 'custom' | 'frequent' | 'recent';
  items: {
    type: 'task' | 'separator';
    title?: string;
    program?: string;
    args?: string;
    description?: string;
    /** The task's icon: an image file, or a data URL of one where the host keeps the list as state. */
    iconPath?: string;
    iconIndex?: number;
  }[];
}

export interface JumpList {
  set(categories: JumpListCategory[]): void;
  get(): JumpListCategory[];
}

// ------------------------------------------------------------------------------------ notifications

export interface NotificationOptions {
  title: string;
  body?: string;
  silent?: boolean;
  icon?: string;
  /** A toast document where the system takes one (Windows); kept and logged elsewhere. */
  toastXml?: string;
  actions?: { type: 'button'; text: string }[];
}

export interface NotificationEvents extends Record<string, unknown[]> {
  show: [];
  click: [];
  close: [];
  action: [number];
  failed: [string];
}

export interface ShellNotification extends Emitter<NotificationEvents> {
  readonly id: number;
  readonly options: NotificationOptions;
  show(): void;
  close(): void;
}

export interface NotificationFacility {
  isSupported(): boolean;
  create(options: NotificationOptions): ShellNotification;
  /** Notifications shown and not closed. */
  active(): ShellNotification[];
}

// --------------------------------------------------------------------------------- dialog and shell

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: { name: string; extensions: string[] }[];
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

export interface Dialog {
  showSaveDialog(window: AppWindow | undefined, options: SaveDialogOptions): Promise<SaveDialogResult>;
  showMessageBox(
    window: AppWindow | undefined,
    options: { message: string; detail?: string; buttons?: string[]; type?: string },
  ): Promise<{ response: number }>;
  /** True when this path was chosen by the user in a save dialog during this run. */
  wasChosenByUser(filePath: string): boolean;
}

/** How an address reached the system's opener. */
export type OpenedVia = 'openExternal' | 'showItemInFolder' | 'openPath';

export interface OpenedAddress {
  via: OpenedVia;
  address: string;
}

/**
 * The addresses handed to the system's opener. Once `recordOnly` is called (the end-to-end test
 * control does, for its whole run) they are recorded and no longer opened.
 */
export interface OpenedAddresses {
  recordOnly(): void;
  list(): OpenedAddress[];
}

export interface ShellActions {
  /** Opens a URL outside the client; only `https:`, `http:` and `mailto:` after parsing. */
  openExternal(url: string): Promise<void>;
  showItemInFolder(path: string): void;
  openPath(path: string): Promise<string>;
}

// -------------------------------------------------------------------------- displays, power, theme

export interface Display {
  id: number;
  bounds: Rectangle;
  workArea: Rectangle;
  scaleFactor: number;
  primary?: boolean;
}

export interface ScreenFacility {
  getAllDisplays(): Display[];
  getPrimaryDisplay(): Display;
  getDisplayMatching(rect: Rectangle): Display;
  getCursorScreenPoint(): { x: number; y: number };
}

export interface PowerEvents extends Record<string, unknown[]> {
  suspend: [];
  resume: [];
  'lock-screen': [];
  'unlock-screen': [];
}

export type PowerMonitor = Emitter<PowerEvents>;

export type PowerSaveBlockerType = 'prevent-display-sleep' | 'prevent-app-suspension';

export interface PowerSaveBlocker {
  start(type: PowerSaveBlockerType): number;
  stop(id: number): void;
  isStarted(id: number): boolean;
}

export interface CaptureSource {
  /** `screen:<n>:0` or `window:<id>:0`. */
  id: string;
  name: string;
  displayId: string;
  thumbnailDataUrl: string;
  appIconDataUrl: string | null;
}

/** One picture of a running capture, numbered from 1 in the order taken. */
export interface CapturedFrame {
  seq: number;
  jpeg: Buffer;
}

/** A running capture of exactly one screen or window. */
export interface ScreenCapture {
  readonly sourceId: string;
  /** Ends when the source has gone or the capture was stopped. */
  readonly ended: boolean;
  /** The first picture after `after`, waiting up to `waitMs`; undefined when none came or it ended. */
  nextFrame(after: number, waitMs: number): Promise<CapturedFrame | undefined>;
  stop(): void;
}

/** A see-through, click-through frame the host draws around a source and keeps on it. */
export interface SourceFrame {
  close(): void;
}

export interface DesktopCapturer {
  getSources(options: {
    types: ('screen' | 'window')[];
    thumbnailSize?: { width: number; height: number };
  }): Promise<CaptureSource[]>;
  /** Captures exactly that source; rejects when it cannot (absent where the host captures nothing). */
  capture?(sourceId: string, options: { frameRate: number }): Promise<ScreenCapture>;
  /** Frames the source on the desktop; absent where the host draws no frame of its own. */
  frameSource?(sourceId: string, style: { width: number; rgb: number }): Promise<SourceFrame | undefined>;
}

export type MediaAccessKind = 'microphone' | 'camera' | 'screen';

export interface SystemPreferences {
  getMediaAccessStatus(
    kind: MediaAccessKind,
  ): 'not-determined' | 'granted' | 'denied' | 'restricted' | 'unknown';
  askForMediaAccess(kind: 'microphone' | 'camera'): Promise<boolean>;
}

export interface NativeTheme extends Emitter<{ updated: [] }> {
  readonly shouldUseDarkColors: boolean;
  themeSource: 'system' | 'light' | 'dark';
}

export interface Keychain {
  getPassword(service: string, account: string): Promise<string | null>;
  setPassword(service: string, account: string, password: string): Promise<void>;
  deletePassword(service: string, account: string): Promise<boolean>;
}

/** Values under the current user's registry hive (Windows); kept in memory elsewhere. */
export interface Registry {
  set(key: string, valueName: string, data: string): Promise<void>;
  get(key: string, valueName: string): Promise<string | undefined>;
}

// --------------------------------------------------------------------------------------- the whole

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
