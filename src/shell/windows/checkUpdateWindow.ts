import { LANGUAGE_QUERY_PARAM } from '../../common/channels/i18n';
import { pageUrl } from '../../common/origins';
import type { MainLogger } from '../logging/logger';
import type { AppWindow, Windows } from '../platform/types';

export interface CheckUpdateWindowDeps {
  windows: Pick<Windows, 'create'>;
  productName: string;
  /** The controller's current language, handed to the page. */
  language: () => string;
  /** Further query fields of the page address (the moved local cloud in alpha builds). */
  pageQuery?: () => Record<string, string>;
  /** The updater's manual check (it checks only when started and no recent check is under way). */
  manualCheck: () => void;
  logger: Pick<MainLogger, 'error'>;
}

export const CHECK_UPDATE_WINDOW_SIZE = { width: 420, height: 240 } as const;

/** The check-for-updates window: at most one, created hidden and shown once its page is ready. */
export class CheckUpdateWindow {
  #window: AppWindow | undefined;

  constructor(private readonly deps: CheckUpdateWindowDeps) {}

  /** The window while it exists. */
  get window(): AppWindow | undefined {
    return this.#window && !this.#window.isDestroyed() ? this.#window : undefined;
  }

  /** The menu item's action: bring the window forward and check at once, or create it. */
  open(): void {
    const existing = this.window;
    if (existing) {
      existing.show();
      this.deps.manualCheck();
      return;
    }
    const { width, height } = CHECK_UPDATE_WINDOW_SIZE;
    const window = this.deps.windows.create({
      name: 'check_update_window',
      title: this.deps.productName,
      show: false,
      width,
      height,
      minWidth: width,
      minHeight: height,
      resizable: false,
      minimizable: false,
      maximizable: false,
      fullScreenable: false,
      alwaysOnTop: true,
      frame: true,
    });
    window.setMenuBarVisibility(false);
    this.#window = window;
    window.once('ready-to-show', () => {
      if (!window.isDestroyed()) window.show();
    });
    window.once('closed', () => {
      if (this.#window === window) this.#window = undefined;
    });
    const query = { ...(this.deps.pageQuery?.() ?? {}), [LANGUAGE_QUERY_PARAM]: this.deps.language() };
    window
      .loadURL(pageUrl('check_update_window', query))
      .catch((error: unknown) =>
        this.deps.logger.error('The check-for-updates window could not load', error, 'desktop'),
      );
  }

  /** "close-check-updates-window": close it and forget it. */
  close(): void {
    const window = this.window;
    this.#window = undefined;
    if (window) window.close();
  }
}
