export { AddToExistingContactView, type AddToExistingContactViewProps } from './AddToExistingContactView';
export { BlindTransferView, type BlindTransferViewProps } from './BlindTransferView';
export {
  ContactSearchResultList,
  ContactSearchResultListProvider,
  type ContactSearchResultListProps,
} from './ContactSearchResultList';
export { DialNumberInput, type DialNumberInputHandle } from './DialNumberInput';
export { DialPanel, type DialPanelProps } from './DialPanel';
export * from './dialPanelRules';
export { BackHeader, DialogHeader } from './headers';
export { NewCallView, type NewCallViewProps } from './NewCallView';
export { isShortcutUnavailable, ShortcutListItem, ShortcutListPanel } from './ShortcutListPanel';
