export { OstrelHome, OstrelNavList } from './OstrelHome';
export { ostrelRoutes, ostrelDefaultRoute } from './ostrelRoutes';
export { useLineMonitorBridge } from './useLineMonitorBridge';
export { useBlfStatePublisher } from './useBlfStatePublisher';
export {
  lineMonitorRequest,
  sipAddressUserPart,
  MAX_LINE_MONITOR_TEXT,
  type LineMonitorRequest,
} from './lineMonitorPayload';
export {
  blfStateRecord,
  blfAvailable,
  orderedLines,
  lineOrder,
  namedLines,
  outgoingCallPhoneNumbers,
  type BlfView,
  type BlfLineStatus,
  type BlfConfig,
} from './blfState';
