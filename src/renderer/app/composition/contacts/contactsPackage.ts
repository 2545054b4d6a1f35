// The contacts package as the composition root drives it: the contact sources, their fetch and the
// token provider. The contact events stay with the package's own handlers.
import type { UnknownAction } from '@reduxjs/toolkit';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import { setContactsAuthTokenProvider } from '../../../../service/messaging/contactsAuthTokenProvider';
import { fetchContacts } from '../../../../service/messaging/fetchContacts';
import { contactsFetchGeneration } from '../../../../service/presence/contacts/directories';
import { reportUserIsActive } from '../../../../service/presence/messaging';
import {
  installContactSourceHooks,
  resetContactSource,
  setContactSource,
  startPersonalContactsPolling,
  stopPersonalContactsPolling,
  type ContactSourceConfig,
  type SourceThunk,
} from '../../../../service/presence/contacts/sources';
import { reportErrorToController, type ReportError } from '../../../core/errorReport';
import {
  contactsPackagePlaceholder,
  type ContactsFetchAnswer,
  type ContactsPackage,
} from '../placeholders/handlersContacts';

export function createContactsPackage(options: { reporter?: ReportError } = {}): ContactsPackage {
  const reporter = options.reporter ?? reportErrorToController;
  // A corvane load refreshes the chat presences through the messaging keep-alive.
  installContactSourceHooks({ reportUserIsActive: reportUserIsActive as unknown as () => SourceThunk });
  return {
    setTokenProvider: setContactsAuthTokenProvider,
    configureContactSource(name, config) {
      setContactSource({ ...config, name } as ContactSourceConfig);
    },
    resetContactSource,
    // The page store runs tasks as well as actions.
    fetchContacts: ({ dispatch, errorReporter, type }) =>
      fetchContacts(
        dispatch as unknown as Parameters<typeof fetchContacts>[0],
        errorReporter,
        type,
      ) as Promise<ContactsFetchAnswer | undefined>,
    getContactsSessionGeneration: contactsFetchGeneration,
    startPersonalContactsPolling: () => startPersonalContactsPolling(reporter),
    stopPersonalContactsPolling: async () => stopPersonalContactsPolling(),
    handleContactsAndDirectoriesEvent: contactsPackagePlaceholder.handleContactsAndDirectoriesEvent,
    handleContactsRefresh: contactsPackagePlaceholder.handleContactsRefresh,
    resetChatUIInfo: () => (dispatch) => dispatch(contactsActions.resetChatUIInfo() as UnknownAction),
  };
}

/** The page's one contacts package. */
export const contactsPackage = createContactsPackage();
