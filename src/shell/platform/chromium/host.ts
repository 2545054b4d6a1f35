import { randomUUID } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { APP_ORIGIN } from '../../../common/origins';
import { mainLogger } from '../../logging/logger';
import type { IpcHub } from '../common/ipcHub';
import type { ProtocolHandler, Rectangle, RequestFailure } from '../types';
import type { PageBundle } from './bundle';
import { childWindowAllowed, type ChildWindows } from '../common/childWindows';
import { BINDING, bridgeInitScript } from './bridgeInit';
import { launchContext, type EarlyLaunch } from './earlyLaunch';
import type { PreloadedPage } from './earlyPage';
import { appOriginPermissions, launchKey, type LaunchInput } from './launchOptions';
import { pagePolicy } from './csp';
import { followFocus } from './focusWatch';
import type { HostedWindow, WindowHost } from './hostedWindow';
import { DIALOG_ORIGIN, originOf, routeRequest, type HeaderHook, type RouteRules } from './hostRoutes';
import { PageMessages } from './pageMessages';
import { PageSessions } from './pageSessions';

const TOKEN_PARAM = 'qvw';
export interface HostOptions {
  executablePath: string;
  userDataDir: string;
  headless: boolean;
  remoteDebuggingPort?: number;
  /** Switches from the controller (`disable-features` merged into one). */
  switches: string[];
  bundle: PageBundle;
  bridgeScript: string;
  /** Origins of the current environment's services: the only ones requests may reach. */
  serviceOrigins: readonly string[];
  osInfo: { platform: string; version: string };
  /** The system's locale, which the main page is given with its bridge. */
  systemLocale: string;
  ipc: IpcHub;
  protocols: Map<string, ProtocolHandler>;
  failureListeners: Set<(failure: RequestFailure) => void>;
  /** Origins whose images the pages may load beside the services' (kept up to date by the platform). */
  imageOrigins: ReadonlySet<string>;
  /** A launch started before the controller loaded (see earlyLaunch). */
  earlyLaunch?: EarlyLaunch;
  /** Where the windows the meeting window's page may keep (its screen-share pop-out) are listed. */
  children?: ChildWindows;
  headerHooks: HeaderHook[];
}

export function globToRegExp(pattern: string): RegExp {
  return new RegExp(
    `^${pattern
      .split('*')
      .map((p) => p.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
      .join('.*')}$`,
  );
}

/** The Chromium that hosts every window, its routes and the bridge binding. */
export class ChromiumHost implements WindowHost {
  context: BrowserContext | null = null;
  readonly headed: boolean;
  readonly #pages = new Map<Page, HostedWindow>();
  readonly #windows = new Map<HostedWindow, Page>();
  readonly #pending = new Map<string, { label: string; adopt: (page: Page) => void }>();
  /** Pages the controller opened itself: its windows and its dialogs. */
  readonly #claimed = new WeakSet<Page>();
  readonly #sessions = new PageSessions(() => this.context);
  readonly #messages: PageMessages;
  readonly #rules: RouteRules;
  readonly #csp: string;
  readonly #loopback: boolean;
  #initialPage: Page | null = null;
  /** The main page the early launch loaded, until the first window takes it. */
  #preloaded: PreloadedPage | null = null;
  #closing = false;
  #relaunching: Promise<void> | null = null;
  onDisconnected: (() => void) | null = null;

  constructor(private readonly options: HostOptions) {
    this.headed = !options.headless;
    const policy = pagePolicy(options.serviceOrigins);
    this.#csp = policy.csp;
    this.#loopback = policy.loopback;
    this.#rules = {
      bundle: options.bundle,
      csp: policy.csp,
      allowedOrigins: policy.allowedOrigins,
      imageOrigins: options.imageOrigins,
      protocols: options.protocols,
      headerHooks: options.headerHooks,
    };
    this.#messages = new PageMessages({
      ipc: options.ipc,
      windowOf: (page) => this.#pages.get(page),
      claimByToken: (page, frameUrl) => this.#claimByToken(page, frameUrl),
    });
  }

  async launch(): Promise<void> {
    const o = this.options;
    const input: LaunchInput = {
      executablePath: o.executablePath,
      userDataDir: o.userDataDir,
      headless: o.headless,
      switches: o.switches,
      ...(o.remoteDebuggingPort !== undefined ? { remoteDebuggingPort: o.remoteDebuggingPort } : {}),
    };
    const adopted = await this.#adoptEarlyLaunch(input);
    const context = adopted?.context ?? (await launchContext(input));
    const preload = adopted?.preload ?? null;
    this.#preloaded = preload;
    this.context = context;
    await context
      .grantPermissions(appOriginPermissions(this.#loopback), { origin: APP_ORIGIN })
      .catch((error: unknown) => {
        mainLogger.warn('Could not grant the app origin its permissions', error, 'desktop');
      });
    if (preload) {
      // The early page set up the binding and the script already: requests come here from now on.
      preload.attachRoutes((route) => routeRequest(route, this.#rules));
    } else {
      await context.route('**/*', (route) => routeRequest(route, this.#rules));
      await context.exposeBinding(BINDING, (source, ...rest: unknown[]) =>
        this.#messages.bindingHandler(source, rest),
      );
      await context.addInitScript({ content: this.#initScript() });
    }
    context.on('page', (page) => void this.#onPage(page));
    context.on('requestfailed', (request) => {
      const error = request.failure()?.errorText ?? 'unknown';
      for (const listener of this.options.failureListeners) listener({ url: request.url(), error });
    });
    context.on('close', () => {
      this.context = null;
      if (!this.#closing) {
        mainLogger.warn('Window host closed', 'desktop');
        this.onDisconnected?.();
      }
    });
    this.#initialPage = preload?.page ?? context.pages()[0] ?? null;
  }

  #initScript(): string {
    return bridgeInitScript(
      this.options.bridgeScript,
      this.options.osInfo,
      this.options.serviceOrigins,
      this.options.systemLocale,
    );
  }

  /** The context started before the controller loaded, when it was launched as start-up asks now. */
  async #adoptEarlyLaunch(
    input: LaunchInput,
  ): Promise<{ context: BrowserContext; preload: PreloadedPage | null } | undefined> {
    const early = this.options.earlyLaunch;
    if (!early) return undefined;
    const context = await early.context.catch((error: unknown) => {
      mainLogger.warn('Early browser launch failed; launching again', error, 'desktop');
      return undefined;
    });
    // One use only: a later launch (after the browser went away) starts a browser of its own.
    delete this.options.earlyLaunch;
    // A preloaded page runs the bridge script it was given: only the same script will do.
    if (
      context &&
      early.key === launchKey(input) &&
      (!early.preload || early.preload.initScript === this.#initScript())
    ) {
      mainLogger.debug('Adopted the early browser launch', 'desktop');
      return { context, preload: early.preload ?? null };
    }
    if (context)
      mainLogger.info('The early browser launch does not fit start-up; launching again', 'desktop');
    await context?.close().catch(() => undefined);
    return undefined;
  }

  async close(): Promise<void> {
    this.#closing = true;
    const context = this.context;
    this.context = null;
    if (context) await context.close().catch(() => undefined);
  }

  // ----------------------------------------------------------------------------------- pages

  /**
   * A browser context for a plain browser window: its own storage, and none of the app context's
   * routes, binding or bridge script.
   */
  async openBrowserContext(): Promise<BrowserContext> {
    if (!this.context && !this.#closing) {
      await (this.#relaunching ??= this.launch().finally(() => (this.#relaunching = null)));
    }
    const browser = this.context?.browser();
    if (!browser) throw new Error('The window host is not running');
    return browser.newContext({ viewport: null, acceptDownloads: false });
  }

  async openPage(window: HostedWindow, url: string, userAgent?: string): Promise<void> {
    if (!this.context && !this.#closing) {
      mainLogger.info('Starting the window host again', 'desktop');
      await (this.#relaunching ??= this.launch().finally(() => (this.#relaunching = null)));
    }
    const context = this.context;
    if (!context) throw new Error('The window host is not running');
    const existing = this.#windows.get(window);
    if (existing && !existing.isClosed()) {
      await this.#sessions.applyUserAgent(existing, userAgent);
      await existing.goto(url, { waitUntil: 'load' });
      return;
    }
    let page: Page;
    const initial = this.#initialPage;
    const preload = this.#preloaded;
    this.#preloaded = null;
    if (initial && !initial.isClosed() && !this.#pages.has(initial)) {
      this.#initialPage = null;
      page = initial;
      this.#adopt(page, window);
      const loadedEarly = preload?.page === page;
      if (
        loadedEarly &&
        preload.url === url &&
        preload.userAgent === userAgent &&
        preload.csp === this.#csp
      ) {
        // The page this window wants is the one loading: its waiting bridge calls are this window's.
        // Answered before the user agent is set again (the same one): the page's renderer answers
        // that only between its scripts, and the page has been waiting since its first.
        mainLogger.debug(`${window.name} took the page loaded early`, 'desktop');
        preload.attachBridge(this.#messages.bindingHandler, false);
        await this.#sessions.applyUserAgent(page, userAgent);
        await page.waitForLoadState('load');
        return;
      }
      await this.#sessions.applyUserAgent(page, userAgent);
      if (loadedEarly) {
        // Another page: what the loading one asked is refused, once it can no longer ask more.
        mainLogger.info(
          `${window.name} wants another page than the one loaded early; loading again`,
          'desktop',
        );
        await page.goto('about:blank');
      }
      preload?.attachBridge(this.#messages.bindingHandler, true);
      await page.goto(url, { waitUntil: 'load' });
      return;
    }
    preload?.attachBridge(this.#messages.bindingHandler, true);
    const opener = this.#openerPage();
    if (!opener) {
      page = await context.newPage();
      this.#adopt(page, window);
      await this.#sessions.applyUserAgent(page, userAgent);
      await page.goto(url, { waitUntil: 'load' });
      return;
    }
    page = await this.#openPopup(opener, url, window.name, window.getBounds(), (p) => this.#adopt(p, window));
    await page.waitForLoadState('load');
    // A popup has started loading before it is adopted: its later requests carry the override.
    await this.#sessions.applyUserAgent(page, userAgent);
  }

  /**
   * Opens a popup from `opener` and answers its page once it has been claimed. noopener: the new page
   * gets no reference to the page that opened it, so no way to its qv. Opened from an isolated world:
   * a page script that replaced `window.open` never sees the call, so it can neither drop noopener
   * nor keep a handle on the new window.
   */
  async #openPopup(
    opener: Page,
    url: string,
    label: string,
    bounds: Rectangle,
    adopt: (page: Page) => void,
  ): Promise<Page> {
    const token = randomUUID();
    const tokenUrl = new URL(url);
    tokenUrl.searchParams.set(TOKEN_PARAM, token);
    const adopted = new Promise<Page>((resolve) => {
      this.#pending.set(token, {
        label,
        adopt: (p) => {
          this.#pending.delete(token);
          this.#claimed.add(p);
          adopt(p);
          resolve(p);
        },
      });
    });
    const { x, y, width, height } = bounds;
    const features = `noopener,popup,width=${width},height=${height},left=${x},top=${y}`;
    await this.#sessions.evaluateInIsolatedWorld(
      opener,
      `void window.open(${JSON.stringify(tokenUrl.toString())}, ${JSON.stringify(`qv-${token}`)}, ${JSON.stringify(features)})`,
    );
    return withTimeout(adopted, 15_000, `${label} did not open`).catch((error: unknown) => {
      this.#pending.delete(token);
      throw error;
    });
  }

  /**
   * A dialog window of the controller over `over`: a page of its own origin that holds no script, so
   * neither the window's page nor any other can reach, restyle, cover or answer what it shows.
   * `script` runs in an isolated world of that page and its answer is the dialog's; the dialog
   * closes with it. Answers undefined when the user closed the window instead.
   */
  async runDialog(
    over: HostedWindow,
    size: { width: number; height: number },
    script: string,
  ): Promise<unknown> {
    const opener = this.#windows.get(over);
    if (!opener || opener.isClosed()) throw new Error(`${over.name} has no page`);
    const { x, y, width, height } = over.getBounds();
    const bounds = {
      x: Math.round(x + (width - size.width) / 2),
      y: Math.round(y + Math.max(0, (height - size.height) / 3)),
      ...size,
    };
    const page = await this.#openPopup(
      opener,
      `${DIALOG_ORIGIN}/dialog.html`,
      'dialog',
      bounds,
      () => undefined,
    );
    try {
      await page.waitForLoadState('load');
      const closed = new Promise<undefined>((resolve) => page.once('close', () => resolve(undefined)));
      return await Promise.race([this.#sessions.evaluateInIsolatedWorld(page, script), closed]);
    } finally {
      this.#sessions.delete(page);
      await page.close().catch(() => undefined);
    }
  }

  /** The browser's own user agent. */
  defaultUserAgent(): Promise<string> {
    return this.#sessions.userAgent(this.#initialPage ?? this.#openerPage());
  }

  #openerPage(): Page | undefined {
    for (const [page] of this.#pages) if (!page.isClosed()) return page;
    return undefined;
  }

  #adopt(page: Page, window: HostedWindow): void {
    const previous = this.#windows.get(window);
    if (previous) this.#pages.delete(previous);
    this.#pages.set(page, window);
    this.#windows.set(window, page);
    window.attach(page);
    // Navigations that never reach the network (about:blank, a document written by script) still
    // leave the app origin: such a page goes back to where it last was on the app origin.
    let lastAppUrl: string | undefined;
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame() || this.#pages.get(page) !== window) return;
      const url = frame.url();
      if (originOf(url) === APP_ORIGIN) {
        lastAppUrl = url;
        return;
      }
      if (!lastAppUrl) return;
      mainLogger.warn(`${window.name} left the app origin; loading it again`, 'desktop');
      page.goto(lastAppUrl).catch((error: unknown) => {
        mainLogger.debug(`${window.name}: could not come back: ${String(error)}`, 'desktop');
      });
    });
    page.on('close', () => {
      if (this.#pages.get(page) === window) this.#pages.delete(page);
      if (this.#windows.get(window) === page) this.#windows.delete(window);
      this.#sessions.delete(page);
    });
    if (this.headed) followFocus(this.#sessions, page, window, () => this.#pages.get(page) === window);
  }

  forget(window: HostedWindow): void {
    const page = this.#windows.get(window);
    this.#windows.delete(window);
    if (page) this.#pages.delete(page);
  }

  /**
   * Adopts a page that carries the token of a window the controller is opening. Only a page without
   * an opener qualifies: one with an opener was opened by a page script, which holds a handle on it.
   */
  async #claimByToken(page: Page, frameUrl: string): Promise<boolean> {
    let token: string | null = null;
    try {
      token = new URL(frameUrl).searchParams.get(TOKEN_PARAM);
    } catch {
      return false;
    }
    const pending = token ? this.#pending.get(token) : undefined;
    if (!pending) return false;
    if (await this.#sessions.canReachOpener(page)) {
      mainLogger.warn(`Refused a ${pending.label} page that has an opener`, 'desktop');
      return false;
    }
    if (this.#pending.get(token!) !== pending || this.#claimed.has(page)) return this.#claimed.has(page);
    pending.adopt(page);
    return true;
  }

  async #onPage(page: Page): Promise<void> {
    if (this.#claimed.has(page) || this.#pages.has(page) || page === this.#initialPage) return;
    if (await this.#claimByToken(page, page.url())) return;
    if (page.url() === 'about:blank') {
      await page.waitForEvent('framenavigated', { timeout: 5000 }).catch(() => undefined);
      if (this.#claimed.has(page) || this.#pages.has(page) || (await this.#claimByToken(page, page.url())))
        return;
    }
    if (await this.#keepChild(page)) return;
    // Pages may not open windows of their own.
    mainLogger.warn(`Refused a window not opened by the controller (${page.url()})`, 'desktop');
    await page.close().catch(() => undefined);
  }

  /**
   * Keeps a window that a page opened itself when the child-window rule lets that page keep that
   * address (the meeting window's pop-out). It stays no window of the controller: no bridge of its
   * own, closed with its opener, found by its title.
   */
  async #keepChild(page: Page): Promise<boolean> {
    const children = this.options.children;
    if (!children) return false;
    const opener = await page.opener().catch(() => null);
    const openerWindow = opener ? this.#pages.get(opener) : undefined;
    if (!opener || !openerWindow || !childWindowAllowed(openerWindow.name, page.url())) return false;
    // Closed as its window manager would: its before-unload listener puts the share back.
    const close = () => void page.close({ runBeforeUnload: true }).catch(() => undefined);
    const remove = children.add({
      opener: openerWindow.name,
      title: () => page.title(),
      close,
      minimize: () => void this.#sessions.changeState(page, () => 'minimized'),
      toggleMaximize: () =>
        void this.#sessions.changeState(page, (now) => (now === 'maximized' ? 'normal' : 'maximized')),
    });
    page.once('close', () => {
      remove();
      opener.off('close', close);
      this.#sessions.delete(page);
    });
    opener.once('close', close);
    mainLogger.info(`${openerWindow.name} opened its child window`, 'desktop');
    return true;
  }

  // ------------------------------------------------------------------------------------ bridge

  /** Sends a message to a window's page, gathered with the rest of the turn's (see PageMessages). */
  dispatchToPage(window: HostedWindow, channel: string, args: unknown[]): void {
    const page = this.#windows.get(window);
    if (!page || page.isClosed()) return;
    this.#messages.dispatch(page, window.name, channel, args);
  }

  // ------------------------------------------------------------------------------- geometry

  async setWindowBounds(window: HostedWindow, bounds: Rectangle): Promise<void> {
    if (window.isMinimized() || window.isMaximized() || window.isFullScreen()) return;
    await this.#sessions.setBounds(this.#windows.get(window), window.name, bounds);
  }

  async setWindowState(
    window: HostedWindow,
    state: 'normal' | 'minimized' | 'maximized' | 'fullscreen',
  ): Promise<void> {
    await this.#sessions.setState(this.#windows.get(window), window.name, state);
  }

  /**
   * Evaluates an expression in an isolated world of the window's page (its own globals, the page's
   * DOM), so page scripts cannot tamper with what the controller draws there.
   */
  async evaluateIsolated(window: HostedWindow, expression: string): Promise<unknown> {
    const page = this.#windows.get(window);
    if (!page) throw new Error(`${window.name} has no page`);
    return this.#sessions.evaluateInIsolatedWorld(page, expression);
  }

  /** Current bounds as the window manager has them (headed windows may be moved by the user). */
  async readWindowBounds(window: HostedWindow): Promise<Rectangle | undefined> {
    return this.#sessions.readBounds(this.#windows.get(window));
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
