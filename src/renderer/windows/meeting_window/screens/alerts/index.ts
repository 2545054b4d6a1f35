export {
  InMeetingAlertStack,
  alertForKind,
  type AlertMeetings,
  type AlertStackProps,
} from './InMeetingAlertStack';
export {
  InMeetingAlert,
  useAlertAutoDismiss,
  type AlertAction,
  type InMeetingAlertProps,
} from './InMeetingAlert';
export { RemoveParticipantDialog } from './RemoveParticipantDialog';
export { normalizeDeviceName, shownAlerts } from './alertRules';
