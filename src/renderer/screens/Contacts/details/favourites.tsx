/*
 * Switches a contact's favourite mark at the directory service and keeps the store, the details
 * panel and the star in step with the result. A click in useFavouriteStar starts changeFavourite,
 * which picks one of four requests from the contact's type and present mark. Only a confirmed
 * answer is dispatched to the store; a refusal or an error ends in a log entry and the failure
 * callback, which the hook shows as a toast. The hook also guards against overlapping clicks and
 * against a request that outlives the contact it was started for.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { getEnvConfigValue } from '../../../../common/config';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import {
  addCompanyContactToFavourites,
  addPersonalContactToFavorites,
  deletePersonalDirectoryEntry,
  removePersonalContactFromFavourites,
} from '../../../../service/presence/contacts/directories';
import { isFavourite } from '../../../../service/presence/contacts/directoryItems';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { useAppDispatch } from '../../../app/store';
import {
  OUTCOME_TOAST_MS,
  showToastById,
  useAppToast,
  WarningToastAlert,
  type ToastController,
} from '../../../app/toasts';
import { track } from '../../../core/analytics';
import { rendererLogger } from '../../../core/logger';
import { categoryIndex, contactsUIActions } from '../state/contactsUISlice';

export const FAVORITE_FAILED_TOAST_ID = 'favorite-failed-toast';
const FAVORITES_TAB = categoryIndex('favorites');

/** The favourite operations of the contacts-and-directories service, as the star uses them. */
export interface FavouriteRequests {
  /**
   * The types are taken from the real functions, so a replacement passed in a test has to keep
   * their signatures.
   */
  addCompanyContactToFavourites: typeof addCompanyContactToFavourites;
  addPersonalContactToFavorites: typeof addPersonalContactToFavorites;
  deletePersonalDirectoryEntry: typeof deletePersonalDirectoryEntry;
  removePersonalContactFromFavourites: typeof removePersonalContactFromFavourites;
}

export const directoryFavouriteRequests: FavouriteRequests = {
  addCompanyContactToFavourites,
  addPersonalContactToFavorites,
  deletePersonalDirectoryEntry,
  removePersonalContactFromFavourites,
};

type Dispatch = ReturnType<typeof useAppDispatch>;

export interface FavouriteChange {
  contact: DirectoryItem;
  currentTab: number;
  /** The favourites as the Contacts page lists them. */
  favoriteContacts: readonly DirectoryItem[];
  url: string;
  requests: FavouriteRequests;
  dispatch: Dispatch;
  /** Called when a request threw or the service refused the change. */
  onFailed(): void;
  /** What follows a removal the service confirmed; the details panel shows the next favourite. */
  onRemoved?(change: FavouriteChange): void;
  /** The analytics event of the change; none sends nothing. */
  analyticsEvent?: string | null;
}

/** After a removal on the favourites tab: the favourite after it, else the one before, else none. */
function showFollowingFavourite({ contact, currentTab, favoriteContacts, dispatch }: FavouriteChange) {
  if (currentTab !== FAVORITES_TAB) return;
  // The list is the one from the time of the click, so it still contains the removed contact and
  // gives its position.
  const index = favoriteContacts.findIndex((item) => item.CD_UserId === contact.CD_UserId);
  // With favourites A, B, C, removing B opens C, and removing C finds nothing at index 3 and opens
  // B. Removing the only one finds neither neighbour and resets the panel. The check for -1 is
  // needed because index + 1 would otherwise be 0 and open the first favourite.
  const following = index === -1 ? undefined : (favoriteContacts[index + 1] ?? favoriteContacts[index - 1]);
  if (following) dispatch(contactsUIActions.openContactDetails({ item: following, category: 'favorites' }));
  else dispatch(contactsUIActions.resetContactDetails('favorites'));
}

/**
 * Adds or removes a contact's favourite mark at the service; the contacts state changes only after
 * the service answered with a success.
 */
export async function changeFavourite(change: FavouriteChange): Promise<void> {
  const { contact, url, requests, dispatch } = change;
  // A company contact is marked by an entry of its own in the user's directory, so unmarking
  // deletes that entry; a personal contact is an entry already and only loses the label.
  const company = contact.type === 'COMPANY';
  try {
    if (isFavourite(contact)) {
      let removed: boolean | undefined;
      // The inner try covers the request alone, so an error from a dispatch or from onRemoved is
      // not reported as a failed request.
      try {
        removed = company
          ? await requests.deletePersonalDirectoryEntry(url, contact)
          : await requests.removePersonalContactFromFavourites(url, contact);
      } catch (error) {
        rendererLogger.error('Failed to remove contact from favourites: ', error, 'contacts');
        change.onFailed();
        return;
      }
      // An answer without success is handled like an error: the store keeps the mark and the
      // caller is told.
      if (!removed) {
        rendererLogger.warn('Contact not removed from favourites: the service refused', 'contacts');
        change.onFailed();
        return;
      }
      // The store is updated before the follow-up runs, so onRemoved sees the contact already
      // unmarked there. A given onRemoved replaces the default move to the next favourite.
      dispatch(contactsActions.removeContactFromFavourites(contact.CD_UserId));
      (change.onRemoved ?? showFollowingFavourite)(change);
      return;
    }
    // Works on a copy, so the labels held in the store are not passed to the request; a contact
    // without labels starts with an empty list.
    const labels = [...(contact.labels ?? [])];
    let answer: Awaited<ReturnType<FavouriteRequests['addPersonalContactToFavorites']>>;
    try {
      answer = company
        ? await requests.addCompanyContactToFavourites(url, contact.CD_UserId, labels)
        : await requests.addPersonalContactToFavorites(url, contact, labels);
    } catch (error) {
      rendererLogger.error('Failed to add contact to favourites: ', error, 'contacts');
      change.onFailed();
      return;
    }
    // Both parts are needed: the response confirms the change, and the contact is what the store
    // takes over below.
    if (!answer?.response || !answer.contact) {
      rendererLogger.warn('Contact not added to favourites: the service refused', 'contacts');
      change.onFailed();
      return;
    }
    dispatch(
      contactsActions.addContactToFavourites({
        contactId: contact.CD_UserId,
        updatedContact: answer.contact,
      }),
    );
  } finally {
    // Only undefined selects the default name; null or an empty string sends nothing. As this
    // stands in finally, the event goes out after failures and refusals too, so it counts attempts
    // and not successes.
    const name = change.analyticsEvent === undefined ? 'Contact Details > Favorite' : change.analyticsEvent;
    if (name) track({ name });
  }
}

function showFavouriteFailedToast(toast: ToastController, text: string) {
  showToastById(toast, {
    id: FAVORITE_FAILED_TOAST_ID,
    duration: OUTCOME_TOAST_MS,
    isClosable: true,
    render: ({ onClose }) => (
      <WarningToastAlert data-testid={FAVORITE_FAILED_TOAST_ID} onClose={onClose}>
        {text}
      </WarningToastAlert>
    ),
  });
}

/**
 * The two parts of a change that a caller of the hook may set; the rest comes from the hook's own
 * arguments and context.
 */
export type FavouriteStarOptions = Pick<FavouriteChange, 'onRemoved' | 'analyticsEvent'>;

/** The favourite star's state and click: one request at a time, the spinner while it runs. */
export function useFavouriteStar(
  contact: DirectoryItem,
  currentTab: number,
  favoriteContacts: readonly DirectoryItem[],
  requests: FavouriteRequests = directoryFavouriteRequests,
  options: FavouriteStarOptions = {},
) {
  const { onRemoved, analyticsEvent } = options;
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const toast = useAppToast();
  // Drives the spinner only; the decision to ignore a click rests on the ref below, which changes
  // at once.
  const [inFlight, setInFlight] = useState(false);
  // The state is read in the click itself, so a second click before the next render is ignored too.
  const running = useRef<symbol | undefined>(undefined);

  // Another contact starts with a free star. The earlier request is not cancelled and still
  // updates the store or shows its toast, but it no longer holds back clicks.
  useEffect(() => {
    running.current = undefined;
    setInFlight(false);
  }, [contact.CD_UserId]);

  const onClick = useCallback(() => {
    if (running.current !== undefined) return;
    // Each run gets a unique symbol, so its end can be told apart from that of a later run.
    const run = Symbol('favourite change');
    running.current = run;
    setInFlight(true);
    void changeFavourite({
      contact,
      currentTab,
      favoriteContacts,
      url: String(getEnvConfigValue('contactsAndDirectoriesUrl') ?? ''),
      requests,
      dispatch,
      // An error of the request and a refusal by the service give the same toast; only the log
      // tells them apart.
      onFailed: () => showFavouriteFailedToast(toast, t('favorite_status_change_failed')),
      ...(onRemoved ? { onRemoved } : {}),
      ...(analyticsEvent === undefined ? {} : { analyticsEvent }),
    }).finally(() => {
      // If the user moves from contact A to B and clicks B's star while A's request runs, the ref
      // holds B's symbol. A's end then leaves it alone, and B keeps its spinner.
      if (running.current !== run) return;
      running.current = undefined;
      setInFlight(false);
    });
  }, [contact, currentTab, favoriteContacts, requests, dispatch, toast, t, onRemoved, analyticsEvent]);

  // The mark is derived from the contact passed in, so the star changes only once the caller
  // renders with the updated contact, not at the click.
  return { isFavourite: isFavourite(contact), inFlight, onClick };
}
