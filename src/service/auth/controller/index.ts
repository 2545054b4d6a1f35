import type { Ipc } from '../../../shell/platform/types';
import { registerCorvaneAuthChannels, type CorvaneAuthClient } from './corvaneAuthClient';
import { registerOstrelLoginChannels, type OstrelLoginClient } from './ostrelLoginClient';
import { registerUmsAuthChannels, type UmsAuthClient } from './umsAuthClient';

export * from './carrierPlatform';
export * from './corvaneAuthClient';
export * from './umsAuthClient';
export * from './ostrelLoginClient';
export * from './singleSignOn';
export { readOstrelDocument } from './ostrelDocument';
export type { AuthRequest, TokenCache } from './http';

/** The sign-in channels of the maker's authentication service, the user-management service and the provisioning platform. */
export function registerAuthClientChannels(
  ipc: Ipc,
  clients: { corvane: CorvaneAuthClient; ums: UmsAuthClient; ostrel: OstrelLoginClient },
): void {
  registerCorvaneAuthChannels(ipc, clients.corvane);
  registerUmsAuthChannels(ipc, clients.ums);
  registerOstrelLoginChannels(ipc, clients.ostrel);
}

/** Where the central event loop takes its token, and who hears of its failures, for each service. */
export function centralEventTokenSources(clients: { corvane: CorvaneAuthClient; ums: UmsAuthClient }) {
  const { corvane, ums } = clients;
  return {
    ums: {
      getToken: () => ums.getUmsAuthToken(),
      handleError: (failure: unknown) => ums.handleUmsAuthTokenExpired(failure),
    },
    corvane: {
      getToken: () => corvane.getAuthToken(),
      handleError: (failure: unknown) => corvane.handleAuthTokenExpired(failure),
    },
  };
}
