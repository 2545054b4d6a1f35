export { ChannelDialogs } from './ChannelDialogs';
export { ChannelForm, canSubmitChannelForm, type ChannelFormType } from './ChannelForm';
export { ChannelMemberPicker, ChannelMemberPickerOrigin } from './ChannelMemberPicker';
export { ChannelDetailsDialog } from './ChannelDetailsDialog';
export { CreateChannelDialog } from './CreateChannelDialog';
export { AddMembersConfirmationDialog, LeaveChannelDialog } from './ChannelConfirmDialogs';
export { ChannelNotificationMenu, NOTIFICATION_OPTIONS } from './ChannelNotificationMenu';
