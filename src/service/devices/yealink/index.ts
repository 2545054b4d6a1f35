// The page side of the Yealink headsets: the window's facade, its device proxies and the hook that starts them.
export * from './YealinkIpc';
export * from './YealinkSdk';
export * from './useYealinkIntegration';
export {
  YEALINK_INITIALIZE_SDK_CHANNEL,
  YEALINK_SDK_UNAVAILABLE,
  YEALINK_WINDOW_NAMES,
  type YealinkWindowName,
} from '../../../common/headsets/yealinkStart';
