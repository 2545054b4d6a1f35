/*
 * Carries the contacts search text through a React context between the page that holds it and the
 * components that use it. The field passes each edit, or an empty text from its clear button, to
 * setSearch; the provider's new value then reaches the category lists. Both components need that
 * provider above them.
 */
import { IconButton, Input, InputGroup, InputLeftElement, InputRightElement } from '@chakra-ui/react';
import { createContext, useContext } from 'react';
import { useTranslation } from 'react-i18next';
import { CloseIcon, SearchIcon } from '../../Calls/CallDialog/icons';
import { ContactCategoryList, type ContactCategoryListProps } from './ContactCategoryList';

/** The search, read by the field and the lists alone: a keystroke redraws those and nothing else. */
export const SearchContext = createContext<{ search: string; setSearch(text: string): void }>({
  search: '',
  // Without a provider the text stays empty and typing has no effect.
  setSearch: () => undefined,
});

/**
 * The prop type leaves search out, and the context's text is set after the spread, so it wins over
 * anything passed in.
 */
export function SearchedCategoryList(props: Omit<ContactCategoryListProps, 'search'>) {
  return <ContactCategoryList {...props} search={useContext(SearchContext).search} />;
}

export function SearchField() {
  const { t } = useTranslation();
  const { search: value, setSearch: onChange } = useContext(SearchContext);
  return (
    <InputGroup size="md">
      <InputLeftElement pointerEvents="none">
        <SearchIcon />
      </InputLeftElement>
      <Input
        data-testid="contacts_search"
        aria-label={t('search')}
        placeholder={t('search')}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        autoComplete="off"
      />
      {value !== '' && (
        <InputRightElement>
          <IconButton
            data-testid="contacts_search_clear"
            aria-label={t('clear')}
            variant="transparent"
            size="xs"
            icon={<CloseIcon />}
            onClick={() => onChange('')}
          />
        </InputRightElement>
      )}
    </InputGroup>
  );
}
