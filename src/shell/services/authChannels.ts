/*
 * Connects the page's invoked auth channels to the two token clients, which hold the state; the
 * handlers here keep none. A page stores a token, installs the unrefreshable-token handler, and
 * later signs out, which also removes that handler. Both clients share one forced sign-out
 * routine, differing in the client marked and the text reported.
 */
import { emitToWindow, handleInvoke } from '../ipc/channels';
import type { ErrorReport } from '../logging/errorReports';
import type { MainLogger } from '../logging/logger';
import type { Ipc } from '../platform/types';
import type { ShellState } from '../state/shellState';
import type { CorvaneAuthClient, UmsAuthClient } from './authClients';

export interface AuthChannelDeps {
  ums: UmsAuthClient;
  corvane: CorvaneAuthClient;
  state: Pick<ShellState, 'getMainWindow'>;
  reporter: { reportBackendError(report: ErrorReport): void };
  logger: Pick<MainLogger, 'info'>;
}

/** The handler run when a token can no longer be refreshed: the page signs the user out. */
function forceLogout(deps: AuthChannelDeps, client: { forcedOut: boolean }, text: string): () => void {
  // The main window is looked up when the handler runs, not when it is installed, so a window
  // replaced in between still gets the message.
  return () => {
    client.forcedOut = true;
    emitToWindow(deps.state.getMainWindow(), 'force-logout');
    deps.reporter.reportBackendError({ message: text });
    deps.logger.info(text, 'desktop');
  };
}

/** Token caches, unrefreshable-token handlers and sign-out of the two token clients. */
export function registerAuthSessionChannels(ipc: Ipc, deps: AuthChannelDeps): void {
  const { ums, corvane } = deps;
  handleInvoke(ipc, 'ums-set-cached-auth-token', (_e, { token, source }) => {
    ums.setCachedToken(token, source);
    return undefined;
  });
  handleInvoke(ipc, 'ums-set-handler-token-unrefreshable', () => {
    // The handler is installed even with no sign-in configured; only the log line below depends on
    // the configuration. A repeated call replaces the earlier handler.
    ums.unrefreshableHandler = forceLogout(deps, ums, 'Force logout due to refresh ums auth token error');
    ums.configuration?.logger?.info('Set UMS handleTokenUnrefreshable', 'ums');
    return undefined;
  });
  handleInvoke(ipc, 'ums-auth-logout', async () => {
    // A failed server call is logged and reported inside `logout`, so the page's promise still
    // resolves once the attempt has ended.
    await ums.logout();
    return undefined;
  });
  handleInvoke(ipc, 'ums-reset-cached-auth-token', () => {
    ums.resetCachedToken();
    return undefined;
  });
  handleInvoke(ipc, 'corvane-set-cached-auth-token', (_e, { token, source }) => {
    corvane.setCachedToken(token, source);
    return undefined;
  });
  handleInvoke(ipc, 'corvane-reset-cached-auth-token', () => {
    corvane.resetCachedToken();
    return undefined;
  });
  handleInvoke(ipc, 'corvane-set-handler-token-unrefreshable', () => {
    // Passing `corvane` puts the forced-out mark on this client only; the other one's mark stays
    // as it was.
    corvane.unrefreshableHandler = forceLogout(deps, corvane, 'Force logout due to refresh auth token error');
    return undefined;
  });
  handleInvoke(ipc, 'corvane-auth-logout', async () => {
    await corvane.logout();
    return undefined;
  });
}
