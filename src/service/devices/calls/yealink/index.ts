// The call control of Yealink headsets in the main window.
export { YealinkCalls } from './YealinkCalls';
export {
  YEALINK_CALL_ORIGIN,
  YEALINK_DIGIT_KEYS,
  YEALINK_HID_WORKING_STATE,
  YEALINK_MEETING_CALL_ID,
  YEALINK_MULTI_CALL_FEATURE,
  type PlaceCall,
  type YealinkCallsDeps,
} from './yealinkRules';
export { useYealinkControlFactory, yealinkCallsFactory } from './useYealinkControlFactory';
