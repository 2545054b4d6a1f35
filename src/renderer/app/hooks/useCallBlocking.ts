import { useMemo } from 'react';
import { getEnvConfigValue } from '../../../common/config';
import { selectLoginPlatform } from '../../../service/auth/state';
import {
  bridgeCommPortalData,
  createBlockNumber,
  createFetchBlockedNumbers,
  createMetaswitchCallBlocking,
  createUnblockNumber,
  useCallBlockingActions,
  type CallBlockingHandlers,
  type CallBlockStore,
  type EndUserRoadDeps,
  type MetaswitchCallBlocking,
} from '../../../service/calls/blocking';
import type { LoginPlatform } from '../../../common/platform/loginPlatform';
import { getIpcBridge } from '../../core/bridge';
import { reportErrorToController } from '../../core/errorReport';
import { rendererLogger } from '../../core/logger';
import { pageCommonArgs } from '../composition/commonArgs';
import { commPortalSessionManager, pageCommPortal } from '../composition/commPortal';
import { rootStore, useAppSelector, useAppStore } from '../store';

let carrierBlocking: MetaswitchCallBlocking | undefined;

/** The carrier platform's call blocking: one per page, over the page's CommPortal data channels. */
export function pageCarrierBlocking(): MetaswitchCallBlocking {
  carrierBlocking ??= createMetaswitchCallBlocking({
    store: rootStore as unknown as CallBlockStore,
    commPortal: {
      ...bridgeCommPortalData({ invoke: (channel, request) => getIpcBridge().invoke(channel, request) }),
      getCommPortalUrl: () => commPortalSessionManager.getCommPortalUrl(),
    },
    // The page's own back-off, which a new sign-in resets.
    backoff: pageCommPortal.state.backoffPolicies,
    log: rendererLogger,
    errorReporter: reportErrorToController,
  });
  return carrierBlocking;
}

/** The three handlers of a login platform; the ostrel editions block nothing here. */
export function callBlockingHandlers(
  platform: LoginPlatform,
  store: EndUserRoadDeps['store'],
): CallBlockingHandlers {
  switch (platform) {
    case 'corvane': {
      const deps: EndUserRoadDeps = {
        store,
        log: rendererLogger,
        errorReporter: reportErrorToController,
        endUserUrl: String(getEnvConfigValue('endUserUrl') ?? ''),
        getAuthToken: pageCommonArgs().getAuthToken,
      };
      return {
        fetch: createFetchBlockedNumbers(deps),
        block: createBlockNumber(deps),
        unblock: createUnblockNumber(deps),
      };
    }
    case 'metaswitch':
      return pageCarrierBlocking().handlers;
    default:
      return {};
  }
}

/** Block and unblock numbers on the signed-in user's platform, with the outcome texts. */
export function useCallBlocking() {
  const store = useAppStore();
  const platform = useAppSelector(selectLoginPlatform);
  // Rebuilt only when the login platform changes.
  const handlers = useMemo(() => callBlockingHandlers(platform, store), [platform, store]);
  return useCallBlockingActions(store, handlers);
}
