import { onSend } from '../ipc/channels';
import { listenForEnvironmentSwitch } from '../config/channels';
import { listenForPageLogs } from '../logging/channels';
import { listenForErrorReports } from '../logging/errorReportChannels';
import type { PreventableEvent } from '../platform/types';
import { sendToWindow, showAndFocus } from '../state/shellState';
import type { ControllerContext, ControllerSeams } from './context';
import { holdsLaunchAction, recognisedSchemes } from './schemes';

/**
 * before-quit. A quit the page has not agreed to is cancelled (except during a guest meeting) and
 * handed to the page as "quit-from-menu"; once "app-quit" set the quitting flag, it goes through.
 */
export function onBeforeQuit(ctx: ControllerContext, seams: ControllerSeams, event: PreventableEvent): void {
  const { state, logger } = ctx;
  const main = state.getMainWindow();
  if (!main) {
    logger.error('No main window.', 'desktop');
    return;
  }
  if (state.isQuitting) {
    logger.info('Before-quit in main.', 'desktop');
    seams.clearOverlayBadge?.(ctx);
    sendToWindow(main, 'before-quit');
    return;
  }
  if (!state.isGuestMeeting) {
    event.preventDefault();
    showAndFocus(main);
  }
  sendToWindow(main, 'menu-event', 'quit-from-menu');
}

/** "app-quit": the page allowed the quit; quit again, now through the quitting branch. */
export function onAppQuit(ctx: ControllerContext, seams: ControllerSeams): void {
  ctx.state.beginQuit();
  seams.closeLineMonitor?.(ctx);
  seams.refreshJumpList?.(ctx);
  ctx.platform.app.quit();
}

/** A second launch: its command line is handled here, and with nothing to act on the windows come forward. */
export function onSecondInstance(
  ctx: ControllerContext,
  seams: ControllerSeams,
  argv: readonly string[],
): void {
  ctx.logger.info(`Second launch handed over: ${argv.slice(1).join(' ')}`, 'desktop');
  seams.handleLaunchArguments?.(argv, ctx);
  const schemes = recognisedSchemes(ctx.environment.packageInfo);
  if (!holdsLaunchAction(argv, schemes, seams.jumpListTaskIds ?? [])) ctx.state.showAppWindows();
}

/** Registers window-all-closed, activate and before-quit. */
export function attachAppLifecycle(ctx: ControllerContext, seams: ControllerSeams): void {
  const { app } = ctx.platform;
  app.on('window-all-closed', () => {
    // On macOS the application stays until quit explicitly.
    if (app.platform !== 'darwin') app.quit();
  });
  app.on('activate', () => ctx.state.showAppWindows());
  app.on('before-quit', (event) => onBeforeQuit(ctx, seams, event));
}

/**
 * The router entries this core owns ("app-quit", page log lines, error reports and the user context,
 * the environment switch), attached
 * with the main window; the router's other entries come with it through the seam.
 */
export function attachCoreRouterEntries(ctx: ControllerContext, seams: ControllerSeams): void {
  const { ipc } = ctx.platform;
  onSend(ipc, 'app-quit', () => onAppQuit(ctx, seams));
  if (ctx.logging) listenForPageLogs(ipc, ctx.logging.logger);
  listenForErrorReports(ipc, ctx.reporter, ctx.state, seams.userContextListeners);
  listenForEnvironmentSwitch(ipc, {
    environment: ctx.environment,
    logger: ctx.logger,
    onEnvironmentChanged: (name) => seams.onEnvironmentChanged?.(name, ctx),
  });
}
