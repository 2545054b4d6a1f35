import { analyticsBridge } from '../../../renderer/core/analytics';
import { getIpcBridge } from '../../../renderer/core/bridge';
import {
  getDependency,
  isDependencyRegistered,
  registerDependency,
} from '../../../renderer/core/dependencyRegistry';
import { rendererLogger } from '../../../renderer/core/logger';
import { serviceManager, type ServiceRegistration } from '../../../renderer/core/services';
import { getSdkConnector } from '../page/IpcSdkConnector';
import { NativeNetworkChangeService } from './NativeNetworkChangeService';
import { NetworkChangeFacade } from './NetworkChangeFacade';
import { NetworkChangeService } from './NetworkChangeService';

/** Builds the SDK's network service over the page connector, routes its events and registers it. */
export function createNetworkChangeService(): NetworkChangeService {
  const connector = getSdkConnector();
  const service = new NetworkChangeService(connector, rendererLogger, analyticsBridge);
  connector.setNetworkChangeService(service);
  registerDependency('networkChange', service);
  return service;
}

export function startNetworkChangeService(): void {
  getDependency<NetworkChangeService>('networkChange').start();
}

let nativeService: NativeNetworkChangeService | undefined;
let facade: NetworkChangeFacade | undefined;

/** The page's single native network service, created on first call. */
export function getNativeNetworkChangeService(): NativeNetworkChangeService {
  nativeService ??= new NativeNetworkChangeService(rendererLogger, getIpcBridge());
  return nativeService;
}

/** The page's single facade over the registered "networkChange" service and the native service. */
export function getNetworkChangeFacade(): NetworkChangeFacade {
  facade ??= new NetworkChangeFacade(
    getDependency<NetworkChangeService>('networkChange'),
    getNativeNetworkChangeService(),
  );
  return facade;
}

/** Forgets the page's single instances (tests). */
export function resetNetworkChangeAccessors(): void {
  nativeService = undefined;
  facade = undefined;
}

/**
 * The page service "networkChange": the SDK's view is created and started with the page's services
 * (for every login platform), the operating system's view runs from session start to session stop.
 */
export const networkChangeRegistration: ServiceRegistration = {
  name: 'networkChange',
  create: () => {
    if (!isDependencyRegistered('networkChange')) createNetworkChangeService();
    startNetworkChangeService();
  },
  start: () => getNetworkChangeFacade().start(),
  stop: () => getNetworkChangeFacade().stop(),
};

export function registerNetworkChangeService(
  manager: Pick<typeof serviceManager, 'registerService'> = serviceManager,
): void {
  manager.registerService(networkChangeRegistration);
}
