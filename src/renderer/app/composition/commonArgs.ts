import type { UnknownAction } from '@reduxjs/toolkit';
import { appInfo, getEnvConfigValue, getUserAgent } from '../../../common/config';
import type { EnvConfigKey } from '../../../common/config/environmentConfig';
import type { Logger } from '../../../common/logger';
import { getAuthTokenFromMain } from '../../../service/auth/session/authToken';
import type { SignInDeps } from '../../../service/auth/signInDeps';
import { getSdkConnector, type IpcSdkConnector } from '../../../service/sdk/page/IpcSdkConnector';
import type { RelayInvoke } from '../../../service/sdk/page/proxies';
import { analyticsBridge } from '../../core/analytics';
import { getIpcBridge, type IpcBridge } from '../../core/bridge';
import { centralEventBridge, type SubscribeCentralEvent } from '../../core/centralEvents/centralEventBridge';
import { reportErrorToController, type ReportError } from '../../core/errorReport';
import { rendererLogger } from '../../core/logger';
import { currentSessionScope, type SessionScopeSource } from '../../core/session';
import { rootStore } from '../store';

/** The main window's store as the services see it. */
export interface CompositionStore {
  getState(): ReturnType<typeof rootStore.getState>;
  dispatch(action: UnknownAction): unknown;
  subscribe(listener: () => void): () => void;
}

/**
 * What every page service of the main window is built from, made once: the cloud-service clients
 * of the page are single instances built from the same arguments.
 */
export interface CommonArgs {
  store: CompositionStore;
  log: Logger;
  /** Sends a report record on `capture-sentry-event`. */
  errorReporter: ReportError;
  getAuthToken: () => Promise<string>;
  /** Central-event listen function: topic and handler, answering the remover. */
  listen: SubscribeCentralEvent;
  getQueueId: () => Promise<string>;
  /** The client's tag line: product code, name, version and operating system. */
  tagLine: () => string;
  userAgent: () => string;
  /** A getter of one environment value, read at each call. */
  url: (key: EnvConfigKey) => () => string;
  connector: () => IpcSdkConnector;
  bridge: () => IpcBridge;
  invoke: RelayInvoke;
  analytics: { track(event: { name: string; params?: Record<string, unknown> }): void };
  /** The signed-in session's scope: work of an ended one is dropped. */
  sessionScope: SessionScopeSource;
}

/** The page's own common arguments. */
export function pageCommonArgs(): CommonArgs {
  const store = rootStore as unknown as CompositionStore;
  const bridge = getIpcBridge;
  return {
    store,
    log: rendererLogger,
    errorReporter: reportErrorToController,
    getAuthToken: () =>
      getAuthTokenFromMain({ bridge: bridge(), store } as unknown as Pick<SignInDeps, 'bridge' | 'store'>),
    listen: centralEventBridge.subscribeCentralEvent,
    getQueueId: () => centralEventBridge.getCentralEventQueueId(),
    tagLine: () => appInfo.getAppDescription(),
    userAgent: getUserAgent,
    url: (key) => () => String(getEnvConfigValue(key)),
    connector: getSdkConnector,
    bridge,
    invoke: (channel, request) => bridge().invoke(channel, request as never),
    analytics: analyticsBridge,
    sessionScope: currentSessionScope,
  };
}
