// The views of the call dialog and the pieces of the expanded call panel.
export { ActiveCallView, type ActiveCallViewProps } from './ActiveCallView';
export {
  IncomingCallView,
  incomingCallButtons,
  type IncomingCallViewProps,
  type IncomingCallButton,
} from './IncomingCallView';
export { FailedCallView, failedCallerText, type FailedCallViewProps } from './FailedCallView';
export { ConnectionLostBanner } from './ConnectionLostBanner';
export {
  useMergeTranscriptionGuard,
  type MergeTranscriptionGuard,
  type TranscriptionStopper,
} from './useMergeTranscriptionGuard';
export type { CallDialogScreen, CallDialogToggleView } from './types';
export { CallDialogHeader, type CallDialogHeaderProps } from '../expanded/CallDialogHeader';
export { RecordingIndicator } from '../expanded/RecordingIndicator';
export { TranscribingIndicator } from '../expanded/TranscribingIndicator';
export { CallPartiesSummary, type CallPartiesSummaryProps } from '../expanded/CallPartiesSummary';
export { CallPartyAvatar } from '../expanded/CallPartyAvatar';
export { ExpandedCallBody, type ExpandedCallBodyProps } from '../expanded/ExpandedCallBody';
export {
  ReconnectingBanner,
  useReconnectingBanner,
  RECONNECTING_BANNER_DELAY_MS,
} from '../expanded/ReconnectingBanner';
export { secondaryLineText, summaryLayout, type SummaryLayout } from '../expanded/callParty';
