// The screens the window root chooses between.
export { FailedCallScreen, type FailedCallScreenProps } from './screens/FailedCallScreen';
export { IncomingCallScreen, type IncomingCallScreenProps } from './screens/IncomingCallScreen';
export { ExpandedCallView, type ExpandedCallViewProps } from './screens/ExpandedCallView';
