/**
 * The contacts-and-messaging package: the one entry through which the other subsystems reach the
 * contact data layer (directory items, lookups, contact sources, personal contacts and contact
 * events), the presence helpers and the chat state. The dialable-number helper and the directory
 * client are used directly by the few callers that need them.
 */

// Directory items and their lookups.
export {
  invalidDirectoryItem,
  isCompany,
  isPersonal,
  isDevice,
  isFavourite,
  initialsOf,
} from './directoryItems';
export type { Contact, DirectoryItem } from './directoryItems';
export {
  isSameContact,
  selectOwnDirectoryItem,
  selectAvatarsById,
  selectDirectoryItemById,
  selectDeviceContactById,
  directoryItemsForIds,
  sortedDirectoryItemsForIds,
  directoryItemOrDeactivated,
  cdUserIdForDevevId,
  selectPersonalContacts,
  selectOtherDirectoryItemsSorted,
  selectAllDirectoryItemsSorted,
  selectFavourites,
  searchPersonalContacts,
  searchContactsWithNumbers,
  searchDirectory,
  searchDirectoryWithOwn,
  selectMentionableUsers,
  displayNameForAddress,
} from './lookups';
export { searchAllContacts, filterByName, filterByNameOrNumber } from '../contactSearch';
export { normalisePhoneNumber, findContactByPhoneNumber } from '../phoneNumberLookup';

// Contact sources and the carrier platform's personal-contact polling.
export { getContactSource, setContactSource, resetContactSource } from './sources/registry';
export { startPersonalContactsPolling, stopPersonalContactsPolling } from './sources/polling';
export type { ContactPayload, ContactSource, ContactSourceConfig } from './sources/types';
export { contactsFetchGeneration } from './directories/state';

// Personal contacts and contact events.
export {
  contactsRequest,
  addContact,
  editContact,
  deleteContact,
  contactToasts,
  handleCDImpEvent,
  handleCDRefreshEvent,
  personalContactFormPhoneNumberFieldSlice,
  phoneFieldUpdated,
  phoneFieldDeleted,
  phoneFieldReset,
  selectAvailablePhoneNames,
  selectPhoneFieldName,
  defaultPhoneNameForRow,
} from './personal';

// The chat state and the chat session's data layer.
export {
  contactsSlice,
  contactsActions,
  contactsReducer,
  selectMessagingAuth,
  messagingLogger,
} from '../../messaging/contactsSlice';
export {
  ContactOperationSuccess,
  ContactOperationError,
  localApplicationDomain,
} from '../../messaging/state/contactsState';
export { fetchContacts } from '../../messaging/fetchContacts';
export { setContactsAuthTokenProvider } from '../../messaging/contactsAuthTokenProvider';
export { fetchAndProcessInitialData } from './initialData';
export type { ChatRegistrationAnswer, InitialDataMessaging, StreamSubscription } from './initialData';

// Presence helpers and the avatar colours.
export {
  CUSTOM_STATUS_MAX_LENGTH,
  customStatusSlice,
  hasCustomStatusText,
  predefinedStatusOf,
  presenceBadge,
  reportUserIsActive,
  resetCustomStatus,
  setCustomStatus,
  withoutStatusCodes,
} from '../messaging';
export { findCentralizedStatusOption, findPredefinedStatusOption } from '../statuses/options';
export { presenceTranslationKey } from '../statuses/labels';
export { avatarColors } from '../../../renderer/core/store/avatar';
