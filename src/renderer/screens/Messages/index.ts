export {
  MessagingScreen,
  chooseDefaultConversation,
  leaveChannel,
  showLeftChannelToast,
} from './MessagingScreen';
export { ChatPane } from './pane/ChatPane';
export { ChatMessageList } from './list/ChatMessageList';
