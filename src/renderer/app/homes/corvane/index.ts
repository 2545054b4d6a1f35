export { CorvaneHomeLayout } from './CorvaneHomeLayout';
export { CorvaneNavList } from './CorvaneNavList';
export { defaultRouteByModules, defaultRouteFrom, type DefaultRouteState } from './defaultRouteByModules';
export { homeRoutes, type HomeRoute } from './homeRoutes';
export { countBadge, meetingsUnreadCount, chatBadge } from './badges';
export { MeetingsNavButton, ChatNavButton, SmsNavButton, VoicemailNavButton } from './navButtons';
export {
  useSmsConversationPreview,
  smsConversationPreviewOf,
  type SmsConversationPreview,
  type SmsPreviewSource,
} from './useSmsConversationPreview';
