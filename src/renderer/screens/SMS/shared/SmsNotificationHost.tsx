import { useSmsDesktopNotifications } from './useSmsDesktopNotifications';

/** Draws nothing: while it is mounted, received texts become desktop notices. */
export function SmsNotificationHost() {
  useSmsDesktopNotifications();
  return null;
}
