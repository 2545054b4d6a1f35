export { BlockedNumbersSubScreen, type BlockedNumbersSubScreenProps } from './BlockedNumbersSubScreen';
export { BlockedNumbersScreen, type BlockedNumbersScreenProps } from './BlockedNumbersScreen';
export { BlockNumberDialog, type BlockNumberDialogProps } from './BlockNumberDialog';
export { BlockedNumberRows, type BlockedNumberRow, type BlockedNumberRowsProps } from './BlockedNumberRows';
export { BlockedNumbersErrorView } from './BlockedNumbersErrorView';
export {
  useBlockedNumbersOpening,
  OFFLINE_ERROR_DELAY_MS,
  type BlockedNumbersOpening,
} from './useBlockedNumbersOpening';
