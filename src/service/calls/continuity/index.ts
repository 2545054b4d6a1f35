export { callContinuitySubscriptions, type ContinuityDependencies } from './registration';
export {
  callContinuityAnalytics,
  callContinuityCallState,
  callContinuitySentry,
  callHandlingAnalytics,
  type HandlerHost,
  type TransportMonitor,
} from './listeners';
