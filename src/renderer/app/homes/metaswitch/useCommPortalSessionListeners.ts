/*
 * Subscribes to two IPC channels for as long as the calling component is mounted and checks each
 * payload before passing it on. A session goes to the holder if that is active, an address goes to
 * the repoint function, and what can't be used is logged and dropped.
 */
import { useEffect } from 'react';
import type { Logger } from '../../../../common/logger';
import { commPortalSessionManager, repointCommPortal } from '../../composition/commPortal';
import { getIpcBridge } from '../../../core/bridge';
import { rendererLogger } from '../../../core/logger';

const SCOPE = 'metaswitch';

export interface CommPortalSessionHolder {
  isActive(): boolean;
  setSession(session: { sessionId: string; cookies: string[] }): void;
}

/**
 * Each field replaces an app-wide default. Pass stable references: a new object at every render
 * would make the effect subscribe again each time.
 */
export interface CommPortalSessionListenerDeps {
  holder?: CommPortalSessionHolder;
  repoint?: (url: string, log: Pick<Logger, 'info'>) => void;
  log?: Logger;
}

/**
 * The payload arrives untyped, so its shape is checked at run time. An empty cookies array passes,
 * an empty sessionId doesn't.
 */
function isSession(value: unknown): value is { sessionId: string; cookies: string[] } {
  if (typeof value !== 'object' || value === null) return false;
  const { sessionId, cookies } = value as Record<string, unknown>;
  return (
    typeof sessionId === 'string' &&
    sessionId !== '' &&
    Array.isArray(cookies) &&
    cookies.every((cookie) => typeof cookie === 'string')
  );
}

/**
 * Hands the controller's CommPortal session refreshes and address changes to the page's
 * CommPortal client, so that its later requests use them.
 */
export function useCommPortalSessionListeners(deps: CommPortalSessionListenerDeps = {}): void {
  const holder = deps.holder ?? commPortalSessionManager;
  const repoint = deps.repoint ?? repointCommPortal;
  const log = deps.log ?? rendererLogger;

  useEffect(() => {
    const bridge = getIpcBridge();
    const offSession = bridge.on('commportal-session-refreshed', (_event, session: unknown) => {
      // A refresh that arrives after the page gave up its session (or before it has one) has no
      // session to replace.
      if (!holder.isActive()) {
        log.warn('CommPortal session refreshed without an active session; ignored', SCOPE);
        return;
      }
      if (!isSession(session)) {
        log.warn('CommPortal session refresh without a usable session; ignored', SCOPE);
        return;
      }
      // A throw from the holder ends here as a warning instead of escaping into the bridge's event
      // dispatch.
      try {
        holder.setSession(session);
        log.info('CommPortal session mirror took the renewed session', SCOPE);
      } catch (error) {
        log.warn(`CommPortal session refresh not taken: ${String(error)}`, SCOPE);
      }
    });
    const offUrl = bridge.on('commportal-url-changed', (_event, url: unknown) => {
      if (typeof url !== 'string' || url === '') {
        log.warn('CommPortal address change without an address; ignored', SCOPE);
        return;
      }
      repoint(url, log);
    });
    // Runs on unmount and before a resubscription, so one event isn't handled twice.
    return () => {
      offSession();
      offUrl();
    };
  }, [holder, repoint, log]);
}
