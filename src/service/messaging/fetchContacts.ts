// The page's one entry for loading contacts: every source and refresh goes through here, with the
// guards against answers that outlive the session and the report of a failed load.
import { formatError } from '../../common/errors/formatError';
import type { ReportError } from '../../renderer/core/errorReport';
import { messagingLogger } from '../../renderer/core/loggerFacade';
import { isBackoffCancelled } from '../commportal/backoff';
import { contactsFetchGeneration } from '../presence/contacts/directories/state';
import { getContactSource } from '../presence/contacts/sources/registry';
import type {
  ContactDataType,
  ContactsLoadAnswer,
  SourceDispatch,
  SourceGetState,
  SourceState,
} from '../presence/contacts/sources/types';
import { contactsActions } from './contactsSlice';

/** What the fetch reads of the page state beside the contacts. */
export interface FetchContactsState extends SourceState {
  authState?: { userId?: string; user?: string };
}

const REPORT_TAGS = { service: 'backend', 'ZOMI Custom': 'true' };

function sourcePath(): string {
  try {
    const config = getContactSource().getConfig() as { url?: string; cdUrl?: string };
    return config.url || config.cdUrl || 'not configured';
  } catch {
    return 'not configured';
  }
}

/** The fetch as a store task: dispatch it, or run it with a dispatch and a state getter. */
export function fetchContactsTask(errorReporter: ReportError, kind?: ContactDataType) {
  return async (
    dispatch: SourceDispatch,
    getState: () => unknown,
  ): Promise<ContactsLoadAnswer | undefined> => {
    const noted = contactsFetchGeneration();
    try {
      const answer = await getContactSource().getContacts(
        dispatch,
        getState as SourceGetState,
        kind,
        errorReporter,
      );
      // A load that outlived its session marks nothing of the next one.
      if (contactsFetchGeneration() !== noted) return undefined;
      dispatch(contactsActions.setInitialFetchStatus('success'));
      return answer ?? undefined;
    } catch (error) {
      if (isBackoffCancelled(error)) {
        messagingLogger.info('Get contacts abandoned, the session is going away');
        return undefined;
      }
      if (contactsFetchGeneration() !== noted) {
        messagingLogger.info('Contacts fetch failed after logout, ignoring stale error');
        return undefined;
      }
      dispatch(contactsActions.setInitialFetchStatus('fail'));
      messagingLogger.error('Get contacts', error);
      const formatted = formatError(error);
      if (formatted.includes('TypeError: Failed to fetch')) return undefined;
      const auth = (getState() as FetchContactsState).authState;
      const message = [
        'ZOMI Custom - FAILURE - CONTACT FETCH',
        `userId: ${auth?.userId || 'not available'} - ${auth?.user ?? ''}: getContacts with error`,
        `path: ${sourcePath()}`,
        `Fetch contacts list failed with error:\n ${formatted}`,
      ].join('\n');
      errorReporter({ message, tags: { ...REPORT_TAGS } });
      return undefined;
    }
  };
}

/** Loads the contacts of the active source; resolves with its answer, or nothing when it failed. */
export function fetchContacts(
  dispatch: (task: ReturnType<typeof fetchContactsTask>) => unknown,
  errorReporter: ReportError,
  kind?: ContactDataType,
): Promise<ContactsLoadAnswer | undefined> {
  return dispatch(fetchContactsTask(errorReporter, kind)) as Promise<ContactsLoadAnswer | undefined>;
}
