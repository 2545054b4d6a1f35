export { MainWindowApp, type MainWindowAppProps } from './AppTree';
export { MainApp, type MainAppProps } from './MainApp';
export { APP_ROUTES, AppRoutes, type AppRoute } from './routes';
export { screenAnalyticsEvents, screenNameOf, useScreenAnalytics } from './screenAnalytics';
export {
  AppIconEventQueue,
  CHAT_BOUND_EVENTS,
  handleAppIconEvent,
  useAppIconMenuEvents,
  type AppIconDeps,
} from './appIconMenu';
export { meetingIdOfLink, useForcedSleep, useMeetingRequest } from './meetingRequest';
export {
  PersistentAudioOutputKeeper,
  keepAudioOutput,
  type KeeperAudio,
} from './PersistentAudioOutputKeeper';
