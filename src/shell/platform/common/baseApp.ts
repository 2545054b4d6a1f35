/*
 * Holds the host-independent half of the application: paths, Chromium switches, the window
 * registry and the start and quit sequences. A host subclass supplies the window registry, the
 * instance lock, the shutdown and the process end, and calls `markReady` once windows can be
 * shown. Quitting runs through preventable events and closes the windows one by one before `exit`
 * shuts the host down. The `#quitting` flag ties these steps together: it blocks a second quit and
 * keeps the loss of the last window from starting another one.
 */
import os from 'node:os';
import path from 'node:path';
import { mainLogger } from '../../logging/logger';
import type { App, AppEvents, AppPathName, AppWindow, CommandLine, PlatformName, Windows } from '../types';
import { preventableEvent, TypedEmitter } from './emitter';
import type { BaseWindow } from './baseWindow';
import { ChildWindows } from './childWindows';
import { systemLocale } from './systemLocale';

/**
 * Only the product name and version are required. The constructor falls back to the running
 * process for `argv` and `platform`, and `getLocale` to the system locale.
 */
export interface AppOptions {
  productName: string;
  version: string;
  argv?: readonly string[];
  userDataDir?: string;
  platform?: PlatformName;
  locale?: string;
  isPackaged?: boolean;
}

/** Switches for the window host. `disable-features` values are merged into one switch. */
export class KeptCommandLine implements CommandLine {
  readonly switches = new Map<string, string>();
  appendSwitch(name: string, value = ''): void {
    // Setting this switch twice must not lose the first list. `A,B` followed by `B,C` becomes
    // `A,B,C`: the set drops the duplicate and the filter drops empty parts. For other names the
    // later value replaces the earlier one.
    if (name === 'disable-features' && this.switches.has(name)) {
      const merged = new Set(
        [...(this.switches.get(name) ?? '').split(','), ...value.split(',')].filter(Boolean),
      );
      this.switches.set(name, [...merged].join(','));
      return;
    }
    this.switches.set(name, value);
  }
  hasSwitch(name: string): boolean {
    return this.switches.has(name);
  }
  getSwitchValue(name: string): string {
    // An absent switch and one without a value both give an empty string; `hasSwitch` tells them
    // apart.
    return this.switches.get(name) ?? '';
  }
  /** As command-line arguments for Chromium. */
  toArgs(): string[] {
    return [...this.switches].map(([name, value]) => (value === '' ? `--${name}` : `--${name}=${value}`));
  }
}

export function defaultAppData(platform: PlatformName): string {
  const home = os.homedir();
  if (platform === 'win32') return process.env.APPDATA ?? path.join(home, 'AppData', 'Roaming');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support');
  return process.env.XDG_CONFIG_HOME ?? path.join(home, '.config');
}

/** The user-data folder: the one named on the command line, else the product's folder under appData. */
export function resolveUserDataDir(
  platform: PlatformName,
  productName: string,
  userDataDir?: string,
): string {
  // A relative folder is resolved against the current working directory, so the result is always
  // absolute.
  return path.resolve(userDataDir ?? path.join(defaultAppData(platform), productName));
}

/** The switch `--name=value` of a command line, if present. */
export function switchValue(argv: readonly string[], name: string): string | undefined {
  // The equals sign is part of the prefix, so a bare `--name` or a longer switch name does not
  // match. The first match wins, and later equals signs stay in the value: `--a=b=c` gives `b=c`
  // for `a`.
  const prefix = `--${name}=`;
  const found = argv.find((a) => a.startsWith(prefix));
  return found === undefined ? undefined : found.slice(prefix.length);
}

/** Windows kept by the layer, in creation order. */
export class WindowRegistry<W extends BaseWindow = BaseWindow> implements Windows {
  /**
   * A Map iterates in insertion order, which is what keeps `all` in creation order.
   */
  readonly #windows = new Map<number, W>();
  /** Windows the pages opened under the child-window rule; the host adds and removes them. */
  readonly children = new ChildWindows();
  constructor(
    private readonly factory: (options: Parameters<Windows['create']>[0]) => W,
    private readonly onAllClosed: () => void,
  ) {}
  create(options: Parameters<Windows['create']>[0]): AppWindow {
    const window = this.factory(options);
    this.#windows.set(window.id, window);
    // The entry is removed before the size is tested, so closing the last window finds an empty
    // map and reports it. The listener runs because `destroy` emits `closed` before it removes the
    // listeners.
    window.once('closed', () => {
      this.#windows.delete(window.id);
      if (this.#windows.size === 0) this.onAllClosed();
    });
    return window;
  }
  all(): W[] {
    // A new array on each call, so a caller can close windows while looping over it, as `quit` and
    // `exit` do.
    return [...this.#windows.values()];
  }
  fromId(id: number): W | undefined {
    return this.#windows.get(id);
  }
  focused(): AppWindow | undefined {
    return this.all().find((w) => w.isFocused());
  }
  closeChild(title: string): Promise<boolean> {
    return this.children.closeTitled(title);
  }
  minimizeChild(title: string): Promise<boolean> {
    return this.children.actOnTitled(title, 'minimize');
  }
  maximizeChild(title: string): Promise<boolean> {
    return this.children.actOnTitled(title, 'maximize');
  }
}

/** Application lifecycle common to both hosts: paths, switches, the quit sequence, protocol clients. */
export abstract class BaseApp extends TypedEmitter<AppEvents> implements App {
  readonly platform: PlatformName;
  readonly argv: readonly string[];
  readonly commandLine = new KeptCommandLine();
  readonly isDefaultApp: boolean;
  readonly isPackaged: boolean;
  readonly #paths = new Map<AppPathName, string>();
  readonly #protocolClients = new Set<string>();
  #ready = false;
  #readyWaiters: (() => void)[] = [];
  #quitting = false;
  #badge = 0;
  appUserModelId = '';
  userAgentFallback = '';
  /**
   * Not set by this constructor. The subclass must assign it before `focus`, `quit` or `exit`
   * runs, since they read it unchecked.
   */
  windows!: WindowRegistry<BaseWindow>;

  constructor(protected readonly options: AppOptions) {
    super();
    this.platform = options.platform ?? (process.platform as PlatformName);
    this.argv = options.argv ?? process.argv;
    this.isPackaged = options.isPackaged ?? false;
    this.isDefaultApp = !this.isPackaged;
    const appData = defaultAppData(this.platform);
    const userData = resolveUserDataDir(this.platform, options.productName, options.userDataDir);
    this.#paths.set('home', os.homedir());
    this.#paths.set('appData', appData);
    this.#paths.set('userData', userData);
    this.#paths.set('temp', os.tmpdir());
    this.#paths.set('downloads', path.join(os.homedir(), 'Downloads'));
    this.#paths.set('documents', path.join(os.homedir(), 'Documents'));
    this.#paths.set('desktop', path.join(os.homedir(), 'Desktop'));
    this.#paths.set('exe', process.execPath);
    // Computed once from the initial user-data folder; a later `setPath('userData', ...)` leaves
    // this entry as it was.
    this.#paths.set('logs', path.join(userData, 'logs'));
  }

  getName(): string {
    return this.options.productName;
  }
  getVersion(): string {
    return this.options.version;
  }
  getLocale(): string {
    return this.options.locale ?? systemLocale();
  }
  getSystemLocale(): string {
    return systemLocale();
  }
  getPath(name: AppPathName): string {
    const value = this.#paths.get(name);
    if (value === undefined) throw new Error(`Failed to get '${name}' path`);
    return value;
  }
  setPath(name: AppPathName, value: string): void {
    this.#paths.set(name, path.resolve(value));
  }

  isReady(): boolean {
    return this.#ready;
  }
  whenReady(): Promise<void> {
    if (this.#ready) return Promise.resolve();
    return new Promise((resolve) => this.#readyWaiters.push(resolve));
  }
  /** Called by the host once it can show windows. */
  protected markReady(): void {
    if (this.#ready) return;
    // The flag is set before the events, so a listener that calls `whenReady` gets a resolved
    // promise instead of joining the queue. Promise waiters are released after the `ready`
    // listeners have run.
    this.#ready = true;
    this.emit('will-finish-launching');
    this.emit('ready');
    for (const resolve of this.#readyWaiters.splice(0)) resolve();
  }

  abstract requestSingleInstanceLock(): Promise<boolean>;
  abstract releaseSingleInstanceLock(): void;
  /** Closes the host (browser, sockets); then the process may end. */
  protected abstract shutdownHost(): Promise<void>;
  protected abstract endProcess(code: number): void;

  /** Hands a second launch's command line to the `second-instance` listeners. */
  protected secondInstance(argv: string[], cwd: string): void {
    this.emit('second-instance', preventableEvent(), argv, cwd);
  }

  setAppUserModelId(id: string): void {
    this.appUserModelId = id;
  }
  setAsDefaultProtocolClient(scheme: string, exePath?: string, args?: string[]): boolean {
    this.#protocolClients.add(scheme);
    mainLogger.debug(
      `Default protocol client for ${scheme} kept as state (${exePath ?? process.execPath} ${(args ?? []).join(' ')})`,
      'desktop',
    );
    return true;
  }
  removeAsDefaultProtocolClient(scheme: string): boolean {
    return this.#protocolClients.delete(scheme);
  }
  isDefaultProtocolClient(scheme: string): boolean {
    return this.#protocolClients.has(scheme);
  }
  setBadgeCount(count: number): boolean {
    // Keeps a whole number of at least zero: 2.7 becomes 2 and -3 becomes 0.
    this.#badge = Math.max(0, Math.floor(count));
    return true;
  }
  getBadgeCount(): number {
    return this.#badge;
  }
  focus(): void {
    // Picks the oldest open window and does nothing when there is none.
    this.windows.all()[0]?.focus();
  }

  /** True from the moment a quit has passed before-quit until the process ends. */
  isQuitInProgress(): boolean {
    return this.#quitting;
  }

  /**
   * Can be stopped at three points: by `before-quit`, by a window that refuses to close, and by
   * `will-quit`. The last two clear the flag again so that a later quit can run. Windows closed
   * before the refusal stay closed.
   */
  quit(): void {
    if (this.#quitting) return;
    const beforeQuit = preventableEvent();
    this.emit('before-quit', beforeQuit);
    if (beforeQuit.defaultPrevented) return;
    // Must be set before the windows close; otherwise losing the last one would make
    // `allWindowsClosed` act in the middle of this loop.
    this.#quitting = true;
    for (const window of this.windows.all()) {
      window.close();
      // `close` emits its event synchronously, so a window that is still alive here had its close
      // prevented.
      if (!window.isDestroyed()) {
        this.#quitting = false;
        mainLogger.info(`Quit cancelled by ${window.name}`, 'desktop');
        return;
      }
    }
    const willQuit = preventableEvent();
    this.emit('will-quit', willQuit);
    if (willQuit.defaultPrevented) {
      this.#quitting = false;
      return;
    }
    this.exit(0);
  }

  /**
   * Skips the preventable events: windows are destroyed without a `close` event, so nothing can
   * veto. The process end is requested even if the host shutdown fails, after that error is
   * logged.
   */
  exit(code = 0): void {
    this.#quitting = true;
    this.emit('quit', code);
    for (const window of this.windows.all()) window.destroy();
    void this.shutdownHost()
      .catch((error) => mainLogger.error('Window host did not close cleanly', error, 'desktop'))
      .finally(() => this.endProcess(code));
  }

  relaunch(options?: { args?: string[] }): void {
    mainLogger.info(`Relaunch requested (${(options?.args ?? []).join(' ')})`, 'desktop');
    // Only records the arguments; nothing is quit or started here. Without explicit arguments the
    // first two entries of `argv` are dropped, so `[node, main.js, --x]` keeps `[--x]`. An empty
    // list still counts as a request, unlike null.
    this.relaunchRequested = options?.args ?? [...this.argv.slice(2)];
  }
  relaunchRequested: string[] | null = null;

  /** Last window gone (not while quitting): `window-all-closed`, or quit when nobody listens. */
  protected allWindowsClosed(): void {
    if (this.#quitting) return;
    if (this.listenerCount('window-all-closed') > 0) this.emit('window-all-closed');
    else this.quit();
  }
}
