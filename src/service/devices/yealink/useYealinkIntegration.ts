import { useEffect, useRef } from 'react';
import { appInfo } from '../../../common/config';
import {
  YEALINK_SDK_UNAVAILABLE,
  YEALINK_SDK_UNAVAILABLE_TEXT,
  type YealinkWindowName,
} from '../../../common/headsets/yealinkStart';
import { useFeatureFlag } from '../../../renderer/core/featureFlags/hooks';
import { rendererLogger, type Logger } from '../../../renderer/core/logger';
import { YealinkSdk, type YealinkSdkOptions } from './YealinkSdk';

export const YEALINK_INTEGRATION_FLAG = 'devices.yealinkIntegration';
/** A window tries this many starts in all, this far apart after each failure. */
export const YEALINK_START_ATTEMPTS = 5;
export const YEALINK_RETRY_DELAY_MS = 1000;

const SCOPE = 'desktop';

/** Takes a started facade; what it returns is called when the integration stops. */
export type YealinkConsumer = (sdk: YealinkSdk) => void | (() => void);

export interface YealinkIntegrationDeps {
  create?: (options: YealinkSdkOptions) => Promise<YealinkSdk>;
  appId?: () => string;
  logger?: Logger;
}

/** The controller refuses a start on a system its add-on does not exist for; retrying cannot help. */
export function isYealinkUnavailable(error: unknown): boolean {
  if ((error as { code?: unknown } | null)?.code === YEALINK_SDK_UNAVAILABLE) return true;
  if (!(error instanceof Error)) return false;
  return (
    error.message.includes(YEALINK_SDK_UNAVAILABLE) || error.message.includes(YEALINK_SDK_UNAVAILABLE_TEXT)
  );
}

/**
 * Starts the window's Yealink facade, retrying failed starts, and hands it to the consumer. The
 * result stops the run: a waiting retry is dropped, the consumer's cleanup runs, the facade goes,
 * and a start still under way disposes its facade when it completes.
 */
export function runYealinkIntegration(
  windowName: YealinkWindowName,
  onReady: YealinkConsumer,
  deps: YealinkIntegrationDeps = {},
): () => void {
  const create = deps.create ?? ((options: YealinkSdkOptions) => YealinkSdk.create(options));
  const appId = deps.appId ?? appInfo.getAppId;
  const log = deps.logger ?? rendererLogger;
  let cancelled = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let facade: YealinkSdk | undefined;
  let cleanup: (() => void) | undefined;

  const attempt = (n: number): void => {
    create({ windowName, appId: appId() }).then(
      (sdk) => {
        if (cancelled) {
          sdk.dispose();
          return;
        }
        facade = sdk;
        log.debug(`useYealinkIntegration - ${windowName} window SDK initialized`, SCOPE);
        try {
          const result = onReady(sdk);
          cleanup = typeof result === 'function' ? result : undefined;
        } catch (error) {
          log.error(
            `useYealinkIntegration - onReady failed for ${windowName} window, disposing SDK`,
            error,
            SCOPE,
          );
          facade = undefined;
          sdk.dispose();
        }
      },
      (error: unknown) => {
        facade = undefined;
        if (cancelled) return;
        if (isYealinkUnavailable(error)) {
          log.warn(
            `useYealinkIntegration - SDK is unavailable on this platform for ${windowName} window`,
            SCOPE,
          );
          return;
        }
        log.error(`useYealinkIntegration - Failed to initialize ${windowName} window SDK`, error, SCOPE);
        if (n < YEALINK_START_ATTEMPTS) retry = setTimeout(() => attempt(n + 1), YEALINK_RETRY_DELAY_MS);
      },
    );
  };
  attempt(1);

  return () => {
    cancelled = true;
    if (retry !== undefined) clearTimeout(retry);
    retry = undefined;
    const ending = cleanup;
    cleanup = undefined;
    ending?.();
    facade?.dispose();
    facade = undefined;
  };
}

/**
 * Runs the window's Yealink integration while the flag is on; a new window name, flag value or
 * consumer starts a new run after the cleanup of the previous one. Keep `onReady` stable.
 */
export function useYealinkIntegration(
  windowName: YealinkWindowName,
  onReady: YealinkConsumer,
  deps?: YealinkIntegrationDeps,
): void {
  const enabled = useFeatureFlag(YEALINK_INTEGRATION_FLAG) === true;
  // Read when a run starts: a new object from the caller does not restart the run.
  const depsRef = useRef(deps);
  depsRef.current = deps;
  useEffect(() => {
    if (!enabled) return undefined;
    return runYealinkIntegration(windowName, onReady, depsRef.current);
  }, [enabled, windowName, onReady]);
}
