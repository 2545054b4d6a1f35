/**
 * The favourite star of the detail views beside a call, a recording or a voicemail. A removal that
 * the Contacts page's favourites tab shows clears that tab's details, so the page never shows a
 * contact that is no longer a favourite there.
 */
import { IconButton, Spinner, Tooltip } from '@chakra-ui/react';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { selectContactCapabilities } from '../../../../service/presence/contacts/contactCapabilities';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { useAppSelector } from '../../../app/store';
import {
  directoryFavouriteRequests,
  useFavouriteStar,
  type FavouriteChange,
  type FavouriteRequests,
} from '../details/favourites';
import { StarIcon } from '../details/icons';
import { categoryIndex, contactsUIActions } from '../state/contactsUISlice';

const FAVORITES_TAB = categoryIndex('favorites');
const NO_FAVOURITES: readonly DirectoryItem[] = [];

export interface FavoriteButtonProps {
  contactToShow: DirectoryItem;
  /** The favourite requests; the service's own unless a test hands others. */
  requests?: FavouriteRequests;
}

export function FavoriteButton({
  contactToShow,
  requests = directoryFavouriteRequests,
}: FavoriteButtonProps) {
  const { canAddToFavorite } = useAppSelector(selectContactCapabilities);
  const currentTab = useAppSelector((state) => state.contactsUISlice.currentTab);
  const shownOnFavourites = useAppSelector(
    (state) =>
      state.contactsUISlice.contactDetailsId ??
      state.contactsUISlice.lastSelected.favorites?.CD_UserId ??
      null,
  );
  const onRemoved = useCallback(
    ({ contact, dispatch }: FavouriteChange) => {
      if (currentTab === FAVORITES_TAB && shownOnFavourites === contact.CD_UserId)
        dispatch(contactsUIActions.resetContactDetails('favorites'));
    },
    [currentTab, shownOnFavourites],
  );
  const star = useFavouriteStar(contactToShow, currentTab, NO_FAVOURITES, requests, {
    onRemoved,
    analyticsEvent: null,
  });
  if (!canAddToFavorite) return null;
  return <FavouriteStar star={star} />;
}

/** The star itself: filled in the brand colour for a favourite, a spinner while a change runs. */
export function FavouriteStar({ star }: { star: ReturnType<typeof useFavouriteStar> }) {
  const { t } = useTranslation();
  return (
    <Tooltip label={t('favorite')} placement="bottom" hasArrow>
      <IconButton
        aria-label={t('favorite')}
        data-testid="btn_favorite"
        variant="transparent"
        size="sm"
        borderRadius="full"
        color={star.isFavourite ? 'brandText' : undefined}
        onClick={star.onClick}
        icon={
          star.inFlight ? (
            <Spinner size="sm" data-testid="favorite_spiner" />
          ) : (
            <StarIcon filled={star.isFavourite} data-testid={`isStarFilled_${star.isFavourite}`} />
          )
        }
      />
    </Tooltip>
  );
}
