export { webUrlLaunchSubscription, type WebUrlLaunchDependencies } from './registration';
export {
  webLaunchSetting,
  webUrlLaunchSwitchKey,
  webUrlTemplateKey,
  type WebLaunchDirection,
  type WebLaunchStorage,
} from './settings';
export { digitsOf, expandWebUrlTemplate, hasPlaceholder } from './template';
export { useWebUrlLaunchSettings } from './useWebUrlLaunchSettings';
export { WebUrlLauncher, type WebLaunchState } from './WebUrlLauncher';
