// The main window's side of the operating system's call notifications.
export { useIncomingCallNotification } from './useIncomingCallNotification';
export {
  useMissedCallNotification,
  firstUnreadMissedEntry,
  MISSED_CALLS_TAB,
} from './useMissedCallNotification';
export { useVoicemailNotifications, voicemailNotice } from './useVoicemailNotifications';
