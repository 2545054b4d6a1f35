import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { mainLogger } from '../../logging/logger';
import { BaseBrowserWindow, webAddress } from '../common/browserWindow';
import type { BrowserWindowOptions } from '../types';

/** Opens the browsing context of one plain browser window: its own storage, none of the app's routes or bridge. */
export type OpenBrowserContext = () => Promise<BrowserContext>;

/**
 * A plain browser window hosted in a browser context of its own: the app windows' bridge script,
 * binding and request routes belong to their context only, so pages here reach the network directly,
 * never see `qv`, and keep their cookies apart from the app windows' profile.
 */
export class ChromiumBrowserWindow extends BaseBrowserWindow {
  #context: BrowserContext | null = null;
  #page: Page | null = null;
  #cdp: Promise<{ session: CDPSession; windowId: number }> | null = null;
  readonly #ready: Promise<Page>;

  constructor(
    options: BrowserWindowOptions,
    openContext: OpenBrowserContext,
    private readonly headed: boolean,
  ) {
    super(options);
    this.#ready = this.#open(openContext, options);
    this.#ready.catch((error: unknown) => {
      mainLogger.error('Could not open a browser window', error, 'desktop');
      this.ended();
    });
  }

  async #open(openContext: OpenBrowserContext, options: BrowserWindowOptions): Promise<Page> {
    const context = await openContext();
    this.#context = context;
    if (this.destroyed) {
      await context.close().catch(() => undefined);
      throw new Error('The window closed while opening');
    }
    const page = await context.newPage();
    this.#page = page;
    // Pages here may not open windows of their own.
    context.on('page', (other) => {
      if (other === page) return;
      mainLogger.warn('Refused a window opened by a page of a browser window', 'desktop');
      void other.close().catch(() => undefined);
    });
    page.on('download', (download) => {
      mainLogger.warn('Refused a download in a browser window', 'desktop');
      void download.cancel().catch(() => undefined);
    });
    let lastWebUrl: string | undefined;
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      const url = frame.url();
      if (webAddress(url)) {
        lastWebUrl = url;
        this.navigated(url);
        return;
      }
      if (url === 'about:blank' || !lastWebUrl) return;
      // Only web pages: anything else goes back to where the window last was.
      mainLogger.warn('A browser window left the web; loading its last page again', 'desktop');
      page.goto(lastWebUrl).catch(() => undefined);
    });
    page.on('close', () => this.ended());
    await this.#applySize(options.width, options.height);
    return page;
  }

  #cdpSession(page: Page): Promise<{ session: CDPSession; windowId: number }> {
    this.#cdp ??= page
      .context()
      .newCDPSession(page)
      .then(async (session) => {
        const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
        return { session, windowId };
      });
    return this.#cdp;
  }

  /** Sizes the window so that its content has the size asked (the frame comes on top when headed). */
  async #applySize(width: number, height: number): Promise<void> {
    const page = this.#page;
    if (!page) return;
    try {
      const { session, windowId } = await this.#cdpSession(page);
      await session.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
      const inner = (await page.evaluate('[innerWidth, innerHeight]')) as [number, number];
      const [dw, dh] = [width - inner[0], height - inner[1]];
      if (dw !== 0 || dh !== 0) {
        await session.send('Browser.setWindowBounds', {
          windowId,
          bounds: { width: width + dw, height: height + dh },
        });
      }
    } catch (error) {
      mainLogger.debug(`Browser window size not applied: ${String(error)}`, 'desktop');
    }
  }

  async #windowState(state: 'normal' | 'minimized'): Promise<void> {
    const page = await this.#ready.catch(() => null);
    if (!page || page.isClosed()) return;
    try {
      const { session, windowId } = await this.#cdpSession(page);
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
    } catch (error) {
      mainLogger.debug(`Browser window state not applied: ${String(error)}`, 'desktop');
    }
  }

  async clearCookies(): Promise<void> {
    await this.#ready;
    await this.#context?.clearCookies();
  }

  protected async navigate(url: string): Promise<void> {
    const page = await this.#ready;
    await page.goto(url, { waitUntil: 'commit' });
  }

  protected applyShow(): void {
    if (this.headed) void this.#windowState('normal');
  }
  protected applyFocus(): void {
    void this.#ready.then((page) => page.bringToFront()).catch(() => undefined);
  }
  protected applyMinimized(minimized: boolean): void {
    if (this.headed) void this.#windowState(minimized ? 'minimized' : 'normal');
  }
  protected releasePage(): void {
    const context = this.#context;
    this.#context = null;
    this.#page = null;
    void this.#ready
      .catch(() => undefined)
      .then(() => (context ?? this.#context)?.close())
      .catch(() => undefined);
  }
}
