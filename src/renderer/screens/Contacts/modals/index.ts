export {
  CallsPagePhoneNumberModals,
  PhoneNumberLimitReachedModal,
  PhoneNumberModals,
  ReplaceExistingPhoneNumberConfirmModal,
  ReplaceExistingPhoneNumberModal,
  type PhoneNumberModalProps,
} from './PhoneNumberModals';
