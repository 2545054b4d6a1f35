export { contactInitialsAvatar, drawDefaultAvatar, drawInitialsAvatar } from './avatarPictures';
export { SmsContactAvatar, type SmsContactAvatarProps } from './SmsContactAvatar';
export { SmsNotificationHost } from './SmsNotificationHost';
export type { SmsScreenService } from './smsScreenService';
export {
  filterSmsSearchItems,
  phonesWithConversation,
  phoneTypeLabel,
  phoneTypeNames,
  type PhoneTypeName,
  type SmsSearchItem,
} from './smsSearch';
export { useSendSms, type SendSms } from './useSendSms';
export { useRemoteContactIdSync, useSmsConversationContact } from './useSmsConversationContact';
export {
  RECEIVED_MESSAGES_KEPT,
  SMS_NOTICE_PREFIX,
  smsNoticeRequest,
  useSmsDesktopNotifications,
} from './useSmsDesktopNotifications';
