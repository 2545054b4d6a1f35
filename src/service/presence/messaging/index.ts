// Messaging-based presence: the status codes, the badge of a contact, the custom status and the
// automatic statuses of calls and activity.
export * from './presenceStatusCodes';
export * from './presenceStatusText';
export * from './presenceBadge';
export * from './customStatusSlice';
export * from './messagingPresenceRequests';
export { useSetCustomStatus } from './useSetCustomStatus';
export { useOnThePhoneStatus } from './useOnThePhoneStatus';
export {
  reportUserIsActive,
  createActivityReporter,
  realActivityClock,
  KEEP_ALIVE_INTERVAL_MS,
  KEEP_ALIVE_LATE_MS,
  KEEP_ALIVE_CATCH_UP_MS,
  type ActivityClock,
  type ActivityReporter,
} from './reportUserIsActive';
