/** `app`: lifecycle events, the single-instance lock, paths, switches. */
import type { Emitter, PlatformName, PreventableEvent } from './basics';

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
