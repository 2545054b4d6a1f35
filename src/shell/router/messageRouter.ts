import type { DevtoolsWindowName, FrameWindowName } from '../../common/channels/frame';
import { loginPlatformCode } from '../../common/config';
import type { WindowName } from '../../common/windows';
import type { ControllerContext } from '../app/context';
import { emitToWindow, onSend } from '../ipc/channels';
import type { AppWindow } from '../platform/types';
import { pageServices } from '../services';
import { listenForUnavailable } from '../services/unavailable';
import { listenForSingleSignOn } from '../../service/auth/controller/singleSignOn';
import { visualVoicemail } from '../voicemail';
import { brandingImageOrigins } from '../config/serviceOrigins';

const TARGET_WINDOWS: Record<Exclude<FrameWindowName, { title: string }>, WindowName> = {
  main: 'main_window',
  meeting: 'meeting_window',
  screen_list: 'screen_list_window',
  call: 'call_window',
  line_monitor: 'line_monitor_window',
};

const DEVTOOLS_WINDOWS: Record<DevtoolsWindowName, WindowName> = {
  main: 'main_window',
  meeting: 'meeting_window',
  screenList: 'screen_list_window',
  call: 'call_window',
  lineMonitor: 'line_monitor_window',
  checkForUpdates: 'check_update_window',
};

const THEME_RECEIVERS: readonly WindowName[] = ['meeting_window', 'call_window', 'line_monitor_window'];
const BRANDING_RECEIVERS: readonly WindowName[] = [
  'main_window',
  'meeting_window',
  'screen_list_window',
  'check_update_window',
  'call_window',
];

/** What the router calls on in other parts; each is optional until that part is wired. */
export interface MessageRouterOptions {
  refreshApplicationMenu?: () => void;
  refreshJumpList?: () => void;
  /** Sign-out of the carrier platform: its class-of-service refresh stops and its sign-in holder ends. */
  endCarrierSession?: () => void;
  /** Analytics side of "set-identifying-tags". */
  setAnalyticsIdentifyingTags?: (tags: { businessGroupName?: string | null }) => void;
  /** One-way channels of later subsystems that are logged and dropped meanwhile. */
  unavailableChannels?: Parameters<typeof listenForUnavailable>[2];
}

function live(ctx: ControllerContext, name: WindowName): AppWindow | undefined {
  return ctx.platform.windows.all().find((w) => w.name === name && !w.isDestroyed());
}

/** The window a frame control names: one of the names, or the first open window with that title. */
export function targetWindow(ctx: ControllerContext, target: FrameWindowName): AppWindow | undefined {
  if (typeof target === 'object') {
    // An untitled window is no target: a pop-out whose page has not set its title yet names nothing.
    if (target.title === '') return undefined;
    return ctx.platform.windows.all().find((w) => !w.isDestroyed() && w.getTitle() === target.title);
  }
  return live(ctx, TARGET_WINDOWS[target]);
}

/**
 * The one-way listeners of the controller that the main-window, analytics, central-event,
 * secondary-window and core parts do not register themselves: window controls, links, theme and
 * branding, menu switches, the keychain writers, the signed-in name and tags, and the voicemail
 * folder. Attached once with the main window; they go with every other listener when it closes.
 */
export function createMessageRouter(options: MessageRouterOptions = {}) {
  return (mainWindow: AppWindow, ctx: ControllerContext): void => {
    const { platform, state, logger, reporter, environment } = ctx;
    const { ipc } = platform;
    const services = pageServices(ctx);
    const productName = environment.packageInfo.productName;

    // Windows and the application.
    onSend(ipc, 'open-devtools', (_e, name) => live(ctx, DEVTOOLS_WINDOWS[name])?.webContents.openDevTools());
    const toggleMaximized = (target: FrameWindowName) => {
      const window = targetWindow(ctx, target);
      if (!window) return;
      if (window.isMaximized()) window.unmaximize();
      else window.maximize();
    };
    // A title names the meeting window's pop-out first, then an app window of that title.
    const childFirst = (
      act: (title: string) => Promise<boolean>,
      target: { title: string },
      orElse: () => void,
    ) =>
      void act(target.title).then(
        (found) => found || orElse(),
        () => undefined,
      );
    onSend(ipc, 'maximize-window', (_e, target) => {
      if (target === 'line_monitor') return;
      if (typeof target !== 'object') return toggleMaximized(target);
      childFirst(
        (t) => platform.windows.maximizeChild(t),
        target,
        () => toggleMaximized(target),
      );
    });
    onSend(ipc, 'minimize-window', (_e, target) => {
      if (typeof target !== 'object') return targetWindow(ctx, target)?.minimize();
      childFirst(
        (t) => platform.windows.minimizeChild(t),
        target,
        () => targetWindow(ctx, target)?.minimize(),
      );
    });
    onSend(ipc, 'close-window', (_e, target) => {
      if (typeof target !== 'object') return targetWindow(ctx, target)?.close();
      childFirst(
        (t) => platform.windows.closeChild(t),
        target,
        () => targetWindow(ctx, target)?.close(),
      );
    });
    onSend(ipc, 'show-main-window', () => state.showMainWindow());
    onSend(ipc, 'hide-main-window', () => {
      if (!mainWindow.isDestroyed()) mainWindow.hide();
    });
    onSend(ipc, 'app-relaunch', () => {
      platform.app.relaunch();
      platform.app.quit();
    });
    onSend(ipc, 'external-url', (_e, url) => {
      services.links.open(url).catch(() => undefined);
    });
    onSend(ipc, 'set-theme', (_e, theme) => {
      for (const name of THEME_RECEIVERS) emitToWindow(live(ctx, name), 'set-theme', { theme });
    });
    onSend(ipc, 'branding-updated', (_e, branding) => {
      state.cachedBranding = branding ?? undefined;
      platform.webRequest.setImageOrigins(brandingImageOrigins(branding));
      for (const name of BRANDING_RECEIVERS) emitToWindow(live(ctx, name), 'branding-updated', branding);
      options.refreshApplicationMenu?.();
    });
    onSend(ipc, 'set-line-monitor-enabled', (_e, value) => {
      if (typeof value !== 'boolean') return;
      state.setLineMonitorEnabled(value);
      options.refreshApplicationMenu?.();
    });
    onSend(ipc, 'update-start-meeting-menu-option', (_e, value) => {
      state.showStartMeetingOption = value;
      options.refreshJumpList?.();
    });
    onSend(ipc, 'update-back-to-meeting-menu-option', (_e, value) => {
      state.showBackToMeetingOption = value;
      options.refreshJumpList?.();
    });
    onSend(ipc, 'set-app-module-config', (_e, config) => {
      state.setAppModuleConfig(config);
      options.refreshJumpList?.();
    });
    onSend(ipc, 'reset-app-module-config', () => {
      state.resetAppModuleConfig();
      options.refreshJumpList?.();
    });
    onSend(ipc, 'set-as-default-call-client', () => undefined);
    // The fixed settings address goes to the system's opener as it stands: no command line.
    onSend(ipc, 'open-windows-default-apps', () => {
      services.links.openSystemUri('ms-settings:defaultapps').catch((error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        logger.error(`Error opening ms-settings:defaultapps ${message}`, 'desktop');
      });
    });
    onSend(ipc, 'redirect-to-dialer', (_e, number) => {
      state.showMainWindow();
      emitToWindow(state.getMainWindow(), 'window-dialer-redirect', number);
    });

    // Keychain writers (the reader is "get-password").
    onSend(ipc, 'save-password', (_e, { username, password }) => {
      Promise.resolve()
        .then(() => platform.keychain.setPassword(productName, username, password))
        .catch((error: unknown) => logger.error('Save password failed', error, 'desktop'));
    });
    onSend(ipc, 'delete-password', (_e, username) => {
      if (!username) return;
      Promise.resolve()
        .then(() => platform.keychain.deletePassword(productName, username))
        .then((deleted) =>
          logger.debug(deleted ? 'Credentials deleted' : 'No credentials found to delete', 'desktop'),
        )
        .catch((error: unknown) => logger.error('Delete password failed', error, 'desktop'));
    });

    // The signed-in user as the carrier platform and the reports see it.
    onSend(ipc, 'set-logged-in-username', (_e, username) => {
      state.user.username = username ?? undefined;
      if (!username) {
        options.endCarrierSession?.();
        visualVoicemail(ctx).headers.clearCredentials();
        logger.info('Session holder cleared on logout', 'metaswitch');
      }
      logger.info(`Logged in username set to: ${username ?? ''}`, 'metaswitch');
    });
    onSend(ipc, 'set-identifying-tags', (_e, tags) => {
      const platformName = tags?.platform ?? undefined;
      const businessGroupName =
        platformName === 'metaswitch'
          ? (tags?.metaSubscriberBaseInformation?.BusinessGroupName ?? undefined)
          : undefined;
      reporter.setScopeTag('loginPlatform', platformName ? loginPlatformCode(platformName) : undefined);
      reporter.setScopeTag('CoreBusinessGroupNameCFS', businessGroupName || undefined);
      options.setAnalyticsIdentifyingTags?.({ businessGroupName: businessGroupName ?? null });
    });

    // Voicemail: a saved file shown in the file manager (confined like "open-in-folder").
    onSend(ipc, 'vvm-open-directory-file-path', (_e, file) => {
      void services.files.openInFolder(file);
    });

    listenForSingleSignOn(ipc, services.sso);
    listenForUnavailable(ipc, logger, options.unavailableChannels);
  };
}

/** Start-up seam `attachMessageRouter`, without the optional links to other parts. */
export const attachMessageRouter = createMessageRouter();
