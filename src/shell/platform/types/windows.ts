/** `AppWindow` and the window list: options, kept state, events, the page's contents. */
import type { WindowIdentity, WindowName } from '../../../common/windows';
import type { Emitter, PreventableEvent, Rectangle } from './basics';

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
