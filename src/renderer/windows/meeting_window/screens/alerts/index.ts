export { InMeetingAlertStack } from './InMeetingAlertStack';
export { alertForKind } from './alertCards';
export type { AlertMeetings, AlertStackProps } from './alertCardState';
export {
  InMeetingAlert,
  useAlertAutoDismiss,
  type AlertAction,
  type InMeetingAlertProps,
} from './InMeetingAlert';
export { RemoveParticipantDialog } from './RemoveParticipantDialog';
export { normalizeDeviceName, shownAlerts } from './alertRules';
