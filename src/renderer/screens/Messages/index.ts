export { MessagingScreen, chooseDefaultConversation } from './MessagingScreen';
export { leaveChannel, showLeftChannelToast } from './channels/leaveChannel';
export { ChatPane } from './pane/ChatPane';
export { ChatMessageList } from './list/ChatMessageList';
