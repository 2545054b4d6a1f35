export { OstrelHome, OstrelNavList } from './OstrelHome';
export { ostrelRoutes, ostrelDefaultRoute } from './ostrelRoutes';
export { useLineMonitorBridge } from './useLineMonitorBridge';
export { useBlfStatePublisher } from './useBlfStatePublisher';
export {
  lineMonitorRequest,
  MAX_LINE_MONITOR_TEXT,
  type LineMonitorRequest,
  type OfferedLines,
} from './lineMonitorPayload';
export { blfStateRecord, namedLines, outgoingCallPhoneNumbers } from './blfState';
