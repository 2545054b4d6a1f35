import { appInfo } from '../../../common/config';
import type { Logger } from '../../../common/logger';
import { getIpcBridge } from '../../../renderer/core/bridge';
import { dependencyRegistry, type DependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import { reportErrorToController } from '../../../renderer/core/errorReport';
import { rendererLogger } from '../../../renderer/core/logger';
import type { ServiceRegistration, SessionConfig } from '../../../renderer/core/services';
import { getSdkConnector } from '../../sdk/page/IpcSdkConnector';
import { SipAccountProxy, type RelayInvoke } from '../../sdk/page/proxies';
import type { ErrorReporter } from '../sdk/openApiRoads';
import type { AccountOpenApi } from './SDKAccountApi';
import { sipAccountKey } from '../../auth/pcfClientConfig/callSettings';
import type { ProvisionedSipAccount } from './settings';
import {
  createSipAccountService,
  type SipAccountConnector,
  type SipAccountService,
} from './SipAccountService';

/** What the `sipAccounts` entry is built from; the main window passes its own, tests their parts. */
export interface SipAccountsDependencies {
  /** The user's partition id at the start of a session (`authState.partitionId`). */
  partitionId: () => string;
  connector?: SipAccountConnector & { setSipAccountService(service: SipAccountService): void };
  openApi?: () => AccountOpenApi;
  registry?: Pick<DependencyRegistry, 'register' | 'get'>;
  log?: Logger;
  errorReporter?: ErrorReporter;
  userAgent?: () => string;
  /** The signed-in user's account switches; every account is on without them. */
  preferences?: {
    /** Claims the switches for the user of the session starting: another user's are dropped. */
    claim(): void;
    isEnabled(key: string): boolean;
  };
}

function traditionalSipAccounts(
  config: SessionConfig,
): ProvisionedSipAccount[] | ProvisionedSipAccount | undefined {
  const pcf = config.pcfClientConfig as
    { traditionalSipAccounts?: ProvisionedSipAccount[] } | null | undefined;
  return pcf?.traditionalSipAccounts;
}

function pageAccountOpenApi(): AccountOpenApi {
  const bridge = getIpcBridge();
  const invoke: RelayInvoke = (channel, request) => bridge.invoke(channel, request as never);
  return new SipAccountProxy(invoke);
}

/**
 * The service-manager entry `sipAccounts` (app module `voice`): created once with the page's SDK
 * connector, which routes account events to it; at sign-in it switches the OpenAPI road on and
 * creates the provisioned accounts; at sign-out it destroys them.
 */
export function sipAccountsRegistration(deps: SipAccountsDependencies): ServiceRegistration {
  const registry = deps.registry ?? dependencyRegistry;
  const service = () => registry.get<SipAccountService>('sipAccounts');
  return {
    name: 'sipAccounts',
    modules: ['voice'],
    create: () => {
      const connector = deps.connector ?? getSdkConnector();
      const created = createSipAccountService(
        connector,
        (deps.userAgent ?? (() => appInfo.getAppDescription()))(),
        deps.log ?? rendererLogger,
        deps.errorReporter ?? ((report) => reportErrorToController(report)),
        {
          autoEnableSIPAccount: true,
          // An account the user switched off stays off: it neither registers nor rings.
          shouldEnableAccount: (account) =>
            deps.preferences?.isEnabled(sipAccountKey(account.settings)) ?? true,
        },
      );
      connector.setSipAccountService(created);
      registry.register('sipAccounts', created);
    },
    start: (config) => {
      deps.preferences?.claim();
      const accounts = service();
      accounts.enableOpenApi((deps.openApi ?? pageAccountOpenApi)());
      accounts.start(deps.partitionId(), traditionalSipAccounts(config));
    },
    stop: () => service().stop(),
  };
}
