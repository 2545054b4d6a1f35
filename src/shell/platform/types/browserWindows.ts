/** Plain browser windows: pages outside the app, without its bridge. */
import type { Emitter } from './basics';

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
