export {
  collectDialableNumberIds,
  getSingleDialableNumberId,
  hasSingleDialableNumber,
  isNonFaxNumber,
  nonFaxNumbers,
} from './dialableNumbers';
export { findContact, useFindContact, type FindContactOptions } from './useFindContact';
export {
  contactAvatarProps,
  spacedInitials,
  useContactAvatarProps,
  type ContactAvatarProps,
} from './useContactAvatarProps';
export {
  CONTACT_CARD_GAP,
  CONTACT_CARD_HEIGHT,
  CONTACT_CARD_HOVER_MS,
  CONTACT_CARD_WIDTH,
  hasNoCardActions,
  placeContactCard,
  presetCardSize,
  useContactCardHover,
  useIsOwnContact,
  type CardPosition,
  type ContactCardHover,
} from './useContactCardHover';
export {
  personalContactActions,
  usePersonalContactActions,
  type PersonalContactActions,
} from './usePersonalContactActions';
