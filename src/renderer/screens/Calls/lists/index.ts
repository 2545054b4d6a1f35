export {
  CallHistoryList,
  FOOTER_SPINNER_DELAY_MS,
  type CallHistoryListCategory,
  type CallHistoryListProps,
} from './CallHistoryList';
export {
  CallHistoryListItem,
  CALL_HISTORY_ROW_PX,
  type CallHistoryListItemProps,
} from './CallHistoryListItem';
export { CallDirectionLabel, MobilePlatformMark, type CallDirectionLabelProps } from './CallDirectionLabel';
export { CallInsightsBadge } from './CallInsightsBadge';
export { CallsEmptyState, type CallsEmptyStateProps } from './CallsEmptyState';
export { MicrophonePermissionToast, CALL_PERMISSIONS_TOAST_ID } from './MicrophonePermissionToast';
export { EXCEEDS_DIGITS_LIMIT_TOAST_ID } from './historyEntryActions';
export * from './rowRules';
export type { CallsPermissionsScreenService } from './callsPermissionsService';
