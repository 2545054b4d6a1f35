export * from './types';
export {
  NativeNetworkChangeService,
  QUERY_RETRY_DELAYS_MS,
  STABILIZATION_MS,
  type NativeNetworkBridge,
} from './NativeNetworkChangeService';
export {
  NETWORK_CHANGE_MODULE_ID,
  NetworkChangeService,
  transportTypeOf,
  type NetworkAnalytics,
  type NetworkChangeConnector,
} from './NetworkChangeService';
export { NetworkChangeFacade } from './NetworkChangeFacade';
export {
  createNetworkChangeService,
  getNativeNetworkChangeService,
  getNetworkChangeFacade,
  networkChangeRegistration,
  registerNetworkChangeService,
  resetNetworkChangeAccessors,
  startNetworkChangeService,
} from './accessors';
export { useNetworkConnection, useNetworkConnectionStatus, type NetworkConnection } from './hooks';
