/**
 * One category of the Contacts page: its load error, the entries the search keeps, or the text of
 * an empty category. The search narrows by the ids that the directory search finds, gathered once
 * per search result.
 */
import { Flex, Text } from '@chakra-ui/react';
import { useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { DirectoryItem } from '../../../../service/presence/contacts/directoryItems';
import { searchDirectoryWithOwn } from '../../../../service/presence/contacts/lookups';
import { ScrollColumn } from '../../../app/layout';
import { useAppSelector } from '../../../core/store';
import { StarIcon } from '../details/icons';
import { ContactList, ContactSearchEmptyState } from '../list';
import type { ContactCategoryName } from '../state/contactsUISlice';
import type { ContactListSource } from '../widgets';
import { categoryLoadFailed, idSetOf, narrowedBy } from './contactsPageRules';
import { AlertIcon, PeopleIcon } from './icons';

/** The id of the element that scrolls a category's list. */
export const CONTACTS_PAGE_SCROLL_ID = 'scrollableFlex';

/**
 * Kept outside the component so that the list gets the same style object on each render.
 */
const DISPLAY_NAME_STYLE = { fontSize: '16px' };
const EMPTY_SEARCH_WIDTH = '327px';

/**
 * The search is the text as typed, blanks included. A click hands back the category with the item
 * because one contact can be listed under two categories, for example company and favorites.
 */
export interface ContactCategoryListProps {
  category: ContactCategoryName;
  contacts: readonly DirectoryItem[];
  search: string;
  from: ContactListSource;
  onContactClick(item: DirectoryItem, category: ContactCategoryName): void;
  hidePresence: boolean;
}

function Notice({ testId, icon, text }: { testId: string; icon: ReactNode; text: string }) {
  return (
    <Flex
      data-testid={testId}
      direction="column"
      align="center"
      gap="12px"
      px="24px"
      py="40px"
      textAlign="center"
      color="app.gray.300"
      _dark={{ color: 'app.gray.200' }}
    >
      {icon}
      <Text fontSize="14px">{text}</Text>
    </Flex>
  );
}

export function ContactCategoryList({
  category,
  contacts,
  search,
  from,
  onContactClick,
  hidePresence,
}: ContactCategoryListProps) {
  const { t } = useTranslation();
  const failed = useAppSelector((state) => categoryLoadFailed(category, state.contacts.ui));
  // A search of blanks alone counts as no search: the whole category shows, and an empty one shows
  // its own text rather than the empty search result.
  const searching = search.trim() !== '';
  // Without a search the selector gives undefined and the directory search is not run at all.
  const found = useAppSelector((state) => (searching ? searchDirectoryWithOwn(state, search) : undefined));
  const ids = useMemo(() => (found ? idSetOf(found) : undefined), [found]);
  // Undefined ids mean "no search" and keep the whole list. A search without hits still yields a
  // set, which is truthy even when empty, so it narrows the list instead of falling back to all
  // contacts.
  const shown = useMemo(() => (ids ? narrowedBy(contacts, ids) : contacts), [contacts, ids]);

  // The order of the cases matters. A failed load wins even when entries are present, and an empty
  // list under a search must be caught before the last case, or it would claim that the category
  // has no contacts.
  let body: ReactNode;
  if (failed) {
    body = (
      <Notice
        testId="contacts_load_error"
        icon={<AlertIcon boxSize="32px" color="app.red.500" />}
        text={t('unable_to_load_contacts')}
      />
    );
  } else if (shown.length > 0) {
    body = (
      <ContactList
        directoryItems={shown}
        from={from}
        category={category}
        scrollableTarget={CONTACTS_PAGE_SCROLL_ID}
        onContactClick={onContactClick}
        searchString={search}
        hidePresence={hidePresence}
        displayNameStyle={DISPLAY_NAME_STYLE}
      />
    );
  } else if (searching) {
    body = <ContactSearchEmptyState search={search} width={EMPTY_SEARCH_WIDTH} />;
  } else {
    // The test id and the text key are built from the category: favorites gives
    // no_favorites_contacts and no_favorites_contacts_added. A new category therefore needs a
    // translation under its own key.
    body = (
      <Notice
        testId={`no_${category}_contacts`}
        icon={
          category === 'favorites' ? (
            <StarIcon filled={false} boxSize="32px" />
          ) : (
            <PeopleIcon boxSize="32px" />
          )
        }
        text={t(`no_${category}_contacts_added`)}
      />
    );
  }

  // This element's id must stay equal to the scrollableTarget given to the list above. The id is
  // fixed, so two categories mounted at once would share it.
  return (
    <ScrollColumn
      id={CONTACTS_PAGE_SCROLL_ID}
      data-testid={`contact_category_${category}`}
      flex="1"
      minH={0}
      h="100%"
      borderRight="none"
    >
      {body}
    </ScrollColumn>
  );
}
