import type { PopupMenuItem } from '../../common/channels/mainWindow';
import type { AppEnvironment } from '../../common/config';
import { emitToWindow } from '../ipc/channels';
import type { MainLogger } from '../logging/logger';
import type { AppWindow, MenuFacility, MenuItemTemplate, Windows } from '../platform/types';
import { sendToWindow, showAndFocus, type ShellState } from '../state/shellState';

export type MenuEventValue =
  | 'navigate-to-setting'
  | 'open-line-monitor-from-menu'
  | 'logout-from-menu'
  | 'quit-from-menu'
  | 'send-feedback-from-menu';

export interface ApplicationMenuDeps {
  state: Pick<
    ShellState,
    'currentScreen' | 'lineMonitorEnabled' | 'featureFlags' | 'cachedBranding' | 'getMainWindow'
  >;
  environment: Pick<AppEnvironment, 'packageInfo' | 'envConfig'>;
  menu: MenuFacility;
  windows: Pick<Windows, 'focused'>;
  openExternal: (url: string) => Promise<void>;
  translate: (key: string, values?: Record<string, unknown>) => string;
  logger: Pick<MainLogger, 'error'>;
  /** Whether the update client has started (its status is no longer idle). */
  isUpdateClientStarted?: () => boolean;
  /** The check-for-updates item: show that window and check, or create it. */
  checkForUpdates?: () => void;
}

/**
 * Ids for every item of a menu: an item without one gets its parent's id, ".", then its label (else
 * its role, else "unknown"), with 1, 2, 3 ... appended while that id is taken.
 */
export function assignMenuIds(items: MenuItemTemplate[], parentId = '@', used = new Set<string>()): void {
  for (const item of items) {
    if (item.id === undefined) {
      const base = `${parentId}.${item.label ?? item.role ?? 'unknown'}`;
      let id = base;
      for (let n = 1; used.has(id); n++) id = `${base}${n}`;
      item.id = id;
    }
    used.add(item.id);
    if (item.submenu) assignMenuIds(item.submenu, item.id, used);
  }
}

/** The plain form of a menu that the page draws (clicks stay in the controller). */
export function plainMenu(items: MenuItemTemplate[]): PopupMenuItem[] {
  return items.map((item) => {
    const plain: PopupMenuItem = {};
    if (item.label !== undefined) plain.label = item.label;
    if (item.role !== undefined) plain.role = item.role;
    if (item.type !== undefined) plain.type = item.type;
    if (item.accelerator !== undefined) plain.accelerator = item.accelerator;
    if (item.enabled !== undefined) plain.enabled = item.enabled;
    if (item.visible !== undefined) plain.visible = item.visible;
    if (item.checked !== undefined) plain.checked = item.checked;
    if (item.submenu) plain.submenu = plainMenu(item.submenu);
    return plain;
  });
}

/**
 * The application menu by screen and options, and the same item lists as the pop-up menus of the
 * pages' title bars. Most items send a "menu-event" to the main window's page.
 */
export class ApplicationMenu {
  /** The last pop-up handed to each window, so the page's choice can be run. */
  readonly #popups = new Map<number, MenuItemTemplate[]>();

  constructor(private readonly deps: ApplicationMenuDeps) {}

  #t(key: string, values?: Record<string, unknown>): string {
    return this.deps.translate(key, values);
  }

  /** Shows and focuses the main window unless the choice came from it, then hands it the event. */
  menuEventSender(value: MenuEventValue): void {
    const main = this.deps.state.getMainWindow();
    if (!main) return;
    if (this.deps.windows.focused() !== main) showAndFocus(main);
    sendToWindow(main, 'menu-event', value);
  }

  #checkForUpdatesItem(): MenuItemTemplate {
    return {
      label: this.#t('Check for updates...'),
      id: 'check_for_updates',
      enabled: this.deps.isUpdateClientStarted?.() ?? false,
      click: () => this.deps.checkForUpdates?.(),
    };
  }

  #offersUpdates(): boolean {
    return this.deps.environment.packageInfo.installer !== 'msi';
  }

  fileMenuItems(): MenuItemTemplate[] | undefined {
    const { state } = this.deps;
    const productName = this.deps.environment.packageInfo.productName;
    const quitLabel = this.#t('quit_productName', { productName });
    if (state.currentScreen === 'home') {
      const items: MenuItemTemplate[] = [
        {
          label: this.#t('settings'),
          id: 'settings',
          click: () => this.menuEventSender('navigate-to-setting'),
        },
      ];
      if (state.lineMonitorEnabled && state.featureFlags['voiceCalls.busyLampField'] === true) {
        items.push({
          label: this.#t('line_monitor'),
          id: 'line_monitor',
          click: () => this.menuEventSender('open-line-monitor-from-menu'),
        });
      }
      if (this.#offersUpdates()) items.push(this.#checkForUpdatesItem());
      items.push(
        { label: this.#t('sign_out'), id: 'sign_out', click: () => this.menuEventSender('logout-from-menu') },
        { type: 'separator' },
        {
          label: quitLabel,
          id: 'quit',
          accelerator: 'CommandOrControl+Q',
          click: () => this.menuEventSender('quit-from-menu'),
        },
      );
      return items;
    }
    if (state.currentScreen === 'login') {
      const items: MenuItemTemplate[] = [];
      if (this.#offersUpdates()) items.push(this.#checkForUpdatesItem());
      // The quit role goes through before-quit like every other quit.
      items.push({ label: quitLabel, accelerator: 'CommandOrControl+Q', role: 'quit' });
      return items;
    }
    return undefined;
  }

  editMenuItems(): MenuItemTemplate[] {
    const role = (name: string, key: string): MenuItemTemplate => ({ role: name, label: this.#t(key) });
    return [
      role('undo', 'undo'),
      role('redo', 'redo'),
      { type: 'separator' },
      role('cut', 'cut'),
      role('copy', 'copy'),
      role('paste', 'paste'),
      role('delete', 'delete'),
      { type: 'separator' },
      role('selectAll', 'select_all'),
    ];
  }

  #helpInputs(): { helpCenterUrl: string; releaseNotesUrl: string; feedback: boolean } {
    const { state, environment } = this.deps;
    const branded = state.cachedBranding?.helpCenterUrl;
    const helpDesk = environment.envConfig('helpDeskUrl');
    const releaseNotes = environment.envConfig('releaseNotesUrl');
    return {
      helpCenterUrl:
        typeof branded === 'string' && branded ? branded : typeof helpDesk === 'string' ? helpDesk : '',
      releaseNotesUrl: typeof releaseNotes === 'string' ? releaseNotes : '',
      feedback:
        state.featureFlags['app.userFeedback'] === true &&
        environment.envConfig('inAppUserFeedbackEnabled') === true &&
        state.currentScreen === 'home',
    };
  }

  #open(url: string): void {
    this.deps
      .openExternal(url)
      .catch((error: unknown) => this.deps.logger.error(`Could not open ${url}`, error, 'desktop'));
  }

  /** The help menu's items; none when none of its three inputs is present. */
  helpMenuItems(): MenuItemTemplate[] {
    const { helpCenterUrl, releaseNotesUrl, feedback } = this.#helpInputs();
    const items: MenuItemTemplate[] = [];
    if (helpCenterUrl) {
      items.push({
        label: this.#t('visit_help_center'),
        id: 'visit_help_center',
        click: () => this.#open(helpCenterUrl),
      });
    }
    if (releaseNotesUrl) {
      items.push({
        label: this.#t('release_notes'),
        id: 'visit_release_notes',
        click: () => this.#open(releaseNotesUrl),
      });
    }
    if (feedback) {
      items.push({
        label: this.#t('send_feedback'),
        id: 'send_feedback',
        click: () => this.menuEventSender('send-feedback-from-menu'),
      });
    }
    return items;
  }

  /** The whole menu, or none before the page has reported a screen. */
  buildApplicationMenu(fullLabels: boolean): MenuItemTemplate[] | undefined {
    const file = this.fileMenuItems();
    if (!file) return undefined;
    const productName = this.deps.environment.packageInfo.productName;
    const menu: MenuItemTemplate[] = [
      { label: fullLabels ? this.#t('file') : productName, submenu: file },
      { label: this.#t('edit'), submenu: this.editMenuItems() },
    ];
    const help = this.helpMenuItems();
    if (help.length > 0) menu.push({ label: this.#t('help'), submenu: help });
    assignMenuIds(menu);
    return menu;
  }

  refreshApplicationMenu(): void {
    const menu = this.buildApplicationMenu(false);
    if (menu) this.deps.menu.setApplicationMenu(menu);
  }

  /** "show-menu-pop-out": the file (0), edit (1) or help (2) menu at a point of the focused window. */
  showMenuPopOut(index: number, point: { x: number; y: number }, sender?: AppWindow): void {
    const items =
      index === 0 ? this.fileMenuItems() : index === 1 ? this.editMenuItems() : this.helpMenuItems();
    if (!items || items.length === 0) return;
    this.#popup(items, point, sender);
  }

  /** "show-full-menu-pop-out": the whole menu with full labels. */
  showFullMenuPopOut(point: { x: number; y: number }, sender?: AppWindow): void {
    const menu = this.buildApplicationMenu(true);
    if (menu) this.#popup(menu, point, sender);
  }

  #popup(items: MenuItemTemplate[], point: { x: number; y: number }, sender?: AppWindow): void {
    const window = this.deps.windows.focused() ?? sender;
    if (window) this.#popups.set(window.id, items);
    this.deps.menu.popup(items, { ...(window ? { window } : {}), x: point.x, y: point.y });
  }

  /** Hands a pop-up to the page of its window, which draws it and answers with the chosen item. */
  drawPopupInPage(items: MenuItemTemplate[], options: { window?: AppWindow; x?: number; y?: number }): void {
    if (!options.window) return;
    emitToWindow(options.window, 'menu-popup', {
      items: plainMenu(items),
      x: options.x ?? 0,
      y: options.y ?? 0,
    });
  }

  /** "menu-popup-click": runs the item at that index path of the window's last pop-up. */
  clickPopupItem(window: AppWindow | undefined, path: readonly number[]): boolean {
    let items = window ? this.#popups.get(window.id) : undefined;
    let item: MenuItemTemplate | undefined;
    for (const index of path) {
      item = items?.[index];
      items = item?.submenu;
    }
    if (!item || item.enabled === false || !item.click) return false;
    if (window) this.#popups.delete(window.id);
    item.click();
    return true;
  }
}
