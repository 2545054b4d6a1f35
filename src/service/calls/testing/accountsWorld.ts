// A real service manager with the main window's `sipAccounts` entry, on the in-process SDK,
// logged in to the stand-in SDK and ready for a session start. Shared by the integration tests.
import type { Logger } from '../../../common/logger';
import { createDependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import { ServiceManager } from '../../../renderer/core/services/ServiceManager';
import { IpcSdkConnector } from '../../sdk/page/IpcSdkConnector';
import { SipAccountProxy, type RelayInvoke } from '../../sdk/page/proxies';
import { sipAccountsRegistration } from '../accounts/registration';
import type { InProcessSdk } from './pageIntake';

/**
 * Taken from the registration function's own parameter, so the options below follow its types when
 * they change.
 */
type AccountsDeps = Parameters<typeof sipAccountsRegistration>[0];

export interface AccountsWorldOptions {
  partitionId: AccountsDeps['partitionId'];
  log: Logger;
  userAgent: AccountsDeps['userAgent'];
  errorReporter?: AccountsDeps['errorReporter'];
  preferences?: AccountsDeps['preferences'];
}

/**
 * Creates the services first, then starts the SDK, logs in and waits for the registration, each
 * step awaited before the next. No account is configured here.
 */
export async function startAccountsWorld(sdk: InProcessSdk, options: AccountsWorldOptions) {
  const connector = new IpcSdkConnector(sdk.bridge, options.log, {
    useConversationSnapshots: false,
    useAccountSnapshots: false,
  });
  const invoke = ((channel, request) => sdk.bridge.invoke(channel, request as never)) as RelayInvoke;
  const registry = createDependencyRegistry();
  // The module check passes for 'voice' alone and each feature check answers false; the logger
  // discards what it is given.
  const manager = new ServiceManager({
    logger: { debug() {}, info() {}, warn() {}, error() {} },
    modules: { isModuleEnabled: (m) => m === 'voice', isFeatureEnabled: () => false },
  });
  manager.registerService(
    sipAccountsRegistration({
      partitionId: options.partitionId,
      connector,
      // A factory, so the proxy is built when the registration asks for it.
      openApi: () => new SipAccountProxy(invoke),
      registry,
      log: options.log,
      errorReporter: options.errorReporter ?? (() => undefined),
      userAgent: options.userAgent,
      ...(options.preferences ? { preferences: options.preferences } : {}),
    }),
  );
  // Has to follow registerService, so that the manager knows the accounts entry by then.
  manager.createAllServices();
  await sdk.until(sdk.bridge.invoke('olvex-start'));
  await sdk.until(connector.login({ timeoutInMilliseconds: 15000 }));
  // The assertion relies on there being a registration to wait for, which is why this comes after
  // the login.
  await sdk.until(sdk.sdkBridge.snapshotRegistration()!);
  await sdk.run();
  return { connector, registry, manager };
}
