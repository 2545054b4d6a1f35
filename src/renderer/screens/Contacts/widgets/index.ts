export { ContactListSource, isPickerSource, type ContactListFrom } from './contactListSource';
export { PresenceAvatar, type PresenceAvatarProps } from './PresenceAvatar';
export { presenceBadgeView, type PresenceBadgeView } from './presenceBadgeView';
export {
  BaseContactItem,
  BaseContactItemName,
  type BaseContactItemProps,
  type BaseContactItemNameProps,
} from './BaseContactItem';
export {
  companyNumberAction,
  personalNumberAction,
  rowClickAction,
  type ContactRowCallbacks,
  type ContactRowServices,
} from './contactRowActions';
export {
  CONTACT_CARD_MAX_WIDTH,
  CONTACT_CARD_Z_INDEX,
  ContactCard,
  MESSAGES_FAILED_TOAST_ID,
  companyCallNumber,
  type ContactCardProps,
} from './ContactCard';
export { ContactCardHoverTrigger } from './ContactCardHoverTrigger';
export { ContactCardOfHover } from './ContactCard';
export {
  COMPACT_HEADER_MAX_PX,
  ContactSummaryHeader,
  EMERGENCY_NUMBERS,
  isCompactHeader,
  numberLabel,
  showOnContactsPage,
  type ContactSummaryHeaderProps,
} from './ContactSummaryHeader';
export { FavoriteButton, FavouriteStar, type FavoriteButtonProps } from './FavoriteButton';
export { PersonalContactEditButton } from './PersonalContactEditButton';
export {
  CONTACT_SEARCH_SCROLL_ID,
  ContactSearchResultList,
  searchQueryForms,
  withPhoneIds,
  type ContactSearchResultListProps,
} from './ContactSearchResultList';
