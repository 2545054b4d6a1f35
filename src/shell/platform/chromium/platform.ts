/*
 * Builds the object through which the controller reaches its windows and desktop services when
 * Chromium draws the pages. createChromiumPlatform wires the pieces at once, but the host and the
 * keychain stay null until start runs the app's start hook, so the closures here read them at call
 * time. Protocol handlers, header hooks, image origins and failure listeners are collections
 * handed to the host and then changed in place. Going down, the platform's stop first silences the
 * last-window callback, then removes the windows, releases the instance lock and closes the host.
 */
import { spawn, spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import type net from 'node:net';
import { mainLogger } from '../../logging/logger';
import { onceAsWarning } from '../../logging/repeated';
import { BaseApp, switchValue, WindowRegistry, type AppOptions } from '../common/baseApp';
import {
  ChosenPathDialog,
  defaultDisplay,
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
import { IpcHub } from '../common/ipcHub';
import { chooseKeychain } from '../common/keychain';
import { controllerCommand, relaunchAfterExit } from '../common/relaunch';
import { requestInstanceLock } from '../common/singleInstance';
import type {
  AppWindow,
  DesktopCapturer,
  HeadersDetails,
  Keychain,
  ProtocolHandler,
  RequestFailure,
  SaveDialogOptions,
  SaveDialogResult,
  ShellActions,
  ShellPlatform,
} from '../types';
import { PageBundle } from './bundle';
import { findChromium } from './findChromium';
import type { EarlyLaunch } from './earlyLaunch';
import { openAudioWindow, type AudioWindowPort } from './audioWindow';
import { defaultHeadless } from './headless';
import { ChromiumHost, globToRegExp } from './host';
import {
  chosenPath,
  dialogDefaults,
  dialogExtension,
  saveDialogScript,
  type DialogAnswer,
} from './saveDialog';
import { ChromiumWindow } from './window';
import { BrowserWindowRegistry } from '../common/browserWindow';
import { ChromiumBrowserWindow } from './browserWindow';
import { runNotifySend } from './desktopNotice';
import { createX11Capturer } from '../x11/capturer';

export interface ChromiumPlatformOptions extends AppOptions {
  /** Folder of the built pages. */
  bundleDir: string;
  /** Text of the built bridge script. */
  bridgeScript: string;
  /** Origins of the current environment's services. */
  serviceOrigins: readonly string[];
  /**
   * When left out, defaultHeadless() decides. Either way the choice is made once, as the platform
   * is created.
   */
  headless?: boolean;
  /** A browser launch started before the controller loaded. */
  earlyLaunch?: EarlyLaunch;
  /**
   * When left out, findChromium() looks for a browser as the host is being started.
   */
  executablePath?: string;
}

/**
 * `command -v` is built into the shell, hence sh. The name goes into the script unquoted, so pass
 * only fixed command names. If sh itself cannot run, the status is null and the answer is false.
 */
function hasCommand(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/**
 * Starts a program that may outlive the controller and reports no result to the caller. A missing
 * program shows up as a later 'error' event, which would end the process if nothing listened; the
 * catch sees only what spawn throws at once. unref keeps the child from holding the event loop
 * open.
 */
function launchDetached(command: string, args: string[]): void {
  try {
    const child = spawn(command, args, { detached: true, stdio: 'ignore' });
    child.on('error', () => undefined);
    child.unref();
  } catch (error) {
    mainLogger.warn(`Could not run ${command}`, error, 'desktop');
  }
}

/**
 * Joins BaseApp's life cycle to the window host through two hooks, so that the class itself never
 * touches ChromiumHost.
 */
class ChromiumApp extends BaseApp {
  #lock: net.Server | undefined;
  constructor(
    options: AppOptions,
    private readonly hooks: { start: () => Promise<void>; stop: () => Promise<void> },
  ) {
    super(options);
  }
  /**
   * The server behind the lock is kept so that it can be closed later. The arguments and working
   * directory of another instance arrive in the callback and go on to secondInstance.
   */
  async requestSingleInstanceLock(): Promise<boolean> {
    const { acquired, server } = await requestInstanceLock(
      this.getPath('userData'),
      { argv: [...this.argv], cwd: process.cwd() },
      ({ argv, cwd }) => this.secondInstance(argv, cwd),
      (text) => mainLogger.warn(text, 'desktop'),
    );
    this.#lock = server;
    return acquired;
  }
  /**
   * Clearing the field makes a repeated call do nothing, which matters because both shutdownHost
   * and the platform's stop come through here.
   */
  releaseSingleInstanceLock(): void {
    this.#lock?.close();
    this.#lock = undefined;
  }
  /**
   * Ready is marked only after the start hook has resolved. If the hook rejects, the app stays
   * unready and the caller gets the error.
   */
  async startHost(): Promise<void> {
    await this.hooks.start();
    this.markReady();
  }
  protected async shutdownHost(): Promise<void> {
    this.releaseSingleInstanceLock();
    await this.hooks.stop();
  }
  protected endProcess(code: number): void {
    // The relaunch has to be arranged before process.exit, since no code after that call runs.
    if (this.relaunchRequested) {
      mainLogger.info('Starting the application again once this instance has ended', 'desktop');
      relaunchAfterExit(controllerCommand(this.relaunchRequested));
    }
    process.exit(code);
  }
  /**
   * Set by the platform's stop before it destroys the windows, so that losing the last of them
   * does not run allWindowsClosed.
   */
  stopping = false;
  allClosed(): void {
    if (!this.stopping) this.allWindowsClosed();
  }
}

class PageDialog extends ChosenPathDialog {
  /** The folder the user chose last in this dialog (this run); Downloads until then. */
  #lastFolder: string | undefined;
  /**
   * Both are functions because the dialog is built before the host exists; each call asks for the
   * current value.
   */
  constructor(
    private readonly host: () => ChromiumHost | null,
    private readonly downloads: () => string,
  ) {
    super();
  }
  /**
   * Runs the dialog as a script in a page over the window. Without a host, or with a window that
   * is destroyed or not a ChromiumWindow, there is nothing to draw over, and the answer is the
   * same as when the user cancels; a dialog that fails halfway ends that way too.
   */
  async showSaveDialog(window: AppWindow | undefined, options: SaveDialogOptions): Promise<SaveDialogResult> {
    const host = this.host();
    if (!host || !(window instanceof ChromiumWindow) || window.isDestroyed()) return { canceled: true };
    const defaults = dialogDefaults(options, this.#lastFolder ?? this.downloads());
    try {
      const answer = (await host.runDialog(
        window,
        { width: 520, height: 280 },
        saveDialogScript({
          title: options.title ?? 'Save',
          ...defaults,
          extension: dialogExtension(options),
          separator: path.sep,
        }),
      )) as DialogAnswer | undefined;
      // No answer at all counts as canceled.
      const result = chosenPath(answer ?? { canceled: true }, options);
      // After /home/me/docs/a.pdf is chosen, the next dialog is given /home/me/docs as its folder.
      // A canceled dialog leaves the folder as it was.
      if (!result.canceled && result.filePath) this.#lastFolder = path.dirname(result.filePath);
      return this.remember(result);
    } catch (error) {
      mainLogger.warn(`Save dialog over ${window.name} did not complete`, error, 'desktop');
      return { canceled: true };
    }
  }
  async showMessageBox(
    window: AppWindow | undefined,
    options: { message: string },
  ): Promise<{ response: number }> {
    // Nothing is drawn: the message goes to the log and the caller gets response 0 without waiting
    // for anyone.
    mainLogger.info(`Message box for ${window?.name ?? 'no window'}: ${options.message}`, 'desktop');
    return { response: 0 };
  }
}

export type ChromiumPlatform = ShellPlatform & {
  /** Launches Chromium; `app` emits ready then. */
  start(): Promise<void>;
  /** Closes Chromium and releases the lock without ending the process (tests, tools). */
  stop(): Promise<void>;
  /** Opens the hidden audio window of the network SDK module, once the application is ready. */
  openAudioWindow(options: { alpha: boolean }): Promise<AudioWindowPort>;
};

/** Creates the facade hosted in Chromium. */
export function createChromiumPlatform(options: ChromiumPlatformOptions): ChromiumPlatform {
  const ipc = new IpcHub();
  const protocols = new Map<string, ProtocolHandler>();
  const headerHooks: ConstructorParameters<typeof ChromiumHost>[0]['headerHooks'] = [];
  const failureListeners = new Set<(failure: RequestFailure) => void>();
  const imageOrigins = new Set<string>();
  const notifications = new KeptNotifications();
  const screen = new StaticScreen();
  let host: ChromiumHost | null = null;
  let keychain: Keychain | null = null;

  const headless = options.headless ?? defaultHeadless();

  // The hooks run on start and on shutdown, after this function has returned, so they may use
  // `app` itself and `windows`, which is declared further down.
  const app: ChromiumApp = new ChromiumApp(options, {
    start: async () => {
      const userData = app.getPath('userData');
      const bundle = await PageBundle.load(options.bundleDir);
      // Only a plain run of digits is taken: "9222" becomes the number 9222, while an empty value
      // or "0x24" leaves the option out.
      const port = switchValue(app.argv, 'remote-debugging-port');
      host = new ChromiumHost({
        executablePath: options.executablePath ?? findChromium(),
        userDataDir: userData,
        headless,
        ...(port !== undefined && /^\d+$/.test(port) ? { remoteDebuggingPort: Number(port) } : {}),
        switches: app.commandLine.toArgs(),
        bundle,
        bridgeScript: options.bridgeScript,
        serviceOrigins: options.serviceOrigins,
        osInfo: { platform: process.platform, version: os.release() },
        systemLocale: app.getSystemLocale(),
        ipc,
        protocols,
        headerHooks,
        imageOrigins,
        failureListeners,
        children: windows.children,
        ...(options.earlyLaunch ? { earlyLaunch: options.earlyLaunch } : {}),
      });
      // The browser quits with its last window: each window closes as if by the user, so a window
      // that is only hidden on close (the main window) stays, and the browser comes back with it.
      host.onDisconnected = () => {
        for (const window of windows.all()) window.hostClosed();
      };
      // The order matters: the disconnect handler is set before the launch, so an early loss of
      // the browser reaches the windows, and the user agent can be asked only of a running
      // browser. All of it comes before ready, which startHost marks after this hook.
      await host.launch();
      app.userAgentFallback = await host.defaultUserAgent();
      keychain = await chooseKeychain(userData);
      // Testing headless first spares a headless run the blocking shell lookup.
      if (!headless && hasCommand('notify-send')) {
        notifications.onShow = (n) => {
          if (!runNotifySend(n.options.title, n.options.body ?? ''))
            mainLogger.warn('Could not run notify-send', 'desktop');
        };
      }
    },
    stop: async () => {
      // When start never got as far as making a host, there is nothing to close.
      await host?.close();
    },
  });

  const windows: WindowRegistry<ChromiumWindow> = new WindowRegistry<ChromiumWindow>(
    (windowOptions) => {
      if (!host) throw new Error('Windows can be created once the application is ready');
      return new ChromiumWindow(windowOptions, host);
    },
    () => app.allClosed(),
  );
  app.windows = windows;

  // Looked up when first needed: the shell it starts would hold start-up up.
  let openerFound: boolean | undefined;
  // `??=` keeps a false answer as well as a true one, so the lookup runs at most once and an
  // opener installed later is not noticed.
  const canOpen = () => (openerFound ??= process.platform === 'linux' ? hasCommand('xdg-open') : true);
  const opener =
    process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open';
  const openedAddresses = new KeptOpenedAddresses();
  const shell: ShellActions = {
    async openExternal(url) {
      // The check comes before the recording, so a refused address leaves no record. What is
      // recorded and launched is the parsed href, not the text as given.
      const parsed = externalUrlAllowed(url);
      if (!parsed) throw new Error(`Refused to open ${url}`);
      // When record returns true the call ends here and no program is started; the two methods
      // below follow the same rule.
      if (openedAddresses.record('openExternal', parsed.href)) return;
      if (!canOpen()) {
        mainLogger.info(`Open externally (no opener here): ${parsed.href}`, 'desktop');
        return;
      }
      launchDetached(opener, [parsed.href]);
    },
    showItemInFolder(file) {
      if (openedAddresses.record('showItemInFolder', file)) return;
      // The containing folder is opened, not the file: /tmp/a/b.txt opens /tmp/a.
      if (canOpen()) launchDetached(opener, [path.dirname(file)]);
      else mainLogger.info(`Show in folder (no opener here): ${file}`, 'desktop');
    },
    // A missing opener is told through the returned text, not by throwing. The answer does not
    // wait for the opener, so it says nothing of whether the file was shown.
    async openPath(file) {
      if (openedAddresses.record('openPath', file)) return '';
      if (!canOpen()) return 'No file opener on this system';
      launchDetached(opener, [file]);
      return '';
    },
  };

  // The desktop's own screens and windows, read from the X server the controller runs in; the
  // connection is made when sources are first asked for. A Wayland session's X server holds only
  // its X clients, never the screen the user sees, so nothing is offered there.
  let x11: ReturnType<typeof createX11Capturer> | undefined;
  const wayland = process.env.XDG_SESSION_TYPE === 'wayland' || !!process.env.WAYLAND_DISPLAY;
  // The promise itself is kept, so overlapping first calls share one connection. In a Wayland
  // session it resolves to undefined, which each method below has to handle.
  const desktop = () =>
    (x11 ??= wayland ? Promise.resolve(undefined) : createX11Capturer(process.env.DISPLAY));
  const desktopCapturer: DesktopCapturer = {
    async getSources(options) {
      // Without a capturer the list is simply empty, whereas capture below throws, having no
      // picture to give.
      return (await (await desktop())?.getSources(options)) ?? [];
    },
    async capture(sourceId, options) {
      const capturer = await desktop();
      if (!capturer?.capture) throw new Error('Screen capture is not available on this desktop');
      return capturer.capture(sourceId, options);
    },
    async frameSource(sourceId, style) {
      return (await desktop())?.frameSource?.(sourceId, style);
    },
  };

  const browserWindows = new BrowserWindowRegistry(
    (o) =>
      new ChromiumBrowserWindow(
        o,
        () => {
          // Checked when the window asks for its context, not when the registry makes the window.
          if (!host) throw new Error('Windows can be created once the application is ready');
          return host.openBrowserContext();
        },
        !headless,
      ),
  );

  // Chromium repeats its console lines of the audio window on every device change: each line is a
  // warning the first time only, and goes to the log file after.
  const audioWindowLog = onceAsWarning(
    (text) => mainLogger.warn(text, 'desktop'),
    (text) => mainLogger.info(text, 'desktop'),
  );

  const platform: ChromiumPlatform = {
    async openAudioWindow({ alpha }) {
      // Waiting here lets callers ask before start has finished; the host is set before ready is
      // marked.
      await app.whenReady();
      if (!host) throw new Error('The window host is not running');
      const port = await openAudioWindow(await host.openBrowserContext(), {
        alpha,
        onLog: (text) => audioWindowLog(text),
      });
      // The socket carries frames faster than the binding (see the bench).
      await port.useSocket();
      return port;
    },
    kind: 'chromium',
    app,
    windows,
    browserWindows,
    ipc,
    protocol: {
      // The schemes are only logged here; handlers come in through handle.
      registerSchemesAsPrivileged(schemes) {
        mainLogger.debug(`Privileged schemes: ${schemes.map((s) => s.scheme).join(', ')}`, 'desktop');
      },
      handle(scheme, handler) {
        // One handler per scheme: a later call replaces the earlier one.
        protocols.set(scheme, handler);
      },
      unhandle(scheme) {
        protocols.delete(scheme);
      },
      isProtocolHandled(scheme) {
        return protocols.has(scheme);
      },
    },
    webRequest: {
      setImageOrigins(origins) {
        // Replaces the whole list, but in the same set, because the host was handed this object.
        // Nothing is awaited between clearing and filling, so no other code sees it half filled.
        imageOrigins.clear();
        for (const origin of origins) imageOrigins.add(origin);
      },
      onErrorOccurred(listener) {
        failureListeners.add(listener);
        // Calling the returned function ends the subscription. A listener added twice is held
        // once, so one such call removes it altogether.
        return () => void failureListeners.delete(listener);
      },
      onBeforeSendHeaders(patterns, listener) {
        // Emptying the array instead of assigning a new one keeps the object the host was given.
        // It holds one hook at most: a new listener replaces the last, and a call without one just
        // removes it.
        headerHooks.length = 0;
        if (listener) {
          headerHooks.push({
            patterns: patterns.map(globToRegExp),
            listener: listener as (d: HeadersDetails) => {
              requestHeaders?: Record<string, string>;
              cancel?: boolean;
            },
          });
        }
      },
    },
    menu: new KeptMenus(),
    tray: new KeptTrays(),
    jumpList: new KeptJumpList(),
    notifications,
    dialog: new PageDialog(
      () => host,
      () => app.getPath('downloads'),
    ),
    shell,
    openedAddresses,
    screen,
    powerMonitor: new KeptPowerMonitor(),
    powerSaveBlocker: new KeptPowerSaveBlocker(),
    desktopCapturer: new ScriptedDesktopCapturer(desktopCapturer),
    systemPreferences: new KeptSystemPreferences(),
    nativeTheme: new KeptNativeTheme(),
    // A getter, because the keychain is chosen during start; a plain property would fix the null
    // it holds now.
    get keychain(): Keychain {
      if (!keychain) throw new Error('The keychain is available once the application is ready');
      return keychain;
    },
    registry: new KeptRegistry(),
    async start() {
      await app.startHost();
      const first = screen.getPrimaryDisplay();
      // A primary display of zero width cannot be used for placing windows, so the default one
      // stands in; a display with a real width is kept.
      if (first.bounds.width === 0) screen.displays = [defaultDisplay()];
    },
    async stop() {
      // Must come before the windows are destroyed, or the last one would set off allWindowsClosed
      // in the middle of stopping.
      app.stopping = true;
      for (const window of windows.all()) window.destroy();
      for (const window of browserWindows.all()) window.close();
      app.releaseSingleInstanceLock();
      await host?.close();
    },
  };
  return platform;
}
