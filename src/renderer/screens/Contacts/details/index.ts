// The contact details: the panel of the Contacts page, its rows and the label helpers.
export { ContactDetailsContainer } from './ContactDetailsContainer';
export { ContactDetailsPanel, type ContactDetailsPanelProps } from './ContactDetailsPanel';
export { ContactDetailsView, type ContactDetailsViewProps, type ContactCall } from './ContactDetailsView';
export {
  ContactDetailsItem,
  EMAIL_COPIED_TOAST_ID,
  type ContactDetailsItemProps,
} from './ContactDetailsItem';
export {
  ContactDetailsExtensionItem,
  type ContactDetailsExtensionItemProps,
} from './ContactDetailsExtensionItem';
export { ContactChatButton } from './ContactChatButton';
export { ContactMeetMenu } from './ContactMeetMenu';
export { ContactAddressSection } from './ContactAddressSection';
export { ContactNotesCard } from './ContactNotesCard';
export { phoneTypeLabel, emailTypeLabel, directNumberTypeLabel } from './labels';
export { mailtoAddress } from './mail';
export type { ContactDetailsScreenService } from './contactDetailsService';
