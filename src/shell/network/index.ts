export { NetworkChangeMonitor, STOPPED_MONITOR_MESSAGE } from './NetworkChangeMonitor';
export {
  registerNetworkInformation,
  registerNetworkMonitor,
  type NetworkInformation,
  type NetworkInformationOptions,
} from './networkInformation';
export * from './nativeModule';
