import { useSmsCreationFailureToast } from './useSmsCreationFailureToast';
import { useSmsDesktopNotifications } from './useSmsDesktopNotifications';

/**
 * Draws nothing: while it is mounted, received texts become desktop notices, and a conversation
 * that could not be created is told on whatever page the text was started from.
 */
export function SmsNotificationHost() {
  useSmsDesktopNotifications();
  useSmsCreationFailureToast();
  return null;
}
