import type { UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../common/logger';
import { analyticsBridge, type AnalyticsEvent } from '../../renderer/core/analytics';
import { getIpcBridge, type IpcBridge } from '../../renderer/core/bridge';
import { reportErrorToController, type ReportError } from '../../renderer/core/errorReport';
import type { WithFeatureFlags } from '../../renderer/core/featureFlags/featureFlagsSlice';
import { rendererLogger } from '../../renderer/core/logger';
import type { UmsServiceProviderState } from '../../renderer/core/store/smallSlices';
import type { WithAuthState } from './state';

/** The part of the main window's state the sign-in services read. */
export type SignInState = WithAuthState & WithFeatureFlags & { umsServiceProvider: UmsServiceProviderState };

/** What the sign-in services need of the page: the bridge, the store, the logger, analytics and reports. */
export interface SignInDeps {
  bridge: Pick<IpcBridge, 'invoke' | 'send'>;
  store: { getState(): SignInState; dispatch(action: UnknownAction): unknown };
  log: Logger;
  analytics: { track(event: AnalyticsEvent): void };
  report: ReportError;
}

/** The main window's own: its bridge, page logger, analytics and error reports, over the given store. */
export function mainWindowSignInDeps(store: SignInDeps['store']): SignInDeps {
  return {
    bridge: getIpcBridge(),
    store,
    log: rendererLogger,
    analytics: analyticsBridge,
    report: reportErrorToController,
  };
}
