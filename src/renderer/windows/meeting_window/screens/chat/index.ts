export { MeetingChatPanel } from './MeetingChatPanel';
export { MeetingChatServicesProvider, pageChatServices, type MeetingChatServices } from './chatServices';
