export { AddPeoplePanel, addPeopleWidth, type AddPeoplePanelProps } from './AddPeoplePanel';
export { AddPeopleListItem, type AddPeopleListItemProps } from './AddPeopleListItem';
export { addPeopleCandidates, AddPeopleOrigin } from './addPeopleCandidates';
