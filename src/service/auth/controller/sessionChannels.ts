import { handleInvoke } from '../../../shell/ipc/channels';
import type { Ipc } from '../../../shell/platform/types';

/** What both token clients offer their pages beside sign-in. */
export interface TokenSession {
  setCached(token: string, source: string): void;
  resetCached(): void;
  installUnrefreshableHandler(): void;
  logout(): Promise<void>;
}

/** The token cache, unrefreshable-token handler and sign-out channels of one service. */
export function registerTokenSessionChannels(
  ipc: Ipc,
  service: 'corvane' | 'ums',
  session: TokenSession,
): void {
  handleInvoke(ipc, `${service}-set-cached-auth-token`, (_e, { token, source }) => {
    session.setCached(token, source);
    return undefined;
  });
  handleInvoke(ipc, `${service}-reset-cached-auth-token`, () => {
    session.resetCached();
    return undefined;
  });
  handleInvoke(ipc, `${service}-set-handler-token-unrefreshable`, () => {
    session.installUnrefreshableHandler();
    return undefined;
  });
  handleInvoke(ipc, `${service}-auth-logout`, async () => {
    await session.logout();
    return undefined;
  });
}
