import type { Page } from 'playwright-core';
import { mainLogger } from '../../logging/logger';
import { BaseWindow } from '../common/baseWindow';
import { preventableEvent } from '../common/emitter';
import type { LoadOptions, WebContents, WindowOptions } from '../types';
import type { HostedWindow, WindowHost } from './hostedWindow';

/**
 * A window hosted as a Chromium page. Bounds and window state go through CDP; what Chromium has no
 * counterpart for stays as state. A page the window manager closed is opened again on the next show.
 */
export class ChromiumWindow extends BaseWindow implements HostedWindow {
  page: Page | null = null;
  #url = '';
  #loading: Promise<void> | null = null;
  #closingByUs = false;
  #userAgent: string | undefined;
  readonly webContents: WebContents;

  constructor(
    options: WindowOptions,
    private readonly host: WindowHost,
  ) {
    super(options);
    this.webContents = {
      send: (channel, ...args) => this.host.dispatchToPage(this, channel, args),
      getURL: () => this.page?.url() ?? this.#url,
      pageSize: async () => {
        if (!this.page) return undefined;
        const size = (await this.host
          .evaluateIsolated(this, '({ width: innerWidth, height: innerHeight })')
          .catch(() => undefined)) as { width: number; height: number } | undefined;
        return size;
      },
      openDevTools: () =>
        mainLogger.info(
          `${this.name}: developer tools are opened from the browser (remote debugging)`,
          'desktop',
        ),
      isDestroyed: () => this.destroyed,
    };
    if (options.show) queueMicrotask(() => this.show());
  }

  get url(): string {
    return this.#url;
  }

  loadURL(url: string, options: LoadOptions = {}): Promise<void> {
    this.#url = url;
    if (options.userAgent !== undefined) this.#userAgent = options.userAgent;
    const loading = this.host.openPage(this, url, this.#userAgent).then(
      () => {
        this.emit('did-finish-load');
        this.emit('ready-to-show');
        this.applyBounds();
        this.applyWindowState();
      },
      (error: unknown) => {
        mainLogger.error(`${this.name}: page failed to load`, error, 'desktop');
        throw error;
      },
    );
    this.#loading = loading;
    void loading
      .catch(() => undefined)
      .finally(() => {
        if (this.#loading === loading) this.#loading = null;
      });
    return loading;
  }

  /** Called by the host when the page is attached (first load or re-creation). */
  attach(page: Page): void {
    this.page = page;
    page.on('close', () => {
      if (this.page !== page) return;
      this.page = null;
      if (this.#closingByUs || this.destroyed) return;
      this.#closedOutside();
    });
    page.on('crash', () => mainLogger.error(`${this.name}: page crashed`, 'desktop'));
  }

  /** The browser went away under the window (its last window closed, or it crashed). */
  hostClosed(): void {
    if (this.destroyed || !this.page) return;
    this.page = null;
    this.#closedOutside();
  }

  /** The window manager (or the user) closed the page: a preventable close, as for a close request. */
  #closedOutside(): void {
    const event = preventableEvent();
    this.emit('close', event);
    if (event.defaultPrevented) {
      // Kept: shown again from kept state.
      if (this.state.visible) {
        this.state.visible = false;
        this.state.focused = false;
        this.emit('hide');
      }
      return;
    }
    this.destroy();
  }

  protected applyVisibility(visible: boolean, focus: boolean): void {
    // A page the window manager closed comes back on the next show (once, however often it is shown).
    if (visible && !this.page && this.#url && !this.destroyed && this.#loading === null) {
      void this.loadURL(this.#url).catch(() => undefined);
      return;
    }
    if (!this.host.headed) return;
    if (visible) {
      void this.host.setWindowState(this, 'normal').then(() => {
        if (focus) void this.page?.bringToFront().catch(() => undefined);
      });
    } else void this.host.setWindowState(this, 'minimized');
  }

  protected applyBounds(): void {
    void this.host.setWindowBounds(this, this.state.bounds);
  }

  protected applyWindowState(): void {
    const s = this.state;
    const target = s.fullScreen
      ? 'fullscreen'
      : s.minimized
        ? 'minimized'
        : s.maximized
          ? 'maximized'
          : 'normal';
    void this.host.setWindowState(this, target).then(() => target === 'normal' && this.applyBounds());
  }

  protected releasePage(): void {
    this.#closingByUs = true;
    const page = this.page;
    this.page = null;
    this.host.forget(this);
    if (page && !page.isClosed()) void page.close().catch(() => undefined);
  }
}
