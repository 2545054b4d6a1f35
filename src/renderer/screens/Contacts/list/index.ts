export { ContactList, type ContactListProps } from './ContactList';
export { ContactListItem, contactRowId, type ContactListItemProps } from './ContactListItem';
export { ContactSearchEmptyState, type ContactSearchEmptyStateProps } from './ContactSearchEmptyState';
export { ContactsRoutePanels, type ContactsRoutePanelsProps } from './ContactsRoutePanels';
export { DialPanelContactResults } from './DialPanelContactResults';
export { lacksDialableNumber } from './contactListRules';
