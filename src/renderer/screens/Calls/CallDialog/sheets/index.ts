export { AudioDeviceOverlay, type AudioDeviceOverlayProps } from './AudioDeviceOverlay';
export { CallOptionsOverlay, type CallOptionsOverlayProps } from './CallOptionsOverlay';
export { SwapCallOverlay, type SwapCallOverlayProps } from './SwapCallOverlay';
export { ParkOrbitList, type ParkOrbitListProps } from './ParkOrbitList';
export { MergeTranscriptionWarning, type MergeTranscriptionWarningProps } from './MergeTranscriptionWarning';
export { CallSheet, SheetRow, type CallSheetProps } from './CallSheet';
export { eligibleCalls } from './callOptions';
export { deviceChoice, isEmptyDeviceList, SYSTEM_DEFAULT_NAME, type AudioDirection } from './deviceChoice';
export { callTargetName } from './callTargetName';
