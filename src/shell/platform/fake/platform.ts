/**
 * The shell facade in memory, for unit tests of controller code: records windows, menus,
 * notifications and messages, and lets a test act as the user or as a page.
 */
import { WINDOW_NAMES, type WindowName } from '../../../common/windows';
import { BaseApp, WindowRegistry, type AppOptions } from '../common/baseApp';
import { BaseWindow } from '../common/baseWindow';
import { BaseBrowserWindow, BrowserWindowRegistry } from '../common/browserWindow';
import { preventableEvent } from '../common/emitter';
import {
  ChosenPathDialog,
  externalUrlAllowed,
  KeptJumpList,
  KeptMenus,
  KeptNativeTheme,
  KeptNotifications,
  KeptOpenedAddresses,
  KeptPowerMonitor,
  KeptPowerSaveBlocker,
  KeptRegistry,
  KeptSystemPreferences,
  ScriptedDesktopCapturer,
  KeptTrays,
  StaticScreen,
} from '../common/facilities';
import { childWindowAllowed } from '../common/childWindows';
import { IpcHub, type InvokeOutcome } from '../common/ipcHub';
import type {
  AppWindow,
  LoadOptions,
  CaptureSource,
  HeadersDetails,
  Keychain,
  ProtocolHandler,
  RequestFailure,
  SaveDialogOptions,
  SaveDialogResult,
  ShellPlatform,
  WebContents,
  WindowOptions,
} from '../types';

/**
 * A window whose page is only a record: what the controller sends goes to `sent`, what it loads
 * goes to `loaded`, and tests read both. Size, visibility and the like stay in the base class's
 * state.
 */
export class FakeWindow extends BaseWindow {
  readonly sent: { channel: string; args: unknown[] }[] = [];
  private readonly sendListeners = new Set<(channel: string, args: unknown[]) => void>();
  readonly loaded: string[] = [];
  readonly webContents: WebContents;

  constructor(options: WindowOptions) {
    super(options);
    this.webContents = {
      send: (channel, ...args) => {
        // A send to a destroyed window is ignored: neither recorded nor passed to the listeners.
        if (this.destroyed) return;
        // The copy fixes the arguments as they were at the time of sending, so later changes by
        // the controller don't alter the record. A value that can't be cloned, such as a function,
        // throws here.
        this.sent.push({ channel, args: structuredClone(args) });
        // The set is copied first, so a listener that adds or removes listeners doesn't affect
        // this round. Each listener gets its own clone and can't change what the others or the
        // record hold.
        for (const listener of [...this.sendListeners]) listener(channel, structuredClone(args));
      },
      getURL: () => this.loaded.at(-1) ?? '',
      pageSize: async () =>
        this.destroyed ? undefined : { width: this.state.bounds.width, height: this.state.bounds.height },
      openDevTools: () => undefined,
      isDestroyed: () => this.destroyed,
    };
    // This comes last, once `webContents` is assigned, so that anything showing the window sets
    // off can already use it.
    if (options.show) this.show();
  }

  /**
   * Set by the last load that named a user agent; a load without one leaves the earlier value.
   */
  userAgent: string | undefined;

  /**
   * Nothing is fetched: the load succeeds for any address, and both events are emitted before the
   * returned promise resolves. Listeners must therefore be registered before the call.
   */
  async loadURL(url: string, options: LoadOptions = {}): Promise<void> {
    this.loaded.push(url);
    if (options.userAgent !== undefined) this.userAgent = options.userAgent;
    this.emit('did-finish-load');
    this.emit('ready-to-show');
  }

  /** Told of each message the controller sends to this window, as the page would receive it. */
  onSent(listener: (channel: string, args: unknown[]) => void): () => void {
    // A function registered twice is held once, so the first unsubscribe ends it for both.
    this.sendListeners.add(listener);
    return () => void this.sendListeners.delete(listener);
  }

  /** Messages the controller sent to this window on a channel. */
  messages(channel: string): unknown[][] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.args);
  }

  /** The user closes the window from its frame: a preventable close. */
  userClose(): void {
    this.close();
  }

  /**
   * The four hooks below are empty because there is no host window to bring into line with the
   * state.
   */
  protected applyVisibility(): void {}
  protected applyBounds(): void {}
  protected applyWindowState(): void {}
  protected releasePage(): void {}
}

/** A plain browser window in memory: a test plays the remote pages' navigations. */
export class FakeBrowserWindow extends BaseBrowserWindow {
  /** What the controller did to the window, in order ("clear-cookies", "load <url>"). */
  readonly steps: string[] = [];

  async clearCookies(): Promise<void> {
    this.steps.push('clear-cookies');
  }
  protected async navigate(url: string): Promise<void> {
    // The step is noted before the navigation is reported, and the navigation completes at once.
    // `navigateTo` adds no step, since there the page moves and not the controller.
    this.steps.push(`load ${url}`);
    this.navigated(url);
  }
  /** The page moved on to an address (a redirect or a link), as a completed top-level navigation. */
  navigateTo(url: string): void {
    this.navigated(url);
  }
  /** The user closes the window. */
  userClose(): void {
    this.ended();
  }
  protected applyShow(): void {}
  protected applyFocus(): void {}
  protected applyMinimized(): void {}
  protected releasePage(): void {}
}

/**
 * The app holding each user-data folder, shared by all fake platforms of the process, so two of
 * them can compete as two processes would. An entry stays until it is released or replaced.
 */
const locks = new Map<string, FakeApp>();

export class FakeApp extends BaseApp {
  /**
   * Null while the app counts as running. The lock relies on this too: a holder with an exit code
   * no longer blocks others.
   */
  exitCode: number | null = null;
  async requestSingleInstanceLock(): Promise<boolean> {
    const key = this.getPath('userData');
    const holder = locks.get(key);
    // The lock is refused only for another app that is still running. With no holder, with this
    // app as holder, or with one that has exited, the entry is simply overwritten below.
    if (holder && holder !== this && holder.exitCode === null) {
      holder.receiveSecondInstance([...this.argv], process.cwd());
      return false;
    }
    locks.set(key, this);
    return true;
  }
  releaseSingleInstanceLock(): void {
    const key = this.getPath('userData');
    // Only the holder may remove the entry; otherwise an app that was refused the lock would free
    // the running one's.
    if (locks.get(key) === this) locks.delete(key);
  }
  receiveSecondInstance(argv: string[], cwd: string): void {
    this.secondInstance(argv, cwd);
  }
  ready(): void {
    this.markReady();
  }
  protected async shutdownHost(): Promise<void> {
    this.releaseSingleInstanceLock();
  }
  protected endProcess(code: number): void {
    // Recorded instead of ending the process, which would take the test runner with it.
    this.exitCode = code;
  }
  allClosed(): void {
    this.allWindowsClosed();
  }
  /** The user or the OS asks to quit (dock menu, log-off). */
  requestQuitFromOs(): void {
    this.quit();
  }
  /** A second launch of the application. */
  openUrl(url: string): boolean {
    const event = preventableEvent();
    this.emit('open-url', event, url);
    // True when a listener called `preventDefault`, the sign that the address was taken care of.
    return event.defaultPrevented;
  }
  activate(): void {
    this.emit('activate');
  }
}

class FakeDialog extends ChosenPathDialog {
  /**
   * Answers a test queues in advance, used up one per dialog in order. Once the queue is empty, a
   * save dialog counts as cancelled and a message box answers 0.
   */
  readonly saveAnswers: SaveDialogResult[] = [];
  readonly saveRequests: { window: WindowName | undefined; options: SaveDialogOptions }[] = [];
  readonly messageAnswers: number[] = [];
  async showSaveDialog(window: AppWindow | undefined, options: SaveDialogOptions): Promise<SaveDialogResult> {
    this.saveRequests.push({ window: window?.name, options });
    return this.remember(this.saveAnswers.shift() ?? { canceled: true });
  }
  async showMessageBox(): Promise<{ response: number }> {
    return { response: this.messageAnswers.shift() ?? 0 };
  }
}

class MemoryKeychain implements Keychain {
  /**
   * Keyed by service and account with a NUL between them, so that "ab" with "c" and "a" with "bc"
   * stay separate entries.
   */
  readonly entries = new Map<string, string>();
  async getPassword(service: string, account: string): Promise<string | null> {
    return this.entries.get(`${service}\u0000${account}`) ?? null;
  }
  async setPassword(service: string, account: string, password: string): Promise<void> {
    this.entries.set(`${service}\u0000${account}`, password);
  }
  async deletePassword(service: string, account: string): Promise<boolean> {
    return this.entries.delete(`${service}\u0000${account}`);
  }
}

export interface FakePlatform extends ShellPlatform {
  readonly kind: 'fake';
  readonly app: FakeApp;
  readonly ipc: IpcHub;
  readonly browserWindows: BrowserWindowRegistry<FakeBrowserWindow>;
  readonly dialog: FakeDialog;
  readonly keychain: MemoryKeychain;
  readonly notifications: KeptNotifications;
  readonly menu: KeptMenus;
  readonly screen: StaticScreen;
  readonly protocols: Map<string, ProtocolHandler>;
  /**
   * Holds one entry at most: each registration replaces the one before.
   */
  readonly headerHooks: { patterns: string[]; listener: (d: HeadersDetails) => unknown }[];
  /** The image origins last admitted. */
  readonly imageOrigins: Set<string>;
  /**
   * What was opened, in order: external addresses as they were given, files with the prefix
   * `folder:` or `path:`.
   */
  readonly opened: string[];
  readonly openedAddresses: KeptOpenedAddresses;
  readonly powerMonitor: KeptPowerMonitor;
  readonly powerSaveBlocker: KeptPowerSaveBlocker;
  readonly nativeTheme: KeptNativeTheme;
  /** A page's request fails (network or certificate error). */
  failRequest(url: string, error: string): void;
  /**
   * A test may assign a new list at any time; it is read afresh at each `getSources` call.
   */
  captureSources: CaptureSource[];
  /** Windows of a name, oldest first. */
  windowsNamed(name: WindowName): FakeWindow[];
  /** Sends as the page of a window (the window must exist). */
  sendAs(window: FakeWindow | WindowName, channel: string, ...args: unknown[]): void;
  /** Invokes as the page of a window; rejects like the page bridge does. */
  invokeAs(window: FakeWindow | WindowName, channel: string, ...args: unknown[]): Promise<unknown>;
  /** The raw outcome of an invocation, for tests of the refusal path. */
  invokeOutcome(window: FakeWindow | WindowName, channel: string, ...args: unknown[]): Promise<InvokeOutcome>;
  /**
   * The page of a window opens `url` in a window of its own: kept as a child window under the
   * child-window rule, refused (null) otherwise.
   */
  openChildWindow(window: FakeWindow | WindowName, url: string): FakeChildWindow | null;
}

/** A child window as the fake layer keeps it: its page sets `title`. */
export interface FakeChildWindow {
  title: string;
  readonly closed: boolean;
  readonly state: 'normal' | 'minimized' | 'maximized';
}

/**
 * Wires the parts into one platform. The given options are spread last and so override the
 * defaults. The collections made here are the same objects the platform exposes, so they must be
 * emptied in place and never replaced.
 */
export function createFakePlatform(options: Partial<AppOptions> = {}): FakePlatform {
  const app = new FakeApp({
    productName: 'Zentiqa',
    version: '0.0.0-test',
    argv: ['node', 'main'],
    ...options,
  });
  const ipc = new IpcHub();
  const windows = new WindowRegistry(
    (o) => new FakeWindow(o),
    () => app.allClosed(),
  );
  // The registry reports to the app and the app needs the registry, so this link can only be made
  // once both exist.
  app.windows = windows;
  app.userAgentFallback = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/0.0 Safari/537.36';
  const protocols = new Map<string, ProtocolHandler>();
  const headerHooks: FakePlatform['headerHooks'] = [];
  const imageOrigins = new Set<string>();
  const opened: string[] = [];
  const openedAddresses = new KeptOpenedAddresses();
  const failureListeners = new Set<(failure: RequestFailure) => void>();

  // Turns a name into the first window of that name in the registry and throws when there is none.
  // A window passed as an object is returned as it is, with no check that it is still open.
  const resolve = (window: FakeWindow | WindowName): FakeWindow => {
    if (typeof window !== 'string') return window;
    const found = windows.all().find((w) => w.name === window);
    if (!found) throw new Error(`No ${window} window is open`);
    return found as FakeWindow;
  };

  const openChildWindow = (opener: FakeWindow | WindowName, url: string): FakeChildWindow | null => {
    const window = resolve(opener);
    if (window.isDestroyed() || !childWindowAllowed(window.name, url)) return null;
    let closed = false;
    let state: FakeChildWindow['state'] = 'normal';
    // `closed` and `state` are getters over the local variables, so a test sees their current
    // values but can't set them; `title` is a plain field for it to write.
    const child: FakeChildWindow = {
      title: '',
      get closed() {
        return closed;
      },
      get state() {
        return state;
      },
    };
    // `remove` gets its value only when `children.add` returns, so this must not run before then.
    const close = () => {
      closed = true;
      remove();
    };
    const remove = windows.children.add({
      opener: window.name,
      title: async () => child.title,
      close,
      minimize: () => void (state = 'minimized'),
      // Anything but maximized becomes maximized, so a minimized child goes straight to maximized
      // and not back to normal.
      toggleMaximize: () => void (state = state === 'maximized' ? 'normal' : 'maximized'),
    });
    // The child goes when its opener does. If it was closed earlier, `close` runs again here and
    // `remove` is called a second time.
    window.once('closed', close);
    return child;
  };

  const platform: FakePlatform = {
    kind: 'fake',
    app,
    windows,
    browserWindows: new BrowserWindowRegistry((o) => new FakeBrowserWindow(o)),
    ipc,
    protocol: {
      registerSchemesAsPrivileged() {},
      handle: (scheme, handler) => void protocols.set(scheme, handler),
      unhandle: (scheme) => void protocols.delete(scheme),
      isProtocolHandled: (scheme) => protocols.has(scheme),
    },
    protocols,
    webRequest: {
      setImageOrigins(origins) {
        // The new origins replace the old ones instead of adding to them.
        imageOrigins.clear();
        for (const origin of origins) imageOrigins.add(origin);
      },
      onErrorOccurred(listener) {
        failureListeners.add(listener);
        return () => void failureListeners.delete(listener);
      },
      onBeforeSendHeaders(patterns, listener) {
        // Emptying the array in place keeps `platform.headerHooks` pointing at it. Without a
        // listener, the call just removes the current hook.
        headerHooks.length = 0;
        if (listener) headerHooks.push({ patterns, listener });
      },
    },
    headerHooks,
    imageOrigins,
    failRequest(url, error) {
      for (const listener of failureListeners) listener({ url, error });
    },
    menu: new KeptMenus(),
    tray: new KeptTrays(),
    jumpList: new KeptJumpList(),
    notifications: new KeptNotifications(),
    dialog: new FakeDialog(),
    shell: {
      async openExternal(url) {
        const parsed = externalUrlAllowed(url);
        // A refused address rejects before anything is recorded, so `opened` and `openedAddresses`
        // list only those let through.
        if (!parsed) throw new Error(`Refused to open ${url}`);
        openedAddresses.record('openExternal', parsed.href);
        opened.push(url);
      },
      showItemInFolder(file) {
        openedAddresses.record('showItemInFolder', file);
        opened.push(`folder:${file}`);
      },
      async openPath(file) {
        openedAddresses.record('openPath', file);
        opened.push(`path:${file}`);
        return '';
      },
    },
    opened,
    openedAddresses,
    screen: new StaticScreen(),
    powerMonitor: new KeptPowerMonitor(),
    powerSaveBlocker: new KeptPowerSaveBlocker(),
    captureSources: [],
    desktopCapturer: new ScriptedDesktopCapturer({
      async getSources({ types }) {
        // Sources are matched by the prefix of their id: asking for `screen` keeps "screen:1" and
        // drops "window:1".
        return platform.captureSources.filter((s) => types.some((t) => s.id.startsWith(`${t}:`)));
      },
    }),
    systemPreferences: new KeptSystemPreferences(),
    nativeTheme: new KeptNativeTheme(),
    keychain: new MemoryKeychain(),
    registry: new KeptRegistry(),
    windowsNamed(name) {
      return windows.all().filter((w) => w.name === name) as FakeWindow[];
    },
    sendAs(window, channel, ...args) {
      const w = resolve(window);
      // The clone keeps page and controller from sharing objects, and throws for arguments that
      // can't be cloned.
      ipc.deliverSend(w.identity, w, channel, structuredClone(args));
    },
    async invokeAs(window, channel, ...args) {
      const outcome = await platform.invokeOutcome(window, channel, ...args);
      // A refusal or a failing handler comes back from the hub as an outcome, not an exception;
      // here it becomes a rejection with the channel named in front of the message.
      if (outcome.ok) return outcome.value;
      throw new Error(`Error invoking remote method '${channel}': ${outcome.message}`);
    },
    openChildWindow,
    invokeOutcome(window, channel, ...args) {
      const w = resolve(window);
      return ipc.deliverInvoke(w.identity, w, channel, structuredClone(args));
    },
  };
  return platform;
}

export { WINDOW_NAMES };
