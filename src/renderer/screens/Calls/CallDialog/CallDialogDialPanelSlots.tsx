/** The dial panel's views and the shortcut list, where the dialog mounts them. */
export {
  AddToExistingContactView,
  BlindTransferView,
  NewCallView,
  ShortcutListPanel,
  type AddToExistingContactViewProps,
  type BlindTransferViewProps,
  type NewCallViewProps,
} from './dialPanel';
