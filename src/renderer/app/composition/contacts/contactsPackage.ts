// The contacts package as the composition root drives it: the contact sources, their fetch and the
// token provider, and the handlers of the contact events.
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
import { handleCDImpEvent, handleCDRefreshEvent } from '../../../../service/presence/contacts/personal';
import type { ContactsFetchAnswer, ContactsPackage, PageThunk } from '../seams/contactsPackage';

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
    handleContactsAndDirectoriesEvent: (event) => handleCDImpEvent(event) as unknown as PageThunk,
    handleContactsRefresh: ({ event, url, userId, errorReporter, type }) =>
      handleCDRefreshEvent({
        event,
        url,
        userId,
        reporter: errorReporter,
        ...(type ? { dataType: type } : {}),
      }) as unknown as PageThunk,
    resetChatUIInfo: () => (dispatch) => dispatch(contactsActions.resetChatUIInfo() as UnknownAction),
  };
}

/** The page's one contacts package. */
export const contactsPackage = createContactsPackage();
