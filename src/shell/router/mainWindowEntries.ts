/*
 * Builds the objects behind the main window's desktop integration and connects them through one
 * shared context and state. The constructor wires toasts, deep links, menu, badge and tray
 * together by callbacks but opens no window; createMainWindow does that and hands over the
 * callback that registers the page message listeners. From then on a page message sets state or
 * calls one of these objects, and a change of presence or screen is followed by refreshes that
 * read the new state. A clicked toast travels as a link to the deep links, which in turn ask the
 * toasts for a voicemail record. Start-up reaches these steps through the record returned by
 * seams().
 */
import { randomBytes } from 'node:crypto';
import { pageUrl } from '../../common/origins';
import { DIAL_SCHEMES, notificationScheme } from '../app/schemes';
import { DeepLinks } from '../deepLinks/deepLinks';
import { onSend } from '../ipc/channels';
import { ApplicationMenu } from '../menu/applicationMenu';
import { AvatarFiles } from '../notifications/avatars';
import { Toasts } from '../notifications/toasts';
import type { AppWindow } from '../platform/types';
import {
  CENTRALIZED_PRESENCE_STATUSES,
  type CentralizedPresence,
  type SipPresence,
} from '../state/shellState';
import { JUMP_LIST_TASK_IDS, refreshJumpList } from '../tray/jumpList';
import { OverlayBadge } from '../tray/presenceBadge';
import { AppTray } from '../tray/tray';
import {
  MainWindow,
  registerPowerEvents,
  ServiceDomainErrors,
  type MainWindowContext,
  type MainWindowOptions,
} from '../windows/mainWindow';
import type { NodeWindowModule } from '../windows/nodeWindow';

/**
 * Typed as plain strings so that includes() accepts an arbitrary value from a page message;
 * #setSipPresence narrows the type only after the value is found here.
 */
const SIP_PRESENCES: readonly string[] = ['active', 'inactive', 'doNotDisturb', 'onThePhone'];

/** Under this domain the maker's cloud services are reached (the beta and production hosts). */
export const DEFAULT_SERVICE_DOMAIN = 'qrm-zentiqa.example';

/**
 * The two window-closing callbacks fall back to closing windows by name. Other optional callbacks
 * are copied on with conditional spreads, so a missing one leaves the key out altogether instead
 * of passing it as undefined.
 */
export interface MainWindowIntegrationOptions {
  nodeWindow?: NodeWindowModule;
  /** The main page's address; by default the plain page URL. */
  pageUrl?: string;
  serviceDomain?: string;
  /** The router entries of other parts, attached with these when the window is created. */
  attachOtherRouterEntries?: (window: AppWindow) => void;
  registerVoicemailServices?: (window: AppWindow) => void;
  closeMeetingWindow?: () => void;
  closeLineMonitorWindow?: () => void;
  stopAutoUpdate?: () => void;
  isInstallingUpdate?: () => boolean;
  isUpdateClientStarted?: () => boolean;
  checkForUpdates?: () => void;
  track?: (name: string, params: Record<string, unknown>) => void;
  /** Random bytes of the notification token (tests pass a fixed one). */
  notificationToken?: string;
  fetch?: typeof fetch;
  now?: () => number;
}

/** Closes the windows of a name (the meeting and line monitor windows until their parts do it). */
function closeWindowsNamed(ctx: MainWindowContext, name: AppWindow['name']): void {
  for (const window of ctx.platform.windows.all()) {
    // Windows already destroyed are skipped, so close() is not called on a dead window that the
    // list still holds.
    if (window.name === name && !window.isDestroyed()) window.close();
  }
}

/**
 * The main window with the operating-system integration that follows it: geometry, hide on close,
 * window and power events, menus, jump list, tray and overlay badge, deep links and toasts, and the
 * router entries that drive them.
 */
export class MainWindowIntegration {
  readonly deepLinks: DeepLinks;
  readonly toasts: Toasts;
  readonly menu: ApplicationMenu;
  readonly badge: OverlayBadge;
  readonly tray: AppTray;
  readonly serviceDomainErrors: ServiceDomainErrors;
  readonly notificationScheme: string;
  /**
   * Set by createMainWindow and not reset here when the window closes; the mainWindow getter is
   * what hides a closed one.
   */
  #main: MainWindow | undefined;
  /**
   * Kept apart from #main because #main stays undefined if creating the window throws. A second
   * attempt then gets past the first check, and this flag stops it from registering the power
   * listeners twice.
   */
  #powerRegistered = false;

  constructor(
    readonly ctx: MainWindowContext,
    private readonly options: MainWindowIntegrationOptions = {},
  ) {
    const { platform, state, logger, environment, translations } = ctx;
    const info = environment.packageInfo;
    const translate = (key: string, values?: Record<string, unknown>) => translations.translate(key, values);
    // One token goes to both the toasts and the deep links, so the two must be built from this
    // same constant. Without the option it is 16 random bytes written as 32 hex digits, new for
    // each integration built.
    const token = options.notificationToken ?? randomBytes(16).toString('hex');
    this.notificationScheme = notificationScheme(info.productName);

    this.toasts = new Toasts({
      notifications: platform.notifications,
      state,
      logger,
      translate,
      // Passed as a function, not a value, so a language change after construction is seen at the
      // next call.
      language: () => translations.language,
      scheme: this.notificationScheme,
      token,
      avatars: new AvatarFiles({
        folder: platform.app.getPath('userData'),
        logger,
        ...(options.fetch ? { fetch: options.fetch } : {}),
      }),
      // The toasts are built before the deep links, so this.deepLinks is still unset here. The
      // arrow function reads it only when a toast is activated; passing the method directly would
      // fail during construction.
      onActivate: (link) => void this.deepLinks.handleProtocolLaunch(link),
      ...(options.now ? { now: options.now } : {}),
    });
    this.deepLinks = new DeepLinks({
      state,
      logger,
      schemes: { dial: DIAL_SCHEMES, notification: this.notificationScheme, meeting: info.meetingProtocol },
      notificationToken: token,
      // The way back from a voicemail link to its record: the deep links hold just the id and ask
      // the toasts for the rest.
      takeVoicemailRecord: (id) => this.toasts.takeVoicemailRecord(id),
      ...(options.track ? { track: options.track } : {}),
      ...(options.now ? { now: options.now } : {}),
    });
    this.menu = new ApplicationMenu({
      state,
      environment,
      menu: platform.menu,
      windows: platform.windows,
      openExternal: (url) => platform.shell.openExternal(url),
      translate,
      logger,
      ...(options.isUpdateClientStarted ? { isUpdateClientStarted: options.isUpdateClientStarted } : {}),
      ...(options.checkForUpdates ? { checkForUpdates: options.checkForUpdates } : {}),
    });
    // The Chromium host has no native pop-up menus: the page of the window draws them.
    const kept = platform.menu as { onPopup?: unknown };
    // Tests for the property's presence, not its value, so a menu object that declares onPopup but
    // has not filled it still gets the hook, and one without the property is left untouched.
    if ('onPopup' in kept) {
      kept.onPopup = (
        items: Parameters<ApplicationMenu['drawPopupInPage']>[0],
        o: Parameters<ApplicationMenu['drawPopupInPage']>[1],
      ) => this.menu.drawPopupInPage(items, o);
    }
    this.badge = new OverlayBadge({ state, logger });
    this.tray = new AppTray({
      tray: platform.tray,
      productName: info.productName,
      translate,
      showAppWindows: () => state.showAppWindows(),
    });
    // The fallback applies just to null or undefined; a given domain replaces the default and is
    // not added to it.
    this.serviceDomainErrors = new ServiceDomainErrors(
      options.serviceDomain ?? DEFAULT_SERVICE_DOMAIN,
      ctx.reporter?.memo,
    );
    // Subscribed in the constructor, ahead of createMainWindow, so failed requests from the
    // window's first page load are already reported.
    platform.webRequest.onErrorOccurred(({ url, error }) =>
      this.serviceDomainErrors.requestError(url, error),
    );
    // Lets code that holds the state ask for a new jump list without knowing this class. The arrow
    // function keeps `this` bound.
    state.setJumpListRefresh(() => this.refreshJumpList());
  }

  get mainWindow(): MainWindow | undefined {
    // Gives undefined both before creation and after closing, so callers need a single check.
    return this.#main && !this.#main.closed ? this.#main : undefined;
  }

  // ------------------------------------------------------------------------- start-up entry points

  /** On ready: the main window (once per run), the power events and the router entries. */
  createMainWindow(): AppWindow {
    // A repeated call returns the first window and registers nothing again. The test is on #main,
    // not on the getter, so a window closed in the meantime is not replaced by a new one.
    if (this.#main) return this.#main.window;
    const { ctx, options } = this;
    if (!this.#powerRegistered) {
      // Set before the call, so an exception during registration does not lead to a second
      // registration later.
      this.#powerRegistered = true;
      registerPowerEvents({
        powerMonitor: ctx.platform.powerMonitor,
        state: ctx.state,
        logger: ctx.logger,
        showCallToast: (name) => this.toasts.showCallToast(name),
      });
    }
    const windowOptions: MainWindowOptions = {
      // Called with the window so that its listeners can be attached at creation; this class's
      // entries go on first, then those of the other parts.
      attachRouter: (window) => {
        this.attachRouterEntries();
        options.attachOtherRouterEntries?.(window);
      },
      onShownAgain: () => this.badge.restore(),
      withdrawToasts: () => this.toasts.withdrawAtMainWindowClose(),
      closeMeetingWindow: options.closeMeetingWindow ?? (() => closeWindowsNamed(ctx, 'meeting_window')),
      closeLineMonitorWindow:
        options.closeLineMonitorWindow ?? (() => closeWindowsNamed(ctx, 'line_monitor_window')),
      url: options.pageUrl ?? pageUrl('main_window'),
      ...(options.nodeWindow ? { nodeWindow: options.nodeWindow } : {}),
      ...(options.registerVoicemailServices
        ? { registerVoicemailServices: options.registerVoicemailServices }
        : {}),
      ...(options.stopAutoUpdate ? { stopAutoUpdate: options.stopAutoUpdate } : {}),
      ...(options.isInstallingUpdate ? { isInstallingUpdate: options.isInstallingUpdate } : {}),
    };
    // #main is assigned only once create() has returned. Callbacks that run during creation
    // therefore still see it undefined, which is why setMainWindowScreen reaches it with optional
    // chaining.
    this.#main = MainWindow.create(ctx, windowOptions);
    return this.#main.window;
  }

  handleLaunchArguments(argv: readonly string[]): void {
    this.deepLinks.handleLaunchArguments(argv);
  }

  handleProtocolLaunch(url: string): void {
    // The returned promise is deliberately not awaited; callers get control back before the link
    // has been handled.
    void this.deepLinks.handleProtocolLaunch(url);
  }

  // --------------------------------------------------------------------- refreshes other parts call

  refreshJumpList(): void {
    const { ctx } = this;
    refreshJumpList(ctx.platform.jumpList, {
      state: ctx.state,
      translate: (key) => ctx.translations.translate(key),
      program: ctx.platform.app.getPath('exe'),
    });
  }

  refreshApplicationMenu(): void {
    this.menu.refreshApplicationMenu();
  }

  clearOverlayBadge(): void {
    this.badge.clearOverlayBadge();
  }

  // ---------------------------------------------------------------------------------- the entries

  #setSipPresence(value: string | null | undefined): void {
    // An unknown, empty or missing value clears the presence. For example 'onThePhone' is stored
    // as it is, while 'busy' is not in the list and becomes undefined.
    this.ctx.state.sipPresence = value && SIP_PRESENCES.includes(value) ? (value as SipPresence) : undefined;
    // The state must be assigned first: neither refresh is given the new value, and the jump list
    // is built from the state passed to it.
    this.refreshJumpList();
    this.badge.refreshPresenceOverlay();
  }

  /**
   * Works like #setSipPresence but checks against the centralized statuses and stores on
   * state.user, so the two presences are held separately and one message does not overwrite the
   * other.
   */
  #setPresenceWithService(value: string | null | undefined): void {
    this.ctx.state.user.presenceWithService =
      value && (CENTRALIZED_PRESENCE_STATUSES as readonly string[]).includes(value)
        ? (value as CentralizedPresence)
        : undefined;
    this.refreshJumpList();
    this.badge.refreshPresenceOverlay();
  }

  /** "set-main-window-screen": leaving home for login is a sign-out. */
  setMainWindowScreen(screen: 'login' | 'home'): void {
    const { state } = this.ctx;
    // Just the step from home to login counts as signing out. A login screen reported at start, or
    // reported twice, skips the clean-up and goes on to the common steps below.
    if (state.currentScreen === 'home' && screen === 'login') {
      this.#setSipPresence(undefined);
      // Comes after the presence reset, because that reset also refreshes the overlay; clearing
      // last leaves the badge empty.
      this.badge.clearOverlayBadge();
      state.setLineMonitorEnabled(false);
      (this.options.closeLineMonitorWindow ?? (() => closeWindowsNamed(this.ctx, 'line_monitor_window')))();
    }
    // The screen is stored before the menu and jump list are refreshed, since both work from the
    // state.
    state.setCurrentScreen(screen);
    this.#main?.applyWindowState(screen);
    this.refreshApplicationMenu();
    this.refreshJumpList();
  }

  /** "auto-login-complete": the first show of the main window, with the tray. */
  autoLoginComplete(): void {
    const main = this.mainWindow?.window;
    // A window that is already visible ends the call here, so a repeated message neither shows it
    // again nor creates the tray a second time.
    if (!main || main.isDestroyed() || main.isVisible()) return;
    this.ctx.state.showMainWindow();
    this.tray.create();
  }

  /** Registers this part's one-way listeners; they go with every other when the main window closes. */
  attachRouterEntries(): void {
    const { ipc } = this.ctx.platform;
    const { state } = this.ctx;
    const toasts = this.toasts;

    onSend(ipc, 'main-window-ipc-ready', () => state.markMainWindowIpcReady());
    onSend(ipc, 'set-main-window-screen', (_e, { screen }) => this.setMainWindowScreen(screen));
    onSend(ipc, 'auto-login-complete', () => this.autoLoginComplete());
    onSend(ipc, 'set-is-ready-for-call', (_e, ready) => this.deepLinks.setIsReadyForCall(ready));
    onSend(ipc, 'presence-change', (_e, value) => this.#setSipPresence(value));
    onSend(ipc, 'presence-change-with-service', (_e, value) => this.#setPresenceWithService(value));
    onSend(ipc, 'update-unread-badge-on-windows', (_e, badge) => this.badge.updateUnreadBadge(badge));
    // Registered with an empty handler, so the message has a listener on this channel and changes
    // nothing.
    onSend(ipc, 'update-unread-badge-on-mac', () => undefined);

    // Uses event.window, the window that sent the message, so the menu opens where the click
    // happened.
    onSend(ipc, 'show-menu-pop-out', (event, { index, clickEvent }) =>
      this.menu.showMenuPopOut(index, clickEvent, event.window),
    );
    onSend(ipc, 'show-full-menu-pop-out', (event, { clickEvent }) =>
      this.menu.showFullMenuPopOut(clickEvent, event.window),
    );
    // Counterpart of the page-drawn pop-up: the page sends back the path of the chosen item, and
    // the menu looks it up for the sending window.
    onSend(ipc, 'menu-popup-click', (event, { path }) => void this.menu.clickPopupItem(event.window, path));

    onSend(ipc, 'show-call-notification', (_e, name) => toasts.showCallNotification(name));
    onSend(ipc, 'hide-call-notification', () => toasts.hideCallNotification());
    onSend(ipc, 'show-voicemail-notification', (_e, record) => toasts.showVoicemailNotification(record));
    onSend(ipc, 'show-simple-voicemail-notification', (_e, n) => toasts.showSimpleVoicemailNotification(n));
    onSend(ipc, 'show-missed-call-notification', (_e, n) => toasts.showMissedCallNotification(n));
    onSend(ipc, 'show-meeting-notification', (_e, meeting) => toasts.showMeetingNotification(meeting));
    onSend(ipc, 'show-meeting-reminder-notification', (_e, reminder) =>
      toasts.showMeetingReminderNotification(reminder),
    );
    onSend(ipc, 'clear-meeting-notifications', () => toasts.clearMeetingNotifications());
    onSend(ipc, 'show-message-notification', (_e, message) => void toasts.showMessageNotification(message));
    onSend(ipc, 'hide-message-notification', (_e, id) => toasts.hideMessageNotification(id));
    onSend(ipc, 'hide-all-message-notifications', () => toasts.hideAllMessageNotifications());
  }

  /**
   * The start-up seams this part fills (`ControllerSeams` of the controller core): the main window on
   * ready, the command lines, the URLs handed over, the jump list and the overlay badge.
   */
  seams() {
    // The arrow functions keep `this` when start-up stores or calls these entries on their own.
    // createMainWindow is async here, so an exception while creating the window reaches the caller
    // as a rejected promise.
    return {
      createMainWindow: async () => this.createMainWindow(),
      handleLaunchArguments: (argv: readonly string[]) => this.handleLaunchArguments(argv),
      handleProtocolLaunch: (url: string) => this.handleProtocolLaunch(url),
      jumpListTaskIds: JUMP_LIST_TASK_IDS,
      refreshJumpList: () => this.refreshJumpList(),
      clearOverlayBadge: () => this.clearOverlayBadge(),
    };
  }
}

/** The one entry start-up calls: builds the integration; its `seams()` plug into start-up. */
export function setUpMainWindowIntegration(
  ctx: MainWindowContext,
  options: MainWindowIntegrationOptions = {},
): MainWindowIntegration {
  return new MainWindowIntegration(ctx, options);
}
