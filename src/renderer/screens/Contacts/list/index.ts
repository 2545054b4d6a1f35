export { ContactList, type ContactListProps } from './ContactList';
export { ContactListItem, contactRowId, type ContactListItemProps } from './ContactListItem';
export { ContactSearchEmptyState, type ContactSearchEmptyStateProps } from './ContactSearchEmptyState';
export { DialPanelContactResults } from './DialPanelContactResults';
export { lacksDialableNumber } from './contactListRules';
