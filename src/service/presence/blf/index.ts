export {
  blfConfigFromSettings,
  settingBoolean,
  settingInteger,
  settingText,
  type BlfConfig,
} from './blfConfig';
export {
  addUserLine,
  blfReducer,
  blfSlice,
  clearBlf,
  clearLines,
  clearServiceUnavailable,
  getSipUserPart,
  isBlfAvailable,
  orderBlfLines,
  removeLine,
  selectBlfAvailable,
  selectBlfConfig,
  selectBlfUserLines,
  selectOrderedBlfLines,
  setConfig,
  setLineOrder,
  setLineStatus,
  setServiceUnavailable,
  setUserLineOrder,
  type BlfLineState,
  type BlfLineStatus,
  type BlfState,
  type WithBlf,
} from './blfSlice';
export { offersDirectCall, pickupDialString } from './lineActions';
export {
  BLF_SCOPE,
  computeLineStatus,
  LineStatusTracker,
  mergePartialDialog,
  pickupExtensionOf,
  RINGING_ALERT_TONE,
  type BlfAlertAudio,
} from './lineStatusTracker';
export { SdkBLFService } from './SdkBLFService';
export { BLF_EXPIRES_SECONDS, withSipScheme, type BlfDialogService } from './blfRules';
