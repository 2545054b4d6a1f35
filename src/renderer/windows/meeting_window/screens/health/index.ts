export { MeetingDiagnosticsPanel, type CallHealthSource } from './MeetingDiagnosticsPanel';
export { MeetingAlertTriggers } from './MeetingAlertTriggers';
