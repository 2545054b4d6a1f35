export * from './meetingChatTypes';
export * from './meetingChatSlice';
export {
  ChimeMessagingService,
  fromChannelMessageSummary,
  MESSAGING_REGION,
  type ChannelMessagesPage,
  type ChatStore,
  type ChimeMessagingOptions,
  type MessagingClient,
  type MessagingClientConfig,
  type SendMessageResult,
} from './ChimeMessagingService';
export {
  MeetingsChatReactionsService,
  type AttendeeDetailsClient,
  type ReactionsMediaApi,
  type ReactionsState,
  type ReactionsStore,
} from './MeetingsChatReactionsService';
export {
  deviceTransferWarning,
  meetingInviteText,
  messageReactionParticipants,
  selectMeetingInviteText,
  useDeviceTransferWarning,
  useMessageReactionParticipants,
  type DeviceTransferWarning,
  type MessageReactionParticipants,
} from './chatViews';
export { hasKey, keyEntry, keyMap, keyMapOf } from './keyMaps';
export { parseChannelMessagePayload } from './channelMessagePayload';
export { hasLinkOrPhone, meetingChatLimits, messageLinkPatterns } from '../links/messageLinkPatterns';
export { fromReactionCode, toReactionCode } from '../../../renderer/core/utils/emojiCodePoints';
