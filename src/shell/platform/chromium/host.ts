import { randomUUID } from 'node:crypto';
import type { BrowserContext, CDPSession, Frame, Page, Request as PageRequest, Route } from 'playwright-core';
import { APP_ORIGIN, LOCAL_SCHEMES } from '../../../common/origins';
import { isWindowName } from '../../../common/windows';
import { mainLogger } from '../../logging/logger';
import type { IpcHub } from '../common/ipcHub';
import type { HeadersDetails, ProtocolHandler, Rectangle, RequestFailure } from '../types';
import { serveBundle, type PageBundle } from './bundle';
import { childWindowAllowed, type ChildWindows } from '../common/childWindows';
import { BINDING, bridgeInitScript, DISPATCH } from './bridgeInit';
import { launchContext, type EarlyLaunch } from './earlyLaunch';
import type { BindingHandler, PreloadedPage } from './earlyPage';
import { appOriginPermissions, launchKey, type LaunchInput } from './launchOptions';
import { ownOriginOnly, pagePolicy } from './csp';
import { plainJson } from '../../../common/plainJson';
import type { ChromiumWindow } from './window';

const TOKEN_PARAM = 'qvw';
/** The world the controller's own scripts run in on a window's page, out of reach of the page's. */
const SHELL_WORLD = 'zentiqa-shell';
/** The binding that world reports the window's input focus through. */
const FOCUS_BINDING = '__qvShellFocus';
/**
 * Installed in the shell's world of each document: tells the window's input focus now and on every
 * change. Only the browser's own focus events count (a page can dispatch look-alikes), and what is
 * told is the document's focus, not the event's name.
 */
const FOCUS_WATCH = `(() => {
  const tell = globalThis.${FOCUS_BINDING};
  if (typeof tell !== 'function') return;
  if (!globalThis.__qvFocusWatched) {
    globalThis.__qvFocusWatched = true;
    const changed = (event) => { if (event.isTrusted) tell(String(document.hasFocus())); };
    addEventListener('focus', changed);
    addEventListener('blur', changed);
  }
  tell(String(document.hasFocus()));
})()`;
/** Origin of the controller's own dialog windows (served by the host, holding no page script). */
const DIALOG_ORIGIN = 'https://dialog.zentiqa.invalid';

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
  headerHooks: {
    patterns: RegExp[];
    listener: (d: HeadersDetails) => { requestHeaders?: Record<string, string>; cancel?: boolean };
  }[];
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
export class ChromiumHost {
  context: BrowserContext | null = null;
  readonly headed: boolean;
  readonly #pages = new Map<Page, ChromiumWindow>();
  // The origin of each frame's current address, parsed again only when the address changes: every
  // bridge message is checked against it.
  readonly #frameOrigins = new WeakMap<Frame, { url: string; origin: string }>();
  readonly #windows = new Map<ChromiumWindow, Page>();
  readonly #pending = new Map<string, { label: string; adopt: (page: Page) => void }>();
  /** Pages the controller opened itself: its windows and its dialogs. */
  readonly #claimed = new WeakSet<Page>();
  readonly #outbox = new Map<Page, [string, unknown[]][]>();
  /** Deliveries to each page not yet settled. */
  readonly #delivering = new Map<Page, number>();
  /** Calls of each page being answered. */
  readonly #answering = new Map<Page, number>();
  readonly #cdp = new Map<Page, Promise<{ session: CDPSession; windowId: number }>>();
  readonly #allowedOrigins: Set<string>;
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
    this.#allowedOrigins = policy.allowedOrigins;
    this.#csp = policy.csp;
    this.#loopback = policy.loopback;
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
      preload.attachRoutes((route) => this.#route(route));
    } else {
      await context.route('**/*', (route) => this.#route(route));
      await context.exposeBinding(BINDING, (source, ...rest: unknown[]) =>
        this.#bindingHandler(source, rest),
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

  async openPage(window: ChromiumWindow, url: string, userAgent?: string): Promise<void> {
    if (!this.context && !this.#closing) {
      mainLogger.info('Starting the window host again', 'desktop');
      await (this.#relaunching ??= this.launch().finally(() => (this.#relaunching = null)));
    }
    const context = this.context;
    if (!context) throw new Error('The window host is not running');
    const existing = this.#windows.get(window);
    if (existing && !existing.isClosed()) {
      await this.#applyUserAgent(existing, userAgent);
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
        preload.attachBridge(this.#bindingHandler, false);
        await this.#applyUserAgent(page, userAgent);
        await page.waitForLoadState('load');
        return;
      }
      await this.#applyUserAgent(page, userAgent);
      if (loadedEarly) {
        // Another page: what the loading one asked is refused, once it can no longer ask more.
        mainLogger.info(
          `${window.name} wants another page than the one loaded early; loading again`,
          'desktop',
        );
        await page.goto('about:blank');
      }
      preload?.attachBridge(this.#bindingHandler, true);
      await page.goto(url, { waitUntil: 'load' });
      return;
    }
    preload?.attachBridge(this.#bindingHandler, true);
    const opener = this.#openerPage();
    if (!opener) {
      page = await context.newPage();
      this.#adopt(page, window);
      await this.#applyUserAgent(page, userAgent);
      await page.goto(url, { waitUntil: 'load' });
      return;
    }
    page = await this.#openPopup(opener, url, window.name, window.getBounds(), (p) => this.#adopt(p, window));
    await page.waitForLoadState('load');
    // A popup has started loading before it is adopted: its later requests carry the override.
    await this.#applyUserAgent(page, userAgent);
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
    await this.#evaluateInIsolatedWorld(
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
    over: ChromiumWindow,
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
      return await Promise.race([this.#evaluateInIsolatedWorld(page, script), closed]);
    } finally {
      this.#cdp.delete(page);
      await page.close().catch(() => undefined);
    }
  }

  async #serveDialog(route: Route, url: URL): Promise<void> {
    if (url.pathname !== '/dialog.html') {
      await route.fulfill({ status: 404, headers: ownOriginOnly(DIALOG_ORIGIN), body: '' });
      return;
    }
    await route.fulfill({
      status: 200,
      headers: {
        'content-type': 'text/html; charset=utf-8',
        'x-content-type-options': 'nosniff',
        'cache-control': 'no-store',
        // No script of its own and nothing it may load: what it shows is drawn by the controller.
        'content-security-policy':
          "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
        ...ownOriginOnly(DIALOG_ORIGIN),
      },
      body: '<!doctype html><html><head><meta charset="utf-8"><title>Save</title></head><body></body></html>',
    });
  }

  async #applyUserAgent(page: Page, userAgent: string | undefined): Promise<void> {
    if (userAgent === undefined) return;
    const cdp = this.#cdpFor(page);
    if (!cdp) return;
    try {
      await (await cdp).session.send('Emulation.setUserAgentOverride', { userAgent });
    } catch (error) {
      mainLogger.warn('Could not set the user agent of a window', error, 'desktop');
    }
  }

  /** The browser's own user agent. */
  async defaultUserAgent(): Promise<string> {
    const page = this.#initialPage ?? this.#openerPage();
    const cdp = page && this.#cdpFor(page);
    if (!cdp) return '';
    try {
      const { userAgent } = (await (await cdp).session.send('Browser.getVersion')) as { userAgent: string };
      return userAgent;
    } catch {
      return '';
    }
  }

  #openerPage(): Page | undefined {
    for (const [page] of this.#pages) if (!page.isClosed()) return page;
    return undefined;
  }

  #adopt(page: Page, window: ChromiumWindow): void {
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
      this.#cdp.delete(page);
    });
    if (this.headed) this.#followFocus(page, window);
  }

  /**
   * Headed, a window's focus is the real one: Playwright emulates a focused page for every page it
   * drives, so the page never learns that the user turned to another application. Emulation is
   * turned off for the page, and a script in the shell's world tells each change through a binding
   * of that world only: the report arrives on this page's own session, so it names its window by
   * where it comes from, and no page script can reach it. A page can at most move its own window's
   * real focus (`window.focus()`, which is then what is told) or keep the browser's events from the
   * watch (a listener of its own that stops them), which leaves its own window's state as it was.
   */
  #followFocus(page: Page, window: ChromiumWindow): void {
    const cdp = this.#cdpFor(page);
    if (!cdp) return;
    const watch = async () => {
      const { session } = await cdp;
      // The renderer keeps the setting its sessions sent last, and a new document may come with the
      // driving session's setting again: turned off for each.
      await session.send('Emulation.setFocusEmulationEnabled', { enabled: false });
      await this.#evaluateInIsolatedWorld(page, FOCUS_WATCH);
    };
    const failed = (error: unknown) => {
      if (!page.isClosed())
        mainLogger.debug(`${window.name}: focus not followed: ${String(error)}`, 'desktop');
    };
    void cdp
      .then(async ({ session }) => {
        session.on('Runtime.bindingCalled', (event: { name: string; payload: string }) => {
          if (event.name !== FOCUS_BINDING || this.#pages.get(page) !== window) return;
          if (event.payload === 'true' || event.payload === 'false')
            window.focusReported(event.payload === 'true');
        });
        await session.send('Runtime.enable');
        await session.send('Runtime.addBinding', { name: FOCUS_BINDING, executionContextName: SHELL_WORLD });
        // Each document of the page is watched anew, once it has loaded far enough to be scripted.
        page.on('domcontentloaded', () => void watch().catch(failed));
        await watch();
      })
      .catch(failed);
  }

  forget(window: ChromiumWindow): void {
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
    if (await this.#canReachOpener(page)) {
      mainLogger.warn(`Refused a ${pending.label} page that has an opener`, 'desktop');
      return false;
    }
    if (this.#pending.get(token!) !== pending || this.#claimed.has(page)) return this.#claimed.has(page);
    pending.adopt(page);
    return true;
  }

  /** Whether the page's scripts can reach the page that opened it (Playwright names an opener either way). */
  async #canReachOpener(page: Page): Promise<boolean> {
    try {
      const cdp = this.#cdpFor(page);
      if (!cdp) return true;
      const { targetInfo } = (await (await cdp).session.send('Target.getTargetInfo')) as {
        targetInfo: { canAccessOpener?: boolean };
      };
      return targetInfo.canAccessOpener !== false;
    } catch {
      return true;
    }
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
      minimize: () => void this.#setChildState(page, () => 'minimized'),
      toggleMaximize: () =>
        void this.#setChildState(page, (now) => (now === 'maximized' ? 'normal' : 'maximized')),
    });
    page.once('close', () => {
      remove();
      opener.off('close', close);
      this.#cdp.delete(page);
    });
    opener.once('close', close);
    mainLogger.info(`${openerWindow.name} opened its child window`, 'desktop');
    return true;
  }

  /** Sets the child's window state through its window, from the state it is in now. */
  async #setChildState(page: Page, next: (now: string | undefined) => 'normal' | 'minimized' | 'maximized') {
    const cdp = this.#cdpFor(page);
    if (!cdp) return;
    try {
      const { session, windowId } = await cdp;
      const { bounds } = (await session.send('Browser.getWindowBounds', { windowId })) as {
        bounds: { windowState?: string };
      };
      await session.send('Browser.setWindowBounds', {
        windowId,
        bounds: { windowState: next(bounds.windowState) },
      });
    } catch (error) {
      mainLogger.debug(`child window state not applied: ${String(error)}`, 'desktop');
    }
  }

  // ------------------------------------------------------------------------------------ bridge

  readonly #bindingHandler: BindingHandler = async (source, rest) => {
    const answer = await this.#fromPage(source.page, source.frame, rest);
    return plainJson(answer) ?? answer;
  };

  #frameOrigin(frame: Frame): string {
    const url = frame.url();
    let known = this.#frameOrigins.get(frame);
    if (known?.url !== url) this.#frameOrigins.set(frame, (known = { url, origin: originOf(url) }));
    return known.origin;
  }

  async #fromPage(page: Page, frame: Frame, rest: unknown[]): Promise<unknown> {
    let window = this.#pages.get(page);
    if (!window && (await this.#claimByToken(page, frame.url()))) window = this.#pages.get(page);
    if (!window || window.isDestroyed()) {
      mainLogger.warn('Dropped a bridge message from a page that is no window', 'desktop');
      return { ok: false, message: 'Unknown window' };
    }
    if (frame !== page.mainFrame() || this.#frameOrigin(frame) !== APP_ORIGIN || !isWindowName(window.name)) {
      mainLogger.warn(`Dropped a bridge message from a frame of ${window.name} outside the app`, 'desktop');
      return { ok: false, message: 'Refused' };
    }
    const [kind, channel, args] = rest.length === 1 && typeof rest[0] === 'string' ? fromJson(rest[0]) : rest;
    if (
      (kind !== 'send' && kind !== 'sends' && kind !== 'invoke') ||
      typeof channel !== 'string' ||
      !Array.isArray(args)
    ) {
      mainLogger.warn(`Dropped a malformed bridge message from ${window.name}`, 'desktop');
      return { ok: false, message: 'Malformed message' };
    }
    if (kind === 'sends') {
      // The sends of one turn of the page, in order; each is checked as if it came alone.
      for (const entry of args as unknown[]) {
        const [name, values] = Array.isArray(entry) ? (entry as unknown[]) : [];
        if (typeof name === 'string' && Array.isArray(values)) {
          this.options.ipc.deliverSend(window.identity, window, name, values);
        } else {
          mainLogger.warn(`Dropped a malformed bridge message from ${window.name}`, 'desktop');
        }
      }
      return undefined;
    }
    if (kind === 'send') {
      this.options.ipc.deliverSend(window.identity, window, channel, args);
      return undefined;
    }
    // While a page's call is answered, what is sent to it waits for the end of the loop's turn, so
    // that the answer reaches it first.
    this.#answering.set(page, (this.#answering.get(page) ?? 0) + 1);
    try {
      return await this.options.ipc.deliverInvoke(window.identity, window, channel, args);
    } finally {
      const left = (this.#answering.get(page) ?? 1) - 1;
      if (left > 0) this.#answering.set(page, left);
      else this.#answering.delete(page);
    }
  }

  /**
   * Sends a message to a window's page. Messages sent in one turn of the event loop travel together in
   * one evaluation, in order: a burst (store patches, snapshots) costs one round trip, not one each.
   * A page with nothing on its way gets the turn's messages as soon as the turn's own work is done;
   * while a delivery to it is under way, what follows waits for the end of the loop's turn, so that
   * a burst gathers into few evaluations, and so it does while a call of the page is answered.
   */
  dispatchToPage(window: ChromiumWindow, channel: string, args: unknown[]): void {
    const page = this.#windows.get(window);
    if (!page || page.isClosed()) return;
    let batch = this.#outbox.get(page);
    if (!batch) {
      this.#outbox.set(page, (batch = []));
      if (this.#delivering.has(page) || this.#answering.has(page))
        setImmediate(() => this.#flush(page, window));
      else queueMicrotask(() => this.#flush(page, window));
    }
    batch.push([channel, args]);
  }

  #flush(page: Page, window: ChromiumWindow): void {
    const batch = this.#outbox.get(page);
    this.#outbox.delete(page);
    if (!batch || page.isClosed()) return;
    this.#delivering.set(page, (this.#delivering.get(page) ?? 0) + 1);
    const settled = () => {
      const left = (this.#delivering.get(page) ?? 1) - 1;
      if (left > 0) this.#delivering.set(page, left);
      else this.#delivering.delete(page);
    };
    // Plain data travels as JSON text, parsed by the page: far cheaper than the library's per-value
    // serialisation for large payloads (a store's whole state). Anything else keeps that serialisation.
    const text = plainJson(batch);
    page
      .evaluate(
        ([name, json, messages]) => {
          const dispatch = (globalThis as unknown as Record<string, (c: string, x: unknown[]) => void>)[name];
          if (typeof dispatch !== 'function') return;
          const list = json === null ? messages : (JSON.parse(json) as typeof messages);
          for (const [channel, args] of list) dispatch(channel, args);
        },
        [DISPATCH, text ?? null, text === undefined ? batch : []] as [
          string,
          string | null,
          [string, unknown[]][],
        ],
      )
      .catch((error: unknown) =>
        mainLogger.debug(`${batch.length} message(s) to ${window.name} lost: ${String(error)}`, 'desktop'),
      )
      .finally(settled);
  }

  // ----------------------------------------------------------------------------------- routes

  async #route(route: Route): Promise<void> {
    const request = route.request();
    let url: URL;
    try {
      url = new URL(request.url());
    } catch {
      await route.abort('blockedbyclient');
      return;
    }
    try {
      if (url.origin === DIALOG_ORIGIN) return await this.#serveDialog(route, url);
      if (url.origin !== APP_ORIGIN && request.isNavigationRequest()) {
        // A window stays on the app origin: a page that navigates elsewhere would lose its bridge
        // and never come back, and a service or local-scheme origin is no place to run a page.
        // Aborted (not blocked), so Chromium keeps the current document instead of an error page.
        mainLogger.warn(`Refused a navigation to ${url.origin}`, 'desktop');
        if (isUnreportedPopup(request)) {
          // A window a page opened itself is reported to the host only once its first navigation
          // commits: aborted, it would stay open unseen. It gets an inert empty document instead,
          // is reported, and closes as every window the host does not adopt.
          await route.fulfill({ status: 200, headers: INERT_DOCUMENT_HEADERS, body: '' });
          return;
        }
        await route.abort('aborted');
        return;
      }
      if (url.origin === APP_ORIGIN) return await serveBundle(route, this.options.bundle, this.#csp);
      const scheme = Object.entries(LOCAL_SCHEMES).find(([, origin]) => origin === url.origin)?.[0];
      if (scheme) return await this.#serveScheme(route, scheme);
      if (this.#allowedOrigins.has(url.origin)) return await this.#continue(route);
      if (request.resourceType() === 'image' && this.options.imageOrigins.has(url.origin)) {
        return await this.#continue(route);
      }
      mainLogger.debug(`Blocked request to ${url.origin}`, 'desktop');
      await route.abort('blockedbyclient');
    } catch (error) {
      mainLogger.debug(`Request to ${url.origin}${url.pathname} failed: ${String(error)}`, 'desktop');
      await route.abort('failed').catch(() => undefined);
    }
  }

  async #serveScheme(route: Route, scheme: string): Promise<void> {
    const handler = this.options.protocols.get(scheme);
    if (!handler) {
      await route.fulfill({
        status: 404,
        headers: ownOriginOnly(new URL(route.request().url()).origin),
        body: '',
      });
      return;
    }
    const request = route.request();
    const response = await handler(
      new Request(request.url(), { method: request.method(), headers: await request.allHeaders() }),
    );
    const headers: Record<string, string> = {
      'x-content-type-options': 'nosniff',
      ...ownOriginOnly(new URL(request.url()).origin),
    };
    response.headers.forEach((value, key) => {
      headers[key] = value;
    });
    const body = Buffer.from(await response.arrayBuffer());
    await route.fulfill({ status: response.status, headers, body });
  }

  async #continue(route: Route): Promise<void> {
    const request = route.request();
    const hooks = this.options.headerHooks.filter((h) => h.patterns.some((p) => p.test(request.url())));
    if (hooks.length === 0) {
      await route.continue();
      return;
    }
    let headers = await request.allHeaders();
    for (const hook of hooks) {
      const answer = hook.listener({
        url: request.url(),
        method: request.method(),
        requestHeaders: { ...headers },
      });
      if (answer.cancel) {
        await route.abort('blockedbyclient');
        return;
      }
      if (answer.requestHeaders) headers = answer.requestHeaders;
    }
    await route.continue({ headers });
  }

  // ------------------------------------------------------------------------------- geometry

  #cdpFor(page: Page): Promise<{ session: CDPSession; windowId: number }> | undefined {
    const context = this.context;
    if (!context || page.isClosed()) return undefined;
    let entry = this.#cdp.get(page);
    if (!entry) {
      entry = context.newCDPSession(page).then(async (session) => {
        const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
        return { session, windowId };
      });
      entry.catch(() => this.#cdp.delete(page));
      this.#cdp.set(page, entry);
    }
    return entry;
  }

  async setWindowBounds(window: ChromiumWindow, bounds: Rectangle): Promise<void> {
    const page = this.#windows.get(window);
    const cdp = page && this.#cdpFor(page);
    if (!cdp || window.isMinimized() || window.isMaximized() || window.isFullScreen()) return;
    try {
      const { session, windowId } = await cdp;
      await session.send('Browser.setWindowBounds', {
        windowId,
        bounds: { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height },
      });
    } catch (error) {
      mainLogger.debug(`${window.name}: bounds not applied: ${String(error)}`, 'desktop');
    }
  }

  async setWindowState(
    window: ChromiumWindow,
    state: 'normal' | 'minimized' | 'maximized' | 'fullscreen',
  ): Promise<void> {
    const page = this.#windows.get(window);
    const cdp = page && this.#cdpFor(page);
    if (!cdp) return;
    try {
      const { session, windowId } = await cdp;
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
    } catch (error) {
      mainLogger.debug(`${window.name}: window state not applied: ${String(error)}`, 'desktop');
    }
  }

  /**
   * Evaluates an expression in an isolated world of the window's page (its own globals, the page's
   * DOM), so page scripts cannot tamper with what the controller draws there.
   */
  async evaluateIsolated(window: ChromiumWindow, expression: string): Promise<unknown> {
    const page = this.#windows.get(window);
    if (!page) throw new Error(`${window.name} has no page`);
    return this.#evaluateInIsolatedWorld(page, expression);
  }

  async #evaluateInIsolatedWorld(page: Page, expression: string): Promise<unknown> {
    const cdp = this.#cdpFor(page);
    if (!cdp) throw new Error('The page is closed');
    const { session } = await cdp;
    const { frameTree } = (await session.send('Page.getFrameTree')) as {
      frameTree: { frame: { id: string } };
    };
    const { executionContextId } = (await session.send('Page.createIsolatedWorld', {
      frameId: frameTree.frame.id,
      worldName: SHELL_WORLD,
    })) as { executionContextId: number };
    const answer = (await session.send('Runtime.evaluate', {
      expression,
      contextId: executionContextId,
      awaitPromise: true,
      returnByValue: true,
      userGesture: true,
    })) as { result: { value?: unknown }; exceptionDetails?: { text: string } };
    if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.text);
    return answer.result.value;
  }

  /** Current bounds as the window manager has them (headed windows may be moved by the user). */
  async readWindowBounds(window: ChromiumWindow): Promise<Rectangle | undefined> {
    const page = this.#windows.get(window);
    const cdp = page && this.#cdpFor(page);
    if (!cdp) return undefined;
    try {
      const { session, windowId } = await cdp;
      const { bounds } = (await session.send('Browser.getWindowBounds', { windowId })) as {
        bounds: { left: number; top: number; width: number; height: number };
      };
      return { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height };
    } catch {
      return undefined;
    }
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** A call that came as JSON text, as its separate values (none when the text is not a list). */
function fromJson(text: string): unknown[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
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

/** An empty document that runs nothing, loads nothing and can be reached by no other document. */
const INERT_DOCUMENT_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; sandbox",
  'x-content-type-options': 'nosniff',
};

/** A navigation of a window no page object exists for yet: a popup's first load. */
function isUnreportedPopup(request: PageRequest): boolean {
  try {
    request.frame();
    return false;
  } catch {
    return true;
  }
}
