// The Contacts page of the homes' contacts route, with its category list and its two questions.
export { ContactsPage } from './ContactsPage';
export {
  ContactCategoryList,
  CONTACTS_PAGE_SCROLL_ID,
  type ContactCategoryListProps,
} from './ContactCategoryList';
export {
  DiscardChangesDialog,
  DeleteContactDialog,
  type DiscardChangesDialogProps,
  type DeleteContactDialogProps,
} from './ContactPageDialogs';
export { CONTACT_SUCCESS_TOAST_ID, CONTACT_ERROR_TOAST_ID } from './useContactOperationBanners';
